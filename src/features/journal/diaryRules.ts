import { ValidationError } from '../../core';
import type { AttachmentSnapshot, DiaryAttachmentContent } from '../shared/attachmentSnapshot';
import { DATE_RE, getLocalTodayString, isValidDateFormat } from '../shared/localDate';
import type { DiaryEntry } from './diaryTypes';

export { DATE_RE, getLocalTodayString, isValidDateFormat };

/** 8-4-4-4-12 hexadecimal digits with hyphens, either case. */
export const UUID_RE =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const DIARY_TEXT_REQUIRED = 'Nội dung nhật ký không được để trống';
export const DIARY_DATE_INVALID = 'Ngày nhật ký phải theo định dạng YYYY-MM-DD hợp lệ';

/** Refuses a blank text, then a date that is not a real "YYYY-MM-DD" day. */
export function validateDiaryInput(text: unknown, entryDate: unknown): void {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new ValidationError(DIARY_TEXT_REQUIRED, 'text');
  }
  if (typeof entryDate !== 'string' || !isValidDateFormat(entryDate)) {
    throw new ValidationError(DIARY_DATE_INVALID, 'entryDate');
  }
}

/** The entry as an attachment for the coach: the excerpt when it has content, else the whole text. */
export function createDiaryAttachmentSnapshot(
  entry: DiaryEntry,
  excerpt?: string | null,
): AttachmentSnapshot<DiaryAttachmentContent> {
  const trimmedExcerpt = typeof excerpt === 'string' ? excerpt.trim() : '';
  return {
    sourceApp: 'diary',
    sourceType: 'entry',
    sourceRecordId: entry.recordId,
    sourceRevision: entry.revision,
    content: {
      text: trimmedExcerpt !== '' ? trimmedExcerpt : entry.text,
      entryDate: entry.entryDate,
      createdAt: entry.createdAt,
    },
  };
}
