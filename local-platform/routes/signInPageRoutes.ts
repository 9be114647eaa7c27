import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { readFields } from '../requestBody';
import { sessionSetCookie } from '../sessionCookie';
import { checkSignIn } from './loginRoutes';

/** The browser's sign-in page: `POST /login` speaks JSON to the studio, this a form to people. */
export const SIGN_IN_PAGE = '/sign-in';
/** Where a sign-in without a page to return to goes. */
const DEFAULT_NEXT = '/kelmo/store';

// No script and nothing from elsewhere: the page is one form that posts back to this server.
const SIGN_IN_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page to go to after signing in: a path of this server only, so the form cannot be used to
 * send someone who just signed in on to another site.
 */
export function signInNextPath(next: string | undefined | null): string {
  if (!next?.startsWith('/') || next.startsWith('//') || /[\\\s]/.test(next)) return DEFAULT_NEXT;
  return next;
}

function sendForm(
  ctx: RouteContext,
  status: number,
  { next, username = '', message }: { next: string; username?: string; message?: string },
): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #1a1a1a;
    color: #f2f2f2; font: 15px/1.4 system-ui, sans-serif; }
  form { display: grid; gap: 12px; width: 300px; padding: 28px; background: #262626;
    border-radius: 8px; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  label { display: grid; gap: 4px; }
  input { padding: 8px; border: 1px solid #737373; border-radius: 4px; background: #0d0d0d;
    color: inherit; font: inherit; }
  button { padding: 9px; border: 0; border-radius: 4px; background: #6740e6; color: #fff;
    font: inherit; font-weight: 600; cursor: pointer; }
  .sign-in-error { margin: 0; color: #ff8fb8; }
</style></head>
<body><form class="sign-in" method="post" action="${SIGN_IN_PAGE}">
<h1>Sign in</h1>
${message ? `<p class="sign-in-error" role="alert">${escapeHtml(message)}</p>` : ''}
<label>User name <input name="username" autocomplete="username" required value="${escapeHtml(username)}"></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<input type="hidden" name="next" value="${escapeHtml(next)}">
<button type="submit">Sign in</button>
</form></body></html>`;
  ctx.res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': SIGN_IN_PAGE_POLICY,
  });
  ctx.res.end(html);
}

export const signInPageRoutes: Route[] = [
  {
    method: 'GET',
    path: SIGN_IN_PAGE,
    handler(ctx) {
      sendForm(ctx, 200, { next: signInNextPath(ctx.url.searchParams.get('next')) });
    },
  },
  {
    method: 'POST',
    path: SIGN_IN_PAGE,
    async handler(ctx) {
      const { username = '', password = '', next: asked } = await readFields(ctx.req);
      const next = signInNextPath(asked);
      if (!username || !password) {
        sendForm(ctx, 400, { next, username, message: 'Give both a user name and a password.' });
        return;
      }
      try {
        const user = checkSignIn(ctx.state, username, password);
        const sessionId = ctx.state.createSession(user.username);
        ctx.res.writeHead(303, {
          Location: next,
          'Set-Cookie': sessionSetCookie(sessionId),
          'Cache-Control': 'no-store',
        });
        ctx.res.end();
      } catch (err) {
        if (!(err instanceof PlatformError)) throw err;
        sendForm(ctx, err.status, { next, username, message: err.message });
      }
    },
  },
];
