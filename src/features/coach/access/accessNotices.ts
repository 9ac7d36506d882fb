/*
 * Turns whatever was thrown during an access change into a sentence for the user, and holds the
 * success sentences beside it. A thrown value is first reduced to a known code or null, and the
 * code then picks the notice.
 */
import { AccessCoreError } from '../../../core/access';

export const ACCESS_SUCCESS_NOTICES = {
  updateApiKey: 'Đã cập nhật API key.',
  removeApiKey: 'Đã xóa API key.',
  consentAccepted: 'Đã ghi nhận sự đồng ý của bạn.',
  consentDeclined: 'Đã ghi nhận lựa chọn từ chối.',
  revokeConsent: 'Đã rút sự đồng ý.',
} as const;

const FAILURE_NOTICES = {
  INVALID_API_KEY: 'API key không hợp lệ. Vui lòng nhập lại.',
  CONSENT_REQUIRED: 'Bạn cần đồng ý điều khoản trước khi dùng AI.',
  ADULT_CONFIRMATION_REQUIRED: 'Bạn cần xác nhận đủ 18 tuổi trước khi đồng ý.',
  STORAGE_ERROR: 'Không thể cập nhật dữ liệu bảo mật. Vui lòng thử lại.',
} as const;

export const GENERAL_FAILURE_NOTICE = 'Đã có lỗi xảy ra. Vui lòng thử lại.';

export type AccessFailureCode = keyof typeof FAILURE_NOTICES;

function isFailureCode(value: unknown): value is AccessFailureCode {
  // An own-property test keeps inherited names out: a message of "toString" is not taken for a
  // code.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_NOTICES, value);
}

/**
 * The code of an access core failure, or of a plain error whose message is
 * such a code; null for anything else.
 */
export function accessFailureCode(error: unknown): AccessFailureCode | null {
  // A core error is judged by its code alone; with an unlisted code the result is null and its
  // message is not tried.
  if (error instanceof AccessCoreError) return isFailureCode(error.code) ? error.code : null;
  if (error instanceof Error && isFailureCode(error.message)) return error.message;
  return null;
}

export function accessFailureNotice(error: unknown): string {
  const code = accessFailureCode(error);
  return code === null ? GENERAL_FAILURE_NOTICE : FAILURE_NOTICES[code];
}
