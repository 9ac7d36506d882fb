/*
 * Sends reports over real loopback connections and checks both ends: the outcome the service gives
 * and what the receiver recorded in requests and reports. Most cases go through ReportService and
 * HttpReportTransport, while malformed or foreign requests are written by hand with exchange. The
 * receiver normally judges a request itself, but answerNext makes it give a chosen answer to the
 * next one. The HTTP group starts a receiver for each test, whereas the HTTPS group shares one, so
 * counts there carry over from test to test.
 */
import {
  startReportReceiver,
  type ReceiverAnswer,
  type ReportReceiver,
} from '../../../../../e2e/servers/reportReceiver';
import { makeSelfSignedCertificate } from '../../../../../e2e/servers/selfSignedCertificate';
import { nodeFetch } from '../../../../../e2e/servers/nodeFetch';
import type { HttpFetch, HttpRequest } from '../../../../device/http';
import { createNodeFetch, deviceFetch } from '../../../../device/http/node';
import { createDefaultReportService } from '../defaultReportService';
import { HttpReportTransport } from '../HttpReportTransport';
import { REPORT_MAX_BODY_BYTES, buildReportSubmission } from '../reportContract';
import { ReportService } from '../ReportService';
import { countingReportIds, REPORT_ID } from './reportFixtures';

/** A raw exchange, for what the transport never sends (other types, methods, oversize bodies). */
async function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
) {
  const response = await nodeFetch(url, { method, headers, body });
  // The body is returned as plain text because not every answer holds JSON, such as the 204 to a
  // preflight; callers that expect JSON parse it themselves.
  return { status: response.status, headers: response.headers, body: await response.text() };
}

const JSON_TYPE = { 'content-type': 'application/json' };

