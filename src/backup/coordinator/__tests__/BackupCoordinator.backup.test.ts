/*
 * Runs startBackup against a recording adapter and an export the test can hold or fail. The first
 * group follows a run from export through upload to receipt, and checks which outcomes use up a
 * sequence number. The second covers the checks made before a run starts: barrier, adapter,
 * repeated operation, running backup. Tests that act in the middle of a run hold the export, call
 * settle so that the run reaches the hold, act, and then resolve the hold.
 */
import { sha256Async } from '../../../core/hash';
import { VAULT } from '../../../core/__tests__/recordFixtures';
import { DriveApiError } from '../../drive';
import { SNAPSHOT_ALLOWLISTED_FIELDS, validateSnapshotEnvelope } from '../../snapshot';
import { SOURCE_ID } from '../../__tests__/snapshotFixtures';
import { BackupError } from '../BackupError';
import { ACCOUNT_A, failureOf, newRequest, settle, setUpCoordinator } from './coordinatorFixtures';

describe('a backup', () => {
  it('uploads one validated snapshot of the four apps and answers an immutable receipt', async () => {
    const { coordinator, adapter, exports } = setUpCoordinator();
    const request = newRequest();
    const receipt = await coordinator.startBackup(request);

    // All four apps come from a single export call, not from one call for each app.
    expect(exports.calls).toEqual([
      { vaultId: VAULT, appIds: ['coach', 'diary', 'gratitude', 'meditation'] },
    ]);
    const [upload] = adapter.calls.uploads;
    expect(upload.name).toBe(`norvane-snapshot-${request.snapshotId}.json`);
    const stored = JSON.parse(upload.content);
    // Comparing the key list as an array also pins the key order, with integrity last.
    expect(Object.keys(stored)).toEqual([...SNAPSHOT_ALLOWLISTED_FIELDS, 'integrity']);
    // Parsing and serialising again gives the same text, so the upload is compact JSON without
    // extra whitespace.
    expect(upload.content).toBe(JSON.stringify(stored));
    // The parsed upload is validated, not an object in memory, so the check covers what a later
    // download would yield.
    const envelope = await validateSnapshotEnvelope(stored, sha256Async);
    expect(envelope).toMatchObject({
      ...request,
      sourceId: SOURCE_ID,
      sourceSequence: 1,
      accountRef: ACCOUNT_A,
      vaultId: VAULT,
      createdAt: '2024-06-01T10:00:01.000Z',
      isComplete: true,
      integrity: { algorithm: 'sha256', canonicalVersion: 1 },
    });

    // completedAt is one second after the envelope's createdAt, so the two come from separate
    // clock readings. The manifest total is the sum over the apps: 1 + 2 + 1 + 1 = 5.
    expect(receipt).toEqual({
      ...request,
      sourceId: SOURCE_ID,
      sourceSequence: 1,
      accountRef: ACCOUNT_A,
      completedAt: '2024-06-01T10:00:02.000Z',
      digest: envelope.integrity.digest,
      fileId: 'file-1',
      manifest: { total: 5, perApp: { coach: 1, diary: 2, gratitude: 1, meditation: 1 } },
    });
    // Object.freeze is shallow, so the innermost object is the one worth checking.
    expect(Object.isFrozen(receipt.manifest.perApp)).toBe(true);
    expect(coordinator.getState()).toEqual({
      status: 'completed',
      ...request,
      completedAt: receipt.completedAt,
    });
  });

  it('numbers backups 1 and 2, and an upload failure between them gives its number back', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(1);

    adapter.shouldFailUpload = () => new DriveApiError('storage_quota_exceeded', 'Drive đã đầy.');
    const request = newRequest();
    const failure = await failureOf(coordinator.startBackup(request));
    expect(failure).toBeInstanceOf(BackupError);
    expect(failure).toMatchObject({
      code: 'UPLOAD_FAILED',
      message: 'Upload failed: Drive đã đầy.',
    });
    expect(coordinator.getState()).toEqual({
      status: 'error',
      operationId: request.operationId,
      errorCode: 'UPLOAD_FAILED',
      message: 'Upload failed: Drive đã đầy.',
    });

    // The failed run did not use up number 2, so the next success gets 2 and not 3.
    adapter.shouldFailUpload = undefined;
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(2);
  });

  it('turns a failed export into EXPORT_FAILED with its message, or its text when it is no error', async () => {
    const { coordinator, exports, adapter } = setUpCoordinator();
    // The two failures queue up and are used in order, one for each of the next two starts; the
    // third start exports normally.
    exports.failNext(new Error('Bản ghi hỏng'));
    exports.failNext('disk gone');
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'EXPORT_FAILED',
      message: 'Export failed: Bản ghi hỏng',
    });
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      message: 'Export failed: disk gone',
    });
    expect(adapter.calls.uploads).toEqual([]);
    // Neither failed export used a number, so the first success is still 1.
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(1);
  });

  it('cancelled during the export: no upload, idle, and the next backup reuses the number', async () => {
    const { coordinator, exports, adapter } = setUpCoordinator();
    const hold = exports.holdNext();
    const running = coordinator.startBackup(newRequest());
    await settle();
    expect(coordinator.getState()).toMatchObject({ status: 'preparing' });

    // The export itself is not interrupted: it finishes normally once the hold resolves, and the
    // run has to notice the cancellation before it uploads.
    coordinator.cancel();
    hold.resolve();
    const failure = await failureOf(running);
    expect(failure).toMatchObject({ code: 'CANCELLED', message: 'Backup was cancelled' });
    expect(failure.message).not.toContain('CANCELLED');
    expect(adapter.calls.uploads).toEqual([]);
    expect(coordinator.getState()).toEqual({ status: 'idle' });
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(1);
  });
});

