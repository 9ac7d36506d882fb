import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon, type IconName } from '../icons';
import { tokens } from '../theme';
import { headingProps } from '../a11y/heading';

const settings = tokens.colors.settings;

export interface DialogHeaderProps {
  title: string;
  /** A line icon before the title. */
  titleIcon?: IconName;
  /** Without it the header shows no close mark, as while work that cannot be left runs. */
  onClose?: () => void;
  closeLabel: string;
  closeTestID: string;
  /** Points the close mark's touch area reaches past its edges. */
  closeHitSlop?: number;
}

/** A dialog's title row with its close mark "✕", at least one touch target square. */
export function DialogHeader({
  title,
  titleIcon,
  onClose,
  closeLabel,
  closeTestID,
  closeHitSlop = 12,
}: DialogHeaderProps) {
  return (
    <View style={styles.header}>
      {titleIcon ? (
        <LineIcon name={titleIcon} size={tokens.icons.action} color={settings.modalTitle} />
      ) : null}
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      {onClose ? (
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          hitSlop={closeHitSlop}
          style={styles.close}
          testID={closeTestID}
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: tokens.layout.minTouchTarget + tokens.spacing[4] * 2,
    paddingHorizontal: tokens.spacing[5],
    paddingVertical: tokens.spacing[4],
    borderBottomWidth: 1,
    borderBottomColor: settings.modalHeaderBorder,
    gap: tokens.spacing[3],
  },
  title: { flex: 1, ...tokens.typography.title, color: settings.modalTitle },
  close: {
    minWidth: tokens.layout.minTouchTarget,
    minHeight: tokens.layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 20, color: settings.helperText },
});
