/*
 * Runs the SQLite fence store against a real database file in a temporary folder, so closing and
 * reopening shows what was kept, and holds the in-memory store to the same replacing rule. `open`
 * lists each handle it makes in `handles`, and the cleanup closes those still listed before it
 * removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeDatabase, type NodeDatabaseHandle } from '../../../device/sqlite/node';
import { InMemoryDeleteFenceStore } from '../InMemoryDeleteFenceStore';
import { SqliteDeleteFenceStore } from '../SqliteDeleteFenceStore';

const SOURCE = '1f2e3d4c-5b6a-4798-8877-665544332211';
/**
 * The sequence doubles as the day in `fencedAt`, so a replacing fence differs in both columns. It
 * must stay a single digit from 1 to 9 to give a well-formed date.
 */
const fence = (snapshotId: string, fencedSequence: number) => ({
  snapshotId,
  sourceId: SOURCE,
  fencedSequence,
  fencedAt: `2024-06-0${fencedSequence}T00:00:00.000Z`,
});

let folder: string;
const handles: NodeDatabaseHandle[] = [];

async function open(): Promise<NodeDatabaseHandle> {
  const handle = await openNodeDatabase(join(folder, 'norvane-raw.db'));
  handles.push(handle);
  return handle;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'delete-fences-'));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing its handles over, so the next test starts
  // with none. Closing comes first because some platforms refuse to delete an open file.
  for (const handle of handles.splice(0)) handle.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('SqliteDeleteFenceStore', () => {
  it('keeps one row per snapshot id, the latest fence winning, across a reopening of the file', async () => {
    const first = new SqliteDeleteFenceStore(await open());
    await first.init();
    // Running it twice shows that `init` can be repeated on a table that already exists.
    await first.init();
    expect(await first.load()).toEqual([]);

    await first.persistFence(fence('snap-a', 1));
    await first.persistFence(fence('snap-b', 2));
    await first.persistFence(fence('snap-a', 3));
    // Taken off the list as well as closed, so the cleanup does not close it a second time.
    handles.shift()!.close();

    const db = await open();
    const reopened = new SqliteDeleteFenceStore(db);
    await reopened.init();
    const loaded = await reopened.load();
    expect(loaded).toHaveLength(2);
    // The SELECT has no ORDER BY, so the row order is left open; the length check before it rules
    // out extra rows.
    expect(loaded).toEqual(expect.arrayContaining([fence('snap-a', 3), fence('snap-b', 2)]));
    expect(await db.getAllAsync('PRAGMA table_info(delete_fences)')).toEqual([
      expect.objectContaining({ name: 'snapshotId', type: 'TEXT', pk: 1 }),
      expect.objectContaining({ name: 'sourceId', type: 'TEXT', notnull: 1 }),
      expect.objectContaining({ name: 'fencedSequence', type: 'INTEGER', notnull: 1 }),
      expect.objectContaining({ name: 'fencedAt', type: 'TEXT', notnull: 1 }),
    ]);
  });

  it('stores a snapshot id as plain data, whatever it holds', async () => {
    const store = new SqliteDeleteFenceStore(await open());
    await store.init();
    // Pasted into the SQL text, this id would end the string and drop the table; as a bound
    // parameter it comes back unchanged.
    const hostile = fence("x'); DROP TABLE delete_fences; --", 1);
    await store.persistFence(hostile);
    expect(await store.load()).toEqual([hostile]);
  });

  it('passes a failure of the database on', async () => {
    const db = await open();
    const store = new SqliteDeleteFenceStore(db);
    await store.init();
    const boom = new Error('disk I/O error');
    // The pattern fits the SELECT of `load` but not the INSERT, which says INTO.
    db.seams.failNextStatement(boom, /FROM delete_fences/);
    await expect(store.load()).rejects.toBe(boom);
  });
});

describe('InMemoryDeleteFenceStore', () => {
  it('replaces a fence in its place and fails as its makers say', async () => {
    const store = new InMemoryDeleteFenceStore();
    await store.persistFence(fence('snap-a', 1));
    await store.persistFence(fence('snap-b', 2));
    await store.persistFence(fence('snap-a', 3));
    // Order is compared here, since a Map keeps a key at its first place when its value is
    // replaced.
    expect(await store.load()).toEqual([fence('snap-a', 3), fence('snap-b', 2)]);

    const boom = new Error('load failed');
    store.shouldFailLoad = () => boom;
    // Whatever the function returns is thrown as it is, even a plain string.
    store.shouldFailPersist = () => 'persist failed';
    await expect(store.load()).rejects.toBe(boom);
    await expect(store.persistFence(fence('snap-c', 4))).rejects.toBe('persist failed');
  });
});
