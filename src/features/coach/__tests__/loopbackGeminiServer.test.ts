import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import {
  DEFAULT_TEST_KEY,
  geminiEvent,
  startGeminiServer,
  type GeminiServer,
} from '../../../../e2e/servers/geminiServer';
import { deviceFetch } from '../../../device/http';
import { PRIMARY_MODEL } from '../contract/constants';
import { GEMINI_API_PATH_PREFIX } from '../contract/geminiApiBase';
import { createGeminiProvider } from '../provider/geminiProvider';
import { chunkRecorder, oneTurnRequest } from './coachFixtures';

const ROOT = join(__dirname, '..', '..', '..', '..');

/** A raw exchange, for what the app's HTTP adapter does not expose (headers, other methods). */
function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (part) => (text += part));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const streamPath = (model: string) =>
  `${GEMINI_API_PATH_PREFIX}/models/${model}:streamGenerateContent?alt=sse`;

describe('the loopback Gemini server', () => {
  let server: GeminiServer;
  beforeEach(async () => {
    server = await startGeminiServer({ replies: { [PRIMARY_MODEL]: { kind: 'hold' } } });
  });
  afterEach(() => server.close());

  it('listens on 127.0.0.1 and lets browsers send the two headers the app needs', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const preflight = await exchange(server.url + streamPath(PRIMARY_MODEL), 'OPTIONS', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-goog-api-key',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers']).split(', ')).toEqual([
      'content-type',
      'x-goog-api-key',
    ]);
  });

  it('refuses a body whose members are out of order and records it', async () => {
    const answer = await exchange(
      server.url + streamPath(PRIMARY_MODEL),
      'POST',
      { 'x-goog-api-key': DEFAULT_TEST_KEY, 'content-type': 'application/json' },
      JSON.stringify({ contents: [], systemInstruction: {}, generationConfig: {} }),
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error.message).toMatch(/out of order/);
    expect(server.requests).toEqual([
      {
        model: PRIMARY_MODEL,
        apiKey: DEFAULT_TEST_KEY,
        body: { contents: [], systemInstruction: {}, generationConfig: {} },
        clientClosed: false,
      },
    ]);
  });

  it('writes each event of a paced reply on its own, so the reply grows chunk by chunk', async () => {
    server.setReply(PRIMARY_MODEL, {
      kind: 'stream',
      events: [geminiEvent('Một. '), geminiEvent('Hai. '), geminiEvent('Ba.', 'STOP')],
      eventDelayMs: 20,
    });
    const provider = createGeminiProvider({
      fetch: deviceFetch,
      apiBase: server.url + GEMINI_API_PATH_PREFIX,
    });
    const recorder = chunkRecorder();
    const result = await provider.send(oneTurnRequest(), DEFAULT_TEST_KEY, recorder);
    expect(result).toEqual({ text: 'Một. Hai. Ba.', state: 'complete' });
    expect(recorder.chunks.map(([text]) => text)).toEqual(['Một. ', 'Một. Hai. ', 'Một. Hai. Ba.']);
  });

  it('refuses to start on a port already taken', async () => {
    const port = Number(new URL(server.url).port);
    await expect(startGeminiServer({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('answers an unknown path with 404', async () => {
    const answer = await exchange(server.url + '/v1/other', 'POST', {});
    expect(answer.status).toBe(404);
  });
});

it('starts from plain Node through the TypeScript hook and prints its address', async () => {
  const child = spawn(process.execPath, [join(ROOT, 'e2e', 'servers', 'start-gemini-server.cjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (part: string) => {
        printed += part;
        if (printed.includes('\n')) resolve(printed.split('\n')[0]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const provider = createGeminiProvider({
      fetch: deviceFetch,
      apiBase: origin + GEMINI_API_PATH_PREFIX,
    });
    const result = await provider.send(oneTurnRequest(), DEFAULT_TEST_KEY);
    expect(result.state).toBe('complete');
    expect(result.text).not.toBe('');
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
});
