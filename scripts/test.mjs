// npm test: install what is missing, then type check, lint, unit/component/server tests and browser tests.
import { bin, ensureChromium, ensureNodeModules, mustRun } from './lib.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const env = { ...process.env, CHROME_PATH: chromium, TZ: 'Europe/Berlin' };

mustRun('type check', process.execPath, [bin.tsc, '--noEmit', '-p', 'tsconfig.json']);
mustRun('lint', process.execPath, [bin.eslint, '.', '--max-warnings', '0']);
mustRun('unit, component and server tests', process.execPath, [bin.vitest, 'run', '--project', 'web', '--project', 'server'], { env });
mustRun('building the app for browser tests', process.execPath, [bin.vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { env });
mustRun('browser tests', process.execPath, [bin.vitest, 'run', '--project', 'e2e'], { env });
console.log('\n✔ all tests passed');
