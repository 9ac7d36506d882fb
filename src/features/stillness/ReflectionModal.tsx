/*
 * Asks how the user feels after a sitting and hands the chosen answer to the owner, who completes
 * the session. Choosing an option enables the confirm button; a completion that returns false or
 * throws brings up a notice and whichever further ways out the owner supplied. The choice, the
 * operation under way and the failure are local state, cleared when the dialog is hidden. The
 * dialog never hides itself: after a success it waits for the owner to turn visible off.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { busyState, checkedState, headingProps, spaceActivates } from '../../ui/a11y';
import { LineIcon, type IconName } from '../../ui/icons';
import { FocusLayer } from '../../ui/overlay';
import { tokens } from '../../ui/theme';
import { reflectionMinutes } from './stillnessFormat';

/** The four answers to "how do you feel now", in the order the dialog lists them. */
export const REFLECTION_OPTIONS: readonly {
  /**
   * The id is what onComplete receives and what the test ids are built from, while the label is
   * only displayed and read out. The freeze fixes the list and its order; the entries themselves
   * are protected by their readonly types alone.
   */
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
}[] = Object.freeze([
  { id: 'lighter', label: 'Nhẹ hơn', icon: 'smile' },
  { id: 'same', label: 'Như cũ', icon: 'meh' },
  { id: 'hard_to_name', label: 'Khó gọi tên', icon: 'help-circle' },
  { id: 'heavier', label: 'Nặng hơn', icon: 'frown' },
]);

/**
 * One text for both kinds of failure, a false result and a thrown error.
 */
export const REFLECTION_SAVE_FAILED = 'Chưa lưu được phiên. Vui lòng thử lại.';

const c = tokens.colors.stillness;

export interface ReflectionModalProps {
  visible: boolean;
  /**
   * In seconds; it is turned into minutes just before it is displayed.
   */
  elapsedSec: number;
  /** Given the chosen option's id; true once the session is completed. */
  onComplete: (optionId: string) => Promise<boolean>;
  /** Ends the session without completing it; offered once a completion has failed. */
  onStopSession?: () => Promise<boolean>;
  /** Leaves the dialog and its view without a write; offered once a completion or a stop has failed. */
  onDismiss?: () => void;
  testID?: string;
}

/**
 * The closing question of a sitting. It has no close control: the way out
 * is the confirmation, and after a completion that failed also the button
 * that ends the session and "Đóng tạm", which writes nothing, so a store
 * that keeps refusing cannot hold the user here.
 */
