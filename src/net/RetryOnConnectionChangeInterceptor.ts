import { type ConnectivityMonitor, currentState, platform } from '../platform';
import type { RequestSender } from './client';
import { HttpError, SocketException } from './HttpError';
import type { Decision, Interceptor } from './interceptor';
import type { HttpResponse, RequestOptions } from './request';

/** Re-sends a request once the device reports a network again. */
export class ConnectivityRequestRetrier {
  private readonly client: RequestSender;
  private readonly monitor: ConnectivityMonitor | undefined;

  /** Without a monitor the platform's one is used, looked up when a retry is scheduled. */
  constructor(client: RequestSender, monitor?: ConnectivityMonitor) {
    this.client = client;
    this.monitor = monitor;
  }

  /** Only a monitor that answers "none" counts as offline; a failing one is "unknown". */
  async isOffline(): Promise<boolean> {
    return (await currentState(this.monitor ?? platform().connectivity)) === 'none';
  }

  /**
   * Re-sends once the network is back. With `giveUp`, the wait ends after that
   * many milliseconds with its error, and nothing is sent later.
   */
  scheduleRequestRetry(requestOptions: RequestOptions, giveUp?: { afterMs: number; error: unknown }): Promise<HttpResponse> {
    const monitor = this.monitor ?? platform().connectivity;
    return new Promise<HttpResponse>((resolve, reject) => {
      let released = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A monitor may deliver synchronously while subscribing, before the handle exists.
      let unsubscribe: (() => void) | undefined = undefined;
      if (giveUp && giveUp.afterMs > 0) {
        timer = setTimeout(() => {
          if (released) return;
          released = true;
          unsubscribe?.();
          reject(giveUp.error);
        }, giveUp.afterMs);
      }
      unsubscribe = monitor.onChange((state) => {
        if (released || state === 'none') return;
        released = true;
        clearTimeout(timer);
        unsubscribe?.();
        // Through the whole chain again: cache, error mapping, this stage.
        this.client
          .request(requestOptions.path, {
            method: requestOptions.method,
            data: requestOptions.data,
            queryParameters: requestOptions.queryParameters,
            headers: requestOptions.headers,
            extra: requestOptions.extra,
            cancelToken: requestOptions.cancelToken,
            contentType: requestOptions.contentType,
          })
          .then(resolve, reject);
      });
      if (released) unsubscribe?.();
    });
  }
}

export class RetryOnConnectionChangeInterceptor implements Interceptor {
  readonly requestRetrier: ConnectivityRequestRetrier;

  constructor(requestRetrier: ConnectivityRequestRetrier) {
    this.requestRetrier = requestRetrier;
  }

  async onError(error: HttpError): Promise<Decision<HttpError>> {
    if (!shouldRetry(error)) return { next: error };
    // Waiting makes sense only while the device has no network. When it is online and the
    // service is simply unreachable, no change will come and the caller would wait forever.
    if (!(await this.requestRetrier.isOffline())) return { next: error };
    // A screen's fetch fails at once: it shows the kept copy or the no-connection view
    // and fetches again when the network returns, instead of spinning meanwhile.
    if (error.requestOptions.method === 'GET') return { next: error };
    // A send waits for the network, but no longer than its own time-out.
    const options = error.requestOptions;
    let pending: Promise<HttpResponse>;
    try {
      pending = this.requestRetrier.scheduleRequestRetry(options, { afterMs: options.connectTimeout, error });
    } catch (e) {
      return { reject: e };
    }
    try {
      return { resolve: await pending };
    } catch (e) {
      return { reject: e };
    }
  }
}

/** Only a connection that could not be made; time-outs, cancels and statuses never come back. */
function shouldRetry(error: HttpError): boolean {
  return error.kind === 'other' && error.originalError instanceof SocketException;
}
