/** The test form of the clipboard: it keeps what was copied and can be made to refuse or fail. */
import type { TextClipboard } from './Clipboard';

export type { TextClipboard } from './Clipboard';

export interface RecordingClipboard extends TextClipboard {
  /** Every text handed to `setText`, in order, copied or not. */
  readonly calls: string[];
  /** The text the clipboard holds now. */
  readonly current: string | null;
  /** The next call rejects with `error`. */
  failNext(error?: Error): void;
  /** The next call resolves false, as a platform that declines does. */
  refuseNext(): void;
}

export function createRecordingClipboard(): RecordingClipboard {
  const calls: string[] = [];
  const pending: ({ kind: 'fail'; error: Error } | { kind: 'refuse' })[] = [];
  let current: string | null = null;
  return {
    calls,
    get current() {
      return current;
    },
    async setText(text) {
      calls.push(text);
      const next = pending.shift();
      if (next?.kind === 'fail') throw next.error;
      if (next?.kind === 'refuse') return false;
      current = text;
      return true;
    },
    failNext(error = new Error('Injected clipboard failure')) {
      pending.push({ kind: 'fail', error });
    },
    refuseNext() {
      pending.push({ kind: 'refuse' });
    },
  };
}

export const deviceClipboard = createRecordingClipboard();
