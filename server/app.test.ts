import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { envelope, FIXTURE_SEED, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
const PRIVACY = '4d3ab770-108e-4e4a-95fb-30e387e535af';

let apps: FastifyInstance[] = [];
async function start(...args: Parameters<typeof startApp>) {
  const started = await startApp(...args);
  apps.push(started.app);
  return started;
}
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
  vi.restoreAllMocks();
});

type Item = { id: string; image: string; type: string };
type PageJson = {
  id: string;
  title: unknown;
  header: { cover_image: { url: string } };
  body: { content?: string; files?: { file_url: string }[]; link_url?: string }[];
};
type Page = { data: Item[]; offset: number };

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
    expect(new Set(body.data.map((p) => p.nid)).size).toBe(3);
  });

  it('answers a page with media made absolute and everything else untouched', async () => {
    const { app } = await start({ publicUrl: 'https://vima.example/' });
    const page = envelope<PageJson>(await app.inject(`/api/v3/content/detail/${WELCOME}`)).data;
    expect(page.title).toEqual({ front: 'Willkommen bei ', middle: 'Vima', behind: '' });
    expect(page.header.cover_image.url).toBe('https://vima.example/media/images/pixel.png');
    expect(page.body[1].content).toBe(
      '<p>Eine <a href="https://vima.example/media/files/info.pdf">Fragenliste</a> und <img src="https://vima.example/media/images/pixel.png"> hier.</p>',
    );
    expect(page.body[2].files?.[0].file_url).toBe('https://vima.example/media/files/info.pdf');
    expect(page.body[3].link_url).toBe('impressum-0001');
  });

  it('never builds media addresses from the Host header', async () => {
    const { app } = await start();
    // not listening: addresses stay root-relative, whatever the client claims to be
    const res = await app.inject({ url: `/api/v3/content/detail/${WELCOME}`, headers: { host: 'evil.example' } });
    expect(envelope<PageJson>(res).data.header.cover_image.url).toBe('/media/images/pixel.png');
    // listening on one address: that address
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const again = await app.inject({ url: `/api/v3/content/detail/${WELCOME}`, headers: { host: 'evil.example' } });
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
    const url = '/api/v4/content/pageSearchByTitle' + (title === undefined ? '' : `?title=${encodeURIComponent(title)}`);
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    const body = envelope<{ id: string } | null>(res);
    expect(body.code).toBe(status);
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
      expect(got.offsets).toEqual(offsets);
      expect(got.ids).toHaveLength(count);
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

    it.each(['', '?tag_id=', '?offset=0'])('treats missing parameters as the start (%j)', async (q) => {
      const { app } = await start();
      const page = envelope<Page>(await app.inject(`/api/v3/content/list/zirizudi${q}`)).data;
      expect(page.data[0].id).toBe('artikel-01');
      expect(page.offset).toBe(10);
    });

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
    expect(body.data.map((g) => [g.id, g.word, g.initials])).toEqual([
      [1, 'Aszites', 'A'],
      [7, 'Biopsie', 'B'],
      [2, 'Chemotherapie', 'C'],
      [3, 'Übelkeit', 'U'],
    ]);
  });
});

