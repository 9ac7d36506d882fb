/*
 * Tests the access provider by rendering it around a probe component that records the context
 * value. Two kinds of core stand behind it: the real access core over in-memory storage, for
 * results and stored data, and a hand-driven one, for the order in which answers arrive. Tests
 * start an operation inside act, let its answer in, and then look at the recorded context. Console
 * warnings are captured throughout, because what gets logged is part of what is checked.
 */
import { act, render } from '@testing-library/react-native';

import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../../../../device/secureStorage/memory';
import {
  AccessCoreError,
  INITIAL_ACCESS_STATE,
  createAccessCore,
  createConsentStore,
  createSecureKeyStore,
  type AccessCore,
  type AccessState,
} from '../../../../core/access';
import { withStorageErrors } from '../../../../core/platform/storageErrorAccess';
import { AccessProvider, useAccess, type AccessContext } from '..';

/**
 * The names under which the stores keep their values. Seeding under any other name would look like
 * an empty storage to the core.
 */
const API_KEY = 'norvane.byok.gemini';
const CONSENT_KEY = 'norvane.consent';
/**
 * Recognisable text that is put into storage, arguments and error messages, so that a test can
 * search notices and logs for it.
 */
const SECRET = 'AIzaSy-very-secret-key-0042';
const STORAGE_NOTICE = 'Không thể cập nhật dữ liệu bảo mật. Vui lòng thử lại.';
/**
 * A stored consent that the core reads as accepted with adulthood confirmed, the consent half of
 * ALL_DONE.
 */
const ACCEPTED = JSON.stringify({
  accepted: true,
  isAdultConfirmed: true,
  version: '3.1',
  acceptedAt: '2024-05-01T10:00:00.000Z',
});
/**
 * The state in which checkAiAccess allows use.
 */
const ALL_DONE: AccessState = {
  hasApiKey: true,
  isAdultConfirmed: true,
  consentStatus: 'accepted',
};

/** The access operations as the app's platform object hands them out. */
function platformAccess(storage: MemorySecureStorage): AccessCore {
  // The wrapper is what makes a raw storage failure arrive as STORAGE_ERROR, the code behind the
  // storage notice. Without it the provider would fall back to the general notice.
  return withStorageErrors(
    createAccessCore({
      keyStore: createSecureKeyStore(storage),
      consentStore: createConsentStore(storage),
    }),
  );
}

/**
 * One call that has been made and not yet answered, with its arguments and the two functions that
 * settle its promise.
 */
interface Pending {
  operation: keyof AccessCore;
  args: unknown[];
  resolve(state: AccessState): void;
  reject(error: unknown): void;
}

/** A core whose every answer the test hands out by hand. */
function manualCore() {
  // Kept in the order the calls were made, so a test can check the sequence as well as the
  // arguments.
  const pending: Pending[] = [];
  // Builds an operation that records its call and returns a promise which stays open until the
  // test settles it.
  const call =
    (operation: keyof AccessCore) =>
    (...args: unknown[]) =>
      new Promise<AccessState>((resolve, reject) =>
        pending.push({ operation, args, resolve, reject }),
      );
  const core: AccessCore = {
    getAccessState: call('getAccessState'),
    saveApiKey: call('saveApiKey'),
    deleteApiKey: call('deleteApiKey'),
    setConsent: call('setConsent'),
    revokeConsent: call('revokeConsent'),
  };
  // Removes and returns the oldest open call of that operation. Throwing when there is none makes
  // a wrong assumption about the order fail right there, instead of leaving the test waiting.
  const take = (operation: keyof AccessCore) => {
    const index = pending.findIndex((p) => p.operation === operation);
    if (index < 0) throw new Error(`no pending ${operation}`);
    return pending.splice(index, 1)[0];
  };
  return { core, pending, take };
}

async function renderAccess(core: AccessCore) {
  // The probe puts a new value here on each of its renders. Tests must therefore read seen.current
  // again after an act, since an object kept from before still shows the old state.
  const seen = { current: null as unknown as AccessContext };
  function Probe() {
    seen.current = useAccess();
    return null;
  }
  const view = await render(
    <AccessProvider core={core}>
      <Probe />
    </AccessProvider>,
  );
  // Renders the same tree with another core, so the provider stays mounted and keeps its state
  // while its read effect runs again.
  const rerender = (next: AccessCore) =>
    view.rerender(
      <AccessProvider core={next}>
        <Probe />
      </AccessProvider>,
    );
  return { seen, rerender, unmount: view.unmount };
}

