// Consistency of the shipped German seed: what the service loads must also hold together.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_SEED_DIR } from './app.ts';
import { checkSeed } from './seed/check.mjs';
import { type Json, readSeed } from './seed-loader.ts';

/**
 * Tests the seed folder in three ways. The first suite loads the shipped seed once with readSeed
 * and compares the loaded pages, library items and glossary with each other and with the files on
 * disk. The second writes a tiny seed into a temp folder to see which width and height readSeed
 * gives an image block. The third copies the whole shipped seed, spoils one picture and expects
 * checkSeed to report that and nothing else.
 */
const dir = DEFAULT_SEED_DIR;
const pagesDir = path.join(dir, 'pages');
const has = (rel: string) => fs.existsSync(path.join(dir, rel));
/**
 * The same ten types that the switch in checkSeed accepts, so a new block type has to be added in
 * both places.
 */
const BLOCK_TYPES = ['headline', 'text', 'ul', 'button', 'dropdown', 'video', 'video_slider', 'file', 'text_with_icon', 'image'];

/** Every string anywhere in a JSON value, with the key it stands under. */
function* strings(v: Json, key = ''): Generator<[string, string]> {
  // List elements keep the key of their list: { body: ['a'] } yields ['body', 'a']. Numbers,
  // booleans and null yield nothing.
  if (typeof v === 'string') yield [key, v];
  else if (Array.isArray(v)) for (const x of v) yield* strings(x, key);
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) yield* strings(x, k);
}

