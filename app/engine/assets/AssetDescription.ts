// The asset description the engine reads at an asset address: what the asset is and which Cal3D
// files, textures, nodes, seats, bones, lights, actions and triggers it has. The answer holds it
// as the first element of `objects`, as the asset server's answers do.

import type { MaterialBlock } from '../materials/materialSettings';

export type MaterialMapKind = 'diffuse' | 'opacity' | 'normal' | 'specular' | 'emission';

export type AssetKind = 'avatar' | 'furniture' | 'room' | 'action';
export type Vec3 = [number, number, number];

export interface MeshGroupDescription {
  meshGroup: string;
  /** Address of the binary Cal3D mesh, absolute or relative to the description. */
  url: string;
  assets?: { mesh?: { assetName: string } };
  /** Material keys by submesh material id. */
  materials: string[];
  /**
   * The bone of the asset's skeleton a worn product hangs on (a hat on "head"): its meshes follow
   * that bone as drawn, rather than being skinned to the body.
   */
  attachmentNode?: string;
}

/** A bone scaler: the bone it names drawn at this size, and what hangs on the bone with it. */
export interface BoneScaleDescription {
  node: string;
  scale: Vec3;
}

export interface MaterialDescription {
  /** The key the studio knows the material by (its original key). */
  originalKey: string;
  name: string;
  /** Address of the binary Cal3D material; its diffuse colour and texture names are used. */
  url?: string;
  stages?: { assets?: Partial<Record<MaterialMapKind, { assetName: string; assetSource?: string }>> }[];
  /** The material's block of the product index (blend mode, switches, effects), as element texts. */
  settings?: MaterialBlock;
}

export interface BoneDescription {
  name: string;
  /** Empty for a root bone. */
  parent: string;
  /** Rest position relative to the parent bone. */
  position: Vec3;
}

export interface NodeDescription {
  name: string;
  position: Vec3;
  /** Turn about the vertical axis, degrees. */
  yaw?: number;
}

export interface SeatDescription {
  number: number;
  position: Vec3;
  yaw?: number;
}

export interface LightDescription {
  /** A studio light the product was saved with; any other light the asset lists is its skeleton's. */
  source?: 'STUDIO' | 'SKELETON';
  localInstanceID: number;
  displayName: string;
  bone: string;
  type: 'POINT' | 'DIRECTIONAL' | 'SPOT';
  color: [number, number, number, number];
  brightness: number;
  radius: number;
  spotCone: number;
  spotSoftness: number;
  enabled?: boolean;
  used?: boolean;
  localTranslate: Vec3;
  localRotate: [number, number, number, number];
}

export interface ActionDescription {
  name: string;
  /** The text the engine reports for the playing action, such as "stance.Standing". */
  description: string;
  /** Effect kind, such as "skeletal" or "morph". */
  type: string;
  seconds?: number;
  /** A Cal3D skeletal (.xaf/.caf) or morph (.xpf/.cpf) animation file the action plays. */
  url?: string;
  /** The place, from 0, in the action's list of ensembles of the one whose animation `url` is. */
  ensembleIndex?: number;
}

export interface FogSlotDescription {
  id: string;
  color: Vec3;
  near: number;
  far: number;
}

export interface ColorGradingSlotDescription {
  id: string;
  /** Multipliers of red, green and blue. */
  tint: Vec3;
  saturation: number;
}

export interface ParticleDescription {
  name: string;
  /** The particle file's name in the product, by which the studio addresses the system. */
  assetName: string;
  /** Address of the particle file (JSON), absolute or relative to the description. */
  url: string;
  /** The node or bone the system hangs on; "None" or none for the asset itself. */
  node?: string;
  /** The material its particles are drawn with; its diffuse texture is the particle sheet. */
  material?: MaterialDescription;
}

export interface AssetDescription {
  kind: AssetKind;
  name: string;
  /** The product id whose effects this asset plays, for the effect names. */
  productId?: string;
  meshGroups: MeshGroupDescription[];
  materials: Record<string, MaterialDescription>;
  /**
   * The bones; with `url`, a Cal3D skeleton file whose bones replace the listed ones and drive the
   * asset's skinned meshes. The bones of a product the avatar wears are listed too, each named
   * `<meshGroup>.<bone>` after the worn mesh group (see `wornBones`); they are not the avatar's.
   */
  skeleton?: { bones: BoneDescription[]; url?: string };
  boneScales?: BoneScaleDescription[];
  attachmentNodes?: NodeDescription[];
  seats?: SeatDescription[];
  /** Seat numbers of a room in the order avatars are seated. */
  initial_seats?: number[];
  lights?: LightDescription[];
  actions?: ActionDescription[];
  triggers?: { productId: string; tags: string[] }[];
  /** Height of the name-tag anchor above the avatar's feet. */
  headHeight?: number;
  fog?: FogSlotDescription[];
  colorGrading?: ColorGradingSlotDescription[];
  particles?: ParticleDescription[];
}

export interface AssetAnswer {
  objects: AssetDescription[];
}

const KINDS: AssetKind[] = ['avatar', 'furniture', 'room', 'action'];

/** The description inside an answer, checked enough that the loader can rely on its shape. */
export function readAssetAnswer(answer: unknown, url: string): AssetDescription {
  const description = (answer as Partial<AssetAnswer> | null)?.objects?.[0];
  if (!description || typeof description !== 'object')
    throw new Error(`The asset at ${url} has no description.`);
  if (!KINDS.includes(description.kind)) throw new Error(`The asset at ${url} is of an unknown kind.`);
  if (!Array.isArray(description.meshGroups) || typeof description.materials !== 'object')
    throw new Error(`The asset at ${url} lists no meshes or materials.`);
  return description;
}

/** The prefix that names a worn mesh group's own bones among an avatar's listed bones. */
const wornPrefix = (group: MeshGroupDescription) => `${group.meshGroup}.`;

/** Whether a listed bone belongs to a worn product (a mesh group after the body's first). */
export function isWornBone(description: AssetDescription, name: string): boolean {
  return description.meshGroups.slice(1).some((group) => name.startsWith(wornPrefix(group)));
}

/** The asset's own bones, those of what it wears left out. */
export function ownBones(description: AssetDescription): BoneDescription[] {
  return (description.skeleton?.bones ?? []).filter((bone) => !isWornBone(description, bone.name));
}

/** The own bones of the mesh group at `groupIndex`, named as its product's skeleton names them. */
export function wornBones(description: AssetDescription, groupIndex: number): BoneDescription[] {
  const group = groupIndex > 0 ? description.meshGroups[groupIndex] : undefined;
  if (!group) return [];
  const prefix = wornPrefix(group);
  const strip = (name: string) => (name.startsWith(prefix) ? name.slice(prefix.length) : '');
  return (description.skeleton?.bones ?? [])
    .filter((bone) => bone.name.startsWith(prefix))
    .map((bone) => ({ ...bone, name: strip(bone.name), parent: strip(bone.parent) }));
}

/** The scale a bone is drawn at: the last scaler naming it, each axis a finite size above 0 or 1. */
export function boneScaleOf(description: AssetDescription, bone: string): Vec3 | undefined {
  const scaler = (description.boneScales ?? []).filter((s) => s.node === bone).at(-1);
  if (!scaler) return undefined;
  return [0, 1, 2].map((i) => {
    const value = scaler.scale?.[i];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
  }) as Vec3;
}
