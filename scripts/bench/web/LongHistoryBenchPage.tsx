/**
 * The page of the long-history browser benchmark, built only by `npm run
 * bench` in place of the app's root component (metro.config.js swaps it in
 * when NORVANE_WEB_BENCH is "longHistory"), so no build of the app holds
 * it. Its hook, `__norvaneLongHistoryBench.run()`, seeds four database files
 * of the browser's SQLite straight by SQL (a few and many meditation rows, a
 * few and many coach rows) and times a checkpoint, opening a conversation
 * and saving its draft over each, through the app's own store and services.
 */
import { Text } from 'react-native';

import { sha256Async } from '../../../src/core/hash';
import { RawStore } from '../../../src/core/rawStore';
import { DEFAULT_VAULT_ID, type RawRecord } from '../../../src/core/recordModel';
import { SqliteRawBackend } from '../../../src/core/sqliteRawBackend';
import { seedRawRows } from '../../../src/core/testSupport/seedRawRows';
import { openDatabaseAsync } from '../../../src/device/sqlite';
import {
  FEW_ROWS,
  MANY_ROWS,
  STEP_ROUNDS,
  countRows,
  measureCoach,
  measureMeditation,
  seededConversations,
  seededSittings,
  type CoachTimes,
  type MeditationTimes,
} from '../longHistoryKit';

/** What one run measured; times in milliseconds. */
export interface LongHistoryBenchResult {
  rounds: number;
  seedMs: number;
  meditationRows: [number, number];
  sittings: [number, number];
  coachRows: [number, number];
  newerMessages: number;
  meditation: [MeditationTimes, MeditationTimes];
  coach: [CoachTimes, CoachTimes];
}

declare global {
  var __norvaneLongHistoryBench: { run(): Promise<LongHistoryBenchResult> } | undefined;
}

async function seededStore(name: string, records: RawRecord[]): Promise<RawStore> {
  const db = await openDatabaseAsync(name);
  const store = new RawStore(DEFAULT_VAULT_ID, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  // The seeding need not wait for each write to reach the disk; what is
  // measured afterwards runs as the app runs.
  await db.execAsync('PRAGMA synchronous = OFF');
  await seedRawRows(db, records);
  await db.execAsync('PRAGMA synchronous = FULL');
  // The bulk seeding leaves a long write-ahead log behind, which the app's
  // own small writes never do: fold it into the file before measuring.
  await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
  if ((await countRows(db)) !== records.length) throw new Error(`seeding ${name} lost rows`);
  return store;
}

async function run(): Promise<LongHistoryBenchResult> {
  const started = performance.now();
  const few = seededSittings(FEW_ROWS);
  const many = seededSittings(MANY_ROWS);
  const chatFew = seededConversations(FEW_ROWS);
  const chatMany = seededConversations(MANY_ROWS);
  const meditationFew = await seededStore('bench-meditation-few.db', few.records);
  const meditationMany = await seededStore('bench-meditation-many.db', many.records);
  const coachFew = await seededStore('bench-coach-few.db', chatFew.records);
  const coachMany = await seededStore('bench-coach-many.db', chatMany.records);
  const seedMs = performance.now() - started;

  const meditation = await measureMeditation([meditationFew, meditationMany]);
  const coach = await measureCoach([coachFew, coachMany]);
  return {
    rounds: STEP_ROUNDS,
    seedMs,
    meditationRows: [few.records.length, many.records.length],
    sittings: [few.sittings, many.sittings],
    coachRows: [chatFew.records.length, chatMany.records.length],
    newerMessages: chatMany.newerMessages,
    meditation,
    coach,
  };
}

globalThis.__norvaneLongHistoryBench = { run };

/** Says that the hook is in place; the runner waits for this text. */
export default function LongHistoryBenchPage() {
  return <Text testID="web-bench-ready">web bench ready</Text>;
}
