import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AlertHost, appAlertQueue } from '../../../device/alerts/node';
import { ScreenSchedulerContext, type ScreenScheduler } from '../screenScheduler';
import { createTestStores } from './storeFixtures';

/**
 * A clock, timers and animation frames that move only when the test says:
 * `advance` runs the timers that fall due in order, `runFrames` the frames
 * requested so far.
 */
export function createManualScheduler(start: Date) {
  let now = start.getTime();
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const frames = new Map<number, () => void>();

  const scheduler: ScreenScheduler = {
    now: () => new Date(now),
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    requestFrame(run) {
      const id = nextId++;
      frames.set(id, run);
      return id;
    },
    cancelFrame(handle) {
      frames.delete(handle as number);
    },
  };

  return {
    scheduler,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= until)
          .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    runFrames() {
      const due = [...frames.entries()];
      frames.clear();
      for (const [, run] of due) run();
    },
    pendingFrames: () => frames.size,
    pendingTimers: () => timers.size,
  };
}

/** The screen under test with the test's scheduler and the alert host beside it. */
export function withScreenScheduler(scheduler: ScreenScheduler, children: ReactNode) {
  return (
    <ScreenSchedulerContext.Provider value={scheduler}>
      {children}
      <AlertHost />
    </ScreenSchedulerContext.Provider>
  );
}

/** Checks the alert that is showing and closes it with its one button. */
export async function dismissAlert(title: string, message: string) {
  expect(screen.getByTestId('alert-title')).toHaveTextContent(title);
  expect(screen.getByTestId('alert-message')).toHaveTextContent(message);
  await fireEvent.press(screen.getByTestId('alert-button-0'));
}

/** No alert may linger from one test into the next. */
export function expectNoAlertLeft() {
  const left = appAlertQueue.current();
  while (appAlertQueue.current()) {
    const alert = appAlertQueue.current()!;
    appAlertQueue.press(alert.id, 0);
  }
  expect(left).toBeNull();
}

/**
 * A screen test file's set-up: real stores closed after each test, console
 * warnings kept quiet, and no alert left over from one test to the next.
 */
export function setUpScreenTests() {
  const stores = createTestStores();
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    expectNoAlertLeft();
    warn.mockRestore();
    stores.closeAll();
  });
  return stores;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A local calendar date as "YYYY-MM-DD", `days` after `from` (negative for before). */
export function localDateAfter(from: Date, days: number): string {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
