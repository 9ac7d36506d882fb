/*
 * Drives the welcome screen through presses and simulated scroll events and checks paging,
 * completion and review mode. Most tests use the real onboarding store over in-memory storage;
 * those that need to act while a write is pending use heldStore. Because scrollTo is a mock, a
 * press never moves the pager or sends an offset by itself: a test has to report each position
 * through scrollToOffset. A target set by a dot press therefore stays active until such an event
 * clears it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import {
  createOnboardingStore,
  ONBOARDING_STORAGE_KEY,
  type OnboardingStore,
} from '../onboardingStore';
import { WelcomeScreen } from '../WelcomeScreen';

/**
 * The screen takes its page width from the window too, so multiples of this value are offsets
 * counted in pages.
 */
const PAGE_WIDTH = Dimensions.get('window').width;
// The library's own jest double of ScrollView carries scrollTo as a mock on its prototype.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Written out in full rather than built from WELCOME_SLIDES, so a changed title, description or
 * slide count shows up as a failure.
 */
const SLIDE_LABELS = [
  'Màn hình 1 trên 3: Chào mừng đến với Norvane. Không gian an yên cho tâm hồn của bạn',
  'Màn hình 2 trên 3: Lắng nghe & Thấu hiểu. Nuôi dưỡng chánh niệm và lòng biết ơn mỗi ngày',
  'Màn hình 3 trên 3: Bảo mật & Riêng tư. Nhật ký và Biết ơn lưu trên thiết bị. AI chỉ gửi khi bạn chủ động nhắn tin.',
];

function mainButton() {
  return screen.getByTestId('welcome-primary-button');
}

/**
 * Plays the native pager's part by reporting one position; of the event, the screen's handler
 * reads only contentOffset.x.
 */
