/**
 * The test form of the back button: a test presses it and learns whether a
 * listener handled the press, newest listener first, as the phone asks them.
 */
import type { BackButton } from './BackButton';

export type { BackButton } from './BackButton';

export interface PressableBackButton extends BackButton {
  /** Presses the button; true when a listener handled it. */
  press(): boolean;
  readonly listenerCount: number;
}

export function createPressableBackButton(): PressableBackButton {
  const listeners: (() => boolean)[] = [];
  return {
    listen(onBack) {
      const entry = () => onBack();
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press() {
      for (const listener of [...listeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    get listenerCount() {
      return listeners.length;
    },
  };
}

export const deviceBackButton: PressableBackButton = createPressableBackButton();
