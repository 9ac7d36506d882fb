/**
 * The one place that says which screen each of the hub's feature pages
 * shows. A page that lands replaces its placeholder's import here.
 */
export { CoachAIScreen } from '../../features/coach/settings/CoachAIScreen';
export { DataBackupScreen } from '../../backup/DataBackupScreen';
