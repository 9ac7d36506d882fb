/**
 * The one place that says which screen each tab shows. A feature that lands
 * replaces its placeholder's import here.
 */
export { JournalScreen } from '../placeholders/JournalPlaceholder';
export { GratitudeScreen } from '../placeholders/GratitudePlaceholder';
export { StillnessScreen } from '../placeholders/StillnessPlaceholder';
export { CoachScreen } from '../placeholders/CoachPlaceholder';
export { SettingsScreen } from '../settings/SettingsScreen';
