/**
 * `npm run bench`: runs every scripts/bench/*.bench.ts in turn with the
 * TypeScript hook, then every *.bench.mjs (the passes that drive a browser).
 */
require('./registerTypeScript.cjs');

const fs = require('node:fs');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const DIR = path.join(__dirname, 'bench');

async function main() {
  const names = fs.readdirSync(DIR).sort();
  for (const file of names.filter((name) => name.endsWith('.bench.ts'))) {
    await require(path.join(DIR, file)).run();
  }
  for (const file of names.filter((name) => name.endsWith('.bench.mjs'))) {
    await (await import(pathToFileURL(path.join(DIR, file)).href)).run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
