/**
 * What the journal and gratitude editors have in common, as pure functions.
 * An editor holds the fields its dirty rule compares, the same fields as last
 * loaded, restored or reset (its baseline), and the id a new entry will take.
 *
 * Typing and moving the date keep the baseline object itself; loading an
 * entry, restoring a draft and resetting put a new one in its place. That is
 * how a save tells whether the editor is still the writing it started from.
 */
export interface EditorBaseline {
  targetRecordId: string | null;
  baseRevision: number;
  entryDate: string;
}

export type EntryEditor<B extends EditorBaseline> = B & {
  clientRecordId: string;
  baseline: B;
};

/** The revision a save stored: which record, at which revision. */
export interface StoredRevision {
  recordId: string;
  revision: number;
}

function comparedFields<B extends EditorBaseline>(editor: EntryEditor<B>): (keyof B)[] {
  return Object.keys(editor.baseline) as (keyof B)[];
}

function fieldsOf<B extends EditorBaseline>(editor: EntryEditor<B>): B {
  const fields = {} as B;
  for (const field of comparedFields(editor)) fields[field] = editor[field];
  return fields;
}

/** Whether the editor holds an unsaved change: a compared field differs from its baseline. */
export function isEditorDirty<B extends EditorBaseline>(editor: EntryEditor<B>): boolean {
  return comparedFields(editor).some((field) => editor[field] !== editor.baseline[field]);
}

/** Whether `current` still holds exactly the compared fields of `snapshot`. */
export function holdsSameAs<B extends EditorBaseline>(
  current: EntryEditor<B>,
  snapshot: EntryEditor<B>,
): boolean {
  return comparedFields(snapshot).every((field) => current[field] === snapshot[field]);
}

/** Whether `current` is the same writing as `snapshot`, whatever has been typed since. */
export function isSameWriting<B extends EditorBaseline>(
  current: EntryEditor<B>,
  snapshot: EntryEditor<B>,
): boolean {
  return (
    current.baseline === snapshot.baseline && current.clientRecordId === snapshot.clientRecordId
  );
}

/** What became of the editor while a save of `saving` ran. */
export type EditorAfterSave<E> =
  /** It holds exactly what was saved: the save's own steps follow. */
  | { kind: 'as_saved' }
  /** More was typed meanwhile: that goes on as an unsaved edit of the stored revision. */
  | { kind: 'typed_on'; editor: E }
  /** Another entry, or a new one, was opened meanwhile: the editor is left as it is. */
  | { kind: 'moved_on' };

/**
 * The editor after a save that stored `stored`. Typing goes on while a save
 * runs, and the save takes several store round trips; what was typed after
 * it began must survive it, aimed at the revision just stored so that the
 * next save is its next revision rather than a second entry.
 */
export function editorAfterSave<B extends EditorBaseline>(
  saving: EntryEditor<B>,
  current: EntryEditor<B>,
  stored: StoredRevision,
): EditorAfterSave<EntryEditor<B>> {
  if (!isSameWriting(current, saving)) return { kind: 'moved_on' };
  if (holdsSameAs(current, saving)) return { kind: 'as_saved' };
  const aim = { targetRecordId: stored.recordId, baseRevision: stored.revision };
  const baseline: B = { ...fieldsOf(saving), ...aim };
  return { kind: 'typed_on', editor: { ...current, ...aim, baseline } };
}

/**
 * The editor after a draft of `kept` was stored: the draft as it will come
 * back (`restored`) when nothing was typed meanwhile; otherwise what was typed
 * stays, as a change from the kept draft.
 */
export function editorAfterDraftKept<B extends EditorBaseline>(
  kept: EntryEditor<B>,
  current: EntryEditor<B>,
  restored: EntryEditor<B>,
): EntryEditor<B> {
  if (!isSameWriting(current, kept)) return current;
  if (holdsSameAs(current, kept)) return restored;
  return { ...current, baseline: restored.baseline };
}

/**
 * The editor once entries have left the store under it (a purge deleted
 * them). Revising a deleted entry could only ever answer "conflict", and its
 * id must not come back as a new entry: an unchanged editor becomes a blank
 * page for the same day, a changed one keeps what was typed as a new entry.
 * Either way a fresh id is drawn for it.
 */
export function editorAfterEntriesRemoved<B extends EditorBaseline>(
  editor: EntryEditor<B>,
  removed: ReadonlySet<string>,
  blank: (entryDate: string, clientRecordId: string) => EntryEditor<B>,
  freshId: () => string,
): EntryEditor<B> {
  const refersToRemoved =
    (editor.targetRecordId !== null && removed.has(editor.targetRecordId)) ||
    removed.has(editor.clientRecordId);
  if (!refersToRemoved) return editor;
  const page = blank(editor.entryDate, freshId());
  if (!isEditorDirty(editor)) return page;
  return {
    ...editor,
    targetRecordId: null,
    baseRevision: 0,
    clientRecordId: page.clientRecordId,
    baseline: page.baseline,
  };
}
