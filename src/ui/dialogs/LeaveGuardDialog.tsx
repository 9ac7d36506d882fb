/*
 * Draws a modal card with a title, a message and a column of buttons over a dimmed backdrop. It
 * keeps no state: the owner decides when it shows and what each choice does. Presses go straight
 * to the choice's own handler and back requests to `onRequestClose`, so the dialog stays up until
 * the owner sets `visible` to false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OverlayModal } from '../overlay';
import { tokens } from '../theme';
import { busyState } from '../a11y/controlState';
import { headingProps } from '../a11y/heading';

export interface LeaveGuardChoice {
  label: string;
  /**
   * Replaces the label for screen readers; when it is left out they get `label`.
   */
  accessibilityLabel?: string;
  /**
   * Also the button's React key, so it must be unique among the choices of one dialog.
   */
  testID: string;
  /**
   * Must lead to the dialog being hidden if the choice is meant to end it; pressing alone does
   * not.
   */
  onPress: () => void;
  /** Drawn faded and not pressable. */
  disabled?: boolean;
  /**
   * "plain" when left out, which adds nothing to the base button style.
   */
  tone?: 'primary' | 'danger' | 'plain';
}

export interface LeaveGuardDialogProps {
  visible: boolean;
  /**
   * Shown as the heading and also used as the accessibility label of both the modal and its card.
   */
  title: string;
  message: string;
  /** Shown top to bottom in one column. */
  choices: readonly LeaveGuardChoice[];
  /** The system's back request while the dialog shows. */
  onRequestClose: () => void;
  testID: string;
  /**
   * Fills and borders the primary choices only. Their text is fixed white, so the colour has to be
   * dark enough to read against.
   */
  accentColor: string;
}

/** The question a screen asks before unsaved text would be left behind. */
export function LeaveGuardDialog({
  visible,
  title,
  message,
  choices,
  onRequestClose,
  testID,
  accentColor,
}: LeaveGuardDialogProps) {
  // While hidden nothing is mounted, not even the overlay, which is why `visible` is passed to it
  // as a constant below.
  if (!visible) return null;
  return (
    <OverlayModal
      visible
      accessibilityLabel={title}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop}>
        <View
          testID={testID}
          style={styles.card}
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={title}
        >
          <Text style={styles.title} {...headingProps(2)}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.choices}>
            {choices.map((choice) => {
              const tone = choice.tone ?? 'plain';
              // Later styles win, so the order matters: a choice both pressed and disabled gets
              // opacity 0.85 and then 0.45, and is drawn at 0.45. Comparing `disabled` with true
              // turns a left-out value into false for `busyState`.
              return (
                <Pressable
                  key={choice.testID}
                  testID={choice.testID}
                  accessibilityRole="button"
                  accessibilityLabel={choice.accessibilityLabel ?? choice.label}
                  {...busyState(choice.disabled === true)}
                  disabled={choice.disabled}
                  onPress={choice.onPress}
                  style={({ pressed }) => [
                    styles.choice,
                    tone === 'primary' && {
                      backgroundColor: accentColor,
                      borderColor: accentColor,
                    },
                    tone === 'danger' && styles.choiceDanger,
                    pressed && styles.choicePressed,
                    choice.disabled && styles.choiceDisabled,
                  ]}
                >
                  <Text
                    style={[
                      styles.choiceText,
                      tone === 'primary' && styles.choiceTextPrimary,
                      tone === 'danger' && styles.choiceTextDanger,
                    ]}
                  >
                    {choice.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </OverlayModal>
  );
}

/**
 * The pressed and disabled styles change only the opacity, so a button keeps the colours of its
 * tone in both. The danger tone changes border, background and text, but keeps the base button's
 * size and shape.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[6],
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: tokens.radius.xl,
    padding: tokens.spacing[6],
    backgroundColor: tokens.colors.card,
  },
  title: {
    fontSize: tokens.typography.title.fontSize,
    lineHeight: tokens.typography.title.lineHeight,
    fontWeight: tokens.typography.title.fontWeight,
    color: tokens.colors.text,
    marginBottom: tokens.spacing[2],
  },
  message: {
    fontSize: tokens.typography.body.fontSize,
    lineHeight: tokens.typography.body.lineHeight,
    color: tokens.colors.subtext,
    marginBottom: tokens.spacing[5],
  },
  choices: { gap: tokens.spacing[3] },
  choice: {
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    borderWidth: 1,
    borderColor: tokens.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[4],
    backgroundColor: tokens.colors.card,
  },
  choiceDanger: { borderColor: '#FECACA', backgroundColor: '#FFF5F5' },
  choicePressed: { opacity: 0.85 },
  choiceDisabled: { opacity: 0.45 },
  choiceText: { fontSize: 15, fontWeight: '600', color: tokens.colors.text },
  choiceTextPrimary: { color: '#FFFFFF' },
  choiceTextDanger: { color: '#B91C1C' },
});
