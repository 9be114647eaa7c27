// The mesh, body part and material blocks of the rebuilt index, written from the store's meshes
// and the materials of their submesh slots.

import { isBlock } from '../../model/project/actionIndex';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';

type Block = Record<string, unknown>;
type Slots = Record<string, { internalName?: string; material?: unknown }>;

/**
 * A material entry of the project's index that no component took in (its material file is
 * found nowhere): the save writes it back as read, in its body part when it had one.
 */
export interface KeptMaterialEntry {
  bodyPartId?: number;
  key: string;
  entry: Block;
}

export interface MeshExportInput {
  meshes: readonly (MeshComponent | undefined)[];
  materials: readonly (MaterialComponent | undefined)[];
  bodyPattern: boolean;
  includeAncestorMaterials: boolean;
  keptMaterialEntries: readonly KeptMaterialEntry[];
  /** Whether the product's own files hold a mesh file (an inherited one is not written as the product's). */
  ownsAsset(name: string): boolean;
  /** Whether an ancestor's files hold it. */
  inheritsAsset(name: string): boolean;
}

const MESH_BLOCK = /^Mesh\d+$/;
const BODY_PART = /^BodyPart(\d+)$/;

function int(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

function isMaterial(value: unknown): value is MaterialComponent {
  return typeof (value as MaterialComponent | undefined)?.indexRepresentation === 'function';
}

function isWritten(material: MaterialComponent, includeAncestors: boolean): boolean {
  if (material.isParticleMaterial()) return false;
  return material.get('source') === 'project' || includeAncestors;
}

/** A mesh block that names nothing but its id and the default name is no change of the product. */
function carriesNothing(block: Block): boolean {
  return Object.keys(block).every((key) => key === 'Index' || key === 'Name');
}

function meshBlock(mesh: MeshComponent, loaded: unknown, input: MeshExportInput): Block {
  const own = mesh.indexRepresentation();
  const read: Block = isBlock(loaded) ? loaded : {};
  const asset = own.Asset;
  // An inherited file is not written as the product's own, unless the block named it. A file
  // found nowhere stays named: the block is what tells the creator which file to bring back.
  if (
    typeof asset === 'string' &&
    !input.ownsAsset(asset) &&
    input.inheritsAsset(asset) &&
    read.Asset !== asset
  )
    delete own.Asset;
  // An inherited mesh keeps its inherited name without the product writing it as its own.
  const base = mesh.getBase();
  if (base && base.name === mesh.get('name')) delete own.Name;
  // The name the store gives a block read without one is not the product's either.
  if (isBlock(loaded) && read.Name === undefined && own.Name === `Mesh ${own.Index ?? ''}`.trim())
    delete own.Name;
  const block: Block = { ...read };
  delete block.Name;
  delete block.Asset;
  return { ...block, ...own };
}

/** The `TextureMap` entries of a set of slots, one per slot under the slot's internal name. */
function materialEntries(slotMaps: readonly Slots[], input: MeshExportInput, into: Block): void {
  for (const slots of slotMaps) {
    for (const [slot, submesh] of Object.entries(slots)) {
      const material = submesh?.material;
      if (!isMaterial(material) || !submesh.internalName) continue;
      if (!isWritten(material, input.includeAncestorMaterials)) continue;
      into[submesh.internalName] = material.indexRepresentation(slot);
    }
  }
}

/** A material that another written one uses as its base coat is written too, slot or none. */
function addBaseCoats(entries: Block, candidates: readonly MaterialComponent[]): void {
  const slotsWritten = () =>
    new Set(Object.values(entries).map((entry) => (isBlock(entry) ? String(entry.Index) : '')));
  for (const entry of Object.values({ ...entries })) {
    if (!isBlock(entry) || entry.BasecoatMaterialIndex === undefined) continue;
    const slot = String(entry.BasecoatMaterialIndex);
    if (slotsWritten().has(slot)) continue;
    const base = candidates.find(
      (m) => !m.isParticleMaterial() && String(m.get('index')) === slot && m.get('internalName'),
    );
    const key = base ? String(base.get('internalName')) : '';
    if (base && !Object.hasOwn(entries, key)) entries[key] = base.indexRepresentation(slot);
  }
}

/** Project materials that no mesh slot holds (a new one, or one whose mesh is inherited unchanged). */
function unattached(input: MeshExportInput, attached: ReadonlySet<unknown>): MaterialComponent[] {
  return input.materials.filter(
    (m): m is MaterialComponent =>
      m !== undefined &&
      !attached.has(m) &&
      !m.isParticleMaterial() &&
      m.get('source') === 'project' &&
      Boolean(m.get('internalName')),
  );
}

function attachedMaterials(meshes: readonly MeshComponent[]): Set<unknown> {
  const found = new Set<unknown>();
  for (const mesh of meshes)
    for (const submesh of Object.values((mesh.get('submeshes') as Slots | undefined) ?? {}))
      if (submesh?.material) found.add(submesh.material);
  return found;
}

/** The kept entries of one body part (or of the root material) where nothing else took their key. */
function addKeptEntries(entries: Block, input: MeshExportInput, bodyPartId?: number): void {
  for (const kept of input.keptMaterialEntries)
    if (kept.bodyPartId === bodyPartId && !Object.hasOwn(entries, kept.key))
      entries[kept.key] = structuredClone(kept.entry);
}

function setOrDrop(parent: Block, key: string, block: Block): void {
  if (Object.keys(block).length > 0) parent[key] = block;
  else delete parent[key];
}

function exportRoot(index: Block, meshes: readonly MeshComponent[], input: MeshExportInput): void {
  const loaded: Block = {};
  for (const key of Object.keys(index)) {
    if (!MESH_BLOCK.test(key)) continue;
    loaded[key] = index[key];
    delete index[key];
  }
  for (const mesh of meshes) {
    const key = String(mesh.get('internalName') ?? '');
    if (!MESH_BLOCK.test(key)) continue;
    // An inherited mesh's loaded block holds what the product sets on it (its scalers): it stays.
    if (mesh.get('source') !== 'project') {
      if (loaded[key] !== undefined) index[key] = loaded[key];
      continue;
    }
    const block = meshBlock(mesh, loaded[key], input);
    if (!carriesNothing(block)) index[key] = block;
  }
  const entries: Block = {};
  materialEntries(
    meshes.map((m) => (m.get('submeshes') as Slots | undefined) ?? {}),
    input,
    entries,
  );
  for (const material of unattached(input, attachedMaterials(meshes))) {
    const key = String(material.get('internalName'));
    if (!Object.hasOwn(entries, key)) entries[key] = material.indexRepresentation();
  }
  addBaseCoats(
    entries,
    input.materials.filter((m): m is MaterialComponent => m !== undefined),
  );
  addKeptEntries(entries, input);
  setOrDrop(index, 'Material', entries);
}

function bodyPartId(key: string, part: Block): number {
  const match = BODY_PART.exec(key);
  return part.BodyPartId !== undefined && part.BodyPartId !== '' ? int(part.BodyPartId) : int(match?.[1]);
}

function exportBodyPattern(index: Block, meshes: readonly MeshComponent[], input: MeshExportInput): void {
  const def: Block = isBlock(index.BodyPatternDef) ? { ...index.BodyPatternDef } : {};
  const loadedIds = new Map<number, string>();
  for (const [key, part] of Object.entries(def)) if (isBlock(part)) loadedIds.set(bodyPartId(key, part), key);

  const parts = new Map<string, { id: number; meshes: MeshComponent[]; materials: MaterialComponent[] }>();
  const partFor = (id: number, bodyPartNumber: unknown) => {
    const numbered =
      bodyPartNumber !== undefined && bodyPartNumber !== null ? `BodyPart${bodyPartNumber}` : '';
    // A body part keeps its number across an edit of its id; a new mesh is numbered by its id.
    const key = (numbered && isBlock(def[numbered]) && numbered) || loadedIds.get(id) || `BodyPart${id}`;
    if (!parts.has(key)) parts.set(key, { id, meshes: [], materials: [] });
    return parts.get(key)!;
  };
  for (const mesh of meshes) partFor(int(mesh.get('index')), mesh.get('bodyPartNumber')).meshes.push(mesh);
  for (const material of unattached(input, attachedMaterials(meshes))) {
    const id = int(material.get('meshGroupId'));
    if (Number.isInteger(id)) partFor(id, undefined).materials.push(material);
  }

  for (const [key, { id, meshes: own, materials }] of parts) {
    const loaded = isBlock(def[key]) ? def[key] : {};
    const changedMesh = own.find((m) => m.get('source') === 'project');
    const entries: Block = {};
    materialEntries(
      own.map((m) => (m.get('submeshes') as Slots | undefined) ?? {}),
      input,
      entries,
    );
    for (const material of materials) {
      const name = String(material.get('internalName'));
      if (!Object.hasOwn(entries, name)) entries[name] = material.indexRepresentation();
    }
    addBaseCoats(
      entries,
      input.materials.filter(
        (m): m is MaterialComponent => m !== undefined && int(m.get('meshGroupId')) === id,
      ),
    );
    addKeptEntries(entries, input, id);
    if (!changedMesh && Object.keys(entries).length === 0 && !isBlock(def[key])) continue;
    const part: Block = { BodyPartId: String(id) };
    for (const [k, v] of Object.entries(loaded)) if (k !== 'BodyPartId') part[k] = v;
    if (changedMesh) {
      const block = meshBlock(changedMesh, loaded.Mesh, input);
      if (carriesNothing(block)) delete part.Mesh;
      else part.Mesh = block;
    }
    // The slots of a mesh the store holds are the whole of the part's materials; a part whose
    // mesh the store does not hold keeps what it was loaded with.
    if (own.length > 0 || materials.length > 0) setOrDrop(part, 'Material', entries);
    if (Object.keys(part).every((k) => k === 'BodyPartId')) delete def[key];
    else def[key] = part;
  }
  setOrDrop(index, 'BodyPatternDef', def);
}

/** Writes the meshes, body parts and materials of the store into the rebuilt index. */
export function exportMeshes(index: Block, input: MeshExportInput): void {
  const meshes = input.meshes.filter((m): m is MeshComponent => m !== undefined);
  if (input.bodyPattern) exportBodyPattern(index, meshes, input);
  else exportRoot(index, meshes, input);
}
