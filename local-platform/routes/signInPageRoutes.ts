import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { readFields } from '../requestBody';
import { sessionSetCookie } from '../sessionCookie';
import { escapeHtml, SIGN_IN_PAGE, sendPlainPage } from './browserPages';
import { checkSignIn, INVALID_CREDENTIALS } from './loginRoutes';

/** Where a sign-in without a page to return to goes. */
const DEFAULT_NEXT = '/kelmo/store';

/**
 * The page to go to after signing in: a path of this server only, so the form cannot be used to
 * send someone who just signed in on to another site.
 */
export function signInNextPath(next: string | undefined | null): string {
  // Printable ASCII only, as a browser sends a path: a control or wider character would not even
  // go into the answer's Location header.
  if (!next || !/^\/(?!\/)[!-~]*$/.test(next) || next.includes('\\')) return DEFAULT_NEXT;
  return next;
}

/**
 * Who the demo creator is and where their password is found: `npm start` makes one for each run
 * and prints it, so a newcomer who signed out is not locked out.
 */
function demoCreatorNote(ctx: RouteContext): string {
  const demo = ctx.state.socialAccount;
  if (!demo || !ctx.state.getUser(demo)) return '';
  return `<p class="sign-in-demo">The demo creator is <strong>${escapeHtml(demo)}</strong>. Its password is the one <code>npm start</code> printed in its terminal for this run, or the one the setting <code>QUVO_DEMO_PASSWORD</code> chose.</p>`;
}

function sendForm(
  ctx: RouteContext,
  status: number,
  { next, username = '', message }: { next: string; username?: string; message?: string },
): void {
  sendPlainPage(
    ctx,
    status,
    'Sign in',
    `<form class="sign-in" method="post" action="${SIGN_IN_PAGE}">
<h1>Sign in</h1>
${demoCreatorNote(ctx)}
${message ? `<p class="sign-in-error" role="alert">${escapeHtml(message)}</p>` : ''}
<label>Avatar name <input name="username" autocomplete="username" required value="${escapeHtml(username)}"></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<input type="hidden" name="next" value="${escapeHtml(next)}">
<button type="submit">Sign in</button>
</form>`,
  );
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
        sendForm(ctx, 400, { next, username, message: 'Give both an avatar name and a password.' });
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
        // In the studio's words: a person signs in with their avatar name.
        const message =
          err.error === INVALID_CREDENTIALS ? 'The avatar name or the password is wrong.' : err.message;
        sendForm(ctx, err.status, { next, username, message });
      }
    },
  },
];
