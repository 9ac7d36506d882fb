/*
 * Checks the diary service's rules against a real store: what a create, update, delete or draft
 * save answers, and which revisions it leaves behind. Most tests open a diary with a controlled
 * clock and predictable ids, call the service, then read the raw records back, so that both the
 * answer and the stored payload are pinned. The listing tests put rows straight into the database
 * instead, to reach states that the service itself refuses to create. The last two groups cover
 * writes during a purge and the queue that runs writes one after another, using the database's
 * seams to fail or hold a chosen statement.
 */
import { ValidationError, getPurgeCoordinator, type RawStore } from '../../../core';
import {
  VAULT,
  createTestStores,
  entryRecord,
  idOf,
  manualClock,
  revisionsOf,
  seedRows,
  type TestStore,
} from '../../shared/__tests__/storeFixtures';
import { DIARY_DRAFT_RECORD_ID, createDiaryService, type DiaryEntry } from '..';

const stores = createTestStores();
// Runs after each test, so the tests open stores through `stores` and do no closing of their own.
afterEach(() => stores.closeAll());

/**
 * The order of these ids matters: the sorting test expects `ID_B` ahead of `ID_C` when date and
 * creation time are equal.
 */
const ID_A = idOf(1);
const ID_B = idOf(2);
const ID_C = idOf(3);

/** A diary over a real store whose clock moves one second at every reading. */
async function openDiary() {
  const opened = await stores.open();
  const clock = manualClock('2024-05-01T08:00:00.000Z');
  const now = () => {
    const reading = clock.now();
    // Advancing after the reading keeps the first reading at exactly 08:00:00.000Z, which is the
    // `createdAt` that `entry` assumes. The second create in a test then gets 08:00:01.000Z.
    clock.advance(1000);
    return reading;
  };
  let generated = 0;
  // Generated ids start at `idOf(901)`, well away from the small numbers the tests pass as client
  // ids, so a generated id cannot be confused with a given one.
  const newUuid = () => idOf(900 + ++generated);
  const diary = createDiaryService(VAULT, opened.store, { now, newUuid });
  return { ...opened, diary, clock };
}

/**
 * Builds the entry expected from the first create of a fresh diary: revision 1 on 2024-05-01,
 * stamped with the clock's first reading. A test overrides just the fields that differ, so an
 * entry created second needs its own `createdAt`.
 */
function entry(overrides: Partial<DiaryEntry> & Pick<DiaryEntry, 'recordId'>): DiaryEntry {
  return {
    vaultId: VAULT,
    revision: 1,
    entryDate: '2024-05-01',
    text: 'Một ngày bình yên.',
    createdAt: '2024-05-01T08:00:00.000Z',
    ...overrides,
  };
}

/**
 * Turns a rejection into a value that can be compared. A promise that fulfils yields undefined,
 * whatever its result was, so the instance check below fails instead of letting a missing refusal
 * pass.
 */
async function refusalOf(promise: Promise<unknown>) {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ValidationError);
  const { message, field } = failure as ValidationError;
  return { message, field };
}

