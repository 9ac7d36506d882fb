/** The meditation session's vocabulary: states, reasons, moves between states and the error of every refusal. */

export const APP_ID_MEDITATION = 'meditation';

export const SESSION_STATES = Object.freeze(['running', 'paused', 'completed', 'stopped'] as const);
export type SessionState = (typeof SESSION_STATES)[number];

export const PAUSE_REASONS = Object.freeze([
  'user',
  'interruption_call',
  'interruption_headphone',
  'interruption_app_state',
] as const);

export const STOP_REASONS = Object.freeze(['user_stop', 'timeout', 'fault'] as const);

const TRANSITIONS: Readonly<Record<SessionState, readonly SessionState[]>> = Object.freeze({
  running: ['paused', 'completed', 'stopped'],
  paused: ['running', 'stopped'],
  completed: [],
  stopped: [],
});

/** True exactly when a session in `from` may move to `to`; "completed" and "stopped" lead nowhere. */
export function isValidTransition(from: string, to: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(TRANSITIONS, from)) return false;
  return (TRANSITIONS[from as SessionState] as readonly string[]).includes(to);
}

/** Anything that tells the time in milliseconds since the epoch. */
export interface MeditationClock {
  now(): number;
}

export const systemClock: MeditationClock = Object.freeze({ now: () => Date.now() });

/** Every refusal of the meditation service; the message carries the code in square brackets. */
export class MeditationError extends Error {
  readonly code: string;

  constructor(code: string, text: string) {
    super(`[${code}] ${text}`);
    this.name = 'MeditationError';
    this.code = code;
  }
}

/** The moment the remaining time of a session runs out, counted from `nowMs`. */
export function computeSessionDeadline(
  nowMs: number,
  elapsedMs: number,
  targetDurationSec: number,
): number {
  return nowMs + Math.max(0, targetDurationSec * 1000 - elapsedMs);
}

/** Milliseconds as whole seconds, a half going upward. */
export function toWholeSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

/** One item of the meditation catalogue; only "unavailable" refuses a start. */
export interface MeditationCatalogItem {
  contentId: string;
  title: string;
  status: string;
  durationOptions: number[];
}

/** A session as the service answers it; the three optional members appear only when set. */
export interface MeditationSnapshot {
  sessionId: string;
  contentId: string;
  targetDurationSec: number;
  state: SessionState;
  elapsedMs: number;
  startedAt: string;
  pauseReason?: string;
  stopReason?: string;
  endedAt?: string;
}

/** One line of the practice history, from a history record. */
export interface MeditationHistoryEntry {
  sessionId: string;
  contentId: string;
  targetDurationSec: number;
  elapsedSec: number;
  reason: string;
  startedAt: string;
  endedAt: string;
}

/** The sound the service starts, pauses, resumes and stops with each session. */
export interface MeditationAudio {
  play(contentId: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}