export function ReflectionModal({
  visible,
  elapsedSec,
  onComplete,
  onStopSession,
  onDismiss,
  testID = 'reflection-modal',
}: ReflectionModalProps) {
  // Null means no answer yet. Nothing is preselected, so the user has to pick before the confirm
  // button works.
  const [choice, setChoice] = useState<string | null>(null);
  // One value for both operations, so a save and a stop exclude each other, and it also tells
  // which of the two buttons shows progress.
  const [busy, setBusy] = useState<'saving' | 'stopping' | null>(null);
  // Stays true through later attempts until the dialog is hidden, so the extra buttons do not
  // vanish during a retry; they are only disabled.
  const [failed, setFailed] = useState(false);

  // The component can stay mounted while hidden, so its state would otherwise survive. Clearing it
  // on hiding means the next sitting opens without an old answer or notice.
  useEffect(() => {
    if (visible) return;
    setChoice(null);
    setBusy(null);
    setFailed(false);
  }, [visible]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, hidden
  // or not.
  if (!visible) return null;

  // Saves the choice through the owner. The guard repeats the conditions that disable the button,
  // so a call without an answer or during another operation does nothing.
  const confirm = async () => {
    if (choice === null || busy) return;
    setBusy('saving');
    // Starts as false so that only a true result from the owner counts as completed.
    let completed = false;
    try {
      completed = await onComplete(choice);
    } catch {
      // A rejection is treated like a false result, so the user sees the same notice and can try
      // again.
      completed = false;
    }
    // Cleared after success and failure alike; if it stayed at 'saving', the buttons would remain
    // disabled and no retry would be possible.
    setBusy(null);
    // The choice is kept, so a retry needs only another press of confirm. After a success nothing
    // changes here, and the owner hides the dialog.
    if (!completed) setFailed(true);
  };

  // Ends the session without sending the choice. Its button appears only after a failed
  // completion, so failed is already true and needs no change here.
  const stopSession = async () => {
    if (!onStopSession || busy) return;
    setBusy('stopping');
    try {
      // The result is not looked at: a stop that worked shows in the owner hiding the dialog, and
      // a false leaves everything as it was, like a throw.
      await onStopSession();
    } catch {
      // The notice stays, and so do both ways out.
    }
    // Runs after a throw too, because the catch above swallows it, so confirm and stop can be
    // pressed again.
    setBusy(null);
  };

  const minutes = reflectionMinutes(elapsedSec);
  // Escape presses "Đóng tạm" while it shows and can be pressed; otherwise the dialog waits.
  const closeForNow = failed && onDismiss && busy === null ? onDismiss : undefined;
  // The close button further down gets onDismiss itself and is disabled while busy, the same
  // condition that leaves Escape without a handler. With failed true and busy 'saving', for
  // example, neither of them closes the dialog.
  return (
    <FocusLayer active onEscape={closeForNow} style={styles.backdrop} testID={testID}>
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel="Hoàn thành thời gian tĩnh"
        testID="reflection-card"
      >
        <View style={styles.icon}>
          <LineIcon name="hands-heart" size={36} color={c.startBtn} />
        </View>
        <Text style={styles.title} {...headingProps(2)}>
          Hoàn thành thời gian tĩnh
        </Text>
        <Text style={styles.body} testID="reflection-minutes">
          {`Bạn vừa ngồi lại ${minutes} phút.\nHãy ghi nhận nhịp thân tâm lúc này:`}
        </Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {REFLECTION_OPTIONS.map((option) => {
            // A single id is compared, so at most one option is marked, and none while the choice
            // is null.
            const chosen = choice === option.id;
            // Pressing and the space key set the same id, so handling both for one action would
            // change nothing further. A save already running keeps the id it was given, even if
            // another option is picked meanwhile.
            return (
              <Pressable
                key={option.id}
                onPress={() => setChoice(option.id)}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                {...checkedState(chosen)}
                {...spaceActivates(() => setChoice(option.id))}
                style={[styles.option, chosen && styles.optionChosen]}
                testID={`reflection-option-${option.id}`}
              >
                <LineIcon
                  name={option.icon}
                  size={tokens.icons.action}
                  color={chosen ? c.startBtn : c.cardSubtext}
                />
                <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>
                  {option.label}
                </Text>
                {chosen ? (
                  <LineIcon name="check" size={tokens.icons.inline} color={c.startBtn} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {failed ? (
          <Text
            style={styles.notice}
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            testID="reflection-error-notice"
          >
            {REFLECTION_SAVE_FAILED}
          </Text>
        ) : null}
        <Pressable
          onPress={() => void confirm()}
          disabled={choice === null || busy !== null}
          accessibilityRole="button"
          accessibilityLabel="Lưu và hoàn tất"
          {...busyState(choice === null || busy !== null, busy === 'saving')}
          style={[styles.confirm, (choice === null || busy !== null) && styles.faded]}
          testID="reflection-confirm-btn"
        >
          <Text style={styles.confirmText}>
            {busy === 'saving' ? 'Đang lưu...' : 'Lưu và hoàn tất'}
          </Text>
        </Pressable>
        {failed && onStopSession ? (
          <Pressable
            onPress={() => void stopSession()}
            disabled={busy !== null}
            accessibilityRole="button"
            accessibilityLabel="Kết thúc phiên"
            {...busyState(busy !== null, busy === 'stopping')}
            style={[styles.secondary, busy !== null && styles.faded]}
            testID="reflection-stop-btn"
          >
            {busy === 'stopping' ? (
              <ActivityIndicator size="small" color={c.startBtn} />
            ) : (
              <Text style={styles.secondaryText}>Kết thúc phiên</Text>
            )}
          </Pressable>
        ) : null}
        {failed && onDismiss ? (
          <Pressable
            onPress={onDismiss}
            disabled={busy !== null}
            accessibilityRole="button"
            accessibilityLabel="Đóng màn hình phiên, kết thúc sau"
            {...busyState(busy !== null)}
            style={[styles.secondary, busy !== null && styles.faded]}
            testID="reflection-close-for-now-btn"
          >
            <Text style={styles.secondaryText}>Đóng tạm</Text>
          </Pressable>
        ) : null}
      </View>
    </FocusLayer>
  );
}

/**
 * Order matters where styles are combined: optionChosen follows option in the array, so its border
 * colour wins. The option text takes the free width, which pushes the check mark to the far edge.
 * The card fills a narrow screen up to the backdrop's padding and stops growing at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.reflectionBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[5],
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: c.cardBg,
    borderRadius: tokens.radius.xl,
    padding: tokens.spacing[5],
    gap: tokens.spacing[3],
    alignItems: 'stretch',
  },
  icon: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: tokens.radius.full,
    backgroundColor: c.bellIconBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...tokens.typography.title, color: c.title, textAlign: 'center' },
  body: { ...tokens.typography.body, color: c.cardSubtext, textAlign: 'center' },
  options: { gap: tokens.spacing[2] },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: c.chipBorder,
  },
  optionChosen: { backgroundColor: c.bellIconBg, borderColor: c.startBtn },
  optionText: { ...tokens.typography.body, color: c.cardText, flex: 1 },
  optionTextChosen: { fontWeight: '700', color: c.title },
  notice: {
    ...tokens.typography.body,
    color: c.errorText,
    backgroundColor: c.errorBg,
    borderColor: c.errorBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.sm,
    padding: tokens.spacing[3],
    textAlign: 'center',
  },
  confirm: {
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    backgroundColor: c.startBtn,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { ...tokens.typography.body, color: c.onAccent, fontWeight: '700' },
  secondary: {
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    borderWidth: 1,
    borderColor: c.chipBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { ...tokens.typography.body, color: c.title, fontWeight: '600' },
  faded: { opacity: 0.5 },
});
