// The products the derive dialog offers to start from: the base derivables, the first-run starter
// products, the catalog search and the creator's own published products, as one list that
// follows the dialog's filter model.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeCollection, NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import type { Timer, TimerHandle } from '../../../common/services/Timer';
import type { QueryParamsMap } from '../CatalogFilterModel';
import { toRequestQuery } from '../FilterModel';
import {
  type CategoryParents,
  catalogSearchParameters,
  enclosingBaseDerivableIds,
  type FilterSource,
  filterBaseDerivables,
} from './derivableQuery';

/** The wait after the last filter change before the list is built again. */
export const FILTER_DEBOUNCE_MS = 100;

/** What the collection reads of the dialog's filter model. */
export interface DerivableFilterModel extends FilterSource {
  toQueryParamsMapWithStatus(status: 'published'): QueryParamsMap;
  on(event: string, fn: (...args: unknown[]) => void, context?: unknown): unknown;
  off(event?: string | null, fn?: unknown, context?: unknown): unknown;
}

interface StartupValues {
  get?(key: string): unknown;
}

interface CreatorRecord {
  populated(): Promise<unknown>;
  relations: Record<string, string>;
}

type Product = NodeModel;

export interface DerivableProductsArgs extends ProviderArgs {
  filterModel?: DerivableFilterModel;
  emptyDerivables?: Product[];
  emptyZVPlusDerivables?: Product[];
  ftuxProducts?: Product[];
  /** The category tree the enclosing category is found in; the page's category data by default. */
  categoryTree?: CategoryParents;
}

/**
 * The list the dialog shows, in source order. Entries are kept by model, not by address, so a
 * product that two sources find is listed twice.
 */
export class DerivableMetaCollection extends NamedCollection<NodeModel> {
  static {
    registerClass('DerivableMetaCollection', DerivableMetaCollection);
  }
  override modelId(): undefined {
    return undefined;
  }
}

export class DerivableProducts extends BaseClass {
  static override dependencies: Dependencies = [
    'requestManager',
    'timer',
    'globalStartupModel?',
    'featureAccessManager?',
    'loginManager?',
    'creatorDetails?',
    'categoryOverhaulData?',
  ];
  static {
    registerClass('DerivableProducts', DerivableProducts);
  }
  declare private __requestManager: RequestManager;
  declare private __timer: Timer;
  declare private __globalStartupModel: StartupValues | undefined;
  declare private __featureAccessManager: { isZVPlus?(): boolean } | undefined;
  declare private __loginManager: { getCurrentUser(): { get(key: string): unknown } | undefined } | undefined;
  declare private __creatorDetails: CreatorRecord | undefined;
  declare private __categoryOverhaulData: CategoryParents | undefined;

  private filterModel!: DerivableFilterModel;
  private emptyDerivables: Product[] = [];
  private emptyZVPlusDerivables: Product[] = [];
  private ftuxProducts: Product[] = [];
  private categoryTree: CategoryParents | undefined;
  private productUrl = '';
  private isProductAdmin = false;
  private meta: DerivableMetaCollection | undefined;
  private pending: TimerHandle | undefined;
  /** Counts the builds started, so that only the newest one puts its sources in. */
  private generation = 0;
  private readyPromise!: Promise<void>;
  /** Whether a source of the newest build failed, so that an empty list may be a failed one. */
  private sourceFailed = false;
  private deleted = false;
  /**
   * The catalog search of the newest build, read a page at a time, and where its entries end in
   * the meta collection: the next page goes there, ahead of the creator's own products.
   */
  private catalog:
    | { found: NodeCollection; end: number; generation: number; fresh: (models: NodeModel[]) => NodeModel[] }
    | undefined;
  private catalogPage: Promise<boolean> | undefined;

