/**
 * Chromium compiles a script's functions one by one, on the page's only
 * thread, the first time each is called. A script whose first line is the
 * comment below has them all compiled while it streams in, on a thread of its
 * own. The app's scripts run most of their functions as soon as they arrive
 * (the first screen, then the app tree), so the web build gives each of them
 * that line, and each source map an empty first line to match. Engines that
 * do not know the comment read it as a comment.
 */
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

/** Gives every script of the web build in `siteDir` the hint, once. */
function addCompileHints(siteDir) {
  const dir = join(siteDir, SCRIPTS_DIR);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const path = join(dir, name);
    const script = readFileSync(path, 'utf8');
    if (script.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + script);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}

module.exports = { COMPILE_HINT, addCompileHints };
