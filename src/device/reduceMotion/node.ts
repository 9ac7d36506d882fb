/**
 * The test form of the reduce-motion setting: a test sets the value that
 * the next query answers, makes the next query fail, or changes the
 * setting with `emit`.
 */
import type { ReduceMotionSource } from './ReduceMotionSource';

export type { ReduceMotionSource } from './ReduceMotionSource';

export interface EmittingReduceMotion extends ReduceMotionSource {
  /** What later queries answer. */
  answer(enabled: boolean): void;
  failNextQuery(error?: Error): void;
  /** Changes the setting and tells every listener. */
  emit(enabled: boolean): void;
  readonly listenerCount: number;
  /** Off, no listeners, no pending failure. */
  reset(): void;
}

export function createEmittingReduceMotion(): EmittingReduceMotion {
  let enabled = false;
  let failure: Error | null = null;
  const listeners = new Set<(enabled: boolean) => void>();
  return {
    async isEnabled() {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      return enabled;
    },
    listen(onChange) {
      const entry = (next: boolean) => onChange(next);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    answer(next) {
      enabled = next;
    },
    failNextQuery(error = new Error('unknown')) {
      failure = error;
    },
    emit(next) {
      enabled = next;
      for (const listener of [...listeners]) listener(next);
    },
    get listenerCount() {
      return listeners.size;
    },
    reset() {
      enabled = false;
      failure = null;
      listeners.clear();
    },
  };
}

export const deviceReduceMotion: EmittingReduceMotion = createEmittingReduceMotion();
