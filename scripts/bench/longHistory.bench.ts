/**
 * A long practice and a long conversation history in Node, on real database
 * files: a checkpoint of a sitting, opening a conversation and saving its
 * draft should cost the same over 100,000 rows of their app as over 1,000,
 * while the history and the session list still show everything. Also what
 * the payload indexes weigh and how long an existing file takes to gain them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sha256Async } from '../../src/core/hash';
import { PAYLOAD_INDEX_NAMES } from '../../src/core/payloadIndexes';
import { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID, type RawRecord } from '../../src/core/recordModel';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import { openNodeDatabase, type NodeDatabaseHandle } from '../../src/device/sqlite/node';
import { checkLine, goalLine, infoLine, verdict } from './goals.cjs';
import {
  FEW_ROWS,
  MANY_ROWS,
  NEWER_MESSAGES_GOAL,
  OPENED_MESSAGES,
  STEP_ROUNDS,
  countRows,
  measureCoach,
  measureMeditation,
  seededConversations,
  seededSittings,
} from './longHistoryKit';

/**
 * Compares app steps over a small and a large database file and prints the ratios. For each app,
 * the kit generates records, openSeeded puts them into files, and the kit's measuring function
 * runs the steps on both stores in turn. Index size and build time are taken afterwards from the
 * large files, while they are still open. The measuring itself adds rows, so the expected counts
 * come from the seeding and not from the files at the end.
 */
const STEP_GOAL = 1.3;

/**
 * Returns with the database still open; the caller owns the handle and must close it. The store is
 * initialised on the empty file, so the tables exist before the bulk insert.
 */
