import {
  DEFAULT_TEST_KEY,
  geminiEvent,
  startGeminiServer,
  streamBody,
  type GeminiReply,
  type GeminiServer,
} from '../../../../e2e/servers/geminiServer';
import { deviceFetch, type HttpFetch } from '../../../device/http';
import { createChunkedFetch } from '../../../device/http/chunkedFetch';
import { PRIMARY_MODEL } from '../contract/constants';
import { GEMINI_API_PATH_PREFIX } from '../contract/geminiApiBase';
import { createGeminiProvider } from '../provider/geminiProvider';
import { chunkRecorder, oneTurnRequest } from './coachFixtures';

let server: GeminiServer;

beforeEach(async () => {
  server = await startGeminiServer();
});
afterEach(() => server.close());

function provider(fetch: HttpFetch = deviceFetch) {
  return createGeminiProvider({ fetch, apiBase: server.url + GEMINI_API_PATH_PREFIX });
}

/** Serves `reply` for the primary model and makes one call with the server's key. */
async function call(reply: GeminiReply, signal?: AbortSignal) {
  server.setReply(PRIMARY_MODEL, reply);
  const recorder = chunkRecorder();
  const result = await provider().send(oneTurnRequest(), DEFAULT_TEST_KEY, {
    signal,
    onChunk: recorder.onChunk,
  });
  return { result, chunks: recorder.chunks };
}

const ABC: (object | string)[] = [geminiEvent('A'), geminiEvent('B'), geminiEvent('Cờ', 'STOP')];

