// The publish check against the whole seed and against the app's converters: what it accepts
// the app reads without loss, and what would break the app (or lose a field) it names in German.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { InthekTabBeabData, InthekVideoBeanDataData, JsonConvert, MediathekBeanData, SitemapDetailBeanData } from '../../src/entities';
import { BLOCK_KINDS, type FieldSpec, GLOSSARY_ENTRY, LIBRARY_ITEM, PAGE, type Shape, TAG } from '../../src/entities/contentSchema.ts';
import { DEFAULT_SEED_DIR } from '../app.ts';
import { checkDraft, type DraftKind, pageLinks } from './check.ts';

type Json = Record<string, unknown>;
/**
 * Typed as unknown on purpose: each caller has to state the form it expects, and nothing here
 * checks that it is right.
 */
const read = (rel: string) => JSON.parse(fs.readFileSync(path.join(DEFAULT_SEED_DIR, rel), 'utf8')) as unknown;
/**
 * The seed is read while the module loads, so a missing folder or a file that is no JSON fails the
 * whole test file before a single test runs.
 */
const pages = fs
  .readdirSync(path.join(DEFAULT_SEED_DIR, 'pages'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => read(`pages/${f}`) as Json);
const library = read('zirizudi.json') as { tags: Json[]; items: Json[] };
const glossary = read('glossary.json') as Json[];

/**
 * A deep copy: the cases below change nested objects, and a shallow copy would carry one case's
 * damage into fullPage and so into the next case.
 */
const clone = <T>(v: T): T => structuredClone(v);

/** Null and absent are the same to the app; keys only the service reads are no part of an answer. */
function answerPart(shape: Shape, value: unknown): unknown {
  // The shape given for a list describes one element, so each element is reduced with the same
  // shape. A null inside a list stays in place, since dropping it would shift the elements after
  // it.
  if (Array.isArray(value)) return value.map((v) => answerPart(shape, v));
  if (typeof value !== 'object' || value === null) return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value as Json)) {
    // A key the shape does not know has no spec and is kept as it is. It then shows up as a
    // difference in the comparison instead of vanishing on both sides.
    const spec: FieldSpec | undefined = shape[k];
    if (v === null || v === undefined || spec?.serviceOnly) continue;
    // Nested objects and lists go on with their own shape, so null and service-only keys are
    // dropped at each depth the shape describes. Other values are copied unchanged.
    out[k] = spec?.kind === 'object' ? answerPart(spec.shape, v) : spec?.kind === 'list' ? answerPart(spec.of, v) : v;
  }
  return out;
}

/**
 * `library` and `item` are two names for the same content and share shape and converter. `make` is
 * a function so that each conversion fills a new converter object and no field is left over from
 * the previous sample.
 */
const converters: Record<DraftKind, { shape: Shape; make: () => JsonConvert }> = {
  page: { shape: PAGE, make: () => new SitemapDetailBeanData() },
  glossary: { shape: GLOSSARY_ENTRY, make: () => new MediathekBeanData() },
  library: { shape: LIBRARY_ITEM, make: () => new InthekVideoBeanDataData() },
  item: { shape: LIBRARY_ITEM, make: () => new InthekVideoBeanDataData() },
  tag: { shape: TAG, make: () => new InthekTabBeabData() },
};

/** Through the app's converter and back, as the app holds it. */
function throughApp(kind: DraftKind, data: unknown): unknown {
  const { shape, make } = converters[kind];
  // The result is reduced by answerPart because the expected side is too; a field the converter
  // writes as null then equals one the source leaves out.
  return answerPart(shape, JsonConvert.toJson(JsonConvert.fromJson(make(), data)));
}

/**
 * A title needs its three parts, even when two are empty. The cases below use title(' ') for one
 * that has its parts but no visible text.
 */
const title = (front: string) => ({ front, middle: '', behind: '' });
const VIDEO = 'https://www.youtube.com/watch?v=abcdefghijk';

