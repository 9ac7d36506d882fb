/*
 * Drives the policy links through the app's own address adapter and text copier, with recorders
 * standing in for the device's link opener and clipboard. Each test first sets how the opener
 * answers, then presses a link and reads the failure box and the recorded addresses. The recorders
 * keep attempts apart from successful opens, which tells a blocked press from a failed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createRecordingClipboard } from '../../../device/clipboard/node';
import { createRecordingLinkOpener } from '../../../device/links/node';
import { PRIVACY_POLICY_URL, TERMS_URL } from '../../../config/links';
import { createTextCopier, SystemUrlAdapter } from '../../contact';
import { PolicyLinks } from '../PolicyLinks';

const FAILED_TERMS =
  'Không mở được Điều khoản sử dụng. Bạn vẫn dùng app bình thường; hãy thử lại hoặc sao chép liên kết để mở bằng trình duyệt.';

/**
 * The copier wraps the same clipboard that is returned, so a test can still break the clipboard
 * after the copier has been built.
 */
function setup() {
  const links = createRecordingLinkOpener();
  const clipboard = createRecordingClipboard();
  const copyText = createTextCopier(clipboard);
  return { links, clipboard, copyText, urlAdapter: new SystemUrlAdapter(links) };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('PolicyLinks', () => {
  it('offers the address of the link that failed, copies that one, and a later open removes the box', async () => {
    const { links, clipboard, copyText, urlAdapter } = setup();
    // Refuses the terms address alone, so the privacy link can still open later in the same test
    // and clear the box.
    links.setOpenable((url) => url !== TERMS_URL);
    await render(<PolicyLinks urlAdapter={urlAdapter} copyText={copyText} />);

    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản sử dụng' }));
    expect(screen.getByText(FAILED_TERMS)).toBeTruthy();
    expect(screen.getByTestId('policy-link-address')).toHaveTextContent(TERMS_URL);
    await fireEvent.press(screen.getByRole('button', { name: 'Sao chép liên kết' }));
    expect(clipboard.current).toBe(TERMS_URL);
    expect(screen.getByText('Đã sao chép liên kết.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Mở Chính sách quyền riêng tư' }));
    // The refused terms address is absent here although it was pressed first, because this list
    // holds successful opens only.
    expect(links.opened).toEqual([PRIVACY_POLICY_URL]);
    expect(screen.queryByTestId('policy-link-failure')).toBeNull();
  });

  // A clipboard can fail by throwing or by reporting a refusal; both must lead to the same
  // message, with the address left on screen to copy by hand.
  it.each([
    ['throws', (clipboard: ReturnType<typeof createRecordingClipboard>) => clipboard.failNext()],
    [
      'declines',
      (clipboard: ReturnType<typeof createRecordingClipboard>) => clipboard.refuseNext(),
    ],
  ])('tells the user to copy by hand when the clipboard %s', async (_how, breakIt) => {
    const { links, clipboard, copyText, urlAdapter } = setup();
    links.setOpenable(() => false);
    breakIt(clipboard);
    await render(<PolicyLinks urlAdapter={urlAdapter} copyText={copyText} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Chính sách quyền riêng tư' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sao chép liên kết' }));
    expect(screen.getByText('Không sao chép được. Hãy tự chép liên kết ở trên.')).toBeTruthy();
    expect(screen.getByTestId('policy-link-address')).toHaveTextContent(PRIVACY_POLICY_URL);
  });

  it('retries the failed link from the box', async () => {
    const { links, urlAdapter } = setup();
    // The error is armed for one openURL call only, so the retry succeeds without the test
    // resetting anything.
    links.failNext(new Error('no browser'), 'openURL');
    await render(<PolicyLinks urlAdapter={urlAdapter} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản sử dụng' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(links.opened).toEqual([TERMS_URL]);
    expect(screen.queryByTestId('policy-link-failure')).toBeNull();
  });

  it('ignores a second tap while the first open is still pending', async () => {
    const { links, urlAdapter } = setup();
    // Opens stay pending until release is called, which keeps the first one unfinished while the
    // second link is pressed.
    const release = links.holdOpens();
    await render(<PolicyLinks urlAdapter={urlAdapter} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Điều khoản sử dụng' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Mở Chính sách quyền riêng tư' }));
    await act(async () => release());
    // Checking the attempts as well as the successes shows that the second tap never reached the
    // opener, rather than reaching it and failing.
    expect(links.calls.map((call) => call.url)).toEqual([TERMS_URL]);
    expect(links.opened).toEqual([TERMS_URL]);
  });
});
