import type { HttpError } from './HttpError';
import type { HttpResponse, RequestOptions } from './request';

/**
 * What a stage does with what it was handed:
 * - `next`: pass (possibly changed) on to the following stage;
 * - `resolve`: finish the request with this response; later stages are skipped;
 * - `reject`: finish the request with this failure; later stages are skipped.
 */
export type Decision<T> = { next: T } | { resolve: HttpResponse } | { reject: unknown };

export type Awaitable<T> = T | Promise<T>;

/** One stage of the client's chain. Requests, responses and errors pass the stages in order. */
export interface Interceptor {
  onRequest?(options: RequestOptions): Awaitable<Decision<RequestOptions>>;
  onResponse?(response: HttpResponse): Awaitable<Decision<HttpResponse>>;
  onError?(error: HttpError): Awaitable<Decision<HttpError>>;
}
