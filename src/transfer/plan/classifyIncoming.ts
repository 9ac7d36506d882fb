import type { TransferOutcome } from './types';

export interface IncomingFacts {
  kind: 'record' | 'tombstone';
  /** A record entry whose payload's `deleted` is exactly true: a deletion written as a revision. */
  marksDeleted: boolean;
  chainValid: boolean;
  suppressed: boolean;
  /** A local row holds this revision. */
  identityExists: boolean;
  sameTargetDigest: boolean;
}

export interface IncomingClass {
  outcome: TransferOutcome;
  blocksDescendants: boolean;
  mustNotDelete: boolean;
}

/**
 * The add-only policy as one table; the first row that matches wins. A
 * revision that marks its record deleted is a deletion like a tombstone:
 * applying it would hide what the user has here.
 */
export function classifyIncoming(facts: IncomingFacts): IncomingClass {
  if (facts.kind === 'tombstone' || facts.marksDeleted) {
    return { outcome: 'Omitted', blocksDescendants: false, mustNotDelete: true };
  }
  if (!facts.chainValid)
    return { outcome: 'Conflict', blocksDescendants: true, mustNotDelete: false };
  if (facts.suppressed)
    return { outcome: 'Suppress', blocksDescendants: false, mustNotDelete: false };
  if (!facts.identityExists)
    return { outcome: 'Add', blocksDescendants: false, mustNotDelete: false };
  if (facts.sameTargetDigest)
    return { outcome: 'Skip', blocksDescendants: false, mustNotDelete: false };
  return { outcome: 'Conflict', blocksDescendants: true, mustNotDelete: false };
}
