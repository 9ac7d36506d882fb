/*
 * Runs createStoreStartup against openings, service builders and backup factories that a test can
 * hold, fail or count, and records what reaches the handlers. A test scripts its holds and
 * failures by attempt number, calls start, lets the promises run with settle and then reads the
 * recorder. Numbers start at 1, and each fake counts its own calls, so the same start can have
 * different numbers in different fakes. The platform and the console.warn spy are made anew for
 * each test.
 */
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import type { RawStore } from '../../../core/rawStore';
import { buildFeatureServices } from '../../composition/buildFeatureServices';
import { DEFAULT_VAULT_ID } from '../../rootConstants';
import {
  createStoreStartup,
  type BackupFactories,
  type BackupHandOver,
  type StoreStartupHandlers,
  type TimerSource,
} from '../storeStartup';

/**
 * Gives out a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so both variables are assigned before the return, which is what the definite
 * assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate calls back after the queued promise callbacks have run, so one settle carries an
 * attempt through its whole chain of awaits, up to a gate that is still held.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Timers that only fire when the test says so. */
function manualTimers() {
  // Holds the timers neither fired nor cleared, so its size and its ms values show what is still
  // waiting.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: TimerSource = {
    setTimeout(callback, ms) {
      const id = next++;
      pending.set(id, { callback, ms });
      return id;
    },
    clearTimeout(id) {
      pending.delete(id as number);
    },
  };
  return {
    timers,
    pending,
    fireAll() {
      // Walks a copy, so a timer set by a callback waits for the next call, and removes each entry
      // before calling it, as a real timer is spent once it fires.
      for (const [id, timer] of [...pending]) {
        pending.delete(id);
        timer.callback();
      }
    },
  };
}

/**
 * The attempt number tells coordinators apart, while accountRef stays null until a gateway's
 * account check writes to it.
 */
interface FakeCoordinator {
  attempt: number;
  accountRef: string | null;
}

interface FakeGateway {
  coordinator: FakeCoordinator;
  checkAccount(): Promise<{ accountRef: string } | null>;
}

/**
 * Backup factories whose coordinator and gateway of each attempt can be
 * held or failed. Like the real gateway's session binding, a check that
 * finds an account hands it to the gateway's own coordinator.
 */
function fakeBackup() {
  // Indexed by attempt number, so slot 0 is unused and an attempt with no entry goes through
  // without waiting.
  const coordinatorGates: ReturnType<typeof deferred<void>>[] = [];
  const gatewayFailures = new Set<number>();
  const coordinatorFailures = new Set<number>();
  // One answer shared by the gateways of all attempts. Until a test resolves it, every check stays
  // pending and so does its race timer.
  const account = deferred<string | null>();
  const gatewaysBuiltFor: number[] = [];
  let coordinatorsStarted = 0;
  const factories: BackupFactories<FakeCoordinator, FakeGateway, { restoreFor: number }> = {
    async createBackupCoordinator() {
      // The number is taken before the wait, so it follows the order of the calls even when an
      // earlier coordinator finishes last.
      const attempt = ++coordinatorsStarted;
      const gate = coordinatorGates[attempt];
      if (gate) await gate.promise;
      if (coordinatorFailures.has(attempt)) throw new Error('no source identity');
      return { attempt, accountRef: null };
    },
    async createRestoreGateway(_vaultId, coordinator) {
      // Noted before the possible failure, so the list holds every coordinator for which a gateway
      // was asked, built or not.
      gatewaysBuiltFor.push(coordinator.attempt);
      if (gatewayFailures.has(coordinator.attempt)) throw new Error('restore store failed');
      const gateway: FakeGateway = {
        coordinator,
        async checkAccount() {
          const accountRef = await account.promise;
          if (accountRef === null) return null;
          // Writes to the coordinator passed in at creation, which lets a test see a late account
          // arrive without any further handler call.
          coordinator.accountRef = accountRef;
          return { accountRef };
        },
      };
      return { gateway, store: {}, service: { restoreFor: coordinator.attempt } };
    },
  };
  return {
    factories,
    account,
    gatewaysBuiltFor,
    // Call this before the attempt reaches the factory: a gate added afterwards is not looked at.
    holdCoordinator(attempt: number) {
      const gate = deferred<void>();
      coordinatorGates[attempt] = gate;
      return gate;
    },
    failGateway: (attempt: number) => gatewayFailures.add(attempt),
    failCoordinator: (attempt: number) => coordinatorFailures.add(attempt),
  };
}

