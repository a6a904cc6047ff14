/*
 * Drives the keeping of content answers from the client down to an in-memory store: a page is read
 * through the repository, its answer and files are stored, then the network is swapped and the
 * page is read again. Tests steer this through the shared `network`, `clock`, `connectivity` and
 * `store`, which the setup wires into the platform and a stubbed fetch. Keeping runs in the
 * background after the read returns, so a test waits for `settled()` before it looks in the store
 * or changes the network. Resetting the client empties the memory cache, which would otherwise
 * answer before the kept copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { MemoryKeptStore } from '../platform/testing/memoryKeptStore';
import { installTestPlatform } from '../test/platform';
import { Status } from './ApiResponse';
import { GanRepository } from './GanRepository';
import { Http, HttpUtils } from './Http';
import { keptAtOf } from './keptAt';
import { KeptCopies, mediaAddresses, setPinnedPages } from './KeptCopies';
import { type FetchCall, type FetchHandler, jsonResponse, networkDown, stubFetch } from './testing/fakeFetch';

const base = 'http://svc.test/';
let store: MemoryKeptStore;
let connectivity: FakeConnectivity;
let network: FetchHandler;
/**
 * Not put back between tests, so a test that depends on a particular time sets it first.
 */
let clock = 1_000;
let calls: FetchCall[];

/**
 * The picture is given as an absolute address; a file can come in as a bare path inside `html`.
 * Together they take both routes through `mediaAddresses`.
 */
const page = (id: string, html = '') => ({
  code: 200,
  message: 'ok',
  data: {
    id,
    title: { front: id },
    body: [
      { type: 'image', url: `${base}media/images/${id}.png` },
      { type: 'html', text: html },
    ],
  },
});

beforeEach(() => {
  store = new MemoryKeptStore();
  connectivity = new FakeConnectivity('wifi');
  installTestPlatform({ kept: store, connectivity });
  KeptCopies.reset();
  // Reads the variable at call time, so moving `clock` in a test takes effect at once.
  KeptCopies.now = () => clock;
  // The limit and the pinned pages are module-wide, and the size test changes both; without this
  // they would leak into later tests.
  KeptCopies.limitBytes = 50 * 1024 * 1024;
  setPinnedPages(async () => new Set());
  Http.reset();
  HttpUtils.init(base);
  // The wrapper looks up `network` on every call. Passing `network` itself would fix the handler
  // and make swaps within a test useless.
  calls = stubFetch((c) => network(c));
});

afterEach(() => {
  vi.unstubAllGlobals();
  Http.reset();
});

/** The service answers pages by id and files with a few bytes each. */
const service: FetchHandler = (c) => {
  const id = /detail\/([^/?]+)/.exec(c.url)?.[1];
  if (id) return jsonResponse(page(id, `<p><img src="/media/files/${id}.pdf"></p>`));
  if (c.url.includes('/media/')) return new Response('x'.repeat(100), { headers: { 'content-type': 'image/png' } });
  return jsonResponse({}, { status: 404, statusText: 'Not Found' });
};

/**
 * Status 200 alone looks like success; the HTML type is what makes `fetchBlob` turn it down as a
 * file.
 */
const loginPage = () => new Response('<html><body>WLAN-Anmeldung</body></html>', { headers: { 'content-type': 'text/html' } });

/** p1 read online and kept; then a fresh client (an empty memory cache) facing `failing`. */
async function keptThen(failing: FetchHandler) {
  network = service;
  await GanRepository.getSitemapDetail('p1');
  // The interceptor does not wait for the keeping, so without this the file downloads could run
  // into `failing`.
  await KeptCopies.settled();
  Http.reset();
  HttpUtils.init(base);
  network = failing;
}

