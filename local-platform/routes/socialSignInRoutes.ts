import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { sessionSetCookie } from '../sessionCookie';
import { INVALID_CREDENTIALS, loginRecord } from './loginRoutes';

// The social sign-in pages, on the platform's own origin: the host's sign-in window shows one,
// and the page posts its answer as a window message, which the window's start-up script hands to
// the host. A linked account's answer carries a one-time token, which the studio trades for a
// session (`/social/<kind>/session`); an account that is not linked says so.
const KINDS: Record<string, string> = { apple: 'Sign in with Apple', fb: 'Sign in with Facebook' };

function page(kind: string, title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>
<button id="linked">Continue</button> <button id="unlinked">Use an account that is not linked</button>
<script>
const answer = (fields) =>
  window.postMessage(JSON.stringify({ type: 'social-sign-in', kind: ${JSON.stringify(kind)}, ...fields }), location.origin);
document.getElementById('linked').addEventListener('click', async () => {
  const reply = await fetch(${JSON.stringify(`/social/${kind}/token`)}, { method: 'POST' });
  const { token } = await reply.json();
  answer(token ? { linked: true, token } : { linked: false });
});
document.getElementById('unlinked').addEventListener('click', () => answer({ linked: false }));
</script></body></html>`;
}

function sendPage(res: import('node:http').ServerResponse, html: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

export const socialSignInRoutes: Route[] = Object.entries(KINDS).flatMap(([kind, title]): Route[] => [
  {
    method: 'GET',
    path: `/social/${kind}/signin`,
    handler: (ctx) => sendPage(ctx.res, page(kind, title)),
  },
  {
    method: 'POST',
    path: `/social/${kind}/token`,
    handler: (ctx) => sendJson(ctx.res, 200, { token: ctx.state.issueSocialToken() ?? null }),
  },
  {
    method: 'POST',
    path: `/social/${kind}/session`,
    async handler(ctx) {
      const { token } = await readJsonObject(ctx.req);
      const user = typeof token === 'string' ? ctx.state.redeemSocialToken(token) : undefined;
      if (!user) {
        throw new PlatformError(
          401,
          INVALID_CREDENTIALS,
          'This sign-in has expired. Please try again.',
          'AuthError',
        );
      }
      const sessionId = ctx.state.createSession(user.username);
      sendJson(ctx.res, 200, loginRecord(ctx.baseUrl, user), { 'Set-Cookie': sessionSetCookie(sessionId) });
    },
  },
]);
