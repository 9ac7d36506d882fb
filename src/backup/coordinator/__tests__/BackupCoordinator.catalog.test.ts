/*
 * Checks how delete fences, the remote folder and the account decide what can be deleted and
 * listed. A deletion persists its fence before it touches the remote file, and the fence then
 * blocks backups under that id and hides the snapshot from listings. Listing downloads the
 * folder's files and keeps those that validate and belong to the bound account. Foreign, broken or
 * duplicate files are placed straight into the fake adapter's map, past the coordinator.
 */
import { DriveApiError } from '../../drive';
import { InMemoryDeleteFenceStore } from '../../persistence';
import { sealedSnapshot } from '../../__tests__/snapshotFixtures';
import { createAbortError } from '../abortError';
import type { BackupAdapter } from '../BackupAdapter';
import type { FakeBackupAdapter } from '../FakeBackupAdapter';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  failureOf,
  holdNextUpload,
  newRequest,
  settle,
  setUpCoordinator,
} from './coordinatorFixtures';

/** Puts a file into the folder as another installation or account would have written it. */
function storeFile(adapter: FakeBackupAdapter, name: string, content: string): void {
  // The id grows with the map, so with one file present the next is foreign-2. It cannot collide
  // with the adapter's own file-N ids.
  adapter.files.set(`foreign-${adapter.files.size + 1}`, {
    name,
    content,
    createdTime: '2024-05-01T00:00:00.000Z',
    size: content.length,
  });
}

describe('the fence load', () => {
  it('when it fails, fails every backup, listing and deletion with that same error, never retried', async () => {
    const boom = new Error('no such table');
    // Counts the calls of the failure maker, and so the load attempts.
    let loads = 0;
    const fenceStore = new InMemoryDeleteFenceStore({
      shouldFailLoad: () => {
        loads += 1;
        return boom;
      },
    });
    const { coordinator } = setUpCoordinator({ fenceStore });
    for (const attempt of [
      () => coordinator.startBackup(newRequest()),
      () => coordinator.listSnapshots(),
      () => coordinator.deleteSnapshot(newRequest().snapshotId),
      () => coordinator.startBackup(newRequest()),
    ]) {
      // toBe demands the same instance, so the error reaches the caller without being wrapped in a
      // BackupError.
      expect(await failureOf(attempt())).toBe(boom);
    }
    // Four operations share the outcome of one load; the second startBackup is there to show that
    // a later call does not try again.
    expect(loads).toBe(1);
  });

  it('wraps a thrown value that is no error', async () => {
    // The maker returns a plain string, which the store throws as it is; callers still get an
    // Error with that text as its message.
    const fenceStore = new InMemoryDeleteFenceStore({ shouldFailLoad: () => 'locked' });
    const { coordinator } = setUpCoordinator({ fenceStore });
    const failure = await failureOf(coordinator.init());
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe('locked');
  });
});

