/*
 * Runs the hooks of the precache plugin by hand, without a service worker or a network. One test
 * checks how a request is rewritten before it is fetched. The other sends answers of several
 * statuses through the refetch and storing hooks, with a stub in place of fetch that records what
 * it is asked.
 */
import { describe, expect, it } from 'vitest';

import { wholeAnswers } from './wholeAnswers';

type Hooks = Required<Pick<ReturnType<typeof wholeAnswers>, 'requestWillFetch' | 'fetchDidSucceed' | 'cacheWillUpdate'>>;
/**
 * Workbox's parameter types ask for more than these hooks read, so the cast lets a test pass just
 * the request and response.
 */
const call = <K extends keyof Hooks>(p: ReturnType<typeof wholeAnswers>, k: K, arg: object) =>
  (p[k] as (a: object) => Promise<Response | Request | null>)(arg);

const video = 'http://127.0.0.1/assets/videos/splash.mp4';
const part = () => new Response('ab', { status: 206, headers: { 'content-range': 'bytes 0-1/4' } });

describe('precache answers', () => {
  it('asks past the HTTP cache and without a range', async () => {
    const request = new Request(video, { headers: { range: 'bytes=0-' } });
    const asked = (await call(wholeAnswers(), 'requestWillFetch', { request })) as Request;
    expect(asked.cache).toBe('no-store');
    expect(asked.headers.has('range')).toBe(false);
    expect(asked.url).toBe(video);
  });

  it('a partial answer is fetched again whole; what stays partial or failed is never stored', async () => {
    const seen: Request[] = [];
    const plugin = wholeAnswers(async (r) => {
      seen.push(r as Request);
      return new Response('abcd', { status: 200 });
    });
    const again = (await call(plugin, 'fetchDidSucceed', { request: new Request(video), response: part() })) as Response;
    expect(again.status).toBe(200);
    // A single entry shows one repeat, itself sent past the HTTP cache.
    expect(seen.map((r) => r.cache)).toEqual(['no-store']);

    const ok = new Response('abcd', { status: 200 });
    // toBe compares identity, so the stub's new Response would not pass here.
    expect(await call(plugin, 'fetchDidSucceed', { request: new Request(video), response: ok })).toBe(ok);
    for (const status of [206, 404, 500]) {
      const response = status === 206 ? part() : new Response('', { status });
      expect(await call(plugin, 'cacheWillUpdate', { request: new Request(video), response })).toBeNull();
    }
    expect(await call(plugin, 'cacheWillUpdate', { request: new Request(video), response: ok })).toBe(ok);
  });
});
