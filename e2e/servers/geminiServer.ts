/**
 * A stand-in for the Gemini streaming endpoint on 127.0.0.1, for jest and
 * the end-to-end runner. It serves
 * POST /v1beta/models/{model}:streamGenerateContent?alt=sse for the models
 * it is given a reply for (404 for any other), checks the key header and
 * the order of the body's members, records every request and whether the
 * client went away first, and answers browsers' preflights.
 *
 * Replies are scripts: server-sent events cut into writes at chosen bytes
 * (inside a character or mid-line), with CRLF or LF line ends, with or
 * without the final line feed; a socket destroyed mid-body; a response
 * held until the client leaves; an error status with any body.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import {
  answeredPreflight,
  answerWith,
  clientCloseWatch,
  closeServer,
  listenOnLoopback,
  pause,
  postCorsHeaders,
  readBody,
} from './loopbackHttp';

export type GeminiReply =
  | {
      kind: 'stream';
      /** Each event object becomes one "data: " line; a text is written as the line itself. */
      events: (object | string)[];
      lineEnd?: '\n' | '\r\n';
      /** False drops the line ends after the last event. */
      finalLineFeed?: boolean;
      /** Byte offsets of the body at which one write ends and the next begins. */
      cutAt?: number[];
      /** Destroys the socket once this many body bytes were written. */
      destroyAfter?: number;
      /** Keeps the response open, unfinished, once this many body bytes were written. */
      holdAfter?: number;
      /** Writes each event on its own, this long after the one before (5 ms between cuts otherwise). */
      eventDelayMs?: number;
    }
  | { kind: 'hold' }
  | { kind: 'status'; status: number; body: string; contentType?: string };

export interface GeminiRequestRecord {
  model: string;
  apiKey: string | undefined;
  body: unknown;
  /** Set when the client closed the connection before the reply was complete. */
  clientClosed: boolean;
}

export interface GeminiServerOptions {
  /** The key the server accepts in "x-goog-api-key". */
  apiKey?: string;
  /** The reply per served model; every other model gets a 404. */
  replies?: Record<string, GeminiReply>;
  /** 0 (any free port) by default; a taken port fails the start. */
  port?: number;
}

export interface GeminiServer {
  /** The origin, e.g. "http://127.0.0.1:50123"; the API lives under "/v1beta". */
  readonly url: string;
  readonly requests: GeminiRequestRecord[];
  setReply(model: string, reply: GeminiReply | null): void;
  /** Resolves once the client of request `index` has left. */
  waitForClientClose(index: number): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_TEST_KEY = 'loopback-test-key';

const BODY_MEMBERS = ['systemInstruction', 'contents', 'generationConfig'];
const PATH = /^\/v1beta\/models\/([^/:]+):streamGenerateContent$/;
const CORS_HEADERS = postCorsHeaders('content-type, x-goog-api-key');

/**
 * The refusal of a wrong key. It quotes the key it was sent, as a careless
 * service might, so every client test of a wrong key also checks that the
 * key is taken out of the message before anyone sees it.
 */
function invalidKeyBody(sentKey: string): string {
  return JSON.stringify({
    error: {
      code: 400,
      message: `API key not valid: "${sentKey}". Please pass a valid API key.`,
      status: 'INVALID_ARGUMENT',
      details: [{ reason: 'API_KEY_INVALID' }],
    },
  });
}

function jsonError(status: number, message: string): GeminiReply {
  return {
    kind: 'status',
    status,
    body: JSON.stringify({ error: { code: status, message } }),
  };
}

/** An event's line: an object as its "data: " line, a text as the line itself. */
function eventLine(event: object | string): string {
  return typeof event === 'string' ? event : `data: ${JSON.stringify(event)}`;
}

/** The body bytes of a stream reply. */
export function streamBody(reply: Extract<GeminiReply, { kind: 'stream' }>): Buffer {
  const lineEnd = reply.lineEnd ?? '\n';
  const lines = reply.events.map(eventLine);
  let text = lines.join(lineEnd + lineEnd);
  if (reply.finalLineFeed !== false) text += lineEnd + lineEnd;
  return Buffer.from(text, 'utf8');
}

/** The byte offset at which each event of a stream reply ends, its blank line included. */
function eventEnds(reply: Extract<GeminiReply, { kind: 'stream' }>): number[] {
  const lineEnd = reply.lineEnd ?? '\n';
  let offset = 0;
  return reply.events.map((event) => {
    offset += Buffer.byteLength(eventLine(event) + lineEnd + lineEnd, 'utf8');
    return offset;
  });
}

async function writeStream(
  response: ServerResponse,
  reply: Extract<GeminiReply, { kind: 'stream' }>,
): Promise<void> {
  const body = streamBody(reply);
  const end = reply.destroyAfter ?? reply.holdAfter ?? body.length;
  const eventCuts = reply.eventDelayMs !== undefined ? eventEnds(reply) : [];
  const cuts = [...(reply.cutAt ?? []), ...eventCuts, end].filter((cut) => cut > 0 && cut <= end);
  response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'text/event-stream' });
  response.flushHeaders();
  let from = 0;
  for (const cut of [...new Set(cuts)].sort((a, b) => a - b)) {
    response.write(body.subarray(from, cut));
    from = cut;
    // A pause lets each piece reach the client as a read of its own.
    await pause(reply.eventDelayMs ?? 5);
  }
  if (reply.destroyAfter !== undefined) response.socket?.destroy();
  else if (reply.holdAfter === undefined) response.end();
}

