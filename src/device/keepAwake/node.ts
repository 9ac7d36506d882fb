/**
 * The test form of the screen wake lock: it logs every request in order,
 * holds the set of active tags, and can refuse the next activation or
 * deactivation.
 */
import type { KeepAwake } from './KeepAwake';

export type { KeepAwake } from './KeepAwake';

export interface LoggingKeepAwake extends KeepAwake {
  /** "activate:<tag>" and "deactivate:<tag>", refused ones included. */
  readonly calls: string[];
  readonly activeTags: ReadonlySet<string>;
  failNextActivate(error?: Error): void;
  failNextDeactivate(error?: Error): void;
  /** Forgets calls, tags and pending failures. */
  reset(): void;
}

export function createLoggingKeepAwake(): LoggingKeepAwake {
  const calls: string[] = [];
  const activeTags = new Set<string>();
  const pending = new Map<'activate' | 'deactivate', Error>();

  function take(operation: 'activate' | 'deactivate'): void {
    const error = pending.get(operation);
    if (!error) return;
    pending.delete(operation);
    throw error;
  }

  return {
    calls,
    activeTags,
    async activate(tag) {
      calls.push(`activate:${tag}`);
      take('activate');
      activeTags.add(tag);
    },
    async deactivate(tag) {
      calls.push(`deactivate:${tag}`);
      take('deactivate');
      if (!activeTags.delete(tag)) throw new Error(`no wake lock under ${tag}`);
    },
    failNextActivate(error = Object.assign(new Error('refused'), { name: 'NotAllowedError' })) {
      pending.set('activate', error);
    },
    failNextDeactivate(error = new Error('refused')) {
      pending.set('deactivate', error);
    },
    reset() {
      calls.length = 0;
      activeTags.clear();
      pending.clear();
    },
  };
}

export const deviceKeepAwake: LoggingKeepAwake = createLoggingKeepAwake();
