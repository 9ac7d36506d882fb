import { DEFAULT_ALERT_BUTTONS, type AlertButton } from './AlertButton';

export interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

/**
 * The alerts waiting to be shown, first come first shown. A host shows the
 * current one; pressing one of its buttons closes it, shows the next, and
 * then runs the button's action.
 */
export interface AlertQueue {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  current(): PendingAlert | null;
  subscribe(listener: () => void): () => void;
  /** Presses a button of the alert `id`; a press on an alert already closed does nothing. */
  press(id: number, buttonIndex: number): void;
}

export function createAlertQueue(): AlertQueue {
  const pending: PendingAlert[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;

  const notify = () => listeners.forEach((listener) => listener());

  return {
    show(title, message, buttons) {
      pending.push({
        id: nextId++,
        title,
        ...(message === undefined ? {} : { message }),
        buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_ALERT_BUTTONS,
      });
      if (pending.length === 1) notify();
    },
    current: () => pending[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(id, buttonIndex) {
      const alert = pending[0];
      if (!alert || alert.id !== id) return;
      pending.shift();
      notify();
      const action = alert.buttons[buttonIndex]?.onPress;
      if (!action) return;
      try {
        action();
      } catch (error) {
        // The alert is closed either way; an action's failure must not leave it hanging.
        console.warn(
          '[AlertHost] an alert button action failed:',
          error instanceof Error ? error.name : typeof error,
        );
      }
    },
  };
}
