import { isEnvelopeTimestamp, validateExportEnvelope } from '../../core/dataManagement';
import type { ExportEnvelope } from '../../core/dataManagement';
import type { HashFn } from '../../core/hash';
import { describeValue } from '../../core/validateRawRecord';
import { isPlainObject, isUuidForm } from '../../core/valueRules';
import { canonicalSnapshotText, digestOf, type CanonicalSnapshotText } from './canonicalSnapshot';
import { deepFreeze } from './deepFreeze';
import { frozenJsonCopy } from './frozenJsonCopy';
import { toSnapshotSummary } from './snapshotCatalog';
import {
  SNAPSHOT_ALLOWLISTED_FIELDS,
  SNAPSHOT_CANONICAL_VERSION,
  SNAPSHOT_FORMAT_ID,
  SNAPSHOT_FORMAT_VERSION,
  SNAPSHOT_FOUR_APPS,
} from './snapshotConstants';
import { SnapshotError, type SnapshotErrorCode } from './SnapshotError';
import { thrownMessage } from './thrownMessage';
import type { SnapshotEnvelope } from './snapshotTypes';
import { validateAccountRef } from './validateAccountRef';

const TOP_LEVEL_MEMBERS: ReadonlySet<string> = new Set([
  ...SNAPSHOT_ALLOWLISTED_FIELDS,
  'integrity',
]);
const INTEGRITY_MEMBERS: ReadonlySet<string> = new Set(['algorithm', 'digest', 'canonicalVersion']);
const LOWER_HEX_DIGEST = /^[0-9a-f]{64}$/;

function refuse(code: SnapshotErrorCode, message: string): never {
  throw new SnapshotError(code, message);
}

function checkUuid(value: unknown, code: SnapshotErrorCode, name: string): void {
  if (!isUuidForm(value))
    refuse(code, `${name} phải là UUID hợp lệ, nhận: ${describeValue(value)}`);
}

function checkExport(envelope: Record<string, unknown>): ExportEnvelope {
  const { exportEnvelope, vaultId } = envelope;
  try {
    validateExportEnvelope(exportEnvelope);
  } catch (error) {
    refuse('INVALID_EXPORT', `exportEnvelope không hợp lệ: ${thrownMessage(error)}`);
  }
  const checked = exportEnvelope as ExportEnvelope;
  if (checked.vaultId !== vaultId) {
    refuse(
      'INVALID_VAULT',
      `exportEnvelope.vaultId (${checked.vaultId}) không khớp với snapshot.vaultId (${vaultId as string})`,
    );
  }
  for (const appId of SNAPSHOT_FOUR_APPS) {
    if (!checked.scope.includes(appId)) {
      refuse('INVALID_SCOPE', `Snapshot phải bao phủ đủ 4 app, thiếu: ${appId}`);
    }
  }
  return checked;
}

function checkIntegrity(integrity: unknown): { digest: string } {
  if (!isPlainObject(integrity)) {
    refuse('CHECKSUM_MISMATCH', 'integrity phải là object { algorithm, digest, canonicalVersion }');
  }
  const { algorithm, digest, canonicalVersion } = integrity;
  if (algorithm !== 'sha256') {
    refuse(
      'CHECKSUM_MISMATCH',
      `integrity.algorithm phải là "sha256", nhận: ${describeValue(algorithm)}`,
    );
  }
  if (typeof digest !== 'string' || !LOWER_HEX_DIGEST.test(digest)) {
    refuse('CHECKSUM_MISMATCH', 'integrity.digest phải là chuỗi SHA-256 lowercase hex 64 ký tự');
  }
  if (canonicalVersion !== SNAPSHOT_CANONICAL_VERSION) {
    refuse('CHECKSUM_MISMATCH', `integrity.canonicalVersion phải là ${SNAPSHOT_CANONICAL_VERSION}`);
  }
  for (const name of Object.keys(integrity)) {
    if (!INTEGRITY_MEMBERS.has(name)) {
      refuse('CHECKSUM_MISMATCH', `integrity chứa trường không được phép: ${describeValue(name)}`);
    }
  }
  return { digest };
}

/**
 * Rule 21 over the envelope's canonical text, and the record hashes asked
 * for. The texts are let go before the envelope is copied, so the two are
 * never held at once.
 */
export async function checkDigest(
  envelope: SnapshotEnvelope,
  digest: string,
  hashFn: HashFn,
  canonical: CanonicalSnapshotText,
  options: CheckOptions = {},
): Promise<(string | null)[] | null> {
  const computed = await digestOf(canonical.text, hashFn);
  if (computed !== digest) {
    refuse(
      'CHECKSUM_MISMATCH',
      `SHA-256 digest không khớp (kỳ vọng: ${computed}, nhận: ${digest})`,
    );
  }
  if (options.hashRecordsOf === undefined) return null;
  return hashRecordsOf(envelope, canonical.recordTexts, options.hashRecordsOf, hashFn);
}

/** How many record hashes are awaited together, so a digest on another thread is kept busy. */
const HASHES_AT_ONCE = 64;

/** The record hash of each record of the vault whose canonical text is known; null for the others. */
async function hashRecordsOf(
  envelope: SnapshotEnvelope,
  recordTexts: readonly (string | null)[] | null,
  vaultId: string,
  hashFn: HashFn,
): Promise<(string | null)[] | null> {
  if (recordTexts === null) return null;
  const records = envelope.exportEnvelope.records as unknown[];
  const hashes: (string | null)[] = [];
  for (let start = 0; start < recordTexts.length; start += HASHES_AT_ONCE) {
    const pending: (Promise<string | null> | string | null)[] = [];
    for (let at = start; at < Math.min(start + HASHES_AT_ONCE, recordTexts.length); at += 1) {
      const text = recordTexts[at];
      const record = records[at] as { vaultId?: unknown } | null;
      pending.push(text !== null && record?.vaultId === vaultId ? hashFn(text) : null);
    }
    for (const hash of await Promise.all(pending)) hashes.push(hash);
  }
  return hashes;
}

