import type { ReactNode } from 'react';

import { useEntryFeature, type EntryFeatureTexts } from '../shared/useEntryFeature';
import { diaryContext, type DiaryContext } from './diaryContext';
import type { DiaryService } from './diaryTypes';

const DIARY_TEXTS: EntryFeatureTexts = {
  component: 'DiaryProvider',
  loadFailed: 'Không thể tải danh sách nhật ký.',
  initFailed: 'Không thể khởi tạo nhật ký.',
  notReady: 'Kho lưu trữ nhật ký chưa sẵn sàng.',
  createConflict: 'Xung đột khi lưu bài viết.',
  createFailed: 'Lỗi khi lưu bài viết.',
  updateConflict: 'Xung đột dữ liệu: Bài viết đã được chỉnh sửa ở phiên khác.',
  updateFailed: 'Lỗi khi lưu bài viết.',
  deleteMissing: 'Không thể xóa bài viết (bản ghi không tồn tại).',
  deleteFailed: 'Lỗi khi xóa bài viết.',
};

export interface DiaryProviderProps {
  /** Absent until the record store has opened. */
  service?: DiaryService | null;
  /** The record store's failure text, when it could not open. */
  initError?: string | null;
  children?: ReactNode;
}

/** Holds the diary's entries and draft for the screens, over the diary service. */
export function DiaryProvider({ service = null, initError = null, children }: DiaryProviderProps) {
  const value: DiaryContext = useEntryFeature(service, initError, DIARY_TEXTS);
  return <diaryContext.Provider value={value}>{children}</diaryContext.Provider>;
}
