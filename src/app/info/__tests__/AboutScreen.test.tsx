/*
 * Renders the two information screens without props and checks what a user can read and press. The
 * notice and the mailbox are compared through imported constants, so rewording those leaves the
 * tests passing, while the version line is spelled out and must match.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AboutScreen } from '../AboutScreen';
import { PrivacyScreen } from '../PrivacyScreen';
import { SUPPORT_EMAIL } from '../../../config/links';
import { CONSENT_UNPAID_COPY } from '../../../features/coach/aiDisclosureCopy';

describe('AboutScreen', () => {
  it('shows the version identity', async () => {
    await render(<AboutScreen />);
    expect(screen.getByTestId('about-version')).toHaveTextContent(
      '1.0.0 (1) • development • local/dev',
    );
    expect(screen.getByText(CONSENT_UNPAID_COPY)).toBeTruthy();
  });

  it('shows the welcome slides again in review mode, and their close button closes them', async () => {
    await render(<AboutScreen />);
    // The query form returns null for a missing element where the get form would throw, so it
    // checks absence both before the slides open and after they close.
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Xem lại màn hình giới thiệu' }));
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng màn hình giới thiệu' }));
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });
});

describe('PrivacyScreen', () => {
  it('names the support mailbox and the unpaid-tier notice', async () => {
    await render(<PrivacyScreen />);
    expect(
      screen.getByText(
        `Câu hỏi về quyền riêng tư, hỗ trợ và yêu cầu xóa dữ liệu: ${SUPPORT_EMAIL}.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText(CONSENT_UNPAID_COPY)).toBeTruthy();
  });
});