/** Exports this module copied and froze; nothing can change them, so a copy of one is itself. */
const frozenExports = new WeakSet<object>();

/** A deeply frozen copy of the export, or the export itself when it is one this module made. */
function immutableExport(exportEnvelope: ExportEnvelope): ExportEnvelope {
  if (frozenExports.has(exportEnvelope)) return exportEnvelope;
  const copy = frozenJsonCopy(exportEnvelope);
  frozenExports.add(copy);
  return copy;
}

/**
 * The copy handed back: nothing the caller still holds reaches it. The
 * export is copied as its compact JSON text would read back, which keeps
 * exactly what the digest covered, in the order it came; an export that
 * an earlier check already copied and froze is shared, not copied again.
 */
function immutableCopy(envelope: SnapshotEnvelope): SnapshotEnvelope {
  const copy: SnapshotEnvelope = {
    formatId: envelope.formatId,
    formatVersion: envelope.formatVersion,
    ...toSnapshotSummary(envelope),
    exportEnvelope: immutableExport(envelope.exportEnvelope),
    integrity: {
      algorithm: envelope.integrity.algorithm,
      digest: envelope.integrity.digest,
      canonicalVersion: envelope.integrity.canonicalVersion,
    },
  };
  return deepFreeze(copy);
}

/** A checked snapshot, with the record hashes taken from the texts its digest was written from. */
export interface CheckedSnapshot {
  envelope: SnapshotEnvelope;
  /**
   * For each record of the answered export that belongs to the vault asked
   * for and holds the hashed members only, its record hash; null for any
   * other record, and null as a whole when none was asked for.
   */
  recordHashes: readonly (string | null)[] | null;
}

export interface CheckOptions {
  /** Also hash the records of this vault, from the texts the digest is written from. */
  hashRecordsOf?: string;
}

/**
 * The strict check every reader runs before it trusts a snapshot, ours or a
 * downloaded one: the first broken rule throws, nothing is repaired, and the
 * input is left as it was. With a hash function the digest is recomputed.
 */
export async function validateSnapshotEnvelope(
  value: unknown,
  hashFn?: HashFn,
): Promise<SnapshotEnvelope> {
  return (await checkSnapshotEnvelope(value, hashFn)).envelope;
}

/**
 * `validateSnapshotEnvelope`, also answering the record hashes a restore
 * into `hashRecordsOf` takes, hashed from the canonical texts the digest is
 * written from, so that they are not written again.
 */
export async function checkSnapshotEnvelope(
  value: unknown,
  hashFn?: HashFn,
  options: CheckOptions = {},
): Promise<CheckedSnapshot> {
  const { digest } = checkSnapshotRules(value);
  const envelope = value as SnapshotEnvelope;
  const recordHashes = hashFn
    ? await checkDigest(envelope, digest, hashFn, canonicalSnapshotText(envelope), options)
    : null;
  return { envelope: immutableCopy(envelope), recordHashes };
}

/**
 * Rules 1 to 20 of the check, in their order; answers the digest the
 * envelope states. Rule 21 (`checkDigest`) and the copy come after.
 */
export function checkSnapshotRules(value: unknown): { digest: string } {
  if (!isPlainObject(value)) refuse('INVALID_FORMAT', 'Snapshot envelope phải là object');
  for (const name of Object.keys(value)) {
    if (!TOP_LEVEL_MEMBERS.has(name)) {
      refuse(
        'INVALID_FORMAT',
        `Snapshot envelope chứa trường không được phép (fail-closed): ${describeValue(name)}`,
      );
    }
  }
  const { formatId, formatVersion, sourceSequence, vaultId, createdAt, isComplete } = value;
  if (formatId !== SNAPSHOT_FORMAT_ID) {
    refuse('INVALID_FORMAT', `formatId không hợp lệ: ${describeValue(formatId)}`);
  }
  if (formatVersion !== SNAPSHOT_FORMAT_VERSION) {
    refuse('INVALID_VERSION', `formatVersion không được hỗ trợ: ${describeValue(formatVersion)}`);
  }
  checkUuid(value.snapshotId, 'INVALID_IDENTITY', 'snapshotId');
  checkUuid(value.operationId, 'INVALID_IDENTITY', 'operationId');
  checkUuid(value.sourceId, 'INVALID_IDENTITY', 'sourceId');
  if (
    typeof sourceSequence !== 'number' ||
    !Number.isInteger(sourceSequence) ||
    sourceSequence < 1
  ) {
    refuse(
      'INVALID_SEQUENCE',
      `sourceSequence phải là số nguyên dương >= 1, nhận: ${describeValue(sourceSequence)}`,
    );
  }
  validateAccountRef(value.accountRef);
  checkUuid(vaultId, 'INVALID_VAULT', 'vaultId');
  if (!isEnvelopeTimestamp(createdAt)) {
    refuse(
      'INVALID_TIMESTAMP',
      `createdAt phải là ISO 8601 timestamp hợp lệ, nhận: ${describeValue(createdAt)}`,
    );
  }
  if (typeof isComplete !== 'boolean') {
    refuse('INCOMPLETE_SNAPSHOT', `isComplete phải là boolean, nhận: ${describeValue(isComplete)}`);
  }
  checkExport(value);
  return checkIntegrity(value.integrity);
}
