/**
 * Device adapters have a phone form (index.ts / index.native.ts), a browser
 * form (index.web.ts) and a Node form (node.ts). Under jest every import of an
 * adapter resolves to its Node form: real SQLite over better-sqlite3, real
 * WebCrypto, in-memory secure storage.
 */
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const DEVICE_DIR = join(__dirname, 'src', 'device');

// The preset's Babel step for the app's code, with the app's `import()` calls
// turned into promised requires (scripts/jestDynamicImports.cjs).
const SOURCE_PATTERN = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[SOURCE_PATTERN];
const sourceTransform = [
  babelJest,
  {
    ...babelOptions,
    plugins: [
      ...(babelOptions.plugins ?? []),
      join(__dirname, 'scripts', 'jestDynamicImports.cjs'),
    ],
  },
];
const DEVICE_ADAPTERS_WITH_NODE_FORM = readdirSync(DEVICE_DIR).filter((name) =>
  existsSync(join(DEVICE_DIR, name, 'node.ts')),
);

module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transform: { [SOURCE_PATTERN]: sourceTransform },
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  // A cold transform cache makes the first React Native render of a file slow.
  testTimeout: 30000,
  moduleNameMapper: {
    [`(?:^|/)device/(${DEVICE_ADAPTERS_WITH_NODE_FORM.join('|')})$`]:
      '<rootDir>/src/device/$1/node.ts',
  },
};
