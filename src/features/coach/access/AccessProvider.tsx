/*
 * Keeps the AI access state in React state and hands it to screens through a context, along with a
 * loading flag, a busy flag and one notice text. An effect reads the state from the access core on
 * mount and again whenever the core changes. The user's changes all go through runChange, which
 * calls the core, puts the returned state in place and resolves to true or false instead of
 * rejecting. Two refs guard the late answers: one tells whether the provider is still mounted, the
 * other counts applied changes so that an older read cannot overwrite them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  INITIAL_ACCESS_STATE,
  type AccessCore,
  type AccessState,
  type ConsentChoice,
} from '../../../core/access';
import { accessContext, type AccessContext } from './accessContext';
import { ACCESS_SUCCESS_NOTICES, accessFailureCode, accessFailureNotice } from './accessNotices';
import { checkAiAccess } from './checkAiAccess';

// Refusals the user can fix; anything else is worth a diagnostic.
const USER_REFUSALS = new Set([
  'INVALID_API_KEY',
  'ADULT_CONFIRMATION_REQUIRED',
  'CONSENT_REQUIRED',
]);

/** Logs what failed by code or error name only: a message could quote what the user typed. */
function warnFailure(operation: string, error: unknown) {
  const code = accessFailureCode(error);
  if (code !== null && USER_REFUSALS.has(code)) return;
  // A thrown value that is no Error is logged by its type, so a thrown string shows as "string"
  // and not as its text.
  const label = code ?? (error instanceof Error ? error.name : typeof error);
  console.warn(`[AccessProvider] ${operation} failed:`, label);
}

function callSafely(call: () => Promise<AccessState>): Promise<AccessState> {
  // Calling inside the executor turns a synchronous throw into a rejection, so callers have one
  // failure path to handle.
  return new Promise((resolve) => resolve(call()));
}

export interface AccessProviderProps {
  core: AccessCore;
  children?: ReactNode;
}

/**
 * Holds the AI access state for every screen and runs the user's changes of
 * it through the access core. It never holds the API key itself.
 */
export function AccessProvider({ core, children }: AccessProviderProps) {
  const [accessState, setAccessState] = useState<AccessState>(INITIAL_ACCESS_STATE);
  // True from the first render, before the effect runs, so that the initial state is not taken for
  // the stored one.
  const [isLoading, setIsLoading] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const isMounted = useRef(false);
  // Rises with every state a change puts in place, so that a first read
  // that was issued before it and answers after it can't undo it.
  const appliedChanges = useRef(0);

  useEffect(() => {
    // Set here and not just once at creation, because React may run the cleanup and then the
    // effect again on the same instance, as Strict Mode does in development.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. Its cleanup runs on unmount or before a read from another
    // core, and the old answer is then dropped without a state change or a log.
    let isWanted = true;
    const changesBefore = appliedChanges.current;
    setIsLoading(true);
    callSafely(() => core.getAccessState()).then(
      (state) => {
        if (!isWanted) return;
        // If a change was applied meanwhile, the count went from, say, 0 to 1 and this state is
        // out of date. Loading still ends.
        if (appliedChanges.current === changesBefore) setAccessState(state);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!isWanted) return;
        warnFailure('getAccessState', error);
        // The failure is logged either way, but it must not replace the notice of a change that
        // has succeeded since.
        if (appliedChanges.current === changesBefore) setNotice(accessFailureNotice(error));
        setIsLoading(false);
      },
    );
    return () => {
      isWanted = false;
    };
  }, [core]);

  const runChange = useCallback(
    async (operation: string, call: () => Promise<AccessState>, successNotice: string) => {
      setIsBusy(true);
      setNotice(null);
      try {
        const state = await callSafely(call);
        if (isMounted.current) {
          // Raised on success only, so a failed change leaves a pending first read free to fill in
          // the state.
          appliedChanges.current += 1;
          setAccessState(state);
          setNotice(successNotice);
        }
        // Also true after an unmount: the core did make the change, there is just no state left to
        // update.
        return true;
      } catch (error) {
        warnFailure(operation, error);
        if (isMounted.current) setNotice(accessFailureNotice(error));
        return false;
      } finally {
        if (isMounted.current) setIsBusy(false);
      }
    },
    [],
  );

  const clearNotice = useCallback(() => setNotice(null), []);

  const updateApiKey = useCallback(
    (key: string) =>
      runChange('updateApiKey', () => core.saveApiKey(key), ACCESS_SUCCESS_NOTICES.updateApiKey),
    [core, runChange],
  );

  const removeApiKey = useCallback(
    () => runChange('removeApiKey', () => core.deleteApiKey(), ACCESS_SUCCESS_NOTICES.removeApiKey),
    [core, runChange],
  );

  // The success notice follows the choice passed in, not the state that comes back.
  const decideConsent = useCallback(
    ({ isAdultConfirmed, accepted }: ConsentChoice) =>
      runChange(
        'decideConsent',
        () => core.setConsent({ isAdultConfirmed, accepted }),
        accepted === true
          ? ACCESS_SUCCESS_NOTICES.consentAccepted
          : ACCESS_SUCCESS_NOTICES.consentDeclined,
      ),
    [core, runChange],
  );

  const revokeConsent = useCallback(
    () =>
      runChange('revokeConsent', () => core.revokeConsent(), ACCESS_SUCCESS_NOTICES.revokeConsent),
    [core, runChange],
  );

  // Judges the state already held and reads no storage; its identity changes with that state.
  const checkCurrentAccess = useCallback(() => checkAiAccess(accessState), [accessState]);

  // Keeps the same object until a member changes, so a parent's render alone does not make the
  // context's readers render again.
  const value = useMemo<AccessContext>(
    () => ({
      accessState,
      isLoading,
      isBusy,
      notice,
      clearNotice,
      updateApiKey,
      removeApiKey,
      decideConsent,
      revokeConsent,
      checkAiAccess: checkCurrentAccess,
    }),
    [
      accessState,
      isLoading,
      isBusy,
      notice,
      clearNotice,
      updateApiKey,
      removeApiKey,
      decideConsent,
      revokeConsent,
      checkCurrentAccess,
    ],
  );

  return <accessContext.Provider value={value}>{children}</accessContext.Provider>;
}
