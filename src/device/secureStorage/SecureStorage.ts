/** Text values under text keys, kept by the platform's secure key-value storage. */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text so that it can be read only while the device is unlocked and only on this device. */
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
