import { createContext, useContext } from 'react';

/**
 * The clock, timers and animation frames a screen uses. Screens read them
 * from context so that a test can run them by hand; the app never provides
 * one and gets the platform's own.
 */
export interface ScreenScheduler {
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

type FrameHandle = { kind: 'frame'; id: number } | { kind: 'timeout'; id: unknown };

export const platformScreenScheduler: ScreenScheduler = {
  now: () => new Date(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame(run): FrameHandle {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      return { kind: 'frame', id: globalThis.requestAnimationFrame(() => run()) };
    }
    return { kind: 'timeout', id: setTimeout(run, 16) };
  },
  cancelFrame(handle) {
    const frame = handle as FrameHandle | null;
    if (!frame) return;
    if (frame.kind === 'frame') globalThis.cancelAnimationFrame?.(frame.id);
    else clearTimeout(frame.id as ReturnType<typeof setTimeout>);
  },
};

export const ScreenSchedulerContext = createContext<ScreenScheduler>(platformScreenScheduler);

export function useScreenScheduler(): ScreenScheduler {
  return useContext(ScreenSchedulerContext);
}
