/*
 * Names the ways a report submission can end and gives each failure its user-facing text. The
 * result type ties a receipt to success and an error text to failure, so code that has checked the
 * status knows which of the two it holds.
 */
import type { ReportReceipt } from './reportContract';

/** How one submission ended. */
export type ReportStatus =
  | 'received'
  | 'busy'
  | 'unavailable'
  | 'invalid'
  | 'network_error'
  | 'timeout'
  | 'rate_limited'
  | 'too_large'
  | 'conflict'
  | 'server_error'
  | 'invalid_receipt'
  | 'cancelled';

/**
 * Derived from ReportStatus, so a status added there also becomes a required key of
 * REPORT_STATUS_TEXT, which then won't compile until it has a text.
 */
export type ReportFailureStatus = Exclude<ReportStatus, 'received'>;

/**
 * Comparing status with 'received' narrows the union: receipt exists on that side only, error on
 * the other.
 */
export type ReportResult =
  { status: 'received'; receipt: ReportReceipt } | { status: ReportFailureStatus; error: string };

/** The fixed text of every status but "received", each saying whether trying again makes sense. */
export const REPORT_STATUS_TEXT: Readonly<Record<ReportFailureStatus, string>> = Object.freeze({
  busy: 'Đang gửi báo cáo, vui lòng đợi.',
  unavailable:
    'Dịch vụ tiếp nhận báo cáo chưa sẵn sàng. Báo cáo chưa được tiếp nhận; nội dung của bạn vẫn được giữ trên màn hình.',
  invalid: 'Nội dung báo cáo chưa hợp lệ. Hãy sửa lại rồi gửi.',
  network_error:
    'Không kết nối được. Báo cáo chưa được xác nhận tiếp nhận; bản nháp vẫn được giữ, bạn có thể thử lại.',
  timeout:
    'Quá thời gian chờ phản hồi. Báo cáo chưa được xác nhận tiếp nhận; bạn có thể thử lại (không bị gửi trùng).',
  rate_limited: 'Bạn gửi quá nhiều báo cáo trong thời gian ngắn. Hãy thử lại sau.',
  too_large: 'Nội dung báo cáo quá dài. Hãy rút gọn rồi gửi lại.',
  conflict:
    'Báo cáo trước đó có thể đã được tiếp nhận với nội dung cũ nên nội dung mới không ghi đè được. Nếu muốn gửi nội dung này, hãy bắt đầu một báo cáo mới.',
  server_error:
    'Dịch vụ tiếp nhận đang gặp sự cố. Báo cáo chưa được xác nhận tiếp nhận; bạn có thể thử lại sau.',
  invalid_receipt:
    'Phản hồi từ dịch vụ không hợp lệ nên chưa xác nhận được việc tiếp nhận. Bạn có thể thử lại.',
  cancelled: 'Đã hủy gửi báo cáo.',
});
