/**
 * The diary window (the newest 10,000 rows) on a file of 10,000 diary
 * revisions and on one of 100,000: the read should cost its window, not the
 * app's history, in time and in peak memory. Also the one-time build of the
 * list-order index when an existing large file is opened by this build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sha256Async } from '../../src/core/hash';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import { openNodeDatabase } from '../../src/device/sqlite/node';
import { makeRevisions, ROUNDS, WINDOW_ROWS } from './benchKit';
import { goalLine, infoLine, verdict } from './goals.cjs';
import type { WindowProbeResult } from './windowProbe';

/**
 * Seeds two database files that differ in row count and compares the cost of reading the same
 * window from each. seedFile fills them, timeIndexBuild drops and rebuilds the list-order index of
 * the large one, and probe reads each file in a child process. The rebuild has to finish before
 * the probes, which read that same file. The large figures are then divided by the small ones and
 * held against the goals.
 */
const SMALL = 10_000;
const LARGE = 100_000;
const TIME_GOAL = 1.3;
const MEMORY_GOAL = 1.3;

async function seedFile(file: string, revisions: number): Promise<void> {
  const db = await openNodeDatabase(file);
  try {
    // The seeding writes straight into the record table, so init() has to create it first.
    await new SqliteRawBackend(db, sha256Async).init();
    await seedRawRows(db, makeRevisions('diary', revisions));
  } finally {
    db.close();
  }
}

/** How long opening takes when the file lacks the index, and when it has it. */
async function timeIndexBuild(file: string): Promise<{ firstMs: number; laterMs: number }> {
  const db = await openNodeDatabase(file);
  try {
    // Without IF EXISTS a missing index is an error, so the run stops here instead of timing a
    // build with nothing to rebuild.
    await db.execAsync('DROP INDEX idx_vault_app_order');
    const backend = new SqliteRawBackend(db, sha256Async);
    let started = performance.now();
    await backend.init();
    const firstMs = performance.now() - started;
    started = performance.now();
    // The index is in place again by now, so this second time shows what init() costs without the
    // build.
    await backend.init();
    return { firstMs, laterMs: performance.now() - started };
  } finally {
    db.close();
  }
}

/**
 * Peak memory is a high-water mark of a whole process, so a fresh child keeps the seeding out of
 * the figure. spawnSync waits for the child, so the two probes never overlap.
 */
function probe(file: string): WindowProbeResult {
  const result = spawnSync(
    process.execPath,
    [
      '-r',
      join(__dirname, '..', 'registerTypeScript.cjs'),
      join(__dirname, 'windowProbe.ts'),
      file,
    ],
    { encoding: 'utf8' },
  );
  // A child ended by a signal has status null, which throws here as well.
  if (result.status !== 0) throw new Error(`window probe failed: ${result.stderr}`);
  // Takes the last line of output as the result, so earlier printed lines do no harm.
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as WindowProbeResult;
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-window-'));
  try {
    const small = join(folder, 'small.db');
    const large = join(folder, 'large.db');
    await seedFile(small, SMALL);
    await seedFile(large, LARGE);
    const build = await timeIndexBuild(large);
    const atSmall = probe(small);
    const atLarge = probe(large);
    // The ratios mean something only if both reads return the same number of rows.
    if (atSmall.rows !== WINDOW_ROWS || atLarge.rows !== WINDOW_ROWS) {
      throw new Error(`unexpected window sizes: ${atSmall.rows} and ${atLarge.rows}`);
    }

    console.log(
      `\nDiary window: listByApp("diary", ${WINDOW_ROWS}) at ${LARGE} against ${SMALL} revisions, ` +
        `median of ${ROUNDS} rounds, each size in a process of its own`,
    );
    const timeMet = goalLine(
      `window at ${LARGE} revisions, time`,
      atLarge.medianMs,
      atSmall.medianMs,
      TIME_GOAL,
      'ms',
      `at ${SMALL}`,
    );
    const memoryMet = goalLine(
      `window at ${LARGE} revisions, peak memory`,
      atLarge.peakRssMb,
      atSmall.peakRssMb,
      MEMORY_GOAL,
      'MB',
      `at ${SMALL}`,
    );
    infoLine(
      `list-order index, existing ${LARGE}-row file`,
      `built once on opening in ${build.firstMs.toFixed(0)} ms; later openings ${build.laterMs.toFixed(1)} ms`,
    );
    verdict([timeMet, memoryMet]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
