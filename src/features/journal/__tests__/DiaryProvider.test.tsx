/*
 * Drives the diary context over a real service on a test store, or over that service with single
 * methods swapped out. A probe component copies the context into a holder when it renders; the
 * tests call operations through that holder inside act and read the outcome from it afterwards.
 * Writes made straight on the service play the part of changes from elsewhere, which the provider
 * learns of only by reading again. Hand-settled promises fix the order in which reads finish, and
 * a spy on console.warn lets tests search the log for diary text.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { ValidationError } from '../../../core';
import { VAULT, createTestStores, idOf } from '../../shared/__tests__/storeFixtures';
import {
  DiaryProvider,
  createDiaryService,
  useDiary,
  type DiaryContext,
  type DiaryService,
} from '..';

const stores = createTestStores();
let warn: jest.SpyInstance;
// The spy does two jobs: it keeps expected warnings out of the test output and records their
// arguments, which two tests search for diary text. It is made anew before each test, so no calls
// carry over.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  stores.closeAll();
});

const ID_A = idOf(21);
const ID_B = idOf(22);
/**
 * A marker that failing stubs put into their error messages. Finding it in the recorded warnings
 * would mean that diary text had reached the log.
 */
const SECRET_TEXT = 'Điều thầm kín của tôi';

/**
 * Opens a store on each call, so a test gets one service and uses it both as the provider's
 * service and as its own direct way to the stored data.
 */
async function realDiary() {
  const { store } = await stores.open();
  return createDiaryService(VAULT, store);
}

interface Props {
  service?: DiaryService | null;
  initError?: string | null;
}

/**
 * Renders the provider around a probe and hands back the holder, not a context value. Props are
 * replaced whole on rerender: passing only initError also takes the service away.
 */
async function renderDiary(props: Props) {
  // Overwritten whenever the probe renders, so tests must read seen.current again after an
  // operation. A context value kept in a variable would go on showing the old entries, draft and
  // error.
  const seen = { current: null as unknown as DiaryContext };
  // Defined once per renderDiary call and outside tree, so a rerender updates the same component.
  // A function created inside tree would be a new component type each time, and React would
  // remount it.
  function Probe() {
    seen.current = useDiary();
    return null;
  }
  const tree = (next: Props) => (
    <DiaryProvider {...next}>
      <Probe />
    </DiaryProvider>
  );
  const view = await render(tree(props));
  return { seen, rerender: (next: Props) => view.rerender(tree(next)), unmount: view.unmount };
}

/**
 * Waits for the end of the first load, whether it succeeded or not: a failed first read also turns
 * isLoading off, so callers still have to check the error.
 */
