import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenScheduler } from '../../shared/screenScheduler';

/** A list counts as at its end within this many layout units of it. */
export const AT_BOTTOM_DISTANCE = 80;
/** The wait before the list follows a new message or session, so its rows are laid out. */
export const FOLLOW_DELAY_MS = 50;
/** Rows a list builds before its first layout: the newest ones, as it opens at its end. */
export const FIRST_ROWS = 10;

/** A list whose scroll view can be taken to the end of its content. */
export interface Scrollable {
  // Typed loosely by the toolkit: the list's scroll view, once it exists.
  getScrollResponder(): unknown;
}

interface ScrollView {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface FollowInputs {
  sessionId: string;
  count: number;
  streamingText: string | null;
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
 * the content's size therefore jumps there again. Only the
 * reader's own scroll up ends that: the list's own scrolls and the content
 * growing below move it down or leave it where it is.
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
  const rememberedSession = useRef(sessionId);
  const seen = useRef<{ count: number; streamingText: string | null } | null>(null);
  // Where the last scroll report found the list; a list is first shown at its top.
  const lastOffset = useRef(0);
  // The session whose list has had its first layout, and been put at its end.
  const placed = useRef<string | null>(null);
  const [placedSession, setPlacedSession] = useState<string | null>(null);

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
  const scrollSoon = useCallback(
    (animated: boolean) => {
      cancelPending();
      pending.current = scheduler.setTimeout(() => {
        pending.current = null;
        scrollToEnd(animated);
      }, FOLLOW_DELAY_MS);
    },
    [scheduler, cancelPending, scrollToEnd],
  );

  useEffect(() => {
    const previous = seen.current;
    seen.current = { count, streamingText };
    let sessionChanged = false;
    if (sessionId !== rememberedSession.current) {
      sessionChanged = true;
      rememberedSession.current = sessionId;
      lastCount.current = count;
      atBottom.current = true;
      // The list of another session is a list of its own, shown from its top.
      lastOffset.current = 0;
      setNewMessageShown(false);
      scrollSoon(false);
    }
    // The count a session change brings is that session's own, not news.
    const countChanged = previous === null || previous.count !== count;
    if (!sessionChanged && countChanged && count > 0) {
      if (atBottom.current) {
        scrollSoon(true);
        setNewMessageShown(false);
      } else if (count > lastCount.current) {
        setNewMessageShown(true);
      }
      lastCount.current = count;
    }
    const textChanged = previous === null || previous.streamingText !== streamingText;
    if (textChanged && atBottom.current && streamingText) scrollToEnd(false);
  }, [sessionId, count, streamingText, scrollSoon, scrollToEnd]);

  useEffect(() => cancelPending, [cancelPending]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    const offset = contentOffset.y;
    const distance = contentSize.height - layoutMeasurement.height - offset;
    const previous = lastOffset.current;
    lastOffset.current = offset;
    if (distance <= AT_BOTTOM_DISTANCE) {
      if (!atBottom.current) setNewMessageShown(false);
      atBottom.current = true;
      return;
    }
    // Far from the end, but moved down or not at all: the list's own
    // scroll on its way, or rows laid out below. Neither is the reader's.
    if (atBottom.current && offset >= previous) return;
    atBottom.current = false;
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (placed.current !== rememberedSession.current) {
      // The first layout of this session's list: it opens at its end,
      // and stops building from there.
      placed.current = rememberedSession.current;
      if (atBottom.current) scrollToEnd(false);
      setPlacedSession(placed.current);
      return;
    }
    // A scroll that is due shortly does the following itself.
    if (atBottom.current && pending.current === null) scrollToEnd(false);
  }, [scrollToEnd]);

  const jumpToNewest = useCallback(() => {
    scrollToEnd(true);
    setNewMessageShown(false);
    atBottom.current = true;
  }, [scrollToEnd]);

  // Until its first layout the list builds its newest rows first; from then
  // on it builds them around what shows, as any list does.
  const firstRow =
    placedSession !== sessionId && count > FIRST_ROWS ? count - FIRST_ROWS : undefined;

  return { listRef, newMessageShown, onScroll, onContentSizeChange, jumpToNewest, firstRow };
}
