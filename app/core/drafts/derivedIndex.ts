// The index texts the drafts store writes itself: the index of a new derivation, built as a
// document, and the in-place edits of a copied or renamed draft's index. Pure text work, so the
// page and the tests under Node build the same bytes.
import { documentToXML } from '../index/indexToXML';
import { parseXml } from '../xml/parseXml';

/** Elements a derivation must not inherit from its parent. */
export const ELEMENTS_TO_BE_REMOVED = [
  'ProductId',
  'ProductDescription',
  'ProductAuthor',
  'KelmoShopThumbnailUrl',
];

/** The fields of the parent's product node that a derived index takes. */
export interface ParentNodeFields {
  gender?: unknown;
  category_path?: unknown;
  rating?: unknown;
  compatible_body_patterns?: unknown;
}

export interface DerivedIndexValues {
  creatorVersion: string;
  parentPID: number | string;
  /** The base name of the new draft folder. */
  productName: string;
  parent: ParentNodeFields;
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function categoryIds(path: unknown): string[] {
  if (!Array.isArray(path)) return [];
  const ids = path.map((category) => (category as { id?: unknown } | null)?.id);
  return ids.every(present) ? ids.map(String) : [];
}

function bodyPatternText(patterns: unknown): string | undefined {
  if (!Array.isArray(patterns) || patterns.length === 0) return undefined;
  if (patterns.length === 2 && Number(patterns[0]) === 80 && Number(patterns[1]) === 191) return '80,191';
  return present(patterns[0]) ? String(patterns[0]) : undefined;
}

/** The `index.xml` text of a new derivation: its own few elements; the rest comes from the parent. */
export function derivedIndexXML(values: DerivedIndexValues): string {
  const document = parseXml('<Template/>');
  const root = document.documentElement;
  const add = (name: string, text?: string) => {
    const element = document.createElement(name);
    if (text !== undefined) element.textContent = text;
    root.appendChild(element);
    return element;
  };
  add('CreatorVersion', values.creatorVersion);
  add('__DATAIMPORT', `product://${values.parentPID}/index.xml`);
  add('ProductName', values.productName);
  for (const name of ELEMENTS_TO_BE_REMOVED) add(name).setAttribute('delete', 'true');
  const { gender, category_path, rating, compatible_body_patterns } = values.parent;
  if (present(gender)) add('ProductGender', String(gender));
  const ids = categoryIds(category_path);
  if (ids.length > 0) {
    add('ParentCategoryIDs', ids.join(','));
    add('ProductCategoryID', ids[ids.length - 1]);
    add('ProductTypeID', ids[0]);
  }
  if (present(rating)) add('ProductRating', String(rating));
  const patterns = bodyPatternText(compatible_body_patterns);
  if (patterns !== undefined) add('BodyPatternProductId', patterns);
  return documentToXML(document);
}

function firstNamed(document: Document, name: string): Element | undefined {
  return document.getElementsByTagName(name)[0] ?? undefined;
}

/**
 * The index text with the first `ProductName` set to `productName` and, with `dropProductId`,
 * the first `ProductId` removed. An index without a `ProductName` is refused: a draft without a
 * name would show as nothing in the draft list.
 */
export function withProductName(text: string, productName: string, dropProductId = false): string {
  const document = parseXml(text);
  const name = firstNamed(document, 'ProductName');
  if (!name) throw new Error('The index of the draft has no ProductName element.');
  name.textContent = productName;
  if (dropProductId) {
    const id = firstNamed(document, 'ProductId');
    id?.parentNode?.removeChild(id);
  }
  return documentToXML(document);
}
