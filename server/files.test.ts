/*
 * Sends requests through one app and checks which files it hands out, with which headers, and
 * which it refuses. The setup builds a small web root in a temporary folder, with a secret beside
 * it, a hidden file and a symbolic link leading out, then starts the app that all tests here
 * share. They only read, so their order does not matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { envelope, FIXTURE_SEED, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

const SECRET = 'geheim-ausserhalb';
let app: FastifyInstance;

beforeAll(async () => {
  const dir = tempDir();
  const dist = path.join(dir, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Vima</title>',
    'assets/index-B4x9Zq1m.js': 'console.log(1)',
    'assets/sqlite3-Ab12Cd34.wasm': '\0asm',
    'assets/pdf.worker.min-DX7pQ2wE.mjs': 'export {}',
    'assets/data/nav.json': '[]',
    'assets/big-Zz12Yy34.js': 'const vima = "Vima";\n'.repeat(400),
    '.env': SECRET,
  };
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), body);
  }
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  // The link's own path has no ".." and no leading dot, so the URL looks harmless; the target must
  // be resolved to see that it lies outside dist.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'assets', 'link.txt'));
  ({ app } = await startApp({ staticDir: dist }, dir));
});
afterAll(async () => {
  await app.close();
  await removeTempDirs();
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B4x9Zq1m.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Ab12Cd34.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/pdf.worker.min-DX7pQ2wE.mjs', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/data/nav.json', 'application/json; charset=utf-8', 'no-cache'], // not hashed: may change between builds
  ])('serves %s as %s with %s', async (url, type, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // 31536000 seconds are 365 days, which suits names that change with their content. index.html
    // keeps its name across builds, and a stale copy would go on asking for the old build's
    // scripts.
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('compresses text files for "%s" as %s and round-trips them', async (accept, encoding) => {
    const res = await get('/assets/big-Zz12Yy34.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    const raw = res.rawPayload;
    const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(body.toString()).toBe('const vima = "Vima";\n'.repeat(400));
    // The source is 400 lines of 21 bytes, 8400 in all, so the compressed form must stay below
    // 840. Uncompressed, both lengths are equal and the check would fail.
    if (encoding) expect(raw.length).toBeLessThan(body.length / 10);
  });

  it.each(['/kalender', '/sitemapDetail/abc', '/einstellungen?x=1'])('answers the page %s of the app with index.html', async (url) => {
    const res = await get(url, HTML);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Vima</title>');
  });

  // A missing script must not get index.html, which a browser would then try to run as JavaScript.
  // The bare "/api" has no trailing slash, so a test for the prefix "/api/" alone would miss it.
  it.each([
    ['a missing script', '/assets/missing-12345678.js', {}],
    ['an unknown API path, even for HTML', '/api/v3/nothing', HTML],
    ['the bare API prefix', '/api', HTML],
  ])('answers %s with a 404 envelope', async (_name, url, headers) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(404);
    expect(envelope(res).code).toBe(404);
  });

  // The encoded rows matter because %2f and %5c become separators only after decoding. The last
  // one decodes to "\..\secret.txt": split at "/" it is a single part that is not "..", so
  // resolveInside turns down backslashes on their own.
  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404],
    ['/assets/link.txt', 404], // symbolic link out of the root
    ['/.env', 404],
    // U+0000 is no text a store could keep: refused before any route looks at it
    ['/assets/x%00.js', 400],
    ['/%5c..%5csecret.txt', 404],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('media', () => {
  // Read while the tests are being collected, before beforeAll runs, because the range table below
  // needs the length at that moment. It therefore comes straight from the seed folder and not
  // through the app.
  const png = fs.readFileSync(path.join(FIXTURE_SEED, 'media/images/pixel.png'));

  it.each([
    ['/media/images/pixel.png', 'image/png'],
    ['/media/images/pixel.webp', 'image/webp'],
    ['/media/files/info.pdf', 'application/pdf'],
  ])('serves %s as %s, cacheable', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a matching validator with 304 and HEAD without a body', async () => {
    const first = await get('/media/images/pixel.png');
    expect(first.rawPayload.equals(png)).toBe(true);
    // If the first answer had no ETag, String would send "undefined", which matches nothing, and
    // the 304 check would fail.
    const again = await get('/media/images/pixel.png', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const head = await app.inject({ method: 'HEAD', url: '/media/images/pixel.png' });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(png.length);
    expect(head.body).toBe('');
  });

  // Both ends of a range count, so 0-3 is four bytes. "-4" means the last four: start is size - 4
  // and end is size - 1. A start equal to the size lies past the last byte, so start > end gives
  // 416. "abc" does not match the pattern and gets the same answer, with "*" in place of a range.
  it.each([
    ['bytes=0-3', 206, png.subarray(0, 4), `bytes 0-3/${png.length}`],
    ['bytes=-4', 206, png.subarray(png.length - 4), `bytes ${png.length - 4}-${png.length - 1}/${png.length}`],
    [`bytes=${png.length}-`, 416, Buffer.alloc(0), `bytes */${png.length}`],
    ['bytes=abc', 416, Buffer.alloc(0), `bytes */${png.length}`],
  ])('answers the range %s', async (range, status, bytes, contentRange) => {
    const res = await get('/media/images/pixel.png', { range });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    '/media/../zirizudi.json',
    '/media/%2e%2e/zirizudi.json',
    '/media/images/..%2f..%2fglossary.json',
    '/media/images',
    '/media/nichts.png',
  ])('refuses %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(envelope(res).code).toBe(404);
  });
});
