/** Whether the app is in the foreground: "active", "inactive" or "background" (a platform may add others). */
export interface AppStateSource {
  current(): string;
  /** Calls `onChange` with each new state; the returned function stops it. */
  listen(onChange: (state: string) => void): () => void;
  /**
   * Calls `onLeave` once each time the app leaves the foreground: the phone's
   * app state going to "background"; in the browser the page being hidden or
   * unloaded, which count as one leaving until the page shows again. The
   * returned function stops it.
   */
  listenForLeaving(onLeave: () => void): () => void;
}
