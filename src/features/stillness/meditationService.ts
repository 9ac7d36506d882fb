import { isWholeNumber, type RawRecord, type RawStore } from '../../core';
import { generateRandomUuid } from '../shared/generateRandomUuid';
import { AsyncFence } from './asyncFence';
import {
  MeditationError,
  isValidTransition,
  systemClock,
  toWholeSeconds,
  type MeditationAudio,
  type MeditationCatalogItem,
  type MeditationClock,
  type MeditationHistoryEntry,
  type MeditationSnapshot,
  type SessionState,
} from './meditationModel';
import {
  SNAPSHOT_OPTIONAL_MEMBERS,
  historyRecord,
  optionalMembers,
  sessionRecord,
  toIsoText,
  type CurrentSession,
} from './meditationRecords';

/** The most history lines the history holds, the newest ones. */
const HISTORY_LIMIT = 10000;

export interface MeditationServiceOptions {
  vaultId: string;
  /**
   * The vault's record store; the service reads its session records by id
   * and its history through the store's indexes, and writes with `ingest`.
   */
  store: Pick<
    RawStore,
    'highestRevision' | 'get' | 'ingest' | 'listIndexed' | 'listMeditationSessionsToSettle'
  >;
  audio: MeditationAudio;
  clock?: MeditationClock;
  catalog?: readonly MeditationCatalogItem[];
  /** Makes session and history record ids. */
  newUuid?: () => string;
}

export interface MeditationService {
  start(
    contentId: string,
    targetDurationSec: number,
    operationId: string,
  ): Promise<MeditationSnapshot>;
  pause(pauseReason: string, operationId: string): Promise<MeditationSnapshot>;
  resume(operationId: string): Promise<MeditationSnapshot>;
  stop(stopReason: string, operationId: string): Promise<MeditationSnapshot>;
  complete(operationId: string): Promise<MeditationSnapshot>;
  checkpoint(operationId: string): Promise<MeditationSnapshot>;
  /** The current session at this moment, its running time included; null without one. */
  getSnapshot(): MeditationSnapshot | null;
  getHistory(): Promise<MeditationHistoryEntry[]>;
  /** Brings back the newest unfinished stored session, paused, when none is current. */
  recover(): Promise<MeditationSnapshot | null>;
  getCatalog(): MeditationCatalogItem[];
}

function toSnapshot(session: CurrentSession, elapsedMs = session.elapsedMs): MeditationSnapshot {
  return {
    sessionId: session.sessionId,
    contentId: session.contentId,
    targetDurationSec: session.targetDurationSec,
    state: session.state,
    elapsedMs,
    startedAt: session.startedAt,
    ...optionalMembers(session, SNAPSHOT_OPTIONAL_MEMBERS),
  };
}

function quoted(text: string): string {
  return `"${text}"`;
}

function refusal(code: string, text: string): never {
  throw new MeditationError(code, text);
}

function noSession(): never {
  return refusal('NO_SESSION', 'Không có phiên thiền nào đang hoạt động');
}

const isEnded = (state: unknown) => state === 'completed' || state === 'stopped';

/** Newest first by creation time, then highest revision, then record id: the order lists keep. */
function inListOrder(a: RawRecord, b: RawRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  if (a.revision !== b.revision) return b.revision - a.revision;
  return a.recordId < b.recordId ? -1 : a.recordId > b.recordId ? 1 : 0;
}

function toHistoryEntry(record: RawRecord): MeditationHistoryEntry {
  const payload = record.payload;
  return {
    sessionId: record.recordId,
    contentId: payload.contentId as string,
    targetDurationSec: payload.targetDurationSec as number,
    elapsedSec: toWholeSeconds(payload.elapsedMs as number),
    reason: payload.stopReason as string,
    startedAt: payload.startedAt as string,
    endedAt: payload.endedAt as string,
  };
}

const isFilledText = (value: unknown) => typeof value === 'string' && value.length > 0;

