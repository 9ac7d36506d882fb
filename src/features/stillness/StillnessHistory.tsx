/*
 * Draws the list of past sessions from two arrays handed in, with no state and no loading of its
 * own. Each entry is joined to the catalogue by content id for its title, then shown with a badge,
 * its start date and the time sat against the time planned. Rows keep the order of the array,
 * since nothing here sorts it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { tokens } from '../../ui/theme';
import type { MeditationCatalogItem, MeditationHistoryEntry } from './meditationModel';
import { Badge } from './stillnessBadges';
import { formatDate, formatDuration } from './stillnessFormat';

const c = tokens.colors.stillness;

export interface StillnessHistoryProps {
  history: readonly MeditationHistoryEntry[];
  catalog: readonly MeditationCatalogItem[];
}

/** The past sessions, newest start first, each with how it ended. */
export function StillnessHistory({ history, catalog }: StillnessHistoryProps) {
  // The first catalogue item with this id gives the title. An id the catalogue lacks is shown as
  // it is, so a session still gets a heading when its item is gone or the catalogue is empty.
  const titleOf = (contentId: string) =>
    catalog.find((item) => item.contentId === contentId)?.title ?? contentId;
  return (
    <View style={styles.box} testID="stillness-history">
      <Text style={styles.title} {...headingProps(2)}>
        Ghi nhận khoảnh khắc
      </Text>
      <Text style={styles.subtitle}>Lịch sử thực hành</Text>
      {history.length === 0 ? (
        <Text style={styles.empty}>Chưa có phiên thiền nào được ghi nhận.</Text>
      ) : (
        history.map((entry, index) => {
          // Only the exact reason 'timeout' counts as finished. Any other one, such as
          // 'user_stop', gets the stopped-early text and colours.
          const done = entry.reason === 'timeout';
          return (
            <View
              key={entry.sessionId}
              style={styles.row}
              testID={`stillness-history-row-${index}`}
            >
              <View style={styles.rowHead}>
                <Text style={styles.rowTitle}>{titleOf(entry.contentId)}</Text>
                <Badge
                  text={done ? 'Hoàn thành' : 'Dừng sớm'}
                  bg={done ? c.runningBg : c.endedEarlyBg}
                  color={done ? c.runningText : c.endedEarlyText}
                />
              </View>
              <View style={styles.rowHead}>
                <Text style={styles.rowDetail}>{formatDate(entry.startedAt)}</Text>
                <Text style={styles.rowDetail}>
                  {`${formatDuration(entry.elapsedSec)} / ${formatDuration(entry.targetDurationSec)}`}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * flexShrink on rowTitle lets a long title give way, so the badge beside it keeps its place in the
 * row.
 */
const styles = StyleSheet.create({
  box: { gap: tokens.spacing[2] },
  title: { ...tokens.typography.title, color: c.title },
  subtitle: { ...tokens.typography.caption, color: c.subtitle },
  empty: { ...tokens.typography.body, color: c.cardSubtext, paddingVertical: tokens.spacing[3] },
  row: {
    backgroundColor: c.cardBg,
    borderColor: c.cardBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.lg,
    padding: tokens.spacing[3],
    gap: tokens.spacing[1],
  },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[2],
  },
  rowTitle: { ...tokens.typography.body, color: c.cardText, fontWeight: '600', flexShrink: 1 },
  rowDetail: { ...tokens.typography.caption, color: c.cardSubtext },
});
