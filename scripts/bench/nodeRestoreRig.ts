/**
 * A restore in Node as the restore dialog drives it (the gateway's download
 * from the loopback Drive, the preview, the apply) over a real database
 * file, beside its floors: the same download, one record hash each and the
 * same removes and inserts in one transaction, a statement a row or in
 * multi-row statements.
 */
import { GCProfiler } from 'node:v8';

import type { LoopbackDrive } from '../../e2e/servers/loopbackDrive';
import {
  GoogleDriveAdapter,
  NativeGoogleAuthProvider,
  OAuthConfigProvider,
} from '../../src/backup/drive';
import { createProductionRestoreGateway } from '../../src/backup/gateway/productionFactories';
import { buildSnapshotFileName, type SnapshotEnvelope } from '../../src/backup/snapshot';
import { buildCanonicalString, toCompactJson } from '../../src/core/canonicalJson';
import { computeRecordHash, sha256Async, type HashFn } from '../../src/core/hash';
import { DEFAULT_VAULT_ID } from '../../src/core/recordModel';
import { createFakeAppInfo } from '../../src/device/appInfo/node';
import { createSignedInGoogleSignIn } from '../../src/device/googleSignIn/node';
import type { NodeDatabaseHandle, SqlValue } from '../../src/device/sqlite/node';
import { rowOf } from './benchKit';
import { fetchWithoutReuse, openBenchDatabase } from './nodeDataKit';
import {
  emptyVault,
  floorWrites,
  floorWritesByRow,
  RESTORE_ACCOUNT,
  RESTORE_SNAPSHOT_ID,
  restoredDifference,
  type RestoreKey,
  restoreRevisions,
  sealedRestoreSnapshot,
} from './restoreKit';

const USER_ID = RESTORE_ACCOUNT.slice('google_'.length);

/**
 * Watches what the heap holds during a run: every `every`-th hash or
 * statement collects the garbage and reads what is still held, and every
 * full collection the engine makes on its own (under the pressure of the
 * work, wherever it is) is read as well. The highest reading is what the
 * work needs, not what it happened to leave for the collector.
 */
export class HeapWatch {
  peak = 0;
  private on = false;
  private ticks = 0;
  private every = 1;
  private collect: () => void = () => {};
  private profiler: GCProfiler | null = null;

  start(every: number, collect: () => void): void {
    this.every = Math.max(1, Math.floor(every));
    this.collect = collect;
    this.ticks = 0;
    collect();
    this.peak = process.memoryUsage().heapUsed;
    this.profiler = new GCProfiler();
    this.profiler.start();
    this.on = true;
  }

  stop(): number {
    this.on = false;
    const collections = this.profiler?.stop()?.statistics ?? [];
    this.profiler = null;
    for (const collection of collections) {
      if (collection.gcType !== 'MarkSweepCompact') continue;
      this.peak = Math.max(this.peak, collection.afterGC.heapStatistics.usedHeapSize);
    }
    return this.peak;
  }

  tick(): void {
    if (!this.on || ++this.ticks % this.every !== 0) return;
    this.collect();
    this.peak = Math.max(this.peak, process.memoryUsage().heapUsed);
  }

  hash(hashFn: HashFn): HashFn {
    return (text) => {
      this.tick();
      return hashFn(text);
    };
  }
}

function watchedDb(db: NodeDatabaseHandle, watch: HeapWatch): NodeDatabaseHandle {
  const watched = <T extends object>(executor: T): T =>
    new Proxy(executor, {
      get(target, name, receiver) {
        const member = Reflect.get(target, name, receiver) as unknown;
        if (typeof member !== 'function') return member;
        return async (...args: unknown[]) => {
          watch.tick();
          if (name === 'withExclusiveTransactionAsync') {
            const work = args[0] as (tx: object) => Promise<unknown>;
            return db.withExclusiveTransactionAsync((tx) => work(watched(tx)));
          }
          const answer: unknown = await (member as (...params: unknown[]) => unknown).apply(
            target,
            args,
          );
          // Once more with the answer's rows held.
          watch.tick();
          return answer;
        };
      },
    });
  return watched(db);
}

/** How many revisions the seeding makes and stores at a time, so it holds few of them at once. */
const SEED_CHUNK = 2_000;

/** Stores the vault's revisions before a restore into the seed table; answers their keys. */
async function seedLocal(db: NodeDatabaseHandle, size: number): Promise<RestoreKey[]> {
  const keys: RestoreKey[] = [];
  for (let from = 0; from < size; from += SEED_CHUNK) {
    const local = restoreRevisions(Math.min(SEED_CHUNK, size - from), 1, from);
    const rows: SqlValue[][] = [];
    for (const record of local) {
      rows.push(rowOf(record, await computeRecordHash(record, sha256Async)));
      keys.push({ recordId: record.recordId, revision: record.revision });
    }
    await db.withExclusiveTransactionAsync(async (tx) => {
      for (const row of rows)
        await tx.runAsync('INSERT INTO bench_seed VALUES (?, ?, ?, ?, ?, ?, ?)', row);
    });
  }
  return keys;
}