const ignore = () => undefined;

/**
 * The meditation timer's strict state machine. Every change is the next
 * revision of one record per session, so an unfinished session can be
 * brought back after the app was closed; the six state-changing operations
 * take turns through one fence, and a repeated operation id answers the
 * snapshot it answered before without acting again.
 */
export function createMeditationService(options: MeditationServiceOptions): MeditationService {
  const { vaultId, store, audio } = options;
  const clock = options.clock ?? systemClock;
  const catalog = options.catalog ?? [];
  const newUuid = options.newUuid ?? generateRandomUuid;

  const fence = new AsyncFence();
  const resultCache = new Map<string, MeditationSnapshot>();
  let current: CurrentSession | null = null;
  let lastEndedSnapshot: MeditationSnapshot | null = null;
  // What the history read waits for: the last recovery, which may be
  // writing a sitting's missing history line.
  let settling: Promise<void> = Promise.resolve();

  // Running time never decreases: after the device clock was set back, the
  // time already shown stays counted and the new clock counts on from the
  // moment it was read, so neither the store nor the screen sees time run
  // backwards.
  const runningMs = (session: CurrentSession, now: number) =>
    Math.max(session.elapsedMs + Math.max(0, now - session.lastResumedAt), session.shownMs ?? 0);

  function foldRunningTime(session: CurrentSession): void {
    if (session.state !== 'running') return;
    const now = clock.now();
    session.elapsedMs = runningMs(session, now);
    session.lastResumedAt = now;
  }

  async function persistSession(session: CurrentSession): Promise<void> {
    foldRunningTime(session);
    const lastActiveAt = toIsoText(clock.now());
    // Numbered from the session record's own rows, a damaged newest one
    // counted, and written at that free key: a damaged row can't block the
    // session's later writes, and no other record is read.
    const revision = 1 + (await store.highestRevision(session.sessionId));
    const record = sessionRecord(vaultId, session, revision, lastActiveAt);
    try {
      // The answered status is not looked at: a refused insert (the vault
      // being restored or purged) leaves the revision unstored, and the next
      // write numbers itself from what the store then holds.
      await store.ingest(record);
    } catch {
      refusal('PERSIST_FAILED', 'Không thể lưu trạng thái phiên thiền');
    }
  }

  async function persistHistory(session: CurrentSession): Promise<void> {
    if (!session.endedAt) return;
    const record = historyRecord(vaultId, { ...session, endedAt: session.endedAt }, newUuid());
    try {
      await store.ingest(record);
    } catch {
      refusal('PERSIST_FAILED', 'Không thể lưu lịch sử phiên thiền');
    }
  }

  async function withFence(
    operationId: string,
    operation: () => Promise<MeditationSnapshot>,
  ): Promise<MeditationSnapshot> {
    const early = resultCache.get(operationId);
    if (early) return early;
    await fence.acquire();
    try {
      const cached = resultCache.get(operationId);
      if (cached) return cached;
      const snapshot = await operation();
      resultCache.set(operationId, snapshot);
      return snapshot;
    } finally {
      fence.release();
    }
  }

  function requireCurrent(): CurrentSession {
    return current ?? noSession();
  }

  function requireMove(session: CurrentSession, to: SessionState, verb: string): void {
    if (!isValidTransition(session.state, to)) {
      refusal('INVALID_STATE', `Không thể ${verb} từ trạng thái ${quoted(session.state)}`);
    }
  }

  /** Writes the session; on failure puts the remembered fields back before passing the error on. */
  async function persistOrPutBack(session: CurrentSession, putBack: () => void): Promise<void> {
    try {
      await persistSession(session);
    } catch (error) {
      putBack();
      throw error;
    }
  }

  /** Runs a step after the write; on failure puts the fields back and writes that state too. */
  async function undoOnFailure(
    session: CurrentSession,
    step: () => Promise<void>,
    putBack: () => void,
    failure: (error: unknown) => Error,
  ): Promise<void> {
    try {
      await step();
    } catch (error) {
      putBack();
      await persistSession(session);
      throw failure(error);
    }
  }

  function endSession(session: CurrentSession): MeditationSnapshot {
    const snapshot = toSnapshot(session);
    lastEndedSnapshot = snapshot;
    if (current === session) current = null;
    return snapshot;
  }

  async function start(
    contentId: string,
    targetDurationSec: number,
    operationId: string,
  ): Promise<MeditationSnapshot> {
    if (current && (current.state === 'running' || current.state === 'paused')) {
      refusal('SESSION_ACTIVE', 'Đã có phiên thiền đang hoạt động');
    }
    lastEndedSnapshot = null;
    const item = catalog.find((candidate) => candidate.contentId === contentId);
    if (!item) {
      refusal('CONTENT_UNAVAILABLE', `Nội dung ${quoted(contentId)} không có trong danh mục`);
    }
    if (item.status === 'unavailable') {
      refusal('CONTENT_UNAVAILABLE', `Nội dung ${quoted(contentId)} không khả dụng`);
    }
    if (!isWholeNumber(targetDurationSec) || targetDurationSec <= 0) {
      refusal('INVALID_DURATION', 'Thời lượng phải là số nguyên dương');
    }
    if (!item.durationOptions.includes(targetDurationSec)) {
      refusal('INVALID_DURATION', `Thời lượng ${targetDurationSec}s không nằm trong lựa chọn`);
    }
    const now = clock.now();
    const session: CurrentSession = {
      sessionId: newUuid(),
      contentId,
      targetDurationSec,
      state: 'running',
      elapsedMs: 0,
      startedAt: toIsoText(now),
      lastResumedAt: now,
      operationId,
    };
    current = session;
    await persistOrPutBack(session, () => {
      if (current === session) current = null;
    });
    try {
      await audio.play(contentId);
    } catch {
      session.state = 'stopped';
      session.stopReason = 'fault';
      session.endedAt = toIsoText(clock.now());
      // When this write fails its error goes out instead, and the stopped
      // session stays current until the next start replaces it.
      await persistSession(session);
      if (current === session) current = null;
      refusal('AUDIO_FAULT', `Không thể phát audio cho ${quoted(contentId)}`);
    }
    return toSnapshot(session);
  }

  async function pause(pauseReason: string, operationId: string): Promise<MeditationSnapshot> {
    const session = requireCurrent();
    requireMove(session, 'paused', 'tạm dừng');
    foldRunningTime(session);
    const { state, pauseReason: heldReason, lastResumedAt } = session;
    const putBack = () => Object.assign(session, { state, pauseReason: heldReason, lastResumedAt });
    session.state = 'paused';
    session.pauseReason = pauseReason;
    session.operationId = operationId;
    await persistOrPutBack(session, putBack);
    await undoOnFailure(
      session,
      () => audio.pause(),
      putBack,
      () => new MeditationError('AUDIO_FAULT', 'Không thể tạm dừng audio'),
    );
    return toSnapshot(session);
  }

  async function resume(operationId: string): Promise<MeditationSnapshot> {
    const session = requireCurrent();
    requireMove(session, 'running', 'tiếp tục');
    const { state, pauseReason, lastResumedAt } = session;
    const putBack = () => Object.assign(session, { state, pauseReason, lastResumedAt });
    session.state = 'running';
    // Paused time never counts: the clock starts again from here.
    session.lastResumedAt = clock.now();
    session.pauseReason = undefined;
    session.operationId = operationId;
    await persistOrPutBack(session, putBack);
    await undoOnFailure(
      session,
      () => audio.resume(),
      putBack,
      () => new MeditationError('AUDIO_FAULT', 'Không thể tiếp tục phát audio'),
    );
    return toSnapshot(session);
  }

  /** The ended session's snapshot again, for a repeat of the call that ended it. */
  function lastEndedAs(state: SessionState): MeditationSnapshot {
    if (lastEndedSnapshot && lastEndedSnapshot.state === state) return lastEndedSnapshot;
    return noSession();
  }

  /** Writes the ended session and its history line, then stops all sound. */
  async function finish(session: CurrentSession, putBack: () => void): Promise<MeditationSnapshot> {
    await persistOrPutBack(session, putBack);
    await undoOnFailure(
      session,
      () => persistHistory(session),
      putBack,
      (error) => error as Error,
    );
    try {
      await audio.stop();
    } catch {
      // The session has ended whatever the sound does.
    }
    return endSession(session);
  }

  async function stop(stopReason: string, operationId: string): Promise<MeditationSnapshot> {
    if (!current) return lastEndedAs('stopped');
    const session = current;
    requireMove(session, 'stopped', 'dừng');
    foldRunningTime(session);
    const { state, stopReason: heldReason, endedAt, pauseReason } = session;
    const putBack = () =>
      Object.assign(session, { state, stopReason: heldReason, endedAt, pauseReason });
    session.state = 'stopped';
    session.stopReason = stopReason;
    session.endedAt = toIsoText(clock.now());
    session.pauseReason = undefined;
    session.operationId = operationId;
    return finish(session, putBack);
  }

  async function complete(operationId: string): Promise<MeditationSnapshot> {
    if (!current) return lastEndedAs('completed');
    const session = current;
    requireMove(session, 'completed', 'hoàn thành');
    foldRunningTime(session);
    const targetMs = session.targetDurationSec * 1000;
    if (session.elapsedMs < targetMs) {
      const elapsedSec = toWholeSeconds(session.elapsedMs);
      refusal(
        'INVALID_STATE',
        `Chưa đủ thời gian thiền (${elapsedSec}/${session.targetDurationSec}s)`,
      );
    }
    const { elapsedMs, state, pauseReason } = session;
    const putBack = () =>
      Object.assign(session, {
        elapsedMs,
        state,
        pauseReason,
        stopReason: undefined,
        endedAt: undefined,
      });
    session.elapsedMs = targetMs;
    session.state = 'completed';
    session.endedAt = toIsoText(clock.now());
    session.pauseReason = undefined;
    session.stopReason = 'timeout';
    session.operationId = operationId;
    return finish(session, putBack);
  }

  async function checkpoint(): Promise<MeditationSnapshot> {
    const session = requireCurrent();
    if (session.state === 'running') {
      foldRunningTime(session);
      await persistSession(session);
    }
    return toSnapshot(session);
  }

  function adoptRecovered(row: RawRecord): CurrentSession {
    const payload = row.payload;
    const targetDurationSec = payload.targetDurationSec as number;
    const storedMs = payload.elapsedMs as number;
    return {
      sessionId: row.recordId,
      contentId: payload.contentId as string,
      targetDurationSec,
      state: 'paused',
      elapsedMs: Math.min(Math.max(storedMs, 0), targetDurationSec * 1000),
      startedAt: payload.startedAt as string,
      lastResumedAt: clock.now(),
      operationId: payload.operationId as string,
      pauseReason: 'interruption_app_state',
    };
  }

  /** The ended sitting a stored session row describes, for its history line. */
  function endedSessionOf(row: RawRecord): CurrentSession & { endedAt: string } {
    const payload = row.payload;
    return {
      sessionId: row.recordId,
      contentId: payload.contentId as string,
      targetDurationSec: payload.targetDurationSec as number,
      state: payload.state as SessionState,
      elapsedMs: payload.elapsedMs as number,
      startedAt: payload.startedAt as string,
      lastResumedAt: 0,
      operationId: payload.operationId as string,
      stopReason: payload.stopReason as string,
      endedAt: payload.endedAt as string,
    };
  }

  /**
   * Whether the sitting still needs its history line: it is not the current
   * session (whose stop may yet write one), its stored row is still its
   * newest, it was not ended by the start that began it (a start whose sound
   * failed leaves no line by design), and no history record holds the
   * operation id that ended it.
   */
  async function lacksHistory(row: RawRecord): Promise<boolean> {
    const operationId = row.payload.operationId as string;
    if (current?.sessionId === row.recordId) return false;
    if ((await store.highestRevision(row.recordId)) !== row.revision) return false;
    const first = await store.get(row.recordId, 1);
    if (!first || first.payload.operationId === operationId) return false;
    const lines = await store.listIndexed({ of: 'meditationHistory', operationId }, 1);
    return lines.length === 0;
  }

  /**
   * When a stop or a completion stored the ended session but neither its
   * history line nor the put-back after it, the sitting would be missing
   * from the history for good: write that line now, as the stop would have.
   * It runs inside the fence, so no stop writes the same line meanwhile, and
   * looks again there. A failure leaves the sitting for the next start.
   */
  async function writeMissingHistory(ended: RawRecord[]): Promise<void> {
    await fence.acquire();
    try {
      for (const row of ended) {
        try {
          if (!(await lacksHistory(row))) continue;
          await store.ingest(historyRecord(vaultId, endedSessionOf(row), newUuid()));
        } catch {
          // Nothing is lost: the ended session stays stored and is seen again.
        }
      }
    } finally {
      fence.release();
    }
  }

  /** The newest unfinished stored session, made current and paused; null when none is. */
  async function recoverStored(): Promise<MeditationSnapshot | null> {
    const rows = (await store.listMeditationSessionsToSettle()).sort(inListOrder);
    const ended = rows.filter((row) => isEnded(row.payload.state));
    if (ended.length > 0) await writeMissingHistory(ended);
    // The read runs outside the fence: a start that made its session
    // current meanwhile keeps it, and that session is the answer.
    if (current) return toSnapshot(current);
    let chosen: RawRecord | null = null;
    for (const row of rows) {
      if (isEnded(row.payload.state)) continue;
      if (!chosen || (row.payload.startedAt as string) > (chosen.payload.startedAt as string)) {
        chosen = row;
      }
    }
    if (!chosen) return null;
    current = adoptRecovered(chosen);
    return toSnapshot(current);
  }

  return {
    start: (contentId, targetDurationSec, operationId) =>
      withFence(operationId, () => start(contentId, targetDurationSec, operationId)),
    pause: (pauseReason, operationId) =>
      withFence(operationId, () => pause(pauseReason, operationId)),
    resume: (operationId) => withFence(operationId, () => resume(operationId)),
    stop: (stopReason, operationId) => withFence(operationId, () => stop(stopReason, operationId)),
    complete: (operationId) => withFence(operationId, () => complete(operationId)),
    checkpoint: (operationId) => withFence(operationId, checkpoint),

    getSnapshot() {
      if (!current) return null;
      if (current.state !== 'running') return toSnapshot(current);
      // A clock that went back starts counting again from here, rather than
      // holding the shown time still until it passes the last fold.
      if (clock.now() < current.lastResumedAt) foldRunningTime(current);
      current.shownMs = runningMs(current, clock.now());
      return toSnapshot(current, current.shownMs);
    },

    async getHistory() {
      // A recovery may be writing a sitting's missing line: the history waits for it.
      await settling;
      const rows = await store.listIndexed({ of: 'meditationHistory' }, HISTORY_LIMIT);
      const entries = rows
        .filter(
          (row) =>
            row.payload.meditationType === 'history' &&
            isFilledText(row.payload.endedAt) &&
            isFilledText(row.payload.stopReason),
        )
        .map(toHistoryEntry);
      return entries.sort((a, b) =>
        a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0,
      );
    },

    recover() {
      if (current) return Promise.resolve(toSnapshot(current));
      const recovering = recoverStored();
      settling = recovering.then(ignore, ignore);
      return recovering;
    },

    getCatalog: () => [...catalog],
  };
}
