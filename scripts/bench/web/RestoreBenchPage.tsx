/**
 * The page of the browser restore benchmark, built only by `npm run bench`
 * in place of the app's root component (metro.config.js swaps it in when
 * NORVANE_WEB_BENCH is "restore"), so no build of the app holds it. Its hook,
 * `__norvaneRestoreBench.run()`, restores a snapshot of 20,000 revisions
 * over a vault of as many others through the app's restore service on the
 * browser's SQLite, against the floor of the same writes, then checks what
 * the restore left and that a fault at each fault point leaves the vault
 * as it was.
 */
import { Text } from 'react-native';

import {
  RESTORE_FAULT_POINTS,
  RestoreService,
  SqliteRestoreStore,
  type RestoreConfirmation,
} from '../../../src/backup/restore';
import { validateSnapshotEnvelope } from '../../../src/backup/snapshot';
import { toCompactJson } from '../../../src/core/canonicalJson';
import { computeRecordHash, sha256Async } from '../../../src/core/hash';
import { getDb, productionPlatform } from '../../../src/core/platform';
import { DEFAULT_VAULT_ID } from '../../../src/core/recordModel';
import type { SqlValue } from '../../../src/device/sqlite';
import { rowOf } from '../benchKit';
import { alternatingMedians } from '../medianTime';
import {
  emptyVault,
  floorWrites,
  RESTORE_ACCOUNT,
  restoredDifference,
  restoreRevisions,
  sealedRestoreSnapshot,
} from '../restoreKit';

/** Revisions in the vault before, and in the snapshot. */
const REVISIONS = 20_000;
/** Timed rounds of each, after one untimed round. */
const ROUNDS = 5;

/** What one run measured; times in milliseconds. */
export interface RestoreBenchResult {
  revisions: number;
  rounds: number;
  applyMs: number;
  floorMs: number;
  /** What the restore left against what it must leave; null when exact. */
  difference: string | null;
  /** The fault points after which the vault was not as before. */
  faultsThatLeftTraces: string[];
}

declare global {
  var __norvaneRestoreBench: { run(): Promise<RestoreBenchResult> } | undefined;
}

async function run(): Promise<RestoreBenchResult> {
  await productionPlatform.openRawStore(DEFAULT_VAULT_ID);
  const db = await getDb();
  const store = new SqliteRestoreStore(db, sha256Async);
  await store.init();
  const service = new RestoreService(store, sha256Async);

  const local = restoreRevisions(REVISIONS, 1);
  const localKeys = local.map(({ recordId, revision }) => ({ recordId, revision }));
  const localRows: SqlValue[][] = [];
  for (const record of local)
    localRows.push(rowOf(record, await computeRecordHash(record, sha256Async)));
  const text = toCompactJson(
    await sealedRestoreSnapshot(restoreRevisions(REVISIONS, 2), sha256Async),
  );
  const reset = async () => {
    await emptyVault(db);
    await floorWrites(db, DEFAULT_VAULT_ID, [], localRows);
  };
  const vaultRows = () =>
    db.getAllAsync('SELECT * FROM raw_records ORDER BY vaultId, recordId, revision');

  // As the restore dialog holds it: the snapshot the gateway downloaded and checked, and a preview.
  await reset();
  const before = JSON.stringify(await vaultRows());
  const snapshot = await validateSnapshotEnvelope(JSON.parse(text), sha256Async);
  const preview = await service.createPreview(snapshot, DEFAULT_VAULT_ID, {
    expectedAccountRef: RESTORE_ACCOUNT,
  });
  let operations = 0;
  const confirmation = (): RestoreConfirmation => {
    operations += 1;
    return {
      operationId: `op-1717243200000-${operations.toString(36)}`,
      confirmationBinding: preview.confirmationBinding,
      targetVaultId: DEFAULT_VAULT_ID,
      expectedAccountRef: RESTORE_ACCOUNT,
    };
  };

  // The floor's rows carry hashes taken beforehand: it only reads the text and writes.
  const snapshotHashes: string[] = [];
  for (const record of snapshot.exportEnvelope.records) {
    snapshotHashes.push(await computeRecordHash(record, sha256Async));
  }
  const floor = async () => {
    const parsed = JSON.parse(text) as typeof snapshot;
    const rows = parsed.exportEnvelope.records.map((record, at) =>
      rowOf(record, snapshotHashes[at]),
    );
    await floorWrites(db, DEFAULT_VAULT_ID, localKeys, rows);
  };
  const apply = () => service.applyRestore(snapshot, confirmation());

  const [floorMs, applyMs] = await alternatingMedians([floor, apply], ROUNDS, reset);
  // The last round ended with a restore, its receipt the only one.
  const difference = await restoredDifference(db, snapshot, sha256Async, {
    added: REVISIONS,
    replaced: 0,
    skipped: 0,
    removed: REVISIONS,
  });

  const faultsThatLeftTraces: string[] = [];
  for (const point of RESTORE_FAULT_POINTS) {
    await reset();
    const failed = await service
      .applyRestore(snapshot, confirmation(), { injectFaultAt: point })
      .then(
        () => false,
        () => true,
      );
    const receipts = await db.getAllAsync('SELECT * FROM restore_receipts');
    if (!failed || receipts.length > 0 || JSON.stringify(await vaultRows()) !== before) {
      faultsThatLeftTraces.push(point);
    }
  }

  return {
    revisions: REVISIONS,
    rounds: ROUNDS,
    floorMs,
    applyMs,
    difference,
    faultsThatLeftTraces,
  };
}

globalThis.__norvaneRestoreBench = { run };

/** Says that the hook is in place; the runner waits for this text. */
export default function RestoreBenchPage() {
  return <Text testID="web-bench-ready">web bench ready</Text>;
}
