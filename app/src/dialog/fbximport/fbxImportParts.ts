// The pieces of the FBX import that decide on names and pairings: material name tags, the layer a
// material file gives, and which internal name and material each submesh of an imported mesh gets.
import type { Cal3DMaterial } from '../../../core/cal3d/Cal3DTypes';
import type { Submesh, SubmeshMap } from '../../manager/component_manager/TempComponentManager';
import { CHANNEL_OF_COLOR_TYPE, type LayerDefinition } from '../../model/project/MaterialComponent';

/** The material flag each name tag sets. */
export const MATERIAL_TAGS: Readonly<Record<string, string>> = {
  '[CS]': 'castsShadows',
  '[DS]': 'twoSided',
  '[IF]': 'ignoreFog',
  '[OV]': 'overridable',
  '[RS]': 'receivesShadows',
  '[SC]': 'skinComposite',
  '[SI]': 'selfIlluminated',
  '[SS]': 'subSurfaceShader',
  '[VC]': 'enableVertexColors',
};

export interface TaggedName {
  name: string;
  flags: Record<string, true>;
  /** The bracket groups that are no tag, kept in the name. */
  otherGroups: string[];
}

/**
 * The name without its tags and the flags they set: the text before the first bracket group,
 * then every group that is no tag; other text after the first group is dropped.
 */
export function parseMaterialTags(fullName: string): TaggedName {
  const groups = [...fullName.matchAll(/\[[^[\]]*\]/g)];
  const first = groups[0];
  if (!first) return { name: fullName, flags: {}, otherGroups: [] };
  let name = fullName.slice(0, first.index);
  const flags: Record<string, true> = {};
  const otherGroups: string[] = [];
  for (const [group] of groups) {
    const flag = Object.hasOwn(MATERIAL_TAGS, group) ? MATERIAL_TAGS[group] : undefined;
    if (flag) flags[flag] = true;
    else {
      otherGroups.push(group);
      name += group;
    }
  }
  return { name, flags, otherGroups };
}

