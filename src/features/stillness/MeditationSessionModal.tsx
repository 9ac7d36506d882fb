/*
 * Shows a meditation session full screen, with a breathing ring, an early end, a pause or resume
 * button and a closing reflection. The outer component decides which run is current and remounts
 * the inner one through its React key, while the keep-awake chain and the audio stop at unmount
 * stay outside the runs. The inner component gives its props to useSessionRun, draws from the
 * marks and handlers it returns, and asks for the screen to stay on or lets it go. Elapsed time
 * comes in as a prop, and the time left is derived from it on each render.
 */
import { StatusBar } from 'expo-status-bar';
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceAppState } from '../../device/appState';
import { deviceKeepAwake } from '../../device/keepAwake';
import { hiddenFromEveryone } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { OverlayModal } from '../../ui/overlay';
import { tokens, useSafeAreaInsetsOrZero } from '../../ui/theme';
import { useBackButtonWhile } from '../../ui/dialogs';
import { BreathingCircle } from './BreathingCircle';
import { defaultAudioEngine } from './defaultAudioEngine';
import { createKeepAwakeChain, type KeepAwakeChain } from './keepAwakeChain';
import type { SessionState } from './meditationModel';
import { ReflectionModal } from './ReflectionModal';
import { getMeditationBackgroundImage } from './stillnessAssets';
import type { StillnessSettings } from './stillnessSettings';
import { useSessionRun, type SessionAudioEngine } from './useSessionRun';

export const KEEP_AWAKE_TAG = 'meditation-session-keep-awake';
/**
 * Shown beside a retry button while the stop has failed; the audio fault notice below has no
 * button of its own.
 */
export const STOP_FAILED_TEXT = 'Chưa dừng được phiên. Vui lòng thử lại.';
export const AUDIO_FAULT_TEXT =
  'Không thể khởi chạy âm thanh trên thiết bị này. Phiên đã dừng để đảm bảo an toàn.';

const c = tokens.colors.stillness;

export interface MeditationSessionModalProps {
  visible: boolean;
  settings: StillnessSettings;
  targetDurationSec: number;
  /**
   * The time left is the target minus this value, so the ring moves on when the owner passes a new
   * one.
   */
  currentElapsedSec: number;
  /**
   * Counts as 'running' when left out, which also decides whether the main button pauses or
   * resumes.
   */
  sessionState?: SessionState;
  /**
   * A changed id starts a new run. Without one a fixed id stands in, so only hiding the view or a
   * new warm-up while hidden does.
   */
  sessionId?: string;
  audioPlayer?: SessionAudioEngine;
  onPause: () => Promise<boolean>;
  onResume: () => Promise<boolean>;
  onStop: (reason: 'user_stop' | 'fault') => Promise<boolean>;
  onComplete: () => Promise<boolean>;
  /**
   * Hides the view for this session; the screen offers it once a write that
   * would end the session has failed, so the rest of the app stays reachable.
   */
  onDismiss?: () => void;
  testID?: string;
}

/**
 * The props as last compared during render, plus the React key that ties them to one mounted
 * SessionRun.
 */
interface RunMark {
  key: number;
  sessionId: string;
  visible: boolean;
  /**
   * A warm-up changed while the view shows is not copied here at once; the hide that follows
   * starts a new run and stores the new value with it.
   */
  warmUpSeconds: number;
}

/**
 * The full-screen companion of a running or paused session. Each showing
 * of one session is one run: hiding the view, a new session id, or a new
 * warm-up chosen while hidden starts a fresh run, so no mark of an earlier
 * run (bells rung, the finish, a failed stop) carries over.
 */
