/*
 * Checks the in-memory bookkeeping around snapshots: choosing and ordering summaries from a
 * catalogue, fencing snapshot ids, and tying an operation id to one snapshot. The catalogue
 * functions take plain lists built by the summary helper and must leave them as they were. The two
 * managers hold state, so their cases call one instance several times and the order of those calls
 * matters.
 */
import {
  filterRestoreCandidates,
  getLatestSnapshotPerSource,
  sortSourceCatalog,
} from '../snapshotCatalog';
import { DeleteFenceManager } from '../DeleteFenceManager';
import { OperationManager } from '../OperationManager';
import type { SnapshotSummary } from '../snapshotTypes';

const SOURCE_A = 'aaaaaaaa-0000-4000-8000-000000000000';
const SOURCE_B = 'bbbbbbbb-0000-4000-8000-000000000000';

/**
 * Builds an id from the first eight characters of the source and the sequence, so SOURCE_A with 3
 * gives "aaaaaaaa-3". Overrides are spread last and replace any default.
 */
function summary(
  sourceId: string,
  sourceSequence: number,
  overrides: Partial<SnapshotSummary> = {},
): SnapshotSummary {
  return {
    snapshotId: `${sourceId.slice(0, 8)}-${sourceSequence}`,
    operationId: 'op',
    sourceId,
    sourceSequence,
    accountRef: 'google_1',
    vaultId: 'vault',
    createdAt: '2024-06-01T00:00:00.000Z',
    isComplete: true,
    ...overrides,
  };
}

describe('the snapshot catalogue', () => {
  it("keeps the account's complete snapshots in their order, after checking the account", () => {
    const list = [
      summary(SOURCE_B, 1),
      summary(SOURCE_A, 2, { isComplete: false }),
      summary(SOURCE_A, 1, { accountRef: 'google_2' }),
      summary(SOURCE_A, 3),
    ];
    // Index 1 drops out as incomplete and index 2 as another account's. The two that stay keep the
    // list's order, so source B still precedes A: filtering does not sort.
    expect(filterRestoreCandidates(list, 'google_1')).toEqual([list[0], list[3]]);
    // A malformed account reference raises an error and does not give an empty list, which would
    // look like an account without backups.
    expect(() => filterRestoreCandidates(list, 'a@b')).toThrow(
      expect.objectContaining({ code: 'INVALID_ACCOUNT' }),
    );
  });

  it('sorts by source, newest first, and picks the newest complete snapshot of each source', () => {
    const list = [
      summary(SOURCE_B, 1),
      summary(SOURCE_A, 1),
      summary(SOURCE_A, 3, { isComplete: false }),
      summary(SOURCE_A, 2),
    ];
    // Sources ascend by id while sequences descend within each source. The incomplete sequence 3
    // is still listed, because sorting does not filter.
    expect(sortSourceCatalog(list).map((s) => [s.sourceId, s.sourceSequence])).toEqual([
      [SOURCE_A, 3],
      [SOURCE_A, 2],
      [SOURCE_A, 1],
      [SOURCE_B, 1],
    ]);
    // The first entry is still source B after the sort, so the caller's list was not reordered in
    // place.
    expect(list[0].sourceId).toBe(SOURCE_B);
    const latest = getLatestSnapshotPerSource(list);
    // Source A answers with 2 and not 3, since its sequence 3 is incomplete. Taking the highest
    // sequence before looking at completeness would lose the source or offer an unusable snapshot.
    expect([...latest.entries()].map(([id, s]) => [id, s.sourceSequence])).toEqual([
      [SOURCE_A, 2],
      [SOURCE_B, 1],
    ]);
  });
});

describe('DeleteFenceManager', () => {
  it('answers from its fences, a later load replacing an earlier fence', () => {
    const manager = new DeleteFenceManager();
    const fence = { snapshotId: 's1', sourceId: SOURCE_A, fencedSequence: 1, fencedAt: 't1' };
    expect(manager.canAcceptSnapshot('s1')).toBe(true);
    // Both fences carry the id s1, so they share one entry in the map. The answers depend on the
    // id alone and not on fencedSequence, so s1 is refused whichever fence is held.
    manager.loadFences([fence, { ...fence, fencedSequence: 2 }]);
    expect(manager.isFenced('s1')).toBe(true);
    expect(manager.canAcceptSnapshot('s1')).toBe(false);
    expect(manager.isFenced('s2')).toBe(false);
  });
});

describe('OperationManager', () => {
  it('records an operation once and refuses it for other content', () => {
    const manager = new OperationManager();
    expect(manager.registerOperation('op-1', 's1', 'd1')).toBe('created');
    expect(manager.registerOperation('op-1', 's1', 'd1')).toBe('idempotent');
    // Changes one part at a time, first the digest and then the snapshot id, because a match on
    // either alone must not pass as a repeat. A refused call leaves the first registration in
    // place, so the second round meets the same s1 and d1.
    for (const [snapshotId, digest] of [
      ['s1', 'd2'],
      ['s2', 'd1'],
    ]) {
      expect(() => manager.registerOperation('op-1', snapshotId, digest)).toThrow(
        expect.objectContaining({
          name: 'SnapshotError',
          code: 'IDEMPOTENCY_CONFLICT',
          message: 'Operation op-1 đã tồn tại nhưng có nội dung hoặc snapshotId khác biệt',
        }),
      );
    }
  });
});
