import type { DeleteFence } from '../snapshot';

/** Where the fenced snapshot ids outlive the app run. */
export interface DeleteFenceStore {
  /** Every stored fence. */
  load(): Promise<DeleteFence[]>;
  /** Stores the fence, replacing a stored fence of the same snapshot id. */
  persistFence(fence: DeleteFence): Promise<void>;
}
