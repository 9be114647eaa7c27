import { createHash, timingSafeEqual } from 'node:crypto';
import type { Route } from '../Router';
import { sendErrorRecord, sendJson } from '../replies';

export const HTTP_AUTH_PATH = '/http_auth/probe';

export interface HttpAuthSettings {
  realm: string;
  username: string;
  password: string;
}

function sameText(a: string, b: string): boolean {
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}

/** The user name and password of a Basic authorization header, or nothing. */
function readBasicCredentials(
  header: string | undefined,
): { username: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * A path behind HTTP authentication, standing in for a proxy or server that asks for it, so the
 * studio's authentication prompt can be driven end to end.
 */
export function httpAuthRoutes(settings: HttpAuthSettings): Route[] {
  const challenge = `Basic realm="${settings.realm.replace(/["\\]/g, '')}", charset="UTF-8"`;
  return [
    {
      method: 'GET',
      path: HTTP_AUTH_PATH,
      handler(ctx) {
        const given = readBasicCredentials(ctx.req.headers.authorization);
        const usernameOk = given !== undefined && sameText(given.username, settings.username);
        const passwordOk = given !== undefined && sameText(given.password, settings.password);
        if (usernameOk && passwordOk) {
          sendJson(ctx.res, 200, { authenticated: true, username: given.username });
          return;
        }
        sendErrorRecord(
          ctx.res,
          401,
          'authenticationRequired',
          'This address needs a user name and password.',
          'AuthError',
          {
            'WWW-Authenticate': challenge,
          },
        );
      },
    },
  ];
}
