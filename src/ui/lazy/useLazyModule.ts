import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { LazyModule } from './lazyModule';

export interface LazyModuleState<M> {
  /** The module once it has loaded. */
  module: M | undefined;
  /** The last load failed and none is under way. */
  failed: boolean;
  /** Loads again after a failure. */
  retry: () => void;
}

/** What a load failure may say on the console: its name only, as every diagnostic here. */
function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A lazily loaded module inside a component: the load starts once `start`
 * holds, and the component draws again when it arrives or fails.
 */
export function useLazyModule<M>(lazy: LazyModule<M>, start = true): LazyModuleState<M> {
  const module = useSyncExternalStore(lazy.subscribe, lazy.current, lazy.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!start || lazy.current() !== undefined) return;
    let wanted = true;
    setFailed(false);
    lazy.load().catch((error: unknown) => {
      if (!wanted) return;
      console.warn('[LazyModule] load failed:', failureName(error));
      setFailed(true);
    });
    return () => {
      wanted = false;
    };
  }, [lazy, start, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { module, failed: failed && module === undefined, retry };
}
