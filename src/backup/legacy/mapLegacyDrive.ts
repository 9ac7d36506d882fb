/*
 * Turns an already parsed source of the earlier web app into raw records of one vault. The source
 * is first classed by form: a refused or multi-device source gives no records, a baseline gives
 * one, and a layout goes through one reader per app. The readers share one record maker, which
 * holds the vault id and a single clock reading. Gratitude, meditation and diary entries are cut
 * to the latest per id before they become records; coach messages are not.
 */
import type { AppId } from '../../core/recordModel';
import { isUuidForm } from '../../core/valueRules';
import { LEGACY_ACTOR_ORIGIN } from './rehearsalConstants';
import { rehearsalErrors } from './RehearsalError';
import {
  CORRUPT_SOURCE_WARNING,
  COUNTED_ONLY_MEMBERS,
  fileContent,
  LEGACY_DIARY_FILES,
  LEGACY_FILES,
  readLegacySource,
} from './legacyLayout';
import { normalizeLegacyRecordId } from './legacyRecordId';
import type {
  LegacyMappingOptions,
  LegacyMappingResult,
  LegacyMappingStatus,
  LegacyRawRecord,
} from './legacyTypes';
import {
  isPresent,
  keepLatestPerId,
  legacyText,
  memberOf,
  objectsIn,
  UnreadableLegacyValueError,
} from './legacyValues';

const MULTI_DEVICE_WARNING = 'multi_account_device: Bảo tồn phân tách vault STRICT_VAULT_ISOLATION';
const BASELINE_WARNING =
  'conflict_concurrency: Bảo tồn bản ghi baseline của mobile (sampleDeviceA)';
/**
 * Used when the baseline device has no id. It is one of the fixed legacy ids, so the record gets
 * the id ending in 0051 rather than a derived one.
 */
const BASELINE_DEFAULT_ID = 'conflict-entry-100';
const BASELINE_DEFAULT_DATE = '2026-09-17';
const DEFAULT_COACH_SESSION_ID = 'legacy-coach-session';

/** Makes the records of one mapping: one vault, and one time for every record stored without one. */
type RecordMaker = (
  appId: AppId,
  legacyId: unknown,
  legacyTime: unknown,
  payload: Record<string, unknown>,
) => LegacyRawRecord;

/**
 * Making the record id can throw `UnreadableLegacyValueError`, which ends the whole mapping. A
 * stored time passes through unconverted; only a missing, null, 0 or empty one is replaced by
 * `now`.
 */
function recordMaker(vaultId: string, now: string): RecordMaker {
  return (appId, legacyId, legacyTime, payload) => ({
    schemaVersion: 1,
    vaultId,
    recordId: normalizeLegacyRecordId(legacyId),
    revision: 1,
    appId,
    actor: { type: 'user', origin: LEGACY_ACTOR_ORIGIN },
    createdAt: isPresent(legacyTime) ? legacyTime : now,
    payload,
  });
}

/** Adds the member only when the legacy field holds a value. */
function withPresent(payload: Record<string, unknown>, name: string, value: unknown): void {
  if (isPresent(value)) payload[name] = value;
}

/**
 * Only a missing or null date becomes the empty text; any other value passes on as it stands.
 */
const dateOf = (item: object) => memberOf(item, 'date') ?? '';
const idOf = (item: object) => memberOf(item, 'id');

function gratitudeRecords(layout: object, make: RecordMaker): LegacyRawRecord[] {
  // Filtering comes before the choice of the latest, so a later copy with empty content cannot
  // displace a filled one of the same id.
  const entries = objectsIn(fileContent(layout, LEGACY_FILES.gratitude), 'entries').filter(
    (entry) => isPresent(idOf(entry)) && isPresent(memberOf(entry, 'content')),
  );
  // A copy without `updatedAt` counts as time 0: it loses to an earlier copy dated 2026-01-02, but
  // replaces one that has no time either.
  return keepLatestPerId(entries, idOf, (entry) => memberOf(entry, 'updatedAt')).map((entry) => {
    const payload = {
      entryDate: dateOf(entry),
      items: [legacyText(memberOf(entry, 'content')).trim()],
    };
    withPresent(payload, 'legacyUpdatedAt', memberOf(entry, 'updatedAt'));
    withPresent(payload, 'entryTime', memberOf(entry, 'time'));
    return make('gratitude', idOf(entry), memberOf(entry, 'createdAt'), payload);
  });
}

