/** What the submesh rows read of a material component. */
export interface ShownMaterial {
  get(key: string): unknown;
  getLayer?(i?: number): { get(key: string): unknown } | undefined;
}

/** The slots of a mesh file: its submeshes' material ids as whole numbers, each once, in file order. */
export function meshSlots(materialIds: readonly string[]): number[] {
  const slots: number[] = [];
  for (const id of materialIds) {
    const slot = Number.parseInt(id, 10);
    if (!Number.isNaN(slot) && !slots.includes(slot)) slots.push(slot);
  }
  return slots;
}

/** A material's index when it has a whole-number one. */
export function materialIndex(material: ShownMaterial | undefined): number | undefined {
  const index = material?.get('index');
  if (index === undefined || index === null || index === '') return undefined;
  const n = Number(index);
  return Number.isInteger(n) ? n : undefined;
}

/** "[2] material 1" for a material with an index, its bare name otherwise. */
export function materialLabel(material: ShownMaterial): string {
  const name = String(material.get('name') ?? '');
  const index = materialIndex(material);
  return index === undefined ? name : `[${index}] ${name}`;
}

/** The diffuse image of the material's first layer, without the query after a "?". */
export function thumbnailReference(material: ShownMaterial | undefined): string | undefined {
  const diffuse = material?.getLayer?.(0)?.get('diffuse') as { texture?: unknown } | undefined;
  const texture = diffuse?.texture;
  if (typeof texture !== 'string' || texture === '') return undefined;
  const reference = texture.split('?')[0];
  return reference === '' ? undefined : reference;
}

/** The slot keys of a submesh map in ascending numeric order. */
export function orderedSlots(submeshes: Record<string, unknown> | undefined): string[] {
  return Object.keys(submeshes ?? {}).sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
}
