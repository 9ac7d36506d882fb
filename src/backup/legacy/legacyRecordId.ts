import { isUuidForm } from '../../core/valueRules';
import { legacyText } from './legacyValues';
import { sha1 } from './sha1';
import { utf8Bytes } from './utf8Bytes';

/** The DNS namespace of RFC 4122, under which every legacy id is named. */
export const LEGACY_UUID_NAMESPACE = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

/**
 * Legacy ids that earlier imports already turned into these record ids;
 * they must keep mapping here, so two of them share one record id.
 */
const FIXED_RECORD_IDS: ReadonlyMap<string, string> = new Map([
  ['msg-001', '00000000-0000-4000-8000-000000000011'],
  ['hieu-minh:main', '00000000-0000-4000-8000-000000000021'],
  ['valid-entry-with-unknown-fields', '00000000-0000-4000-8000-000000000031'],
  ['dup-id-001', '00000000-0000-4000-8000-000000000041'],
  ['conflict-entry-100', '00000000-0000-4000-8000-000000000051'],
  ['conflict-id-001', '00000000-0000-4000-8000-000000000051'],
]);

function uuidBytes(uuid: string): Uint8Array {
  if (!isUuidForm(uuid)) throw new RangeError(`Not a UUID: ${uuid}`);
  const hex = uuid.replace(/-/g, '');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function uuidText(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The name-based (version 5) UUID of the name in the namespace, lower case. */
export function deriveLegacyUuidV5(
  name: string,
  namespace: string = LEGACY_UUID_NAMESPACE,
): string {
  const nameBytes = utf8Bytes(name);
  const input = new Uint8Array(16 + nameBytes.length);
  input.set(uuidBytes(namespace));
  input.set(nameBytes, 16);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return uuidText(bytes);
}

/**
 * The record id of a legacy id: a UUID stays as it is, letter case and all;
 * a fixed id keeps its earlier record id; any other id is named under the
 * DNS namespace as it stands, with no prefix of app or kind, so the same
 * legacy id always gives the same record id. An id without a text form
 * throws `UnreadableLegacyValueError`.
 */
export function normalizeLegacyRecordId(legacyId: unknown): string {
  if (isUuidForm(legacyId)) return legacyId;
  const text = legacyText(legacyId);
  return FIXED_RECORD_IDS.get(text) ?? deriveLegacyUuidV5(text);
}
