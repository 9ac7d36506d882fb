import type { AudioPlatform, AudioPlayer, AudioStatus } from '../../device/audio';
import { failureLabel } from '../shared/failureText';
import { getAmbientAudioSource, getBellAudioSource } from './stillnessAssets';

export type AmbientPlaybackState = 'playing' | 'paused' | 'stopped';
export type PlaybackStateChange = 'pause' | 'resume';

/** One-shot timers and the wall clock; the engine's defaults are the platform's own. */
export interface EngineTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const systemTimers: EngineTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

const TAG = '[StillnessAudioEngine]';

function warn(what: string, error: unknown): void {
  console.warn(`${TAG} ${what}`, failureLabel(error));
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // A player that cannot pause or be released is gone either way.
  }
}

/**
 * Plays the stillness timer's sounds: one bell at a time and one ambient
 * loop that carries the session deadline. It tells its owner when the loop
 * stops or starts without having been asked (a call, another app), and
 * calls the finish callback once when the deadline passes, whichever of
 * the timer, a status update or `checkDeadline` notices it first.
 */
export class StillnessAudioEngine {
  ambientPlayer: AudioPlayer | null = null;
  currentBellPlayer: AudioPlayer | null = null;
  isConfigured = false;
  isIntentionalPause = false;
  targetPlaybackState: AmbientPlaybackState = 'stopped';
  playbackGeneration = 0;
  onInterruptionCallback: (() => void) | null = null;
  onPlaybackStateChangeCallback: ((state: PlaybackStateChange) => void) | null = null;
  deadlineTimer: unknown = null;
  deadlineEpochMs: number | null = null;
  onDeadlineReachedCallback: (() => void) | null = null;
  /**
   * Whether the loop has reported playing since the latest play or resume.
   * Players report "not playing" while they load a loop that they were just
   * told to play; only a loop that has played can be interrupted.
   */
  hasLoopPlayed = false;

  constructor(
    private readonly audio: AudioPlatform,
    private readonly timers: EngineTimers = systemTimers,
  ) {}

  setOnInterruption(callback: (() => void) | null): void {
    this.onInterruptionCallback = callback;
  }

  setOnPlaybackStateChange(callback: ((state: PlaybackStateChange) => void) | null): void {
    this.onPlaybackStateChangeCallback = callback;
  }

  /** Plays in silent mode, not in the background, and interrupts other apps' audio. */
  async ensureAudioMode(): Promise<void> {
    if (this.isConfigured) return;
    try {
      await this.audio.setAudioMode({
        playsInSilentMode: true,
        shouldPlayInBackground: false,
        interruptionMode: 'doNotMix',
      });
    } catch (error) {
      warn('setAudioModeAsync failed:', error);
      throw error;
    }
    this.isConfigured = true;
  }

  /** True when a bell started or the id is "none"; a new bell cuts off one still ringing. */
  async playBell(bellId: string): Promise<boolean> {
    if (bellId === 'none') return true;
    const source = getBellAudioSource(bellId);
    if (!source) {
      console.warn(`${TAG} Bell audio source not found for: ${bellId}`);
      return false;
    }
    try {
      await this.ensureAudioMode();
      this.releaseBell();
      const player = this.audio.createPlayer(source);
      player.volume = 1;
      player.loop = false;
      this.currentBellPlayer = player;
      let finished = false;
      const subscription = player.addStatusListener?.((status) => {
        if (!status.didJustFinish || finished) return;
        finished = true;
        subscription?.remove();
        quietly(() => player.release());
        if (this.currentBellPlayer === player) this.currentBellPlayer = null;
      });
      player.play();
      return true;
    } catch (error) {
      warn('playBell failed:', error);
      return false;
    }
  }

  /** Starts the loop and arms the deadline; a silent session still finishes on time. */
  async playAmbient(
    ambientId: string,
    volumePercent: number,
    deadlineSec: number,
    onDeadlineReached?: (() => void) | null,
  ): Promise<void> {
    await this.ensureAudioMode();
    await this.stopAmbient();
    this.playbackGeneration += 1;
    const generation = this.playbackGeneration;
    this.targetPlaybackState = 'playing';
    this.isIntentionalPause = false;
    this.hasLoopPlayed = false;
    this.onDeadlineReachedCallback = onDeadlineReached ?? null;
    this.clearDeadlineTimer();
    this.armDeadline(deadlineSec);

    const source = ambientId === 'silence' ? null : getAmbientAudioSource(ambientId);
    if (!source) return;
    try {
      const player = this.audio.createPlayer(source);
      this.ambientPlayer = player;
      player.volume = Math.min(100, Math.max(0, volumePercent)) / 100;
      player.loop = true;
      player.addStatusListener?.((status) => this.onAmbientStatus(generation, status));
      player.play();
    } catch (error) {
      // No loop, no deadline: the owner learns of it from the rejection.
      warn('player.play error:', error);
      await this.stopAmbient();
      throw error;
    }
  }

