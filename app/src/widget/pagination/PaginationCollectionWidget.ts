// A list of tiles shown one page at a time, with a bar of page numbers and four arrows under it.
// A remote collection (product edges from the platform) is asked for each page by offset or by
// its neighbour relations; a local one (the drafts) publishes its pages itself.

import pagesTemplate from 'hb!./PaginationPages.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeCollection, type NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { registerTemplateHelper } from '../../../common/templates/runtime';
import { EdgeCollectionEmpty } from '../../../common/ui/EdgeCollectionEmpty';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { UiContext, UiContextClass } from '../../../common/ui/UiContext';
import type { AppPreferenceModel } from '../../manager/prefs/PreferenceModels';
import { preferredItemsPerPage } from '../../manager/prefs/preferenceKeys';
import type { PageArrow } from '../../model/draft_collection/DraftCollection';
import { showsListView, type ViewSwitchAccess } from '../../model/homeView';
import { displayedPages, pageAddress } from './pageWindow';
import 'css!./pagination.scss';

export const NO_PRODUCTS_TEXT = 'No products in list.';

/** A collection that pages itself (the drafts). */
export interface LocalPagedCollection extends Backbone.Collection {
  total_count: number;
  onPageClick(page: number): void;
  onArrowClick(arrow: PageArrow): void;
  hasPrevPage(): boolean;
  hasNextPage(): boolean;
}

/** A collection read from the platform: the first page's address and the neighbours' addresses. */
export interface RemotePagedCollection extends Backbone.Collection {
  total_count: number;
  url: string;
  relations: Record<string, string>;
}

/** A view shown in place of the empty-results block. */
export interface CustomEmptyView extends UiContext {
  toggleHidden(hide: boolean): void;
}

export interface PaginationCollectionWidgetArgs extends ListPresenterArgs {
  collection: LocalPagedCollection | RemotePagedCollection;
  isLocal?: boolean;
  customEmptyTemplate?: UiContextClass<CustomEmptyView>;
  productStatus?: string;
}

// The bar's template marks the page shown; it is drawn with arrows disabled until the widget knows better.
registerTemplateHelper('isCurrentPage', (page: unknown, current: unknown) => page === current);

interface CreatorDetails {
  populated(): Promise<unknown>;
  relations: Record<string, string>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The signed-in creator's record; its `products` relation is the creator's products. */
    creatorDetails: CreatorDetails;
  }
}

/**
 * The product ids of the signed-in creator's products whose review failed; none when they cannot
 * be read (the tiles then mark no failed review, and the list still works).
 */
export async function readFailedReviewIds(
  creator: CreatorDetails | undefined,
  requests: Pick<RequestManager, 'searchCollection'>,
): Promise<unknown[]> {
  try {
    if (!creator) throw new Error('The creator record is not known.');
    await creator.populated();
    const products = creator.relations.products;
    if (!products) throw new Error('The creator record has no products relation.');
    const failed = await requests
      .searchCollection(products, { peer_review_status: 'failed_review' }, EdgeCollection)
      .populated();
    return failed.models.map((edge) => (edge.node as NodeModel | undefined)?.get('product_id'));
  } catch (err) {
    console.error('The products whose review failed could not be read:', err);
    return [];
  }
}

export class PaginationCollectionWidget extends ListPresenter {
  static override dependencies: Dependencies = [
    ...ListPresenter.dependencies,
    'requestManager',
    'defaultAppPreferences',
    'creatorDetails?',
    'globalStringManager?',
    'featureAccessManager?',
  ];
  static {
    registerClass('PaginationCollectionWidget', PaginationCollectionWidget);
  }
  override uiContextName = 'pagination_collection_widget';
  override className = 'pagination-collection-widget';
  declare private __requestManager: RequestManager;
  declare private __defaultAppPreferences: Pick<AppPreferenceModel, 'get'>;
  declare private __creatorDetails: CreatorDetails | undefined;
  declare private __globalStringManager: StringManager | undefined;
  declare private __featureAccessManager: ViewSwitchAccess | undefined;
  declare private __itemsPerPage: number;
  declare private __totalPageCount: number;
  declare private __currentPage: number;
  declare private __isLocal: boolean;
  declare private __customEmpty: CustomEmptyView | undefined;
  declare private __emptyBlock: HTMLElement | undefined;
  declare private __bar: HTMLElement | undefined;
  /** Counts remote page requests, so that only the answer to the newest one is shown. */
  declare private __pageRequest: number;
  declare private __peerReviewStatus: Promise<void>;
  failedModelIds: unknown[] = [];