describe('deleteSnapshot', () => {
  it('of an id found nowhere: the fence is persisted, and a later backup under the id is refused', async () => {
    const fenceStore = new InMemoryDeleteFenceStore();
    const { coordinator } = setUpCoordinator({ fenceStore });
    const { snapshotId } = newRequest();
    await expect(coordinator.deleteSnapshot(snapshotId)).rejects.toMatchObject({
      code: 'SNAPSHOT_NOT_FOUND',
      message: `Snapshot ${snapshotId} not found on remote`,
    });
    // The fence is stored although the deletion was rejected. No sequence number is known for a
    // snapshot that was found nowhere, and the fence carries 0.
    expect(await fenceStore.load()).toEqual([
      expect.objectContaining({ snapshotId, fencedSequence: 0 }),
    ]);

    // A coordinator of the next app run reads the fence back.
    const { coordinator: next } = setUpCoordinator({ fenceStore });
    // The first coordinator holds the fence in memory, the second knows it only from the store.
    // The operationId is new each time, so the refusal can come only from the snapshotId.
    for (const target of [coordinator, next]) {
      await expect(
        target.startBackup({ operationId: newRequest().operationId, snapshotId }),
      ).rejects.toMatchObject({
        code: 'DELETE_FENCED',
        message: `Snapshot ${snapshotId} has been fenced for deletion`,
      });
      expect(target.isFenced(snapshotId)).toBe(true);
    }
  });

  it("deletes a backup's file, and hides it from the listing for good", async () => {
    const { coordinator, adapter } = setUpCoordinator();
    const kept = await coordinator.startBackup(newRequest());
    const removed = await coordinator.startBackup(newRequest());
    await coordinator.deleteSnapshot(removed.snapshotId);
    // The caller passes a snapshot id, but the adapter is asked to delete the file id given in the
    // receipt.
    expect(adapter.calls.deletes).toEqual([removed.fileId]);
    expect((await coordinator.listSnapshots()).map((s) => s.snapshotId)).toEqual([kept.snapshotId]);
  });

  it('fenced during the upload: the uploaded file is deleted again and the backup fails', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    // The upload stops before the file is stored, so the deletion below finds nothing remote and
    // rejects, yet its fence is already up.
    const hold = holdNextUpload(adapter, 'before');
    const request = newRequest();
    const running = coordinator.startBackup(request);
    await settle();
    await expect(coordinator.deleteSnapshot(request.snapshotId)).rejects.toMatchObject({
      code: 'SNAPSHOT_NOT_FOUND',
    });
    // The upload now goes through and stores its file. The run sees the fence afterwards and has
    // to remove the file itself, because the deletion had nothing to remove.
    hold.resolve();
    await expect(running).rejects.toMatchObject({
      code: 'DELETE_FENCED',
      message: `Snapshot ${request.snapshotId} was fenced during upload`,
    });
    expect(adapter.files.size).toBe(0);
  });

  it('keeps the fence when the remote delete fails, and changes nothing when the fence cannot be kept', async () => {
    const fenceStore = new InMemoryDeleteFenceStore();
    const { coordinator, adapter } = setUpCoordinator({ fenceStore });
    const first = await coordinator.startBackup(newRequest());
    adapter.shouldFailDelete = () => new DriveApiError('access_denied', 'Drive từ chối.');
    await expect(coordinator.deleteSnapshot(first.snapshotId)).rejects.toMatchObject({
      code: 'DELETE_FAILED',
      message: 'Delete failed: Drive từ chối.',
    });
    expect(coordinator.isFenced(first.snapshotId)).toBe(true);
    // The file is still in the folder, since the remote delete failed; the fence alone hides it.
    expect(await coordinator.listSnapshots()).toEqual([]);

    const second = await coordinator.startBackup(newRequest());
    // From here the fence itself cannot be saved, which has to stop the deletion before any remote
    // call.
    fenceStore.shouldFailPersist = () => new Error('disk full');
    await expect(coordinator.deleteSnapshot(second.snapshotId)).rejects.toMatchObject({
      code: 'DELETE_FAILED',
      message: 'Failed to persist delete fence: disk full',
    });
    expect(coordinator.isFenced(second.snapshotId)).toBe(false);
    // The fake logs a delete before it throws, so the first, failed attempt is listed. The second
    // snapshot's file id is missing because no remote delete was tried.
    expect(adapter.calls.deletes).toEqual([first.fileId]);
  });

  it("refuses another account's snapshot found by searching the folder", async () => {
    const { coordinator, adapter } = setUpCoordinator();
    const foreign = await sealedSnapshot({ ...newRequest(), accountRef: ACCOUNT_B });
    // An unrelated file comes first, so the search has to pass over it to reach the foreign
    // snapshot.
    storeFile(adapter, 'not-a-snapshot.json', '{"hello":1}');
    storeFile(adapter, 'foreign.json', JSON.stringify(foreign));
    await expect(coordinator.deleteSnapshot(foreign.snapshotId)).rejects.toMatchObject({
      code: 'ACCOUNT_MISMATCH',
      message: 'Snapshot belongs to a different account',
    });
    // The account is compared before the delete, so the other account's file stays untouched.
    expect(adapter.calls.deletes).toEqual([]);
  });
});

