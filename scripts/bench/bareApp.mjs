/**
 * The cold start's yardstick: an Expo app of the same SDK whose one screen is
 * one <Text>, built for the web from this project's own installed packages
 * (its node_modules is a link to ours) in a temp folder of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPO_OFFLINE_ENV } from '../expoEnv.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;

/** The one element the bare app shows; the bench waits for its first painted frame. */
export const BARE_TEXT_TEST_ID = 'bare-text';

const ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="${BARE_TEXT_TEST_ID}">Xin chào</Text>;
}

registerRootComponent(App);
`;

// Metro follows the linked node_modules to its real folder, which lies
// outside the bare project, so that folder must be watched too.
const METRO_CONFIG = `const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];
module.exports = config;
`;

const BARE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function writeBareProject(projectDir) {
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    BARE_PACKAGES.map((name) => [name, ours.dependencies[name]]),
  );
  const files = {
    'package.json': {
      name: 'bare-start',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    },
    'app.json': {
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(projectDir, name), `${JSON.stringify(content, null, 2)}\n`);
  }
  writeFileSync(join(projectDir, 'index.js'), ENTRY);
  writeFileSync(join(projectDir, 'metro.config.js'), METRO_CONFIG);
  symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(projectDir, 'node_modules'), 'dir');
}

/** Writes the bare project into `projectDir` and exports its web site into `siteDir`. */
export function buildBareApp(projectDir, siteDir) {
  mkdirSync(projectDir, { recursive: true });
  writeBareProject(projectDir);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', siteDir],
    {
      stdio: 'ignore',
      cwd: projectDir,
      env: { ...process.env, ...EXPO_OFFLINE_ENV, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('expo export of the bare app failed');
}
