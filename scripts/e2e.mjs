// npm run test:e2e [-- e2e/<file>.e2e.ts …]: builds the app for browser tests, then runs the browser
// suite (or the files named) in Chromium against the real content service, as npm test does.
import { bin, ensureChromium, ensureNodeModules, ensurePdfTools, mustRun } from './lib.mjs';

ensureNodeModules();
ensurePdfTools();
const env = { ...process.env, CHROME_PATH: ensureChromium(), TZ: 'Europe/Berlin' };

mustRun(
  'building the app for browser tests',
  process.execPath,
  [bin.vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
  { env },
);
mustRun('browser tests', process.execPath, [bin.vitest, 'run', '--project', 'e2e', ...process.argv.slice(2)], { env });
console.log('\n✔ browser tests passed');
