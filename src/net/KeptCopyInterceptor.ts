import type { HttpError } from './HttpError';
import { NotJsonAnswer, SocketException } from './HttpError';
import type { Decision, Interceptor } from './interceptor';
import { KeptCopies } from './KeptCopies';
import { HttpResponse } from './request';

/** Answers that mean the service itself could not be reached. */
const UNREACHABLE_STATUS = new Set([502, 503, 504]);

function unreachable(error: HttpError): boolean {
  switch (error.kind) {
    case 'other':
      // A network's login page stands in front of the service just as a missing connection does.
      return error.originalError instanceof SocketException || error.originalError instanceof NotJsonAnswer;
    case 'connectTimeout':
    case 'receiveTimeout':
      return true;
    case 'response':
      return error.response !== undefined && UNREACHABLE_STATUS.has(error.response.status);
    default:
      return false;
  }
}

/** When the service gave this answer (its `Date`); the device clock when it names none. */
export function servedAt(response: HttpResponse): number {
  const at = Date.parse(response.headers.date ?? '');
  return Number.isFinite(at) ? at : KeptCopies.now();
}

/**
 * Keeps every successful content answer on the device and answers with it
 * when the service cannot be reached. Sits behind the memory cache, which
 * keeps answering first.
 */
export class KeptCopyInterceptor implements Interceptor {
  onResponse(response: HttpResponse): Decision<HttpResponse> {
    const o = response.requestOptions;
    if (response.ok && o.method === 'GET' && response.keptAt === undefined && typeof response.data === 'object' && response.data !== null) {
      void KeptCopies.keepAnswer(o.uri, response.data, servedAt(response));
    }
    return { next: response };
  }

  async onError(error: HttpError): Promise<Decision<HttpError>> {
    const o = error.requestOptions;
    if (o.method !== 'GET' || !unreachable(error)) return { next: error };
    const kept = await KeptCopies.read(o.uri);
    if (!kept) return { next: error };
    return {
      resolve: new HttpResponse({ status: 200, statusText: 'OK', headers: {}, data: kept.data, requestOptions: o, keptAt: kept.keptAt }),
    };
  }
}
