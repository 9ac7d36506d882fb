import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { cardPressableProps, headingProps, hiddenFromEveryone } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import { useScreenScheduler } from '../shared/screenScheduler';
import type { DiaryEntry } from './diaryTypes';
import { formatJournalDate, isWithinLast7Days } from './journalDates';
import { JournalNewEntryButton } from './JournalNewEntryButton';

export { isWithinLast7Days };

export interface JournalHistoryViewProps {
  /** Shown in the order given. */
  entries: readonly DiaryEntry[];
  isLoading: boolean;
  onGoBack: () => void;
  onGoToWrite: () => void;
  onEditEntry: (entry: DiaryEntry) => void;
  /** The hand-over of an entry, or of the excerpt typed for it; its section shows only when given. */
  onHandoffToCoach?: (entry: DiaryEntry, excerpt: string) => void;
  /** The excerpt typed so far, by record id. */
  selectedSubsetMap?: Readonly<Record<string, string>>;
  onSubsetChange?: (recordId: string, text: string) => void;
  /** Replaces the rule of which cards can be edited. */
  isEntryEditable?: (entry: DiaryEntry) => boolean;
}

/** Card colours by position, repeating every six cards. */
export const HISTORY_CARD_PALETTES = [
  { background: '#FFF8F0', border: '#FED7AA', accent: '#C2410C' },
  { background: '#F0FDF4', border: '#BBF7D0', accent: '#15803D' },
  { background: '#EFF6FF', border: '#BFDBFE', accent: '#1D4ED8' },
  { background: '#FAF5FF', border: '#E9D5FF', accent: '#7E22CE' },
  { background: '#FFF1F2', border: '#FECDD3', accent: '#BE123C' },
  { background: '#F8FAFC', border: '#E2E8F0', accent: '#475569' },
] as const;

/**
 * A short history can be revised throughout; a longer one only in the last
 * seven days, so that old pages stay as they were written.
 */
const EDITABLE_HISTORY_LENGTH = 7;

const journal = tokens.colors.journal;
const NO_EXCERPTS: Readonly<Record<string, string>> = Object.freeze({});
const NO_ENTRIES: readonly DiaryEntry[] = Object.freeze([]);

interface HistoryCardProps {
  entry: DiaryEntry;
  index: number;
  editable: boolean;
  excerpt: string;
  onEditEntry: (entry: DiaryEntry) => void;
  onHandoffToCoach?: (entry: DiaryEntry, excerpt: string) => void;
  onSubsetChange?: (recordId: string, text: string) => void;
}

