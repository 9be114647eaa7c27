import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type {
  HttpBody,
  HttpContract,
  HttpMethod,
  HttpProgress,
  HttpRequest,
  HttpResponse,
} from '../core/bridge/http';
import { ProgramError } from '../core/errors/ProgramError';
import { packPreviewArchive } from '../core/zip/previewArchive';
import { zipJsonBody } from '../core/zip/zipEntries';
import { type CookieJarFile, openCookieJarFile } from './cookieJarFile';

/** What the host learns when an answer asks for HTTP authentication. */
export interface AuthChallenge {
  url: string;
  /** The scheme of the challenge, such as "Basic". */
  scheme: string;
  /** The realm the server named ('' when it named none). */
  realm: string;
}

export interface AuthCredentials {
  username: string;
  password: string;
}

/**
 * Asked once per challenge; credentials make the request go again with them, nothing lets the
 * caller see the 401 answer. The credentials are used for that one request and not kept.
 */
export type AuthChallengeHandler = (challenge: AuthChallenge) => Promise<AuthCredentials | undefined>;

export interface HttpServiceOptions {
  /** The cookie jar's file in the per-user data folder. */
  cookieJarPath: string;
  /** Receives upload progress of requests that carry a `requestId`, and download progress. */
  emitProgress?: (progress: HttpProgress) => void;
  onAuthChallenge?: AuthChallengeHandler;
  /** Warnings of the service; never given cookie or authorization values. */
  warn?: (message: string) => void;
}

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
const MAX_REDIRECTS = 20;
const MAX_AUTH_PROMPTS = 3;
// Small enough that progress moves on a slow link, large enough not to cost time on a fast one.
const UPLOAD_CHUNK = 64 * 1024;
/** Headers of the page's that may follow a redirect to another origin: none carries a credential. */
const HEADERS_KEPT_ACROSS_ORIGINS = new Set([
  'accept',
  'accept-language',
  'content-language',
  'content-type',
]);
// The host owns these; a page that names them would only confuse the platform or the jar.
const HEADERS_THE_HOST_SETS = new Set([
  'cookie',
  'host',
  'content-length',
  'connection',
  'transfer-encoding',
]);

interface PreparedBody {
  bytes: Uint8Array;
  contentType: string | undefined;
  /** The size of the archive packed into the body, which the page cannot know otherwise. */
  zipSize?: number;
}

interface Pending {
  url: string;
  controller: AbortController;
}

interface Hop {
  response: Response;
  url: string;
}

/**
 * Node's fetch gives up on an answer that takes longer than five minutes to start. Uploads and
 * the platform's slow jobs may take longer, so requests go through a dispatcher without limits
 * and only a caller's `timeoutMs` ends them. The dispatcher class is taken from the one fetch
 * already uses, so no second copy of the HTTP client is needed.
 */
let unlimitedDispatcher: Promise<object | undefined> | undefined;
function noTimeoutDispatcher(): Promise<object | undefined> {
  unlimitedDispatcher ??= (async () => {
    const key = Symbol.for('undici.globalDispatcher.1');
    // The client keeps its dispatcher on the global object under this key, once fetch has run.
    const dispatcher = (): unknown => Reflect.get(globalThis, key);
    if (!dispatcher()) await fetch('data:,').then((r) => r.arrayBuffer());
    const current = dispatcher();
    const Agent: unknown = typeof current === 'object' && current !== null ? current.constructor : undefined;
    if (typeof Agent !== 'function' || Agent.name !== 'Agent') return undefined;
    const agent: unknown = Reflect.construct(Agent, [{ headersTimeout: 0, bodyTimeout: 0 }]);
    return typeof agent === 'object' && agent !== null ? agent : undefined;
  })().catch(() => undefined);
  return unlimitedDispatcher;
}

