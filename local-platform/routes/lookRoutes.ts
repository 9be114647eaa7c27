import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { type CatalogProduct, type CatalogStore, withAddresses } from './catalogRoutes';
import { requireSignedIn } from './loginRoutes';

/** What the look service knows of a product besides its catalog fields. */
export interface LookProductSeed {
  product_name?: string;
  gender?: string;
  gender_restriction?: string;
  is?: string[];
  categories?: string[];
  /** Products of one slot replace each other on an avatar; avatars replace avatars. */
  slot?: string;
  /** Whether the signed-in creator owns it (the default looks count only owned products). */
  owned?: boolean;
  /** The products of a bundle. */
  subproducts?: number[];
  is_nft?: boolean;
  /** The membership kind a product is limited to ("ZVPlus"), if any. */
  membership?: string;
}

export const FEMALE_BASE_PID = 80;
export const MALE_BASE_PID = 191;
/** The two MCG products of the start-up model: a pose, and a skin per gender. */
export const MCG_PRODUCTS = { pose: 9001, skin: { female: 9002, male: 9003 } } as const;

const notFound = (what: string) =>
  new PlatformError(404, 'notFound', `${what} does not exist.`, 'NotFoundError');

const idList = (value: string | null): number[] =>
  (value ?? '')
    .split(',')
    .filter((id) => /^[0-9]+$/.test(id))
    .map(Number);

/**
 * The look service: looks composed from a starting look (a user's avatar, a saved outfit, or a
 * gender's default look) and the `add`, `remove` and `base_product_list` of a query; the users'
 * avatars, saved outfits (created with `POST /outfit`) and outfit lists. Product facts live in
 * the catalog store, so the product nodes the studio reads are the ones looks are composed from.
 */
export class LookStore {
  /** Path and query of every look request, in the order they came. */
  readonly requests: string[] = [];
  /** Type ids whose look requests answer 500. */
  readonly failing = new Set<string>();
  /** Look requests whose query this answers true for answer 500. */
  refuseWhen: ((query: string) => boolean) | undefined;
  /** When set, `POST /outfit` answers 500. */
  refuseOutfits = false;
  /** When set, a new outfit list (`POST <user>/outfit_list`) answers 500. */
  refuseOutfitLists = false;
  /** When set, adding outfits to a list answers 500. */
  refuseListAdds = false;
  /** When set, renaming (POST) or deleting a saved outfit answers 500. */
  refuseOutfitChanges = false;
  /** Each creator's inventory, product ids in the order they were added. */
  readonly inventory = new PersistedMap<number, number[]>();
  /** The outfit ids each list received, by list address path. */
  readonly listEntries = new PersistedMap<string, unknown[]>();
  readonly #avatars = new PersistedMap<number, number[]>();
  readonly #lists = new PersistedMap<number, { name: string; privacy: number }[]>();
  readonly #held: { release: Promise<void> }[] = [];
  /** The look address each user's profile outfit holds. */
  readonly profileLooks = new PersistedMap<number, string>();

  constructor(private readonly catalog: CatalogStore) {
    this.product(FEMALE_BASE_PID, {
      product_name: 'Female Avatar',
      gender: 'female',
      gender_restriction: 'female',
      is: ['avatar', 'body_pattern'],
      categories: ['Avatars'],
      slot: 'avatar',
    });
    this.product(MALE_BASE_PID, {
      product_name: 'Male Avatar',
      gender: 'male',
      gender_restriction: 'male',
      is: ['avatar', 'body_pattern'],
      categories: ['Avatars'],
      slot: 'avatar',
    });
    this.product(MCG_PRODUCTS.pose, {
      product_name: 'MCG Pose',
      gender_restriction: 'none',
      slot: 'mcg-pose',
    });
    this.product(MCG_PRODUCTS.skin.female, { product_name: 'MCG Skin', gender: 'female', slot: 'mcg-skin' });
    this.product(MCG_PRODUCTS.skin.male, { product_name: 'MCG Skin', gender: 'male', slot: 'mcg-skin' });
  }

  /** Adds or replaces a catalog product with its look facts. */
  product(pid: number, seed: LookProductSeed): void {
    const current = this.catalog.products.get(pid);
    this.catalog.products.set(pid, {
      ...current,
      product_name: seed.product_name ?? current?.product_name ?? `Product ${pid}`,
      is: [],
      categories: [],
      gender: seed.gender ?? seed.gender_restriction ?? 'none',
      gender_restriction: 'none',
      ...seed,
    } as CatalogProduct);
  }

  /** The products a creator's avatar wears now (the user's current look). */
  setAvatar(cid: number, pids: number[]): void {
    this.#avatars.set(cid, [...pids]);
  }

