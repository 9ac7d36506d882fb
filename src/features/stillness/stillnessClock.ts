import { createContext, useContext, useSyncExternalStore } from 'react';

import type { MeditationSnapshot } from './meditationModel';
import { StillnessContext } from './stillnessContext';

/**
 * The running session's time as the once-a-second tick renews it, held
 * beside the stillness context's state rather than in it, so that a tick
 * draws again only what shows the time and not every reader of the context.
 */
export interface StillnessClock {
  /** The last snapshot received, the tick's included. */
  snapshot(): MeditationSnapshot | null;
  /** Whole elapsed seconds to show. */
  elapsedSec(): number;
  setSnapshot(snapshot: MeditationSnapshot | null): void;
  setElapsedSec(seconds: number): void;
  subscribe(listener: () => void): () => void;
}

export function createStillnessClock(): StillnessClock {
  let snapshot: MeditationSnapshot | null = null;
  let elapsed = 0;
  const listeners = new Set<() => void>();
  return {
    snapshot: () => snapshot,
    elapsedSec: () => elapsed,
    setSnapshot(next) {
      snapshot = next;
    },
    setElapsedSec(seconds) {
      if (seconds === elapsed) return;
      elapsed = seconds;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The clock of the nearest `StillnessProvider`; null under a context given by hand. */
export const StillnessClockContext = createContext<StillnessClock | null>(null);

const noSubscription = () => () => {};

/**
 * Whole elapsed seconds to show, drawn again at every tick. Under a
 * stillness context given without a provider, its `currentElapsedSec`.
 */
export function useStillnessElapsedSec(): number {
  const clock = useContext(StillnessClockContext);
  const stillness = useContext(StillnessContext);
  return useSyncExternalStore(
    clock ? clock.subscribe : noSubscription,
    clock ? clock.elapsedSec : () => stillness?.currentElapsedSec ?? 0,
  );
}
