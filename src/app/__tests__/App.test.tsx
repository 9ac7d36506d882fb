/*
 * Drives the whole app through its start-up paths: first use, flag already set, and a failed flag
 * read. Each test puts its own in-memory storage behind the onboarding store, so the stored flag
 * alone decides which screen comes first and no state passes between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemorySecureStorage } from '../../device/secureStorage/memory';
import App from '../App';
import { createOnboardingStore, ONBOARDING_STORAGE_KEY } from '../onboarding/onboardingStore';

/**
 * Storage as a returning user has it; built anew on each call.
 */
const completed = () => createMemorySecureStorage({ [ONBOARDING_STORAGE_KEY]: 'true' });

describe('App start-up', () => {
  it('shows the welcome slides on first use and the app once they are completed', async () => {
    const storage = createMemorySecureStorage();
    await render(<App onboardingStore={createOnboardingStore(storage)} />);
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Bắt đầu trải nghiệm' }));
    expect(await screen.findByText('Norvane Dovi')).toBeTruthy();
    // Finishing the slides must also store the flag, or the next launch would show them again.
    expect(storage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
    expect(screen.queryByTestId('branded-loading')).toBeNull();
  });

  it('goes straight to the app when the loading time is 0', async () => {
    await render(<App onboardingStore={createOnboardingStore(completed())} startupLoadingMs={0} />);
    expect(await screen.findByTestId('app-root')).toBeTruthy();
  });

  it('shows the start-up error with a retry that reads the flag again', async () => {
    const storage = createMemorySecureStorage();
    // Only the first read fails. The retry then finds no flag in the empty storage, which counts
    // as first use and leads to the slides.
    storage.failNext(new Error('keystore locked'), 'getItem');
    await render(<App onboardingStore={createOnboardingStore(storage)} />);
    expect(
      await screen.findByText('Không thể đọc trạng thái onboarding: keystore locked'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại khởi động' }));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
  });

  // Last: a clock faked mid-file confuses the library's waiting helpers in later tests.
  it('shows the branded loading for the loading time when the flag is set, then the app', async () => {
    jest.useFakeTimers();
    try {
      await render(<App onboardingStore={createOnboardingStore(completed())} />);
      // Let the flag read settle without moving the clock.
      await act(async () => {});
      expect(screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' })).toBeTruthy();
      // No loading time is passed, so the default applies: the app must still be absent at 1999 ms
      // and present at 2000 ms.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(screen.queryByTestId('app-root')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('app-root')).toHaveTextContent('Norvane Dovi');
    } finally {
      // Runs even when an expectation above throws, so the fake clock does not outlive this test.
      jest.useRealTimers();
    }
  });
});
