import type { WorkboxPlugin } from 'workbox-core/types';

/** Only a complete, successful answer may stand in the precache. */
const whole = (response: Response): boolean => response.status === 200 && response.type !== 'opaque';

/**
 * For the precache install: every file is fetched past the HTTP cache, without a range.
 * A browser may otherwise answer from the partial copy a video element left there (a 206),
 * which the cache refuses and which would fail the whole install. Should the network still
 * give part of a file, it is asked once more; what is not whole is never stored.
 */
export function wholeAnswers(fetchFn: typeof fetch = (r) => fetch(r)): WorkboxPlugin {
  const fresh = (request: Request): Request => {
    const headers = new Headers(request.headers);
    headers.delete('range');
    return new Request(request, { cache: 'no-store', headers });
  };
  return {
    requestWillFetch: async ({ request }) => fresh(request),
    fetchDidSucceed: async ({ request, response }) => (response.status === 206 ? fetchFn(fresh(request)) : response),
    cacheWillUpdate: async ({ response }) => (whole(response) ? response : null),
  };
}
