/*
 * Checks the access core, which holds the API key and the consent decision, in its stored and its
 * preview form. The stored core is built over an in-memory storage whose values and recorded calls
 * the tests inspect directly, so they see what was written as well as what was answered. Refusals
 * must happen before any write, and storage failures must come through as the same error object.
 * Time comes from a clock that the tests move by hand. The preview core has no storage and is
 * checked through its answers alone.
 */
import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../../../device/secureStorage/memory';
import {
  AccessCoreError,
  INITIAL_ACCESS_STATE,
  createAccessCore,
  createConsentStore,
  createPreviewAccessCore,
  createSecureKeyStore,
} from '..';

/**
 * The storage entries that the stores read and write. The tests use these names to seed values and
 * to inspect them, so renaming an entry in a store breaks the cases here.
 */
const API_KEY = 'norvane.byok.gemini';
const CONSENT_KEY = 'norvane.consent';

/**
 * Builds a core over the given storage. The clock is returned with it because now reads clock.time
 * at each call: a test that adds to the time changes what the core writes next.
 */
function coreOver(storage: MemorySecureStorage, start = '2024-05-01T10:00:00.000Z') {
  const clock = { time: Date.parse(start), now: () => clock.time };
  const core = createAccessCore({
    keyStore: createSecureKeyStore(storage),
    consentStore: createConsentStore(storage, clock),
  });
  return { core, clock };
}

/**
 * Anything other than a read counts as a write, deletions included, so an empty list proves that a
 * refused call left the storage alone.
 */
function writes(storage: MemorySecureStorage) {
  return storage.calls.filter((c) => c.operation !== 'getItem');
}

/**
 * A promise that resolves is turned into null, which then fails the instance check, so a call that
 * wrongly succeeds cannot slip through. Requiring the message to equal the code shows that nothing
 * the user typed is carried in it.
 */
async function expectAccessError(promise: Promise<unknown>, code: string) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccessCoreError);
  expect(error).toMatchObject({ code, message: code, name: 'AccessCoreError' });
}

