// Serves the local scheme from the app's folders. This is the one place that maps an address to a
// file, and it never answers with a file outside its roots, whatever the address spells. The
// folders hold what the studio ships (its pages, their bundles, the website), which no run
// changes, so a file found once is answered from memory afterwards: the page's start asks for its
// files all at once and each answer waits on the host.
import { realpathSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { BRIDGE_BYTES_PATH, BRIDGE_UPLOAD_PATH, bridgeBytesPart } from './core/bridge/bytes';
import { PAGE_CONTENT_SECURITY_POLICY } from './core/contentSecurityPolicy';
import type { SchemeRequest, SchemeResponse } from './shell/DesktopShell';
import { isLocalOrigin } from './shell/localScheme';

export interface ProtocolMount {
  /** The scheme's host name the mount serves (`local`, the studio's own pages, when not given). */
  host?: string;
  /** Address path prefix, with leading and trailing "/". */
  prefix: string;
  /** Folders tried in order for the rest of the path. */
  dirs: string[];
}

const STUDIO_HOST = 'local';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.hbs': 'text/plain; charset=utf-8',
};

export function mimeTypeOf(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const notFound = (): SchemeResponse => ({
  status: 404,
  mimeType: 'text/plain; charset=utf-8',
  body: 'Not found',
});

/** The address's host and its path as decoded segments, or undefined when it cannot name a file. */
function pathSegments(url: string): { host: string; segments: string[] } | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const raw of parsed.pathname.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // A decoded separator or dot segment would let the address climb out of its folder.
    if (segment.includes('/') || segment.includes('\\') || segment.includes('\0')) return undefined;
    if (segment === '..') return undefined;
    if (segment === '' || segment === '.') continue;
    segments.push(segment);
  }
  return { host: parsed.host, segments };
}

function realRoot(dir: string): string | undefined {
  try {
    return realpathSync(dir);
  } catch {
    return undefined;
  }
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function readInside(root: string, rel: string[]): Promise<{ file: string; body: Buffer } | undefined> {
  const candidates = [path.join(root, ...rel)];
  // Pages are addressed without their extension (`index`, `dialog`, `auth`).
  if (rel.length && !path.extname(rel.at(-1)!)) candidates.push(`${candidates[0]}.html`);
  for (const candidate of candidates) {
    let real: string;
    try {
      real = realpathSync(candidate);
    } catch {
      continue;
    }
    // A link inside a root may still point elsewhere; only the resolved file counts.
    if (!inside(root, real)) continue;
    try {
      if (!(await stat(real)).isFile()) continue;
      return { file: real, body: await readFile(real) };
    } catch {}
  }
  return undefined;
}

/** Where the bytes of bridge calls and answers wait between the page and the host (the host bridge). */
export interface BridgeBytesStore {
  /** One part of an answer's bytes, once. */
  takeBytes(token: string, part: number): Uint8Array | undefined;
  /** Keeps one part a page posted for a call; false when refused. */
  receiveBytes(token: string, part: number, body: Uint8Array): boolean;
}

const plain = (status: number, body: string): SchemeResponse => ({
  status,
  mimeType: 'text/plain; charset=utf-8',
  body,
  headers: { 'Cache-Control': 'no-store' },
});

/**
 * Makes the scheme's handler over these mounts; the first mount whose prefix matches wins.
 * `bytes` serves the bytes of bridge answers and takes those posted for bridge calls.
 */
export function createProtocolHandler(
  mounts: ProtocolMount[],
  bytes?: BridgeBytesStore,
): (request: SchemeRequest) => Promise<SchemeResponse> {
  const found = new FoundFiles();
  return async (request) => {
    const answerPart = bytes && request.method === 'GET' && schemeBytesPart(BRIDGE_BYTES_PATH, request.url);
    if (answerPart) {
      const body = bytes.takeBytes(answerPart.token, answerPart.part);
      return body
        ? {
            status: 200,
            mimeType: 'application/octet-stream',
            body,
            headers: { 'Cache-Control': 'no-store' },
          }
        : notFound();
    }
    const callPart = bytes && request.method === 'POST' && schemeBytesPart(BRIDGE_UPLOAD_PATH, request.url);
    if (callPart) {
      // Any site may send a simple POST here; the browser's Origin header says who did.
      if (!request.origin || !isLocalOrigin(request.origin)) return plain(403, 'Forbidden');
      const taken = bytes.receiveBytes(callPart.token, callPart.part, request.body ?? new Uint8Array(0));
      return taken ? plain(200, '') : plain(409, 'Refused');
    }
    return customProtocolHandler(request, mounts, found);
  };
}

/** Files larger than this are read at each request: the engine's data is loaded once a page anyway. */
const KEPT_FILE_BYTES = 8 * 1024 * 1024;

/** The files found so far, by host and path: what is missing is looked for again, since it may come. */
class FoundFiles {
  readonly #files = new Map<string, { file: string; body: Buffer }>();

  async find(
    host: string,
    segments: string[],
    look: () => Promise<{ file: string; body: Buffer } | undefined>,
  ): Promise<{ file: string; body: Buffer } | undefined> {
    const key = `${host}/${segments.join('/')}`;
    const kept = this.#files.get(key);
    if (kept) return kept;
    const file = await look();
    if (file && file.body.length <= KEPT_FILE_BYTES) this.#files.set(key, file);
    return file;
  }
}

/** The token and part of a scheme address of bridge bytes under `prefix`, or undefined for any other address. */
function schemeBytesPart(prefix: string, url: string): { token: string; part: number } | undefined {
  try {
    const parsed = new URL(url);
    return parsed.host === STUDIO_HOST ? bridgeBytesPart(prefix, parsed.pathname) : undefined;
  } catch {
    return undefined;
  }
}

export async function customProtocolHandler(
  request: SchemeRequest,
  mounts: ProtocolMount[],
  found = new FoundFiles(),
): Promise<SchemeResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { status: 405, mimeType: 'text/plain; charset=utf-8', body: 'Method not allowed' };
  }
  const address = pathSegments(request.url);
  if (!address) return notFound();
  const { host, segments } = address;
  const file = await found.find(host, segments, () => findInMounts(mounts, host, segments));
  if (!file) return notFound();
  const mimeType = mimeTypeOf(file.file);
  return {
    status: 200,
    mimeType,
    body: request.method === 'HEAD' ? '' : file.body,
    // Every page of the studio (main, dialog, sign-in) is an HTML file served from here, so
    // this is the one place that gives each of them the policy.
    ...(mimeType.startsWith('text/html')
      ? { headers: { 'Content-Security-Policy': PAGE_CONTENT_SECURITY_POLICY } }
      : {}),
  };
}

async function findInMounts(
  mounts: ProtocolMount[],
  host: string,
  segments: string[],
): Promise<{ file: string; body: Buffer } | undefined> {
  // Each host name is an origin of its own to the pages: a file of one is never served at another.
  for (const mount of mounts.filter((m) => (m.host ?? STUDIO_HOST) === host)) {
    const prefixSegments = mount.prefix.split('/').filter(Boolean);
    if (!prefixSegments.every((s, i) => segments[i] === s)) continue;
    const rest = segments.slice(prefixSegments.length);
    for (const dir of mount.dirs) {
      const root = realRoot(dir);
      if (!root) continue;
      const file = await readInside(root, rest);
      if (file) return file;
    }
    return undefined;
  }
  return undefined;
}
