/**
 * Every temporary file and folder of one jest run goes into one folder of
 * the run's own, which `jest.globalTeardown.js` removes at the end: a test
 * that stops half way, or one that forgets to clean up, leaves nothing
 * behind in the system's temp folder. Workers start after this runs and
 * inherit the environment, so `os.tmpdir()` answers that folder in them.
 */
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = function createRunTempFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-jest-'));
  process.env.NORVANE_JEST_TEMP = folder;
  process.env.TMPDIR = folder;
};
