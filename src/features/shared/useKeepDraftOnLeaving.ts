import { useEffect, useRef } from 'react';

import { deviceAppState, type AppStateSource } from '../../device/appState';

/** What the two editors' drafts share; the diary's holds `text`, gratitude's `items`. */
export interface KeptDraft {
  targetRecordId?: string | null;
  baseRevision?: number;
  entryDate: string;
  clientRecordId?: string | null;
  text?: string;
  items?: readonly string[];
}

/** Whether two drafts hold the same writing; an absent id and a null one are one. */
export function sameDraft(a: KeptDraft | null, b: KeptDraft | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    (a.targetRecordId ?? null) === (b.targetRecordId ?? null) &&
    (a.baseRevision ?? 0) === (b.baseRevision ?? 0) &&
    a.entryDate === b.entryDate &&
    (a.clientRecordId ?? null) === (b.clientRecordId ?? null) &&
    a.text === b.text &&
    JSON.stringify(a.items) === JSON.stringify(b.items)
  );
}

export interface KeepDraftOnLeavingOptions<D extends KeptDraft> {
  /** The draft the editor would keep now, or null when it holds nothing worth keeping. */
  draftToKeep: () => D | null;
  /** The feature's draft as last saved or restored. */
  lastDraft: D | null;
  /** The feature's own draft save; each one adds a revision for good. */
  saveDraft: (draft: D) => Promise<boolean>;
  /** In place of the device's foreground state. */
  appState?: AppStateSource;
}

/**
 * Keeps what an editor holds as the feature's draft when the app leaves the
 * foreground (the phone sends it to the background, the page is hidden or
 * closed), once per leaving and only when it differs from the draft last
 * saved or restored: the phone may end a backgrounded app, and a closed tab
 * takes the screen with it. Nothing is written while the user types.
 */
export function useKeepDraftOnLeaving<D extends KeptDraft>({
  draftToKeep,
  lastDraft,
  saveDraft,
  appState = deviceAppState,
}: KeepDraftOnLeavingOptions<D>): void {
  const latest = useRef({ draftToKeep, lastDraft, saveDraft });
  useEffect(() => {
    latest.current = { draftToKeep, lastDraft, saveDraft };
  }, [draftToKeep, lastDraft, saveDraft]);
  // The draft asked for last: a second leaving before the feature has taken
  // it as its own draft writes it no second time.
  const asked = useRef<D | null>(null);

  useEffect(
    () =>
      appState.listenForLeaving(() => {
        const { draftToKeep: take, lastDraft: last, saveDraft: save } = latest.current;
        const draft = take();
        if (draft === null || sameDraft(draft, last) || sameDraft(draft, asked.current)) return;
        asked.current = draft;
        void save(draft).then((kept) => {
          if (!kept && asked.current === draft) asked.current = null;
        });
      }),
    [appState],
  );
}
