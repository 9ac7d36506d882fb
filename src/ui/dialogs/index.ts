export { DataDialogSheet, type DataDialogSheetProps } from './DataDialogSheet';
export { DialogHeader, type DialogHeaderProps } from './DialogHeader';
export {
  LeaveGuardDialog,
  type LeaveGuardChoice,
  type LeaveGuardDialogProps,
} from './LeaveGuardDialog';
export {
  DialogButton,
  DialogCheckRow,
  DialogNotice,
  ReceiptRow,
  type DialogButtonProps,
  type DialogCheckRowProps,
  type DialogNoticeProps,
} from './dialogControls';
export { useBackButtonWhile } from './useBackButtonWhile';
