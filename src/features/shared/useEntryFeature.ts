/*
 * Keeps one feature's entries, draft, loading flag and single error text in React state, and turns
 * the outcomes of a record service into results and texts for the screen. An effect does the first
 * load once a service is there. After that, entry writes share one path that calls the service and
 * then reads the whole list again instead of patching it, while draft writes put their own value
 * into state once the service accepts it. Most operations clear the error text as they start, so
 * the order of clearing, reloading and setting it matters throughout.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { attempt } from './attempt';
import type { EntryRecordService, EntryWriteResult, EntryWriteStatus } from './entryService';
import { failureText, warnFailure as warn } from './failureText';

/** The fixed texts one feature's context shows, and the name its diagnostics carry. */
export interface EntryFeatureTexts {
  component: string;
  /**
   * For reads after the first load, including the reload that follows a successful write; the
   * first load shows `initFailed` instead.
   */
  loadFailed: string;
  initFailed: string;
  /**
   * Shown when an entry is created or updated with no service; deletes and draft writes then
   * return false and set no text.
   */
  notReady: string;
  createConflict: string;
  createFailed: string;
  /** Also shown when a delete finds the entry changed. */
  updateConflict: string;
  updateFailed: string;
  deleteMissing: string;
  deleteFailed: string;
}

export const DRAFT_SAVE_CONFLICT = 'Xung đột khi lưu bản nháp.';
export const DRAFT_SAVE_FAILED = 'Lỗi khi lưu bản nháp.';
export const DRAFT_CLEAR_CONFLICT = 'Xung đột khi dọn dẹp bản nháp.';
export const DRAFT_CLEAR_FAILED = 'Lỗi khi dọn dẹp bản nháp.';

export interface EntryFeatureState<Entry, Draft, Content, Status extends EntryWriteStatus> {
  entries: Entry[];
  draft: Draft | null;
  isLoading: boolean;
  error: string | null;
  clearError: () => void;
  loadEntries: () => Promise<void>;
  loadDraft: () => Promise<void>;
  createEntry: (
    content: Content,
    entryDate: string,
    clientRecordId?: string,
  ) => Promise<EntryWriteResult<Entry, Status>>;
  updateEntry: (
    recordId: string,
    baseRevision: number,
    content: Content,
    entryDate: string,
  ) => Promise<EntryWriteResult<Entry, Status>>;
  deleteEntry: (recordId: string, expectedRevision?: number) => Promise<boolean>;
  saveDraft: (draft: Draft) => Promise<boolean>;
  clearDraft: () => Promise<boolean>;
}

/**
 * The state and operations of one feature's context over its record
 * service. No operation rejects: every outcome is a result value, and what
 * went wrong is the one text in `error`.
 */
