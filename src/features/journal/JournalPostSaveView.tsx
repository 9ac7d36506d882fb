/*
 * Confirms a stored entry and offers the next steps. The entry prop supplies the date and the text
 * shown, and the same object goes back through the edit and coach callbacks, while the history and
 * new-page callbacks need no entry. Nothing is loaded, saved or remembered here: every press goes
 * to the owner, and JournalScreen decides which view or editor state follows. The next steps share
 * one local row component, so they look and respond alike.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { LineIcon, type IconName } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import type { DiaryEntry } from './diaryTypes';
import { formatJournalDate } from './journalDates';
import { JournalPostSaveIllustration } from './JournalPostSaveIllustration';
import { JournalNewEntryButton } from './JournalNewEntryButton';

export interface JournalPostSaveViewProps {
  /**
   * The entry as stored, not the live editor state: JournalScreen passes its savedEntry, so the
   * summary does not follow later typing.
   */
  entry: DiaryEntry;
  /** The hand-over to the coach; its row shows only when given. */
  onHandoffToCoach?: (entry: DiaryEntry) => void;
  /**
   * Gets the whole entry, because JournalScreen loads it into the editor before it switches to the
   * write view.
   */
  onEditEntry: (entry: DiaryEntry) => void;
  onGoToHistory: () => void;
  /**
   * Leads to a blank page in JournalScreen, which resets the editor first; to reopen the saved
   * entry, use onEditEntry instead.
   */
  onGoToWrite: () => void;
}

const journal = tokens.colors.journal;

interface ActionRowProps {
  icon: IconName;
  /**
   * Has to be a six-digit hex colour, because the row appends two alpha digits for the icon's
   * background: #0EA5E9 becomes #0EA5E91A, where 1A is 26 of 255, about 10 percent. A named colour
   * or an rgb() string would turn into an invalid value there. The theme colours passed in below
   * are bound by the same rule.
   */
  tint: string;
  title: string;
  line: string;
  testID: string;
  onPress: () => void;
}

/**
 * Takes its icon colour and the pale disc behind it from the one tint, so a new row needs a single
 * colour. The accessibility label is the title alone, which leaves the explanatory line out of the
 * button's name.
 */
function ActionRow({ icon, tint, title, line, testID, onPress }: ActionRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.rowIcon, { backgroundColor: `${tint}1A` }]}>
        <LineIcon name={icon} size={20} color={tint} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      <LineIcon name="chevron-right" size={18} color={journal.subtitle} />
    </Pressable>
  );
}

/** What the journal shows right after an entry was saved, with where to go next. */
export function JournalPostSaveView({
  entry,
  onHandoffToCoach,
  onEditEntry,
  onGoToHistory,
  onGoToWrite,
}: JournalPostSaveViewProps) {
  // The summary cuts the text at six lines for display only; the callbacks still receive the full
  // entry. The coach row depends on its callback being given, while the edit and history rows are
  // drawn in either case. The whole page scrolls, so large text or a small screen does not put the
  // last button out of reach.
  return (
    <ScrollView
      testID="journal-post-save-view"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <View style={styles.banner}>
        <View style={styles.bannerText}>
          <View style={styles.bannerTitleRow}>
            <LineIcon name="check" size={20} color={journal.postSaveBannerTitle} />
            <Text style={styles.bannerTitle} {...headingProps(2)}>
              Đã lưu trang viết
            </Text>
          </View>
          <Text style={styles.bannerLine}>Trang viết của bạn đã được lưu an toàn.</Text>
        </View>
        <JournalPostSaveIllustration />
      </View>

      <View testID="journal-post-save-summary" style={styles.summary}>
        <View style={styles.summaryTitleRow}>
          <LineIcon name="sparkles" size={18} color={journal.postSaveSummaryTitle} />
          <Text testID="journal-post-save-date" style={styles.summaryTitle}>
            {formatJournalDate(entry.entryDate)}
          </Text>
        </View>
        <Text testID="journal-post-save-text" style={styles.summaryText} numberOfLines={6}>
          {entry.text}
        </Text>
      </View>

      <View style={styles.rows}>
        {onHandoffToCoach ? (
          <ActionRow
            icon="message-circle"
            tint="#0EA5E9"
            title="Mang sang veskCoach"
            line="Nhận góc nhìn và câu hỏi gợi mở"
            testID="journal-post-save-handoff"
            onPress={() => onHandoffToCoach(entry)}
          />
        ) : null}
        <ActionRow
          icon="pen"
          tint={journal.saveBtn}
          title="Đọc lại và sửa"
          line="Quay lại trang viết để chỉnh sửa nội dung"
          testID="journal-post-save-edit"
          onPress={() => onEditEntry(entry)}
        />
        <ActionRow
          icon="calendar"
          tint={journal.postSaveBannerTitle}
          title="Nhìn lại nhật ký đã viết"
          line="Xem lại những trang viết gần đây của bạn"
          testID="journal-post-save-history"
          onPress={onGoToHistory}
        />
      </View>

      <JournalNewEntryButton testID="journal-post-save-new" onPress={onGoToWrite} />
    </ScrollView>
  );
}

/**
 * In content, paddingBottom overrides the general padding at the lower edge alone. The flex: 1 on
 * bannerText and rowBody lets the text take the spare width and wrap, which keeps the illustration
 * and the chevron at the right edge. The icon disc is round because its radius of 20 is half of
 * its 40 by 40 size.
 */
const styles = StyleSheet.create({
  content: { padding: tokens.spacing[4], gap: tokens.spacing[4], paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: journal.postSaveBannerBorder,
    backgroundColor: journal.postSaveBannerBg,
    padding: tokens.spacing[4],
    gap: tokens.spacing[3],
  },
  bannerText: { flex: 1, gap: tokens.spacing[1] },
  bannerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  bannerTitle: { fontSize: 17, fontWeight: '700', color: journal.postSaveBannerTitle },
  bannerLine: { fontSize: 14, lineHeight: 20, color: journal.subtitle },
  summary: {
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: journal.postSaveSummaryBorder,
    backgroundColor: journal.postSaveSummaryBg,
    padding: tokens.spacing[4],
    gap: tokens.spacing[2],
  },
  summaryTitleRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  summaryTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: journal.postSaveSummaryTitle },
  summaryText: { fontSize: 15, lineHeight: 22, color: journal.title },
  rows: { gap: tokens.spacing[3] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    borderRadius: tokens.radius.lg,
    borderWidth: 1,
    borderColor: journal.paperBorder,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
    gap: tokens.spacing[3],
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: journal.title },
  rowLine: { fontSize: 13, lineHeight: 18, color: journal.subtitle },
  pressed: { opacity: 0.85 },
});
