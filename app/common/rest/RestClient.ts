import type { HttpBody, HttpMethod, HttpRequest } from '../../core/bridge/http';
import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import { requireProperty } from '../core/properties';
import type { ProviderArgs } from '../core/ServiceProvider';
import type { HttpPort } from './HttpPort';
import { RestError } from './RestError';

export interface RestRequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds; 0 or none: no time-out (uploads can take long). */
  timeout?: number;
  onUploadProgress?: (report: { loaded: number; total: number }) => void;
  /** Answers come back as parsed JSON (default), text or bytes. */
  responseType?: 'json' | 'text' | 'bytes';
  /** Serve a GET from the answer cache when it holds this address. */
  useCache?: boolean;
  /** False asks for an anonymous request: the host sends no cookies and keeps none. */
  withCredentials?: boolean;
}

/** Cache key prefix of answers to requests sent without cookies. */
const ANONYMOUS = 'anonymous:';

export interface RestResponse<T = unknown> {
  response: T;
  status: number;
  headers: Record<string, string>;
  url: string;
  /** The status in the place where callers of the older request object look for it. */
  xhr: { status: number };
  /** For a body the host packed as a ZIP: the archive's size. */
  zipSize?: number;
}

export type RestBody = unknown;

let nextRequestId = 1;

/** Something that also caches by address and must forget it when the address is invalidated. */
export interface Invalidatable {
  invalidate(url: string): unknown;
}

/**
 * The page's REST client (service `rest`). Every request goes through the HTTP port; a status of
 * 400 or more, or no answer at all, rejects with a `RestError`.
 */
export class RestClient extends BaseClass {
  static {
    registerClass('RestClient', RestClient);
  }
  private port!: HttpPort;
  private readonly cache = new Map<string, Promise<RestResponse>>();
  private readonly dependents = new Set<Invalidatable>();

  override initialize(args: ProviderArgs & { httpPort: HttpPort }): void {
    super.initialize(args);
    this.port = requireProperty(args, 'httpPort');
  }

  get<T = unknown>(url: string, options: RestRequestOptions = {}): Promise<RestResponse<T>> {
    if (options.useCache) {
      // An anonymous answer may differ from the signed-in one; the two are kept apart.
      const key = options.withCredentials === false ? `${ANONYMOUS}${url}` : url;
      const cached = this.cache.get(key);
      if (cached) return cached as Promise<RestResponse<T>>;
      const answer = this.request<T>('GET', url, undefined, options);
      this.cache.set(key, answer);
      // A failed answer is not worth keeping: the next call asks again.
      answer.catch(() => {
        if (this.cache.get(key) === answer) this.cache.delete(key);
      });
      return answer;
    }
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(
    url: string,
    body?: RestBody,
    options: RestRequestOptions = {},
  ): Promise<RestResponse<T>> {
    return this.request<T>('POST', url, body, options);
  }

  put<T = unknown>(url: string, body?: RestBody, options: RestRequestOptions = {}): Promise<RestResponse<T>> {
    return this.request<T>('PUT', url, body, options);
  }

  /** Drops the cached answer (and the cached model, through the caches that registered) of an address. */
  invalidate(url: string): void {
    this.cache.delete(url);
    this.cache.delete(`${ANONYMOUS}${url}`);
    for (const d of this.dependents) d.invalidate(url);
  }

  /** Lets a cache of models hear `invalidate`. */
  addInvalidationListener(cache: Invalidatable): void {
    this.dependents.add(cache);
  }

  /** Cancels every request under way whose address starts with `url`; each of them rejects. */
  cancelAll(url: string): Promise<number> {
    return this.port.cancelAll(url);
  }

  async request<T = unknown>(
    method: HttpMethod,
    url: string,
    body: RestBody,
    options: RestRequestOptions = {},
  ): Promise<RestResponse<T>> {
    const req: HttpRequest = {
      method,
      url,
      headers: { accept: 'application/json', ...options.headers },
      responseType: options.responseType ?? 'json',
    };
    if (body !== undefined) req.body = toHttpBody(body);
    if (options.timeout) req.timeoutMs = options.timeout;
    if (options.withCredentials === false) req.withCredentials = false;
    let unsubscribe: (() => void) | undefined;
    if (options.onUploadProgress) {
      req.requestId = `rest-${nextRequestId++}`;
      const cb = options.onUploadProgress;
      unsubscribe = this.port.onProgress?.(req.requestId, (p) => cb({ loaded: p.loaded, total: p.total }));
    }
    let res: Awaited<ReturnType<HttpPort['request']>>;
    try {
      res = await this.port.request(req);
    } catch (err) {
      throw RestError.fromFailure(url, err);
    } finally {
      unsubscribe?.();
    }
    if (res.status >= 400) throw RestError.fromResponse(url, res.status, res.statusText, res.body);
    return {
      response: res.body as T,
      status: res.status,
      headers: res.headers,
      url: res.url || url,
      xhr: { status: res.status },
      ...(res.zipSize === undefined ? {} : { zipSize: res.zipSize }),
    };
  }
}

function toHttpBody(body: unknown): HttpBody {
  if (body instanceof Uint8Array) return { kind: 'bytes', value: body };
  if (
    body &&
    typeof body === 'object' &&
    'kind' in body &&
    isHttpBodyKind((body as { kind: unknown }).kind)
  ) {
    return body as HttpBody;
  }
  return { kind: 'json', value: body ?? null };
}

function isHttpBodyKind(kind: unknown): boolean {
  return (
    kind === 'multipart' || kind === 'form' || kind === 'bytes' || kind === 'text' || kind === 'zip-json'
  );
}
