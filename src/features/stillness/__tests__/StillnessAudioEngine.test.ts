/*
 * Exercises StillnessAudioEngine on a scripted audio platform and a clock moved by hand, so that
 * players, failures and deadlines come exactly when a test asks for them. `rig` wires a fresh
 * engine to both and records its playback events and finishes. Bells are one-shot players, while
 * the ambient loop also carries the session's deadline, which a timer, a status update or
 * `checkDeadline` may be first to notice but which may finish the session only once. Warnings are
 * collected and compared word for word, and the last tests cover the lookups from ids to assets.
 */
import { createScriptedAudioPlatform } from '../../../device/audio/node';
import {
  AMBIENT_AUDIO_ASSETS,
  BELL_AUDIO_ASSETS,
  MEDITATION_IMAGES,
  StillnessAudioEngine,
  getAmbientAudioSource,
  getBellAudioSource,
  getMeditationBackgroundImage,
} from '..';

/** One-shot timers run by hand; `lateBy` moves the clock without running them, as a held-back timer. */
function manualTimers() {
  let now = 1_000_000;
  let nextId = 1;
  // Keyed by handle. `at` is a moment on this clock, not a delay, so moving `now` by any route
  // brings a timer closer.
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout(run: () => void, ms: number) {
      pending.set(nextId, { at: now + ms, run });
      // Returns the handle the entry was just stored under and only then moves on to the next.
      return nextId++;
    },
    clearTimeout: (handle: unknown) => pending.delete(handle as number),
    now: () => now,
    lateBy(ms: number) {
      now += ms;
    },
    // Runs what falls due within the span and sets the clock to each timer's own moment first, so
    // a callback sees the time it was armed for. The search starts afresh each round because a
    // callback may add or clear timers; one added within the span runs too.
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Earliest first, with `<=` so that a timer due exactly at the end of the span runs: one
        // set for 300 000 ms is left alone by `advance(299_999)` and run by `advance(1)` after it.
        const due = [...pending.entries()]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Taken out before it runs, so it cannot be picked again in the next round.
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    // A getter, so each read gives the current number of armed timers and not the number when the
    // object was made.
    get pendingCount() {
      return pending.size;
    },
  };
}

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Keeps expected warnings out of the test output and joins the parts of each call into one
  // string for comparison.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});
// Gives `console.warn` back after each test, so every test starts with a new spy.
afterEach(() => jest.restoreAllMocks());

function rig() {
  const audio = createScriptedAudioPlatform();
  const timers = manualTimers();
  const engine = new StillnessAudioEngine(audio, timers);
  // Both callbacks write to one list so that their order can be checked as well, as in ['pause',
  // 'interruption'].
  const events: string[] = [];
  engine.setOnPlaybackStateChange((state) => events.push(state));
  engine.setOnInterruption(() => events.push('interruption'));
  let finishes = 0;
  const onFinish = () => {
    finishes += 1;
  };
  // `finishes` is handed out as a function because tests take it apart at the start; a plain
  // number would stay at 0.
  return { audio, timers, engine, events, onFinish, finishes: () => finishes };
}

describe('the audio-session mode', () => {
  it('is set once: silent mode on, no background, no mixing', async () => {
    const { audio, engine } = rig();
    await engine.ensureAudioMode();
    // Ringing a bell after the mode is set must not add a second entry to `audio.modes`.
    await engine.playBell('rin_gong');
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: false, interruptionMode: 'doNotMix' },
    ]);
  });

  it('warns and rejects when refused, and tries again next time', async () => {
    const { audio, engine } = rig();
    audio.failNextMode(new TypeError('refused'));
    await expect(engine.ensureAudioMode()).rejects.toThrow('refused');
    // The log names the error's class and leaves out its message, while the caller gets the error
    // itself.
    expect(warnings).toEqual(['[StillnessAudioEngine] setAudioModeAsync failed: TypeError']);
    await engine.ensureAudioMode();
    // The refused attempt is recorded too, so two entries mean one refusal and one success.
    expect(audio.modes).toHaveLength(2);
    expect(engine.isConfigured).toBe(true);
  });

  it('refused, rejects playAmbient before anything changes', async () => {
    const { audio, engine, timers } = rig();
    audio.failNextMode();
    await expect(engine.playAmbient('rain', 80, 60, null)).rejects.toThrow();
    // The mode comes first: a refusal leaves no player, no wanted state and no timer to undo.
    expect([audio.players.length, engine.targetPlaybackState, timers.pendingCount]).toEqual([
      0,
      'stopped',
      0,
    ]);
  });
});

