export {
  APP_ID_GRATITUDE,
  DATE_RE,
  GRATITUDE_DRAFT_RECORD_ID,
  createGratitudeAttachmentSnapshot,
  getLocalTodayString,
  isValidDateFormat,
  normalizeGratitudeItems,
  validateGratitudeInput,
} from './gratitudeRules';
export { createGratitudeService, type GratitudeServiceOptions } from './gratitudeService';
export type {
  GratitudeDraft,
  GratitudeEntry,
  GratitudeService,
  GratitudeWriteResult,
} from './gratitudeTypes';
export { gratitudeContext, type GratitudeContext } from './gratitudeContext';
export { GratitudeProvider, type GratitudeProviderProps } from './GratitudeProvider';
export { useGratitude } from './useGratitude';
export { generateRandomUuid } from '../shared/generateRandomUuid';
export { GratitudeScreen, GRATITUDE_STATUS_MS, type GratitudeMode } from './GratitudeScreen';
export { GratitudePostSaveView, type GratitudePostSaveViewProps } from './GratitudePostSaveView';
export { formatEntryDateTime } from './formatEntryDateTime';
export {
  GoldHeartIcon,
  GoldSparkleStar,
  GratitudeBannerDecorations,
  GratitudePromptDecorations,
  GreenLeafDecor,
} from './gratitudeDecorations';