describe('streaming a reply from the loopback server', () => {
  it('puts the pieces together across cuts inside a character and mid-line, with CRLF', async () => {
    const reply: GeminiReply = { kind: 'stream', events: ABC, lineEnd: '\r\n' };
    const body = streamBody(reply);
    const insideO = body.indexOf(Buffer.from('ờ')) + 1;
    const midFirstLine = 10;
    const { result, chunks } = await call({ ...reply, cutAt: [midFirstLine, insideO] });

    expect(chunks).toEqual([
      ['A', 'partial'],
      ['AB', 'partial'],
      ['ABCờ', 'complete'],
    ]);
    expect(result).toEqual({ text: 'ABCờ', state: 'complete' });
  });

  it('gives the same reply when every byte arrives as a read of its own', async () => {
    const body = streamBody({ kind: 'stream', events: ABC, lineEnd: '\r\n' });
    const recorder = chunkRecorder();
    const result = await provider(createChunkedFetch(body, 1)).send(
      oneTurnRequest(),
      DEFAULT_TEST_KEY,
      { onChunk: recorder.onChunk },
    );
    expect(recorder.chunks).toEqual([
      ['A', 'partial'],
      ['AB', 'partial'],
      ['ABCờ', 'complete'],
    ]);
    expect(result).toEqual({ text: 'ABCờ', state: 'complete' });
  });

  it('sends the key in its header and the body members in order', async () => {
    await call({ kind: 'stream', events: ABC });
    const [request] = server.requests;
    expect(request.model).toBe(PRIMARY_MODEL);
    expect(request.apiKey).toBe(DEFAULT_TEST_KEY);
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        systemInstruction: { parts: [{ text: oneTurnRequest().systemInstruction }] },
        contents: [{ role: 'user', parts: [{ text: 'Chào' }] }],
        generationConfig: { maxOutputTokens: 800 },
      }),
    );
  });

  it('loses a last event without its line feed, and so the finish', async () => {
    const { result } = await call({
      kind: 'stream',
      events: ABC,
      lineEnd: '\r\n',
      finalLineFeed: false,
    });
    expect(result).toEqual({
      text: 'AB',
      state: 'error',
      error: {
        code: 'NETWORK_ERROR',
        message: 'Kết nối kết thúc mà không nhận được tín hiệu hoàn thành',
        retryable: true,
      },
    });
  });

  it('reports a socket destroyed mid-body as a broken stream, keeping the text', async () => {
    const reply: GeminiReply = { kind: 'stream', events: ABC };
    const afterFirstEvent = streamBody({ ...reply, events: ABC.slice(0, 1) }).length;
    const { result } = await call({ ...reply, destroyAfter: afterFirstEvent + 8 });
    expect(result).toEqual({
      text: 'A',
      state: 'error',
      error: {
        code: 'NETWORK_ERROR',
        message: 'Kết nối bị gián đoạn khi đang nhận phản hồi',
        retryable: true,
      },
    });
  });

  it('stops on an abort of a held response, and the server sees the client leave', async () => {
    const controller = new AbortController();
    server.setReply(PRIMARY_MODEL, { kind: 'hold' });
    const pending = provider().send(oneTurnRequest(), DEFAULT_TEST_KEY, {
      signal: controller.signal,
    });
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();

    expect(await pending).toEqual({ text: '', state: 'stopped' });
    await server.waitForClientClose(0);
    expect(server.requests[0].clientClosed).toBe(true);
  });

  it('stops with the text so far on an abort while reading', async () => {
    const controller = new AbortController();
    const reply: GeminiReply = { kind: 'stream', events: ABC };
    const firstEvent = streamBody({ ...reply, events: ABC.slice(0, 1) }).length;
    server.setReply(PRIMARY_MODEL, { ...reply, holdAfter: firstEvent });
    const result = await provider().send(oneTurnRequest(), DEFAULT_TEST_KEY, {
      signal: controller.signal,
      onChunk: () => controller.abort(),
    });
    expect(result).toEqual({ text: 'A', state: 'stopped' });
    await server.waitForClientClose(0);
  });

  // Node's fetch reports an abort that a timer set off, while the body is
  // read, as a TypeError; whatever fails while the signal is set is the abort.
  it.each<[string, 'request' | 'read', object]>([
    ['the request', 'request', { text: '', state: 'stopped' }],
    ['a read of the body', 'read', { text: 'A', state: 'stopped' }],
  ])(
    'stops when %s fails with another error while the signal is set',
    async (_, where, expected) => {
      const controller = new AbortController();
      const first = streamBody({ kind: 'stream', events: ABC.slice(0, 1) });
      const failing = () => {
        controller.abort();
        return Promise.reject(new TypeError('terminated'));
      };
      let reads = 0;
      const fetch: HttpFetch = async () => {
        if (where === 'request') return failing();
        return {
          status: 200,
          ok: true,
          json: async () => ({}),
          body: {
            getReader: () => ({
              read: async () => (reads++ === 0 ? { done: false, value: first } : failing()),
              cancel: async () => undefined,
            }),
          },
        };
      };
      const result = await provider(fetch).send(oneTurnRequest(), DEFAULT_TEST_KEY, {
        signal: controller.signal,
      });
      expect(result).toEqual(expected);
    },
  );

  it.each<[string, (object | string)[], object]>([
    [
      'an event without candidates changes nothing',
      [{ promptFeedback: { blockReason: 'OTHER' } }, geminiEvent('A', 'STOP')],
      { text: 'A', state: 'complete' },
    ],
    [
      'lines that are not "data: " events are skipped',
      [
        'data:' + JSON.stringify(geminiEvent('x')),
        ': comment',
        'data: {oops',
        geminiEvent('A', 'STOP'),
      ],
      { text: 'A', state: 'complete' },
    ],
    [
      'MAX_TOKENS ends at the length limit',
      [geminiEvent('A', 'MAX_TOKENS')],
      { text: 'A', state: 'output_limit' },
    ],
    [
      'an unknown reason counts as finished',
      [geminiEvent('A', 'NEW_REASON')],
      { text: 'A', state: 'complete' },
    ],
    [
      'RECITATION ends in an error without an error object',
      [geminiEvent('A', 'RECITATION')],
      { text: 'A', state: 'error' },
    ],
    [
      'SAFETY after some text keeps the text',
      [geminiEvent('A'), geminiEvent('', 'SAFETY')],
      {
        text: 'A',
        state: 'error',
        error: {
          code: 'SAFETY_BLOCKED',
          message: 'Nội dung bị chặn bởi bộ lọc an toàn (SAFETY)',
          retryable: false,
        },
      },
    ],
    [
      'a later finish reason replaces the state and later text is kept',
      [geminiEvent('A', 'MAX_TOKENS'), geminiEvent('B', 'STOP')],
      { text: 'AB', state: 'complete' },
    ],
    [
      'a stream of events without candidates ends as unfinished',
      [{ usageMetadata: { totalTokenCount: 3 } }],
      {
        text: '',
        state: 'error',
        error: {
          code: 'NETWORK_ERROR',
          message: 'Kết nối kết thúc mà không nhận được tín hiệu hoàn thành',
          retryable: true,
        },
      },
    ],
  ])('%s', async (_name, events, expected) => {
    const { result } = await call({ kind: 'stream', events });
    expect(result).toEqual(expected);
  });
});

