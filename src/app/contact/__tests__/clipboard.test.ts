/*
 * Checks that the copy call turns each clipboard outcome into a boolean: success into true, a
 * refusal or a thrown error into false. The success case goes through the shared device clipboard,
 * the failures through a recording clipboard built for the case.
 */
import { createRecordingClipboard, deviceClipboard } from '../../../device/clipboard/node';
import { copyTextToClipboard, createTextCopier } from '../clipboard';

describe('copyTextToClipboard', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps the expected warning out of the test output, and a fresh spy
    // per case lets the call counts below cover one copy.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('answers true once the text is on the clipboard', async () => {
    await expect(copyTextToClipboard('https://norvane.vn/chinh-sach-bao-mat')).resolves.toBe(true);
    expect(deviceClipboard.current).toBe('https://norvane.vn/chinh-sach-bao-mat');
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers false when the platform declines', async () => {
    const clipboard = createRecordingClipboard();
    clipboard.refuseNext();
    await expect(createTextCopier(clipboard)('bí mật')).resolves.toBe(false);
    expect(clipboard.current).toBeNull();
  });

  it('answers false when the platform throws, and keeps the text out of the warning', async () => {
    const clipboard = createRecordingClipboard();
    clipboard.failNext(new Error('NotAllowedError'));
    await expect(createTextCopier(clipboard)('bí mật')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // The prefix and the error message arrive as separate arguments, so they are joined to search
    // both at once.
    const logged = warn.mock.calls[0].join(' ');
    expect(logged).toMatch(/^\[copyTextToClipboard\]/);
    expect(logged).toContain('NotAllowedError');
    expect(logged).not.toContain('bí mật');
  });
});
