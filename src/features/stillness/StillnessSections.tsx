/*
 * The building blocks of the Stillness screen: header, error banner, pause notice, timer, length
 * choice, sound card and wide button. They hold no state; values come in as props and presses go
 * out through callbacks, so the screen decides what is shown and what a press does. The timer card
 * and the length card stand in for each other, one during a session and one outside it, and both
 * carry a state badge under the same test id. Lengths and elapsed times are in seconds throughout,
 * with minutes used only for the preset chips.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { busyState, headingProps } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import { FlowerLotus, LotusGraphic } from './lotusGraphics';
import { renderStateBadge } from './stillnessBadges';
import { OptionChip } from './stillnessControls';
import { formatDuration } from './stillnessFormat';
import { TIME_PRESETS_MINUTES } from './stillnessSettings';

/**
 * Must stand above the style sheet at the end, which reads these colours as soon as the module
 * loads.
 */
const c = tokens.colors.stillness;

/**
 * Keyed by the pause reason stored with the session. The type promises a string for any key, so a
 * missing reason would not be caught by the compiler; pauseNoticeText checks before it reads.
 */
const PAUSE_NOTICES: Readonly<Record<string, string>> = Object.freeze({
  interruption_call: 'Phiên thiền tạm dừng do có cuộc gọi đến.',
  interruption_headphone: 'Phiên thiền tạm dừng do tai nghe bị ngắt kết nối.',
  interruption_app_state: 'Phiên thiền tạm dừng do ứng dụng chuyển nền hoặc bị đóng.',
});

/** What the interruption card says for a pause reason; the app's own pauses get the plain text. */
export function pauseNoticeText(pauseReason: string | undefined): string {
  // Asking for an own key matters because a plain object also inherits names such as
  // 'constructor', which would otherwise return a function instead of text. An undefined or empty
  // reason skips the lookup.
  if (pauseReason && Object.prototype.hasOwnProperty.call(PAUSE_NOTICES, pauseReason)) {
    return PAUSE_NOTICES[pauseReason];
  }
  // Reached for 'user', the reason the pause button sends, and for any reason without an entry
  // above.
  return 'Phiên thiền đang tạm dừng.';
}

export function StillnessHeader({
  settingsDisabled,
  onOpenSettings,
}: {
  /**
   * One flag does three things: it blocks the press, is passed to busyState for the accessibility
   * props, and fades the gear.
   */
  settingsDisabled: boolean;
  onOpenSettings: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTop}>
        <View style={styles.headerTitle}>
          <FlowerLotus size={28} color={c.headerIcon} testID="stillness-header-icon" />
          <Text style={styles.title} {...headingProps(1)}>
            Góc Thiền
          </Text>
        </View>
        <Pressable
          onPress={onOpenSettings}
          disabled={settingsDisabled}
          accessibilityRole="button"
          accessibilityLabel="Cài đặt thiền"
          {...busyState(settingsDisabled)}
          style={[styles.gear, settingsDisabled && styles.faded]}
          testID="stillness-settings-icon"
        >
          <LineIcon name="settings" size={tokens.icons.action} color={c.settingsIcon} />
        </Pressable>
      </View>
      <Text style={styles.subtitle}>Trở về với sự tĩnh lặng bên trong</Text>
      <Text style={styles.prompt}>Hít vào chậm. Thở ra dài. Ở đây trong một phút.</Text>
    </View>
  );
}

/**
 * Shows for as long as the parent renders it. The close button only calls onClose, so the banner
 * goes away once the parent has cleared its error text.
 */