describe('kept copies', () => {
  it('a page read online opens from the kept copy when the service cannot be reached, with its files kept', async () => {
    network = service;
    clock = Date.UTC(2026, 11, 20, 7, 15);
    const online = await GanRepository.getSitemapDetail('p1');
    expect(keptAtOf(online.data)).toBeUndefined();
    await KeptCopies.settled();
    expect([...store.entries.keys()].sort()).toEqual([
      `${base}api/v3/content/detail/p1`,
      `${base}media/files/p1.pdf`,
      `${base}media/images/p1.png`,
    ]);
    // The file carries the id of the page that refers to it; eviction goes by this to spare the
    // files of bookmarked pages.
    expect(store.entries.get(`${base}media/images/p1.png`)?.item.pages).toEqual(['p1']);

    // A fresh client: the memory cache is empty, as after a restart.
    Http.reset();
    HttpUtils.init(base);
    network = networkDown;
    const offline = await GanRepository.getSitemapDetail('p1');
    expect(offline.status).toBe(Status.COMPLETED);
    expect(offline.data?.data?.id).toBe('p1');
    // Both the whole answer and the page inside it carry the mark, so a caller holding either can
    // tell when it was kept.
    expect(keptAtOf(offline.data)).toBe(clock);
    expect(keptAtOf(offline.data?.data)).toBe(clock);
  });

  it('a copy carries the time the service gave the answer, not the time it was read', async () => {
    // A whole second, since the `Date` header has no milliseconds and the value must survive the
    // round trip exactly.
    const served = Date.UTC(2026, 11, 20, 6, 40);
    clock = Date.UTC(2026, 11, 20, 9, 5);
    network = async (c) => {
      const answer = await service(c);
      if (c.url.includes('detail/')) answer.headers.set('date', new Date(served).toUTCString());
      return answer;
    };
    await GanRepository.getSitemapDetail('p1');
    await KeptCopies.settled();
    Http.reset();
    HttpUtils.init(base);
    network = networkDown;
    expect(keptAtOf((await GanRepository.getSitemapDetail('p1')).data)).toBe(served);
  });

  it('the memory cache keeps answering first; offline its answer is marked with the time the service gave it', async () => {
    const served = Date.UTC(2026, 11, 20, 6, 40);
    network = async (c) => {
      const answer = await service(c);
      answer.headers.set('date', new Date(served).toUTCString());
      return answer;
    };
    await GanRepository.getSitemapDetail('p1');
    // No client reset here: with fetch failing, the next answer can come from memory alone.
    network = networkDown;
    const again = await GanRepository.getSitemapDetail('p1');
    expect(keptAtOf(again.data)).toBeUndefined();
    expect(keptAtOf(GanRepository.cachedSitemapDetail('p1')?.data)).toBeUndefined();

    // Nothing is fetched anew; the same memory answer is now marked because the device reports no
    // network.
    connectivity.emit('none');
    const offline = await GanRepository.getSitemapDetail('p1');
    expect(offline.data?.data?.id).toBe('p1');
    expect(keptAtOf(offline.data)).toBe(served);
    expect(keptAtOf(GanRepository.cachedSitemapDetail('p1')?.data)).toBe(served);
    expect(calls.filter((c) => c.url.endsWith('detail/p1'))).toHaveLength(1);
  });

  it.each([
    ['an error status', () => jsonResponse({ code: 500 }, { status: 500 })],
    ['a 404', () => jsonResponse({ code: 404 }, { status: 404 })],
  ])('%s is neither kept nor answered from the kept copy', async (_name, failing) => {
    await keptThen(failing);
    // p1 is in the store at this point, so an error shows the copy was passed over: 500 and 404
    // are not among the statuses that count as unreachable.
    expect((await GanRepository.getSitemapDetail('p1')).status).toBe(Status.ERROR);
    await GanRepository.getSitemapDetail('p2');
    await KeptCopies.settled();
    expect([...store.entries.keys()].some((k) => k.includes('p2'))).toBe(false);
  });

  it.each([
    ['a 503 from a gateway', () => jsonResponse({}, { status: 503 })],
    ['no connection', networkDown],
    ['a network login page with status 200', loginPage],
  ])('%s is answered from the kept copy', async (_name, failing) => {
    await keptThen(failing);
    expect((await GanRepository.getSitemapDetail('p1')).data?.data?.id).toBe('p1');
  });

  it('a login page in place of a page or a picture is not kept', async () => {
    network = (c) => (c.url.includes('p2') || c.url.includes('/media/') ? loginPage() : service(c));
    expect((await GanRepository.getSitemapDetail('p2')).status).toBe(Status.ERROR);
    // p3 itself arrives, but its picture and file get the login page, so its answer is stored
    // alone.
    expect((await GanRepository.getSitemapDetail('p3')).status).toBe(Status.COMPLETED);
    await KeptCopies.settled();
    expect([...store.entries.keys()]).toEqual([`${base}api/v3/content/detail/p3`]);
  });

  it('past the size limit the oldest copies go first; bookmarked pages and their files stay', async () => {
    network = service;
    for (const [i, id] of ['old', 'marked', 'mid', 'new'].entries()) {
      clock = 1_000 + i;
      await GanRepository.getSitemapDetail(id);
      // Waiting inside the loop gives a page's files the same time as the page; otherwise they
      // could be stamped after `clock` has moved on.
      await KeptCopies.settled();
    }
    const sizes = [...store.entries.values()].map((e) => e.item.size);
    const perPage = sizes.reduce((a, b) => a + b, 0) / 4;
    setPinnedPages(async () => new Set(['marked']));
    // A page with its two files takes about 412 bytes, so the limit is about 1030 and five pages
    // come to about 2070. Dropping old and mid leaves about 1250. The answer and picture of new go
    // next, which leaves about 940; its remaining file is why new still appears below. Eviction
    // works copy by copy, not page by page.
    KeptCopies.limitBytes = Math.ceil(perPage * 2.5);
    // The new limit and pins take effect with the next kept answer, since eviction runs at the end
    // of that work.
    clock = 2_000;
    await GanRepository.getSitemapDetail('newest');
    await KeptCopies.settled();
    const pagesKept = new Set([...store.entries.values()].flatMap((e) => e.item.pages));
    expect([...pagesKept].sort()).toEqual(['marked', 'new', 'newest']);
    expect(store.entries.has(`${base}media/images/marked.png`)).toBe(true);
  });

  it('clear empties the kept copies', async () => {
    network = service;
    await GanRepository.getSitemapDetail('p1');
    await KeptCopies.settled();
    await KeptCopies.clear();
    expect(store.entries.size).toBe(0);
    // With the memory cache still filled, the read below would succeed and say nothing about the
    // store.
    Http.reset();
    HttpUtils.init(base);
    network = networkDown;
    expect((await GanRepository.getSitemapDetail('p1')).status).toBe(Status.ERROR);
  });

  it('a picture on two pages belongs to both, and is downloaded once', async () => {
    const shared = { code: 200, data: { id: 'a', img: `${base}media/images/shared.png` } };
    network = (c) =>
      c.url.endsWith('/a')
        ? jsonResponse(shared)
        : c.url.endsWith('/b')
          ? jsonResponse({ ...shared, data: { ...shared.data, id: 'b' } })
          : service(c);
    await HttpUtils.get('api/x/a');
    await HttpUtils.get('api/x/b');
    await KeptCopies.settled();
    // The second answer finds the picture in the index and stores it again with both page ids
    // merged.
    expect(store.entries.get(`${base}media/images/shared.png`)?.item.pages.sort()).toEqual(['a', 'b']);
    expect(calls.filter((c) => c.url.endsWith('shared.png'))).toHaveLength(1);
  });
});

