import { ADD_ENTRY } from '../asset_dropdown/AssetDropdown';

export interface SkeletonEntry {
  value: string;
  kind: 'ancestor' | 'project' | 'add';
}

/**
 * The skeleton files a product can use: the inherited one first, then the product's own files
 * (the inherited name once, should the product also hold a file of that name), then the add entry.
 */
export function skeletonEntries(inherited: string | undefined, own: readonly string[]): SkeletonEntry[] {
  const entries: SkeletonEntry[] = [];
  if (inherited) entries.push({ value: inherited, kind: 'ancestor' });
  for (const name of own) if (name !== inherited) entries.push({ value: name, kind: 'project' });
  entries.push({ value: ADD_ENTRY, kind: 'add' });
  return entries;
}

/** The entry shown: the component's file when listed, else the inherited skeleton. */
export function shownSkeleton(
  entries: readonly SkeletonEntry[],
  asset: unknown,
  inherited: string | undefined,
): string {
  const listed = entries.some((e) => e.kind !== 'add' && e.value === asset);
  return listed ? String(asset) : (inherited ?? '');
}