describe('listSnapshots', () => {
  it("lists the account's valid snapshots in the folder's order and passes over everything else", async () => {
    const { coordinator, adapter } = setUpCoordinator();
    const first = await coordinator.startBackup(newRequest());
    // Carries a format id and nothing else, so it is valid JSON but no valid snapshot.
    storeFile(adapter, 'garbage.json', '{"formatId":"norvane-drive-snapshot"}');
    storeFile(
      adapter,
      'other.json',
      JSON.stringify(await sealedSnapshot({ ...newRequest(), accountRef: ACCOUNT_B })),
    );
    const tampered = await sealedSnapshot({ ...newRequest(), accountRef: ACCOUNT_A });
    // Changed after sealing, so the stored digest no longer matches the content, although the
    // account is the right one.
    tampered.sourceSequence = 9;
    storeFile(adapter, 'tampered.json', JSON.stringify(tampered));
    // Uploaded after the three files that must be passed over, so none of them may end the listing
    // early.
    const second = await coordinator.startBackup(newRequest());

    const listed = await coordinator.listSnapshots();
    expect(listed.map((s) => [s.snapshotId, s.sourceSequence, s.accountRef])).toEqual([
      [first.snapshotId, 1, ACCOUNT_A],
      [second.snapshotId, 2, ACCOUNT_A],
    ]);
  });

  it('lists a snapshot stored in two files once, and passes over a file whose id is no Drive id', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    const first = await coordinator.startBackup(newRequest());
    const stored = adapter.files.get(first.fileId);
    // Narrows the type for the lines below and fails with a clear message if the receipt's file id
    // is not in the folder.
    if (!stored) throw new Error('the backup stored no file');
    // The same upload sent again after its answer was lost.
    storeFile(adapter, stored.name, stored.content);
    // The content is valid and belongs to the bound account, so only the file id can keep this
    // snapshot off the list.
    const unlisted = await sealedSnapshot({ ...newRequest(), accountRef: ACCOUNT_A });
    adapter.files.set('%2E%2E', {
      name: 'norvane-snapshot-x.json',
      content: JSON.stringify(unlisted),
      createdTime: '2024-05-01T00:00:00.000Z',
      size: 1,
    });
    // Records the ids that are fetched: the odd id must be dropped before its download, not after
    // it.
    const downloads: string[] = [];
    const download = adapter.downloadFile.bind(adapter);
    adapter.downloadFile = (fileId, signal) => {
      downloads.push(fileId);
      return download(fileId, signal);
    };

    expect((await coordinator.listSnapshots()).map((s) => s.snapshotId)).toEqual([
      first.snapshotId,
    ]);
    expect(downloads).not.toContain('%2E%2E');
  });

  it('hands shared headers to every download, and goes on without them when they fail', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    await coordinator.startBackup(newRequest());
    const seen: unknown[] = [];
    const download = adapter.downloadFile.bind(adapter);
    // getHeaders below reads this variable at call time, so each step can swap the behaviour
    // without building another adapter.
    let headers: () => Promise<Record<string, string>> = async () => ({ Authorization: 'x' });
    const withHeaders: BackupAdapter = {
      uploadSnapshot: adapter.uploadSnapshot.bind(adapter),
      deleteFile: adapter.deleteFile.bind(adapter),
      listFiles: adapter.listFiles.bind(adapter),
      // Notes the headers given as the third argument and then calls the fake's own download,
      // which takes only two.
      downloadFile: (fileId, signal, given) => {
        seen.push(given);
        return download(fileId, signal);
      },
      getHeaders: () => headers(),
    };
    // The account stays the same and the bound methods still work on the same files, so the
    // snapshot uploaded earlier is found through the new adapter.
    coordinator.setAdapter(withHeaders, ACCOUNT_A);
    expect(await coordinator.listSnapshots()).toHaveLength(1);
    headers = async () => {
      throw new Error('token refresh failed');
    };
    expect(await coordinator.listSnapshots()).toHaveLength(1);
    // One file and two listings make two downloads: the first with the shared headers, the second
    // with undefined after the failed refresh.
    expect(seen).toEqual([{ Authorization: 'x' }, undefined]);

    // An abort is told apart from other header failures: it ends the listing instead of letting it
    // go on without headers.
    headers = async () => {
      throw createAbortError('aborted');
    };
    await expect(coordinator.listSnapshots()).rejects.toMatchObject({
      name: 'AbortError',
      message: 'aborted',
    });
  });

  it('stops with an abort error when its signal is aborted, and passes a failed listing on', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    await coordinator.startBackup(newRequest());
    const controller = new AbortController();
    const download = adapter.downloadFile.bind(adapter);
    // Aborts while a download is under way but does not pass the signal on, so the download itself
    // succeeds and the coordinator has to notice the abort.
    adapter.downloadFile = async (fileId) => {
      controller.abort();
      return download(fileId);
    };
    // The message differs from the fake adapter's own 'Operation cancelled', which shows that the
    // error does not come from the adapter.
    await expect(coordinator.listSnapshots(controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Thao tác đã bị hủy.',
    });

    const boom = new Error('500');
    adapter.shouldFailList = () => boom;
    // The adapter's error comes through as the same instance, not wrapped in a BackupError.
    await expect(coordinator.listSnapshots()).rejects.toBe(boom);
  });

  it('needs an adapter', async () => {
    const { coordinator } = setUpCoordinator({ adapter: null });
    await expect(coordinator.listSnapshots()).rejects.toMatchObject({
      code: 'ADAPTER_UNAVAILABLE',
    });
  });
});
