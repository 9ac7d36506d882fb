/**
 * The wire form of an AI-reply report and of the receiver's receipt, with
 * the checks both sides apply. The app builds submissions and reads
 * receipts; a receiver checks what it is sent with the same rules.
 */
import { isDateTimeText, isPlainObject } from '../../../core/valueRules';
import { ReportValidationError } from './ReportValidationError';

export const REPORT_SCHEMA_VERSION = 1;
export const REPORT_PATH = '/v1/reports';
/** Most code points of the trimmed text. */
export const REPORT_TEXT_MAX_CHARS = 8000;
/** Most code points of the trimmed reason. */
export const REPORT_REASON_MAX_CHARS = 1000;
/** The cap a receiver puts on a request body; the app sends without measuring it. */
export const REPORT_MAX_BODY_BYTES = 49152;
export const DEFAULT_REPORT_TIMEOUT_MS = 15000;
export const REPORT_ENDPOINT_EXTRA_KEY = 'reportEndpointUrl';

/** The request body; members in the order they are written. */
export interface ReportSubmission {
  schemaVersion: 1;
  reportId: string;
  text: string;
  /** Left out when the trimmed reason is empty. */
  reason?: string;
}

export interface ReportReceipt {
  schemaVersion: 1;
  status: 'received';
  reportId: string;
  receiptId: string;
  receivedAt: string;
  duplicate: boolean;
}

const REPORT_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const RECEIPT_ID_FORM = /^NVR-[0-9A-Z]{10}$/;
const SUBMISSION_MEMBERS = new Set(['schemaVersion', 'reportId', 'text', 'reason']);

/** A lower-case version-4 UUID; an upper-case one is refused. */
export function isValidReportId(value: unknown): value is string {
  return typeof value === 'string' && REPORT_ID_FORM.test(value);
}

export function isValidReceiptId(value: unknown): value is string {
  return typeof value === 'string' && RECEIPT_ID_FORM.test(value);
}

function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A surrogate pair is one character outside the Basic Multilingual Plane.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if ((unit < 32 && unit !== 9 && unit !== 10 && unit !== 13) || unit === 127) return true;
  }
  return false;
}

/**
 * The trimmed text, or a `ReportValidationError` naming the member. The
 * engine's trim removes exactly the white space and line ends the contract
 * names (Unicode spaces, tab, vertical tab, form feed, no-break space, the
 * byte-order mark, LF, CR and the line and paragraph separators).
 */
export function checkText(value: unknown, member: string, limit: number, required: boolean) {
  if (typeof value !== 'string') {
    throw new ReportValidationError(`Trường ${member} phải là chuỗi`, member);
  }
  const trimmed = value.trim();
  if (required && trimmed === '') {
    throw new ReportValidationError('Nội dung phản hồi không được để trống', member);
  }
  if (codePointCount(trimmed) > limit) {
    throw new ReportValidationError(`Trường ${member} vượt quá ${limit} ký tự`, member);
  }
  if (hasControlCharacter(trimmed)) {
    throw new ReportValidationError(`Trường ${member} chứa ký tự không hợp lệ`, member);
  }
  return trimmed;
}

function checkReportId(value: unknown): string {
  if (!isValidReportId(value)) {
    throw new ReportValidationError('reportId phải là UUID v4', 'reportId');
  }
  return value;
}

function submissionOf(reportId: string, text: string, reason: string): ReportSubmission {
  const submission: ReportSubmission = { schemaVersion: REPORT_SCHEMA_VERSION, reportId, text };
  if (reason !== '') submission.reason = reason;
  return submission;
}

/** The submission of a report; an absent text or reason counts as empty. */
export function buildReportSubmission(
  reportId: unknown,
  text?: unknown,
  reason?: unknown,
): ReportSubmission {
  const id = checkReportId(reportId);
  const checkedText = checkText(text ?? '', 'text', REPORT_TEXT_MAX_CHARS, true);
  const checkedReason = checkText(reason ?? '', 'reason', REPORT_REASON_MAX_CHARS, false);
  return submissionOf(id, checkedText, checkedReason);
}

/** The receipt of exactly its six members when every rule holds for the sent id, else null. */
export function parseReportReceipt(body: unknown, sentReportId: string): ReportReceipt | null {
  if (!isPlainObject(body)) return null;
  const { schemaVersion, status, reportId, receiptId, receivedAt, duplicate } = body;
  if (schemaVersion !== REPORT_SCHEMA_VERSION) return null;
  if (status !== 'received') return null;
  if (reportId !== sentReportId) return null;
  if (!isValidReceiptId(receiptId)) return null;
  if (!isDateTimeText(receivedAt)) return null;
  if (typeof duplicate !== 'boolean') return null;
  return { schemaVersion, status, reportId, receiptId, receivedAt, duplicate };
}

/** Throws unless the value is an assistant message that may be reported. */
export function validateReportableMessage(message: unknown): void {
  if (!isPlainObject(message)) {
    throw new ReportValidationError('Thông tin tin nhắn không hợp lệ', 'message');
  }
  const { messageId, role, text, revision } = message;
  if (typeof messageId !== 'string' || messageId.trim() === '') {
    throw new ReportValidationError('Thiếu mã tin nhắn hợp lệ', 'messageId');
  }
  if (role !== 'assistant') {
    throw new ReportValidationError('Chỉ có thể báo cáo phản hồi từ trợ lý AI', 'role');
  }
  if (typeof text !== 'string' || text.trim() === '') {
    throw new ReportValidationError('Nội dung phản hồi không được để trống', 'text');
  }
  if (typeof revision !== 'number' || !Number.isInteger(revision) || revision <= 0) {
    throw new ReportValidationError('Revision phải là số nguyên dương hợp lệ', 'revision');
  }
}

function isObjectLiteral(value: unknown): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** What a receiver accepts: the submission rebuilt from a received body, or the first failed check. */
export function validateReportSubmission(body: unknown): ReportSubmission {
  if (!isObjectLiteral(body)) throw new ReportValidationError('Payload phải là object', 'body');
  for (const member of Object.keys(body)) {
    if (!SUBMISSION_MEMBERS.has(member)) {
      throw new ReportValidationError(`Trường không được hỗ trợ: ${member}`, member);
    }
  }
  if (body.schemaVersion !== REPORT_SCHEMA_VERSION) {
    throw new ReportValidationError('schemaVersion không được hỗ trợ', 'schemaVersion');
  }
  const reportId = checkReportId(body.reportId);
  const text = checkText(body.text, 'text', REPORT_TEXT_MAX_CHARS, true);
  const hasReason = Object.prototype.hasOwnProperty.call(body, 'reason');
  const reason = hasReason ? checkText(body.reason, 'reason', REPORT_REASON_MAX_CHARS, false) : '';
  if (body.text !== text || (hasReason && (body.reason !== reason || reason === ''))) {
    throw new ReportValidationError('Payload chưa được chuẩn hóa', 'text');
  }
  return submissionOf(reportId, text, reason);
}

/** The report's content without its id, as compact JSON: two sends of it match by this text. */
export function canonicalReportContent(submission: ReportSubmission): string {
  return JSON.stringify({
    schemaVersion: submission.schemaVersion,
    text: submission.text,
    reason: submission.reason ?? null,
  });
}
