/**
 * How the browser passes run a page of their own: the app's code built with
 * that page as root (never in the app's build) into a temp folder, served
 * from 127.0.0.1 and opened in Chromium at phone size, where the page's hook
 * is called once. Answers the hook's result and the browser's name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/browser.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { ensureChromium } from '../ensureSetup.mjs';
import { exportWeb } from '../export-web.mjs';

async function measureInBrowser(chromiumPath, siteDir, profileDir, hook) {
  const server = await startStaticServer({ root: siteDir });
  const context = await launchBrowser(chromiumPath, { userDataDir: profileDir });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(server.url);
    await page.getByText('web bench ready').waitFor();
    const result = await page.evaluate((name) => globalThis[name].run(), hook);
    if (pageErrors.length > 0) throw pageErrors[0];
    const cdp = await context.newCDPSession(page);
    const { product } = await cdp.send('Browser.getVersion');
    return { ...result, browser: product };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Builds the page that NORVANE_WEB_BENCH=`page` selects and runs `globalThis[hook].run()` in it. */
export async function runBenchPage(page, hook) {
  const chromiumPath = ensureChromium();
  const siteDir = mkdtempSync(join(tmpdir(), 'norvane-bench-site-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'norvane-bench-profile-'));
  try {
    exportWeb({ outputDir: siteDir, env: { NORVANE_WEB_BENCH: page }, stdio: 'ignore' });
    return await measureInBrowser(chromiumPath, siteDir, profileDir, hook);
  } finally {
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}
