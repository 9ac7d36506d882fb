import type { AppId } from '../core/recordModel';

/** The name of each app in the export and purge dialogs. */
export const DATA_SCOPE_LABELS: Readonly<Record<AppId, string>> = Object.freeze({
  coach: 'veskCoach (Trò chuyện AI)',
  diary: 'Nhật ký',
  gratitude: 'Lòng biết ơn',
  meditation: 'Tĩnh (Thiền định)',
});

/** An app's label in `labels`, or its raw id when it is none of ours (written elsewhere). */
export function appLabelIn(labels: Readonly<Record<AppId, string>>, appId: string): string {
  return Object.prototype.hasOwnProperty.call(labels, appId) ? labels[appId as AppId] : appId;
}

/** An app's label in the export and purge dialogs. */
export function scopeLabelOf(appId: string): string {
  return appLabelIn(DATA_SCOPE_LABELS, appId);
}

export const EXPORT_PLAINTEXT_WARNING =
  'Tệp xuất là JSON thuần, KHÔNG được mã hóa, và chứa toàn bộ nội dung bạn đã chọn (nhật ký, hội thoại veskCoach…). Ai mở được tệp đều đọc được. Hãy lưu vào thư mục trên điện thoại và tự bảo vệ hoặc xóa tệp khi không cần.';

export const DATA_MANAGEMENT_UNAVAILABLE = 'Dịch vụ quản lý dữ liệu chưa sẵn sàng.';

/** A thrown value's own message when it has one, else the fixed sentence. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
