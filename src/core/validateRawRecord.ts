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

/** A received value as the check's messages show it: texts unchanged, numbers as the canonical text writes them. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return writeJsonNumber(value);
  return toCompactJson(value);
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