  override initialize(args: DerivableProductsArgs): void {
    super.initialize(args);
    const provider = this.serviceProvider;
    const fromProvider = <T>(name: string): T | undefined => provider?.get<T>(name);
    const filterModel = args.filterModel ?? fromProvider<DerivableFilterModel>('filterModel');
    if (!filterModel) throw new Error('DerivableProducts needs the derive dialog\u2019s filter model.');
    this.filterModel = filterModel;
    this.emptyDerivables = args.emptyDerivables ?? fromProvider<Product[]>('emptyDerivables') ?? [];
    this.emptyZVPlusDerivables =
      args.emptyZVPlusDerivables ?? fromProvider<Product[]>('emptyZVPlusDerivables') ?? [];
    this.ftuxProducts = args.ftuxProducts ?? fromProvider<Product[]>('ftuxProducts') ?? [];
    this.categoryTree = args.categoryTree ?? this.__categoryOverhaulData;
    this.productUrl = String(this.__globalStartupModel?.get?.('productUrl') ?? '');
    this.isProductAdmin = this.__globalStartupModel?.get?.('isProductAdmin') === true;
    this.filterModel.on('change', this.onFilterChange, this);
    this.readyPromise = this.build(false);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Whether a source of the list as it stands could not be read (it then counts as empty). */
  hadFailure(): boolean {
    return this.sourceFailed;
  }

  async enumerated(): Promise<DerivableMetaCollection> {
    await this.readyPromise;
    return this.collection();
  }

  collection(): DerivableMetaCollection {
    this.meta ??= new DerivableMetaCollection();
    return this.meta;
  }

  getFilterParameters(): QueryParamsMap {
    return catalogSearchParameters(this.filterModel, this.isProductAdmin);
  }

  /** Whether a product creator's user link leads to a readable account. */
  async checkCreatorLink(url: string): Promise<boolean> {
    try {
      await this.__requestManager.getPopulatedModel(url, NodeModel);
      return true;
    } catch (err) {
      console.error('Failed to find product creator', err);
      return false;
    }
  }

  override delete(): void {
    this.deleted = true;
    this.filterModel.off('change', this.onFilterChange, this);
    if (this.pending !== undefined) this.__timer.clearTimeout(this.pending);
    this.pending = undefined;
    this.meta?.reset([]);
    this.meta?.stopListening();
    this.meta = undefined;
    super.delete();
  }

  private onFilterChange(): void {
    if (this.pending !== undefined) this.__timer.clearTimeout(this.pending);
    this.pending = this.__timer.setTimeout(() => {
      this.pending = undefined;
      this.build(true).then(
        () => {
          if (!this.deleted) this.trigger('collectionUpdate', this.collection());
        },
        (err: unknown) => console.error('The derivable products could not be built again: ', err),
      );
    }, FILTER_DEBOUNCE_MS);
  }

  private productIdSearch(): boolean {
    const id = this.filterModel.get('product_id');
    return id !== undefined && id !== null && id !== '';
  }

  /** Builds the list; a build overtaken by a later one leaves the later one's sources alone. */
  private async build(afterChange: boolean): Promise<void> {
    const generation = ++this.generation;
    let failed = false;
    const noted = (found: Promise<NodeModel[] | undefined>) =>
      found.then((models) => {
        if (models === undefined) failed = true;
        return models ?? [];
      });
    const byId = afterChange && this.productIdSearch();
    let catalogFound: NodeCollection | undefined;
    const catalog = noted(
      this.search(this.productUrl, this.getFilterParameters(), NodeCollection, (found) => {
        catalogFound = found as NodeCollection;
      }),
    );
    const own = byId ? Promise.resolve([]) : noted(this.creatorProducts());
    const startersRead = byId ? Promise.resolve() : this.readStarters();
    const [catalogModels, ownModels] = await Promise.all([catalog, own, startersRead]);
    if (this.deleted || generation !== this.generation) return;
    this.sourceFailed = failed;
    const base = byId ? [] : this.baseDerivables();
    const starters = byId ? [] : this.starterProducts();
    // A starter the catalog finds as well is offered once, in the starters' place.
    const offered = new Set<unknown>(starters.flatMap((m) => (m.id ? [m, m.id] : [m])));
    const fresh = (models: NodeModel[]) =>
      models.filter((m) => !offered.has(m) && !(m.id && offered.has(m.id)));
    const catalogFresh = fresh(catalogModels);
    this.catalog = catalogFound
      ? { found: catalogFound, end: base.length + starters.length + catalogFresh.length, generation, fresh }
      : undefined;
    this.catalogPage = undefined;
    this.collection().reset([...base, ...starters, ...catalogFresh, ...fresh(ownModels)]);
  }

  /** Whether the platform holds more catalog results than the meta collection has read. */
  hasMoreCatalog(): boolean {
    return this.catalog?.found.hasNextPage() === true;
  }

  /**
   * How many of the meta collection's first models are in their final places: all of them, or
   * while catalog pages are still unread, those before the creator's own products.
   */
  settledCount(): number {
    const length = this.collection().length;
    return this.catalog && this.hasMoreCatalog() ? Math.min(this.catalog.end, length) : length;
  }

  /**
   * Reads the catalog search's next page into the meta collection, after the catalog entries it
   * holds; true when a page was read, since even a page of starters only moves what is settled.
   * One page is read at a time; a rebuild drops a page in flight.
   */
  loadMoreCatalog(): Promise<boolean> {
    const catalog = this.catalog;
    if (!catalog || this.deleted || !catalog.found.hasNextPage()) return Promise.resolve(false);
    this.catalogPage ??= (async () => {
      const before = catalog.found.length;
      try {
        await catalog.found.getNextPage();
      } catch (err) {
        console.error('The next page of derivable products could not be read: ', err);
        return false;
      } finally {
        if (this.catalog === catalog) this.catalogPage = undefined;
      }
      if (this.deleted || this.catalog !== catalog || catalog.generation !== this.generation) return false;
      const added = catalog.fresh(catalog.found.models.slice(before));
      this.collection().add(added, { at: catalog.end });
      catalog.end += added.length;
      return true;
    })();
    return this.catalogPage;
  }

  /**
   * A source's entries, undefined when it fails: the list then counts it as empty, so the dialog
   * never waits for it.
   */
  private async search(
    url: string,
    query: QueryParamsMap,
    Class: typeof NodeCollection | typeof EdgeCollection,
    keep?: (found: NodeCollection | EdgeCollection) => void,
  ): Promise<NodeModel[] | undefined> {
    if (!url) return [];
    try {
      const found = this.__requestManager.searchCollection(url, toRequestQuery(query), Class);
      found.invalidate();
      await found.populated();
      keep?.(found);
      return [...found.models];
    } catch (err) {
      console.error(`The product search of ${url} failed: `, err);
      return undefined;
    }
  }

  private async creatorProducts(): Promise<NodeModel[] | undefined> {
    const creator = this.filterModel.get('creator');
    const me = this.__loginManager?.getCurrentUser()?.get('username');
    if (creator !== undefined && creator !== null && creator !== '' && creator !== me) return [];
    const record = this.__creatorDetails;
    if (!record) return [];
    try {
      await record.populated();
    } catch (err) {
      console.error('The creator record could not be read: ', err);
      return undefined;
    }
    const url = record.relations?.products ?? '';
    return this.search(url, this.filterModel.toQueryParamsMapWithStatus('published'), EdgeCollection);
  }

  private baseDerivables(): Product[] {
    const candidates = [
      ...this.emptyDerivables,
      ...(this.__featureAccessManager?.isZVPlus?.() === true ? this.emptyZVPlusDerivables : []),
    ];
    return this.locallyFiltered(candidates);
  }

  /**
   * The starter products go through the same filter as the base derivables: a category lists
   * only its own products, the starters among them. The start-up model names them by address,
   * so their fields come with a read.
   */
  private async readStarters(): Promise<void> {
    await Promise.all(
      this.ftuxProducts.map((product) =>
        product
          .populated?.()
          .catch((err: unknown) => console.error('A starter product could not be read: ', err)),
      ),
    );
  }

  private starterProducts(): Product[] {
    return this.locallyFiltered(this.ftuxProducts);
  }

  private locallyFiltered(products: Product[]): Product[] {
    const enclosing = this.categoryTree
      ? enclosingBaseDerivableIds(this.filterModel.get('category'), this.categoryTree)
      : [];
    return filterBaseDerivables(products, this.filterModel.toQueryParamsMap(), enclosing);
  }
}
