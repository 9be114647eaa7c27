// The creator's local drafts as the Home drafts section lists them: read once from the drafts
// store, filtered by the Home filter's query values, sorted by the shared sort model, and held
// whole (endless list) or one page at a time (paged list).
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, type NamedModel } from '../../../common/models/NamedModel';
import type { TimestampHelper } from '../../../common/services/TimestampHelper';
import type { DraftInfoAttributes } from '../../../core/drafts/draftInfo';
import type { QueryParamsMap } from '../CatalogFilterModel';
import { LIST_DISPLAY_TYPE, preferredItemsPerPage } from '../listDisplay';
import type { SortModel } from '../sortModel';

export type DraftRecord = NamedModel<DraftInfoAttributes>;
export type PageArrow = 'first' | 'prev' | 'next' | 'last';
type EnumeratedState = 'pending' | 'resolved' | 'rejected';

/** A draft without a category of its own counts as clothing. */
const DEFAULT_DRAFT_CATEGORY = 106;
/** Body patterns that fit both bodies: such a draft has no gender for the gender filter. */
const BOTH_BODIES = new Set(['80,191', '191,80']);
/** Rating codes of the query and the draft rating each accepts. */
const RATING_CODES: Record<string, string> = { '0': 'GA', '1': 'ZV', '4': 'ZVPlus' };
/** Category ids whose drafts are for one body, when the draft names no gender itself. */
const GENDERED_CATEGORIES: Record<number, string> = {
  40: 'female',
  3115: 'female',
  41: 'male',
  3116: 'male',
};

/** What the list reads of the drafts store (the service `draftsManager`). */
export interface DraftSource {
  ready(): Promise<void>;
  getAllDrafts(): Promise<DraftRecord[]>;
}

export interface DraftCollectionArgs {
  filterSpec?: QueryParamsMap;
  sortModel: SortModel;
}

interface SortKey {
  present: boolean;
  number: number;
  text: string;
}

const present = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

const snapshot = (draft: DraftRecord): Record<string, unknown> => ({ ...draft.attributes });

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && a !== null && JSON.stringify(a) === JSON.stringify(b));

