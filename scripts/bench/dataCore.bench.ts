/**
 * Verified reads and the export against the floor of reading the same rows
 * with one plain SELECT and JSON.parse, on a real database file.
 */
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import {
  benchRevisions,
  hashMicrosPerRow,
  measureReads,
  REVISIONS_PER_APP,
  ROUNDS,
} from './benchKit';
import { infoLine, readGoals, verdict } from './goals.cjs';
import { openBenchDatabase, openBenchDataManagement } from './nodeDataKit';

export async function run(): Promise<void> {
  const { db, close } = await openBenchDatabase('core');
  try {
    const { store, management } = await openBenchDataManagement(db);
    const records = benchRevisions();
    await seedRawRows(db, records);
    const times = await measureReads(db, store, management);
    const hashMicros = await hashMicrosPerRow(records);

    console.log(
      `\nData core: ${REVISIONS_PER_APP} diary and ${REVISIONS_PER_APP} coach revisions, median of ${ROUNDS} rounds`,
    );
    const met = readGoals(times, REVISIONS_PER_APP);
    infoLine('SHA-256 of one canonical text', `${hashMicros.toFixed(1)} µs a row`);
    verdict(met);
  } finally {
    await close();
  }
}