/** Minutes to whole seconds, halves upward; anything but a number gives 0. */
function durationSecOf(duration: unknown): number {
  // 12.5 gives 750, and 0.33 (19.8 before rounding) gives 20. The text "10" gives 0, as do NaN and
  // infinity.
  return typeof duration === 'number' && Number.isFinite(duration) ? Math.round(duration * 60) : 0;
}

function meditationRecords(layout: object, make: RecordMaker): LegacyRawRecord[] {
  // An id is enough here: a session without a duration is kept, with 0 seconds.
  const sessions = objectsIn(fileContent(layout, LEGACY_FILES.meditation), 'sessions').filter(
    (session) => isPresent(idOf(session)),
  );
  const createdAtOf = (session: object) => memberOf(session, 'createdAt');
  return keepLatestPerId(sessions, idOf, createdAtOf).map((session) => {
    const payload = {
      entryDate: dateOf(session),
      durationSec: durationSecOf(memberOf(session, 'duration')),
    };
    withPresent(payload, 'startTime', memberOf(session, 'startTime'));
    return make('meditation', idOf(session), createdAtOf(session), payload);
  });
}

/** The user's messages of the session file, unless the index marks the session deleted. */
function coachRecords(layout: object, make: RecordMaker) {
  // The first index name that holds a value is the one read; the others are not merged in. Only
  // `isDeleted` of exactly true counts, and ids are compared raw, without conversion to text.
  const deleted = new Set(
    objectsIn(fileContent(layout, LEGACY_FILES.coachIndex), 'sessions')
      .filter((entry) => memberOf(entry, 'isDeleted') === true && isPresent(idOf(entry)))
      .map(idOf),
  );
  const records: LegacyRawRecord[] = [];
  let droppedModelMessages = 0;
  const content = fileContent(layout, LEGACY_FILES.coachSession);
  const given = memberOf(content, 'sessionId');
  // Narrower than `isPresent`: 0 or false stays as the session id, and only undefined, null and
  // the empty text take the default.
  const sessionId =
    given === undefined || given === null || given === '' ? DEFAULT_COACH_SESSION_ID : given;
  // Returning before the loop keeps a deleted session's model replies out of the dropped count.
  if (!isPresent(content) || deleted.has(sessionId)) return { records, droppedModelMessages };

  for (const message of objectsIn(content, 'messages')) {
    const role = memberOf(message, 'role');
    const text = memberOf(message, 'text');
    // Counted before any check of id or text, so an empty reply counts too. Roles other than model
    // and user are skipped uncounted.
    if (role === 'model') {
      droppedModelMessages += 1;
    } else if (role === 'user' && isPresent(idOf(message)) && isPresent(text)) {
      const timestamp = memberOf(message, 'timestamp');
      // A timestamp of 0 or empty text falls back to `createdAt`; when that is missing too, the
      // maker fills in the mapping's time.
      const time = isPresent(timestamp) ? timestamp : memberOf(message, 'createdAt');
      records.push(
        make('coach', idOf(message), time, { role: 'user', text, legacySessionId: sessionId }),
      );
    }
  }
  return { records, droppedModelMessages };
}