export function MeditationSessionModal(props: MeditationSessionModalProps) {
  const {
    visible,
    sessionId = 'current-stillness-session',
    settings,
    audioPlayer = defaultAudioEngine,
  } = props;
  // Held in a ref of the outer component so that requests from successive runs go through one
  // chain, even though SessionRun is remounted between them.
  const chain = useRef<KeepAwakeChain | null>(null);
  // The null check makes the chain on the first render only; passing the call straight to useRef
  // would build another one at each render.
  if (chain.current === null) {
    chain.current = createKeepAwakeChain(deviceKeepAwake, KEEP_AWAKE_TAG, 'MeditationSessionModal');
  }
  const keepAwake = chain.current;

  // Starts from the first props, so the first render finds no difference and stays on key 0.
  const [run, setRun] = useState<RunMark>(() => ({
    key: 0,
    sessionId,
    visible,
    warmUpSeconds: settings.warmUpSeconds,
  }));
  // The value this render uses. When the state is set below, this pass already carries the new key
  // instead of the outdated one.
  let shown = run;
  // Only the step from shown to hidden counts; a view that mounts hidden has run.visible false and
  // starts nothing new.
  const hidden = run.visible && !visible;
  // For example, hidden with a stored warm-up of 0 and a setting of 10 gives a new key; the stored
  // value is then 10 and the next render settles.
  const rearmed = !visible && run.warmUpSeconds !== settings.warmUpSeconds;
  // State is set during render, so each branch must store the values it was chosen by. If one were
  // left out, the comparison would differ again on the next pass and React would stop with a "too
  // many re-renders" error.
  if (run.sessionId !== sessionId || hidden || rearmed) {
    shown = { key: run.key + 1, sessionId, visible, warmUpSeconds: settings.warmUpSeconds };
    setRun(shown);
  } else if (run.visible !== visible) {
    // Showing the view keeps the key, because the hide has already advanced it: key 0 shown, key 1
    // once hidden, still key 1 when shown again.
    shown = { ...run, visible };
    setRun(shown);
  }

  const engine = useRef(audioPlayer);
  // Refreshed at each render so that the cleanup below stops the engine in use at unmount, not the
  // one from the first render.
  engine.current = audioPlayer;
  // The effect does nothing on mount and returns only a cleanup. Its one dependency keeps its
  // identity, so neither a new run nor a new engine triggers the cleanup; leaving the screen does.
  useEffect(
    () => () => {
      // A rejection is swallowed here because the view that could show it is going away.
      engine.current.stopAll().catch(() => {});
      void keepAwake.request(false);
    },
    [keepAwake],
  );

  return (
    <SessionRun
      key={shown.key}
      {...props}
      sessionId={sessionId}
      audioPlayer={audioPlayer}
      keepAwake={keepAwake}
    />
  );
}

/**
 * The intersection makes the two optional props required, since the outer component has filled in
 * their defaults.
 */
type SessionRunProps = MeditationSessionModalProps & {
  sessionId: string;
  audioPlayer: SessionAudioEngine;
  keepAwake: KeepAwakeChain;
};

/**
 * Whether the session asks to keep the screen on: while its view shows a
 * session that has neither ended nor been stopped, and the setting allows it.
 */
function wantsScreenAwake(
  visible: boolean,
  ended: boolean,
  sessionState: SessionState,
  keepAwakeSetting: boolean,
): boolean {
  // A state other than 'stopped' passes, so a paused session on view also holds the screen on if
  // the setting allows it.
  return visible && !ended && sessionState !== 'stopped' && keepAwakeSetting;
}

/**
 * Draws one run. Its hooks' state lives as long as the key, so a reset between runs needs no code
 * here.
 */
