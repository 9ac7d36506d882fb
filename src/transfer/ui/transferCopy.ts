import type { AppId } from '../../core/recordModel';
import type { TransferReason, TransferWarning } from '../plan';

/** The dialog's title, and the title and button of its card on the data page. */
export const OSTREL_TRANSFER_ACTION_LABEL = 'Nhập dữ liệu tương thích từ Ostrel';

/** What the header's close mark, the footer's left button and the system back action say. */
export const CLOSE_LABEL = 'Đóng cửa sổ nhập dữ liệu từ Ostrel';

export const APP_LABELS: Readonly<Record<AppId, string>> = Object.freeze({
  coach: 'Trò chuyện Coach AI',
  diary: 'Nhật ký cá nhân',
  gratitude: 'Sổ tay Biết ơn',
  meditation: 'Theo dõi Tĩnh lặng',
});

export const WARNING_TEXTS: Readonly<Record<TransferWarning, string>> = Object.freeze({
  unverified_provenance:
    'Không thể xác minh bản chuyển này đến từ Norvane Ostrel. Chỉ nhập nếu bạn tin cậy nguồn của nó.',
  plaintext_data:
    'Bản chuyển là dữ liệu văn bản thường, không được mã hóa. Hãy xóa bản sao không còn cần thiết sau khi nhập.',
  purge_history_not_recoverable:
    'Dữ liệu bạn đã xóa trước khi tính năng này tồn tại không thể nhận biết chính xác, nên những mục đó có thể được nhập lại.',
  tombstones_not_applied:
    'Các mục Ostrel đánh dấu đã xóa không được áp dụng: dữ liệu trên Norvane Dovi không bị xóa.',
  conflicts_keep_local:
    'Với mục xung đột, bản trên máy được giữ nguyên và nội dung xung đột không được lưu lại.',
  suppressed_not_restored: 'Những mục bạn đã xóa trên máy sẽ không được đưa lại.',
});

/** The reasons worth telling; an Add or a Skip needs no explanation. */
export const REASON_TEXTS: Readonly<Partial<Record<TransferReason, string>>> = Object.freeze({
  same_identity_different_digest:
    'Đã có mục cùng mã nhưng nội dung khác trên máy (giữ bản trên máy)',
  blocked_by_conflict: 'Các phiên bản sau một phiên bản xung đột được giữ lại, không nhập',
  chain_gap_local: 'Lịch sử trên máy bị thiếu phiên bản, không thể nối an toàn',
  app_mismatch: 'Mã mục trùng với dữ liệu thuộc ứng dụng khác trên máy',
  duplicate_identity_in_transfer: 'Mã mục bị lặp giữa các ứng dụng trong bản chuyển',
  local_row_corrupt: 'Bản ghi trên máy không đọc được nên không ghi đè',
  tombstone_not_applied: 'Mục Ostrel đã xóa — không áp dụng',
  after_tombstone: 'Phiên bản sau mục Ostrel đã xóa — không nhập',
  suppression_token: 'Mục bạn đã xóa trên máy — không đưa lại',
  local_deleted: 'Mục bạn đã xóa trên máy — không đưa lại',
});

/** The reasons of a count table that have a text, in the table's order, with their texts. */
export function toldReasons(
  byReason: Partial<Record<string, number>>,
): { reason: string; text: string; count: number }[] {
  const told: { reason: string; text: string; count: number }[] = [];
  for (const [reason, count] of Object.entries(byReason)) {
    const text = Object.prototype.hasOwnProperty.call(REASON_TEXTS, reason)
      ? REASON_TEXTS[reason as TransferReason]
      : undefined;
    if (text !== undefined && typeof count === 'number') told.push({ reason, text, count });
  }
  return told;
}
