/*
 * Checks the context value the provider hands to its readers: what it loads from a service, how
 * its ticker moves the shown time and sends checkpoints, and how its actions report success or
 * failure. Where a service is needed it comes from the shared bench, and the latest context value
 * is read through seen.current after an act. Time moves by hand: view.tick passes seconds through
 * the provider's timer, while clock.advance moves the service's time without a tick. One wrapper
 * lists the calls that reach the service, and another can hold or fail the store writes beneath
 * it.
 */
import { act, render } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import {
  StillnessContext,
  createMeditationService,
  defaultMeditationCatalog,
  useStillness,
  type MeditationService,
  type StillnessContextValue,
} from '..';
import { CONTENT, VAULT, meditationBench, rowsOf, scriptedAudio } from './meditationFixtures';
import { recordingService, renderStillness } from './stillnessProviderFixtures';

const bench = meditationBench();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// The app state device is one shared module object, so it is reset here to keep what one test
// emits from reaching the next.
afterEach(() => {
  warn.mockRestore();
  deviceAppState.reset();
  bench.closeAll();
});

/**
 * The recorded key set here replaces the one bench.open returns. That one carries the switches for
 * holding and failing store writes, this one the list of service calls, so a test that needs both
 * has to call bench.open itself.
 */
async function openRecorded() {
  const opened = await bench.open();
  const recorded = recordingService(opened.service);
  return { ...opened, recorded };
}

describe('before and without a service', () => {
  it('answers false to every action, and only a start says the service is not ready', async () => {
    const { seen } = await renderStillness(null);
    expect(seen.current).toMatchObject({
      catalog: [],
      selectedContentId: '',
      selectedDurationSec: 300,
      snapshot: null,
      history: [],
      currentElapsedSec: 0,
      isSubmitting: false,
      error: null,
    });
    for (const action of ['pause', 'resume', 'stop', 'complete'] as const) {
      expect(await act(() => seen.current[action]())).toBe(false);
      expect(seen.current.error).toBeNull();
    }
    // Start goes last because it leaves an error behind, and the loop above expects none after
    // each of its actions.
    expect(await act(() => seen.current.start())).toBe(false);
    expect(seen.current.error).toBe('Dịch vụ Tĩnh chưa sẵn sàng.');
  });

  it('shows the store error and never calls a service that came with it', async () => {
    const { recorded } = await openRecorded();
    // A working service is passed together with the error, so the empty catalog and the empty call
    // list come from the error and not from a missing service.
    const { seen } = await renderStillness(recorded.service, { initError: 'X' });
    expect(seen.current.error).toBe('X');
    expect(seen.current.catalog).toEqual([]);
    expect(recorded.calls).toEqual([]);
  });

  it('throws its own message outside a provider', async () => {
    function Reader() {
      useStillness();
      return null;
    }
    // React reports an error thrown during render through console.error, so that output is
    // silenced around this one render.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <StillnessContext.Provider value={null}>
          <Reader />
        </StillnessContext.Provider>,
      ),
    ).rejects.toThrow('useStillness phải được sử dụng bên trong StillnessProvider');
    error.mockRestore();
  });
});

describe('loading', () => {
  it('selects the first available content and its first length when the service arrives', async () => {
    const { service } = await bench.open();
    // Rendering with null first leaves the starting length of 300 in place, so the 60 expected
    // below has to come from the arrival of the service.
    const view = await renderStillness(null);
    await act(async () => view.rerender(service));
    expect(view.seen.current.selectedContentId).toBe(CONTENT);
    expect(view.seen.current.selectedDurationSec).toBe(60);
    expect(view.seen.current.catalog.map((item) => item.contentId)).toEqual([CONTENT]);
    expect(view.seen.current.snapshot).toBeNull();
  });

  it('brings back an unfinished stored session paused, with its content and target', async () => {
    const first = await bench.open();
    // The target of 300 differs from the 60 that loading selects when there is no session, so it
    // shows that the stored session decides the length.
    await first.service.start(CONTENT, 300, 'op-start');
    first.clock.advance(42_000);
    // The store is all that the two services share, so this checkpoint is how the 42 seconds reach
    // the second one.
    await first.service.checkpoint('op-check');
    // A new service over the same store, as after the app was closed.
    const reopened = createMeditationService({
      vaultId: VAULT,
      store: first.store,
      audio: scriptedAudio().audio,
      catalog: defaultMeditationCatalog,
    });
    const { seen } = await renderStillness(reopened);
    // The session was running when it was last written, yet it comes back paused. The time between
    // the two services is therefore not counted, and the 42,000 ms of the checkpoint show as 42.
    expect(seen.current.snapshot).toMatchObject({
      state: 'paused',
      pauseReason: 'interruption_app_state',
      targetDurationSec: 300,
    });
    expect(seen.current.selectedDurationSec).toBe(300);
    expect(seen.current.currentElapsedSec).toBe(42);
  });
});