const loaded = (seen: { current: DiaryContext }) =>
  waitFor(() => expect(seen.current.isLoading).toBe(false));

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DiaryProvider', () => {
  it('without a service or a store error waits for the store and answers every operation as not ready', async () => {
    const { seen } = await renderDiary({});
    // Neither prop given means the store is still opening, so the provider reports loading and no
    // error, unlike the initError case, where loading is over.
    expect(seen.current).toMatchObject({ entries: [], draft: null, isLoading: true, error: null });

    expect(
      await act(() =>
        seen.current.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'x' }),
      ),
    ).toBe(false);
    expect(await act(() => seen.current.clearDraft())).toBe(false);
    expect(await act(() => seen.current.deleteEntry(ID_A, 1))).toBe(false);
    // Draft writes and deletes answer false without a text while there is no service. Only create
    // and update, checked next, set one.
    expect(seen.current.error).toBeNull();

    expect(await act(() => seen.current.createEntry('Hôm nay', '2024-05-01', ID_A))).toEqual({
      status: 'conflict',
    });
    expect(seen.current.error).toBe('Kho lưu trữ nhật ký chưa sẵn sàng.');
    // Clears the text that the create left, so the same text seen after the update must have been
    // set by the update itself.
    await act(async () => seen.current.clearError());
    expect(await act(() => seen.current.updateEntry(ID_A, 1, 'Hôm nay', '2024-05-01'))).toEqual({
      status: 'conflict',
    });
    expect(seen.current.error).toBe('Kho lưu trữ nhật ký chưa sẵn sàng.');
  });

  it('loads the entries and the draft, and has the new list in place when a create answers', async () => {
    const service = await realDiary();
    await service.createEntry('Hôm qua', '2024-04-30', ID_A);
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'đang viết' });
    // Records reads and answers in one list, so that their relative order can be checked and not
    // just that both happened.
    const steps: string[] = [];
    const firstRead = deferred<void>();
    const { seen } = await renderDiary({
      service: {
        ...service,
        getEntries: async () => {
          // Only the first read waits: once it has pushed its step the list is no longer empty,
          // and the read that follows the create goes straight through.
          if (steps.length === 0) await firstRead.promise;
          const entries = await service.getEntries();
          steps.push(`read ${entries.length}`);
          return entries;
        },
      },
    });
    expect(seen.current.isLoading).toBe(true);
    firstRead.resolve();
    await loaded(seen);
    expect(seen.current.entries.map((e) => e.recordId)).toEqual([ID_A]);
    expect(seen.current.draft).toEqual({
      baseRevision: 0,
      entryDate: '2024-05-01',
      text: 'đang viết',
    });

    await act(async () => {
      const result = await seen.current.createEntry('Hôm nay', '2024-05-01', ID_B);
      steps.push(`answered ${result.status}`);
    });
    // 'read 2' standing before 'answered ok' is the point of the test: the create's promise
    // resolves only after the list was read again, so a caller can rely on the new entry being in
    // place.
    expect(steps).toEqual(['read 1', 'read 2', 'answered ok']);
    // The entry dated 2024-05-01 comes before the one dated 2024-04-30.
    expect(seen.current.entries.map((e) => e.recordId)).toEqual([ID_B, ID_A]);
    expect(seen.current.error).toBeNull();
  });

  it('answers a taken date with the entry that holds it, shows no error and reads nothing again', async () => {
    const service = await realDiary();
    await service.createEntry('Sáng nay', '2024-05-01', ID_A);
    // Spied on before rendering and on the same object the provider gets, so the reads of the
    // first load are counted too.
    const reads = jest.spyOn(service, 'getEntries');
    const { seen } = await renderDiary({ service });
    await loaded(seen);
    // The later check compares against this count instead of a fixed number, so it does not depend
    // on how many reads the first load takes.
    const readsAfterLoad = reads.mock.calls.length;

    const result = await act(() => seen.current.createEntry('Chiều nay', '2024-05-01', ID_B));
    expect(result).toEqual({ status: 'date_occupied', entry: seen.current.entries[0] });
    expect(seen.current.entries[0].recordId).toBe(ID_A);
    expect(seen.current.error).toBeNull();
    expect(reads.mock.calls.length).toBe(readsAfterLoad);
  });

  it('answers a delete with a stale revision as false, after reading the list again, with the conflict text', async () => {
    const service = await realDiary();
    await service.createEntry('Sáng nay', '2024-05-01', ID_A);
    const { seen } = await renderDiary({ service });
    await loaded(seen);
    // Goes past the provider: the store now holds revision 2 while the provider's list still shows
    // revision 1, which makes the next delete stale.
    await service.updateEntry(ID_A, 1, 'Sửa ở nơi khác', '2024-05-01');

    expect(await act(() => seen.current.deleteEntry(ID_A, 1))).toBe(false);
    expect(seen.current.entries[0]).toMatchObject({ revision: 2, text: 'Sửa ở nơi khác' });
    expect(seen.current.error).toBe('Xung đột dữ liệu: Bài viết đã được chỉnh sửa ở phiên khác.');

    // The refused delete brought revision 2 into the list, so a retry with that number succeeds
    // and also removes the conflict text.
    expect(await act(() => seen.current.deleteEntry(ID_A, 2))).toBe(true);
    expect(seen.current).toMatchObject({ entries: [], error: null });
    // The same record is now gone and no revision is passed, so the text is the one for a missing
    // record and not the one for a conflict.
    expect(await act(() => seen.current.deleteEntry(ID_A))).toBe(false);
    expect(seen.current.error).toBe('Không thể xóa bài viết (bản ghi không tồn tại).');
  });

  it('keeps the draft it saved or cleared without reading it again', async () => {
    const service = await realDiary();
    const { seen } = await renderDiary({ service });
    await loaded(seen);
    const draft = { baseRevision: 0, entryDate: '2024-05-01', text: 'nháp', clientRecordId: ID_A };
    expect(await act(() => seen.current.saveDraft(draft))).toBe(true);
    // toBe asks for the very object that was passed in. A draft built anew from the store would be
    // equal but not identical, so this shows that no second read took place.
    expect(seen.current.draft).toBe(draft);
    expect(await service.getDraft()).toEqual(draft);
    expect(await act(() => seen.current.clearDraft())).toBe(true);
    expect(seen.current.draft).toBeNull();
    expect(await service.getDraft()).toBeNull();
  });

  it('shows the store error, keeps it while a retry is under way, and clears it once the new service loads', async () => {
    const { seen, rerender } = await renderDiary({ initError: 'Không mở được kho dữ liệu.' });
    expect(seen.current).toMatchObject({ isLoading: false, error: 'Không mở được kho dữ liệu.' });

    // No error and no service yet: the retry is still running. The old text must stay, or the
    // screen would fall back to a loading state with no reason shown.
    await rerender({ initError: null });
    expect(seen.current).toMatchObject({ isLoading: false, error: 'Không mở được kho dữ liệu.' });

    const service = await realDiary();
    await service.createEntry('Sáng nay', '2024-05-01', ID_A);
    const entries = deferred<Awaited<ReturnType<DiaryService['getEntries']>>>();
    // The new service alone starts a fresh load and drops the old error at once, before its held
    // read has answered.
    await rerender({ service: { ...service, getEntries: () => entries.promise } });
    expect(seen.current).toMatchObject({ isLoading: true, error: null });
    await act(async () => entries.resolve(await service.getEntries()));
    expect(seen.current).toMatchObject({ isLoading: false, error: null });
    expect(seen.current.entries.map((e) => e.recordId)).toEqual([ID_A]);
  });

  it('shows the start-up text when a first read fails, and drops a first load that was overtaken', async () => {
    const service = await realDiary();
    // Only the draft read fails; the list read still works. One failing half is enough for the
    // start-up text.
    const failing = { ...service, getDraft: () => Promise.reject(new Error(SECRET_TEXT)) };
    const { seen, rerender } = await renderDiary({ service: failing });
    await loaded(seen);
    expect(seen.current).toMatchObject({ entries: [], error: 'Không thể khởi tạo nhật ký.' });
    // The log gets the word 'Error' and not the message, which here carries the marker text.
    expect(warn).toHaveBeenCalledWith('[DiaryProvider] first load failed:', 'Error');
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET_TEXT);

    // Three services follow one another: the failing one, one whose list read hangs, and a working
    // one. The hanging read answers last, with an empty list.
    const slow = deferred<Awaited<ReturnType<DiaryService['getEntries']>>>();
    await rerender({ service: { ...service, getEntries: () => slow.promise } });
    await service.createEntry('Sáng nay', '2024-05-01', ID_A);
    await rerender({ service });
    await waitFor(() => expect(seen.current.entries).toHaveLength(1));
    // Resolving the overtaken load with an empty list would wipe the one entry on show if its
    // result were still applied.
    await act(async () => slow.resolve([]));
    expect(seen.current.entries.map((e) => e.recordId)).toEqual([ID_A]);
  });

  it('keeps what its own writes put in place when a slow first load answers after them', async () => {
    const service = await realDiary();
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'nháp cũ' });
    const slow = deferred<Awaited<ReturnType<DiaryService['getEntries']>>>();
    // Holds back the list read alone, so the first load can't finish while the draft is saved. The
    // old draft is already in the store and must not replace the newer one afterwards.
    const { seen } = await renderDiary({ service: { ...service, getEntries: () => slow.promise } });
    const kept = { baseRevision: 0, entryDate: '2024-05-02', text: 'nháp mới' };
    expect(await act(() => seen.current.saveDraft(kept))).toBe(true);

    // The late answer still ends the loading state, even though the draft it belongs to is no
    // longer taken.
    await act(async () => slow.resolve([]));
    expect(seen.current).toMatchObject({ isLoading: false, draft: kept, error: null });
  });

  type Run = (diary: DiaryContext) => Promise<unknown>;
  // A row gives the case name, service overrides, the call, its answer and the text shown. Empty
  // overrides let the real service cause the failure. Create and update show an Error's own
  // message, such as 'database is locked', while a delete with the same error shows a fixed text.
  // The rejection 'disk' is no Error, so that create falls back to fixed text as well.
  it.each<[string, Partial<DiaryService>, Run, unknown, string]>([
    [
      'a create refused by the input check',
      {},
      (d) => d.createEntry('   ', '2024-05-01', ID_A),
      { status: 'conflict' },
      'Nội dung nhật ký không được để trống',
    ],
    [
      'a create whose id holds another entry',
      { createEntry: async () => ({ status: 'conflict' }) },
      (d) => d.createEntry('Chữ', '2024-05-01', ID_A),
      { status: 'conflict' },
      'Xung đột khi lưu bài viết.',
    ],
    [
      'a create that fails with no error object',
      { createEntry: () => Promise.reject('disk') },
      (d) => d.createEntry('Chữ', '2024-05-01', ID_A),
      { status: 'conflict' },
      'Lỗi khi lưu bài viết.',
    ],
    [
      'an update that fails with an error',
      { updateEntry: () => Promise.reject(new Error('database is locked')) },
      (d) => d.updateEntry(ID_A, 1, 'Chữ', '2024-05-01'),
      { status: 'conflict' },
      'database is locked',
    ],
    [
      'an update of an entry that is not there',
      {},
      (d) => d.updateEntry(ID_A, 1, 'Chữ', '2024-05-01'),
      { status: 'conflict' },
      'Xung đột dữ liệu: Bài viết đã được chỉnh sửa ở phiên khác.',
    ],
    [
      'a delete that fails',
      { deleteEntry: () => Promise.reject(new Error('database is locked')) },
      (d) => d.deleteEntry(ID_A, 1),
      false,
      'Lỗi khi xóa bài viết.',
    ],
    [
      'a draft save the store refused',
      { saveDraft: async () => false },
      (d) => d.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: SECRET_TEXT }),
      false,
      'Xung đột khi lưu bản nháp.',
    ],
    [
      'a draft save that fails',
      { saveDraft: () => Promise.reject(new ValidationError(`bad ${SECRET_TEXT}`, 'x')) },
      (d) => d.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: SECRET_TEXT }),
      false,
      'Lỗi khi lưu bản nháp.',
    ],
    [
      'a clear the store refused',
      { clearDraft: async () => false },
      (d) => d.clearDraft(),
      false,
      'Xung đột khi dọn dẹp bản nháp.',
    ],
    [
      'a clear that fails',
      { clearDraft: () => Promise.reject(new Error(SECRET_TEXT)) },
      (d) => d.clearDraft(),
      false,
      'Lỗi khi dọn dẹp bản nháp.',
    ],
    [
      'a list read that fails',
      { getEntries: () => Promise.reject(new Error(SECRET_TEXT)) },
      (d) => d.loadEntries(),
      undefined,
      'Không thể tải danh sách nhật ký.',
    ],
  ])('answers %s without rejecting, with its text', async (_case, overrides, run, answer, text) => {
    const service = await realDiary();
    const { seen } = await renderDiary({ service });
    await loaded(seen);
    // Applied after loading and onto the object the provider already holds, so the first load runs
    // on the real methods and only the tested call meets the override.
    Object.assign(service, overrides);
    expect(await act(() => run(seen.current))).toEqual(answer);
    expect(seen.current.error).toBe(text);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET_TEXT);
    // The next operation that reaches the service starts with no text.
    Object.assign(service, { getEntries: async () => [] });
    // The stub just set also replaces the rejecting getEntries of the last row, which would
    // otherwise bring its error back here.
    await act(() => seen.current.loadEntries());
    expect(seen.current.error).toBeNull();
  });

  it('reads the draft again on request, and leaves the error alone when that fails', async () => {
    const service = await realDiary();
    const { seen } = await renderDiary({ service });
    await loaded(seen);
    // Saved past the provider, so its draft stays as it was until loadDraft is called.
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', text: 'từ nơi khác' });
    await act(() => seen.current.loadDraft());
    expect(seen.current.draft).toMatchObject({ text: 'từ nơi khác' });
    // A failed read changes neither the error nor the draft: the text read before is still there.
    Object.assign(service, { getDraft: () => Promise.reject(new Error('gone')) });
    await act(() => seen.current.loadDraft());
    expect(seen.current).toMatchObject({ error: null, draft: { text: 'từ nơi khác' } });
  });

  it('useDiary outside its provider throws with its name', async () => {
    function Lonely() {
      useDiary();
      return null;
    }
    // React reports errors thrown while rendering through console.error; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lonely />)).rejects.toThrow(
      'useDiary phải được dùng bên trong DiaryProvider.',
    );
  });
});
