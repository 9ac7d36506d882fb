/*
 * Checks the mapping from a thrown value to the dialog's state, text and stale flag. A table feeds
 * classifyFailure one value per case, from the transfer's own error classes to a plain string, and
 * a separate test covers the stale preview. The errors carry messages of their own, and the exact
 * comparison proves that none of them reaches the result.
 */
import { OstrelTransferError, type OstrelTransferErrorCode } from '../../json';
import {
  OstrelTransferGatewayError,
  OstrelTransferServiceError,
  type OstrelTransferServiceErrorCode,
} from '../../service';
import { OstrelTransferStoreError } from '../../store';
import { classifyFailure } from '..';

/**
 * updateRequired is a flag of its own beside the code, and it is off unless a case asks for it.
 */
const format = (code: OstrelTransferErrorCode, updateRequired = false) =>
  new OstrelTransferError(code, '$', 'detail', { updateRequired });
const service = (code: OstrelTransferServiceErrorCode) =>
  new OstrelTransferServiceError(code, 'chi tiết');

const INVALID =
  'Bản chuyển không hợp lệ hoặc đã bị hỏng nên bị từ chối. Không có dữ liệu nào được thay đổi.';
const SIZE =
  'Bản chuyển vượt giới hạn kích thước được hỗ trợ nên bị từ chối. Không có dữ liệu nào được thay đổi.';
/**
 * The fallback for service codes without a text of their own; unlike UNKNOWN, it tells the user
 * that partial changes were rolled back.
 */
const NOT_DONE = 'Không thể hoàn tất việc nhập. Mọi thay đổi dở dang đã được hoàn tác.';
const UNKNOWN = 'Đã xảy ra lỗi không xác định. Không có dữ liệu nào được thay đổi.';

// The fourth element is the expected state and defaults to 'error', so just the update case gives
// it. The gateway code 'toString' is chosen because every plain object inherits a property of that
// name: a bare table lookup would find a function there instead of falling back to the general
// text.
it.each<[string, unknown, string, string?]>([
  [
    'a format that needs a newer reader',
    format('VERSION', true),
    'Bản chuyển này cần phiên bản Norvane Dovi mới hơn. Hãy cập nhật ứng dụng rồi thử lại.',
    'update_required',
  ],
  ['an envelope over the byte limit', format('ENVELOPE_BYTES'), SIZE],
  ['too many entries', format('ENTRY_COUNT'), SIZE],
  ['a record over its limit', format('RECORD_BYTES'), SIZE],
  ['any other format failure', format('CHAIN'), INVALID],
  [
    'an account mismatch',
    service('ACCOUNT_MISMATCH'),
    'Tài khoản của bản chuyển không khớp tài khoản đang dùng trong ứng dụng. Không có dữ liệu nào được thay đổi.',
  ],
  [
    'a full disk',
    service('STORAGE_FULL'),
    'Bộ nhớ thiết bị đầy. Đã hoàn tác, không có dữ liệu nào được nhập.',
  ],
  [
    'a fence',
    service('CONCURRENCY_FENCE_ERROR'),
    'Một thao tác dữ liệu khác đang chạy. Hãy thử lại sau khi nó kết thúc.',
  ],
  ['a cancel', service('OPERATION_CANCELLED'), 'Đã hủy. Không có dữ liệu nào được nhập.'],
  ['any other service failure', service('VERIFICATION_FAILED'), NOT_DONE],
  [
    'a source not configured',
    new OstrelTransferGatewayError('NOT_CONFIGURED', 'x'),
    'Nguồn chuyển dữ liệu chưa được cấu hình trên thiết bị này.',
  ],
  [
    'a sign-in needed',
    new OstrelTransferGatewayError('AUTH_REQUIRED', 'x'),
    'Cần đăng nhập để lấy bản chuyển.',
  ],
  [
    'no network',
    new OstrelTransferGatewayError('NETWORK', 'x'),
    'Không thể kết nối để lấy bản chuyển. Hãy kiểm tra mạng rồi thử lại.',
  ],
  [
    'any other gateway failure',
    new OstrelTransferGatewayError('toString', 'x'),
    'Không thể lấy bản chuyển lúc này.',
  ],
  [
    'a store error that reached the dialog',
    new OstrelTransferStoreError('CORRUPT_RECEIPT', 'x'),
    UNKNOWN,
  ],
  ['a plain error', new Error('SQLITE_BUSY'), UNKNOWN],
  ['a value that is no error', 'boom', UNKNOWN],
])('shows %s with its fixed text', (_case, thrown, message, state = 'error') => {
  // Compares the whole object, so stale has to be false for each case in the table.
  expect(classifyFailure(thrown)).toEqual({ state, message, stale: false });
});

it('marks only a stale preview as stale', () => {
  expect(classifyFailure(service('STALE_PREVIEW'))).toEqual({
    state: 'error',
    message:
      'Dữ liệu trên máy hoặc bản chuyển đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
    stale: true,
  });
});
