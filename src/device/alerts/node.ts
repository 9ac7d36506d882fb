/**
 * The test form of alerts: the web build's own dialog, so a test renders
 * `AlertHost` and presses `alert-button-<index>`.
 */
export type { AlertButton, ShowAlert } from './AlertButton';
export { createAlertQueue, type AlertQueue, type PendingAlert } from './alertQueue';
export { AlertQueueHost } from './AlertHost';
export { AlertHost, appAlertQueue, showAlert } from './queuedAlerts';