  /** True when this call found the deadline passed and fired it; catches a timer that ran late. */
  checkDeadline(): boolean {
    if (!this.isDeadlinePassed()) return false;
    this.fireDeadline();
    return true;
  }

  async pauseAmbient(): Promise<void> {
    this.targetPlaybackState = 'paused';
    this.isIntentionalPause = true;
    this.deadlineEpochMs = null;
    this.clearDeadlineTimer();
    const player = this.ambientPlayer;
    if (!player) return;
    try {
      player.pause();
    } catch (error) {
      warn('pauseAmbient failed:', error);
    }
  }

  /** Plays the loop again; only seconds above 0 arm a new deadline, so without them none stands. */
  async resumeAmbient(deadlineSec?: number): Promise<void> {
    this.targetPlaybackState = 'playing';
    this.isIntentionalPause = false;
    this.hasLoopPlayed = false;
    this.clearDeadlineTimer();
    this.armDeadline(deadlineSec ?? 0);
    const player = this.ambientPlayer;
    if (!player) return;
    try {
      player.play();
    } catch (error) {
      warn('resumeAmbient failed:', error);
    }
  }

  /** Ends the loop at once, before the caller's next step; late updates of it are ignored. */
  async stopAmbient(): Promise<void> {
    this.targetPlaybackState = 'stopped';
    this.isIntentionalPause = true;
    this.deadlineEpochMs = null;
    this.playbackGeneration += 1;
    this.clearDeadlineTimer();
    const player = this.ambientPlayer;
    this.ambientPlayer = null;
    if (!player) return;
    for (const step of [() => player.pause(), () => player.release()]) {
      try {
        step();
      } catch (error) {
        warn('stopAmbient failed:', error);
      }
    }
  }

  /** Stops the loop and the bell; the finish callback stays for a later resume with seconds. */
  async stopAll(): Promise<void> {
    this.targetPlaybackState = 'stopped';
    this.isIntentionalPause = true;
    this.playbackGeneration += 1;
    this.clearDeadlineTimer();
    await this.stopAmbient();
    this.releaseBell();
  }

  unload(): Promise<void> {
    return this.stopAll();
  }

  private releaseBell(): void {
    const bell = this.currentBellPlayer;
    this.currentBellPlayer = null;
    if (!bell) return;
    quietly(() => bell.pause());
    quietly(() => bell.release());
  }

  private armDeadline(deadlineSec: number): void {
    if (!(deadlineSec > 0)) {
      this.deadlineEpochMs = null;
      return;
    }
    const ms = deadlineSec * 1000;
    this.deadlineEpochMs = this.timers.now() + ms;
    this.deadlineTimer = this.timers.setTimeout(() => {
      this.deadlineTimer = null;
      this.fireDeadline();
    }, ms);
  }

  private clearDeadlineTimer(): void {
    if (this.deadlineTimer === null) return;
    this.timers.clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
  }

  private isDeadlinePassed(): boolean {
    return (
      this.targetPlaybackState === 'playing' &&
      this.deadlineEpochMs !== null &&
      this.timers.now() >= this.deadlineEpochMs
    );
  }

  /**
   * Each path that sees the deadline first forgets it and stops the loop,
   * which sets the state to "stopped" at once, so the other paths find
   * nothing left to fire.
   */
  private fireDeadline(): void {
    this.deadlineEpochMs = null;
    void this.stopAmbient();
    this.onDeadlineReachedCallback?.();
  }

  private onAmbientStatus(generation: number, status: AudioStatus): void {
    if (generation !== this.playbackGeneration) return;
    if (this.isDeadlinePassed()) {
      this.fireDeadline();
      return;
    }
    if (typeof status.playing !== 'boolean') return;
    if (status.playing) this.hasLoopPlayed = true;
    if (
      !status.playing &&
      this.targetPlaybackState === 'playing' &&
      !this.isIntentionalPause &&
      this.hasLoopPlayed
    ) {
      this.onPlaybackStateChangeCallback?.('pause');
      this.onInterruptionCallback?.();
      return;
    }
    if (status.playing && this.targetPlaybackState === 'paused') {
      this.onPlaybackStateChangeCallback?.('resume');
    }
  }
}
