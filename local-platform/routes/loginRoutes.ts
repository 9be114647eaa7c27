import { PlatformError } from '../PlatformError';
import type { PlatformState, PlatformUser } from '../PlatformState';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readFields } from '../requestBody';
import { clearSessionSetCookie, readSessionId, sessionSetCookie } from '../sessionCookie';

// The two refusals the studio tells apart: never signed in, and a sign-in the platform has ended.
export const NOT_LOGGED_IN = 'notLoggedIn';
export const INVALID_AUTHENTICATION = 'invalidAuthentication';
export const INVALID_CREDENTIALS = 'invalidCredentials';

export function loginRecord(baseUrl: string, user: PlatformUser): Record<string, unknown> {
  return {
    id: `${baseUrl}/login/me`,
    logged_in: true,
    username: user.username,
    legacy_cid: user.legacy_cid,
    is_creator: user.is_creator,
    tester_roles: [...(user.tester_roles ?? [])],
    permissions: [...(user.permissions ?? [])],
  };
}

/** The signed-in account of this request, or the refusal the studio expects. */
export function requireSignedIn(ctx: RouteContext): PlatformUser {
  const found = ctx.state.lookupSession(readSessionId(ctx.req));
  if (found.kind === 'signedIn') return found.user;
  if (found.kind === 'expired') {
    throw new PlatformError(
      401,
      INVALID_AUTHENTICATION,
      'Your session has expired. Please sign in again.',
      'AuthError',
    );
  }
  throw new PlatformError(401, NOT_LOGGED_IN, 'You are not signed in.', 'AuthError');
}

/**
 * The account that `username` and `password` sign in, or the refusal the platform gives: wrong
 * credentials, a disabled account, or the refusal a test switched on.
 */
export function checkSignIn(state: PlatformState, username: string, password: string): PlatformUser {
  const user = state.checkPassword(username, password);
  if (!user) {
    throw new PlatformError(401, INVALID_CREDENTIALS, 'The user name or the password is wrong.', 'AuthError');
  }
  if (user.disabled) {
    throw new PlatformError(403, 'accountDisabled', 'This account has been disabled.', 'AuthError');
  }
  const refusal = state.switches.loginRefusal;
  if (refusal === 'LOGIN-011') {
    throw new PlatformError(
      403,
      'LOGIN-011',
      'Accept the cookies on the website before you sign in.',
      'AuthError',
    );
  }
  if (refusal === 'tryAgainLater') {
    throw new PlatformError(429, 'tryAgainLater', 'Too many sign-ins. Try again later.', 'AuthError');
  }
  return user;
}

export const loginRoutes: Route[] = [
  {
    method: 'GET',
    path: '/login/me',
    handler(ctx) {
      sendJson(ctx.res, 200, loginRecord(ctx.baseUrl, requireSignedIn(ctx)));
    },
  },
  {
    method: 'POST',
    path: '/login',
    async handler(ctx) {
      const { username, password } = await readFields(ctx.req);
      if (!username || password === undefined) {
        throw new PlatformError(400, 'badRequest', 'Give both a user name and a password.');
      }
      const user = checkSignIn(ctx.state, username, password);
      const sessionId = ctx.state.createSession(user.username);
      sendJson(ctx.res, 200, loginRecord(ctx.baseUrl, user), { 'Set-Cookie': sessionSetCookie(sessionId) });
    },
  },
  {
    method: 'POST',
    path: '/logout',
    handler(ctx) {
      const sessionId = readSessionId(ctx.req);
      if (sessionId) ctx.state.endSession(sessionId);
      sendJson(ctx.res, 200, { logged_in: false }, { 'Set-Cookie': clearSessionSetCookie() });
    },
  },
];