describe('createEntry', () => {
  it('writes revision 1 with the text trimmed, as a user record of the app', async () => {
    const { diary, store } = await openDiary();
    const result = await diary.createEntry('\n  Một ngày bình yên. \t\n', '2024-05-01', ID_A);
    const written = entry({ recordId: ID_A });
    expect(result).toEqual({ status: 'ok', entry: written });
    // Reads the stored record and not the service's answer: the date and text live in the payload,
    // while the id, revision and creation time sit on the record itself.
    expect(await store.get(ID_A, 1)).toEqual({
      schemaVersion: 1,
      vaultId: VAULT,
      recordId: ID_A,
      revision: 1,
      appId: 'diary',
      actor: { type: 'user', origin: 'app' },
      createdAt: written.createdAt,
      payload: { diaryType: 'entry', entryDate: '2024-05-01', text: 'Một ngày bình yên.' },
    });
    // `toEqual` ignores key order and keys whose value is undefined, so the exact key list is
    // checked separately. A reordered or additional payload key fails here.
    expect(Object.keys((await store.get(ID_A, 1))!.payload)).toEqual([
      'diaryType',
      'entryDate',
      'text',
    ]);
    expect(await diary.getEntries()).toEqual([written]);
  });

  it('gives an entry without a client id a fresh id, and keeps a given creation time', async () => {
    const { diary } = await openDiary();
    // Without a client id the service asks `newUuid`, whose first answer is `idOf(901)`. The given
    // creation time is kept character for character, without milliseconds being added.
    const result = await diary.createEntry('Chữ', '2024-05-02', undefined, '2023-01-01T00:00:00Z');
    expect(result).toEqual({
      status: 'ok',
      entry: entry({
        recordId: idOf(901),
        entryDate: '2024-05-02',
        text: 'Chữ',
        createdAt: '2023-01-01T00:00:00Z',
      }),
    });
  });

  it('answers date_occupied with the entry on that date, and frees the date once it is deleted', async () => {
    const { diary, store } = await openDiary();
    const first = await diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    expect(first.status).toBe('ok');

    const second = await diary.createEntry('Chiều nay', '2024-05-01', ID_B);
    expect(second).toEqual({
      status: 'date_occupied',
      entry: entry({ recordId: ID_A, text: 'Sáng nay' }),
    });
    // Without a client id the rule holds the same way.
    expect((await diary.createEntry('Tối nay', '2024-05-01')).status).toBe('date_occupied');
    // The refused create left nothing under its client id, which is why the same `ID_B` can be
    // used for a successful create below.
    expect(await store.get(ID_B, 1)).toBeNull();

    expect(await diary.deleteEntry(ID_A, 1)).toBe(true);
    // The deleted entry still has revisions in the store, but it no longer holds its date.
    const third = await diary.createEntry('Chiều nay', '2024-05-01', ID_B);
    expect(third.status).toBe('ok');
    expect((await diary.getEntries()).map((e) => e.recordId)).toEqual([ID_B]);
  });

  it('answers a retry of the same create with revision 1 as stored, even after an edit or a delete', async () => {
    const { diary } = await openDiary();
    const created = await diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    // What each honest retry must answer: the entry exactly as the first create returned it, with
    // the status changed from ok to duplicate.
    const asCreated = { status: 'duplicate', entry: (created as { entry: DiaryEntry }).entry };

    // The surrounding spaces show that the text is trimmed before it is compared with the stored
    // one.
    expect(await diary.createEntry(' Sáng nay ', '2024-05-01', ID_A)).toEqual(asCreated);
    // From here the latest revision is 2 with another text, yet a retry is still compared with
    // revision 1 and answered from it.
    await diary.updateEntry(ID_A, 1, 'Đã sửa', '2024-05-01');
    expect(await diary.createEntry('Sáng nay', '2024-05-01', ID_A)).toEqual(asCreated);
    await diary.deleteEntry(ID_A);
    // A late retry does not bring a deleted entry back, although its date is free by now.
    expect(await diary.createEntry('Sáng nay', '2024-05-01', ID_A)).toEqual(asCreated);

    // The same client id with a different text or date is no retry. The second case names a date
    // that nobody holds, so the mismatch with revision 1 alone makes it a conflict.
    expect(await diary.createEntry('Khác đi', '2024-05-01', ID_A)).toEqual({ status: 'conflict' });
    expect(await diary.createEntry('Sáng nay', '2024-05-03', ID_A)).toEqual({ status: 'conflict' });
  });

  it('refuses a blank text or an unreal date before anything is written', async () => {
    const { diary, store } = await openDiary();
    expect(await refusalOf(diary.createEntry(' \n\t ', '2024-05-01', ID_A))).toEqual({
      message: 'Nội dung nhật ký không được để trống',
      field: 'text',
    });
    // 2023 is not a leap year, so this date has the right shape but does not exist. Checking the
    // pattern alone would let it through.
    expect(await refusalOf(diary.createEntry('Chữ', '2023-02-29', ID_A))).toEqual({
      message: 'Ngày nhật ký phải theo định dạng YYYY-MM-DD hợp lệ',
      field: 'entryDate',
    });
    expect(await store.countByApp('diary')).toBe(0);
  });
});

