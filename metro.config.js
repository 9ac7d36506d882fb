// The web build of expo-sqlite ships its engine as a .wasm asset.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}
// better-sqlite3 is the test form of the database adapter; it must never reach a bundle.
config.resolver.blockList = [/node_modules\/better-sqlite3\/.*/];

// `npm run bench` builds, into a folder of its own, a browser benchmark's
// page in place of the app's root component; no other build holds it.
const BENCH_PAGES = {
  1: 'WebBenchPage.tsx',
  history: 'HistoryBenchPage.tsx',
  longHistory: 'LongHistoryBenchPage.tsx',
  restore: 'RestoreBenchPage.tsx',
  app: 'AppBenchPage.tsx',
};
const benchChoice = process.env.NORVANE_WEB_BENCH ?? '';
const benchPageName = Object.hasOwn(BENCH_PAGES, benchChoice) ? BENCH_PAGES[benchChoice] : null;
if (benchPageName) {
  const entry = path.join(__dirname, 'index.ts');
  const appRoot = path.join(__dirname, 'src', 'app', 'App.tsx');
  const benchPage = path.join(__dirname, 'scripts', 'bench', 'web', benchPageName);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (context.originModulePath === entry && resolved.filePath === appRoot) {
      return { type: 'sourceFile', filePath: benchPage };
    }
    return resolved;
  };
}

// The manifest, build settings included (app.config.js), is inlined into the bundle, and
// Metro's cache does not see those settings change: they become part of its cache key.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('NORVANE_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update([config.cacheVersion ?? '', ...buildSettings].join('\n'))
  .digest('hex');

module.exports = config;
