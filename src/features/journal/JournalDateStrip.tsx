/*
 * Draws a row of day buttons from the list it is given and reports presses by date. It holds no
 * selection of its own: the caller passes activeDate back in, and the matching day is redrawn as
 * active.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '../../ui/a11y';
import { tokens } from '../../ui/theme';
import type { StripDay } from './journalStrip';

export interface JournalDateStripProps {
  /**
   * Dates must be unique, since each one serves as the React key and as part of the test id.
   */
  days: readonly StripDay[];
  activeDate: string;
  /**
   * Also called for the day that is already active; nothing here filters that press out.
   */
  onSelectDay: (date: string) => void;
}

const journal = tokens.colors.journal;

/** The last seven days, oldest first; the day being written is drawn as active. */
export function JournalDateStrip({ days, activeDate, onSelectDay }: JournalDateStripProps) {
  const scrollRef = useRef<ScrollView | null>(null);
  return (
    <ScrollView
      ref={scrollRef}
      testID="journal-date-strip"
      horizontal
      // On a screen too narrow for all seven, today (the last) stays in view.
      onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: false })}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.strip}
    >
      {days.map((day) => {
        // Plain string equality, so both dates need the same format. If activeDate lies outside
        // the strip, no day is highlighted.
        const active = day.date === activeDate;
        // Days other than today get an empty spacer as tall as the dot, with the same margin, so
        // labels and numbers line up across the row. On an active day the dot switches to the
        // active text colour.
        return (
          <Pressable
            key={day.date}
            testID={`journal-strip-day-${day.date}`}
            accessibilityRole="button"
            accessibilityLabel={`Ngày ${day.weekdayLabel} ${day.dayOfMonth}`}
            {...chosenState(active)}
            onPress={() => onSelectDay(day.date)}
            style={({ pressed }) => [
              styles.day,
              active ? styles.dayActive : styles.dayInactive,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.weekday, active ? styles.subtextActive : styles.subtextInactive]}>
              {day.weekdayLabel}
            </Text>
            <Text style={[styles.dayNumber, active ? styles.textActive : styles.textInactive]}>
              {day.dayOfMonth}
            </Text>
            {day.isToday ? (
              <View
                testID="journal-strip-today-dot"
                style={[styles.dot, active && styles.dotActive]}
              />
            ) : (
              <View style={styles.dotSpace} />
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The growing strip and the zero flexBasis let the days share a wide screen evenly, while minWidth
 * stops them from shrinking. Seven days need 7 × 44 plus six gaps of 6, so 344 in width; below
 * that the row scrolls.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 1, gap: 6, paddingVertical: tokens.spacing[1] },
  day: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 44,
    minHeight: 68,
    borderRadius: tokens.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: tokens.spacing[2],
  },
  dayActive: { backgroundColor: journal.dateActiveBg },
  dayInactive: {
    backgroundColor: journal.dateInactiveBg,
    borderWidth: 1,
    borderColor: journal.dateInactiveBorder,
  },
  weekday: { fontSize: 12, fontWeight: '500' },
  dayNumber: { fontSize: 17, fontWeight: '700', marginTop: 2 },
  textActive: { color: journal.dateActiveText },
  textInactive: { color: journal.dateInactiveText },
  subtextActive: { color: journal.dateActiveSubtext },
  subtextInactive: { color: journal.dateInactiveSubtext },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 3,
    marginTop: 4,
    backgroundColor: journal.dateDot,
  },
  dotActive: { backgroundColor: journal.dateActiveText },
  dotSpace: { height: 5, marginTop: 4 },
  pressed: { opacity: 0.85 },
});
