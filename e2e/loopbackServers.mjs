/**
 * The loopback stand-ins the scenarios talk to in place of outside services.
 * Each entry starts its server on 127.0.0.1, says which build settings carry
 * its addresses into the web build, puts it back to its first state between
 * scenarios, and stops it; an entry may also name Chromium flags its server
 * needs. The runner starts them all
 * before it builds the app, and hands them to every scenario by name, so a
 * scenario can script their replies and read their requests.
 */
import { createRequire } from 'node:module';

import { startLoopbackDriveProcess } from './servers/loopbackDriveProcess.mjs';

const require = createRequire(import.meta.url);
// Lets plain Node load the servers' TypeScript.
require('../scripts/registerTypeScript.cjs');

export const LOOPBACK_SERVERS = [
  {
    name: 'gemini',
    async start() {
      const {
        PRIMARY_MODEL,
        FALLBACK_MODEL,
      } = require('../src/features/coach/contract/constants.ts');
      const { startGeminiServer, sampleReply } = require('./servers/geminiServer.ts');
      return startGeminiServer({
        replies: { [PRIMARY_MODEL]: sampleReply(), [FALLBACK_MODEL]: sampleReply() },
      });
    },
    env: (server) => ({ NORVANE_GEMINI_API_URL: server.url }),
    // Scenarios that script replies set their own; nothing else carries over.
    reset: async () => {},
    stop: (server) => server.close(),
  },
  {
    name: 'report',
    // HTTPS, as the app only reports to an HTTPS receiver; the certificate is made afresh each run.
    async start() {
      const { makeSelfSignedCertificate } = require('./servers/selfSignedCertificate.ts');
      const { startReportReceiver } = require('./servers/reportReceiver.ts');
      const certificate = makeSelfSignedCertificate();
      const server = await startReportReceiver({ tls: certificate });
      return Object.assign(server, { spkiSha256: certificate.spkiSha256 });
    },
    env: (server) => ({ NORVANE_REPORT_URL: server.url }),
    // Chromium takes this one certificate despite its unknown issuer, and no other.
    browserArgs: (server) => [`--ignore-certificate-errors-spki-list=${server.spkiSha256}`],
    reset: async (server) => server.reset(),
    stop: (server) => server.close(),
  },
  {
    name: 'drive',
    // Its own process, so a scenario's sign-in redirect and uploads never wait on the runner.
    start: () => startLoopbackDriveProcess(),
    env: (server) => server.env,
    reset: (server) => server.reset(),
    stop: (server) => server.close(),
  },
];

/** Starts every server; resolves with { servers: { name: server }, env, browserArgs, resetAll, stopAll }. */
export async function startLoopbackServers(entries = LOOPBACK_SERVERS) {
  const started = [];
  const stopAll = async () => {
    for (const { entry, server } of started.reverse()) await entry.stop(server);
  };
  try {
    for (const entry of entries) started.push({ entry, server: await entry.start() });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    servers: Object.fromEntries(started.map(({ entry, server }) => [entry.name, server])),
    env: Object.assign({}, ...started.map(({ entry, server }) => entry.env(server))),
    browserArgs: started.flatMap(({ entry, server }) => entry.browserArgs?.(server) ?? []),
    resetAll: async () => {
      for (const { entry, server } of started) await entry.reset(server);
    },
    stopAll,
  };
}
