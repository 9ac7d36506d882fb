/*
 * Runs the settings store against in-memory storage to fix how records are loaded, saved, reset
 * and ordered. A load fills gaps from the defaults and turns to the older key when the current one
 * holds nothing; a save writes only the current key. Failures are injected one operation at a
 * time, and a storage with hand-released writes shows that saves and loads on one store wait for
 * each other. The last tests cover the store on the device's storage and the total length in
 * seconds.
 */
import type { SecureStorage } from '../../../device/secureStorage';
import { createMemorySecureStorage, deviceSecureStorage } from '../../../device/secureStorage/node';
import {
  DEFAULT_STILLNESS_SETTINGS,
  LEGACY_STILLNESS_SETTINGS_STORAGE_KEY as LEGACY,
  STILLNESS_SETTINGS_STORAGE_KEY as CURRENT,
  createStillnessSettingsStore,
  getTotalDefaultSeconds,
  loadStillnessSettings,
  saveStillnessSettings,
  type StillnessSettings,
} from '..';

/**
 * Written out by hand rather than taken from `DEFAULT_STILLNESS_SETTINGS`, so a changed default
 * fails here instead of changing the expectation with it.
 */
const DEFAULTS = {
  defaultHours: 0,
  defaultMinutes: 5,
  defaultSeconds: 0,
  warmUpSeconds: 0,
  startingBell: 'rin_gong',
  intervalBell: 'none',
  intervalPeriodMinutes: 0,
  endingBell: 'rin_gong',
  ambientSound: 'silence',
  ambientVolume: 80,
  backgroundImage: 'zen_water_bg',
  keepAwake: true,
};

async function loadFrom(values: Record<string, string>) {
  return createStillnessSettingsStore(createMemorySecureStorage(values)).loadSettings();
}

describe('loadSettings', () => {
  it('gives the defaults when nothing is stored, as a copy of its own', async () => {
    const loaded = await loadFrom({});
    expect(loaded).toEqual(DEFAULTS);
    expect(DEFAULT_STILLNESS_SETTINGS).toEqual(DEFAULTS);
    // Changing the loaded record must not reach the shared defaults; if the store handed out that
    // object itself, the next load would give 10 instead of 80.
    loaded.ambientVolume = 10;
    expect((await loadFrom({})).ambientVolume).toBe(80);
  });

  // Only `keepAwake` is checked for its type here: the text "false" falls back to true, while the
  // volume '55' stays a string. Members the app does not know survive the load.
  it.each([
    ['a text "false"', { keepAwake: 'false' }, { keepAwake: true }],
    ['a stored false', { keepAwake: false }, { keepAwake: false }],
    ['a partial record', { ambientSound: 'rain' }, { ambientSound: 'rain', ambientVolume: 80 }],
    ['an unknown member', { lotusColour: 'hồng' }, { lotusColour: 'hồng', defaultMinutes: 5 }],
    ['values as stored', { ambientVolume: '55' }, { ambientVolume: '55' }],
  ])('takes %s', async (_label, stored, expected) => {
    expect(await loadFrom({ [CURRENT]: JSON.stringify(stored) })).toEqual({
      ...DEFAULTS,
      ...expected,
    });
  });

  // Besides the broken JSON, these texts parse well but yield no plain record; the array matters
  // because `typeof` calls it an object too.
  it.each(['{"keepAwake":', '42', 'true', 'null', '"text"', '[1,2]'])(
    'gives the defaults for the stored text %s',
    async (text) => {
      expect(await loadFrom({ [CURRENT]: text })).toEqual(DEFAULTS);
    },
  );

  it.each([
    ['missing', {}],
    ['empty', { [CURRENT]: '' }],
  ])('reads the older key when the current one is %s', async (_label, current) => {
    const older = JSON.stringify({ ...DEFAULTS, ambientSound: 'ocean' });
    expect(await loadFrom({ ...current, [LEGACY]: older })).toMatchObject({
      ambientSound: 'ocean',
    });
  });

  it('gives the defaults when the storage cannot be read, and takes an unreadable older key as empty', async () => {
    const storage = createMemorySecureStorage({ [CURRENT]: '{"warmUpSeconds":10}' });
    const store = createStillnessSettingsStore(storage);
    // Only the next read fails, so the stored 10 seconds of warm-up are there but cannot be seen,
    // and the load answers the defaults instead of rejecting.
    storage.failNext(new Error('locked'), 'getItem');
    expect(await store.loadSettings()).toEqual(DEFAULTS);

    const reads: string[] = [];
    const olderLocked: SecureStorage = {
      ...createMemorySecureStorage(),
      getItem: async (key) => {
        reads.push(key);
        if (key === LEGACY) throw new Error('locked');
        // An empty text for the current key sends the load on to the older one, whose read then
        // throws.
        return '';
      },
    };
    expect(await createStillnessSettingsStore(olderLocked).loadSettings()).toEqual(DEFAULTS);
    expect(reads).toEqual([CURRENT, LEGACY]);
  });
});

