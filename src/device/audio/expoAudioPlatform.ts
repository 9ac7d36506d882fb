import type { AudioAsset, AudioPlatform, AudioSessionMode, AudioStatus } from './AudioPlatform';

/** The part of an expo-audio player that the adapter uses. */
export interface ExpoPlayerLike {
  volume: number;
  loop: boolean;
  /** Whether the player itself has been told to play and not paused since. */
  readonly playing: boolean;
  play(): void;
  pause(): void;
  release(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: { playing?: boolean; didJustFinish?: boolean }) => void,
  ): { remove(): void };
}

/** The part of expo-audio's module that the adapter uses. */
export interface ExpoAudioLike {
  setAudioModeAsync(mode: AudioSessionMode): Promise<void>;
  createAudioPlayer(source: AudioAsset): ExpoPlayerLike;
}

export interface ExpoAudioOptions {
  /**
   * A browser's media element reports "not playing" while it loads after
   * `play()` and again each time a loop jumps back to its start, although
   * nothing stopped it. With this set, a "not playing" update that arrives
   * while the player is still set to play carries no playing flag at all,
   * so it is not mistaken for an interruption.
   */
  settleMediaElementReports?: boolean;
}

/** The update to pass on, given what the player itself believes about playing. */
export function settleStatus(
  status: { playing?: boolean; didJustFinish?: boolean },
  playerIsSetToPlay: boolean,
  settle: boolean,
): AudioStatus {
  const settled: AudioStatus = {};
  if (typeof status.playing === 'boolean' && !(settle && !status.playing && playerIsSetToPlay)) {
    settled.playing = status.playing;
  }
  if (typeof status.didJustFinish === 'boolean') settled.didJustFinish = status.didJustFinish;
  return settled;
}

/** Audio playback over expo-audio's module (the phone and the browser alike). */
export function createExpoAudioPlatform(
  expoAudio: ExpoAudioLike,
  options: ExpoAudioOptions = {},
): AudioPlatform {
  const settle = options.settleMediaElementReports === true;
  return {
    setAudioMode: (mode) => expoAudio.setAudioModeAsync(mode),
    createPlayer(source) {
      const player = expoAudio.createAudioPlayer(source);
      return {
        get volume() {
          return player.volume;
        },
        set volume(value: number) {
          player.volume = value;
        },
        get loop() {
          return player.loop;
        },
        set loop(value: boolean) {
          player.loop = value;
        },
        play: () => player.play(),
        pause: () => player.pause(),
        release: () => player.release(),
        addStatusListener: (listener) =>
          player.addListener('playbackStatusUpdate', (status) =>
            listener(settleStatus(status, player.playing, settle)),
          ),
      };
    },
  };
}
