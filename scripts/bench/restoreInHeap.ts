/**
 * One restore (or its floor) of a snapshot file of the given number of
 * revisions, for the restore bench to run in a process with a small heap:
 *   node --max-old-space-size=256 -r scripts/registerTypeScript.cjs restoreInHeap.ts restore 40000 snapshot.json
 * prints "restored" and exits 0 when it ran to its end. The file is read
 * as bytes, outside the heap, as the loopback Drive keeps it.
 */
import { readFileSync } from 'node:fs';

import { startLoopbackDrive } from '../../e2e/servers/loopbackDrive';
import { createNodeRestoreRig } from './nodeRestoreRig';

async function main(what: string, revisions: number, snapshotFile: string): Promise<void> {
  const drive = await startLoopbackDrive();
  try {
    const rig = await createNodeRestoreRig(drive, revisions, readFileSync(snapshotFile));
    try {
      await rig.reset();
      await (what === 'floor' ? rig.floor() : rig.restore());
      console.log('restored');
    } finally {
      await rig.close();
    }
  } finally {
    await drive.close();
  }
}

const [what = 'restore', revisions = '40000', snapshotFile = ''] = process.argv.slice(2);
main(what, Number(revisions), snapshotFile).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