describe('updateEntry', () => {
  // Starts from two live entries on neighbouring dates, both at revision 1: `ID_A` created at
  // 08:00:00 on 1 May's page and `ID_B` one second later on 30 April's.
  async function withTwoEntries() {
    const opened = await openDiary();
    await opened.diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    await opened.diary.createEntry('Hôm qua', '2024-04-30', ID_B);
    return opened;
  }

  it('writes the next revision with the first creation time and the text trimmed', async () => {
    const { diary, store } = await withTwoEntries();
    const result = await diary.updateEntry(ID_A, 1, '  Đã sửa  ', '2024-05-01');
    const updated = entry({ recordId: ID_A, revision: 2, text: 'Đã sửa' });
    expect(result).toEqual({ status: 'ok', entry: updated });
    // The clock has moved past 08:00:00 by now, so an update that stamped its own time would show
    // here.
    expect((await store.get(ID_A, 2))!.createdAt).toBe(updated.createdAt);
    expect(await diary.getEntry(ID_A)).toEqual(updated);
  });

  // The columns are the case, the expected status, the base revision sent, the text and the date.
  // Each row is sent after one update has already brought `ID_A` to revision 2.
  it.each([
    ['the same update again, one revision behind', 'duplicate', 1, 'Đã sửa', '2024-05-01'],
    ['another text one revision behind', 'conflict', 1, 'Lại khác', '2024-05-01'],
    ['another date one revision behind', 'conflict', 1, 'Đã sửa', '2024-05-02'],
    ['a revision further behind', 'conflict', 0, 'Đã sửa', '2024-05-01'],
    ['a revision ahead of the stored one', 'conflict', 5, 'Đã sửa', '2024-05-01'],
  ])('answers %s with %s', async (_case, status, base, text, date) => {
    const { diary, store } = await withTwoEntries();
    await diary.updateEntry(ID_A, 1, 'Đã sửa', '2024-05-01');
    // Base 1 is one behind the stored revision 2, so the same text and date mean that the first
    // update's answer got lost, and it is repeated as a duplicate. With another text or date, or
    // with base 0 or 5, the caller worked from something else and gets a conflict.
    const result = await diary.updateEntry(ID_A, base, text, date);
    if (status === 'duplicate') {
      expect(result).toEqual({
        status,
        entry: entry({ recordId: ID_A, revision: 2, text: 'Đã sửa' }),
      });
    } else {
      expect(result).toEqual({ status });
    }
    // Two revisions, the create and the first update, prove that neither a duplicate nor a
    // conflict writes anything.
    expect((await revisionsOf(store, ID_A)).length).toBe(2);
  });

  it('answers conflict for a deleted or a missing entry', async () => {
    const { diary } = await withTwoEntries();
    await diary.deleteEntry(ID_A, 1);
    // The delete itself wrote revision 2, so this base matches the latest revision exactly. It is
    // refused because that revision is marked deleted, not because the base is stale.
    expect(await diary.updateEntry(ID_A, 2, 'Sống lại', '2024-05-01')).toEqual({
      status: 'conflict',
    });
    expect(await diary.updateEntry(ID_C, 1, 'Không có', '2024-05-01')).toEqual({
      status: 'conflict',
    });
  });

  it('refuses a move onto a date that another live entry holds, and allows one onto its own or a free date', async () => {
    const { diary } = await withTwoEntries();
    // The answer carries the entry in the way, here `ID_B` with the clock's second reading as its
    // creation time, and `ID_A` stays at revision 1.
    expect(await diary.updateEntry(ID_A, 1, 'Sáng nay', '2024-04-30')).toEqual({
      status: 'date_occupied',
      entry: entry({
        recordId: ID_B,
        entryDate: '2024-04-30',
        text: 'Hôm qua',
        createdAt: '2024-05-01T08:00:01.000Z',
      }),
    });
    // Keeping its own date must not count as occupied, so the date check has to leave out the
    // entry being updated. This brings `ID_A` to revision 2, the base of the next call.
    expect((await diary.updateEntry(ID_A, 1, 'Vẫn hôm nay', '2024-05-01')).status).toBe('ok');
    expect((await diary.updateEntry(ID_A, 2, 'Sang mai', '2024-05-02')).status).toBe('ok');
    // The date it left is free again.
    expect((await diary.updateEntry(ID_B, 1, 'Hôm qua', '2024-05-01')).status).toBe('ok');
  });
});