/** A page that uses every field of the format once. */
const fullPage: Json = {
  id: 'seite-1',
  title: { front: 'Eine ', middle: 'volle', behind: ' Seite' },
  share_text: 'Teilen',
  collect_text: 'Merken',
  created_at: '2026-01-01T09:00:00Z',
  updated_at: '2026-02-01T09:00:00Z',
  header: {
    type: 2,
    cover_image: { url: '/media/images/a.webp', copyright_text: '© Vima', copyright_style: 'default' },
    youtube_video: { type: 'video', title: title('Film'), youtube_url: VIDEO, preview_image: '/media/images/v.webp', style: 'has_title' },
  },
  body: [
    { type: 'headline', style: 'h1', title: title('Eins') },
    { type: 'headline', style: 'h2', title: title('Zwei') },
    { type: 'headline', style: 'h3', number: '1', title: title('Drei') },
    { type: 'headline', style: 'h4', title: title('Vier') },
    { type: 'headline', style: 'h5', title: title('Fünf') },
    { type: 'headline', style: 'h6', title: title('Sechs') },
    { type: 'text', content: '<p>Mehr dazu <a href="seite-2">hier</a>.</p>' },
    { type: 'ul', content: '<ul><li>a</li></ul>' },
    { type: 'button', style: 'outline', title: title('Weiter'), link_type: 'external', link_url: 'https://example.org/' },
    { type: 'button', style: 'filled', title: title('Seite'), link_type: 'internal', link_url: 'seite-3' },
    {
      type: 'dropdown',
      title: title('Wählen'),
      options: [
        { link_text: 'A', link_type: 'internal', link_url: 'seite-4' },
        { link_text: 'B', link_type: 'external', link_url: 'https://example.org/b' },
      ],
    },
    { type: 'video', style: 'has_title', title: title('Film'), youtube_url: VIDEO, preview_image: '/media/images/v.webp' },
    { type: 'video', style: 'no_title', youtube_url: 'https://youtu.be/abcdefghijk', preview_image: '/media/images/v.webp' },
    {
      type: 'video_slider',
      videos: [{ type: 'video', title: 'Kurz', youtube_url: VIDEO, preview_image: '/media/images/v.webp', style: 'no_title' }],
    },
    { type: 'file', files: [{ file_name: 'Plan', file_url: '/media/files/p.pdf', file_type: 'pdf', file_size: '12 kB' }] },
    { type: 'text_with_icon', icon: '/media/images/icon-info.webp', text: 'Hinweis' },
    { type: 'image', url: '/media/images/bild.webp', alt: 'Ein Bild', width: 640, height: 360 },
  ],
  footer: { ib_number: 'IB-1' },
  reviewed_at: '2026-10-14',
  sources: [{ title: 'Eine Leitlinie', url: 'https://example.org/leitlinie' }, { title: 'Ein Ratgeber' }],
};

describe('the publish check and the seed', () => {
  it('accepts every page, glossary entry, library item and tag of the seed', () => {
    // Faults of all four kinds are gathered into one list, each with the entry's id, word, title
    // or name in front, so a failing run shows every fault in the seed at once and where it sits.
    const faults = [
      ...pages.flatMap((p) => checkDraft('page', p).map((f) => `${String(p.id)}: ${f.message}`)),
      ...glossary.flatMap((g) => checkDraft('glossary', g).map((f) => `${String(g.word)}: ${f.message}`)),
      ...library.items.flatMap((i) => checkDraft('library', i).map((f) => `${String(i.title)}: ${f.message}`)),
      ...library.tags.flatMap((t) => checkDraft('tag', t).map((f) => `${String(t.name)}: ${f.message}`)),
    ];
    expect(faults).toEqual([]);
    // internal links of the seed all name one of its pages
    const ids = new Set(pages.map((p) => p.id));
    // checkDraft sees one page at a time, so whether a link's target exists is tested here,
    // against the ids of all the pages. fullPage is left out, as its targets such as `seite-2` are
    // made up.
    expect(pages.flatMap((p) => pageLinks(p)).filter((l) => !ids.has(l.id))).toEqual([]);
    // every page names the day its text was approved
    expect(pages.filter((p) => typeof p.reviewed_at !== 'string').map((p) => p.id)).toEqual([]);
  });

  it('covers the 17 kinds of block, and the page using each of them once', () => {
    // The number is fixed by hand, so a new kind of block fails here until the count and the
    // sample page are brought up to date.
    expect(BLOCK_KINDS).toHaveLength(17);
    expect(checkDraft('page', fullPage)).toEqual([]);
    // Each block of fullPage is matched to the first kind with its type and, where the kind names
    // one, its style: headline with h3 finds another kind than headline with h4. The names are
    // compared as a list, so the blocks of fullPage must stand in the order of BLOCK_KINDS, with
    // none missing or doubled.
    expect(
      (fullPage.body as Json[]).map((b) => BLOCK_KINDS.find((k) => k.type === b.type && (!k.style || k.style === b.style))?.name),
    ).toEqual(BLOCK_KINDS.map((k) => k.name));
  });
});

