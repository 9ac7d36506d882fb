import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LineIcon, type IconName } from '../icons';
import { tokens } from '../theme';

export interface DataDialogSheetProps {
  visible: boolean;
  title: string;
  /** Called by the close mark and by the system's back gesture or button. */
  onClose: () => void;
  closeLabel: string;
  testID: string;
  children: ReactNode;
  /** No footer bar is drawn without one. */
  footer?: ReactNode;
  /** "slide" unless told otherwise. */
  animationType?: 'slide' | 'fade';
  /** False hides the close mark; the back action still calls `onClose`, which may ignore it. */
  closable?: boolean;
  /** Of the close mark; the sheet's testID and "-close" unless told otherwise. */
  closeTestID?: string;
  overlayTestID?: string;
  /** A line icon before the title. */
  titleIcon?: IconName;
}

const settings = tokens.colors.settings;

/**
 * The sheet both data dialogs use: a dimmed backdrop, a header with the
 * title and a close mark, a scrolling body and a footer of buttons. Hidden,
 * it draws nothing; its owner keeps the dialog's state.
 */
export function DataDialogSheet({
  visible,
  title,
  onClose,
  closeLabel,
  testID,
  children,
  footer,
  animationType = 'slide',
  closable = true,
  closeTestID = `${testID}-close`,
  overlayTestID,
  titleIcon,
}: DataDialogSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop} testID={overlayTestID}>
        <View style={styles.sheet} testID={testID} accessibilityViewIsModal>
          <View style={styles.header}>
            {titleIcon ? (
              <LineIcon name={titleIcon} size={tokens.icons.action} color={settings.modalTitle} />
            ) : null}
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {closable ? (
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={closeLabel}
                hitSlop={12}
                style={styles.close}
                testID={closeTestID}
              >
                <Text style={styles.closeMark}>✕</Text>
              </Pressable>
            ) : (
              // Holds the mark's place, so the header keeps its height.
              <View style={styles.close} />
            )}
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            testID={`${testID}-body`}
          >
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: {
    maxHeight: '92%',
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    backgroundColor: settings.cardBg,
    borderTopLeftRadius: tokens.radius.xl,
    borderTopRightRadius: tokens.radius.xl,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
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
  body: { flexGrow: 0 },
  bodyContent: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  footer: {
    flexDirection: 'row',
    gap: tokens.spacing[3],
    paddingHorizontal: tokens.spacing[5],
    paddingTop: tokens.spacing[3],
    paddingBottom: tokens.spacing[6],
    borderTopWidth: 1,
    borderTopColor: settings.modalHeaderBorder,
  },
});