describe('createAccessCore', () => {
  it('reads the initial state from empty storage', async () => {
    const { core } = coreOver(createMemorySecureStorage());
    expect(await core.getAccessState()).toEqual(INITIAL_ACCESS_STATE);
  });

  it('stores a key trimmed of spaces, line breaks and other Unicode spaces', async () => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    const state = await core.saveApiKey(' \u00a0\tAIza-key-123\r\n\u2028\u3000\u0085\ufeff');
    expect(storage.values.get(API_KEY)).toBe('AIza-key-123');
    expect(state).toEqual({ ...INITIAL_ACCESS_STATE, hasApiKey: true });
  });

  it.each([
    ['three spaces', '   '],
    ['empty', ''],
    ['line breaks', '\n\r\n\u2029'],
  ])('refuses a blank key (%s) and leaves a stored key untouched', async (_, blank) => {
    // Seeded with a key so that the test can tell a refusal from an overwrite or a deletion.
    const storage = createMemorySecureStorage({ [API_KEY]: 'kept-key' });
    const { core } = coreOver(storage);
    await expectAccessError(core.saveApiKey(blank), 'INVALID_API_KEY');
    expect(storage.values.get(API_KEY)).toBe('kept-key');
    expect(writes(storage)).toEqual([]);
  });

  // Trimming cannot rescue these keys. Most have the bad character in the middle, and the DEL at
  // the end of one is a control character, not a space, so it stays and is refused.
  it.each([
    ['a zero-width space inside', 'AIza\u200bkey-123'],
    ['a blank inside', 'AIza key-123'],
    ['a tab inside', 'AIza\tkey-123'],
    ['a letter outside ASCII', 'AIza-kéy-123'],
    ['a DEL character', 'AIza-key-123\u007f'],
    ['a no-break space inside', 'AIza\u00a0key-123'],
  ])('refuses a key that a request header cannot carry (%s) and writes nothing', async (_, key) => {
    const storage = createMemorySecureStorage({ [API_KEY]: 'kept-key' });
    const { core } = coreOver(storage);
    await expectAccessError(core.saveApiKey(key), 'INVALID_API_KEY');
    // The preview core must apply the same check, so a key refused in one form of the core is not
    // accepted in the other.
    await expectAccessError(createPreviewAccessCore().saveApiKey(key), 'INVALID_API_KEY');
    expect(storage.values.get(API_KEY)).toBe('kept-key');
    expect(writes(storage)).toEqual([]);
  });

  it('accepts every printable ASCII character and reads a stored key of another form as it is', async () => {
    // The codes run from 0x21 to 0x7e, which is 126 - 33 + 1 = 94 characters. The plain space,
    // 0x20, is left out because it is trimmed at the ends and refused inside.
    const printable = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) =>
      String.fromCharCode(0x21 + i),
    ).join('');
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    await core.saveApiKey(`  ${printable}\n`);
    expect(storage.values.get(API_KEY)).toBe(printable);

    // The form of a key is checked on saving only. A key already stored with a zero-width space
    // still counts as present and is loaded unchanged.
    const earlier = createMemorySecureStorage({ [API_KEY]: 'AIza\u200bold' });
    expect((await coreOver(earlier).core.getAccessState()).hasApiKey).toBe(true);
    expect(await createSecureKeyStore(earlier).loadApiKey()).toBe('AIza\u200bold');
  });

  it('deletes the key whether or not one is stored', async () => {
    const storage = createMemorySecureStorage({ [API_KEY]: 'k' });
    const { core } = coreOver(storage);
    expect((await core.deleteApiKey()).hasApiKey).toBe(false);
    // The second call finds nothing to delete and must still succeed.
    expect((await core.deleteApiKey()).hasApiKey).toBe(false);
    expect(storage.values.has(API_KEY)).toBe(false);
  });

  it('refuses acceptance without the 18+ confirmation and writes nothing', async () => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    await expectAccessError(
      core.setConsent({ accepted: true, isAdultConfirmed: false }),
      'ADULT_CONFIRMATION_REQUIRED',
    );
    expect(writes(storage)).toEqual([]);
  });

  // Only acceptance depends on the 18+ confirmation: declining without it is a valid decision and
  // is stored.
  it.each([
    [{ accepted: false, isAdultConfirmed: false }, 'declined', false],
    [{ accepted: false, isAdultConfirmed: true }, 'declined', true],
    [{ accepted: true, isAdultConfirmed: true }, 'accepted', true],
  ])('stores the decision %j', async (choice, consentStatus, isAdultConfirmed) => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    expect(await core.setConsent(choice)).toEqual({
      hasApiKey: false,
      isAdultConfirmed,
      consentStatus,
    });
    // The time goes into acceptedAt even when the decision was to decline, so that member alone
    // does not show consent; accepted does.
    expect(JSON.parse(storage.values.get(CONSENT_KEY) as string)).toEqual({
      ...choice,
      version: '3.1',
      acceptedAt: '2024-05-01T10:00:00.000Z',
    });
  });

  it('accept, revoke, revoke again: declined with 18+ kept and a new revokedAt each time', async () => {
    const storage = createMemorySecureStorage();
    const { core, clock } = coreOver(storage);
    await core.setConsent({ accepted: true, isAdultConfirmed: true });
    // The clock moves a minute before each revocation, giving 10:01 and 10:02. Without the second
    // step the two times would be equal and a revocation that wrote nothing would go unnoticed.
    clock.time += 60_000;
    const declined = { hasApiKey: false, isAdultConfirmed: true, consentStatus: 'declined' };
    expect(await core.revokeConsent()).toEqual(declined);
    const firstRevokedAt = JSON.parse(storage.values.get(CONSENT_KEY) as string).revokedAt;
    clock.time += 60_000;
    expect(await core.revokeConsent()).toEqual(declined);
    const secondRevokedAt = JSON.parse(storage.values.get(CONSENT_KEY) as string).revokedAt;
    expect([firstRevokedAt, secondRevokedAt]).toEqual([
      '2024-05-01T10:01:00.000Z',
      '2024-05-01T10:02:00.000Z',
    ]);
  });

  // With no decision on record the status stays unknown instead of becoming declined, and no
  // record is created.
  it('revokes with nothing stored without writing', async () => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    expect(await core.revokeConsent()).toEqual(INITIAL_ACCESS_STATE);
    expect(writes(storage)).toEqual([]);
  });

  it.each([
    ['an accepted record of version 3.0', { version: '3.0' }],
    ['acceptedAt without seconds', { acceptedAt: '2024-05-01T10:00Z' }],
    ['acceptedAt with four fraction digits', { acceptedAt: '2024-05-01T10:00:00.0000Z' }],
    ['acceptedAt on 30 February', { acceptedAt: '2024-02-30T10:00:00Z' }],
    ['revokedAt before acceptedAt', { accepted: false, revokedAt: '2024-04-30T10:00:00.000Z' }],
  ])('reads %s as unknown and leaves it stored', async (_, change) => {
    // The base is a valid accepted record, and the change is spread last so that it overrides or
    // adds just the members under test. A record that cannot be relied on counts as no decision,
    // which also drops its 18+ confirmation, but reading must not erase or rewrite it.
    const text = JSON.stringify({
      accepted: true,
      isAdultConfirmed: true,
      version: '3.1',
      acceptedAt: '2024-05-01T10:00:00.000Z',
      ...change,
    });
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: text, [API_KEY]: '' });
    const { core } = coreOver(storage);
    expect(await core.getAccessState()).toEqual({ ...INITIAL_ACCESS_STATE, hasApiKey: true });
    expect(storage.values.get(CONSENT_KEY)).toBe(text);
  });

  it('caches nothing: a second pair of stores over the same storage sees every change', async () => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    // This store shares nothing with the core except the storage, so a key remembered in either
    // object would show up as a stale answer.
    const other = createSecureKeyStore(storage);
    await core.saveApiKey('AIza-1');
    expect(await other.loadApiKey()).toBe('AIza-1');
    await other.deleteApiKey();
    expect((await core.getAccessState()).hasApiKey).toBe(false);
  });

  // The same error object must arrive, not a copy or an AccessCoreError wrapped around it, hence
  // toBe. A failure is armed for one named operation before each call, which covers reading,
  // saving, deleting and storing consent in turn.
  it('passes storage failures through unchanged', async () => {
    const storage = createMemorySecureStorage();
    const { core } = coreOver(storage);
    const failure = new Error('keystore locked');
    storage.failNext(failure, 'getItem');
    await expect(core.getAccessState()).rejects.toBe(failure);
    storage.failNext(failure, 'setItem');
    await expect(core.saveApiKey('AIza-secret-key')).rejects.toBe(failure);
    storage.failNext(failure, 'deleteItem');
    await expect(core.deleteApiKey()).rejects.toBe(failure);
    storage.failNext(failure, 'setItem');
    await expect(core.setConsent({ accepted: true, isAdultConfirmed: true })).rejects.toBe(failure);
  });
});

