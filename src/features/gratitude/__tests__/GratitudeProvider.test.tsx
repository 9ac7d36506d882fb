/*
 * Runs the provider mostly over a real gratitude service on a test store and checks what a
 * consumer sees: the boolean answers, the list and the error text. A small probe component
 * publishes the context value, and the tests call its functions inside act. Failures the real
 * service would not readily produce are made by replacing single methods.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { VAULT, createTestStores, idOf } from '../../shared/__tests__/storeFixtures';
import {
  GratitudeProvider,
  createGratitudeService,
  useGratitude,
  type GratitudeContext,
  type GratitudeService,
} from '..';

const stores = createTestStores();
let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps warnings logged on failure paths out of the test output; the spy is removed again after
  // each test.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  stores.closeAll();
});

const ID_A = idOf(31);
const ID_B = idOf(32);

/**
 * Opens a store on each call, and the afterEach hook closes what the tests opened.
 */
async function realGratitude() {
  const { store } = await stores.open();
  return createGratitudeService(VAULT, store);
}

/**
 * Returns a holder rather than the context itself, because the probe replaces current on every
 * render. A test must read seen.current again after each act; a copy taken earlier would show the
 * old entries and error.
 */
async function renderGratitude(service?: GratitudeService | null, initError?: string | null) {
  const seen = { current: null as unknown as GratitudeContext };
  function Probe() {
    seen.current = useGratitude();
    return null;
  }
  await render(
    <GratitudeProvider service={service} initError={initError}>
      <Probe />
    </GratitudeProvider>,
  );
  // Without a service and a store error the provider waits for the store.
  if (service || typeof initError === 'string') {
    await waitFor(() => expect(seen.current.isLoading).toBe(false));
  } else {
    // With neither a service nor an error the provider stays in its loading state, so waiting for
    // it to finish would time out.
    expect(seen.current.isLoading).toBe(true);
  }
  return seen;
}

describe('GratitudeProvider', () => {
  it('answers true once a create stands and the list holds it, a retry included', async () => {
    const seen = await renderGratitude(await realGratitude());
    // The padded name is trimmed and the empty item dropped, which leaves the single 'Gia đình'
    // expected below.
    expect(await act(() => seen.current.createEntry([' Gia đình ', ''], '2024-05-01', ID_A))).toBe(
      true,
    );
    expect(seen.current.entries).toMatchObject([{ recordId: ID_A, items: ['Gia đình'] }]);
    // Same id and same content as the stored entry: the duplicate is answered as true. The next
    // call keeps the id but changes the item, which makes it a conflict.
    expect(await act(() => seen.current.createEntry(['Gia đình'], '2024-05-01', ID_A))).toBe(true);
    expect(await act(() => seen.current.createEntry(['Khác'], '2024-05-01', ID_A))).toBe(false);
    expect(seen.current.error).toBe('Xung đột khi lưu điều biết ơn.');
    // A fresh id on the same date is accepted. The success also clears the earlier error, and the
    // new entry stands first.
    expect(await act(() => seen.current.createEntry(['Cùng ngày'], '2024-05-01', ID_B))).toBe(true);
    expect(seen.current).toMatchObject({
      error: null,
      entries: [{ recordId: ID_B }, { recordId: ID_A }],
    });
  });

  it('answers a create for the month 13 as false with the date text', async () => {
    const seen = await renderGratitude(await realGratitude());
    expect(await act(() => seen.current.createEntry(['Một'], '2024-13-01', ID_A))).toBe(false);
    expect(seen.current.error).toBe('Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ');
  });

  // The first row overrides nothing and relies on the real revision check; the second rejects with
  // a bare number, which carries no message, so the general update text has to appear.
  it.each<[string, Partial<GratitudeService>, string]>([
    ['a stale revision', {}, 'Xung đột dữ liệu: Điều biết ơn đã được chỉnh sửa ở phiên khác.'],
    [
      'a failure without an error object',
      { updateEntry: () => Promise.reject(42) },
      'Lỗi khi cập nhật điều biết ơn.',
    ],
  ])('answers an update with %s as false with its text', async (_case, overrides, text) => {
    const service = await realGratitude();
    await service.createEntry(['Một'], '2024-05-01', ID_A);
    // Moves the entry from revision 1 to 2, so the later update based on 1 is stale.
    await service.updateEntry(ID_A, 1, ['Hai'], '2024-05-01');
    // The override goes in only after the entry has been set up, since that setup needs the real
    // updateEntry.
    const seen = await renderGratitude(Object.assign(service, overrides));
    expect(await act(() => seen.current.updateEntry(ID_A, 1, ['Ba'], '2024-05-01'))).toBe(false);
    expect(seen.current.error).toBe(text);
  });

  // A factory, so that a store is opened inside the running test and not while the table is being
  // built.
  type Open = () => Promise<GratitudeService | null>;
  // Rows that only check the text shown after mounting pass a function that answers false, which
  // satisfies the shared assertion without calling the context.
  it.each<[string, Open, string | null, (g: GratitudeContext) => Promise<boolean>, string]>([
    [
      'no service',
      async () => null,
      null,
      (g) => g.createEntry(['Một'], '2024-05-01'),
      'Kho lưu trữ Lòng biết ơn chưa sẵn sàng.',
    ],
    [
      'a failed first read',
      async () => ({
        ...(await realGratitude()),
        // The message 'x' must not reach the user; the expected text is the provider's own
        // initFailed.
        getEntries: () => Promise.reject(new Error('x')),
      }),
      null,
      async () => false,
      'Không thể khởi tạo Lòng biết ơn.',
    ],
    [
      'a store error',
      async () => null,
      'Kho không mở được.',
      async () => false,
      'Kho không mở được.',
    ],
  ])('with %s shows its text', async (_case, open, initError, run, text) => {
    const seen = await renderGratitude(await open(), initError);
    expect(await act(() => run(seen.current))).toBe(false);
    expect(seen.current.error).toBe(text);
  });

  it('answers a delete of a missing entry with its own text', async () => {
    const seen = await renderGratitude(await realGratitude());
    expect(await act(() => seen.current.deleteEntry(ID_A))).toBe(false);
    expect(seen.current.error).toBe('Không thể xóa điều biết ơn (bản ghi không tồn tại).');
  });

  it('useGratitude outside its provider throws with its name', async () => {
    function Lonely() {
      useGratitude();
      return null;
    }
    // React reports an error thrown during rendering through console.error, which is silenced for
    // this one expected failure.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lonely />)).rejects.toThrow(
      'useGratitude phải được dùng bên trong GratitudeProvider.',
    );
    quiet.mockRestore();
  });
});
