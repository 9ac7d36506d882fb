/**
 * What the benchmarks share, in Node and in the browser alike: the rows they
 * store, the plain reads they measure against, and how they time a call.
 * It imports nothing that only one of the two runs.
 */
import { buildCanonicalString, toCompactJson } from '../../src/core/canonicalJson';
import type { DataManagement } from '../../src/core/dataManagement';
import { sha256Async } from '../../src/core/hash';
import type { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID, VALID_APP_IDS, type RawRecord } from '../../src/core/recordModel';
import type { SqlExecutor, SqlValue } from '../../src/device/sqlite';
import { medianTime } from './medianTime';

/** Timed rounds of each measured call, after one untimed round. */
export const ROUNDS = 7;

/** How many newest rows a feature service reads of its app. */
export const WINDOW_ROWS = 10_000;

/** Revisions of each of the two apps that the read benchmarks store. */
export const REVISIONS_PER_APP = WINDOW_ROWS;

const REVISIONS_PER_RECORD = 2;

/** A diary entry's text as people write it, and a coach's reply. */
export const DIARY_TEXT =
  'Hôm nay mình dậy sớm, pha một ấm trà và ngồi nhìn mưa ngoài hiên. ' +
  'Công việc ở văn phòng khá căng thẳng, nhưng buổi chiều được đi dạo cùng bạn thân. ';
export const COACH_TEXT =
  'Mình hiểu cảm giác đó. Khi mọi thứ dồn lại, hãy thử hít thở chậm và viết ra ba điều nhỏ bạn làm được hôm nay.';

/** The columns of a stored row, in the order `rowOf` gives them. */
export const ROW_COLUMNS = 'vaultId, recordId, revision, appId, hash, body, createdAt';

/** The row a record becomes in the vault: its body as compact JSON with the given hash. */
export function rowOf(record: RawRecord, hash: string): SqlValue[] {
  return [
    record.vaultId,
    record.recordId,
    record.revision,
    record.appId,
    hash,
    toCompactJson(record),
    record.createdAt,
  ];
}

/** The store's own read of a window of one app, as one plain SELECT. */
export const WINDOW_SQL = `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND appId = ? ORDER BY createdAt DESC, revision DESC, recordId LIMIT ?`;

/** Every row of the four apps of a vault, as one plain SELECT. */
export const VAULT_SQL = `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND appId IN (?, ?, ?, ?)`;

function idOf(app: number, index: number): string {
  return `${app.toString(16).padStart(8, '0')}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

/** `count` revisions of one app, two to a record, one record a minute from 2024 on. */
export function makeRevisions(appId: 'diary' | 'coach', count: number): RawRecord[] {
  const records: RawRecord[] = [];
  const appNumber = appId === 'diary' ? 1 : 2;
  for (let index = 0; index < count / REVISIONS_PER_RECORD; index += 1) {
    const createdAt = new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString();
    for (let revision = 1; revision <= REVISIONS_PER_RECORD; revision += 1) {
      const payload =
        appId === 'diary'
          ? {
              diaryType: 'entry',
              entryDate: createdAt.slice(0, 10),
              text: DIARY_TEXT.repeat(1 + (index % 4)) + `(${revision})`,
            }
          : {
              chatType: 'message',
              sessionId: idOf(9, index % 50),
              role: index % 2 === 0 ? 'user' : 'assistant',
              text: COACH_TEXT,
              responseState: 'complete',
            };
      records.push({
        schemaVersion: 1,
        vaultId: DEFAULT_VAULT_ID,
        recordId: idOf(appNumber, index),
        revision,
        appId,
        actor: { type: index % 2 === 0 ? 'user' : 'ai', origin: 'app' },
        createdAt,
        payload,
      });
    }
  }
  return records;
}

/** The median of `ROUNDS` timed rounds, after one untimed round. */
export function medianMs(work: () => Promise<unknown>): Promise<number> {
  return medianTime(work, ROUNDS);
}

/** The floor of a verified read: the same rows through the same handle, only parsed. */
export async function floorRead(
  db: SqlExecutor,
  sql: string,
  params: readonly (string | number)[],
): Promise<number> {
  const rows = await db.getAllAsync<{ body: string }>(sql, params);
  let parsed = 0;
  for (const row of rows) if (JSON.parse(row.body)) parsed += 1;
  return parsed;
}

/** What the read benchmarks store: diary and coach revisions, `REVISIONS_PER_APP` of each. */
export function benchRevisions(): RawRecord[] {
  return [
    ...makeRevisions('diary', REVISIONS_PER_APP),
    ...makeRevisions('coach', REVISIONS_PER_APP),
  ];
}

/** Medians of the verified reads and of their floors, in milliseconds. */
export interface ReadTimes {
  listMs: number;
  listFloorMs: number;
  exportMs: number;
  exportFloorMs: number;
}

/**
 * The diary window and the export of the four apps, each against the same
 * rows read through the same handle and only parsed. Checks first that the
 * store holds what `benchRevisions` gives.
 */
export async function measureReads(
  db: SqlExecutor,
  store: RawStore,
  management: Pick<DataManagement, 'exportData'>,
): Promise<ReadTimes> {
  const scope = { vaultId: DEFAULT_VAULT_ID, appIds: [...VALID_APP_IDS] };
  const listed = (await store.listByApp('diary', WINDOW_ROWS)).length;
  const exported = (await management.exportData(scope)).records.length;
  if (listed !== REVISIONS_PER_APP || exported !== 2 * REVISIONS_PER_APP) {
    throw new Error(`unexpected counts: ${listed} listed, ${exported} exported`);
  }
  return {
    listFloorMs: await medianMs(() =>
      floorRead(db, WINDOW_SQL, [DEFAULT_VAULT_ID, 'diary', WINDOW_ROWS]),
    ),
    listMs: await medianMs(() => store.listByApp('diary', WINDOW_ROWS)),
    exportFloorMs: await medianMs(() =>
      floorRead(db, VAULT_SQL, [DEFAULT_VAULT_ID, ...VALID_APP_IDS]),
    ),
    exportMs: await medianMs(() => management.exportData(scope)),
  };
}

/** Microseconds of the app's digest for one diary canonical text, awaited one at a time as the store does. */
export async function hashMicrosPerRow(records: RawRecord[]): Promise<number> {
  const texts = records
    .filter((record) => record.appId === 'diary')
    .map((record) => buildCanonicalString(record));
  const ms = await medianMs(async () => {
    for (const text of texts) await sha256Async(text);
  });
  return (ms * 1000) / texts.length;
}
