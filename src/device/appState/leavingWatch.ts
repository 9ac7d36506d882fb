/** A sign that the app went away, or came back to the foreground. */
export type ForegroundSign = 'left' | 'back';

/**
 * Turns the signs of one platform into one call of `onLeave` per leaving:
 * after the first "left", further ones (the browser's hide, then its unload)
 * stay silent until a "back".
 */
export function watchLeaving(
  subscribe: (sign: (kind: ForegroundSign) => void) => () => void,
  onLeave: () => void,
): () => void {
  let away = false;
  return subscribe((kind) => {
    if (kind === 'back') {
      away = false;
      return;
    }
    if (away) return;
    away = true;
    onLeave();
  });
}

/** The sign an app-state change gives: "background" leaves, "active" comes back, others say nothing. */
export function signOfState(state: string): ForegroundSign | null {
  if (state === 'background') return 'left';
  if (state === 'active') return 'back';
  return null;
}
