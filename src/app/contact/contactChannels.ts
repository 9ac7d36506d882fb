import {
  BLOG_HOST,
  BLOG_URL,
  FACEBOOK_PAGE_ID,
  FACEBOOK_PAGE_URL,
  SUPPORT_EMAIL,
  WEBMAIL_COMPOSE_URL,
  WEBSITE_DOMAIN,
  WEBSITE_URL,
} from '../../config/links';

export type ContactChannelId = 'email' | 'facebook_page' | 'blog' | 'website';

export interface ContactChannel {
  readonly id: ContactChannelId | (string & {});
  /** Shown as the row's title. */
  readonly label: string;
  /** Shown under the label. */
  readonly value: string;
  readonly url: string;
}

/** The ways to reach the maker, in the order the support page lists them. */
export const PRODUCTION_CONTACT_CHANNELS: readonly ContactChannel[] = Object.freeze([
  {
    id: 'email',
    label: 'Email liên hệ và hỗ trợ',
    value: SUPPORT_EMAIL,
    url: `mailto:${SUPPORT_EMAIL}`,
  },
  {
    id: 'facebook_page',
    label: 'Facebook Page',
    value: 'Fanpage Cộng đồng Norvane',
    url: FACEBOOK_PAGE_URL,
  },
  { id: 'blog', label: 'Blog', value: BLOG_HOST, url: BLOG_URL },
  { id: 'website', label: 'Website chính thức', value: WEBSITE_DOMAIN, url: WEBSITE_URL },
]);

/**
 * The addresses to try for a channel, best first: the app made for it, then
 * the system's general handler, then the web. The e-mail channel's mailbox
 * is its shown value; the community page's web address is its `url`.
 */
export function getChannelCandidateUrls(channel: ContactChannel): string[] {
  switch (channel.id) {
    case 'email':
      return [
        `googlegmail:///co?to=${channel.value}`,
        `mailto:${channel.value}`,
        `${WEBMAIL_COMPOSE_URL}?view=cm&fs=1&to=${channel.value}`,
      ];
    case 'facebook_page':
      return [
        `fb://page/${FACEBOOK_PAGE_ID}`,
        `fb://facewebmodal/f?href=${encodeURIComponent(channel.url)}`,
        channel.url,
      ];
    default:
      return [channel.url];
  }
}