describe('the ticker', () => {
  /** The ticks, counted from the first, on which a checkpoint went to the service. */
  async function checkpointTicks(
    run: (
      tick: (seconds: number) => Promise<void>,
      seen: { current: StillnessContextValue },
    ) => Promise<void>,
  ) {
    const { recorded, clock, store } = await openRecorded();
    const view = await renderStillness(recorded.service, { clock });
    expect(await act(() => view.seen.current.start())).toBe(true);
    // A tick is noted when the number of checkpoint calls grows while it runs. tickNo lives
    // outside the callback given to run, so it keeps counting over several tick calls and through
    // a pause.
    const seenOn: number[] = [];
    const count = () => recorded.calls.filter((name) => name === 'checkpoint').length;
    let tickNo = 0;
    await run(async (seconds) => {
      for (let i = 0; i < seconds; i += 1) {
        const before = count();
        await view.tick();
        tickNo += 1;
        if (count() > before) seenOn.push(tickNo);
      }
    }, view.seen);
    return { seenOn, view, store };
  }

  it('checkpoints a running session on ticks 15 and 30', async () => {
    const { seenOn, view, store } = await checkpointTicks((tick) => tick(31));
    expect(seenOn).toEqual([15, 30]);
    expect(view.seen.current.currentElapsedSec).toBe(31);
    const sessions = await rowsOf(store, 'session');
    // The store lags behind the display: 31 seconds are shown, but the last write was the
    // checkpoint on tick 30, so the newest session row holds 30,000 ms.
    expect(sessions.at(-1)?.payload).toMatchObject({ state: 'running', elapsedMs: 30_000 });
  });

  it('counts 15 ticks again from a resume', async () => {
    // The resume comes after 20 + 5 = 25 ticks, so the next checkpoint falls on tick 25 + 15 = 40.
    // A count that ran on through the pause would give 30, and one that merely stood still during
    // it would give 35.
    const { seenOn } = await checkpointTicks(async (tick, seen) => {
      await tick(20);
      expect(await act(() => seen.current.pause())).toBe(true);
      await tick(5);
      expect(seen.current.currentElapsedSec).toBe(20);
      expect(await act(() => seen.current.resume())).toBe(true);
      await tick(16);
    });
    expect(seenOn).toEqual([15, 40]);
  });

  it('skips the checkpoint due while an action waits for the store, and shows what the action ends with', async () => {
    const opened = await bench.open();
    const { service, calls } = recordingService(opened.service);
    const view = await renderStillness(service, { clock: opened.clock });
    expect(await act(() => view.seen.current.start())).toBe(true);
    // Fourteen ticks leave the session one short of its first checkpoint, so the tick sent while
    // the pause is stuck is the one on which it falls due.
    await view.tick(14);
    // Both switches are set before the pause: the hold stops its write midway, and the failure
    // takes effect once the hold is opened.
    const held = opened.recorded.holdNextWrite();
    opened.recorded.seams.failWrite = () => true;
    let pausing!: Promise<boolean>;
    // The promise is stored and not awaited inside act, because it cannot settle until held.open
    // is called and waiting for it here would hang the test.
    await act(async () => {
      pausing = view.seen.current.pause();
    });
    await held.reached;
    // The service holds the paused state it is still writing.
    expect(opened.service.getSnapshot()?.state).toBe('paused');
    await view.tick();
    expect(calls.filter((name) => name === 'checkpoint')).toEqual([]);
    // The service already says paused, but that state may still be undone, so the provider goes on
    // showing the last settled one: running, at 14 seconds.
    expect(view.seen.current.snapshot?.state).toBe('running');
    expect(view.seen.current.currentElapsedSec).toBe(14);

    held.open();
    expect(await act(() => pausing)).toBe(false);
    expect(view.seen.current.snapshot?.state).toBe('running');
    // The refused pause leaves the session running, and its clock kept moving during the wait. The
    // refresh after the action therefore shows 15, including the tick that was skipped.
    expect(view.seen.current.currentElapsedSec).toBe(15);
    opened.recorded.seams.failWrite = null;
    await view.tick();
    expect(view.seen.current.currentElapsedSec).toBe(16);
  });

  it('refreshes a running session when the app comes to the foreground and leaves a paused one', async () => {
    const { service, clock } = await bench.open();
    const view = await renderStillness(service, { clock });
    await act(() => view.seen.current.start());
    // The clock moves without a tick, as when timers stand still in the background, so the display
    // stays at 0 until something refreshes it.
    clock.advance(12_500);
    await act(async () => deviceAppState.emit('background'));
    expect(view.seen.current.currentElapsedSec).toBe(0);
    await act(async () => deviceAppState.emit('active'));
    // The 12,500 ms that passed are shown as 13 whole seconds.
    expect(view.seen.current.currentElapsedSec).toBe(13);

    await act(() => view.seen.current.pause());
    const paused = view.seen.current.snapshot;
    clock.advance(5000);
    await act(async () => deviceAppState.emit('active'));
    // The comparison is by identity: a refresh of the paused session would put a new object here
    // even if its fields were equal.
    expect(view.seen.current.snapshot).toBe(paused);
  });
});

