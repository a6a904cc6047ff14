/*
 * Writes the request line, the status or failure line and the headers of an exchange to the
 * platform log, and hands every request, response and error on unchanged as `next`, so this stage
 * never answers or stops a call.
 */
import { log } from '../platform';
import type { HttpError } from './HttpError';
import type { Decision, Interceptor } from './interceptor';
import type { HttpResponse, RequestOptions } from './request';

/**
 * The name is compared in lower case, so `Authorization` and `authorization` are both masked.
 */
function printable(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? '***' : value}`)
    .join(', ');
}

/** Last stage: request line and headers, response headers, errors. Bodies never reach the console. */
export class LogInterceptor implements Interceptor {
  onRequest(options: RequestOptions): Decision<RequestOptions> {
    log(`--> ${options.method} ${options.uri}`);
    log(`    headers: ${printable(options.headers)}`);
    return { next: options };
  }

  onResponse(response: HttpResponse): Decision<HttpResponse> {
    const o = response.requestOptions;
    log(`<-- ${response.status} ${response.statusText} ${o.method} ${o.uri}`);
    log(`    headers: ${printable(response.headers)}`);
    return { next: response };
  }

  onError(error: HttpError): Decision<HttpError> {
    const o = error.requestOptions;
    const status = error.response ? ` ${error.response.status}` : '';
    // The status appears only when an answer came: a 503 reads `<-- response 503 GET …`, a
    // time-out `<-- connectTimeout GET …`.
    log(`<-- ${error.kind}${status} ${o.method} ${o.uri}: ${String(error.error ?? error.message)}`);
    if (error.response) log(`    headers: ${printable(error.response.headers)}`);
    return { next: error };
  }
}
