/**
 * The test form of audio playback: a scripted fake. It records every player
 * and call, can fail the next mode setting or the next call of a player
 * operation, and lets a test push any status update to a player's listeners
 * (with or without a playing flag, after the player was released, or a
 * finished sound).
 */
import type {
  AudioAsset,
  AudioPlatform,
  AudioPlayer,
  AudioSessionMode,
  AudioStatus,
} from './AudioPlatform';

export type {
  AudioAsset,
  AudioPlatform,
  AudioPlayer,
  AudioSessionMode,
  AudioStatus,
  AudioSubscription,
} from './AudioPlatform';

export type FakePlayerOperation = 'play' | 'pause' | 'release';

export interface FakeAudioPlayer extends AudioPlayer {
  readonly source: AudioAsset;
  /** Operations in call order, failed ones included. */
  readonly calls: FakePlayerOperation[];
  readonly released: boolean;
  readonly listenerCount: number;
  /** Delivers a status update to the listeners subscribed now. */
  emit(status: AudioStatus): void;
}

export interface ScriptedAudioPlatform extends AudioPlatform {
  readonly players: FakeAudioPlayer[];
  readonly modes: AudioSessionMode[];
  /** Makes the next mode setting reject. */
  failNextMode(error?: Error): void;
  /** Makes the next call of that operation, on whichever player, throw. */
  failNext(operation: FakePlayerOperation, error?: Error): void;
  /** Makes the next `createPlayer` throw. */
  failNextCreate(error?: Error): void;
  /** Forgets players, calls and pending failures. */
  reset(): void;
}

export function createScriptedAudioPlatform(): ScriptedAudioPlatform {
  const players: FakeAudioPlayer[] = [];
  const modes: AudioSessionMode[] = [];
  const pending = new Map<string, Error>();

  function take(name: string): void {
    const error = pending.get(name);
    if (!error) return;
    pending.delete(name);
    throw error;
  }

  function makePlayer(source: AudioAsset): FakeAudioPlayer {
    const calls: FakePlayerOperation[] = [];
    const listeners = new Set<(status: AudioStatus) => void>();
    let released = false;
    const act = (operation: FakePlayerOperation) => () => {
      calls.push(operation);
      take(operation);
      if (operation === 'release') released = true;
    };
    return {
      source,
      calls,
      volume: 1,
      loop: false,
      play: act('play'),
      pause: act('pause'),
      release: act('release'),
      get released() {
        return released;
      },
      get listenerCount() {
        return listeners.size;
      },
      addStatusListener(listener) {
        const entry = (status: AudioStatus) => listener(status);
        listeners.add(entry);
        return { remove: () => listeners.delete(entry) };
      },
      emit(status) {
        for (const listener of [...listeners]) listener(status);
      },
    };
  }

  return {
    players,
    modes,
    async setAudioMode(mode) {
      modes.push(mode);
      take('mode');
    },
    createPlayer(source) {
      take('create');
      const player = makePlayer(source);
      players.push(player);
      return player;
    },
    failNextMode(error = new Error('Injected audio mode failure')) {
      pending.set('mode', error);
    },
    failNext(operation, error = new Error(`Injected ${operation} failure`)) {
      pending.set(operation, error);
    },
    failNextCreate(error = new Error('Injected player failure')) {
      pending.set('create', error);
    },
    reset() {
      players.length = 0;
      modes.length = 0;
      pending.clear();
    },
  };
}

export const deviceAudio: ScriptedAudioPlatform = createScriptedAudioPlatform();