  avatarOf(cid: number): number[] {
    return [...(this.#avatars.get(cid) ?? [FEMALE_BASE_PID])];
  }

  addOutfitList(cid: number, name: string, privacy = 0): void {
    this.#lists.set(cid, [...(this.#lists.get(cid) ?? []), { name, privacy }]);
  }

  outfitListsOf(cid: number): readonly { name: string; privacy: number }[] {
    return this.#lists.get(cid) ?? [];
  }

  /** Puts products into a creator's inventory (once each). */
  addToInventory(cid: number, ...pids: number[]): void {
    const own = this.inventory.get(cid) ?? [];
    this.inventory.set(cid, [...own, ...pids.filter((pid) => !own.includes(pid))]);
  }

  /** Holds back the answer of the next look request until the returned function runs. */
  holdNext(): () => void {
    let release!: () => void;
    this.#held.push({ release: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  }

  #info(pid: number): LookProductSeed | undefined {
    return this.catalog.products.get(pid) as LookProductSeed | undefined;
  }

  #isAvatar(pid: number): boolean {
    return this.#info(pid)?.is?.includes('avatar') ?? false;
  }

  /** The starting look of a type id: `avatar-<cid>`, `outfit-<cid>-<n>`, `female` or `male`. */
  #start(typeId: string, cid: number): number[] {
    if (typeId === 'female') return [FEMALE_BASE_PID];
    if (typeId === 'male') return [MALE_BASE_PID];
    // Anyone's avatar look may be read (a presenter's look is shown to the audience).
    const avatar = /^avatar-(\d+)$/.exec(typeId);
    if (avatar) return this.avatarOf(Number(avatar[1]));
    const outfit = /^outfit-(\d+)-(\d+)$/.exec(typeId);
    if (outfit && Number(outfit[1]) === cid) {
      const saved = this.catalog.outfitsOf(cid)[Number(outfit[2]) - 1];
      if (saved) return [...saved.pids];
    }
    throw notFound(`Look model ${typeId}`);
  }

