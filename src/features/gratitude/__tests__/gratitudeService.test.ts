/*
 * Runs the gratitude service over real test stores and checks what it answers and which revisions
 * it leaves behind. Entries and the draft are both kept as numbered revisions: a change, a
 * deletion or a clearing appends one, and earlier ones stay readable. Creates and updates answer
 * ok, duplicate or conflict, so a repeated call can be told from a clashing one.
 */
import { ValidationError } from '../../../core';
import {
  VAULT,
  createTestStores,
  idOf,
  manualClock,
  revisionsOf,
} from '../../shared/__tests__/storeFixtures';
import { GRATITUDE_DRAFT_RECORD_ID, createGratitudeService, type GratitudeEntry } from '..';

const stores = createTestStores();
afterEach(() => stores.closeAll());

const ID_A = idOf(11);
const ID_B = idOf(12);

/**
 * Opens a fresh store with a service whose time and ids are predictable. The clock starts at
 * 08:00:00 and moves on one second after each reading, so later readings differ. The generated id
 * is fixed at idOf(950), so a test can create just one entry without passing an id of its own.
 */
async function openGratitude() {
  const opened = await stores.open();
  const clock = manualClock('2024-05-01T08:00:00.000Z');
  const now = () => {
    const reading = clock.now();
    clock.advance(1000);
    return reading;
  };
  const gratitude = createGratitudeService(VAULT, opened.store, { now, newUuid: () => idOf(950) });
  return { ...opened, gratitude, clock };
}

/**
 * The defaults match the first clock reading and revision 1, so a test names only what differs.
 */
function entry(overrides: Partial<GratitudeEntry> & Pick<GratitudeEntry, 'recordId'>) {
  return {
    vaultId: VAULT,
    revision: 1,
    entryDate: '2024-05-01',
    items: ['Gia đình', 'Sức khỏe'],
    createdAt: '2024-05-01T08:00:00.000Z',
    ...overrides,
  };
}

describe('createEntry', () => {
  it('stores the items trimmed, blank ones dropped, in their order', async () => {
    const { gratitude, store } = await openGratitude();
    const result = await gratitude.createEntry(
      ['  Gia đình ', '', ' \n', 'Sức khỏe'],
      '2024-05-01',
      ID_A,
    );
    expect(result).toEqual({ status: 'ok', entry: entry({ recordId: ID_A }) });
    const stored = await store.get(ID_A, 1);
    expect(stored!.payload).toEqual({
      gratitudeType: 'entry',
      entryDate: '2024-05-01',
      items: ['Gia đình', 'Sức khỏe'],
    });
    // toEqual ignores member order and undefined members, so the exact key list is checked apart.
    expect(Object.keys(stored!.payload)).toEqual(['gratitudeType', 'entryDate', 'items']);
  });

  it('lets any number of entries share a date, and gives one without a client id a fresh id', async () => {
    const { gratitude } = await openGratitude();
    expect((await gratitude.createEntry(['Một'], '2024-05-01', ID_A)).status).toBe('ok');
    expect((await gratitude.createEntry(['Hai'], '2024-05-01')).status).toBe('ok');
    expect((await gratitude.getEntries()).map((e) => [e.recordId, e.items])).toEqual([
      [idOf(950), ['Hai']],
      [ID_A, ['Một']],
    ]);
  });

  // A retry is judged against revision 1, not the latest one. The entry already reads 'Đã sửa' at
  // revision 2, yet repeating the first create answers duplicate and returns revision 1.
  it('answers a retry with the same items and date as duplicate, and anything else at that id as conflict', async () => {
    const { gratitude } = await openGratitude();
    await gratitude.createEntry(['Gia đình', 'Sức khỏe'], '2024-05-01', ID_A);
    await gratitude.updateEntry(ID_A, 1, ['Đã sửa'], '2024-05-01');
    expect(await gratitude.createEntry([' Gia đình', 'Sức khỏe ', ''], '2024-05-01', ID_A)).toEqual(
      {
        status: 'duplicate',
        entry: entry({ recordId: ID_A }),
      },
    );
    // The same items in another order are different content, and so is another date below.
    expect(await gratitude.createEntry(['Sức khỏe', 'Gia đình'], '2024-05-01', ID_A)).toEqual({
      status: 'conflict',
    });
    expect(await gratitude.createEntry(['Gia đình', 'Sức khỏe'], '2024-05-02', ID_A)).toEqual({
      status: 'conflict',
    });
  });

  it.each([
    [
      'a month 13',
      ['Một'],
      '2024-13-01',
      'Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ',
      'entryDate',
    ],
    [
      'items that are not a list',
      'Một',
      '2024-05-01',
      'Danh sách điều biết ơn phải là mảng',
      'items',
    ],
    [
      'an item that is not a text',
      ['Một', 2],
      '2024-05-01',
      'Mỗi điều biết ơn phải là chuỗi hợp lệ',
      'items',
    ],
    [
      'items all blank',
      [' ', ''],
      '2024-05-01',
      'Cần ít nhất một điều biết ơn không được để trống',
      'items',
    ],
  ])('refuses %s before anything is read', async (_case, items, date, message, field) => {
    const { gratitude, store } = await openGratitude();
    // The spies are set before the call, so a read made ahead of validation would be caught.
    const reads = [jest.spyOn(store, 'get'), jest.spyOn(store, 'listByApp')];
    // A create that wrongly succeeds yields undefined here and fails the class check below.
    const failure = await gratitude.createEntry(items as string[], date, ID_A).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ValidationError);
    expect({
      message: (failure as ValidationError).message,
      field: (failure as ValidationError).field,
    }).toEqual({ message, field });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(await store.countByApp('gratitude')).toBe(0);
  });
});

