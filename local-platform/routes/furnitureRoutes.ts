import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readBody } from '../requestBody';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';

/** One piece of furniture placed in a room's scene. */
export interface PlacedFurniture {
  instance_id: number;
  /** The catalog product it is an instance of. */
  pid: number;
  node: string;
  x: number;
  y: number;
  z: number;
  yaw: number;
  pitch: number;
  roll: number;
  scale: number;
  lock: boolean;
  /** The instance id of the piece whose node it stands on; 0 for the room. */
  parent_instance_id: number;
}

/** A room's scene: its shell, its seats' description and the furniture placed in it. */
export interface RoomScene {
  owner: number;
  room_asset_url: string;
  scene_asset_url: string;
  furniture: PlacedFurniture[];
  nextInstanceId: number;
}

export type SceneSeed = Partial<Omit<RoomScene, 'furniture' | 'nextInstanceId'>> & {
  owner: number;
  furniture?: (Partial<PlacedFurniture> & { pid: number; node: string })[];
};

/** The refusal of an arrangement that does not fit the room as the server has it. */
const INVALID_STATE = 'FURNITURE-101';

const NUMBERS = ['x', 'y', 'z', 'yaw', 'pitch', 'roll', 'scale'] as const;

function invalid(reason: string): PlatformError {
  return new PlatformError(400, 'invalidFurnitureState', INVALID_STATE, `FurnitureStateError: ${reason}`);
}

/** Every piece stands on the room or on a piece still there, and never, through others, on itself. */
function standsFirm(furniture: PlacedFurniture[]): void {
  const parentOf = new Map(furniture.map((f) => [f.instance_id, f.parent_instance_id ?? 0]));
  for (const piece of furniture) {
    const seen = new Set([piece.instance_id]);
    for (let at = parentOf.get(piece.instance_id) ?? 0; at !== 0; at = parentOf.get(at) ?? 0) {
      if (!parentOf.has(at)) throw invalid(`the piece ${piece.instance_id} stands on a piece that is gone`);
      if (seen.has(at)) throw invalid(`the piece ${piece.instance_id} stands on itself`);
      seen.add(at);
    }
  }
}

/**
 * The rooms' scenes and their furniture, and the one request that changes a room's whole
 * arrangement (`POST /furniture?multipost=true`). An arrangement is taken whole or refused
 * whole, so a refused upload leaves the room as it was.
 */
export class FurnitureStore {
  readonly scenes = new PersistedMap<number, RoomScene>();
  /** The operation lists of every accepted upload, in order. */
  readonly uploads: unknown[][] = [];
  #nextScene = 1;

  constructor(private readonly hasProduct: (pid: number) => boolean) {}

  /** A new scene; its number is the `<n>` of `/scene/scene-<n>`. */
  addScene(seed: SceneSeed): number {
    const n = this.#nextScene++;
    const furniture = (seed.furniture ?? []).map((f, i) =>
      this.#placed({ ...f, instance_id: f.instance_id ?? i + 1 }),
    );
    this.scenes.set(n, {
      owner: seed.owner,
      room_asset_url: seed.room_asset_url ?? '',
      scene_asset_url: seed.scene_asset_url ?? '',
      furniture,
      nextInstanceId: Math.max(0, ...furniture.map((f) => f.instance_id)) + 1,
    });
    return n;
  }

