import { useCallback, useEffect, useRef } from 'react';

import { editorAfterEntriesRemoved, type EditorBaseline, type EntryEditor } from './entryEditor';
import { generateRandomUuid } from './generateRandomUuid';
import type { StateUpdate } from './useLatestState';

/**
 * Calls `onRemoved` with the record ids that an update of `entries` took out
 * of the list, as a purge does. A list that failed to load is not replaced,
 * so a failure never counts as a removal.
 */
export function useRemovedEntries<E extends { recordId: string }>(
  entries: readonly E[],
  onRemoved: (recordIds: ReadonlySet<string>) => void,
): void {
  const previous = useRef(entries);
  const latestOnRemoved = useRef(onRemoved);
  useEffect(() => {
    latestOnRemoved.current = onRemoved;
  }, [onRemoved]);

  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    if (before === entries) return;
    const kept = new Set(entries.map((entry) => entry.recordId));
    const removed = new Set(
      before.map((entry) => entry.recordId).filter((recordId) => !kept.has(recordId)),
    );
    if (removed.size > 0) latestOnRemoved.current(removed);
  }, [entries]);
}

/**
 * An editor screen's answer to entries purged under it: its editor lets go
 * of them (see `editorAfterEntriesRemoved`), and so does the entry it holds
 * on show after a save.
 */
export function useLetGoOfRemovedEntries<B extends EditorBaseline, E extends { recordId: string }>(
  entries: readonly E[],
  setEditor: (next: StateUpdate<EntryEditor<B>>) => void,
  blank: (entryDate: string, clientRecordId: string) => EntryEditor<B>,
  setHeldEntry: (next: (held: E | null) => E | null) => void,
): void {
  const letGo = useCallback(
    (removed: ReadonlySet<string>) => {
      setEditor((current) =>
        editorAfterEntriesRemoved(current, removed, blank, generateRandomUuid),
      );
      setHeldEntry((held) => (held && removed.has(held.recordId) ? null : held));
    },
    [setEditor, blank, setHeldEntry],
  );
  useRemovedEntries(entries, letGo);
}
