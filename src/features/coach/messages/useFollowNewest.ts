import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenScheduler } from '../../shared/screenScheduler';

/** A list counts as at its end within this many layout units of it. */
export const AT_BOTTOM_DISTANCE = 80;
/** The wait before the list follows a new message or session, so its rows are laid out. */
export const FOLLOW_DELAY_MS = 50;

export interface Scrollable {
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

  const scrollToEnd = useCallback((animated: boolean) => {
    listRef.current?.scrollToEnd({ animated });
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
    const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
    const wasAtBottom = atBottom.current;
    atBottom.current = distance <= AT_BOTTOM_DISTANCE;
    if (!wasAtBottom && atBottom.current) setNewMessageShown(false);
  }, []);

  const jumpToNewest = useCallback(() => {
    scrollToEnd(true);
    setNewMessageShown(false);
    atBottom.current = true;
  }, [scrollToEnd]);

  return { listRef, newMessageShown, onScroll, jumpToNewest };
}
