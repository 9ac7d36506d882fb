import { deviceLinks } from '../../../device/links';

/** Hands an address to the system; a failure leaves the page as it was, with nothing shown. */
export function openSettingsLink(url: string): void {
  deviceLinks.openURL(url).catch(() => undefined);
}
