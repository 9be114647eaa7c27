import type { HttpProgress, HttpRequest, HttpResponse } from '../../core/bridge/http';

/**
 * What the REST layer needs of an HTTP client. In pages it is the host's `http` service (the host
 * owns cookies and credentials); under Node in tests, `fetch` against a loopback server.
 */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Cancels every pending request whose URL starts with `url`; those reject with an `AbortError`. */
  cancelAll(url: string): Promise<number>;
  /** Calls `listener` with the upload progress of the request with that id, until the returned function is called. */
  onProgress?(requestId: string, listener: (p: HttpProgress) => void): () => void;
}
