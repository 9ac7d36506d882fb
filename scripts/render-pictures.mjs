/**
 * Renders the app's own drawings in assets/<folder>/source/*.svg into the
 * pictures the app ships (assets/<folder>/<name>.jpg, or .png for the app's
 * icons, which may leave parts transparent), through Debian's Chromium.
 * Each drawing is drawn at twice the size it is laid out at: the reference
 * phone screen for the full-screen pictures, a square for the lotus that
 * sits in a circle, the pixel sizes the platforms ask of an icon. Run after
 * editing a drawing:
 *   node scripts/render-pictures.mjs
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from './ensureSetup.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const FOLDERS = [
  { name: 'welcome', type: 'jpeg' },
  { name: 'meditation', type: 'jpeg' },
  { name: 'icon', type: 'png' },
].map(({ name, type }) => ({ pictures: join(ROOT, 'assets', name), type }));
const SCALE = 2;

/** The layout size of a drawing: half of its own width and height. */
function layoutSizeOf(svg) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error('a drawing needs a width and a height');
  return { width: width / SCALE, height: height / SCALE };
}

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
  for (const { pictures, type } of FOLDERS) {
    const sources = join(pictures, 'source');
    for (const file of readdirSync(sources)
      .filter((name) => name.endsWith('.svg'))
      .sort()) {
      const svg = readFileSync(join(sources, file), 'utf8');
      const size = layoutSizeOf(svg);
      const page = await browser.newPage({ viewport: size, deviceScaleFactor: SCALE });
      // The drawing fills the page exactly; an icon keeps what it leaves undrawn transparent.
      const background = type === 'png' ? 'transparent' : '#0F172A';
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${background}">` +
          `<div style="width:${size.width}px;height:${size.height}px">` +
          svg.replace('<svg ', `<svg style="width:100%;height:100%;display:block" `) +
          `</div></body></html>`,
      );
      const output = join(pictures, file.replace(/\.svg$/, type === 'png' ? '.png' : '.jpg'));
      await page.screenshot(
        type === 'png'
          ? { path: output, type, omitBackground: true }
          : { path: output, type, quality: 86 },
      );
      await page.close();
      console.log(`rendered ${output.slice(ROOT.length)}`);
    }
  }
} finally {
  await browser.close();
}
