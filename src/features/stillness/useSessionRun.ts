import { useCallback, useEffect, useRef, useState } from 'react';

import { failureLabel } from '../shared/failureText';
import { useScreenScheduler } from '../shared/screenScheduler';
import type { KeepAwakeChain } from './keepAwakeChain';
import type { SessionState } from './meditationModel';
import type { StillnessAudioEngine } from './StillnessAudioEngine';
import type { StillnessSettings } from './stillnessSettings';

/** What the session view asks of the audio engine; the last three only where the engine has them. */
export type SessionAudioEngine = Pick<
  StillnessAudioEngine,
  'playBell' | 'playAmbient' | 'pauseAmbient' | 'resumeAmbient' | 'stopAmbient' | 'stopAll'
> &
  Partial<
    Pick<StillnessAudioEngine, 'checkDeadline' | 'setOnPlaybackStateChange' | 'setOnInterruption'>
  >;

export interface SessionRunInputs {
  visible: boolean;
  settings: StillnessSettings;
  targetDurationSec: number;
  currentElapsedSec: number;
  sessionState: SessionState;
  audioPlayer: SessionAudioEngine;
  onPause: () => Promise<boolean>;
  onResume: () => Promise<boolean>;
  onStop: (reason: 'user_stop' | 'fault') => Promise<boolean>;
  onComplete: () => Promise<boolean>;
  /** Hides the view for this session without a write; offered once a write that would end it failed. */
  onDismiss?: () => void;
  keepAwake: KeepAwakeChain;
}

/** The marks of one run of the view; none of them is drawn, so they live outside React state. */
interface RunMarks {
  started: boolean;
  /** The finish or an end-early attempt has begun. */
  ended: boolean;
  endingBellRung: boolean;
  completing: boolean;
  lastIntervalMinute: number;
  /** The state to which the ambient loop was last brought. */
  lastActedState: SessionState | null;
  /** False once the run is over, so that late callbacks of the engine act on nothing. */
  alive: boolean;
}

const WARM_UP_TICK_MS = 1000;

async function settled(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Sound that cannot be changed never holds up the session.
  }
}

