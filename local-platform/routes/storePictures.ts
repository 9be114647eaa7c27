// The pictures of the demo store's credits and Trelk packages, drawn here as small SVG files so
// that the demo's tiles and purchase result show what each package holds.
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';

/** Where the store's package pictures live; a picture is named after its package's code name. */
export const STORE_PICTURES = '/store/pictures';

export const storePictureAddress = (codeName: string) => `${STORE_PICTURES}/${codeName}.svg`;

interface PackagePicture {
  /** The coin's fill and rim. */
  fill: string;
  rim: string;
  /** The mark on the coin and the line under it. */
  mark: string;
  caption: string;
}

const PICTURES: Readonly<Record<string, PackagePicture>> = {
  credits_1000: { fill: '#f6c744', rim: '#c9921a', mark: 'C', caption: '1K' },
  credits_5000: { fill: '#f6c744', rim: '#c9921a', mark: 'C', caption: '5K' },
  credits_100000: { fill: '#f6c744', rim: '#c9921a', mark: 'C', caption: '100K' },
  credits_regional: { fill: '#f6c744', rim: '#c9921a', mark: 'C', caption: '500' },
  trelk_10: { fill: '#3cc6b4', rim: '#1d8577', mark: 'T', caption: '10' },
  trelk_50: { fill: '#3cc6b4', rim: '#1d8577', mark: 'T', caption: '50' },
};

/** The picture's SVG text; every value in it is one of the constants above. */
function drawPicture(p: PackagePicture): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    '<rect width="160" height="160" rx="18" fill="#f1eefb"/>',
    `<circle cx="80" cy="68" r="46" fill="${p.fill}" stroke="${p.rim}" stroke-width="8"/>`,
    `<text x="80" y="86" text-anchor="middle" font-family="sans-serif" font-size="50" font-weight="700" fill="${p.rim}">${p.mark}</text>`,
    `<text x="80" y="146" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#1d1b2e">${p.caption}</text>`,
    '</svg>',
  ].join('');
}

/** The code names that have a picture. */
export function hasStorePicture(codeName: string): boolean {
  return Object.hasOwn(PICTURES, codeName);
}

export const storePictureRoutes: Route[] = [
  {
    method: 'GET',
    path: `${STORE_PICTURES}/:name`,
    handler(ctx) {
      const match = /^([a-z0-9_]+)\.svg$/.exec(ctx.params.name ?? '');
      const picture = match && hasStorePicture(match[1]!) ? PICTURES[match[1]!] : undefined;
      if (!picture)
        throw new PlatformError(
          404,
          'notFound',
          `There is no store picture at ${ctx.url.pathname}.`,
          'NotFoundError',
        );
      ctx.res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        // Opened on its own, the picture still runs nothing.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      ctx.res.end(drawPicture(picture));
    },
  },
];
