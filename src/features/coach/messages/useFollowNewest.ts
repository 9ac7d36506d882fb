import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenScheduler } from '../../shared/screenScheduler';
import type { StreamingTextSource } from './streamingTextSource';

/** A list counts as at its end within this many layout units of it. */
export const AT_BOTTOM_DISTANCE = 80;
/** The wait before the list follows a new message or session, so its rows are laid out. */
export const FOLLOW_DELAY_MS = 50;
/** Rows a list builds before its first layout: the newest ones, as it opens at its end. */
export const FIRST_ROWS = 10;
// A scroll offset may fall between device pixels, short of the end by a fraction.
const END_TOLERANCE = 1;

/** A list whose scroll view can be taken to the end of its content. */
export interface Scrollable {
  // Typed loosely by the toolkit: the list's scroll view, once it exists.
  getScrollResponder(): unknown;
}

interface ScrollView {
  scrollToEnd(options?: { animated?: boolean }): void;
}

interface Opening {
  sessionId: string;
  firstRow: number | undefined;
  /** The whole list was seen to fit on screen. */
  fits: boolean;
}

export interface FollowInputs {
  sessionId: string;
  count: number;
  streamingText: StreamingTextSource;
}

/**
 * Keeps a message list at its newest row while the reader is at the end:
 * a new session jumps there, a new message scrolls there, a growing reply
 * stays there. A reader who scrolled up is left in place and offered the
 * new-message button instead.
 *
 * A list builds its rows lazily, and the end of its content moves while
 * rows are still coming in and being laid out, so a scroll to the end lands
 * short of the newest row. While the reader is at the end, every change of
 * the content's size therefore jumps there again. Only the reader's own
 * scroll up ends that, not the moves the list makes on its own.
 *
 * A growing reply is followed where it is drawn (`replyDrawn`), so a chunk
 * costs one jump, and the content size it brings none.
 */
