/*
 * Gives the information pages their common frame: a scrolling page with a header, titled cards and
 * body paragraphs, plus the button styles they share. A page passes its cards as children and they
 * are drawn in the order given. Nothing here holds state; spacing comes from the gaps of the
 * containers, so children need no margins of their own.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { tokens } from '../../ui/theme';

/**
 * The title is announced as a level 1 heading and card titles as level 2, so a page should keep
 * its own headings below these.
 */
export interface InfoPageProps {
  title: string;
  subtitle: string;
  testID: string;
  children?: ReactNode;
}

/** A scrolling information page under the hub's back bar: a title, a subtitle, then cards. */
export function InfoPage({ title, subtitle, testID, children }: InfoPageProps) {
  // With "handled", a tap on a button inside the page works at once even while a keyboard is up,
  // instead of only closing the keyboard.
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {children}
    </ScrollView>
  );
}

export interface InfoCardProps {
  title?: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * A missing or empty title draws no heading at all, so an untitled card leaves no blank line or
 * gap above its content.
 */
export function InfoCard({ title, children, testID }: InfoCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      {title ? (
        <Text style={styles.cardTitle} {...headingProps(2)}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export function Paragraph({ children, tone }: { children?: ReactNode; tone?: 'warning' }) {
  // Later styles win in the array, so the warning entry only has to override colour and weight.
  // Without the tone the second entry is false, which React Native skips.
  return <Text style={[styles.paragraph, tone === 'warning' && styles.warning]}>{children}</Text>;
}

/**
 * Exported because the about page and the policy links both draw with these; a change here shows
 * in both places.
 */
export const infoStyles = StyleSheet.create({
  primaryButton: {
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    paddingHorizontal: tokens.spacing[5],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.colors.settings.ctaActive,
  },
  primaryButtonText: { ...tokens.typography.body, fontWeight: '600', color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
  versionText: { ...tokens.typography.body, color: tokens.colors.settings.bodyText },
});

/**
 * Full width with a maximum and centred: the column fills a narrow screen and stays a readable,
 * centred strip on a wide one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.colors.settings.bg },
  content: {
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    padding: tokens.spacing[4],
    paddingBottom: tokens.spacing[7],
    gap: tokens.spacing[4],
  },
  header: { gap: tokens.spacing[1] },
  title: { ...tokens.typography.headline, color: tokens.colors.settings.greenDark },
  subtitle: { ...tokens.typography.body, color: tokens.colors.settings.bodyText },
  card: {
    backgroundColor: tokens.colors.settings.cardBg,
    borderColor: tokens.colors.settings.cardBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: tokens.radius.card,
    padding: tokens.spacing[4],
    gap: tokens.spacing[2],
  },
  cardTitle: { ...tokens.typography.title, color: tokens.colors.settings.greenDark },
  paragraph: { ...tokens.typography.body, color: tokens.colors.settings.bodyText },
  warning: { color: tokens.colors.settings.noticeText, fontWeight: '600' },
});
