/**
 * What `npm start` and `npm test` need before they can run, installed only
 * when missing: the node modules (from the lock file) and, for the browser
 * checks, Debian's Chromium.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;

function run(command, args, options = {}) {
  // The status is null when the command could not be started or was killed by a signal, so both
  // count as failure, like a non-zero exit. Options are spread last, so a caller's `env` replaces
  // the inherited one whole.
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  return result.status === 0;
}

/**
 * Compares the time of the lock file npm leaves inside node_modules with that of
 * package-lock.json; equal times count as current.
 */
function modulesAreCurrent() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  // An install that skipped build scripts leaves the package without this folder, so it counts as
  // missing.
  if (!existsSync(join(ROOT, 'node_modules', 'better-sqlite3', 'build', 'Release'))) return false;
  return statSync(marker).mtimeMs >= statSync(join(ROOT, 'package-lock.json')).mtimeMs;
}

export function ensureNodeModules() {
  if (modulesAreCurrent()) return;
  console.log('[setup] installing node modules from package-lock.json');
  // better-sqlite3 has no reachable prebuilt binary here; build it straight away.
  const env = { ...process.env, npm_config_build_from_source: 'true' };
  if (!run('npm', ['ci', '--no-audit', '--no-fund'], { env })) {
    throw new Error('npm ci failed');
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would make `join` yield a bare name, looked up in the working
      // directory, so it is skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  console.log('[setup] installing Debian chromium');
  const asRoot = process.getuid?.() === 0;
  // With `-n`, sudo fails at once instead of waiting for a password.
  const apt = asRoot ? ['apt-get'] : ['sudo', '-n', 'apt-get'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    run(apt[0], [...apt.slice(1), 'install', '-y', '--no-install-recommends', 'chromium'], { env });
  // The package lists are refreshed only after a first failure. The result of the update is
  // ignored, as the second install decides.
  if (!install()) {
    run(apt[0], [...apt.slice(1), 'update'], { env });
    if (!install()) throw new Error('Could not install chromium with apt-get');
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium is still not on PATH after installing it');
  return installed;
}
