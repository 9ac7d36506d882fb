/** The message of a thrown error, or the text form of a thrown value that is no error. */
export function thrownMessage(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}
