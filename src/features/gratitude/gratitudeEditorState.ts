/** The gratitude editor's state and its changes, as pure functions. */
import { DEFAULT_VAULT_ID } from '../../core';
import { isEditorDirty } from '../shared/entryEditor';
import type { GratitudeDraft, GratitudeEntry } from './gratitudeTypes';

export interface GratitudeBaseline {
  targetRecordId: string | null;
  baseRevision: number;
  itemsText: string;
  entryDate: string;
}

export interface GratitudeEditorState extends GratitudeBaseline {
  /** The id the next new entry gets, so that a repeated create answers "duplicate". */
  clientRecordId: string;
  baseline: GratitudeBaseline;
}

export function blankGratitudeEditor(today: string, clientRecordId: string): GratitudeEditorState {
  const baseline = { targetRecordId: null, baseRevision: 0, itemsText: '', entryDate: today };
  return { ...baseline, clientRecordId, baseline };
}

export function isGratitudeEditorDirty(editor: GratitudeEditorState): boolean {
  return isEditorDirty(editor);
}

/** One thing per line: lines trimmed, empty ones dropped. */
export function readGratitudeItems(itemsText: string): string[] {
  return itemsText
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A suggestion alone on a blank editor, else on a new last line after what was typed. */
export function withSuggestion(itemsText: string, suggestion: string): string {
  return itemsText.trim() === '' ? suggestion : `${itemsText}\n${suggestion}`;
}

/**
 * The editor showing a stored draft, as loaded and so not dirty; null when
 * the draft holds no item and so changes nothing.
 */
export function editorFromDraft(
  editor: GratitudeEditorState,
  draft: GratitudeDraft,
  today: string,
): GratitudeEditorState | null {
  if (!Array.isArray(draft.items) || draft.items.length === 0) return null;
  const baseline = {
    targetRecordId: draft.targetRecordId ?? null,
    baseRevision: draft.baseRevision ?? 0,
    itemsText: draft.items.join('\n'),
    entryDate: draft.entryDate || today,
  };
  return { ...baseline, clientRecordId: draft.clientRecordId ?? editor.clientRecordId, baseline };
}

export function draftFromGratitudeEditor(editor: GratitudeEditorState): GratitudeDraft {
  return {
    ...(editor.targetRecordId ? { targetRecordId: editor.targetRecordId } : {}),
    baseRevision: editor.baseRevision,
    entryDate: editor.entryDate,
    items: readGratitudeItems(editor.itemsText),
    clientRecordId: editor.clientRecordId,
  };
}

/** The entry a save has just stored, as this screen shows it until the next save. */
export function heldEntryFromEditor(
  editor: GratitudeEditorState,
  items: string[],
  createdAt: string,
): GratitudeEntry {
  return {
    recordId: editor.targetRecordId ?? editor.clientRecordId,
    vaultId: DEFAULT_VAULT_ID,
    revision: editor.baseRevision + 1,
    entryDate: editor.entryDate,
    items,
    createdAt,
  };
}

/** The editor showing a stored entry as loaded, so not dirty; a save revises that entry. */
export function loadGratitudeEntry(
  editor: GratitudeEditorState,
  entry: GratitudeEntry,
): GratitudeEditorState {
  const baseline = {
    targetRecordId: entry.recordId,
    baseRevision: entry.revision,
    itemsText: entry.items.join('\n'),
    entryDate: entry.entryDate,
  };
  return { ...baseline, clientRecordId: editor.clientRecordId, baseline };
}
