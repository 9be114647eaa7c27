// Serves the local scheme from the app's folders. This is the one place that maps an address to a
// file, and it never answers with a file outside its roots, whatever the address spells.
import { realpathSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { BRIDGE_BYTES_PATH } from './core/bridge/bytes';
import { PAGE_CONTENT_SECURITY_POLICY } from './core/contentSecurityPolicy';
import type { SchemeRequest, SchemeResponse } from './shell/DesktopShell';

export interface ProtocolMount {
  /** Address path prefix, with leading and trailing "/". */
  prefix: string;
  /** Folders tried in order for the rest of the path. */
  dirs: string[];
}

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

/** The address's path as decoded segments, or undefined when it cannot name a file. */
function pathSegments(url: string): string[] | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.host !== 'local') return undefined;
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
  return segments;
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

/**
 * Makes the scheme's handler over these mounts; the first mount whose prefix matches wins.
 * `takeBytes` hands out the bytes of a bridge answer that wait under their token.
 */
export function createProtocolHandler(
  mounts: ProtocolMount[],
  takeBytes?: (token: string, part: number) => Uint8Array | undefined,
): (request: SchemeRequest) => Promise<SchemeResponse> {
  return async (request) => {
    const bytes = takeBytes && request.method === 'GET' && bridgeBytesPart(request.url);
    if (bytes) {
      const body = takeBytes(bytes.token, bytes.part);
      return body
        ? {
            status: 200,
            mimeType: 'application/octet-stream',
            body,
            headers: { 'Cache-Control': 'no-store' },
          }
        : notFound();
    }
    return customProtocolHandler(request, mounts);
  };
}

/** The token and part of an address of bridge bytes, or undefined for any other address. */
function bridgeBytesPart(url: string): { token: string; part: number } | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.host !== 'local' || !parsed.pathname.startsWith(BRIDGE_BYTES_PATH)) return undefined;
    const match = /^([0-9a-f]{32})\/(\d{1,6})$/.exec(parsed.pathname.slice(BRIDGE_BYTES_PATH.length));
    return match ? { token: match[1]!, part: Number(match[2]) } : undefined;
  } catch {
    return undefined;
  }
}

export async function customProtocolHandler(
  request: SchemeRequest,
  mounts: ProtocolMount[],
): Promise<SchemeResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { status: 405, mimeType: 'text/plain; charset=utf-8', body: 'Method not allowed' };
  }
  const segments = pathSegments(request.url);
  if (!segments) return notFound();
  for (const mount of mounts) {
    const prefixSegments = mount.prefix.split('/').filter(Boolean);
    if (!prefixSegments.every((s, i) => segments[i] === s)) continue;
    const rest = segments.slice(prefixSegments.length);
    for (const dir of mount.dirs) {
      const root = realRoot(dir);
      if (!root) continue;
      const found = await readInside(root, rest);
      if (found) {
        const mimeType = mimeTypeOf(found.file);
        return {
          status: 200,
          mimeType,
          body: request.method === 'HEAD' ? '' : found.body,
          // Every page of the studio (main, dialog, sign-in) is an HTML file served from here, so
          // this is the one place that gives each of them the policy.
          ...(mimeType.startsWith('text/html')
            ? { headers: { 'Content-Security-Policy': PAGE_CONTENT_SECURITY_POLICY } }
            : {}),
        };
      }
    }
    return notFound();
  }
  return notFound();
}