describe.skipIf(!has('pages'))('shipped seed', () => {
  const seed = readSeed(dir);
  const ids = new Set(seed.pages.map((p) => p.id));

  it('passes the seed check: shapes, ids, links, media files, sizes and block coverage', () => {
    // Comparing with an empty list, not a length, makes a failing run print the problems
    // themselves.
    expect(checkSeed(dir).problems).toEqual([]);
  });

  it('has every page file as parseable JSON with a unique id', () => {
    const files = fs.readdirSync(pagesDir).filter((f) => f.endsWith('.json'));
    expect(files.length).toBeGreaterThan(0);
    // Reads the raw files again, apart from readSeed, and passes the file name as the message so a
    // broken file can be found.
    for (const f of files) expect(() => JSON.parse(fs.readFileSync(path.join(pagesDir, f), 'utf8')), f).not.toThrow();
    // The set drops repeated ids, so five pages of which two share an id would give 4 against 5.
    expect(ids.size).toBe(seed.pages.length);
    expect(seed.missing).toEqual([]);
  });

  it('holds the pages the app opens by fixed id or title', () => {
    // These two ids also stand in checkSeed as PRIVACY and WELCOME; a changed id must be changed
    // in both.
    expect(ids).toContain('4d3ab770-108e-4e4a-95fb-30e387e535af');
    expect(ids).toContain('63bb7338-b0aa-40e5-8654-515c2f491ae9');
    // The loaded title is one plain string here, while checkSeed wants front, middle and behind in
    // the page file.
    expect(seed.pages.some((p) => p.title === 'Impressum')).toBe(true);
  });

  it('uses known block types and links internally only to existing pages', () => {
    for (const p of seed.pages) {
      const body = (p.detail.body ?? []) as Record<string, Json>[];
      for (const b of body) {
        expect(BLOCK_TYPES, `${p.id}: ${String(b.type)}`).toContain(b.type);
        // A button carries its link on the block, a dropdown on its options. Putting the block in
        // front of its options lets one filter serve both: a dropdown with two options gives three
        // candidates.
        const links = [b, ...((b.options ?? []) as Record<string, Json>[])].filter((l) => l.link_type === 'internal');
        for (const l of links) expect(ids, `${p.id} → ${String(l.link_url)}`).toContain(l.link_url);
      }
    }
  });

  it('has HTML links that are web addresses, media, mail or phone addresses, or existing page ids', () => {
    // the app opens a link target without "http" as a page id, unless the phone's mail or call app takes it
    const html = [...seed.pages.map((p) => p.detail as Json), ...seed.glossary.map((g) => g.description)];
    for (const v of html) {
      for (const [, s] of strings(v)) {
        // Takes either kind of quote and spaces around the equals sign; checkHtml in the seed
        // check reads only href="...".
        for (const m of s.matchAll(/href\s*=\s*["']([^"']*)["']/g)) {
          const target = m[1];
          if (target.includes('http') || target.startsWith('/media/') || /^(?:mailto|tel):/.test(target)) continue;
          expect(ids, `link ${target}`).toContain(target);
        }
      }
    }
  });

  it('names only media files that exist', () => {
    const media = [
      ...seed.pages.map((p) => p.detail as Json),
      ...seed.items.map((i) => i.image),
      ...seed.glossary.map((g) => g.description),
    ];
    for (const v of media) {
      for (const [, s] of strings(v)) {
        // The path must open the string or follow a quote, an equals sign or white space, so
        // /media/ inside a longer web address is not taken for a seed file. It ends before ? or #:
        // src="/media/images/a.webp?x=1" gives /media/images/a.webp.
        for (const m of s.matchAll(/(?:^|["'=\s])(\/media\/[^"'\s<>?#]+)/g)) {
          // Addresses may be percent-encoded while the names on disk are not: bild%20zwei.webp has
          // to be looked up as "bild zwei.webp".
          expect(fs.existsSync(path.join(dir, decodeURI(m[1]))), m[1]).toBe(true);
        }
      }
    }
  });

  it('gives every picture block its size, so the app keeps its room free', () => {
    const pictures = seed.pages.flatMap((p) =>
      ((p.detail as { body?: Record<string, Json>[] }).body ?? []).filter((b) => b.type === 'image'),
    );
    expect(pictures.length).toBeGreaterThan(0);
    // Compares the types of both values at once, so a block with only one of them fails too, and
    // the message names its picture.
    for (const b of pictures) expect([typeof b.width, typeof b.height], String(b.url)).toEqual(['number', 'number']);
  });

  it('gives the library, glossary and settings something to show', () => {
    expect(seed.tags.length).toBeGreaterThan(0);
    expect(seed.items.length).toBeGreaterThan(10); // more than one page, so paging is exercised
    // A library item has no page of its own kind: its id must be that of an existing page.
    for (const it of seed.items) expect(ids, `Zirizudi ${it.id}`).toContain(it.id);
    expect(seed.glossary.length).toBeGreaterThan(0);
    expect(new Set(seed.glossary.map((g) => g.id)).size).toBe(seed.glossary.length);
    expect(seed.categories.length).toBeGreaterThan(0);
  });
});

describe('picture sizes at seed time', () => {
  let made: string | undefined;
  // Runs after a failed test as well, so no temp folder stays behind. Clearing the variable keeps
  // the next round from deleting a folder it did not make.
  afterEach(() => {
    if (made) fs.rmSync(made, { recursive: true, force: true });
    made = undefined;
  });

  // An empty expected object means that width and height both stay undefined. The row that leaves
  // the media folder points at the page file written below, so that target does exist on disk.
  it.each([
    ['a picture of the media folder', { url: '/media/images/bild.webp' }, { width: 750, height: 300 }],
    ['a name written encoded', { url: '/media/images/bild%20zwei.webp' }, { width: 750, height: 300 }],
    ['a size the page gives', { url: '/media/images/bild.webp', width: 10, height: 4 }, { width: 10, height: 4 }],
    ['a file that is not there', { url: '/media/images/fehlt.webp' }, {}],
    ['a path out of the media folder', { url: '/media/../pages/seite.json' }, {}],
    ['a file that is no picture', { url: '/media/files/text.pdf' }, {}],
    ['a picture elsewhere', { url: 'https://bilder.example/bild.png' }, {}],
  ])('%s', (_name, block, expected) => {
    made = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-seed-'));
    // The 750 and 300 in the table are the real size of this picture; if it is replaced by one of
    // another size, the rows must follow.
    const picture = fs.readFileSync(path.join(dir, 'media', 'images', 'nachsorge-zeitstrahl.webp'));
    // The recursive call also creates media itself, which is why the files folder after it needs
    // no such option.
    fs.mkdirSync(path.join(made, 'media', 'images'), { recursive: true });
    fs.mkdirSync(path.join(made, 'media', 'files'));
    fs.mkdirSync(path.join(made, 'pages'));
    fs.writeFileSync(path.join(made, 'media', 'images', 'bild.webp'), picture);
    fs.writeFileSync(path.join(made, 'media', 'images', 'bild zwei.webp'), picture);
    fs.writeFileSync(path.join(made, 'media', 'files', 'text.pdf'), '%PDF-1.4');
    fs.writeFileSync(
      path.join(made, 'pages', 'seite.json'),
      JSON.stringify({ id: 'seite', title: 'Seite', body: [{ type: 'image', ...block }] }),
    );
    const [read] = (readSeed(made).pages[0].detail as { body: Record<string, Json>[] }).body;
    // The undefined defaults come first and the row's values overwrite them, so { width: 10,
    // height: 4 } must come back as given, not as 750 by 300.
    expect({ width: read.width, height: read.height }).toEqual({ width: undefined, height: undefined, ...expected });
    // The address stays as written: decoding is for finding the file, and bild%20zwei.webp must
    // not reach the page decoded.
    expect(read.url).toBe(block.url);
  });
});

describe.skipIf(!has('pages'))('the seed check on pictures', () => {
  let made: string | undefined;
  afterEach(() => {
    if (made) fs.rmSync(made, { recursive: true, force: true });
    made = undefined;
  });
  const images = (root: string, name: string) => path.join(root, 'media', 'images', name);
  const png = fs.readFileSync(path.join(path.dirname(dir), '..', 'public', 'assets', 'images', 'icon-192.png'));

  // The pictures are read while the table is built, before any test runs. The 20 bytes of the last
  // row lie below the 30 that pictureSize needs for a WebP, so it gets no size at all.
  it.each([
    // a lossy WebP where a lossless one stood, and the other way round
    [
      'a video preview of the size of a head picture',
      'video-psyche.webp',
      fs.readFileSync(images(dir, 'willkommen.webp')),
      '/media/images/video-psyche.webp is 750x420, expected 640x360',
    ],
    [
      'an icon of the size of a drawing',
      'icon-herz.webp',
      fs.readFileSync(images(dir, 'nachsorge-zeitstrahl.webp')),
      '/media/images/icon-herz.webp is 750x300, expected 96x96',
    ],
    [
      'a head picture of the size of an icon',
      'willkommen.webp',
      fs.readFileSync(images(dir, 'icon-herz.webp')),
      'head picture /media/images/willkommen.webp is 96x96',
    ],
    ['a PNG under a WebP name', 'icon-herz.webp', png, '/media/images/icon-herz.webp is not a WebP'],
    [
      'a WebP cut short',
      'icon-herz.webp',
      fs.readFileSync(images(dir, 'icon-herz.webp')).subarray(0, 20),
      '/media/images/icon-herz.webp is not a WebP',
    ],
  ])('finds %s', (_name, file, bytes, problem) => {
    made = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-seed-'));
    // A full copy keeps the other checks satisfied, such as item counts and block coverage, so
    // what is reported comes from the one file replaced next.
    fs.cpSync(dir, made, { recursive: true });
    fs.writeFileSync(images(made, file), bytes);
    const { problems } = checkSeed(made);
    expect(problems.length).toBeGreaterThan(0);
    // One spoiled picture may be reported several times, once for each place that refers to it, so
    // the number is left open but each entry must carry the expected text.
    for (const p of problems) expect(p).toContain(problem);
  });
});
