// The order the Materials page lists a file's materials in: first those a chosen mesh of the same
// skeleton uses, by slot, then the rest by slot.

/** What the order reads of a resource record. */
export interface OrderedResource {
  get(key: string): unknown;
}

export interface MaterialOrder<R> {
  /** The materials the chosen meshes use. */
  assigned: R[];
  /** Every material, the assigned ones first. */
  shown: R[];
}

export function materialOrder<R extends OrderedResource>(
  materials: readonly R[],
  chosenMeshes: readonly R[],
): MaterialOrder<R> {
  const bySlot = (a: R, b: R) => Number(a.get('slot')) - Number(b.get('slot'));
  const assigned: R[] = [];
  for (const mesh of chosenMeshes) {
    const slots = (mesh.get('layerMaterials') ?? []) as string[];
    for (const material of materials) {
      if (
        slots.includes(String(material.get('slot'))) &&
        material.get('skeletonId') === mesh.get('skeletonId') &&
        !assigned.includes(material)
      )
        assigned.push(material);
    }
  }
  assigned.sort(bySlot);
  const shown = [...assigned, ...[...materials].sort(bySlot).filter((m) => !assigned.includes(m))];
  return { assigned, shown };
}
