import { deviceSecureStorage, type SecureStorage } from '../../device/secureStorage';
import { isPlainObject } from '../../core';
import { createVaultWriteQueue } from '../shared/vaultWriteQueue';
import { freshDefaultSettings, type StillnessSettings } from './stillnessSettings';

export const STILLNESS_SETTINGS_STORAGE_KEY = 'norvane.stillness.settings.v1';
/** Read when the current key holds nothing; never written. */
export const LEGACY_STILLNESS_SETTINGS_STORAGE_KEY = 'norvane:stillness:settings:v1';

export interface StillnessSettingsStore {
  /** Never fails: anything unreadable gives the defaults. */
  loadSettings(): Promise<StillnessSettings>;
  saveSettings(settings: StillnessSettings): Promise<void>;
  /** Deletes both keys and answers a fresh copy of the defaults. */
  resetSettings(): Promise<StillnessSettings>;
}

const SAVE_FAILURE = 'Không thể lưu cấu hình thiền: ';

function saveError(cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return Object.assign(new Error(SAVE_FAILURE + reason), { cause });
}

async function readOrNull(storage: SecureStorage, key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    return null;
  }
}

/** The defaults overlaid with a stored object's members; only a true boolean can turn keep-awake off. */
function fromStoredText(text: string): StillnessSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return freshDefaultSettings();
  }
  const settings = freshDefaultSettings();
  if (!isPlainObject(parsed)) return settings;
  const { keepAwake } = parsed;
  return { ...settings, ...parsed, keepAwake: typeof keepAwake === 'boolean' ? keepAwake : true };
}

/** The settings are one record: one line of turns for all of its calls. */
const SETTINGS_LINE = 'settings';

/**
 * The meditation settings in secure storage. Each choice on the settings
 * page saves the whole record at once, so saves may overlap; they reach
 * the storage one after another in call order, each after the one before
 * it has settled, so the latest choice is the one that stays even where
 * writes could finish out of order. A failed save fails only its own call.
 * Loads and resets take their turn in the same line.
 */
export function createStillnessSettingsStore(
  storage: SecureStorage = deviceSecureStorage,
): StillnessSettingsStore {
  const line = createVaultWriteQueue();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => line.run(SETTINGS_LINE, work);

  return {
    loadSettings: () =>
      inTurn(async () => {
        let text: string | null;
        try {
          text = await storage.getItem(STILLNESS_SETTINGS_STORAGE_KEY);
        } catch {
          return freshDefaultSettings();
        }
        if (text === null || text === '') {
          text = await readOrNull(storage, LEGACY_STILLNESS_SETTINGS_STORAGE_KEY);
        }
        if (text === null || text === '') return freshDefaultSettings();
        return fromStoredText(text);
      }),

    saveSettings(settings) {
      let text: string;
      try {
        // Taken now, so the save holds the record as it was chosen.
        text = JSON.stringify(settings);
      } catch (error) {
        return Promise.reject(saveError(error));
      }
      return inTurn(async () => {
        try {
          await storage.setItem(STILLNESS_SETTINGS_STORAGE_KEY, text);
        } catch (error) {
          throw saveError(error);
        }
      });
    },

    resetSettings: () =>
      inTurn(async () => {
        await storage.deleteItem(STILLNESS_SETTINGS_STORAGE_KEY);
        try {
          await storage.deleteItem(LEGACY_STILLNESS_SETTINGS_STORAGE_KEY);
        } catch {
          // Not passed on: the older record may then come back on the next load.
        }
        return freshDefaultSettings();
      }),
  };
}

/** The app's one settings store, over the device's secure storage. */
export const defaultStillnessSettingsStore: StillnessSettingsStore =
  createStillnessSettingsStore(deviceSecureStorage);

export const loadStillnessSettings = (): Promise<StillnessSettings> =>
  defaultStillnessSettingsStore.loadSettings();

export const saveStillnessSettings = (settings: StillnessSettings): Promise<void> =>
  defaultStillnessSettingsStore.saveSettings(settings);