async function answered(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

/**
 * The timing of one run of the session view: the warm-up, the bells and
 * the ambient loop, the finish at the target and the ways out of it.
 * Handlers that run later (the engine's callbacks, the back button, the
 * app's foreground changes) read the inputs of the latest display.
 */
export function useSessionRun(inputs: SessionRunInputs) {
  const scheduler = useScreenScheduler();
  const live = useRef(inputs);
  live.current = inputs;
  const marks = useRef<RunMarks>({
    started: false,
    ended: false,
    endingBellRung: false,
    completing: false,
    lastIntervalMinute: 0,
    lastActedState: null,
    alive: true,
  }).current;

  const [warmUpLeft, setWarmUpLeft] = useState(() => Math.max(0, inputs.settings.warmUpSeconds));
  const [reflectionShown, setReflectionShown] = useState(false);
  const [stopFailed, setStopFailed] = useState(false);
  const [audioFault, setAudioFault] = useState(false);
  // A write that would end the session failed (a full disk, say): from then
  // on the view offers a way out that writes nothing.
  const [endFailed, setEndFailed] = useState(false);
  const inWarmUp = warmUpLeft > 0;
  const { visible, sessionState, currentElapsedSec, targetDurationSec, audioPlayer, keepAwake } =
    inputs;
  const { intervalBell, intervalPeriodMinutes } = inputs.settings;

  useEffect(
    () => () => {
      marks.alive = false;
    },
    [marks],
  );

  const finish = useCallback(async () => {
    if (marks.ended || !marks.alive) return;
    marks.ended = true;
    void keepAwake.request(false);
    const { audioPlayer: engine, settings } = live.current;
    await settled(() => engine.stopAmbient());
    if (settings.endingBell !== 'none' && !marks.endingBellRung) {
      marks.endingBellRung = true;
      await settled(() => engine.playBell(settings.endingBell));
    }
    if (marks.alive) setReflectionShown(true);
  }, [marks, keepAwake]);

  const stopEarly = useCallback(
    async (stopSound: boolean) => {
      if (marks.ended) return;
      marks.ended = true;
      setStopFailed(false);
      void keepAwake.request(false);
      if (stopSound) await settled(() => live.current.audioPlayer.stopAll());
      const stopped = await answered(() => live.current.onStop('user_stop'));
      if (!marks.alive) return;
      if (!stopped) {
        marks.ended = false;
        setStopFailed(true);
        setEndFailed(true);
        return;
      }
      setReflectionShown(false);
    },
    [marks, keepAwake],
  );
  const endEarly = useCallback(() => void stopEarly(true), [stopEarly]);
  // The first attempt already silenced everything.
  const retryStop = useCallback(() => void stopEarly(false), [stopEarly]);

  // A session that was paused after the finish (a pause that crossed the
  // deadline, an interruption) cannot be completed from paused: it is
  // resumed first. A refusal of either step leaves the dialog open with
  // its choice and its notice.
  const confirmReflection = useCallback(async () => {
    if (marks.completing) return false;
    marks.completing = true;
    void keepAwake.request(false);
    const now = live.current;
    let completed = now.sessionState !== 'paused' || (await answered(now.onResume));
    if (completed) completed = await answered(() => live.current.onComplete());
    marks.completing = false;
    if (marks.alive) {
      if (completed) setReflectionShown(false);
      else setEndFailed(true);
    }
    return completed;
  }, [marks, keepAwake]);

  const stopFromReflection = useCallback(async () => {
    const stopped = await answered(() => live.current.onStop('user_stop'));
    if (marks.alive) {
      if (stopped) setReflectionShown(false);
      else setEndFailed(true);
    }
    return stopped;
  }, [marks]);

  // "Đóng tạm": the view gives way, silent, and the session stays as the
  // store last took it, to be resumed or stopped from the Stillness screen.
  const dismiss = useCallback(async () => {
    void keepAwake.request(false);
    await settled(() => live.current.audioPlayer.stopAll());
    if (marks.alive) live.current.onDismiss?.();
  }, [marks, keepAwake]);

  // The system's back action: end early during the practice. Under the
  // reflection it does nothing, unless a write that would end the session
  // has failed: then it leaves the view as "Đóng tạm" does.
  const back = useCallback(() => {
    if (!reflectionShown) endEarly();
    else if (endFailed && !marks.completing && live.current.onDismiss) void dismiss();
  }, [reflectionShown, endFailed, marks, endEarly, dismiss]);

  useEffect(() => {
    if (!visible || !inWarmUp) return;
    let handle: unknown = null;
    const tick = () => {
      setWarmUpLeft((left) => (left <= 1 ? 0 : left - 1));
      handle = scheduler.setTimeout(tick, WARM_UP_TICK_MS);
    };
    handle = scheduler.setTimeout(tick, WARM_UP_TICK_MS);
    return () => scheduler.clearTimeout(handle);
  }, [visible, inWarmUp, scheduler]);

  // The start step, at the first moment the view shows a running session past its warm-up.
  useEffect(() => {
    if (!visible || inWarmUp || sessionState !== 'running' || marks.started) return;
    marks.started = true;
    marks.lastActedState = 'running';
    const { settings, audioPlayer: engine } = live.current;
    if (settings.startingBell !== 'none')
      void settled(() => engine.playBell(settings.startingBell));
    const remaining = Math.max(0, live.current.targetDurationSec - live.current.currentElapsedSec);
    engine
      .playAmbient(settings.ambientSound, settings.ambientVolume, remaining, () => void finish())
      .catch(async (error: unknown) => {
        console.warn('[MeditationSessionModal] playAmbient failed:', failureLabel(error));
        if (!marks.alive) return;
        setAudioFault(true);
        const stopped = await answered(() => live.current.onStop('fault'));
        if (!stopped && marks.alive) setEndFailed(true);
      });
  }, [visible, inWarmUp, sessionState, marks, finish]);

  // Keeps the loop in step with the session; after the finish it stays silent.
  useEffect(() => {
    if (!marks.started || !visible || inWarmUp || marks.lastActedState === sessionState) return;
    const before = marks.lastActedState;
    marks.lastActedState = sessionState;
    if (marks.ended) return;
    const engine = live.current.audioPlayer;
    if (before === 'running' && sessionState === 'paused') {
      void settled(() => engine.pauseAmbient());
    } else if (before === 'paused' && sessionState === 'running') {
      const remaining = Math.max(
        0,
        live.current.targetDurationSec - live.current.currentElapsedSec,
      );
      void settled(() => engine.resumeAmbient(remaining));
    }
  }, [visible, inWarmUp, sessionState, marks]);

  useEffect(() => {
    const engine = audioPlayer;
    if (!visible) return;
    engine.setOnPlaybackStateChange?.((change) => {
      const now = live.current;
      if (change === 'pause' && now.sessionState === 'running') void now.onPause();
      if (change === 'resume' && now.sessionState === 'paused') {
        void answered(now.onResume).then((resumed) =>
          resumed ? undefined : settled(() => live.current.audioPlayer.pauseAmbient()),
        );
      }
    });
    engine.setOnInterruption?.(() => {
      if (live.current.sessionState === 'running') void live.current.onPause();
    });
    return () => {
      engine.setOnPlaybackStateChange?.(null);
      engine.setOnInterruption?.(null);
    };
  }, [visible, audioPlayer]);

  useEffect(() => {
    if (!visible || inWarmUp || sessionState !== 'running') return;
    if (intervalBell === 'none' || !(intervalPeriodMinutes > 0)) return;
    const minute = Math.floor(currentElapsedSec / 60);
    if (
      minute > 0 &&
      minute % intervalPeriodMinutes === 0 &&
      minute !== marks.lastIntervalMinute &&
      currentElapsedSec < targetDurationSec
    ) {
      marks.lastIntervalMinute = minute;
      void settled(() => live.current.audioPlayer.playBell(intervalBell));
    }
  }, [
    visible,
    inWarmUp,
    sessionState,
    currentElapsedSec,
    targetDurationSec,
    intervalBell,
    intervalPeriodMinutes,
    marks,
  ]);

  // A deadline that passed while timers were held back shows at the next
  // tick; a clock at the target finishes even when no deadline was armed.
  useEffect(() => {
    if (!visible || inWarmUp || sessionState !== 'running') return;
    live.current.audioPlayer.checkDeadline?.();
    if (!marks.ended && targetDurationSec > 0 && currentElapsedSec >= targetDurationSec) {
      void finish();
    }
  }, [visible, inWarmUp, sessionState, currentElapsedSec, targetDurationSec, marks, finish]);

  return {
    live,
    marks,
    warmUpLeft,
    inWarmUp,
    reflectionShown,
    stopFailed,
    audioFault,
    endFailed,
    dismiss,
    back,
    endEarly,
    retryStop,
    confirmReflection,
    stopFromReflection,
  };
}
