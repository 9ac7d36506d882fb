/*
 * Turns the theme's tokens into one shared style sheet for cards and lines of text. The notice,
 * error and done cards set only colours, so they go on top of `card`, which brings the padding,
 * radius and border width. The text styles spread a typography token first, so the weight and
 * colour written after it win.
 */
import { StyleSheet } from 'react-native';

import { tokens } from '../../ui/theme';

/**
 * Every colour in the sheet is read from this palette; spacing, radius and typography come
 * straight from the tokens.
 */
const settings = tokens.colors.settings;

/** The cards and lines the transfer dialog's views share. */
export const transferStyles = StyleSheet.create({
  stack: { gap: tokens.spacing[4] },
  card: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  noticeCard: { backgroundColor: settings.noticeBg, borderColor: settings.noticeBg },
  errorCard: { backgroundColor: settings.errorBg, borderColor: settings.errorBorder },
  doneCard: { backgroundColor: settings.readyBg, borderColor: settings.readyBg },
  heading: { ...tokens.typography.title, color: settings.modalTitle },
  line: { ...tokens.typography.body, color: settings.bodyText },
  strong: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  note: { ...tokens.typography.caption, color: settings.helperText },
  noticeText: { ...tokens.typography.body, color: settings.noticeText },
  errorText: { ...tokens.typography.body, color: settings.errorText },
  verified: { ...tokens.typography.body, fontWeight: '600', color: settings.readyText },
  unverified: { ...tokens.typography.body, fontWeight: '600', color: settings.incompleteText },
  busy: { alignItems: 'center', gap: tokens.spacing[3], paddingVertical: tokens.spacing[6] },
});
