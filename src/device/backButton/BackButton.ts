/** The system's back button: a listener answers true when it handled the press. */
export interface BackButton {
  /** Adds a listener; the returned function removes it. */
  listen(onBack: () => boolean): () => void;
}
