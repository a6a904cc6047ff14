import { previewMode } from '../platform';
import { formAddress, type QueryParameters } from './address';
import { HttpClient } from './client';
import { ErrorInterceptor } from './ErrorInterceptor';
import { Global } from './Global';
import type { Interceptor } from './interceptor';
import { KeptCopyInterceptor } from './KeptCopyInterceptor';
import { LogInterceptor } from './LogInterceptor';
import { NetCacheInterceptor } from './NetCacheInterceptor';
import { CancelToken, type HttpResponse } from './request';
import { ConnectivityRequestRetrier, RetryOnConnectionChangeInterceptor } from './RetryOnConnectionChangeInterceptor';

const CONNECT_TIMEOUT = 30000;
const RECEIVE_TIMEOUT = 30000;

/** Per-call overrides; no caller in the app passes them. */
export interface CallOptions {
  headers?: Record<string, string>;
  contentType?: string;
}

export interface GetOptions {
  params?: QueryParameters;
  options?: CallOptions;
  cancelToken?: CancelToken;
  refresh?: boolean;
  noCache?: boolean;
  cacheKey?: string;
  cacheDisk?: boolean;
}

export interface PostOptions {
  data?: unknown;
  params?: QueryParameters;
  options?: CallOptions;
  cancelToken?: CancelToken;
}

export interface InitOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
  interceptors?: Interceptor[];
}

/** The one shared client of the app, with its chain fixed when it is built. */
export class Http {
  private static _instance: Http | undefined;

  static get instance(): Http {
    return (Http._instance ??= new Http());
  }

  /** Drops the shared client so the next use builds a fresh one (tests). */
  static reset(): void {
    Http._instance = undefined;
  }

  readonly client: HttpClient;
  readonly cancelToken = new CancelToken();
  readonly cache: NetCacheInterceptor;

  private constructor() {
    this.client = new HttpClient({ connectTimeout: CONNECT_TIMEOUT, receiveTimeout: RECEIVE_TIMEOUT });
    this.cache = new NetCacheInterceptor();
    // The kept copy sits behind the memory cache and before the retry stage.
    // A preview reads drafts that change as the editor types: nothing of them is remembered or kept.
    this.client.interceptors.push(new ErrorInterceptor(), ...(previewMode() ? [] : [this.cache, new KeptCopyInterceptor()]));
    if (Global.retryEnable) {
      this.client.interceptors.push(new RetryOnConnectionChangeInterceptor(new ConnectivityRequestRetrier(this.client)));
    }
    this.client.interceptors.push(new LogInterceptor());
  }

  init(baseUrl?: string, init: InitOptions = {}): void {
    const o = this.client.options;
    if (baseUrl !== undefined) o.baseUrl = baseUrl;
    if (init.connectTimeout !== undefined) o.connectTimeout = init.connectTimeout;
    if (init.receiveTimeout !== undefined) o.receiveTimeout = init.receiveTimeout;
    if (init.interceptors?.length) this.client.interceptors.push(...init.interceptors);
  }

  getAuthorizationHeader(): Record<string, string> | undefined {
    const token: string | null | undefined = Global.accessToken;
    if (token == null) return undefined;
    return { Authorization: `Bearer ${token}` };
  }

  /** Resolves with the decoded body; fails with an HttpError carrying an AppException. */
  async get(path: string, opts: GetOptions = {}): Promise<unknown> {
    return (await this.getResponse(path, opts)).data;
  }

  /** Like `get`, with the whole response (whether it is the kept copy, for one). */
  getResponse(path: string, opts: GetOptions = {}): Promise<HttpResponse> {
    return this.client.request(path, {
      method: 'GET',
      queryParameters: opts.params,
      headers: { ...opts.options?.headers, ...this.getAuthorizationHeader() },
      contentType: opts.options?.contentType,
      extra: {
        refresh: opts.refresh ?? false,
        noCache: opts.noCache ?? false,
        cacheKey: opts.cacheKey,
        cacheDisk: opts.cacheDisk ?? false,
      },
      cancelToken: opts.cancelToken ?? this.cancelToken,
    });
  }

  /**
   * The answer a plain `getResponse(path)` would take from the memory cache,
   * now and without waiting; undefined when it would have to ask further.
   */
  peek(path: string): HttpResponse | undefined {
    return this.cache.peek(formAddress(this.client.options.baseUrl, path));
  }

  /** Resolves with the decoded body. No cache entries in "extra": answers are never stored. */
  async post(path: string, opts: PostOptions = {}): Promise<unknown> {
    const response = await this.client.request(path, {
      method: 'POST',
      data: opts.data,
      queryParameters: opts.params,
      headers: { ...opts.options?.headers, ...this.getAuthorizationHeader() },
      contentType: opts.options?.contentType,
      cancelToken: opts.cancelToken ?? this.cancelToken,
    });
    return response.data;
  }
}

export class HttpUtils {
  static init(baseUrl: string): void {
    Http.instance.init(baseUrl);
  }

  static get(path: string, opts?: GetOptions): Promise<unknown> {
    return Http.instance.get(path, opts);
  }

  static post(path: string, data?: Record<string, unknown>, opts: Omit<PostOptions, 'data' | 'params'> = {}): Promise<unknown> {
    return Http.instance.post(path, { ...opts, data });
  }
}
