import type { HttpResponse, RequestOptions } from './request';

export type HttpErrorKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

/** A connection that could not be made or broke off: what fetch reports as a TypeError. */
export class SocketException extends Error {
  override readonly name = 'SocketException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/**
 * A success status whose body is not JSON: a login page of a hotel or train network in
 * front of the service, not the service's answer. Never cached; the service was not reached.
 */
export class NotJsonAnswer extends Error {
  override readonly name = 'NotJsonAnswer';
}

/** Transport failure of the shared client; every failed request ends in one. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** Attached cause: the underlying failure at first, the AppException after the error stage. */
  error: unknown;
  /**
   * The cause as the transport reported it. The error stage replaces `error`,
   * and the retry stage after it still has to see whether this was a socket failure.
   */
  readonly originalError: unknown;

  constructor(init: { kind: HttpErrorKind; requestOptions: RequestOptions; response?: HttpResponse; error?: unknown; message?: string }) {
    super(init.message ?? describe(init.kind, init.response, init.error));
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
    this.originalError = init.error;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

function describe(kind: HttpErrorKind, response?: HttpResponse, error?: unknown): string {
  switch (kind) {
    case 'cancel':
      return 'request cancelled';
    case 'connectTimeout':
      return 'no response headers within the connect time-out';
    case 'sendTimeout':
      return 'send time-out';
    case 'receiveTimeout':
      return 'response body not received within the receive time-out';
    case 'response':
      return response ? `status ${response.status} ${response.statusText}`.trimEnd() : 'bad response';
    case 'other':
      return error === undefined ? 'request failed' : String(error);
  }
}

/** True when a request failed because the service could not be reached (no network, no answer in time). */
export function isConnectionFailure(e: unknown): boolean {
  if (!(e instanceof HttpError)) return false;
  if (e.kind === 'connectTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return true;
  return e.kind === 'other' && e.originalError instanceof SocketException;
}