/** The text of the snapshot of `size` revisions the rig restores. */
export async function restoreSnapshotText(size: number): Promise<string> {
  return toCompactJson(await sealedRestoreSnapshot(restoreRevisions(size, 2), sha256Async));
}

export interface NodeRestoreRig {
  size: number;
  /** The vault as every round meets it: the other set of revisions. */
  reset(): Promise<void>;
  restore(): Promise<void>;
  /** The download, one record hash each, and one transaction of a delete and an insert a row. */
  floor(): Promise<void>;
  /** The same with the deletes and inserts in multi-row statements. */
  batchedFloor(): Promise<void>;
  /** What the last restore left against what it must leave; null when exact. */
  difference(): Promise<string | null>;
  close(): Promise<void>;
  watch: HeapWatch;
}

/**
 * A vault holding `size` revisions none of which the snapshot holds, and a
 * snapshot of `size` others on the loopback Drive: each restore removes
 * every stored revision and adds every one of the snapshot.
 */
export async function createNodeRestoreRig(
  drive: LoopbackDrive,
  size: number,
  snapshotContent?: Buffer,
): Promise<NodeRestoreRig> {
  const { db: raw, close } = await openBenchDatabase('restore');
  const watch = new HeapWatch();
  const db = watchedDb(raw, watch);
  const hashFn = watch.hash(sha256Async);

  const signIn = createSignedInGoogleSignIn(USER_ID, drive.issueAccessToken());
  const appInfo = createFakeAppInfo({ manifest: { extra: { googleDriveApiUrl: drive.url } } });
  const { gateway, service } = await createProductionRestoreGateway('unused', undefined, {
    getDb: async () => db,
    hashFn,
    configProvider: new OAuthConfigProvider({
      manifestExtra: { googleOAuthAndroidClientId: 'client.apps' },
    }),
    signIn,
    fetch: fetchWithoutReuse,
    sleep: async () => {},
    appInfo,
  });
  if ((await gateway.checkAccount())?.accountRef !== RESTORE_ACCOUNT) {
    throw new Error('the loopback account is not signed in');
  }
  const floorAuth = new NativeGoogleAuthProvider(signIn);
  await floorAuth.checkAccount({ clientId: 'client.apps' });
  const adapter = new GoogleDriveAdapter(floorAuth, {
    baseUrl: drive.url,
    fetch: fetchWithoutReuse,
  });

  // The vault's rows before a restore wait in a table of their own, so a
  // reset copies them within the database and the heap holds none of them.
  await raw.execAsync('CREATE TABLE bench_seed AS SELECT * FROM raw_records WHERE 0');
  const localKeys = await seedLocal(raw, size);
  const file = drive.seed({
    name: buildSnapshotFileName(RESTORE_SNAPSHOT_ID),
    content: snapshotContent ?? (await restoreSnapshotText(size)),
  });
  let operations = 0;

  /** The download, one record hash each, then the writes as `write` does them. */
  async function floorRun(write: typeof floorWrites): Promise<void> {
    const snapshot = (await adapter.downloadFile(file.id)) as SnapshotEnvelope;
    const rows = [];
    for (const record of snapshot.exportEnvelope.records) {
      const restored = { ...record, vaultId: DEFAULT_VAULT_ID };
      rows.push(rowOf(restored, await hashFn(buildCanonicalString(restored))));
    }
    await write(db, DEFAULT_VAULT_ID, localKeys, rows);
  }

  return {
    size,
    watch,
    async reset() {
      await emptyVault(raw);
      await raw.execAsync('INSERT INTO raw_records SELECT * FROM bench_seed');
    },
    async restore() {
      const snapshot = await gateway.downloadSnapshot(RESTORE_SNAPSHOT_ID);
      const preview = await service.createPreview(snapshot, DEFAULT_VAULT_ID, {
        expectedAccountRef: RESTORE_ACCOUNT,
      });
      operations += 1;
      await service.applyRestore(snapshot, {
        operationId: `op-1717243200000-${operations.toString(36)}`,
        confirmationBinding: preview.confirmationBinding,
        targetVaultId: DEFAULT_VAULT_ID,
        expectedAccountRef: RESTORE_ACCOUNT,
      });
    },
    floor: () => floorRun(floorWritesByRow),
    batchedFloor: () => floorRun(floorWrites),
    difference: async () =>
      restoredDifference(
        raw,
        JSON.parse(file.content.toString('utf8')) as SnapshotEnvelope,
        sha256Async,
        {
          added: size,
          replaced: 0,
          skipped: 0,
          removed: size,
        },
      ),
    async close() {
      drive.reset();
      await close();
    },
  };
}
