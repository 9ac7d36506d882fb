import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { deviceAppState } from '../../device/appState';
import { failureLabel, failureText } from '../shared/failureText';
import { generateRandomUuid } from '../shared/generateRandomUuid';
import { useLatestState } from '../shared/useLatestState';
import { useScreenScheduler } from '../shared/screenScheduler';
import {
  toWholeSeconds,
  type MeditationCatalogItem,
  type MeditationHistoryEntry,
  type MeditationSnapshot,
} from './meditationModel';
import type { MeditationService } from './meditationService';
import { StillnessClockContext, createStillnessClock } from './stillnessClock';
import { StillnessContext, type StillnessContextValue } from './stillnessContext';

/** A running session's shown time is read again this often. */
export const STILLNESS_TICK_MS = 1000;
/** Every this many ticks of one running phase the session is written to the store. */
export const CHECKPOINT_EVERY_TICKS = 15;

export const STILLNESS_NOT_READY = 'Dịch vụ Tĩnh chưa sẵn sàng.';
const RECOVER_FAILED = 'Không thể kiểm tra phiên dở dang.';
const HISTORY_FAILED = 'Không thể tải lịch sử thực hành Tĩnh.';

type ActionName = 'start' | 'pause' | 'resume' | 'stop' | 'complete';

const ACTION_FAILED: Readonly<Record<ActionName, string>> = Object.freeze({
  start: 'Không thể bắt đầu phiên Tĩnh.',
  pause: 'Không thể tạm dừng phiên Tĩnh.',
  resume: 'Không thể tiếp tục phiên Tĩnh.',
  stop: 'Không thể kết thúc phiên Tĩnh.',
  complete: 'Không thể hoàn tất phiên Tĩnh.',
});

const secondsOf = (snapshot: MeditationSnapshot) => toWholeSeconds(snapshot.elapsedMs);

/** The catalogue item a first load selects: the first available one, else the first. */
function firstChoice(catalog: readonly MeditationCatalogItem[]): MeditationCatalogItem | null {
  return catalog.find((item) => item.status === 'available') ?? catalog[0] ?? null;
}

export interface StillnessProviderProps {
  /** Absent until the record store has opened. */
  meditationService?: MeditationService | null;
  /** The record store's failure text, when it could not open. */
  initError?: string | null;
  children?: ReactNode;
}

/**
 * Holds the meditation state for the Stillness tab and turns the meditation
 * service's operations into guarded actions. While a session runs it reads
 * the session's time once a second and has it written every 15th tick, so
 * that a closed app loses at most a few seconds of practice.
 */
