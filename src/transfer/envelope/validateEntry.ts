import type { HashFn } from '../../core/hash';
import { ValidationError } from '../../core/recordErrors';
import type { RawRecord } from '../../core/recordModel';
import { validateRawRecord } from '../../core/validateRawRecord';
import {
  jcs,
  OstrelTransferError,
  utf8ByteLength,
  writeJcs,
  writeJcsWithAndWithout,
} from '../json';
import { OSTREL_TRANSFER_LIMITS } from './constants';
import {
  exactKeys,
  isAppId,
  requireDigest,
  requireInteger,
  requireLowerUuid,
  requireObject,
  requireUtcTimestamp,
} from './rules';
import type { TransferEntry } from './types';

const ENTRY_MEMBERS = [
  'kind',
  'appId',
  'recordId',
  'revision',
  'parentRevisionDigest',
  'entryDigest',
] as const;
const RECORD_ENTRY_MEMBERS = [...ENTRY_MEMBERS, 'record'];
const TOMBSTONE_ENTRY_MEMBERS = [...ENTRY_MEMBERS, 'createdAt'];

/** The path of entry `index` of the envelope. */
export function entryPath(index: number): string {
  return `$.entries[${index}]`;
}

/**
 * A record as the record model accepts it, no larger in canonical form than
 * the limit. Its own members beyond the eight hashed ones count in the size.
 */
export function validateEmbeddedRecord(record: unknown, path: string): asserts record is RawRecord {
  checkEmbeddedRecord(record, path, jcs);
}

/**
 * `validateEmbeddedRecord` with the canonical writer given (`writeJcs` for a
 * record inside a value that passed the domain check already); answers the
 * record's canonical text.
 */
function checkEmbeddedRecord(
  record: unknown,
  path: string,
  canonical: (value: unknown) => string,
): string {
  requireObject(record, path);
  try {
    validateRawRecord(record);
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    const at = error.field === null ? path : `${path}.${error.field}`;
    throw new OstrelTransferError('RAW_RECORD', at, error.message);
  }
  const text = canonical(record);
  const limit = OSTREL_TRANSFER_LIMITS.recordBytes;
  // No code unit takes more than 3 bytes, so most records need no count.
  if (text.length * 3 <= limit) return text;
  const bytes = utf8ByteLength(text);
  if (bytes > limit)
    throw new OstrelTransferError('RECORD_BYTES', path, `${bytes} exceeds ${limit}`);
  return text;
}

/** An entry that passed its checks, with its whole canonical text (`writeJcs` of it). */
export interface CheckedEntry {
  entry: TransferEntry;
  text: string;
}

/**
 * One entry on its own: its shape, its embedded record and its digest. The
 * chain it belongs to is checked once all entries are known.
 */
export async function validateEntry(
  entry: unknown,
  index: number,
  sourceVaultRef: string,
  hashFn: HashFn,
): Promise<TransferEntry> {
  return (await checkEntry(entry, index, sourceVaultRef, hashFn)).entry;
}

/**
 * `validateEntry` of an entry of an envelope that passed the domain check,
 * also answering the entry's canonical text, for the transfer digest. Its
 * record's canonical text is written once, for the size limit, and taken
 * as it is into the entry's texts.
 */
export async function checkEntry(
  entry: unknown,
  index: number,
  sourceVaultRef: string,
  hashFn: HashFn,
): Promise<CheckedEntry> {
  const path = entryPath(index);
  requireObject(entry, path);
  if (entry.kind === 'record') exactKeys(entry, RECORD_ENTRY_MEMBERS, path);
  else if (entry.kind === 'tombstone') exactKeys(entry, TOMBSTONE_ENTRY_MEMBERS, path);
  else throw new OstrelTransferError('ENTRY_KIND', `${path}.kind`, 'expected record or tombstone');

  const { appId, recordId, revision, parentRevisionDigest, entryDigest } = entry;
  if (!isAppId(appId))
    throw new OstrelTransferError('ENTRY_APP', `${path}.appId`, 'unsupported appId');
  requireLowerUuid(recordId, `${path}.recordId`);
  requireInteger(revision, `${path}.revision`, 1);
  if (parentRevisionDigest !== null)
    requireDigest(parentRevisionDigest, `${path}.parentRevisionDigest`);
  requireDigest(entryDigest, `${path}.entryDigest`);

  const written: Record<string, string> = {};
  if (entry.kind === 'record') {
    written.record = checkEmbeddedRecord(entry.record, `${path}.record`, writeJcs);
    const record = entry.record as RawRecord;
    // The record's ids may be written in capitals; the entry's are lower case.
    if (
      record.appId !== appId ||
      record.recordId.toLowerCase() !== recordId ||
      record.revision !== revision
    ) {
      throw new OstrelTransferError(
        'ENTRY_RECORD_MISMATCH',
        path,
        'wrapper identity must equal embedded RawRecordV1',
      );
    }
    if (record.vaultId.toLowerCase() !== sourceVaultRef) {
      throw new OstrelTransferError(
        'SOURCE_VAULT',
        `${path}.record.vaultId`,
        'must equal source.vault.ref',
      );
    }
  } else {
    requireUtcTimestamp(entry.createdAt, `${path}.createdAt`);
  }

  // The whole envelope has passed the domain check, so its parts need no second walk;
  // the entry's core is the entry without its digest (`entryCore`).
  const { whole: text, without: core } = writeJcsWithAndWithout(entry, written, 'entryDigest');
  const computed = await hashFn(core);
  if (computed !== entryDigest) {
    throw new OstrelTransferError('ENTRY_DIGEST', `${path}.entryDigest`, `expected ${computed}`);
  }
  // Laid out flat now (in engines that build texts as chains of pieces): it
  // is held until the transfer digest is taken.
  text.charCodeAt(0);
  return { entry: entry as unknown as TransferEntry, text };
}
