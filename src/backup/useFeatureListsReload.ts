import { useCallback, useEffect, useRef } from 'react';

import { useChat } from '../features/coach/chat';
import { useGratitude } from '../features/gratitude';
import { useDiary } from '../features/journal';
import { useStillness } from '../features/stillness';

/** Runs a reload so that a synchronous throw counts as a failure too, and ignores the failure. */
function settle(reload: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => resolve(reload())).catch(() => undefined);
}

/**
 * The reload that follows a change of the stored records under the feature
 * screens (a purge, a restore, an import): the chat sessions, both entry
 * lists and the meditation history, read again together. Each context shows
 * its own failure; the reload resolves once all four have settled and never
 * rejects. It reads the contexts' newest operations when it runs, so a
 * caller may start it after the page that made it has gone.
 */
export function useFeatureListsReload(): () => Promise<void> {
  const { loadSessions } = useChat();
  const { loadEntries: loadDiaryEntries } = useDiary();
  const { loadEntries: loadGratitudeEntries } = useGratitude();
  const { loadHistory } = useStillness();
  const reloads = useRef([loadSessions, loadDiaryEntries, loadGratitudeEntries, loadHistory]);
  useEffect(() => {
    reloads.current = [loadSessions, loadDiaryEntries, loadGratitudeEntries, loadHistory];
  }, [loadSessions, loadDiaryEntries, loadGratitudeEntries, loadHistory]);

  return useCallback(async () => {
    await Promise.all(reloads.current.map(settle));
  }, []);
}