describe('updateEntry and deleteEntry', () => {
  it('writes the next revision, answers a retried one as duplicate and a stale one as conflict', async () => {
    const { gratitude } = await openGratitude();
    await gratitude.createEntry(['Một'], '2024-05-01', ID_A);
    // The creation time stays that of revision 1, although the clock has moved on by the time of
    // the update.
    const updated = entry({
      recordId: ID_A,
      revision: 2,
      items: ['Hai', 'Ba'],
      entryDate: '2024-05-02',
    });
    expect(await gratitude.updateEntry(ID_A, 1, [' Hai', 'Ba ', ' '], '2024-05-02')).toEqual({
      status: 'ok',
      entry: updated,
    });
    // Base revision 1 is stale by now, but revision 2 already holds exactly this content, so the
    // call counts as a retry. The next call, with the items swapped, does not match and conflicts.
    expect(await gratitude.updateEntry(ID_A, 1, ['Hai', 'Ba'], '2024-05-02')).toEqual({
      status: 'duplicate',
      entry: updated,
    });
    expect(await gratitude.updateEntry(ID_A, 1, ['Ba', 'Hai'], '2024-05-02')).toEqual({
      status: 'conflict',
    });
    // An id that was never created also answers conflict, so an update cannot create an entry.
    expect(await gratitude.updateEntry(ID_B, 1, ['Không có'], '2024-05-02')).toEqual({
      status: 'conflict',
    });
  });

  it('deletes by a last revision marked deleted that repeats the items', async () => {
    const { gratitude, store } = await openGratitude();
    await gratitude.createEntry(['Một'], '2024-05-01', ID_A);
    // The entry is at revision 1, so expecting 2 refuses the deletion and leaves it in place.
    expect(await gratitude.deleteEntry(ID_A, 2)).toBe('conflict');
    expect(await gratitude.deleteEntry(ID_A, 1)).toBe(true);
    // Without an expected revision, deleting an already deleted entry answers false, not conflict.
    expect(await gratitude.deleteEntry(ID_A)).toBe(false);
    // Revision 2 is the deletion itself, so even the current base revision cannot bring the entry
    // back.
    expect(await gratitude.updateEntry(ID_A, 2, ['Lại'], '2024-05-01')).toEqual({
      status: 'conflict',
    });
    // Exactly two revisions show that the refused calls wrote nothing.
    expect((await revisionsOf(store, ID_A)).map((r) => r.payload)).toEqual([
      { gratitudeType: 'entry', entryDate: '2024-05-01', items: ['Một'] },
      { gratitudeType: 'entry', entryDate: '2024-05-01', items: ['Một'], deleted: true },
    ]);
    expect(await gratitude.getEntries()).toEqual([]);
  });
});

describe('drafts', () => {
  it('keeps the items as passed, reads null ids back as absent, and clears with an empty list', async () => {
    const { gratitude, store } = await openGratitude();
    // With no draft stored, clearing answers true but writes no revision.
    expect(await gratitude.clearDraft()).toBe(true);
    expect(await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID)).toEqual([]);

    // Unlike an entry, a draft keeps its spaces and empty items, as ' a ' and '' show.
    const draft = { baseRevision: 0, entryDate: '2024-05-01', items: [' a ', ''] };
    expect(await gratitude.saveDraft(draft)).toBe(true);
    // The missing ids are stored as null, and toEqual tells null from absent, so reading must drop
    // them again.
    expect(await gratitude.getDraft()).toEqual(draft);
    expect(await gratitude.clearDraft()).toBe(true);
    expect(await gratitude.getDraft()).toBeNull();

    // Saving and clearing write to one fixed record: the second revision marks the draft cleared,
    // and getDraft then answers null.
    const revisions = await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID);
    expect(revisions.map((r) => r.payload)).toEqual([
      {
        gratitudeType: 'draft',
        entryDate: '2024-05-01',
        items: [' a ', ''],
        targetRecordId: null,
        baseRevision: 0,
        clientRecordId: null,
        cleared: false,
      },
      { gratitudeType: 'draft', entryDate: '2024-05-01', items: [], cleared: true },
    ]);
    // Drafts live in the same store as entries and must not show up in the entry list.
    expect(await gratitude.getEntries()).toEqual([]);
  });
});
