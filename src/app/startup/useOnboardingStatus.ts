/*
 * Settles which stage the user is in before the app tree. A flag the caller already has decides
 * the status at once; otherwise an effect reads it from the store and ends in completed,
 * incomplete or error. The returned callbacks move on from there, and a retry works by raising a
 * counter that the effect depends on.
 */
import { useCallback, useEffect, useState } from 'react';

import type { OnboardingStore } from '../onboarding';

export type OnboardingStatus = 'unknown' | 'completed' | 'incomplete' | 'error';

export const ONBOARDING_READ_FAILED_TEXT = 'Không thể đọc trạng thái khởi động ứng dụng.';

export interface OnboardingStatusState {
  status: OnboardingStatus;
  errorText: string | null;
  /** Whether the branded loading is still to be shown. */
  showBrandedLoading: boolean;
  finishBrandedLoading: () => void;
  /** The welcome slides wrote the flag: the app shows at once. */
  completeWelcome: () => void;
  /** The start-up error screen's retry: reads the flag again, leaves the store alone. */
  retryRead: () => void;
}

function initialStatus(given: boolean | undefined): OnboardingStatus {
  if (given === true) return 'completed';
  if (given === false) return 'incomplete';
  return 'unknown';
}

/** The root's onboarding task: what the user sees before the app tree. */
export function useOnboardingStatus(
  store: OnboardingStore,
  initialOnboardingCompleted: boolean | undefined,
  startupLoadingMs: number,
): OnboardingStatusState {
  const isGiven = typeof initialOnboardingCompleted === 'boolean';
  const [status, setStatus] = useState<OnboardingStatus>(() =>
    initialStatus(initialOnboardingCompleted),
  );
  const [errorText, setErrorText] = useState<string | null>(null);
  const [showBrandedLoading, setShowBrandedLoading] = useState(false);
  const [readAttempt, setReadAttempt] = useState(0);

  useEffect(() => {
    if (isGiven) return;
    let wanted = true;
    setErrorText(null);
    // Calling the store inside the executor turns a synchronous throw into a rejection, so it
    // reaches the failure handler too.
    new Promise<boolean>((resolve) => resolve(store.isOnboardingCompleted())).then(
      (completed) => {
        if (!wanted) return;
        // Only a read that found true can raise this, and only with a positive duration; a flag
        // given up front leaves it false.
        setShowBrandedLoading(completed === true && startupLoadingMs > 0);
        setStatus(completed === true ? 'completed' : 'incomplete');
      },
      (failure: unknown) => {
        if (!wanted) return;
        setStatus('error');
        setErrorText(failure instanceof Error ? failure.message : ONBOARDING_READ_FAILED_TEXT);
      },
    );
    return () => {
      // After an unmount, or once a newer read has begun, the older read's late answer is dropped
      // instead of overwriting the newer state.
      wanted = false;
    };
  }, [isGiven, store, startupLoadingMs, readAttempt]);

  const finishBrandedLoading = useCallback(() => setShowBrandedLoading(false), []);
  const completeWelcome = useCallback(() => {
    setShowBrandedLoading(false);
    setStatus('completed');
  }, []);
  const retryRead = useCallback(() => {
    setErrorText(null);
    setStatus('unknown');
    setReadAttempt((n) => n + 1);
  }, []);

  return {
    status,
    errorText,
    showBrandedLoading,
    finishBrandedLoading,
    completeWelcome,
    retryRead,
  };
}
