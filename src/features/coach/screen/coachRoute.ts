/**
 * What the Coach route may be asked: a hand-over from the journal asks for
 * the chat view, so its attachment shows in the composer whatever view the
 * tab was left on. The screen takes the request once and clears it.
 */
export interface CoachRouteParams {
  view?: 'chat';
}

/** The params of a navigation to the Coach tab that lands on the chat view. */
export function chatViewParams(): CoachRouteParams {
  return { view: 'chat' };
}
