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
export { JournalScreen, JOURNAL_STATUS_MS, type JournalViewMode } from './JournalScreen';
export { JournalPostSaveView, type JournalPostSaveViewProps } from './JournalPostSaveView';
export {
  HISTORY_CARD_PALETTES,
  JournalHistoryView,
  isWithinLast7Days,
  type JournalHistoryViewProps,
} from './JournalHistoryView';
export { JournalDashedLines, type JournalDashedLinesProps } from './JournalDashedLines';
export { JournalLeafDecoration, type JournalLeafDecorationProps } from './JournalLeafDecoration';
export { formatJournalDate } from './journalDates';
export {
  CARET_VISIBLE_MARGIN,
  JOURNAL_EDITOR_PADDING,
  JOURNAL_INPUT_PADDING_BOTTOM,
  JOURNAL_LINE_HEIGHT,
  caretBottomAtEnd,
  computeCaretScrollTarget,
  isCaretAtEnd,
  isContentGrowth,
} from './journalCaret';