describe('the publish check and the app converters', () => {
  it('lets through only what the converters read without loss', () => {
    // Real seed content and the made-up full page complement each other: the seed shows what is in
    // use, the full page brings in fields the seed may not use.
    const accepted: [DraftKind, unknown][] = [
      ['page', fullPage],
      ...pages.map((p): [DraftKind, unknown] => ['page', p]),
      ...glossary.map((g): [DraftKind, unknown] => ['glossary', g]),
      ...library.items.map((i): [DraftKind, unknown] => ['library', i]),
      ...library.tags.map((t): [DraftKind, unknown] => ['tag', t]),
    ];
    for (const [kind, data] of accepted) {
      // Tested first, so that a sample the check refuses fails here and is not mistaken for a loss
      // in the converter.
      expect(checkDraft(kind, data)).toEqual([]);
      // Both sides pass through answerPart with the same shape, so what is left to differ is a
      // value the converter dropped, changed or added.
      expect(throughApp(kind, data)).toEqual(answerPart(converters[kind].shape, data));
    }
  });

  it('names exactly the fields the converters write', () => {
    // Sorted, because the order in which a converter writes its keys does not matter, while
    // toEqual compares lists by position.
    const keys = (v: unknown) => Object.keys(v as Json).sort();
    // answerPart is not used here: it would drop keys with a null value, and this test is about
    // which keys get written, not about what they hold.
    const page = JsonConvert.toJson(new SitemapDetailBeanData().fromJson(fullPage)) as Json;
    const appOnly = (shape: Shape) =>
      Object.keys(shape)
        .filter((k) => !shape[k].serviceOnly)
        .sort();
    // Equality works in both directions: a field in the shape that the converter does not write
    // fails, and so does a field the converter writes that the shape does not list.
    expect(keys(page)).toEqual(appOnly(PAGE));
    const blocks = page.body as Json[];
    // One kind of block need not have all the fields, so the keys of the 17 blocks are merged into
    // one set before they are compared with the shape of a body element. A new block field must
    // therefore be used somewhere in fullPage.
    const blockKeys = [...new Set(blocks.flatMap((b) => Object.keys(b)))].sort();
    expect(blockKeys).toEqual(Object.keys((PAGE.body as Extract<FieldSpec, { kind: 'list' }>).of).sort());
    // The first seed entry of each kind serves as the sample. `item` is left out because it has
    // the same converter and shape as `library`.
    for (const [kind, sample] of [
      ['glossary', glossary[0]],
      ['library', library.items[0]],
      ['tag', library.tags[0]],
    ] as const) {
      expect(keys(JsonConvert.toJson(JsonConvert.fromJson(converters[kind].make(), sample))), kind).toEqual(
        appOnly(converters[kind].shape),
      );
    }
  });

  it('refuses what would make a converter fail', () => {
    // Each entry spoils one place in a copy of fullPage. The indexes count from zero: body[10] is
    // the drop-down and body[13] the video slider, so a block inserted before them in fullPage
    // means these numbers must change too.
    const breaking: [string, (p: Json) => void][] = [
      ['header type as text', (p) => ((p.header as Json).type = '2')],
      ['body as an object', (p) => (p.body = {})],
      ['a block that is text', (p) => ((p.body as unknown[])[0] = 'Überschrift')],
      ['title as text', (p) => (p.title = 'Titel')],
      ['options as an object', (p) => ((p.body as Json[])[10].options = { link_text: 'A' })],
      ['a slider card that is a number', (p) => ((p.body as Json[])[13].videos = [1])],
      ['sources as text', (p) => (p.sources = 'Leitlinie')],
      ['footer as a list', (p) => (p.footer = [])],
    ];
    for (const [what, mutate] of breaking) {
      const page = clone(fullPage);
      mutate(page);
      // Shows that the case really breaks the converter. Without this line the list could fill up
      // with faults the app would survive, and the next line would prove less than the test's name
      // says.
      expect(() => new SitemapDetailBeanData().fromJson(page), what).toThrow();
      // Any fault will do here; the exact wording is compared in the cases further down. `what`
      // names the failing case, as the loop runs inside a single test.
      expect(checkDraft('page', page).length, what).toBeGreaterThan(0);
    }
  });
});