describe('deleteEntry', () => {
  it('writes one more revision marked deleted and keeps every earlier one', async () => {
    const { diary, store } = await openDiary();
    await diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    await diary.updateEntry(ID_A, 1, 'Đã sửa', '2024-05-01');
    // Without a base revision the delete applies to whatever is latest, here revision 2.
    expect(await diary.deleteEntry(ID_A)).toBe(true);
    const revisions = await revisionsOf(store, ID_A);
    expect(revisions.map((r) => r.payload)).toEqual([
      { diaryType: 'entry', entryDate: '2024-05-01', text: 'Sáng nay' },
      { diaryType: 'entry', entryDate: '2024-05-01', text: 'Đã sửa' },
      { diaryType: 'entry', entryDate: '2024-05-01', text: 'Đã sửa', deleted: true },
    ]);
    // The mark is added after the existing keys, and the last date and text stay in the deleted
    // revision.
    expect(Object.keys(revisions[2].payload)).toEqual([
      'diaryType',
      'entryDate',
      'text',
      'deleted',
    ]);
    // One distinct value over three revisions: the update and the delete carry the creation time
    // of revision 1 forward.
    expect(new Set(revisions.map((r) => r.createdAt)).size).toBe(1);
    expect(await diary.getEntries()).toEqual([]);
    expect(await diary.getEntry(ID_A)).toBeNull();
  });

  it('answers conflict for a stale revision, and false for a missing or a deleted entry', async () => {
    const { diary, store } = await openDiary();
    await diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    await diary.updateEntry(ID_A, 1, 'Đã sửa', '2024-05-01');
    // The base is compared with the latest revision, so 1 against a stored 2 is stale. A delete
    // that finds nothing live answers false instead, even without a base.
    expect(await diary.deleteEntry(ID_A, 1)).toBe('conflict');
    expect(await diary.deleteEntry(ID_C)).toBe(false);
    expect(await diary.deleteEntry(ID_A, 2)).toBe(true);
    expect(await diary.deleteEntry(ID_A)).toBe(false);
    // Create, update and one delete make three; the refused deletes and the repeated one added no
    // revision.
    expect((await revisionsOf(store, ID_A)).length).toBe(3);
  });
});

describe('listing', () => {
  // Writes rows straight into the database, past the service's date and type rules, so that a test
  // can start from records which `createEntry` would never produce.
  async function seeded(records: Parameters<typeof seedRows>[1]): Promise<TestStore> {
    const opened = await stores.open();
    await seedRows(opened.db, records);
    return opened;
  }

  const diaryEntry = (id: string, createdAt: string, entryDate: string, text: string) =>
    entryRecord('diary', id, 1, createdAt, { diaryType: 'entry', entryDate, text });

  it('sorts by date, then newest creation, then record id, and the date rule meets the first of a shared date', async () => {
    // Two entries on one date, as a restore can bring.
    const { store } = await seeded([
      diaryEntry(ID_C, '2024-05-01T09:00:00.000Z', '2024-05-01', 'C'),
      diaryEntry(ID_A, '2024-05-01T10:00:00.000Z', '2024-05-01', 'A'),
      diaryEntry(ID_B, '2024-05-01T09:00:00.000Z', '2024-05-01', 'B'),
      diaryEntry(idOf(4), '2024-05-02T00:00:00.000Z', '2024-04-01', 'older date'),
    ]);
    const diary = createDiaryService(VAULT, store);
    const listed = await diary.getEntries();
    // A was created at 10:00 and leads the two from 09:00, where B precedes C by id although C was
    // inserted first. The entry dated 1 April comes last despite having the newest creation time,
    // because the entry date is compared first.
    expect(listed.map((e) => e.text)).toEqual(['A', 'B', 'C', 'older date']);
    // With several entries on one date, the answer names the one listed first, so the caller is
    // pointed to the same entry the list shows on top.
    const occupied = await diary.createEntry('Mới', '2024-05-01', idOf(5));
    expect(occupied).toEqual({ status: 'date_occupied', entry: listed[0] });
  });

  it('lists only entries: neither the draft record, older records without a type, nor other types', async () => {
    const { store } = await seeded([
      entryRecord('diary', idOf(6), 1, '2024-05-01T09:00:00.000Z', {
        text: 'từ ứng dụng cũ',
        entryDate: '2024-05-01',
      }),
      entryRecord('diary', idOf(7), 1, '2024-05-01T09:00:00.000Z', {
        diaryType: 'note',
        text: 'khác loại',
        entryDate: '2024-05-01',
      }),
      entryRecord('diary', DIARY_DRAFT_RECORD_ID, 1, '2024-05-01T09:00:00.000Z', {
        diaryType: 'entry',
        text: 'nháp',
        entryDate: '2024-05-01',
      }),
    ]);
    const diary = createDiaryService(VAULT, store);
    // The first record lacks a `diaryType`, the second has another one, and the third claims to be
    // an entry but is stored under the draft's id, which alone keeps it out.
    expect(await diary.getEntries()).toEqual([]);
    expect(await diary.getEntry(idOf(6))).toBeNull();
    // Records that are not listed do not hold their date either: all three carry 2024-05-01, and
    // the create still succeeds.
    expect((await diary.createEntry('Hôm nay', '2024-05-01', ID_A)).status).toBe('ok');
  });
});

