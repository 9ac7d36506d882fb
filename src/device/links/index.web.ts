/** The browser's link opener: web pages open beside the app, mail addresses go to the mail handler. */
import { isOpenableInBrowser, schemeOf } from './browserSchemes';
import type { LinkOpener } from './LinkOpener';

export type { LinkOpener } from './LinkOpener';

function isOpenable(url: string): boolean {
  return typeof document !== 'undefined' && isOpenableInBrowser(url);
}

export const deviceLinks: LinkOpener = {
  canOpenURL: async (url) => isOpenable(url),
  openURL: async (url) => {
    if (!isOpenable(url)) throw new Error(`This browser cannot open the address ${url}`);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.target = schemeOf(url) === 'mailto:' ? '_self' : '_blank';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  },
};
