/** The test form of the app's foreground state: a test moves the app between states with `emit`. */
import type { AppStateSource } from './AppStateSource';
import { signOfState, watchLeaving } from './leavingWatch';

export type { AppStateSource } from './AppStateSource';

export interface EmittingAppState extends AppStateSource {
  /** Sets the state and tells every listener, as the platform does on a change. */
  emit(state: string): void;
  readonly listenerCount: number;
  /** Back to "active" with no listeners. */
  reset(): void;
}

export function createEmittingAppState(initial = 'active'): EmittingAppState {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  function listen(onChange: (state: string) => void): () => void {
    const entry = (next: string) => onChange(next);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }
  return {
    current: () => state,
    listen,
    listenForLeaving: (onLeave) =>
      watchLeaving(
        (sign) =>
          listen((next) => {
            const kind = signOfState(next);
            if (kind) sign(kind);
          }),
        onLeave,
      ),
    emit(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    get listenerCount() {
      return listeners.size;
    },
    reset() {
      state = initial;
      listeners.clear();
    },
  };
}

export const deviceAppState: EmittingAppState = createEmittingAppState();