describe('the loopback report receiver over HTTP', () => {
  let receiver: ReportReceiver;
  let endpoint: string;
  // The endpoint can be put together only after the start has finished, since the address comes
  // from the running receiver.
  beforeEach(async () => {
    receiver = await startReportReceiver();
    endpoint = `${receiver.url}/v1/reports`;
  });
  afterEach(() => receiver.close());

  // Each call makes a service with its own id source, so tests that send several reports take
  // their attempts from one service.
  const serviceOver = () =>
    new ReportService(new HttpReportTransport(endpoint, deviceFetch), {
      newReportId: countingReportIds(),
    });

  it('takes a new report with 201, answers its repeat with the same receipt, and refuses other content', async () => {
    const service = serviceOver();
    const first = service.createAttempt({ text: 'Câu trả lời', reason: 'Sai' });
    const taken = await service.submit(first);
    expect(taken).toEqual({
      status: 'received',
      receipt: expect.objectContaining({ reportId: first.submission.reportId, duplicate: false }),
    });
    expect(receiver.requests[0]).toMatchObject({ status: 201, path: '/v1/reports' });

    // The padding is trimmed away on revision, so the same id arrives with the same content. The
    // receiver treats that as a repeat: it answers 200 instead of 201, and the receipt differs
    // from the first in the duplicate flag alone.
    const again = await service.submit(
      service.reviseAttempt(first, { text: ' Câu trả lời ', reason: 'Sai' }),
    );
    expect(again.status).toBe('received');
    // An expect does not narrow the union type, so this throw is what lets the compiler accept
    // .receipt below.
    if (again.status !== 'received' || taken.status !== 'received') throw new Error('not received');
    expect(again.receipt).toEqual({ ...taken.receipt, duplicate: true });

    // Same id but new text and no reason, which is different content and so a 409.
    const changed = await service.submit(service.reviseAttempt(first, { text: 'Ngắn hơn' }));
    expect(changed.status).toBe('conflict');
    expect(receiver.requests.map((r) => r.status)).toEqual([201, 200, 409]);
    // The refused content must not replace what was stored: the receiver still holds the first
    // submission.
    expect(receiver.reports.get(first.submission.reportId)?.submission).toEqual(first.submission);
  });

  it('gets only the two headers and the compact body from the transport, which asks for no cookies', async () => {
    // Node's fetch never sends cookies, so whether the request asks a browser
    // to leave them out shows only in the request the transport hands over.
    const sent: [string, HttpRequest][] = [];
    // Notes the request and then really sends it, so a single send can be compared as handed over
    // and as received.
    const recording: HttpFetch = (url, request) => {
      sent.push([url, request]);
      return deviceFetch(url, request);
    };
    const submission = buildReportSubmission(REPORT_ID, 'Đáp');
    const { signal } = new AbortController();
    const answer = await new HttpReportTransport(endpoint, recording).send(submission, signal);
    expect(answer.status).toBe(201);
    // The whole request is compared, so an additional header or option with a defined value would
    // fail here as well.
    expect(sent).toEqual([
      [
        endpoint,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(submission),
          signal,
          credentials: 'omit',
        },
      ],
    ]);
    const { headers, body } = receiver.requests[0];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    // Written out as a literal to pin the bytes: fixed member order, no spaces, and no reason
    // member when none was given.
    expect(body).toBe(`{"schemaVersion":1,"reportId":"${REPORT_ID}","text":"Đáp"}`);
  });

  // The status shows which check refused the request. JSON that parses but breaks the contract
  // gets 400, while a wrong content type and unparsable JSON both get 415. The oversize body is
  // one byte over the cap, as each 'x' takes one byte, and it is not JSON either; its 413 shows
  // that size is judged before parsing.
  it.each<[string, string, Record<string, string>, string, number, RegExp]>([
    [
      'a body the app would not build',
      'POST',
      JSON_TYPE,
      '{"schemaVersion":1,"reportId":"x","text":"a"}',
      400,
      /reportId phải là UUID v4/,
    ],
    [
      'an extra member',
      'POST',
      JSON_TYPE,
      `{"schemaVersion":1,"reportId":"${REPORT_ID}","text":"a","email":"e"}`,
      400,
      /Trường không được hỗ trợ: email/,
    ],
    ['a text body', 'POST', { 'content-type': 'text/plain' }, 'hello', 415, /not JSON/],
    ['broken JSON', 'POST', JSON_TYPE, '{"schemaVersion":', 415, /not JSON/],
    [
      'a body over the cap',
      'POST',
      JSON_TYPE,
      'x'.repeat(REPORT_MAX_BODY_BYTES + 1),
      413,
      /too large/,
    ],
    ['another method', 'GET', {}, '', 405, /POST only/],
  ])('answers %s with its status', async (_case, method, headers, body, status, message) => {
    const answer = await exchange(endpoint, method, headers, body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error).toMatch(message);
    // A refused request leaves nothing behind in the stored reports.
    expect(receiver.reports.size).toBe(0);
  });

  it('lets browsers send the two headers the app needs from any origin', async () => {
    // A browser sends such a preflight by itself before a cross-origin POST with a JSON content
    // type. Here it is written by hand, with an origin other than the receiver's own.
    const preflight = await exchange(endpoint, 'OPTIONS', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,accept',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type, accept');
  });

  // These answers replace the receiver's own verdict on a report that is valid. The case with
  // another id works because the service's counted id is not REPORT_ID; if the two were equal, the
  // receipt would be accepted. The 30 ms delay stays far below the service's time limit, so that
  // answer still counts as received.
  it.each<[string, string, ReceiverAnswer]>([
    ['a 400', 'invalid', { kind: 'status', status: 400 }],
    ['a 413', 'too_large', { kind: 'status', status: 413 }],
    ['a 415', 'invalid', { kind: 'status', status: 415 }],
    ['a 422', 'invalid', { kind: 'status', status: 422 }],
    ['a 429', 'rate_limited', { kind: 'status', status: 429 }],
    ['a 503', 'server_error', { kind: 'status', status: 503 }],
    ['a 202', 'server_error', { kind: 'status', status: 202 }],
    ['a 201 that is not JSON', 'invalid_receipt', { kind: 'text', status: 201, body: 'OK' }],
    [
      'a receipt of another id',
      'invalid_receipt',
      { kind: 'receipt', change: { reportId: REPORT_ID } },
    ],
    [
      'a receipt without its time',
      'invalid_receipt',
      { kind: 'receipt', change: { receivedAt: undefined } },
    ],
    ['a slow but valid receipt', 'received', { kind: 'accept', delayMs: 30 }],
  ])('can be made to send %s, which the service sorts as "%s"', async (_case, status, next) => {
    // Has to come before submit, because it applies to the next request to arrive.
    receiver.answerNext(next);
    const service = serviceOver();
    expect((await service.submit(service.createAttempt({ text: 'Đáp' }))).status).toBe(status);
  });

  it('holds an answer until the client cancels, and forgets everything on reset', async () => {
    const service = serviceOver();
    // An ordinary report goes first, so that reset has a stored report to clear. It also makes the
    // held request number 1, counting from 0.
    await service.submit(service.createAttempt({ text: 'Đáp' }));
    receiver.answerNext({ kind: 'hold' });
    const held = service.submit(service.createAttempt({ text: 'Đáp' }));
    // Cancelling before the request has arrived could abort it on the way, and then requests[1]
    // would never exist.
    await receiver.waitForRequest(1);
    service.cancel();
    expect((await held).status).toBe('cancelled');
    // The client settles as cancelled without waiting for the receiver, which notices the closed
    // connection in its own time. Reading clientClosed without this wait would be a race.
    await receiver.waitForClientClose(1);
    // The null status records that no answer was ever sent for the held request.
    expect(receiver.requests[1]).toMatchObject({ status: null, clientClosed: true });

    receiver.reset();
    expect(receiver.requests).toHaveLength(0);
    expect(receiver.reports.size).toBe(0);
  });
});

