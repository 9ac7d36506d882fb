/*
 * Connects one caret follower to React Native: focus, selection, layout, scroll and keyboard
 * events go in, and scroll offsets come out through the scroll view's ref. The follower is built
 * once per scheduler, so it reads the text and the scroll view through refs when it needs them
 * instead of holding one render's values. The caller has to attach the returned ref and handlers
 * to its own views.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextInputContentSizeChangeEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import { useScreenScheduler } from '../shared/screenScheduler';
import { createCaretFollower } from './caretFollower';

export interface JournalCaretFollowOptions {
  /** The editor is on screen (view mode "write"). */
  active: boolean;
  /** The screen is the focused tab: only then is the keyboard its own. */
  focused: boolean;
  text: string;
}

/** Wires the caret follow to the editor's scroll view, text input and the keyboard. */
export function useJournalCaretFollow({ active, focused, text }: JournalCaretFollowOptions) {
  const scheduler = useScreenScheduler();
  const scrollRef = useRef<ScrollView | null>(null);
  const textRef = useRef(text);
  // Runs after the commit, so the follower sees the text of the last committed render without
  // being rebuilt on each keystroke.
  useEffect(() => {
    textRef.current = text;
  }, [text]);

  const follower = useMemo(
    () =>
      createCaretFollower({
        requestFrame: (run) => scheduler.requestFrame(run),
        cancelFrame: (handle) => scheduler.cancelFrame(handle),
        // Does nothing once the scroll view is gone; the jump is not animated.
        scrollTo: (offset) => scrollRef.current?.scrollTo({ y: offset, animated: false }),
        hasScrollView: () => scrollRef.current !== null,
        latestText: () => textRef.current,
      }),
    [scheduler],
  );

  // Only the cleanup matters here: leaving write mode, unmounting or getting a new follower resets
  // the old one.
  useEffect(() => {
    if (!active) return;
    return () => follower.reset();
  }, [active, follower]);

  useEffect(() => {
    if (!active || !focused) return;
    const subscription = Keyboard.addListener('keyboardDidShow', () => follower.keyboardShown());
    return () => subscription.remove();
  }, [active, focused, follower]);

  const handlers = useMemo(
    () => ({
      onFocus: () => follower.focusChanged(true),
      onBlur: () => follower.focusChanged(false),
      onSelectionChange: (event: TextInputSelectionChangeEvent) =>
        follower.selectionChanged(event.nativeEvent.selection),
      onContentSizeChange: (event: TextInputContentSizeChangeEvent) =>
        follower.contentSizeChanged(event.nativeEvent.contentSize.height),
      onEditorBoxLayout: (event: LayoutChangeEvent) =>
        follower.editorBoxLaidOut(event.nativeEvent.layout.y),
      onScrollViewLayout: (event: LayoutChangeEvent) =>
        follower.viewportLaidOut(event.nativeEvent.layout.height),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        follower.scrolled(event.nativeEvent.contentOffset.y),
    }),
    [follower],
  );

  return { scrollRef, ...handlers };
}
