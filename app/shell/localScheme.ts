// Pages see the local scheme through secure https origins under reserved names, so the browser
// treats them as normal secure sites while nothing outside the host can reach them: the studio's
// own pages at one, the website folder's at another on another site.

import {
  LOCAL_ORIGIN,
  LOCAL_SCHEME_BASE,
  WEBSITE_ORIGIN,
  WEBSITE_SCHEME_BASE,
} from '../core/bridge/localOrigin';

export {
  LOCAL_ORIGIN,
  LOCAL_SCHEME,
  LOCAL_SCHEME_BASE,
  WEBSITE_ORIGIN,
  WEBSITE_SCHEME_BASE,
} from '../core/bridge/localOrigin';

/** Each scheme address base with the browser address base that stands for it. */
const BASES: ReadonlyArray<readonly [scheme: string, browser: string]> = [
  [LOCAL_SCHEME_BASE, `${LOCAL_ORIGIN}/`],
  [WEBSITE_SCHEME_BASE, `${WEBSITE_ORIGIN}/`],
];

/** Turns a scheme address into the address the browser loads; other addresses pass unchanged. */
export function toBrowserUrl(url: string): string {
  for (const [scheme, browser] of BASES)
    if (url.startsWith(scheme)) return browser + url.slice(scheme.length);
  return url;
}

/** Turns a browser address back into the scheme address the host and its logs speak. */
export function toSchemeUrl(url: string): string {
  for (const [scheme, browser] of BASES)
    if (url.startsWith(browser)) return scheme + url.slice(browser.length);
  return url;
}

/** True for the browser addresses the host serves from the scheme, whichever of its origins. */
export function isSchemeBrowserUrl(url: URL): boolean {
  return url.origin === LOCAL_ORIGIN || url.origin === WEBSITE_ORIGIN;
}

/** True only for addresses of the host's own pages (an exact origin match, not a prefix). */
export function isLocalOrigin(url: string): boolean {
  try {
    return new URL(url).origin === LOCAL_ORIGIN;
  } catch {
    return false;
  }
}
