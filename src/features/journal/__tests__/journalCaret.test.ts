/*
 * Checks how the journal editor keeps the caret in view while someone types. The first tests cover
 * the pure calculations: where the caret's bottom lies, whether the caret is at the end of the
 * text, whether the content grew, and which scroll offset follows from that. The follower tests
 * then feed layout, focus, selection and keyboard events into a follower whose frames and
 * scrolling are faked. An event at most requests a frame, and the scroll happens when the test
 * runs the frames, so the order of those calls matters.
 */
import {
  CARET_VISIBLE_MARGIN,
  JOURNAL_EDITOR_PADDING,
  JOURNAL_INPUT_PADDING_BOTTOM,
  JOURNAL_LINE_HEIGHT,
  caretBottomAtEnd,
  computeCaretScrollTarget,
  isCaretAtEnd,
  isContentGrowth,
} from '..';
import { createCaretFollower } from '../caretFollower';

// The expected numbers in the tests below are worked out from these values, so changing one of
// them shifts the results there as well.
it('keeps the editor measurements the layout is drawn with', () => {
  expect([
    JOURNAL_LINE_HEIGHT,
    JOURNAL_EDITOR_PADDING,
    JOURNAL_INPUT_PADDING_BOTTOM,
    CARET_VISIBLE_MARGIN,
  ]).toEqual([32, 16, 8, 12]);
});

// Going down, the target is caret bottom + 12 − viewport: 700 + 12 − 500 = 212. Going up, it is
// the line's top − 12, with the top 32 above the caret bottom: 120 − 32 − 12 = 76. Null means that
// no scroll is needed or that a measurement cannot be used.
describe('computeCaretScrollTarget (caret bottom, scroll offset, viewport height)', () => {
  it.each([
    ['caret below the visible bottom: its line ends 12 above it', 700, 100, 500, 212],
    ['caret exactly 12 above the visible bottom: in view', 588, 100, 500, null],
    ['caret line top above the visible top: the top comes 12 below it', 120, 100, 500, 76],
    ['caret line top exactly at the visible top: in view', 132, 100, 500, null],
    ['an offset below 0 becomes 0', 40, 10, 500, 0],
    ['already at 0 and wanting less than 0: no scroll', 40, 0, 500, null],
    ['a change below 0.5 is not made', 612.3, 124, 500, null],
    ['a change of 0.5 is made', 612.5, 124, 500, 124.5],
    ['a viewport of 0', 700, 100, 0, null],
    ['a negative viewport', 700, 100, -10, null],
    ['a viewport that is not a number', 700, 100, NaN, null],
    ['an endless viewport', 700, 100, Infinity, null],
    ['a caret that is not a number', NaN, 100, 500, null],
    ['an offset that is not a number', 700, NaN, 500, null],
  ])('%s', (_case, caretBottom, offset, viewport, expected) => {
    expect(computeCaretScrollTarget(caretBottom, offset, viewport)).toBe(expected);
  });
});

it('puts the caret at the end of the text at box top + 16 + content height − 8', () => {
  expect(caretBottomAtEnd(0, 200)).toBe(208);
  // 310 + 16 + 264 − 8 = 582.
  expect(caretBottomAtEnd(310, 264)).toBe(582);
});

it.each([
  ['collapsed at the end', { start: 5, end: 5 }, true],
  ['collapsed past the end', { start: 7, end: 7 }, true],
  ['collapsed in the middle', { start: 2, end: 2 }, false],
  ['several characters selected up to the end', { start: 2, end: 5 }, false],
])('isCaretAtEnd: %s of "Chào!"', (_case, selection, expected) => {
  // The text has five characters, so a collapsed caret at 5 or beyond counts as the end. A range
  // does not count even when it reaches the end.
  expect(isCaretAtEnd(selection, 'Chào!')).toBe(expected);
});

it.each([
  ['no height known yet', null, 300, false],
  ['grew by more than 0.5', 232, 232.6, true],
  ['grew by exactly 0.5', 232, 232.5, false],
  ['shrank', 264, 232, false],
])('isContentGrowth: %s', (_case, previous, next, expected) => {
  // The growth must exceed 0.5, whereas `computeCaretScrollTarget` already acts on a change of
  // exactly 0.5. A first height has nothing to be compared with and is not growth.
  expect(isContentGrowth(previous, next)).toBe(expected);
});