function SessionRun(props: SessionRunProps) {
  const {
    visible,
    settings,
    targetDurationSec,
    currentElapsedSec,
    sessionState = 'running',
    onPause,
    onResume,
    onDismiss,
    keepAwake,
    testID = 'meditation-session-modal',
  } = props;
  const insets = useSafeAreaInsetsOrZero();
  // sessionState comes after the spread so that the default replaces an undefined value in props.
  const session = useSessionRun({ ...props, sessionState });
  // The app-state listener reads live.current when an event arrives, so it needs no new
  // subscription when those props change.
  const { marks, live } = session;
  const running = sessionState === 'running';

  // Sends false as well as true, so ending, stopping, hiding or switching the setting off all
  // release the screen through this one effect.
  useEffect(() => {
    // The app may not be in front when these values change. The request is then false, and the
    // listener below asks again on the return to 'active'.
    const wanted =
      wantsScreenAwake(visible, marks.ended, sessionState, settings.keepAwake) &&
      deviceAppState.current() === 'active';
    void keepAwake.request(wanted);
  }, [keepAwake, marks, visible, sessionState, settings.keepAwake]);

  // Covers the app leaving and returning to the front, which by itself changes none of the inputs
  // of the effect above. What listen returns serves as the cleanup.
  useEffect(
    () =>
      deviceAppState.listen((state) => {
        if (state !== 'active') {
          void keepAwake.request(false);
          return;
        }
        // A hidden view asks for nothing: it would hold the screen on over
        // the idle tab until the next request.
        const now = live.current;
        if (wantsScreenAwake(now.visible, marks.ended, now.sessionState, now.settings.keepAwake)) {
          void keepAwake.request(true);
        }
      }),
    [keepAwake, live, marks],
  );

  // The back button and the overlay's close request share one handler, so both ways of going back
  // are treated alike.
  useBackButtonWhile(visible, session.back);

  // Never below zero: a target of 600 with 590 elapsed gives 10, and with 603 elapsed gives 0
  // rather than -3.
  const remaining = Math.max(0, targetDurationSec - currentElapsedSec);
  // The reflection counts the minutes only while it shows.
  const reflectionElapsed = session.reflectionShown ? currentElapsedSec : 0;
  // Taken out one by one because the scene lists them as dependencies. A handler that changed
  // identity on each render would rebuild the scene at each tick.
  const { endEarly, retryStop, stopFailed, audioFault, inWarmUp, warmUpLeft } = session;
  const { reflectionShown, confirmReflection, stopFromReflection, back, endFailed, dismiss } =
    session;
  // Two plain numbers are compared by value, so a fresh insets object with the same sizes does not
  // rebuild the scene.
  const { top, bottom } = insets;
  // Built again only when something but the time changes: each tick reaches
  // the two parts that show the time through their contexts, and no other.
  const scene = useMemo(
    () => (
      <OverlayModal
        visible={visible}
        accessibilityLabel="Góc Thiền"
        animationType="fade"
        statusBarTranslucent
        onRequestClose={back}
      >
        {visible ? <StatusBar style="light" /> : null}
        <ImageBackground
          source={getMeditationBackgroundImage(settings.backgroundImage)}
          resizeMode="cover"
          style={styles.fill}
          testID="session-background-image"
        >
          <View style={[styles.fill, styles.shade]} testID={testID}>
            <View
              // Under the reflection its controls are out of reach of the screen
              // reader too, which on the phone would otherwise read on beneath the card.
              {...(reflectionShown ? hiddenFromEveryone() : null)}
              style={[
                styles.content,
                {
                  paddingTop: Math.max(tokens.spacing[5], top),
                  paddingBottom: Math.max(tokens.spacing[5], bottom),
                },
              ]}
            >
              <View style={styles.top}>
                <Pressable
                  onPress={endEarly}
                  accessibilityRole="button"
                  accessibilityLabel="Kết thúc sớm"
                  style={styles.endEarly}
                  testID="btn-end-early"
                >
                  <LineIcon name="x" size={tokens.icons.inline} color={c.sessionText} />
                  <Text style={styles.endEarlyText}>Kết thúc sớm</Text>
                </Pressable>
                {stopFailed ? (
                  <View style={styles.notice} testID="stop-error-notice">
                    <Text style={styles.noticeText}>{STOP_FAILED_TEXT}</Text>
                    <Pressable
                      onPress={retryStop}
                      accessibilityRole="button"
                      accessibilityLabel="Thử dừng lại"
                      style={styles.retry}
                      testID="btn-retry-stop"
                    >
                      <Text style={styles.retryText}>Thử lại</Text>
                    </Pressable>
                  </View>
                ) : null}
                {audioFault ? (
                  <View style={styles.notice} testID="audio-fault-notice">
                    <Text style={styles.noticeText}>{AUDIO_FAULT_TEXT}</Text>
                  </View>
                ) : null}
                {endFailed && onDismiss && !reflectionShown ? (
                  <CloseForNowButton onPress={dismiss} testID="btn-close-for-now" />
                ) : null}
              </View>
              <View style={styles.middle}>
                <SessionCircle isWarmup={inWarmUp} warmupRemainingSec={warmUpLeft} />
                <Text style={styles.prompt}>Chỉ đơn giản là quan sát hơi thở...</Text>
              </View>
              <Pressable
                onPress={() => void (running ? onPause() : onResume())}
                accessibilityRole="button"
                accessibilityLabel={running ? 'Tạm dừng' : 'Tiếp tục'}
                style={styles.playPause}
                testID="btn-play-pause"
              >
                <LineIcon
                  name={running ? 'pause' : 'play'}
                  size={tokens.icons.action + 4}
                  color={c.sessionText}
                />
              </Pressable>
            </View>
            <SessionReflection
              visible={reflectionShown}
              onComplete={confirmReflection}
              onStopSession={stopFromReflection}
              onDismiss={onDismiss ? dismiss : undefined}
            />
          </View>
        </ImageBackground>
      </OverlayModal>
    ),
    [
      visible,
      endEarly,
      settings.backgroundImage,
      testID,
      top,
      bottom,
      stopFailed,
      retryStop,
      audioFault,
      inWarmUp,
      warmUpLeft,
      running,
      onPause,
      onResume,
      reflectionShown,
      confirmReflection,
      stopFromReflection,
      back,
      endFailed,
      dismiss,
      onDismiss,
    ],
  );
  // When the scene element is the same object as before, React skips it and renders only the
  // consumers whose context value changed.
  return (
    <RemainingSecContext.Provider value={remaining}>
      <ReflectionElapsedContext.Provider value={reflectionElapsed}>
        {scene}
      </ReflectionElapsedContext.Provider>
    </RemainingSecContext.Provider>
  );
}

