/*
 * Tests the platform wiring through a fresh test platform for each case: one shared opening of the
 * database, stores and data management built over that handle, and access calls on secure storage.
 * The fixture exposes what the tests count and steer: the file names opened, the number of
 * backends and purge stores built, and the opener and the secure storage, both of which can be
 * told to fail. Coordinators are fetched by the shared handle, so a fence raised in a test acts on
 * the stores under test.
 */
import { getRestoreCoordinator } from '../../../core/restoreCoordinator';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import { AccessCoreError } from '../../access';
import { sha256Async } from '../../hash';
import { getPurgeCoordinator } from '../../purgeCoordinator';
import { UnsupportedSchemaVersionError } from '../../schema';
import { makeRecord, VAULT } from '../../__tests__/recordFixtures';
import { createPlatform } from '../createPlatform';
import { LazySqliteBackend } from '../LazySqliteBackend';
import { createSharedDatabase } from '../sharedDatabase';
import { createTestPlatform } from './platformFixtures';

let setup: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  setup = createTestPlatform();
});
afterEach(() => setup.close());

/**
 * Resolves with the error a promise rejects with. The throw sits in the fulfilment handler of a
 * two-argument `then`, so the rejection handler beside it does not catch it, and an unexpected
 * success fails the test instead of being returned as an error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('createSharedDatabase', () => {
  it('starts the opening on the first call, before anything is awaited, and hands out that one promise', async () => {
    const names: string[] = [];
    const { getDb } = createSharedDatabase((name) => {
      names.push(name);
      // The promise never settles, which shows that the name is recorded and the promise handed
      // out without waiting for the opening.
      return new Promise(() => undefined);
    });
    const first = getDb();
    expect(names).toEqual(['norvane-raw.db']);
    expect(getDb()).toBe(first);
    expect(names).toHaveLength(1);
  });

  it('keeps a synchronous failure of the opener as the same rejection for every caller', async () => {
    const broken = new Error('no SQLite here');
    let calls = 0;
    const { getDb } = createSharedDatabase(() => {
      calls += 1;
      // Thrown before any promise exists, so `getDb` has to turn it into a rejection itself.
      throw broken;
    });
    expect(await failureOf(getDb())).toBe(broken);
    expect(await failureOf(getDb())).toBe(broken);
    // One call for two requests: the failure is kept, not retried.
    expect(calls).toBe(1);
  });
});

describe('openRawStore', () => {
  it('shares one opening and one backend between two stores opened before the file is open', async () => {
    const { platform, getDb, openings, built } = setup;
    // Both openings are started before either is awaited, so the second finds the first still
    // under way.
    const [first, second] = await Promise.all([
      platform.openRawStore(VAULT),
      platform.openRawStore(VAULT),
    ]);
    expect(first).not.toBe(second);
    expect(openings).toEqual(['norvane-raw.db']);
    expect(built.backends).toBe(1);

    const record = makeRecord('diary');
    expect((await first.ingest(record)).status).toBe('ingested');
    // Read through the other store, which shows that both work on the same rows.
    expect(await second.get(record.recordId, 1)).toEqual(record);
    expect(await second.listByApp('diary')).toEqual([record]);
    expect((await second.ingest(makeRecord('coach'))).status).toBe('ingested');
    expect(await first.countByApp('coach')).toBe(1);

    // One handle, so one set of fences: a purge raised on it holds back both stores.
    const purges = getPurgeCoordinator(await getDb());
    purges.beginPurge(VAULT, ['gratitude']);
    for (const store of [first, second]) {
      expect(await store.ingest(makeRecord('gratitude'))).toMatchObject({
        status: 'conflict',
        existingHash: null,
      });
    }
    purges.endPurge(VAULT, ['gratitude'], false);
    expect(await getDb()).toBe(await getDb());
  });

  it('fails every later call with the error of a failed opening and never opens again', async () => {
    const { platform, opener, openings, built } = setup;
    const refused = new Error('disk unavailable');
    opener.failNextOpen(refused);
    // The three calls start together and wait for the one opening; the fourth, further down, comes
    // after it has failed.
    const attempts = [
      platform.openRawStore(VAULT),
      platform.openRawStore(VAULT),
      platform.openDataManagement(VAULT),
    ];
    for (const attempt of attempts) expect(await failureOf(attempt)).toBe(refused);
    expect(await failureOf(platform.openRawStore(VAULT))).toBe(refused);
    expect(openings).toHaveLength(1);
    // Zero of each, since the factories need a handle that never arrived.
    expect(built).toEqual({ backends: 0, purgeStores: 0 });
  });

  it('refuses a file of a newer schema version', async () => {
    // The file is prepared through the opener directly and closed again, so the platform meets
    // version 2 when it opens the file for itself.
    const db = await setup.opener('norvane-raw.db');
    await db.execAsync('PRAGMA user_version = 2');
    await db.close();
    const failure = await failureOf(setup.platform.openRawStore(VAULT));
    expect(failure).toBeInstanceOf(UnsupportedSchemaVersionError);
    expect(failure).toMatchObject({ version: 2 });
  });
});

describe('openDataManagement', () => {
  it('opens the store and the purge store on the shared handle', async () => {
    const { platform, openings, built, getDb } = setup;
    const store = await platform.openRawStore(VAULT);
    await store.ingest(makeRecord('meditation'));
    const management = await platform.openDataManagement(VAULT);
    const envelope = await management.exportData({ vaultId: VAULT, appIds: ['meditation'] });
    expect(envelope.manifest).toEqual({ total: 1, perApp: { meditation: 1 } });
    expect(openings).toHaveLength(1);
    expect(built).toEqual({ backends: 1, purgeStores: 1 });
    // The purge store answers to the same restore lock as the record store.
    getRestoreCoordinator(await getDb()).beginRestore(VAULT);
    await expect(
      management.purge('op-restoring', { vaultId: VAULT, appIds: ['meditation'] }),
    ).rejects.toThrow(`Vault ${VAULT} đang trong quá trình restore, không thể purge`);
  });

  it('refuses with STORAGE_ERROR before opening anything when there is no purge store', async () => {
    const opened: string[] = [];
    // The name is recorded before the opener runs, so the empty list at the end shows that the
    // refusal came first.
    const { getDb } = createSharedDatabase(async (name) => {
      opened.push(name);
      return setup.opener(name);
    });
    const platform = createPlatform({
      secureStorage: createMemorySecureStorage(),
      rawBackend: new LazySqliteBackend(getDb),
      hashFn: sha256Async,
    });
    const failure = await failureOf(platform.openDataManagement(VAULT));
    expect(failure).toBeInstanceOf(AccessCoreError);
    expect(failure).toMatchObject({ code: 'STORAGE_ERROR', message: 'STORAGE_ERROR' });
    expect(opened).toEqual([]);
  });
});

describe('access', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  const SECRET = 'AIza-secret-key-value';

  // Each row names the method, the storage operation made to fail and the call; `revokeConsent` is
  // failed at its read, `setConsent` at its write.
  it.each([
    ['getAccessState', 'getItem', () => setup.platform.access.getAccessState()],
    ['saveApiKey', 'setItem', () => setup.platform.access.saveApiKey(SECRET)],
    ['deleteApiKey', 'deleteItem', () => setup.platform.access.deleteApiKey()],
    [
      'setConsent',
      'setItem',
      () => setup.platform.access.setConsent({ accepted: true, isAdultConfirmed: true }),
    ],
    ['revokeConsent', 'getItem', () => setup.platform.access.revokeConsent()],
  ] as const)(
    '%s turns a storage failure into STORAGE_ERROR and logs only that code',
    async (name, operation, call) => {
      // A platform failure may carry the value in its name as well as its message.
      const storageFailure = new Error(`keystore refused ${SECRET}`);
      storageFailure.name = `KeystoreError(${SECRET})`;
      setup.secureStorage.failAlways(storageFailure, operation);
      const failure = await failureOf(call());
      expect(failure).toBeInstanceOf(AccessCoreError);
      expect(failure).toMatchObject({ code: 'STORAGE_ERROR', message: 'STORAGE_ERROR' });
      // The whole list of calls is compared, so a second log line or a message containing the key
      // would fail the test.
      expect(warn.mock.calls).toEqual([[`[Platform] ${name} failed:`, 'STORAGE_ERROR']]);
    },
  );

  it('lets the user-facing refusals through unchanged and answers fresh states', async () => {
    const { access } = setup.platform;
    await expect(access.saveApiKey('   ')).rejects.toMatchObject({ code: 'INVALID_API_KEY' });
    await expect(access.setConsent({ accepted: true, isAdultConfirmed: false })).rejects.toEqual(
      new AccessCoreError('ADULT_CONFIRMATION_REQUIRED'),
    );
    // The key goes in with a leading space and a trailing newline and is stored without them.
    expect(await access.saveApiKey(` ${SECRET}\n`)).toEqual({
      hasApiKey: true,
      isAdultConfirmed: false,
      consentStatus: 'unknown',
    });
    expect(setup.secureStorage.values.get('norvane.byok.gemini')).toBe(SECRET);
    expect(await access.setConsent({ accepted: true, isAdultConfirmed: true })).toMatchObject({
      consentStatus: 'accepted',
    });
    // Refusals such as INVALID_API_KEY are not logged, unlike the storage failures above.
    expect(warn).not.toHaveBeenCalled();
  });
});
