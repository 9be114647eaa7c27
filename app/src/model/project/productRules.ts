// The rules an open product follows that depend only on values: what the catalog's kind marks
// make of a product, which base bodies a product fits, its gender, the size limit of its package
// and how its actions follow into derived products.

/** Base bodies and rooms with a fixed meaning. */
export const FEMALE_BASE_AVATAR = 80;
export const MALE_BASE_AVATAR = 191;
export const FURNITURE_BODY_PATTERN = 10860;
export const BASE_ROOM = 12901;

export const MAX_CFL_SIZE_SMALL = 2_359_296;
export const MAX_CFL_SIZE_MEDIUM = 3_145_728;
export const MAX_CFL_SIZE_LARGE = 6_291_456;

export type ActionSynchronization = 'all' | 'prop' | 'none';

/** Nothing, null and the empty text are no value; 0, "0" and false are. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

interface Readable {
  get(key: string): unknown;
}

/** The category ids of a node's path, top first. */
export function categoryPathOf(node: Readable | undefined): unknown[] {
  const path = node?.get('category_path');
  if (!Array.isArray(path)) return [];
  return path
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined))
    .filter((id) => id !== undefined && id !== null);
}

export function marksOf(node: Readable | undefined): string[] {
  const marks = node?.get('is');
  return Array.isArray(marks) ? marks.map(String) : [];
}

/** The product type by the catalog's kind marks of the parent's metadata and node; none when they say nothing. */
export function productTypeFromMarks(
  metadata: readonly string[],
  node: readonly string[],
): string | undefined {
  const all = (marks: readonly string[], wanted: string[]) => wanted.every((m) => marks.includes(m));
  if (all(metadata, ['body_pattern', 'clothing_product', 'avatar'])) return 'avatar';
  if (all(metadata, ['skin_pattern'])) return 'skin';
  if (all(node, ['body_pattern', 'locked_room', 'furniture_room'])) return 'room';
  if (all(node, ['real_clothing_product', 'clothing_product'])) return 'clothing';
  if (all(node, ['furniture'])) return 'furniture';
  return undefined;
}

/** Body pattern ids from a list, a comma list or one id: the entries that read as numbers, as integers. */
export function normaliseBodyPatternIds(value: unknown): number[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value];
  return list
    .map((entry) => String(entry ?? '').trim())
    .filter((entry) => entry !== '' && !Number.isNaN(Number(entry)))
    .map((entry) => Number.parseInt(entry, 10))
    .filter((id) => !Number.isNaN(id));
}

/** The base bodies a product fits when neither it nor its parent names any. */
export function bodyPatternsByType(type: string, genderRestriction: unknown): number[] {
  switch (type) {
    case 'avatar':
    case 'clothing':
    case 'skin':
    case 'attachment':
      if (genderRestriction === 'male') return [MALE_BASE_AVATAR];
      if (genderRestriction === 'female') return [FEMALE_BASE_AVATAR];
      return [FEMALE_BASE_AVATAR, MALE_BASE_AVATAR];
    case 'room':
      return [];
    case 'furniture':
      return [FURNITURE_BODY_PATTERN];
    default:
      return [FEMALE_BASE_AVATAR];
  }
}

/** The gender of a list of body patterns under the newer dress-up rules. */
export function genderOfBodyPatterns(ids: readonly number[]): 'female' | 'male' | 'none' {
  const female = ids.includes(FEMALE_BASE_AVATAR);
  const male = ids.includes(MALE_BASE_AVATAR);
  if (female && !male) return 'female';
  if (male && !female) return 'male';
  return 'none';
}

/** The gender the older avatar code takes from a product's body patterns. */
export function legacyGenderOfPatterns(ids: readonly number[]): 'female' | 'male' | 'none' {
  const male = ids.includes(MALE_BASE_AVATAR);
  if (male && ids.includes(FEMALE_BASE_AVATAR)) return 'none';
  return male ? 'male' : 'female';
}

/**
 * The package size limit of a product in these categories: the last category that either of the
 * platform's lists names decides, not the largest limit.
 */
export function maxCflSizeFor(
  categories: readonly unknown[],
  largeCategories: unknown,
  mediumCategories: unknown,
): number {
  const listed = (list: unknown, category: unknown) => {
    if (!Array.isArray(list)) return false;
    const text = String(category).trim();
    const n = Number.parseInt(text, 10);
    return list.some((entry) => String(entry) === text || (!Number.isNaN(n) && Number(entry) === n));
  };
  let limit = MAX_CFL_SIZE_SMALL;
  for (const category of categories) {
    if (listed(largeCategories, category)) limit = MAX_CFL_SIZE_LARGE;
    else if (listed(mediumCategories, category)) limit = MAX_CFL_SIZE_MEDIUM;
  }
  return limit;
}

type Attributes = Record<string, unknown>;

/** How a product's actions follow into derived products; a flag of the product's own overrules the ancestor's. */
export function actionSynchronizationOf(own: Attributes, ancestor: Attributes): ActionSynchronization {
  if (Object.keys(own).length === 0 && Object.keys(ancestor).length === 0) return 'none';
  const on = (flag: string) => (own[flag] !== undefined ? own[flag] === '1' : ancestor[flag] === '1');
  if (on('SynchAllStanceActionsWithChildren')) return 'all';
  if (on('SynchPropActionsWithChildren')) return 'prop';
  return 'none';
}

export function actionSynchronizationFlags(value: unknown): Attributes {
  return {
    SynchAllStanceActionsWithChildren: value === 'all' ? '1' : '0',
    SynchPropActionsWithChildren: value === 'all' || value === 'prop' ? '1' : '0',
  };
}
