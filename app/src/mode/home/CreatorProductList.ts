import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { NodeCollection } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { EdgeCollectionEmpty } from '../../../common/ui/EdgeCollectionEmpty';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { UiContextArgs, UiContextClass } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { showsListView } from '../../model/homeView';
import {
  type CustomEmptyView,
  NO_PRODUCTS_TEXT,
  readFailedReviewIds,
} from '../../widget/pagination/PaginationCollectionWidget';

/** How close to the end of the scrolling area (in pixels) the next page is asked for. */
const NEAR_END = 400;

/** The list's arguments: a list presenter's, the tile class chosen by the list itself. */
export interface CreatorProductListArgs extends UiContextArgs {
  collection: ListPresenterArgs['collection'];
  [itemArg: string]: unknown;
  bulkEditCollection?: unknown;
  scroller?: HTMLElement | null;
  productStatus?: string;
  filterModel?: unknown;
  tooltip?: unknown;
  customEmptyTemplate?: UiContextClass<CustomEmptyView>;
}

type PagedCollection = Pick<NodeCollection, 'hasNextPage' | 'getNextPage'>;

/** Whether the list's collection reads its nodes page by page. */
function isPaged(collection: object): collection is PagedCollection {
  return (
    typeof Reflect.get(collection, 'hasNextPage') === 'function' &&
    typeof Reflect.get(collection, 'getNextPage') === 'function'
  );
}

export class CreatorProductList extends ListPresenter {
  static override dependencies: Dependencies = [
    ...ListPresenter.dependencies,
    'requestManager',
    'creatorDetails?',
    'globalStringManager?',
    'featureAccessManager?',
  ];
  static {
    registerClass('CreatorProductList', CreatorProductList);
  }
  override uiContextName = 'creator_product_list';
  override className = 'creator-product-list';
  override tagName = 'ul';
  declare private __requestManager: RequestManager;
  declare private __creatorDetails: Parameters<typeof readFailedReviewIds>[0];
  declare private __globalStringManager: StringManager | undefined;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private tooltip: unknown;
  declare private scroller: HTMLElement | undefined;
  declare private loadingPage: boolean;
  declare private customEmpty: CustomEmptyView | undefined;
  declare private emptyBlock: HTMLElement | undefined;
  declare private peerReviewStatus: Promise<void>;
  failedModelIds: unknown[] = [];
  private readonly onScroll = () => this.loadMoreIfNearEnd();
  private resizeObserver: ResizeObserver | undefined;

  override initialize(args: CreatorProductListArgs): void {
    const status = requireProperty(args, 'productStatus');
    const tileName = status === 'promoted' ? 'PromotedProductTile' : 'HomeProductTile';
    const itemFactory = lookupClass(tileName) as UiContextClass | undefined;
    if (!itemFactory) throw new Error(`No tile class is registered as ${tileName}.`);
    requireProperty(args, 'bulkEditCollection');
    const { customEmptyTemplate, scroller, ...itemArgs } = args;
    super.initialize({ ...itemArgs, itemFactory });
    this.tooltip = args.tooltip;
    this.loadingPage = false;
    this.scroller = scroller ?? undefined;
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    // The search is shared and kept: reviews fail while Home is open, so each new list reads it anew.
    const freshSearch: Pick<RequestManager, 'searchCollection'> = {
      searchCollection: (url, filters, Class) => {
        const collection = this.__requestManager.searchCollection(url, filters, Class);
        collection.invalidate();
        return collection;
      },
    };
    this.peerReviewStatus =
      status === 'peerReview'
        ? readFailedReviewIds(this.__creatorDetails, freshSearch).then((ids) => {
            this.failedModelIds = ids;
          })
        : Promise.resolve();
    if (customEmptyTemplate) {
      const parent = (args.$parentElement ??
        (args.$replaceElement as HTMLElement | undefined)?.parentElement ??
        undefined) as HTMLElement | undefined;
      this.customEmpty = this.createChildContext(customEmptyTemplate, { $parentElement: parent } as never);
    }
    for (const event of ['add', 'remove', 'reset'])
      this.listenTo(this.collection, event, () => this.updateEmpty());
  }

  getTooltip(): unknown {
    return this.tooltip;
  }

  peerReviewStatusReady(): Promise<void> {
    return this.peerReviewStatus;
  }

  override render(): this {
    super.render();
    const list = showsListView(this.__featureAccessManager);
    this.$el.classList.toggle('list-view', list);
    this.$el.classList.toggle('grid-view', !list);
    return this;
  }

  override addToDOM(): void {
    super.addToDOM();
    if (!this.customEmpty) {
      const text =
        this.__globalStringManager?.getWithDefault('home.pagination.no_results', NO_PRODUCTS_TEXT) ??
        NO_PRODUCTS_TEXT;
      this.emptyBlock ??= EdgeCollectionEmpty({ standard: text });
      this.$el.before(this.emptyBlock);
    }
    this.updateEmpty();
    // A page that does not fill the area gives no scroll to ask for the next one: the list asks
    // again each time its tiles have drawn themselves and it grew.
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.loadMoreIfNearEnd());
      this.resizeObserver.observe(this.$el);
    }
  }

  private updateEmpty(): void {
    const hasItems = this.collection.length > 0;
    if (this.customEmpty) this.customEmpty.toggleHidden(hasItems);
    else if (this.emptyBlock) this.emptyBlock.hidden = hasItems;
  }

  /** Reads the following page while the end of the list is in sight of the scrolling area. */
  loadMoreIfNearEnd(): void {
    const collection = this.collection;
    if (!isPaged(collection)) return;
    const area = this.scroller;
    if (this.isDeleted || this.loadingPage || !area || !collection.hasNextPage()) return;
    // A hidden list (collapsed or filtered out) is not in sight at all.
    if (this.$el.offsetParent === null) return;
    // Tiles draw once their product is read; until the last one has, the list's end is not known.
    const last = this.$el.lastElementChild as HTMLElement | null;
    if (last && last.offsetHeight === 0) return;
    const listEnd = this.$el.getBoundingClientRect().bottom;
    const areaEnd = area.getBoundingClientRect().bottom;
    if (listEnd - areaEnd > NEAR_END) return;
    this.loadingPage = true;
    collection.getNextPage().then(
      () => {
        this.loadingPage = false;
        this.loadMoreIfNearEnd();
      },
      (err: unknown) => {
        this.loadingPage = false;
        console.error('The next page of products could not be read:', err);
      },
    );
  }

  override delete(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    this.customEmpty?.delete();
    this.customEmpty = undefined;
    this.emptyBlock?.remove();
    super.delete();
  }
}
