/*
 * Drives the rendered session view through the exits other than a normal finish: the end button,
 * the device's back button and a loop that cannot start, and then through a session restored after
 * the app was closed. A test renders its own view, moves time with `view.pass`, and calls
 * `view.settle` after a press so that pending work is done before anything is checked. Session
 * state is read from `view.seen.current`, sound from the recorded calls, and notices from the
 * screen. Overrides, held writes and scripted failures make a stop slow or unsuccessful.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deviceBackButton } from '../../../device/backButton/node';
import { leftRunning, press, setUpSessionView } from './sessionViewFixtures';

const { renderView } = setUpSessionView();

/**
 * Counts the calls instead of looking for one, so a test can tell a retry that stops the sound
 * again from one that does not.
 */
const stopAlls = (view: { sounds(): string[] }) =>
  view.sounds().filter((call) => call === 'stopAll').length;

describe('ending early', () => {
  it('stops the sound once, shows the notice when refused, and the retry stops without a second stopAll', async () => {
    // Read when `onStop` runs, not when the view is rendered, so flipping it later lets the retry
    // in the same view reach the real `context.stop`.
    let refuse = true;
    const view = await renderView({
      overrides: { onStop: async (context, reason) => (refuse ? false : context.stop(reason)) },
    });
    await view.start(60);
    await press('btn-end-early');
    await view.settle();
    // The sound has gone quiet even though the stop was refused, which is why the retry below must
    // leave the count at 1.
    expect(stopAlls(view)).toBe(1);
    expect(screen.getByTestId('stop-error-notice')).toHaveTextContent(
      'Chưa dừng được phiên. Vui lòng thử lại.Thử lại',
    );
    refuse = false;
    await press('btn-retry-stop');
    await view.settle();
    expect(stopAlls(view)).toBe(1);
    expect(view.seen.current.snapshot).toMatchObject({ state: 'stopped', stopReason: 'user_stop' });
    expect(screen.queryByTestId('btn-end-early')).toBeNull();
  });

  it('keeps showing the practice while a stop waits for the store, so a failed stop shows its notice', async () => {
    const view = await renderView();
    await view.start(60);
    await view.pass(3);
    const bells = () => view.sounds().filter((call) => call === 'playBell:rin_gong').length;
    expect(bells()).toBe(1);
    // Parks the stop halfway: `held.reached` resolves once its write is waiting, and `held.open()`
    // lets it go on. The `failWrite` rule then makes that write fail, and it matches 'stopped'
    // records alone.
    const held = view.recorded.holdNextWrite();
    view.recorded.seams.failWrite = (record) => record.payload.state === 'stopped';
    await press('btn-end-early');
    await held.reached;
    // The service already holds the stopped state it is writing; the ticks leave it unshown.
    expect(view.service.getSnapshot()?.state).toBe('stopped');
    await view.pass(2);
    expect(view.seen.current.snapshot?.state).toBe('running');
    // 60 - 3 = 57, although two more seconds have passed: what is shown stands still while the
    // stop is undecided.
    expect(screen.getByTestId('breathing-timer-countdown')).toHaveTextContent('00:57');
    held.open();
    await view.settle();
    expect(view.seen.current.snapshot?.state).toBe('running');
    expect(screen.getByTestId('stop-error-notice')).toHaveTextContent(
      /^Chưa dừng được phiên\. Vui lòng thử lại\./,
    );
    // Going on after the failed stop is not a new start, so the starting bell does not ring again.
    expect(bells()).toBe(1);
    await view.pass(1);
    // 60 - 3 - 2 - 1 = 54: the two seconds spent waiting for the store still count as practice, as
    // the session never stopped.
    expect(screen.getByTestId('breathing-timer-countdown')).toHaveTextContent('00:54');
  });

  it('ends the practice at once on the back button, and ignores it under the reflection', async () => {
    const view = await renderView();
    await view.start(60);
    await view.pass(60);
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
    // The press is taken (`true`) but ends nothing: the checks below find the session still
    // running and no `stopAll`.
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    // Hidden from the screen reader under the card, and still doing nothing when pressed.
    await fireEvent.press(screen.getByTestId('btn-end-early', { includeHiddenElements: true }));
    await view.settle();
    expect(view.seen.current.snapshot?.state).toBe('running');
    expect(stopAlls(view)).toBe(0);

    await press('reflection-option-same');
    await press('reflection-confirm-btn');
    await view.settle();
    await view.start(180);
    await view.pass(3);
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    await view.settle();
    expect(view.seen.current.snapshot).toMatchObject({ state: 'stopped', stopReason: 'user_stop' });
    // The view gives up its back listener once the session has ended; one left behind would go on
    // taking presses.
    expect(deviceBackButton.listenerCount).toBe(0);
  });

  it('stops with reason "fault" and shows the notice when the loop cannot start', async () => {
    const view = await renderView({
      settings: { ambientSound: 'rain', startingBell: 'none' },
    });
    // Fails the next player to be made. The starting bell is 'none' so that this is the loop's
    // player and not the bell's, and the loop is 'rain' because 'silence' makes no player at all.
    view.sound.platform.failNextCreate();
    await view.start(60);
    await view.settle();
    expect(view.seen.current.snapshot).toMatchObject({ state: 'stopped', stopReason: 'fault' });
    expect(view.seen.current.history.map((entry) => entry.reason)).toEqual(['fault']);
    const warnings = (console.warn as jest.Mock).mock.calls.map(([first]) => first);
    expect(warnings).toContain('[MeditationSessionModal] playAmbient failed:');
  });

  it('keeps the audio-fault notice up when the fault stop is refused', async () => {
    const view = await renderView({
      settings: { ambientSound: 'ocean', startingBell: 'none' },
      overrides: { onStop: async () => false },
    });
    view.sound.platform.failNextCreate();
    await view.start(60);
    await view.settle();
    expect(screen.getByTestId('audio-fault-notice')).toHaveTextContent(
      'Không thể khởi chạy âm thanh trên thiết bị này. Phiên đã dừng để đảm bảo an toàn.',
    );
    expect(screen.getByTestId('btn-end-early')).toBeTruthy();
  });
});

describe('a session brought back after the app was closed', () => {
  // Elapsed time in the stored record, wording for the test's title, and whether the reflection
  // card shows after the resume.
  it.each([
    [30_000, 'plays nothing while paused and starts the sound at the first resume', false],
    [60_000, 'finishes right after the resume when its clock stood at the target', true],
  ])('at %i ms %s', async (elapsedMs, _what, finishes) => {
    const view = await renderView({ stored: [leftRunning(elapsedMs)] });
    expect(view.seen.current.snapshot).toMatchObject({
      state: 'paused',
      pauseReason: 'interruption_app_state',
    });
    expect(screen.getByRole('button', { name: 'Tiếp tục' })).toBeTruthy();
    await view.pass(3);
    expect(view.sound.calls).toEqual([]);

    await press('btn-play-pause');
    await view.settle();
    // The deadline is the time left: 60 - 30 = 30 s for the first row and 60 - 60 = 0 s for the
    // second. Two calls are compared because the finishing row may go on to make more.
    expect(view.sound.calls.slice(0, 2)).toEqual([
      ['playBell', 'rin_gong'],
      ['playAmbient', 'silence', 80, 60 - elapsedMs / 1000, expect.any(Function)],
    ]);
    expect(screen.queryByTestId('reflection-card') !== null).toBe(finishes);
  });
});
