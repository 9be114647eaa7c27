import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';

/** The store kit's icon files: one SVG per icon id. */
const ICON_FOLDER = fileURLToPath(new URL('../../Checkout/icons/', import.meta.url));
/** Pictures the store's pages show from the platform's static file host, by their own names. */
const IMAGE_FOLDER = fileURLToPath(new URL('../../Checkout/images/', import.meta.url));
export const STATIC_FILES_PATH = '/quvofiles/';
/** An icon's file name: the kit's own `uikit_…` icons, and the sprite-only ones the templates name. */
const ICON_FILE = /^([a-z0-9_]+)\.svg$/;
/** Where a page in local development reads the icons; the content-server names carry a hash. */
export const LOCAL_ICON_PATH = '/common/yondra/icons/';
export const ICON_CDN_PATH = '/checkout/icons/';
export const ICON_SPRITE_PATH = `${ICON_CDN_PATH}sprite.svg`;

interface IconFile {
  id: string;
  body: Buffer;
  hash: string;
}

let loaded: Map<string, IconFile> | undefined;

function iconFiles(): Map<string, IconFile> {
  if (!loaded) {
    loaded = new Map();
    for (const name of readdirSync(ICON_FOLDER).sort()) {
      const match = ICON_FILE.exec(name);
      if (!match) continue;
      const body = readFileSync(`${ICON_FOLDER}${name}`);
      const hash = createHash('sha256').update(body).digest('hex').slice(0, 10);
      loaded.set(match[1]!, { id: match[1]!, body, hash });
    }
  }
  return loaded;
}

/** `CacheBustingSVGUrls`: each icon id's address on the content server. */
export function iconAddresses(): Record<string, string> {
  const addresses: Record<string, string> = {};
  for (const icon of iconFiles().values()) addresses[icon.id] = `${ICON_CDN_PATH}${icon.id}-${icon.hash}.svg`;
  return addresses;
}

/** The icons as one sprite of symbols `icon-<id>`, drawn inline in the text colour. */
export function iconSprite(): string {
  const symbols = [...iconFiles().values()].map((icon) => {
    const text = icon.body.toString('utf8');
    const viewBox = /viewBox="([^"]+)"/.exec(text)?.[1] ?? '0 0 24 24';
    const inner = text.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    return `<symbol id="icon-${icon.id}" width="16" height="16" viewBox="${viewBox}" fill="none">${inner}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true"><defs>${symbols.join('')}</defs></svg>`;
}

function sendSvg(ctx: RouteContext, body: string | Buffer, cache: string): void {
  ctx.res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': cache,
    // An icon opened on its own runs nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  ctx.res.end(body);
}

function notFound(ctx: RouteContext): never {
  throw new PlatformError(404, 'notFound', `Nothing is at ${ctx.url.pathname}.`, 'NotFoundError');
}

export const storeIconRoutes: Route[] = [
  {
    method: 'GET',
    path: `${ICON_CDN_PATH}:file`,
    handler: (ctx) => {
      const name = ctx.params.file!;
      if (name === 'sprite.svg') return sendSvg(ctx, iconSprite(), 'no-cache');
      const match = /^([a-z0-9_]+)-([0-9a-f]+)\.svg$/.exec(name);
      const icon = match ? iconFiles().get(match[1]!) : undefined;
      if (!icon || icon.hash !== match![2]) notFound(ctx);
      sendSvg(ctx, icon.body, 'public, max-age=31536000, immutable');
    },
  },
  {
    method: 'GET',
    path: `${LOCAL_ICON_PATH}:file`,
    handler: (ctx) => {
      if (ctx.params.file === 'sprite.svg') return sendSvg(ctx, iconSprite(), 'no-cache');
      const match = ICON_FILE.exec(ctx.params.file!);
      const icon = match ? iconFiles().get(match[1]!) : undefined;
      if (!icon) notFound(ctx);
      sendSvg(ctx, icon.body, 'no-cache');
    },
  },
  {
    method: 'GET',
    path: `${STATIC_FILES_PATH}:file`,
    handler: (ctx) => {
      // Only a plain picture name of the folder: no address reaches beyond it.
      const name = ctx.params.file!;
      if (!/^[a-z0-9_]+\.svg$/.test(name) || !readdirSync(IMAGE_FOLDER).includes(name)) notFound(ctx);
      sendSvg(ctx, readFileSync(`${IMAGE_FOLDER}${name}`), 'public, max-age=86400');
    },
  },
];
