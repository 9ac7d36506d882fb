import { geminiEvent } from '../../../../e2e/servers/geminiServer';
import type { CoachError } from '../contract/types';
import { mapFinishReason } from '../provider/finishReasons';
import { createFixtureProvider, FIXTURE_CHUNKS } from '../provider/fixtureProvider';
import { mapHttpError } from '../provider/mapHttpError';
import { parseSSELine } from '../provider/parseSSELine';
import { chunkRecorder, oneTurnRequest } from './coachFixtures';

const data = (value: unknown) => `data: ${JSON.stringify(value)}`;

describe('parseSSELine', () => {
  it.each<[string, string, ReturnType<typeof parseSSELine>]>([
    [
      'text and finish reason',
      data(geminiEvent('Chào', 'STOP')),
      { text: 'Chào', finishReason: 'STOP' },
    ],
    ['text alone', data(geminiEvent('A')), { text: 'A', finishReason: null }],
    [
      'a carriage return at the end',
      data(geminiEvent('A')) + '\r',
      { text: 'A', finishReason: null },
    ],
    [
      'only the first candidate and its first part',
      data({
        candidates: [
          { content: { parts: [{ text: 'one' }, { text: 'two' }] } },
          { content: { parts: [{ text: 'other' }] }, finishReason: 'STOP' },
        ],
      }),
      { text: 'one', finishReason: null },
    ],
    [
      'a part that is not text',
      data({ candidates: [{ content: { parts: [{ inlineData: {} }] }, finishReason: 'STOP' }] }),
      { text: null, finishReason: 'STOP' },
    ],
    ['an empty line', '', null],
    ['"data:" without the blank', 'data:' + JSON.stringify(geminiEvent('A')), null],
    ['an event name', 'event: message', null],
    ['a comment', ': keep-alive', null],
    ['invalid JSON', 'data: {"candidates": [', null],
    ['no candidates', data({ promptFeedback: {} }), null],
    ['an empty candidate list', data({ candidates: [] }), null],
    ['a JSON value that is not an object', 'data: null', null],
  ])('%s', (_name, line, expected) => {
    expect(parseSSELine(line)).toEqual(expected);
  });
});

describe('mapFinishReason', () => {
  it.each([
    ['STOP', 'complete'],
    ['MAX_TOKENS', 'output_limit'],
    ['SAFETY', 'error'],
    ['BLOCKLIST', 'error'],
    ['PROHIBITED_CONTENT', 'error'],
    ['SPII', 'error'],
    ['RECITATION', 'error'],
    ['LANGUAGE', 'complete'],
  ])('%s ends %s', (reason, state) => {
    expect(mapFinishReason(reason)).toBe(state);
  });
});

