/**
 * End-to-end runner: starts the loopback servers, builds the web app into a
 * folder of its own with their addresses as its settings (so dist/ and
 * `npm start` keep the defaults), serves that build on a free loopback port,
 * then runs every scenario of e2e/scenarios in its own fresh Chromium
 * profile at phone size. Each scenario leaves screenshots in e2e/artifacts/.
 * Usage:
 *   node e2e/run.mjs [name-filter]
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../scripts/ensureSetup.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { launchBrowser } from './browser.mjs';
import { startLoopbackServers } from './loopbackServers.mjs';
import { startStaticServer } from './staticServer.mjs';

const HERE = new URL('.', import.meta.url).pathname;
const ARTIFACTS = join(HERE, 'artifacts');
const filter = process.argv[2] ?? '';

const chromiumPath = ensureChromium();
rmSync(ARTIFACTS, { recursive: true, force: true });
mkdirSync(ARTIFACTS, { recursive: true });

const loopback = await startLoopbackServers();
const siteDir = mkdtempSync(join(tmpdir(), 'norvane-e2e-site-'));
let server;
try {
  console.log(`Building the web app against ${Object.keys(loopback.env).join(', ')}`);
  exportWeb({ outputDir: siteDir, env: loopback.env });
  server = await startStaticServer({ root: siteDir });
} catch (error) {
  await loopback.stopAll();
  rmSync(siteDir, { recursive: true, force: true });
  throw error;
}
const { servers } = loopback;
const files = readdirSync(join(HERE, 'scenarios'))
  .filter((file) => file.endsWith('.mjs') && file.includes(filter))
  .sort();

let failures = 0;
for (const file of files) {
  const scenario = await import(join(HERE, 'scenarios', file));
  const name = file.replace(/\.mjs$/, '');
  const context = await launchBrowser(chromiumPath, { args: loopback.browserArgs });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  let shot = 0;
  const screenshot = async (label) => {
    shot += 1;
    const path = join(ARTIFACTS, `${name}-${String(shot).padStart(2, '0')}-${label}.png`);
    await page.screenshot({ path });
    return path;
  };
  const started = Date.now();
  try {
    await loopback.resetAll();
    await scenario.run({ page, context, baseUrl: server.url, screenshot, servers });
    if (pageErrors.length > 0) throw pageErrors[0];
    console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
  } catch (error) {
    failures += 1;
    console.error(`  ✕ ${name}\n`, error);
    await page.screenshot({ path: join(ARTIFACTS, `${name}-failure.png`) }).catch(() => {});
  } finally {
    await context.close();
  }
}
await server.close();
await loopback.stopAll();
rmSync(siteDir, { recursive: true, force: true });
console.log(`${files.length - failures} of ${files.length} end-to-end scenarios passed`);
process.exit(failures === 0 ? 0 : 1);
