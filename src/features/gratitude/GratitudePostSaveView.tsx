/*
 * Draws the screen's reading side: a confirmation banner, a card with one entry, a button to write
 * another and a list of the remaining entries. The component keeps no state and loads nothing; all
 * it shows comes through its props, and its one way back to the caller is the button's callback.
 * GratitudeScreen decides when it appears and has already taken the entry on the card out of the
 * list below, so the same record is not drawn twice. Both places format their date through
 * formatEntryDateTime, so a change there shows in the card and the list alike.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import { formatEntryDateTime } from './formatEntryDateTime';
import { GratitudeBannerDecorations, GreenLeafDecor } from './gratitudeDecorations';
import type { GratitudeEntry } from './gratitudeTypes';

/**
 * The view does not compare the two entry props with each other. A caller that leaves the latest
 * entry in the list gets it drawn in both places.
 */
export interface GratitudePostSaveViewProps {
  /**
   * Must be a real entry, since its items are mapped without a null check. GratitudeScreen
   * therefore renders this view only when it has found an entry to show.
   */
  latestEntry: GratitudeEntry;
  /** Every other entry, in list order. */
  recentEntries: readonly GratitudeEntry[];
  /**
   * Runs on each press of the write button. The view does not hide itself afterwards: the caller
   * has to switch modes, as handleWriteNew does after it has reset the editor.
   */
  onWriteNew: () => void;
}

/**
 * Has to stay above the style sheet, which reads these colours while the module loads. The icons
 * in the component use the same object.
 */
const gratitude = tokens.colors.gratitude;

/** The list just kept, with the earlier ones under "Gần đây". */
export function GratitudePostSaveView({
  latestEntry,
  recentEntries,
  onWriteNew,
}: GratitudePostSaveViewProps) {
  // Items on the latest card are keyed by index because two lines may hold the same text; the rows
  // are plain text, so no row state can end up on the wrong item. Recent cards are keyed by
  // recordId, which must therefore be unique within the list. Their items share one Text joined by
  // line breaks, so ['A', 'B'] shows as two lines. An empty list gets a sentence of its own, so
  // the heading above it never stands over nothing.
  return (
    <ScrollView
      testID="gratitude-post-save-view"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <View style={styles.banner}>
        <GratitudeBannerDecorations />
        <View style={styles.bannerTitleRow}>
          <LineIcon name="check" size={20} color={gratitude.completeBtn} />
          <Text style={styles.bannerTitle} {...headingProps(2)}>
            Điều này đã được giữ lại.
          </Text>
        </View>
        <Text style={styles.bannerText}>Cảm ơn bạn đã dành thời gian nuôi dưỡng lòng biết ơn.</Text>
      </View>

      <View testID="gratitude-latest-card" style={styles.card}>
        <GreenLeafDecor size={28} style={styles.cardLeaf} />
        <View style={styles.dateRow}>
          <LineIcon name="calendar" size={16} color={gratitude.heading} />
          <Text testID="gratitude-latest-date" style={styles.dateText}>
            {formatEntryDateTime(latestEntry)}
          </Text>
        </View>
        {latestEntry.items.map((item, index) => (
          <Text key={index} testID={`gratitude-latest-item-${index}`} style={styles.item}>
            {item}
          </Text>
        ))}
      </View>

      <Pressable
        testID="gratitude-write-new"
        accessibilityRole="button"
        accessibilityLabel="Viết thêm một điều"
        onPress={onWriteNew}
        style={({ pressed }) => [styles.writeNew, pressed && styles.pressed]}
      >
        <LineIcon name="pen" size={18} color="#FFFFFF" />
        <Text style={styles.writeNewText}>Viết thêm một điều</Text>
      </Pressable>

      <View style={styles.sectionTitleRow}>
        <LineIcon name="leaf" size={18} color={gratitude.title} />
        <Text style={styles.sectionTitle} {...headingProps(2)}>
          Gần đây
        </Text>
      </View>
      {recentEntries.length === 0 ? (
        <Text testID="gratitude-recent-empty" style={styles.emptyText}>
          Chưa có bài viết cũ nào.
        </Text>
      ) : (
        recentEntries.map((entry) => (
          <View
            key={entry.recordId}
            testID={`gratitude-recent-${entry.recordId}`}
            style={styles.recentCard}
          >
            <View style={styles.badge}>
              <GreenLeafDecor size={16} />
            </View>
            <View style={styles.recentBody}>
              <Text style={styles.recentItems}>{entry.items.join('\n')}</Text>
              <Text style={styles.recentDate}>{formatEntryDateTime(entry)}</Text>
            </View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The card leaf is positioned absolutely, so it takes no space in the card's column, and the
 * card's hidden overflow clips it to the rounded corners. The badge is a circle only while
 * borderRadius is half its side: 16 for 32 by 32. The flex on recentBody gives the text the width
 * left beside the badge, which lets long items wrap inside the card.
 */
const styles = StyleSheet.create({
  content: { gap: tokens.spacing[4], paddingBottom: 32 },
  banner: {
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: gratitude.postSaveBannerBorder,
    backgroundColor: gratitude.postSaveBannerBg,
    padding: tokens.spacing[4],
    paddingRight: 72,
    gap: tokens.spacing[1],
    overflow: 'hidden',
  },
  bannerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  bannerTitle: { fontSize: 17, fontWeight: '700', color: gratitude.postSaveBannerTitle },
  bannerText: { fontSize: 14, lineHeight: 20, color: gratitude.subtitle },
  card: {
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: gratitude.postSaveCardBorder,
    backgroundColor: gratitude.postSaveCardBg,
    padding: tokens.spacing[4],
    gap: tokens.spacing[2],
    overflow: 'hidden',
  },
  cardLeaf: { position: 'absolute', right: 10, bottom: 10, opacity: 0.6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  dateText: { fontSize: 13, fontWeight: '600', color: gratitude.heading },
  item: { fontSize: 15, lineHeight: 22, color: tokens.colors.text },
  writeNew: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[2],
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    backgroundColor: gratitude.completeBtn,
  },
  writeNewText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: gratitude.heading },
  emptyText: { fontSize: 14, color: gratitude.subtitle },
  recentCard: {
    flexDirection: 'row',
    gap: tokens.spacing[3],
    borderRadius: tokens.radius.lg,
    borderWidth: 1,
    borderColor: gratitude.postSaveCardBorder,
    backgroundColor: gratitude.postSaveCardBg,
    padding: tokens.spacing[3],
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: gratitude.suggestionIconBg,
  },
  recentBody: { flex: 1, gap: tokens.spacing[1] },
  recentItems: { fontSize: 15, lineHeight: 22, color: tokens.colors.text },
  recentDate: { fontSize: 12, color: gratitude.subtitle },
  pressed: { opacity: 0.85 },
});
