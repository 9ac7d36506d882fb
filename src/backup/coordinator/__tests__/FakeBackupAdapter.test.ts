/*
 * Pins down the behaviour of the in-memory adapter that the coordinator tests lean on: counted
 * ids, call logs, abort handling, injected failures and the upload delay. Calls are logged before
 * they can fail, so other tests can count attempts as well as successes.
 */
import { BackupError } from '../BackupError';
import { FakeBackupAdapter } from '../FakeBackupAdapter';

/**
 * A fresh signal that is never aborted, for uploads that should run through.
 */
const signal = () => new AbortController().signal;
const aborted = () => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
};
const ABORT = { name: 'AbortError', message: 'Operation cancelled' };

describe('FakeBackupAdapter', () => {
  it('stores uploads under counted ids, lists them in order, downloads them parsed and logs every call', async () => {
    // A fixed clock makes the creation times in the listing exact.
    const adapter = new FakeBackupAdapter({ now: () => new Date('2024-06-01T00:00:00.000Z') });
    expect(await adapter.uploadSnapshot('a.json', '{"n":1}', signal())).toEqual({
      fileId: 'file-1',
    });
    // The size is the string's length: `{"n":"ắ"}` counts 9, with ắ as one, although UTF-8 would
    // need 11 bytes.
    expect(await adapter.uploadSnapshot('b.json', '{"n":"ắ"}', signal())).toEqual({
      fileId: 'file-2',
    });
    expect(await adapter.listFiles()).toEqual([
      { fileId: 'file-1', name: 'a.json', createdTime: '2024-06-01T00:00:00.000Z', size: 7 },
      { fileId: 'file-2', name: 'b.json', createdTime: '2024-06-01T00:00:00.000Z', size: 9 },
    ]);
    expect(await adapter.downloadFile('file-2')).toEqual({ n: 'ắ' });
    await adapter.deleteFile('file-1');
    // Turns the rejection into a value, so both its class and its fields can be checked.
    const missing = await adapter.downloadFile('file-1').catch((error) => error);
    expect(missing).toBeInstanceOf(BackupError);
    expect(missing).toMatchObject({ code: 'SNAPSHOT_NOT_FOUND', message: 'File file-1 not found' });
    // The failed download of the deleted file is in the log too.
    expect(adapter.calls).toEqual({
      uploads: [
        { name: 'a.json', content: '{"n":1}' },
        { name: 'b.json', content: '{"n":"ắ"}' },
      ],
      deletes: ['file-1'],
      downloads: ['file-2', 'file-1'],
      lists: 1,
    });
  });

  it('rejects an aborted signal after logging the call, and throws what its failure makers return', async () => {
    const adapter = new FakeBackupAdapter();
    await expect(adapter.uploadSnapshot('a.json', '{}', aborted())).rejects.toMatchObject(ABORT);
    await expect(adapter.deleteFile('file-1', aborted())).rejects.toMatchObject(ABORT);
    await expect(adapter.listFiles(aborted())).rejects.toMatchObject(ABORT);
    // No such file exists, yet the abort error wins: the signal is checked before the lookup.
    await expect(adapter.downloadFile('file-1', aborted())).rejects.toMatchObject(ABORT);
    expect(adapter.calls).toMatchObject({ deletes: ['file-1'], downloads: ['file-1'], lists: 1 });
    expect(adapter.calls.uploads).toHaveLength(1);

    const boom = new Error('boom');
    // Set after construction, so the makers are read at call time.
    Object.assign(adapter, {
      shouldFailUpload: () => boom,
      shouldFailDelete: () => boom,
      shouldFailList: () => boom,
    });
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(adapter.uploadSnapshot('a.json', '{}', signal())).rejects.toBe(boom);
    await expect(adapter.deleteFile('file-1')).rejects.toBe(boom);
    await expect(adapter.listFiles()).rejects.toBe(boom);
    // Neither the aborted upload nor the failed one left a file behind.
    expect(adapter.files.size).toBe(0);
  });

  describe('with an upload delay', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits before storing, and rejects at once when aborted during the wait', async () => {
      const adapter = new FakeBackupAdapter({ uploadDelayMs: 500 });
      const upload = adapter.uploadSnapshot('a.json', '{}', signal());
      // One millisecond short of the 500 nothing is stored; the next one completes the wait. The
      // async variant also lets promise continuations run between timers.
      await jest.advanceTimersByTimeAsync(499);
      expect(adapter.files.size).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(upload).resolves.toEqual({ fileId: 'file-1' });

      const controller = new AbortController();
      const cancelled = adapter.uploadSnapshot('b.json', '{}', controller.signal);
      // No time is advanced after this, so the rejection has to come from the abort itself.
      controller.abort();
      await expect(cancelled).rejects.toMatchObject(ABORT);
      // The abort also cleared the waiting timer; the one file left is `a.json` from the first
      // upload.
      expect(jest.getTimerCount()).toBe(0);
      expect(adapter.files.size).toBe(1);
    });
  });
});
