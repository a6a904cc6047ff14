/*
 * Sends requests through an HttpClient whose chain holds an ErrorInterceptor and the cache, with
 * `fetch` replaced by a stub. The tests move `clock` instead of waiting, and tell a cached answer
 * from a fetched one by the length of `calls` and by object identity. Preferences, platform,
 * cache, client and stub are built anew before each test, so no entry passes from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { installTestPlatform } from '../test/platform';
import { HttpClient } from './client';
import { ErrorInterceptor } from './ErrorInterceptor';
import { NetCacheInterceptor } from './NetCacheInterceptor';
import { type FetchCall, jsonResponse, stubFetch } from './testing/fakeFetch';

let clock = 0;
let cache: NetCacheInterceptor;
let client: HttpClient;
let calls: FetchCall[];
let prefs: MemoryPreferences;

/** Each answer names the address and how many requests came before it, so a fresh answer differs. */
const answer = (c: FetchCall) => jsonResponse({ url: c.url, n: calls.length });

// The cache reads the four flags the shared client always sets on a GET.
const get = (path: string, extra: Record<string, unknown> = {}, params?: Record<string, unknown>) =>
  client.request(path, {
    queryParameters: params,
    extra: { refresh: false, noCache: false, cacheKey: undefined, cacheDisk: false, ...extra },
  });

beforeEach(() => {
  clock = 1_700_000_000_000;
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  // The closure reads `clock` at each call, so adding to it ages entries that are already stored.
  cache = new NetCacheInterceptor(() => clock);
  client = new HttpClient({ baseUrl: 'http://svc.test/' });
  client.interceptors.push(new ErrorInterceptor(), cache);
  calls = stubFetch(answer);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('NetCacheInterceptor', () => {
  // The age must be strictly below 1000 s: 999 is served, exactly 1000 is fetched again. An hour
  // backwards gives an age of -3600, which is also below the limit.
  it.each([
    ['999 s later: served from memory', 999_000, 1],
    ['1000 s later: fetched again', 1_000_000, 2],
    ['clock set back: served', -3_600_000, 1],
  ])('%s', async (_name, elapsed, fetches) => {
    const first = await get('api/x');
    clock += elapsed;
    const second = await get('api/x');
    expect(calls).toHaveLength(fetches);
    if (fetches === 1) {
      expect(second).toBe(first);
    } else {
      expect(second.data).not.toEqual(first.data);
      expect(cache.cache.get('http://svc.test/api/x')?.response).toBe(second);
    }
  });

  it('hands out the same response object on every hit', async () => {
    const first = await get('api/x');
    const hits = await Promise.all([get('api/x'), get('api/x')]);
    expect(hits[0]).toBe(first);
    expect(hits[1]).toBe(first);
  });

  it('holds at most 100 entries and evicts the one stored first', async () => {
    for (let i = 0; i < 101; i++) await get(`api/x/${i}`);
    expect(cache.cache.size).toBe(100);
    expect(cache.cache.has('http://svc.test/api/x/0')).toBe(false);
    expect(cache.cache.has('http://svc.test/api/x/1')).toBe(true);
    // The 101st store found 100 entries and dropped `api/x/0`. Fetching that one again is request
    // 102 and evicts `api/x/1` in turn; `api/x/100` is still held, so the last GET adds no
    // request.
    await get('api/x/0');
    expect(calls).toHaveLength(102);
    await get('api/x/100');
    expect(calls).toHaveLength(102);
  });

  it('does not store an error status', async () => {
    vi.unstubAllGlobals();
    // `calls` has to be reassigned together with the stub, because the counts below are about the
    // new stub's requests.
    calls = stubFetch(() => jsonResponse({}, { status: 503, statusText: 'Service Unavailable' }));
    await expect(get('api/x')).rejects.toMatchObject({ kind: 'response' });
    expect(cache.cache.size).toBe(0);
    await expect(get('api/x')).rejects.toMatchObject({ kind: 'response' });
    expect(calls).toHaveLength(2);
  });

  it('a POST to a cached address neither uses nor changes the entry', async () => {
    const cached = await get('api/x');
    // The method check guards both the lookup and the store, so the POST goes out although its
    // address is cached, and its answer does not replace the entry.
    const posted = await client.request('api/x', { method: 'POST', data: { a: 1 } });
    expect(calls).toHaveLength(2);
    expect(posted).not.toBe(cached);
    expect(cache.cache.size).toBe(1);
    expect(cache.cache.get('http://svc.test/api/x')?.response).toBe(cached);
  });

  it('keys include the query: GETs differing in parameters are cached apart', async () => {
    const a = await get('api/x', {}, { offset: 0 });
    const b = await get('api/x', {}, { offset: 10 });
    expect(b).not.toBe(a);
    expect([...cache.cache.keys()]).toEqual(['http://svc.test/api/x?offset=0', 'http://svc.test/api/x?offset=10']);
    expect(await get('api/x', {}, { offset: 0 })).toBe(a);
    expect(calls).toHaveLength(2);
  });

  // Only the boolean `true` sets a flag, so the string 'true' leaves normal caching on: one
  // request, one entry. A refresh deletes before sending and stores afterwards, hence three
  // requests but a single entry.
  it.each([
    ['noCache: neither served nor stored', { noCache: true }, 3, 0],
    ['a string flag does not count as set', { noCache: 'true' }, 1, 1],
    ['refresh: always to the network, entry replaced', { refresh: true }, 3, 1],
  ])('%s', async (_name, extra, fetches, entries) => {
    await get('api/x', extra);
    await get('api/x', extra);
    await get('api/x', extra);
    expect(calls).toHaveLength(fetches);
    expect(cache.cache.size).toBe(entries);
  });

  it('cacheKey names the entry, but refresh drops the one under the address', async () => {
    const shared = await get('api/a', { cacheKey: 'k' });
    // The lookup uses only the key, so `api/b` gets the answer of `api/a` and never appears among
    // the requests.
    expect(await get('api/b', { cacheKey: 'k' })).toBe(shared);
    expect([...cache.cache.keys()]).toEqual(['k']);

    await get('api/c');
    // `api/c` was stored under its address, which is what the refresh deletes. The new answer goes
    // under 'k' and overwrites the one from `api/a`, leaving one key.
    const fresh = await get('api/c', { refresh: true, cacheKey: 'k' });
    // The address entry is gone; the fresh answer is stored under the cacheKey.
    expect([...cache.cache.keys()]).toEqual(['k']);
    expect(cache.cache.get('k')?.response).toBe(fresh);
    expect(calls.map((c) => c.url)).toEqual(['http://svc.test/api/a', 'http://svc.test/api/c', 'http://svc.test/api/c']);
  });

  it('cacheDisk keeps the body in the preference store and answers from it on a memory miss', async () => {
    const first = await get('api/x', { cacheDisk: true });
    expect(JSON.parse(String(prefs.values.get('http://svc.test/api/x')))).toEqual(first.data);

    // Only the memory entry goes; the preference copy stays and serves the next GET. That answer
    // is a newly built 200, so its data is compared and not its identity.
    cache.delete('http://svc.test/api/x');
    const fromDisk = await get('api/x', { cacheDisk: true });
    expect(calls).toHaveLength(1);
    expect(fromDisk).toMatchObject({ status: 200, data: first.data });

    // The refresh removes the preference copy before sending, and the new answer writes it back.
    await get('api/x', { cacheDisk: true, refresh: true });
    expect(calls).toHaveLength(2);
    expect(prefs.values.has('http://svc.test/api/x')).toBe(true);
  });
});
