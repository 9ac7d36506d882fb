/** Whether the app is in the foreground: "active", "inactive" or "background" (a platform may add others). */
export interface AppStateSource {
  current(): string;
  /** Calls `onChange` with each new state; the returned function stops it. */
  listen(onChange: (state: string) => void): () => void;
}
