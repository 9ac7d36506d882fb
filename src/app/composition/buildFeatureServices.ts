import type { RawStore } from '../../core/rawStore';
import { createChatService } from '../../features/coach/chat';
import { createGratitudeService } from '../../features/gratitude';
import { createDiaryService } from '../../features/journal';
import type { FeatureServices } from './RootComposition';

/** The feature services of one store opening, in the order the providers expect them. */
export function buildFeatureServices(vaultId: string, store: RawStore): FeatureServices {
  const chatService = createChatService(vaultId, store);
  const diaryService = createDiaryService(vaultId, store);
  const gratitudeService = createGratitudeService(vaultId, store);
  return { chatService, diaryService, gratitudeService };
}
