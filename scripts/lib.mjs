// Helpers shared by the start, test and dev scripts. Plain Node, no dependencies,
// because they run before anything is installed.
import { spawnSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(label, cmd, args, opts) {
  console.log(`\n▶ ${label}`);
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`✖ ${label} failed (exit ${status})`);
    process.exit(status);
  }
}

const lockStamp = join(root, 'node_modules', '.vima-lock-hash');

/** Installs the npm packages when node_modules is absent or the lock file changed since. */
export function ensureNodeModules() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const have = existsSync(lockStamp) ? readFileSync(lockStamp, 'utf8').trim() : null;
  if (existsSync(join(root, 'node_modules')) && have === hash) return;
  mustRun('npm ci (installing packages)', 'npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(lockStamp, hash);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

/** Debian's Chromium drives the browser tests; installed with apt when we may. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      'Chromium is missing. Install it (on Debian: sudo apt-get install -y chromium) ' +
        'or set CHROME_PATH to a Chromium binary, then run the command again.',
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get update', 'apt-get', ['update', '-qq'], { env });
  mustRun('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], { env });
  found = findChromium();
  if (!found) {
    console.error('Chromium could not be installed.');
    process.exit(1);
  }
  return found;
}

export const bin = {
  vite: join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  vitest: join(root, 'node_modules', 'vitest', 'vitest.mjs'),
  tsc: join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
  eslint: join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
  tsx: join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
};

export function spawnChild(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}
