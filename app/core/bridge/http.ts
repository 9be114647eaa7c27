// The host's HTTP client as pages reach it (service name `http`). The host owns cookies and
// credentials, so every request of a page to the platform goes through these operations.
import type { ZipEntry } from './zip';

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
  /**
   * The JSON object `{[member]: <base64 of the ZIP of entries>}`. The sending side packs it, so a
   * page's large files never cross to be packed and the archive never crosses back to be sent.
   */
  | { kind: 'zip-json'; member: string; entries: (ZipEntry | ZipFileEntry)[] }
  | { kind: 'text'; value: string; contentType?: string }
  | { kind: 'bytes'; value: Uint8Array; contentType?: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; parts: MultipartPart[] };

/**
 * An entry whose bytes the host reads from `file`, a file the page knows to hold the bytes whose
 * MD5 is `md5`: bytes read from it with another digest refuse the request (`FILE_CHANGED`).
 */
export type ZipFileEntry = readonly [name: string, data: { file: string; md5: string }];

/** The start of the message of a request refused because a file named by an entry changed. */
export const FILE_CHANGED = 'FILE_CHANGED';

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
  /** For a `zip-json` request: the size of the archive the host packed into it. */
  zipSize?: number;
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
