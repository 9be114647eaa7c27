import { DARK_ROOM_SHELL_PID, LIGHT_ROOM_SHELL_PID } from '../globalStartupModel';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap, persistedList } from '../storage/markedContainers';
import { listPart, mapPart, type PersistedParts } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';
import { SUBMISSION_BODY_LIMIT } from './submissionRoutes';

/** A catalog product as the studio reads it (`GET /product/product-<pid>`). */
export interface CatalogProduct {
  product_name: string;
  preview_image?: string;
  /** The creator who owns it; only they may publish it. */
  creator_cid?: number;
  gender_restriction?: string;
  [field: string]: unknown;
}

/** One of a creator's decorated rooms on a room shell. */
export interface DecoratedRoom {
  name: string;
  rendered_image: string;
  shell_product_id: number;
  /** Which of the creator's room lists holds it; "closed" when not given. */
  type?: string;
}

/** One of a creator's saved outfits, with the products it wears and its body pattern. */
export interface SavedOutfit {
  /** A deleted outfit keeps its place, so the numbers of the others stay. */
  deleted?: boolean;
  outfit_name: string;
  outfit_image: string;
  pids: number[];
  bodyPatternId: number;
}

/** Image fields kept as a path of this server are sent as full addresses. */
export function withAddresses<T extends object>(base: string, record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(out)) {
    if (typeof value === 'string' && (value.startsWith('/content/') || value.startsWith('/scene/')))
      out[key] = `${base}${value}`;
  }
  return out as T;
}