describe('playBell', () => {
  it('answers true for "none" and false with a warning for an unknown id, playing nothing', async () => {
    const { audio, engine } = rig();
    // 'none' is a valid choice with nothing to play, so it counts as success; an unknown id does
    // not.
    expect(await engine.playBell('none')).toBe(true);
    expect(await engine.playBell('conch')).toBe(false);
    expect(audio.players).toEqual([]);
    expect(warnings).toEqual(['[StillnessAudioEngine] Bell audio source not found for: conch']);
  });

  it('rings once at full volume, and a second bell cuts off the first', async () => {
    const { audio, engine } = rig();
    expect(await engine.playBell('rin_gong')).toBe(true);
    const [first] = audio.players;
    expect([first.source, first.volume, first.loop, first.calls]).toEqual([
      BELL_AUDIO_ASSETS.rin_gong,
      1,
      false,
      ['play'],
    ]);
    await engine.playBell('wood_bell');
    // The first bell was still ringing, as nothing had reported its end, so it is paused and then
    // released before the second takes its place.
    expect(first.calls).toEqual(['play', 'pause', 'release']);
    expect(engine.currentBellPlayer).toBe(audio.players[1]);
  });

  it('lets a finished bell go', async () => {
    const { audio, engine } = rig();
    await engine.playBell('hand_bell');
    const [bell] = audio.players;
    // An ordinary status update must not release the bell; `didJustFinish` is what does.
    bell.emit({ playing: true });
    expect(bell.released).toBe(false);
    bell.emit({ playing: false, didJustFinish: true });
    expect([bell.released, bell.listenerCount, engine.currentBellPlayer]).toEqual([true, 0, null]);
  });

  it('answers false with a warning when the player cannot be made', async () => {
    const { audio, engine } = rig();
    audio.failNextCreate(new RangeError('no decoder'));
    // A bell that fails answers false and does not reject, unlike `playAmbient`, so a caller has
    // to look at the result.
    expect(await engine.playBell('gong_hanchi')).toBe(false);
    expect(warnings).toEqual(['[StillnessAudioEngine] playBell failed: RangeError']);
  });
});