  override initialize(args: PaginationCollectionWidgetArgs): void {
    super.initialize(args);
    this.__isLocal = args.isLocal === true;
    this.__currentPage = 1;
    this.__pageRequest = 0;
    this.__readPageCount();
    console.warn('Collection length: ', this.pagedCollection.total_count);
    console.warn('Total Page Count: ', this.__totalPageCount);
    this.__peerReviewStatus =
      args.productStatus === 'peerReview' ? this.__requestFailedReviews() : Promise.resolve();
    if (args.customEmptyTemplate) {
      const parent = args.$parentElement ?? args.$replaceElement?.parentElement ?? undefined;
      this.__customEmpty = this.createChildContext(args.customEmptyTemplate, {
        $parentElement: parent,
      } as never);
    }
    for (const event of ['add', 'remove', 'reset', 'sort'])
      this.listenTo(this.collection, event, () => this.__updatePaginationData());
  }

  private get pagedCollection(): LocalPagedCollection & RemotePagedCollection {
    // Given a paged collection by whoever makes the widget; a view's collection is typed as any.
    return this.collection as unknown as LocalPagedCollection & RemotePagedCollection;
  }

  get currentPage(): number {
    return this.__currentPage;
  }

  get totalPageCount(): number {
    return this.__totalPageCount;
  }

  peerReviewStatusReady(): Promise<void> {
    return this.__peerReviewStatus;
  }

  private async __requestFailedReviews(): Promise<void> {
    this.failedModelIds = await readFailedReviewIds(this.__creatorDetails, this.__requestManager);
  }

  private __readPageCount(): void {
    this.__itemsPerPage = preferredItemsPerPage(this.__defaultAppPreferences);
    this.__totalPageCount = Math.ceil((this.pagedCollection.total_count ?? 0) / this.__itemsPerPage);
  }

  override render(): this {
    super.render();
    // The tiles draw as rows in list view; the list lays them out to match.
    this.$el.classList.toggle('list-view', showsListView(this.__featureAccessManager));
    return this;
  }

  override addToDOM(): void {
    super.addToDOM();
    if (!this.__customEmpty) {
      const text =
        this.__globalStringManager?.getWithDefault('home.pagination.no_results', NO_PRODUCTS_TEXT) ??
        NO_PRODUCTS_TEXT;
      this.__emptyBlock ??= EdgeCollectionEmpty({ standard: text });
      this.$el.before(this.__emptyBlock);
    }
    this.__drawBar();
    this.__updateEmptyState();
  }

  private __drawBar(): void {
    // A creator paging with the keys keeps the focus on the same control of the new bar.
    const focused = this.__bar?.contains(document.activeElement)
      ? (document.activeElement as HTMLElement).dataset.page
      : undefined;
    this.__bar?.remove();
    this.__bar = undefined;
    if (this.__totalPageCount <= 1 || !this.$el.parentNode) return;
    const holder = document.createElement('div');
    holder.innerHTML = pagesTemplate({
      pages: displayedPages(this.__currentPage, this.__totalPageCount),
      currentPage: this.__currentPage,
    });
    const bar = holder.firstElementChild as HTMLElement;
    bar.addEventListener('click', (event) => {
      const target = (event.target as Element).closest<HTMLElement>('[data-page]');
      if (target) this.__activate(target);
    });
    bar.addEventListener('keydown', (event) => this.__onBarKey(event));
    this.$el.after(bar);
    this.__bar = bar;
    this.__updateArrowStates();
    if (focused === undefined) return;
    const again =
      bar.querySelector<HTMLElement>(`[data-page="${CSS.escape(focused)}"]`) ??
      bar.querySelector<HTMLElement>('.page.selected');
    again?.focus();
  }

  private __activate(control: HTMLElement): void {
    if (control.classList.contains('page')) this.__onPageClick(Number(control.dataset.page));
    else this.__onArrowClick(control);
  }

