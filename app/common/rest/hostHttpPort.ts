import type { HttpProgress, HttpRequest, HttpResponse } from '../../core/bridge/http';
import type { HttpPort } from './HttpPort';

type CallHost = <T>(service: string, op: string, ...args: unknown[]) => Promise<T>;
/** Delivers the host's `http-progress` messages to `listener`; gives back the unsubscribe function. */
export type ProgressSubscription = (listener: (p: HttpProgress) => void) => () => void;

/**
 * The port over the host's `http` service. The page side of the bridge is handed in (rather than
 * imported) because the framework must not depend on the app's own folders.
 */
export function createHostHttpPort(callHost: CallHost, subscribeProgress?: ProgressSubscription): HttpPort {
  const port: HttpPort = {
    request: (req: HttpRequest) => callHost<HttpResponse>('http', 'request', req),
    cancelAll: (url: string) => callHost<number>('http', 'cancelAll', url),
  };
  if (subscribeProgress) {
    port.onProgress = (requestId, listener) =>
      subscribeProgress((p) => {
        if (p.requestId === requestId) listener(p);
      });
  }
  return port;
}
