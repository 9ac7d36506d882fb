/*
 * Checks how playback reports pass from expo-audio to the app, first through the pure
 * `settleStatus` and then through the whole adapter over a fake module. The fake keeps each player
 * it makes, so a test can act through the adapter and then inspect, or emit from, the player
 * underneath.
 */
import { createExpoAudioPlatform, settleStatus, type ExpoPlayerLike } from '../expoAudioPlatform';

describe('settleStatus', () => {
  // A "not playing" flag is dropped only when the player is set to play and settling is on, so
  // each of the first three rows changes one condition. The fifth row shows that dropping it
  // leaves `didJustFinish` in place.
  it.each([
    // status, player set to play, settling on, passed on
    [{ playing: false }, true, true, {}],
    [{ playing: false }, false, true, { playing: false }],
    [{ playing: false }, true, false, { playing: false }],
    [{ playing: true }, true, true, { playing: true }],
    [{ playing: false, didJustFinish: true }, true, true, { didJustFinish: true }],
    [{}, true, true, {}],
  ])('%j (set to play: %s, settling: %s) passes on %j', (status, setToPlay, settle, passed) => {
    expect(settleStatus(status, setToPlay, settle)).toEqual(passed);
  });
});

function fakeExpoAudio() {
  const modes: unknown[] = [];
  const players: (ExpoPlayerLike & {
    emit(status: object): void;
    setPlaying(on: boolean): void;
  })[] = [];
  return {
    modes,
    players,
    module: {
      async setAudioModeAsync(mode: unknown) {
        modes.push(mode);
      },
      createAudioPlayer(source: unknown) {
        const listeners: ((status: object) => void)[] = [];
        // Changed by `play` and `pause` without emitting anything, so a test can hold a player
        // that is set to play while its reports say otherwise.
        let playing = false;
        const player = {
          source,
          volume: 1,
          loop: false,
          get playing() {
            return playing;
          },
          setPlaying: (on: boolean) => (playing = on),
          play: () => (playing = true),
          pause: () => (playing = false),
          release: () => undefined,
          addListener: (_event: string, listener: (status: object) => void) => {
            listeners.push(listener);
            return { remove: () => undefined };
          },
          emit: (status: object) => listeners.forEach((listener) => listener(status)),
        };
        players.push(player);
        return player;
      },
    },
  };
}

describe('createExpoAudioPlatform', () => {
  it('hands volume, loop and the calls through to the module’s player', async () => {
    const fake = fakeExpoAudio();
    const platform = createExpoAudioPlatform(fake.module);
    const mode = {
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'doNotMix' as const,
    };
    await platform.setAudioMode(mode);
    const player = platform.createPlayer('rain.mp3');
    player.volume = 0.8;
    player.loop = true;
    player.play();
    expect(fake.modes).toEqual([mode]);
    // Looks at the fake's own player: the values get there only because the adapter's setters
    // write through instead of keeping copies.
    expect(fake.players[0]).toMatchObject({
      source: 'rain.mp3',
      volume: 0.8,
      loop: true,
      playing: true,
    });
  });

  it.each([
    [false, [{ playing: false }]],
    [true, [{}]],
  ])('with settling %s, passes a loading report of a player set to play as %j', (settle, seen) => {
    const fake = fakeExpoAudio();
    const player = createExpoAudioPlatform(fake.module, {
      settleMediaElementReports: settle,
    }).createPlayer('a');
    const reports: object[] = [];
    player.addStatusListener?.((status) => reports.push(status));
    player.play();
    // `play()` has already set the fake's flag to true, so this report meets the settling
    // condition. `currentTime` is missing from both expected results because `settleStatus` copies
    // just its two known flags.
    fake.players[0].emit({ playing: false, currentTime: 0 });
    expect(reports).toEqual(seen);
  });
});
