/*
 * Replaces fetch in tests with a handler that plays the server, and keeps a record of what was
 * asked. stubFetch installs it and returns the record; the other helpers are ready answers for a
 * handler to give: a JSON response, a failed connection or a request that stays open.
 */
import { vi } from 'vitest';

export interface FetchCall {
  url: string;
  method: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export type FetchHandler = (call: FetchCall) => Response | Promise<Response>;

/** Replaces the global fetch; every call is recorded before the handler answers. */
export function stubFetch(handler: FetchHandler): FetchCall[] {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const headers: Record<string, string> = {};
      // Headers lower-cases the names, so tests can look them up in one spelling.
      new Headers(init.headers).forEach((v, k) => {
        headers[k] = v;
      });
      const call: FetchCall = {
        url: String(input),
        method: init.method ?? 'GET',
        headers,
        body: typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
      };
      calls.push(call);
      // Inside an async function a throwing handler, such as networkDown, becomes a rejected
      // promise, as with the real fetch.
      return handler(call);
    }),
  );
  return calls;
}

export function jsonResponse(body: unknown, init: { status?: number; statusText?: string } = {}): Response {
  return new Response(JSON.stringify(body), {
    status: init.status ?? 200,
    statusText: init.statusText ?? 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** What fetch does when no connection can be made. */
export function networkDown(): never {
  throw new TypeError('Failed to fetch');
}

/** Never settles unless the request is aborted. */
export function hang(call: FetchCall): Promise<Response> {
  return new Promise((_, reject) => {
    call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}