  #placed(f: Partial<PlacedFurniture> & { pid: number; node: string; instance_id: number }): PlacedFurniture {
    return {
      instance_id: f.instance_id,
      pid: f.pid,
      node: f.node,
      x: f.x ?? 0,
      y: f.y ?? 0,
      z: f.z ?? 0,
      yaw: f.yaw ?? 0,
      pitch: f.pitch ?? 0,
      roll: f.roll ?? 0,
      scale: f.scale ?? 1,
      lock: f.lock === true,
      parent_instance_id: f.parent_instance_id ?? 0,
    };
  }

  /**
   * `otherScenes` answers for scene numbers this store does not hold (the catalog's scenes of
   * shells and previews), since both answer under the same paths.
   */
  routes(otherScenes: { scene?: Route['handler']; furniture?: Route['handler'] } = {}): Route[] {
    const own = (ctx: RouteContext, n: number): RoomScene => {
      const user = requireSignedIn(ctx);
      const scene = this.scenes.get(n);
      if (!scene) throw new PlatformError(404, 'notFound', `Scene ${n} does not exist.`, 'NotFoundError');
      if (scene.owner !== user.legacy_cid)
        throw new PlatformError(403, 'forbidden', 'You may only change your own rooms.', 'AccessError');
      return scene;
    };
    return [
      {
        method: 'GET',
        path: '/scene/scene-:n',
        handler: (ctx) => {
          const n = Number(ctx.params.n);
          if (!this.scenes.has(n) && otherScenes.scene)
            return otherScenes.scene({ ...ctx, params: { ...ctx.params, id: ctx.params.n } });
          const scene = own(ctx, n);
          const id = `${ctx.baseUrl}/scene/scene-${n}`;
          sendJson(ctx.res, 200, {
            id,
            data: { room_asset_url: scene.room_asset_url, scene_asset_url: scene.scene_asset_url },
            relations: { furniture: `${id}/furniture` },
          });
        },
      },
      {
        method: 'GET',
        path: '/scene/scene-:n/furniture',
        handler: (ctx) => {
          const n = Number(ctx.params.n);
          if (!this.scenes.has(n) && otherScenes.furniture)
            return otherScenes.furniture({ ...ctx, params: { ...ctx.params, id: ctx.params.n } });
          const scene = own(ctx, n);
          sendJson(ctx.res, 200, {
            data: scene.furniture.map((f) => this.#edge(ctx.baseUrl, n, f)),
            total_count: scene.furniture.length,
          });
        },
      },
      {
        method: 'POST',
        path: '/furniture',
        handler: async (ctx) => {
          requireSignedIn(ctx);
          if (ctx.url.searchParams.get('multipost') !== 'true')
            throw new PlatformError(400, 'badRequest', 'Furniture is changed only as a whole arrangement.');
          let operations: unknown;
          try {
            operations = JSON.parse((await readBody(ctx.req)).toString('utf8'));
          } catch {
            throw new PlatformError(400, 'badRequest', 'The request body is not valid JSON.');
          }
          if (!Array.isArray(operations) || !operations.length)
            throw invalid('the body is no list of operations');
          const created = this.#apply(ctx, operations);
          this.uploads.push(operations);
          sendJson(ctx.res, 200, { data: created });
        },
      },
    ];
  }

  #edge(base: string, n: number, f: PlacedFurniture) {
    const record = {
      instance_id: f.instance_id,
      asset_url: `${base}/creator_assetserver/furniture/${f.pid}`,
      node: f.node,
      ...Object.fromEntries(NUMBERS.map((k) => [k, f[k]])),
      lock: f.lock,
      // Scenes kept from before pieces stood on pieces have none: they stand on the room.
      parent_instance_id: f.parent_instance_id ?? 0,
    };
    return {
      edge: record,
      node: {
        id: `${base}/furniture/furniture-${n}-${f.instance_id}`,
        data: record,
        relations: { product: `${base}/product/product-${f.pid}` },
      },
    };
  }

  /** Checks every operation against a copy of the scenes, then takes the copy; gives the created ids. */
  #apply(ctx: RouteContext, operations: unknown[]): string[] {
    const user = requireSignedIn(ctx);
    const base = ctx.baseUrl;
    const work = new Map<number, PlacedFurniture[]>();
    const next = new Map<number, number>();
    const sceneOf = (address: unknown): number => {
      const m = typeof address === 'string' ? /\/scene\/scene-(\d+)$/.exec(address) : null;
      const n = m ? Number(m[1]) : Number.NaN;
      const scene = this.scenes.get(n);
      if (!scene || !address || !String(address).startsWith(base))
        throw invalid(`no scene ${String(address)}`);
      if (scene.owner !== user.legacy_cid)
        throw new PlatformError(403, 'forbidden', 'You may only change your own rooms.', 'AccessError');
      if (!work.has(n)) {
        work.set(
          n,
          scene.furniture.map((f) => ({ ...f })),
        );
        next.set(n, scene.nextInstanceId);
      }
      return n;
    };
    const pieceOf = (id: unknown): { n: number; index: number } => {
      const m = typeof id === 'string' ? /\/furniture\/furniture-(\d+)-(\d+)$/.exec(id) : null;
      if (!m) throw invalid(`no furniture ${String(id)}`);
      const n = sceneOf(`${base}/scene/scene-${m[1]}`);
      const index = work.get(n)!.findIndex((f) => f.instance_id === Number(m[2]));
      if (index < 0) throw invalid(`no furniture ${String(id)}`);
      return { n, index };
    };
    const productOf = (address: unknown): number => {
      const m = typeof address === 'string' ? /\/product\/product-(\d+)$/.exec(address) : null;
      const pid = m ? Number(m[1]) : Number.NaN;
      if (!this.hasProduct(pid)) throw invalid(`no product ${String(address)}`);
      return pid;
    };
    const numbersOf = (data: Record<string, unknown>): Pick<PlacedFurniture, (typeof NUMBERS)[number]> => {
      const out = {} as Record<(typeof NUMBERS)[number], number>;
      for (const key of NUMBERS) {
        const value = data[key];
        if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${key} is no number`);
        out[key] = value;
      }
      return out;
    };
    /** Per scene, the instance ids of this upload's new pieces by the local ids they were sent with. */
    const localIds = new Map<number, Map<string, number>>();
    // A parent is a piece of the same scene: by its furniture id, or by the local id of a piece
    // created earlier in this upload; none is the room.
    const parentOf = (n: number, parent: unknown): number => {
      if (parent === undefined || parent === null || parent === '') return 0;
      const text = String(parent);
      const m = /\/furniture\/furniture-(\d+)-(\d+)$/.exec(text);
      const id = m
        ? Number(m[1]) === n && text.startsWith(base)
          ? Number(m[2])
          : undefined
        : localIds.get(n)?.get(text);
      if (id === undefined || !work.get(n)!.some((f) => f.instance_id === id))
        throw invalid(`no piece ${text} to stand on`);
      return id;
    };
    const created: string[] = [];
    for (const raw of operations) {
      const op = (raw ?? {}) as { type?: unknown; id?: unknown; data?: Record<string, unknown> };
      const data = op.data ?? {};
      if (op.type === 'create') {
        const n = sceneOf(data.scene);
        if (typeof data.node !== 'string' || !data.node) throw invalid('a new piece needs its node');
        const parent_instance_id = parentOf(n, data.parent);
        const instance_id = next.get(n)!;
        next.set(n, instance_id + 1);
        work.get(n)!.push({
          instance_id,
          pid: productOf(data.product),
          node: data.node,
          ...numbersOf(data),
          lock: false,
          parent_instance_id,
        });
        if (typeof data.local_id === 'string' && data.local_id) {
          if (!localIds.has(n)) localIds.set(n, new Map());
          localIds.get(n)!.set(data.local_id, instance_id);
        }
        created.push(`${base}/furniture/furniture-${n}-${instance_id}`);
      } else if (op.type === 'update') {
        const { n, index } = pieceOf(op.id);
        if (sceneOf(data.scene) !== n) throw invalid('the piece belongs to another scene');
        const piece = work.get(n)![index]!;
        if (data.instance_id !== piece.instance_id) throw invalid('the instance id does not match');
        if (typeof data.node !== 'string' || !data.node) throw invalid('an update needs the node');
        const parent_instance_id =
          'parent' in data ? parentOf(n, data.parent) : (piece.parent_instance_id ?? 0);
        if (parent_instance_id === piece.instance_id) throw invalid('a piece cannot stand on itself');
        work.get(n)![index] = {
          ...piece,
          pid: productOf(data.product),
          node: data.node,
          ...numbersOf(data),
          lock: data.lock === true,
          parent_instance_id,
        };
      } else if (op.type === 'delete') {
        const { n, index } = pieceOf(op.id);
        work.get(n)!.splice(index, 1);
      } else throw invalid(`unknown operation ${String(op.type)}`);
    }
    for (const furniture of work.values()) standsFirm(furniture);
    for (const [n, furniture] of work) {
      const scene = this.scenes.get(n)!;
      scene.furniture = furniture;
      scene.nextInstanceId = next.get(n)!;
    }
    return created;
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      scenes: mapPart(this.scenes),
      nextScene: valuePart(
        () => this.#nextScene,
        (n) => {
          this.#nextScene = n;
        },
      ),
    };
  }
}
