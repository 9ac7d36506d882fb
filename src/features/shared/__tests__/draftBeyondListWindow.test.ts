/*
 * Checks, for the diary and the gratitude service alike, that a draft is still found when more
 * newer rows exist than one list call returns. The test saves a draft, seeds one row more than the
 * list limit, confirms that the list has lost the draft, then reads, clears and saves it through
 * the service. A service that searched the list for its draft would fail here.
 */
import type { AppId, RawStore } from '../../../core';
import { DIARY_DRAFT_RECORD_ID, createDiaryService } from '../../journal';
import { GRATITUDE_DRAFT_RECORD_ID, createGratitudeService } from '../../gratitude';
import { ENTRY_LIST_LIMIT } from '../entryRecords';
import { VAULT, createTestStores, entryRecord, idOf, revisionsOf, seedRows } from './storeFixtures';

const stores = createTestStores();
afterEach(() => stores.closeAll());

/** Method form on purpose: each feature's service takes its own draft shape. */
interface DraftOperations {
  getDraft(): Promise<object | null>;
  saveDraft(draft: object): Promise<boolean>;
  clearDraft(): Promise<boolean>;
}

/**
 * Fixes the services' clock at the start of 2024, so the draft's rows are older than the seeded
 * rows of June 2024.
 */
const atNewYear = { now: () => new Date('2024-01-01T00:00:00.000Z') };

const features: {
  appId: AppId;
  draftId: string;
  open: (store: RawStore) => DraftOperations;
  draft: object;
  later: object;
  entryPayload: (n: number) => Record<string, unknown>;
}[] = [
  {
    appId: 'diary',
    draftId: DIARY_DRAFT_RECORD_ID,
    open: (store) => createDiaryService(VAULT, store, atNewYear),
    draft: { baseRevision: 0, entryDate: '2024-01-01', text: 'bản nháp cũ' },
    later: { baseRevision: 0, entryDate: '2024-01-02', text: 'bản nháp mới' },
    entryPayload: (n: number) => ({
      diaryType: 'entry',
      entryDate: '2024-06-01',
      text: `Bài ${n}`,
    }),
  },
  {
    appId: 'gratitude',
    draftId: GRATITUDE_DRAFT_RECORD_ID,
    open: (store) => createGratitudeService(VAULT, store, atNewYear),
    draft: { baseRevision: 0, entryDate: '2024-01-01', items: ['cũ'] },
    later: { baseRevision: 0, entryDate: '2024-01-02', items: ['mới'] },
    entryPayload: (n: number) => ({
      gratitudeType: 'entry',
      entryDate: '2024-06-01',
      items: [`Điều ${n}`],
    }),
  },
];

describe.each(features)(
  'the $appId draft',
  ({ appId, draftId, open, draft, later, entryPayload }) => {
    it('is read, cleared and saved by its record id when more newer rows exist than a list holds', async () => {
      const { db, store } = await stores.open();
      const service = open(store);
      expect(await service.saveDraft(draft)).toBe(true);

      // Newer rows than the list window holds push the draft's rows out of it.
      const newer = Array.from({ length: ENTRY_LIST_LIMIT + 1 }, (_, n) =>
        entryRecord(
          appId,
          idOf(100000 + n),
          1,
          `2024-06-01T00:00:00.${String(n % 1000).padStart(3, '0')}Z`,
          entryPayload(n),
        ),
      );
      await seedRows(db, newer);
      // Proves the set-up: with the draft still in the list, the checks below would pass even for
      // a lookup that goes through the list.
      const listed = await store.listByApp(appId, ENTRY_LIST_LIMIT);
      expect(listed.some((row) => row.recordId === draftId)).toBe(false);

      expect(await service.getDraft()).toEqual(draft);
      expect(await service.clearDraft()).toBe(true);
      expect(await service.getDraft()).toBeNull();
      expect(await service.saveDraft(later)).toBe(true);
      expect(await service.getDraft()).toEqual(later);
      // The three revisions, oldest first, are the first draft, the clear and the later draft.
      // Clearing writes a revision marked as cleared, and the next save goes on top of it.
      expect((await revisionsOf(store, draftId)).map((r) => r.payload.cleared)).toEqual([
        false,
        true,
        false,
      ]);
    });
  },
);
