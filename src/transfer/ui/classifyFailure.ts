/*
 * Turns whatever a preview or an import threw into one of a fixed set of texts for the dialog. The
 * error's class is tested first and its code second, and each class has a fallback, so an unlisted
 * code still gets a message.
 */
import { OstrelTransferError } from '../json';
import { OstrelTransferGatewayError, OstrelTransferServiceError } from '../service';

/** What the dialog shows of a failure: never the error's own message. */
export interface TransferFailure {
  /**
   * Decides the card: 'update_required' has no retry button, 'error' has one.
   */
  state: 'error' | 'update_required';
  message: string;
  /** Only a stale preview; the dialog then offers a fresh one. */
  stale: boolean;
}

/**
 * Typed as plain strings so that includes accepts any error code.
 */
const SIZE_CODES: readonly string[] = ['ENVELOPE_BYTES', 'ENTRY_COUNT', 'RECORD_BYTES'];

/**
 * Partial, because codes left out here take the fallback text in classifyFailure.
 */
const SERVICE_TEXTS: Partial<Record<OstrelTransferServiceError['code'], string>> = {
  ACCOUNT_MISMATCH:
    'Tài khoản của bản chuyển không khớp tài khoản đang dùng trong ứng dụng. Không có dữ liệu nào được thay đổi.',
  STORAGE_FULL: 'Bộ nhớ thiết bị đầy. Đã hoàn tác, không có dữ liệu nào được nhập.',
  CONCURRENCY_FENCE_ERROR: 'Một thao tác dữ liệu khác đang chạy. Hãy thử lại sau khi nó kết thúc.',
  OPERATION_CANCELLED: 'Đã hủy. Không có dữ liệu nào được nhập.',
};

const GATEWAY_TEXTS: Record<string, string> = {
  NOT_CONFIGURED: 'Nguồn chuyển dữ liệu chưa được cấu hình trên thiết bị này.',
  AUTH_REQUIRED: 'Cần đăng nhập để lấy bản chuyển.',
  NETWORK: 'Không thể kết nối để lấy bản chuyển. Hãy kiểm tra mạng rồi thử lại.',
};

const error = (message: string, stale = false): TransferFailure => ({
  state: 'error',
  message,
  stale,
});

/** The dialog's state and fixed text for anything the gateway or the runner threw. */
export function classifyFailure(thrown: unknown): TransferFailure {
  if (thrown instanceof OstrelTransferError) {
    // Comes before the code is looked at, so the flag wins whatever the code is.
    if (thrown.updateRequired) {
      return {
        state: 'update_required',
        message:
          'Bản chuyển này cần phiên bản Norvane Dovi mới hơn. Hãy cập nhật ứng dụng rồi thử lại.',
        stale: false,
      };
    }
    if (SIZE_CODES.includes(thrown.code)) {
      return error(
        'Bản chuyển vượt giới hạn kích thước được hỗ trợ nên bị từ chối. Không có dữ liệu nào được thay đổi.',
      );
    }
    return error(
      'Bản chuyển không hợp lệ hoặc đã bị hỏng nên bị từ chối. Không có dữ liệu nào được thay đổi.',
    );
  }
  if (thrown instanceof OstrelTransferServiceError) {
    // Handled apart from SERVICE_TEXTS because it also sets stale, which changes the retry
    // button's label.
    if (thrown.code === 'STALE_PREVIEW') {
      return error(
        'Dữ liệu trên máy hoặc bản chuyển đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
        true,
      );
    }
    return error(
      SERVICE_TEXTS[thrown.code] ??
        'Không thể hoàn tất việc nhập. Mọi thay đổi dở dang đã được hoàn tác.',
    );
  }
  if (thrown instanceof OstrelTransferGatewayError) {
    // The own-property check keeps inherited names out: for the code 'toString', a bare lookup
    // would return a function as the message.
    return error(
      Object.prototype.hasOwnProperty.call(GATEWAY_TEXTS, thrown.code)
        ? GATEWAY_TEXTS[thrown.code]
        : 'Không thể lấy bản chuyển lúc này.',
    );
  }
  // Reached by other error classes and by thrown values that are no errors at all.
  return error('Đã xảy ra lỗi không xác định. Không có dữ liệu nào được thay đổi.');
}