describe('the ambient loop', () => {
  // Percent is divided by 100 and kept within 0 to 1: 80 gives 0.8, 150 would give 1.5 and becomes
  // 1, and -5 becomes 0.
  it.each([
    [80, 0.8],
    [150, 1],
    [-5, 0],
  ])('plays at %i percent as volume %d, looping', async (percent, volume) => {
    const { audio, engine } = rig();
    await engine.playAmbient('ocean', percent, 60, null);
    expect(audio.players[0]).toMatchObject({
      source: AMBIENT_AUDIO_ASSETS.ocean,
      volume,
      loop: true,
      calls: ['play'],
    });
  });

  it('reports an unasked halt as "pause" then an interruption, and an unasked start while paused as "resume"', async () => {
    const { audio, engine, events } = rig();
    await engine.playAmbient('rain', 80, 300, null);
    const [loop] = audio.players;
    // The loop has to be seen playing first; without this update the next one would be taken for
    // loading and report nothing.
    loop.emit({ playing: true });
    loop.emit({ playing: false });
    expect(events).toEqual(['pause', 'interruption']);
    // From here the wanted state is paused, so the halt that follows is expected and silent, while
    // the start after it was not asked for.
    await engine.pauseAmbient();
    loop.emit({ playing: false });
    loop.emit({ playing: true });
    expect(events).toEqual(['pause', 'interruption', 'resume']);
  });

  it('takes "not playing" for loading until the loop has played since the latest start or resume', async () => {
    const { audio, engine, events } = rig();
    await engine.playAmbient('forest', 80, 300, null);
    const [loop] = audio.players;
    loop.emit({ playing: false });
    expect(events).toEqual([]);
    loop.emit({ playing: true });
    await engine.pauseAmbient();
    // A resume begins a new wait for the loop to play, so having played before the pause does not
    // count and the next 'not playing' is read as loading.
    await engine.resumeAmbient(200);
    loop.emit({ playing: false });
    expect(events).toEqual([]);
    loop.emit({ playing: true });
    loop.emit({ playing: false });
    expect(events).toEqual(['pause', 'interruption']);
  });

  it('ignores updates without a playing flag, and every update of a stopped loop', async () => {
    const { audio, engine, events, timers, onFinish, finishes } = rig();
    await engine.playAmbient('rain', 80, 30, onFinish);
    const [loop] = audio.players;
    loop.emit({ playing: true });
    // This update says nothing about playing, and a missing flag must not be read as a halt.
    loop.emit({ didJustFinish: false });
    expect(events).toEqual([]);
    await engine.stopAll();
    expect(loop.calls).toEqual(['play', 'pause', 'release']);
    // Puts the clock past the 30 s deadline without running timers, so an update still heard by
    // the stopped loop would have a finish to fire.
    timers.lateBy(60_000);
    loop.emit({ playing: false });
    loop.emit({ playing: true });
    timers.advance(60_000);
    expect([events, finishes(), engine.checkDeadline()]).toEqual([[], 0, false]);
  });

  it('fails to start without leaving a loop, a deadline or a wanted state behind', async () => {
    const { audio, engine, timers, onFinish, finishes } = rig();
    // The failure comes from `play`, after the player has been made, so the engine has a player to
    // release before it rejects.
    audio.failNext('play', new Error('busy'));
    await expect(engine.playAmbient('rain', 80, 30, onFinish)).rejects.toThrow('busy');
    expect(warnings).toEqual(['[StillnessAudioEngine] player.play error: Error']);
    expect(audio.players[0].released).toBe(true);
    expect([engine.ambientPlayer, engine.deadlineEpochMs, engine.targetPlaybackState]).toEqual([
      null,
      null,
      'stopped',
    ]);
    timers.advance(60_000);
    expect(finishes()).toBe(0);
  });

  it('turns player failures of pause, resume and stop into warnings', async () => {
    const { audio, engine } = rig();
    await engine.playAmbient('rain', 80, 30, null);
    // Each scripted failure is set just before the call it should hit. None of these calls
    // rejects, so pausing or ending a session goes on even when the player fails.
    audio.failNext('pause');
    await engine.pauseAmbient();
    audio.failNext('play');
    await engine.resumeAmbient(30);
    audio.failNext('pause');
    await engine.stopAmbient();
    expect(warnings).toEqual([
      '[StillnessAudioEngine] pauseAmbient failed: Error',
      '[StillnessAudioEngine] resumeAmbient failed: Error',
      '[StillnessAudioEngine] stopAmbient failed: Error',
    ]);
    // The failed `pause` inside the stop does not keep the player from being released.
    expect(audio.players[0].released).toBe(true);
  });
});