// Memoised: a keystroke in one card's excerpt re-renders that card alone.
const HistoryCard = memo(function HistoryCard({
  entry,
  index,
  editable,
  excerpt,
  onEditEntry,
  onHandoffToCoach,
  onSubsetChange,
}: HistoryCardProps) {
  const palette = HISTORY_CARD_PALETTES[index % HISTORY_CARD_PALETTES.length];
  const dateText = formatJournalDate(entry.entryDate);
  return (
    <Pressable
      testID={`journal-history-card-${entry.recordId}`}
      {...cardPressableProps(dateText, editable)}
      aria-disabled={!editable}
      disabled={!editable}
      onPress={() => onEditEntry(entry)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.background, borderColor: palette.border },
        editable && pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardRow}>
        <LineIcon name="calendar" size={18} color={palette.accent} />
        <View style={styles.cardBody}>
          <Text style={[styles.cardDate, { color: palette.accent }]}>{dateText}</Text>
          <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
            {entry.text}
          </Text>
        </View>
        {editable ? (
          <Pressable
            testID={`journal-history-edit-${entry.recordId}`}
            accessibilityRole="button"
            accessibilityLabel="Sửa bài viết"
            hitSlop={8}
            onPress={() => onEditEntry(entry)}
            style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
          >
            <LineIcon name="pencil" size={18} color={palette.accent} />
          </Pressable>
        ) : null}
      </View>
      {onHandoffToCoach ? (
        // Laid out with no height and clipped, and out of reach of the
        // keyboard and the screen reader: the hand-over is reached from
        // elsewhere, but its excerpt lives with the card it quotes.
        <View style={styles.handoff} {...hiddenFromEveryone()}>
          <TextInput
            testID={`journal-history-excerpt-${entry.recordId}`}
            accessibilityLabel="Trích đoạn hỏi Coach"
            placeholder="Trích đoạn muốn hỏi Coach (hoặc để trống để gửi cả bài)..."
            value={excerpt}
            onChangeText={(text) => onSubsetChange?.(entry.recordId, text)}
            multiline
          />
          <Pressable
            testID={`journal-history-handoff-${entry.recordId}`}
            accessibilityRole="button"
            accessibilityLabel="Đưa sang veskCoach"
            onPress={() => onHandoffToCoach(entry, excerpt)}
          >
            <Text>💬 Đưa sang veskCoach</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
});

const keyOfEntry = (entry: DiaryEntry) => entry.recordId;

function CardGap() {
  return <View style={styles.cardGap} />;
}

/** Every diary entry, newest first as given, with the ones that may still be revised. */
export function JournalHistoryView({
  entries,
  isLoading,
  onGoBack,
  onGoToWrite,
  onEditEntry,
  onHandoffToCoach,
  selectedSubsetMap = NO_EXCERPTS,
  onSubsetChange,
  isEntryEditable,
}: JournalHistoryViewProps) {
  const now = useScreenScheduler().now();
  const editable = (entry: DiaryEntry) =>
    isEntryEditable
      ? isEntryEditable(entry)
      : entries.length <= EDITABLE_HISTORY_LENGTH || isWithinLast7Days(entry.entryDate, now);
  const renderCard: ListRenderItem<DiaryEntry> = ({ item, index }) => (
    <HistoryCard
      entry={item}
      index={index}
      editable={editable(item)}
      excerpt={selectedSubsetMap[item.recordId] ?? ''}
      onEditEntry={onEditEntry}
      onHandoffToCoach={onHandoffToCoach}
      onSubsetChange={onSubsetChange}
    />
  );

  return (
    <View testID="journal-history-view" style={styles.view}>
      <View style={styles.header}>
        <Pressable
          testID="journal-history-back"
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          hitSlop={8}
          onPress={onGoBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <LineIcon name="chevron-left" size={22} color={journal.title} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} {...headingProps(2)}>
            Nhìn lại nhật ký
          </Text>
          <Text style={styles.subtitle}>Tất cả bài viết</Text>
        </View>
        <View style={styles.back} />
      </View>
      {/* Virtualised: opening a long history draws only the cards near the
          screen, so it costs what shows, not the whole diary. */}
      <FlatList
        testID="journal-history-list"
        data={isLoading ? NO_ENTRIES : entries}
        keyExtractor={keyOfEntry}
        renderItem={renderCard}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={
          isLoading ? (
            <View testID="journal-history-loading" style={styles.loading}>
              <ActivityIndicator size="small" color={journal.headerIcon} />
              <Text style={styles.loadingText}>Đang tải bài viết...</Text>
            </View>
          ) : (
            <View testID="journal-history-empty" style={styles.empty}>
              <LineIcon name="book-open" size={36} color={journal.subtitle} />
              <Text style={styles.emptyTitle}>Chưa có bài viết nhật ký nào</Text>
              <Text style={styles.emptyLine}>
                Hãy bắt đầu viết trang nhật ký đầu tiên của bạn nhé.
              </Text>
            </View>
          )
        }
        ListFooterComponent={
          <JournalNewEntryButton
            testID="journal-history-new"
            onPress={onGoToWrite}
            style={styles.newButton}
          />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: tokens.spacing[4],
    paddingBottom: tokens.spacing[2],
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: journal.title },
  subtitle: { fontSize: 13, color: journal.subtitle },
  // Spacing between cards comes from separators, not `gap`, so that the
  // list's own measure of each card holds the space below it.
  list: { padding: tokens.spacing[4], paddingBottom: 32 },
  cardGap: { height: tokens.spacing[3] },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[2],
    paddingVertical: tokens.spacing[6],
  },
  loadingText: { fontSize: 14, color: journal.subtitle },
  empty: { alignItems: 'center', gap: tokens.spacing[2], paddingVertical: tokens.spacing[7] },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: journal.title },
  emptyLine: { fontSize: 14, color: journal.subtitle, textAlign: 'center' },
  card: {
    borderRadius: tokens.radius.lg,
    borderWidth: 1,
    padding: tokens.spacing[4],
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  cardBody: { flex: 1, gap: 2 },
  cardDate: { fontSize: 14, fontWeight: '600' },
  cardText: { fontSize: 14, color: journal.title },
  editButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handoff: { height: 0, opacity: 0, overflow: 'hidden' },
  // The gap that followed every card, and the button's own margin.
  newButton: { marginTop: tokens.spacing[3] + tokens.spacing[2] },
  pressed: { opacity: 0.85 },
});
