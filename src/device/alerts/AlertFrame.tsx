import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface AlertFrameProps {
  /** Escape in the browser, the back action on the phone. */
  onRequestClose: () => void;
  /** Changes with each alert shown, so the focus moves to the new one. */
  contentKey: number;
  children: ReactNode;
}

/** The window an alert shows in: a transparent modal window over everything. */
export function AlertFrame({ onRequestClose, children }: AlertFrameProps) {
  return (
    <Modal
      testID="alert-modal"
      visible
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
