import type { AssetStore } from '../assets/AssetStore';
import { PREVIEW_FILES_PATH } from '../assets/AssetStore';
import { withProductOrigin } from '../assets/assetRecords';
import { SAMPLE_FILES_PATH } from '../assets/sampleAssets';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { readSessionId } from '../sessionCookie';

const KINDS = new Set(['avatar', 'furniture', 'room', 'action']);

function sendFile(ctx: RouteContext, store: AssetStore): void {
  const bytes = store.file(ctx.url.pathname);
  if (!bytes) throw new PlatformError(404, 'notFound', `No file at ${ctx.url.pathname}.`, 'NotFoundError');
  ctx.res.writeHead(200, {
    'Content-Type': ctx.url.pathname.endsWith('.png') ? 'image/png' : 'application/octet-stream',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  ctx.res.end(bytes);
}

function sendDescription(ctx: RouteContext, store: AssetStore, kind: string, ids: string): void {
  const record = store.describe(kind, ids);
  if (!record) throw new PlatformError(404, 'notFound', `No ${kind} asset ${ids}.`, 'NotFoundError');
  // The hash parameter only makes each preview's address new; every version is the stored one.
  sendJson(ctx.res, 200, { objects: [withProductOrigin(record, ctx.baseUrl)] });
}

/** Asset descriptions at the addresses the studio builds, and the Cal3D files and textures they name. */
export function assetRoutes(store: AssetStore): Route[] {
  return [
    { method: 'GET', path: `${SAMPLE_FILES_PATH}/:name`, handler: (ctx) => sendFile(ctx, store) },
    { method: 'GET', path: `${PREVIEW_FILES_PATH}/:set/:name`, handler: (ctx) => sendFile(ctx, store) },
    {
      // A room's scene description: where avatars sit first. Read without the session, as the studio asks.
      method: 'GET',
      path: '/creator_assetserver/scene/:ids',
      handler(ctx) {
        const ids = ctx.params.ids ?? '';
        logRequest(store.sceneReads, { ids, withSession: readSessionId(ctx.req) !== undefined });
        const room = store.describe('room', ids);
        if (!room) throw new PlatformError(404, 'notFound', `No scene for room ${ids}.`, 'NotFoundError');
        sendJson(ctx.res, 200, { initial_seats: room.initial_seats ?? [] });
      },
    },
    {
      method: 'GET',
      path: '/creator_assetserver/:kind/:ids',
      handler(ctx) {
        const { kind, ids } = ctx.params as { kind: string; ids: string };
        if (!KINDS.has(kind))
          throw new PlatformError(404, 'notFound', `No asset kind "${kind}".`, 'NotFoundError');
        sendDescription(ctx, store, kind, ids);
      },
    },
    {
      method: 'GET',
      path: '/content/mannequin',
      handler: (ctx) => sendDescription(ctx, store, 'content', 'mannequin'),
    },
    {
      method: 'GET',
      path: '/content/mannequin_room_shell',
      handler: (ctx) => sendDescription(ctx, store, 'content', 'mannequin_room_shell'),
    },
    {
      method: 'GET',
      path: '/asset/room/cb83/:key',
      handler: (ctx) => sendDescription(ctx, store, 'special', ctx.params.key ?? ''),
    },
  ];
}
