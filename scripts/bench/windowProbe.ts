/**
 * Runs the diary window read on one database file in a process of its own,
 * so that the process's peak memory is what this read costs, and prints the
 * median time and that peak as JSON. Started by diaryWindow.bench.ts:
 *   node -r scripts/registerTypeScript.cjs scripts/bench/windowProbe.ts <file>
 */
import { sha256Async } from '../../src/core/hash';
import { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID } from '../../src/core/recordModel';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { openNodeDatabase } from '../../src/device/sqlite/node';
import { medianMs, WINDOW_ROWS } from './benchKit';

export interface WindowProbeResult {
  rows: number;
  medianMs: number;
  peakRssMb: number;
}

async function probe(file: string): Promise<WindowProbeResult> {
  const db = await openNodeDatabase(file);
  try {
    const store = new RawStore(
      DEFAULT_VAULT_ID,
      new SqliteRawBackend(db, sha256Async),
      sha256Async,
    );
    await store.init();
    const rows = (await store.listByApp('diary', WINDOW_ROWS)).length;
    const median = await medianMs(() => store.listByApp('diary', WINDOW_ROWS));
    // maxRSS is in kilobytes: the most this process has held at once.
    return { rows, medianMs: median, peakRssMb: process.resourceUsage().maxRSS / 1024 };
  } finally {
    db.close();
  }
}

if (require.main === module) {
  probe(process.argv[2]).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
