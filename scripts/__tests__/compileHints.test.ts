/*
 * Checks that the build script puts its compile hint at the top of a web export's scripts, using a
 * temporary folder laid out like an export. Each test gets a new folder, removed afterwards, and
 * reads the files back because the script edits them in place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS build script
const { COMPILE_HINT, addCompileHints } = require('../compileHints.cjs') as {
  COMPILE_HINT: string;
  addCompileHints(siteDir: string): void;
};

let site: string;
let scripts: string;
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'norvane-hints-'));
  scripts = join(site, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
});
afterEach(() => rmSync(site, { recursive: true, force: true }));

it('opens every script with the hint once, and moves its source map down one line', () => {
  writeFileSync(join(scripts, 'index-1.js'), '__d(function(){});\n');
  writeFileSync(join(scripts, 'index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  writeFileSync(join(scripts, 'worker-2.js'), 'self.x=1;');
  writeFileSync(join(site, 'index.html'), '<html></html>');

  addCompileHints(site);
  // The second run must change nothing: a repeat would double the hint and turn the mappings into
  // ';;AAAA'.
  addCompileHints(site);

  expect(readFileSync(join(scripts, 'index-1.js'), 'utf8')).toBe(
    `${COMPILE_HINT}__d(function(){});\n`,
  );
  expect(readFileSync(join(scripts, 'worker-2.js'), 'utf8')).toBe(`${COMPILE_HINT}self.x=1;`);
  // Each ';' ends one generated line, so a leading one moves 'AAAA' to line two, below the hint.
  expect(JSON.parse(readFileSync(join(scripts, 'index-1.js.map'), 'utf8')).mappings).toBe(';AAAA');
  expect(readFileSync(join(site, 'index.html'), 'utf8')).toBe('<html></html>');
});
