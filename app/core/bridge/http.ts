// The host's HTTP client as pages reach it (service name `http`). The host owns cookies and
// credentials, so every request of a page to the platform goes through these operations.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface MultipartPart {
  name: string;
  value: string | Uint8Array;
  /** Set for file parts. */
  filename?: string;
  contentType?: string;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType?: string }
  | { kind: 'bytes'; value: Uint8Array; contentType?: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; parts: MultipartPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** How the answer's body comes back: text (default), parsed JSON when it is JSON, or bytes. */
  responseType?: 'text' | 'json' | 'bytes';
  /**
   * Given by the caller when it wants upload progress (`http-progress` messages carrying this id)
   * or to match the request later. Requests have no time-out unless `timeoutMs` is set.
   */
  requestId?: string;
  timeoutMs?: number;
  /** False sends the request without the jar's cookies and keeps none it answers with. Default true. */
  withCredentials?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  url: string;
  headers: Record<string, string>;
  /** Text for `text`, the parsed value for `json` (text when the answer is not JSON), bytes for `bytes`. */
  body: unknown;
}

export interface HttpProgress {
  requestId: string;
  loaded: number;
  total: number;
}

/** The window message that carries an `HttpProgress` to the page whose request it is. */
export const HTTP_PROGRESS = 'http-progress';

/** Operations of the host's `http` service. */
export interface HttpContract {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Cancels every pending request whose URL starts with `url`; they reject with an `AbortError`. */
  cancelAll(url: string): Promise<number>;
  /** Streams a GET to a file (written to a temporary file, then renamed); resolves with the byte count. */
  download(url: string, filePath: string, requestId?: string): Promise<number>;
}
