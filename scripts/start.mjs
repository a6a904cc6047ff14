// npm start: install what is missing, build the app, start the content service that also serves it.
import { bin, ensureNodeModules, mustRun, spawnChild } from './lib.mjs';

ensureNodeModules();
mustRun('building the app', process.execPath, [bin.vite, 'build', '--logLevel', 'warn']);
console.log('\n▶ starting the content service');
const child = spawnChild(process.execPath, [bin.tsx, 'server/main.ts']);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
