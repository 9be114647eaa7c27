// What the draft list shows of one draft: a few index elements and the draft properties, the
// properties winning for the four fields both may hold. The host reads the files in one job; the
// page builds its models from these records.
import type { DraftIndexFields } from '../bridge/drafts';

/** Index elements the list reads, by the field of the draft info each fills. */
export const INDEX_FIELDS = {
  productId: 'ProductId',
  productName: 'ProductName',
  productTypeID: 'ProductTypeID',
  productCategoryID: 'ProductCategoryID',
  parentCategoryIDs: 'ParentCategoryIDs',
  productGender: 'ProductGender',
  productRating: 'ProductRating',
  bodyPatternProductId: 'BodyPatternProductId',
} as const satisfies Record<keyof DraftIndexFields, string>;

export type IndexFieldName = keyof typeof INDEX_FIELDS & keyof DraftIndexFields;

/** Draft properties that replace the index's value when they hold a non-empty one. */
const PRECEDENCE_KEYS = {
  ParentCategoryIDs: 'parentCategoryIDs',
  ProductCategoryID: 'productCategoryID',
  ProductTypeID: 'productTypeID',
  ProductGender: 'productGender',
} as const satisfies Record<string, IndexFieldName>;

export interface DraftInfoAttributes extends DraftIndexFields {
  directory?: string;
  mintingAsNft?: unknown;
  thumbnail?: unknown;
  /** Marks a stored thumbnail picture that the listing left out (see `DraftRecord`). */
  thumbnailTag?: string;
  lastSaved?: unknown;
  lastOpened?: unknown;
  allowDerivation?: boolean;
  allowSearch?: boolean;
  yourProfit?: unknown;
}

interface ElementLookup {
  getElementsByTagName(name: string): ArrayLike<{ textContent: string | null }>;
}

/** The text of the first element of each field's name anywhere in the index, in document order. */
export function indexFieldsOf(doc: ElementLookup): DraftIndexFields {
  const fields: DraftIndexFields = {};
  for (const [field, element] of Object.entries(INDEX_FIELDS) as [IndexFieldName, string][]) {
    const found = doc.getElementsByTagName(element)[0];
    if (found) fields[field] = found.textContent ?? '';
  }
  return fields;
}

/** The draft info fields of the properties, laid over `attributes`. */
export function withPropertiesFields(
  attributes: DraftInfoAttributes,
  properties: Record<string, unknown>,
): DraftInfoAttributes {
  const out: DraftInfoAttributes = { ...attributes };
  const has = (key: string) => Object.hasOwn(properties, key);
  out.mintingAsNft = properties.mintingAsNft ?? 0;
  if (has('Thumbnail')) out.thumbnail = properties.Thumbnail;
  if (has('LastSaved')) out.lastSaved = properties.LastSaved;
  if (has('LastOpened')) out.lastOpened = properties.LastOpened;
  if (has('AllowDerivation')) out.allowDerivation = properties.AllowDerivation === '1';
  if (has('AllowSearch')) out.allowSearch = properties.AllowSearch === '1';
  if (has('YourProfit')) out.yourProfit = properties.YourProfit;
  for (const [key, field] of Object.entries(PRECEDENCE_KEYS)) {
    const value = properties[key];
    if (value !== undefined && value !== null && value !== '') out[field] = String(value);
  }
  return out;
}