describe('admission', () => {
  it('refuses while the barrier is up before it asks for an adapter, and without an adapter', async () => {
    const { coordinator } = setUpCoordinator({ adapter: null });
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'ADAPTER_UNAVAILABLE',
      message: 'No adapter connected',
    });
    // The adapter is still missing here, so getting PURGE_BLOCKED instead of ADAPTER_UNAVAILABLE
    // shows that the barrier is checked first.
    await coordinator.acquirePurgeBarrier();
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      name: 'BackupError',
      code: 'PURGE_BLOCKED',
      message: 'Backup cannot start while a local purge is in progress',
    });
  });

  it('answers a repeated operation with the identical receipt, without exporting or uploading again', async () => {
    const { coordinator, exports, adapter } = setUpCoordinator();
    const request = newRequest();
    const receipt = await coordinator.startBackup(request);

    // Another backup is held in its export, so the repeat below is answered while a run is active:
    // completed operations are looked up before the check for a running backup.
    const hold = exports.holdNext();
    const other = coordinator.startBackup(newRequest());
    await settle();
    // The request is a copy and the receipt is the same object, so the match goes by the ids and
    // not by the request's identity.
    expect(await coordinator.startBackup({ ...request })).toBe(receipt);
    // The two exports are the completed backup's and the held one's; the repeat added none.
    expect(exports.calls).toHaveLength(2);
    expect(adapter.calls.uploads).toHaveLength(1);

    await expect(
      coordinator.startBackup({ ...request, snapshotId: newRequest().snapshotId }),
    ).rejects.toMatchObject({
      code: 'IDEMPOTENCY_CONFLICT',
      message: `Operation ${request.operationId} already completed with different snapshotId`,
    });
    hold.resolve();
    await other;
  });

  it('refuses a second backup while the first runs, its own repeat included', async () => {
    const { coordinator, exports } = setUpCoordinator();
    const hold = exports.holdNext();
    const request = newRequest();
    const first = coordinator.startBackup(request);
    await settle();

    // The second attempt reuses the running operationId with another snapshotId. That operation
    // has no receipt yet, so the answer is BACKUP_ACTIVE and not IDEMPOTENCY_CONFLICT.
    for (const attempt of [newRequest(), { ...request, snapshotId: newRequest().snapshotId }]) {
      await expect(coordinator.startBackup(attempt)).rejects.toMatchObject({
        code: 'BACKUP_ACTIVE',
        message: 'A backup operation is already in progress',
      });
    }
    hold.resolve();
    expect((await first).sourceSequence).toBe(1);
    expect(exports.calls).toHaveLength(1);
  });
});
