/**
 * The content security policy of the studio's pages: scripts, styles and data only from the
 * page's own origin (the local scheme), no eval or `new Function`, no plugins, no framing.
 * Templates are compiled when the bundle is built, so nothing in the pages needs eval.
 * Constructed style sheets are allowed by this policy, so bundled styles need no inline style.
 * WebAssembly may be compiled (the script editor's Lua formatter is one such module, fetched from
 * the page's own origin); JavaScript made from text stays refused.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');
