/*
 * Exercises how the coordinator treats a backup whose upload result it never hears, through a
 * cancel or a lost answer. Each test delays, breaks or refuses one upload on the in-memory
 * adapter, then starts another backup and compares sequence numbers, stored files and logged
 * calls. A cancelled or unheard upload keeps its number, since its file may exist; a refusal that
 * Drive answered frees it.
 */
import { DriveApiError } from '../../drive';
import { BackupError } from '../BackupError';
import type { FakeBackupAdapter } from '../FakeBackupAdapter';
import {
  ACCOUNT_B,
  failureOf,
  holdNextUpload,
  newRequest,
  settle,
  setUpCoordinator,
} from './coordinatorFixtures';

/** The adapter's next upload fails as a lost answer does: after Drive stored the file, or before. */
function loseNextAnswer(adapter: FakeBackupAdapter, stored: boolean) {
  // Bound before the method is replaced, so the wrapper can still reach the real upload with its
  // own `this`.
  const upload = adapter.uploadSnapshot.bind(adapter);
  adapter.uploadSnapshot = async (name, content, signal) => {
    // Restored before anything can throw, so just this one upload fails and a retry goes through.
    adapter.uploadSnapshot = upload;
    // The real upload logs its own call. The other branch logs by hand, so the lost attempt counts
    // as one upload either way.
    if (stored) await upload(name, content, signal);
    else adapter.calls.uploads.push({ name, content });
    throw new TypeError('fetch failed');
  };
}

/**
 * A missing file parses as null and gives undefined, so an expectation fails on the value instead
 * of on a parse error.
 */
const sequenceOf = (adapter: FakeBackupAdapter, fileId: string) =>
  JSON.parse(adapter.files.get(fileId)?.content ?? 'null')?.sourceSequence;

describe('a cancel while the upload is out', () => {
  it('deletes the file Drive stored meanwhile, and the next backup takes a number of its own', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    const hold = holdNextUpload(adapter, 'after');
    const running = coordinator.startBackup(newRequest());
    // Runs the backup up to the held upload: the file is in the folder, but the coordinator has no
    // answer yet.
    await settle();
    expect(adapter.files.size).toBe(1);

    // The cancel comes before the release, so the upload succeeds for a backup that is already
    // cancelled and must still reject.
    coordinator.cancel();
    hold.resolve();
    expect(await failureOf(running)).toMatchObject({
      code: 'CANCELLED',
      message: 'Backup was cancelled',
    });
    expect(coordinator.getState()).toEqual({ status: 'idle' });
    // The clean-up goes on after the rejection, so it needs its own turns before the folder is
    // checked.
    await settle();
    expect(adapter.files.size).toBe(0);
    expect(adapter.calls.deletes).toEqual(['file-1']);

    const next = await coordinator.startBackup(newRequest());
    // The cancelled backup used up 1, even though its file is gone.
    expect(next.sourceSequence).toBe(2);
    expect([...adapter.files.keys()]).toEqual([next.fileId]);
    expect(sequenceOf(adapter, next.fileId)).toBe(2);
  });

  it('looks for the file also when the upload was aborted before Drive had it', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    // Held before the real upload runs, which then meets an aborted signal and stores nothing.
    const hold = holdNextUpload(adapter, 'before');
    const running = coordinator.startBackup(newRequest());
    await settle();
    coordinator.cancel();
    hold.resolve();
    await expect(running).rejects.toMatchObject({ code: 'CANCELLED' });
    await settle();
    // One listing looks for a leftover file. It finds none, so nothing is deleted, and number 1
    // stays used all the same.
    expect(adapter.calls.lists).toBe(1);
    expect(adapter.calls.deletes).toEqual([]);
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(2);
  });
});

describe('an upload whose answer is lost', () => {
  // The last column is the upload count after the retry: 1 when the retry finds the stored file, 2
  // when it has to send it again.
  it.each([
    ['after Drive stored it', true, 1],
    ['before Drive had it', false, 2],
  ])(
    '%s: the same start again ends with one file of the snapshot, under its first number',
    async (_case, stored, uploads) => {
      const { coordinator, adapter } = setUpCoordinator();
      loseNextAnswer(adapter, stored);
      const request = newRequest();
      const failure = await failureOf(coordinator.startBackup(request));
      expect(failure).toBeInstanceOf(BackupError);
      expect(failure).toMatchObject({
        code: 'UPLOAD_FAILED',
        message: 'Upload failed: TypeError',
        outcomeUnknown: true,
      });
      expect(coordinator.getState()).toMatchObject({ status: 'error', errorCode: 'UPLOAD_FAILED' });

      // A copy with the same two ids: the retry is recognised by its values, not by object
      // identity.
      const receipt = await coordinator.startBackup({ ...request });
      expect(receipt).toMatchObject({ ...request, sourceSequence: 1 });
      expect(adapter.calls.uploads).toHaveLength(uploads);
      expect([...adapter.files.keys()]).toEqual([receipt.fileId]);
      expect(sequenceOf(adapter, receipt.fileId)).toBe(1);
      expect((await coordinator.listSnapshots()).map((s) => s.snapshotId)).toEqual([
        request.snapshotId,
      ]);
      // Once the retry has its receipt, number 1 is settled and a new request moves on to 2.
      expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(2);
    },
  );

  it('keeps the number from the next backup, which is another one', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    loseNextAnswer(adapter, true);
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'UPLOAD_FAILED',
    });
    // New ids make this a different snapshot, so the file stored under 1 stays and both are
    // listed.
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(2);
    expect((await coordinator.listSnapshots()).map((s) => s.sourceSequence)).toEqual([1, 2]);
  });

  it('is a new backup under another account', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    loseNextAnswer(adapter, true);
    const request = newRequest();
    await expect(coordinator.startBackup(request)).rejects.toMatchObject({
      code: 'UPLOAD_FAILED',
    });
    // Same adapter, folder and ids; the account reference alone differs, and that is enough for a
    // second upload under a new number.
    coordinator.setAdapter(adapter, ACCOUNT_B);
    const receipt = await coordinator.startBackup(request);
    expect(receipt).toMatchObject({ accountRef: ACCOUNT_B, sourceSequence: 2 });
    expect(adapter.calls.uploads).toHaveLength(2);
  });

  it('is told apart from a refusal Drive answered, which stored nothing and gives its number back', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    adapter.shouldFailUpload = () => new DriveApiError('access_denied', 'Drive từ chối.');
    const failure = await failureOf(coordinator.startBackup(newRequest()));
    expect(failure).toMatchObject({ code: 'UPLOAD_FAILED', outcomeUnknown: false });
    // The failure maker stays in force until cleared, unlike the one-shot wrapper above.
    adapter.shouldFailUpload = undefined;
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(1);
  });
});
