import type { RawRecord } from '../../core';
import { buildAppRecord } from '../shared/entryRecords';
import { APP_ID_MEDITATION, toWholeSeconds, type SessionState } from './meditationModel';

/** The service's one current session, in memory. */
export interface CurrentSession {
  sessionId: string;
  contentId: string;
  targetDurationSec: number;
  state: SessionState;
  /** Running time folded in up to `lastResumedAt`. */
  elapsedMs: number;
  startedAt: string;
  /** Clock milliseconds of the last fold or resume; counts only while running. */
  lastResumedAt: number;
  /** The highest running time a live snapshot has shown; kept in memory, never stored. */
  shownMs?: number;
  operationId: string;
  pauseReason?: string;
  stopReason?: string;
  endedAt?: string;
}

export function toIsoText(ms: number): string {
  return new Date(ms).toISOString();
}

function filled(value: string | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Copies the members that are set, in the order given; empty ones stay out. */
export function optionalMembers(
  session: CurrentSession,
  names: readonly ('pauseReason' | 'stopReason' | 'endedAt')[],
): Record<string, string> {
  const members: Record<string, string> = {};
  for (const name of names) {
    const value = session[name];
    if (filled(value)) members[name] = value;
  }
  return members;
}

export const SNAPSHOT_OPTIONAL_MEMBERS = ['pauseReason', 'stopReason', 'endedAt'] as const;

/** The payload of a session record revision, members in their stored order. */
export interface MeditationPayload {
  meditationType: 'session';
  contentId: string;
  targetDurationSec: number;
  /** `elapsedMs` in whole seconds, a half going upward. */
  durationSec: number;
  state: SessionState;
  elapsedMs: number;
  startedAt: string;
  operationId: string;
  /** The moment of this write. */
  lastActiveAt: string;
  pauseReason?: string;
  stopReason?: string;
  endedAt?: string;
}

/** One revision of the session record, stamped with the moment of the write. */
export function sessionRecord(
  vaultId: string,
  session: CurrentSession,
  revision: number,
  lastActiveAt: string,
): RawRecord {
  const payload: MeditationPayload = {
    meditationType: 'session',
    contentId: session.contentId,
    targetDurationSec: session.targetDurationSec,
    durationSec: toWholeSeconds(session.elapsedMs),
    state: session.state,
    elapsedMs: session.elapsedMs,
    startedAt: session.startedAt,
    operationId: session.operationId,
    lastActiveAt,
    ...optionalMembers(session, SNAPSHOT_OPTIONAL_MEMBERS),
  };
  return buildAppRecord(
    APP_ID_MEDITATION,
    vaultId,
    session.sessionId,
    revision,
    session.startedAt,
    { ...payload },
  );
}

/** The one history record of an ended session, under an id of its own. */
export function historyRecord(
  vaultId: string,
  session: CurrentSession & { endedAt: string },
  recordId: string,
): RawRecord {
  return buildAppRecord(APP_ID_MEDITATION, vaultId, recordId, 1, session.startedAt, {
    meditationType: 'history',
    contentId: session.contentId,
    targetDurationSec: session.targetDurationSec,
    durationSec: toWholeSeconds(session.elapsedMs),
    state: session.state,
    elapsedMs: session.elapsedMs,
    startedAt: session.startedAt,
    endedAt: session.endedAt,
    stopReason: session.stopReason,
    operationId: session.operationId,
    lastActiveAt: session.endedAt,
  });
}
