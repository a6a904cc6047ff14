import { log } from '../platform';
import type { HttpError } from './HttpError';
import type { Decision, Interceptor } from './interceptor';
import { HttpResponse, type RequestOptions } from './request';
import { SpUtil } from './SpUtil';

export interface CacheObject {
  response: HttpResponse;
  /** Milliseconds since the epoch when stored. */
  timeStamp: number;
}

const MAX_AGE_SECONDS = 1000;
const MAX_COUNT = 100;

const isSet = (options: RequestOptions, flag: string): boolean => options.extra[flag] === true;

function cacheKeyOf(options: RequestOptions): string {
  const key = options.extra.cacheKey;
  return typeof key === 'string' ? key : options.uri;
}

/** Answers repeated GETs from memory so revisiting a page does not reach the service again. */
export class NetCacheInterceptor implements Interceptor {
  static readonly maxAgeSeconds = MAX_AGE_SECONDS;
  static readonly maxCount = MAX_COUNT;

  /** Insertion-ordered; the first key is the one evicted. */
  readonly cache = new Map<string, CacheObject>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  async onRequest(options: RequestOptions): Promise<Decision<RequestOptions>> {
    const cacheDisk = isSet(options, 'cacheDisk');
    if (isSet(options, 'refresh')) {
      // A refresh drops the entry under the address, whatever cacheKey says.
      this.delete(options.uri);
      if (cacheDisk) await SpUtil.instance.remove(options.uri);
      return { next: options };
    }
    if (!isSet(options, 'noCache') && options.method.toLowerCase() === 'get') {
      const key = cacheKeyOf(options);
      const entry = this.cache.get(key);
      if (entry) {
        // A clock set backwards gives a negative age: still served.
        const age = (this.now() - entry.timeStamp) / 1000.0;
        if (age < MAX_AGE_SECONDS) return { resolve: entry.response };
        this.cache.delete(key);
      }
      if (cacheDisk) {
        const data = await SpUtil.instance.getJSON(key);
        if (data !== null) {
          return {
            resolve: new HttpResponse({ status: 200, statusText: 'OK', headers: {}, data, requestOptions: options }),
          };
        }
      }
    }
    return { next: options };
  }

  async onResponse(response: HttpResponse): Promise<Decision<HttpResponse>> {
    await this.saveCache(response);
    return { next: response };
  }

  onError(error: HttpError): Decision<HttpError> {
    return { next: error };
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  /** The answer a plain GET of this address would get from memory now, if any. */
  peek(uri: string): HttpResponse | undefined {
    const entry = this.cache.get(uri);
    if (!entry) return undefined;
    const age = (this.now() - entry.timeStamp) / 1000.0;
    return age < MAX_AGE_SECONDS ? entry.response : undefined;
  }

  private async saveCache(response: HttpResponse): Promise<void> {
    const options = response.requestOptions;
    if (!response.ok || isSet(options, 'noCache') || options.method.toLowerCase() !== 'get') return;
    const key = cacheKeyOf(options);
    if (isSet(options, 'cacheDisk')) {
      try {
        await SpUtil.instance.setJSON(key, response.data);
      } catch (e) {
        log(`cache: disk write failed for ${key}`, e);
      }
    }
    if (this.cache.size >= MAX_COUNT) {
      const first = this.cache.keys().next();
      if (!first.done) this.cache.delete(first.value);
    }
    this.cache.set(key, { response, timeStamp: this.now() });
  }
}