describe('saveSettings', () => {
  it('writes the whole record under the current key only, unknown members included', async () => {
    const storage = createMemorySecureStorage({
      [CURRENT]: '',
      [LEGACY]: JSON.stringify({ ambientSound: 'forest', lotusColour: 'hồng' }),
    });
    const store = createStillnessSettingsStore(storage);
    const loaded = await store.loadSettings();
    // The loaded record came from the older key, so this save carries its values over to the
    // current key.
    await store.saveSettings({ ...loaded, warmUpSeconds: 15 });
    expect(JSON.parse(storage.values.get(CURRENT)!)).toEqual({
      ...DEFAULTS,
      ambientSound: 'forest',
      lotusColour: 'hồng',
      warmUpSeconds: 15,
    });
    // The older record stays as it was; a save neither updates nor deletes it.
    expect(storage.values.get(LEGACY)).toBe(
      JSON.stringify({ ambientSound: 'forest', lotusColour: 'hồng' }),
    );
    expect(storage.calls.filter((c) => c.operation === 'setItem').map((c) => c.key)).toEqual([
      CURRENT,
    ]);
  });

  // The cause may be an `Error` or any thrown value: the first gives its message, the second its
  // own text.
  it.each([
    [new Error('keychain full'), 'Không thể lưu cấu hình thiền: keychain full'],
    ['busy', 'Không thể lưu cấu hình thiền: busy'],
  ])('fails with the cause %j in its message', async (cause, message) => {
    const storage = createMemorySecureStorage();
    storage.failNext(cause as Error, 'setItem');
    await expect(
      createStillnessSettingsStore(storage).saveSettings({ ...DEFAULTS }),
    ).rejects.toThrow(message);
  });

  it('fails for a record that has no JSON text, before anything is written', async () => {
    const storage = createMemorySecureStorage();
    // `JSON.stringify` throws on a BigInt. The text after the prefix comes from the JavaScript
    // engine, so the check matches only the start of the message.
    const odd = { ...DEFAULTS, size: BigInt(1) } as StillnessSettings;
    await expect(createStillnessSettingsStore(storage).saveSettings(odd)).rejects.toThrow(
      /^Không thể lưu cấu hình thiền: /,
    );
    expect(storage.calls).toEqual([]);
  });
});

