// Lighthouse (mobile settings) on the production build: the launch screen "/",
// the main menu and a content page, next to a React hello world built by Vite
// in the same run.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { lighthouseChromeArgs } from '../scripts/lib.mjs';
import { chromePath, root, serve } from './harness';

/**
 * performance is a score from 0 to 100 where higher is better, and 0 also stands for a missing
 * score. A missing timing or shift is NaN, so it can't pass for a fast result.
 */
export interface LighthouseFigures {
  name: string;
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function staticServer(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so /assets/a.js?v=1 looks up assets/a.js below dir.
    const path = normalize(join(dir, decodeURIComponent((req.url ?? '/').split('?')[0])));
    // For "/" the path is the directory itself and not a file, so index.html is sent. Unknown
    // paths get it too, with status 200 rather than 404.
    const file = path.startsWith(dir) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, server });
    }),
  );
}

/**
 * Each audit starts its own browser, so data stored during one doesn't reach the next. The prefs
 * are written before Lighthouse loads the url; null means a visit with nothing stored beforehand.
 */
async function audit(url: string, name: string, prefs: Record<string, number> | null, outDir: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({ executablePath: chromePath, args: lighthouseChromeArgs() });
  try {
    const page = await browser.newPage();
    if (prefs) {
      // What an earlier build kept; the app carries it into its database on start.
      await page.goto(new URL('/manifest.webmanifest', url).href);
      // localStorage belongs to an origin, which is why an address on the same server is opened
      // first. The pref Weiter: 1 is stored under CapacitorStorage.Weiter as the text "1".
      await page.evaluate((p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
      }, prefs);
    }
    // Lighthouse normally clears the origin's storage before loading, which would wipe the prefs
    // just written, so the reset is off. Passing page makes it work in this browser, the one that
    // holds them.
    const result = await lighthouse(
      url,
      {
        disableStorageReset: true,
        pauseAfterLoadMs: 7000,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        maxWaitForLoad: 60_000,
      },
      undefined,
      page as never,
    );
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    writeFileSync(join(outDir, `lighthouse-${name}.json`), String(result.report));
    const a = result.lhr.audits;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97.
    return {
      name,
      performance: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: a['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: a['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: a['total-blocking-time']?.numericValue ?? NaN,
      cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Builds both pages first, then audits one after another so that the runs don't compete for the
 * processor. Callers look results up by the name given here, so renaming one means changing
 * bench/run.ts as well.
 */
export async function runLighthouse(): Promise<LighthouseFigures[]> {
  const work = mkdtempSync(join(tmpdir(), 'vima-lh-bench-'));
  const appDir = join(work, 'app');
  const helloDir = join(work, 'hello');
  const outDir = join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // With configFile off no Vite config is loaded for this build, so the React plugin has to be
  // passed here.
  await build({
    root: join(root, 'bench', 'hello'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: helloDir, emptyOutDir: true, target: 'es2022' },
  });
  const served = await serve(appDir);
  const hello = await staticServer(helloDir);
  try {
    const out: LighthouseFigures[] = [];
    out.push(await audit(hello.url, 'hello-world', null, outDir));
    out.push(await audit(served.url, 'launch', null, outDir));
    out.push(await audit(served.url, 'menu', { Einverstanden: 1, Weiter: 1, navTitle: 1 }, outDir));
    out.push(await audit(`${served.url}detail/0e779fda-978b-400f-af15-4535c1c188e6`, 'content-page', null, outDir));
    return out;
  } finally {
    hello.server.close();
    await served.close();
    // The builds are deleted last because both servers read their files from this directory.
    rmSync(work, { recursive: true, force: true });
  }
}
