import { createContext, memo, useContext, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tokens } from '../../../ui/theme';
import { coachColors } from '../coachPalette';
import { AssistantBubble } from './MessageBubble';
import { TYPING_BADGE } from './responseBadge';
import { useStreamedText, type StreamingTextSource } from './streamingTextSource';

export interface FooterInputs {
  source: StreamingTextSource | null;
  /** Called once a new text of the reply is drawn. */
  onReplyDrawn?: () => void;
  /** The streaming bubble shows: a reply streams in and has text. */
  streamingShown: boolean;
  onStop?: () => void;
  retryShown: boolean;
  onRetry?: () => void;
}

// The footer reads its inputs from here rather than from the list's props,
// so that what changes in it redraws the footer alone and never the list
// with its rows.
export const FooterInputsContext = createContext<FooterInputs>({
  source: null,
  streamingShown: false,
  retryShown: false,
});

/** The text of the reply streaming in: all that a chunk draws again. */
function StreamedText({ source, onDrawn }: { source: StreamingTextSource; onDrawn?: () => void }) {
  const text = useStreamedText(source);
  // Before the browser lays out and paints what was drawn, so the list
  // follows the text in the same frame.
  useLayoutEffect(() => {
    onDrawn?.();
  }, [text, onDrawn]);
  return text ?? '';
}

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
export function MessageListFooter() {
  const { source, onReplyDrawn, streamingShown, onStop, retryShown, onRetry } =
    useContext(FooterInputsContext);
  return (
    <View style={styles.footer}>
      {streamingShown && source ? (
        <AssistantBubble
          badge={TYPING_BADGE}
          text={<StreamedText source={source} onDrawn={onReplyDrawn} />}
          testID="message-streaming"
        >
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

const styles = StyleSheet.create({
  footer: { gap: tokens.spacing[2], paddingBottom: tokens.spacing[3] },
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
});