/** A small square picture in one colour, so a screen shows which image it was given. */
function thumbnailSvg(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="8" fill="hsl(${hue},55%,45%)"/>` +
    `<rect x="14" y="22" width="36" height="26" rx="3" fill="hsl(${hue},60%,75%)"/></svg>`
  );
}

const notFound = (what: string) =>
  new PlatformError(404, 'notFound', `${what} does not exist.`, 'NotFoundError');

/**
 * The catalog products, the creators' decorated rooms, their saved outfits and looks, and the
 * creator asset server's project cache, as far as the preferences screen reads them. Tests and
 * the demo fill them; a creator reads only their own rooms and outfits.
 */
export class CatalogStore {
  readonly products = new PersistedMap<number, CatalogProduct>();
  readonly #rooms = new PersistedMap<number, DecoratedRoom[]>();
  readonly #outfits = new PersistedMap<number, SavedOutfit[]>();
  /** Product ids published through the platform, in order. */
  readonly published: number[] = persistedList([]);
  /** How many times each creator flushed the asset server's project cache. */
  readonly cacheFlushes = new Map<number, number>();
  /** Every request of a thumbnail picture, as its path and query, in order. */
  readonly pictureRequests: string[] = [];
  /** The body of every product POST, in order. */
  readonly productPosts: Array<{ pid: number; body: Record<string, unknown> }> = [];
  /** Products whose POSTs are refused with this status and API error code, for tests of a failure. */
  readonly refusedPosts = new Map<number, { status: number; error: string }>();
  /** Thumbnail names (`x.svg`) that answer 500, for tests of a picture that cannot be loaded. */
  readonly failingPictures = new Set<string>();

  constructor() {
    this.products.set(LIGHT_ROOM_SHELL_PID, {
      product_name: 'Light Preview Room',
      category_path: [{ id: 107 }, { id: 366 }],
      scene_url: `/scene/scene-${LIGHT_ROOM_SHELL_PID}`,
      preview_image: '/content/thumbnails/light_room.svg',
    });
    this.products.set(DARK_ROOM_SHELL_PID, {
      product_name: 'Dark Preview Room',
      category_path: [{ id: 107 }, { id: 366 }],
      scene_url: `/scene/scene-${DARK_ROOM_SHELL_PID}`,
      preview_image: '/content/thumbnails/dark_room.svg',
    });
  }

  addRoom(cid: number, room: DecoratedRoom): void {
    this.#rooms.set(cid, [...(this.#rooms.get(cid) ?? []), room]);
  }

  addOutfit(cid: number, outfit: SavedOutfit): void {
    this.#outfits.set(cid, [...(this.#outfits.get(cid) ?? []), outfit]);
  }

  outfitsOf(cid: number): readonly SavedOutfit[] {
    return this.#outfits.get(cid) ?? [];
  }

  renameOutfit(cid: number, n: number, name: string): void {
    const outfit = this.#outfits.get(cid)?.[n - 1];
    if (!outfit || outfit.deleted) throw notFound(`Outfit ${cid}-${n}`);
    outfit.outfit_name = name;
  }

  /** Whether there was such an outfit to delete. */
  removeOutfit(cid: number, n: number): boolean {
    const outfit = this.#outfits.get(cid)?.[n - 1];
    if (!outfit || outfit.deleted) return false;
    outfit.deleted = true;
    return true;
  }

  routes(): Route[] {
    const own = (ctx: RouteContext): number => {
      const user = requireSignedIn(ctx);
      if (String(user.legacy_cid) !== ctx.params.cid) {
        throw new PlatformError(403, 'forbidden', 'You may only read your own account.', 'AccessError');
      }
      return user.legacy_cid;
    };
    const productNode = (base: string, pid: number, product: CatalogProduct) => ({
      id: `${base}/product/product-${pid}`,
      data: withAddresses(base, { product_id: pid, ...product }),
      ...(Array.isArray(product.subproducts)
        ? { relations: { subproducts: `${base}/product/product-${pid}/subproducts` } }
        : {}),
    });
    const roomNode = (base: string, cid: number, index: number, room: DecoratedRoom) => ({
      id: `${base}/room/room-${cid}-${index + 1}`,
      data: withAddresses(base, { ...room }),
      // A decorated room stands on its shell's scene.
      relations: {
        scene: `${base}/scene/scene-${room.shell_product_id}`,
        shell_product: `${base}/product/product-${room.shell_product_id}`,
      },
    });
    // Scene nodes, named by the room asset they show (a shell's product id, or an uploaded room
    // preview's hierarchy id); the start-up model's preview scenes 1 and 2 show the dark shell.
    // None holds furniture.
    const sceneNode = (base: string, id: string) => {
      const pid = /^\d+$/.test(id) ? Number(id) : undefined;
      const shell = pid === 1 || pid === 2 ? DARK_ROOM_SHELL_PID : pid;
      if (shell === undefined) throw notFound(`Scene ${id}`);
      const at = `${base}/scene/scene-${id}`;
      return {
        id: at,
        data: {
          room_asset_url: `${base}/creator_assetserver/room/${shell}`,
          scene_asset_url: `${base}/creator_assetserver/scene/${shell}`,
        },
        relations: { furniture: `${at}/furniture`, shell_product: `${base}/product/product-${shell}` },
      };
    };
    return [
      {
        method: 'GET',
        path: '/product/product-:pid',
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          const pid = Number(ctx.params.pid);
          const product = this.products.get(pid);
          // The creator's own products are read at their node's address too.
          const own = product
            ? undefined
            : ctx.state.creatorProducts.nodeOf(ctx.baseUrl, user.legacy_cid, pid);
          if (own) return sendJson(ctx.res, 200, own);
          if (!product) throw notFound(`Product ${ctx.params.pid}`);
          sendJson(ctx.res, 200, productNode(ctx.baseUrl, pid, product));
        },
      },
      {
        method: 'POST',
        path: '/product/product-:pid',
        handler: async (ctx) => {
          const user = requireSignedIn(ctx);
          const body = await readJsonObject(ctx.req, SUBMISSION_BODY_LIMIT);
          const pid = Number(ctx.params.pid);
          const product = this.products.get(pid);
          if (!product) {
            const max = ctx.state.listing.maxProductBoostCount;
            const own = ctx.state.creatorProducts.post(ctx, user.legacy_cid, pid, body, max);
            if (own) return sendJson(ctx.res, 200, own);
            throw notFound(`Product ${ctx.params.pid}`);
          }
          logRequest(this.productPosts, { pid, body: { ...body } });
          const refusal = this.refusedPosts.get(pid);
          if (refusal)
            throw new PlatformError(refusal.status, refusal.error, `Product ${pid} refused the change.`);
          // Publishing is the owner's decision, whatever the studio shows.
          if (product.creator_cid !== user.legacy_cid) {
            throw new PlatformError(
              403,
              'forbidden',
              'You may only publish your own products.',
              'AccessError',
            );
          }
          // A body with a package is a new submission of the product.
          if (typeof body.cfl === 'string') {
            sendJson(ctx.res, 200, {
              data: {
                product_id: await ctx.state.submissions.submit(ctx, user, pid, body),
              },
            });
            return;
          }
          if (Object.hasOwn(body, 'attributes'))
            ctx.state.submissions.setAttributes(pid, body.attributes, ctx.state.catalogProducts);
          ctx.state.listing.apply(pid, body, product);
          if (body.publish === 1) this.published.push(pid);
          sendJson(ctx.res, 200, productNode(ctx.baseUrl, pid, product));
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid',
        handler: (ctx) => {
          const cid = own(ctx);
          const base = `${ctx.baseUrl}/user/user-${cid}`;
          sendJson(ctx.res, 200, {
            id: base,
            data: { legacy_cid: cid },
            relations: {
              my_rooms: `${base}/rooms`,
              outfits: `${base}/outfits`,
              outfit_lists: `${base}/outfit_lists`,
              avatar: `${ctx.baseUrl}/avatar/avatar-${cid}`,
              inventory: `${base}/inventory`,
              profile_outfit: `${base}/profile_outfit`,
              friends: `${base}/friends`,
              uml_users: `${base}/uml_users`,
              wallet: `${base}/wallet`,
            },
          });
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/rooms',
        handler: (ctx) => {
          const cid = own(ctx);
          const shell = ctx.url.searchParams.get('shell_product_id');
          const type = ctx.url.searchParams.get('type');
          const rooms = (this.#rooms.get(cid) ?? [])
            .map((room, index) => ({ room, index }))
            .filter(({ room }) => shell === null || String(room.shell_product_id) === shell)
            .filter(({ room }) => type === null || (room.type ?? 'closed') === type);
          sendJson(ctx.res, 200, {
            data: rooms.map(({ room, index }) => roomNode(ctx.baseUrl, cid, index, room)),
            total_count: rooms.length,
          });
        },
      },
      {
        method: 'GET',
        path: '/scene/scene-:id',
        handler: (ctx) => {
          requireSignedIn(ctx);
          sendJson(ctx.res, 200, sceneNode(ctx.baseUrl, ctx.params.id ?? ''));
        },
      },
      {
        method: 'GET',
        path: '/scene/scene-:id/furniture',
        handler: (ctx) => {
          requireSignedIn(ctx);
          sceneNode(ctx.baseUrl, ctx.params.id ?? '');
          sendJson(ctx.res, 200, { data: [], total_count: 0 });
        },
      },
      {
        method: 'GET',
        path: '/room/room-:cid-:index',
        handler: (ctx) => {
          const cid = own(ctx);
          const index = Number(ctx.params.index) - 1;
          const room = this.#rooms.get(cid)?.[index];
          if (!room) throw notFound(`Room ${ctx.params.cid}-${ctx.params.index}`);
          sendJson(ctx.res, 200, roomNode(ctx.baseUrl, cid, index, room));
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/outfits',
        handler: (ctx) => {
          const cid = own(ctx);
          const outfits = (this.#outfits.get(cid) ?? [])
            .map((outfit, index) => ({ outfit, index }))
            .filter(({ outfit }) => !outfit.deleted);
          sendJson(ctx.res, 200, {
            data: outfits.map(({ outfit, index }) => ({
              id: `${ctx.baseUrl}/outfit/outfit-${cid}-${index + 1}`,
              data: {
                outfit_id: index + 1,
                outfit_name: outfit.outfit_name,
                outfit_image: withAddresses(ctx.baseUrl, { image: outfit.outfit_image }).image,
                pids: outfit.pids,
                look_url: `${ctx.baseUrl}/look_model/look-${cid}-${index + 1}`,
              },
            })),
            total_count: outfits.length,
          });
        },
      },
      {
        method: 'GET',
        path: '/look_model/look-:cid-:index',
        handler: (ctx) => {
          const cid = own(ctx);
          const outfit = this.#outfits.get(cid)?.[Number(ctx.params.index) - 1];
          if (!outfit) throw notFound(`Look ${ctx.params.cid}-${ctx.params.index}`);
          sendJson(ctx.res, 200, { bodyPatternIds: [outfit.bodyPatternId], pids: outfit.pids });
        },
      },
      {
        method: 'GET',
        path: '/content/thumbnails/:name',
        handler: (ctx) => {
          const name = ctx.params.name ?? '';
          logRequest(this.pictureRequests, `${ctx.url.pathname}${ctx.url.search}`);
          if (!/^[a-z0-9_-]+\.svg$/i.test(name)) throw notFound(`Image ${name}`);
          if (this.failingPictures.has(name))
            throw new PlatformError(500, 'internalError', `Image ${name} could not be read.`, 'ServerError');
          const body = thumbnailSvg(name);
          ctx.res.writeHead(200, {
            'Content-Type': 'image/svg+xml',
            'Content-Length': Buffer.byteLength(body),
          });
          ctx.res.end(body);
        },
      },
      {
        method: 'POST',
        path: '/creator_assetserver/flush_project_cache',
        handler: async (ctx) => {
          const user = requireSignedIn(ctx);
          await readJsonObject(ctx.req);
          this.cacheFlushes.set(user.legacy_cid, (this.cacheFlushes.get(user.legacy_cid) ?? 0) + 1);
          sendJson(ctx.res, 200, {});
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      products: mapPart(this.products),
      rooms: mapPart(this.#rooms),
      outfits: mapPart(this.#outfits),
      published: listPart(this.published),
    };
  }
}