/**
 * Declared below the component that provides it, which works because it is read at render, after
 * the module has loaded. The default 0 applies only outside a provider.
 */
const RemainingSecContext = createContext(0);
/**
 * Kept apart from the time left: while the reflection is hidden this value stays 0, so ticks do
 * not render its consumer.
 */
const ReflectionElapsedContext = createContext(0);

/** The ring with the time left, drawn again at each tick. */
const SessionCircle = memo(function SessionCircle(props: {
  isWarmup: boolean;
  warmupRemainingSec: number;
}) {
  // memo holds back renders caused by the parent, but a context read inside still gets through,
  // which is how the ring follows the time.
  return (
    <BreathingCircle
      {...props}
      remainingSec={useContext(RemainingSecContext)}
      testID="session-breathing-circle"
    />
  );
});

/** The reflection with the minutes sat, drawn again at each tick while it shows. */
/** "Đóng tạm": leaves the view without a write, for a session the store would not let end. */
function CloseForNowButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  // The spoken label says more than the visible text: the session view closes now and the session
  // is ended later.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Đóng màn hình phiên, kết thúc sau"
      aria-disabled={false}
      style={styles.closeForNow}
      testID={testID}
    >
      <Text style={styles.closeForNowText}>Đóng tạm</Text>
    </Pressable>
  );
}

const SessionReflection = memo(function SessionReflection(props: {
  visible: boolean;
  onComplete: (optionId: string) => Promise<boolean>;
  onStopSession: () => Promise<boolean>;
  /**
   * Left undefined when the owner gave no onDismiss, and the reflection then offers no button to
   * close for now.
   */
  onDismiss?: () => void;
}) {
  return (
    <ReflectionModal
      {...props}
      elapsedSec={useContext(ReflectionElapsedContext)}
      testID="session-reflection-modal"
    />
  );
});

/**
 * The play and pause button is a circle because its radius of 36 is half its 72 side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { backgroundColor: c.sessionShade },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: tokens.spacing[5],
  },
  top: { alignSelf: 'stretch', gap: tokens.spacing[3] },
  endEarly: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.full,
    backgroundColor: c.sessionControl,
  },
  endEarlyText: { ...tokens.typography.body, color: c.sessionText, fontWeight: '600' },
  notice: {
    backgroundColor: c.sessionNoticeBg,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
  },
  noticeText: { ...tokens.typography.body, color: c.errorText },
  retry: {
    alignSelf: 'flex-start',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.full,
    backgroundColor: c.errorText,
  },
  retryText: { ...tokens.typography.body, color: c.onAccent, fontWeight: '600' },
  middle: { alignItems: 'center', gap: tokens.spacing[5] },
  prompt: { ...tokens.typography.body, color: c.sessionSubtext, textAlign: 'center' },
  playPause: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.sessionControl,
  },
  closeForNow: {
    alignSelf: 'flex-start',
    minHeight: tokens.layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.full,
    backgroundColor: c.sessionControl,
  },
  closeForNowText: { ...tokens.typography.body, color: c.sessionText, fontWeight: '600' },
});