describe('what the check says', () => {
  // The smallest page around the block under test. `before` moves the block down: with two text
  // blocks in front it sits at body[2] and the message has to say Block 3.
  const block = (b: Json, before: Json[] = []): Json => ({ id: 's', title: title('T'), body: [...before, b] });
  const text = { type: 'text', content: '<p>a</p>' };
  // Name, kind, draft and the full list of expected faults; an empty list means the draft is
  // accepted. Positions in `block` and `field` count from one, so the second drop-down entry is
  // options[2]. Faults outside the body carry no `block`. A block is labelled by its kind, and
  // when the style fits none, as with h7, by the general name „Überschrift“; an unknown type such
  // as carousel gets no label.
  const cases: [string, DraftKind, unknown, { block?: number; field: string; message: string }[]][] = [
    [
      'a picture without alternative text',
      'page',
      block({ type: 'image', url: '/media/images/b.webp' }, [text, text]),
      [{ block: 3, field: 'alt', message: 'Block 3 (Bild): Feld „alt“ fehlt.' }],
    ],
    [
      'a typing error in a field name',
      'page',
      block({ type: 'image', url: '/media/images/b.webp', atl: 'Bild' }),
      [
        { block: 1, field: 'alt', message: 'Block 1 (Bild): Feld „alt“ fehlt.' },
        { block: 1, field: 'atl', message: 'Block 1 (Bild): Feld „atl“ gibt es bei diesem Block nicht.' },
      ],
    ],
    [
      'a heading level the app does not know',
      'page',
      block({ type: 'headline', style: 'h7', title: title('x') }),
      [{ block: 1, field: 'style', message: 'Block 1 (Überschrift): Feld „style“ muss „h1“, „h2“, „h3“, „h4“, „h5“ oder „h6“ sein.' }],
    ],
    [
      'a kind of block the app does not know',
      'page',
      block({ type: 'carousel' }),
      [{ block: 1, field: 'type', message: 'Block 1: Art „carousel“ kennt die App nicht.' }],
    ],
    [
      'a numbered row without its number',
      'page',
      block({ type: 'headline', style: 'h3', title: title('x') }),
      [{ block: 1, field: 'number', message: 'Block 1 (Nummerierte Zeile): Feld „number“ fehlt.' }],
    ],
    [
      'a heading with an empty title',
      'page',
      block({ type: 'headline', style: 'h2', title: title(' ') }),
      [{ block: 1, field: 'title', message: 'Block 1 (Überschrift 2): Feld „title“ ist leer.' }],
    ],
    [
      'a title part that is missing',
      'page',
      block({ type: 'headline', style: 'h2', title: { front: 'x', middle: '' } }),
      [{ block: 1, field: 'title.behind', message: 'Block 1 (Überschrift 2): Feld „title.behind“ fehlt.' }],
    ],
    [
      'HTML given as a number',
      'page',
      block({ type: 'text', content: 12 }),
      [{ block: 1, field: 'content', message: 'Block 1 (Text): Feld „content“ muss ein Text sein.' }],
    ],
    [
      'a button to an address without https',
      'page',
      block({ type: 'button', style: 'filled', title: title('x'), link_type: 'external', link_url: 'http://example.org' }),
      [
        {
          block: 1,
          field: 'link_url',
          message: 'Block 1 (Gefüllte Schaltfläche): Feld „link_url“ muss eine Webadresse sein, die mit https:// beginnt.',
        },
      ],
    ],
    [
      'a drop-down entry without its target',
      'page',
      block({
        type: 'dropdown',
        title: title('x'),
        options: [
          { link_text: 'a', link_type: 'internal', link_url: 's' },
          { link_text: 'b', link_type: 'internal' },
        ],
      }),
      [{ block: 1, field: 'options[2].link_url', message: 'Block 1 (Aufklappliste): Feld „options[2].link_url“ fehlt.' }],
    ],
    [
      'a slider card with a three-part title',
      'page',
      block({ type: 'video_slider', videos: [{ title: title('x'), youtube_url: VIDEO, preview_image: '/p.webp', style: 'no_title' }] }),
      [{ block: 1, field: 'videos[1].title', message: 'Block 1 (Videoreihe): Feld „videos[1].title“ muss ein Text sein.' }],
    ],
    [
      'a video that is not on YouTube',
      'page',
      block({ type: 'video', style: 'no_title', youtube_url: 'https://example.org/film.mp4', preview_image: '/p.webp' }),
      [{ block: 1, field: 'youtube_url', message: 'Block 1 (Video ohne Titel): Feld „youtube_url“ muss eine YouTube-Adresse sein.' }],
    ],
    [
      'a picture size that is no size',
      'page',
      block({ type: 'image', url: '/b.webp', alt: 'b', width: 0 }),
      [{ block: 1, field: 'width', message: 'Block 1 (Bild): Feld „width“ muss zwischen 1 und 65535 liegen.' }],
    ],
    [
      'a picture head without its picture',
      'page',
      { ...block(text), header: { type: 1 } },
      [{ field: 'header.cover_image', message: 'Seitenkopf: Feld „cover_image“ fehlt.' }],
    ],
    [
      'a head type given as text',
      'page',
      { ...block(text), header: { type: '1' } },
      [{ field: 'header.type', message: 'Seitenkopf: Feld „type“ muss eine ganze Zahl sein.' }],
    ],
    [
      'a foot without its number',
      'page',
      { ...block(text), footer: {} },
      [{ field: 'footer.ib_number', message: 'Seitenfuß: Feld „ib_number“ fehlt.' }],
    ],
    [
      'a review date in the German way',
      'page',
      { ...block(text), reviewed_at: '14.10.2026' },
      [{ field: 'reviewed_at', message: 'Feld „reviewed_at“ muss ein Datum sein (JJJJ-MM-TT).' }],
    ],
    [
      'a source without its title',
      'page',
      { ...block(text), sources: [{ url: 'https://example.org/' }] },
      [{ field: 'sources[1].title', message: 'Feld „sources[1].title“ fehlt.' }],
    ],
    ['a page without body', 'page', { id: 's', title: title('T') }, [{ field: 'body', message: 'Feld „body“ fehlt.' }]],
    [
      'a glossary id given as text',
      'glossary',
      { id: '5', word: 'Ödem', description: 'Wasser im Gewebe.', initials: 'Ö' },
      [{ field: 'id', message: 'Feld „id“ muss eine ganze Zahl sein.' }],
    ],
    [
      'a library item of an unknown type',
      'library',
      { id: 's', title: 'x', type: 'podcast', image: '', tags: ['1'] },
      [{ field: 'type', message: 'Feld „type“ muss „article“ oder „videos“ sein.' }],
    ],
    // what the service fills in may be missing from a draft
    ['a new page without its id', 'page', { title: title('T'), body: [text] }, []],
    ['a new glossary entry without id and letter', 'glossary', { word: 'Ödem', description: 'Wasser im Gewebe.' }, []],
    ['a library item, as the workspace calls it', 'item', { title: 'x', type: 'videos', image: '', tags: ['1'] }, []],
    ['a tag without name', 'tag', { id: '1', name: '' }, [{ field: 'name', message: 'Feld „name“ ist leer.' }]],
    ['a kind of content that does not exist', 'news' as DraftKind, {}, [{ field: '', message: 'Inhaltsart „news“ gibt es nicht.' }]],
  ];
  // Each tuple becomes a test of its own, with its first element as the name through %s, so one
  // wrong message does not hide the others.
  it.each(cases)('%s', (_what, kind, data, expected) => {
    // The whole list is compared: an extra fault, a missing one or another order fails. The
    // misspelt `atl` therefore has to give two faults, first the missing `alt`, then the unknown
    // field.
    expect(checkDraft(kind, data)).toEqual(expected);
  });
});
