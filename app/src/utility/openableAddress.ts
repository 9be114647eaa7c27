// Which addresses the platform hands the studio may be opened in the system browser.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an address the platform gave may be handed to the system browser: https only, or
 * http on this machine's loopback (the local platform). Anything else could open a program or a
 * page the creator did not mean to leave the studio for.
 */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}
