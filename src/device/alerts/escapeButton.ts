import type { AlertButton } from './AlertButton';

/**
 * The button that Escape (and the system's back action) presses: the only
 * one when there is one, else the cancel button; -1 when neither, and the
 * alert waits for a choice.
 */
export function escapeButtonIndex(buttons: readonly AlertButton[]): number {
  if (buttons.length === 1) return 0;
  return buttons.findIndex((button) => button.style === 'cancel');
}
