/**
 * Builds valid transfer envelopes, as the sibling edition would, for tests
 * to mutate and for the benchmark. It shares the digest functions with the
 * reader; the tests pin digests worked out apart from both.
 */
import { sha256Async, type HashFn } from '../../core/hash';
import type { AppId, RawRecord } from '../../core/recordModel';
import {
  computeEntryDigest,
  computeTransferDigest,
  OSTREL_PROVENANCE_SCHEME,
  OSTREL_TRANSFER_CANONICAL_VERSION,
  OSTREL_TRANSFER_FORMAT_ID,
  OSTREL_TRANSFER_FORMAT_VERSION,
  OSTREL_TRANSFER_KIND,
  type OstrelProvenanceClaim,
  type OstrelTransferEnvelope,
  type SourceVaultKind,
  type TransferEntry,
} from '../envelope';

export const WRITER_TRANSFER_ID = '7f3c2a10-1b2c-4d3e-8f40-5a6b7c8d9e0f';
export const WRITER_SOURCE_VAULT = '3b9e6a52-0c41-4f7d-9a2e-6c5d4b3a2f10';
export const WRITER_CREATED_AT = '2025-01-02T03:04:05.678Z';
export const WRITER_RECORD_CREATED_AT = '2024-05-01T08:30:00.000Z';

/** The n-th lower-case record id of the writer's fixtures. */
export function transferRecordId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A payload the record rules accept for the app, a little different at each revision. */
export function writerPayload(appId: AppId, revision: number): Record<string, unknown> {
  switch (appId) {
    case 'coach':
      return { chatType: 'message', role: 'user', text: `Xin chào (${revision})` };
    case 'diary':
      return {
        diaryType: 'entry',
        entryDate: '2024-05-01',
        text: `Hôm nay trời đẹp (${revision}).`,
      };
    case 'gratitude':
      return {
        gratitudeType: 'entry',
        entryDate: '2024-05-01',
        items: ['Gia đình', `${revision}`],
      };
    case 'meditation':
      return { durationSec: 60 * revision };
  }
}

export interface RevisionOptions {
  /** A record entry unless said otherwise. */
  kind?: 'record' | 'tombstone';
  payload?: Record<string, unknown>;
  /** Members laid over the embedded record: ids in capitals, extra members. */
  record?: Record<string, unknown>;
  /** A tombstone's time. */
  createdAt?: string;
}

export interface ChainOptions {
  appId: AppId;
  recordId: string;
  /** The revisions from 1, or how many plain record revisions. */
  revisions: number | RevisionOptions[];
  /** The `createdAt` of every record of the chain. */
  createdAt?: string;
}

export interface EnvelopeOptions {
  chains: ChainOptions[];
  transferId?: string;
  createdAt?: string;
  appVersion?: string;
  sourceVaultKind?: SourceVaultKind;
  sourceVaultRef?: string;
  /** The apps of the chains when not given (diary for an empty envelope). */
  scope?: AppId[];
  omittedByReason?: Record<string, number>;
  provenance?: OstrelProvenanceClaim;
}

/** A well-formed signature claim; whether it verifies is the verifier's answer. */
export function verifiedProvenance(keyId = 'ostrel-server-2025.1'): OstrelProvenanceClaim {
  return { state: 'verified', scheme: OSTREL_PROVENANCE_SCHEME, keyId, signature: 'S'.repeat(86) };
}

function revisionOptions(chain: ChainOptions): RevisionOptions[] {
  if (typeof chain.revisions !== 'number') return chain.revisions;
  return Array.from({ length: chain.revisions }, () => ({}));
}

/** Sets the entry's digest over its core. */
export async function sealEntry<T extends TransferEntry>(
  entry: T,
  hashFn: HashFn = sha256Async,
): Promise<T> {
  entry.entryDigest = await computeEntryDigest(entry, hashFn);
  return entry;
}

