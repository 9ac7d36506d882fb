import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import { createScriptedAudioPlatform } from '../../../device/audio/node';
import { deviceKeepAwake } from '../../../device/keepAwake/node';
import { deviceReduceMotion } from '../../../device/reduceMotion/node';
import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import {
  DEFAULT_STILLNESS_SETTINGS,
  MeditationSessionModal,
  StillnessAudioEngine,
  StillnessProvider,
  createMeditationService,
  defaultMeditationCatalog,
  useStillness,
  type SessionAudioEngine,
  type StillnessContextValue,
  type StillnessSettings,
} from '..';
import type { RawRecord } from '../../../core';
import { useStillnessElapsedSec } from '../stillnessClock';
import { createTestStores, entryRecord } from '../../shared/__tests__/storeFixtures';
import { CONTENT, T0, VAULT, idOf, instrumentStore, scriptedAudio } from './meditationFixtures';

const RECORDED = [
  'playBell',
  'playAmbient',
  'pauseAmbient',
  'resumeAmbient',
  'stopAmbient',
  'stopAll',
] as const;

/** A real engine over a scripted player, its sound calls in order (deadline checks left out). */
export function recordingEngine(timers: ConstructorParameters<typeof StillnessAudioEngine>[1]) {
  const platform = createScriptedAudioPlatform();
  const engine = new StillnessAudioEngine(platform, timers);
  const calls: unknown[][] = [];
  const recorded = {
    checkDeadline: () => engine.checkDeadline(),
    setOnPlaybackStateChange: (handler: Parameters<typeof engine.setOnPlaybackStateChange>[0]) =>
      engine.setOnPlaybackStateChange(handler),
    setOnInterruption: (handler: Parameters<typeof engine.setOnInterruption>[0]) =>
      engine.setOnInterruption(handler),
  } as Record<string, unknown>;
  for (const name of RECORDED) {
    recorded[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      return (engine[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return { engine, platform, calls, audioPlayer: recorded as unknown as SessionAudioEngine };
}

export interface ViewOverrides {
  onStop?: (context: StillnessContextValue, reason: 'user_stop' | 'fault') => Promise<boolean>;
  onComplete?: (context: StillnessContextValue) => Promise<boolean>;
}

/**
 * The session view as the Stillness screen shows it, over the real context
 * and a real meditation service, with one manual clock for the context's
 * ticker, the warm-up, the engine's deadline and the service. `jump` moves
 * the session clock on without running timers, as when the app's timers
 * were held back.
 */
export function setUpSessionView() {
  const stores = createTestStores();
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    deviceAppState.reset();
    deviceKeepAwake.reset();
    deviceReduceMotion.reset();
    stores.closeAll();
  });

  async function renderView(
    options: {
      settings?: Partial<StillnessSettings>;
      overrides?: ViewOverrides;
      /** Rows in the store before the view shows, as a closed app left them. */
      stored?: readonly RawRecord[];
    } = {},
  ) {
    const manual = createManualScheduler(new Date(T0));
    let offset = 0;
    const clock = { now: () => manual.scheduler.now().getTime() + offset };
    const sound = recordingEngine({
      setTimeout: manual.scheduler.setTimeout,
      clearTimeout: manual.scheduler.clearTimeout,
      now: clock.now,
    });
    const { store } = await stores.open();
    for (const row of options.stored ?? []) await store.ingest(row);
    const recorded = instrumentStore(store);
    let ids = 0;
    const service = createMeditationService({
      vaultId: VAULT,
      store: recorded,
      audio: scriptedAudio().audio,
      clock,
      catalog: defaultMeditationCatalog,
      newUuid: () => idOf(700 + ++ids),
    });
    const settings: StillnessSettings = { ...DEFAULT_STILLNESS_SETTINGS, ...options.settings };
    const seen = { current: null as unknown as StillnessContextValue };
    const overrides = options.overrides ?? {};

    function Harness() {
      const context = useStillness();
      // The time as the Stillness screen draws it, renewed at every tick.
      const currentElapsedSec = useStillnessElapsedSec();
      seen.current = context;
      const state = context.snapshot?.state;
      return (
        <MeditationSessionModal
          visible={state === 'running' || state === 'paused'}
          settings={settings}
          targetDurationSec={context.snapshot?.targetDurationSec ?? context.selectedDurationSec}
          currentElapsedSec={currentElapsedSec}
          sessionState={state}
          sessionId={context.snapshot?.sessionId}
          audioPlayer={sound.audioPlayer}
          onPause={() => context.pause()}
          onResume={context.resume}
          onStop={(reason) =>
            overrides.onStop ? overrides.onStop(context, reason) : context.stop(reason)
          }
          onComplete={() =>
            overrides.onComplete ? overrides.onComplete(context) : context.complete()
          }
        />
      );
    }

    await render(
      withScreenScheduler(
        manual.scheduler,
        <StillnessProvider meditationService={service}>
          <Harness />
        </StillnessProvider>,
      ),
    );
    await act(async () => {});

    const settle = () => act(async () => {});
    return {
      seen,
      sound,
      service,
      store,
      /** The service's writes, with seams that hold or fail them. */
      recorded,
      manual,
      /** Lets the given seconds pass on every clock, one timer after another. */
      async pass(seconds: number) {
        for (let i = 0; i < seconds; i += 1) {
          await act(async () => manual.advance(1000));
        }
        await settle();
      },
      /** Moves the session clock on by `seconds` at once, then lets one second pass. */
      async jump(seconds: number) {
        offset += seconds * 1000;
        await act(async () => manual.advance(1000));
        await settle();
      },
      async start(durationSec = 60) {
        await act(async () => seen.current.setSelectedDurationSec(durationSec));
        expect(await act(() => seen.current.start())).toBe(true);
        await settle();
      },
      settle,
      /** The engine's sound calls so far, by name and first argument. */
      sounds: (): string[] =>
        sound.calls.map(([name, first]) =>
          first === undefined ? String(name) : `${name}:${first}`,
        ),
    };
  }

  return { renderView };
}

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const shownTime = () => screen.getByTestId('breathing-timer-countdown');

/** A running session as a closed app left it in the store, at `elapsedMs` of its target. */
export function leftRunning(elapsedMs: number, targetDurationSec = 60): RawRecord {
  const startedAt = new Date(T0 - 3_600_000).toISOString();
  return entryRecord('meditation', idOf(1), 1, startedAt, {
    meditationType: 'session',
    contentId: CONTENT,
    targetDurationSec,
    durationSec: Math.round(elapsedMs / 1000),
    state: 'running',
    elapsedMs,
    startedAt,
    operationId: 'closed-app-start',
    lastActiveAt: startedAt,
  });
}
