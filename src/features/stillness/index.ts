export {
  APP_ID_MEDITATION,
  MeditationError,
  PAUSE_REASONS,
  SESSION_STATES,
  STOP_REASONS,
  computeSessionDeadline,
  isValidTransition,
  systemClock,
  type MeditationAudio,
  type MeditationCatalogItem,
  type MeditationClock,
  type MeditationHistoryEntry,
  type MeditationSnapshot,
  type SessionState,
} from './meditationModel';
export { validateSessionPayload } from './validateSessionPayload';
export { defaultMeditationCatalog } from './meditationCatalog';
export { AsyncFence } from './asyncFence';
export {
  createMeditationService,
  type MeditationService,
  type MeditationServiceOptions,
} from './meditationService';
export {
  StillnessAudioEngine,
  type AmbientPlaybackState,
  type EngineTimers,
  type PlaybackStateChange,
} from './StillnessAudioEngine';
export { defaultAudioEngine } from './defaultAudioEngine';
export {
  AMBIENT_AUDIO_ASSETS,
  BELL_AUDIO_ASSETS,
  MEDITATION_IMAGES,
  getAmbientAudioSource,
  getBellAudioSource,
  getMeditationBackgroundImage,
  type MeditationImage,
} from './stillnessAssets';
