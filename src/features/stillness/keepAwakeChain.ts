import type { KeepAwake } from '../../device/keepAwake';
import { failureLabel } from '../shared/failureText';

export interface KeepAwakeChain {
  /** Records the wanted state; the screen gets there after the requests before it. */
  request(on: boolean): Promise<void>;
  /** Whether the screen is being kept awake now. */
  readonly isActive: boolean;
}

/**
 * Keep-awake requests one after another: each records the wanted state and
 * appends one step, which switches the wake lock until it matches the
 * latest wish, so quick on-off-on runs end where the last request said.
 * A refused activation ends its step with the screen free to sleep; a
 * refused release counts as done.
 */
export function createKeepAwakeChain(
  keepAwake: KeepAwake,
  tag: string,
  scope: string,
): KeepAwakeChain {
  let actual = false;
  let wanted = false;
  let tail: Promise<void> = Promise.resolve();

  async function step(): Promise<void> {
    while (actual !== wanted) {
      if (wanted) {
        try {
          await keepAwake.activate(tag);
          actual = true;
        } catch (error) {
          console.warn(`[${scope}] activateKeepAwake error:`, failureLabel(error));
          return;
        }
      } else {
        try {
          await keepAwake.deactivate(tag);
        } catch {
          // Nothing held under the tag, or the platform let it go already.
        }
        actual = false;
      }
    }
  }

  return {
    request(on) {
      wanted = on;
      tail = tail.then(step);
      return tail;
    },
    get isActive() {
      return actual;
    },
  };
}
