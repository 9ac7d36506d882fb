import { useCallback, useEffect, useRef } from 'react';

import {
  editorAfterEntriesRemoved,
  holdsSameAs,
  isEditorDirty,
  type EditorBaseline,
  type EntryEditor,
} from './entryEditor';
import { generateRandomUuid } from './generateRandomUuid';
import type { StateUpdate } from './useLatestState';

interface ListedEntry {
  recordId: string;
  revision: number;
}

export interface EntryListChanges<E extends ListedEntry> {
  /** Records that an update of the list took out of it, as a purge does. */
  removed: ReadonlySet<string>;
  /** Records still listed at another revision, as after a restore: each one's earlier and new listing. */
  replaced: ReadonlyMap<string, { before: E; after: E }>;
}

/**
 * Calls `onChanged` when an update of `entries` took records out of the list
 * or listed one at another revision. A list that failed to load is not
 * replaced, so a failure never counts as a change.
 */
export function useEntryListChanges<E extends ListedEntry>(
  entries: readonly E[],
  onChanged: (changes: EntryListChanges<E>) => void,
): void {
  const previous = useRef(entries);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  }, [onChanged]);

  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    if (before === entries) return;
    const now = new Map(entries.map((entry) => [entry.recordId, entry]));
    const removed = new Set<string>();
    const replaced = new Map<string, { before: E; after: E }>();
    for (const earlier of before) {
      const listed = now.get(earlier.recordId);
      if (!listed) removed.add(earlier.recordId);
      else if (listed.revision !== earlier.revision) {
        replaced.set(earlier.recordId, { before: earlier, after: listed });
      }
    }
    if (removed.size > 0 || replaced.size > 0) latestOnChanged.current({ removed, replaced });
  }, [entries]);
}

/**
 * An editor screen's answer to entries purged or replaced under it. Purged
 * ones: its editor lets go of them (see `editorAfterEntriesRemoved`), and so
 * does the entry it holds on show after a save. Replaced ones (a restore
 * brought back another revision): an editor that shows exactly the earlier
 * listing, as loaded, shows the new one, and so does the entry on show. An
 * editor holding anything else (typed text, a kept draft) is left alone.
 */
export function useFollowEntryListChanges<B extends EditorBaseline, E extends ListedEntry>(
  entries: readonly E[],
  setEditor: (next: StateUpdate<EntryEditor<B>>) => void,
  blank: (entryDate: string, clientRecordId: string) => EntryEditor<B>,
  load: (editor: EntryEditor<B>, entry: E) => EntryEditor<B>,
  setHeldEntry: (next: (held: E | null) => E | null) => void,
): void {
  const follow = useCallback(
    ({ removed, replaced }: EntryListChanges<E>) => {
      setEditor((current) => {
        const kept = editorAfterEntriesRemoved(current, removed, blank, generateRandomUuid);
        const listed = kept.targetRecordId === null ? undefined : replaced.get(kept.targetRecordId);
        if (!listed || isEditorDirty(kept)) return kept;
        const showsEarlier = holdsSameAs(kept, load(kept, listed.before));
        return showsEarlier ? load(kept, listed.after) : kept;
      });
      setHeldEntry((held) => {
        if (!held || removed.has(held.recordId)) return null;
        return replaced.get(held.recordId)?.after ?? held;
      });
    },
    [setEditor, blank, load, setHeldEntry],
  );
  useEntryListChanges(entries, follow);
}
