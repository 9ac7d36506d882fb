/*
 * Pins the rules for what may be sent as a report, what counts as a receipt and which chat
 * messages can be reported. Building a submission normalises its input, while validating one
 * demands input that is already normal and refuses the rest. Refusals are compared by exact
 * message and field through the failure helper, except for receipts, where a bad one gives null or
 * false instead of an error. REPORT_ID and receiptFor supply valid values, and most refusal cases
 * spoil one part of them.
 */
import {
  buildReportSubmission,
  canonicalReportContent,
  isValidReceiptId,
  parseReportReceipt,
  validateReportSubmission,
  validateReportableMessage,
} from '../reportContract';
import { ReportValidationError } from '../ReportValidationError';
import { OTHER_REPORT_ID, REPORT_ID, receiptFor } from './reportFixtures';

/**
 * One code point but two UTF-16 units, so its length is 2; this tells counting characters apart
 * from counting units.
 */
const ASTRAL = '😀';

/**
 * Runs a call that must be refused and returns just the message and field, so a test can compare
 * both at once. Any other kind of error fails the instanceof check.
 */
function failure(run: () => unknown): { message: string; field: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ReportValidationError);
    const { message, field, name } = error as ReportValidationError;
    expect(name).toBe('ReportValidationError');
    return { message, field };
  }
  // Stands outside the try on purpose: inside, the catch would take this error for the refusal
  // under test and report a misleading mismatch.
  throw new Error('no ReportValidationError was thrown');
}

describe('buildReportSubmission', () => {
  it('writes a blank reason out of the body, compactly and in member order', () => {
    // The text loses its outer spaces and newline. The reason trims to nothing, so the member is
    // left out instead of being sent as an empty string.
    const submission = buildReportSubmission(REPORT_ID, '  Câu trả lời\n', ' \t ');
    expect(JSON.stringify(submission)).toBe(
      `{"schemaVersion":1,"reportId":"${REPORT_ID}","text":"Câu trả lời"}`,
    );
    expect(JSON.stringify(buildReportSubmission(REPORT_ID, 'Đáp', ' Sai '))).toBe(
      `{"schemaVersion":1,"reportId":"${REPORT_ID}","text":"Đáp","reason":"Sai"}`,
    );
  });

  it('counts a character outside the Basic Multilingual Plane once', () => {
    // 8000 of these characters are accepted although their length is 16000; the limit is passed
    // only by the 8001st.
    expect(buildReportSubmission(REPORT_ID, ASTRAL.repeat(8000)).text).toHaveLength(16000);
    expect(failure(() => buildReportSubmission(REPORT_ID, ASTRAL.repeat(8001)))).toEqual({
      message: 'Trường text vượt quá 8000 ký tự',
      field: 'text',
    });
    // The reason has its own, smaller limit of 1000, and the error names that field.
    expect(failure(() => buildReportSubmission(REPORT_ID, 'a', 'b'.repeat(1001)))).toEqual({
      message: 'Trường reason vượt quá 1000 ký tự',
      field: 'reason',
    });
  });

  // Ids must be lower-case and of version 4; the second one is refused because its third group,
  // 11da, starts with 1. A no-break space and a line separator count as blanks, so that text is
  // empty after trimming. An absent text gets the same message as an empty one, while a number is
  // told that it must be a string.
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['an upper-case id', REPORT_ID.toUpperCase(), 'a', '', 'reportId phải là UUID v4', 'reportId'],
    [
      'a version-1 id',
      'a8098c1a-f86e-11da-bd1a-00112444be1e',
      'a',
      '',
      'reportId phải là UUID v4',
      'reportId',
    ],
    ['an absent text', REPORT_ID, undefined, '', 'Nội dung phản hồi không được để trống', 'text'],
    [
      'a text of blanks',
      REPORT_ID,
      ' \u00a0\u2028 ',
      '',
      'Nội dung phản hồi không được để trống',
      'text',
    ],
    ['a text that is a number', REPORT_ID, 42, '', 'Trường text phải là chuỗi', 'text'],
    ['a form feed inside', REPORT_ID, 'a\fb', '', 'Trường text chứa ký tự không hợp lệ', 'text'],
    ['a NUL inside', REPORT_ID, 'a\u0000b', '', 'Trường text chứa ký tự không hợp lệ', 'text'],
    [
      'a DEL in the reason',
      REPORT_ID,
      'a',
      'x\u007fy',
      'Trường reason chứa ký tự không hợp lệ',
      'reason',
    ],
  ])('refuses %s', (_case, id, text, reason, message, field) => {
    expect(failure(() => buildReportSubmission(id, text, reason))).toEqual({ message, field });
  });

  it('lets tabs and line breaks through and trims a form feed at either end', () => {
    // Trimming comes before the check for control characters. A form feed counts as white space,
    // so the outer ones are gone by then, whereas one between letters is still refused.
    expect(buildReportSubmission(REPORT_ID, '\fa\tb\r\nc\f').text).toBe('a\tb\r\nc');
  });
});