/** Starts the server on a free loopback port. */
export async function startGeminiServer(options: GeminiServerOptions = {}): Promise<GeminiServer> {
  const apiKey = options.apiKey ?? DEFAULT_TEST_KEY;
  const replies = new Map(Object.entries(options.replies ?? {}));
  const requests: GeminiRequestRecord[] = [];
  const closes = clientCloseWatch(requests);

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    request.socket.setNoDelay(true);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (answeredPreflight(request, response, CORS_HEADERS)) return;
    const match = PATH.exec(url.pathname);
    if (request.method !== 'POST' || match === null || url.searchParams.get('alt') !== 'sse') {
      await send(response, jsonError(404, 'Not found'));
      return;
    }
    const model = decodeURIComponent(match[1]);
    const text = (await readBody(request)).toString('utf8');
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // Recorded as null and refused below.
    }
    const keyHeader = request.headers['x-goog-api-key'];
    const record: GeminiRequestRecord = {
      model,
      apiKey: typeof keyHeader === 'string' ? keyHeader : undefined,
      body,
      clientClosed: false,
    };
    const index = requests.push(record) - 1;
    closes.watch(response, index, record);

    if (keyHeader !== apiKey) {
      const refusal = invalidKeyBody(typeof keyHeader === 'string' ? keyHeader : '');
      await send(response, { kind: 'status', status: 400, body: refusal });
      return;
    }
    const members = body !== null && typeof body === 'object' ? Object.keys(body) : [];
    if (members.join() !== BODY_MEMBERS.join()) {
      await send(response, jsonError(400, `Body members out of order: ${members.join(', ')}`));
      return;
    }
    const reply = replies.get(model);
    await send(response, reply ?? jsonError(404, `models/${model} is not found`));
  }

  async function send(response: ServerResponse, reply: GeminiReply): Promise<void> {
    if (reply.kind === 'hold') return;
    if (reply.kind === 'stream') return writeStream(response, reply);
    response.writeHead(reply.status, {
      ...CORS_HEADERS,
      'Content-Type': reply.contentType ?? 'application/json',
    });
    response.end(reply.body);
  }

  const server = createServer(answerWith(answer));
  const port = await listenOnLoopback(server, options.port);

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setReply(model, reply) {
      if (reply === null) replies.delete(model);
      else replies.set(model, reply);
    },
    waitForClientClose: closes.waitForClientClose,
    close: () => closeServer(server),
  };
}

/** One streamed event as the service writes it: the first candidate's text and finish reason. */
export function geminiEvent(text: string, finishReason?: string): object {
  return {
    candidates: [
      { content: { role: 'model', parts: [{ text }] }, ...(finishReason && { finishReason }) },
    ],
  };
}

/** A short reply in three events, for the app's own models. */
export function sampleReply(): GeminiReply {
  return {
    kind: 'stream',
    events: [
      geminiEvent('Mình đang nghe đây. '),
      geminiEvent('Điều gì đang ở trong lòng bạn hôm nay? '),
      geminiEvent('Bạn cứ kể từ từ nhé.', 'STOP'),
    ],
  };
}

/**
 * Starts a server that answers the given models with the sample reply and
 * prints its origin on one line. The key comes from GEMINI_SERVER_KEY.
 */
export async function main(models: string[]): Promise<GeminiServer> {
  const server = await startGeminiServer({
    apiKey: process.env.GEMINI_SERVER_KEY || DEFAULT_TEST_KEY,
    replies: Object.fromEntries(models.map((model) => [model, sampleReply()])),
  });
  console.log(server.url);
  return server;
}
