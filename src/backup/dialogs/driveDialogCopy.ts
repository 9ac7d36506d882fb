import { VALID_APP_IDS, type AppId } from '../../core/recordModel';
import { appLabelIn } from '../dataDialogCopy';

/** The name of each app in the backup and restore dialogs. */
export const DRIVE_FEATURE_LABELS: Readonly<Record<AppId, string>> = Object.freeze({
  coach: 'Trò chuyện Coach AI',
  diary: 'Nhật ký cá nhân',
  gratitude: 'Sổ tay Biết ơn',
  meditation: 'Theo dõi Tĩnh lặng',
});

/** An app's label in the backup and restore dialogs. */
export function driveFeatureLabelOf(appId: string): string {
  return appLabelIn(DRIVE_FEATURE_LABELS, appId);
}

/**
 * The app ids a per-app table holds: the four apps in their fixed order,
 * then any other id in the table's own order.
 */
export function appIdsIn(table: Readonly<Record<string, unknown>>): string[] {
  const known = VALID_APP_IDS.filter((appId) => Object.prototype.hasOwnProperty.call(table, appId));
  const others = Object.keys(table).filter((appId) => !known.includes(appId as AppId));
  return [...known, ...others];
}

/** Colours of the backup and restore dialogs that the settings group has no role for. */
export const DRIVE_DIALOG_COLORS = Object.freeze({
  willAdd: '#2E7D32',
  willReplace: '#E65100',
  willSkip: '#657268',
  willRemove: '#C62828',
  selectedBorder: '#1F3B2D',
  selectedBg: '#ECF7EE',
  overlay: 'rgba(15, 23, 42, 0.5)',
});
