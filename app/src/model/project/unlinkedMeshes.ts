// Meshes that a product's index names but that no mesh component took in: two body parts of the
// same id, say, of which the store keeps one. No editor shows such a mesh, so the creator cannot
// change it; the save keeps its block as it was read rather than losing it without a word.
import { isBlock } from './actionIndex';

type Block = Record<string, unknown>;

/** A mesh block of the index that no component holds: where it stands, its file and the block. */
export interface UnlinkedMesh {
  /** `Mesh<n>` at the top of the index, or `BodyPatternDef/BodyPart<n>` for a body part's mesh. */
  key: string;
  asset: string;
  block: Block;
}

const MESH_BLOCK = /^Mesh\d+$/;

function meshBlocks(index: Block): { key: string; block: Block; mesh: Block }[] {
  const found: { key: string; block: Block; mesh: Block }[] = [];
  for (const [key, block] of Object.entries(index))
    if (MESH_BLOCK.test(key) && isBlock(block)) found.push({ key, block, mesh: block });
  const def = index.BodyPatternDef;
  if (isBlock(def))
    for (const [key, part] of Object.entries(def))
      if (isBlock(part) && isBlock(part.Mesh))
        found.push({ key: `BodyPatternDef/${key}`, block: part, mesh: part.Mesh });
  return found;
}

/** The index's mesh blocks whose mesh file no component uses, in index order. */
export function unlinkedMeshes(
  index: Block,
  meshes: readonly ({ get(key: string): unknown } | undefined)[],
): UnlinkedMesh[] {
  const used = new Set(meshes.map((m) => m?.get('asset')).filter((a) => typeof a === 'string' && a !== ''));
  return meshBlocks(index)
    .filter(({ mesh }) => typeof mesh.Asset === 'string' && mesh.Asset !== '' && !used.has(mesh.Asset))
    .map(({ key, block, mesh }) => ({ key, asset: String(mesh.Asset), block: structuredClone(block) }));
}

/** Puts each unlinked mesh's block back where the rebuilt index has nothing in its place. */
export function keepUnlinkedMeshes(index: Block, unlinked: readonly UnlinkedMesh[]): void {
  for (const { key, block } of unlinked) {
    const [top, part] = key.split('/') as [string, string | undefined];
    if (part === undefined) {
      if (!Object.hasOwn(index, top)) index[top] = structuredClone(block);
      continue;
    }
    const def = isBlock(index[top]) ? (index[top] as Block) : {};
    if (!Object.hasOwn(def, part)) def[part] = structuredClone(block);
    index[top] = def;
  }
}
