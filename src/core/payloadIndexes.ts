import type { RawRecord } from './recordModel';

/**
 * The reads that an index over the stored body answers: every revision of
 * the coach's session records, of one session's message records, and of the
 * meditation history records (all of them, or those that hold one ending
 * operation id). Each reads the rows it names and no other.
 */
export type IndexedRead =
  | { of: 'coachSessions' }
  | { of: 'coachMessages'; sessionId: string }
  | { of: 'meditationHistory'; operationId?: string };

/**
 * One payload member of a stored row, as SQLite reads the body. Some bodies
 * are not JSON (the store passes such rows over), and `json_extract` raises
 * on them, so the member is read only from a body that parses; every other
 * row yields null and so never enters an index. A query must spell the
 * expression exactly as the index does for SQLite to use the index.
 */
function member(name: string, table = ''): string {
  const body = `${table}body`;
  return `(CASE WHEN json_valid(${body}) THEN json_extract(${body}, '$.payload.${name}') END)`;
}

const chatType = (table?: string) => member('chatType', table);
const chatSession = (table?: string) => member('sessionId', table);
const meditationType = (table?: string) => member('meditationType', table);
const meditationOperation = (table?: string) => member('operationId', table);
const meditationState = (table?: string) => member('state', table);

// The list order of the record table, so a page of an index needs no sort.
const ORDER_COLUMNS = 'createdAt DESC, revision DESC, recordId';

// Each index holds only the rows its reads name (the partial WHERE), and
// leads with the same columns and member its reads test for equality, so
// that SQLite prefers it to the list-order index of the whole app.
const COACH_SESSION_ROWS = `appId = 'coach' AND ${chatType()} = 'session'`;
const COACH_MESSAGE_ROWS = `appId = 'coach' AND ${chatType()} = 'message'`;
const MEDITATION_HISTORY_ROWS = `appId = 'meditation' AND ${meditationType()} = 'history'`;
const MEDITATION_SESSION_ROWS = `appId = 'meditation' AND ${meditationType()} = 'session'`;

/**
 * Created on every opening when missing. Building them reads the record
 * table once, which on a large file takes a moment that later openings skip;
 * afterwards each costs a write only for the rows it holds.
 */
export const PAYLOAD_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS idx_coach_sessions
  ON raw_records (vaultId, appId, ${chatType()}, ${ORDER_COLUMNS})
  WHERE ${COACH_SESSION_ROWS};
CREATE INDEX IF NOT EXISTS idx_coach_messages
  ON raw_records (vaultId, appId, ${chatType()}, ${chatSession()}, ${ORDER_COLUMNS})
  WHERE ${COACH_MESSAGE_ROWS};
CREATE INDEX IF NOT EXISTS idx_meditation_history
  ON raw_records (vaultId, appId, ${meditationType()}, ${ORDER_COLUMNS})
  WHERE ${MEDITATION_HISTORY_ROWS};
CREATE INDEX IF NOT EXISTS idx_meditation_history_operations
  ON raw_records (vaultId, appId, ${meditationType()}, ${meditationOperation()}, ${ORDER_COLUMNS})
  WHERE ${MEDITATION_HISTORY_ROWS};
CREATE INDEX IF NOT EXISTS idx_meditation_sessions
  ON raw_records (vaultId, appId, ${meditationType()}, recordId, revision)
  WHERE ${MEDITATION_SESSION_ROWS};`;

/** The names of the indexes above. */
export const PAYLOAD_INDEX_NAMES = Object.freeze([
  'idx_coach_messages',
  'idx_coach_sessions',
  'idx_meditation_history',
  'idx_meditation_history_operations',
  'idx_meditation_sessions',
]);

/** The condition of a read after `vaultId = ?`, and the values it binds after the vault id. */
export function indexedCondition(read: IndexedRead): { sql: string; params: string[] } {
  switch (read.of) {
    case 'coachSessions':
      return { sql: COACH_SESSION_ROWS, params: [] };
    case 'coachMessages':
      return { sql: `${COACH_MESSAGE_ROWS} AND ${chatSession()} = ?`, params: [read.sessionId] };
    case 'meditationHistory':
      return read.operationId === undefined
        ? { sql: MEDITATION_HISTORY_ROWS, params: [] }
        : {
            sql: `${MEDITATION_HISTORY_ROWS} AND ${meditationOperation()} = ?`,
            params: [read.operationId],
          };
  }
}

const payloadText = (record: RawRecord, name: string) => record.payload[name];

/**
 * Whether a valid record is what the read names, as the app reads its body.
 * The index read the body as SQLite parses it; a body that the two parsers
 * read apart (a member named twice) is passed over rather than trusted.
 */
export function recordMatches(record: RawRecord, read: IndexedRead): boolean {
  switch (read.of) {
    case 'coachSessions':
      return record.appId === 'coach' && payloadText(record, 'chatType') === 'session';
    case 'coachMessages':
      return (
        record.appId === 'coach' &&
        payloadText(record, 'chatType') === 'message' &&
        payloadText(record, 'sessionId') === read.sessionId
      );
    case 'meditationHistory':
      return (
        record.appId === 'meditation' &&
        payloadText(record, 'meditationType') === 'history' &&
        (read.operationId === undefined || payloadText(record, 'operationId') === read.operationId)
      );
  }
}

const SESSION_OF_VAULT = `vaultId = ? AND ${MEDITATION_SESSION_ROWS}`;

/**
 * The newest revision of each meditation session record that is unfinished
 * (neither completed nor stopped), or that ended while no history record
 * holds its ending operation id, unless the call that ended it is the one
 * that started it (a start whose sound failed ends its session with no
 * history by design). The records are walked one by one through their
 * index, two seeks each, so the read costs the number of sittings, not
 * their revisions, and hands out only the rows it names; a stored history
 * row is looked up by its operation id. A row whose body parses but whose
 * hash does not match is judged by what it says; the store checks every row
 * it hands on. The CROSS JOIN keeps SQLite from walking the vault's rows
 * in the outer loop. Binds the vault id six times.
 */
export const SESSIONS_TO_SETTLE_SQL = `
WITH RECURSIVE records(recordId) AS (
  SELECT MIN(recordId) FROM raw_records WHERE ${SESSION_OF_VAULT}
  UNION ALL
  SELECT (SELECT MIN(recordId) FROM raw_records WHERE ${SESSION_OF_VAULT} AND recordId > records.recordId)
  FROM records WHERE records.recordId IS NOT NULL
),
tops(recordId, revision) AS (
  SELECT recordId,
    (SELECT MAX(revision) FROM raw_records WHERE ${SESSION_OF_VAULT} AND recordId = records.recordId)
  FROM records WHERE records.recordId IS NOT NULL
)
SELECT r.vaultId, r.recordId, r.revision, r.appId, r.hash, r.body, r.createdAt
FROM tops CROSS JOIN raw_records r
  ON r.vaultId = ? AND r.recordId = tops.recordId AND r.revision = tops.revision
WHERE ${meditationState('r.')} NOT IN ('completed', 'stopped')
  OR (
    NOT EXISTS (
      SELECT 1 FROM raw_records h
      WHERE h.vaultId = ? AND h.appId = 'meditation' AND ${meditationType('h.')} = 'history'
        AND ${meditationOperation('h.')} = ${meditationOperation('r.')})
    AND ${meditationOperation('r.')} IS NOT (
      SELECT ${meditationOperation('f.')} FROM raw_records f
      WHERE f.vaultId = ? AND f.recordId = r.recordId AND f.revision = 1)
  )
ORDER BY r.recordId`;
