import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ScrollViewProps,
} from 'react-native';

import { headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import type { ChatMessage } from '../chatTypes';
import { coachColors } from '../coachPalette';
import { MessageBubble } from './MessageBubble';
import { FooterInputsContext, MessageListFooter } from './MessageListFooter';
import { MessageScrollView } from './MessageScrollView';
import { LIST_SCROLLING, ROWS_STACKED } from './messageListContent';
import {
  useHasStreamedText,
  useStreamingTextSource,
  type StreamingTextInput,
} from './streamingTextSource';
import { FIRST_ROWS, useFollowNewest } from './useFollowNewest';

export interface MessageListProps {
  /** Oldest first, as `visibleChatMessages` gives them. */
  messages: readonly ChatMessage[];
  sessionId: string;
  /**
   * The reply received so far. The coach screen gives the chat context's
   * source of it, which the list reads only where it draws the reply, so a
   * chunk draws that text again and nothing else.
   */
  streamingText: StreamingTextInput;
  isStreaming: boolean;
  onStop?: () => void;
  onRetry?: () => void;
  /** Absent counts as true. */
  canRetry?: boolean;
  onReport?: (message: ChatMessage) => void;
}

const keyOf = (message: ChatMessage) => message.messageId;
// Rows are built within two screens' height above and below what shows: a
// reply streaming in then lays out and paints as few rows as a short session.
const WINDOW_SCREENS = 5;
// The list's own jump to its first row can miss while that row is unmeasured;
// the list is put at its end at its first layout anyway.
const ignoreScrollFailure = () => {};
// The footer follows the rows inside the scroll view (see MessageScrollView).
const renderScroll = (props: ScrollViewProps) => (
  <MessageScrollView {...props} footer={<MessageListFooter />} />
);

/** The open session's messages, the reply streaming in, and the way back to the newest one. */
export function MessageList({
  messages,
  sessionId,
  streamingText,
  isStreaming,
  onStop,
  onRetry,
  canRetry,
  onReport,
}: MessageListProps) {
  const source = useStreamingTextSource(streamingText);
  const hasText = useHasStreamedText(source);
  const follow = useFollowNewest<FlatList<ChatMessage>>({
    sessionId,
    count: messages.length,
    streamingText: source,
  });
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageBubble message={item} onReport={onReport} />,
    [onReport],
  );
  const last = messages[messages.length - 1];
  const retryShown =
    last?.role === 'assistant' &&
    last.responseState === 'error' &&
    canRetry !== false &&
    onRetry !== undefined;
  const streamingShown = isStreaming && hasText;
  const { replyDrawn } = follow;
  const footerInputs = useMemo(
    () => ({ source, onReplyDrawn: replyDrawn, streamingShown, onStop, retryShown, onRetry }),
    [source, replyDrawn, streamingShown, onStop, retryShown, onRetry],
  );

  if (messages.length === 0 && !hasText) {
    return (
      <View style={styles.empty} testID="message-list-empty">
        <Text style={styles.emptyTitle} {...headingProps(2)}>
          veskCoach đang lắng nghe
        </Text>
        <Text style={styles.emptyLine}>
          Chia sẻ cảm xúc, câu hỏi hoặc suy nghĩ của bạn để cùng bắt đầu.
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.area}>
      <FooterInputsContext.Provider value={footerInputs}>
        {/* Each session's list is a list of its own, opened at its end. */}
        <FlatList
          key={sessionId}
          ref={follow.listRef}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderScrollComponent={renderScroll}
          initialNumToRender={FIRST_ROWS}
          windowSize={WINDOW_SCREENS}
          initialScrollIndex={follow.firstRow}
          onScrollToIndexFailed={ignoreScrollFailure}
          onContentSizeChange={follow.onContentSizeChange}
          onLayout={follow.onLayout}
          onScroll={follow.onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          style={LIST_SCROLLING}
          contentContainerStyle={CONTENT_STYLE}
          testID="message-list"
        />
      </FooterInputsContext.Provider>
      {follow.newMessageShown ? (
        <Pressable
          onPress={follow.jumpToNewest}
          accessibilityRole="button"
          accessibilityLabel="Cuộn đến tin nhắn mới nhất"
          style={styles.newMessage}
          testID="message-list-newest"
        >
          <Text style={styles.newMessageText}>↓ Tin mới</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // The list's own reckoning of its end stops at the footer, so the space
  // under the last row is the footer's.
  // The rows space themselves (MessageBubble), so the rows may be stacked as blocks.
  content: { paddingTop: tokens.spacing[3], paddingHorizontal: tokens.spacing[3] },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[6],
    gap: tokens.spacing[2],
  },
  emptyTitle: { ...tokens.typography.title, color: coachColors.text, textAlign: 'center' },
  emptyLine: { ...tokens.typography.body, color: coachColors.mutedText, textAlign: 'center' },
  newMessage: {
    position: 'absolute',
    bottom: tokens.spacing[3],
    alignSelf: 'center',
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[2],
    borderRadius: tokens.radius.full,
    backgroundColor: coachColors.primary,
  },
  newMessageText: { ...tokens.typography.caption, fontWeight: '700', color: coachColors.onPrimary },
});

const CONTENT_STYLE = [styles.content, ROWS_STACKED];