type Backup = BackupHandOver<FakeCoordinator, FakeGateway, { restoreFor: number }>;

/**
 * Keeps all handler calls in one list in the order they came, so a test can count them together,
 * and offers filtered views for each kind. The views are computed on each call and therefore
 * include later events.
 */
function recorder<Services>() {
  const events: (
    | { kind: 'initError'; text: string | null }
    | { kind: 'services'; services: Services }
    | { kind: 'backup'; backup: Backup }
  )[] = [];
  const handlers: StoreStartupHandlers<
    Services,
    FakeCoordinator,
    FakeGateway,
    { restoreFor: number }
  > = {
    onInitError: (text) => events.push({ kind: 'initError', text }),
    onServices: (services) => events.push({ kind: 'services', services }),
    onBackup: (backup) => events.push({ kind: 'backup', backup }),
  };
  return {
    events,
    handlers,
    services: () => events.flatMap((e) => (e.kind === 'services' ? [e.services] : [])),
    backups: () => events.flatMap((e) => (e.kind === 'backup' ? [e.backup] : [])),
    initErrors: () => events.flatMap((e) => (e.kind === 'initError' ? [e.text] : [])),
  };
}

let testPlatform: ReturnType<typeof createTestPlatform>;
let warn: jest.SpyInstance;
beforeEach(() => {
  testPlatform = createTestPlatform();
  // Keeps the expected warnings out of the test output and lets tests check the exact words that
  // are logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  testPlatform.close();
  warn.mockRestore();
});

/** Store openings over the real database file, each of which can be held or failed. */
function gatedOpenings() {
  const gates: ReturnType<typeof deferred<void>>[] = [];
  const failures = new Map<number, unknown>();
  let started = 0;
  return {
    async openRawStore(vaultId: string): Promise<RawStore> {
      // Counts the openings in call order. A held attempt waits first and is then checked for
      // failure, so one attempt can be both held and failed.
      const attempt = ++started;
      if (gates[attempt]) await gates[attempt].promise;
      if (failures.has(attempt)) throw failures.get(attempt);
      return testPlatform.platform.openRawStore(vaultId);
    },
    hold(attempt: number) {
      gates[attempt] = deferred<void>();
      return gates[attempt];
    },
    fail: (attempt: number, failure: unknown) => failures.set(attempt, failure),
  };
}

/** Services that say which attempt built them, over the store that attempt opened. */
function numberedServices() {
  // Counts builds, not starts: when the second start fails to open its store, the third start's
  // services are number 2.
  let built = 0;
  return (vaultId: string, store: RawStore) => ({ attempt: ++built, vaultId, store });
}