function encodeBody(body: HttpBody): PreparedBody | Promise<PreparedBody> {
  switch (body.kind) {
    case 'json':
      return {
        bytes: new TextEncoder().encode(JSON.stringify(body.value)),
        contentType: 'application/json; charset=utf-8',
      };
    case 'text':
      return {
        bytes: new TextEncoder().encode(body.value),
        contentType: body.contentType ?? 'text/plain; charset=utf-8',
      };
    case 'bytes':
      return { bytes: body.value, contentType: body.contentType ?? 'application/octet-stream' };
    case 'form':
      return {
        bytes: new TextEncoder().encode(new URLSearchParams(body.fields).toString()),
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'multipart':
      return encodeMultipart(body.parts);
    case 'zip-json':
      return zipJsonBody(body.member, body.entries, packPreviewArchive).then(({ bytes, zipSize }) => ({
        bytes,
        contentType: 'application/json; charset=utf-8',
        zipSize,
      }));
    default:
      throw new ProgramError(`Unknown request body kind "${(body as { kind?: unknown }).kind}".`);
  }
}

/** Multipart bodies are built whole first, so their length is known and progress has a total. */
async function encodeMultipart(
  parts: Extract<HttpBody, { kind: 'multipart' }>['parts'],
): Promise<PreparedBody> {
  const form = new FormData();
  for (const part of parts) {
    if (part.filename !== undefined || part.value instanceof Uint8Array) {
      const blob = new Blob([part.value as BlobPart], {
        type: part.contentType ?? 'application/octet-stream',
      });
      form.append(part.name, blob, part.filename ?? 'blob');
    } else {
      form.append(part.name, part.value);
    }
  }
  const encoded = new Request('http://multipart.invalid/', { method: 'POST', body: form });
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? undefined,
  };
}

function progressStream(bytes: Uint8Array, report: (loaded: number) => void): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const end = Math.min(offset + UPLOAD_CHUNK, bytes.length);
      controller.enqueue(bytes.subarray(offset, end));
      offset = end;
      report(offset);
    },
  });
}

/** The challenge of a 401 answer, when it has one. */
function readChallenge(url: string, response: Response): AuthChallenge | undefined {
  if (response.status !== 401) return undefined;
  const header = response.headers.get('www-authenticate');
  if (!header) return undefined;
  const scheme = /^\s*([A-Za-z][\w-]*)/.exec(header)?.[1] ?? '';
  const realm = /realm="((?:[^"\\]|\\.)*)"/i.exec(header)?.[1]?.replace(/\\(.)/g, '$1') ?? '';
  return { url, scheme, realm };
}

function basicAuthorization({ username, password }: AuthCredentials): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

function checkRequest(req: HttpRequest): URL {
  if (req === null || typeof req !== 'object') throw new ProgramError('An HTTP request must be an object.');
  if (!METHODS.includes(req.method))
    throw new ProgramError(`"${req.method}" is not an HTTP method the studio uses.`);
  if (req.body !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
    throw new ProgramError(`A ${req.method} request cannot carry a body (${req.url}).`);
  }
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (typeof value !== 'string') throw new ProgramError(`The request header "${name}" must be text.`);
  }
  return checkUrl(req.url);
}

