/*
 * Checks what happens when something changes while a backup is running or still waiting to start:
 * the account, the purge barrier, the adapter or a cancellation. Deferred promises stop a run at a
 * chosen point, the test makes the change, and then the run goes on. A change has to end the
 * affected run without disturbing a newer one, and a start that waited for the fences must be
 * checked again once they have loaded.
 */
import { InMemoryDeleteFenceStore } from '../../persistence';
import { FakeBackupAdapter } from '../FakeBackupAdapter';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  deferred,
  failureOf,
  holdNextUpload,
  newRequest,
  settle,
  setUpCoordinator,
} from './coordinatorFixtures';

describe('an account change during a backup', () => {
  it('after the upload: the file is deleted again, and the number stays used', async () => {
    const { coordinator, adapter } = setUpCoordinator();
    // The hold comes after the file is stored but before the run gets its answer, as the folder
    // size below confirms.
    const hold = holdNextUpload(adapter, 'after');
    const running = coordinator.startBackup(newRequest());
    await settle();
    expect(adapter.files.size).toBe(1);

    const other = new FakeBackupAdapter();
    coordinator.setAdapter(other, ACCOUNT_B);
    // The state is idle at once, while the old upload is still held.
    expect(coordinator.getState()).toEqual({ status: 'idle' });
    hold.resolve();

    await expect(running).rejects.toMatchObject({
      code: 'CANCELLED',
      message: 'Account changed during backup',
    });
    // The clean-up goes to the adapter that took the upload, not to the one bound since.
    expect(adapter.calls.deletes).toEqual(['file-1']);
    expect(adapter.files.size).toBe(0);
    const next = await coordinator.startBackup(newRequest());
    // The sequence goes on across accounts: the discarded upload used 1, so account B starts at 2.
    expect(next).toMatchObject({ sourceSequence: 2, accountRef: ACCOUNT_B });
    expect(other.files.size).toBe(1);
  });

  it('during the export: the coordinator is free at once, and the old run leaves the new one alone', async () => {
    const { coordinator, exports, adapter } = setUpCoordinator();
    const hold = exports.holdNext();
    const old = coordinator.startBackup(newRequest());
    await settle();

    // Disconnecting ends the hold the old run has on the coordinator, so a new backup is admitted
    // although the old export has not returned.
    coordinator.clearAdapter();
    coordinator.setAdapter(adapter, ACCOUNT_B);
    const heldNew = exports.holdNext();
    const request = newRequest();
    const fresh = coordinator.startBackup(request);
    await settle();
    // The old run ends while the new one is still in its export, so a late state change by the old
    // run would show in the assertion below.
    hold.resolve();
    await expect(old).rejects.toMatchObject({ code: 'CANCELLED', message: 'Backup was cancelled' });
    expect(coordinator.getState()).toEqual({
      status: 'preparing',
      operationId: request.operationId,
    });

    heldNew.resolve();
    expect(await fresh).toMatchObject({ sourceSequence: 2, accountRef: ACCOUNT_B });
    // The old run never reached its upload; the single call belongs to the new one.
    expect(adapter.calls.uploads).toHaveLength(1);
  });

  it('with the reference already held: the backup goes on to its receipt and the next one is admitted', async () => {
    const { coordinator, adapter, exports } = setUpCoordinator();
    const listener = jest.fn();
    coordinator.onAccountTransition(listener);
    const hold = exports.holdNext();
    const running = coordinator.startBackup(newRequest());
    await settle();

    const replacement = new FakeBackupAdapter();
    // Another adapter under the same account reference is no account change, so the run is not
    // cancelled and no listener fires.
    coordinator.setAdapter(replacement, ACCOUNT_A);
    hold.resolve();
    const receipt = await running;
    expect(receipt).toMatchObject({ sourceSequence: 1, accountRef: ACCOUNT_A, fileId: 'file-1' });
    // The running backup keeps the adapter it started with; only the next one, checked below, uses
    // the replacement.
    expect(adapter.files.size).toBe(1);
    expect(listener).not.toHaveBeenCalled();

    expect(await coordinator.startBackup(newRequest())).toMatchObject({ sourceSequence: 2 });
    expect(replacement.files.size).toBe(1);
  });
});