export function useEntryFeature<Entry, Draft, Content, Status extends EntryWriteStatus>(
  service: EntryRecordService<Entry, Draft, Content, EntryWriteResult<Entry, Status>> | null,
  initError: string | null,
  texts: EntryFeatureTexts,
): EntryFeatureState<Entry, Draft, Content, Status> {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Seeds the first render only; a later change of `initError` reaches the state through the
  // effect below.
  const [error, setError] = useState<string | null>(initError);
  // Count what the provider's own reloads and draft writes put in place, so
  // that a first load whose reads began before them can't put back the older
  // values when its slower half answers last.
  const entriesApplied = useRef(0);
  const draftApplied = useRef(0);

  const applyEntries = useCallback((next: Entry[]) => {
    entriesApplied.current += 1;
    setEntries(next);
  }, []);
  const applyDraft = useCallback((next: Draft | null) => {
    draftApplied.current += 1;
    setDraft(next);
  }, []);

  // `texts` is a dependency by identity, so callers must pass a stable object: one built anew on
  // each render would start the first load over each time.
  useEffect(() => {
    if (typeof initError === 'string') {
      setError(initError);
      setIsLoading(false);
      return;
    }
    // Without a service the store is still opening: the feature stays loading
    // until the service or the store's failure arrives, so that a screen's
    // one-time first load waits for the real entries and the kept draft
    // instead of settling on an empty list and never bringing the draft back.
    if (!service) return;
    // A load whose service or store error has since changed, or whose
    // provider has gone, must not overwrite what came after it.
    let isWanted = true;
    // Both counts are taken before the reads start. If `loadEntries` finishes during the load, the
    // entries count goes from 0 to 1, no longer equals the 0 noted here, and the entries this load
    // read are dropped.
    const entriesBefore = entriesApplied.current;
    const draftBefore = draftApplied.current;
    setIsLoading(true);
    setError(null);
    // Both reads must succeed: if either fails, neither value is applied and `initFailed` is
    // shown.
    Promise.all([attempt(() => service.getEntries()), attempt(() => service.getDraft())]).then(
      ([loadedEntries, loadedDraft]) => {
        if (!isWanted) return;
        // Each value has its own check, so a reload of the entries in the meantime doesn't cost
        // the loaded draft.
        if (entriesApplied.current === entriesBefore) setEntries(loadedEntries);
        if (draftApplied.current === draftBefore) setDraft(loadedDraft);
        setIsLoading(false);
      },
      (failure: unknown) => {
        if (!isWanted) return;
        warn(texts.component, 'first load', failure);
        setError(texts.initFailed);
        setIsLoading(false);
      },
    );
    return () => {
      // The reads themselves are not cancelled; this flag makes both handlers ignore their answer.
      isWanted = false;
    };
  }, [service, initError, texts]);

  const reloadEntries = useCallback(
    async (from: EntryRecordService<Entry, Draft, Content, EntryWriteResult<Entry, Status>>) => {
      setError(null);
      try {
        // On a failure `applyEntries` is never reached, so the earlier list stays on show beside
        // the error.
        applyEntries(await attempt(() => from.getEntries()));
      } catch (failure) {
        warn(texts.component, 'loadEntries', failure);
        setError(texts.loadFailed);
      }
    },
    [texts, applyEntries],
  );

  const clearError = useCallback(() => setError(null), []);

  const loadEntries = useCallback(async () => {
    if (service) await reloadEntries(service);
  }, [service, reloadEntries]);

  const loadDraft = useCallback(async () => {
    if (!service) return;
    try {
      applyDraft(await attempt(() => service.getDraft()));
    } catch (failure) {
      // Only logged: `error` and the draft in state stay as they were.
      warn(texts.component, 'loadDraft', failure);
    }
  }, [service, texts, applyDraft]);

  const writeEntry = useCallback(
    async (
      operation: 'createEntry' | 'updateEntry',
      call: (
        from: EntryRecordService<Entry, Draft, Content, EntryWriteResult<Entry, Status>>,
      ) => Promise<EntryWriteResult<Entry, Status>>,
    ): Promise<EntryWriteResult<Entry, Status>> => {
      const isCreate = operation === 'createEntry';
      if (!service) {
        setError(texts.notReady);
        // The same status stands for a missing service, a thrown failure and a real conflict; only
        // the text in `error` tells them apart.
        return { status: 'conflict' };
      }
      setError(null);
      let result: EntryWriteResult<Entry, Status>;
      try {
        result = await attempt(() => call(service));
      } catch (failure) {
        warn(texts.component, operation, failure);
        // The failure's own message wins over the fixed text, so a `ValidationError` that `warn`
        // leaves out of the log still reaches the user.
        setError(failureText(failure, isCreate ? texts.createFailed : texts.updateFailed));
        return { status: 'conflict' };
      }
      if (result.status === 'ok' || result.status === 'duplicate') {
        // Awaited, so the caller gets its result after the reload has settled. A failed reload
        // sets `loadFailed` but leaves the write's result unchanged.
        await reloadEntries(service);
      } else if (result.status !== 'date_occupied') {
        // `date_occupied` sets no text; the caller learns of it from the returned status alone.
        setError(isCreate ? texts.createConflict : texts.updateConflict);
      }
      return result;
    },
    [service, texts, reloadEntries],
  );

  const createEntry = useCallback(
    (content: Content, entryDate: string, clientRecordId?: string) =>
      writeEntry('createEntry', (from) => from.createEntry(content, entryDate, clientRecordId)),
    [writeEntry],
  );

  const updateEntry = useCallback(
    (recordId: string, baseRevision: number, content: Content, entryDate: string) =>
      writeEntry('updateEntry', (from) =>
        from.updateEntry(recordId, baseRevision, content, entryDate),
      ),
    [writeEntry],
  );

  const deleteEntry = useCallback(
    async (recordId: string, expectedRevision?: number) => {
      if (!service) return false;
      setError(null);
      let outcome: boolean | 'conflict';
      try {
        outcome = await attempt(() => service.deleteEntry(recordId, expectedRevision));
      } catch (failure) {
        warn(texts.component, 'deleteEntry', failure);
        setError(texts.deleteFailed);
        return false;
      }
      // Compared with `true` itself because 'conflict' is a truthy string and would pass a plain
      // truth test.
      if (outcome === true) {
        await reloadEntries(service);
        return true;
      }
      if (outcome === 'conflict') {
        await reloadEntries(service);
        // Set after the reload, which clears `error` as it starts; in the other order the conflict
        // text would be wiped.
        setError(texts.updateConflict);
        return false;
      }
      // The service answered false: the list is not read again and stays as it was.
      setError(texts.deleteMissing);
      return false;
    },
    [service, texts, reloadEntries],
  );

  const saveDraft = useCallback(
    async (next: Draft) => {
      if (!service) return false;
      setError(null);
      try {
        if (await attempt(() => service.saveDraft(next))) {
          // State takes the draft that was passed in, without reading it back. A refused or failed
          // save leaves the earlier draft in state.
          applyDraft(next);
          return true;
        }
        setError(DRAFT_SAVE_CONFLICT);
      } catch (failure) {
        warn(texts.component, 'saveDraft', failure);
        setError(DRAFT_SAVE_FAILED);
      }
      return false;
    },
    [service, texts, applyDraft],
  );

  const clearDraft = useCallback(async () => {
    if (!service) return false;
    setError(null);
    try {
      if (await attempt(() => service.clearDraft())) {
        // Going through `applyDraft` also raises the draft count, so a first load still under way
        // can't bring the cleared draft back.
        applyDraft(null);
        return true;
      }
      setError(DRAFT_CLEAR_CONFLICT);
    } catch (failure) {
      warn(texts.component, 'clearDraft', failure);
      setError(DRAFT_CLEAR_FAILED);
    }
    return false;
  }, [service, texts, applyDraft]);

  // The object keeps its identity until a listed value changes, which spares its consumers
  // needless renders.
  return useMemo(
    () => ({
      entries,
      draft,
      isLoading,
      error,
      clearError,
      loadEntries,
      loadDraft,
      createEntry,
      updateEntry,
      deleteEntry,
      saveDraft,
      clearDraft,
    }),
    [
      entries,
      draft,
      isLoading,
      error,
      clearError,
      loadEntries,
      loadDraft,
      createEntry,
      updateEntry,
      deleteEntry,
      saveDraft,
      clearDraft,
    ],
  );
}
