import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tokens } from './tokens';
import { headingProps } from '../a11y/heading';

export interface SettingsPageFrameProps {
  title: string;
  subtitle: string;
  /** A smaller line under the subtitle. */
  note?: string;
  testID: string;
  children?: ReactNode;
}

const settings = tokens.colors.settings;

/**
 * A settings page under the hub's back bar: one scrolling column no wider
 * than `maxContentWidthIPad`, its title and subtitle first, then its cards.
 * The back bar already keeps clear of the top inset, so the frame pads none.
 */
export function SettingsPageFrame({
  title,
  subtitle,
  note,
  testID,
  children,
}: SettingsPageFrameProps) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: settings.bg },
  content: {
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    padding: tokens.spacing[4],
    gap: tokens.spacing[4],
  },
  header: { gap: tokens.spacing[2] },
  title: { ...tokens.typography.headline, color: settings.greenDark },
  subtitle: { ...tokens.typography.body, color: settings.bodyText },
  note: { ...tokens.typography.caption, color: settings.helperText },
});
