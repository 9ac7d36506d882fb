/*
 * Draws the Stillness tab from the shared stillness context and passes the user's presses back to
 * that context's actions. The state of the current snapshot decides the layout: a timer with pause
 * or resume and stop while a session is running or paused, otherwise the length choice and the
 * start button. The immersive view sits over either layout and gets the same actions. Settings,
 * whether their page is open, and which session's view was closed are held here, and the open
 * settings page replaces everything else.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { AppScreenFrame, tokens } from '../../ui/theme';
import { useIsScreenFocused } from '../shared/screenNavigation';
import { useBackButtonWhile } from '../../ui/dialogs';
import { LotusMiniIcon } from './lotusGraphics';
import { MeditationSessionModal, type MeditationSessionModalProps } from './MeditationSessionModal';
import { StillnessHistory } from './StillnessHistory';
import {
  InterruptionCard,
  LotusSection,
  SessionButton,
  SoundCard,
  StillnessErrorBanner,
  StillnessHeader,
  TimerSection,
} from './StillnessSections';
import { useStillnessElapsedSec } from './stillnessClock';
import { useStillness } from './stillnessContext';
import { StillnessSettingsScreen } from './StillnessSettingsScreen';
import {
  DEFAULT_STILLNESS_SETTINGS,
  getTotalDefaultSeconds,
  type StillnessSettings,
} from './stillnessSettings';
import { loadStillnessSettings } from './stillnessSettingsStore';

/**
 * Kept outside the component so that every render hands the frame the same array.
 */
const FRAME_EDGES = ['top', 'left', 'right'] as const;

// The two parts that show the session's time read it themselves, so that
// the once-a-second tick draws them again and nothing else of the screen.
function LiveTimerSection(props: { state: string; targetSec: number }) {
  return <TimerSection {...props} elapsedSec={useStillnessElapsedSec()} />;
}

/**
 * The Omit leaves the elapsed time out of what the parent may pass, as it is filled in here from
 * the clock. The wrapper stays mounted while the view is hidden, because hiding is only the
 * `visible` prop.
 */
function LiveSessionModal(props: Omit<MeditationSessionModalProps, 'currentElapsedSec'>) {
  return <MeditationSessionModal {...props} currentElapsedSec={useStillnessElapsedSec()} />;
}

/**
 * The Stillness tab: pick a length, sit, and see what was practised. The
 * session itself is shown by the immersive view, which covers this screen
 * while a session runs or is paused.
 */