describe('mapHttpError', () => {
  const KEY = 'AIzaSyExampleKey_123';
  const withMessage = (message: string, details?: unknown[]) => ({
    error: { message, ...(details && { details }) },
  });

  it.each<[number, unknown, Pick<CoachError, 'code' | 'retryable'>]>([
    [
      400,
      withMessage('bad', [{ reason: 'API_KEY_INVALID' }]),
      { code: 'AUTH_ERROR', retryable: false },
    ],
    [
      400,
      withMessage('API Key Not Valid. Please pass a valid API key.'),
      { code: 'AUTH_ERROR', retryable: false },
    ],
    [
      400,
      withMessage('Invalid JSON payload', [null, 'x', { reason: 'OTHER' }]),
      { code: 'PROVIDER_SERVICE_ERROR', retryable: false },
    ],
    [401, null, { code: 'AUTH_ERROR', retryable: false }],
    [403, null, { code: 'PERMISSION_DENIED', retryable: false }],
    [404, null, { code: 'MODEL_NOT_AVAILABLE', retryable: true }],
    [408, null, { code: 'TIMEOUT', retryable: true }],
    [418, null, { code: 'PROVIDER_SERVICE_ERROR', retryable: false }],
    [429, null, { code: 'PROVIDER_QUOTA_EXCEEDED', retryable: true }],
    [500, null, { code: 'PROVIDER_SERVICE_ERROR', retryable: true }],
    [503, null, { code: 'PROVIDER_SERVICE_ERROR', retryable: true }],
    [599, null, { code: 'PROVIDER_SERVICE_ERROR', retryable: true }],
  ])('%i %j', (status, body, expected) => {
    expect(mapHttpError(status, body, KEY)).toMatchObject(expected);
  });

  it('names the status when the body has no message', () => {
    expect(mapHttpError(500, { error: { message: 42 } }, KEY).message).toBe('HTTP 500');
    expect(mapHttpError(429, 'not an object', KEY).message).toBe('HTTP 429');
  });

  it.each([
    ['the key as handed over', ` ${KEY} `, `bad key  ${KEY}  here`, 'bad key *** here'],
    // Shaped unlike a Google key, so only the trimmed copy of it can catch it.
    ['the key trimmed', ' plainSecret42\n', 'bad key plainSecret42 here', 'bad key *** here'],
    ['key= values in any case', 'unrelated', 'url?KEY=abc-1_2&x=1', 'url?key=***&x=1'],
    ['header values', 'unrelated', 'X-Goog-Api-Key:zz9', 'x-goog-api-key: ***'],
    [
      'anything shaped like a Google key',
      'unrelated',
      'leaked AIzaSyOther_key-9 twice',
      'leaked *** twice',
    ],
    [
      'the key first, so the header pattern finds nothing left to match',
      'SECRET1',
      'key=Ab_9-x; x-goog-api-key:   SECRET1',
      'key=***; x-goog-api-key:   ***',
    ],
  ])('removes %s', (_name, handedKey, message, expected) => {
    expect(mapHttpError(400, { error: { message } }, handedKey).message).toBe(expected);
  });

  it('removes the key from a message that only has it without the patterns', () => {
    const message = mapHttpError(400, { error: { message: 'key was Ab_9-x' } }, 'Ab_9-x').message;
    expect(message).toBe('key was ***');
  });
});

describe('createFixtureProvider', () => {
  const failure: CoachError = { code: 'NETWORK_ERROR', message: 'scripted', retryable: true };

  it('plays the default chunks and reports the growing text', async () => {
    const recorder = chunkRecorder();
    const result = await createFixtureProvider().send(oneTurnRequest(), 'k', recorder);
    expect(recorder.chunks.map(([, state]) => state)).toEqual(['partial', 'partial', 'complete']);
    expect(result).toEqual({ text: FIXTURE_CHUNKS.join(''), state: 'complete' });
  });

  it.each<[string, Parameters<typeof createFixtureProvider>[0], object]>([
    [
      'MAX_TOKENS',
      { chunks: ['a', 'b'], finishReason: 'MAX_TOKENS' },
      { text: 'ab', state: 'output_limit' },
    ],
    [
      'a failure before a chunk',
      { chunks: ['a', 'b'], failWith: failure, failAfterChunk: 1 },
      { text: 'a', state: 'error', error: failure },
    ],
    [
      'a failure after the last chunk',
      { chunks: ['a', 'b'], failWith: failure },
      { text: 'ab', state: 'error', error: failure },
    ],
    [
      'a failure index past the end',
      { chunks: ['a'], failWith: failure, failAfterChunk: 5 },
      { text: 'a', state: 'error', error: failure },
    ],
  ])('%s', async (_name, options, expected) => {
    expect(await createFixtureProvider(options).send(oneTurnRequest(), 'k')).toEqual(expected);
  });

  it('stops at once when aborted during a pause', async () => {
    jest.useFakeTimers();
    try {
      const controller = new AbortController();
      const recorder = chunkRecorder();
      const pending = createFixtureProvider({ delayMs: 60_000 }).send(oneTurnRequest(), 'k', {
        signal: controller.signal,
        onChunk: recorder.onChunk,
      });
      controller.abort();
      expect(await pending).toEqual({ text: '', state: 'stopped' });
      expect(recorder.chunks).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
