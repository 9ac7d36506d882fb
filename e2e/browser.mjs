/** Launches Debian's Chromium through playwright-core, kept on loopback. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A fresh profile in `userDataDir` (a new temp folder when not given); `args` are added flags. */
export async function launchBrowser(
  executablePath,
  { userDataDir = mkdtempSync(join(tmpdir(), 'norvane-chromium-')), args: extraArgs = [] } = {},
) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
    ...extraArgs,
  ];
  // A persistent context gives each scenario its own profile folder, as a fresh install would.
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  return context;
}