describe('account binding', () => {
  it('notifies listeners of each change only, and keeps the binding when a reference is refused', async () => {
    const { coordinator, adapter } = setUpCoordinator({ adapter: null });
    const listener = jest.fn();
    const failing = jest.fn(() => {
      throw new Error('listener broke');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the other listener, so the calls counted there show that a throwing
    // listener does not stop the later ones.
    coordinator.onAccountTransition(failing);
    const stop = coordinator.onAccountTransition(listener);

    // Nothing was bound yet, so clearing changes nothing and notifies no one.
    coordinator.clearAdapter();
    expect(listener).not.toHaveBeenCalled();
    coordinator.setAdapter(adapter, ACCOUNT_A);
    expect(listener).toHaveBeenCalledTimes(1);
    // Only the error's name is logged, not its message.
    expect(warn).toHaveBeenCalledWith('[BackupCoordinator] account listener failed:', 'Error');

    // The reference is checked before the binding is replaced, so a refusal leaves both the old
    // reference and the old adapter in place.
    expect(() => coordinator.setAdapter(new FakeBackupAdapter(), 'me@example.com')).toThrow(
      expect.objectContaining({ name: 'SnapshotError', code: 'INVALID_ACCOUNT' }),
    );
    expect(coordinator.getAccountRef()).toBe(ACCOUNT_A);
    await coordinator.startBackup(newRequest());
    // The file lands in the first adapter, which proves that the adapter was kept and not just the
    // reference.
    expect(adapter.files.size).toBe(1);

    stop();
    coordinator.clearAdapter();
    expect(listener).toHaveBeenCalledTimes(1);
    // This listener was never removed, so it saw both changes, the binding and the clearing, while
    // the stopped one saw only the first.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(coordinator.getAccountRef()).toBeNull();
    warn.mockRestore();
  });
});

describe('the purge barrier', () => {
  it('resolves only after the running backup has ended cancelled', async () => {
    const { coordinator, exports, adapter } = setUpCoordinator();
    const hold = exports.holdNext();
    const events: string[] = [];
    const running = coordinator.startBackup(newRequest());
    // Attached before the barrier is asked for, so the order in which the two events are pushed
    // shows which came first.
    running.catch((failure) => events.push(`backup ${failure.code}: ${failure.message}`));
    await settle();

    const barrier = coordinator.acquirePurgeBarrier().then((release) => {
      events.push('barrier');
      return release;
    });
    // The barrier is up as soon as it is called, before its promise resolves, so no new backup can
    // start during the wait.
    expect(coordinator.isPurgeBarrierActive()).toBe(true);
    await settle();
    // Still empty: the barrier is waiting for the run, and the run is waiting for its held export.
    expect(events).toEqual([]);

    hold.resolve();
    const release = await barrier;
    expect(events).toEqual(['backup CANCELLED: Backup was cancelled', 'barrier']);
    expect(adapter.calls.uploads).toEqual([]);
    expect(coordinator.getState()).toEqual({ status: 'idle' });
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'PURGE_BLOCKED',
    });

    // The barrier moved the generation, so the aborted run kept its number.
    release();
    expect((await coordinator.startBackup(newRequest())).sourceSequence).toBe(2);
  });

  it('nests: two holders, one release called twice, keep backups refused', async () => {
    const { coordinator } = setUpCoordinator();
    const first = await coordinator.acquirePurgeBarrier();
    const second = await coordinator.acquirePurgeBarrier();
    // The second call of the same release must not count. Two holders less one leaves one;
    // counting it twice would lift the barrier while the second holder still relies on it.
    first();
    first();
    expect(coordinator.isPurgeBarrierActive()).toBe(true);
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'PURGE_BLOCKED',
    });
    second();
    expect(coordinator.isPurgeBarrierActive()).toBe(false);
    await expect(coordinator.startBackup(newRequest())).resolves.toMatchObject({
      sourceSequence: 1,
    });
  });
});

/** A fence store whose load waits until the test lets it go. */
function slowFenceStore() {
  const fenceStore = new InMemoryDeleteFenceStore();
  const loading = deferred();
  // Bound before the method is replaced; otherwise the replacement would end up calling itself.
  const load = fenceStore.load.bind(fenceStore);
  fenceStore.load = async () => {
    await loading.promise;
    return load();
  };
  return { fenceStore, finishLoading: () => loading.resolve() };
}

describe('while the fences load', () => {
  it('a barrier taken meanwhile refuses the backup that was waiting for them', async () => {
    const { fenceStore, finishLoading } = slowFenceStore();
    const { coordinator, exports } = setUpCoordinator({ fenceStore });
    const waiting = coordinator.startBackup(newRequest());
    // The fences finish loading only further down, so this await also shows that the barrier does
    // not wait for a start that is still waiting for them.
    const release = await coordinator.acquirePurgeBarrier();
    release();
    // Taken again after a release, so the barrier is up when the load ends. The waiting start is
    // judged by that moment.
    await coordinator.acquirePurgeBarrier();
    finishLoading();

    expect(await failureOf(waiting)).toMatchObject({
      code: 'PURGE_BLOCKED',
      message: 'Backup cannot start while a local purge is in progress',
    });
    expect(exports.calls).toEqual([]);
  });

  it('a disconnection meanwhile refuses the waiting backup instead of running it without an adapter', async () => {
    const { fenceStore, finishLoading } = slowFenceStore();
    const { coordinator, exports } = setUpCoordinator({ fenceStore });
    // An adapter was bound when this start was called, so the refusal below has to come from a
    // second check after the load.
    const waiting = coordinator.startBackup(newRequest());
    coordinator.clearAdapter();
    finishLoading();

    expect(await failureOf(waiting)).toMatchObject({ code: 'ADAPTER_UNAVAILABLE' });
    expect(exports.calls).toEqual([]);
    expect(coordinator.getState()).toEqual({ status: 'idle' });
  });

  it('a cancel meanwhile ends the waiting backup cancelled instead of running it', async () => {
    const { fenceStore, finishLoading } = slowFenceStore();
    const { coordinator, exports, adapter } = setUpCoordinator({ fenceStore });
    const waiting = coordinator.startBackup(newRequest());
    // No run exists yet, so the waiting start itself has to remember the cancel and act on it once
    // the fences are loaded.
    coordinator.cancel();
    finishLoading();

    expect(await failureOf(waiting)).toMatchObject({ code: 'CANCELLED' });
    expect(exports.calls).toEqual([]);
    expect(adapter.calls.uploads).toEqual([]);
    // The cancel was for that start only: the next one runs.
    await coordinator.startBackup(newRequest());
    expect(adapter.calls.uploads).toHaveLength(1);
  });
});
