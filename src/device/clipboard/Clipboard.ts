/** The system clipboard, as far as the app writes to it. */
export interface TextClipboard {
  /** Puts the text on the clipboard; resolves false or rejects when the platform refuses. */
  setText(text: string): Promise<boolean>;
}
