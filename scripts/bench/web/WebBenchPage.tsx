/**
 * The page of the browser benchmark, built only by `npm run bench` in place
 * of the app's root component (metro.config.js swaps it in when
 * NORVANE_WEB_BENCH is set), so no build of the app holds it. It offers one
 * hook, `__norvaneWebBench.run()`, that seeds the app's own record store over
 * the browser's SQLite and measures its reads against the same SELECTs
 * through the same handle.
 */
import { Text } from 'react-native';

import { getDb, productionPlatform } from '../../../src/core/platform';
import { DEFAULT_VAULT_ID, type RawRecord } from '../../../src/core/recordModel';
import {
  benchRevisions,
  hashMicrosPerRow,
  measureReads,
  ROUNDS,
  type ReadTimes,
} from '../benchKit';

/** What one run measured; times in milliseconds. */
export interface WebBenchResult extends ReadTimes {
  rounds: number;
  seeded: number;
  seedMs: number;
  hashMicrosPerRow: number;
}

declare global {
  var __norvaneWebBench: { run(): Promise<WebBenchResult> } | undefined;
}

// Writes in flight at once: enough to keep the database queue busy while
// the next records are hashed, few enough to keep memory flat.
const SEED_BATCH = 250;

async function seedThroughStore(
  ingest: (record: RawRecord) => Promise<{ status: string }>,
  records: RawRecord[],
): Promise<void> {
  for (let start = 0; start < records.length; start += SEED_BATCH) {
    const results = await Promise.all(records.slice(start, start + SEED_BATCH).map(ingest));
    const refused = results.find((result) => result.status !== 'ingested');
    if (refused) throw new Error(`seeding answered ${refused.status}`);
  }
}

async function run(): Promise<WebBenchResult> {
  const store = await productionPlatform.openRawStore(DEFAULT_VAULT_ID);
  const management = await productionPlatform.openDataManagement(DEFAULT_VAULT_ID);
  const db = await getDb();
  const records = benchRevisions();

  // Every write is a transaction of its own; the seeding need not wait for
  // each to reach the disk, and what is measured afterwards only reads.
  const durability = await db.getFirstAsync<{ synchronous: number }>('PRAGMA synchronous');
  const started = performance.now();
  await db.execAsync('PRAGMA synchronous = OFF');
  await seedThroughStore((record) => store.ingest(record), records);
  await db.execAsync(`PRAGMA synchronous = ${Number(durability?.synchronous ?? 2)}`);
  const seedMs = performance.now() - started;

  const times = await measureReads(db, store, management);

  return {
    ...times,
    rounds: ROUNDS,
    seeded: records.length,
    seedMs,
    hashMicrosPerRow: await hashMicrosPerRow(records),
  };
}

globalThis.__norvaneWebBench = { run };

/** Says that the hook is in place; the runner waits for this text. */
export default function WebBenchPage() {
  return <Text testID="web-bench-ready">web bench ready</Text>;
}