export function StillnessErrorBanner({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <View style={styles.error} accessibilityRole="alert" testID="stillness-error-banner">
      <Text style={styles.errorText}>{text}</Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Đóng thông báo lỗi"
        style={styles.errorClose}
        testID="stillness-error-close"
      >
        <Text style={styles.errorText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The screen draws this for every paused session, including one the user paused, so the reason may
 * be undefined or one without a notice of its own.
 */
export function InterruptionCard({ pauseReason }: { pauseReason: string | undefined }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="stillness-interruption-notice">
      <Text style={styles.noticeTitle}>Thông báo gián đoạn</Text>
      <Text style={styles.noticeText}>{pauseNoticeText(pauseReason)}</Text>
      <Text style={styles.noticeText}>Bạn có thể tiếp tục thực hành hoặc kết thúc phiên này.</Text>
    </View>
  );
}

export function TimerSection({
  state,
  elapsedSec,
  targetSec,
}: {
  state: string;
  elapsedSec: number;
  targetSec: number;
}) {
  // Held at zero because a late tick can carry the elapsed time past the target: 300 − 302 gives
  // 0, not −2, while 600 − 45 gives 555. The same text feeds the countdown and its spoken label,
  // so the two can't differ.
  const remaining = formatDuration(Math.max(0, targetSec - elapsedSec));
  return (
    <View style={styles.card} testID="stillness-timer-section">
      {renderStateBadge(state, 'stillness-state-badge')}
      <Text
        style={styles.countdown}
        accessibilityRole="timer"
        accessibilityLiveRegion="polite"
        accessibilityLabel={`Thời gian còn lại ${remaining}`}
        testID="stillness-timer-countdown"
      >
        {remaining}
      </Text>
      <Text style={styles.practised}>
        {`Đã thực hành: ${formatDuration(elapsedSec)} / ${formatDuration(targetSec)}`}
      </Text>
    </View>
  );
}

export function LotusSection({
  selectedDurationSec,
  onChoose,
}: {
  selectedDurationSec: number;
  /**
   * Receives seconds, not minutes: the 10-minute chip would pass 600.
   */
  onChoose: (seconds: number) => void;
}) {
  // There is no session while this card shows, so the badge is asked for with an undefined state.
  return (
    <View style={styles.card} testID="stillness-lotus-section">
      {renderStateBadge(undefined, 'stillness-state-badge')}
      <LotusGraphic />
      <View style={styles.chips} testID="stillness-duration-chips">
        {TIME_PRESETS_MINUTES.map((minutes) => {
          // Only an exact match marks a chip. A chosen length of 600 marks a 10-minute preset,
          // while 400 marks none, which can happen when the length comes from the settings or the
          // catalogue. The minutes also serve as the key, so the presets must not repeat.
          const chosen = minutes * 60 === selectedDurationSec;
          return (
            <OptionChip
              key={minutes}
              text={`${minutes} phút`}
              accessibilityLabel={`${minutes} phút${chosen ? ', đã chọn' : ''}`}
              chosen={chosen}
              onPress={() => onChoose(minutes * 60)}
              testID={`duration-btn-${minutes * 60}`}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The whole card is one button, and its accessibility label stands in for the separate lines of
 * text inside. The highlighted words are nested in the outer Text so that they flow on the same
 * line and inherit its typography, changing only weight and colour.
 */
export function SoundCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Âm thanh: Thiền với chuông. Nhấn để thay đổi âm thanh và chuông."
      style={styles.sound}
      testID="stillness-sound-card"
    >
      <View style={styles.bell}>
        <LineIcon
          name="bell"
          size={tokens.icons.action}
          color={c.bellIcon}
          testID="stillness-bell-icon"
        />
      </View>
      <View style={styles.soundText}>
        <Text style={styles.soundLine}>
          Âm thanh: <Text style={styles.soundHighlight}>Thiền với chuông</Text>
        </Text>
        <Text style={styles.soundHint}>Nhấn để thay đổi âm thanh và chuông.</Text>
      </View>
    </Pressable>
  );
}

export interface SessionButtonProps {
  text: string;
  /**
   * Needed apart from `text` because the visible words disappear while the spinner shows, and the
   * button must still have a name for screen readers.
   */
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * The only prop that blocks presses. A button that must not be pressed during its work needs
   * this set along with `busy`, as the screen does by deriving both from isSubmitting.
   */
  disabled: boolean;
  /**
   * Swaps the content for a spinner and is reported through busyState, but does not stop presses
   * by itself.
   */
  busy: boolean;
  tone: 'primary' | 'secondary';
  testID: string;
  /**
   * Drawn before the text, like the small lotus on the start button, and hidden together with it
   * while busy.
   */
  children?: React.ReactNode;
}

/** A wide button of the Stillness screen; while busy a spinner stands in for its text. */
export function SessionButton({
  text,
  accessibilityLabel,
  onPress,
  disabled,
  busy,
  tone,
  testID,
  children,
}: SessionButtonProps) {
  // Picks the background, the text colour and the spinner colour together, so that each stays
  // readable on the other: onAccent on the filled button, startBtn on the card-coloured one.
  const primary = tone === 'primary';
  // Later entries in a style array win, so the faded opacity comes last and applies to either
  // tone. A false entry is ignored, which is why the conditions can stand in the array directly.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...busyState(disabled, busy)}
      style={[styles.button, primary ? styles.primary : styles.secondary, disabled && styles.faded]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={primary ? c.onAccent : c.startBtn} />
      ) : (
        <>
          {children}
          <Text style={[styles.buttonText, !primary && styles.secondaryText]}>{text}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Several styles here depend on their neighbours. The error text may shrink so that a long message
 * wraps instead of pushing out the close button, whose automatic left margin holds it at the far
 * edge. The button's minimum height of 52 keeps the row from jumping when the small spinner
 * replaces the text, and secondaryText overrides only the colour of buttonText.
 */
const styles = StyleSheet.create({
  header: { gap: tokens.spacing[1] },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  title: { ...tokens.typography.headline, color: c.title },
  gear: {
    width: tokens.layout.minTouchTarget,
    height: tokens.layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subtitle: { ...tokens.typography.body, color: c.subtitle },
  prompt: { ...tokens.typography.caption, color: c.subtitle, fontStyle: 'italic' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    backgroundColor: c.errorBg,
    borderColor: c.errorBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
  },
  errorText: { ...tokens.typography.body, color: c.errorText, flexShrink: 1 },
  errorClose: {
    marginLeft: 'auto',
    minWidth: 32,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    backgroundColor: c.pausedBg,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
    gap: tokens.spacing[1],
  },
  noticeTitle: { ...tokens.typography.body, color: c.pausedText, fontWeight: '700' },
  noticeText: { ...tokens.typography.body, color: c.pausedText },
  card: {
    alignItems: 'center',
    gap: tokens.spacing[4],
    backgroundColor: c.cardBg,
    borderColor: c.cardBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.card,
    padding: tokens.spacing[5],
  },
  countdown: { ...tokens.typography.display, color: c.questionTitle },
  practised: { ...tokens.typography.body, color: c.cardSubtext },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: tokens.spacing[2],
  },
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    backgroundColor: c.cardBg,
    borderColor: c.cardBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.card,
    padding: tokens.spacing[4],
  },
  bell: {
    width: 44,
    height: 44,
    borderRadius: tokens.radius.full,
    backgroundColor: c.bellIconBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soundText: { flex: 1, gap: tokens.spacing[1] },
  soundLine: { ...tokens.typography.body, color: c.cardText },
  soundHighlight: { fontWeight: '700', color: c.startBtn },
  soundHint: { ...tokens.typography.caption, color: c.cardSubtext },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: tokens.spacing[2],
    minHeight: 52,
    borderRadius: tokens.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: c.startBtn },
  secondary: { backgroundColor: c.cardBg, borderColor: c.chipBorder, borderWidth: 1 },
  buttonText: { ...tokens.typography.body, color: c.onAccent, fontWeight: '700' },
  secondaryText: { color: c.startBtn },
  faded: { opacity: 0.5 },
});
