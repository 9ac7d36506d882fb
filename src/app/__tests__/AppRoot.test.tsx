/*
 * Renders the app's root over a database file of the test's own and checks what it shows from
 * launch to the first tab: a blank view while the onboarding flag is read, then the welcome slides
 * or the branded loading, then the app tree. `createTestComposition` gives each test a new
 * composition, whose counters tell how often the store was opened and the export clean-up ran.
 * Tests swap the onboarding store, the store opening or the coach factory to hold, fail or count
 * one step. Those that fake the clock put the real one back in a `finally`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemorySecureStorage } from '../../device/secureStorage/memory';
import { AppRoot } from '../AppRoot';
import { createOnboardingStore, ONBOARDING_STORAGE_KEY, type OnboardingStore } from '../onboarding';
import { createTestComposition } from './rootFixtures';

/**
 * Makes a new storage on each call, so the calls recorded in one test never show up in another's
 * `storage.calls`.
 */
const completedStorage = () => createMemorySecureStorage({ [ONBOARDING_STORAGE_KEY]: 'true' });

let fixture: ReturnType<typeof createTestComposition>;
beforeEach(() => {
  fixture = createTestComposition();
});
// Runs after a failed test too, so its platform is closed before the next test makes one.
afterEach(() => fixture.testPlatform.close());

/**
 * Waits for the screen first, so the tab check after it can read the tree at once.
 */
async function journalTabShows() {
  expect(await screen.findByTestId('journal-screen')).toBeTruthy();
  expect(screen.getByTestId('tab-journal')).toBeSelected();
}

