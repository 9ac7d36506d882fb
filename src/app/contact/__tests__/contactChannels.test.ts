/*
 * Pins the configured web addresses, the channel table and the order in which a channel's
 * addresses are tried. The table is compared with the link constants themselves, so a changed
 * address passes as long as both sides follow it, while the paths, labels and link schemes are
 * fixed here as literals.
 */
import * as links from '../../../config/links';
import { getChannelCandidateUrls, PRODUCTION_CONTACT_CHANNELS } from '../contactChannels';

/**
 * Taken by position: reordering the table would hand the wrong channel to the tests below.
 */
const [email, facebook, blog, website] = PRODUCTION_CONTACT_CHANNELS;

describe('legal and contact configuration', () => {
  it('puts the policy pages on the maker site under their paths', () => {
    expect(new URL(links.PRIVACY_POLICY_URL).pathname).toBe('/chinh-sach-bao-mat');
    expect(new URL(links.TERMS_URL).pathname).toBe('/dieu-khoan-su-dung');
    expect(new URL(links.GEMINI_API_TERMS_URL).pathname).toBe('/gemini-api/terms');
    expect(new URL(links.GEMINI_BILLING_DOC_URL).pathname).toBe('/gemini-api/docs/billing');
  });

  it('reaches every web address over HTTPS', () => {
    // Picked by name ending, which leaves out the mailbox and the page id. A new address constant
    // is covered only if its name ends in _URL.
    const addresses = Object.entries(links).filter(([name]) => name.endsWith('_URL'));
    // Without this floor the loop would pass on an empty list.
    expect(addresses.length).toBeGreaterThanOrEqual(8);
    for (const [name, address] of addresses) {
      // The name is compared along with the protocol so that a failure shows which constant is
      // wrong.
      expect([name, new URL(address).protocol]).toEqual([name, 'https:']);
    }
  });

  it('lists the four channels in display order with what they show', () => {
    expect(PRODUCTION_CONTACT_CHANNELS.map(({ id, label }) => [id, label])).toEqual([
      ['email', 'Email liên hệ và hỗ trợ'],
      ['facebook_page', 'Facebook Page'],
      ['blog', 'Blog'],
      ['website', 'Website chính thức'],
    ]);
    expect(email).toMatchObject({
      value: links.SUPPORT_EMAIL,
      url: `mailto:${links.SUPPORT_EMAIL}`,
    });
    expect(facebook).toMatchObject({
      value: 'Fanpage Cộng đồng Norvane',
      url: links.FACEBOOK_PAGE_URL,
    });
    expect(facebook.url).toContain(links.FACEBOOK_PAGE_ID);
    // The table shows a separate host constant, so this catches it drifting from the host in the
    // address.
    expect(blog).toMatchObject({ value: new URL(links.BLOG_URL).host, url: links.BLOG_URL });
    expect(website).toMatchObject({
      value: new URL(links.WEBSITE_URL).host,
      url: links.WEBSITE_URL,
    });
  });
});

describe('getChannelCandidateUrls', () => {
  it('tries the Gmail app, then mailto:, then the web-mail compose page for the mailbox', () => {
    const mailbox = links.SUPPORT_EMAIL;
    expect(getChannelCandidateUrls(email)).toEqual([
      `googlegmail:///co?to=${mailbox}`,
      `mailto:${mailbox}`,
      `${links.WEBMAIL_COMPOSE_URL}?view=cm&fs=1&to=${mailbox}`,
    ]);
  });

  it('tries the Facebook app page link, its in-app web link, then the web address', () => {
    const candidates = getChannelCandidateUrls(facebook);
    expect(candidates).toEqual([
      `fb://page/${links.FACEBOOK_PAGE_ID}`,
      `fb://facewebmodal/f?href=${encodeURIComponent(links.FACEBOOK_PAGE_URL)}`,
      links.FACEBOOK_PAGE_URL,
    ]);
    // The web address rides as one query value, so its own "?" and "=" are escaped.
    expect(candidates[1]).not.toContain('?id=');
  });

  // The third row has an id outside the four known ones and so reaches the default branch.
  it.each([
    ['blog', blog],
    ['website', website],
    [
      'an unknown channel',
      { id: 'zalo', label: 'Zalo', value: 'x', url: 'https://example.test/z' },
    ],
  ])('offers the url alone for %s', (_name, channel) => {
    expect(getChannelCandidateUrls(channel)).toEqual([channel.url]);
  });

  it('uses the mailbox of the channel it is given', () => {
    // The id is still 'email', so the mailbox branch runs, while url keeps the support address:
    // the result proves that the links are built from value.
    const other = { ...email, value: 'ban@example.test' };
    expect(getChannelCandidateUrls(other)[1]).toBe('mailto:ban@example.test');
  });
});
