/*
 * Draws a full-height page whose whole content, header included, scrolls as one column. The outer
 * view takes the top, left and right safe-area insets as padding, so the scroll view inside starts
 * clear of them. The header puts the eyebrow, title and optional subtitle in a stretching text
 * column, with the optional accessory to its right, and the children follow below.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tokens } from './tokens';
import { useSafeAreaInsetsOrZero } from './useSafeAreaInsetsOrZero';
import { headingProps } from '../a11y/heading';

export interface ScreenContainerProps {
  children?: ReactNode;
  title: string;
  subtitle?: string;
  /** Optional content at the right of the header. */
  headerAccessory?: ReactNode;
}

/**
 * Fixed text above every title, kept here in its normal case; the capitals come from
 * `textTransform` in the eyebrow style.
 */
const EYEBROW = 'Norvane · offline trước';

/** The scrolling page frame of the settings hub: a header, then the cards. */
export function ScreenContainer({
  children,
  title,
  subtitle,
  headerAccessory,
}: ScreenContainerProps) {
  const insets = useSafeAreaInsetsOrZero();
  return (
    <View
      style={[
        styles.safeArea,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {/* Taps on controls act at once even while the keyboard is open. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.eyebrow}>{EYEBROW}</Text>
            <Text style={styles.title} {...headingProps(1)}>
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          {headerAccessory ? <View>{headerAccessory}</View> : null}
        </View>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The content column fills a narrow screen and stops growing at the maximum width, where
 * `alignSelf` centres it. With a maximum of 768 on a screen 1024 wide, 128 stay free on each side.
 * The padding lies inside that width.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: tokens.colors.settings.bg },
  content: {
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    padding: tokens.spacing[4],
    gap: tokens.spacing[4],
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: tokens.spacing[3] },
  headerText: { flex: 1, gap: tokens.spacing[1] },
  eyebrow: {
    ...tokens.typography.caption,
    color: tokens.colors.settings.helperText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  title: { ...tokens.typography.headline, color: tokens.colors.settings.greenDark },
  subtitle: { ...tokens.typography.body, color: tokens.colors.settings.bodyText },
});