async function scrollToOffset(x: number) {
  await fireEvent.scroll(screen.getByTestId('welcome-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

/**
 * A store whose completion stays pending until the test calls release or reject, which makes the
 * saving state observable. Before completeOnboarding has been called there is nothing to settle
 * and both do nothing.
 */
function heldStore(): OnboardingStore & {
  release(): void;
  reject(error: unknown): void;
  calls: number;
} {
  let settle: { resolve(): void; reject(error: unknown): void } | null = null;
  const store = {
    calls: 0,
    isOnboardingCompleted: async () => false,
    resetOnboarding: async () => {},
    completeOnboarding: () => {
      store.calls += 1;
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    release: () => settle?.resolve(),
    reject: (error: unknown) => settle?.reject(error),
  };
  return store;
}

// The mock sits on the prototype and is shared by the tests, so calls left from an earlier one
// would spoil a check such as toHaveBeenCalledTimes(1).
beforeEach(() => scrollTo.mockClear());

describe('WelcomeScreen paging', () => {
  it('starts on the first slide with only its picture loaded and only it visible to accessibility', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    expect(screen.getByLabelText(SLIDE_LABELS[0])).toBeTruthy();
    expect(screen.queryByLabelText(SLIDE_LABELS[1])).toBeNull();
    expect(screen.getByTestId('welcome-slide-image-0')).toBeTruthy();
    // Hidden elements are included because this page is hidden from accessibility; a plain query
    // would find nothing even if the picture were loaded.
    expect(
      screen.queryByTestId('welcome-slide-image-1', { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.getByTestId('welcome-slide-1', { includeHiddenElements: true }).props,
    ).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(mainButton()).toHaveAccessibleName('Chuyển sang trang tiếp theo');
    expect(mainButton()).toHaveTextContent('Tiếp tục');
    expect(screen.getByRole('tab', { name: 'Trang 1 trên 3' })).toBeSelected();
    expect(screen.queryByLabelText('Đóng màn hình giới thiệu')).toBeNull();
  });

  it('reaches the last slide with two presses of "Tiếp tục", scrolling there with animation', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    // The first press goes from index 0 to 1 and the second from 1 to 2, with no scroll event in
    // between: the screen counts from its own index, not from the pager's position.
    await fireEvent.press(mainButton());
    await fireEvent.press(mainButton());
    expect(mainButton()).toHaveTextContent('Bắt đầu ngay');
    expect(mainButton()).toHaveAccessibleName('Bắt đầu trải nghiệm');
    expect(screen.getByRole('tab', { name: 'Trang 3 trên 3' })).toBeSelected();
    // Slide 1 was current for a moment, which made its picture loadable, and it stays so after the
    // second press.
    expect(
      screen.getByTestId('welcome-slide-image-1', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('welcome-slide-image-2')).toBeTruthy();
    // The scroll starts in an animation frame after the press, so it has to be waited for.
    await waitFor(() =>
      expect(scrollTo).toHaveBeenCalledWith({ x: 2 * PAGE_WIDTH, animated: true }),
    );
  });

  it('goes to the third slide from the first when its dot is tapped', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
    expect(screen.getByLabelText(SLIDE_LABELS[2])).toBeTruthy();
    expect(mainButton()).toHaveTextContent('Bắt đầu ngay');
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1));
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * PAGE_WIDTH, animated: true });
    // The slide in between is never loaded: the jump skips it.
    expect(
      screen.queryByTestId('welcome-slide-image-1', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('follows the user scrolling to the nearest page and ignores offsets past the ends', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    // No dot was pressed, so there is no scroll target and each offset is simply rounded: 0.4
    // gives page 0, 0.6 gives page 1.
    await scrollToOffset(PAGE_WIDTH * 0.4);
    expect(screen.getByRole('tab', { name: 'Trang 1 trên 3' })).toBeSelected();
    await scrollToOffset(PAGE_WIDTH * 0.6);
    expect(screen.getByRole('tab', { name: 'Trang 2 trên 3' })).toBeSelected();
    expect(screen.getByTestId('welcome-slide-image-1')).toBeTruthy();
    // 3.2 rounds to 3 and the offset further down to -1; both lie outside 0 to 2, so the second
    // slide stays chosen.
    await scrollToOffset(PAGE_WIDTH * 3.2);
    expect(screen.getByRole('tab', { name: 'Trang 2 trên 3' })).toBeSelected();
    await scrollToOffset(-PAGE_WIDTH);
    expect(screen.getByRole('tab', { name: 'Trang 2 trên 3' })).toBeSelected();
  });

  it('loads the neighbouring pictures when a drag starts', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    // From slide 0 the neighbours are -1, which is ignored, and 1. Slide 2 is two pages away and
    // must stay unloaded.
    await fireEvent(screen.getByTestId('welcome-pager'), 'scrollBeginDrag');
    expect(
      screen.getByTestId('welcome-slide-image-1', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.queryByTestId('welcome-slide-image-2', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('does not let the pages passed by its own scroll take over the chosen slide', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
    // The press set a target two pages away. Here 1.1 pages remain and at the next offset 0.5, so
    // the distance keeps shrinking and both events are ignored; by rounding alone, 0.9 would have
    // chosen the second slide.
    await scrollToOffset(PAGE_WIDTH * 0.9);
    await scrollToOffset(PAGE_WIDTH * 1.5);
    expect(mainButton()).toHaveTextContent('Bắt đầu ngay');
    // The distance is now 0, which clears the target, so the next offset of 1.2 is rounded to page
    // 1.
    await scrollToOffset(PAGE_WIDTH * 2);
    await scrollToOffset(PAGE_WIDTH * 1.2);
    // Once the scroll arrived, the user's own scrolling is followed again.
    expect(screen.getByRole('tab', { name: 'Trang 2 trên 3' })).toBeSelected();
  });

  it('follows the user who scrolls away before its own scroll arrived', async () => {
    await render(
      <WelcomeScreen onboardingStore={createOnboardingStore(createMemorySecureStorage())} />,
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
    await scrollToOffset(PAGE_WIDTH * 1.5);
    // At 1.5 half a page was left; here it is 1.8 pages. The growing distance drops the target,
    // and this same event then rounds 0.2 to page 0.
    await scrollToOffset(PAGE_WIDTH * 0.2);
    expect(screen.getByRole('tab', { name: 'Trang 1 trên 3' })).toBeSelected();
    expect(mainButton()).toHaveTextContent('Tiếp tục');
  });
});

describe('WelcomeScreen completion', () => {
  // The dot press makes the last slide current without any scroll event, so the main button
  // completes straight away. The scroll target it sets is still active afterwards.
  async function renderOnLastSlide(element: React.ReactElement) {
    await render(element);
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));
  }

  it('writes the flag, then calls onComplete', async () => {
    const storage = createMemorySecureStorage();
    const onComplete = jest.fn(() => {
      expect(storage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
    });
    await renderOnLastSlide(
      <WelcomeScreen onboardingStore={createOnboardingStore(storage)} onComplete={onComplete} />,
    );
    await fireEvent.press(mainButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  it('shows a spinner on a disabled button while saving, and writes once for two taps', async () => {
    const store = heldStore();
    const onComplete = jest.fn();
    await renderOnLastSlide(<WelcomeScreen onboardingStore={store} onComplete={onComplete} />);
    await fireEvent.press(mainButton());
    await fireEvent.press(mainButton());
    expect(store.calls).toBe(1);
    expect(mainButton()).toBeDisabled();
    // While saving, the spinner takes the place of both the text and the icon.
    expect(mainButton()).not.toHaveTextContent('Bắt đầu ngay');
    // Settling inside act lets the updates that follow the awaited write be applied before the
    // checks.
    await act(async () => store.release());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The screen does not remove itself on success; it ends the saving state and leaves the next
    // step to onComplete.
    expect(mainButton()).toBeEnabled();
  });

  it('keeps the slides up with the error while the write fails, only on the last slide, until a retry succeeds', async () => {
    const storage = createMemorySecureStorage();
    // Only the next setItem fails, so the retry further down reaches a working one.
    storage.failNext(new Error('keystore locked'), 'setItem');
    const onComplete = jest.fn();
    await renderOnLastSlide(
      <WelcomeScreen onboardingStore={createOnboardingStore(storage)} onComplete={onComplete} />,
    );
    await fireEvent.press(mainButton());
    // The store puts its prefix before the cause's message, and the screen shows the result
    // unchanged.
    const message = 'Không thể lưu trạng thái onboarding: keystore locked';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
    expect(mainButton()).toBeEnabled();

    // Reports arrival to clear the target left by the dot press. Without this event, the move back
    // to one page would shrink the distance from two pages to one and be ignored as part of the
    // screen's own scroll.
    await scrollToOffset(PAGE_WIDTH * 2);
    await scrollToOffset(PAGE_WIDTH);
    expect(screen.queryByTestId('welcome-error-box')).toBeNull();
    // Leaving the last slide only hides the box; the error itself is kept until the next attempt,
    // so it shows again here.
    await scrollToOffset(PAGE_WIDTH * 2);
    expect(screen.getByText(message)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại lưu trạng thái' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('welcome-error-box')).toBeNull();
    expect(storage.values.get(ONBOARDING_STORAGE_KEY)).toBe('true');
  });

  it('shows the fixed sentence for a failure thrown as a plain value', async () => {
    const store = heldStore();
    await renderOnLastSlide(<WelcomeScreen onboardingStore={store} />);
    await fireEvent.press(mainButton());
    // A plain string is not an Error, so its text must not reach the user.
    await act(async () => store.reject('disk full'));
    expect(screen.getByText('Không thể lưu trạng thái hoàn tất. Vui lòng thử lại.')).toBeTruthy();
  });

  it('drops a write that settles after the view has gone', async () => {
    const store = heldStore();
    const onComplete = jest.fn();
    await renderOnLastSlide(<WelcomeScreen onboardingStore={store} onComplete={onComplete} />);
    await fireEvent.press(mainButton());
    // The view goes while the write is still pending; releasing it afterwards must not call
    // onComplete.
    await screen.unmount();
    await act(async () => store.release());
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('WelcomeScreen review mode', () => {
  it('closes from the last slide and from the close button without writing anything', async () => {
    const storage = createMemorySecureStorage();
    const onClose = jest.fn();
    const onComplete = jest.fn();
    await render(
      <WelcomeScreen
        isReviewMode
        onboardingStore={createOnboardingStore(storage)}
        onClose={onClose}
        onComplete={onComplete}
      />,
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Trang 3 trên 3' }));

    expect(mainButton()).toHaveTextContent('Đóng giới thiệu');
    expect(mainButton()).toHaveAccessibleName('Đóng giới thiệu');
    // The onClose mock leaves the screen mounted, so the close button can still be pressed after
    // this and the two calls add up.
    await fireEvent.press(mainButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng màn hình giới thiệu' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onComplete).not.toHaveBeenCalled();
    // Creating the store calls nothing on the storage, so an entry here would come from the screen
    // itself.
    expect(storage.calls).toEqual([]);
  });
});