export function StillnessProvider({
  meditationService = null,
  initError = null,
  children,
}: StillnessProviderProps) {
  const service = meditationService;
  const scheduler = useScreenScheduler();
  const [catalog, setCatalog] = useState<MeditationCatalogItem[]>([]);
  const [selectedContentId, setSelectedContentId, selectedContentNow] = useLatestState(() => '');
  const [selectedDurationSec, setSelectedDurationSec, selectedDurationNow] = useLatestState(
    () => 300,
  );
  // The snapshot as the screens draw it: set when the session changes,
  // not at each tick. The tick renews only the clock, which shows the time.
  const [snapshot, setShownSnapshot, snapshotNow] = useLatestState<MeditationSnapshot | null>(
    () => null,
  );
  const [clock] = useState(createStillnessClock);
  const setCurrentElapsedSec = clock.setElapsedSec;
  const setSnapshot = useCallback(
    (next: MeditationSnapshot | null) => {
      clock.setSnapshot(next);
      setShownSnapshot(next);
    },
    [clock, setShownSnapshot],
  );
  /** A snapshot read again while the session runs: the time, and the session only when it changed. */
  const renew = useCallback(
    (next: MeditationSnapshot) => {
      const shown = snapshotNow();
      if (shown?.sessionId === next.sessionId && shown.state === next.state) {
        clock.setSnapshot(next);
      } else {
        setSnapshot(next);
      }
      setCurrentElapsedSec(secondsOf(next));
    },
    [clock, snapshotNow, setSnapshot, setCurrentElapsedSec],
  );
  const [history, setHistory] = useState<MeditationHistoryEntry[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  // Reads that answer after the service was replaced belong to the old one.
  const serviceNow = useRef(service);
  useEffect(() => {
    serviceNow.current = service;
  }, [service]);

  const adopt = useCallback(
    (next: MeditationSnapshot) => {
      setSnapshot(next);
      setSelectedContentId(next.contentId);
      setSelectedDurationSec(next.targetDurationSec);
      setCurrentElapsedSec(secondsOf(next));
    },
    [setSnapshot, setSelectedContentId, setSelectedDurationSec, setCurrentElapsedSec],
  );

  const loadHistory = useCallback(async () => {
    const from = service;
    if (!from) return;
    try {
      const entries = await from.getHistory();
      if (serviceNow.current === from) setHistory(entries);
    } catch (failure) {
      console.warn('[StillnessProvider] loadHistory failed:', failureLabel(failure));
      if (serviceNow.current === from) setError(failureText(failure, HISTORY_FAILED));
    }
  }, [service]);

  const recover = useCallback(async () => {
    const from = service;
    if (!from) return;
    try {
      const found = await from.recover();
      if (found && serviceNow.current === from) adopt(found);
    } catch (failure) {
      console.warn('[StillnessProvider] recover failed:', failureLabel(failure));
      if (serviceNow.current === from) setError(failureText(failure, RECOVER_FAILED));
    }
  }, [service, adopt]);

  useEffect(() => {
    if (typeof initError === 'string') {
      setError(initError);
      return;
    }
    if (!service) return;
    const items = service.getCatalog();
    setCatalog(items);
    const choice = firstChoice(items);
    if (choice) {
      setSelectedContentId(choice.contentId);
      const [firstLength] = choice.durationOptions;
      if (typeof firstLength === 'number') setSelectedDurationSec(firstLength);
    }
    const current = service.getSnapshot();
    if (current) adopt(current);
    else void recover();
    void loadHistory();
  }, [
    service,
    initError,
    adopt,
    recover,
    loadHistory,
    setSelectedContentId,
    setSelectedDurationSec,
  ]);

  // Keyed on the state alone, so that each tick's new snapshot does not
  // start the count again: every running phase counts its own 15 ticks.
  const runningState = snapshot?.state;
  useEffect(() => {
    if (runningState !== 'running' || !service) {
      const held = snapshotNow();
      if (held) setCurrentElapsedSec(secondsOf(held));
      return;
    }
    let ticks = 0;
    let handle: unknown = null;
    const tick = () => {
      handle = scheduler.setTimeout(tick, STILLNESS_TICK_MS);
      const now = service.getSnapshot();
      if (!now) return;
      ticks += 1;
      // While an action runs, the service may already hold the state that
      // the action is still writing, and takes it back if the write fails;
      // what shows is left to the action, as the foreground refresh does.
      if (busy.current) return;
      renew(now);
      if (ticks % CHECKPOINT_EVERY_TICKS === 0) {
        service.checkpoint(generateRandomUuid()).catch(() => {});
      }
    };
    handle = scheduler.setTimeout(tick, STILLNESS_TICK_MS);
    return () => scheduler.clearTimeout(handle);
  }, [runningState, service, scheduler, snapshotNow, renew, setCurrentElapsedSec]);

  useEffect(() => {
    if (!service) return;
    return deviceAppState.listen((state) => {
      if (state !== 'active' || busy.current) return;
      const now = service.getSnapshot();
      if (now?.state !== 'running') return;
      renew(now);
    });
  }, [service, renew]);

  const act = useCallback(
    async (
      name: ActionName,
      call: (from: MeditationService, operationId: string) => Promise<MeditationSnapshot>,
    ): Promise<boolean> => {
      const from = service;
      if (!from) {
        if (name === 'start') setError(STILLNESS_NOT_READY);
        return false;
      }
      if (busy.current) return false;
      busy.current = true;
      setIsSubmitting(true);
      setError(null);
      try {
        const answer = await call(from, generateRandomUuid());
        setSnapshot(answer);
        if (name === 'stop') {
          setCurrentElapsedSec(0);
          await loadHistory();
        } else if (name === 'complete') {
          setCurrentElapsedSec(answer.targetDurationSec);
          await loadHistory();
        } else {
          setCurrentElapsedSec(secondsOf(answer));
        }
        return true;
      } catch (failure) {
        setError(failureText(failure, ACTION_FAILED[name]));
        const now = from.getSnapshot();
        setSnapshot(now);
        if (now) setCurrentElapsedSec(secondsOf(now));
        return false;
      } finally {
        busy.current = false;
        setIsSubmitting(false);
      }
    },
    [service, loadHistory, setSnapshot, setCurrentElapsedSec],
  );

  const start = useCallback(
    () => act('start', (from, id) => from.start(selectedContentNow(), selectedDurationNow(), id)),
    [act, selectedContentNow, selectedDurationNow],
  );
  const pause = useCallback(
    (reason = 'user') => act('pause', (from, id) => from.pause(reason, id)),
    [act],
  );
  const resume = useCallback(() => act('resume', (from, id) => from.resume(id)), [act]);
  const stop = useCallback(
    (reason = 'user_stop') => act('stop', (from, id) => from.stop(reason, id)),
    [act],
  );
  const complete = useCallback(() => act('complete', (from, id) => from.complete(id)), [act]);
  const clearError = useCallback(() => setError(null), []);

  const value = useMemo<StillnessContextValue>(
    () => ({
      catalog,
      selectedContentId,
      setSelectedContentId,
      selectedDurationSec,
      setSelectedDurationSec,
      // Read when asked: a tick changes no state here (see useStillnessElapsedSec).
      get snapshot() {
        return clock.snapshot();
      },
      history,
      get currentElapsedSec() {
        return clock.elapsedSec();
      },
      isSubmitting,
      error,
      clearError,
      start,
      pause,
      resume,
      stop,
      complete,
      loadHistory,
      recover,
    }),
    // `snapshot` too: a new value at each change of the shown session, whose ticks the getters read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      catalog,
      selectedContentId,
      setSelectedContentId,
      selectedDurationSec,
      setSelectedDurationSec,
      clock,
      snapshot,
      history,
      isSubmitting,
      error,
      clearError,
      start,
      pause,
      resume,
      stop,
      complete,
      loadHistory,
      recover,
    ],
  );
  return (
    <StillnessContext.Provider value={value}>
      <StillnessClockContext.Provider value={clock}>{children}</StillnessClockContext.Provider>
    </StillnessContext.Provider>
  );
}
