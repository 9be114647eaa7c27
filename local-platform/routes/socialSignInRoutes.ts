import type { Route } from '../Router';

// The social sign-in pages, on the platform's own origin: the host's sign-in window shows one,
// and the page posts its answer as a window message, which the window's start-up script hands to
// the host. The answer names the account the social sign-in stands for, or that it is not linked.
function page(kind: string, title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>
<button id="linked">Continue</button> <button id="unlinked">Use an account that is not linked</button>
<script>
for (const id of ['linked', 'unlinked']) {
  document.getElementById(id).addEventListener('click', () => {
    window.postMessage(JSON.stringify({ type: 'social-sign-in', kind: ${JSON.stringify(kind)}, linked: id === 'linked' }), location.origin);
  });
}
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

export const socialSignInRoutes: Route[] = [
  {
    method: 'GET',
    path: '/social/apple/signin',
    handler: (ctx) => sendPage(ctx.res, page('apple', 'Sign in with Apple')),
  },
  {
    method: 'GET',
    path: '/social/fb/signin',
    handler: (ctx) => sendPage(ctx.res, page('fb', 'Sign in with Facebook')),
  },
];
