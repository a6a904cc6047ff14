import { log } from '../platform';
import { AppException } from './AppException';
import type { HttpError } from './HttpError';
import type { Decision, Interceptor } from './interceptor';

/** First stage: every failure leaves the client with an AppException attached. */
export class ErrorInterceptor implements Interceptor {
  onError(error: HttpError): Decision<HttpError> {
    const appException = AppException.create(error);
    log(`HttpError===: ${appException.toString()}`);
    error.error = appException;
    return { next: error };
  }
}
