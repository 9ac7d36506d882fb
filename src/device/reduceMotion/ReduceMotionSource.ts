/** The system's "reduce motion" accessibility setting. */
export interface ReduceMotionSource {
  /** May reject where the platform cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Calls `onChange` with each new value; the returned function stops it. */
  listen(onChange: (enabled: boolean) => void): () => void;
}
