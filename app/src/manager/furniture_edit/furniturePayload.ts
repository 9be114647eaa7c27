// The rules of the decoration upload: which scene furniture becomes which create, update or
// delete operation against the room's server-side furniture.
import type { FurnitureSpec } from '../../../engine/scene/SceneState';

/** The furniture-to-product mapping entry of one instance. */
export interface ProductMapping {
  pid: string;
  catId: number;
}

/** A furniture record of a scene node, as the platform gives it. */
export interface FurnitureRecord {
  instance_id: number | string;
  asset_url: string;
  node: string;
  x?: number;
  y?: number;
  z?: number;
  yaw?: number;
  pitch?: number;
  roll?: number;
  scale?: number;
  lock?: boolean;
  /** The instance id of the piece it stands on; absent or 0 when it stands on the room. */
  parent_instance_id?: number | string;
}

/** A furniture record of the room's scene node, with the address of its product. */
export type ServerFurniture = Partial<Omit<FurnitureRecord, 'instance_id'>> &
  Pick<FurnitureRecord, 'instance_id'> & { product?: string };

export type FurnitureOperation =
  | { type: 'create'; data: Record<string, unknown> }
  | { type: 'update'; id: string; data: Record<string, unknown> }
  | { type: 'delete'; id: string };

/** How far a number may move before the server's copy counts as out of date. */
export const TRANSFORM_TOLERANCE = 0.03;

const COMPARED_NUMBERS = ['pitch', 'roll', 'yaw', 'scale', 'x', 'y', 'z'] as const;

export const PROJECT_FID = 'projectFid';
export const LOCAL_FID = 'local-fid';
/** The instance id of the room shell, which furniture standing on no other piece hangs on. */
const ROOM_FID = '0';

/** The instance a piece stands on, said as the empty text for the room. */
function parentOf(instanceId: unknown): string {
  const id = instanceId === undefined || instanceId === null ? '' : String(instanceId);
  return id === ROOM_FID ? '' : id;
}

/** The furniture id of an instance of a scene node: "scene" becomes "furniture" throughout. */
export function furnitureIdOf(sceneNodeId: string, instanceId: string | number): string {
  return `${sceneNodeId.split('scene').join('furniture')}-${instanceId}`;
}

/** Whether the furniture placement differs from the server's node: its node, then each number beyond the tolerance. */
export function specIsNewer(node: ServerFurniture, spec: FurnitureSpec): boolean {
  if (spec.attachmentNodeName !== node.node) return true;
  // A node name says a place only together with the piece it belongs to.
  if (parentOf(spec.parentInstanceId) !== parentOf(node.parent_instance_id)) return true;
  for (const key of COMPARED_NUMBERS) {
    const ours = spec[key];
    const theirs = node[key];
    if (theirs === undefined || theirs === null) continue;
    if (typeof ours === 'number' && typeof theirs === 'number') {
      // Decimal values such as 1.03 − 1 land a hair past the tolerance in binary.
      if (Math.abs(ours - theirs) > TRANSFORM_TOLERANCE + 1e-9) return true;
    } else if (ours !== theirs) return true;
  }
  return false;
}

function transformOf(spec: FurnitureSpec) {
  return {
    x: spec.x ?? 0,
    y: spec.y ?? 0,
    z: spec.z ?? 0,
    yaw: spec.yaw ?? 0,
    pitch: spec.pitch ?? 0,
    roll: spec.roll ?? 0,
    scale: spec.scale ?? 1,
  };
}

/**
 * The operations that bring the server's furniture to the arrangement of `specs`: local items
 * are created, changed server items updated, server items no spec carries deleted. A piece that
 * stands on another names it as `parent`: a server piece by its furniture id, a piece created in
 * the same upload by the `local_id` its creation carries, which comes first. A local item without
 * a product mapping, or a piece standing on one the arrangement lacks, cannot be uploaded; that
 * is a fault of the caller's state.
 */
export function buildFurniturePayload(
  specs: readonly FurnitureSpec[],
  serverFurniture: readonly ServerFurniture[],
  mapping: Readonly<Record<string, ProductMapping>>,
  sceneNodeId: string,
): FurnitureOperation[] {
  const byInstance = new Map(serverFurniture.map((f) => [String(f.instance_id), f]));
  const arranged = specs.filter((s) => String(s.instanceId) !== PROJECT_FID);
  const present = new Set(
    arranged.map((s) => String(s.instanceId)).filter((id) => id.includes(LOCAL_FID) || byInstance.has(id)),
  );
  const namedAsParent = new Set(arranged.map((s) => parentOf(s.parentInstanceId)));
  const parentRef = (spec: FurnitureSpec): string => {
    const parent = parentOf(spec.parentInstanceId);
    if (!parent) return '';
    if (!present.has(parent))
      throw new Error(`The furniture ${spec.instanceId} stands on ${parent}, which is not in the room.`);
    return parent.includes(LOCAL_FID) ? parent : furnitureIdOf(sceneNodeId, parent);
  };
  const creations: { id: string; parent: string; op: FurnitureOperation }[] = [];
  const others: FurnitureOperation[] = [];
  const carried = new Set<string>();
  for (const spec of arranged) {
    const id = String(spec.instanceId);
    if (id.includes(LOCAL_FID)) {
      const product = mapping[id];
      if (!product) throw new Error(`No product is known for the furniture ${id}.`);
      const parent = parentRef(spec);
      creations.push({
        id,
        parent,
        op: {
          type: 'create',
          data: {
            scene: sceneNodeId,
            product: product.pid,
            node: spec.attachmentNodeName,
            ...transformOf(spec),
            ...(parent ? { parent } : {}),
            ...(namedAsParent.has(id) ? { local_id: id } : {}),
          },
        },
      });
      continue;
    }
    const node = byInstance.get(id);
    if (!node) continue;
    carried.add(id);
    if (!specIsNewer(node, spec)) continue;
    others.push({
      type: 'update',
      id: furnitureIdOf(sceneNodeId, id),
      data: {
        scene: sceneNodeId,
        product: node.product,
        node: spec.attachmentNodeName,
        instance_id: Number.parseInt(id, 10),
        lock: spec.lock === true,
        ...transformOf(spec),
        parent: parentRef(spec),
      },
    });
  }
  for (const id of byInstance.keys())
    if (!carried.has(id)) others.push({ type: 'delete', id: furnitureIdOf(sceneNodeId, id) });
  return [...parentsFirst(creations), ...others];
}

/** The creations in their order, except that each comes right after the new piece it stands on. */
function parentsFirst(
  creations: { id: string; parent: string; op: FurnitureOperation }[],
): FurnitureOperation[] {
  const byId = new Map(creations.map((c) => [c.id, c]));
  const ordered: FurnitureOperation[] = [];
  const done = new Set<string>();
  const emit = (c: (typeof creations)[number], path: Set<string>) => {
    if (done.has(c.id)) return;
    if (path.has(c.id)) throw new Error(`The furniture ${c.id} stands on a piece that stands on it.`);
    const parent = byId.get(c.parent);
    if (parent) emit(parent, new Set([...path, c.id]));
    done.add(c.id);
    ordered.push(c.op);
  };
  for (const c of creations) emit(c, new Set());
  return ordered;
}

/** The first state key with no entry: `local_state:<id>`, then `local_state_1:<id>`, `local_state_2:<id>`, … */
export function uniqueStateKey(sceneNodeId: string, taken: (key: string) => boolean): string {
  let key = `local_state:${sceneNodeId}`;
  for (let n = 1; taken(key); n++) key = `local_state_${n}:${sceneNodeId}`;
  return key;
}