describe('failed calls', () => {
  it('gives a 502 with an HTML body as a retryable service error named by its status', async () => {
    const { result } = await call({
      kind: 'status',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    expect(result).toEqual({
      text: '',
      state: 'error',
      error: { code: 'PROVIDER_SERVICE_ERROR', message: 'HTTP 502', retryable: true },
    });
  });

  it('removes key values from the service message', async () => {
    const { result } = await call({
      kind: 'status',
      status: 400,
      body: JSON.stringify({ error: { message: 'key=Ab_9-x; x-goog-api-key:   SECRET1' } }),
    });
    expect(result.error).toEqual({
      code: 'PROVIDER_SERVICE_ERROR',
      message: 'key=***; x-goog-api-key: ***',
      retryable: false,
    });
  });

  it('gives a wrong key as an authentication error and a model it does not serve as retryable', async () => {
    server.setReply(PRIMARY_MODEL, { kind: 'stream', events: ABC });
    const wrongKey = await provider().send(oneTurnRequest(), 'not-the-key');
    const unserved = await provider().send(oneTurnRequest('Chào', 'other-model'), DEFAULT_TEST_KEY);
    // The server quotes the key it refuses; the error must not.
    expect(server.requests[0].apiKey).toBe('not-the-key');
    expect(wrongKey.error).toEqual({
      code: 'AUTH_ERROR',
      message: 'API key not valid: "***". Please pass a valid API key.',
      retryable: false,
    });
    expect(unserved.error).toMatchObject({ code: 'MODEL_NOT_AVAILABLE', retryable: true });
  });

  it('gives a refused connection as a network error', async () => {
    const closed = server.url;
    await server.close();
    const result = await createGeminiProvider({
      fetch: deviceFetch,
      apiBase: closed + GEMINI_API_PATH_PREFIX,
    }).send(oneTurnRequest(), DEFAULT_TEST_KEY);
    server = await startGeminiServer();
    expect(result).toEqual({
      text: '',
      state: 'error',
      error: {
        code: 'NETWORK_ERROR',
        message: 'Không thể kết nối tới dịch vụ AI',
        retryable: true,
      },
    });
  });

  it('stops instead of failing when the call is aborted before it is made', async () => {
    const controller = new AbortController();
    controller.abort();
    const { result } = await call({ kind: 'stream', events: ABC }, controller.signal);
    expect(result).toEqual({ text: '', state: 'stopped' });
  });

  it('refuses a response that offers no body stream', async () => {
    const noStream: HttpFetch = async () => ({
      status: 200,
      ok: true,
      json: async () => ({}),
      body: null,
    });
    const result = await provider(noStream).send(oneTurnRequest(), DEFAULT_TEST_KEY);
    expect(result).toEqual({
      text: '',
      state: 'error',
      error: {
        code: 'PROVIDER_SERVICE_ERROR',
        message: 'Response body không khả dụng',
        retryable: false,
      },
    });
  });

  it('turns a failing progress callback into a broken stream', async () => {
    server.setReply(PRIMARY_MODEL, { kind: 'stream', events: ABC });
    const result = await provider().send(oneTurnRequest(), DEFAULT_TEST_KEY, {
      onChunk: () => {
        throw new Error('screen gone');
      },
    });
    expect(result).toMatchObject({ text: 'A', state: 'error', error: { code: 'NETWORK_ERROR' } });
  });
});
