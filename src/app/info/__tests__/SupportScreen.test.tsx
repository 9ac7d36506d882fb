/*
 * Presses the rows of the support screen and checks which address ends up open. A predicate given
 * to the recording opener plays the part of the installed apps, and the screen is expected to move
 * on from a refused address to the channel's next one. An error appears only when the whole
 * channel is refused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createRecordingLinkOpener } from '../../../device/links/node';
import {
  FACEBOOK_PAGE_URL,
  SUPPORT_EMAIL,
  WEBMAIL_COMPOSE_URL,
  WEBSITE_URL,
} from '../../../config/links';
import { SystemUrlAdapter } from '../../contact';
import { SupportScreen } from '../SupportScreen';

const EMAIL_ROW = `Email liên hệ và hỗ trợ: ${SUPPORT_EMAIL}`;
const WEBMAIL = `${WEBMAIL_COMPOSE_URL}?view=cm&fs=1&to=${SUPPORT_EMAIL}`;

describe('SupportScreen', () => {
  // Each case gives the row to press, the addresses the device accepts and the one that must open.
  // Accepting only "mailto:" refuses the Gmail app's scheme, so the email row has to fall through
  // to the mail app.
  it.each<[string, string, (url: string) => boolean, string]>([
    [
      'the mail app without the Gmail app',
      EMAIL_ROW,
      (url) => url.startsWith('mailto:'),
      `mailto:${SUPPORT_EMAIL}`,
    ],
    ['web mail with neither app', EMAIL_ROW, (url) => url.startsWith('https:'), WEBMAIL],
    [
      'the community page on the web without the Facebook app',
      'Facebook Page: Fanpage Cộng đồng Norvane',
      (url) => url.startsWith('https:'),
      FACEBOOK_PAGE_URL,
    ],
    ['the web site', 'Website chính thức: norvane.vn', () => true, WEBSITE_URL],
  ])('opens %s', async (_case, row, openable, expected) => {
    const links = createRecordingLinkOpener(openable);
    await render(<SupportScreen urlAdapter={new SystemUrlAdapter(links)} />);
    await fireEvent.press(screen.getByRole('link', { name: row }));
    expect(links.opened).toEqual([expected]);
    expect(screen.queryByTestId('support-error')).toBeNull();
  });

  it('tries every address of a channel before it says none opened, until "×" is pressed', async () => {
    const links = createRecordingLinkOpener(() => false);
    await render(<SupportScreen urlAdapter={new SystemUrlAdapter(links)} />);
    await fireEvent.press(screen.getByRole('link', { name: EMAIL_ROW }));
    // The exact list fixes the order as well as the count: Gmail app, mail app, then web mail.
    expect(links.calls.map((call) => call.url)).toEqual([
      `googlegmail:///co?to=${SUPPORT_EMAIL}`,
      `mailto:${SUPPORT_EMAIL}`,
      WEBMAIL,
    ]);
    expect(screen.getByTestId('support-error')).toHaveTextContent(
      'Thiết bị không có ứng dụng phù hợp để mở: Email liên hệ và hỗ trợ.',
      { exact: false },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng thông báo lỗi liên kết' }));
    expect(screen.queryByTestId('support-error')).toBeNull();
  });
});
