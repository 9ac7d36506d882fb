import { useCallback, useMemo, useRef, useState } from 'react';

import {
  useDispatchKeptAction,
  useStopRemoval,
  type KeptNavigationAction,
} from './screenNavigation';

/**
 * The unsaved-changes question of an editor screen. While `dirty` holds, a
 * removal of the screen is stopped and kept until the user answers; a tab
 * switch removes nothing and so never asks.
 */
export function useLeaveGuard(dirty: boolean) {
  const [shown, setShown] = useState(false);
  const kept = useRef<KeptNavigationAction | null>(null);
  const dispatchKeptAction = useDispatchKeptAction();

  useStopRemoval(dirty, (action) => {
    kept.current = action;
    setShown(true);
  });

  /** Asks without a navigation waiting on the answer (the screen's own cancel button). */
  const ask = useCallback(() => {
    kept.current = null;
    setShown(true);
  }, []);
  /** The changes were kept or dropped: the stopped navigation, if any, goes ahead. */
  const leave = useCallback(() => {
    setShown(false);
    const action = kept.current;
    kept.current = null;
    if (action) dispatchKeptAction(action);
  }, [dispatchKeptAction]);
  /** "Go on writing": the stopped navigation is dropped. */
  const stay = useCallback(() => {
    kept.current = null;
    setShown(false);
  }, []);
  const hide = useCallback(() => setShown(false), []);

  return useMemo(() => ({ shown, ask, leave, stay, hide }), [shown, ask, leave, stay, hide]);
}
