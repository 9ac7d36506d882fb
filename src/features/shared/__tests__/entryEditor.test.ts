/*
 * Pins down what becomes of an open editor after a save, after a draft was kept and after entries
 * were removed. The save and draft cases compare the editor as it was when the work began with the
 * editor as it is now; the removal cases take one editor and a set of removed ids. The fixtures
 * are shared between the cases, so a case spreads them into a new object instead of changing them.
 */
import { blankEditor, loadEntry, type JournalEditorState } from '../../journal/journalEditorState';
import {
  editorAfterDraftKept,
  editorAfterEntriesRemoved,
  editorAfterSave,
  isEditorDirty,
} from '../entryEditor';

const TODAY = '2024-05-15';
const saving: JournalEditorState = { ...blankEditor(TODAY, 'client-1'), text: 'Một' };
/**
 * A new entry is stored under its client id, so the record id here equals the one in the editor
 * being saved.
 */
const stored = { recordId: 'client-1', revision: 1 };
const typedOn = { ...saving, text: 'Một hai' };
/**
 * Loading an entry keeps the client id, so this editor still carries client-1. Comparing client
 * ids alone would not show that another entry was opened.
 */
const otherEntry = loadEntry(saving, {
  recordId: 'other',
  vaultId: 'vault',
  revision: 4,
  entryDate: '2024-05-10',
  text: 'Bài khác',
  createdAt: '2024-05-10T08:00:00.000Z',
});

describe('editorAfterSave', () => {
  // A moved date with unchanged text counts as typed on, because the stored revision holds the old
  // day.
  it.each<[string, JournalEditorState, string]>([
    ['holds exactly what was saved', { ...saving }, 'as_saved'],
    ['holds more of the same writing', typedOn, 'typed_on'],
    ['moved to another day with the same text', { ...saving, entryDate: '2024-05-14' }, 'typed_on'],
    ['opened another entry', otherEntry, 'moved_on'],
    ['started a new entry', blankEditor(TODAY, 'client-2'), 'moved_on'],
  ])('tells an editor that %s', (_case, current, kind) => {
    expect(editorAfterSave(saving, current, stored).kind).toBe(kind);
  });

  it('aims the rest of the typing at the stored revision, with the saved text as its baseline', () => {
    const after = editorAfterSave(saving, typedOn, stored);
    // Narrows the result so that its editor can be read, and otherwise fails with the kind that
    // came back.
    if (after.kind !== 'typed_on') throw new Error(after.kind);
    expect(after.editor).toEqual({
      targetRecordId: 'client-1',
      baseRevision: 1,
      text: 'Một hai',
      entryDate: TODAY,
      clientRecordId: 'client-1',
      baseline: { targetRecordId: 'client-1', baseRevision: 1, text: 'Một', entryDate: TODAY },
    });
    // The text "Một hai" differs from the saved "Một", so the rest of the typing still counts as
    // unsaved.
    expect(isEditorDirty(after.editor)).toBe(true);
  });
});

describe('editorAfterDraftKept', () => {
  // The kept draft as it comes back: not dirty.
  const restored = { ...saving, baseline: { ...saving.baseline, text: 'Một' } };
  it.each<[string, JournalEditorState, JournalEditorState]>([
    ['nothing was typed meanwhile: the draft as it will come back', { ...saving }, restored],
    [
      'more was typed: it stays, as a change from the draft',
      typedOn,
      { ...typedOn, baseline: restored.baseline },
    ],
    ['another entry was opened: left alone', otherEntry, otherEntry],
  ])('when %s', (_case, current, expected) => {
    expect(editorAfterDraftKept(saving, current, restored)).toEqual(expected);
  });
});

describe('editorAfterEntriesRemoved', () => {
  const afterRemoval = (editor: JournalEditorState, removed: string[]) =>
    editorAfterEntriesRemoved(editor, new Set(removed), blankEditor, () => 'fresh');

  // The third case has no target record, so the removed id can only match its client id.
  it.each<[string, JournalEditorState, string[], JournalEditorState]>([
    [
      'an unchanged revision becomes a blank page of its day',
      otherEntry,
      ['other'],
      blankEditor('2024-05-10', 'fresh'),
    ],
    [
      'a changed revision keeps its text as a new entry',
      { ...otherEntry, text: 'Bài khác, sửa' },
      ['other'],
      { ...blankEditor('2024-05-10', 'fresh'), text: 'Bài khác, sửa' },
    ],
    [
      'a new entry whose id was stored and removed draws a fresh one',
      saving,
      ['client-1'],
      { ...blankEditor(TODAY, 'fresh'), text: 'Một' },
    ],
    ['an editor that names no removed entry stays', otherEntry, ['client-9'], otherEntry],
  ])('%s', (_case, editor, removed, expected) => {
    expect(afterRemoval(editor, removed)).toEqual(expected);
  });
});
