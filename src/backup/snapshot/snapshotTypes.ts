import type { ExportEnvelope } from '../../core/dataManagement';
import type {
  SNAPSHOT_CANONICAL_VERSION,
  SNAPSHOT_FORMAT_ID,
  SNAPSHOT_FORMAT_VERSION,
} from './snapshotConstants';

/** How the digest was made; exactly these three members. */
export interface SnapshotIntegrity {
  algorithm: 'sha256';
  /** 64 lower-case hexadecimal characters. */
  digest: string;
  canonicalVersion: typeof SNAPSHOT_CANONICAL_VERSION;
}

/** One catalogue line, copied from a validated envelope. */
export interface SnapshotSummary {
  snapshotId: string;
  /** The backup operation that wrote the snapshot. */
  operationId: string;
  /** The writing installation's source identity. */
  sourceId: string;
  /** The writer's backup counter, from 1. */
  sourceSequence: number;
  /** The opaque reference of the Google account the snapshot belongs to. */
  accountRef: string;
  vaultId: string;
  createdAt: string;
  /** Always true when written; restores refuse false. */
  isComplete: boolean;
}

/** One Drive backup: an export of the four apps wrapped with who, what and when, and its digest. */
export interface SnapshotEnvelope extends SnapshotSummary {
  formatId: typeof SNAPSHOT_FORMAT_ID;
  formatVersion: typeof SNAPSHOT_FORMAT_VERSION;
  exportEnvelope: ExportEnvelope;
  integrity: SnapshotIntegrity;
}

/** The envelope before its digest is known. */
export type UnsealedSnapshotEnvelope = Omit<SnapshotEnvelope, 'integrity'>;

/** The record that a snapshot was deleted: its id is never listed or written again. */
export interface DeleteFence {
  snapshotId: string;
  sourceId: string;
  fencedSequence: number;
  /** ISO date-time. */
  fencedAt: string;
}