describe('validateReportSubmission', () => {
  // A valid body; most cases below change or add a single member, so that member must be the cause
  // of the refusal.
  const body = { schemaVersion: 1, reportId: REPORT_ID, text: 'Đáp', reason: 'Sai' };

  it('rebuilds an accepted body in member order', () => {
    const { reason, text, reportId, schemaVersion } = body;
    // The members go in backwards, yet the output has the order of body, so the result is a
    // rebuilt object and not the one passed in.
    expect(
      JSON.stringify(validateReportSubmission({ reason, text, reportId, schemaVersion })),
    ).toBe(JSON.stringify(body));
  });

  // Nothing is repaired here: ' Đáp' would be trimmed by buildReportSubmission but is refused by
  // this function. Content that is not in normal form is reported under the field text, even when
  // the reason is at fault. A reason may be absent, but not null or empty.
  it.each<[string, unknown, string, string]>([
    ['null', null, 'Payload phải là object', 'body'],
    ['a list', [body], 'Payload phải là object', 'body'],
    ['an extra member', { ...body, userId: 'u' }, 'Trường không được hỗ trợ: userId', 'userId'],
    [
      'schema version 2',
      { ...body, schemaVersion: 2 },
      'schemaVersion không được hỗ trợ',
      'schemaVersion',
    ],
    ['a bad id', { ...body, reportId: 'x' }, 'reportId phải là UUID v4', 'reportId'],
    ['a reason that is null', { ...body, reason: null }, 'Trường reason phải là chuỗi', 'reason'],
    ['an untrimmed text', { ...body, text: ' Đáp' }, 'Payload chưa được chuẩn hóa', 'text'],
    ['an untrimmed reason', { ...body, reason: 'Sai ' }, 'Payload chưa được chuẩn hóa', 'text'],
    ['an empty reason', { ...body, reason: '' }, 'Payload chưa được chuẩn hóa', 'text'],
  ])('refuses %s', (_case, value, message, field) => {
    expect(failure(() => validateReportSubmission(value))).toEqual({ message, field });
  });
});

describe('canonicalReportContent', () => {
  it('leaves the id out and writes an absent reason as null', () => {
    // Two reports that differ only in their id give the same string, so it can be compared to tell
    // whether the content is the same.
    const a = buildReportSubmission(REPORT_ID, 'Đáp');
    const b = buildReportSubmission(OTHER_REPORT_ID, 'Đáp');
    expect(canonicalReportContent(a)).toBe('{"schemaVersion":1,"text":"Đáp","reason":null}');
    expect(canonicalReportContent(b)).toBe(canonicalReportContent(a));
  });
});

describe('parseReportReceipt', () => {
  it('keeps exactly the six members of a valid receipt', () => {
    // An unknown member of a receipt is dropped, whereas an unknown member of a submission is
    // refused.
    expect(parseReportReceipt({ ...receiptFor(REPORT_ID), extra: 1 }, REPORT_ID)).toEqual(
      receiptFor(REPORT_ID),
    );
  });

  // The second argument is the id of the report that was sent, so a receipt that is otherwise
  // valid is still refused when it belongs to another report.
  it.each<[string, unknown]>([
    ['not an object', 'NVR-AB12CD34EF'],
    ['another schema version', { ...receiptFor(REPORT_ID), schemaVersion: 2 }],
    ['another status', { ...receiptFor(REPORT_ID), status: 'queued' }],
    ['another report id', receiptFor(OTHER_REPORT_ID)],
    ['a lower-case receipt id', receiptFor(REPORT_ID, { receiptId: 'NVR-abcdefghij' })],
    ['a short receipt id', receiptFor(REPORT_ID, { receiptId: 'NVR-AB12' })],
    ['a time that is no date-time', { ...receiptFor(REPORT_ID), receivedAt: 'hôm qua' }],
    ['a duplicate flag that is text', { ...receiptFor(REPORT_ID), duplicate: 'yes' }],
  ])('refuses %s', (_case, body) => {
    expect(parseReportReceipt(body, REPORT_ID)).toBeNull();
  });

  // After the prefix come exactly ten characters, digits or capitals: eleven letters fail, and so
  // do ten lower-case ones. A value that is not a string gives false and does not throw.
  it.each([
    ['NVR-0123456789', true],
    ['NVR-ABCDEFGHIJ', true],
    ['NVR-abcdefghij', false],
    ['NVR-ABCDEFGHIJK', false],
    [42, false],
  ])('takes %p as a receipt id: %p', (value, valid) => {
    expect(isValidReceiptId(value)).toBe(valid);
  });
});

describe('validateReportableMessage', () => {
  const reply = { messageId: 'm-1', role: 'assistant', text: 'Đáp', revision: 1 };

  it('accepts an assistant reply', () => {
    expect(() => validateReportableMessage(reply)).not.toThrow();
  });

  // Blank means empty after trimming, for the id as well as the text. A revision has to be a whole
  // number from 1 up, so both 0 and 1.5 are refused.
  it.each<[string, unknown, string, string]>([
    ['no object', 'm-1', 'Thông tin tin nhắn không hợp lệ', 'message'],
    ['a blank id', { ...reply, messageId: ' ' }, 'Thiếu mã tin nhắn hợp lệ', 'messageId'],
    [
      'a user message',
      { ...reply, role: 'user' },
      'Chỉ có thể báo cáo phản hồi từ trợ lý AI',
      'role',
    ],
    ['a blank text', { ...reply, text: '\n' }, 'Nội dung phản hồi không được để trống', 'text'],
    [
      'revision 0',
      { ...reply, revision: 0 },
      'Revision phải là số nguyên dương hợp lệ',
      'revision',
    ],
    [
      'revision 1.5',
      { ...reply, revision: 1.5 },
      'Revision phải là số nguyên dương hợp lệ',
      'revision',
    ],
  ])('refuses %s', (_case, message, text, field) => {
    expect(failure(() => validateReportableMessage(message))).toEqual({ message: text, field });
  });
});
