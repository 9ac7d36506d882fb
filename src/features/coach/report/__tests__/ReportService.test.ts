/*
 * Drives a ReportService by hand through a transport that holds sends open and a clock that moves
 * when told to. A typical test starts submit without awaiting it, then answers or fails the
 * matching entry in sends, cancels, or advances the clock, and awaits the outcome last. The
 * outcome is a status with either a receipt or an error text, and isSending should be back to
 * false once a submit has settled. The second group covers how attempts get, keep and change their
 * report id and text.
 */
import { createManualScheduler } from '../../../shared/__tests__/screenFixtures';
import { REPORT_STATUS_TEXT } from '../reportResults';
import { ReportService } from '../ReportService';
import type { ReportAnswer } from '../ReportTransport';
import { ReportValidationError } from '../ReportValidationError';
import { OTHER_REPORT_ID, countingReportIds, receiptFor } from './reportFixtures';
import { heldTransport } from './reportTransportFixtures';

/**
 * Builds a new clock, transport and id source per call, so tests share no state. The attempt made
 * here has already drawn an id, which is returned separately because receipts must name it to be
 * accepted.
 */
function setUp() {
  const manual = createManualScheduler(new Date('2026-03-01T08:00:00Z'));
  const { transport, sends } = heldTransport();
  const service = new ReportService(transport, {
    newReportId: countingReportIds(),
    timers: manual.scheduler,
  });
  const attempt = service.createAttempt({ text: 'Đáp' });
  return { manual, service, sends, attempt, reportId: attempt.submission.reportId };
}

