// npm run dev: the content service and Vite together; Vite proxies API and media to the service,
// and a watching build keeps the editorial workspace the service serves up to date.
import { bin, ensureNodeModules, spawnChild } from './lib.mjs';

ensureNodeModules();
const contentPort = process.env.CONTENT_PORT ?? '8787';
const vitePort = process.env.PORT ?? '5173';
// the app's writes reach the service through Vite's proxy, naming Vite's origin
const viteOrigins = [`http://127.0.0.1:${vitePort}`, `http://localhost:${vitePort}`];
const corsOrigins = [process.env.CORS_ORIGINS, ...viteOrigins].filter(Boolean).join(',');
const server = spawnChild(process.execPath, ['--watch-path=server', bin.tsx, 'server/main.ts'], {
  env: { ...process.env, PORT: contentPort, STATIC_DIR: '', CORS_ORIGINS: corsOrigins },
});
// the workspace the service serves under /redaktion, built again on every change of its sources
const workspace = spawnChild(process.execPath, [bin.vite, 'build', '--watch', '-c', 'workspace/vite.config.ts']);
const vite = spawnChild(process.execPath, [bin.vite, '--port', vitePort], {
  env: { ...process.env, CONTENT_PORT: contentPort },
});
const stop = () => {
  server.kill('SIGTERM');
  workspace.kill('SIGTERM');
  vite.kill('SIGTERM');
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
server.on('exit', stop);
vite.on('exit', () => {
  stop();
  process.exit(0);
});
