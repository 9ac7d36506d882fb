// The web build of expo-sqlite ships its engine as a .wasm asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}
// better-sqlite3 is the test form of the database adapter; it must never reach a bundle.
config.resolver.blockList = [/node_modules\/better-sqlite3\/.*/];

module.exports = config;