describe('the loopback report receiver over HTTPS', () => {
  // One certificate serves both sides: the receiver presents it, and the first test's fetch takes
  // it as its certificate authority.
  const certificate = makeSelfSignedCertificate();
  let receiver: ReportReceiver;
  beforeAll(async () => {
    receiver = await startReportReceiver({ tls: certificate });
  });
  afterAll(() => receiver.close());

  it('takes a report from the default service over a fetch that trusts its certificate only', async () => {
    expect(receiver.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The address is passed in as the app's extra setting, with a trailing slash, so this also
    // covers resolving the endpoint and building the transport from it.
    const service = createDefaultReportService({
      extra: { reportEndpointUrl: `${receiver.url}/` },
      fetch: createNodeFetch({ ca: certificate.cert }),
      // A fixed id lets the test look the report up in the receiver afterwards.
      newReportId: () => REPORT_ID,
    });
    const result = await service.submit(service.createAttempt({ text: 'Đáp', reason: 'Sai' }));
    expect(result).toEqual({
      status: 'received',
      receipt: expect.objectContaining({
        reportId: REPORT_ID,
        receiptId: expect.stringMatching(/^NVR-/),
      }),
    });
    expect(receiver.reports.get(REPORT_ID)?.submission.reason).toBe('Sai');
  });

  it('is refused by a fetch that trusts only the system’s roots', async () => {
    const service = createDefaultReportService({
      extra: { reportEndpointUrl: receiver.url },
      fetch: deviceFetch,
    });
    // The receiver is shared with the test above, so the count is compared with its earlier value
    // and not with zero.
    const before = receiver.requests.length;
    const result = await service.submit(service.createAttempt({ text: 'Đáp' }));
    // The TLS handshake fails before any HTTP is exchanged, so the service sees a failed fetch and
    // the receiver records no request.
    expect(result.status).toBe('network_error');
    expect(receiver.requests).toHaveLength(before);
  });
});
