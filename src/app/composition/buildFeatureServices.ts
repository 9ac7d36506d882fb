import type { RawStore } from '../../core/rawStore';
import { createChatService } from '../../features/coach/chat';
import { createGratitudeService } from '../../features/gratitude';
import { createDiaryService } from '../../features/journal';
import { createMeditationService, defaultMeditationCatalog } from '../../features/stillness';
import { rootMeditationAudio } from './meditationAudio';
import type { FeatureServices } from './RootComposition';

/** The feature services of one store opening, in the order the providers expect them. */
export function buildFeatureServices(vaultId: string, store: RawStore): FeatureServices {
  const chatService = createChatService(vaultId, store);
  const diaryService = createDiaryService(vaultId, store);
  const gratitudeService = createGratitudeService(vaultId, store);
  // Every opening shares the one audio object made at load, so a retry of
  // the store never makes a second hold on the engine.
  const meditationService = createMeditationService({
    vaultId,
    store,
    audio: rootMeditationAudio,
    catalog: defaultMeditationCatalog,
  });
  return { chatService, diaryService, gratitudeService, meditationService };
}
