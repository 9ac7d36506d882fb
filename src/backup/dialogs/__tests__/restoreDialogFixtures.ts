import type { RawRecord } from '../../../core/recordModel';
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { FakeRestoreGateway } from '../../gateway';
import { ACCOUNT, setUpRestore, snapshotOf } from '../../restore/__tests__/restoreFixtures';

export { ACCOUNT };

export const SECOND_SNAPSHOT_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f61';

/**
 * A vault of one diary and one gratitude record over a real database, and
 * a gateway whose catalogue holds one snapshot of the signed-in account:
 * the gratitude record unchanged, the diary record gone and two new ones.
 * Restoring it adds two, removes one and skips one.
 */
export async function restoreScene(extraCatalogue = false) {
  const kept = makeRecord('gratitude');
  const removed = makeRecord('diary');
  const added = [makeRecord('diary'), makeRecord('diary')];
  const setup = await setUpRestore([removed, kept]);
  const snapshot = await snapshotOf([...added, kept]);
  const gateway = new FakeRestoreGateway();
  gateway.account = { accountRef: ACCOUNT };
  gateway.snapshots = [
    {
      snapshotId: snapshot.snapshotId,
      sourceId: snapshot.sourceId,
      sequence: snapshot.sourceSequence,
      createdAt: snapshot.createdAt,
      digest: '',
    },
  ];
  gateway.snapshotPayloads.set(snapshot.snapshotId, snapshot);
  if (extraCatalogue) {
    gateway.snapshots.push({
      ...gateway.snapshots[0],
      snapshotId: SECOND_SNAPSHOT_ID,
      sequence: 2,
    });
    gateway.snapshotPayloads.set(SECOND_SNAPSHOT_ID, snapshot);
  }
  return { ...setup, gateway, snapshot, kept, removed, added };
}

/** Stores one more record, so that a preview made before no longer matches the vault. */
export async function changeVault(scene: { rawStore: { ingest(record: RawRecord): unknown } }) {
  await scene.rawStore.ingest(makeRecord('coach'));
}
