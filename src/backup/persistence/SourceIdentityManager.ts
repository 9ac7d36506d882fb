import { toCompactJson } from '../../core/canonicalJson';
import { describeValue } from '../../core/validateRawRecord';
import { isPlainObject, isUuidForm } from '../../core/valueRules';
import type { SecureStorage } from '../../device/secureStorage';
import { failureLabel } from '../../features/shared/failureText';
import { generateRandomUuid } from '../../features/shared/generateRandomUuid';
import { SnapshotError } from '../snapshot';

export const SOURCE_IDENTITY_KEY = 'norvane_source_identity_v1';
export const SOURCE_SEQUENCE_KEY_PREFIX = 'norvane_source_seq_';

/** This installation's backup source, carried by every snapshot it writes. */
export interface SourceIdentity {
  sourceId: string;
  /** When the identity was first made. */
  createdAt: string;
  /** When it was last read. */
  lastReopenedAt: string;
}

/** The key-value storage the manager keeps its texts in. */
export interface SourceIdentityStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The next number under the key, atomically, where the storage can give one. */
  increment?(key: string): Promise<number>;
}

/** The manager's storage over the app's secure storage. */
export function sourceIdentityStorageOver(storage: SecureStorage): SourceIdentityStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.deleteItem(key),
  };
}

function storedIdentity(text: string): { sourceId: string; createdAt: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const { sourceId, createdAt } = parsed;
  if (!isUuidForm(sourceId) || typeof createdAt !== 'string') return null;
  return { sourceId, createdAt };
}

function serialized(identity: SourceIdentity): string {
  return toCompactJson({
    sourceId: identity.sourceId,
    createdAt: identity.createdAt,
    lastReopenedAt: identity.lastReopenedAt,
  });
}

function storedCount(text: string | null): number {
  if (text === null) return 0;
  const count = parseInt(text, 10);
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/**
 * Gives this installation a stable backup source id in secure storage, and
 * a per-source counter.
 */
export class SourceIdentityManager {
  // One chain per source id, so two overlapping calls never read the same count.
  private readonly sequenceQueues = new Map<string, Promise<number>>();

  constructor(
    private readonly storage: SourceIdentityStorage,
    private readonly makeUuid: () => string = generateRandomUuid,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The stored identity with `lastReopenedAt` now, or a new one when nothing
   * usable is stored. Only a failed read, or a failed write of a new
   * identity, rejects: the source id must not change because a time stamp
   * could not be written.
   */
  async getOrCreateSourceIdentity(): Promise<SourceIdentity> {
    const stored = await this.storage.getItem(SOURCE_IDENTITY_KEY);
    const now = this.now().toISOString();
    const kept = stored ? storedIdentity(stored) : null;
    if (kept) {
      const identity = { ...kept, lastReopenedAt: now };
      try {
        await this.storage.setItem(SOURCE_IDENTITY_KEY, serialized(identity));
      } catch (error) {
        console.warn('[SourceIdentityManager] lastReopenedAt write failed:', failureLabel(error));
      }
      return identity;
    }
    const identity = { sourceId: this.makeUuid(), createdAt: now, lastReopenedAt: now };
    await this.storage.setItem(SOURCE_IDENTITY_KEY, serialized(identity));
    return identity;
  }

  /** The next number of the source's counter, from 1. */
  async getNextSequence(sourceId: string): Promise<number> {
    if (!isUuidForm(sourceId)) {
      throw new SnapshotError(
        'INVALID_IDENTITY',
        `sourceId không hợp lệ: ${describeValue(sourceId)}`,
      );
    }
    const key = `${SOURCE_SEQUENCE_KEY_PREFIX}${sourceId}`;
    if (this.storage.increment) return this.storage.increment(key);

    const previous = this.sequenceQueues.get(sourceId);
    const next = (previous ?? Promise.resolve(0))
      .catch(() => 0)
      .then(() => this.advanceCounter(key));
    this.sequenceQueues.set(sourceId, next);
    try {
      return await next;
    } finally {
      if (this.sequenceQueues.get(sourceId) === next) this.sequenceQueues.delete(sourceId);
    }
  }

  /** Confirms that the snapshot is restored onto this installation's own source id. */
  async applyRestore(
    _snapshot: unknown,
    currentSourceId: string,
  ): Promise<{ restored: true; activeSourceId: string }> {
    const { sourceId } = await this.getOrCreateSourceIdentity();
    if (sourceId !== currentSourceId) {
      throw new SnapshotError(
        'INVALID_IDENTITY',
        `currentSourceId (${currentSourceId}) không khớp với thiết bị (${sourceId})`,
      );
    }
    return { restored: true, activeSourceId: sourceId };
  }

  private async advanceCounter(key: string): Promise<number> {
    const next = storedCount(await this.storage.getItem(key)) + 1;
    await this.storage.setItem(key, String(next));
    return next;
  }
}
