/*
 * Checks the content repository's fetches through the real shared client, with only the global
 * fetch and the platform replaced. A call goes from GanRepository through the client's chain to
 * the stub, which records it in `calls`, and comes back as an ApiResponse around a converted
 * entity. Setup rebuilds the client for each test, so cached answers do not leak from one into the
 * next. The device-config tests cover the one fetch that bypasses that client and therefore
 * rejects where the others yield ERROR.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  InthekTabBeabEntity,
  InthekVideoBeanEntity,
  MediathekBeanEntity,
  MedikamentBeanEntity,
  SiteMapBeanEntity,
  SitemapDetailBeanEntity,
} from '../entities';
import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { installTestPlatform } from '../test/platform';
import { ApiResponse, Status } from './ApiResponse';
import { UnauthorisedException } from './AppException';
import { GanRepository } from './GanRepository';
import { Global } from './Global';
import { Http, HttpUtils } from './Http';
import { type FetchCall, hang, jsonResponse, networkDown, stubFetch } from './testing/fakeFetch';

const base = 'http://svc.test/';
const pageId = '4d3ab770-108e-4e4a-95fb-30e387e535af';
const envelope = (data: unknown) => ({ code: 200, data, message: 'ok' });

/**
 * Recorder of whichever stub is in force. A test that stubs fetch again must reassign it, because
 * requests are recorded by the new stub and the old array stays empty.
 */
let calls: FetchCall[];

