/** One category of the platform's tree as the info panel reads it. */
export interface CategoryEntry {
  category_id: number;
  name: string;
  children: readonly (string | number)[];
}
export type CategoryDictionary = Readonly<Record<string, CategoryEntry | undefined>>;

export interface TopCategory {
  name: string;
  value: number | string;
}

/** Top-level categories only product administrators may put a product in or take one out of. */
export const ADMIN_ONLY_TYPES: readonly number[] = [107, 108, 114];
export const ROOMS_AND_FURNITURE = 107;

/**
 * The top-level choice for a product stored under `stored`: locked for a product in a reserved
 * category unless the user is an administrator, and without the reserved categories for every
 * other product of a non-administrator, so no product can be moved into them.
 */
export function topLevelChoice(
  list: readonly TopCategory[],
  stored: number,
  isAdmin: boolean,
): { options: TopCategory[]; locked: boolean } {
  const locked = ADMIN_ONLY_TYPES.includes(stored) && !isAdmin;
  const options =
    locked || isAdmin ? [...list] : list.filter((c) => !ADMIN_ONLY_TYPES.includes(Number(c.value)));
  return { options, locked };
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/** The children of a category that the tree knows, by name, without the excluded ones. */
export function subcategoriesOf(
  dictionary: CategoryDictionary,
  parent: number | string,
  excluded: readonly (number | string)[] = [],
): CategoryEntry[] {
  const skip = new Set(excluded.map(String));
  return (dictionary[String(parent)]?.children ?? [])
    .filter((id) => !skip.has(String(id)))
    .map((id) => dictionary[String(id)])
    .filter((entry): entry is CategoryEntry => entry !== undefined)
    .sort(byName);
}

/**
 * The categories a product of top-level category `type` may be filed under: the type itself when
 * it has no children, else the children of the deepest category of the product's path that has
 * any; none when no category of the path has children.
 */
export function categoryListOf(
  dictionary: CategoryDictionary,
  type: number,
  path: readonly (number | string)[],
): { id: number; value: number; name: string }[] {
  const top = dictionary[String(type)];
  if (top && top.children.length === 0) return [{ id: type, value: type, name: top.name }];
  for (let i = path.length - 1; i >= 0; i--) {
    const entry = dictionary[String(path[i])];
    if (entry && entry.children.length > 0)
      return subcategoriesOf(dictionary, entry.category_id).map((c) => ({
        id: c.category_id,
        value: c.category_id,
        name: c.name,
      }));
  }
  return [];
}

/** Category ids of a stored path ("106,40,101") as numbers. */
export function pathIds(text: unknown): number[] {
  if (text === undefined || text === null) return [];
  return String(text)
    .split(',')
    .map((piece) => Number.parseInt(piece, 10))
    .filter((id) => !Number.isNaN(id));
}
