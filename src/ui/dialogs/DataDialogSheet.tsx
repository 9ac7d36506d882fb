import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { IconName } from '../icons';
import { OverlayModal } from '../overlay';
import { tokens } from '../theme';
import { DialogHeader } from './DialogHeader';

export interface DataDialogSheetProps {
  visible: boolean;
  title: string;
  /** Called by the close mark and by the system's back gesture or button. */
  onClose: () => void;
  closeLabel: string;
  testID: string;
  /** The close mark's own test id; the sheet's id with "-close" when not given. */
  closeTestID?: string;
  /** Points the close mark's touch area reaches past its edges. */
  closeHitSlop?: number;
  children: ReactNode;
  /** The row of buttons under the body; a sheet without one ends with its body. */
  footer?: ReactNode;
  /** "slide" unless told otherwise. */
  animationType?: 'slide' | 'fade';
  /** False hides the close mark; the back action still calls `onClose`, which may ignore it. */
  closable?: boolean;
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
  closeTestID = `${testID}-close`,
  closeHitSlop,
  children,
  footer,
  animationType = 'slide',
  closable = true,
  overlayTestID,
  titleIcon,
}: DataDialogSheetProps) {
  return (
    <OverlayModal
      visible={visible}
      accessibilityLabel={title}
      transparent
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop} testID={overlayTestID}>
        <View style={styles.sheet} testID={testID} accessibilityViewIsModal>
          <DialogHeader
            title={title}
            titleIcon={titleIcon}
            onClose={closable ? onClose : undefined}
            closeLabel={closeLabel}
            closeTestID={closeTestID}
            closeHitSlop={closeHitSlop}
          />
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
    </OverlayModal>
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
