/**
 * Renders the app's own drawings in assets/welcome/source/*.svg into the
 * pictures the app ships (assets/welcome/<name>.jpg), through Debian's
 * Chromium at twice the reference phone size. Run after editing a drawing:
 *   node scripts/render-pictures.mjs
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from './ensureSetup.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const PICTURES = join(ROOT, 'assets', 'welcome');
const SOURCES = join(PICTURES, 'source');
const SIZE = { width: 390, height: 844 };

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--host-resolver-rules=MAP * ~NOTFOUND',
  ],
});
try {
  const page = await browser.newPage({ viewport: SIZE, deviceScaleFactor: 2 });
  for (const file of readdirSync(SOURCES)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(SOURCES, file), 'utf8');
    // The drawing fills the page exactly; its own size is twice the viewport.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:#0F172A">` +
        `<div style="width:${SIZE.width}px;height:${SIZE.height}px">` +
        svg.replace('<svg ', `<svg style="width:100%;height:100%;display:block" `) +
        `</div></body></html>`,
    );
    const output = join(PICTURES, file.replace(/\.svg$/, '.jpg'));
    await page.screenshot({ path: output, type: 'jpeg', quality: 86 });
    console.log(`rendered ${output.slice(ROOT.length)}`);
  }
} finally {
  await browser.close();
}
