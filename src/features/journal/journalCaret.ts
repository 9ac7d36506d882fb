/**
 * Caret arithmetic of the journal editor, in layout units. The text input
 * grows with its text and the editor's scroll view does the scrolling, so
 * the screen keeps the end of the text in view itself.
 */

export const JOURNAL_LINE_HEIGHT = 32;
export const JOURNAL_EDITOR_PADDING = 16;
export const JOURNAL_INPUT_PADDING_BOTTOM = 8;
/** Room kept between the caret line and the visible edge. */
export const CARET_VISIBLE_MARGIN = 12;
/** Layout jitter below this never counts as growth and never scrolls. */
const SMALLEST_CHANGE = 0.5;

export interface TextSelection {
  start: number;
  end: number;
}

/** The content grew: a height was known before and the new one exceeds it noticeably. */
export function isContentGrowth(previousHeight: number | null, nextHeight: number): boolean {
  return previousHeight !== null && nextHeight - previousHeight > SMALLEST_CHANGE;
}

/** The scroll view's own height changed by a noticeable amount. */
export function isViewportChange(previousHeight: number, nextHeight: number): boolean {
  return Math.abs(nextHeight - previousHeight) >= SMALLEST_CHANGE;
}

/** A collapsed caret standing at (or past) the end of the text. */
export function isCaretAtEnd(selection: TextSelection, text: string): boolean {
  return selection.start === selection.end && selection.end >= text.length;
}

/** Where the last line of the text ends, measured from the top of the scroll content. */
export function caretBottomAtEnd(editorTop: number, contentHeight: number): number {
  return editorTop + JOURNAL_EDITOR_PADDING + contentHeight - JOURNAL_INPUT_PADDING_BOTTOM;
}

/**
 * The offset that brings the caret line back into view with a margin, or
 * null when it is in view already, the change would be too small to see, or
 * a measurement is missing.
 */
export function computeCaretScrollTarget(
  caretBottom: number,
  scrollOffset: number,
  viewportHeight: number,
): number | null {
  if (!Number.isFinite(viewportHeight) || viewportHeight <= 0) return null;
  if (!Number.isFinite(caretBottom) || !Number.isFinite(scrollOffset)) return null;
  let wanted: number;
  if (caretBottom > scrollOffset + viewportHeight - CARET_VISIBLE_MARGIN) {
    wanted = caretBottom + CARET_VISIBLE_MARGIN - viewportHeight;
  } else if (caretBottom - JOURNAL_LINE_HEIGHT < scrollOffset) {
    wanted = caretBottom - JOURNAL_LINE_HEIGHT - CARET_VISIBLE_MARGIN;
  } else {
    return null;
  }
  wanted = Math.max(0, wanted);
  return Math.abs(wanted - scrollOffset) < SMALLEST_CHANGE ? null : wanted;
}
