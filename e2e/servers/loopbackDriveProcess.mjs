/**
 * The loopback Drive in a process of its own, for the end-to-end runner:
 * started before the web build, whose Drive address, authorization endpoint
 * and client id it gives, and driven through its control interface.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const ROOT = new URL('../..', import.meta.url).pathname;

/** Resolves with the loopback Drive's addresses, its build settings, its controls and `close`. */
export function startLoopbackDriveProcess() {
  const child = spawn(
    process.execPath,
    ['-r', './scripts/registerTypeScript.cjs', 'e2e/servers/loopbackDrive.ts', '0'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A runner that stops early (a failed build, an interrupt) takes its Drive with it.
  const stopWithRunner = () => child.kill('SIGTERM');
  process.once('exit', stopWithRunner);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`loopback Drive exited (${code})`)));
    lines.once('line', (line) => {
      const { url, authUrl, controlUrl, clientId } = JSON.parse(line);
      const control = async (action, body = {}) => {
        const response = await fetch(`${controlUrl}${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`loopback Drive ${action}: ${response.status}`);
        return response.json();
      };
      resolve({
        url,
        authUrl,
        env: {
          NORVANE_DRIVE_API_URL: url,
          NORVANE_GOOGLE_AUTH_URL: authUrl,
          NORVANE_GOOGLE_CLIENT_ID: clientId,
        },
        /** The files of the application-data folder, each content as text. */
        files: () => control('files'),
        tamper: (id, content) => control('tamper', { id, content }),
        /** Scripts a misbehaviour (see `DriveFault` in loopbackDrive.ts). */
        fault: (fault) => control('fault', fault),
        /** Sends the answers held by "hold-answer" faults. */
        releaseHeldAnswers: () => control('release'),
        /** Every token issued so far is refused from now on. */
        expireTokens: () => control('expire'),
        reset: () => control('reset'),
        async close() {
          process.removeListener('exit', stopWithRunner);
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
