// The asset description the platform answers at an asset address, as the studio's engine reads
// it: what the asset is, its Cal3D files and textures, nodes, seats, bones, lights, actions and
// triggers. Answers wrap it as the first element of `objects`.

import type { IndexMaterialBlock } from './indexMaterials';

export interface MaterialRecord {
  originalKey: string;
  name: string;
  /** The binary Cal3D material; its texture names are relative to it. */
  url?: string;
  stages?: { assets?: { diffuse?: { assetName: string; assetSource?: string } } }[];
  /** The material's block of the preview's `index.xml`, element by element. */
  settings?: IndexMaterialBlock;
}

/** A particle system of the asset: its particle file (JSON) and what it hangs on. */
export interface ParticleRecord {
  name: string;
  assetName: string;
  url: string;
  node: string;
  material?: MaterialRecord;
}

export interface AssetRecord {
  kind: 'avatar' | 'furniture' | 'room' | 'action';
  name: string;
  productId?: string;
  meshGroups: { meshGroup: string; url: string; materials: string[] }[];
  materials: Record<string, MaterialRecord>;
  particles?: ParticleRecord[];
  /** The rest (skeleton, nodes, seats, lights, actions, triggers, fog, colour grading) as the engine reads it. */
  [more: string]: unknown;
}

/**
 * A skeleton as a description lists it: its bones (empty where the file alone lists them), the
 * file's address for the engine, and the file as the asset server names an asset, which is how
 * the studio learns the skeleton of a product it derives from.
 */
export function skeletonRecord(
  fileName: string,
  url: string,
  bones: unknown[] = [],
): Record<string, unknown> {
  return { bones, url, assets: { skeleton: { assetName: fileName, assetSource: url } } };
}

/** What an item of an avatar's description says of the catalog product that supplied it. */
export interface ProductReference {
  dataSource?: { referencing_quvo_product: string };
}

/**
 * The reference to a catalog product, as the asset server writes it (the path piece `products`),
 * by path: an answer puts the platform's own address in front (`withProductOrigin`), since the
 * descriptions are made before the platform knows the address it answers on.
 */
export function productReference(pid: string): ProductReference {
  return /^[0-9]+$/.test(pid) ? { dataSource: { referencing_quvo_product: `/products/product-${pid}` } } : {};
}

/** The description with each product reference's path made an address on `origin`. */
export function withProductOrigin(record: AssetRecord, origin: string): AssetRecord {
  const resolve = <T>(item: T): T => {
    const reference = (item as ProductReference | undefined)?.dataSource?.referencing_quvo_product;
    if (typeof reference !== 'string' || !reference.startsWith('/')) return item;
    return { ...item, dataSource: { referencing_quvo_product: `${origin}${reference}` } };
  };
  const list = (items: unknown) => (Array.isArray(items) ? items.map(resolve) : items);
  return {
    ...record,
    // A description set by hand (a test's, an admin's) may lack any of its lists; it goes as it is.
    ...(record.meshGroups !== undefined
      ? { meshGroups: list(record.meshGroups) as AssetRecord['meshGroups'] }
      : {}),
    ...(record.actions !== undefined ? { actions: list(record.actions) } : {}),
    ...(record.skeleton !== undefined ? { skeleton: resolve(record.skeleton) } : {}),
  };
}