describe('store start-up', () => {
  it('opens the store, hands on the feature services over it, then the backup objects', async () => {
    const backup = fakeBackup();
    const { timers, pending } = manualTimers();
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: (vaultId) => testPlatform.platform.openRawStore(vaultId),
      buildServices: buildFeatureServices,
      backup: backup.factories,
      timers,
    });
    const record = recorder<ReturnType<typeof buildFeatureServices>>();
    startup.start(record.handlers);
    await settle();

    const [services] = record.services();
    // The services work over the vault's real store.
    await expect(services.diaryService.getEntries()).resolves.toEqual([]);
    const [handed] = record.backups();
    expect(handed.backupCoordinator.attempt).toBe(1);
    // Checked by identity, since a gateway writes the account it finds into the one coordinator it
    // was built for.
    expect(handed.restoreGateway?.coordinator).toBe(handed.backupCoordinator);
    expect(handed.restoreService).toEqual({ restoreFor: 1 });
    // The first null is sent as the attempt begins, the second after the services have been handed
    // on.
    expect(record.initErrors()).toEqual([null, null]);
    // The account answer is never given in this test, so the race timer is still pending, with the
    // default length.
    expect([...pending.values()].map((timer) => timer.ms)).toEqual([5000]);
  });

  // An Error gives its own message, while a thrown value of another kind has none to rely on and
  // gives the fixed text.
  it.each([
    ['an error', new Error('database is locked'), 'database is locked'],
    ['a plain value', 'locked', 'Không thể khởi tạo kho lưu trữ cục bộ (RAW store).'],
  ])(
    'gives the failure text of %s to the providers and keeps the earlier services',
    async (_kind, failure, text) => {
      const openings = gatedOpenings();
      openings.fail(2, failure);
      const startup = createStoreStartup({
        vaultId: DEFAULT_VAULT_ID,
        openRawStore: openings.openRawStore,
        buildServices: numberedServices(),
      });
      const record = recorder<{ attempt: number }>();
      startup.start(record.handlers);
      await settle();
      startup.start(record.handlers);
      await settle();

      // The first start reports null twice. The second reports null, then the failure text, and
      // hands on no services, so the earlier ones remain the last received.
      expect(record.initErrors()).toEqual([null, null, null, text]);
      expect(record.services().map((s) => s.attempt)).toEqual([1]);
      // A retry clears the text before it tries again.
      startup.start(record.handlers);
      // No settle is needed before this check, because start reports null synchronously, ahead of
      // the first await.
      expect(record.initErrors().at(-1)).toBeNull();
      await settle();
      expect(record.services().map((s) => s.attempt)).toEqual([1, 2]);
    },
  );

  it('loads the services’ code once the store is open, and fails with the fixed text when it cannot', async () => {
    const openings = gatedOpenings();
    const opening = openings.hold(1);
    const steps: string[] = [];
    let loads = 0;
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: async (vaultId) => {
        // The step is noted only after the opening has resolved, so the order of the list proves
        // that the code load waits for the store.
        const store = await openings.openRawStore(vaultId);
        steps.push('store open');
        return store;
      },
      buildServices: numberedServices(),
      prepareServices: async () => {
        loads += 1;
        steps.push(`code load ${loads}`);
        // Only the first load fails, which lets the retry below succeed with the same startup
        // object.
        if (loads === 1) throw new TypeError('Loading module /afterStartup.js failed');
      },
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    await settle();
    // The opening is still held, so a load started too early would already show up here.
    expect(steps).toEqual([]);
    opening.resolve();
    await settle();

    // The engine's English message never reaches a screen; the retry loads again.
    expect(steps).toEqual(['store open', 'code load 1']);
    expect(record.initErrors()).toEqual([
      null,
      'Không thể khởi tạo kho lưu trữ cục bộ (RAW store).',
    ]);
    expect(record.services()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[AppStartup] feature services did not load:', 'TypeError');
    startup.start(record.handlers);
    await settle();
    expect(record.services().map((s) => s.attempt)).toEqual([1]);
    // The first two entries belong to the failed attempt; the retry adds a null at its beginning
    // and another once its services are handed on.
    expect(record.initErrors().slice(2)).toEqual([null, null]);
  });

  it('reports the store’s own failure without loading the services’ code', async () => {
    const openings = gatedOpenings();
    openings.fail(1, new Error('database is locked'));
    // A mock that would succeed, so the only thing that can keep it from being called is the
    // failed opening.
    const prepareServices = jest.fn(async () => {});
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: openings.openRawStore,
      buildServices: numberedServices(),
      prepareServices,
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    await settle();
    expect(record.initErrors()).toEqual([null, 'database is locked']);
    expect(prepareServices).not.toHaveBeenCalled();
  });

  it('hands a retried coordinator on without any gateway when its gateway cannot be built', async () => {
    const backup = fakeBackup();
    // Only the second attempt fails, so a complete hand-over has already happened when the
    // coordinator arrives alone.
    backup.failGateway(2);
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: gatedOpenings().openRawStore,
      buildServices: numberedServices(),
      backup: backup.factories,
      timers: manualTimers().timers,
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    await settle();
    startup.start(record.handlers);
    await settle();

    const [first, second] = record.backups();
    expect(first.restoreGateway?.coordinator.attempt).toBe(1);
    // The name only: a failure's message may quote a path or the user's words.
    expect(warn).toHaveBeenCalledWith('[AppStartup] restore unavailable:', 'Error');
    // The earlier gateway would sign in for the earlier coordinator: it must not stay.
    expect(second).toEqual({
      backupCoordinator: { attempt: 2, accountRef: null },
      restoreGateway: null,
      restoreService: null,
    });
  });

  // The services of the second attempt still arrive, because backup is built after them. With no
  // second onBackup call, the receiver keeps the objects of the first attempt.
  it('hands nothing on when the coordinator cannot be built', async () => {
    const backup = fakeBackup();
    backup.failCoordinator(2);
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: gatedOpenings().openRawStore,
      buildServices: numberedServices(),
      backup: backup.factories,
      timers: manualTimers().timers,
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    await settle();
    startup.start(record.handlers);
    await settle();

    expect(record.services().map((s) => s.attempt)).toEqual([1, 2]);
    expect(record.backups().map((b) => b.backupCoordinator.attempt)).toEqual([1]);
    expect(backup.gatewaysBuiltFor).toEqual([1]);
  });

  it('leaves only the second retry’s services and backup objects after two quick retries', async () => {
    const openings = gatedOpenings();
    const backup = fakeBackup();
    // Numbers differ between the fakes here. Opening 2 belongs to the second start and is held, so
    // that start never asks for a coordinator; the third start uses opening 3 but gets coordinator
    // 2 and services 2.
    const firstCoordinator = backup.holdCoordinator(1);
    const secondOpening = openings.hold(2);
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: openings.openRawStore,
      buildServices: numberedServices(),
      backup: backup.factories,
      timers: manualTimers().timers,
    });
    const record = recorder<{ attempt: number; store: RawStore }>();
    startup.start(record.handlers);
    await settle();
    // Two retries in quick succession while the first attempt's coordinator is still being built.
    startup.start(record.handlers);
    // Called without a settle in between, so the second start is dropped while its store is still
    // opening.
    startup.start(record.handlers);
    await settle();
    const eventsOfTheLastAttempt = record.events.length;

    // The older attempts now finish, late.
    firstCoordinator.resolve();
    secondOpening.resolve();
    await settle();

    // The released coordinator and store find their attempts no longer wanted and return before
    // calling a handler, so the count must not move.
    expect(record.events.length).toBe(eventsOfTheLastAttempt);
    expect(record.services().map((s) => s.attempt)).toEqual([1, 2]);
    const last = record.services().at(-1)!;
    const first = record.services()[0];
    // Separate openings give separate stores, so this shows that the last services do not work
    // over the store of the first attempt.
    expect(last.store).not.toBe(first.store);
    expect(record.backups().map((b) => b.backupCoordinator.attempt)).toEqual([2]);
    // The coordinator of the first attempt never got a gateway.
    expect(backup.gatewaysBuiltFor).toEqual([2]);
  });

  it('does not wait for the account check, and a check slower than its race still hands its account on', async () => {
    const backup = fakeBackup();
    const clock = manualTimers();
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: gatedOpenings().openRawStore,
      buildServices: numberedServices(),
      backup: backup.factories,
      timers: clock.timers,
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    await settle();
    const [handed] = record.backups();
    // The gateway is already handed on although the account answer is outstanding, so the
    // hand-over did not wait for the check.
    expect(handed.restoreGateway).not.toBeNull();

    // The 5000 ms race is lost; the check goes on.
    clock.fireAll();
    await settle();
    expect(handed.backupCoordinator.accountRef).toBeNull();
    backup.account.resolve('google_1234');
    await settle();
    expect(handed.backupCoordinator.accountRef).toBe('google_1234');
  });

  it('cancels the race timer once a quick check has answered', async () => {
    const backup = fakeBackup();
    const clock = manualTimers();
    // Resolved before the start, so the check wins the race while the manual timer has not fired.
    backup.account.resolve(null);
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: gatedOpenings().openRawStore,
      buildServices: numberedServices(),
      backup: backup.factories,
      timers: clock.timers,
    });
    startup.start(recorder<{ attempt: number }>().handlers);
    await settle();
    // The timer is removed when the race settles; one left behind would stay in the map, since
    // nothing fires it here.
    expect(clock.pending.size).toBe(0);
  });

  it('drops everything that arrives after it was stopped', async () => {
    const openings = gatedOpenings();
    const opening = openings.hold(1);
    const startup = createStoreStartup({
      vaultId: DEFAULT_VAULT_ID,
      openRawStore: openings.openRawStore,
      buildServices: numberedServices(),
      backup: fakeBackup().factories,
      timers: manualTimers().timers,
    });
    const record = recorder<{ attempt: number }>();
    startup.start(record.handlers);
    // Stops while the opening is held, so the store arrives for an unwanted attempt and the
    // services are not built.
    startup.stop();
    opening.resolve();
    await settle();
    // The single event is the null that start sends at once, before stop is called; neither
    // services nor a closing null may follow it.
    expect(record.events).toEqual([{ kind: 'initError', text: null }]);
  });
});
