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
