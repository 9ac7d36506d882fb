import { deviceLinks, type LinkOpener } from '../../device/links';

/** What the information pages need of a link opener. */
export interface UrlOpener {
  /** Resolves when the address was opened; rejects when it cannot be. */
  openURL(url: string): Promise<unknown>;
}

/** The link opener over the platform's link service. */
export class SystemUrlAdapter implements UrlOpener {
  constructor(private readonly links: LinkOpener = deviceLinks) {}

  /** Whether some app claims the address; any failure counts as false. */
  async canOpenURL(url: string): Promise<boolean> {
    try {
      return (await this.links.canOpenURL(url)) === true;
    } catch {
      return false;
    }
  }

  /** Asks the system to open the address; rejects when it cannot be opened. */
  async openURL(url: string): Promise<void> {
    await this.links.openURL(url);
  }
}

export const defaultUrlAdapter = new SystemUrlAdapter();
