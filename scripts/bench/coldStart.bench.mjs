/**
 * The web cold start against a bare Expo app of the same SDK (bareApp.mjs).
 * Both sites are built into temp folders, served by the project's own static
 * server with its cross-origin isolation headers, and opened in Chromium at
 * phone size, each load in a fresh profile. A script that runs before the
 * page's own notes, from the start of the navigation, the painted frame in
 * which each awaited element first shows: the bare app's text, the welcome
 * slide for a new user, the branded loading and the journal for a returning
 * one. Run alone with `npm run bench:start`.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../../e2e/browser.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { ensureChromium } from '../ensureSetup.mjs';
import { exportWeb } from '../export-web.mjs';
import { BARE_TEXT_TEST_ID, buildBareApp } from './bareApp.mjs';

const require = createRequire(import.meta.url);
const { goalLine, infoLine, verdict } = require('./goals.cjs');
const { addCompileHints } = require('../compileHints.cjs');

/** Timed loads of each case, after one untimed load of each. */
const ROUNDS = 9;
const FIRST_SCREEN_GOAL = 1.5;
const ONBOARDING_KEY = 'norvane.secure/norvane.onboarding.completed.v1';

const byTestId = (id) => `[data-testid="${id}"]`;

/** What each case waits for: mark name → selector. The last mark ends the load. */
const CASES = {
  bare: { site: 'bare', marks: { text: byTestId(BARE_TEXT_TEST_ID) } },
  // Our web build opens each script with a compile hint (compileHints.cjs);
  // the yardstick is the bare app as the SDK builds it, and this shows the
  // hint's share.
  bareHinted: { site: 'bareHinted', marks: { text: byTestId(BARE_TEXT_TEST_ID) } },
  newUser: {
    site: 'app',
    marks: {
      slide: byTestId('welcome-slide-0'),
      // The web Image puts its <img> in only once the picture has loaded.
      picture: `${byTestId('welcome-slide-image-0')} img`,
    },
  },
  returning: {
    site: 'app',
    returning: true,
    marks: { loading: byTestId('branded-loading'), journal: byTestId('journal-screen') },
  },
};

function startupLoadingMs() {
  require('../registerTypeScript.cjs');
  return require('../../src/app/rootConstants.ts').STARTUP_LOADING_MS;
}

/**
 * Runs in the page before its own scripts: for each selector, the time
 * (from the navigation's start) after the first frame that shows a match
 * has been painted.
 */
