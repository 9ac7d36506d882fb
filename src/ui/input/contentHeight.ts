/**
 * The height that a multi-line input's whole text takes, padding included,
 * or null where the platform reports it itself: the phone's input reports
 * every change of its content size, whether typed or set from outside.
 */
export function contentHeightOf(_input: unknown): number | null {
  return null;
}
