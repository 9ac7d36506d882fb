/**
 * The browser pass: builds the benchmark page (the app's code with a page of
 * its own as root, never in the app's build) into a temp folder, serves it
 * from 127.0.0.1 and runs it in Chromium, where the store hashes with
 * WebCrypto over SQLite on WebAssembly in a worker. The verified list and
 * the export are held against the same SELECTs through the same handle.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/browser.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { ensureChromium } from '../ensureSetup.mjs';
import { exportWeb } from '../export-web.mjs';
import { infoLine, readGoals, verdict } from './goals.cjs';

async function measureInBrowser(chromiumPath, siteDir, profileDir) {
  const server = await startStaticServer({ root: siteDir });
  const context = await launchBrowser(chromiumPath, { userDataDir: profileDir });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(server.url);
    await page.getByText('web bench ready').waitFor();
    const result = await page.evaluate(() => globalThis.__norvaneWebBench.run());
    if (pageErrors.length > 0) throw pageErrors[0];
    const cdp = await context.newCDPSession(page);
    const { product } = await cdp.send('Browser.getVersion');
    return { ...result, browser: product };
  } finally {
    await context.close();
    await server.close();
  }
}

export async function run() {
  const chromiumPath = ensureChromium();
  const siteDir = mkdtempSync(join(tmpdir(), 'norvane-bench-site-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'norvane-bench-profile-'));
  try {
    exportWeb({ outputDir: siteDir, env: { NORVANE_WEB_BENCH: '1' }, stdio: 'ignore' });
    const result = await measureInBrowser(chromiumPath, siteDir, profileDir);
    const perApp = result.seeded / 2;
    console.log(
      `\nWeb pass (${result.browser}): ${perApp} diary and ${perApp} coach revisions seeded through ` +
        `the app's store in ${(result.seedMs / 1000).toFixed(1)} s, median of ${result.rounds} rounds`,
    );
    const met = readGoals(result, perApp);
    infoLine('SHA-256 of one canonical text', `${result.hashMicrosPerRow.toFixed(1)} µs a row`);
    verdict(met);
  } finally {
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}
