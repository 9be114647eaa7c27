// The pages behind the store checkout's terms links: the general terms, the Trelk token terms,
// the membership agreement and the loyalty credits short link. The platform's own pages are
// long legal texts; these stand-ins carry a heading and a line that marks them as such, so a
// test (or a buyer of the demo store) can follow each link to a page that answers.
import type { Route } from '../Router';

export interface StoreTermsPage {
  path: string;
  title: string;
}

export const STORE_TERMS_PAGES: readonly StoreTermsPage[] = [
  { path: '/help/terms_of_service', title: 'Terms of service' },
  { path: '/help/trelk_terms_and_conditions', title: 'Trelk token terms and conditions' },
  { path: '/help/vip_agreement', title: 'Membership agreement' },
  { path: '/go/vip-loyalty-credits', title: 'Loyalty credits' },
];

export const storeTermsRoutes: Route[] = STORE_TERMS_PAGES.map(
  ({ path, title }): Route => ({
    method: 'GET',
    path,
    handler: (ctx) => {
      ctx.res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'",
      });
      // The titles are this module's own constants: no outside text reaches the markup.
      ctx.res.end(
        `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
          `<body><h1>${title}</h1><p class="stand-in-banner">Stand-in page of the local platform.</p></body></html>`,
      );
    },
  }),
);
