// The sections of the Home lists, the order they sort in and range selection: the parts of the
// Home lists presenter that need no page.
import type { PublishStatus } from '../../model/FilterModel';
import type { SortModel } from '../../model/sortModel';

export type SectionName = 'drafts' | 'submitted' | 'peerReview' | 'published' | 'promoted';

export interface SectionSpec {
  name: SectionName;
  filterModelKey: PublishStatus;
  sectionClass: string;
  listClass: string;
  title: string;
}

export const PRODUCT_STATE_LIST: readonly SectionSpec[] = Object.freeze([
  {
    name: 'drafts',
    filterModelKey: 'draft',
    sectionClass: 'draft-list',
    listClass: 'draft-list-container',
    title: 'Drafts',
  },
  {
    name: 'submitted',
    filterModelKey: 'submitted',
    sectionClass: 'submitted-list',
    listClass: 'submitted-list-container',
    title: 'Submitted',
  },
  {
    name: 'peerReview',
    filterModelKey: 'peer_review',
    sectionClass: 'peer-review-list',
    listClass: 'peer-review-list-container',
    title: 'In Peer Review',
  },
  {
    name: 'published',
    filterModelKey: 'published',
    sectionClass: 'published-list',
    listClass: 'published-list-container',
    title: 'Published',
  },
  {
    name: 'promoted',
    filterModelKey: 'promoted',
    sectionClass: 'promoted-list',
    listClass: 'promoted-list-container',
    title: 'Promoted',
  },
] as SectionSpec[]);

export const sectionSpec = (name: unknown): SectionSpec | undefined =>
  PRODUCT_STATE_LIST.find((s) => s.name === name);

/** A list entry as the sort and the selection read it: a draft record, a product node or an edge. */
export interface ListEntry {
  get(key: string): unknown;
  node?: ListEntry;
}

const DRAFT_KEYS: Record<string, string> = {
  product_name: 'productName',
  product_id: 'productId',
  last_opened: 'lastOpened',
  last_saved: 'lastSaved',
};

type CategoryPathEntry = { id?: unknown };

/** The id of the last entry of a product's category path, when it has one. */
export function lastCategoryId(node: ListEntry): number | undefined {
  const path = node.get('category_path');
  if (!Array.isArray(path) || path.length === 0) return undefined;
  const id = Number.parseInt(String((path.at(-1) as CategoryPathEntry | undefined)?.id), 10);
  return Number.isNaN(id) ? undefined : id;
}

function draftValue(model: ListEntry, sortBy: string, subcategoryOf: (id?: number) => unknown): unknown {
  if (sortBy === 'subcategory') {
    const id = Number.parseInt(String(model.get('productCategoryID')), 10);
    return subcategoryOf(Number.isNaN(id) ? undefined : id);
  }
  const key = DRAFT_KEYS[sortBy];
  return key ? model.get(key) : undefined;
}

function productValue(model: ListEntry, sortBy: string, subcategoryOf: (id?: number) => unknown): unknown {
  const node = model.node ?? model;
  if (sortBy === 'subcategory') return subcategoryOf(lastCategoryId(node));
  return node.get(sortBy);
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/**
 * Orders two list entries by the sort model: texts ignore case, and entries without a value come
 * first ascending and last descending.
 */
export function compareEntries(
  a: ListEntry,
  b: ListEntry,
  sort: Pick<SortModel, 'get'>,
  subcategoryOf: (id?: number) => unknown = (id) => id,
): number {
  const descending = sort.get('order') === 'descending';
  const L = descending ? 1 : -1;
  const G = -L;
  const key = String(sort.get('sortBy') ?? '');
  const value =
    a.get('directory') !== undefined && b.get('directory') !== undefined ? draftValue : productValue;
  let va = value(a, key, subcategoryOf);
  let vb = value(b, key, subcategoryOf);
  const hasA = present(va);
  const hasB = present(vb);
  if (hasA && hasB) {
    if (typeof va === 'string') va = va.toLowerCase();
    if (typeof vb === 'string') vb = vb.toLowerCase();
    return (va as number) < (vb as number) ? L : (va as number) > (vb as number) ? G : 0;
  }
  if (hasA) return G;
  if (hasB) return L;
  return 0;
}

const own = <T extends ListEntry>(m: T): ListEntry => m.node ?? m;

/**
 * The entries a Shift-click adds: those from the anchor (the first entry when there is none) to
 * the clicked one, both included, that are not selected yet; nothing when either is not listed.
 */
export function rangeToAdd(
  listed: readonly ListEntry[],
  anchor: ListEntry | undefined,
  clicked: ListEntry,
  isSelected: (m: ListEntry) => boolean,
): ListEntry[] {
  const ids = listed.map(own);
  const from = anchor ? ids.indexOf(own(anchor)) : 0;
  const to = ids.indexOf(own(clicked));
  if (from < 0 || to < 0) return [];
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  return ids.slice(lo, hi + 1).filter((m) => !isSelected(m));
}
