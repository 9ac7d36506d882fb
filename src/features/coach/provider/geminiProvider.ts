import type { HttpByteReader, HttpFetch, HttpResponse } from '../../../device/http';
import { GEMINI_API_BASE } from '../contract/geminiApiBase';
import type {
  CoachError,
  CoachModelProvider,
  CoachRequest,
  CoachResult,
  CoachSendOptions,
} from '../contract/types';
import { finishReasonError, mapFinishReason } from './finishReasons';
import { mapHttpError } from './mapHttpError';
import { parseSSELine } from './parseSSELine';

export interface GeminiProviderOptions {
  fetch: HttpFetch;
  /** The base address; the build's configured one unless a test points elsewhere. */
  apiBase?: string;
}

const NETWORK_FAILED: CoachError = {
  code: 'NETWORK_ERROR',
  message: 'Không thể kết nối tới dịch vụ AI',
  retryable: true,
};
const STREAM_BROKEN: CoachError = {
  code: 'NETWORK_ERROR',
  message: 'Kết nối bị gián đoạn khi đang nhận phản hồi',
  retryable: true,
};
const STREAM_UNFINISHED: CoachError = {
  code: 'NETWORK_ERROR',
  message: 'Kết nối kết thúc mà không nhận được tín hiệu hoàn thành',
  retryable: true,
};
const NO_BODY_STREAM: CoachError = {
  code: 'PROVIDER_SERVICE_ERROR',
  message: 'Response body không khả dụng',
  retryable: false,
};

/** An abort shows either as an error of that kind or as any failure while the signal is set. */
function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** The wire body: members in the order the service documents them. */
function requestBody(request: CoachRequest): string {
  return JSON.stringify({
    systemInstruction: { parts: [{ text: request.systemInstruction }] },
    contents: request.contents.map((turn) => ({
      role: turn.role,
      parts: [{ text: turn.parts[0].text }],
    })),
    generationConfig: { maxOutputTokens: request.generationConfig.maxOutputTokens },
  });
}

async function readErrorBody(response: HttpResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/** Frees the connection of a body that is no longer wanted; its failure changes nothing. */
function abandon(reader: HttpByteReader): void {
  reader.cancel().catch(() => undefined);
}

/**
 * Reads the server-sent events of one reply. Bytes are decoded in
 * streaming mode, so a character split between chunks is completed by the
 * next one; a line counts once its line feed has arrived, so whatever
 * stands after the last line feed when the stream ends is dropped.
 */
async function readReply(
  reader: HttpByteReader,
  signal: AbortSignal | undefined,
  onChunk: CoachSendOptions['onChunk'],
): Promise<CoachResult> {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let state: CoachResult['state'] = 'error';
  let error: CoachError | undefined;
  let finished = false;
  // The unfinished last line, kept as the pieces it arrived in: each chunk is
  // searched for line feeds once, so a long line costs no rescans.
  let carried: string[] = [];

  const takeLine = (line: string) => {
    const event = parseSSELine(line);
    if (event === null) return;
    const finishState = event.finishReason === null ? null : mapFinishReason(event.finishReason);
    if (event.text) {
      text += event.text;
      onChunk?.({ text, state: finishState ?? 'partial' });
    }
    if (event.finishReason !== null && finishState !== null) {
      finished = true;
      state = finishState;
      error = finishReasonError(event.finishReason) ?? error;
    }
  };

  try {
    for (;;) {
      if (signal?.aborted) {
        state = 'stopped';
        abandon(reader);
        break;
      }
      const { done, value } = await reader.read();
      if (done) break;
      const piece = decoder.decode(value, { stream: true });
      let lineStart = 0;
      let lineEnd = piece.indexOf('\n');
      while (lineEnd >= 0) {
        const tail = piece.slice(lineStart, lineEnd);
        const line = carried.length === 0 ? tail : carried.join('') + tail;
        carried = [];
        takeLine(line);
        lineStart = lineEnd + 1;
        lineEnd = piece.indexOf('\n', lineStart);
      }
      if (lineStart < piece.length) carried.push(piece.slice(lineStart));
    }
  } catch (failure) {
    if (isAbort(failure, signal)) {
      state = 'stopped';
    } else {
      state = 'error';
      error = STREAM_BROKEN;
      abandon(reader);
    }
  }

  if (!finished && state !== 'stopped') {
    state = 'error';
    error = error ?? STREAM_UNFINISHED;
  }
  return error === undefined ? { text, state } : { text, state, error };
}

/**
 * The Gemini provider: one streaming call per `send`, every outcome a
 * result. The key goes in a header only, never in the address or a log.
 */
export function createGeminiProvider({
  fetch,
  apiBase = GEMINI_API_BASE,
}: GeminiProviderOptions): CoachModelProvider {
  return {
    async send(request, apiKey, options = {}) {
      const { signal, onChunk } = options;
      let response: HttpResponse;
      try {
        response = await fetch(`${apiBase}/models/${request.model}:streamGenerateContent?alt=sse`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
          body: requestBody(request),
          signal,
        });
      } catch (failure) {
        if (isAbort(failure, signal)) return { text: '', state: 'stopped' };
        return { text: '', state: 'error', error: NETWORK_FAILED };
      }
      if (!response.ok) {
        const body = await readErrorBody(response);
        return { text: '', state: 'error', error: mapHttpError(response.status, body, apiKey) };
      }
      if (response.body === null || typeof response.body?.getReader !== 'function') {
        return { text: '', state: 'error', error: NO_BODY_STREAM };
      }
      return readReply(response.body.getReader(), signal, onChunk);
    },
  };
}
