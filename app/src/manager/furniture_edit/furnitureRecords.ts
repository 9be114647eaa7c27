// How the studio reads a furniture piece: its place and turn from the scene spec, whether free
// play is on, and the fields of the scene node's furniture records, which arrive as models, as
// edges or as plain objects.
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { ServerFurniture } from './furniturePayload';

export function offsetOf(spec: FurnitureSpec): number[] {
  return [spec.x ?? 0, spec.y ?? 0, spec.z ?? 0, 1.0];
}

export function rotationOf(spec: FurnitureSpec): number[] {
  return [spec.yaw ?? 0, spec.pitch ?? 0, spec.roll ?? 0, 0.0];
}

/** Free play is on when the state names furniture to move over, or every node. */
export function freePlayOn(state: unknown): boolean {
  const s = state as { fids?: unknown[]; allNodes?: unknown } | undefined;
  return (Array.isArray(s?.fids) && s.fids.length > 0) || s?.allNodes === true;
}

export function field(item: unknown, key: string): unknown {
  const model = item as { get?(k: string): unknown; edge?: Record<string, unknown> } & Record<
    string,
    unknown
  >;
  return model?.get?.(key) ?? model?.edge?.[key] ?? model?.[key];
}

export function recordsOf(collection: unknown): unknown[] {
  if (!collection) return [];
  const c = collection as { models?: unknown[] };
  if (Array.isArray(c.models)) return c.models;
  return Array.isArray(collection) ? collection : [...(collection as Iterable<unknown>)];
}

/** The product relation of a furniture record of the scene node. */
export function productRelationOf(item: unknown): string | undefined {
  const model = item as { node?: { relations?: Record<string, string> }; relations?: Record<string, string> };
  const relation = model?.node?.relations?.product ?? model?.relations?.product ?? field(item, 'product');
  return typeof relation === 'string' && relation ? relation : undefined;
}

/** The server's arrangement as the upload compares it with the scene. */
export function serverFurnitureOf(collection: unknown): ServerFurniture[] {
  return recordsOf(collection).map((item) => {
    const out: ServerFurniture = {
      instance_id: field(item, 'instance_id') as number,
      node: field(item, 'node') as string,
      product: productRelationOf(item),
    };
    const parent = field(item, 'parent_instance_id');
    if (typeof parent === 'number' || typeof parent === 'string') out.parent_instance_id = parent;
    for (const key of ['x', 'y', 'z', 'yaw', 'pitch', 'roll', 'scale'] as const) {
      const value = field(item, key);
      if (typeof value === 'number') out[key] = value;
    }
    return out;
  });
}
