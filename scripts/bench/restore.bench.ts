/**
 * A restore in Node as the restore dialog drives it, at 1,000, 10,000 and
 * 20,000 revisions, against its floor in the same run (nodeRestoreRig.ts):
 * the download, one record hash each and one transaction of a delete and an
 * insert a row; the floor of multi-row writes is shown beside it. Then the
 * heap each takes, and whether 40,000 revisions fit a 256 MB heap, the
 * floor's and the restore's each in a process of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startLoopbackDrive } from '../../e2e/servers/loopbackDrive';
import { ROUNDS } from './benchKit';
import { goalLine, infoLine, verdict } from './goals.cjs';
import { alternatingMedians } from './medianTime';
import { createNodeRestoreRig, restoreSnapshotText, type NodeRestoreRig } from './nodeRestoreRig';

const SIZES = [1_000, 10_000, 20_000];
const TIME_GOAL = 2;
const HEAP_GOAL = 1.5;
const HEAP_CHECK_REVISIONS = 40_000;
const HEAP_CHECK_MB = 256;

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

interface Medians {
  floorMs: number;
  batchedFloorMs: number;
  restoreMs: number;
}

/** The medians of `ROUNDS` timed runs of the two floors and of the restore, each meeting the vault reset. */
async function medians(rig: NodeRestoreRig): Promise<Medians> {
  const [floorMs, batchedFloorMs, restoreMs] = await alternatingMedians(
    [rig.floor, rig.batchedFloor, rig.restore],
    ROUNDS,
    rig.reset,
  );
  return { floorMs, batchedFloorMs, restoreMs };
}

/** What the heap holds beyond its collected start at its highest during one run (see `HeapWatch`). */
async function heapGrowth(rig: NodeRestoreRig, gc: () => void, work: () => Promise<void>) {
  await rig.reset();
  rig.watch.start(rig.size / 50, gc);
  const start = rig.watch.peak;
  await work();
  return rig.watch.stop() - start;
}

const mib = (bytes: number) => bytes / 1024 / 1024;

/** Whether `what` ("restore" or "floor") of the snapshot file runs to its end in a heap of the given size. */
function fitsIn(what: string, revisions: number, snapshotFile: string, megabytes: number): boolean {
  const child = spawnSync(
    process.execPath,
    [
      `--max-old-space-size=${megabytes}`,
      '-r',
      join(__dirname, '..', 'registerTypeScript.cjs'),
      join(__dirname, 'restoreInHeap.ts'),
      what,
      String(revisions),
      snapshotFile,
    ],
    { encoding: 'utf8' },
  );
  return child.status === 0 && child.stdout.includes('restored');
}

export async function run(): Promise<void> {
  const gc = collector();
  const drive = await startLoopbackDrive();
  const met: boolean[] = [];
  try {
    console.log(
      `\nRestore in Node (download from the loopback Drive, preview, apply), median of ${ROUNDS} rounds`,
    );
    for (const size of SIZES) {
      const rig = await createNodeRestoreRig(drive, size);
      try {
        const { floorMs, batchedFloorMs, restoreMs } = await medians(rig);
        const difference = await rig.difference();
        if (difference !== null) throw new Error(`restore of ${size} left ${difference}`);
        const floorHeap = await heapGrowth(rig, gc, () => rig.floor());
        const restoreHeap = await heapGrowth(rig, gc, () => rig.restore());
        met.push(goalLine(`restore of ${size} revisions`, restoreMs, floorMs, TIME_GOAL));
        infoLine(
          '  against the floor of multi-row writes',
          `${batchedFloorMs.toFixed(1)} ms, ${(restoreMs / batchedFloorMs).toFixed(2)}x`,
        );
        met.push(
          goalLine(`  its heap at the highest`, mib(restoreHeap), mib(floorHeap), HEAP_GOAL, 'MiB'),
        );
      } finally {
        await rig.close();
      }
    }
  } finally {
    await drive.close();
  }
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-heap-'));
  let floorFits: boolean;
  let restoreFits: boolean;
  try {
    const snapshotFile = join(folder, 'snapshot.json');
    writeFileSync(snapshotFile, await restoreSnapshotText(HEAP_CHECK_REVISIONS));
    floorFits = fitsIn('floor', HEAP_CHECK_REVISIONS, snapshotFile, HEAP_CHECK_MB);
    restoreFits = fitsIn('restore', HEAP_CHECK_REVISIONS, snapshotFile, HEAP_CHECK_MB);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  infoLine(
    `${HEAP_CHECK_REVISIONS} revisions in a ${HEAP_CHECK_MB} MB heap`,
    `restore ${restoreFits ? 'fits' : 'DOES NOT fit'}, floor ${floorFits ? 'fits' : 'does not fit'}`,
  );
  met.push(restoreFits);
  verdict(met);
}
