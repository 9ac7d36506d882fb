import type { CoachError, CoachModelProvider, CoachResult } from '../contract/types';

export interface FixtureProviderOptions {
  chunks?: readonly string[];
  /** Pause before each chunk; an abort ends it at once. */
  delayMs?: number;
  failWith?: CoachError;
  /** Index of the chunk before which `failWith` ends the reply. */
  failAfterChunk?: number;
  /** Only "MAX_TOKENS" has an effect. */
  finishReason?: string;
}

export const FIXTURE_CHUNKS: readonly string[] = Object.freeze([
  'Cảm ơn bạn đã chia sẻ. ',
  'Mình nghe thấy điều bạn đang trải qua. ',
  'Bạn có muốn nói thêm về cảm giác đó không?',
]);

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** A scripted provider that plays back fixed chunks; for tests and previews, never the app. */
export function createFixtureProvider(options: FixtureProviderOptions = {}): CoachModelProvider {
  const { chunks = FIXTURE_CHUNKS, delayMs = 0, failWith, failAfterChunk, finishReason } = options;
  const lastState = finishReason === 'MAX_TOKENS' ? 'output_limit' : 'complete';
  return {
    async send(_request, _apiKey, { signal, onChunk } = {}): Promise<CoachResult> {
      let text = '';
      for (let index = 0; index < chunks.length; index += 1) {
        if (signal?.aborted) return { text, state: 'stopped' };
        if (failWith && failAfterChunk === index) return { text, state: 'error', error: failWith };
        if (delayMs > 0) await pause(delayMs, signal);
        if (signal?.aborted) return { text, state: 'stopped' };
        text += chunks[index];
        onChunk?.({ text, state: index === chunks.length - 1 ? lastState : 'partial' });
      }
      if (failWith && (failAfterChunk === undefined || failAfterChunk >= chunks.length)) {
        return { text, state: 'error', error: failWith };
      }
      return { text, state: lastState };
    },
  };
}
