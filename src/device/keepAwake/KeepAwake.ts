/** Keeping the screen on: each tag holds the screen awake until it is deactivated. */
export interface KeepAwake {
  /** Rejects when the platform refuses (a browser without a wake lock, a page in the background). */
  activate(tag: string): Promise<void>;
  /** Rejects when the tag holds nothing; callers treat that as done. */
  deactivate(tag: string): Promise<void>;
}
