import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface OverlayModalProps {
  visible: boolean;
  /** What a screen reader calls the dialog or the view. */
  accessibilityLabel: string;
  /** The system's back action, and Escape in the browser. */
  onRequestClose?: () => void;
  animationType?: 'none' | 'fade' | 'slide';
  /** Without it the window is drawn on white. */
  transparent?: boolean;
  statusBarTranslucent?: boolean;
  /** The phone's presentation of a window that is not transparent. */
  presentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'overFullScreen';
  testID?: string;
  children?: ReactNode;
}

/**
 * The window every dialog and full-screen view of the app opens in. On the
 * phone it is the system's modal window, which already keeps the screen
 * reader and the keyboard inside it.
 */
export function OverlayModal({
  visible,
  onRequestClose,
  animationType = 'none',
  transparent = false,
  statusBarTranslucent,
  presentationStyle,
  testID,
  children,
}: OverlayModalProps) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      statusBarTranslucent={statusBarTranslucent}
      presentationStyle={presentationStyle}
      onRequestClose={onRequestClose}
      testID={testID}
    >
      {children}
    </Modal>
  );
}