describe('device data', () => {
  const post = (app: FastifyInstance, url: string, payload?: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers });
  const config = async (app: FastifyInstance, token: string) =>
    envelope<{ title: string; isCheck: number }[]>(await app.inject(`/api/v3/deviceConfig/get?device_token=${token}`)).data;

  it('registers a device and keeps settings per device token', async () => {
    const { app } = await start();
    expect(await config(app, 'tokA')).toEqual([
      { title: 'Termin', isCheck: 1 },
      { title: 'Medikamenteinnahme', isCheck: 0 },
      { title: 'Essen', isCheck: 0 },
    ]);
    expect((await post(app, '/api/v3/registerDevice', { device_token: 'tokA', system_type: 'android' })).statusCode).toBe(200);
    expect((await post(app, '/api/v3/registerDevice', { device_token: 'tokA', system_type: 'ios' })).statusCode).toBe(200);
    expect((await app.store.getDevice('tokA'))?.system_type).toBe('ios');

    for (const [key, value] of [
      ['Essen', 1],
      ['Termin', 0],
      ['Essen', 0],
      ['Essen', 1],
    ] as const) {
      const res = await post(app, '/api/v3/deviceConfig', { device_token: 'tokA', [key]: value });
      expect(envelope(res)).toMatchObject({ code: 200, data: { title: key, isCheck: value } });
    }
    expect((await config(app, 'tokA')).map((c) => c.isCheck)).toEqual([0, 0, 1]);
    expect((await config(app, 'tokB')).map((c) => c.isCheck)).toEqual([1, 0, 0]);
  });

  it('accepts a setting before the device registered', async () => {
    const { app } = await start();
    await post(app, '/api/v3/deviceConfig', { device_token: 'early', Medikamenteinnahme: 1 });
    expect((await config(app, 'early'))[1].isCheck).toBe(1);
  });

  describe('reminders', () => {
    const reminder = (token: string, createdAt: string, text = 'Blutabnahme') => ({
      type: 0,
      text,
      device_token: token,
      start_time: '2025-03-04 09:30:00.000',
      end_time: '2025-03-04T10:30:00.000',
      mode: 0,
      loop: 2,
      created_at: createdAt,
    });
    const T1 = '2025-03-01T08:00:00.123456';
    const T2 = '2025-03-01T08:05:00.654321';
    const T3 = '2025-03-01T09:00:00.000001';

    async function seeded() {
      const { app } = await start();
      for (const token of ['tokA', 'tokB']) await post(app, '/api/v3/registerDevice', { device_token: token, system_type: 'android' });
      for (const r of [reminder('tokA', T1), reminder('tokA', T2), reminder('tokA', T3), reminder('tokB', T1)]) {
        expect((await post(app, '/api/v3/notification', r)).statusCode).toBe(200);
      }
      return app;
    }
    const stored = async (app: FastifyInstance, token: string) => (await app.store.listReminders(token)).map((r) => r.created_at);

    it('replaces the reminder of an event registered again', async () => {
      const app = await seeded();
      await post(app, '/api/v3/notification', reminder('tokA', T1, 'Blutabnahme, neu'));
      const rows = await app.store.listReminders('tokA');
      expect(rows).toHaveLength(3);
      expect(rows[0]).toMatchObject({ created_at: T1, text: 'Blutabnahme, neu', loop: 2, start_time: '2025-03-04 09:30:00.000' });
    });

    it('takes no reminder of a device that never registered', async () => {
      const { app } = await start();
      const res = await post(app, '/api/v3/notification', reminder('tokZ', T1));
      expect(envelope(res)).toMatchObject({ code: 404, data: null, message: 'device not registered' });
      expect(await stored(app, 'tokZ')).toEqual([]);
    });

    it.each([
      ['one event of a named device', { created_at: T1, device_token: 'tokA' }, {}, 200, [T2, T3], [T1]],
      ['the same event time of the other device only', { created_at: T1, device_token: 'tokB' }, {}, 200, [T1, T2, T3], []],
      ['all of a device named in the body', { device_token: 'tokA' }, {}, 200, [], [T1]],
      ['nothing for an event named by its creation time alone', { created_at: T2 }, {}, 400, [T1, T2, T3], [T1]],
      ['nothing when the device is named in a header only', {}, { 'x-device-token': 'tokA' }, 400, [T1, T2, T3], [T1]],
      ['nothing when no device is named', {}, {}, 400, [T1, T2, T3], [T1]],
    ])('destory removes %s', async (_name, body, headers, status, leftA, leftB) => {
      const app = await seeded();
      const res = await post(app, '/api/v4/notification/destory', body, headers);
      expect(res.statusCode).toBe(status);
      if (status === 200) expect(envelope(res)).toMatchObject({ code: 200, data: { removed: 3 - leftA.length + 1 - leftB.length } });
      else expect(envelope(res)).toMatchObject({ code: 400, data: null, message: 'invalid body: device_token is missing' });
      expect(await stored(app, 'tokA')).toEqual(leftA);
      expect(await stored(app, 'tokB')).toEqual(leftB);
    });

    it('destory without any body is refused and removes nothing', async () => {
      const app = await seeded();
      const res = await app.inject({
        method: 'POST',
        url: '/api/v4/notification/destory',
        headers: { 'content-type': 'application/json' },
      });
      expect(envelope(res)).toMatchObject({ code: 400, data: null });
      expect(await stored(app, 'tokA')).toHaveLength(3);
    });
  });

  it('stores feedback answers given as query parameters, lists under their bare key', async () => {
    const { app } = await start();
    const urls = [
      '/api/v3/feedback/formSubmit?q1=5&q2=Sehr+gut%2C+danke&q7%5B%5D=%C3%9Cbersicht&q7%5B%5D=Kalender&q8%5B%5D=Glossar',
      '/api/v3/feedback/formSubmit',
    ];
    for (const url of urls) {
      // the app's client sends its JSON content type even without a body
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json; charset=utf-8' } });
      expect(res.statusCode).toBe(200);
    }
    // the questionnaire sent without any answer is taken, and nothing is kept of it
    expect((await app.store.listFeedback()).map((f) => f.answers)).toEqual([
      { q1: '5', q2: 'Sehr gut, danke', q7: ['Übersicht', 'Kalender'], q8: ['Glossar'] },
    ]);
  });
});