describe('drafts', () => {
  it('has none before the first save, and a clear then answers true without writing', async () => {
    const { diary, store } = await openDiary();
    expect(await diary.getDraft()).toBeNull();
    // With no draft record there is nothing to clear, so this counts as success and must not
    // create the record.
    expect(await diary.clearDraft()).toBe(true);
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toEqual([]);
  });

  it('stores each save and clear as the next revision of the one draft record', async () => {
    const { diary, store, clock } = await openDiary();
    const draft = { baseRevision: 0, entryDate: '2024-05-01', text: '  chưa xong\n' };
    expect(await diary.saveDraft(draft)).toBe(true);
    // Null ids read back as absent; the text is kept as typed.
    expect(await diary.getDraft()).toEqual(draft);

    // A draft of an existing entry: `targetRecordId` and `baseRevision` say which entry and
    // revision it was started from, and both must survive the round trip.
    const editing = { ...draft, targetRecordId: ID_A, baseRevision: 3, clientRecordId: ID_B };
    expect(await diary.saveDraft(editing)).toBe(true);
    expect(await diary.getDraft()).toEqual(editing);

    // A cleared draft carries the UTC date of the clear.
    clock.set('2024-05-01T23:59:59.000Z');
    // This clear reads 23:59:59 on 1 May, and that reading moves the clock to midnight. The second
    // clear therefore carries 2024-05-02.
    expect(await diary.clearDraft()).toBe(true);
    expect(await diary.getDraft()).toBeNull();
    // Once the draft record exists, clearing it again does write another revision, unlike a clear
    // before the first save.
    expect(await diary.clearDraft()).toBe(true);

    const revisions = await revisionsOf(store, DIARY_DRAFT_RECORD_ID);
    // Ids left out of a draft are stored as null. A cleared revision has an empty text and drops
    // the target, base and client id altogether.
    expect(revisions.map((r) => r.payload)).toEqual([
      {
        diaryType: 'draft',
        entryDate: '2024-05-01',
        text: '  chưa xong\n',
        targetRecordId: null,
        baseRevision: 0,
        clientRecordId: null,
        cleared: false,
      },
      {
        diaryType: 'draft',
        entryDate: '2024-05-01',
        text: '  chưa xong\n',
        targetRecordId: ID_A,
        baseRevision: 3,
        clientRecordId: ID_B,
        cleared: false,
      },
      { diaryType: 'draft', entryDate: '2024-05-01', text: '', cleared: true },
      { diaryType: 'draft', entryDate: '2024-05-02', text: '', cleared: true },
    ]);
    expect(Object.keys(revisions[0].payload)).toEqual([
      'diaryType',
      'entryDate',
      'text',
      'targetRecordId',
      'baseRevision',
      'clientRecordId',
      'cleared',
    ]);
    // The draft record keeps the creation time of its first revision through every save and clear.
    expect(new Set(revisions.map((r) => r.createdAt))).toEqual(new Set([revisions[0].createdAt]));
    expect(await diary.getEntries()).toEqual([]);
  });
});

