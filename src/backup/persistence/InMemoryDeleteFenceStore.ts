import type { DeleteFence } from '../snapshot';
import type { DeleteFenceStore } from './DeleteFenceStore';

export interface InMemoryDeleteFenceStoreOptions {
  /** When set, `load` throws what it returns. */
  shouldFailLoad?: () => unknown;
  /** When set, `persistFence` throws what it returns. */
  shouldFailPersist?: () => unknown;
}

/** A fence store in memory, for tests; a replaced fence keeps its place in the listing. */
export class InMemoryDeleteFenceStore implements DeleteFenceStore {
  private readonly fences = new Map<string, DeleteFence>();
  shouldFailLoad?: () => unknown;
  shouldFailPersist?: () => unknown;

  constructor(options: InMemoryDeleteFenceStoreOptions = {}) {
    this.shouldFailLoad = options.shouldFailLoad;
    this.shouldFailPersist = options.shouldFailPersist;
  }

  async load(): Promise<DeleteFence[]> {
    if (this.shouldFailLoad) throw this.shouldFailLoad();
    return [...this.fences.values()].map((fence) => ({ ...fence }));
  }

  async persistFence(fence: DeleteFence): Promise<void> {
    if (this.shouldFailPersist) throw this.shouldFailPersist();
    this.fences.set(fence.snapshotId, { ...fence });
  }
}