describe('bad input gets an envelope, never a 500', () => {
  const json = { 'content-type': 'application/json' };
  const good = {
    type: 1,
    text: 'Tablette',
    device_token: 't',
    start_time: '2025-01-01T08:00',
    end_time: '2025-01-01T09:00',
    mode: 0,
    loop: 0,
    created_at: '2025-01-01T07:00:00.1',
  };
  const cases: [string, string, string, string | object | undefined, Record<string, string>, number][] = [
    ['register without system type', 'POST', '/api/v3/registerDevice', { device_token: 't' }, {}, 400],
    ['register with an unknown system type', 'POST', '/api/v3/registerDevice', { device_token: 't', system_type: 'windows' }, {}, 400],
    ['register with a token holding blanks', 'POST', '/api/v3/registerDevice', { device_token: 'a b', system_type: 'ios' }, {}, 400],
    ['register without a body', 'POST', '/api/v3/registerDevice', undefined, json, 400],
    ['broken JSON', 'POST', '/api/v3/registerDevice', '{"device_token":', json, 400],
    ['a JSON array', 'POST', '/api/v3/registerDevice', '[1,2]', json, 400],
    ['prototype poisoning', 'POST', '/api/v3/registerDevice', '{"__proto__":{"x":1},"device_token":"t","system_type":"ios"}', json, 400],
    ['plain text', 'POST', '/api/v3/registerDevice', 'device_token=t', { 'content-type': 'text/plain' }, 415],
    [
      'a body over the limit',
      'POST',
      '/api/v3/registerDevice',
      { device_token: 't', system_type: 'ios', pad: 'x'.repeat(70_000) },
      {},
      413,
    ],
    ['an unknown setting', 'POST', '/api/v3/deviceConfig', { device_token: 't', Schlaf: 1 }, {}, 400],
    ['a setting value of 2', 'POST', '/api/v3/deviceConfig', { device_token: 't', Essen: 2 }, {}, 400],
    ['two settings at once', 'POST', '/api/v3/deviceConfig', { device_token: 't', Essen: 1, Termin: 1 }, {}, 400],
    ['a setting without a token', 'POST', '/api/v3/deviceConfig', { Essen: 1 }, {}, 400],
    ['a reminder without a token', 'POST', '/api/v3/notification', { ...good, device_token: null }, {}, 400],
    ['a reminder of type 5', 'POST', '/api/v3/notification', { ...good, type: 5 }, {}, 400],
    ['a reminder with a free-text time', 'POST', '/api/v3/notification', { ...good, start_time: 'morgen früh' }, {}, 400],
    ['a reminder without created_at', 'POST', '/api/v3/notification', { ...good, created_at: undefined }, {}, 400],
    ['destory with a free-text time', 'POST', '/api/v4/notification/destory', { created_at: 'gestern' }, {}, 400],
    ['a feedback answer too long', 'POST', `/api/v3/feedback/formSubmit?q2=${'x'.repeat(2001)}`, undefined, {}, 400],
    ['a config read without token', 'GET', '/api/v3/deviceConfig/get', undefined, {}, 400],
    ['a config read with an empty token', 'GET', '/api/v3/deviceConfig/get?device_token=', undefined, {}, 400],
    ['a negative offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=-1', undefined, {}, 400],
    ['a fractional offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=1.5', undefined, {}, 400],
    ['a text offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=zehn', undefined, {}, 400],
    ['another content type', 'GET', '/api/v2/content/list?type=video', undefined, {}, 400],
    ['an unknown page id', 'GET', '/api/v3/content/detail/keine-seite', undefined, {}, 404],
    ['an over-long page id', 'GET', `/api/v3/content/detail/${'x'.repeat(400)}`, undefined, {}, 400],
    ['a broken escape in the path', 'GET', '/api/v3/content/detail/%E0%A4%A', undefined, {}, 400],
    ['an unknown API path', 'GET', '/api/v9/nothing', undefined, {}, 404],
    ['a POST to an unknown path', 'POST', '/api/v3/nothing', { a: 1 }, {}, 404],
    ['a GET of a POST route', 'GET', '/api/v3/registerDevice', undefined, {}, 405],
    ['the root without a built app', 'GET', '/', undefined, {}, 404],
  ];

  it.each(cases)('%s', async (_name, method, url, payload, headers, status) => {
    const { app } = await start();
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = envelope(res);
    expect(body).toMatchObject({ code: status, data: null });
    expect(typeof body.message).toBe('string');
  });

  it('leaves the store untouched by a rejected request', async () => {
    const { app } = await start();
    await app.inject({ method: 'POST', url: '/api/v3/notification', payload: { ...good, type: 5 } });
    await app.inject({ method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: 't', Schlaf: 1 } });
    expect(await app.store.getDevice('t')).toBeUndefined();
  });
});