// Reset comes before init: init writes the base address into the current instance, so resetting
// afterwards would throw the address away with the old client.
beforeEach(() => {
  installTestPlatform({ connectivity: new FakeConnectivity('none') });
  Http.reset();
  HttpUtils.init(base);
  calls = stubFetch(() => jsonResponse({ code: 200, message: 'ok' }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  Http.reset();
});

describe('GanRepository fetches', () => {
  // Each row gives the call, the exact address and the entity class. The title search path starts
  // with a slash while the base ends with one, and its row expects them joined as a single slash.
  // The stubbed answer has no data field, so the rows also show that a bare envelope converts.
  it.each([
    ['getSiteMapList', () => GanRepository.getSiteMapList(), `${base}api/v2/content/list?type=page`, SiteMapBeanEntity],
    ['getSitemapDetail', () => GanRepository.getSitemapDetail(pageId), `${base}api/v3/content/detail/${pageId}`, SitemapDetailBeanEntity],
    [
      'getPageSearchByTitle',
      () => GanRepository.getPageSearchByTitle('Impressum'),
      `${base}api/v4/content/pageSearchByTitle?title=Impressum`,
      SitemapDetailBeanEntity,
    ],
    ['getZirizudiTag', () => GanRepository.getZirizudiTag(), `${base}api/v3/content/tags`, InthekTabBeabEntity],
    [
      'getZirizudiTagVideo',
      () => GanRepository.getZirizudiTagVideo(7, 0),
      `${base}api/v3/content/list/zirizudi?tag_id=7&offset=0`,
      InthekVideoBeanEntity,
    ],
    ['getGlossarys', () => GanRepository.getGlossarys(), `${base}api/v4/glossary/getAllGlossary`, MediathekBeanEntity],
  ])('%s requests its address and yields its envelope', async (_name, call, url, type) => {
    const result = await call();
    expect(calls.map((c) => c.url)).toEqual([url]);
    expect(result.status).toBe(Status.COMPLETED);
    expect(result.data).toBeInstanceOf(type);
    expect(result.data?.code).toBe(200);
  });

  // URL parsers treat "%2E" like a plain dot, so one round of encoding would not help. The id ".."
  // goes out as "%252E%252E", which the parser leaves alone as an ordinary last segment.
  it.each(['.', '..'])('a page id %j stays a page id, not a path step', async (id) => {
    await GanRepository.getSitemapDetail(id);
    const url = new URL(calls[0].url);
    expect(url.pathname).toBe(`/api/v3/content/detail/${id.replaceAll('.', '%252E')}`);
  });

  // The last column picks the check: a string is the id expected back after decoding the rest of
  // the path, null means the value travels in the query instead. In the id the slashes, "?" and
  // "=" are encoded, so its ".." never stands as a segment of its own.
  it.each([
    [
      'a crafted page id',
      () => GanRepository.getSitemapDetail('x/../../api/v3/deviceConfig?y=1'),
      '/api/v3/content/detail/',
      'x/../../api/v3/deviceConfig?y=1',
    ],
    ['a crafted title', () => GanRepository.getPageSearchByTitle('a&type=admin#frag'), '/api/v4/content/pageSearchByTitle', null],
  ])('%s stays inside its endpoint', async (_name, call, pathPrefix, lastSegment) => {
    await call();
    const url = new URL(calls[0].url);
    expect(url.hash).toBe('');
    if (lastSegment === null) {
      expect(url.pathname).toBe(pathPrefix);
      // Exactly one pair proves that "&" did not start a second parameter and "#" did not cut the
      // value short.
      expect([...url.searchParams]).toEqual([['title', 'a&type=admin#frag']]);
    } else {
      expect(url.search).toBe('');
      expect(url.pathname.startsWith(pathPrefix)).toBe(true);
      expect(decodeURIComponent(url.pathname.slice(pathPrefix.length))).toBe(lastSegment);
    }
  });

  it('a second identical fetch is answered from the cache with an equal result', async () => {
    vi.unstubAllGlobals();
    calls = stubFetch(() => jsonResponse(envelope({ id: pageId, title: { front: 'A', middle: 'b', behind: 'C' } })));
    const first = await GanRepository.getSitemapDetail(pageId);
    const second = await GanRepository.getSitemapDetail(pageId);
    expect(calls).toHaveLength(1);
    expect(second).toEqual(first);
    // The cache holds the response, not the entity: fetchEntity converts it into a new object on
    // each call, so the results are equal but not identical.
    expect(second.data).not.toBe(first.data);
  });

  it('the cached page is at hand at once exactly when a fetch would be answered from memory', async () => {
    vi.unstubAllGlobals();
    calls = stubFetch(() => jsonResponse(envelope({ id: pageId, title: { front: 'A', middle: 'b', behind: 'C' } })));
    expect(GanRepository.cachedSitemapDetail(pageId)).toBeUndefined();
    const fetched = await GanRepository.getSitemapDetail(pageId);
    expect(GanRepository.cachedSitemapDetail(pageId)).toEqual(fetched);
    // The lookup goes by the path including the id, so one remembered page does not answer for
    // another.
    expect(GanRepository.cachedSitemapDetail('another')).toBeUndefined();
    // Past the cache's age a fetch asks the service again, and so there is nothing at hand.
    for (const entry of Http.instance.cache.cache.values()) entry.timeStamp -= 1000 * 1000;
    expect(GanRepository.cachedSitemapDetail(pageId)).toBeUndefined();
    await GanRepository.getSitemapDetail(pageId);
    // One request filled the cache and one followed the ageing; the cachedSitemapDetail calls in
    // between sent none.
    expect(calls).toHaveLength(2);
  });

  it('a 500 yields ERROR with an UnauthorisedException 500', async () => {
    vi.unstubAllGlobals();
    stubFetch(() => jsonResponse({}, { status: 500, statusText: 'Internal Server Error' }));
    const result = await GanRepository.getSitemapDetail(pageId);
    expect(result.status).toBe(Status.ERROR);
    expect(result.data).toBeUndefined();
    expect(result.message).toBeInstanceOf(UnauthorisedException);
    expect(result.message).toMatchObject({ code: 500, message: '服务器内部错误' });
    // Code and message print with nothing between them, and absent data prints as null.
    expect(String(result)).toBe('Status : Status.ERROR \n Message : 500服务器内部错误 \n Data : null');
  });

  // fetchEntity catches failures of the request alone. Conversion runs after that try block, so
  // its TypeError reaches the caller as a rejection.
  it.each([
    ['a body that is not a JSON object', [1, 2]],
    ['a conversion failure', { code: '200', data: [] }],
  ])('%s rejects instead of yielding ERROR', async (_name, body) => {
    vi.unstubAllGlobals();
    stubFetch(() => jsonResponse(body));
    await expect(GanRepository.getSiteMapList()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getdeviceConfig', () => {
  // Built from testUrl, not from the base set in beforeEach, because getdeviceConfig ignores the
  // shared client's address.
  const url = () => `${GanRepository.testUrl}api/v3/deviceConfig/get?device_token=tok-1`;

  // The token is set so that a missing header means something, and the same device token is used
  // twice so that a cache would show up as a single call. The finally block is needed because
  // afterEach does not restore the token.
  it('goes straight to the absolute address: no auth header, no cache', async () => {
    Global.accessToken = 'secret';
    try {
      vi.unstubAllGlobals();
      calls = stubFetch(() => jsonResponse(envelope([{ title: 'Termine', isCheck: 1 }])));
      const first = await GanRepository.getdeviceConfig('tok-1');
      await GanRepository.getdeviceConfig('tok-1');
      expect(calls.map((c) => c.url)).toEqual([url(), url()]);
      expect(calls[0].headers.authorization).toBeUndefined();
      expect(first.status).toBe(Status.COMPLETED);
      expect(first.data).toBeInstanceOf(MedikamentBeanEntity);
      expect(first.data?.data?.[0]).toMatchObject({ title: 'Termine', isCheck: 1 });
    } finally {
      Global.accessToken = '';
    }
  });

  it.each([
    ['an error status', () => jsonResponse({}, { status: 500 })],
    ['no connection', networkDown],
  ])('%s rejects', async (_name, handler) => {
    vi.unstubAllGlobals();
    stubFetch(handler);
    await expect(GanRepository.getdeviceConfig('tok-1')).rejects.toThrow();
  });

  // Fake timers must be in place before the call, as the time-out is armed synchronously inside
  // it. With the limit at 30,000 ms, the signal is still open at 29,900 and aborted at 30,100.
  it('a service that accepts but never answers ends with the shared time-out', async () => {
    vi.useFakeTimers();
    try {
      vi.unstubAllGlobals();
      const calls = stubFetch(hang);
      // Both outcomes are handled right away, so the rejection raised while the clock advances is
      // not reported as unhandled.
      const p = GanRepository.getdeviceConfig('tok-1').then(
        () => 'answered',
        () => 'gave up',
      );
      await vi.advanceTimersByTimeAsync(29_900);
      expect(calls[0].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(calls[0].signal?.aborted).toBe(true);
      expect(await p).toBe('gave up');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiResponse', () => {
  it('prints status, message and data', () => {
    const entity = new SiteMapBeanEntity().fromJson({ code: 200, data: [], message: 'ok' });
    expect(ApiResponse.completed(entity).toString()).toBe(
      'Status : Status.COMPLETED \n Message : null \n Data : {"code":200,"data":[],"message":"ok"}',
    );
  });
});
