/** The web build's form of alerts: our own modal dialog, drawn by `AlertHost`. */
export type { AlertButton, ShowAlert } from './AlertButton';
export { AlertHost, showAlert } from './queuedAlerts';
