import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenScheduler } from './screenScheduler';

export interface StatusBannerOptions {
  /** Hide the banner this long after it is set, whatever it shows by then. */
  hideAfterMs?: number;
  /** Cancel the hide timers started earlier before starting this one. */
  restartTimer?: boolean;
}

/**
 * The short notice under a screen's header and the timers that hide it.
 * The timers end with the screen, so none fires into a screen that is gone.
 */
export function useStatusBanner() {
  const scheduler = useScreenScheduler();
  const [statusText, setStatusText] = useState<string | null>(null);
  const timers = useRef(new Set<unknown>());

  const cancelTimers = useCallback(() => {
    for (const handle of timers.current) scheduler.clearTimeout(handle);
    timers.current.clear();
  }, [scheduler]);

  useEffect(() => cancelTimers, [cancelTimers]);

  const showStatus = useCallback(
    (text: string, { hideAfterMs, restartTimer = false }: StatusBannerOptions = {}) => {
      if (restartTimer) cancelTimers();
      setStatusText(text);
      if (hideAfterMs === undefined) return;
      const handle = scheduler.setTimeout(() => {
        timers.current.delete(handle);
        setStatusText(null);
      }, hideAfterMs);
      timers.current.add(handle);
    },
    [scheduler, cancelTimers],
  );

  const hideStatus = useCallback(() => {
    cancelTimers();
    setStatusText(null);
  }, [cancelTimers]);

  return { statusText, showStatus, hideStatus };
}
