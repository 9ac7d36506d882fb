/**
 * Alerts shown by our own host: the web build (where React Native's `Alert`
 * does nothing) and tests (where a test presses the buttons).
 */
import { createElement } from 'react';

import type { ShowAlert } from './AlertButton';
import { AlertQueueHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';

export const appAlertQueue = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons) =>
  appAlertQueue.show(title, message, buttons);

/** Mount once near the root; it shows every alert that `showAlert` raises. */
export function AlertHost() {
  return createElement(AlertQueueHost, { queue: appAlertQueue });
}