/** A storage whose writes finish only when the test lets each one go, in any order. */
function heldWrites() {
  const values = new Map<string, string>();
  // Each `setItem` adds an entry here and stays pending. The value reaches `values` only through
  // `finish`; `fail` rejects the write and leaves the old value in place.
  const held: { value: string; finish(): void; fail(error: Error): void }[] = [];
  const storage: SecureStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          value,
          finish: () => {
            values.set(key, value);
            resolve();
          },
          fail: reject,
        });
      }),
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
  return { values, held, storage };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a save waiting its turn has
 * reached `setItem` by then if it was free to.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('overlapping saves', () => {
  it('reach the storage in call order, so the latest choice stays', async () => {
    const { values, held, storage } = heldWrites();
    const store = createStillnessSettingsStore(storage);
    const first = store.saveSettings({ ...DEFAULTS, ambientVolume: 25 });
    const second = store.saveSettings({ ...DEFAULTS, ambientVolume: 50 });
    await flush();
    // Both saves were called, yet only the first has reached the storage. If both were sent at
    // once, the write that finished last would win, whichever was called later.
    expect(held.map((w) => JSON.parse(w.value).ambientVolume)).toEqual([25]);
    held[0].finish();
    await first;
    // The second write is handed to the storage only after the first has ended, so `held[1]` does
    // not exist until this flush.
    await flush();
    held[1].finish();
    await second;
    expect(JSON.parse(values.get(CURRENT)!).ambientVolume).toBe(50);
  });

  it('go on past a failed one, which fails only its own call', async () => {
    const { values, held, storage } = heldWrites();
    const store = createStillnessSettingsStore(storage);
    const first = store.saveSettings({ ...DEFAULTS, ambientVolume: 25 });
    const second = store.saveSettings({ ...DEFAULTS, ambientVolume: 75 });
    // The load is asked for before either write ends and waits behind both. Reading at once would
    // find nothing stored and give the default 80 rather than 75.
    const loading = store.loadSettings();
    await flush();
    // The failure must free the queue as a success does, or the second save and the load would
    // never finish.
    held[0].fail(new Error('interrupted'));
    await expect(first).rejects.toThrow('Không thể lưu cấu hình thiền: interrupted');
    await flush();
    held[1].finish();
    await expect(second).resolves.toBeUndefined();
    expect(JSON.parse(values.get(CURRENT)!).ambientVolume).toBe(75);
    expect((await loading).ambientVolume).toBe(75);
  });
});

describe('resetSettings', () => {
  it('deletes both keys and answers the defaults', async () => {
    const storage = createMemorySecureStorage({ [CURRENT]: '{"warmUpSeconds":5}', [LEGACY]: '{}' });
    expect(await createStillnessSettingsStore(storage).resetSettings()).toEqual(DEFAULTS);
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('passes on a failed delete of the current key and ignores one of the older key', async () => {
    const storage = createMemorySecureStorage();
    const store = createStillnessSettingsStore(storage);
    const refused = new Error('locked');
    storage.failNext(refused, 'deleteItem');
    // The very same error object comes through, unlike a failed save, which puts its own message
    // in front of the cause.
    await expect(store.resetSettings()).rejects.toBe(refused);
    const olderRefused: SecureStorage = {
      ...storage,
      deleteItem: async (key) => {
        // Deleting the current key succeeds here, so the reset still answers the defaults although
        // the older record could not be removed.
        if (key === LEGACY) throw new Error('locked');
      },
    };
    expect(await createStillnessSettingsStore(olderRefused).resetSettings()).toEqual(DEFAULTS);
  });
});

describe('the app’s store', () => {
  it('keeps the settings in the device’s secure storage', async () => {
    await saveStillnessSettings({ ...DEFAULTS, backgroundImage: 'tinh5' });
    // Reading the device storage directly shows that the shared save function writes there, under
    // the current key.
    expect(JSON.parse((await deviceSecureStorage.getItem(CURRENT))!).backgroundImage).toBe('tinh5');
    expect((await loadStillnessSettings()).backgroundImage).toBe('tinh5');
  });
});

describe('getTotalDefaultSeconds', () => {
  // A length of zero in all three parts falls back to 300 seconds, the five-minute default. Any
  // other sum stands, so 45 seconds alone stays 45 and 45 minutes give 2700.
  it.each([
    [0, 0, 0, 300],
    [1, 0, 0, 3600],
    [0, 0, 45, 45],
    [0, 45, 0, 2700],
  ])('%i h %i min %i s gives %i', (defaultHours, defaultMinutes, defaultSeconds, total) => {
    expect(
      getTotalDefaultSeconds({ ...DEFAULTS, defaultHours, defaultMinutes, defaultSeconds }),
    ).toBe(total);
  });
});