describe('createPreviewAccessCore', () => {
  it('keeps its state in memory and answers copies', async () => {
    const core = createPreviewAccessCore();
    const first = await core.getAccessState();
    expect(first).toEqual(INITIAL_ACCESS_STATE);
    // Changes the returned object on purpose: if the core handed out its own state, the next read
    // would show a key that was never saved.
    first.hasApiKey = true;
    expect((await core.getAccessState()).hasApiKey).toBe(false);

    expect(await core.saveApiKey(' key ')).toEqual({ ...INITIAL_ACCESS_STATE, hasApiKey: true });
    expect(await core.setConsent({ accepted: true, isAdultConfirmed: true })).toEqual({
      hasApiKey: true,
      isAdultConfirmed: true,
      consentStatus: 'accepted',
    });
    // Here the preview differs from the stored core: revoking leads to unknown, where the stored
    // core answers declined. The 18+ confirmation is kept in both.
    expect(await core.revokeConsent()).toEqual({
      hasApiKey: true,
      isAdultConfirmed: true,
      consentStatus: 'unknown',
    });
    // A new decision replaces the earlier confirmation too, so isAdultConfirmed goes back to
    // false, while the key is unaffected.
    expect(await core.setConsent({ accepted: false, isAdultConfirmed: false })).toEqual({
      hasApiKey: true,
      isAdultConfirmed: false,
      consentStatus: 'declined',
    });
    expect((await core.deleteApiKey()).hasApiKey).toBe(false);
  });

  it('applies the same refusals as the stored core', async () => {
    const core = createPreviewAccessCore();
    await expectAccessError(core.saveApiKey('  \n'), 'INVALID_API_KEY');
    await expectAccessError(
      core.setConsent({ accepted: true, isAdultConfirmed: false }),
      'ADULT_CONFIRMATION_REQUIRED',
    );
    // Neither refused call may leave a partial change behind, such as a key marked as present.
    expect(await core.getAccessState()).toEqual(INITIAL_ACCESS_STATE);
  });
});