describe('the session deadline', () => {
  it('finishes a silent session after its time, with no player', async () => {
    const { audio, engine, timers, onFinish, finishes } = rig();
    // 'silence' creates no player and so gives no status updates; here the timer alone has to end
    // the session.
    await engine.playAmbient('silence', 80, 300, onFinish);
    expect(audio.players).toEqual([]);
    timers.advance(299_999);
    expect(finishes()).toBe(0);
    timers.advance(1);
    expect(finishes()).toBe(1);
    expect(engine.targetPlaybackState).toBe('stopped');
  });

  it('fires through checkDeadline once a held-back timer has let the time pass', async () => {
    const { engine, timers, onFinish, finishes } = rig();
    await engine.playAmbient('silence', 80, 300, onFinish);
    // Time passes while the timer stays unrun. At 299 s the deadline is still ahead; one second
    // later the check itself finishes the session.
    timers.lateBy(299_000);
    expect(engine.checkDeadline()).toBe(false);
    timers.lateBy(1_000);
    expect(engine.checkDeadline()).toBe(true);
    timers.advance(600_000);
    // `checkDeadline` answers true only to the call that finishes the session. Afterwards it is
    // false, and the timer set earlier adds no second finish.
    expect([finishes(), engine.checkDeadline()]).toEqual([1, false]);
  });

  it('fires once when a status update, checkDeadline and the timer all see it passed', async () => {
    const { audio, engine, timers, onFinish, finishes } = rig();
    await engine.playAmbient('rain', 80, 30, onFinish);
    const [loop] = audio.players;
    timers.lateBy(31_000);
    // At 31 s this update is the first to see the 30 s deadline passed, so it finishes the session
    // and releases the loop, leaving nothing for the check and the timer.
    loop.emit({ playing: true });
    expect(loop.released).toBe(true);
    expect(engine.checkDeadline()).toBe(false);
    timers.advance(60_000);
    expect(finishes()).toBe(1);
  });

  it('is dropped by a pause, armed again by a resume with seconds, and left unarmed without them', async () => {
    const { engine, timers, onFinish, finishes } = rig();
    await engine.playAmbient('silence', 80, 300, onFinish);
    await engine.pauseAmbient();
    expect(engine.deadlineEpochMs).toBeNull();
    await engine.resumeAmbient(120);
    // Counted from the moment of the resume, not from the start: what was left of the 300 s is
    // forgotten, and the caller supplies the time left.
    expect(engine.deadlineEpochMs).toBe(timers.now() + 120_000);
    // Without seconds the 120 s deadline just armed is dropped, which the hour that passes next
    // without a finish shows.
    await engine.resumeAmbient();
    timers.advance(3_600_000);
    expect(finishes()).toBe(0);
    // Stopping drops the deadline but not the finish callback, so the later resume with 10 s still
    // reports a finish.
    await engine.stopAll();
    await engine.resumeAmbient(10);
    timers.advance(10_000);
    expect(finishes()).toBe(1);
  });
});

describe('asset lookups', () => {
  it('give no sound for the off values and for ids without a file', () => {
    expect(getBellAudioSource('none')).toBeNull();
    // 'toString' exists on every plain object, so a bare property read would return a function
    // here; the lookup must accept the table's own ids alone.
    expect(getBellAudioSource('toString')).toBeNull();
    expect(getBellAudioSource('tibetan_bowl')).toBe(BELL_AUDIO_ASSETS.tibetan_bowl);
    expect(getAmbientAudioSource('silence')).toBeNull();
    expect(getAmbientAudioSource('ocean')).toBe(AMBIENT_AUDIO_ASSETS.ocean);
    // Fixed counts: adding or removing a bell or a picture means changing the number here too.
    expect(Object.keys(BELL_AUDIO_ASSETS)).toHaveLength(6);
    expect(Object.keys(MEDITATION_IMAGES)).toHaveLength(10);
  });

  // Ids with a picture of their own keep it, while 'lotus' and 'mars' fall back to 'zen_water_bg',
  // so an unfamiliar stored id still gets a background.
  it.each([
    ['tinh3', 'tinh3'],
    ['zen_paper_bg', 'zen_paper_bg'],
    ['bg', 'bg'],
    ['lotus', 'zen_water_bg'],
    ['zen_water_bg', 'zen_water_bg'],
    ['mars', 'zen_water_bg'],
  ])('shows %s with the %s picture', (id, picture) => {
    expect(getMeditationBackgroundImage(id)).toBe(MEDITATION_IMAGES[picture]);
  });
});