/**
 * An empty async act gives promises that are already under way time to finish and applies the
 * state updates they cause.
 */
const settle = () => act(async () => {});

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the warnings and records them. Restoring after each test keeps one test's calls out
  // of the next one's checks.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('AccessProvider', () => {
  it('shows the initial state while loading, then the stored state', async () => {
    const { core, take } = manualCore();
    const { seen } = await renderAccess(core);
    expect(seen.current).toMatchObject({
      accessState: INITIAL_ACCESS_STATE,
      isLoading: true,
      isBusy: false,
      notice: null,
    });
    // The full list of members, in order: adding anything to the context value has to be a
    // deliberate change here too.
    expect(Object.keys(seen.current)).toEqual([
      'accessState',
      'isLoading',
      'isBusy',
      'notice',
      'clearNotice',
      'updateApiKey',
      'removeApiKey',
      'decideConsent',
      'revokeConsent',
      'checkAiAccess',
    ]);
    // Settled inside act so that the resulting render is done before the checks below.
    await act(async () => take('getAccessState').resolve(ALL_DONE));
    expect(seen.current).toMatchObject({ accessState: ALL_DONE, isLoading: false, notice: null });
    expect(seen.current.checkAiAccess()).toEqual({ allowed: true, message: null });
  });

  it('reads the state from secure storage through the platform access', async () => {
    const storage = createMemorySecureStorage({ [API_KEY]: SECRET, [CONSENT_KEY]: ACCEPTED });
    const { seen } = await renderAccess(platformAccess(storage));
    await settle();
    expect(seen.current).toMatchObject({ accessState: ALL_DONE, isLoading: false });
  });

  it('leaves every step not done after a failed first read, with the storage notice', async () => {
    const storage = createMemorySecureStorage({ [API_KEY]: SECRET, [CONSENT_KEY]: ACCEPTED });
    // The error text quotes the key on purpose; the warning checked at the end carries the code
    // alone.
    storage.failNext(new Error(`keystore refused ${SECRET}`), 'getItem');
    const { seen } = await renderAccess(platformAccess(storage));
    await settle();
    expect(seen.current).toMatchObject({
      accessState: INITIAL_ACCESS_STATE,
      isLoading: false,
      notice: STORAGE_NOTICE,
    });
    // Storage does hold a key and a consent, but the read failed, so access is judged on the
    // initial state and stops at the age step.
    expect(seen.current.checkAiAccess()).toEqual({
      allowed: false,
      message: 'Hãy xác nhận đủ 18 tuổi trong Cài đặt trước khi dùng AI.',
    });
    expect(warn).toHaveBeenCalledWith('[AccessProvider] getAccessState failed:', 'STORAGE_ERROR');
  });

  // The action a table row performs on the context; it resolves to what the provider's change
  // function answers.
  type Run = (access: AccessContext) => Promise<boolean>;
  // Each row gives the seeded storage, the action, its answer, the notice and the state
  // afterwards. Refused changes keep the earlier state: an all-space key leaves the stored one in
  // place, so hasApiKey stays true. Declining needs no age confirmation while accepting does, and
  // revoking turns the consent to declined but keeps the confirmed age.
  it.each<[string, Record<string, string>, Run, boolean, string, AccessState]>([
    [
      'a new key, trimmed',
      {},
      (a) => a.updateApiKey(`  ${SECRET}\n`),
      true,
      'Đã cập nhật API key.',
      { ...INITIAL_ACCESS_STATE, hasApiKey: true },
    ],
    [
      'an all-space key',
      { [API_KEY]: SECRET },
      (a) => a.updateApiKey('   '),
      false,
      'API key không hợp lệ. Vui lòng nhập lại.',
      { ...INITIAL_ACCESS_STATE, hasApiKey: true },
    ],
    [
      'a key with a zero-width space pasted inside',
      { [API_KEY]: SECRET },
      (a) => a.updateApiKey(`${SECRET.slice(0, 4)}\u200b${SECRET.slice(4)}`),
      false,
      'API key không hợp lệ. Vui lòng nhập lại.',
      { ...INITIAL_ACCESS_STATE, hasApiKey: true },
    ],
    [
      'an empty key',
      {},
      (a) => a.updateApiKey(''),
      false,
      'API key không hợp lệ. Vui lòng nhập lại.',
      INITIAL_ACCESS_STATE,
    ],
    [
      'removing the key',
      { [API_KEY]: SECRET, [CONSENT_KEY]: ACCEPTED },
      (a) => a.removeApiKey(),
      true,
      'Đã xóa API key.',
      { ...ALL_DONE, hasApiKey: false },
    ],
    [
      'accepting without 18+',
      {},
      (a) => a.decideConsent({ isAdultConfirmed: false, accepted: true }),
      false,
      'Bạn cần xác nhận đủ 18 tuổi trước khi đồng ý.',
      INITIAL_ACCESS_STATE,
    ],
    [
      'declining without 18+',
      {},
      (a) => a.decideConsent({ isAdultConfirmed: false, accepted: false }),
      true,
      'Đã ghi nhận lựa chọn từ chối.',
      { ...INITIAL_ACCESS_STATE, consentStatus: 'declined' },
    ],
    [
      'accepting with 18+',
      { [API_KEY]: SECRET },
      (a) => a.decideConsent({ isAdultConfirmed: true, accepted: true }),
      true,
      'Đã ghi nhận sự đồng ý của bạn.',
      ALL_DONE,
    ],
    [
      'revoking an accepted consent',
      { [CONSENT_KEY]: ACCEPTED },
      (a) => a.revokeConsent(),
      true,
      'Đã rút sự đồng ý.',
      { hasApiKey: false, isAdultConfirmed: true, consentStatus: 'declined' },
    ],
  ])('%s', async (_, initial, run, result, notice, state) => {
    const storage = createMemorySecureStorage(initial);
    const { seen } = await renderAccess(platformAccess(storage));
    // Lets the first read finish, so that the state seen at the end comes from the action on top
    // of the seeded storage.
    await settle();
    let answer: boolean | undefined;
    await act(async () => {
      // Awaited inside act, so the whole change, including the reset of isBusy, has been rendered
      // when the checks run.
      answer = await run(seen.current);
    });
    expect(answer).toBe(result);
    expect(seen.current).toMatchObject({ accessState: state, notice, isBusy: false });
  });

  it.each<[string, Run]>([
    ['saving a key', (a) => a.updateApiKey(SECRET)],
    ['removing the key', (a) => a.removeApiKey()],
    ['deciding', (a) => a.decideConsent({ isAdultConfirmed: true, accepted: true })],
    ['revoking', (a) => a.revokeConsent()],
  ])('a storage failure while %s keeps the state and gives the storage notice', async (_, run) => {
    const storage = createMemorySecureStorage({ [CONSENT_KEY]: ACCEPTED });
    const { seen } = await renderAccess(platformAccess(storage));
    await settle();
    // Taken after the first read, so the comparison is with the stored consent and not with the
    // initial state.
    const before = seen.current.accessState;
    // Names no operation, so the failure is not tied to reads or to writes and one line serves all
    // four changes.
    storage.failNext(new Error(`disk said no to ${SECRET}`));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await run(seen.current);
    });
    expect(answer).toBe(false);
    expect(seen.current).toMatchObject({
      accessState: before,
      notice: STORAGE_NOTICE,
      isBusy: false,
    });
  });

  it('passes the entered key and the choice to the core as they are', async () => {
    const { core, pending, take } = manualCore();
    const { seen } = await renderAccess(core);
    await act(async () => take('getAccessState').resolve(INITIAL_ACCESS_STATE));
    // Both changes are started and left open. The first read has already been taken from the list,
    // so what remains is exactly these two calls in order.
    await act(async () => {
      void seen.current.updateApiKey(' raw key ');
      void seen.current.decideConsent({ isAdultConfirmed: true, accepted: false });
    });
    // The spaces around the key arrive unchanged: trimming is the core's work, not the provider's.
    expect(pending.map((p) => [p.operation, p.args])).toEqual([
      ['saveApiKey', [' raw key ']],
      ['setConsent', [{ isAdultConfirmed: true, accepted: false }]],
    ]);
  });

  it('is busy while a change runs, clears the notice at its start and sets its own at its end', async () => {
    const { core, take } = manualCore();
    const { seen } = await renderAccess(core);
    // Starts from a failed read so that there is a notice for the change to clear.
    await act(async () => take('getAccessState').reject(new AccessCoreError('STORAGE_ERROR')));
    expect(seen.current.notice).toBe(STORAGE_NOTICE);

    let result: Promise<boolean> = Promise.resolve(false);
    // Not awaited here: the change cannot end until the test answers deleteApiKey below, so
    // waiting inside this act would never finish.
    await act(async () => {
      result = seen.current.removeApiKey();
    });
    expect(seen.current).toMatchObject({ isBusy: true, notice: null });
    // Clearing while the change runs does not stop it from showing its own notice at the end.
    await act(async () => seen.current.clearNotice());
    await act(async () => take('deleteApiKey').resolve(INITIAL_ACCESS_STATE));
    expect(await result).toBe(true);
    expect(seen.current).toMatchObject({ isBusy: false, notice: 'Đã xóa API key.' });
    await act(async () => seen.current.clearNotice());
    expect(seen.current.notice).toBeNull();
  });

  it('keeps a change that ends before a slower first read answers', async () => {
    const { core, take } = manualCore();
    const { seen } = await renderAccess(core);
    let result: Promise<boolean> = Promise.resolve(false);
    // The first read is still open at this point, which sets up the race: the save is answered
    // first, the read second.
    await act(async () => {
      result = seen.current.updateApiKey(SECRET);
    });
    await act(async () => take('saveApiKey').resolve({ ...INITIAL_ACCESS_STATE, hasApiKey: true }));
    expect(await result).toBe(true);
    // This answer says there is no key, which was true when the read began. Applying it would undo
    // the save, so it may only end the loading.
    await act(async () => take('getAccessState').resolve(INITIAL_ACCESS_STATE));
    expect(seen.current).toMatchObject({
      accessState: { ...INITIAL_ACCESS_STATE, hasApiKey: true },
      isLoading: false,
      notice: 'Đã cập nhật API key.',
    });
  });

  it('reads again when given another core and drops the earlier core’s answer', async () => {
    const first = manualCore();
    const second = manualCore();
    const { seen, rerender } = await renderAccess(first.core);
    await rerender(second.core);
    expect(seen.current.isLoading).toBe(true);
    // The newer core answers first, so the older answer comes last and would win if it were not
    // dropped.
    await act(async () => second.take('getAccessState').resolve(ALL_DONE));
    await act(async () => first.take('getAccessState').resolve(INITIAL_ACCESS_STATE));
    expect(seen.current).toMatchObject({ accessState: ALL_DONE, isLoading: false });
  });

  it('drops a first read that answers after the provider has gone', async () => {
    const { core, take } = manualCore();
    const { unmount } = await renderAccess(core);
    await unmount();
    // Watched only from after the unmount, so errors logged while rendering do not count.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Neither console method may be called: a read nobody waits for any more is not reported as a
    // failure.
    await act(async () => take('getAccessState').reject(new Error('late')));
    expect(errors).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('never lets the key reach a notice or a log', async () => {
    const storage = createMemorySecureStorage();
    const { seen } = await renderAccess(platformAccess(storage));
    await settle();
    const notices: (string | null)[] = [];
    // Both errors quote the key, one in a plain Error and one in a TypeError, and both must end in
    // the same storage notice.
    for (const failure of [new Error(SECRET), new TypeError(`bad ${SECRET}`)]) {
      storage.failNext(failure, 'setItem');
      // The void makes the callback resolve to nothing, as act expects, while the change is still
      // awaited.
      await act(async () => void (await seen.current.updateApiKey(SECRET)));
      notices.push(seen.current.notice);
    }
    // Replaces the save with one that rejects with a plain error carrying no code. That leads to
    // the general notice, and the log shows the error's name, "Error", in place of a code.
    const bare = {
      ...platformAccess(storage),
      saveApiKey: () => Promise.reject(new Error(SECRET)),
    };
    const other = await renderAccess(bare);
    await settle();
    await act(async () => void (await other.seen.current.updateApiKey(SECRET)));
    notices.push(other.seen.current.notice);
    expect(notices).toEqual([
      STORAGE_NOTICE,
      STORAGE_NOTICE,
      'Đã có lỗi xảy ra. Vui lòng thử lại.',
    ]);
    expect(warn).toHaveBeenCalledWith('[AccessProvider] updateApiKey failed:', 'Error');
    // Searches the arguments of all recorded warnings at once.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET);
    // Functions are left out by JSON.stringify, so this covers the data members of the context:
    // state, flags and notice.
    expect(JSON.stringify(seen.current)).not.toContain(SECRET);
  });

  it('throws when used outside its provider', async () => {
    function Orphan() {
      useAccess();
      return null;
    }
    // Keeps React's own report of the failed render out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rendering is asynchronous here, so the error thrown by the hook arrives as a rejection and
    // not as a synchronous throw.
    await expect(render(<Orphan />)).rejects.toThrow(
      'useAccess phải được dùng bên trong AccessProvider.',
    );
    errors.mockRestore();
  });
});