describe('App start-up', () => {
  it('shows the welcome slides on first use and the Journal tab at once after them', async () => {
    const storage = createMemorySecureStorage();
    await render(
      <AppRoot
        composition={fixture.composition}
        onboardingStore={createOnboardingStore(storage)}
      />,
    );
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Bắt đầu trải nghiệm' }));
    await journalTabShows();
    expect(storage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
    expect(screen.queryByTestId('branded-loading')).toBeNull();

    // The next launch goes through the branded loading instead of the slides.
    await screen.unmount();
    await render(
      <AppRoot
        composition={fixture.composition}
        onboardingStore={createOnboardingStore(storage)}
      />,
    );
    expect(await screen.findByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  // 'TRUE' proves that the comparison minds case, 'false' that a stored value alone does not count
  // as completed.
  it.each(['TRUE', 'false'])(
    'shows the welcome slides when the stored flag is %p rather than the exact text true',
    async (stored) => {
      const storage = createMemorySecureStorage({ [ONBOARDING_STORAGE_KEY]: stored });
      await render(
        <AppRoot
          composition={fixture.composition}
          onboardingStore={createOnboardingStore(storage)}
        />,
      );
      expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
      expect(screen.queryByTestId('app-root')).toBeNull();
    },
  );

  it('shows the app tree at the first showing when the flag is given, without reading it', async () => {
    const storage = completedStorage();
    await render(
      <AppRoot
        composition={fixture.composition}
        onboardingStore={createOnboardingStore(storage)}
        initialOnboardingCompleted
      />,
    );
    // `getBy` instead of `findBy` on purpose: the tree must be there right after the render, with
    // no wait for a flag.
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(screen.queryByTestId('startup-blank')).toBeNull();
    await journalTabShows();
    // An empty call list proves that `initialOnboardingCompleted` replaces the read instead of
    // racing it.
    expect(storage.calls).toEqual([]);
    // Both follow the first drawn frame.
    await waitFor(() => expect(fixture.counts.storeOpenings).toBe(1));
    expect(fixture.counts.cleanups).toBe(1);
  });

  it('goes from the blank view straight to the app when the loading time is 0', async () => {
    // Set when the root calls `isOnboardingCompleted`, so `answer` can be called only after the
    // render.
    let answer!: (completed: boolean) => void;
    const heldStore: OnboardingStore = {
      isOnboardingCompleted: () => new Promise((resolve) => (answer = resolve)),
      completeOnboarding: async () => {},
      resetOnboarding: async () => {},
    };
    await render(
      <AppRoot
        composition={fixture.composition}
        onboardingStore={heldStore}
        startupLoadingMs={0}
      />,
    );
    expect(screen.getByTestId('startup-blank')).toHaveTextContent('');
    // Until this answer the pending read keeps the blank view up. `act` lets the resulting state
    // changes finish, so the next line would see a branded loading if a time of 0 still drew one.
    await act(async () => answer(true));
    expect(screen.queryByTestId('branded-loading')).toBeNull();
    await journalTabShows();
  });

  it('gives the Stillness tab the meditation service once the store has opened', async () => {
    await render(
      <AppRoot
        composition={fixture.composition}
        onboardingStore={createOnboardingStore(completedStorage())}
        initialOnboardingCompleted
      />,
    );
    await journalTabShows();
    await fireEvent.press(screen.getByTestId('tab-stillness'));
    // The journal can show before the store has opened, so this waits for the duration button that
    // comes with the service.
    expect(await screen.findByRole('button', { name: '1 phút, đã chọn' })).toBeTruthy();
    expect(screen.getByTestId('stillness-start-btn')).toBeEnabled();
  });

  it('shows the store error on the Stillness tab when the store cannot open', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Copies the composition and replaces the opening alone; access, services and coach stay those
    // of the fixture.
    const failing = {
      ...fixture.composition,
      platform: {
        ...fixture.composition.platform,
        openRawStore: () => Promise.reject(new Error('Ổ đĩa đầy')),
      },
    };
    // Needs no onboarding store, since a flag given up front is not read.
    await render(<AppRoot composition={failing} initialOnboardingCompleted />);
    await fireEvent.press(await screen.findByTestId('tab-stillness'));
    // Anchored at the start only, so the banner may hold more text after the error's own message.
    expect(screen.getByTestId('stillness-error-banner')).toHaveTextContent(/^Ổ đĩa đầy/);
    expect(screen.getByTestId('stillness-start-btn')).toBeDisabled();
    warn.mockRestore();
  });

  // A store whose first read throws `failure` and whose later reads answer `false`, which leads to
  // the welcome slides.
  const failingStore = (failure: unknown): OnboardingStore => {
    let failures = 1;
    return {
      isOnboardingCompleted: async () => {
        // The count is compared before it drops: the first read sees 1 and throws, the second sees
        // 0 and goes on.
        if (failures-- > 0) throw failure;
        return false;
      },
      completeOnboarding: async () => {},
      resetOnboarding: async () => {},
    };
  };

  // An `Error` shows its own message; any other thrown value has none to show, so the fixed text
  // stands in.
  it.each([
    ['an error', new Error('keystore locked'), 'keystore locked'],
    ['a plain value', 'locked', 'Không thể đọc trạng thái khởi động ứng dụng.'],
  ])(
    'shows the start-up error for %s, and its retry reads the flag again without touching the store',
    async (_kind, failure, shown) => {
      await render(
        <AppRoot composition={fixture.composition} onboardingStore={failingStore(failure)} />,
      );
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText('Lỗi khởi động')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Thử lại khởi động' }));
      expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
      // Still the one opening of the launch: a retry of the flag that also opened the store would
      // make this 2.
      expect(fixture.counts.storeOpenings).toBe(1);
    },
  );

  it('builds the coach’s ledger and orchestrator once, and a store retry from the Coach tab reopens only the store', async () => {
    let builds = 0;
    let failures = 1;
    const { platform, buildCoach } = fixture.composition;
    const composition = {
      ...fixture.composition,
      // Counts, then hands over to the fixture's own factory, so the coach still works as in the
      // other tests.
      buildCoach: () => {
        builds += 1;
        return buildCoach();
      },
      platform: {
        ...platform,
        // Opens the real store before it fails, so the failed attempt passes through the fixture's
        // counter as well. That is why one failure and one retry add up to 2 openings below.
        openRawStore: async (vaultId: string) => {
          const store = await platform.openRawStore(vaultId);
          if (failures-- > 0) throw new Error('Tệp dữ liệu bị khóa');
          return store;
        },
      },
    };
    await render(<AppRoot composition={composition} initialOnboardingCompleted />);
    await journalTabShows();
    await fireEvent.press(screen.getByTestId('tab-coach'));
    expect(await screen.findByText('Lỗi kết nối dữ liệu')).toBeTruthy();
    expect(screen.getByTestId('coach-error-card')).toHaveTextContent(/Tệp dữ liệu bị khóa/);
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại kết nối kho lưu trữ' }));
    expect(await screen.findByText('Chưa có phiên hội thoại')).toBeTruthy();
    expect(screen.queryByTestId('coach-error-card')).toBeNull();
    expect(fixture.counts.storeOpenings).toBe(2);
    expect(builds).toBe(1);
  });

  // Last: a clock faked mid-file confuses the library's waiting helpers in later tests.
  it('reads the flag at once, and opens the store and clears old exports once the first screen is drawn', async () => {
    // The three left real let awaited promises and `act` calls go on while `setTimeout` and the
    // clock stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let reads = 0;
      const heldStore: OnboardingStore = {
        isOnboardingCompleted: () => {
          reads += 1;
          // Never settles, so the root stays on the blank view and the test shows that the opening
          // and the clean-up do not wait for the flag.
          return new Promise(() => {});
        },
        completeOnboarding: async () => {},
        resetOnboarding: async () => {},
      };
      await render(<AppRoot composition={fixture.composition} onboardingStore={heldStore} />);
      expect(screen.getByTestId('startup-blank')).toBeTruthy();
      // No fake time has passed yet: the flag was asked for during the render, while the other two
      // still wait for a timer.
      expect([reads, fixture.counts.storeOpenings, fixture.counts.cleanups]).toEqual([1, 0, 0]);
      await act(async () => jest.advanceTimersByTime(1));
      // One millisecond starts both, and the read count of 1 shows that the redraw did not ask for
      // the flag again.
      expect([reads, fixture.counts.storeOpenings, fixture.counts.cleanups]).toEqual([1, 1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the branded loading for the loading time when the flag is set, then the app', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await render(
        <AppRoot
          composition={fixture.composition}
          onboardingStore={createOnboardingStore(completedStorage())}
        />,
      );
      // Lets the flag read settle without moving the clock, so the loading time is counted from
      // here.
      await act(async () => {});
      expect(screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();
      // Checks both sides of the limit: at 1999 ms the app is still absent, and 1 ms more makes
      // the 2000 at which it shows.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(screen.queryByTestId('app-root')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('app-root')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not start the branded loading again when the store opens while it shows', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let openStore!: () => void;
      // A promise runs its executor at once, so `openStore` is set before the render, unlike a
      // resolver that waits for a call.
      const opened = new Promise<void>((resolve) => (openStore = resolve));
      const { platform } = fixture.composition;
      const composition = {
        ...fixture.composition,
        platform: {
          ...platform,
          openRawStore: async (vaultId: string) => {
            await opened;
            return platform.openRawStore(vaultId);
          },
        },
      };
      await render(
        <AppRoot
          composition={composition}
          onboardingStore={createOnboardingStore(completedStorage())}
        />,
      );
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(1500));
      // The root draws again with the open store's services.
      await act(async () => openStore());
      expect(screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();
      // 1500 + 500 reaches the 2000 ms counted from the start. Had the opening started the loading
      // afresh, only 500 would have passed and the app would still be missing.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('app-root')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
