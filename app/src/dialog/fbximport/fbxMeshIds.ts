// The mesh ids a product's meshes hold, which the wizard's mesh list keeps clear of when it numbers
// a file's meshes and names when the creator chooses one of them.

interface MeshLike {
  get(key: string): unknown;
}

export interface MeshIdProject {
  getTempComponentManager?(): { getAllMeshes?(): readonly (MeshLike | undefined)[] } | undefined;
}

/** The product's meshes by their whole-number id: the mesh's name, else its file's. */
export function productMeshIds(project: MeshIdProject): Map<number, string> {
  const ids = new Map<number, string>();
  for (const mesh of project.getTempComponentManager?.()?.getAllMeshes?.() ?? []) {
    const id = Number(mesh?.get('index'));
    if (!mesh || !Number.isInteger(id) || ids.has(id)) continue;
    ids.set(id, String(mesh.get('name') ?? mesh.get('asset') ?? `Mesh ${id}`));
  }
  return ids;
}