export function StillnessScreen() {
  const stillness = useStillness();
  // In the provider's value `snapshot` is a getter that reads the clock, so taking it out once
  // here gives the whole render one and the same snapshot.
  const { catalog, selectedContentId, selectedDurationSec, snapshot, isSubmitting, error } =
    stillness;
  const { setSelectedDurationSec, clearError, start, pause, resume, stop, complete } = stillness;
  const focused = useIsScreenFocused();
  // A copy of the defaults serves until the stored settings have loaded, so the first render
  // already has a full set.
  const [settings, setSettings] = useState<StillnessSettings>(() => ({
    ...DEFAULT_STILLNESS_SETTINGS,
  }));
  const [settingsShown, setSettingsShown] = useState(false);

  const state = snapshot?.state;
  // No snapshot, or one in any other state, counts as not active and brings back the length choice
  // and the start button.
  const active = state === 'running' || state === 'paused';
  // The session whose view the user closed for now, after a write that would
  // have ended it failed: the view stays away until "Tiếp tục" or "Dừng lại"
  // here goes through.
  const [closedSessionId, setClosedSessionId] = useState<string | null>(null);
  // The id is compared rather than a plain flag, so closing covers one session only. With 'a'
  // closed, session 'a' stays hidden, while a later session 'b' opens its view although 'a' is
  // still stored.
  const viewShown = active && (snapshot?.sessionId ?? null) !== closedSessionId;
  const closeViewForNow = useCallback(
    () => setClosedSessionId(snapshot?.sessionId ?? null),
    [snapshot?.sessionId],
  );
  // The action answers false when it was refused or failed, and then the closed id is kept and the
  // view stays away. The immersive view gets the plain `resume` and `stop`, as it has no closed id
  // to clear while it is showing.
  const resumeHere = useCallback(async () => {
    if (await resume()) setClosedSessionId(null);
  }, [resume]);
  const stopHere = useCallback(async () => {
    if (await stop('user_stop')) setClosedSessionId(null);
  }, [stop]);
  const activeNow = useRef(active);
  // Set on each render, so handleSettingsChanged can ask at call time whether a session is active
  // without being rebuilt whenever that changes.
  activeNow.current = active;

  useEffect(() => {
    // The cleanup turns this off, so settings that arrive after the screen has gone are dropped.
    let isWanted = true;
    void loadStillnessSettings().then((loaded) => {
      // Loading replaces the settings only; the chosen length is left as the provider set it.
      if (isWanted) setSettings(loaded);
    });
    return () => {
      isWanted = false;
    };
  }, []);

  const closeSettings = useCallback(() => setSettingsShown(false), []);
  // Both conditions are needed: the settings page must be open and this screen in focus, so that
  // back is not claimed for a page the user isn't looking at.
  useBackButtonWhile(settingsShown && focused, closeSettings);

  // Any saved change brings the chosen length back to the default length,
  // but never under a session that is under way.
  const handleSettingsChanged = useCallback(
    (next: StillnessSettings) => {
      setSettings(next);
      // With a default of 600 seconds, a save while idle makes 600 the chosen length. During a
      // running or paused session the settings are still taken over, but the choice stays.
      if (!activeNow.current) setSelectedDurationSec(getTotalDefaultSeconds(next));
    },
    [setSelectedDurationSec],
  );

  // Falls back to the first catalogue item when the selected id is not found, and to null when the
  // catalogue is empty, which keeps the start button disabled.
  const item =
    catalog.find((candidate) => candidate.contentId === selectedContentId) ?? catalog[0] ?? null;
  // A snapshot's own length comes before the chosen one: a session begun at 600 seconds counts
  // down from 600 even if the choice now says 300.
  const target = snapshot?.targetDurationSec ?? selectedDurationSec;
  const canStart = !isSubmitting && item !== null && item.status !== 'unavailable';

  // This early return must stay below every hook, since React needs the same hooks in the same
  // order on each render. Both ways in are shut during a session: the gear is disabled and the
  // sound card is not drawn.
  if (settingsShown) {
    return (
      <AppScreenFrame edges={FRAME_EDGES} style={styles.frame} testID="stillness-screen-frame">
        <StillnessSettingsScreen
          initialSettings={settings}
          onBack={closeSettings}
          onSettingsChanged={handleSettingsChanged}
        />
      </AppScreenFrame>
    );
  }

  return (
    <AppScreenFrame edges={FRAME_EDGES} style={styles.frame} testID="stillness-screen-frame">
      <ScrollView contentContainerStyle={styles.column} testID="stillness-screen">
        <StillnessHeader settingsDisabled={active} onOpenSettings={() => setSettingsShown(true)} />
        {error ? <StillnessErrorBanner text={error} onClose={clearError} /> : null}
        {state === 'paused' ? <InterruptionCard pauseReason={snapshot?.pauseReason} /> : null}
        {active ? (
          <LiveTimerSection state={state} targetSec={target} />
        ) : (
          <>
            <Text style={styles.question} {...headingProps(2)}>
              Bạn muốn ngồi lại bao lâu?
            </Text>
            <LotusSection
              selectedDurationSec={selectedDurationSec}
              onChoose={setSelectedDurationSec}
            />
            <SoundCard onPress={() => setSettingsShown(true)} />
          </>
        )}
        <View style={styles.buttons}>
          {active ? (
            <>
              {state === 'running' ? (
                <SessionButton
                  text="Tạm dừng"
                  accessibilityLabel="Tạm dừng phiên thiền"
                  onPress={() => void pause('user')}
                  disabled={isSubmitting}
                  busy={isSubmitting}
                  tone="secondary"
                  testID="stillness-pause-btn"
                />
              ) : (
                <SessionButton
                  text="Tiếp tục"
                  accessibilityLabel="Tiếp tục phiên thiền"
                  onPress={() => void resumeHere()}
                  disabled={isSubmitting}
                  busy={isSubmitting}
                  tone="primary"
                  testID="stillness-resume-btn"
                />
              )}
              <SessionButton
                text="Dừng lại"
                accessibilityLabel="Kết thúc phiên thiền"
                onPress={() => void stopHere()}
                disabled={isSubmitting}
                busy={isSubmitting}
                tone="secondary"
                testID="stillness-stop-btn"
              />
            </>
          ) : (
            <SessionButton
              text="Bắt đầu"
              accessibilityLabel="Bắt đầu phiên thiền"
              onPress={() => void start()}
              disabled={!canStart}
              busy={isSubmitting}
              tone="primary"
              testID="stillness-start-btn"
            >
              <LotusMiniIcon size={18} color={tokens.colors.stillness.onAccent} />
            </SessionButton>
          )}
        </View>
        <StillnessHistory history={stillness.history} catalog={catalog} />
      </ScrollView>
      <LiveSessionModal
        visible={viewShown}
        settings={settings}
        targetDurationSec={target}
        sessionState={state}
        sessionId={snapshot?.sessionId}
        onPause={pause}
        onResume={resume}
        onStop={stop}
        onComplete={complete}
        onDismiss={closeViewForNow}
        testID="stillness-immersive-modal"
      />
    </AppScreenFrame>
  );
}

/**
 * Session buttons stretch with flex 1, so in this row two share the width equally and the lone
 * start button fills it.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: tokens.colors.stillness.bg },
  column: { padding: tokens.spacing[4], gap: tokens.spacing[4], paddingBottom: tokens.spacing[7] },
  question: { ...tokens.typography.title, color: tokens.colors.stillness.questionTitle },
  buttons: { flexDirection: 'row', gap: tokens.spacing[3] },
});
