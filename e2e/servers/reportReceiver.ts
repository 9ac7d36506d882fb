/**
 * A stand-in for the maker's AI-reply report receiver on 127.0.0.1, over
 * plain HTTP or over HTTPS with a certificate it is given, for jest and the
 * end-to-end runner. It serves POST /v1/reports as the app expects a
 * receiver to: the body is checked with the app's own
 * `validateReportSubmission`, one report is kept per `reportId`, and a
 * repeat is answered by its content. It records every request and answers
 * browsers' preflights.
 *
 * Knobs: `answerNext` queues one-off answers (any status such as 400, 413,
 * 415, 422, 429, 5xx or 202, a body that is not JSON, a receipt with some
 * members changed, a hold until the client leaves), each optionally after a
 * delay; `reset` forgets reports, requests and queued answers.
 */
import { randomBytes } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

import {
  REPORT_MAX_BODY_BYTES,
  REPORT_PATH,
  canonicalReportContent,
  validateReportSubmission,
  type ReportReceipt,
  type ReportSubmission,
} from '../../src/features/coach/report/reportContract';
import { ReportValidationError } from '../../src/features/coach/report/ReportValidationError';
import {
  answeredPreflight,
  answerWith,
  clientCloseWatch,
  closeServer,
  listenOnLoopback,
  pause,
  postCorsHeaders,
} from './loopbackHttp';

export type ReceiverAnswer = (
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'text'; status: number; body: string }
  /** The usual handling, with these receipt members replaced (undefined removes one). */
  | { kind: 'receipt'; change: Partial<Record<keyof ReportReceipt, unknown>> }
  /** The usual handling. */
  | { kind: 'accept' }
  /** No answer until the client goes away. */
  | { kind: 'hold' }
) & { delayMs?: number };

export interface ReceiverRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The body as text; null when it was over the size cap. */
  body: string | null;
  status: number | null;
  clientClosed: boolean;
}

export interface StoredReport {
  submission: ReportSubmission;
  receipt: ReportReceipt;
}

export interface ReportReceiverOptions {
  /** Serves HTTPS with this key and certificate; plain HTTP without. */
  tls?: { key: string; cert: string };
  /** 0 (any free port) by default. */
  port?: number;
}

export interface ReportReceiver {
  /** The base address, e.g. "https://127.0.0.1:50123"; reports go to `url + "/v1/reports"`. */
  readonly url: string;
  readonly requests: ReceiverRequest[];
  readonly reports: Map<string, StoredReport>;
  answerNext(...answers: ReceiverAnswer[]): void;
  /** Resolves once request `index` (counted from 0) has arrived and its body was read. */
  waitForRequest(index: number): Promise<ReceiverRequest>;
  /** Resolves once the client of request `index` has left before its answer. */
  waitForClientClose(index: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

const CORS_HEADERS = postCorsHeaders('content-type, accept');

const RECEIPT_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "NVR-" and ten characters of 0-9 and A-Z. */
export function newReceiptId(): string {
  const bytes = randomBytes(10);
  return 'NVR-' + [...bytes].map((byte) => RECEIPT_ALPHABET[byte % 36]).join('');
}

/** The body as text, or null once it grows past the cap (the rest is read and dropped). */
function readCappedBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= REPORT_MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () =>
      resolve(size > REPORT_MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')),
    );
    request.on('error', reject);
  });
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Starts the receiver on a free loopback port. */
export async function startReportReceiver(
  options: ReportReceiverOptions = {},
): Promise<ReportReceiver> {
  const requests: ReceiverRequest[] = [];
  const reports = new Map<string, StoredReport>();
  const queued: ReceiverAnswer[] = [];
  const closes = clientCloseWatch(requests);
  const arrivalWaiters: { index: number; resolve: (record: ReceiverRequest) => void }[] = [];

  function send(response: ServerResponse, record: ReceiverRequest, status: number, body: unknown) {
    record.status = status;
    response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  }

  /** The usual handling of a report that passed the size and type checks. */
  function receive(text: string): { status: number; body: unknown } {
    let submission: ReportSubmission;
    try {
      submission = validateReportSubmission(JSON.parse(text));
    } catch (error) {
      if (error instanceof ReportValidationError) {
        return { status: 400, body: { error: error.message, field: error.field } };
      }
      return { status: 415, body: { error: 'Body is not JSON' } };
    }
    const stored = reports.get(submission.reportId);
    if (stored) {
      if (canonicalReportContent(stored.submission) !== canonicalReportContent(submission)) {
        return { status: 409, body: { error: 'Report id already holds other content' } };
      }
      return { status: 200, body: { ...stored.receipt, duplicate: true } };
    }
    const receipt: ReportReceipt = {
      schemaVersion: 1,
      status: 'received',
      reportId: submission.reportId,
      receiptId: newReceiptId(),
      receivedAt: new Date().toISOString(),
      duplicate: false,
    };
    reports.set(submission.reportId, { submission, receipt });
    return { status: 201, body: receipt };
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (answeredPreflight(request, response, CORS_HEADERS)) return;
    const body = await readCappedBody(request);
    const record: ReceiverRequest = {
      method: request.method ?? '',
      path,
      headers: request.headers,
      body,
      status: null,
      clientClosed: false,
    };
    const index = requests.push(record) - 1;
    for (const waiter of arrivalWaiters.filter((w) => w.index === index)) {
      arrivalWaiters.splice(arrivalWaiters.indexOf(waiter), 1);
      waiter.resolve(record);
    }
    closes.watch(response, index, record);
    if (path !== REPORT_PATH) return send(response, record, 404, { error: 'Not found' });
    if (request.method !== 'POST') return send(response, record, 405, { error: 'POST only' });

    const next: ReceiverAnswer = queued.shift() ?? { kind: 'accept' };
    if (next.delayMs) await pause(next.delayMs);
    if (next.kind === 'hold') return;
    if (next.kind === 'status') return send(response, record, next.status, next.body ?? {});
    if (next.kind === 'text') {
      record.status = next.status;
      response.writeHead(next.status, { ...CORS_HEADERS, 'Content-Type': 'text/plain' });
      response.end(next.body);
      return;
    }
    if (body === null) return send(response, record, 413, { error: 'Body too large' });
    if (!isJsonType(request.headers['content-type'])) {
      return send(response, record, 415, { error: 'Body is not JSON' });
    }
    const result = receive(body);
    if (next.kind === 'receipt' && result.status < 300) {
      const changed: Record<string, unknown> = { ...(result.body as object), ...next.change };
      for (const [member, value] of Object.entries(next.change)) {
        if (value === undefined) delete changed[member];
      }
      return send(response, record, result.status, changed);
    }
    send(response, record, result.status, result.body);
  }

  const handler = answerWith(answer);
  const server = options.tls
    ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, handler)
    : createHttpServer(handler);
  const port = await listenOnLoopback(server, options.port);

  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    reports,
    answerNext(...answers) {
      queued.push(...answers);
    },
    waitForRequest(index) {
      if (requests[index]) return Promise.resolve(requests[index]);
      return new Promise((resolve) => arrivalWaiters.push({ index, resolve }));
    },
    waitForClientClose: closes.waitForClientClose,
    reset() {
      requests.length = 0;
      reports.clear();
      queued.length = 0;
      closes.clear();
      arrivalWaiters.length = 0;
    },
    close: () => closeServer(server),
  };
}