describe('headers', () => {
  it.each([
    ['a content answer', '/api/v3/content/tags'],
    ['a 404', '/api/nothing'],
    ['a 400', '/api/v3/content/detail/%E0%A4%A'],
    ['a media file', '/media/images/pixel.png'],
  ])('sends the security headers on %s', async (_name, url) => {
    const { app } = await start({ publicUrl: 'https://inhalte.vima.example/basis/' });
    const res = await app.inject(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("connect-src 'self' https://inhalte.vima.example;");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toContain('microphone=()');
  });

  it('allows only the configured origins', async () => {
    const { app } = await start({ corsOrigins: ['http://localhost:5173'] });
    const asked = (origin: string) => app.inject({ url: '/api/v3/content/tags', headers: { origin } });
    expect((await asked('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // answers without an Origin are kept apart from those with one in a shared cache
    expect(String((await app.inject('/api/v3/content/tags')).headers.vary)).toMatch(/origin/i);
    expect((await asked('https://fremd.example')).headers['access-control-allow-origin']).toBeUndefined();

    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/v3/notification', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-methods']).toContain('POST');
    expect((await preflight('https://fremd.example')).statusCode).toBe(403);
  });

  it('allows no other origin by default', async () => {
    const { app } = await start();
    const res = await app.inject({ url: '/api/v3/content/tags', headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('seeding', () => {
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
    expect(await titles(first.app)).toContain('Impressum');
    const file = path.join(seedDir, 'pages', 'impressum.json');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"Impressum"', '"Geändert"'));
    await start({ seedDir, reseed: true }, first.dir);
    expect(await titles(first.app)).toEqual(['Datenschutzerklärung', 'Geändert', 'Willkommen bei Vima']);
  });

  it('keeps a compressed answer per content version: a reseed brings new bytes and a new validator', async () => {
    const seedDir = copySeed();
    const file = path.join(seedDir, 'pages', 'impressum.json');
    // Long enough to be sent compressed.
    const text = (word: string) => `<p>${`${word} Vima Gesundheit GmbH, Musterstraße 1, 12345 Musterstadt. `.repeat(30)}</p>`;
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
    expect(cats[0]).toEqual({ title: 'Arzttermine', isCheck: 0 });
  });

  it('starts empty without any seed and loads it on a later start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const empty = await startApp({ seedDir: path.join(tempDir(), 'nothing') });
    expect(envelope<unknown[]>(await empty.app.inject('/api/v3/content/tags')).data).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    await empty.app.close();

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
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('zirizudi.json'),
      expect.stringContaining('glossary.json'),
    ]);
  });

  it.each([
    ['a page id twice', 'pages/zweimal.json', { id: 'impressum-0001', title: 'Doppelt' }],
    ['a page file that is not JSON', 'pages/kaputt.json', '{ "id": '],
    ['an item of an unknown tag', 'zirizudi.json', { tags: [{ id: '1', name: 'A' }], items: [{ id: 'x', title: 'X', tags: ['9'] }] }],
  ])('refuses to start on %s, naming the file', async (_name, rel, content) => {
    const seedDir = copySeed();
    fs.writeFileSync(path.join(seedDir, rel), typeof content === 'string' ? content : JSON.stringify(content));
    const dir = tempDir();
    await expect(startApp({ seedDir }, dir)).rejects.toThrow(/Seed: /);
    // nothing was half-loaded: a fixed seed still loads on the next start
    fs.cpSync(FIXTURE_SEED, seedDir, { recursive: true });
    if (rel === 'pages/zweimal.json' || rel === 'pages/kaputt.json') fs.rmSync(path.join(seedDir, rel));
    const { app } = await start({ seedDir }, dir);
    expect(envelope<unknown[]>(await app.inject('/api/v2/content/list?type=page')).data).toHaveLength(3);
  });
});
