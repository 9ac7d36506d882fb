import { ValidationError } from '../../core';
import type { AttachmentSnapshot, GratitudeAttachmentContent } from '../shared/attachmentSnapshot';
import { DATE_RE, getLocalTodayString, isValidDateFormat } from '../shared/localDate';
import type { GratitudeEntry } from './gratitudeTypes';

export { DATE_RE, getLocalTodayString, isValidDateFormat };

/** App id of gratitude records and source app of a gratitude snapshot. */
export const APP_ID_GRATITUDE = 'gratitude';

/** The record id of the gratitude journal's one draft record. */
export const GRATITUDE_DRAFT_RECORD_ID = '00000000-0000-4000-8000-000000000003';

export const GRATITUDE_DATE_INVALID = 'Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ';
export const GRATITUDE_ITEMS_NOT_LIST = 'Danh sách điều biết ơn phải là mảng';
export const GRATITUDE_ITEM_NOT_TEXT = 'Mỗi điều biết ơn phải là chuỗi hợp lệ';
export const GRATITUDE_ITEMS_BLANK = 'Cần ít nhất một điều biết ơn không được để trống';
export const SELECTION_EMPTY = 'Cần chọn ít nhất một điều biết ơn để đưa sang Coach';
export const SELECTION_ITEM_NOT_TEXT = 'Mỗi điều biết ơn được chọn phải là chuỗi hợp lệ';
export const SELECTION_NOT_IN_ENTRY =
  'Một hoặc nhiều điều biết ơn được chọn không thuộc bản ghi hiện tại';

function isBlank(item: string): boolean {
  return item.trim() === '';
}

/** Refuses a date that is not a real "YYYY-MM-DD" day, then a list without one non-blank text. */
export function validateGratitudeInput(items: unknown, entryDate: unknown): void {
  if (typeof entryDate !== 'string' || !isValidDateFormat(entryDate)) {
    throw new ValidationError(GRATITUDE_DATE_INVALID, 'entryDate');
  }
  if (!Array.isArray(items)) throw new ValidationError(GRATITUDE_ITEMS_NOT_LIST, 'items');
  if (!items.every((item) => typeof item === 'string')) {
    throw new ValidationError(GRATITUDE_ITEM_NOT_TEXT, 'items');
  }
  if ((items as string[]).every(isBlank)) {
    throw new ValidationError(GRATITUDE_ITEMS_BLANK, 'items');
  }
}

/** The items as an entry stores them: trimmed, blank ones dropped, order kept. */
export function normalizeGratitudeItems(items: readonly string[]): string[] {
  return items.map((item) => item.trim()).filter((item) => item !== '');
}

/** Chosen items of an entry as an attachment for the coach. */
export function createGratitudeAttachmentSnapshot(
  entry: GratitudeEntry,
  selectedItems: unknown,
): AttachmentSnapshot<GratitudeAttachmentContent> {
  const fail = (message: string): never => {
    throw new ValidationError(message, 'selectedItems');
  };
  if (!Array.isArray(selectedItems) || selectedItems.length === 0) fail(SELECTION_EMPTY);
  const selection = selectedItems as unknown[];
  if (!selection.every((item) => typeof item === 'string')) fail(SELECTION_ITEM_NOT_TEXT);
  const chosen = normalizeGratitudeItems(selection as string[]);
  if (chosen.length === 0) fail(SELECTION_EMPTY);
  const held = new Set(entry.items.map((item) => item.trim()));
  if (!chosen.every((item) => held.has(item))) fail(SELECTION_NOT_IN_ENTRY);
  return {
    sourceApp: APP_ID_GRATITUDE,
    sourceType: 'entry',
    sourceRecordId: entry.recordId,
    sourceRevision: entry.revision,
    content: {
      text: chosen.length === 1 ? chosen[0] : chosen.map((item) => `- ${item}`).join('\n'),
      items: chosen,
      entryDate: entry.entryDate,
      createdAt: entry.createdAt,
    },
  };
}
