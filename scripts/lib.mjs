// Helpers shared by the start, test and dev scripts. Plain Node, no dependencies,
// because they run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, chmodSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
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

/** Finds a program, or installs its Debian package with apt when we are root; else says how. */
function ensureFromApt(name, pkg, find, otherwise) {
  let found = find();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `${name} is missing. Install it (on Debian: sudo apt-get install -y ${pkg}) or ${otherwise}, then run the command again.`,
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get update', 'apt-get', ['update', '-qq'], { env });
  mustRun(`apt-get install ${pkg}`, 'apt-get', ['install', '-y', '-qq', pkg], { env });
  found = find();
  if (!found) {
    console.error(`${name} could not be installed.`);
    process.exit(1);
  }
  return found;
}

/**
 * Several programs from Debian packages: the missing ones are installed with one apt run
 * when we are root; else says how. Answers each program's path, in order.
 */
function ensureAllFromApt(items) {
  const missing = items.filter((i) => !i.find());
  if (missing.length > 0) {
    const pkgs = [...new Set(missing.map((i) => i.pkg))];
    if (process.getuid?.() !== 0 || !onPath('apt-get')) {
      for (const i of missing) console.error(`${i.name} is missing (on Debian: sudo apt-get install -y ${i.pkg}) or ${i.otherwise}.`);
      console.error('Install them, then run the command again.');
      process.exit(1);
    }
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    mustRun('apt-get update', 'apt-get', ['update', '-qq'], { env });
    mustRun(`apt-get install ${pkgs.join(' ')}`, 'apt-get', ['install', '-y', '-qq', ...pkgs], { env });
  }
  return items.map((i) => {
    const found = i.find();
    if (!found) {
      console.error(`${i.name} could not be installed.`);
      process.exit(1);
    }
    return found;
  });
}

export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('firefox-esr') ?? onPath('firefox') ?? null;
}

/** WebKitGTK's own browser, which WebKitWebDriver starts; it sits in the library folder of the machine's architecture. */
export function findMiniBrowser() {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of ['/usr/lib', ...(existsSync('/usr/lib') ? readdirSync('/usr/lib').map((d) => join('/usr/lib', d)) : [])]) {
    const p = join(dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(p)) return p;
  }
  return null;
}

/**
 * The other two engines of the browser journeys: Debian's Firefox ESR (driven over its own
 * WebDriver BiDi) and WebKitGTK (WebKitWebDriver driving MiniBrowser on an Xvfb display).
 */
export function ensureOtherEngines() {
  const [firefox, webkitDriver, miniBrowser] = ensureAllFromApt([
    { name: 'Firefox ESR', pkg: 'firefox-esr', find: findFirefox, otherwise: 'set FIREFOX_PATH to a Firefox binary' },
    { name: 'WebKitWebDriver', pkg: 'webkit2gtk-driver', find: () => onPath('WebKitWebDriver'), otherwise: 'put it on PATH' },
    { name: 'MiniBrowser (WebKitGTK)', pkg: 'libwebkit2gtk-4.1-0', find: findMiniBrowser, otherwise: 'set MINIBROWSER_PATH' },
    { name: 'Xvfb', pkg: 'xvfb', find: () => onPath('Xvfb'), otherwise: 'put it on PATH' },
  ]);
  return { firefox, webkitDriver, miniBrowser };
}

/** Debian's Chromium drives the browser tests. */
export const ensureChromium = () => ensureFromApt('Chromium', 'chromium', findChromium, 'set CHROME_PATH to a Chromium binary');

/** The browser tests render the doctor's PDF to pictures and read its text back (Debian's poppler-utils). */
export const ensurePdfTools = () =>
  ensureAllFromApt([
    { name: 'pdftoppm', pkg: 'poppler-utils', find: () => onPath('pdftoppm'), otherwise: 'put it on PATH' },
    { name: 'pdftotext', pkg: 'poppler-utils', find: () => onPath('pdftotext'), otherwise: 'put it on PATH' },
  ]);

/** Debian's PostgreSQL server runs the store tests. */
export const ensurePostgres = () => ensureFromApt('PostgreSQL', 'postgresql', findPostgres, 'set PG_BIN to its bin directory');

export const bin = {
  vite: join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  vitest: join(root, 'node_modules', 'vitest', 'vitest.mjs'),
  tsc: join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
  eslint: join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
  prettier: join(root, 'node_modules', 'prettier', 'bin', 'prettier.cjs'),
  tsx: join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
};

export function spawnChild(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}

/** The bin directory of the newest PostgreSQL server installed the Debian way, or null. */
export function findPostgres() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

function freePort() {
  const r = spawnSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ]);
  return Number(String(r.stdout).trim());
}

/**
 * A throw-away PostgreSQL cluster on 127.0.0.1 in a temp dir, trusted local logins, no fsync.
 * The server refuses to run as root, so as root it runs as the postgres user.
 */
export function startPostgres(binDir) {
  const dir = mkdtempSync(join(tmpdir(), 'vima-pg-'));
  const asRoot = process.getuid?.() === 0;
  const runAs = (cmd, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]);
  if (asRoot) {
    const r = spawnSync('chown', ['-R', 'postgres:postgres', dir]);
    if (r.status !== 0) throw new Error('chown of the PostgreSQL data directory failed');
    chmodSync(dir, 0o700);
  }
  const data = join(dir, 'data');
  const quiet = { stdio: ['ignore', 'pipe', 'inherit'] };
  const [initCmd, initArgs] = runAs(join(binDir, 'initdb'), [
    '-D',
    data,
    '-U',
    'vima',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  if (run(initCmd, initArgs, quiet) !== 0) throw new Error('initdb failed');
  const port = freePort();
  const opts = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  const [ctlCmd, ctlArgs] = runAs(join(binDir, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  if (run(ctlCmd, ctlArgs, quiet) !== 0) {
    console.error(existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : 'no log');
    throw new Error('PostgreSQL did not start');
  }
  return {
    url: `postgres://vima@127.0.0.1:${port}/postgres`,
    stop() {
      const [stopCmd, stopArgs] = runAs(join(binDir, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      run(stopCmd, stopArgs, quiet);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium's switches for Lighthouse runs: headless, quiet, and without the sandbox root may not use. */
export function lighthouseChromeArgs() {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
