import { sha256Async } from '../../../core/hash';
import type { RawRecord } from '../../../core/recordModel';
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import { BackupCoordinator, FakeBackupAdapter } from '../../coordinator';
import { deferred, type Deferred } from '../../__tests__/dataDialogFixtures';
import { exportOf, SOURCE_ID } from '../../__tests__/snapshotFixtures';
import type { GatewayAccount } from '../../gateway';
import { InMemoryDeleteFenceStore } from '../../persistence';
import type { BackupDialogGateway } from '../backupDialogMachine';
import type { DialogHost } from '../dialogMachine';

export { deferred, type Deferred };

export const ACCOUNT_A = 'google_111111111111';
export const ACCOUNT_B = 'google_222222222222';
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

/** A dialog host over a plain object, to drive a state machine without React. */
export function plainHost<Inputs, Model>(inputs: Inputs, initial: Model) {
  let current = initial;
  const host: DialogHost<Inputs, Model> & {
    inputs: () => Inputs;
    set(next: Partial<Inputs>): void;
  } = {
    inputs: () => inputs,
    set(next) {
      inputs = { ...inputs, ...next };
    },
    model: () => current,
    update(patch) {
      current = { ...current, ...(typeof patch === 'function' ? patch(current) : patch) };
    },
  };
  return host;
}

/**
 * A real backup coordinator over an in-memory folder, connected to
 * ACCOUNT_A, whose export holds `records`; each export can be held, and
 * every start is recorded.
 */
export function backupEngine(records: RawRecord[] = [makeRecord('diary')]) {
  const exportHolds: Deferred[] = [];
  const coordinator = new BackupCoordinator({
    vaultId: VAULT,
    sourceId: SOURCE_ID,
    async exportData() {
      const hold = exportHolds.shift();
      if (hold) await hold.promise;
      return exportOf(records);
    },
    hashFn: sha256Async,
    fenceStore: new InMemoryDeleteFenceStore(),
  });
  const adapter = new FakeBackupAdapter();
  coordinator.setAdapter(adapter, ACCOUNT_A);
  const starts: { operationId: string; snapshotId: string }[] = [];
  const startBackup = coordinator.startBackup.bind(coordinator);
  coordinator.startBackup = (request) => {
    starts.push(request);
    return startBackup(request);
  };
  return {
    coordinator,
    adapter,
    starts,
    /** The next export waits until the hold is resolved. */
    holdNextExport(): Deferred {
      const hold = deferred();
      exportHolds.push(hold);
      return hold;
    },
  };
}

/**
 * The sign-in side of a gateway: each connect or switch answers what the
 * test gives it, after handing the account to the coordinator as the
 * production session binding does.
 */
export function signInGateway(
  coordinator: BackupCoordinator | null,
  options: { withSwitch?: boolean } = {},
) {
  const calls: string[] = [];
  const answers: (() => Promise<GatewayAccount | null>)[] = [];
  const signIn = (kind: string) => async () => {
    calls.push(kind);
    const answer = answers.shift();
    return answer ? answer() : null;
  };
  const gateway: BackupDialogGateway = {
    connect: signIn('connect'),
    ...(options.withSwitch ? { switchAccount: signIn('switch') } : {}),
    disconnect() {
      calls.push('disconnect');
      if (coordinator?.getAccountRef() !== null) coordinator?.clearAdapter();
    },
  };
  return {
    gateway,
    calls,
    /** The next sign-in signs this account in (handing it over first), or answers none or a failure. */
    answerNext(answer: string | null | Error | (() => Promise<GatewayAccount | null>)) {
      answers.push(async () => {
        if (typeof answer === 'function') return answer();
        if (answer instanceof Error) throw answer;
        if (answer === null) return null;
        coordinator?.setAdapter(new FakeBackupAdapter(), answer);
        return { accountRef: answer };
      });
    },
  };
}
