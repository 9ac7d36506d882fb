/*
 * Checks what BrandedLoadingScreen shows and when its timer runs. Time is faked, so each test
 * moves the clock by exact amounts and looks just before and just after the moment onFinish is
 * due.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BrandedLoadingScreen } from '../BrandedLoadingScreen';

// The fake clock has to be in place before render, because the effect calls setTimeout as the
// screen mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BrandedLoadingScreen', () => {
  it('presents itself as a progress indicator with the branded picture', async () => {
    await render(<BrandedLoadingScreen />);
    const loading = screen.getByRole('progressbar', { name: 'Đang tải ứng dụng' });
    const picture = screen.toJSON() as {
      children: { type: string; props: Record<string, unknown> }[];
    };
    expect(loading.props.testID).toBe('branded-loading');
    // The image is expected at index 0 although StatusBar stands before it in the JSX, so
    // StatusBar must add no node to the rendered output.
    expect(picture.children[0]).toMatchObject({
      type: 'Image',
      props: {
        resizeMode: 'cover',
        source: { testUri: expect.stringMatching(/branded_loading\.jpg$/) },
      },
    });
  });

  it('calls onFinish once when the time is up', async () => {
    const onFinish = jest.fn();
    await render(<BrandedLoadingScreen durationMs={2000} onFinish={onFinish} />);
    // At 1999 ms the callback must still be waiting; the next single millisecond reaches 2000 and
    // fires it.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(10000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // onFinish alone starts no timer, since the effect returns early unless both props are given.
  it('shows until replaced when no duration is given', async () => {
    const onFinish = jest.fn();
    await render(<BrandedLoadingScreen onFinish={onFinish} />);
    await act(async () => jest.advanceTimersByTime(60000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('cancels its timer when it goes away', async () => {
    const onFinish = jest.fn();
    await render(<BrandedLoadingScreen durationMs={2000} onFinish={onFinish} />);
    await screen.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });

  // Both rows re-render at 1500 ms. With 2000 unchanged the effect does not run again, so 500 ms
  // remain. With 1000 the old timer is cleared and a full 1000 ms starts, ending at 2500; a
  // surviving old timer would fire at 2000 and fail the check made at 2499.
  it.each([
    ['keeps its one timer through a re-render with the same inputs', 2000, 500],
    ['starts the timer afresh when the duration changes', 1000, 1000],
  ])('%s', async (_case, nextDurationMs, dueAfterRerenderMs) => {
    const onFinish = jest.fn();
    await render(<BrandedLoadingScreen durationMs={2000} onFinish={onFinish} />);
    await act(async () => jest.advanceTimersByTime(1500));
    await screen.rerender(<BrandedLoadingScreen durationMs={nextDurationMs} onFinish={onFinish} />);
    await act(async () => jest.advanceTimersByTime(dueAfterRerenderMs - 1));
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
