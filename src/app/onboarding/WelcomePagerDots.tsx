/*
 * Draws a row of slide dots as a tab list and reports which one was pressed. It keeps no state:
 * the parent passes the current index and gets the pressed one through onSelect, so the wide pill
 * moves only when the parent renders again with a new current.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { selectedTabState } from '../../ui/a11y/controlState';
import { spaceActivates } from '../../ui/a11y/keyboard';

interface WelcomePagerDotsProps {
  count: number;
  current: number;
  /**
   * Gets a zero-based index, also for the dot that is already current. The spoken label counts
   * from one, so index 2 of 3 reads "Trang 3 trên 3".
   */
  onSelect(index: number): void;
}

/** One dot per slide; the current one is drawn as a wide pill. */
export function WelcomePagerDots({ count, current, onSelect }: WelcomePagerDotsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {Array.from({ length: count }, (_, index) => {
        const selected = index === current;
        return (
          <Pressable
            key={index}
            testID={`welcome-dot-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={`Trang ${index + 1} trên ${count}`}
            {...selectedTabState(selected)}
            {...spaceActivates(() => onSelect(index))}
            onPress={() => onSelect(index)}
            style={styles.target}
          >
            <View style={[styles.dot, selected && styles.dotCurrent]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(247, 245, 239, 0.4)' },
  dotCurrent: { width: 28, backgroundColor: '#F7F5EF' },
});
