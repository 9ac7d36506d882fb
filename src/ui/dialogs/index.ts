export { DataDialogSheet, type DataDialogSheetProps } from './DataDialogSheet';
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
