import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tokens } from '../../ui/theme';

const settings = tokens.colors.settings;

export type DriveStatusTone = 'info' | 'warning' | 'error' | 'success';

export interface DriveStatusBoxProps {
  tone: DriveStatusTone;
  title?: string;
  /** Paragraphs under the title, top to bottom. */
  lines?: readonly string[];
  /** "alert": read out at once; "polite": once the reader is idle; none: not announced. */
  announce?: 'alert' | 'polite';
  testID: string;
  children?: ReactNode;
}

const TONES = {
  info: {
    backgroundColor: settings.bg,
    borderColor: settings.cardBorder,
    color: settings.greenDark,
  },
  warning: {
    backgroundColor: settings.noticeBg,
    borderColor: settings.noticeBg,
    color: settings.noticeText,
  },
  error: {
    backgroundColor: settings.errorBg,
    borderColor: settings.errorBorder,
    color: settings.errorText,
  },
  success: {
    backgroundColor: settings.readyBg,
    borderColor: settings.readyBg,
    color: settings.readyText,
  },
} as const;

/** A titled box of the backup and restore dialogs: a state, a notice or a result. */
export function DriveStatusBox({
  tone,
  title,
  lines = [],
  announce,
  testID,
  children,
}: DriveStatusBoxProps) {
  const { color, ...box } = TONES[tone];
  // The announced texts are one element of their own, so a button in the box stays its own control.
  return (
    <View style={[styles.box, box]} testID={testID}>
      <View
        style={styles.texts}
        accessible={announce !== undefined}
        accessibilityRole={announce ? 'alert' : undefined}
        accessibilityLiveRegion={
          announce === 'alert' ? 'assertive' : announce === 'polite' ? 'polite' : undefined
        }
      >
        {title ? <Text style={[styles.title, { color }]}>{title}</Text> : null}
        {lines.map((line, index) => (
          <Text key={index} style={[styles.line, { color }]}>
            {line}
          </Text>
        ))}
      </View>
      {children}
    </View>
  );
}

/** A spinner over one or two lines, while the dialog waits for an answer. */
export function DriveWaitBlock({
  lines,
  spinnerLabel,
  color = settings.ctaActive,
  size = 'large',
  testID,
}: {
  lines: readonly string[];
  /** Read out for the spinner itself, as a progress bar. */
  spinnerLabel?: string;
  color?: string;
  size?: 'small' | 'large';
  testID: string;
}) {
  return (
    <View style={styles.wait} testID={testID}>
      <View
        accessible={spinnerLabel !== undefined}
        accessibilityRole={spinnerLabel ? 'progressbar' : undefined}
        accessibilityLabel={spinnerLabel}
      >
        <ActivityIndicator size={size} color={color} />
      </View>
      {lines.map((line, index) => (
        <Text key={index} style={index === 0 ? styles.waitText : styles.waitNote}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[4],
    borderWidth: 1,
    borderRadius: tokens.radius.md,
  },
  texts: { gap: tokens.spacing[2] },
  title: { ...tokens.typography.body, fontWeight: '700' },
  line: { ...tokens.typography.body },
  wait: { alignItems: 'center', gap: tokens.spacing[3], paddingVertical: tokens.spacing[6] },
  waitText: { ...tokens.typography.body, color: settings.greenDark, textAlign: 'center' },
  waitNote: { ...tokens.typography.caption, color: settings.helperText, textAlign: 'center' },
});
