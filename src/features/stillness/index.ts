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
export {
  AMBIENT_OPTIONS,
  BACKGROUND_OPTIONS,
  BELL_OPTIONS,
  DEFAULT_LENGTH_PRESETS_MINUTES,
  DEFAULT_STILLNESS_SETTINGS,
  INTERVAL_PERIOD_OPTIONS,
  TIME_PRESETS_MINUTES,
  VOLUME_OPTIONS_PERCENT,
  WARM_UP_OPTIONS_SECONDS,
  getTotalDefaultSeconds,
  type StillnessOption,
  type StillnessSettings,
} from './stillnessSettings';
export {
  LEGACY_STILLNESS_SETTINGS_STORAGE_KEY,
  STILLNESS_SETTINGS_STORAGE_KEY,
  createStillnessSettingsStore,
  defaultStillnessSettingsStore,
  loadStillnessSettings,
  saveStillnessSettings,
  type StillnessSettingsStore,
} from './stillnessSettingsStore';
export { StillnessContext, useStillness, type StillnessContextValue } from './stillnessContext';
export {
  CHECKPOINT_EVERY_TICKS,
  STILLNESS_NOT_READY,
  STILLNESS_TICK_MS,
  StillnessProvider,
  type StillnessProviderProps,
} from './StillnessProvider';
export {
  SETTINGS_SAVED_MS,
  StillnessSettingsScreen,
  type StillnessSettingsScreenProps,
} from './StillnessSettingsScreen';
export {
  AUDIO_FAULT_TEXT,
  KEEP_AWAKE_TAG,
  MeditationSessionModal,
  STOP_FAILED_TEXT,
  type MeditationSessionModalProps,
} from './MeditationSessionModal';
export type { SessionAudioEngine } from './useSessionRun';
export {
  BREATH_HALF_MS,
  BREATH_SCALE,
  BreathingCircle,
  type BreathingCircleProps,
} from './BreathingCircle';
export {
  REFLECTION_OPTIONS,
  REFLECTION_SAVE_FAILED,
  ReflectionModal,
  type ReflectionModalProps,
} from './ReflectionModal';
export { formatDate, formatDuration, reflectionMinutes } from './stillnessFormat';
export { StillnessScreen } from './StillnessScreen';
export { pauseNoticeText } from './StillnessSections';
export { FlowerLotus, LotusGraphic, LotusMiniIcon, type LotusIconProps } from './lotusGraphics';
