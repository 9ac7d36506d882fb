import type { HashFn } from '../../core/hash';
import type { AppId } from '../../core/recordModel';
import { OstrelTransferError, validateJsonDomain, writeJcsWith } from '../json';
import { compareEntries } from './compareEntries';
import {
  OSTREL_TRANSFER_CANONICAL_VERSION,
  OSTREL_TRANSFER_FORMAT_ID,
  OSTREL_TRANSFER_FORMAT_VERSION,
  OSTREL_TRANSFER_KIND,
  OSTREL_TRANSFER_LIMITS,
  READER_CONTRACT_VERSION,
  SOURCE_PRODUCT,
  SOURCE_VAULT_KINDS,
  TARGET_PRODUCT,
} from './constants';
import { envelopeCore } from './digests';
import {
  exactKeys,
  isAppId,
  requireDigest,
  requireLowerUuid,
  requireObject,
  requireUtcTimestamp,
} from './rules';
import type { OstrelTransferEnvelope, TransferEntry, ValidatedOstrelTransfer } from './types';
import { checkEntry, entryPath } from './validateEntry';
import { validateManifest } from './validateManifest';
import { validateProvenanceShape } from './validateProvenanceShape';

const ENVELOPE_MEMBERS = [
  'formatId',
  'formatVersion',
  'transferKind',
  'canonicalVersion',
  'transferId',
  'createdAt',
  'source',
  'target',
  'scope',
  'manifest',
  'entries',
  'integrity',
  'provenance',
] as const;

export interface ValidateEnvelopeOptions {
  hashFn: HashFn;
  /** The UTF-8 size of the text the value was read from, when known. */
  rawBytes?: number;
}

function isIntegerAbove(value: unknown, bound: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value > bound;
}

export function envelopeBytesError(bytes: number): OstrelTransferError {
  return new OstrelTransferError(
    'ENVELOPE_BYTES',
    '$',
    `${bytes} exceeds ${OSTREL_TRANSFER_LIMITS.envelopeBytes}`,
  );
}

function validateSource(source: unknown): string {
  requireObject(source, '$.source');
  exactKeys(source, ['product', 'appVersion', 'vault'], '$.source');
  if (source.product !== SOURCE_PRODUCT) {
    throw new OstrelTransferError('SOURCE', '$.source.product', 'expected norvane_ostrel');
  }
  const { appVersion, vault } = source;
  if (typeof appVersion !== 'string' || appVersion.length < 1 || appVersion.length > 64) {
    throw new OstrelTransferError('SOURCE', '$.source.appVersion', 'invalid app version');
  }
  requireObject(vault, '$.source.vault');
  exactKeys(vault, ['kind', 'ref'], '$.source.vault');
  if (!(SOURCE_VAULT_KINDS as readonly unknown[]).includes(vault.kind)) {
    throw new OstrelTransferError('SOURCE', '$.source.vault.kind', 'invalid vault kind');
  }
  requireLowerUuid(vault.ref, '$.source.vault.ref');
  return vault.ref;
}

function validateTarget(target: unknown): void {
  requireObject(target, '$.target');
  exactKeys(target, ['product', 'minReaderContractVersion'], '$.target');
  const { product, minReaderContractVersion } = target;
  if (product !== TARGET_PRODUCT || minReaderContractVersion !== READER_CONTRACT_VERSION) {
    // Only an envelope meant for this edition under a later contract is
    // worth an update; one for another product never becomes readable.
    const updateRequired =
      product === TARGET_PRODUCT &&
      isIntegerAbove(minReaderContractVersion, READER_CONTRACT_VERSION);
    throw new OstrelTransferError('TARGET', '$.target', 'unsupported target', { updateRequired });
  }
}

function validateScope(scope: unknown): AppId[] {
  if (!Array.isArray(scope) || scope.length < 1 || scope.length > 4) {
    throw new OstrelTransferError('SCOPE', '$.scope', 'expected 1..4 apps');
  }
  if (!scope.every(isAppId) || new Set(scope).size !== scope.length) {
    throw new OstrelTransferError('SCOPE', '$.scope', 'apps must be unique and supported');
  }
  for (let i = 1; i < scope.length; i += 1) {
    if (!(scope[i - 1] < scope[i])) {
      throw new OstrelTransferError('SCOPE_ORDER', '$.scope', 'scope must be sorted');
    }
  }
  return scope;
}

async function validateEntries(
  value: unknown,
  scope: readonly AppId[],
  sourceVaultRef: string,
  hashFn: HashFn,
): Promise<{ entries: TransferEntry[]; texts: string[] }> {
  if (!Array.isArray(value))
    throw new OstrelTransferError('ENTRIES', '$.entries', 'expected array');
  if (value.length > OSTREL_TRANSFER_LIMITS.entries) {
    throw new OstrelTransferError(
      'ENTRY_COUNT',
      '$.entries',
      `exceeds ${OSTREL_TRANSFER_LIMITS.entries}`,
    );
  }
  const entries: TransferEntry[] = [];
  const texts: string[] = [];
  // One entry at a time, every check of it before the next, so the failure
  // reported is always the one nearest the start; the hash function is
  // awaited once per entry, in index order.
  for (let index = 0; index < value.length; index += 1) {
    const { entry, text } = await checkEntry(value[index], index, sourceVaultRef, hashFn);
    if (!scope.includes(entry.appId)) {
      throw new OstrelTransferError(
        'SCOPE',
        `${entryPath(index)}.appId`,
        'entry app not declared in scope',
      );
    }
    if (index > 0 && compareEntries(entries[index - 1], entry) >= 0) {
      throw new OstrelTransferError(
        'ENTRY_ORDER',
        entryPath(index),
        'entries not strictly sorted or duplicate identity',
      );
    }
    entries.push(entry);
    texts.push(text);
  }
  return { entries, texts };
}

