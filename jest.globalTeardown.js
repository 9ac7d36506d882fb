/** Removes the run's temp folder that `jest.globalSetup.js` made, with everything in it. */
const { rmSync } = require('node:fs');

module.exports = function removeRunTempFolder() {
  const folder = process.env.NORVANE_JEST_TEMP;
  if (folder) rmSync(folder, { recursive: true, force: true });
};
