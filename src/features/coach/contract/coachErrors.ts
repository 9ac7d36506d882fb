import type { CoachErrorCode } from './types';

/** The user's text for each error code; screens show these, never an error's message. */
export const COACH_ERROR_COPY: Readonly<Record<CoachErrorCode, string>> = Object.freeze({
  ACCESS_REQUIRED: 'Cần bật quyền dùng AI và nhập API key trong Cài đặt.',
  CONSENT_VERSION_MISMATCH: 'Điều khoản dùng AI đã thay đổi. Vui lòng xác nhận lại trong Cài đặt.',
  LOCAL_QUOTA_EXHAUSTED: 'Bạn đã dùng hết lượt trong ngày trên thiết bị này.',
  AUTH_ERROR: 'API key không hợp lệ. Vui lòng kiểm tra lại trong Cài đặt.',
  PERMISSION_DENIED:
    'API key chưa được cấp quyền dùng mô hình này. Vui lòng kiểm tra trong Cài đặt.',
  MODEL_NOT_AVAILABLE: 'Mô hình AI tạm thời không khả dụng. Bạn có thể thử lại.',
  PROVIDER_QUOTA_EXCEEDED:
    'Dịch vụ AI đang giới hạn lượt dùng của API key. Bạn có thể thử lại sau ít phút.',
  PROVIDER_SERVICE_ERROR: 'Dịch vụ AI chưa xử lý được yêu cầu này.',
  NETWORK_ERROR: 'Mất kết nối khi đang nhận phản hồi. Bạn có thể thử lại.',
  SAFETY_BLOCKED: 'Phản hồi bị chặn vì lý do an toàn.',
  OUTPUT_LIMIT: 'Phản hồi chưa hoàn tất (đạt giới hạn độ dài).',
  TIMEOUT: 'Dịch vụ AI phản hồi quá lâu. Bạn có thể thử lại.',
  ABORTED: 'Đã dừng phản hồi.',
});

/** The codes whose failures a retry may cure. */
export const RETRYABLE_CODES: ReadonlySet<string> = new Set<CoachErrorCode>([
  'MODEL_NOT_AVAILABLE',
  'PROVIDER_QUOTA_EXCEEDED',
  'PROVIDER_SERVICE_ERROR',
  'NETWORK_ERROR',
  'TIMEOUT',
]);

export function isRetryable(code: string): boolean {
  return RETRYABLE_CODES.has(code);
}

/** The user's text for a code; an unknown code reads as a service failure. */
export function coachErrorCopy(code: string): string {
  return Object.prototype.hasOwnProperty.call(COACH_ERROR_COPY, code)
    ? COACH_ERROR_COPY[code as CoachErrorCode]
    : COACH_ERROR_COPY.PROVIDER_SERVICE_ERROR;
}
