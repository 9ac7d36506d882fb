/**
 * The journal editor's state and its changes, as pure functions. The screen
 * holds one of these values; nothing of it is stored unless the user keeps a
 * draft.
 */
import { DEFAULT_VAULT_ID } from '../../core';
import { isEditorDirty } from '../shared/entryEditor';
import type { DiaryDraft, DiaryEntry } from './diaryTypes';

/** The editor as last loaded, restored or reset; a difference from it is an unsaved change. */
export interface JournalBaseline {
  targetRecordId: string | null;
  baseRevision: number;
  text: string;
  entryDate: string;
}

export interface JournalEditorState extends JournalBaseline {
  /** The id a new entry takes when saved, so that a repeated create answers "duplicate". */
  clientRecordId: string;
  baseline: JournalBaseline;
}

/** An empty editor for `entryDate`, with a fresh id for the entry it will create. */
export function blankEditor(entryDate: string, clientRecordId: string): JournalEditorState {
  const baseline = { targetRecordId: null, baseRevision: 0, text: '', entryDate };
  return { ...baseline, clientRecordId, baseline };
}

/** Untrimmed text compared exactly; the client record id does not count. */
export function isJournalEditorDirty(editor: JournalEditorState): boolean {
  return isEditorDirty(editor);
}

/** A saved entry opened for revision; the id for a new entry stays. */
export function loadEntry(editor: JournalEditorState, entry: DiaryEntry): JournalEditorState {
  const baseline = {
    targetRecordId: entry.recordId,
    baseRevision: entry.revision,
    text: entry.text,
    entryDate: entry.entryDate,
  };
  return { ...baseline, clientRecordId: editor.clientRecordId, baseline };
}

/** A kept draft brought back as it was typed; it is not an unsaved change. */
export function restoreDraft(
  editor: JournalEditorState,
  draft: DiaryDraft,
  today: string,
): JournalEditorState {
  const baseline = {
    targetRecordId: draft.targetRecordId ?? null,
    baseRevision: draft.baseRevision ?? 0,
    text: draft.text,
    entryDate: draft.entryDate || today,
  };
  return { ...baseline, clientRecordId: draft.clientRecordId ?? editor.clientRecordId, baseline };
}

/**
 * What the editor shows once the diary has first loaded: a kept draft with
 * content, else today's entry, else a blank today. The caller only asks
 * while the editor has no unsaved change.
 */
export function editorAfterFirstLoad(
  editor: JournalEditorState,
  draft: DiaryDraft | null,
  entries: readonly DiaryEntry[],
  today: string,
): JournalEditorState {
  if (draft && draft.text.trim() !== '') return restoreDraft(editor, draft, today);
  const todays = entries.find((entry) => entry.entryDate === today);
  if (todays) return loadEntry(editor, todays);
  const baseline = { targetRecordId: null, baseRevision: 0, text: '', entryDate: today };
  return { ...editor, entryDate: today, baseline };
}

/**
 * A tap on a strip day. With the text as loaded, the day's entry opens, or a
 * blank new entry for that day; with a changed text only the date moves, so
 * an unsaved text or a revision can be carried to another day.
 */
export function editorAfterStripTap(
  editor: JournalEditorState,
  date: string,
  entries: readonly DiaryEntry[],
  freshClientRecordId: () => string,
): JournalEditorState {
  if (editor.text !== editor.baseline.text) return { ...editor, entryDate: date };
  const existing = entries.find((entry) => entry.entryDate === date);
  if (existing) return loadEntry(editor, existing);
  return blankEditor(date, freshClientRecordId());
}

/** The entry a save stored, made from the editor when the service handed none back. */
export function entryFromEditor(
  editor: JournalEditorState,
  revision: number,
  createdAt: string,
): DiaryEntry {
  return {
    recordId: editor.targetRecordId ?? editor.clientRecordId,
    vaultId: DEFAULT_VAULT_ID,
    revision,
    entryDate: editor.entryDate,
    text: editor.text,
    createdAt,
  };
}

/** The editor as a draft to keep: untrimmed text, absent ids left out. */
export function draftFromEditor(editor: JournalEditorState): DiaryDraft {
  return {
    ...(editor.targetRecordId ? { targetRecordId: editor.targetRecordId } : {}),
    baseRevision: editor.baseRevision,
    entryDate: editor.entryDate,
    text: editor.text,
    clientRecordId: editor.clientRecordId,
  };
}
