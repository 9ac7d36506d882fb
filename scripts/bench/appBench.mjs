/**
 * How the benchmarks that drive the whole app in Chromium run it: the app
 * built with scripts/bench/web/AppBenchPage.tsx as its root (never in the
 * app's build) into a temp folder beside floor pages of plain HTML, served
 * from 127.0.0.1, each measurement in a fresh browser profile at phone size.
 * Main-thread time comes from Chromium's own task accounting (the
 * Performance domain's TaskDuration, in thread time), and script animation
 * frames from a count of requestAnimationFrame callbacks run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/browser.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { ensureChromium } from '../ensureSetup.mjs';
import { exportWeb } from '../export-web.mjs';

/** Counts the animation-frame callbacks that script asks for and runs, from before the page's own code. */
function countAnimationFrames() {
  const request = window.requestAnimationFrame.bind(window);
  window.__benchAnimationFrames = 0;
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      window.__benchAnimationFrames += 1;
      callback(time);
    });
}

/**
 * Builds the app with its bench page and `env`, writes the floor pages
 * (`floors`: file name to HTML) beside it, and serves the folder.
 * Answers `open(options)` for a fresh profile's page and `close()`.
 */
export async function startAppBench({ env = {}, floors = {} } = {}) {
  const chromiumPath = ensureChromium();
  const siteDir = mkdtempSync(join(tmpdir(), 'norvane-bench-app-'));
  const profiles = [];
  let server = null;
  try {
    exportWeb({ outputDir: siteDir, env: { ...env, NORVANE_WEB_BENCH: 'app' }, stdio: 'ignore' });
    for (const [name, html] of Object.entries(floors)) writeFileSync(join(siteDir, name), html);
    server = await startStaticServer({ root: siteDir });
  } catch (error) {
    rmSync(siteDir, { recursive: true, force: true });
    throw error;
  }
  const contexts = [];

  return {
    url: server.url,
    /**
     * A page in a profile of its own, not yet loaded, whose media query of
     * reduced motion answers `reducedMotion`; the context takes init scripts.
     */
    async open({ reducedMotion = 'no-preference' } = {}) {
      const profileDir = mkdtempSync(join(tmpdir(), 'norvane-bench-profile-'));
      profiles.push(profileDir);
      const context = await launchBrowser(chromiumPath, { userDataDir: profileDir });
      contexts.push(context);
      await context.addInitScript(countAnimationFrames);
      const page = context.pages()[0] ?? (await context.newPage());
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.emulateMedia({ reducedMotion });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      const { product } = await cdp.send('Browser.getVersion');
      return {
        context,
        page,
        browser: product,
        /** The main thread's busy time so far, in milliseconds of its own time. */
        async mainThreadMs() {
          const { metrics } = await cdp.send('Performance.getMetrics');
          return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
        },
        /** Animation-frame callbacks that script has run so far. */
        animationFrames: () => page.evaluate(() => window.__benchAnimationFrames),
        /** Throws the first error the page raised. */
        check() {
          if (pageErrors.length > 0) throw pageErrors[0];
        },
        close: () => context.close(),
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await server.close();
      for (const dir of [siteDir, ...profiles]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The median of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