const idList = (value: unknown): string[] =>
  String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export class DraftCollection extends NamedCollection<DraftRecord> {
  static override dependencies: Dependencies = [
    'draftsManager',
    'defaultAppPreferences',
    'timestampHelper',
    'categoryOverhaulData?',
  ];
  static {
    registerClass('DraftCollection', DraftCollection);
  }
  declare private __draftsManager: DraftSource;
  declare private __defaultAppPreferences: { get(key: string): unknown };
  declare private __timestampHelper: Pick<TimestampHelper, 'getNativeNow'>;
  /** The catalog's categories by id (the service `categoryOverhaulData`). */
  declare private __categoryOverhaulData:
    | { categoryDictionary: Readonly<Record<string, { name: string } | undefined>> }
    | undefined;
  declare total_count: number;
  declare private __filterSpec: QueryParamsMap;
  declare private __sortModel: SortModel;
  declare private __allFilteredDrafts: DraftRecord[];
  declare private __currentStartIndex: number | undefined;
  declare private __enumeratedState: EnumeratedState;
  declare private __populated: Promise<this>;
  /**
   * Each record's fields as its folder last gave them: a new read is compared with these, so what
   * the studio set on a record since (the time it was opened, a product id just given) is not
   * taken for a change in the folder.
   */
  declare private __asRead: WeakMap<DraftRecord, Record<string, unknown>>;
  declare private __reads: number;

  override initialize(_models?: unknown, options?: DraftCollectionArgs): void {
    const args = options ?? ({} as DraftCollectionArgs);
    this.__filterSpec = { ...(args.filterSpec ?? {}) };
    this.__sortModel = requireProperty(args, 'sortModel');
    this.total_count = 0;
    this.__allFilteredDrafts = [];
    this.__currentStartIndex = undefined;
    this.__enumeratedState = 'pending';
    this.__asRead = new WeakMap();
    this.__reads = 0;
    this.__populated = this.__enumerate();
    // Whoever rebuilds the section awaits `populated()`; the state tells a failure apart as well.
    this.__populated.catch(() => undefined);
  }

  /** Settles once the drafts are read; rejects with the reason when the store cannot list them. */
  populated(): Promise<this> {
    return this.__populated;
  }

  get enumeratedState(): EnumeratedState {
    return this.__enumeratedState;
  }

  /** The index of the first draft of the page shown; unset until a page is chosen. */
  get currentStartIndex(): number | undefined {
    return this.__currentStartIndex;
  }

  private async __enumerate(): Promise<this> {
    const clock = () => this.__timestampHelper.getNativeNow();
    const start = clock();
    try {
      await this.__draftsManager.ready();
      const ready = clock();
      console.log(`PerformanceTracking::DraftCollection - Draft Manager ready in ${ready - start} ms`);
      const drafts = await this.__draftsManager.getAllDrafts();
      const listed = clock();
      console.log(`PerformanceTracking::DraftCollection - All drafts retrieved in ${listed - ready} ms`);
      this.__allFilteredDrafts = this.__filterAndSort(drafts);
      for (const draft of this.__allFilteredDrafts) this.__asRead.set(draft, snapshot(draft));
      this.total_count = this.__allFilteredDrafts.length;
      this.reset(this.__shownSlice(0));
      const shown = clock();
      console.log(
        `PerformanceTracking::DraftCollection - Drafts filtered and displayed in ${shown - listed} ms`,
      );
      console.log(
        `PerformanceTracking::DraftCollection - Total time to do all draft work took ${shown - start} ms`,
      );
      this.__enumeratedState = 'resolved';
      return this;
    } catch (err) {
      this.__enumeratedState = 'rejected';
      console.error('The drafts could not be listed:', err);
      throw new Error('The drafts could not be listed.', { cause: err });
    }
  }

  private __filterAndSort(drafts: DraftRecord[]): DraftRecord[] {
    const kept = Object.keys(this.__filterSpec).length
      ? drafts.filter((d) => this.__filterDrafts(d))
      : drafts;
    return this.__stableSort(kept);
  }

  /** The drafts shown from `start`: all of them in the endless list, one page in the paged one. */
  private __shownSlice(start: number): DraftRecord[] {
    const paged = this.__defaultAppPreferences.get('ListDisplayType') === LIST_DISPLAY_TYPE.PAGINATION;
    return paged
      ? this.__allFilteredDrafts.slice(start, start + this.itemsPerPage())
      : this.__allFilteredDrafts;
  }

  /**
   * Reads the drafts store again into the records this collection holds, after a draft was
   * written. A draft read before keeps its record, so its tile, its selection and the pointer on
   * it stay; a record takes only what changed in its folder since the last read, and says so
   * with `reread`. New drafts come in and gone ones leave; the others keep their places. A later
   * read overtakes an earlier one still under way.
   */
  async reread(): Promise<void> {
    const read = ++this.__reads;
    const drafts = await this.__draftsManager.getAllDrafts();
    if (read !== this.__reads) return;
    const held = new Map<string, DraftRecord>();
    for (const draft of this.__allFilteredDrafts) {
      const folder = draft.get('directory');
      if (typeof folder === 'string' && folder) held.set(folder, draft);
    }
    const changed: DraftRecord[] = [];
    const records = drafts.map((fresh) => {
      const folder = fresh.get('directory');
      const draft = typeof folder === 'string' ? held.get(folder) : undefined;
      if (!draft) {
        this.__asRead.set(fresh, snapshot(fresh));
        return fresh;
      }
      const before = this.__asRead.get(draft) ?? {};
      const now = snapshot(fresh);
      const gone = Object.keys(before).filter((key) => !Object.hasOwn(now, key));
      const differ = Object.keys(now).filter((key) => !sameValue(before[key], now[key]));
      if (gone.length || differ.length) {
        for (const key of gone) draft.unset(key as never);
        draft.set(Object.fromEntries(differ.map((key) => [key, now[key]])) as never);
        changed.push(draft);
      }
      this.__asRead.set(draft, now);
      return draft;
    });
    this.__allFilteredDrafts = this.__keepingOrder(this.__filterAndSort(records));
    this.total_count = this.__allFilteredDrafts.length;
    // A page that the drafts no longer reach gives way to the last one.
    const size = Math.max(1, this.itemsPerPage());
    let start = this.__currentStartIndex ?? 0;
    if (start > 0 && start >= this.total_count) {
      start = Math.max(0, Math.ceil(this.total_count / size) - 1) * size;
      this.__currentStartIndex = start;
    }
    this.set(this.__shownSlice(start));
    for (const draft of changed) if (this.includes(draft)) draft.trigger('reread', draft);
  }

  /**
   * The drafts read again, the ones held before in their places: a tile never moves under the
   * creator's pointer because a draft was written. A new draft goes before the first held one
   * it sorts ahead of; the list takes the sort's order again when it is sorted or built anew.
   */
  private __keepingOrder(sorted: DraftRecord[]): DraftRecord[] {
    const passing = new Set(sorted);
    const held = this.__allFilteredDrafts.filter((d) => passing.has(d));
    const kept = new Set(held);
    const added = sorted.filter((d) => !kept.has(d));
    const order: DraftRecord[] = [];
    let next = 0;
    for (const draft of held) {
      while (next < added.length && this.__sortComparator(added[next], draft) < 0) order.push(added[next++]);
      order.push(draft);
    }
    order.push(...added.slice(next));
    return order;
  }

  /** The page size, read from the preference at every use. */
  itemsPerPage(): number {
    return preferredItemsPerPage(this.__defaultAppPreferences);
  }

  onPageClick(page: number): void {
    const size = this.itemsPerPage();
    const start = size * (page - 1);
    const end = Math.min(start + size, this.__allFilteredDrafts.length);
    this.__currentStartIndex = start;
    console.warn('Draft collection::Current Index: ', start);
    console.warn('Draft collection::End Index: ', end);
    console.warn('All Filtered Drafts Length: ', this.__allFilteredDrafts.length);
    this.reset(this.__allFilteredDrafts.slice(start, end));
  }

  onArrowClick(arrow: PageArrow): void {
    const size = this.itemsPerPage();
    const current = (this.__currentStartIndex ?? 0) / size + 1;
    const pages: Record<PageArrow, number> = {
      first: 1,
      prev: current - 1,
      next: current + 1,
      last: Math.ceil(this.__allFilteredDrafts.length / size),
    };
    this.onPageClick(pages[arrow]);
  }

  hasPrevPage(): boolean {
    return (this.__currentStartIndex ?? 0) > 0;
  }

  hasNextPage(): boolean {
    return (this.__currentStartIndex ?? 0) + this.itemsPerPage() < this.__allFilteredDrafts.length;
  }

  private __filterDrafts(draft: DraftRecord): boolean {
    const spec = this.__filterSpec;
    const productId = spec.product_id;
    if (productId !== undefined && productId !== '') {
      const own = draft.get('productId');
      return own !== undefined && own !== null && String(own) === String(productId);
    }
    if ('filter_text' in spec) {
      const name = draft.get('productName');
      return Boolean(name) && String(name).toLowerCase().includes(String(spec.filter_text).toLowerCase());
    }
    const categories = this.__draftCategories(draft);
    if (spec.cat !== undefined && spec.cat !== '') {
      const wanted = new Set(idList(spec.cat).map(Number));
      if (!categories.some((c) => wanted.has(c))) return false;
    }
    if (spec.no_cat !== undefined && spec.no_cat !== '') {
      const unwanted = new Set(idList(spec.no_cat).map(Number));
      if (categories.some((c) => unwanted.has(c))) return false;
    }
    if (spec.is_nft === true || spec.is_nft === false) {
      const minting = draft.get('mintingAsNft');
      if (spec.is_nft !== (minting === true || Number(minting) > 0)) return false;
    }
    if (spec.product_rating !== undefined && spec.product_rating !== '') {
      const accepted = new Set(idList(spec.product_rating).map((code) => RATING_CODES[code]));
      const rating = draft.get('productRating');
      if (!rating || !accepted.has(String(rating))) return false;
    }
    if (spec.gender_restriction !== undefined && spec.gender_restriction !== '') {
      const pattern = String(draft.get('bodyPatternProductId') ?? '');
      const gender = BOTH_BODIES.has(pattern) ? 'none' : String(draft.get('productGender') ?? '');
      if (!this.__genderMatch(String(spec.gender_restriction), gender, categories)) return false;
    }
    if (spec.plus_filter === true) return false;
    return true;
  }

  /** The draft's own gender, or, when it names none, the gender its categories are for. */
  private __genderMatch(restriction: string, gender: string, categories: number[]): boolean {
    const own = gender.toLowerCase();
    if (own) return own === restriction;
    return categories.some((c) => GENDERED_CATEGORIES[c] === restriction);
  }

  private __draftCategories(draft: DraftRecord): number[] {
    const parents = draft.get('parentCategoryIDs');
    const list = present(parents)
      ? idList(parents).map((s) => Number.parseInt(s, 10))
      : [DEFAULT_DRAFT_CATEGORY];
    const own = draft.get('productCategoryID');
    if (present(own)) {
      const id = Number.parseInt(String(own), 10);
      if (!list.includes(id)) list.push(id);
    }
    return list.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  }

  private __sortValue(draft: DraftRecord): unknown {
    switch (this.__sortModel.get('sortBy')) {
      case 'product_name':
        return draft.get('productName');
      case 'product_id':
        return draft.get('productId');
      case 'last_opened':
        return draft.get('lastOpened');
      case 'last_saved':
        return draft.get('lastSaved');
      case 'subcategory':
        return this.__determineSubcategory(Number.parseInt(String(draft.get('productCategoryID')), 10));
      default:
        return undefined;
    }
  }

  /** The subcategory's name, so drafts sort as the creator reads them; the id when it is unknown. */
  private __determineSubcategory(categoryId: number): string | undefined {
    if (Number.isNaN(categoryId)) return undefined;
    return this.__categoryOverhaulData?.categoryDictionary[String(categoryId)]?.name ?? String(categoryId);
  }

  __sortComparator(a: DraftRecord, b: DraftRecord): number {
    return this.__keyOrder()(this.__sortKey(a), this.__sortKey(b));
  }

  /** What the order compares of a draft, read once a draft rather than at every comparison. */
  private __sortKey(draft: DraftRecord): SortKey {
    const value = this.__sortValue(draft);
    return present(value)
      ? { present: true, number: Number(value), text: String(value).toLowerCase() }
      : { present: false, number: Number.NaN, text: '' };
  }

  /** The order of two sort keys by the sort model as it is now. */
  private __keyOrder(): (a: SortKey, b: SortKey) => number {
    const L = this.__sortModel.get('order') === 'descending' ? 1 : -1;
    const G = -L;
    const byId = this.__sortModel.get('sortBy') === 'product_id';
    return (a, b) => {
      if (a.present && b.present) {
        // Product ids are numbers, as the catalog's sections order them: draft 9 comes before draft 10.
        if (byId && Number.isFinite(a.number) && Number.isFinite(b.number)) {
          return a.number < b.number ? L : a.number > b.number ? G : 0;
        }
        return a.text < b.text ? L : a.text > b.text ? G : 0;
      }
      // A draft without the value comes after those that have it, whichever way the list runs:
      // a creator sorting by id looks for the ids, not for the drafts that have none yet.
      if (a.present) return -1;
      if (b.present) return 1;
      return 0;
    };
  }

  private __stableSort(drafts: DraftRecord[]): DraftRecord[] {
    const order = this.__keyOrder();
    return drafts
      .map((draft, index) => ({ draft, index, key: this.__sortKey(draft) }))
      .sort((x, y) => order(x.key, y.key) || x.index - y.index)
      .map(({ draft }) => draft);
  }
}
