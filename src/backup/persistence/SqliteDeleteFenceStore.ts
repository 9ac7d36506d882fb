/*
 * Keeps delete fences as rows of one SQLite table keyed by snapshot id, so they are still there
 * when the file is opened again. On a new file `init` has to run before `load` or `persistFence`,
 * which both expect the table. A failing statement rejects the call with the database's own error.
 */
import type { DatabaseHandle } from '../../device/sqlite';
import type { DeleteFence } from '../snapshot';
import type { DeleteFenceStore } from './DeleteFenceStore';

const CREATE_DELETE_FENCES_SQL = `CREATE TABLE IF NOT EXISTS delete_fences (
  snapshotId TEXT PRIMARY KEY,
  sourceId TEXT NOT NULL,
  fencedSequence INTEGER NOT NULL,
  fencedAt TEXT NOT NULL
)`;

interface FenceRow {
  [column: string]: unknown;
  snapshotId: string;
  sourceId: string;
  fencedSequence: number;
  fencedAt: string;
}

/** The fences in the app's database file; rows are only added or replaced, never deleted. */
export class SqliteDeleteFenceStore implements DeleteFenceStore {
  constructor(private readonly db: DatabaseHandle) {}

  async init(): Promise<void> {
    await this.db.execAsync(CREATE_DELETE_FENCES_SQL);
  }

  async load(): Promise<DeleteFence[]> {
    const rows = await this.db.getAllAsync<FenceRow>(
      'SELECT snapshotId, sourceId, fencedSequence, fencedAt FROM delete_fences',
    );
    return rows.map(({ snapshotId, sourceId, fencedSequence, fencedAt }) => ({
      snapshotId,
      sourceId,
      fencedSequence,
      fencedAt,
    }));
  }

  async persistFence(fence: DeleteFence): Promise<void> {
    // The primary key on `snapshotId` makes a second fence push out the first, whichever has the
    // higher `fencedSequence`: the last call wins.
    await this.db.runAsync(
      'INSERT OR REPLACE INTO delete_fences (snapshotId, sourceId, fencedSequence, fencedAt) VALUES (?, ?, ?, ?)',
      [fence.snapshotId, fence.sourceId, fence.fencedSequence, fence.fencedAt],
    );
  }
}