async function openSeeded(file: string, records: RawRecord[]) {
  const db = await openNodeDatabase(file);
  const store = new RawStore(DEFAULT_VAULT_ID, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  await seedRawRows(db, records);
  // The labels and ratios below take records.length as the true size of the file, so a shortfall
  // must stop the run.
  if ((await countRows(db)) !== records.length) throw new Error('seeding lost rows');
  // The bulk seeding leaves a long write-ahead log behind, which the app's
  // own small writes never do: fold it into the file before measuring.
  await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
  return { db, store };
}

/** Megabytes of the payload indexes, and of the whole file. */
async function indexWeight(db: NodeDatabaseHandle): Promise<{ indexMb: number; fileMb: number }> {
  // dbstat has a row for each page, so summing pgsize by name gives the bytes of each table and
  // index.
  const sizes = await db.getAllAsync<{ name: string; bytes: number }>(
    'SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name',
  );
  const mb = (bytes: number) => bytes / 1024 / 1024;
  const total = sizes.reduce((sum, entry) => sum + Number(entry.bytes), 0);
  const indexed = sizes
    .filter((entry) => PAYLOAD_INDEX_NAMES.includes(entry.name))
    .reduce((sum, entry) => sum + Number(entry.bytes), 0);
  return { indexMb: mb(indexed), fileMb: mb(total) };
}

/** How long opening takes when the file lacks the payload indexes. */
async function timeIndexBuild(db: NodeDatabaseHandle): Promise<number> {
  // The drops stay outside the timing. The new backend works on the connection that is already
  // open, so the result covers init() and not the opening of the file.
  for (const name of PAYLOAD_INDEX_NAMES) await db.execAsync(`DROP INDEX ${name}`);
  const started = performance.now();
  await new SqliteRawBackend(db, sha256Async).init();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-long-'));
  const opened: NodeDatabaseHandle[] = [];
  try {
    // Sittings are seeded whole, at 101 rows each, so the files fall just short of the round
    // sizes: 1,000 gives 9 sittings in 909 rows, and 100,000 gives 990 in 99,990.
    const few = seededSittings(FEW_ROWS);
    const many = seededSittings(MANY_ROWS);
    const meditationFew = await openSeeded(join(folder, 'meditation-few.db'), few.records);
    const meditationMany = await openSeeded(join(folder, 'meditation-many.db'), many.records);
    opened.push(meditationFew.db, meditationMany.db);
    const [atFew, atMany] = await measureMeditation([meditationFew.store, meditationMany.store]);

    // These come as one block of 21 rows and then blocks of 201: 825 rows with 800 newer messages
    // in the small file, 99,918 rows with 99,400 in the large one.
    const chatFew = seededConversations(FEW_ROWS);
    const chatMany = seededConversations(MANY_ROWS);
    const coachFew = await openSeeded(join(folder, 'coach-few.db'), chatFew.records);
    const coachMany = await openSeeded(join(folder, 'coach-many.db'), chatMany.records);
    opened.push(coachFew.db, coachMany.db);
    const [openFew, openMany] = await measureCoach([coachFew.store, coachMany.store]);

    const weight = await indexWeight(coachMany.db);
    const meditationWeight = await indexWeight(meditationMany.db);
    // Has to follow the timed steps and indexWeight on this file, because it drops the indexes
    // they are meant to measure.
    const buildMs = await timeIndexBuild(meditationMany.db);

    console.log(
      `\nLong history (Node): ${few.records.length} and ${many.records.length} meditation rows ` +
        `(${few.sittings} and ${many.sittings} sittings), ${chatFew.records.length} and ` +
        `${chatMany.records.length} coach rows, median of ${STEP_ROUNDS} rounds, the two sizes taking turns`,
    );
    // goalLine and checkLine print when called, so the order of this array is the order of the
    // output. The history count can be compared exactly because measureMeditation reads the
    // history before it starts a sitting of its own.
    const results = [
      goalLine(
        `checkpoint at ${many.records.length} meditation rows`,
        atMany.checkpointMs,
        atFew.checkpointMs,
        STEP_GOAL,
        'ms',
        `at ${few.records.length}`,
      ),
      checkLine(
        `getHistory at ${many.records.length} rows`,
        `${atMany.historyLines} of ${many.sittings} sittings in ${atMany.historyMs.toFixed(0)} ms`,
        atFew.historyLines === few.sittings && atMany.historyLines === many.sittings,
      ),
      goalLine(
        `open a conversation at ${chatMany.records.length} coach rows`,
        openMany.openMs,
        openFew.openMs,
        STEP_GOAL,
        'ms',
        `at ${chatFew.records.length}`,
      ),
      checkLine(
        'messages read on opening it',
        `${openMany.messagesRead} and ${openFew.messagesRead} of ${OPENED_MESSAGES}`,
        openMany.messagesRead === OPENED_MESSAGES && openFew.messagesRead === OPENED_MESSAGES,
      ),
      goalLine(
        `draft save at ${chatMany.records.length} coach rows`,
        openMany.draftSaveMs,
        openFew.draftSaveMs,
        STEP_GOAL,
        'ms',
        `at ${chatFew.records.length}`,
      ),
      checkLine(
        'listSessions lists the oldest conversation',
        `${chatMany.newerMessages} newer message rows, listed in ${openMany.listMs.toFixed(0)} ms`,
        openMany.listsOpened && chatMany.newerMessages >= NEWER_MESSAGES_GOAL,
      ),
    ];
    // Recovery is timed once per file, not as a median over rounds, and does not enter the
    // verdict.
    infoLine(
      `recover at ${many.records.length} meditation rows`,
      `${atMany.recoverMs.toFixed(1)} ms (${atFew.recoverMs.toFixed(1)} ms at ${few.records.length})`,
    );
    infoLine(
      'payload indexes, size',
      `${meditationWeight.indexMb.toFixed(1)} of ${meditationWeight.fileMb.toFixed(1)} MB (meditation file), ` +
        `${weight.indexMb.toFixed(1)} of ${weight.fileMb.toFixed(1)} MB (coach file)`,
    );
    infoLine(
      `payload indexes, existing ${many.records.length}-row file`,
      `built once on opening in ${buildMs.toFixed(0)} ms`,
    );
    verdict(results);
  } finally {
    // The handles are closed before the folder that holds their files is deleted.
    for (const db of opened) db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Applies when the script is started directly. An error ends the process with code 1; a missed
// goal does not, since verdict only prints.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
