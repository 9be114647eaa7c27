// The rules of a product's index as plain functions: which keys belong to the index and which to
// the draft properties, reading an index text, taking the server's blocks in, and the small
// readings of catalog nodes and asset information the load and the save share.
import type { NodeModel } from '../../../common/rest/RestModels';
import { ProductType } from '../../../core/globals/ProductType';
import { parseXml, XmlLimitError } from '../../../core/xml/parseXml';
import { BadlyFormedIndexError, xmlToObject } from '../../../core/xml/XMLTransform';

export type Block = Record<string, unknown>;

/** The keys of an index that belong to the draft properties rather than to the index. */
export const DRAFT_PROPERTY_KEYS = [
  'ColorPalette',
  'LastSaved',
  'LastOpened',
  'AncestorProductName',
  'PreviewRoom',
  'YourProfit',
  'Thumbnail',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
  'Allow3rdPartyBundle',
] as const;
export const DROPPED_INDEX_KEYS = ['AncestorProductID'];
/** Keys a written index starts with, in this order; the others follow as the store holds them. */
export const INDEX_HEAD_KEYS = [
  'ProductId',
  'ProductName',
  'ProductRating',
  'BodyPatternProductId',
  '__DATAIMPORT',
] as const;
/** The product controls, in the order they are settled. */
export const PRODUCT_CONTROLS = [
  'Allow3rdPartyBundle',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
] as const;
export const THUMBNAIL_RETRY_MS = 200;
export const SHOP_THUMBNAIL_SIZE = { width: 100, height: 80 };
/** Added to a project data file that held no JSON object when it is kept aside. */
export const DAMAGED_SUFFIX = '.damaged';
export const MERGED_SERVER_KEY = /^(BodyPatternDef|Mesh.*|Material)$/;
export const DEFAULT_BODY_PATTERN = 80;
/** Product kinds that no avatar wears; they have no avatar files to register. */
export const WITHOUT_AVATAR = new Set(['room', 'furniture']);
/** Product kinds that the shared asset information refuses ("Invalid product type"); they load without it. */
export const WITHOUT_SHARED_ASSET_INFO = new Set(['action', 'eyecolor', 'eyebrow']);

/**
 * The file names one ancestor's asset information lists for a kind: skeletons by their file name,
 * meshes and materials by the file each record names.
 */
export function ancestorFileNames(info: unknown, kind: string): string[] {
  const records = isBlock(info) ? info[kind] : undefined;
  if (!isBlock(records)) return [];
  if (kind === 'skeleton') return Object.keys(records);
  return Object.values(records)
    .map((r) => (isBlock(r) ? (r.asset ?? r.assetName) : undefined))
    .filter((name): name is string => typeof name === 'string');
}

export function asJson(value: unknown): string {
  const plain =
    value instanceof Error ? { ...value, name: value.name, message: value.message } : (value ?? null);
  try {
    return JSON.stringify(plain, null, 4) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isBlock(value: unknown): value is Block {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The catalog component's name of a store key: the first character lower-cased. */
export function catalogKeyOf(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}

/**
 * The index object of an index text; its root must be `Template`. A text refused for its size
 * names the bound it met, as nothing else would tell the creator what is wrong with the file.
 */
export function parseIndexText(text: string): Block {
  let root: Element | null;
  try {
    root = parseXml(text).documentElement;
  } catch (error) {
    if (error instanceof XmlLimitError) throw new BadlyFormedIndexError(error.detail, { cause: error });
    root = null;
  }
  if (root?.nodeName !== 'Template') {
    throw new Error('Could not parse index.xml; badly formed.');
  }
  const [, value] = xmlToObject(root);
  return isBlock(value) ? value : {};
}

/**
 * Takes the server's children into the local blocks that both hold: body pattern, meshes and the
 * material; nothing else of the server's index is taken.
 */
export function mergeServerIndex(local: Block, server: Block): void {
  for (const [key, value] of Object.entries(server)) {
    if (!MERGED_SERVER_KEY.test(key) || !Object.hasOwn(local, key)) continue;
    const target = local[key];
    if (!isBlock(target) || !isBlock(value)) continue;
    for (const [child, childValue] of Object.entries(value)) target[child] = childValue;
  }
}

/** Every file an avatar's index names: the `Asset` of its skeleton, meshes and material entries. */
export function avatarFilesOf(template: Block | undefined): { name: string }[] {
  const names = new Set<string>();
  const walk = (block: Block) => {
    for (const [key, value] of Object.entries(block)) {
      if (key === 'Asset' && typeof value === 'string' && value !== '') names.add(value);
      else if (isBlock(value)) walk(value);
    }
  };
  if (template) walk(template);
  return [...names].map((name) => ({ name }));
}

/** A body part list as the index keeps it: whole numbers, each once, in the order given. */
export function bodyPartListText(ids: readonly (number | string)[]): string {
  return [...new Set(ids.map((id) => Number.parseInt(String(id), 10)))].join(',');
}

export function productTypeName(id: unknown): string | undefined {
  const n = Number.parseInt(String(id ?? ''), 10);
  const entry = Object.entries(ProductType).find(([, v]) => v === n);
  return entry ? entry[0].toLowerCase() : undefined;
}

/** An amount of credits as a whole number: its leading decimal digits, 0 when it has none. */
export function wholeAmount(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function numberAfter(prefix: string, key: string): number {
  return Number.parseInt(key.slice(prefix.length), 10);
}
/** The `Template` of a product description: the first entry's, or none. */
export function templateOf(description: unknown): Block | undefined {
  if (!isBlock(description)) return undefined;
  const first = Object.keys(description)[0];
  const entry = first === undefined ? undefined : description[first];
  return isBlock(entry) && isBlock(entry.Template) ? entry.Template : undefined;
}

/** The asset information of a product kind in an asset server answer; an attachment's is the second object. */
export function assetObjectOf(response: unknown, type: string): Block {
  const objects = isBlock(response) && Array.isArray(response.objects) ? response.objects : [];
  if (type === 'attachment') return isBlock(objects[1]) ? objects[1] : {};
  const object: Block = isBlock(objects[0]) ? { ...objects[0] } : {};
  if (isBlock(response) && response.fog !== undefined) object.fog = response.fog;
  return object;
}

/** The body pattern products a catalog node is compatible with. */
export function bodyPatternsOf(node: NodeModel): number[] {
  const list = node.get('compatible_body_patterns');
  return Array.isArray(list) ? list.map((id) => Number(id)) : [];
}
