/**
 * A module that is fetched and evaluated only when first asked for. In the
 * browser each `import()` target is a script of its own, so what a screen
 * does not need stays off its path; on the phone the code is already in the
 * one bundle and only its evaluation waits.
 */
export interface LazyModule<M> {
  /**
   * Loads the module once and answers it. A failed load is not kept: the
   * next call tries again, as after a lost connection in the browser.
   */
  load(): Promise<M>;
  /** The module once it has loaded, so a screen can draw it without waiting. */
  current(): M | undefined;
  /** Calls `listener` each time a load settles; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A lazily loaded module over `importModule`, which should be a plain `() => import('…')`. */
export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      if (pending) return pending;
      const attempt = new Promise<M>((resolve) => resolve(importModule())).then(
        (module) => {
          loaded = module;
          pending = null;
          notify();
          return module;
        },
        (error: unknown) => {
          pending = null;
          notify();
          throw error;
        },
      );
      pending = attempt;
      return attempt;
    },
    current: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
