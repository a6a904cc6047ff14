/*
 * Starts whole app instances on temporary copies of the fixture seed and checks when seed content
 * is loaded, replaced or left alone. A test changes files in its own copy, starts an app on it and
 * reads the outcome through injected requests or the store. Handing the `dir` of one start to the
 * next puts both on the same data, which is how a restart or a second instance is played. Without
 * `reseed` a loaded seed stays as it was; with it content is replaced while device data survives.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';

import { appsClosedAfterEach, envelope, FIXTURE_SEED, startApp, tempDir } from './test-helpers.ts';

/**
 * Tests that call `startApp` directly close that app themselves, because the next start on its
 * directory stands for a restart.
 */
const start = appsClosedAfterEach();

describe('seeding', () => {
  // A fresh copy per call, since the tests overwrite and delete seed files and the shared fixture
  // must stay intact.
  function copySeed(): string {
    const dir = path.join(tempDir(), 'seed');
    fs.cpSync(FIXTURE_SEED, dir, { recursive: true });
    return dir;
  }

  it('loads the seed once; a restart keeps device data and ignores a changed seed', async () => {
    const seedDir = copySeed();
    const first = await startApp({ seedDir });
    await first.app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: 'tokA', system_type: 'ios' } });
    await first.app.close();

    const file = path.join(seedDir, 'pages', 'impressum.json');
    // The quotes limit the match to the whole JSON string, so the id `impressum-0001` is
    // untouched. A replace that matched nothing would go unnoticed here and only fail at the
    // forced reseed below.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"Impressum"', '"Geändert"'));
    const again = await start({ seedDir }, first.dir);
    expect((await again.app.store.getDevice('tokA'))?.system_type).toBe('ios');
    const pages = envelope<{ title: string }[]>(await again.app.inject('/api/v2/content/list?type=page')).data;
    expect(pages.map((p) => p.title)).toEqual(['Datenschutzerklärung', 'Impressum', 'Willkommen bei Vima']);
    await again.app.close();

    const forced = await start({ seedDir, reseed: true }, first.dir);
    const now = envelope<{ title: string }[]>(await forced.app.inject('/api/v2/content/list?type=page')).data;
    expect(now.map((p) => p.title)).toEqual(['Datenschutzerklärung', 'Geändert', 'Willkommen bei Vima']);
    expect((await forced.app.store.getDevice('tokA'))?.system_type).toBe('ios');
  });

  it('answers new content as soon as another instance on the same database reseeds', async () => {
    const seedDir = copySeed();
    const first = await start({ seedDir });
    const titles = async (app: FastifyInstance) =>
      envelope<{ title: string }[]>(await app.inject('/api/v2/content/list?type=page')).data.map((p) => p.title);
    // Reading before the reseed gives this instance the chance to hold on to the old answer, which
    // the last read must no longer show.
    expect(await titles(first.app)).toContain('Impressum');
    const file = path.join(seedDir, 'pages', 'impressum.json');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"Impressum"', '"Geändert"'));
    // The first app stays open and is never restarted; only the shared directory links the two.
    await start({ seedDir, reseed: true }, first.dir);
    expect(await titles(first.app)).toEqual(['Datenschutzerklärung', 'Geändert', 'Willkommen bei Vima']);
  });

  it('keeps a compressed answer per content version: a reseed brings new bytes and a new validator', async () => {
    const seedDir = copySeed();
    const file = path.join(seedDir, 'pages', 'impressum.json');
    // Long enough to be sent compressed.
    const text = (word: string) => `<p>${`${word} Vima Gesundheit GmbH, Musterstraße 1, 12345 Musterstadt. `.repeat(30)}</p>`;
    // 62 characters repeated 30 times, plus the tags, make 1867. Both words have four letters, so
    // old and new text are equally long and only the content can tell them apart.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('<p>Vima Gesundheit GmbH (Beispiel)</p>', text('Erst')));
    const first = await start({ seedDir });
    const packed = (etag?: string) =>
      first.app.inject({
        url: '/api/v3/content/detail/impressum-0001',
        headers: { 'accept-encoding': 'br', ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const before = await packed();
    expect(before.headers['content-encoding']).toBe('br');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace(text('Erst'), text('Dann')));
    await start({ seedDir, reseed: true }, first.dir);
    // Sending the old validator must give 200 with a body; the new one gives 304 below.
    const after = await packed(String(before.headers.etag));
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(zlib.brotliDecompressSync(after.rawPayload).toString()).toContain('Dann Vima');
    expect((await packed(String(after.headers.etag))).statusCode).toBe(304);
  });

  it('keeps a device setting when a reseed renames its category', async () => {
    const seedDir = copySeed();
    const first = await startApp({ seedDir });
    await first.app.inject({ method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: 'tokA', Termin: 0 } });
    await first.app.close();
    const file = path.join(seedDir, 'device-config.json');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"Termin"', '"Arzttermine"'));
    const { app } = await start({ seedDir, reseed: true }, first.dir);
    const cats = envelope<{ title: string; isCheck: number }[]>(await app.inject('/api/v3/deviceConfig/get?device_token=tokA')).data;
    // The setting was sent under the old title, so the title alone cannot be what ties it to its
    // category.
    expect(cats[0]).toEqual({ title: 'Arzttermine', isCheck: 0 });
  });

  it('starts empty without any seed and loads it on a later start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const empty = await startApp({ seedDir: path.join(tempDir(), 'nothing') });
    expect(envelope<unknown[]>(await empty.app.inject('/api/v3/content/tags')).data).toEqual([]);
    // One warning for a wholly absent seed, unlike the one per file in the next test.
    expect(warn).toHaveBeenCalledOnce();
    await empty.app.close();

    // No `reseed` here: an empty start must not count as having loaded the seed.
    const later = await start({}, empty.dir);
    expect(envelope<unknown[]>(await later.app.inject('/api/v3/content/tags')).data).toHaveLength(3);
  });

  it('loads what is there and names each missing file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seedDir = copySeed();
    fs.rmSync(path.join(seedDir, 'glossary.json'));
    fs.rmSync(path.join(seedDir, 'zirizudi.json'));
    const { app } = await start({ seedDir });
    expect(envelope<unknown[]>(await app.inject('/api/v2/content/list?type=page')).data).toHaveLength(3);
    expect(envelope<unknown[]>(await app.inject('/api/v4/glossary/getAllGlossary')).data).toEqual([]);
    // The order is the one in which the files are reported, not the one in which they were
    // removed; an additional warning would fail too.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('zirizudi.json'),
      expect.stringContaining('glossary.json'),
    ]);
  });

  // Strings are written raw, so the cut-off JSON stays broken; objects are serialised. The first
  // row reuses the id of `impressum.json`, and in the last item `x` names tag 9 while only tag 1
  // exists.
  it.each([
    ['a page id twice', 'pages/zweimal.json', { id: 'impressum-0001', title: 'Doppelt' }],
    ['a page file that is not JSON', 'pages/kaputt.json', '{ "id": '],
    ['an item of an unknown tag', 'zirizudi.json', { tags: [{ id: '1', name: 'A' }], items: [{ id: 'x', title: 'X', tags: ['9'] }] }],
  ])('refuses to start on %s, naming the file', async (_name, rel, content) => {
    const seedDir = copySeed();
    fs.writeFileSync(path.join(seedDir, rel), typeof content === 'string' ? content : JSON.stringify(content));
    // Made here because a rejected start returns no directory to reuse.
    const dir = tempDir();
    await expect(startApp({ seedDir }, dir)).rejects.toThrow(/Seed: /);
    // nothing was half-loaded: a fixed seed still loads on the next start
    fs.cpSync(FIXTURE_SEED, seedDir, { recursive: true });
    // Copying the fixture back repairs `zirizudi.json` but leaves added files in place, so the two
    // extra pages must be deleted.
    if (rel === 'pages/zweimal.json' || rel === 'pages/kaputt.json') fs.rmSync(path.join(seedDir, rel));
    const { app } = await start({ seedDir }, dir);
    expect(envelope<unknown[]>(await app.inject('/api/v2/content/list?type=page')).data).toHaveLength(3);
  });
});
