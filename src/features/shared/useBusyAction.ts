import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One action of a screen at a time. `run` ignores a call while an action
 * runs, even one that comes before the screen redraws; `isMounted` lets the
 * action drop what arrives after the screen has closed.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const isBusy = useCallback(() => busyNow.current, []);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, isBusy, isMounted, run };
}
