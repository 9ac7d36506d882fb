/**
 * The one place that says which screen each tab shows. A feature that lands
 * replaces its placeholder's import here.
 */
export { JournalScreen } from '../../features/journal/JournalScreen';
export { GratitudeScreen } from '../../features/gratitude/GratitudeScreen';
export { StillnessScreen } from '../../features/stillness/StillnessScreen';
export { CoachScreen } from '../../features/coach/screen/CoachScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
