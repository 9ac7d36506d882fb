/**
 * The test form of the link opener: it records every call and opens the
 * addresses that the test allows (all of them unless told otherwise).
 */
import type { LinkOpener } from './LinkOpener';

export type { LinkOpener } from './LinkOpener';

export interface LinkOpenerCall {
  operation: 'canOpenURL' | 'openURL';
  url: string;
}

export interface RecordingLinkOpener extends LinkOpener {
  readonly calls: LinkOpenerCall[];
  /** The addresses handed over successfully, in order. */
  readonly opened: string[];
  /** Decides which addresses open; the others reject. */
  setOpenable(rule: (url: string) => boolean): void;
  /** Makes the next call (of `operation` when given) reject with `error`. */
  failNext(error?: Error, operation?: LinkOpenerCall['operation']): void;
  /** Holds every `openURL` until the returned release is called. */
  holdOpens(): () => void;
}

export function createRecordingLinkOpener(
  openable: (url: string) => boolean = () => true,
): RecordingLinkOpener {
  const calls: LinkOpenerCall[] = [];
  const opened: string[] = [];
  const failures: { error: Error; operation?: LinkOpenerCall['operation'] }[] = [];
  let rule = openable;
  let gate: Promise<void> | null = null;

  function takeFailure(operation: LinkOpenerCall['operation']): Error | null {
    const index = failures.findIndex((f) => !f.operation || f.operation === operation);
    return index >= 0 ? failures.splice(index, 1)[0].error : null;
  }

  return {
    calls,
    opened,
    async canOpenURL(url) {
      calls.push({ operation: 'canOpenURL', url });
      const failure = takeFailure('canOpenURL');
      if (failure) throw failure;
      return rule(url);
    },
    async openURL(url) {
      calls.push({ operation: 'openURL', url });
      if (gate) await gate;
      const failure = takeFailure('openURL');
      if (failure) throw failure;
      if (!rule(url)) throw new Error(`No app can open ${url}`);
      opened.push(url);
    },
    setOpenable(next) {
      rule = next;
    },
    failNext(error = new Error('Injected link failure'), operation) {
      failures.push({ error, operation });
    },
    holdOpens() {
      let release: () => void = () => {};
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
  };
}

export const deviceLinks = createRecordingLinkOpener();