/* global requestAnimationFrame, MessageChannel, MutationObserver, performance -- page globals */
function markFirstFrames(selectors) {
  const marks = {};
  const loaded = [];
  globalThis.__coldStart = { marks, loaded };
  const pending = new Map(Object.entries(selectors));
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        // What the page had fetched by then, for the sizes of the first screen's scripts.
        loaded.push([name, performance.getEntriesByType('resource').map((entry) => entry.name)]);
      };
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    for (const [name, selector] of pending) {
      if (document.querySelector(selector) === null) continue;
      pending.delete(name);
      afterPaint(name);
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

function markReturningUser(key) {
  globalThis.localStorage.setItem(key, 'true');
}

async function loadOnce(chromiumPath, url, loadCase) {
  const profileDir = mkdtempSync(join(tmpdir(), 'norvane-coldstart-profile-'));
  const context = await launchBrowser(chromiumPath, { userDataDir: profileDir });
  try {
    if (loadCase.returning) await context.addInitScript(markReturningUser, ONBOARDING_KEY);
    await context.addInitScript(markFirstFrames, loadCase.marks);
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(url);
    await page.waitForFunction(
      (names) => names.every((name) => globalThis.__coldStart.marks[name] !== undefined),
      Object.keys(loadCase.marks),
      { timeout: 30000 },
    );
    if (pageErrors.length > 0) throw pageErrors[0];
    return await page.evaluate(() => globalThis.__coldStart);
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The scripts of `siteDir` that the page had fetched when `mark` was noted, with their sizes. */
function scriptsBefore(siteDir, result, mark) {
  const [, names] = result.loaded.find(([name]) => name === mark);
  const files = names
    .map((address) => new URL(address).pathname)
    .filter((path) => path.endsWith('.js'))
    .map((path) => readFileSync(join(siteDir, path)));
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  const raw = files.reduce((sum, file) => sum + file.length, 0);
  const zipped = files.reduce((sum, file) => sum + gzipSync(file).length, 0);
  return `${files.length} file(s), ${kb(raw)} KB (${kb(zipped)} KB gzip)`;
}

async function measure(chromiumPath, sites) {
  const samples = Object.fromEntries(Object.keys(CASES).map((name) => [name, []]));
  const last = {};
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [name, loadCase] of Object.entries(CASES)) {
      const result = await loadOnce(chromiumPath, sites[loadCase.site].url, loadCase);
      last[name] = result;
      if (round > 0) samples[name].push(result.marks);
    }
  }
  const medians = {};
  for (const [name, runs] of Object.entries(samples)) {
    for (const mark of Object.keys(CASES[name].marks)) {
      const values = runs.map((marks) => marks[mark]);
      medians[`${name}.${mark}`] = {
        median: median(values),
        min: Math.min(...values),
        max: Math.max(...values),
      };
    }
  }
  return { medians, last };
}

const spread = ({ min, median: mid, max }) =>
  `${min.toFixed(0)} / ${mid.toFixed(0)} / ${max.toFixed(0)} ms (min / median / max)`;

export async function run() {
  const chromiumPath = ensureChromium();
  const loadingMs = startupLoadingMs();
  const workDir = mkdtempSync(join(tmpdir(), 'norvane-coldstart-'));
  const siteDirs = {
    bare: join(workDir, 'bare-site'),
    bareHinted: join(workDir, 'bare-hinted-site'),
    app: join(workDir, 'app-site'),
  };
  const servers = {};
  try {
    buildBareApp(join(workDir, 'bare-project'), siteDirs.bare);
    cpSync(siteDirs.bare, siteDirs.bareHinted, { recursive: true });
    addCompileHints(siteDirs.bareHinted);
    exportWeb({ outputDir: siteDirs.app, stdio: 'ignore' });
    for (const [name, root] of Object.entries(siteDirs)) {
      servers[name] = await startStaticServer({ root });
    }
    const context = await launchBrowser(chromiumPath);
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    const { product } = await cdp.send('Browser.getVersion');
    await context.close();

    const { medians, last } = await measure(chromiumPath, servers);
    const bare = medians['bare.text'].median;
    console.log(
      `\nCold start (${product}): fresh profile for every load, served from 127.0.0.1, ` +
        `from the navigation's start to the painted frame, median of ${ROUNDS} loads`,
    );
    const met = [
      goalLine(
        'New user: the welcome slide',
        medians['newUser.slide'].median,
        bare,
        FIRST_SCREEN_GOAL,
        'ms',
        'bare',
      ),
      goalLine(
        `Returning user: the journal − ${loadingMs} ms loading`,
        medians['returning.journal'].median - loadingMs,
        bare,
        FIRST_SCREEN_GOAL,
        'ms',
        'bare',
      ),
    ];
    infoLine('Bare app: its text', spread(medians['bare.text']));
    infoLine('Bare app with the compile hint', spread(medians['bareHinted.text']));
    infoLine('New user: the welcome slide', spread(medians['newUser.slide']));
    infoLine('New user: the slide with its picture', spread(medians['newUser.picture']));
    infoLine('Returning user: the branded loading', spread(medians['returning.loading']));
    infoLine('Returning user: the journal', spread(medians['returning.journal']));
    infoLine('Scripts before the bare text', scriptsBefore(siteDirs.bare, last.bare, 'text'));
    infoLine(
      'Scripts before the welcome slide',
      scriptsBefore(siteDirs.app, last.newUser, 'slide'),
    );
    infoLine('Scripts before the journal', scriptsBefore(siteDirs.app, last.returning, 'journal'));
    verdict(met);
  } finally {
    await Promise.all(Object.values(servers).map((server) => server.close()));
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