describe('the caret follow', () => {
  // Builds a follower on fake frames. `push` returns the new length, so handle 1 stands for index
  // 0, and cancelling replaces the callback with an empty one so that the other handles keep
  // pointing at their own frames.
  function setUp(text = 'một dòng rất dài') {
    const frames: Array<() => void> = [];
    const scrolls: number[] = [];
    let current = text;
    const follower = createCaretFollower({
      requestFrame: (run) => frames.push(run),
      cancelFrame: (handle) => {
        frames[(handle as number) - 1] = () => {};
      },
      scrollTo: (offset) => scrolls.push(offset),
      hasScrollView: () => true,
      latestText: () => current,
    });
    // `splice(0)` empties the queue before anything runs, so a frame requested during a run waits
    // for the next call.
    const runFrames = () => frames.splice(0).forEach((run) => run());
    return {
      follower,
      frames,
      scrolls,
      runFrames,
      setText: (next: string) => (current = next),
    };
  }

  // Brings the follower to a known state: focused, box top at 300, viewport 500, content 200 and
  // the caret at the end. Running the frames leaves one scroll, to 20, which the tests using it
  // start from.
  function typedToTheEnd(text: string) {
    const env = setUp(text);
    env.follower.focusChanged(true);
    env.follower.editorBoxLaidOut(300);
    env.follower.viewportLaidOut(500);
    env.follower.contentSizeChanged(200);
    env.follower.selectionChanged({ start: text.length, end: text.length });
    env.runFrames();
    return env;
  }

  it('scrolls once per frame when the text grows below the visible area at the caret', () => {
    const text = 'dòng một\ndòng hai';
    const { follower, frames, scrolls, runFrames } = typedToTheEnd(text);
    expect(scrolls).toEqual([20]); // 300 + 16 + 200 − 8 = 508; 508 + 12 − 500

    follower.contentSizeChanged(232);
    follower.keyboardShown();
    follower.viewportLaidOut(420);
    // Three events share one pending frame, and that frame works with the values current when it
    // runs, including the smaller viewport.
    expect(frames).toHaveLength(1);
    runFrames();
    // 300 + 16 + 232 − 8 = 540; 540 + 12 − 420
    expect(scrolls).toEqual([20, 132]);
  });

  it('never scrolls for a caret in the middle or a selection of several characters', () => {
    const text = 'dòng một\ndòng hai';
    const { follower, scrolls, runFrames } = typedToTheEnd(text);
    for (const selection of [
      { start: 3, end: 3 },
      { start: 3, end: text.length },
    ]) {
      follower.selectionChanged(selection);
      // The height grows on each pass, to 406 and then further, so a lack of growth cannot explain
      // the missing scroll. With the caret at the end, 406 would have led to 300 + 16 + 406 − 8 +
      // 12 − 500 = 226.
      follower.contentSizeChanged(400 + selection.start + selection.end);
      runFrames();
    }
    expect(scrolls).toEqual([20]);
  });

  it('follows nothing while the text input has no focus', () => {
    const { follower, scrolls, runFrames } = setUp('');
    // A short screen's first layout: the empty page's end lies below the visible area.
    follower.editorBoxLaidOut(300);
    follower.viewportLaidOut(400);
    follower.contentSizeChanged(200);
    runFrames();
    expect(scrolls).toEqual([]);

    // The measurements taken without focus were kept, so focus and the keyboard are enough to
    // scroll now. No selection has been reported, and the caret of the empty text still counts as
    // being at its end.
    follower.focusChanged(true);
    follower.keyboardShown();
    runFrames();
    expect(scrolls).toEqual([120]); // 300 + 16 + 200 − 8 + 12 − 400

    follower.focusChanged(false);
    follower.contentSizeChanged(300);
    runFrames();
    expect(scrolls).toEqual([120]);
  });

  it('ignores jitter below 0.5 and waits for a first content height', () => {
    const { follower, frames, scrolls, runFrames } = setUp();
    follower.focusChanged(true);
    follower.viewportLaidOut(500);
    runFrames();
    expect(scrolls).toEqual([]);
    follower.viewportLaidOut(500.4);
    follower.contentSizeChanged(200);
    follower.contentSizeChanged(200.5);
    // The viewport changed by 0.4, the first height is not growth, and the second grew by exactly
    // 0.5, so none of them requests a frame. The keyboard does so without any change in size.
    expect(frames).toHaveLength(0);
    follower.keyboardShown();
    expect(frames).toHaveLength(1);
  });

  it('forgets its measurements and a pending run when the editor leaves', () => {
    const text = 'dòng một\ndòng hai';
    const { follower, scrolls, runFrames } = typedToTheEnd(text);
    // This growth leaves a frame pending, which the reset has to stop.
    follower.contentSizeChanged(400);
    follower.reset();
    runFrames();
    // Back on screen, the editor is measured anew and its input focused again.
    follower.focusChanged(true);
    follower.contentSizeChanged(400);
    follower.keyboardShown();
    runFrames();
    // Neither the box nor the viewport has been laid out again since the reset. Had the old values
    // survived, this run would have scrolled to 300 + 16 + 400 − 8 + 12 − 500 = 220.
    expect(scrolls).toEqual([20]);
  });
});