async function writeChain(
  chain: ChainOptions,
  sourceVaultRef: string,
  hashFn: HashFn,
): Promise<TransferEntry[]> {
  const entries: TransferEntry[] = [];
  let parent: string | null = null;
  for (const [index, revisionOption] of revisionOptions(chain).entries()) {
    const revision = index + 1;
    const identity: Omit<TransferEntry, 'kind' | 'record' | 'createdAt'> = {
      appId: chain.appId,
      recordId: chain.recordId,
      revision,
      parentRevisionDigest: parent,
      entryDigest: '',
    };
    const entry: TransferEntry =
      revisionOption.kind === 'tombstone'
        ? {
            kind: 'tombstone',
            ...identity,
            createdAt: revisionOption.createdAt ?? WRITER_CREATED_AT,
          }
        : {
            kind: 'record',
            ...identity,
            record: {
              schemaVersion: 1,
              vaultId: sourceVaultRef,
              recordId: chain.recordId,
              revision,
              appId: chain.appId,
              actor: { type: 'user', origin: 'app' },
              createdAt: chain.createdAt ?? WRITER_RECORD_CREATED_AT,
              payload: revisionOption.payload ?? writerPayload(chain.appId, revision),
              ...revisionOption.record,
            } as RawRecord,
          };
    await sealEntry(entry, hashFn);
    parent = entry.entryDigest;
    entries.push(entry);
  }
  return entries;
}

/** The manifest that agrees with the entries. */
export function writerManifest(
  scope: readonly AppId[],
  entries: readonly TransferEntry[],
  omittedByReason: Record<string, number> = {},
): OstrelTransferEnvelope['manifest'] {
  const records = entries.filter((entry) => entry.kind === 'record').length;
  const perApp: Partial<Record<AppId, number>> = {};
  for (const app of scope) perApp[app] = entries.filter((entry) => entry.appId === app).length;
  return {
    totalEntries: entries.length,
    recordCount: records,
    tombstoneCount: entries.length - records,
    perApp,
    omittedByReason: { ...omittedByReason },
  };
}

/** A valid envelope of the chains, sorted as the format asks, with every digest in place. */
export async function writeOstrelTransfer(
  options: EnvelopeOptions,
  hashFn: HashFn = sha256Async,
): Promise<OstrelTransferEnvelope> {
  const sourceVaultRef = options.sourceVaultRef ?? WRITER_SOURCE_VAULT;
  const chains = [...options.chains].sort((a, b) =>
    a.appId === b.appId ? (a.recordId < b.recordId ? -1 : 1) : a.appId < b.appId ? -1 : 1,
  );
  const entries: TransferEntry[] = [];
  for (const chain of chains) entries.push(...(await writeChain(chain, sourceVaultRef, hashFn)));
  const apps = [...new Set(chains.map((chain) => chain.appId))].sort();
  const scope = options.scope ?? (apps.length > 0 ? apps : ['diary']);
  const envelope: OstrelTransferEnvelope = {
    formatId: OSTREL_TRANSFER_FORMAT_ID,
    formatVersion: OSTREL_TRANSFER_FORMAT_VERSION,
    transferKind: OSTREL_TRANSFER_KIND,
    canonicalVersion: OSTREL_TRANSFER_CANONICAL_VERSION,
    transferId: options.transferId ?? WRITER_TRANSFER_ID,
    createdAt: options.createdAt ?? WRITER_CREATED_AT,
    source: {
      product: 'norvane_ostrel',
      appVersion: options.appVersion ?? '3.2.1',
      vault: { kind: options.sourceVaultKind ?? 'ostrel-native', ref: sourceVaultRef },
    },
    target: { product: 'norvane_dovi', minReaderContractVersion: 2 },
    scope,
    manifest: writerManifest(scope, entries, options.omittedByReason),
    entries,
    integrity: { algorithm: 'sha256', digest: '' },
    provenance: options.provenance ?? { state: 'unverified' },
  };
  return sealOstrelTransfer(envelope, hashFn);
}

/** Sets the transfer digest over the envelope as it now stands. */
export async function sealOstrelTransfer(
  envelope: OstrelTransferEnvelope,
  hashFn: HashFn = sha256Async,
): Promise<OstrelTransferEnvelope> {
  envelope.integrity.digest = await computeTransferDigest(envelope, hashFn);
  return envelope;
}

/**
 * After a test changed entries: every entry's digest again, each entry that
 * follows one of its chain linked to it again, then the transfer digest.
 * A chain's first entry keeps its parent, and the manifest stays as it is.
 */
export async function resealOstrelTransfer(
  envelope: OstrelTransferEnvelope,
  hashFn: HashFn = sha256Async,
): Promise<OstrelTransferEnvelope> {
  let previous: TransferEntry | undefined;
  for (const entry of envelope.entries) {
    if (previous && previous.appId === entry.appId && previous.recordId === entry.recordId) {
      entry.parentRevisionDigest = previous.entryDigest;
    }
    await sealEntry(entry, hashFn);
    previous = entry;
  }
  return sealOstrelTransfer(envelope, hashFn);
}

/** The envelope as the text a source would hand over. */
export function serializeOstrelTransfer(envelope: unknown): string {
  return JSON.stringify(envelope);
}
