import { useEffect, useRef } from 'react';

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
