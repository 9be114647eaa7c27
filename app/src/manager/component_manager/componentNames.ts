// The names the store hands out to new components: internal names that no component or index
// block of the product holds yet, and material slots for particles.
import { isBlock } from '../../model/project/actionIndex';
import { sameValue } from './storeValues';

type Block = Record<string, unknown>;

/** What naming reads of a component. */
export interface Named {
  get(key: string): unknown;
}

const MAX_NAME_NUMBER = 999;
/** Particle materials take their slots from here up, above every mesh's. */
const FIRST_PARTICLE_SLOT = 1000;

export function firstFree(prefix: string, taken: ReadonlySet<string>): string {
  for (let i = 0; i < MAX_NAME_NUMBER; i++) if (!taken.has(`${prefix}${i}`)) return `${prefix}${i}`;
  // All of 0 to 998 are taken: go on counting rather than hand out a name in use.
  for (let i = MAX_NAME_NUMBER; ; i++) if (!taken.has(`${prefix}${i}`)) return `${prefix}${i}`;
}

function addSubmeshNames(mesh: Named | undefined, taken: Set<string>): void {
  const map = mesh?.get('submeshes') as Record<string, { internalName?: string } | undefined> | undefined;
  for (const submesh of Object.values(map ?? {})) if (submesh?.internalName) taken.add(submesh.internalName);
}

export interface MaterialNaming {
  ancestorIndex: Block;
  /** The mesh's id; needed when the product lays its materials out by body part. */
  meshId: number | string | undefined;
  used: readonly string[];
  meshes: readonly (Named | undefined)[];
  materials: readonly (Named | undefined)[];
  bodyPattern: boolean;
}

/**
 * A `TextureMap<n>` name free among the product's materials and, where there are meshes, among
 * the slots of the ancestors' materials and of the meshes (of the mesh's own body part when the
 * product lays its materials out by body part).
 */
export function materialInternalName(naming: MaterialNaming): string {
  const { ancestorIndex, meshId, meshes, bodyPattern } = naming;
  if (bodyPattern && (meshId === undefined || meshId === null))
    throw new Error('If project format BodyPatternDef, must pass meshId.');
  const taken = new Set<string>(naming.used);
  if (meshes.some(Boolean)) {
    if (!bodyPattern) {
      if (isBlock(ancestorIndex.Material))
        for (const key of Object.keys(ancestorIndex.Material)) taken.add(key);
      for (const mesh of meshes) addSubmeshNames(mesh, taken);
    } else {
      const parts = isBlock(ancestorIndex.BodyPatternDef) ? Object.values(ancestorIndex.BodyPatternDef) : [];
      const part = parts.find((p) => isBlock(p) && String(p.BodyPartId) === String(meshId)) as
        | Block
        | undefined;
      if (isBlock(part?.Material)) for (const key of Object.keys(part.Material)) taken.add(key);
      for (const mesh of meshes)
        if (mesh && sameValue(mesh.get('index'), meshId)) addSubmeshNames(mesh, taken);
    }
  }
  for (const material of naming.materials) if (material) taken.add(String(material.get('internalName')));
  return firstFree('TextureMap', taken);
}

/** The materials' slots, each once, in the order the materials come. */
export function usedMaterialIndices(materials: readonly (Named | undefined)[]): unknown[] {
  const seen: unknown[] = [];
  for (const material of materials) {
    const index = material?.get('index');
    if (index === undefined || index === null || index === '' || seen.includes(index)) continue;
    seen.push(index);
  }
  return seen;
}

export function particleMaterialIndex(materials: readonly (Named | undefined)[]): number {
  const used = new Set(usedMaterialIndices(materials).map(String));
  let slot = FIRST_PARTICLE_SLOT;
  while (used.has(String(slot))) slot++;
  return slot;
}

/**
 * A name for a particle the product adds: the first of its version's names that no store
 * particle holds, so it never takes the name of an inherited particle left untouched.
 */
export function newParticleName(version: number, particles: readonly (Named | undefined)[]): string {
  const prefix = version === 1 ? 'ParticleSystem' : 'Particle';
  const taken = new Set(particles.filter(Boolean).map((p) => String(p!.get('internalName'))));
  for (let c = 0; ; c++) if (!taken.has(`${prefix}${c}`)) return `${prefix}${c}`;
}
