// Each from its own module: the stillness barrel would bring the tab's screens into the first bundle.
import { defaultAudioEngine } from '../../features/stillness/defaultAudioEngine';
import type { MeditationAudio } from '../../features/stillness/meditationModel';
import type { StillnessAudioEngine } from '../../features/stillness/StillnessAudioEngine';

type EngineForService = Pick<
  StillnessAudioEngine,
  'ensureAudioMode' | 'pauseAmbient' | 'resumeAmbient' | 'stopAll'
>;

const settle = (step: Promise<void>): Promise<void> => step.catch(() => undefined);

/**
 * The meditation service's hold on the one audio engine. Starting a session
 * only sets the audio-session mode (the session view plays the sounds), so
 * a start fails when the mode cannot be set. Resuming gives no deadline:
 * the session view arms the deadline again from the time left.
 */
export function createEngineMeditationAudio(engine: EngineForService): MeditationAudio {
  return {
    play: async () => {
      await engine.ensureAudioMode();
    },
    pause: () => settle(engine.pauseAmbient()),
    resume: () => settle(engine.resumeAmbient()),
    stop: () => settle(engine.stopAll()),
  };
}

/** The root's one `MeditationAudio`, made when the app loads. */
export const rootMeditationAudio: MeditationAudio = createEngineMeditationAudio(defaultAudioEngine);
