import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import {
  StillnessProvider,
  useStillness,
  type MeditationService,
  type StillnessContextValue,
} from '..';
import { T0 } from './meditationFixtures';

/** A service whose calls are named in order, passed on to the real one. */
export function recordingService(service: MeditationService) {
  const calls: string[] = [];
  const wrapped = {} as Record<string, unknown>;
  for (const [name, operation] of Object.entries(service)) {
    wrapped[name] = (...args: unknown[]) => {
      calls.push(name);
      return (operation as (...a: unknown[]) => unknown)(...args);
    };
  }
  return { service: wrapped as unknown as MeditationService, calls };
}

/**
 * The provider under a manual scheduler with a probe that keeps the latest
 * context value; `tick` moves the screen's timers and the service's clock
 * on together, one second at a time.
 */
export async function renderStillness(
  service: MeditationService | null,
  options: {
    clock?: { advance(ms: number): void };
    initError?: string | null;
    children?: ReactNode;
  } = {},
) {
  const manual = createManualScheduler(new Date(T0));
  const seen = { current: null as unknown as StillnessContextValue };
  function Probe() {
    seen.current = useStillness();
    return null;
  }
  const tree = (current: MeditationService | null, initError = options.initError ?? null) =>
    withScreenScheduler(
      manual.scheduler,
      <StillnessProvider meditationService={current} initError={initError}>
        <Probe />
        {options.children}
      </StillnessProvider>,
    );
  const view = await render(tree(service));
  await act(async () => {});
  return {
    seen,
    manual,
    async tick(seconds = 1) {
      for (let i = 0; i < seconds; i += 1) {
        await act(async () => {
          options.clock?.advance(1000);
          manual.advance(1000);
        });
      }
    },
    rerender: (next: MeditationService | null, initError?: string | null) =>
      view.rerender(tree(next, initError ?? null)),
    unmount: view.unmount,
  };
}
