/*
 * Defines the styles shared by the coach settings blocks, built from the theme's tokens. Each text
 * style spreads its typography token first and then adds its own weight or colour; spread last,
 * the token would overwrite any property that both of them set.
 */
import { StyleSheet } from 'react-native';

import { tokens } from '../../../ui/theme';

const settings = tokens.colors.settings;

/** The card, kicker, title and body text that every block of the coach settings page shares. */
export const settingsStyles = StyleSheet.create({
  card: {
    gap: tokens.spacing[3],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  kicker: {
    ...tokens.typography.caption,
    fontWeight: '700',
    letterSpacing: 1,
    color: settings.helperText,
  },
  title: { ...tokens.typography.title, color: settings.greenDark },
  body: { ...tokens.typography.body, color: settings.bodyText },
  link: {
    ...tokens.typography.body,
    color: settings.ctaActive,
    textDecorationLine: 'underline',
  },
  buttonRow: { flexDirection: 'row', gap: tokens.spacing[3] },
});
