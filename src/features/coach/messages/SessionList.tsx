/*
 * Draws the chat sessions as cards under a header with the create button, or a short hint when
 * there are none. The sessions, the active one and the creating flag come from the parent, and
 * taps go back to it through callbacks that carry the full session id. The one piece of state here
 * is which card waits for its delete to be confirmed. The list works out each card's flags from
 * the ids and hands it callbacks already bound to its session, so a card knows nothing of the
 * others.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { busyState, headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import type { ChatSession } from '../chat/chatTypes';
import { CoachButton } from '../CoachButton';
import { coachColors } from '../coachPalette';
import { formatSessionTime } from './sessionTime';

export interface SessionListProps {
  /** Shown in the order given; the chat context gives them newest first. */
  sessions: readonly ChatSession[];
  /**
   * Null matches no session, so no card is highlighted.
   */
  activeSessionId: string | null;
  /**
   * While true the create button is disabled, faded and reads "Đang tạo...", so a second tap
   * cannot ask for another session.
   */
  isCreating: boolean;
  onSelectSession: (sessionId: string) => void;
  onCreateSession: () => void;
  /**
   * Called from the confirming tap alone; the first tap on a card's delete button only changes
   * what that card shows.
   */
  onDeleteSession: (sessionId: string) => void;
}

/**
 * For display only: "12345678-abcd" shows as "12345678", and an id of eight characters or fewer
 * shows whole. Two ids may share this start, so keys, test ids and callbacks use the full id.
 */
const shortId = (sessionId: string) => sessionId.slice(0, 8);

interface SessionCardProps {
  session: ChatSession;
  /**
   * Counted from 1, and spoken in the card's label; it follows the order of the list, so it shifts
   * when a session is added above.
   */
  position: number;
  active: boolean;
  /**
   * The card shows confirm and cancel in place of its delete button.
   */
  waiting: boolean;
  onSelect: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/**
 * Keeps no state, so which buttons show depends on `waiting` alone. The delete buttons sit beside
 * the pressable that opens the session rather than inside it, so a tap on them does not also open
 * the session.
 */
function SessionCard({
  session,
  position,
  active,
  waiting,
  onSelect,
  onAskDelete,
  onConfirmDelete,
  onCancelDelete,
}: SessionCardProps) {
  const id = shortId(session.sessionId);
  // Built on the full id, so the card and its buttons, which add their own endings, stay distinct
  // even where the short ids are the same.
  const testID = `session-card-${session.sessionId}`;
  return (
    <View style={[styles.card, active && styles.activeCard]} testID={testID}>
      <Pressable
        onPress={onSelect}
        accessibilityRole="button"
        accessibilityLabel={`Chọn phiên chat ${position}`}
        style={styles.cardContent}
        testID={`${testID}-open`}
      >
        <Text style={[styles.cardTitle, active && styles.activeTitle]} numberOfLines={1}>
          {`Phiên ${id}`}
        </Text>
        <Text style={styles.cardTime}>{formatSessionTime(session.createdAt)}</Text>
      </Pressable>
      {waiting ? (
        <View style={styles.cardActions}>
          <CoachButton
            text="Xóa"
            accessibilityLabel="Xác nhận xóa phiên chat"
            onPress={onConfirmDelete}
            tone="danger"
            testID={`${testID}-confirm-delete`}
          />
          <CoachButton
            text="Hủy"
            accessibilityLabel="Hủy xóa phiên chat"
            onPress={onCancelDelete}
            testID={`${testID}-cancel-delete`}
          />
        </View>
      ) : (
        <CoachButton
          text="Xóa"
          accessibilityLabel={`Xóa phiên ${id}`}
          onPress={onAskDelete}
          testID={`${testID}-delete`}
        />
      )}
    </View>
  );
}

/** The chat sessions, for opening, creating and deleting (after a second, confirming tap) one. */
export function SessionList({
  sessions,
  activeSessionId,
  isCreating,
  onSelectSession,
  onCreateSession,
  onDeleteSession,
}: SessionListProps) {
  // One id for the whole list rather than a flag in each card, so at most one session waits:
  // asking on a second card takes the confirmation away from the first. An id whose session has
  // left the list matches no card and shows nothing.
  const [waitingId, setWaitingId] = useState<string | null>(null);
  return (
    <View style={styles.area} testID="session-list">
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(2)}>
          Danh sách phiên trò chuyện
        </Text>
        <Pressable
          onPress={onCreateSession}
          disabled={isCreating}
          accessibilityRole="button"
          accessibilityLabel="Tạo phiên trò chuyện mới"
          {...busyState(isCreating, isCreating)}
          style={[styles.createButton, isCreating && styles.faded]}
          testID="session-list-create"
        >
          <Text style={styles.createText}>{isCreating ? 'Đang tạo...' : '+ Tạo phiên'}</Text>
        </Pressable>
      </View>
      {sessions.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>Chưa có phiên chat nào.</Text>
          <Text style={styles.emptyLine}>
            {'Nhấn "+ Tạo phiên" để bắt đầu cuộc trò chuyện mới.'}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
          {sessions.map((session, index) => (
            <SessionCard
              key={session.sessionId}
              session={session}
              position={index + 1}
              active={session.sessionId === activeSessionId}
              waiting={session.sessionId === waitingId}
              onSelect={() => onSelectSession(session.sessionId)}
              onAskDelete={() => setWaitingId(session.sessionId)}
              onConfirmDelete={() => {
                // Cleared before the delete is handed over, so the card is back to its plain
                // delete button if the session stays in the list, and a further delete again needs
                // two taps.
                setWaitingId(null);
                onDeleteSession(session.sessionId);
              }}
              onCancelDelete={() => setWaitingId(null)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `activeCard` and `activeTitle` must follow the base
 * style they override, as they do in the card.
 */
const styles = StyleSheet.create({
  area: { flex: 1, paddingHorizontal: tokens.spacing[4] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[3],
    paddingVertical: tokens.spacing[3],
  },
  title: { flex: 1, ...tokens.typography.title, color: coachColors.text },
  createButton: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.full,
    backgroundColor: coachColors.primary,
  },
  createText: { ...tokens.typography.body, fontWeight: '600', color: coachColors.onPrimary },
  faded: { opacity: 0.5 },
  empty: { paddingVertical: tokens.spacing[6], alignItems: 'center', gap: tokens.spacing[2] },
  emptyTitle: { ...tokens.typography.body, fontWeight: '600', color: coachColors.text },
  emptyLine: { ...tokens.typography.body, color: coachColors.mutedText, textAlign: 'center' },
  cards: { gap: tokens.spacing[2], paddingBottom: tokens.spacing[6] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: coachColors.border,
    backgroundColor: coachColors.surface,
    paddingHorizontal: tokens.spacing[3],
  },
  activeCard: { borderColor: coachColors.primary, backgroundColor: coachColors.primarySoftBg },
  cardContent: {
    flex: 1,
    minHeight: tokens.layout.minTouchTarget + tokens.spacing[4],
    justifyContent: 'center',
    gap: 2,
  },
  cardTitle: { ...tokens.typography.body, color: coachColors.text },
  activeTitle: { color: coachColors.primary, fontWeight: '700' },
  cardTime: { ...tokens.typography.caption, color: coachColors.mutedText },
  cardActions: { flexDirection: 'row', gap: tokens.spacing[2] },
});