/** The three diary lists as one: one entry per id, on equal times the later list's. */
function diaryRecords(layout: object, make: RecordMaker): LegacyRawRecord[] {
  const entries = LEGACY_DIARY_FILES.flatMap(([member, sourceApp]) =>
    objectsIn(fileContent(layout, [member]), 'entries')
      .filter((entry) => {
        // Any value but undefined and null marks the entry deleted, even 0, false or the empty
        // text, so `isPresent` would not do here.
        const deletedAt = memberOf(entry, 'deletedAt');
        const kept = deletedAt === undefined || deletedAt === null;
        return kept && isPresent(idOf(entry)) && isPresent(memberOf(entry, 'content'));
      })
      .map((entry) => ({ entry, sourceApp })),
  );
  const createdAtOf = ({ entry }: { entry: object }) => memberOf(entry, 'createdAt');
  // Each entry carries its list's name through the merge, so `legacySourceApp` names the list of
  // the copy that won. If "x" is dated 2026-01-02 in hieu-minh and 2026-01-01 in diary-entries,
  // the hieu-minh copy stays. A kept copy whose time does not read as a date is not displaced.
  return keepLatestPerId(entries, ({ entry }) => idOf(entry), createdAtOf).map((kept) =>
    make('diary', idOf(kept.entry), createdAtOf(kept), {
      entryDate: dateOf(kept.entry),
      text: memberOf(kept.entry, 'content'),
      legacySourceApp: kept.sourceApp,
    }),
  );
}

function result(
  status: LegacyMappingStatus,
  records: LegacyRawRecord[] = [],
  warnings: string[] = [],
  droppedModelMessages = 0,
  unmappedAppsCount = 0,
): LegacyMappingResult {
  return { status, records, droppedModelMessages, unmappedAppsCount, warnings };
}

/**
 * Turns the earlier web app's Drive layout, already parsed, into records of
 * one vault. Pure apart from the clock: it stores nothing and checks no
 * record rule, so a record that breaks one reaches the import, which
 * refuses it.
 */
export function mapLegacyDriveToRawRecords(
  source: unknown,
  options: LegacyMappingOptions,
): LegacyMappingResult {
  const { vaultId } = options;
  // A bad vault id is the caller's error and throws, while a bad source is answered with a status.
  if (!isUuidForm(vaultId)) throw rehearsalErrors.mapperVault(vaultId);
  // The clock is read once, so all records stored without a time share the same `createdAt`.
  const make = recordMaker(vaultId, (options.now ?? (() => new Date()))().toISOString());
  try {
    return mapSource(source, make);
  } catch (failure) {
    // Records made before the failure are discarded with it, so a source is mapped whole or not at
    // all. Other errors pass on to the caller.
    if (failure instanceof UnreadableLegacyValueError) {
      return result('REJECTED_FAIL_CLOSED', [], [CORRUPT_SOURCE_WARNING]);
    }
    throw failure;
  }
}

function mapSource(source: unknown, make: RecordMaker): LegacyMappingResult {
  const read = readLegacySource(source);
  switch (read.form) {
    case 'rejected':
      return result('REJECTED_FAIL_CLOSED', [], [read.warning]);
    case 'multi_device':
      // The status is OK although nothing is mapped; the warning is what tells this from an empty
      // layout.
      return result('OK', [], [MULTI_DEVICE_WARNING]);
    case 'baseline': {
      const { device } = read;
      const updatedAt = memberOf(device, 'updatedAt');
      // `updatedAt` serves twice: as `createdAt`, and cut to ten characters as the entry date, so
      // "2026-09-17T08:30:00Z" gives "2026-09-17".
      const record = make('gratitude', memberOf(device, 'id') ?? BASELINE_DEFAULT_ID, updatedAt, {
        entryDate: isPresent(updatedAt)
          ? legacyText(updatedAt).slice(0, 10)
          : BASELINE_DEFAULT_DATE,
        items: [memberOf(device, 'content') ?? ''],
        conflictStatus: 'preserved_baseline',
      });
      return result('CONFLICT_PRESERVE_BASELINE', [record], [BASELINE_WARNING]);
    }
    case 'layout': {
      const { layout } = read;
      // Read ahead of the others because its dropped count is needed below; the order of the
      // records is set by the array, not by this call.
      const coach = coachRecords(layout, make);
      const records = [
        ...gratitudeRecords(layout, make),
        ...meditationRecords(layout, make),
        ...coach.records,
        ...diaryRecords(layout, make),
      ];
      // The loose comparison skips both null and undefined but counts empty values: `apps_mbti` as
      // {} and `apps_disc` as null give 1.
      const unmapped = COUNTED_ONLY_MEMBERS.filter((name) => memberOf(layout, name) != null);
      return result('OK', records, [], coach.droppedModelMessages, unmapped.length);
    }
  }
}
