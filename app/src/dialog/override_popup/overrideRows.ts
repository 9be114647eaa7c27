// What each row of the overridden body parts popup shows: parts a mesh takes are ticked and fixed,
// then the product's own list, or while it has none the parent's list, is ticked and open.
import { BODY_PARTS } from '../../../core/fbx/converterOutput';
import { type MeshPart, meshBodyParts } from '../../model/project/meshBodyParts';

export interface OverrideRow {
  id: number;
  name: string;
  ticked: boolean;
  /** Taken by a mesh: always ticked, never part of the saved list. */
  disabled: boolean;
}

export interface OverrideSources {
  meshes: readonly (MeshPart | undefined)[];
  parentIds: readonly number[];
  ownIds: readonly number[];
}

/** Every named body part and every id any source names, in ascending order. */
export function overrideRows({ meshes, parentIds, ownIds }: OverrideSources): OverrideRow[] {
  const taken = new Set(meshBodyParts(meshes, parentIds));
  const ticked = new Set(ownIds.length ? ownIds : parentIds);
  const ids = new Set<number>([...BODY_PARTS.keys(), ...taken, ...parentIds, ...ownIds]);
  return [...ids]
    .filter((id) => Number.isInteger(id) && id >= 0)
    .sort((a, b) => a - b)
    .map((id) => ({
      id,
      name: BODY_PARTS[id] ?? '',
      ticked: taken.has(id) || ticked.has(id),
      disabled: taken.has(id),
    }));
}
