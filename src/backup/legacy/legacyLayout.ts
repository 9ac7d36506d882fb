import { isObjectLike, isPresent, memberOf } from './legacyValues';

/**
 * The earlier app's file names: each kind's layout member first, then the
 * Drive paths it was also stored under, tried in this order.
 */
export const LEGACY_FILES = {
  gratitude: ['apps_biet_on', '/Norvane/apps/biet-on.json'],
  meditation: ['apps_goc_thien', '/Norvane/apps/goc-thien.json'],
  coachSession: [
    'sessions_vesk_coach_file',
    '/Norvane/sessions/vesk-coach/session-001.json',
    '/Norvane/sessions/coach/session-001.json',
  ],
  coachIndex: [
    'sessions_index',
    'softDeletedSessionIndex',
    '/Norvane/sessions/vesk-coach/index.json',
  ],
} as const;

/** The three diary lists, in the order they are read, with the name each record keeps of its list. */
export const LEGACY_DIARY_FILES = [
  ['apps_hieu_minh', 'hieu-minh'],
  ['apps_diary_entries', 'diary-entries'],
  ['apps_diary_legacy', 'diary-legacy'],
] as const;

/** Kinds of the earlier app that are counted but not carried over. */
export const COUNTED_ONLY_MEMBERS = [
  'apps_mbti',
  'apps_disc',
  'weekly_mirrors_index',
  'apps_diary_insights',
  'ai_memory',
] as const;

/** Which layout member a single file stands for, by the first fragment its path holds. */
const SINGLE_FILE_MEMBERS = [
  ['biet-on', 'apps_biet_on'],
  ['goc-thien', 'apps_goc_thien'],
  ['hieu-minh', 'apps_hieu_minh'],
  ['diary-entries', 'apps_diary_entries'],
  ['sessions', 'sessions_vesk_coach_file'],
] as const;

export type LegacySource =
  | { form: 'rejected'; warning: string }
  | { form: 'multi_device' }
  | { form: 'baseline'; device: object }
  | { form: 'layout'; layout: object };

const NOT_AN_OBJECT = 'Nguồn dữ liệu không phải object hợp lệ';
/** The warning of a source that is damaged beyond reading. */
export const CORRUPT_SOURCE_WARNING =
  'Dữ liệu nguồn bị hỏng hoặc chứa lỗi cú pháp không thể phục hồi';
const CORRUPTION_FLAGS = ['isCorrupt', 'hasSyntaxError', 'malformed'] as const;

/** What the source is, decided by the first of its forms that matches. */
export function readLegacySource(source: unknown): LegacySource {
  if (!isObjectLike(source)) return { form: 'rejected', warning: NOT_AN_OBJECT };
  if (CORRUPTION_FLAGS.some((flag) => memberOf(source, flag) === true)) {
    return { form: 'rejected', warning: CORRUPT_SOURCE_WARNING };
  }
  const devices = memberOf(source, 'devices');
  if (Array.isArray(devices) && devices.length > 1) return { form: 'multi_device' };
  const device = memberOf(source, 'sampleDeviceA');
  if (isObjectLike(device)) return { form: 'baseline', device };

  const path = memberOf(source, 'path');
  if (typeof path === 'string' && isPresent(memberOf(source, 'content'))) {
    const member = SINGLE_FILE_MEMBERS.find(([fragment]) => path.includes(fragment))?.[1];
    return { form: 'layout', layout: member ? { [member]: source } : {} };
  }
  const drive = memberOf(source, 'drive');
  return { form: 'layout', layout: isObjectLike(drive) ? drive : source };
}

/** The parsed content of the first of the names whose member holds a value. */
export function fileContent(layout: object, names: readonly string[]): unknown {
  const name = names.find((candidate) => isPresent(memberOf(layout, candidate)));
  return name === undefined ? undefined : memberOf(memberOf(layout, name), 'content');
}
