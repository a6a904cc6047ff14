// npm test: install what is missing, then type check, format check, lint, unit/component/server tests (the
// server suite once on SQLite and once on a throw-away PostgreSQL), browser tests in Chromium, then the main
// journeys in Firefox ESR and WebKitGTK (beside Chromium).
import {
  bin,
  ensureChromium,
  ensureNodeModules,
  ensureOtherEngines,
  ensurePdfTools,
  ensurePostgres,
  mustRun,
  run,
  startPostgres,
} from './lib.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const pgBin = ensurePostgres();
const engines = ensureOtherEngines();
ensurePdfTools();
const env = {
  ...process.env,
  CHROME_PATH: chromium,
  FIREFOX_PATH: engines.firefox,
  WEBKIT_WEBDRIVER: engines.webkitDriver,
  MINIBROWSER_PATH: engines.miniBrowser,
  TZ: 'Europe/Berlin',
};

mustRun('type check', process.execPath, [bin.tsc, '-b']);
mustRun('format', process.execPath, [bin.prettier, '--check', '--log-level', 'warn', '.']);
mustRun('lint', process.execPath, [bin.eslint, '.', '--max-warnings', '0']);
mustRun('unit, component and server tests (SQLite)', process.execPath, [bin.vitest, 'run', '--project', 'web', '--project', 'server'], {
  env,
});

mustRun(
  'building the app for browser tests',
  process.execPath,
  [bin.vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
  { env },
);

const WORKSPACE_E2E = ['e2e/redaktion.e2e.ts', 'e2e/pageEditor.e2e.ts'];
console.log('\n▶ server tests (PostgreSQL)');
const pg = startPostgres(pgBin);
const stopOnSignal = () => {
  pg.stop();
  process.exit(130);
};
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);
let status;
try {
  status = run(process.execPath, [bin.vitest, 'run', '--project', 'server'], { env: { ...env, TEST_DATABASE_URL: pg.url } });
  // the editorial workspace in the browser on PostgreSQL too; every other browser test runs on SQLite below
  if (status === 0) {
    console.log('\n▶ workspace browser tests (PostgreSQL)');
    status = run(process.execPath, [bin.vitest, 'run', '--project', 'e2e', ...WORKSPACE_E2E], {
      env: { ...env, TEST_DATABASE_URL: pg.url },
    });
  }
} finally {
  pg.stop();
  process.off('SIGINT', stopOnSignal);
  process.off('SIGTERM', stopOnSignal);
}
if (status !== 0) {
  console.error(`✖ tests on PostgreSQL failed (exit ${status})`);
  process.exit(status);
}

mustRun('browser tests', process.execPath, [bin.vitest, 'run', '--project', 'e2e'], { env });
mustRun('main journeys in Firefox, WebKit and Chromium', process.execPath, [bin.vitest, 'run', '--project', 'engines'], { env });
console.log('\n✔ all tests passed');
