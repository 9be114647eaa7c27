import type { IncomingMessage } from 'node:http';
import { PlatformError } from '../PlatformError';
import type { RouteContext, RouteHandler } from '../Router';

/** The browser's sign-in page: `POST /login` speaks JSON to the studio, this a form to people. */
export const SIGN_IN_PAGE = '/sign-in';

// No script and nothing from elsewhere: these pages are plain text and at most one form that
// posts back to this server.
const PLAIN_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the platform's own for people, one centred panel in the sign-in page's look. */
export function sendPlainPage(ctx: RouteContext, status: number, title: string, panel: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #1a1a1a;
    color: #f2f2f2; font: 15px/1.4 system-ui, sans-serif; }
  body > * { display: grid; gap: 12px; width: 300px; padding: 28px; background: #262626;
    border-radius: 8px; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  p { margin: 0; }
  label { display: grid; gap: 4px; }
  input { padding: 8px; border: 1px solid #737373; border-radius: 4px; background: #0d0d0d;
    color: inherit; font: inherit; }
  button { padding: 9px; border: 0; border-radius: 4px; background: #6740e6; color: #fff;
    font: inherit; font-weight: 600; cursor: pointer; }
  .sign-in-error { color: #ff8fb8; }
  a { color: #b9a4ff; }
</style></head>
<body>${panel}</body></html>`;
  ctx.res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': PLAIN_PAGE_POLICY,
  });
  ctx.res.end(html);
}

/**
 * Whether a person's browser is opening this address as a page (typed, followed or reloaded),
 * as against a script or the studio asking for data, which reads the JSON error record.
 */
export function isPageNavigation(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  return /\btext\/html\b/i.test(String(req.headers.accept ?? ''));
}

/** The sign-in page that comes back to the address asked for. */
function signInComingBack(ctx: RouteContext): string {
  return `${SIGN_IN_PAGE}?next=${encodeURIComponent(`${ctx.url.pathname}${ctx.url.search}`)}`;
}

function sendToSignIn(ctx: RouteContext): void {
  ctx.res.writeHead(303, {
    Location: signInComingBack(ctx),
    'Cache-Control': 'no-store',
  });
  ctx.res.end();
}

// Says only that the right is missing: not whose session it is, nor what the right would be. A
// person who has another account with the right signs in with it and comes back here.
function sendRefusal(ctx: RouteContext): void {
  const again = signInComingBack(ctx);
  sendPlainPage(
    ctx,
    403,
    'Not allowed',
    `<main class="refusal"><h1>Not allowed</h1><p>You lack the right to open this page.</p><p><a class="sign-in-again" href="${escapeHtml(again)}">Sign in as someone else</a></p></main>`,
  );
}

/**
 * A page people open in a browser: a browser that is not signed in goes to the sign-in page and
 * comes back here after it, and one without the right sees a readable refusal. Scripts and the
 * studio asking the same address keep the platform's JSON error records.
 */
export function personPage(handler: RouteHandler): RouteHandler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (err) {
      if (!(err instanceof PlatformError) || ctx.res.headersSent || !isPageNavigation(ctx.req)) throw err;
      if (err.status === 401) sendToSignIn(ctx);
      else if (err.status === 403) sendRefusal(ctx);
      else throw err;
    }
  };
}
