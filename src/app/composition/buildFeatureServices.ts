import type { RawStore } from '../../core/rawStore';
// Each from its own module: the features' barrels also hold their screens.
import { createChatService } from '../../features/coach/chat/chatService';
import { createGratitudeService } from '../../features/gratitude/gratitudeService';
import { createDiaryService } from '../../features/journal/diaryService';
import { defaultMeditationCatalog } from '../../features/stillness/meditationCatalog';
import { createMeditationService } from '../../features/stillness/meditationService';
import type { MeditationAudio } from '../../features/stillness/meditationModel';
import { rootMeditationAudio } from './meditationAudio';
import type { FeatureServices } from './RootComposition';

/** The feature services of one store opening, in the order the providers expect them. */
export function buildFeatureServices(
  vaultId: string,
  store: RawStore,
  audio: MeditationAudio = rootMeditationAudio,
): FeatureServices {
  const chatService = createChatService(vaultId, store);
  const diaryService = createDiaryService(vaultId, store);
  const gratitudeService = createGratitudeService(vaultId, store);
  // Every opening shares the one audio object made at load, so a retry of
  // the store never makes a second hold on the engine.
  const meditationService = createMeditationService({
    vaultId,
    store,
    audio,
    catalog: defaultMeditationCatalog,
  });
  return { chatService, diaryService, gratitudeService, meditationService };
}
