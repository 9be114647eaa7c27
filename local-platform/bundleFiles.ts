import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from './PlatformError';
import type { RouteContext } from './Router';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * Sends the built file `ctx.params.file` of `folder`: only a plain name with one of the bundle
 * extensions (scripts, styles, their maps, fonts), so no address can reach beyond the folder.
 */
export async function sendBundleFile(ctx: RouteContext, folder: string): Promise<void> {
  const name = ctx.params.file!;
  if (!/^[A-Za-z0-9_-]+\.((js|css)(\.map)?|woff2)$/.test(name)) {
    throw new PlatformError(404, 'notFound', `Nothing is at ${ctx.url.pathname}.`, 'NotFoundError');
  }
  let body: Buffer;
  try {
    body = await readFile(path.join(folder, name));
  } catch {
    throw new PlatformError(404, 'notFound', `${name} is not built; run "npm run build".`, 'NotFoundError');
  }
  ctx.res.writeHead(200, { 'Content-Type': TYPES[path.extname(name)]!, 'Content-Length': body.length });
  ctx.res.end(body);
}
