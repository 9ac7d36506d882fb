/**
 * Verified reads and the export against the floor of reading the same rows
 * with one plain SELECT and JSON.parse, on a real database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemorySecureStorage } from '../../src/device/secureStorage/memory';
import { openNodeDatabase, type NodeDatabaseHandle } from '../../src/device/sqlite/node';
import { createAccessCore, createConsentStore, createSecureKeyStore } from '../../src/core/access';
import { createDataManagement } from '../../src/core/dataManagement';
import { sha256Async } from '../../src/core/hash';
import { SqlitePurgeStore } from '../../src/core/purgeStore';
import { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID, VALID_APP_IDS, type RawRecord } from '../../src/core/recordModel';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import { medianMs } from './medianTime';

const REVISIONS_PER_APP = 10_000;
const REVISIONS_PER_RECORD = 2;
const ROUNDS = 7;
const READ_GOAL = 4;
const EXPORT_GOAL = 6;

const DIARY_TEXT =
  'Hôm nay mình dậy sớm, pha một ấm trà và ngồi nhìn mưa ngoài hiên. ' +
  'Công việc ở văn phòng khá căng thẳng, nhưng buổi chiều được đi dạo cùng bạn thân. ';
const COACH_TEXT =
  'Mình hiểu cảm giác đó. Khi mọi thứ dồn lại, hãy thử hít thở chậm và viết ra ba điều nhỏ bạn làm được hôm nay.';

function idOf(app: number, index: number): string {
  return `${app.toString(16).padStart(8, '0')}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

function makeRevisions(appId: 'diary' | 'coach'): RawRecord[] {
  const records: RawRecord[] = [];
  const appNumber = appId === 'diary' ? 1 : 2;
  for (let index = 0; index < REVISIONS_PER_APP / REVISIONS_PER_RECORD; index += 1) {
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

const time = (work: () => unknown) => medianMs(work, ROUNDS);

async function floorRead(db: NodeDatabaseHandle, sql: string, params: string[]): Promise<number> {
  const rows = await db.getAllAsync<{ body: string }>(sql, params);
  let parsed = 0;
  for (const row of rows) if (JSON.parse(row.body)) parsed += 1;
  return parsed;
}

function line(label: string, ms: number, floorMs: number, goal: number): boolean {
  const ratio = ms / floorMs;
  const met = ratio <= goal;
  console.log(
    `${label.padEnd(38)} ${ms.toFixed(1).padStart(8)} ms   floor ${floorMs.toFixed(1).padStart(7)} ms   ` +
      `${ratio.toFixed(2).padStart(5)}x   goal ≤ ${goal}x: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-'));
  const db = await openNodeDatabase(join(folder, 'norvane-raw.db'));
  try {
    const backend = new SqliteRawBackend(db, sha256Async);
    const store = new RawStore(DEFAULT_VAULT_ID, backend, sha256Async);
    const purgeStore = new SqlitePurgeStore(db, sha256Async);
    await store.init();
    await purgeStore.init();
    const secureStorage = createMemorySecureStorage();
    const management = createDataManagement({
      vaultId: DEFAULT_VAULT_ID,
      rawStore: store,
      purgeStore,
      access: createAccessCore({
        keyStore: createSecureKeyStore(secureStorage),
        consentStore: createConsentStore(secureStorage),
      }),
    });
    await seedRawRows(db, [...makeRevisions('diary'), ...makeRevisions('coach')]);

    const listSql =
      'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records WHERE vaultId = ? AND appId = ? ORDER BY createdAt DESC, revision DESC';
    const vaultSql =
      'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records WHERE vaultId = ? AND appId IN (?, ?, ?, ?)';

    const listed = await store.listByApp('diary', REVISIONS_PER_APP);
    const exported = await management.exportData({
      vaultId: DEFAULT_VAULT_ID,
      appIds: [...VALID_APP_IDS],
    });
    if (listed.length !== REVISIONS_PER_APP || exported.records.length !== 2 * REVISIONS_PER_APP) {
      throw new Error(
        `unexpected counts: ${listed.length} listed, ${exported.records.length} exported`,
      );
    }

    const diaryFloor = await time(() => floorRead(db, listSql, [DEFAULT_VAULT_ID, 'diary']));
    const listMs = await time(() => store.listByApp('diary', REVISIONS_PER_APP));
    const vaultFloor = await time(() =>
      floorRead(db, vaultSql, [DEFAULT_VAULT_ID, ...VALID_APP_IDS]),
    );
    const exportMs = await time(() =>
      management.exportData({ vaultId: DEFAULT_VAULT_ID, appIds: [...VALID_APP_IDS] }),
    );

    console.log(
      `\nData core: ${REVISIONS_PER_APP} diary and ${REVISIONS_PER_APP} coach revisions, median of ${ROUNDS} rounds`,
    );
    const readsMet = line(
      `listByApp("diary", ${REVISIONS_PER_APP}), verified`,
      listMs,
      diaryFloor,
      READ_GOAL,
    );
    const exportMet = line('exportData, all four apps', exportMs, vaultFloor, EXPORT_GOAL);
    console.log(readsMet && exportMet ? 'All goals met.' : 'Some goals are not met.');
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
