/**
 * Starts the loopback Gemini server from plain Node and prints its origin:
 *   node e2e/servers/start-gemini-server.cjs [model ...]
 * Without models it serves the app's primary and fallback models.
 */
require('../../scripts/registerTypeScript.cjs');

const { PRIMARY_MODEL, FALLBACK_MODEL } = require('../../src/features/coach/contract/constants.ts');
const { main } = require('./geminiServer.ts');

const models = process.argv.slice(2);
main(models.length > 0 ? models : [PRIMARY_MODEL, FALLBACK_MODEL]).catch((error) => {
  console.error(error);
  process.exit(1);
});
