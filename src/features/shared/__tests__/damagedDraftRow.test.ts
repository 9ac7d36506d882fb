/*
 * Checks, for the diary and the gratitude service alike, that a draft stays usable when the newest
 * revision of its record is damaged. The test saves a draft, inserts a second revision straight
 * into the table, then reads, saves and clears through the service. Each step builds on the rows
 * left by the one before, and the raw rows are checked at the end.
 */
import type { AppId, RawStore } from '../../../core';
import { DIARY_DRAFT_RECORD_ID, createDiaryService } from '../../journal';
import { GRATITUDE_DRAFT_RECORD_ID, createGratitudeService } from '../../gratitude';
import { VAULT, createTestStores, revisionsOf } from './storeFixtures';

const stores = createTestStores();
afterEach(() => stores.closeAll());

/** Method form on purpose: each feature's service takes its own draft shape. */
interface DraftOperations {
  getDraft(): Promise<object | null>;
  saveDraft(draft: object): Promise<boolean>;
  clearDraft(): Promise<boolean>;
  getEntries(): Promise<object[]>;
}

const features: {
  appId: AppId;
  draftId: string;
  open: (store: RawStore) => DraftOperations;
  draft: object;
  later: object;
}[] = [
  {
    appId: 'diary',
    draftId: DIARY_DRAFT_RECORD_ID,
    open: (store) => createDiaryService(VAULT, store),
    draft: { baseRevision: 0, entryDate: '2024-01-01', text: 'bản nháp' },
    later: { baseRevision: 0, entryDate: '2024-01-02', text: 'bản nháp sau' },
  },
  {
    appId: 'gratitude',
    draftId: GRATITUDE_DRAFT_RECORD_ID,
    open: (store) => createGratitudeService(VAULT, store),
    draft: { baseRevision: 0, entryDate: '2024-01-01', items: ['nháp'] },
    later: { baseRevision: 0, entryDate: '2024-01-02', items: ['nháp sau'] },
  },
];

describe.each(features)('the $appId draft', ({ appId, draftId, open, draft, later }) => {
  it('skips a damaged newest row when read, and saves above it at revision 1’s time', async () => {
    const { db, store } = await stores.open();
    const service = open(store);
    expect(await service.saveDraft(draft)).toBe(true);
    // A newest revision whose stored hash no longer matches its body.
    const [first] = await revisionsOf(store, draftId);
    // The body is well-formed JSON with only the revision number changed, so the mismatch shows in
    // the hash and not in the parsing.
    const damagedBody = JSON.stringify({ ...first, revision: 2 });
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [VAULT, draftId, 2, appId, '0'.repeat(64), damagedBody, first.createdAt],
    );

    expect(await service.getDraft()).toEqual(draft);
    // The draft's record must not turn up among the entries, with or without a damaged row.
    expect(await service.getEntries()).toEqual([]);
    // Every later save goes above the damaged row, which stays as it was.
    expect(await service.saveDraft(later)).toBe(true);
    expect(await service.getDraft()).toEqual(later);
    expect(await service.clearDraft()).toBe(true);
    expect(await service.getDraft()).toBeNull();
    expect(await service.saveDraft(draft)).toBe(true);
    expect(await service.getDraft()).toEqual(draft);

    const rows = await db.getAllAsync<{ revision: number; body: string; createdAt: string }>(
      'SELECT revision, body, createdAt FROM raw_records WHERE recordId = ? ORDER BY revision',
      [draftId],
    );
    // Revision 1 is the first save, 2 the damaged row, 3 the later draft, 4 the clear and 5 the
    // last save. A clear therefore adds a row instead of deleting any.
    expect(rows.map((row) => [row.revision, row.createdAt])).toEqual(
      [1, 2, 3, 4, 5].map((revision) => [revision, first.createdAt]),
    );
    expect(rows[1].body).toBe(damagedBody);
    // The store leaves out revision 2 and lists the rest newest first.
    expect((await store.listRevisions(draftId)).map((row) => row.revision)).toEqual([5, 4, 3, 1]);
  });
});
