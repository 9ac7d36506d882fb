/*
 * Draws one chat message as a bubble, the user's on the right and a reply on the left with avatar,
 * optional badge and report button. `MessageBubble` takes a stored message, builds its attachment
 * chips, and picks the layout by role. The reply layout is `AssistantBubble`, exported apart so
 * that a reply still streaming in can use the same frame with its own text node. Memoised pieces
 * keep a redraw small, which works only while callers pass the same objects and functions from one
 * render to the next.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon } from '../../../ui/icons';
import { tokens } from '../../../ui/theme';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { attachmentBody } from '../attachments/attachmentText';
import type { ChatMessage } from '../chatTypes';
import { coachColors } from '../coachPalette';
import { responseBadge, type ResponseBadge } from './responseBadge';

const chat = tokens.colors.chat;

/**
 * Both props are compared by identity in `memo`: an `onReport` created anew on each render would
 * redraw each bubble, and a message changed in place would not redraw at all.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  /** Offered under assistant replies only. */
  onReport?: (message: ChatMessage) => void;
}

// The parts of a bubble that a reply streaming in leaves alone are drawn
// once, so that each chunk redraws the text and not the avatar or the badge.
const Badge = memo(function Badge({ badge, testID }: { badge: ResponseBadge; testID: string }) {
  // `badge` is compared by identity, so an equal but newly built object draws the badge again.
  return (
    <View style={[styles.badge, { backgroundColor: badge.backgroundColor }]} testID={testID}>
      <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
});

/**
 * Takes no props, so a redraw of the parent never reaches it after the first draw.
 */
const CoachAvatar = memo(function CoachAvatar() {
  return (
    <View style={styles.avatar}>
      <LineIcon name="message-circle" size={tokens.icons.inline} color={chat.botAvatarIcon} />
    </View>
  );
});

/**
 * One attachment inside a bubble: its source on the first line, then its body cut to two lines, so
 * a long attachment can't stretch the bubble.
 */
function AttachmentChip({
  attachment,
  testID,
}: {
  attachment: AttachmentSnapshot;
  testID: string;
}) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipSource}>{`📎 ${attachment.sourceApp}/${attachment.sourceType}`}</Text>
      <Text style={styles.chipText} numberOfLines={2}>
        {attachmentBody(attachment)}
      </Text>
    </View>
  );
}

/**
 * `children` go inside the bubble under the text, `below` goes outside its border, and a null
 * `badge` leaves no gap at the top.
 */
export interface AssistantBubbleProps {
  badge: ResponseBadge | null;
  /** A text, or what draws one (the reply streaming in draws its own). */
  text: ReactNode;
  /**
   * Also the stem of the badge's id: `message-7` gives `message-7-badge`.
   */
  testID: string;
  children?: ReactNode;
  /** Under the bubble, outside its border. */
  below?: ReactNode;
}

/** A reply on the left after the coach's avatar, its badge first. */
export function AssistantBubble({ badge, text, testID, children, below }: AssistantBubbleProps) {
  // `text` is placed inside a `Text`, so a node passed there should be text content; views such as
  // chips belong in `children`.
  return (
    <View style={[styles.row, styles.assistantRow]} testID={testID}>
      <CoachAvatar />
      <View style={styles.content}>
        <View style={[styles.bubble, styles.assistantBubble]}>
          {badge ? <Badge badge={badge} testID={`${testID}-badge`} /> : null}
          <Text style={styles.assistantText} selectable>
            {text}
          </Text>
          {children}
        </View>
        {below}
      </View>
    </View>
  );
}

/** One stored message; drawn again only when its message or the report action changes. */
export const MessageBubble = memo(function MessageBubble({
  message,
  onReport,
}: MessageBubbleProps) {
  // The stem of all ids in the bubble: message `m1` gives `message-m1`, `message-m1-attachment-0`
  // and `message-m1-report`.
  const testID = `message-${message.messageId}`;
  // The index is part of the key because the same record may be attached twice, and equal keys
  // would clash. Without attachments this is undefined, which draws nothing.
  const chips = message.attachments?.map((attachment, index) => (
    <AttachmentChip
      key={`${attachment.sourceRecordId}-${index}`}
      attachment={attachment}
      testID={`${testID}-attachment-${index}`}
    />
  ));
  // Returns before the report button is built, so `onReport` has no effect on user messages. Any
  // other role falls through to the reply layout.
  if (message.role === 'user') {
    return (
      <View style={[styles.row, styles.userRow]} testID={testID}>
        <View style={[styles.content, styles.userContent]}>
          <View style={[styles.bubble, styles.userBubble]}>
            <Text style={styles.userText} selectable>
              {message.text}
            </Text>
            {chips}
          </View>
        </View>
      </View>
    );
  }
  // Hands over the whole message, not just its id. `hitSlop` widens the touch area by 8 on each
  // side, as the label itself is small.
  const report = onReport ? (
    <Pressable
      onPress={() => onReport(message)}
      accessibilityRole="button"
      accessibilityLabel={`Báo cáo phản hồi AI mã ${message.messageId}`}
      hitSlop={8}
      style={styles.report}
      testID={`${testID}-report`}
    >
      <Text style={styles.reportText}>Báo cáo</Text>
    </Pressable>
  ) : null;
  // The badge follows from `responseState` alone, and the chips travel as children so they sit
  // inside the border while the report button stays outside.
  return (
    <AssistantBubble
      badge={responseBadge(message.responseState)}
      text={message.text}
      testID={testID}
      below={report}
    >
      {chips}
    </AssistantBubble>
  );
});

/**
 * `content` is capped at 85% of the row and may also shrink, because the avatar shares the row: at
 * a width of 200 the cap is 170, and with the 32 of the avatar that makes 202 before the gap, so
 * without `flexShrink` a long reply would overflow. Where a typography token is spread, the
 * overrides come after it; put before it, they could be overwritten by the token.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: tokens.spacing[2],
    paddingTop: tokens.spacing[1],
    paddingBottom: tokens.spacing[2],
  },
  userRow: { justifyContent: 'flex-end' },
  assistantRow: { justifyContent: 'flex-start' },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: tokens.radius.full,
    backgroundColor: chat.botAvatarBg,
    borderWidth: 1,
    borderColor: chat.assistantBubbleBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { maxWidth: '85%', flexShrink: 1, gap: tokens.spacing[1] },
  userContent: { alignItems: 'flex-end' },
  bubble: {
    borderRadius: tokens.radius.lg,
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[2],
    gap: tokens.spacing[2],
  },
  userBubble: { backgroundColor: chat.userBubbleBg },
  assistantBubble: {
    backgroundColor: chat.assistantBubbleBg,
    borderWidth: 1,
    borderColor: chat.assistantBubbleBorder,
  },
  userText: { ...tokens.typography.body, color: chat.userBubbleText },
  assistantText: { ...tokens.typography.body, color: coachColors.text },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: tokens.radius.full,
    paddingHorizontal: tokens.spacing[2],
    paddingVertical: 2,
  },
  badgeText: { ...tokens.typography.caption, fontWeight: '600' },
  chip: {
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: coachColors.border,
    backgroundColor: coachColors.surface,
    paddingHorizontal: tokens.spacing[2],
    paddingVertical: tokens.spacing[1],
  },
  chipSource: { ...tokens.typography.caption, fontWeight: '600', color: coachColors.mutedText },
  chipText: { ...tokens.typography.caption, color: coachColors.text },
  report: { alignSelf: 'flex-start', paddingHorizontal: tokens.spacing[1] },
  reportText: { ...tokens.typography.caption, color: coachColors.mutedText },
});