describe('actions', () => {
  it('admits one action at a time and sends nothing for a second tap', async () => {
    const { recorded } = await openRecorded();
    const { seen } = await renderStillness(recorded.service);
    let second: boolean | undefined;
    // Both starts are sent within one act, so the second arrives while the first is still under
    // way. It is awaited first and answers false without reaching the service.
    await act(async () => {
      const first = seen.current.start();
      second = await seen.current.start();
      expect(await first).toBe(true);
    });
    expect(second).toBe(false);
    expect(recorded.calls.filter((name) => name === 'start')).toHaveLength(1);
    expect(seen.current.isSubmitting).toBe(false);
  });

  it('reads the history again after a stop and a completion, with the ended time shown', async () => {
    const { service, clock } = await bench.open();
    const view = await renderStillness(service, { clock });
    await act(() => view.seen.current.start());
    await view.tick(7);
    expect(await act(() => view.seen.current.stop())).toBe(true);
    expect(view.seen.current.snapshot).toMatchObject({ state: 'stopped', stopReason: 'user_stop' });
    expect(view.seen.current.currentElapsedSec).toBe(7);
    expect(view.seen.current.history.map((entry) => entry.reason)).toEqual(['user_stop']);

    // This puts the start of the second session one second past the end of the first, so the two
    // have distinct times in the newest-first history.
    clock.advance(1000);
    await act(() => view.seen.current.start());
    // The target is 60 seconds and 61 ticks pass, so the 60 expected after completion shows that
    // the elapsed time is capped at the target.
    await view.tick(61);
    expect(await act(() => view.seen.current.complete())).toBe(true);
    expect(view.seen.current.currentElapsedSec).toBe(60);
    expect(view.seen.current.history.map((entry) => entry.reason)).toEqual([
      'timeout',
      'user_stop',
    ]);
  });

  it('shows the service refusal and keeps no snapshot after a failed start', async () => {
    const { service } = await bench.open();
    const { seen } = await renderStillness(service);
    // The setter accepts a length the content does not offer, and the refusal comes from the
    // service at the start. The change gets its own act so that start reads the new value.
    await act(async () => seen.current.setSelectedDurationSec(2700));
    expect(await act(() => seen.current.start())).toBe(false);
    expect(seen.current.error).toBe('[INVALID_DURATION] Thời lượng 2700s không nằm trong lựa chọn');
    expect(seen.current.snapshot).toBeNull();
    await act(async () => seen.current.clearError());
    expect(seen.current.error).toBeNull();
  });

  it("uses an action's own text when the service throws something that is not an error", async () => {
    const { service } = await bench.open();
    // The spread keeps the other methods of the real service, so the start succeeds and there is a
    // running session to pause. The rejection is a plain string with no message to show, which
    // makes the provider fall back to its own text for a pause.
    const refusing: MeditationService = {
      ...service,
      pause: () => Promise.reject('nope'),
    };
    const { seen } = await renderStillness(refusing);
    await act(() => seen.current.start());
    expect(await act(() => seen.current.pause())).toBe(false);
    expect(seen.current.error).toBe('Không thể tạm dừng phiên Tĩnh.');
    expect(seen.current.snapshot?.state).toBe('running');
  });
});
