// Pages see the local scheme through one secure https origin under a reserved name, so the
// browser treats them as a normal secure site while nothing outside the host can reach them.

import { LOCAL_ORIGIN, LOCAL_SCHEME_BASE } from '../core/bridge/localOrigin';

export { LOCAL_ORIGIN, LOCAL_SCHEME, LOCAL_SCHEME_BASE } from '../core/bridge/localOrigin';

const LOCAL_ORIGIN_BASE = `${LOCAL_ORIGIN}/`;

/** Turns a scheme address into the address the browser loads; other addresses pass unchanged. */
export function toBrowserUrl(url: string): string {
  return url.startsWith(LOCAL_SCHEME_BASE) ? LOCAL_ORIGIN_BASE + url.slice(LOCAL_SCHEME_BASE.length) : url;
}

/** Turns a browser address back into the scheme address the host and its logs speak. */
export function toSchemeUrl(url: string): string {
  return url.startsWith(LOCAL_ORIGIN_BASE) ? LOCAL_SCHEME_BASE + url.slice(LOCAL_ORIGIN_BASE.length) : url;
}

/** True only for addresses of the host's own pages (an exact origin match, not a prefix). */
export function isLocalOrigin(url: string): boolean {
  try {
    return new URL(url).origin === LOCAL_ORIGIN;
  } catch {
    return false;
  }
}
