/** What the app needs of audio playback: one session mode and players of shipped sounds. */

/** A shipped sound as the bundler hands it over (a module id on the phone, an address on the web). */
export type AudioAsset = number | string | { uri: string };

/** One playback-status update; either flag may be missing from an update. */
export interface AudioStatus {
  playing?: boolean;
  didJustFinish?: boolean;
}

export interface AudioSubscription {
  remove(): void;
}

export interface AudioPlayer {
  /** 0 (silent) to 1 (full). */
  volume: number;
  loop: boolean;
  play(): void;
  pause(): void;
  /** Frees the player; it must not be used afterwards. */
  release(): void;
  /** Absent on a player that reports no status. */
  addStatusListener?(listener: (status: AudioStatus) => void): AudioSubscription;
}

export interface AudioSessionMode {
  /** Plays while the phone's ringer is silenced. */
  playsInSilentMode: boolean;
  shouldPlayInBackground: boolean;
  /** "doNotMix" interrupts other apps' audio. */
  interruptionMode: 'doNotMix' | 'mixWithOthers' | 'duckOthers';
}

export interface AudioPlatform {
  /** Rejects when the platform refuses the mode. */
  setAudioMode(mode: AudioSessionMode): Promise<void>;
  /** Throws when no player can be made for the sound. */
  createPlayer(source: AudioAsset): AudioPlayer;
}