  /**
   * The bar's keys, while a control of it has the focus: Enter or Space presses that control,
   * the left and right arrows page back and on, Home and End go to the first and last page.
   */
  private __onBarKey(event: KeyboardEvent): void {
    const control = (event.target as Element).closest<HTMLElement>('[data-page]');
    const arrows: Record<string, PageArrow> = {
      ArrowLeft: 'prev',
      ArrowRight: 'next',
      Home: 'first',
      End: 'last',
    };
    const arrow = arrows[event.key];
    if (arrow) {
      const target = this.__bar?.querySelector<HTMLElement>(`.arrow[data-page="${arrow}"]`);
      event.preventDefault();
      if (!target) return;
      target.focus();
      this.__onArrowClick(target);
    } else if ((event.key === 'Enter' || event.key === ' ') && control) {
      event.preventDefault();
      this.__activate(control);
    }
  }

  private __updatePaginationData(): void {
    if (this.collection.length > 0) {
      console.log('Updating pagination data');
      this.__readPageCount();
      if (this.__currentPage > this.__totalPageCount) this.__currentPage = this.__totalPageCount;
      this.__drawBar();
    } else {
      this.__bar?.remove();
      this.__bar = undefined;
    }
    this.__updateEmptyState();
  }

  private __updateEmptyState(): void {
    const hasItems = this.collection.length > 0;
    if (this.__customEmpty) this.__customEmpty.toggleHidden(hasItems);
    else if (this.__emptyBlock) this.__emptyBlock.hidden = hasItems;
  }

  private __updateArrowStates(): void {
    const bar = this.__bar;
    if (!bar) return;
    const collection = this.pagedCollection;
    const hasPrev = this.__isLocal ? collection.hasPrevPage() : Boolean(collection.relations?.previous);
    const hasNext = this.__isLocal ? collection.hasNextPage() : Boolean(collection.relations?.next);
    const states: Array<[string, boolean]> = [
      ['.first-page-arrow', this.__currentPage === 1],
      ['.prev-page-arrow', !hasPrev],
      ['.next-page-arrow', !hasNext],
      ['.last-page-arrow', this.__currentPage === this.__totalPageCount],
    ];
    for (const [selector, disabled] of states) {
      const arrow = bar.querySelector(selector);
      arrow?.classList.toggle('disabled', disabled);
      arrow?.setAttribute('aria-disabled', String(disabled));
    }
  }

  private __onPageClick(page: number): void {
    if (page === this.__currentPage) {
      console.log('ignoring click, matches current page');
      return;
    }
    const shown = this.__currentPage;
    this.__currentPage = page;
    if (this.__isLocal) {
      this.pagedCollection.onPageClick(page);
      this.__updatePaginationData();
      return;
    }
    this.__requestPage(pageAddress(this.pagedCollection.url, this.__itemsPerPage * (page - 1)), shown);
  }

  private __onArrowClick(arrow: HTMLElement): void {
    if (arrow.classList.contains('disabled')) return;
    const which = arrow.dataset.page as PageArrow;
    const shown = this.__currentPage;
    const target: Record<PageArrow, number> = {
      first: 1,
      prev: shown - 1,
      next: shown + 1,
      last: this.__totalPageCount,
    };
    this.__currentPage = target[which];
    if (this.__isLocal) {
      this.pagedCollection.onArrowClick(which);
      this.__updatePaginationData();
      return;
    }
    const collection = this.pagedCollection;
    const address =
      which === 'prev'
        ? collection.relations.previous
        : which === 'next'
          ? collection.relations.next
          : pageAddress(collection.url, (this.__currentPage - 1) * this.__itemsPerPage);
    if (!address) {
      this.__currentPage = shown;
      return;
    }
    this.__requestPage(address, shown);
  }

  /** Shows the page at `address`; a failure puts back the page that is still shown. */
  private __requestPage(address: string, shownPage: number): void {
    const request = ++this.__pageRequest;
    const page = this.__requestManager.getPrepopulatedCollection(address, EdgeCollection);
    // Every click asks again: the platform's list may have changed since the page was last read.
    page.invalidate();
    page.populated().then(
      (answer) => {
        if (request !== this.__pageRequest || this.isDeleted) return;
        const collection = this.pagedCollection;
        collection.relations = { ...answer.relations };
        collection.reset(answer.models);
      },
      (err: unknown) => {
        if (request !== this.__pageRequest || this.isDeleted) return;
        console.error(`Page ${this.__currentPage} could not be read:`, err);
        this.__currentPage = shownPage;
        this.__drawBar();
      },
    );
  }

  override delete(): void {
    this.__customEmpty?.delete();
    this.__customEmpty = undefined;
    this.stopListening(this.collection);
    this.__emptyBlock?.remove();
    this.__bar?.remove();
    this.__bar = undefined;
    super.delete();
  }
}
