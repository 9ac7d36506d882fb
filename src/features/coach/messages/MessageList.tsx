import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import type { ChatMessage } from '../chatTypes';
import { coachColors } from '../coachPalette';
import { AssistantBubble, MessageBubble } from './MessageBubble';
import { TYPING_BADGE } from './responseBadge';
import { LIST_SCROLLING, ROWS_STACKED } from './messageListContent';
import { FIRST_ROWS, useFollowNewest } from './useFollowNewest';

export interface MessageListProps {
  /** Oldest first, as `visibleChatMessages` gives them. */
  messages: readonly ChatMessage[];
  sessionId: string;
  streamingText: string | null;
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

interface FooterInputs {
  streamingText: string | null;
  isStreaming: boolean;
  onStop?: () => void;
  retryShown: boolean;
  onRetry?: () => void;
}

// The footer reads its inputs from here rather than from the list's props,
// so that a chunk of the streaming reply redraws the footer alone and
// never the list with its rows.
const FooterInputsContext = createContext<FooterInputs>({
  streamingText: null,
  isStreaming: false,
  retryShown: false,
});

/** Stops the reply streaming in; drawn once, not at each chunk. */
const StopButton = memo(function StopButton({ onStop }: { onStop: () => void }) {
  return (
    <Pressable
      onPress={onStop}
      accessibilityRole="button"
      accessibilityLabel="Dừng tạo phản hồi"
      style={styles.stop}
      testID="message-stop"
    >
      <Text style={styles.stopText}>Dừng</Text>
    </Pressable>
  );
});

/** The reply streaming in, then the retry under a failed last reply. */
function MessageListFooter() {
  const { streamingText, isStreaming, onStop, retryShown, onRetry } =
    useContext(FooterInputsContext);
  return (
    <View style={styles.footer}>
      {isStreaming && streamingText ? (
        <AssistantBubble badge={TYPING_BADGE} text={streamingText} testID="message-streaming">
          {onStop ? <StopButton onStop={onStop} /> : null}
        </AssistantBubble>
      ) : null}
      {retryShown ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Thử lại phản hồi"
          style={styles.retry}
          testID="message-retry"
        >
          <Text style={styles.retryText}>Thử lại phản hồi</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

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
  const follow = useFollowNewest<FlatList<ChatMessage>>({
    sessionId,
    count: messages.length,
    streamingText,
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
  const footerInputs = useMemo(
    () => ({ streamingText, isStreaming, onStop, retryShown, onRetry }),
    [streamingText, isStreaming, onStop, retryShown, onRetry],
  );

  if (messages.length === 0 && !streamingText) {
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
          ListFooterComponent={MessageListFooter}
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
  footer: { gap: tokens.spacing[2], paddingBottom: tokens.spacing[3] },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[6],
    gap: tokens.spacing[2],
  },
  emptyTitle: { ...tokens.typography.title, color: coachColors.text, textAlign: 'center' },
  emptyLine: { ...tokens.typography.body, color: coachColors.mutedText, textAlign: 'center' },
  stop: {
    alignSelf: 'flex-start',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: coachColors.border,
  },
  stopText: { ...tokens.typography.caption, fontWeight: '600', color: coachColors.text },
  retry: {
    alignSelf: 'center',
    minHeight: tokens.layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.full,
    backgroundColor: coachColors.primarySoftBg,
  },
  retryText: { ...tokens.typography.body, fontWeight: '600', color: coachColors.primary },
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