/** The last part of a file name as any system writes it. */
function baseNameOf(file: string): string {
  return file.split(/[\\/]/).pop() ?? file;
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** A map element of an XML material file: its attributes and its text. */
const MAP_ELEMENT = /([ \t]*)<MAP\b([^>]*)>([^<]*)<\/MAP>([ \t]*\r?\n)?/g;

/** The text of an element as XML reads it: the five named entities and numbered characters. */
function xmlText(raw: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return raw.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, entity: string) => {
    if (entity[0] !== '#') return named[entity.toLowerCase()] ?? whole;
    const code =
      entity[1] === 'x' || entity[1] === 'X' ? Number.parseInt(entity.slice(2), 16) : Number(entity.slice(1));
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * A material file whose maps name the files the texture search found for them, and that leaves
 * out the maps of textures it did not find. The converter names a colour-only texture
 * ("COLOR-CC0201-red-DiffuseColor") or an author's path, and the search gives a colour swatch or a
 * file of another name, which is what the product holds. A texture not found is no file of the
 * product: a map naming it would have the view ask for a file that is not there, so the material
 * comes without it, and the creator adds one later in the material inspector.
 */
export function pointAtFoundTextures(
  materialFile: string,
  textures: readonly { name: string; path?: string; found: boolean }[],
): string {
  const foundAs = new Map<string, string>();
  const missing = new Set<string>();
  for (const texture of textures) {
    if (texture.found && texture.path) foundAs.set(texture.name, baseNameOf(texture.path));
    else missing.add(texture.name);
  }
  // A name the search found for one material is no missing texture of another that shares it.
  for (const name of foundAs.keys()) missing.delete(name);
  const names = [...materialFile.matchAll(MAP_ELEMENT)].map((map) => xmlText(map[3] ?? ''));
  // The XML form holds at least one map: when none would stay, the first stays, naming no file.
  let emptyOneLeft = names.length > 0 && names.every((name) => missing.has(name));
  let dropped = 0;
  const text = materialFile.replace(
    MAP_ELEMENT,
    (whole, indent: string, attributes: string, raw: string, end = '') => {
      const name = xmlText(raw);
      if (missing.has(name) && emptyOneLeft) {
        emptyOneLeft = false;
        return `${indent}<MAP${attributes}></MAP>${end}`;
      }
      if (missing.has(name)) {
        dropped++;
        return '';
      }
      const file = foundAs.get(name);
      if (file === undefined || file === name) return whole;
      return `${indent}<MAP${attributes}>${escapeXml(file)}</MAP>${end}`;
    },
  );
  if (dropped === 0) return text;
  return text.replace(
    /(<MATERIAL\b[^>]*\bNUMMAPS=")(\d+)(")/,
    (_, before: string, count: string, after: string) =>
      `${before}${Math.max(0, Number(count) - dropped)}${after}`,
  );
}

/**
 * The layer a material file names: each map by its colour type in its channel, the texture by its
 * bare file name (the converter may write the author's whole path), with the image of the asset
 * of that name when the product holds one.
 */
export function layerOfMaterialFile(
  material: Pick<Cal3DMaterial, 'textures'>,
  imageOf: (assetName: string) => string | null,
): LayerDefinition {
  const layer: LayerDefinition = {};
  for (const texture of material.textures ?? []) {
    const channel = CHANNEL_OF_COLOR_TYPE[texture.colorType ?? ''];
    const assetName = baseNameOf(texture.name ?? '');
    // A map naming no file leaves its channel for the creator to fill.
    if (!channel || !assetName) continue;
    layer[channel] = { assetName, texture: imageOf(assetName) };
  }
  return layer;
}

/** What the pairing reads of the component store. */
export interface SubmeshStore {
  getMeshMaterialFormat(): string | null | undefined;
  getMaterialMap(ancestorIndex?: Record<string, unknown>): SubmeshMap;
  getBodyPatternMaterialMap(): Record<string, SubmeshMap>;
  generateMaterialInternalName(
    ancestorIndex?: Record<string, unknown>,
    meshIdOrUsed?: number | string | readonly string[],
    usedNames?: readonly string[],
  ): string;
}

export interface SlotMaterial {
  get(key: string): unknown;
}

export interface SubmeshPairing {
  store: SubmeshStore;
  ancestorIndex: Record<string, unknown>;
  /** The materials this import made, found by their `index`. */
  loadedMaterials: readonly SlotMaterial[];
  /** The material internal names this import handed out; new ones join it. */
  materialNamesUsed: string[];
}

function loadedAt(pairing: SubmeshPairing, slot: number): SlotMaterial | undefined {
  return pairing.loadedMaterials.find((m) => Number(m.get('index')) === slot);
}

/**
 * Each slot of a mesh to its submesh. A root product's slot means one material in every mesh:
 * the project's entry of the slot, else the internal name of the material this import made for
 * it, else a new name. A body-pattern product keeps its slots per mesh id.
 */
export function pairSubmeshes(
  pairing: SubmeshPairing,
  slots: readonly (number | string)[],
  meshId: number | string,
): SubmeshMap {
  const { store, ancestorIndex } = pairing;
  const result: SubmeshMap = {};
  const bodyPattern = store.getMeshMaterialFormat() === 'bodypatterndef';
  const rootMap = bodyPattern ? {} : store.getMaterialMap(ancestorIndex);
  const meshMap = bodyPattern ? (store.getBodyPatternMaterialMap()[String(meshId)] ?? {}) : {};
  const givenThisMesh: string[] = [];
  for (const raw of slots) {
    const slot = Number.parseInt(String(raw), 10);
    if (!Number.isInteger(slot)) continue;
    const loaded = loadedAt(pairing, slot);
    const held = bodyPattern ? meshMap[String(slot)] : rootMap[String(slot)];
    let submesh: Submesh;
    if (held?.internalName) {
      submesh = { ...held };
      // A slot the product names but no material paints takes the material the file brought.
      if (!submesh.material && loaded) submesh.material = loaded as Submesh['material'];
    } else if (bodyPattern) {
      const internalName = store.generateMaterialInternalName(ancestorIndex, meshId, givenThisMesh);
      submesh = { internalName, material: loaded as Submesh['material'] };
    } else {
      const own = loaded?.get('internalName');
      const internalName =
        typeof own === 'string' && own !== ''
          ? own
          : store.generateMaterialInternalName(ancestorIndex, pairing.materialNamesUsed);
      if (!pairing.materialNamesUsed.includes(internalName)) pairing.materialNamesUsed.push(internalName);
      submesh = { internalName, material: loaded as Submesh['material'] };
    }
    if (submesh.material === undefined) delete submesh.material;
    if (submesh.internalName) givenThisMesh.push(submesh.internalName);
    result[String(slot)] = submesh;
  }
  return result;
}

/** The internal name a new material of a root product takes: its slot's, else a new one. */
export function rootMaterialInternalName(pairing: SubmeshPairing, slot: number): string {
  const held = pairing.store.getMaterialMap(pairing.ancestorIndex)[String(slot)]?.internalName;
  const name =
    held ?? pairing.store.generateMaterialInternalName(pairing.ancestorIndex, pairing.materialNamesUsed);
  if (!pairing.materialNamesUsed.includes(name)) pairing.materialNamesUsed.push(name);
  return name;
}

/** One material of the file as the slot planning sees it. */
export interface FileMaterialSlot {
  /** The slot the file numbers it with. */
  slot: number;
  /** The slot of the product material it updates (one of the same name), if it updates one. */
  updates?: number;
}

/** Slots from here on belong to particle materials. */
const FIRST_PARTICLE_SLOT = 1000;

/**
 * Where the file's material slots go in a root product, as a map of the slots that move. A slot
 * the product already paints with a material of its own would make the imported meshes draw
 * with that material instead of the file's: the file's material takes the lowest slot that no
 * material, no submesh and no slot of this file holds. A file material that updates a product
 * material goes to that material's slot.
 */
export function movedMaterialSlots(
  materialMap: SubmeshMap,
  fileMaterials: readonly FileMaterialSlot[],
  fileSlots: readonly number[],
  materialIndexes: readonly number[],
): Map<number, number> {
  const moved = new Map<number, number>();
  const taken = new Set([
    ...Object.keys(materialMap).map(Number),
    ...fileSlots,
    ...materialIndexes,
    ...fileMaterials.map((m) => m.slot),
  ]);
  for (const { slot, updates } of fileMaterials) {
    if (updates !== undefined) {
      if (updates !== slot) moved.set(slot, updates);
      continue;
    }
    if (!materialMap[String(slot)]?.material) continue;
    let free = 0;
    while (taken.has(free)) free++;
    if (free >= FIRST_PARTICLE_SLOT) continue;
    taken.add(free);
    moved.set(slot, free);
  }
  return moved;
}
