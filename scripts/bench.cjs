/** `npm run bench`: runs every scripts/bench/*.bench.ts in turn with the TypeScript hook. */
require('./registerTypeScript.cjs');

const fs = require('node:fs');
const path = require('node:path');

const DIR = path.join(__dirname, 'bench');

async function main() {
  const files = fs
    .readdirSync(DIR)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    await require(path.join(DIR, file)).run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
