// Which body parts a product's meshes occupy: the override list may never name one of them.

export interface MeshPart {
  get(key: 'index' | 'source'): unknown;
}

/** The ids meshes take: the project's own meshes, and ancestor meshes the parent overrides. */
export function meshBodyParts(
  meshes: readonly (MeshPart | undefined)[],
  parentIds: readonly number[],
): number[] {
  const taken = new Set<number>();
  for (const mesh of meshes) {
    if (!mesh) continue;
    const index = Number.parseInt(String(mesh.get('index')), 10);
    if (Number.isNaN(index)) continue;
    if (mesh.get('source') !== 'ancestor' || parentIds.includes(index)) taken.add(index);
  }
  return [...taken];
}