export function useFollowNewest<List extends Scrollable>({
  sessionId,
  count,
  streamingText,
}: FollowInputs) {
  const scheduler = useScreenScheduler();
  const listRef = useRef<List | null>(null);
  const [newMessageShown, setNewMessageShown] = useState(false);
  const atBottom = useRef(true);
  const lastCount = useRef(count);
  const pending = useRef<unknown>(null);
  // The animation frame at which the reply's text is looked at next.
  const frame = useRef<unknown>(null);
  // The list has just been put at its end and the scroll of its opening is
  // still due: until then it follows its rows as they are laid out.
  const settling = useRef(false);
  const rememberedSession = useRef(sessionId);
  const seenCount = useRef<number | null>(null);
  const seenText = useRef<string | null>(null);
  // Where the last scroll report found the list (a list is first shown at its
  // top), and how tall its content was then.
  const lastOffset = useRef(0);
  const lastHeight = useRef<number | null>(null);
  // The content height at whose very end the last scroll report found the list.
  const endAtHeight = useRef<number | null>(null);
  // The session whose list has had its first layout, and been put at its end.
  const placed = useRef<string | null>(null);
  // The row the list of the shown session was first built from, its newest
  // rows first (a list that fits on screen builds them all).
  const [opening, setOpening] = useState<Opening | null>(null);
  const visibleHeight = useRef(0);
  const lastContentHeight = useRef<number | null>(null);

  // The scroll view's end is where the content really ends; the list's own
  // reckoning of it goes by rows it has not laid out yet, and can fall short.
  const scrollToEnd = useCallback((animated: boolean) => {
    const view = listRef.current?.getScrollResponder() as ScrollView | null | undefined;
    view?.scrollToEnd({ animated });
  }, []);
  const cancelPending = useCallback(() => {
    if (pending.current === null) return;
    scheduler.clearTimeout(pending.current);
    pending.current = null;
  }, [scheduler]);
  const cancelFrame = useCallback(() => {
    if (frame.current === null) return;
    scheduler.cancelFrame(frame.current);
    frame.current = null;
  }, [scheduler]);

  // Rule of the growing reply: at the end, a new non-empty text keeps the list there.
  const followReply = useCallback(() => {
    const text = streamingText.get();
    if (text === seenText.current) return;
    seenText.current = text;
    if (atBottom.current && text) scrollToEnd(false);
  }, [streamingText, scrollToEnd]);

  // A text the list does not draw is looked at once a frame, however many
  // chunks came since the last look.
  const followReplySoon = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = scheduler.requestFrame(() => {
      frame.current = null;
      followReply();
    });
  }, [scheduler, followReply]);
  const scrollSoon = useCallback(
    (animated: boolean) => {
      cancelPending();
      pending.current = scheduler.setTimeout(() => {
        pending.current = null;
        settling.current = false;
        scrollToEnd(animated);
      }, FOLLOW_DELAY_MS);
    },
    [scheduler, cancelPending, scrollToEnd],
  );

  useEffect(() => {
    const previous = seenCount.current;
    seenCount.current = count;
    let sessionChanged = false;
    if (sessionId !== rememberedSession.current) {
      sessionChanged = true;
      rememberedSession.current = sessionId;
      lastCount.current = count;
      atBottom.current = true;
      // The list of another session is a list of its own, shown from its top.
      lastOffset.current = 0;
      lastHeight.current = null;
      endAtHeight.current = null;
      lastContentHeight.current = null;
      setNewMessageShown(false);
      cancelFrame();
      scrollSoon(false);
    }
    // The count a session change brings is that session's own, not news.
    const countChanged = previous === null || previous !== count;
    if (!sessionChanged && countChanged && count > 0) {
      if (atBottom.current) {
        scrollSoon(true);
        setNewMessageShown(false);
      } else if (count > lastCount.current) {
        setNewMessageShown(true);
      }
      lastCount.current = count;
    }
  }, [sessionId, count, scrollSoon, cancelFrame]);

  // The list of a session is put at its end as soon as its first rows are in
  // place, before a frame can show it at its top; its first layout and the
  // scroll of its opening still follow.
  const jumpedFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (count === 0 || jumpedFor.current === sessionId) return;
    jumpedFor.current = sessionId;
    scrollToEnd(false);
  }, [sessionId, count, scrollToEnd]);

  // The reply's text changes outside any drawing of the list. Where the
  // list draws it, it follows at once once the text is drawn
  // (`replyDrawn`); the frame's look covers a text the list does not draw.
  useEffect(() => {
    followReply();
    return streamingText.subscribe(followReplySoon);
  }, [streamingText, followReply, followReplySoon]);

  useEffect(() => cancelPending, [cancelPending]);
  useEffect(() => cancelFrame, [cancelFrame]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    const offset = contentOffset.y;
    const height = contentSize.height;
    const distance = height - layoutMeasurement.height - offset;
    const previous = { offset: lastOffset.current, height: lastHeight.current };
    lastOffset.current = offset;
    lastHeight.current = height;
    endAtHeight.current = distance <= END_TOLERANCE ? height : null;
    if (distance <= AT_BOTTOM_DISTANCE) {
      if (!atBottom.current) setNewMessageShown(false);
      atBottom.current = true;
      return;
    }
    // Far from the end. Only a move up over content of an unchanged height
    // is the reader's: the list moves down on its own scrolls, and it moves
    // up on its own when rows are laid out again shorter than they were
    // reckoned and the end comes nearer.
    const readersMove = offset < previous.offset && height === previous.height;
    if (atBottom.current && !readersMove) return;
    atBottom.current = false;
  }, []);

  // A list built from its newest rows that turns out to fit on screen never
  // scrolls, and so would never build the rows before them: it builds them
  // all once it is seen to fit.
  const releaseIfFits = useCallback((height: number) => {
    if (height > visibleHeight.current + 1 || visibleHeight.current === 0) return;
    const shown = rememberedSession.current;
    setOpening((current) =>
      current?.sessionId === shown && !current.fits ? { ...current, fits: true } : current,
    );
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      visibleHeight.current = event.nativeEvent.layout.height;
      if (lastContentHeight.current !== null) releaseIfFits(lastContentHeight.current);
    },
    [releaseIfFits],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      lastContentHeight.current = height;
      releaseIfFits(height);
      if (placed.current !== rememberedSession.current) {
        // The first layout of this session's list: it opens at its end.
        placed.current = rememberedSession.current;
        settling.current = pending.current !== null;
        if (atBottom.current) scrollToEnd(false);
        return;
      }
      // Already at the end of content of this height: the reply drawn there
      // was followed as it was drawn.
      if (endAtHeight.current === height) return;
      // A new message's scroll that is due shortly does the following itself.
      if (atBottom.current && (pending.current === null || settling.current)) scrollToEnd(false);
    },
    [scrollToEnd, releaseIfFits],
  );

  const jumpToNewest = useCallback(() => {
    scrollToEnd(true);
    setNewMessageShown(false);
    atBottom.current = true;
  }, [scrollToEnd]);

  // A list that opens builds its newest rows first, so that its first
  // layout can show the newest message, and then the rows around what shows.
  let shown = opening;
  if (count > 0 && shown?.sessionId !== sessionId) {
    shown = {
      sessionId,
      firstRow: count > FIRST_ROWS ? count - FIRST_ROWS : undefined,
      fits: false,
    };
    setOpening(shown);
  }
  const firstRow = shown && !shown.fits ? shown.firstRow : undefined;

  return {
    listRef,
    newMessageShown,
    onScroll,
    onLayout,
    onContentSizeChange,
    jumpToNewest,
    replyDrawn: followReply,
    firstRow,
  };
}
