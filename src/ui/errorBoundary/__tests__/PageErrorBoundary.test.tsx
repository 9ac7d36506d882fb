/*
 * Checks that a page which throws while drawing is replaced by a notice, that its neighbour keeps
 * running, and that a retry mounts it anew. A component fails or draws according to a shared
 * switch, which the tests flip between presses of the retry button. The console is silenced and
 * recorded around each test, so the log can be checked as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PageErrorBoundary } from '..';

let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports a caught failure on its own as well; keep the run quiet.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  consoleError.mockRestore();
});

/**
 * Stands for something the user wrote; it goes into the thrown message so a leak into the log can
 * be found.
 */
const SECRET = 'Hôm nay mình buồn vì chuyện riêng';
/**
 * Kept outside React so a test can mend the page without new props. It outlives each test, so
 * every test sets it before rendering.
 */
const broken = { now: true };

function Fragile() {
  const [taps, setTaps] = useState(0);
  // Thrown during render, because an error boundary does not catch what an event handler throws.
  if (broken.now) throw new TypeError(`cannot show ${SECRET}`);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`Trang chạy (${taps})`}</Text>
    </Pressable>
  );
}

async function renderTwoPages() {
  await render(
    <>
      <PageErrorBoundary name="FragileScreen" title="Trang dễ vỡ" testID="fragile-error">
        <Fragile />
      </PageErrorBoundary>
      <PageErrorBoundary name="SteadyScreen" title="Trang vững" testID="steady-error">
        <Text>Trang vững vẫn chạy</Text>
      </PageErrorBoundary>
    </>,
  );
}

describe('PageErrorBoundary', () => {
  it('puts a notice with the page heading and a retry in place of a page that throws, and leaves the others', async () => {
    broken.now = true;
    await renderTwoPages();
    const notice = screen.getByTestId('fragile-error');
    expect(notice).toContainElement(screen.getByRole('header', { name: 'Trang dễ vỡ' }));
    expect(screen.getByRole('header', { name: 'Trang dễ vỡ' }).props['aria-level']).toBe(1);
    expect(screen.getByText('Không hiển thị được trang này.')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Hiển thị lại trang' });
    expect(retry).toHaveTextContent('Thử lại');
    expect(retry).toBeEnabled();
    expect(screen.getByTestId('fragile-error-retry')).toBe(retry);
    expect(screen.getByText('Trang vững vẫn chạy')).toBeTruthy();
    expect(screen.queryByTestId('steady-error')).toBeNull();
  });

  it('logs the page and the error name, never the message', async () => {
    broken.now = true;
    await renderTwoPages();
    expect(warn).toHaveBeenCalledWith('[ErrorBoundary] FragileScreen failed:', 'TypeError');
    // The recorded calls are searched as one string, so the text would be found in any argument,
    // not just the expected one.
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).not.toContain(SECRET);
  });

  it('draws the page afresh on "Thử lại", and shows the notice again while it still fails', async () => {
    broken.now = true;
    await renderTwoPages();
    await fireEvent.press(screen.getByRole('button', { name: 'Hiển thị lại trang' }));
    expect(screen.getByText('Không hiển thị được trang này.')).toBeTruthy();
    // One warning from the first drawing and one from the failed retry.
    expect(warn).toHaveBeenCalledTimes(2);

    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Hiển thị lại trang' }));
    expect(screen.queryByText('Không hiển thị được trang này.')).toBeNull();
    // The page is back at 0 taps, and the press taking it to 1 shows it is live again, not merely
    // drawn.
    await fireEvent.press(screen.getByText('Trang chạy (0)'));
    expect(screen.getByText('Trang chạy (1)')).toBeTruthy();
  });
});
