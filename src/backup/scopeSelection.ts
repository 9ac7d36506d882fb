import { VALID_APP_IDS, type AppId } from '../core/recordModel';
import { DATA_SCOPE_LABELS } from './dataDialogCopy';

/** The ticked apps in the order they were ticked; the initial selection is all four. */
export type ScopeSelection = readonly AppId[];

export const ALL_APPS: ScopeSelection = Object.freeze([...VALID_APP_IDS]);

export function isAllSelected(selection: ScopeSelection): boolean {
  return VALID_APP_IDS.every((appId) => selection.includes(appId));
}

/** Unticks a ticked app; ticks an unticked one, which then comes last. */
export function toggleApp(selection: ScopeSelection, appId: AppId): ScopeSelection {
  return selection.includes(appId) ? selection.filter((id) => id !== appId) : [...selection, appId];
}

/** All four ticked: none; otherwise all four, in their listed order. */
export function toggleAll(selection: ScopeSelection): ScopeSelection {
  return isAllSelected(selection) ? [] : ALL_APPS;
}

export function selectAllText(selection: ScopeSelection): string {
  return isAllSelected(selection) ? 'Bỏ chọn tất cả' : 'Chọn tất cả';
}

/** What the export will cover, in words. */
export function describeScope(selection: ScopeSelection): string {
  if (selection.length === 0) return 'Chưa chọn loại dữ liệu nào';
  if (isAllSelected(selection)) return 'Toàn bộ 4 ứng dụng cục bộ';
  return selection.map((appId) => DATA_SCOPE_LABELS[appId]).join(', ');
}

/** The app ids in ascending order, as the scope is sent. */
export function scopeAppIds(selection: ScopeSelection): AppId[] {
  return [...selection].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
