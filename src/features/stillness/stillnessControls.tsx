import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedState, chosenState, headingProps, spaceActivates } from '../../ui/a11y';
import { LineIcon, type IconName } from '../../ui/icons';
import { tokens } from '../../ui/theme';

const c = tokens.colors.stillness;

export interface OptionChipProps {
  text: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
  /** Where none is given, screen readers read the text. */
  accessibilityLabel?: string;
}

/** A pill button in a wrapping row; filled when it is the chosen one. */
export function OptionChip({ text, chosen, onPress, testID, accessibilityLabel }: OptionChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      {...chosenState(chosen)}
      style={[styles.chip, chosen && styles.chipChosen]}
      testID={testID}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{text}</Text>
    </Pressable>
  );
}

export function ChipRow({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.chipRow} testID={testID}>
      {children}
    </View>
  );
}

export interface OptionRadioRowProps {
  text: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}

/** One choice of a list: tinted, bolder and ticked when chosen. */
export function OptionRadioRow({ text, chosen, onPress, testID }: OptionRadioRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={text}
      {...checkedState(chosen)}
      {...spaceActivates(onPress)}
      style={[styles.radioRow, chosen && styles.radioRowChosen]}
      testID={testID}
    >
      <Text style={[styles.radioText, chosen && styles.radioTextChosen]}>{text}</Text>
      {chosen ? <LineIcon name="check" size={tokens.icons.inline} color={c.startBtn} /> : null}
    </Pressable>
  );
}

export interface SettingsSectionProps {
  icon: IconName;
  title: string;
  subtitle: string;
  testID: string;
  children: ReactNode;
}

/** One numbered card of the meditation settings. */
export function SettingsSection({ icon, title, subtitle, testID, children }: SettingsSectionProps) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <View style={styles.sectionIcon}>
          <LineIcon name={icon} size={tokens.icons.inline + 2} color={c.bellIcon} />
        </View>
        <Text style={styles.sectionTitle} {...headingProps(2)}>
          {title}
        </Text>
      </View>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: tokens.spacing[2] },
  chip: {
    minHeight: 36,
    paddingHorizontal: tokens.spacing[4],
    justifyContent: 'center',
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: c.chipBorder,
    backgroundColor: c.cardBg,
  },
  chipChosen: { backgroundColor: c.startBtn, borderColor: c.startBtn },
  chipText: { ...tokens.typography.body, color: c.chipText, fontWeight: '500' },
  chipTextChosen: { color: c.onAccent, fontWeight: '700' },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.md,
  },
  radioRowChosen: { backgroundColor: c.bellIconBg },
  radioText: { ...tokens.typography.body, color: c.cardText },
  radioTextChosen: { fontWeight: '700', color: c.title },
  section: {
    backgroundColor: c.cardBg,
    borderColor: c.cardBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.card,
    padding: tokens.spacing[4],
    gap: tokens.spacing[3],
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: tokens.radius.full,
    backgroundColor: c.bellIconBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { ...tokens.typography.title, color: c.title, flexShrink: 1 },
  sectionSubtitle: { ...tokens.typography.body, color: c.cardSubtext },
});
