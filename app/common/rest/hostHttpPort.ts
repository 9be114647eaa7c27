import type { HttpContract, HttpProgress, HttpRequest } from '../../core/bridge/http';
import type { HttpPort } from './HttpPort';

/** Delivers the host's `http-progress` messages to `listener`; gives back the unsubscribe function. */
export type ProgressSubscription = (listener: (p: HttpProgress) => void) => () => void;

/**
 * The port over the host's `http` service. The page side of the bridge is handed in (rather than
 * imported) because the framework must not depend on the app's own folders.
 */
export function createHostHttpPort(
  http: Pick<HttpContract, 'request' | 'cancelAll'>,
  subscribeProgress?: ProgressSubscription,
): HttpPort {
  const port: HttpPort = {
    request: (req: HttpRequest) => http.request(req),
    cancelAll: (url: string) => http.cancelAll(url),
  };
  if (subscribeProgress) {
    port.onProgress = (requestId, listener) =>
      subscribeProgress((p) => {
        if (p.requestId === requestId) listener(p);
      });
  }
  return port;
}
