/*
 * Pins down what the onboarding store writes, which stored values it accepts and how it words its
 * failures. All but the last of the tests that store something build their own in-memory storage,
 * so nothing carries over; the last goes through the shared default store.
 */
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import { deviceSecureStorage } from '../../../device/secureStorage/node';
import {
  createOnboardingStore,
  defaultOnboardingStore,
  ONBOARDING_STORAGE_KEY,
} from '../onboardingStore';

describe('onboarding store', () => {
  it('uses the fixed key', () => {
    // Spelled out on purpose: under another key, a completion stored earlier would read as absent.
    expect(ONBOARDING_STORAGE_KEY).toBe('norvane.onboarding.completed.v1');
  });

  // The match is exact, without trimming or ignoring case, so " true" and "TRUE" count as not
  // completed.
  it.each([
    ['absent', undefined, false],
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
    ['"1"', '1', false],
    ['"false"', 'false', false],
    ['" true"', ' true', false],
  ])('a stored value %s counts as completed: %p', async (_case, stored, expected) => {
    // The absent case starts with no key at all, not with a key that holds undefined.
    const storage = createMemorySecureStorage(
      stored === undefined ? {} : { [ONBOARDING_STORAGE_KEY]: stored },
    );
    await expect(createOnboardingStore(storage).isOnboardingCompleted()).resolves.toBe(expected);
  });

  it('writes "true" on completion and deletes the key on reset', async () => {
    const storage = createMemorySecureStorage();
    const store = createOnboardingStore(storage);
    await store.completeOnboarding();
    expect(storage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
    await expect(store.isOnboardingCompleted()).resolves.toBe(true);
    await store.resetOnboarding();
    // Checks the key itself, since a stored "false" would also read as not completed.
    expect(storage.values.has(ONBOARDING_STORAGE_KEY)).toBe(false);
    await expect(store.isOnboardingCompleted()).resolves.toBe(false);
  });

  // Each row pairs an operation with the one storage call it makes; as const keeps the names
  // literal, so they can index the store.
  it.each([
    ['isOnboardingCompleted', 'getItem', 'Không thể đọc trạng thái onboarding: '],
    ['completeOnboarding', 'setItem', 'Không thể lưu trạng thái onboarding: '],
    ['resetOnboarding', 'deleteItem', 'Không thể xóa trạng thái onboarding: '],
  ] as const)('%s names the failure and its cause', async (operation, storageCall, prefix) => {
    const storage = createMemorySecureStorage();
    storage.failNext(new Error('keystore locked'), storageCall);
    await expect(createOnboardingStore(storage)[operation]()).rejects.toThrow(
      `${prefix}keystore locked`,
    );
  });

  it('writes a thrown value that is not an error as text', async () => {
    const storage = createMemorySecureStorage();
    // A rejected string has no message property, so it is turned into text as it is.
    storage.getItem = () => Promise.reject('no keychain');
    await expect(createOnboardingStore(storage).isOnboardingCompleted()).rejects.toThrow(
      'Không thể đọc trạng thái onboarding: no keychain',
    );
  });

  it('keeps the default store in the device secure storage', async () => {
    await defaultOnboardingStore.completeOnboarding();
    expect(deviceSecureStorage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
  });
});
