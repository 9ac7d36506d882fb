import {
  canonicalMemberOrder,
  isAbsentMember,
  toCanonicalJson,
  writeJsonText,
} from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { recordCanonicalText } from '../../core/recordCanonicalText';
import { HASHED_FIELDS } from '../../core/recordModel';
import { SNAPSHOT_ALLOWLISTED_FIELDS } from './snapshotConstants';

/**
 * The canonical text of a snapshot's covered members, and for each of its
 * export's records the record's own canonical text where that is also the
 * text of its hash (a record holding the hashed members only); null for
 * any other element. Null as a whole when the export holds no record list.
 */
export interface CanonicalSnapshotText {
  text: string;
  recordTexts: (string | null)[] | null;
}

const HASHED: ReadonlySet<string> = new Set(HASHED_FIELDS);

function isMemberObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object's canonical text, each member's value written by `write`. */
function objectText(
  object: Record<string, unknown>,
  write: (name: string, value: unknown) => string,
): string {
  const parts: string[] = [];
  for (const name of canonicalMemberOrder(Object.keys(object))) {
    const value = object[name];
    if (isAbsentMember(value)) continue;
    parts.push(`${writeJsonText(name)}:${write(name, value)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * A record's canonical text, and whether it is also the text of its hash:
 * every member it writes is a hashed one (a copy of it holds the members it
 * writes, and a restore hashes the copy).
 */
function recordText(record: unknown): { text: string; hashedOnly: boolean } {
  if (!isMemberObject(record)) return { text: toCanonicalJson(record), hashedOnly: false };
  const names = Object.keys(record);
  const hashedOnly = names.every((name) => HASHED.has(name));
  // With all eight written, the hash's text is the record's own.
  const text =
    hashedOnly && names.length === HASHED.size
      ? recordCanonicalText(record)
      : toCanonicalJson(record);
  return { text, hashedOnly };
}

/**
 * The text the digest is taken over: the eleven covered members in the
 * record hash's canonical form, so neither the member order of the file nor
 * its indentation matters, while every value and the order of every list do.
 * It is written record by record, and each record's text is kept for the
 * record hash that a restore takes of the same record.
 */
export function canonicalSnapshotText(envelope: object): CanonicalSnapshotText {
  const source = envelope as Record<string, unknown>;
  const covered: Record<string, unknown> = {};
  for (const name of SNAPSHOT_ALLOWLISTED_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(source, name)) covered[name] = source[name];
  }
  let recordTexts: (string | null)[] | null = null;
  const recordsText = (records: unknown[]): string => {
    const texts: (string | null)[] = [];
    const parts: string[] = [];
    for (let index = 0; index < records.length; index += 1) {
      const { text, hashedOnly } = recordText(records[index]);
      // Reading a character makes an engine that builds texts as chains of
      // pieces (V8) lay this one out flat now: a chain takes about three times
      // the memory, and every record's text is held until the whole is written.
      text.charCodeAt(0);
      parts.push(text);
      texts.push(hashedOnly ? text : null);
    }
    recordTexts = texts;
    return `[${parts.join(',')}]`;
  };
  const exportText = (exportEnvelope: Record<string, unknown>): string =>
    objectText(exportEnvelope, (name, value) =>
      name === 'records' && Array.isArray(value) ? recordsText(value) : toCanonicalJson(value),
    );
  const text = objectText(covered, (name, value) =>
    name === 'exportEnvelope' && isMemberObject(value) ? exportText(value) : toCanonicalJson(value),
  );
  return { text, recordTexts };
}

/** The text the digest is taken over (see `canonicalSnapshotText`). */
export function buildCanonicalSnapshotString(envelope: object): string {
  return canonicalSnapshotText(envelope).text;
}

/** The snapshot digest, in lower case whatever the hash function answers. */
export async function computeSnapshotDigest(envelope: object, hashFn: HashFn): Promise<string> {
  return digestOf(buildCanonicalSnapshotString(envelope), hashFn);
}

/** The digest of a canonical text already written. */
export async function digestOf(canonicalText: string, hashFn: HashFn): Promise<string> {
  const digest = await hashFn(canonicalText);
  return digest.toLowerCase();
}
