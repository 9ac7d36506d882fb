/**
 * A restore in a process of its own, for the test that kills it in the
 * middle: it removes the rows, says "waiting" on its output at the fault's
 * wait and then waits for good, its transaction open.
 *   node -r scripts/registerTypeScript.cjs restoreInChild.ts <job.json>
 */
import { readFileSync } from 'node:fs';

import { sha256Async } from '../../../core/hash';
import { openNodeDatabase } from '../../../device/sqlite/node';
import { RestoreService } from '../RestoreService';
import { SqliteRestoreStore } from '../SqliteRestoreStore';

interface Job {
  databasePath: string;
  snapshot: unknown;
  confirmation: Parameters<RestoreService['applyRestore']>[1];
}

async function main() {
  const job = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Job;
  const db = await openNodeDatabase(job.databasePath);
  const store = new SqliteRestoreStore(db, sha256Async, {
    wait: () => {
      process.stdout.write('waiting\n');
      return new Promise<void>(() => {});
    },
  });
  const service = new RestoreService(store, sha256Async);
  await service.applyRestore(job.snapshot, job.confirmation, { injectFaultAt: 'mid_clear_insert' });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
