/*
 * Checks the two contracts of the link adapter over recording openers: openURL lets a failure
 * reach its caller, while canOpenURL turns a failure into false. The last case goes through the
 * ready-made adapter to show that it is wired to the device's link object.
 */
import { createRecordingLinkOpener, deviceLinks } from '../../../device/links/node';
import { defaultUrlAdapter, SystemUrlAdapter } from '../urlAdapter';

describe('SystemUrlAdapter', () => {
  it('resolves when the address opened and rejects when nothing can open it', async () => {
    // This opener accepts https: alone, so the fb: address rejects and must not show up among the
    // opened ones.
    const links = createRecordingLinkOpener((url) => url.startsWith('https:'));
    const adapter = new SystemUrlAdapter(links);
    await expect(adapter.openURL('https://norvane.vn')).resolves.toBeUndefined();
    await expect(adapter.openURL('fb://page/1')).rejects.toThrow('No app can open fb://page/1');
    expect(links.opened).toEqual(['https://norvane.vn']);
  });

  it('passes a failure of the platform on to the caller of openURL', async () => {
    const links = createRecordingLinkOpener();
    links.failNext(new Error('malformed'), 'openURL');
    await expect(new SystemUrlAdapter(links).openURL('https://x.test')).rejects.toThrow(
      'malformed',
    );
  });

  // Each row arranges a fresh opener and hands it back, so a refusal or failure set in one row
  // can't leak into the next.
  it.each([
    ['the platform says yes', (l: ReturnType<typeof createRecordingLinkOpener>) => l, true],
    [
      'the platform says no',
      (l: ReturnType<typeof createRecordingLinkOpener>) => {
        l.setOpenable(() => false);
        return l;
      },
      false,
    ],
    [
      'the platform fails',
      (l: ReturnType<typeof createRecordingLinkOpener>) => {
        l.failNext(new Error('boom'), 'canOpenURL');
        return l;
      },
      false,
    ],
  ])('canOpenURL answers %s as a boolean', async (_case, arrange, expected) => {
    const adapter = new SystemUrlAdapter(arrange(createRecordingLinkOpener()));
    await expect(adapter.canOpenURL('mailto:a@b.test')).resolves.toBe(expected);
  });

  it('is built over the device link opener by default', async () => {
    await defaultUrlAdapter.openURL('https://norvane.vn/dieu-khoan-su-dung');
    // The device object is shared, so the check looks for this call among those recorded rather
    // than comparing the whole list.
    expect(deviceLinks.calls).toContainEqual({
      operation: 'openURL',
      url: 'https://norvane.vn/dieu-khoan-su-dung',
    });
  });
});
