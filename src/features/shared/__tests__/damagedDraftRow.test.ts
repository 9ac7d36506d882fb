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
  it('skips a damaged newest row as the lists do: the draft before it still reads back', async () => {
    const { db, store } = await stores.open();
    const service = open(store);
    expect(await service.saveDraft(draft)).toBe(true);
    // A newest revision whose stored hash no longer matches its body.
    const [first] = await revisionsOf(store, draftId);
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        VAULT,
        draftId,
        2,
        appId,
        '0'.repeat(64),
        JSON.stringify({ ...first, revision: 2 }),
        first.createdAt,
      ],
    );

    expect(await service.getDraft()).toEqual(draft);
    expect(await service.getEntries()).toEqual([]);
    // The damaged row still holds its revision: nothing is written over it.
    const stored = (write: Promise<boolean>) => write.catch(() => false);
    expect(await stored(service.saveDraft(later))).toBe(false);
    expect(await stored(service.clearDraft())).toBe(false);
    expect(await service.getDraft()).toEqual(draft);
  });
});