function checkUrl(url: unknown): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new ProgramError(`"${String(url)}" is not a web address.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ProgramError(`Only http and https addresses can be requested, not "${parsed.protocol}".`);
  }
  return parsed;
}

function abortError(url: string): Error {
  const err = new Error(`The request to ${url} was cancelled.`);
  err.name = 'AbortError';
  return err;
}

function timeoutError(url: string, ms: number): Error {
  const err = new Error(`The request to ${url} got no answer within ${ms} ms.`);
  err.name = 'TimeoutError';
  return err;
}

/** A failure to reach the server, keeping the system's code (ECONNREFUSED...) for callers to test. */
function networkError(url: string, err: unknown): Error {
  let cause: unknown = err;
  while (cause instanceof Error && cause.cause !== undefined && !(cause as { code?: unknown }).code) {
    cause = cause.cause;
  }
  const code = (cause as { code?: unknown } | undefined)?.code;
  const reason = cause instanceof Error ? cause.message : String(cause);
  const error = new Error(`Could not reach ${new URL(url).origin}: ${reason}`, { cause: err }) as Error & {
    code?: string;
  };
  error.name = 'NetworkError';
  if (typeof code === 'string') error.code = code;
  return error;
}

/** A download that the server refused; the status stays on the error for callers. */
function statusError(url: string, response: Response): Error {
  const err = new Error(
    `The download of ${url} failed: ${response.status} ${response.statusText}`.trim(),
  ) as Error & {
    status?: number;
    code?: string;
  };
  err.name = 'HttpStatusError';
  err.status = response.status;
  err.code = `HTTP_${response.status}`;
  return err;
}

function answerHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    // Cookies stay in the host's jar; pages never see them.
    if (name !== 'set-cookie') headers[name] = value;
  });
  return headers;
}

async function readAnswer(response: Response, type: HttpRequest['responseType']): Promise<unknown> {
  if (type === 'bytes') return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (type !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The host's HTTP client for every request of the pages: cookies are kept in the host's jar
 * (never handed to pages or logs), requests have no time-out unless one is asked for, uploads
 * report progress, and pending requests can be cancelled by address.
 */
export class HttpService implements HttpContract {
  readonly #options: HttpServiceOptions;
  readonly #jar: Promise<CookieJarFile>;
  readonly #pending = new Set<Pending>();

  constructor(options: HttpServiceOptions) {
    this.#options = options;
    this.#jar = openCookieJarFile(options.cookieJarPath, options.warn);
    // Opening only fails for odd file-system states; the first request reports it.
    this.#jar.catch(() => undefined);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    checkRequest(req);
    return this.#withPending(req.url, req.timeoutMs, async (signal) => {
      // A body packed here can take a while: a cancel meanwhile stops the request before it goes.
      const body = req.body === undefined ? undefined : await encodeBody(req.body);
      signal.throwIfAborted();
      const { response, url } = await this.#send(
        req.method,
        req.url,
        req.headers ?? {},
        body,
        signal,
        req.requestId,
        req.withCredentials !== false,
      );
      return {
        status: response.status,
        statusText: response.statusText,
        url,
        headers: answerHeaders(response),
        body: req.method === 'HEAD' ? '' : await readAnswer(response, req.responseType),
        ...(body?.zipSize === undefined ? {} : { zipSize: body.zipSize }),
      };
    });
  }

  async cancelAll(url: string): Promise<number> {
    let count = 0;
    for (const pending of this.#pending) {
      if (pending.url.startsWith(url)) {
        pending.controller.abort();
        count += 1;
      }
    }
    return count;
  }

  async download(url: string, filePath: string, requestId?: string): Promise<number> {
    checkUrl(url);
    if (typeof filePath !== 'string' || filePath === '')
      throw new ProgramError('A download needs a file path.');
    return this.#withPending(url, undefined, async (signal) => {
      const { response } = await this.#send('GET', url, {}, undefined, signal, undefined);
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        throw statusError(url, response);
      }
      const total = Number(response.headers.get('content-length')) || 0;
      let loaded = 0;
      const counter = new Transform({
        transform: (chunk: Buffer, _encoding, done) => {
          loaded += chunk.length;
          if (requestId !== undefined) this.#options.emitProgress?.({ requestId, loaded, total });
          done(null, chunk);
        },
      });
      // The file appears under its name only when it is whole, so a reader never sees half of it.
      const temporary = `${filePath}.${randomBytes(6).toString('hex')}.part`;
      try {
        await pipeline(
          Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
          counter,
          createWriteStream(temporary, { flags: 'wx' }),
        );
        await rename(temporary, filePath);
      } catch (err) {
        await rm(temporary, { force: true });
        throw err;
      }
      return loaded;
    });
  }

  /** Runs one request while it can be cancelled by address, turning aborts into plain errors. */
  async #withPending<T>(
    url: string,
    timeoutMs: number | undefined,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const pending: Pending = { url, controller: new AbortController() };
    const timeout = timeoutMs !== undefined && timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : undefined;
    const signal = timeout
      ? AbortSignal.any([pending.controller.signal, timeout])
      : pending.controller.signal;
    this.#pending.add(pending);
    try {
      return await run(signal);
    } catch (err) {
      if (pending.controller.signal.aborted) throw abortError(url);
      if (timeout?.aborted) throw timeoutError(url, timeoutMs!);
      // Node's fetch reports every failure of the connection itself as a TypeError.
      if (err instanceof TypeError) throw networkError(url, err);
      throw err;
    } finally {
      this.#pending.delete(pending);
    }
  }

  /**
   * Sends one request, following redirects by hand so that every hop's cookies reach the jar and
   * each hop gets the cookies of its own address, and answering authentication challenges.
   */
  async #send(
    method: HttpMethod,
    startUrl: string,
    callerHeaders: Record<string, string>,
    body: PreparedBody | undefined,
    signal: AbortSignal,
    requestId: string | undefined,
    withCredentials = true,
  ): Promise<Hop> {
    // An anonymous request neither sends the jar's cookies nor keeps what it is answered with.
    const jar = withCredentials ? await this.#jar : undefined;
    const dispatcher = await noTimeoutDispatcher();
    let url = startUrl;
    let currentMethod = method;
    let currentBody = body;
    let authorization: string | undefined;
    let pageHeaders = callerHeaders;
    let prompts = 0;
    for (let hop = 0; hop <= MAX_REDIRECTS; ) {
      const headers = new Headers();
      for (const [name, value] of Object.entries(pageHeaders)) {
        if (!HEADERS_THE_HOST_SETS.has(name.toLowerCase())) headers.set(name, value);
      }
      const cookies = jar ? await jar.cookieHeader(url) : undefined;
      if (cookies) headers.set('cookie', cookies);
      if (authorization) headers.set('authorization', authorization);
      let payload: BodyInit | undefined;
      if (currentBody) {
        if (currentBody.contentType && !headers.has('content-type'))
          headers.set('content-type', currentBody.contentType);
        headers.set('content-length', String(currentBody.bytes.length));
        const { emitProgress } = this.#options;
        const total = currentBody.bytes.length;
        payload =
          requestId !== undefined && emitProgress
            ? progressStream(currentBody.bytes, (loaded) => emitProgress({ requestId, loaded, total }))
            : (currentBody.bytes as BodyInit);
      }
      const init: RequestInit & { dispatcher?: object; duplex?: 'half' } = {
        method: currentMethod,
        headers,
        body: payload,
        redirect: 'manual',
        signal,
      };
      if (payload instanceof ReadableStream) init.duplex = 'half';
      if (dispatcher) init.dispatcher = dispatcher;
      const response = await fetch(url, init);
      if (jar) await jar.store(response.headers.getSetCookie(), url);

      const challenge = readChallenge(url, response);
      const handler = this.#options.onAuthChallenge;
      if (challenge && handler && prompts < MAX_AUTH_PROMPTS) {
        prompts += 1;
        const credentials = await handler(challenge);
        if (credentials) {
          await response.body?.cancel();
          authorization = basicAuthorization(credentials);
          continue;
        }
      }

      const location = response.headers.get('location');
      if (![301, 302, 303, 307, 308].includes(response.status) || !location) return { response, url };
      await response.body?.cancel();
      const next = new URL(location, url);
      // Credentials typed for one server are never handed to another one, nor are the page's own
      // credentials and custom headers: only plain content headers follow a redirect elsewhere.
      if (next.origin !== new URL(url).origin) {
        authorization = undefined;
        pageHeaders = Object.fromEntries(
          Object.entries(pageHeaders).filter(([name]) => HEADERS_KEPT_ACROSS_ORIGINS.has(name.toLowerCase())),
        );
      }
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = currentMethod === 'HEAD' ? 'HEAD' : 'GET';
        currentBody = undefined;
      }
      url = checkUrl(next.href).href;
      hop += 1;
    }
    throw new Error(`The request to ${startUrl} was redirected more than ${MAX_REDIRECTS} times.`);
  }
}