describe('while the diary is purged', () => {
  it('answers every write as refused and writes nothing', async () => {
    const { diary, store, db } = await openDiary();
    await diary.createEntry('Sáng nay', '2024-05-01', ID_A);
    await diary.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'nháp' });
    // The coordinator is looked up by database, so the service learns of a purge begun outside it.
    getPurgeCoordinator(db).beginPurge(VAULT, ['diary']);

    // Each call below would succeed without the purge: the date is free, the base revisions are
    // current and the draft exists. The refusals reuse the ordinary answers, a conflict for
    // entries and false for drafts.
    expect(await diary.createEntry('Mới', '2024-05-02', ID_B)).toEqual({ status: 'conflict' });
    expect(await diary.updateEntry(ID_A, 1, 'Sửa', '2024-05-01')).toEqual({ status: 'conflict' });
    expect(await diary.deleteEntry(ID_A, 1)).toBe('conflict');
    expect(await diary.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'x' })).toBe(
      false,
    );
    expect(await diary.clearDraft()).toBe(false);
    // One entry and one draft, both written before the purge began.
    expect(await store.countByApp('diary')).toBe(2);
  });
});

describe('the write queue', () => {
  // Records the names in the order in which the promises settle. Both outcomes are handled, so one
  // rejection neither ends the wait early nor goes unhandled.
  async function settleOrder(calls: [string, Promise<unknown>][]) {
    const order: string[] = [];
    await Promise.all(
      calls.map(([name, call]) =>
        call.then(
          () => order.push(name),
          () => order.push(`${name} failed`),
        ),
      ),
    );
    return order;
  }

  it('runs three creates for one date one after another, and a failing first fails none of the others', async () => {
    const { diary, db } = await openDiary();
    // Makes the next INSERT fail, which belongs to the first create because that one runs first.
    db.seams.failNextStatement(new Error('disk went away'), /^INSERT/);
    // The three calls start without an await between them, so all are pending together and the
    // queue alone decides their order.
    const first = diary.createEntry('Một', '2024-05-01', ID_A);
    const second = diary.createEntry('Hai', '2024-05-01', ID_B);
    const third = diary.createEntry('Ba', '2024-05-01', ID_C);
    const order = await settleOrder([
      ['first', first],
      ['second', second],
      ['third', third],
    ]);

    expect(order).toEqual(['first failed', 'second', 'third']);
    await expect(first).rejects.toThrow('disk went away');
    // The failed create stored nothing and left the date free, so the second takes it and the
    // third finds it occupied by the second.
    expect((await second).status).toBe('ok');
    expect(await third).toEqual({
      status: 'date_occupied',
      entry: ((await second) as { entry: DiaryEntry }).entry,
    });
  });

  it('keeps later writes waiting until an earlier one has answered, across services of one vault', async () => {
    const { diary, store, db } = await openDiary();
    // A second service over the same store. The order expected below holds only if both services
    // share one queue and do not keep one each.
    const other = createDiaryService(VAULT, store as RawStore);
    // Pauses the first COMMIT once it has taken effect but before its caller hears of it, which is
    // the moment when a queue that released too early would let the next write in.
    const held = db.seams.hold({ match: /^COMMIT$/, phase: 'completion' });
    const calls: [string, Promise<unknown>][] = [
      ['create', diary.createEntry('Một', '2024-05-01', ID_A)],
      ['other create', other.createEntry('Hai', '2024-05-02', ID_B)],
      ['delete', diary.deleteEntry(ID_A, 1)],
    ];
    const settled = settleOrder(calls);
    await held.reached;
    // The first write is stored and its answer is held back; nothing queued behind it has run.
    expect(await store.get(ID_A, 1)).not.toBeNull();
    // The date 2024-05-02 is free, so waiting its turn is the only reason this entry is absent.
    expect(await store.get(ID_B, 1)).toBeNull();
    held.release();
    expect(await settled).toEqual(['create', 'other create', 'delete']);
    // The delete names revision 1 of an entry that did not exist when the call was made. True
    // shows that it ran after the create; run earlier it would have answered false.
    expect(await calls[2][1]).toBe(true);
  });
});