/**
 * setImmediate runs after the pending promise reactions, so awaiting this lets the service handle
 * a late answer before the test looks at it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ReportService.submit', () => {
  // Takes a body builder, not a body, because the report id is known only once setUp has run.
  // Without a builder the spread adds nothing, so the answer has no body member at all.
  const answered = (status: number, body?: (id: string) => unknown) => (id: string) => ({
    status,
    ...(body && { body: body(id) }),
  });
  const valid = (id: string) => receiptFor(id);

  // Only 200 and 201 lead to the receipt being checked: a 202 is a server_error even with a valid
  // receipt. After a 200, a missing body, a foreign report id, lower-case letters in the receipt
  // id or a textual duplicate flag each give invalid_receipt.
  it.each<[string, string, (id: string) => ReportAnswer]>([
    ['201 with a valid receipt', 'received', answered(201, valid)],
    ['200 with a valid receipt', 'received', answered(200, valid)],
    ['202', 'server_error', answered(202, valid)],
    ['302', 'server_error', answered(302)],
    ['401', 'server_error', answered(401)],
    ['503', 'server_error', answered(503)],
    ['409', 'conflict', answered(409)],
    ['413', 'too_large', answered(413)],
    ['415', 'invalid', answered(415)],
    ['400', 'invalid', answered(400)],
    ['422', 'invalid', answered(422)],
    ['429', 'rate_limited', answered(429)],
    ['200 without a JSON body', 'invalid_receipt', answered(200)],
    [
      '200 with another reportId',
      'invalid_receipt',
      answered(200, () => receiptFor(OTHER_REPORT_ID)),
    ],
    [
      '200 with "NVR-abcdefghij"',
      'invalid_receipt',
      answered(200, (id) => receiptFor(id, { receiptId: 'NVR-abcdefghij' })),
    ],
    [
      '200 with duplicate "yes"',
      'invalid_receipt',
      answered(200, (id) => ({ ...receiptFor(id), duplicate: 'yes' })),
    ],
  ])('sorts %s as "%s"', async (_case, status, answer) => {
    const { service, sends, attempt, reportId } = setUp();
    const result = service.submit(attempt);
    // No await is needed before this: submit has to reach the transport synchronously, or sends[0]
    // would be undefined here.
    sends[0].answer(answer(reportId));
    const outcome = await result;
    expect(outcome.status).toBe(status);
    if (outcome.status === 'received') expect(outcome.receipt).toEqual(receiptFor(reportId));
    else expect(outcome.error).toBe(REPORT_STATUS_TEXT[outcome.status]);
    expect(service.isSending()).toBe(false);
  });

  // The kind of error decides the status: a ReportValidationError raised during the send becomes
  // invalid, while a TypeError from fetch becomes network_error.
  it.each<[string, string, () => unknown]>([
    ['a lost connection', 'network_error', () => new TypeError('fetch failed')],
    ['a check failure while sending', 'invalid', () => new ReportValidationError('x', 'text')],
  ])('sorts %s as "%s"', async (_case, status, error) => {
    const { service, sends, attempt } = setUp();
    const result = service.submit(attempt);
    sends[0].fail(error());
    expect((await result).status).toBe(status);
  });

  it('answers "busy" to a submit during another, which goes on', async () => {
    const { service, sends, attempt, reportId } = setUp();
    const first = service.submit(attempt);
    expect(service.isSending()).toBe(true);
    // The second submit resolves at once although the first is still held. A service that queued
    // it would leave this await hanging.
    expect(await service.submit(attempt)).toEqual({
      status: 'busy',
      error: 'Đang gửi báo cáo, vui lòng đợi.',
    });
    expect(sends).toHaveLength(1);
    sends[0].answer({ status: 201, body: receiptFor(reportId) });
    expect((await first).status).toBe('received');
  });

  it('answers "cancelled" after cancel(), aborts the request and ignores its late answer', async () => {
    const { service, sends, attempt, reportId } = setUp();
    const result = service.submit(attempt);
    service.cancel();
    expect(sends[0].signal.aborted).toBe(true);
    // The transport has not answered yet, so the outcome comes from cancel() itself and does not
    // wait for the aborted request to end.
    expect(await result).toEqual({ status: 'cancelled', error: 'Đã hủy gửi báo cáo.' });
    sends[0].answer({ status: 201, body: receiptFor(reportId) });
    await settle();
    expect(service.isSending()).toBe(false);
  });

  it('answers "timeout" when the timer fires first, and clears its timer otherwise', async () => {
    const { manual, service, sends, attempt, reportId } = setUp();
    const timedOut = service.submit(attempt);
    // Pins the limit at 15,000 ms: after 14,999 the signal is still live, and the one further
    // millisecond aborts it.
    manual.advance(14_999);
    expect(sends[0].signal.aborted).toBe(false);
    manual.advance(1);
    expect(sends[0].signal.aborted).toBe(true);
    expect((await timedOut).status).toBe('timeout');
    // The aborted send rejects after its submit has already settled as timeout. This late failure
    // must not leak into the next submit.
    sends[0].fail(new Error('aborted'));

    // A revision keeps the report id, so a receipt for reportId still matches. An attempt from
    // createAttempt would carry a new id and the same receipt would be refused.
    const answered = service.submit(service.reviseAttempt(attempt, { text: 'Đáp' }));
    sends[1].answer({ status: 201, body: receiptFor(reportId) });
    expect((await answered).status).toBe('received');
    expect(manual.pendingTimers()).toBe(0);
  });

  it('does nothing on cancel() at rest', () => {
    const { service } = setUp();
    expect(() => service.cancel()).not.toThrow();
    expect(service.isSending()).toBe(false);
  });

  it('answers a transport that throws before it answers, instead of rejecting', async () => {
    // Throws synchronously instead of returning a rejected promise, so submit must guard the call
    // itself as well as its result.
    const service = new ReportService({
      send() {
        throw new Error('no socket');
      },
    });
    const result = await service.submit(service.createAttempt({ text: 'Đáp' }));
    expect(result.status).toBe('network_error');
    expect(service.isSending()).toBe(false);
  });
});

describe('ReportService attempts', () => {
  it('keeps the report id on a revision and draws a new one for a new attempt', () => {
    const { service, attempt } = setUp();
    // The text is trimmed on revision too, from ' Ngắn hơn ' to 'Ngắn hơn'.
    const revised = service.reviseAttempt(attempt, { text: ' Ngắn hơn ', reason: 'Sai' });
    expect(revised.submission).toEqual({
      schemaVersion: 1,
      reportId: attempt.submission.reportId,
      text: 'Ngắn hơn',
      reason: 'Sai',
    });
    expect(service.createAttempt({ text: 'Đáp' }).submission.reportId).not.toBe(
      attempt.submission.reportId,
    );
    // Blank text is refused when the attempt is created, by a synchronous throw, so it never gets
    // as far as submit.
    expect(() => service.createAttempt({ text: '  ' })).toThrow(ReportValidationError);
  });
});