describe('keeping bookmarked pages', () => {
  const detail = (id: string) => `${base}api/v3/content/detail/${id}`;

  it('fetches a page never opened with its files, and only the missing files of a kept one', async () => {
    // A file that fails to download is logged and skipped; the page's answer and its other file
    // are still kept.
    network = (c) => (c.url.endsWith('kept.pdf') ? networkDown() : service(c));
    clock = 1_000;
    await GanRepository.getSitemapDetail('kept');
    await KeptCopies.settled();
    expect(store.entries.has(`${base}media/files/kept.pdf`)).toBe(false);

    network = service;
    // Emptied in place because the fetch stub records into this very array.
    calls.length = 0;
    clock = 5_000;
    // The repeated id must not cause a second download.
    await GanRepository.keepPages(['kept', 'never', 'kept']);
    expect(calls.map((c) => c.url.replace(base, '')).sort()).toEqual([
      'api/v3/content/detail/never',
      'media/files/kept.pdf',
      'media/files/never.pdf',
      'media/images/never.png',
    ]);
    // The kept page still says when it was read, not when its file arrived.
    expect(store.entries.get(detail('kept'))?.item.keptAt).toBe(1_000);
    expect(store.entries.get(detail('never'))?.item.pages).toEqual(['never']);

    // Whole: nothing to fetch.
    calls.length = 0;
    // A fresh client, so the empty call list is owed to the store and not to the memory cache.
    Http.reset();
    HttpUtils.init(base);
    await GanRepository.keepPages(['kept', 'never']);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'a page the service no longer has is skipped',
      (c: FetchCall) => (c.url.endsWith('/gone') ? jsonResponse({ code: 404 }, { status: 404 }) : service(c)),
      ['gone', 'next'],
      ['next'],
    ],
    ['without a connection the rest waits for the next time', networkDown, ['a', 'b'], []],
  ])('%s', async (_name, handler, ids, kept) => {
    network = handler;
    await GanRepository.keepPages(ids);
    expect(ids.filter((id) => store.entries.has(detail(id)))).toEqual(kept);
    // An empty `kept` marks the row without a connection: the first failure ends the run after one
    // request. A 404 does not, so there both ids are asked for.
    expect(calls.filter((c) => c.url.includes('/detail/')).length).toBe(kept.length === 0 ? 1 : ids.length);
  });
});

describe('mediaAddresses', () => {
  const answer = 'http://svc.test/api/v3/content/detail/x';
  // A bare path counts only after a quote, an equals sign, a bracket or a space, so the x before
  // `/media/e.png` rules it out. In the HTML row the match stops at the backslash of the escaped
  // quote.
  it.each([
    ['an absolute address on the service', '{"url":"http://svc.test/media/images/a.png"}', ['http://svc.test/media/images/a.png']],
    ['a path of its own', '{"url":"/media/files/b.pdf"}', ['http://svc.test/media/files/b.pdf']],
    ['a path inside HTML', '{"text":"<img src=\\"/media/images/c.png\\">"}', ['http://svc.test/media/images/c.png']],
    ['another origin', '{"url":"https://elsewhere.example/media/d.png"}', []],
    ['a path inside a word', '{"text":"see x/media/e.png"}', []],
  ])('%s', (_name, text, expected) => {
    expect(mediaAddresses(text, answer)).toEqual(expected);
  });
});
