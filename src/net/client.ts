import type { QueryParameters } from './address';
import { HttpError, type HttpErrorKind, NotJsonAnswer, SocketException } from './HttpError';
import type { Awaitable, Decision, Interceptor } from './interceptor';
import { CancelToken, HttpResponse, JSON_CONTENT_TYPE, RequestOptions } from './request';

export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  /**
   * Only carried along into the request's options; no timer is set for it here.
   */
  sendTimeout: number | null;
  headers: Record<string, string>;
  contentType: string;
}

/** Per-request settings; anything left out comes from the client's base options. */
export interface RequestConfig {
  method?: string;
  data?: unknown;
  queryParameters?: QueryParameters;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  cancelToken?: CancelToken | null;
  contentType?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
}

/** Something that can send a request through a full chain (what the retrier re-sends through). */
export interface RequestSender {
  request(path: string, config?: RequestConfig): Promise<HttpResponse>;
}

/** A small fetch-based client with an ordered chain of stages. */
export class HttpClient implements RequestSender {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];

  constructor(options?: Partial<BaseOptions>) {
    this.options = {
      baseUrl: '',
      connectTimeout: 0,
      receiveTimeout: 0,
      sendTimeout: null,
      headers: {},
      contentType: JSON_CONTENT_TYPE,
      ...options,
    };
  }

  request(path: string, config: RequestConfig = {}): Promise<HttpResponse> {
    const o = this.options;
    // The ?? fallbacks let a request pass 0 to switch off a time-out the base options set. Headers
    // are merged by exact spelling, with the request's value winning.
    const options = new RequestOptions({
      method: config.method ?? 'GET',
      baseUrl: o.baseUrl,
      path,
      queryParameters: config.queryParameters,
      headers: { ...o.headers, ...config.headers },
      data: config.data,
      extra: config.extra,
      connectTimeout: config.connectTimeout ?? o.connectTimeout,
      receiveTimeout: config.receiveTimeout ?? o.receiveTimeout,
      sendTimeout: o.sendTimeout,
      contentType: config.contentType ?? o.contentType,
      cancelToken: config.cancelToken,
    });
    return this.run(options);
  }

  private async run(initial: RequestOptions): Promise<HttpResponse> {
    const request = await this.through(
      initial,
      (stage, o) => stage.onRequest?.(o),
      (o) => o,
    );
    // A stage answered by itself: nothing is sent and no onResponse handler runs.
    if ('resolve' in request) return request.resolve;
    const options = request.next;

    let response: HttpResponse;
    try {
      response = await send(options);
    } catch (e) {
      // A response recovered here is returned as it is, without passing the onResponse handlers.
      return this.fail(asHttpError(e, options));
    }

    const answer = await this.through(
      response,
      (stage, r) => stage.onResponse?.(r),
      () => options,
    );
    return 'resolve' in answer ? answer.resolve : answer.next;
  }

  /**
   * Hands a request or response through the stages that handle it (`step` answers undefined
   * for a stage that does not); a stage that throws turns into a failure of `optionsOf(value)`.
   */
  private async through<T>(
    value: T,
    step: (stage: Interceptor, value: T) => Awaitable<Decision<T>> | undefined,
    optionsOf: (value: T) => RequestOptions,
  ): Promise<{ next: T } | { resolve: HttpResponse }> {
    let current = value;
    for (const stage of this.interceptors) {
      let d: Decision<T>;
      try {
        const pending = step(stage, current);
        if (pending === undefined) continue;
        d = await pending;
      } catch (e) {
        // The error handlers start again from the first stage, so the stage that threw and those
        // before it can also see the failure.
        return { resolve: await this.fail(asHttpError(e, optionsOf(current))) };
      }
      if ('resolve' in d) return d;
      // Thrown outside the try above, so a deliberate reject reaches the caller as it is and skips
      // the onError handlers.
      if ('reject' in d) throw d.reject;
      current = d.next;
    }
    return { next: current };
  }

  /** Runs a failure through every stage's error handler; a stage may turn it into a response. */
  private async fail(error: HttpError): Promise<HttpResponse> {
    let current = error;
    for (const stage of this.interceptors) {
      if (!stage.onError) continue;
      // Not guarded: an exception from an error handler goes straight to the caller, and later
      // handlers are not asked.
      const d = await stage.onError(current);
      if ('resolve' in d) return d.resolve;
      if ('reject' in d) throw d.reject;
      current = d.next;
    }
    throw current;
  }
}

