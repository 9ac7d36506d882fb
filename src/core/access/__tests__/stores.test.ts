import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import { createConsentStore, createSecureKeyStore, maskKey } from '..';

const CONSENT_KEY = 'norvane.consent';
const API_KEY = 'norvane.byok.gemini';

function fixedClock(iso: string) {
  const clock = {
    time: Date.parse(iso),
    now: () => clock.time,
    set: (t: string) => void (clock.time = Date.parse(t)),
  };
  return clock;
}

describe('createSecureKeyStore', () => {
  it('writes the text unchanged under its key, reads it back and deletes it', async () => {
    const storage = createMemorySecureStorage();
    const keys = createSecureKeyStore(storage);
    expect(await keys.loadApiKey()).toBeNull();
    expect(await keys.hasApiKey()).toBe(false);
    await keys.saveApiKey(' AIza-with-spaces ');
    expect(storage.values.get(API_KEY)).toBe(' AIza-with-spaces ');
    expect(await keys.loadApiKey()).toBe(' AIza-with-spaces ');
    await keys.deleteApiKey();
    expect(storage.values.has(API_KEY)).toBe(false);
    expect(await keys.hasApiKey()).toBe(false);
  });

  it('counts an empty stored text as a present key', async () => {
    const keys = createSecureKeyStore(createMemorySecureStorage({ [API_KEY]: '' }));
    expect(await keys.hasApiKey()).toBe(true);
  });

  it('passes a storage failure through unchanged', async () => {
    const storage = createMemorySecureStorage();
    const failure = new Error('keystore locked');
    storage.failAlways(failure);
    const keys = createSecureKeyStore(storage);
    await expect(keys.hasApiKey()).rejects.toBe(failure);
    await expect(keys.saveApiKey('k')).rejects.toBe(failure);
    await expect(keys.deleteApiKey()).rejects.toBe(failure);
  });
});

describe('maskKey', () => {
  it.each([
    ['', '***'],
    ['abcdef', '***'],
    ['abcdefg', 'abcd…fg (len 7)'],
    ['AIzaSyD-0123456789abcdefghijklmnopqrstu', 'AIza…tu (len 39)'],
    ['a😀cdef', '***'],
    ['😀bcdefg😀', '😀bcd…g😀 (len 8)'],
  ])('%j → %j', (key, masked) => {
    expect(maskKey(key)).toBe(masked);
  });
});

describe('createConsentStore', () => {
  it('saves a decision as compact JSON with the current UTC time in milliseconds', async () => {
    const storage = createMemorySecureStorage();
    const store = createConsentStore(storage, fixedClock('2024-05-01T10:00:00.123Z'));
    const record = await store.save(true, true);
    const expected = {
      accepted: true,
      isAdultConfirmed: true,
      version: '3.1',
      acceptedAt: '2024-05-01T10:00:00.123Z',
    };
    expect(record).toEqual(expected);
    expect(storage.values.get(CONSENT_KEY)).toBe(JSON.stringify(expected));
    expect(await store.load()).toEqual(expected);

    const declined = await store.save(false, false);
    expect(storage.values.get(CONSENT_KEY)).toBe(
      '{"accepted":false,"isAdultConfirmed":false,"version":"3.1","acceptedAt":"2024-05-01T10:00:00.123Z"}',
    );
    expect(declined.accepted).toBe(false);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{"accepted":tru'],
    ['JSON of the wrong shape', '[true,true,"3.1"]'],
    [
      'a record with a bad time stamp',
      '{"accepted":true,"isAdultConfirmed":true,"version":"3.1","acceptedAt":"2024-02-30T00:00:00Z"}',
    ],
  ])('loads %s as no consent and leaves it as it is', async (_, text) => {
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: text });
    const store = createConsentStore(storage);
    expect(await store.load()).toBeNull();
    expect(await store.revoke()).toBeNull();
    expect(storage.values.get(CONSENT_KEY)).toBe(text);
    expect(storage.calls.filter((c) => c.operation !== 'getItem')).toEqual([]);
  });

  it('revokes with a fresh time stamp each time, keeping the decision and its version', async () => {
    const storage = createMemorySecureStorage();
    const clock = fixedClock('2024-05-01T10:00:00.000Z');
    const store = createConsentStore(storage, clock);
    await store.save(true, true);
    clock.set('2024-05-02T08:30:00.250Z');
    const first = await store.revoke();
    expect(first).toEqual({
      accepted: false,
      isAdultConfirmed: true,
      version: '3.1',
      acceptedAt: '2024-05-01T10:00:00.000Z',
      revokedAt: '2024-05-02T08:30:00.250Z',
    });
    clock.set('2024-05-03T00:00:00.000Z');
    const second = await store.revoke();
    expect(second?.revokedAt).toBe('2024-05-03T00:00:00.000Z');
    expect(await store.load()).toEqual(second);
  });

  it('revokes a record of an earlier version without changing its version', async () => {
    const old =
      '{"accepted":true,"isAdultConfirmed":true,"version":"3.0","acceptedAt":"2023-01-01T00:00:00Z"}';
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: old });
    const store = createConsentStore(storage, fixedClock('2024-01-01T00:00:00.000Z'));
    expect(await store.revoke()).toMatchObject({ version: '3.0', accepted: false });
  });

  it('revokes with nothing stored without writing', async () => {
    const storage = createMemorySecureStorage();
    expect(await createConsentStore(storage).revoke()).toBeNull();
    expect(storage.calls).toEqual([{ operation: 'getItem', key: CONSENT_KEY }]);
  });

  it('stamps a revocation no earlier than the decision when the clock was set back', async () => {
    const storage = createMemorySecureStorage();
    const clock = fixedClock('2024-05-01T10:00:00.500Z');
    const store = createConsentStore(storage, clock);
    await store.save(true, true);
    clock.set('2024-04-01T00:00:00.000Z');
    const revoked = await store.revoke();
    expect(revoked?.revokedAt).toBe('2024-05-01T10:00:00.500Z');
    expect(await store.load()).toEqual(revoked);
  });

  it('passes storage failures through unchanged', async () => {
    const storage = createMemorySecureStorage();
    const failure = new Error('keystore locked');
    const store = createConsentStore(storage);
    storage.failNext(failure, 'getItem');
    await expect(store.load()).rejects.toBe(failure);
    storage.failNext(failure, 'setItem');
    await expect(store.save(true, true)).rejects.toBe(failure);
  });
});
