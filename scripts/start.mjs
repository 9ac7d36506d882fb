/**
 * `npm start`: builds the web version of the app and serves it on 127.0.0.1
 * (port $PORT, else 8081, else a free one). The Android build needs the
 * Android SDK, which this machine does not have.
 */
import { ensureNodeModules } from './ensureSetup.mjs';

ensureNodeModules();
const { exportWeb } = await import('./export-web.mjs');
const { startStaticServer } = await import('../e2e/staticServer.mjs');

exportWeb();
const root = new URL('../dist', import.meta.url).pathname;
const wanted = Number(process.env.PORT ?? 8081);
let server;
try {
  server = await startStaticServer({ root, port: wanted });
} catch {
  server = await startStaticServer({ root, port: 0 });
}
console.log(`\nNorvane Dovi is running at ${server.url}  (Ctrl+C to stop)\n`);
