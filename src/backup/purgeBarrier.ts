/** Lifts a purge barrier; only its first call has an effect. */
export type PurgeBarrierRelease = () => void;

/**
 * What the purge dialog needs of the Drive backup engine: a barrier that
 * aborts a running backup, waits until it has settled and refuses new ones
 * until it is released, so no snapshot is taken while rows disappear.
 */
export interface PurgeBarrierCoordinator {
  /** Resolves once no backup runs any more; never rejects by contract. */
  acquirePurgeBarrier(): Promise<PurgeBarrierRelease>;
}
