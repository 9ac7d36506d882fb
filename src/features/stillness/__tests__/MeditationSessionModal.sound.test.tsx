/*
 * Checks when the session view rings its bells and when it starts, pauses, resumes and stops the
 * ambient loop. The recorded calls are compared with the clock: `view.sound.calls` keeps full
 * arguments, while `view.sounds()` gives short forms such as 'resumeAmbient:40'. The loop is
 * started even for 'silence', because the call also carries the session's deadline and finish
 * callback. The warm-up tests show that this start can be put off while the session's time already
 * runs.
 */
import { screen } from '@testing-library/react-native';

import { press, setUpSessionView, shownTime } from './sessionViewFixtures';

const { renderView } = setUpSessionView();

describe('bells and the ambient loop', () => {
  it('rings the starting bell and arms the silent loop at the full target when it shows', async () => {
    const view = await renderView();
    await view.start(60);
    // The arguments after the sound are the volume in percent, the seconds until the deadline and
    // the finish callback.
    expect(view.sound.calls.slice(0, 2)).toEqual([
      ['playBell', 'rin_gong'],
      ['playAmbient', 'silence', 80, 60, expect.any(Function)],
    ]);
    expect(shownTime()).toHaveTextContent('01:00');
    await view.pass(5);
    expect(shownTime()).toHaveTextContent('00:55');
  });

  it('rings the interval bell at 5, 10 and 15 minutes of a 20-minute sitting, then the ending bell', async () => {
    const view = await renderView({
      settings: { intervalBell: 'wood_bell', intervalPeriodMinutes: 5 },
    });
    await view.start(1200);
    const bells = () => view.sounds().filter((call) => call.startsWith('playBell'));
    // Elapsed seconds against bells rung so far, the starting bell being the first. At 1199 s the
    // count is still 4, as the next mark is the end itself.
    for (const [at, expected] of [
      [299, 1],
      [300, 2],
      [600, 3],
      [900, 4],
      [1199, 4],
    ] as const) {
      // `jump(n)` lands n + 1 seconds on, hence the - 1: from 0, reaching 299 takes `jump(298)`.
      await view.jump(at - 1 - view.seen.current.currentElapsedSec);
      // `at` stands on both sides so that a failure names the row it came from.
      expect([at, bells().length]).toEqual([at, expected]);
    }
    await view.pass(1);
    // Three interval bells, not four: 1200 s is also a multiple of 5 minutes, but there the ending
    // bell rings alone.
    expect(bells()).toEqual([
      'playBell:rin_gong',
      'playBell:wood_bell',
      'playBell:wood_bell',
      'playBell:wood_bell',
      'playBell:rin_gong',
    ]);
    expect(screen.getByTestId('session-reflection-modal')).toBeTruthy();
  });

  it('rings once when the clock jumps from 290 to 610 s, and never a minute twice after a pause', async () => {
    const view = await renderView({
      settings: { intervalBell: 'wood_bell', intervalPeriodMinutes: 5 },
    });
    await view.start(900);
    await view.jump(289);
    // 290 + 319 + 1 = 610 s, leaping over the marks at 300 and 600 in one go. One bell answers for
    // both.
    await view.jump(319);
    const intervalBells = () => view.sounds().filter((call) => call === 'playBell:wood_bell');
    expect(view.seen.current.currentElapsedSec).toBe(610);
    expect(intervalBells()).toHaveLength(1);
    await press('btn-play-pause');
    // Paused time does not count, so after the resume the session goes on from 610 s and is still
    // in minute 10, whose bell has already rung.
    await view.pass(70);
    await press('btn-play-pause');
    await view.pass(2);
    expect(intervalBells()).toHaveLength(1);
  });

  it('pauses the loop on a pause and resumes it with the time left as the new deadline', async () => {
    const view = await renderView();
    await view.start(60);
    await view.pass(20);
    await press('btn-play-pause');
    await view.settle();
    expect(screen.getByRole('button', { name: 'Tiếp tục' })).toBeTruthy();
    await view.pass(30);
    expect(shownTime()).toHaveTextContent('00:40');
    await press('btn-play-pause');
    await view.settle();
    // The first two calls, the starting bell and the loop's start, are cut off. The new deadline
    // is 60 - 20 = 40 s; the 30 s of pause take nothing from it.
    expect(view.sounds().slice(2)).toEqual(['pauseAmbient', 'resumeAmbient:40']);
  });

  it('shows the reflection without a bell when the ending bell is "none", and finishes once', async () => {
    const view = await renderView({ settings: { endingBell: 'none' } });
    await view.start(60);
    // The engine's deadline and the clock at the target meet in the same second.
    await view.pass(60);
    expect(view.sounds()).toEqual(['playBell:rin_gong', 'playAmbient:silence', 'stopAmbient']);
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
  });

  it('rings the ending bell once when the deadline and the clock meet', async () => {
    const view = await renderView();
    await view.start(60);
    // Two seconds beyond the target, so that a second finish coming late would be seen.
    await view.pass(62);
    // The starting and ending bells are both 'rin_gong' here, so two rings mean one of each.
    expect(view.sounds().filter((call) => call === 'playBell:rin_gong')).toHaveLength(2);
    expect(view.sounds().filter((call) => call === 'stopAmbient')).toHaveLength(1);
  });
});

describe('the warm-up', () => {
  it('counts 10 s down silently, then rings and arms the deadline at the time left', async () => {
    const view = await renderView({ settings: { warmUpSeconds: 10 } });
    await view.start(60);
    const shown: string[] = [];
    // Reads the countdown before each second passes, so the list begins at '10s' and ends at '1s',
    // with the warm-up over after the last step.
    for (let i = 0; i < 10; i += 1) {
      shown.push(screen.getByTestId('breathing-warmup-countdown').props.children);
      await view.pass(1);
    }
    expect(shown).toEqual(['10s', '9s', '8s', '7s', '6s', '5s', '4s', '3s', '2s', '1s']);
    expect(screen.getByText('Hít thở tự nhiên')).toBeTruthy();
    // The warm-up is part of the session's time: 60 - 10 = 50 s are left, and the loop's deadline
    // is the same 50.
    expect(shownTime()).toHaveTextContent('00:50');
    expect(view.sound.calls).toEqual([
      ['playBell', 'rin_gong'],
      ['playAmbient', 'silence', 80, 50, expect.any(Function)],
    ]);
  });

  it('runs on through a pause; the first resume rings and starts the loop with the time left', async () => {
    const view = await renderView({ settings: { warmUpSeconds: 5 } });
    await view.start(60);
    await view.pass(2);
    await press('btn-play-pause');
    // Three seconds of warm-up were left at the pause and run out during it. No sound may start
    // then, as the session is paused.
    await view.pass(10);
    expect(screen.queryByTestId('breathing-warmup-countdown')).toBeNull();
    expect(view.sound.calls).toEqual([]);
    await press('btn-play-pause');
    await view.settle();
    // The session stood at 2 s throughout the pause, so 60 - 2 = 58 s remain. The call is
    // `playAmbient`, not a resume, because the loop had never been started.
    expect(view.sound.calls).toEqual([
      ['playBell', 'rin_gong'],
      ['playAmbient', 'silence', 80, 58, expect.any(Function)],
    ]);
  });
});
