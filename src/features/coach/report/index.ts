export {
  DEFAULT_REPORT_TIMEOUT_MS,
  REPORT_ENDPOINT_EXTRA_KEY,
  REPORT_MAX_BODY_BYTES,
  REPORT_PATH,
  REPORT_REASON_MAX_CHARS,
  REPORT_SCHEMA_VERSION,
  REPORT_TEXT_MAX_CHARS,
  buildReportSubmission,
  canonicalReportContent,
  isValidReceiptId,
  isValidReportId,
  parseReportReceipt,
  validateReportSubmission,
  validateReportableMessage,
  type ReportReceipt,
  type ReportSubmission,
} from './reportContract';
export { ReportValidationError } from './ReportValidationError';
export {
  REPORT_STATUS_TEXT,
  type ReportFailureStatus,
  type ReportResult,
  type ReportStatus,
} from './reportResults';
export type { ReportAnswer, ReportTransport } from './ReportTransport';
export { HttpReportTransport } from './HttpReportTransport';
export {
  ReportService,
  type ReportAttempt,
  type ReportContent,
  type ReportServiceOptions,
  type ReportTimers,
} from './ReportService';
export {
  REPORT_ENDPOINT_BUILD_EXTRA_KEY,
  resolveReportEndpoint,
  type ReportBuildSettings,
  type ReportEndpointOptions,
} from './reportEndpoint';
export {
  createDefaultReportService,
  getDefaultReportService,
  type DefaultReportServiceOptions,
} from './defaultReportService';
export { ReportModal, type ReportModalProps } from './ReportModal';
export {
  REPORT_RECEIVED_TEXT,
  REPORT_SENDING_TEXT,
  REPORT_UNCONFIRMED_TEXT,
  type ReportDialogState,
  type ReportDraft,
} from './useReportDialog';
