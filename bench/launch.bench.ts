// The production build of the app and a React hello world, both served by the content
// service (same headers, same compression), and what JS each sends before its first screen:
// the files index.html loads, as gzip answers. With a breakdown of the app's by folder and package.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, minifySync, type Plugin } from 'vite';

import { root, serve, type Served } from './harness';

export interface Builds {
  appDir: string;
  helloDir: string;
  /** Rendered code of each module, by output file name. */
  modules: Map<string, Map<string, string>>;
  done(): void;
}

function collect(into: Map<string, Map<string, string>>): Plugin {
  return {
    name: 'bench-collect-modules',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        into.set(c.fileName, new Map(Object.entries(c.modules).map(([id, m]) => [id, m.code ?? ''])));
      }
    },
  };
}

export async function buildBoth(): Promise<Builds> {
  const work = mkdtempSync(join(tmpdir(), 'vima-launch-bench-'));
  const appDir = join(work, 'app');
  const helloDir = join(work, 'hello');
  const modules = new Map<string, Map<string, string>>();
  await build({ root, logLevel: 'warn', plugins: [collect(modules)], build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'hello'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: helloDir, emptyOutDir: true, target: 'es2022' },
  });
  return { appDir, helloDir, modules, done: () => rmSync(work, { recursive: true, force: true }) };
}

/** The scripts index.html loads or preloads, in its order. */
export function launchScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
}

/** Bytes of each answer as the service sends it to a browser that takes gzip. */
async function sentBytes(served: Served, files: string[]): Promise<number[]> {
  return Promise.all(
    files.map(async (f) => {
      const res = await fetch(served.url + f, { headers: { 'Accept-Encoding': 'gzip' } });
      if (!res.ok) throw new Error(`${f}: ${res.status}`);
      if (res.headers.get('content-encoding') !== 'gzip') throw new Error(`${f} was not sent as gzip`);
      // fetch undoes the coding; the length on the wire is the header's
      const length = Number(res.headers.get('content-length'));
      await res.arrayBuffer();
      return length;
    }),
  );
}

export interface LaunchJs {
  appKiB: number;
  helloKiB: number;
  files: { name: string; kib: number }[];
  /** The app's launch code by folder or package: minified and gzipped apart, so shares are estimates. */
  parts: { name: string; kib: number }[];
}

const groupOf = (id: string): string => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1];
  const rel = id.startsWith(root) ? id.slice(root.length + 1) : id.replace(/^\0/, '');
  const parts = rel.split('/');
  return parts[0] === 'src' && parts.length > 2 ? `${parts[0]}/${parts[1]}` : rel;
};

export async function launchJs(builds: Builds): Promise<LaunchJs> {
  const app = await serve(builds.appDir);
  const hello = await serve(builds.helloDir);
  try {
    const appFiles = launchScripts(builds.appDir);
    const appSent = await sentBytes(app, appFiles);
    const helloSent = await sentBytes(hello, launchScripts(builds.helloDir));
    const code = new Map<string, string>();
    for (const f of appFiles) {
      for (const [id, c] of builds.modules.get(f) ?? []) code.set(groupOf(id), (code.get(groupOf(id)) ?? '') + c + '\n');
    }
    const parts = [...code]
      .map(([name, c]) => ({ name, kib: gzipSync(minifySync('part.js', c).code, { level: 9 }).length / 1024 }))
      .sort((a, b) => b.kib - a.kib);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / 1024;
    return {
      appKiB: sum(appSent),
      helloKiB: sum(helloSent),
      files: appFiles.map((name, i) => ({ name, kib: appSent[i] / 1024 })),
      parts,
    };
  } finally {
    await app.close();
    await hello.close();
  }
}
