/*
 * Connects the shared entry hook to the gratitude context. The hook does the loading, writing and
 * error handling; this layer supplies the Vietnamese texts and turns the detailed results of
 * create and update into a plain yes or no before the value reaches the screen.
 */
import { useCallback, useMemo, type ReactNode } from 'react';

import type { EntryWriteResult } from '../shared/entryService';
import { useEntryFeature, type EntryFeatureTexts } from '../shared/useEntryFeature';
import { gratitudeContext, type GratitudeContext } from './gratitudeContext';
import type { GratitudeService } from './gratitudeTypes';

/**
 * Handed to the hook whole, so the shared code can report failures in this feature's words. The
 * provider tests compare several of these strings literally.
 */
const GRATITUDE_TEXTS: EntryFeatureTexts = {
  component: 'GratitudeProvider',
  loadFailed: 'Không thể tải danh sách điều biết ơn.',
  initFailed: 'Không thể khởi tạo Lòng biết ơn.',
  notReady: 'Kho lưu trữ Lòng biết ơn chưa sẵn sàng.',
  createConflict: 'Xung đột khi lưu điều biết ơn.',
  createFailed: 'Lỗi khi lưu điều biết ơn.',
  updateConflict: 'Xung đột dữ liệu: Điều biết ơn đã được chỉnh sửa ở phiên khác.',
  updateFailed: 'Lỗi khi cập nhật điều biết ơn.',
  deleteMissing: 'Không thể xóa điều biết ơn (bản ghi không tồn tại).',
  deleteFailed: 'Lỗi khi xóa điều biết ơn.',
};

/**
 * A duplicate counts as success: repeating a create with the same id and the same content finds
 * the entry already stored, so a retry must not look like a failure.
 */
function stands(result: EntryWriteResult<unknown>): boolean {
  return result.status === 'ok' || result.status === 'duplicate';
}

export interface GratitudeProviderProps {
  /** Absent until the record store has opened. */
  service?: GratitudeService | null;
  /** The record store's failure text, when it could not open. */
  initError?: string | null;
  children?: ReactNode;
}

/** Holds the gratitude journal's entries and draft for the screen, over the gratitude service. */
export function GratitudeProvider({
  service = null,
  initError = null,
  children,
}: GratitudeProviderProps) {
  const state = useEntryFeature(service, initError, GRATITUDE_TEXTS);
  // Renamed so that the wrappers below can take the names the context exposes.
  const { createEntry: create, updateEntry: update } = state;

  const createEntry = useCallback(
    async (items: string[], entryDate: string, clientRecordId?: string) =>
      stands(await create(items, entryDate, clientRecordId)),
    [create],
  );
  const updateEntry = useCallback(
    async (recordId: string, baseRevision: number, items: string[], entryDate: string) =>
      stands(await update(recordId, baseRevision, items, entryDate)),
    [update],
  );

  // The wrappers must come after the spread. In the other order the hook's own functions would
  // win, and callers would get a result object, truthy even for a conflict.
  const value = useMemo<GratitudeContext>(
    () => ({ ...state, createEntry, updateEntry }),
    [state, createEntry, updateEntry],
  );
  return <gratitudeContext.Provider value={value}>{children}</gratitudeContext.Provider>;
}
