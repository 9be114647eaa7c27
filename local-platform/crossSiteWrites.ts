import type { IncomingMessage } from 'node:http';
import { PlatformError } from './PlatformError';

/** Requests that only read; every other method may change what the platform holds. */
const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * True when a browser sent this change from a page of another site. A browser names the page's
 * origin on every request that is not a plain read; the pages of this server have its own
 * (under any loopback name of its port). The studio's requests come from its host, which is no
 * browser and names no origin, so a request without one is the studio's, unless the browser's
 * own fetch-site mark says another site sent it.
 */
export function isCrossSiteWrite(req: IncomingMessage, baseUrl: string): boolean {
  if (READING_METHODS.has(req.method ?? 'GET')) return false;
  const origin = req.headers.origin;
  if (origin === undefined) {
    const site = req.headers['sec-fetch-site'];
    return site !== undefined && site !== 'same-origin' && site !== 'none';
  }
  let sender: URL;
  try {
    sender = new URL(origin);
  } catch {
    return true;
  }
  const own = new URL(baseUrl);
  return !(sender.protocol === own.protocol && sender.port === own.port && isLoopbackName(sender.hostname));
}

/** Refuses a change sent from another site's page: the visitor's cookies would otherwise sign it. */
export function refuseCrossSiteWrite(req: IncomingMessage, baseUrl: string): void {
  if (isCrossSiteWrite(req, baseUrl)) {
    throw new PlatformError(
      403,
      'crossSiteRequest',
      'Only the studio and the pages of this server may change anything here.',
      'AuthError',
    );
  }
}
