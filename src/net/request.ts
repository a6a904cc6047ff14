import { formAddress, type QueryParameters } from './address';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Aborts every request it was handed. One token is shared by the whole client. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: unknown): void {
    this.controller.abort(reason);
  }
}

export interface RequestOptionsInit {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters?: QueryParameters;
  headers?: Record<string, string>;
  data?: unknown;
  extra?: Record<string, unknown>;
  /** Milliseconds until the response headers must have arrived; 0 means none. */
  connectTimeout?: number;
  /** Milliseconds for reading the body once the headers are in; 0 means none. */
  receiveTimeout?: number;
  /** Kept for the error mapping; fetch cannot time the upload separately. */
  sendTimeout?: number | null;
  contentType?: string;
  cancelToken?: CancelToken | null;
}

export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters: QueryParameters;
  headers: Record<string, string>;
  data: unknown;
  /** Request-scoped values for the stages (the cache reads refresh/noCache/cacheKey/cacheDisk). */
  extra: Record<string, unknown>;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number | null;
  contentType: string;
  cancelToken: CancelToken | null;

  constructor(init: RequestOptionsInit) {
    this.method = init.method.toUpperCase();
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.queryParameters = { ...init.queryParameters };
    this.headers = { ...init.headers };
    this.data = init.data;
    this.extra = { ...init.extra };
    this.connectTimeout = init.connectTimeout ?? 0;
    this.receiveTimeout = init.receiveTimeout ?? 0;
    this.sendTimeout = init.sendTimeout ?? null;
    this.contentType = init.contentType ?? JSON_CONTENT_TYPE;
    this.cancelToken = init.cancelToken ?? null;
  }

  /** The full request address: base URL, path and query. */
  get uri(): string {
    return formAddress(this.baseUrl, this.path, this.queryParameters);
  }
}

export class HttpResponse<T = unknown> {
  readonly status: number;
  /** Reason phrase; empty over HTTP/2, which has none. */
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly data: T;
  readonly requestOptions: RequestOptions;
  /** Set when the answer is the copy kept on the device: when it was stored (ms since the epoch). */
  readonly keptAt: number | undefined;

  constructor(init: {
    status: number;
    statusText: string;
    headers: Record<string, string>;
    data: T;
    requestOptions: RequestOptions;
    keptAt?: number;
  }) {
    this.status = init.status;
    this.statusText = init.statusText;
    this.headers = init.headers;
    this.data = init.data;
    this.requestOptions = init.requestOptions;
    this.keptAt = init.keptAt;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }
}
