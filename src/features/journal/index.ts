export {
  DATE_RE,
  UUID_RE,
  createDiaryAttachmentSnapshot,
  getLocalTodayString,
  isValidDateFormat,
  validateDiaryInput,
} from './diaryRules';
export {
  DIARY_DRAFT_RECORD_ID,
  createDiaryService,
  type DiaryServiceOptions,
} from './diaryService';
export type { DiaryDraft, DiaryEntry, DiaryService, DiaryWriteResult } from './diaryTypes';
export { diaryContext, type DiaryContext } from './diaryContext';
export { DiaryProvider, type DiaryProviderProps } from './DiaryProvider';
export { useDiary } from './useDiary';
export { generateRandomUuid } from '../shared/generateRandomUuid';
export type {
  AttachmentSnapshot,
  DiaryAttachmentContent,
  GratitudeAttachmentContent,
} from '../shared/attachmentSnapshot';
export type { EntryWriteResult, EntryWriteStatus } from '../shared/entryService';
