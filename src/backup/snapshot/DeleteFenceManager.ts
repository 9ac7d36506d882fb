import type { DeleteFence } from './snapshotTypes';

/** The fenced snapshot ids of one backup coordinator, in memory. */
export class DeleteFenceManager {
  private readonly fences = new Map<string, DeleteFence>();

  /** Stores the fence, replacing one of the same snapshot id. */
  addFence(fence: DeleteFence): void {
    this.fences.set(fence.snapshotId, fence);
  }

  isFenced(snapshotId: string): boolean {
    return this.fences.has(snapshotId);
  }

  canAcceptSnapshot(snapshotId: string): boolean {
    return !this.isFenced(snapshotId);
  }

  /** Adds each fence in turn: a later one replaces an earlier one of the same snapshot id. */
  loadFences(fences: readonly DeleteFence[]): void {
    for (const fence of fences) this.addFence(fence);
  }
}