  /** The look: the start without the removes, then each add in turn, the avatar first. */
  compose(start: number[], add: number[], remove: number[]): number[] {
    let pids = start.filter((pid) => !remove.includes(pid));
    for (const pid of add) {
      if (pids.includes(pid)) continue;
      if (this.#isAvatar(pid)) {
        pids = [pid, ...pids.filter((p) => !this.#isAvatar(p))];
        continue;
      }
      const slot = this.#info(pid)?.slot;
      if (slot) pids = pids.filter((p) => this.#info(p)?.slot !== slot);
      pids.push(pid);
    }
    const avatar = pids.find((p) => this.#isAvatar(p));
    return avatar === undefined ? pids : [avatar, ...pids.filter((p) => p !== avatar)];
  }

  #lookRecord(ctx: RouteContext, pids: number[]) {
    const list = pids.join(',');
    return {
      look_url: `${ctx.baseUrl}/look/${list}`,
      asset_url: `${ctx.baseUrl}/creator_assetserver/avatar/${list}`,
      avatar_image: `${ctx.baseUrl}/content/thumbnails/look_${pids[0] ?? 0}.svg`,
      products: pids.map((pid) => ({
        id: `${ctx.baseUrl}/product/product-${pid}`,
        owned: this.#info(pid)?.owned ?? true,
        product_id: pid,
        rating: 0,
        gender: this.#info(pid)?.gender ?? 'none',
      })),
    };
  }

  #productNode(ctx: RouteContext, pid: number) {
    return {
      id: `${ctx.baseUrl}/product/product-${pid}`,
      data: withAddresses(ctx.baseUrl, { product_id: pid, ...this.#info(pid) }),
    };
  }

  #outfitNode(ctx: RouteContext, cid: number, n: number) {
    const saved = this.catalog.outfitsOf(cid)[n - 1];
    if (!saved) throw notFound(`Outfit ${cid}-${n}`);
    const id = `${ctx.baseUrl}/outfit/outfit-${cid}-${n}`;
    return {
      id,
      data: {
        outfit_id: `${cid}-${n}`,
        name: saved.outfit_name,
        pids: saved.pids,
        look_url: `${ctx.baseUrl}/look/${saved.pids.join(',')}`,
      },
      relations: { products: `${id}/products` },
    };
  }

  routes(): Route[] {
    const own = (ctx: RouteContext): number => {
      const user = requireSignedIn(ctx);
      if (ctx.params.cid !== undefined && String(user.legacy_cid) !== ctx.params.cid) {
        throw new PlatformError(403, 'forbidden', 'You may only read your own looks.', 'AccessError');
      }
      return user.legacy_cid;
    };
    return [
      {
        method: 'GET',
        path: '/look_model/look_model-:typeId',
        handler: async (ctx) => {
          const cid = own(ctx);
          const typeId = ctx.params.typeId ?? '';
          logRequest(this.requests, `${ctx.url.pathname}${ctx.url.search}`);
          const held = this.#held.shift();
          if (held) await held.release;
          if (this.failing.has(typeId) || this.refuseWhen?.(decodeURIComponent(ctx.url.search))) {
            throw new PlatformError(500, 'internalError', 'The look could not be made.', 'ServerError');
          }
          const base = ctx.url.searchParams.get('base_product_list');
          const start = base === null ? this.#start(typeId, cid) : idList(base);
          const pids = this.compose(
            start,
            idList(ctx.url.searchParams.get('add')),
            idList(ctx.url.searchParams.get('remove')),
          );
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}${ctx.url.pathname}`,
            data: this.#lookRecord(ctx, pids),
          });
        },
      },
      {
        method: 'GET',
        path: '/avatar/avatar-:cid',
        handler: (ctx) => {
          const cid = own(ctx);
          const pids = this.avatarOf(cid);
          const look = this.#lookRecord(ctx, pids);
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/avatar/avatar-${cid}`,
            data: { ...look, gender: this.#info(pids[0] ?? 0)?.gender ?? 'female' },
          });
        },
      },
      {
        method: 'GET',
        path: '/outfit/outfit-:cid-:n',
        handler: (ctx) => {
          const cid = own(ctx);
          sendJson(ctx.res, 200, this.#outfitNode(ctx, cid, Number(ctx.params.n)));
        },
      },
      {
        method: 'GET',
        path: '/outfit/outfit-:cid-:n/products',
        handler: (ctx) => {
          const cid = own(ctx);
          const saved = this.catalog.outfitsOf(cid)[Number(ctx.params.n) - 1];
          if (!saved) throw notFound(`Outfit ${ctx.params.cid}-${ctx.params.n}`);
          const data = saved.pids.map((pid) => ({ edge: {}, node: this.#productNode(ctx, pid) }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'POST',
        path: '/outfit',
        handler: async (ctx) => {
          const cid = own(ctx);
          const body = await readJsonObject(ctx.req);
          const name = typeof body.name === 'string' ? body.name.trim() : '';
          const lookUrl = typeof body.look_url === 'string' ? body.look_url : '';
          const pids = idList(/\/look\/([0-9,]+)$/.exec(lookUrl)?.[1] ?? null);
          if (!name || pids.length === 0) {
            throw new PlatformError(
              400,
              'badRequest',
              'An outfit needs a name and a look.',
              'ValidationError',
            );
          }
          if (this.refuseOutfits) {
            throw new PlatformError(500, 'internalError', 'The outfit could not be saved.', 'ServerError');
          }
          this.catalog.addOutfit(cid, {
            outfit_name: name,
            outfit_image: `/content/thumbnails/outfit_${pids.join('_')}.svg`,
            pids,
            bodyPatternId: pids.find((pid) => this.#isAvatar(pid)) ?? FEMALE_BASE_PID,
          });
          sendJson(ctx.res, 201, this.#outfitNode(ctx, cid, this.catalog.outfitsOf(cid).length));
        },
      },
      {
        method: 'POST',
        path: '/outfit/outfit-:cid-:n',
        handler: async (ctx) => {
          const cid = own(ctx);
          const body = await readJsonObject(ctx.req);
          const name = typeof body.name === 'string' ? body.name.trim() : '';
          if (!name) throw new PlatformError(400, 'badRequest', 'A look needs a name.', 'ValidationError');
          if (this.refuseOutfitChanges)
            throw new PlatformError(500, 'internalError', 'The look could not be renamed.', 'ServerError');
          this.catalog.renameOutfit(cid, Number(ctx.params.n), name);
          sendJson(ctx.res, 200, this.#outfitNode(ctx, cid, Number(ctx.params.n)));
        },
      },
      {
        method: 'DELETE',
        path: '/user/user-:cid/outfits/outfit-:owner-:n',
        handler: (ctx) => {
          const cid = own(ctx);
          if (ctx.params.owner !== String(cid))
            throw new PlatformError(403, 'forbidden', 'You may only delete your own looks.', 'AccessError');
          if (this.refuseOutfitChanges)
            throw new PlatformError(500, 'internalError', 'The look could not be deleted.', 'ServerError');
          if (!this.catalog.removeOutfit(cid, Number(ctx.params.n)))
            throw notFound(`Outfit ${cid}-${ctx.params.n}`);
          sendJson(ctx.res, 200, {});
        },
      },
      {
        method: 'POST',
        path: '/user/user-:cid/outfit_list',
        handler: async (ctx) => {
          const cid = own(ctx);
          const body = await readJsonObject(ctx.req);
          const name = typeof body.name === 'string' ? body.name.trim() : '';
          const privacy = Number(body.privacy);
          if (!name || ![0, 1, 2].includes(privacy))
            throw new PlatformError(
              400,
              'badRequest',
              'A list needs a name and a privacy.',
              'ValidationError',
            );
          if (this.refuseOutfitLists)
            throw new PlatformError(500, 'internalError', 'The list could not be made.', 'ServerError');
          this.addOutfitList(cid, name, privacy);
          const id = `${ctx.baseUrl}/outfit_list/outfit_list-${cid}-${this.outfitListsOf(cid).length}`;
          sendJson(ctx.res, 201, { id, data: { name, privacy }, relations: { ref: id } });
        },
      },
      {
        method: 'POST',
        path: '/outfit_list/outfit_list-:cid-:n/outfit',
        handler: async (ctx) => {
          const cid = own(ctx);
          const body = await readJsonObject(ctx.req);
          if (!Array.isArray(body.outfit_ids) || body.outfit_ids.length === 0)
            throw new PlatformError(400, 'badRequest', 'Name the outfits to add.', 'ValidationError');
          if (!this.outfitListsOf(cid)[Number(ctx.params.n) - 1])
            throw notFound(`Outfit list ${cid}-${ctx.params.n}`);
          if (this.refuseListAdds)
            throw new PlatformError(500, 'internalError', 'The outfit could not be listed.', 'ServerError');
          const key = ctx.url.pathname.replace(/\/outfit$/, '');
          this.listEntries.set(key, [...(this.listEntries.get(key) ?? []), ...body.outfit_ids]);
          sendJson(ctx.res, 200, {});
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/outfit_lists',
        handler: (ctx) => {
          const cid = own(ctx);
          const lists = this.#lists.get(cid) ?? [];
          sendJson(ctx.res, 200, {
            data: lists.map((list, index) => ({
              id: `${ctx.baseUrl}/outfit_list/outfit_list-${cid}-${index + 1}`,
              data: { ...list },
            })),
            total_count: lists.length,
          });
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/inventory',
        handler: (ctx) => {
          const cid = own(ctx);
          const query = ctx.url.searchParams;
          const listed = query.has('pids') ? idList(query.get('pids')) : (this.inventory.get(cid) ?? []);
          const category = query.get('dressup_category');
          const words = (query.get('keywords') ?? '').toLowerCase();
          const wanted = idList(query.get('cat'));
          const unwanted = idList(query.get('no_cat'));
          const owned = listed.filter((pid) => {
            const info = this.#info(pid) as
              | (LookProductSeed & { dressup_category?: string; category_path?: { id: number }[] })
              | undefined;
            if (info?.owned === false) return false;
            if (category && info?.dressup_category !== category) return false;
            // A product seeded without a category path is known to no category search, so it passes.
            const ids = (info?.category_path ?? []).map((entry) => Number(entry.id));
            if (ids.length && wanted.length && !ids.some((id) => wanted.includes(id))) return false;
            if (ids.some((id) => unwanted.includes(id))) return false;
            return (
              !words ||
              String(info?.product_name ?? '')
                .toLowerCase()
                .includes(words)
            );
          });
          const data = owned.map((pid) => ({ edge: {}, node: this.#productNode(ctx, pid) }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/profile_outfit',
        handler: (ctx) => {
          const cid = own(ctx);
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/user/user-${cid}/profile_outfit`,
            data: { look_url: this.profileLooks.get(cid) ?? '' },
          });
        },
      },
      {
        method: 'POST',
        path: '/user/user-:cid/profile_outfit',
        handler: async (ctx) => {
          const cid = own(ctx);
          const body = await readJsonObject(ctx.req);
          if (typeof body.look_url !== 'string' || !body.look_url) {
            throw new PlatformError(400, 'badRequest', 'A profile outfit needs a look.', 'ValidationError');
          }
          this.profileLooks.set(cid, body.look_url);
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/user/user-${cid}/profile_outfit`,
            data: { look_url: body.look_url },
          });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/subproducts',
        handler: (ctx) => {
          requireSignedIn(ctx);
          const info = this.#info(Number(ctx.params.pid));
          if (!info) throw notFound(`Product ${ctx.params.pid}`);
          const data = (info.subproducts ?? []).map((pid) => ({
            edge: {},
            node: this.#productNode(ctx, pid),
          }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      inventory: mapPart(this.inventory),
      listEntries: mapPart(this.listEntries),
      avatars: mapPart(this.#avatars),
      lists: mapPart(this.#lists),
      profileLooks: mapPart(this.profileLooks),
    };
  }
}
