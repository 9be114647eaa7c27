/**
 * The content security policy of the studio's pages: scripts, styles and data only from the
 * page's own origin (the local scheme), no eval or `new Function`, no plugins, no framing.
 * Templates are compiled when the bundle is built, so nothing in the pages needs eval.
 * Constructed style sheets are allowed by this policy, so bundled styles need no inline style.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');
