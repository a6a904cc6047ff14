/*
 * These tests drive the content routes through `inject` and judge them by status, envelope and
 * data, without looking into the store. Each test starts an app of its own, so a listening port or
 * a cached answer does not carry over from one test to the next. Expected titles, ids, counts and
 * orders are those of the seed, so a changed seed needs changes here. The paging tests follow the
 * offset of one answer into the next request, as a client would.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { appsClosedAfterEach, envelope } from '../test-helpers.ts';

/**
 * The two pages are stored differently: this one has a title in three parts, PRIVACY has a title
 * as plain text. The detail tests need both forms.
 */
const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
const PRIVACY = '4d3ab770-108e-4e4a-95fb-30e387e535af';

type Item = { id: string; image: string; type: string };
/**
 * Just the fields the tests read. `title` stays unknown because the tests compare it as a whole.
 */
type PageJson = {
  id: string;
  title: unknown;
  header: { cover_image: { url: string } };
  body: { content?: string; files?: { file_url: string }[]; link_url?: string }[];
};
/**
 * `offset` is where the next page starts, not where this one did; 99999 says that nothing follows.
 */
type Page = { data: Item[]; offset: number };

const start = appsClosedAfterEach();

describe('content reads', () => {
  it('lists every page with its title as plain text, sorted by title', async () => {
    const { app } = await start();
    const res = await app.inject('/api/v2/content/list?type=page');
    expect(res.statusCode).toBe(200);
    const body = envelope<{ id: string; nid: number; title: string }[]>(res);
    expect(body.code).toBe(200);
    expect(body.data.map((p) => [p.id, p.title])).toEqual([
      [PRIVACY, 'Datenschutzerklärung'],
      ['impressum-0001', 'Impressum'],
      [WELCOME, 'Willkommen bei Vima'],
    ]);
    // A set drops duplicates, so size 3 for three pages means that no two share a `nid`.
    expect(new Set(body.data.map((p) => p.nid)).size).toBe(3);
  });

  it('answers a page with media made absolute and everything else untouched', async () => {
    // The public address ends in a slash, yet the expected addresses have just one before "media":
    // the slash must not be doubled.
    const { app } = await start({ publicUrl: 'https://vima.example/' });
    const page = envelope<PageJson>(await app.inject(`/api/v3/content/detail/${WELCOME}`)).data;
    expect(page.title).toEqual({ front: 'Willkommen bei ', middle: 'Vima', behind: '' });
    expect(page.header.cover_image.url).toBe('https://vima.example/media/images/pixel.png');
    // Addresses inside the HTML text are rewritten too, in `href` as well as in `src`.
    expect(page.body[1].content).toBe(
      '<p>Eine <a href="https://vima.example/media/files/info.pdf">Fragenliste</a> und <img src="https://vima.example/media/images/pixel.png"> hier.</p>',
    );
    expect(page.body[2].files?.[0].file_url).toBe('https://vima.example/media/files/info.pdf');
    // This link holds a page id and no media path, so it must come through as stored.
    expect(page.body[3].link_url).toBe('impressum-0001');
  });

  it('never builds media addresses from the Host header', async () => {
    const { app } = await start();
    // not listening: addresses stay root-relative, whatever the client claims to be
    const res = await app.inject({ url: `/api/v3/content/detail/${WELCOME}`, headers: { host: 'evil.example' } });
    expect(envelope<PageJson>(res).data.header.cover_image.url).toBe('/media/images/pixel.png');
    // listening on one address: that address
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the real one is known only after `listen`.
    const port = (app.server.address() as { port: number }).port;
    const again = await app.inject({ url: `/api/v3/content/detail/${WELCOME}`, headers: { host: 'evil.example' } });
    // The content version is the same as for the first request, but the base has changed. Answers
    // are cached with version and base together, so the root-relative answer built before must not
    // be served again.
    expect(envelope<PageJson>(again).data.header.cover_image.url).toBe(`http://127.0.0.1:${port}/media/images/pixel.png`);
  });

  it('serves a page stored as a whole answer, with a text title turned into three parts', async () => {
    const { app } = await start();
    const page = envelope<PageJson>(await app.inject(`/api/v3/content/detail/${PRIVACY}`)).data;
    expect(page.id).toBe(PRIVACY);
    expect(page.title).toEqual({ front: 'Datenschutzerklärung', middle: '', behind: '' });
  });

  it.each([
    ['Impressum', 200, 'impressum-0001'],
    ['impressum', 200, 'impressum-0001'],
    ['Willkommen', 200, WELCOME], // contained, not exact
    ['Gibt es nicht', 404, undefined],
    ['', 400, undefined],
    [undefined, 400, undefined],
  ])('finds a page by title %j', async (title, status, id) => {
    const { app } = await start();
    // `undefined` leaves the parameter out and '' sends an empty "?title="; the schema refuses the
    // first by `required` and the second by `minLength`. Encoding is needed for titles with
    // spaces.
    const url = '/api/v4/content/pageSearchByTitle' + (title === undefined ? '' : `?title=${encodeURIComponent(title)}`);
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    const body = envelope<{ id: string } | null>(res);
    expect(body.code).toBe(status);
    // Refused and unmatched searches carry no page, so the optional chain gives `undefined`, as
    // the table expects.
    expect(body.data?.id).toBe(id);
  });

  it('lists the tags in seed order', async () => {
    const { app } = await start();
    const body = envelope<{ id: string; name: string }[]>(await app.inject('/api/v3/content/tags'));
    expect(body.data).toEqual([
      { id: '1', name: 'Ernährung' },
      { id: '2', name: 'Bewegung' },
      { id: '3', name: 'Rezepte' },
    ]);
  });

  describe('zirizudi paging', () => {
    // Follows the offsets from 0 to the end marker and collects ids and offsets. The limit of ten
    // requests makes a list that never ends fail the test instead of hanging it. The tag goes into
    // the address unencoded, so it must hold no reserved characters.
    async function walk(app: FastifyInstance, tag: string) {
      const offsets: number[] = [];
      const ids: string[] = [];
      let offset = 0;
      for (let i = 0; i < 10 && offset !== 99999; i++) {
        const page = envelope<Page>(await app.inject(`/api/v3/content/list/zirizudi?tag_id=${tag}&offset=${offset}`)).data;
        ids.push(...page.data.map((it) => it.id));
        offsets.push(page.offset);
        offset = page.offset;
      }
      return { ids, offsets };
    }

    it.each([
      ['', 23, [10, 20, 99999]], // empty tag id: every item
      ['1', 10, [99999]], // exactly one full page: nothing follows
      ['2', 5, [99999]], // linked by tag name in the seed
      ['3', 0, [99999]],
      ['no-such-tag', 0, [99999]],
    ])('tag %j: %i items, offsets %j', async (tag, count, offsets) => {
      const { app } = await start();
      const got = await walk(app, tag);
      // With 23 items and pages of 10, the answers point to 10, then 20, and the last three items
      // come with 99999. Exactly ten items give 99999 at once, not an extra empty page.
      expect(got.offsets).toEqual(offsets);
      expect(got.ids).toHaveLength(count);
      // The length alone would miss an item that appears on two pages while another is skipped.
      expect(new Set(got.ids).size).toBe(count);
    });

    it('keeps seed order across pages and makes images absolute', async () => {
      const { app } = await start({ publicUrl: 'https://vima.example' });
      const { ids } = await walk(app, '');
      expect(ids.slice(0, 3)).toEqual(['artikel-01', 'artikel-02', 'artikel-03']);
      const first = envelope<Page>(await app.inject('/api/v3/content/list/zirizudi?tag_id=&offset=')).data;
      expect(first.data[0].image).toBe('https://vima.example/media/images/pixel.png');
      expect(first.data[3].image).toBe(''); // no picture stays empty
      expect(first.data[4].type).toBe('videos');
    });

    // The schema fills in what is missing, tag '' and offset '0', so all three forms give the
    // first ten items of the whole list.
    it.each(['', '?tag_id=', '?offset=0'])('treats missing parameters as the start (%j)', async (q) => {
      const { app } = await start();
      const page = envelope<Page>(await app.inject(`/api/v3/content/list/zirizudi${q}`)).data;
      expect(page.data[0].id).toBe('artikel-01');
      expect(page.offset).toBe(10);
    });

    // The route has no special case for 99999: it is an offset past the last item, so the page is
    // empty and the answer is the end marker once more. A client that asks on after the end does
    // not start over.
    it('answers the end marker with no items and the end marker again', async () => {
      const { app } = await start();
      const page = envelope<Page>(await app.inject('/api/v3/content/list/zirizudi?tag_id=&offset=99999')).data;
      expect(page).toEqual({ data: [], offset: 99999 });
    });
  });

  it('answers the whole glossary, sorted, with ids and initials filled in', async () => {
    const { app } = await start();
    const body = envelope<{ id: number; word: string; initials: string; description: string }[]>(
      await app.inject('/api/v4/glossary/getAllGlossary'),
    );
    // The order follows the word and not the id, as 7 between 1 and 2 shows. "Übelkeit" gets the
    // plain initial U.
    expect(body.data.map((g) => [g.id, g.word, g.initials])).toEqual([
      [1, 'Aszites', 'A'],
      [7, 'Biopsie', 'B'],
      [2, 'Chemotherapie', 'C'],
      [3, 'Übelkeit', 'U'],
    ]);
  });
});
