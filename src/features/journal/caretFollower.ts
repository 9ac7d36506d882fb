import {
  caretBottomAtEnd,
  computeCaretScrollTarget,
  isCaretAtEnd,
  isContentGrowth,
  isViewportChange,
  type TextSelection,
} from './journalCaret';

export interface CaretFollowerDeps {
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Jumps the editor's scroll view there, without animation. */
  scrollTo(offset: number): void;
  /** False while the editor's scroll view is not on screen. */
  hasScrollView(): boolean;
  latestText(): string;
}

/**
 * Keeps the end of the journal's text in view while the user types there.
 * Its measurements live here rather than in drawn state, so typing and
 * scrolling never redraw the screen, and every trigger of one frame is
 * folded into one run. Without focus the text input has no caret to follow:
 * a page first laid out on a short screen stays at its top instead of
 * scrolling the history link and the strip away under the header.
 */
export function createCaretFollower(deps: CaretFollowerDeps) {
  let inputFocused = false;
  let selection: TextSelection = { start: 0, end: 0 };
  let editorTop = 0;
  let contentHeight: number | null = null;
  let viewportHeight = 0;
  let scrollOffset = 0;
  let pendingFrame: { handle: unknown } | null = null;

  function ensureCaretVisible(): void {
    pendingFrame = null;
    if (!inputFocused || !deps.hasScrollView() || contentHeight === null) return;
    if (!isCaretAtEnd(selection, deps.latestText())) return;
    const caretBottom = caretBottomAtEnd(editorTop, contentHeight);
    const target = computeCaretScrollTarget(caretBottom, scrollOffset, viewportHeight);
    if (target === null) return;
    scrollOffset = target;
    deps.scrollTo(target);
  }

  function requestFollow(): void {
    if (pendingFrame) return;
    const request: { handle: unknown } = { handle: null };
    pendingFrame = request;
    request.handle = deps.requestFrame(() => {
      if (pendingFrame === request) ensureCaretVisible();
    });
  }

  return {
    ensureCaretVisible,
    focusChanged(focused: boolean): void {
      inputFocused = focused;
    },
    selectionChanged(next: TextSelection): void {
      selection = { start: next.start, end: next.end };
    },
    editorBoxLaidOut(top: number): void {
      editorTop = top;
    },
    scrolled(offset: number): void {
      scrollOffset = offset;
    },
    viewportLaidOut(height: number): void {
      if (!isViewportChange(viewportHeight, height)) return;
      viewportHeight = height;
      requestFollow();
    },
    contentSizeChanged(height: number): void {
      const grew = isContentGrowth(contentHeight, height);
      contentHeight = height;
      if (grew) requestFollow();
    },
    keyboardShown(): void {
      requestFollow();
    },
    /** Forgets every measurement and a pending run: the editor is leaving the screen. */
    reset(): void {
      if (pendingFrame) deps.cancelFrame(pendingFrame.handle);
      pendingFrame = null;
      inputFocused = false;
      selection = { start: 0, end: 0 };
      editorTop = 0;
      contentHeight = null;
      viewportHeight = 0;
      scrollOffset = 0;
    },
  };
}

export type CaretFollower = ReturnType<typeof createCaretFollower>;