interface ChainLink {
  revision: number;
  entryDigest: string;
  /** Of the chain's first record entry; tombstones carry no record to compare. */
  createdAt: string | null;
  /** The embedded record id of the chain's first record entry, in its own letter case. */
  recordId: string | null;
}

/**
 * Each record's revisions form one chain from revision 1, every entry naming
 * the digest of the one before it. Every record of a chain carries the
 * creation time of the first: the store keeps later revisions of a record
 * only with the same `createdAt`, so a record whose revisions disagree could
 * be stored but never edited again. They also write the record id the same
 * way: the store keys rows by its exact text, so revisions that spell it in
 * other letter cases would be stored as two records.
 */
function validateChains(entries: readonly TransferEntry[]): void {
  const links = new Map<string, ChainLink>();
  entries.forEach((entry, index) => {
    const key = `${entry.appId}:${entry.recordId}`;
    const previous = links.get(key);
    if (previous === undefined) {
      if (entry.revision !== 1 || entry.parentRevisionDigest !== null) {
        throw new OstrelTransferError(
          'CHAIN',
          entryPath(index),
          'chain must start at revision 1 with null parent',
        );
      }
    } else if (
      entry.revision !== previous.revision + 1 ||
      entry.parentRevisionDigest !== previous.entryDigest
    ) {
      throw new OstrelTransferError(
        'CHAIN',
        entryPath(index),
        'revision must be contiguous and reference previous entry digest',
      );
    }
    let createdAt = previous?.createdAt ?? null;
    let recordId = previous?.recordId ?? null;
    if (entry.kind === 'record') {
      if (createdAt === null) createdAt = entry.record.createdAt;
      else if (entry.record.createdAt !== createdAt) {
        throw new OstrelTransferError(
          'CHAIN',
          entryPath(index),
          "createdAt must equal the chain's first revision",
        );
      }
      if (recordId === null) recordId = entry.record.recordId;
      else if (entry.record.recordId !== recordId) {
        throw new OstrelTransferError(
          'CHAIN',
          `${entryPath(index)}.record.recordId`,
          "record id must be written as in the chain's first revision",
        );
      }
    }
    links.set(key, {
      revision: entry.revision,
      entryDigest: entry.entryDigest,
      createdAt,
      recordId,
    });
  });
}

/**
 * Checks a parsed envelope in a fixed order and answers it with its
 * transfer digest, or rejects with the first `OstrelTransferError` met.
 * A failure of the hash function passes through unchanged.
 */
export async function validateOstrelTransferEnvelope(
  value: unknown,
  options: ValidateEnvelopeOptions,
): Promise<ValidatedOstrelTransfer> {
  const { hashFn, rawBytes } = options;
  if (rawBytes !== undefined && rawBytes > OSTREL_TRANSFER_LIMITS.envelopeBytes) {
    throw envelopeBytesError(rawBytes);
  }
  validateJsonDomain(value);
  requireObject(value, '$');
  // Before the members are compared: a later format may have other members,
  // and its reader is what the user needs.
  if (
    value.formatId === OSTREL_TRANSFER_FORMAT_ID &&
    isIntegerAbove(value.formatVersion, OSTREL_TRANSFER_FORMAT_VERSION)
  ) {
    throw new OstrelTransferError(
      'VERSION',
      '$.formatVersion',
      'artifact requires a newer reader',
      {
        updateRequired: true,
      },
    );
  }
  exactKeys(value, ENVELOPE_MEMBERS, '$');
  if (value.formatId !== OSTREL_TRANSFER_FORMAT_ID) {
    throw new OstrelTransferError('FORMAT', '$.formatId', 'unexpected format');
  }
  if (value.formatVersion !== OSTREL_TRANSFER_FORMAT_VERSION) {
    throw new OstrelTransferError('VERSION', '$.formatVersion', 'expected 2');
  }
  if (value.transferKind !== OSTREL_TRANSFER_KIND) {
    throw new OstrelTransferError('KIND', '$.transferKind', 'expected ostrel_to_dovi');
  }
  if (value.canonicalVersion !== OSTREL_TRANSFER_CANONICAL_VERSION) {
    throw new OstrelTransferError(
      'CANONICAL',
      '$.canonicalVersion',
      'unsupported canonicalization',
    );
  }
  requireLowerUuid(value.transferId, '$.transferId');
  requireUtcTimestamp(value.createdAt, '$.createdAt');
  const sourceVaultRef = validateSource(value.source);
  validateTarget(value.target);
  const scope = validateScope(value.scope);
  const { entries, texts } = await validateEntries(value.entries, scope, sourceVaultRef, hashFn);
  validateChains(entries);
  validateManifest(value.manifest, scope, entries);

  const { integrity } = value;
  requireObject(integrity, '$.integrity');
  exactKeys(integrity, ['algorithm', 'digest'], '$.integrity');
  if (integrity.algorithm !== 'sha256') {
    throw new OstrelTransferError('INTEGRITY', '$.integrity.algorithm', 'expected sha256');
  }
  requireDigest(integrity.digest, '$.integrity.digest');
  // The entries' texts as their checks wrote them: no record is written twice.
  const transferDigest = await hashFn(
    writeJcsWith(envelopeCore(value), { entries: `[${texts.join(',')}]` }),
  );
  if (transferDigest !== integrity.digest) {
    throw new OstrelTransferError(
      'ENVELOPE_DIGEST',
      '$.integrity.digest',
      `expected ${transferDigest}`,
    );
  }

  // Last, after the digest: the provenance is outside what the digest covers.
  validateProvenanceShape(value.provenance);
  return { envelope: value as unknown as OstrelTransferEnvelope, transferDigest };
}
