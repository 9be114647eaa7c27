import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'quvo_session';
/** Sign-ins last a month, like a remembered sign-in on the platform's own site. */
const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** The session id the client sent, if any. */
export function readSessionId(req: IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq).trim() === SESSION_COOKIE) return pair.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

export function sessionSetCookie(sessionId: string): string {
  return `${SESSION_COOKIE}=${sessionId}; Path=/; Max-Age=${SESSION_MAX_AGE_SECONDS}; HttpOnly; SameSite=Lax`;
}

export function clearSessionSetCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;
}
