/*
 * Builds the small controls that dialogs are put together from: a tickable row, a button, a
 * coloured notice and a caption-value line. They hold no state, so what shows follows from the
 * props, and a press only calls `onPress` for the parent to answer with new props. Tone props
 * choose colours from the shared `settings` palette, and style arrays layer the variants over a
 * base, later entries winning. The style tables sit below the components, which read them only
 * while rendering, after the module has finished loading.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { busyState, checkedState } from '../a11y/controlState';
import { spaceActivates } from '../a11y/keyboard';
import { tokens } from '../theme';

const settings = tokens.colors.settings;

export interface DialogCheckRowProps {
  label: string;
  /**
   * The row never flips this itself: after `onPress` the tick changes only once the parent passes
   * a new value.
   */
  checked: boolean;
  /** The mark a ticked box shows; "ballot" draws the box as a text glyph, "☑" or "☐". */
  mark: '✓' | '✕' | 'ballot';
  tone?: 'primary' | 'danger';
  /**
   * Given apart from `label`, so the spoken name can say more than the text drawn beside the box.
   */
  accessibilityLabel: string;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Set on the row; the box inside gets the same followed by "-box", whichever way the mark is
   * drawn.
   */
  testID: string;
}

/** A check box and its text, the whole row one control; Space ticks it as a tap does. */
export function DialogCheckRow({
  label,
  checked,
  mark,
  tone = 'primary',
  accessibilityLabel,
  disabled = false,
  onPress,
  testID,
}: DialogCheckRowProps) {
  // The ballot glyph wears this colour ticked or not, while the drawn box takes it only when
  // ticked. With tone "danger" and mark "✕", a ticked row shows a white ✕ on `dangerBtn`, and an
  // unticked one an empty box with the plain card border.
  const tint = tone === 'danger' ? settings.dangerBtn : settings.ctaActive;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      {...checkedState(checked)}
      {...spaceActivates(onPress, disabled)}
      style={[styles.checkRow, disabled && styles.faded]}
      testID={testID}
    >
      {mark === 'ballot' ? (
        <Text style={[styles.ballot, { color: tint }]} testID={`${testID}-box`}>
          {checked ? '☑' : '☐'}
        </Text>
      ) : (
        <View
          style={[styles.box, checked && { backgroundColor: tint, borderColor: tint }]}
          testID={`${testID}-box`}
        >
          {checked ? <Text style={styles.mark}>{mark}</Text> : null}
        </View>
      )}
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

export interface DialogButtonProps {
  text: string;
  /**
   * Stays on the button while `busy` swaps the text for a spinner, so the button keeps its spoken
   * name.
   */
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: 'primary' | 'secondary' | 'danger';
  /** Only as wide as its text, for a button beside a heading. */
  compact?: boolean;
  /** Points the touch area reaches past each edge. */
  hitSlop?: number;
  /** Drawn as disabled while it still takes presses. */
  dimmed?: boolean;
  /**
   * Set on the button; while busy, the spinner carries the same followed by "-spinner".
   */
  testID: string;
}

/** A footer or body button; while busy it shows a small spinner in place of its text. */
export function DialogButton({
  text,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  tone = 'primary',
  compact = false,
  hitSlop,
  dimmed = false,
  testID,
}: DialogButtonProps) {
  // Primary and danger have a coloured background, so their text and spinner are white. Secondary
  // sits on the card colour, where white would be lost, so it gets a `ctaActive` spinner and dark
  // green text.
  const filled = tone !== 'secondary';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...busyState(disabled, busy)}
      style={[
        styles.button,
        compact && styles.compactButton,
        tone === 'primary' && styles.primaryButton,
        tone === 'danger' && styles.dangerButton,
        tone === 'secondary' && styles.secondaryButton,
        (disabled || dimmed) && styles.faded,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={filled ? '#FFFFFF' : settings.ctaActive}
          testID={`${testID}-spinner`}
        />
      ) : (
        <Text style={[styles.buttonText, !filled && styles.secondaryButtonText]}>{text}</Text>
      )}
    </Pressable>
  );
}

export interface DialogNoticeProps {
  /**
   * Looked up directly in both `NOTICE_STYLES` and `NOTICE_TEXT`, so a new tone needs an entry in
   * each.
   */
  tone: 'error' | 'warning' | 'success';
  text: string;
  /** Announced to screen readers at once. */
  alert?: boolean;
  testID: string;
}

export function DialogNotice({ tone, text, alert = false, testID }: DialogNoticeProps) {
  // `accessible` makes the box and its text one stop for a screen reader. Without `alert` the role
  // and live region stay undefined, leaving an ordinary text block.
  return (
    <View
      style={[styles.notice, NOTICE_STYLES[tone]]}
      accessible
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : undefined}
      testID={testID}
    >
      <Text style={[styles.noticeText, { color: NOTICE_TEXT[tone] }]}>{text}</Text>
    </View>
  );
}

/** One line of a receipt card: a caption on the left, its value on the right. */
export function ReceiptRow({
  caption,
  value,
  monospace = false,
  testID,
}: {
  caption: string;
  value: string;
  monospace?: boolean;
  testID: string;
}) {
  // The value is selectable so that it can be copied, and it may shrink and wrap when long instead
  // of running past the row's edge.
  return (
    <View style={styles.receiptRow} testID={testID}>
      <Text style={styles.receiptCaption}>{caption}</Text>
      <Text style={[styles.receiptValue, monospace && styles.monospace]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Warning and success use their background as the border colour: the border is not seen but still
 * takes its 1 point, so all three tones measure the same.
 */
const NOTICE_STYLES = {
  error: { backgroundColor: settings.errorBg, borderColor: settings.errorBorder },
  warning: { backgroundColor: settings.noticeBg, borderColor: settings.noticeBg },
  success: { backgroundColor: settings.readyBg, borderColor: settings.readyBg },
} as const;

const NOTICE_TEXT = {
  error: settings.errorText,
  warning: settings.noticeText,
  success: settings.readyText,
} as const;

/**
 * `button` has `flex: 1`, so buttons side by side in a row share its width; `compactButton` undoes
 * that and must follow it in the style array. In the same way `monospace` comes after
 * `receiptValue` to bring its own font size. The 24-point box loses 2 points to the border on each
 * side, leaving 20 for the 14-point mark.
 */
const styles = StyleSheet.create({
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: settings.cardBorder,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: settings.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  ballot: { ...tokens.typography.headline, fontWeight: '400' },
  checkLabel: { flex: 1, ...tokens.typography.body, color: settings.greenDark },
  faded: { opacity: 0.5 },
  button: {
    flex: 1,
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  primaryButton: { backgroundColor: settings.ctaActive },
  dangerButton: { backgroundColor: settings.dangerBtn },
  secondaryButton: {
    backgroundColor: settings.cardBg,
    borderWidth: 1,
    borderColor: settings.cardBorder,
  },
  buttonText: {
    ...tokens.typography.body,
    fontWeight: '600',
    color: '#FFFFFF',
    textAlign: 'center',
  },
  secondaryButtonText: { color: settings.greenDark },
  notice: { borderWidth: 1, borderRadius: tokens.radius.sm, padding: tokens.spacing[3] },
  noticeText: { ...tokens.typography.body },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', gap: tokens.spacing[3] },
  receiptCaption: { ...tokens.typography.body, color: settings.bodyText },
  receiptValue: {
    flexShrink: 1,
    ...tokens.typography.body,
    fontWeight: '600',
    color: settings.greenDark,
    textAlign: 'right',
  },
  monospace: { fontFamily: 'monospace', fontSize: 13 },
});