function asHttpError(e: unknown, options: RequestOptions): HttpError {
  // An HttpError keeps its kind, so a time-out or status failure is not flattened to 'other'.
  return e instanceof HttpError ? e : new HttpError({ kind: 'other', requestOptions: options, error: e });
}

function isJsonType(contentType: string | undefined): boolean {
  // Matches "application/json; charset=utf-8" and "application/problem+json", but not
  // "application/jsonp", where the word boundary fails.
  return contentType !== undefined && /^\s*(application|text)\/([\w.+-]*\+)?json\b/i.test(contentType);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/**
 * One exchange over fetch. fetch exposes one milestone, the arrival of the
 * response headers, so the connect time-out runs until then and the receive
 * time-out covers reading the body after it.
 */
async function send(options: RequestOptions): Promise<HttpResponse> {
  const token = options.cancelToken;
  if (token?.isCancelled) {
    throw new HttpError({ kind: 'cancel', requestOptions: options, error: token.signal.reason });
  }

  const controller = new AbortController();
  let stoppedBy: HttpErrorKind | null = null;
  let wake: () => void = () => {};
  // fetch implementations that ignore the signal for the body still end here.
  const stopped = new Promise<never>((_, reject) => {
    wake = () => reject(new Error('aborted'));
  });
  // Raced against the fetch below; its rejection is read there, not here.
  stopped.catch(() => {});
  const stop = (kind: HttpErrorKind): void => {
    if (stoppedBy) return;
    stoppedBy = kind;
    controller.abort();
    wake();
  };
  const onCancel = (): void => stop('cancel');
  token?.signal.addEventListener('abort', onCancel);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, kind: HttpErrorKind): void => {
    clearTimeout(timer);
    timer = ms > 0 ? setTimeout(() => stop(kind), ms) : undefined;
  };
  const failure = (e: unknown): HttpError => {
    if (stoppedBy) {
      const error = stoppedBy === 'cancel' ? token?.signal.reason : undefined;
      return new HttpError({ kind: stoppedBy, requestOptions: options, error });
    }
    if (e instanceof TypeError) {
      return new HttpError({
        kind: 'other',
        requestOptions: options,
        error: new SocketException(e.message, { cause: e }),
      });
    }
    return new HttpError({ kind: 'other', requestOptions: options, error: e });
  };

  const headers = { ...options.headers };
  let body: string | undefined;
  const data = options.data;
  if (data !== undefined && data !== null && options.method !== 'GET' && options.method !== 'HEAD') {
    body = typeof data === 'string' ? data : JSON.stringify(data);
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = options.contentType;
  }

  try {
    arm(options.connectTimeout, 'connectTimeout');
    let res: Response;
    try {
      res = await Promise.race([
        fetch(options.uri, {
          method: options.method,
          headers,
          body,
          redirect: 'follow',
          // The service allows the browser to keep answers for minutes; it must be asked each
          // time (a cheap 304 when nothing changed), so an offline read is not taken as fresh.
          cache: 'no-cache',
          signal: controller.signal,
        }),
        stopped,
      ]);
    } catch (e) {
      throw failure(e);
    }

    arm(options.receiveTimeout, 'receiveTimeout');
    let text: string;
    try {
      text = await Promise.race([res.text(), stopped]);
    } catch (e) {
      throw failure(e);
    }

    const responseHeaders: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const ok = res.status >= 200 && res.status <= 299;
    let decoded: unknown = text;
    if (isJsonType(responseHeaders['content-type'])) {
      try {
        decoded = text.trim() === '' ? null : JSON.parse(text);
      } catch (e) {
        // An error page with a broken JSON body is still reported as that status.
        if (ok) throw new HttpError({ kind: 'other', requestOptions: options, error: new NotJsonAnswer(String(e), { cause: e }) });
      }
    } else if (ok && text.trim() !== '') {
      throw new HttpError({
        kind: 'other',
        requestOptions: options,
        error: new NotJsonAnswer(`${res.status} answer of type ${responseHeaders['content-type'] ?? 'none'}`),
      });
    }
    const response = new HttpResponse({
      status: res.status,
      statusText: res.statusText,
      headers: responseHeaders,
      data: decoded,
      requestOptions: options,
    });
    if (!ok) throw new HttpError({ kind: 'response', requestOptions: options, response });
    return response;
  } finally {
    clearTimeout(timer);
    token?.signal.removeEventListener('abort', onCancel);
  }
}
