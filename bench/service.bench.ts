// Throughput of the content service against a bare Fastify doing one prepared read, in the same
// run and on the same machine, on SQLite and (when a PostgreSQL is at hand) on PostgreSQL; and
// what compression makes of a 5,000-term glossary. Loopback only, bounded in time.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

import { buildApp } from '../server/app.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface ThroughputResult {
  store: 'sqlite' | 'postgres';
  anchorRps: number;
  detailRps: number;
  /** The same detail with the Accept-Encoding every browser sends. */
  detailCompressedRps: number;
  listRps: number;
  detailRatio: number;
  detailCompressedRatio: number;
  listRatio: number;
}

interface Running {
  port: number;
  stop(): Promise<void>;
}

function startServer(kind: 'anchor' | 'service', where: string, seedDir: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [tsx, path.join(here, 'servers.ts'), kind, where, seedDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        resolve({
          port: Number(m[1]),
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`bench server ${kind} ended (${code})`)));
  });
}

async function rps(url: string, seconds: number, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: 50, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The largest page of the seed by file size: the detail answer that costs most. */
export function largestPageId(seedDir: string): string {
  const dir = path.join(seedDir, 'pages');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.json'));
  files.sort((a, b) => fs.statSync(path.join(dir, b)).size - fs.statSync(path.join(dir, a)).size);
  const doc = JSON.parse(fs.readFileSync(path.join(dir, files[0]), 'utf8')) as { id?: string; data?: { id?: string } };
  return (doc.id ?? doc.data?.id)!;
}

/**
 * `where` is a SQLite file path (created and seeded here) or a PostgreSQL URL of an empty
 * database. Servers run one at a time, in their own processes.
 */
export async function throughput(where: string, seedDir: string, seconds: number, rounds: number): Promise<ThroughputResult> {
  const store = where.startsWith('postgres') ? 'postgres' : 'sqlite';
  const id = largestPageId(seedDir);
  // the service seeds the database; the anchor then reads the same rows
  const service = await startServer('service', where, seedDir);
  const anchorServer = await startServer('anchor', where, seedDir);
  const anchor: number[] = [];
  const detail: number[] = [];
  const compressed: number[] = [];
  const list: number[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      anchor.push(await rps(`http://127.0.0.1:${anchorServer.port}/page/${id}`, seconds));
      detail.push(await rps(`http://127.0.0.1:${service.port}/api/v3/content/detail/${id}`, seconds));
      compressed.push(
        await rps(`http://127.0.0.1:${service.port}/api/v3/content/detail/${id}`, seconds, { 'accept-encoding': 'br, gzip' }),
      );
      list.push(await rps(`http://127.0.0.1:${service.port}/api/v2/content/list?type=page`, seconds));
    }
  } finally {
    await Promise.all([service.stop(), anchorServer.stop()]);
  }
  const a = median(anchor);
  return {
    store,
    anchorRps: a,
    detailRps: median(detail),
    detailCompressedRps: median(compressed),
    listRps: median(list),
    detailRatio: median(detail) / a,
    detailCompressedRatio: median(compressed) / a,
    listRatio: median(list) / a,
  };
}

/** A seed whose glossary holds `terms` German-looking entries, beside a copy of the rest. */
export function seedWithGlossary(seedDir: string, target: string, terms: number): string {
  fs.cpSync(seedDir, target, { recursive: true });
  const stems = ['Therapie', 'Befund', 'Zyklus', 'Marker', 'Gewebe', 'Eierstock', 'Bauchfell', 'Nachsorge', 'Studie', 'Dosis'];
  const glossary = Array.from({ length: terms }, (_, i) => {
    const word = `${stems[i % stems.length]}${String.fromCharCode(65 + ((i * 7) % 26))}${i}`;
    return {
      id: i + 1,
      word,
      description: `${word}: Erklärung Nummer ${i + 1}. Fragen Sie Ihr Behandlungsteam, was das für Sie bedeutet, und notieren Sie sich die Antwort für das nächste Gespräch.`,
      initials: word[0],
    };
  });
  fs.writeFileSync(path.join(target, 'glossary.json'), JSON.stringify(glossary));
  return target;
}

export async function glossarySizes(
  dbPath: string,
  seedDir: string,
): Promise<{ terms: number; identity: number; gzip: number; br: number }> {
  const app = await buildApp({ dbPath, seedDir, staticDir: null, publicUrl: 'https://vima.example' });
  try {
    const size = async (enc: string) => {
      const res = await app.inject({ url: '/api/v4/glossary/getAllGlossary', headers: { 'accept-encoding': enc } });
      return res.rawPayload.length;
    };
    const plain = await app.inject('/api/v4/glossary/getAllGlossary');
    const terms = (JSON.parse(plain.body) as { data: unknown[] }).data.length;
    return { terms, identity: await size('identity'), gzip: await size('gzip'), br: await size('br') };
  } finally {
    await app.close();
  }
}
