import { toCompactJson, writeJsonNumber } from './canonicalJson';
import { validatePayload } from './payloadRules';
import { ValidationError } from './recordErrors';
import {
  HASHED_FIELDS,
  SCHEMA_VERSION,
  VALID_ACTOR_TYPES,
  isAppId,
  type RawRecord,
} from './recordModel';
import {
  isDateTimeText,
  isNonEmptyText,
  isPlainObject,
  isUuidForm,
  isWholeNumber,
} from './valueRules';

/** How many characters of a received value a message quotes. */
const QUOTED_CHARACTERS = 40;

/**
 * The first characters of a text, whole characters only, and "…" when the
 * text goes on: a message quoting a value that came from outside stays
 * short whatever that value's size.
 */
function quoted(text: string): string {
  if (text.length <= QUOTED_CHARACTERS) return text;
  let end = 0;
  for (let characters = 0; characters < QUOTED_CHARACTERS && end < text.length; characters += 1) {
    const unit = text.charCodeAt(end);
    const pairs =
      unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pairs ? 2 : 1;
  }
  return end < text.length ? `${text.slice(0, end)}…` : text;
}

/**
 * A received value as the check's messages show it: texts as they are,
 * numbers as the canonical text writes them, anything else as compact
 * JSON; cut to its first 40 characters and "…" when longer.
 */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return quoted(value);
  if (typeof value === 'number') return writeJsonNumber(value);
  return quoted(toCompactJson(value));
}

function hasMember(object: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name) && object[name] !== undefined;
}

/**
 * Checks a record before it is stored and again whenever it is read back.
 * Throws `ValidationError` at the first broken rule, so each failure names
 * exactly one field; reads nothing but its argument and changes nothing.
 */
export function validateRawRecord(value: unknown): value is RawRecord {
  if (!isPlainObject(value)) throw new ValidationError('Record phải là object', null);

  for (const name of HASHED_FIELDS) {
    if (!hasMember(value, name)) throw new ValidationError(`Thiếu field bắt buộc: ${name}`, name);
  }

  const { schemaVersion, vaultId, recordId, revision, appId, actor, createdAt, payload } = value;
  if (schemaVersion !== SCHEMA_VERSION) {
    throw new ValidationError(
      `schemaVersion phải là ${SCHEMA_VERSION}, nhận: ${describeValue(schemaVersion)}`,
      'schemaVersion',
    );
  }
  if (!isUuidForm(vaultId)) {
    throw new ValidationError(`vaultId phải là UUID, nhận: ${describeValue(vaultId)}`, 'vaultId');
  }
  if (!isUuidForm(recordId)) {
    throw new ValidationError(
      `recordId phải là UUID, nhận: ${describeValue(recordId)}`,
      'recordId',
    );
  }
  if (!isWholeNumber(revision) || revision < 1) {
    throw new ValidationError(
      `revision phải là số nguyên >= 1, nhận: ${describeValue(revision)}`,
      'revision',
    );
  }
  if (!isAppId(appId)) {
    throw new ValidationError(`appId không hợp lệ: ${describeValue(appId)}`, 'appId');
  }
  if (!isPlainObject(actor)) throw new ValidationError('actor phải là object', 'actor');
  if (
    typeof actor.type !== 'string' ||
    !(VALID_ACTOR_TYPES as readonly string[]).includes(actor.type)
  ) {
    throw new ValidationError(
      `actor.type không hợp lệ: ${describeValue(actor.type)}`,
      'actor.type',
    );
  }
  if (!isNonEmptyText(actor.origin)) {
    throw new ValidationError('actor.origin phải là chuỗi không rỗng', 'actor.origin');
  }
  if (!isDateTimeText(createdAt)) {
    throw new ValidationError(
      `createdAt phải là ISO timestamp hợp lệ, nhận: ${describeValue(createdAt)}`,
      'createdAt',
    );
  }
  if (!isPlainObject(payload)) throw new ValidationError('payload phải là object', 'payload');

  validatePayload(appId, payload);
  return true;
}
