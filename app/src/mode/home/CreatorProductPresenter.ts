// The Home lists: the creator's local drafts and their products by status, one section each, with
// the shared sort, the filter flags that hide sections, collapse and refresh, and one selection
// per section for the bulk actions (homeBulkActions.ts).
import type Backbone from 'backbone';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeCollection, type NodeCollection, type NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { isCancel } from '../../manager/asset_manager/AssetImport';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { DraftsManager } from '../../manager/drafts/DraftsManager';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { FileManager } from '../../manager/FileManager';
import {
  DRAFT_TIMEFRAME,
  LIST_DISPLAY_TYPE,
  preferredItemsPerPage,
} from '../../manager/prefs/preferenceKeys';
import type { DraftCollection, DraftRecord } from '../../model/draft_collection/DraftCollection';
import type { FilterModel } from '../../model/FilterModel';
import { showsListView } from '../../model/homeView';
import type { SortModel } from '../../model/sortModel';
import type { readFailedReviewIds } from '../../widget/pagination/PaginationCollectionWidget';
import { HomeSearchWidget } from '../../widget/search_widget/SearchWidget';
import { CreatorProductList } from './CreatorProductList';
import { EmptyPromotedList } from './EmptyPromotedList';
import { HomeBulkActions } from './homeBulkActions';
import {
  compareEntries,
  type ListEntry,
  PRODUCT_STATE_LIST,
  type SectionName,
  type SectionSpec,
  sectionSpec,
} from './homeSections';
import { ListHeaders } from './ListHeaders';
import { dismissSearchTipOnLeave, type SearchTips } from './searchTipDismissal';
import '../../model/draft_collection/DraftCollection';
import '../../model/draft_collection/DraftList';
import '../../widget/pagination/PaginationCollectionWidget';
import type { Navigation } from '../../widget/navigation';

interface Prefs {
  get(key: string): unknown;
  on(event: string, fn: (...a: unknown[]) => void, ctx?: unknown): unknown;
  off(event: string, fn?: unknown, ctx?: unknown): unknown;
}
interface Toasts {
  show(args: Record<string, unknown>): { delete?(): void } | undefined;
}
interface Tooltip {
  delete(): void;
}
interface Tips extends SearchTips {
  createTooltip(options: Record<string, unknown>): Tooltip;
}
interface Startup {
  get(key: string): unknown;
}
interface CategoryData {
  categoryDictionary?: Record<string, { name?: string }>;
}
interface ListWidget extends UiContext {
  collection?: unknown;
}

/** One section's state: its selection, anchor, shown collection and list widget. */
export interface SectionState {
  spec: SectionSpec;
  /**
   * Made once in `initialize` and not replaced by this class, so the selection object outlives the
   * list widgets, which are deleted and built again on refresh, on filter changes and when the
   * view mode switches.
   */
  bulkCollection: NamedCollection<ListEntry & Backbone.Model>;
  lastAddedModel: ListEntry | undefined;
  /**
   * Undefined until the section's first search is made. It is set before the answer has arrived,
   * so holding a collection does not mean that its products are read.
   */
  listCollection: (NodeCollection | DraftCollection) | undefined;
  list: ListWidget | undefined;
  headers: ListHeaders | undefined;
  /**
   * Handed to each new list of the section. It stays undefined where the section has no element,
   * as `promoted` without promotion.
   */
  tooltip: Tooltip | undefined;
}

const TIMEFRAME_TEXTS: Record<string, string> = {
  [DRAFT_TIMEFRAME.TWO_WEEKS]: '(Last Two Weeks)',
  [DRAFT_TIMEFRAME.ONE_MONTH]: '(Last One Month)',
  [DRAFT_TIMEFRAME.THREE_MONTHS]: '(Last Three Months)',
  [DRAFT_TIMEFRAME.SIX_MONTHS]: '(Last Six Months)',
  [DRAFT_TIMEFRAME.ONE_YEAR]: '(Last One Year)',
};

/**
 * A value that is not a string, or not among the known timeframes, reads '(All Drafts)';
 * `DRAFT_TIMEFRAME.ONE_MONTH` gives '(Last One Month)'. `Object.hasOwn` keeps inherited names such
 * as "constructor" from being taken for a text.
 */
export function draftTimeframeText(value: unknown): string {
  return (
    (typeof value === 'string' && Object.hasOwn(TIMEFRAME_TEXTS, value)
      ? TIMEFRAME_TEXTS[value]
      : undefined) ?? '(All Drafts)'
  );
}

export interface CreatorProductPresenterArgs extends UiContextArgs {
  filterModel: FilterModel;
  sortModel: SortModel;
}

/**
 * Each section is handled in two steps: one method reads a collection into the section's state,
 * another deletes the old list widget and builds a new one over that collection. `initialize`
 * starts the first reads, `postRender` shows their results, and later filter, preference and draft
 * events run the steps again. Product sections go through `__getProductCollection` and
 * `__showProductList`, drafts through `__getDraftCollection` and `__showDraftList`.
 */
export class CreatorProductPresenter extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'featureAccessManager',
    'globalStartupModel',
    'globalStringManager',
    'dialogManager',
    'toastManager',
    'tooltipManager',
    'requestManager',
    'modelCache',
    'defaultAppPreferences',
    'creatorDetails?',
    'draftsManager?',
    'fileManager',
    'fileDialogManager?',
    'globalNav?',
    'iconManager?',
    'categoryOverhaulData?',
    'menuManager?',
  ];
  static {
    registerClass('CreatorProductPresenter', CreatorProductPresenter);
  }
  override uiContextName = 'creator_product_presenter';
  override className = 'creator-product-presenter';
  /**
   * `HomeBulkActions` is handed this presenter itself, so the members not marked `private` are
   * within its reach. Check it before changing one of them.
   */
  declare __featureAccessManager: Partial<FeatureAccess>;
  declare __globalStartupModel: Startup;
  declare __globalStringManager: StringManager;
  declare __dialogManager: CreatorDialogManager;
  declare __toastManager: Toasts;
  declare private __tooltipManager: Tips;
  declare __requestManager: RequestManager;
  declare __modelCache: { invalidate(url: string): unknown };
  declare private __defaultAppPreferences: Prefs;
  declare private __creatorDetails: Parameters<typeof readFailedReviewIds>[0];
  declare __draftsManager: DraftsManager | undefined;
  declare __fileManager: FileManager;
  declare private __fileDialogManager:
    | {
        chooseFile(title: string, options: Record<string, unknown>): Promise<string>;
        showFailure?(reason: unknown): void;
      }
    | undefined;
  declare __globalNav: Navigation | undefined;
  declare private __iconManager: { iconHtml(id: string): string; iconIds(): string[] } | undefined;
  declare private __categoryOverhaulData: CategoryData | undefined;
  declare private __menuManager: { openPreferencesTab?(): void } | undefined;
  declare filterModel: FilterModel;
  declare sortModel: SortModel;
  declare sections: Map<SectionName, SectionState>;
  /**
   * An absent name means expanded. The choice is held here and not read back from the page, so
   * `applyDisplayState` can set it again after a list is rebuilt.
   */
  declare private __collapsedProductSections: Partial<Record<SectionName, boolean>>;
  declare private __markupTooltips: Tooltip[];
  private stopSearchTipDismissal: (() => void) | undefined;
  declare bulk: HomeBulkActions;
  /** Resolves once every section was first requested; `render` waits on it. */
  declare private loaded: Promise<void>;

  override initialize(args: CreatorProductPresenterArgs): void {
    this.filterModel = requireProperty(args, 'filterModel');
    this.sortModel = requireProperty(args, 'sortModel');
    super.initialize(args);
    this.__collapsedProductSections = {};
    this.__markupTooltips = [];
    this.sections = new Map();
    // Every section gets a state, even `promoted` for a creator who cannot see it. That is what
    // makes the cast in `section` hold, while lookups of the section's element can still give
    // null.
    for (const spec of PRODUCT_STATE_LIST) {
      this.sections.set(spec.name, {
        spec,
        bulkCollection: this.serviceProvider.create(NamedCollection) as SectionState['bulkCollection'],
        lastAddedModel: undefined,
        listCollection: undefined,
        list: undefined,
        headers: undefined,
        tooltip: undefined,
      });
    }
    this.bulk = new HomeBulkActions(this);
    // A filter change sends new searches. A sort change orders the product sections in place and
    // rebuilds the drafts alone.
    this.listenTo(this.filterModel, 'change', () => this.__updateCollections());
    this.listenTo(this.sortModel, 'change', () => this.__sortCollections());
    this.listenTo(this.__defaultAppPreferences as never, 'change:DraftTimeframe', () => {
      void this.__recreateDraftList();
    });
    // Paged or endless, and the page size, are chosen in Preferences: Home shows the choice when
    // the creator comes back to it, each list read again with the page size it now asks for.
    this.listenTo(this.__defaultAppPreferences as never, 'change:ListDisplayType change:ItemsPerPage', () =>
      this.__updateCollections(),
    );
    const drafts = this.__draftsManager;
    if (drafts) {
      this.listenTo(
        drafts as never,
        'productSubmitted',
        (info: { productId: unknown; productPath: string }) => {
          void this.__updateSubmitCollection(info);
        },
      );
      this.listenTo(drafts as never, 'projectWritten', () => void this.__rereadDraftList());
      this.listenTo(drafts as never, 'draftRemoved', () => void this.__rereadDraftList());
      this.listenTo(drafts as never, 'draftCopied', () => void this.__rereadDraftList());
    }
    // The reads start here, before anything is drawn, and do not look at the filter flags: a
    // section filtered out is read as well and then hidden. Each failure is caught on its own,
    // because one rejection would otherwise reject the whole `Promise.all` and no section would be
    // shown.
    this.loaded = Promise.all([
      this.__getDraftCollection().catch(() => undefined),
      ...this.productSections().map((s) => this.__getProductCollection(s).catch(() => undefined)),
    ]).then(() => undefined);
  }

  canSeePromotion(): boolean {
    return this.__featureAccessManager.canSeeProductPromotion?.() === true;
  }

  /** The product sections shown to this creator: never `drafts`, `promoted` only with promotion. */
  productSections(): SectionName[] {
    return PRODUCT_STATE_LIST.map((s) => s.name).filter(
      (name) => name !== 'drafts' && (name !== 'promoted' || this.canSeePromotion()),
    );
  }

  /**
   * The cast promises more than the map can: a name outside `PRODUCT_STATE_LIST` gives undefined.
   * Methods that take a name from an event or from the markup therefore check it with
   * `sectionSpec` first.
   */
  section(name: SectionName): SectionState {
    return this.sections.get(name) as SectionState;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const on = (selector: string, name: string, handler: (e: Event, el: Element) => void) => ({
      type: 'click',
      selector,
      name,
      handler,
    });
    // Reads the `data-list` attribute that `button` and `markup` write. The cast checks nothing,
    // so the handlers it feeds must cope with an unknown name.
    const listOf = (el: Element) => (el as HTMLElement).dataset.list as SectionName;
    return [
      on('.promote-all', 'bulk_promote_products', (e) => void this.bulk.__promoteSelectedProducts(e)),
      on('.clear-all', 'clear_bulk_collection', (e) => this.bulk.__clearBulkCollection(e)),
      on('.delete-all', 'bulk_delete_drafts', () => void this.bulk.__deleteSelectedDrafts()),
      on('.update-all', 'bulk_update_products', (e) => void this.bulk.__updateSelectedProducts(e)),
      on('.publish-all', 'bulk_update_products', () => void this.bulk.__publishSelectedProducts()),
      on('.refresh', 'refresh_tile_list', (_e, el) => void this.__refreshCollection(listOf(el))),
      on('.expand-subwidget-icon', 'expanded_subwidget', (_e, el) => this.__setCollapsed(listOf(el), false)),
      on('.collapse-subwidget-icon', 'collapsed_subwidget', (_e, el) =>
        this.__setCollapsed(listOf(el), true),
      ),
      on('.draft-timeframe', 'update_draft_timeframe', () => this.__openPreferences()),
    ] as TrackedEvent<this>[];
  }

  // --- markup

  /** The sprite's icon, or a plain sign where the sprite lacks it. */
  private icon(id: string, fallback = ''): string {
    const icons = this.__iconManager;
    if (icons?.iconIds().includes(id)) return icons.iconHtml(id);
    // Without a fallback the result is an empty string, so a bulk button whose icon is lacking
    // shows its label alone.
    return fallback ? `<span class="icon-sign" aria-hidden="true">${fallback}</span>` : '';
  }

  /**
   * The label is escaped because the result goes into `innerHTML`. The class, section and icon id
   * are inserted as they are and must stay plain literals or known section names.
   */
  private button(cls: string, list: SectionName, key: string, icon?: string): string {
    return `<button type="button" class="bulk-button ${cls}" data-list="${list}">${icon ? this.icon(icon) : ''}<span>${escapeHtml(
      this.__globalStringManager.get(key),
    )}</span></button>`;
  }

  /** The buttons of one section's bulk bar. */
  private barButtons(name: SectionName): string {
    const b = (cls: string, key: string, icon?: string) => this.button(cls, name, key, icon);
    // An empty string without promotion, so the cases below can append it without asking again.
    const promote = this.canSeePromotion()
      ? b('promote-all', 'bulk_edition.promote_selections', 'icon-trending_up')
      : '';
    // `peerReview` has no case of its own and gets the default bar, which can only clear the
    // selection.
    switch (name) {
      case 'drafts':
        return (
          b('delete-all', 'bulk_edition.delete_selections') + b('clear-all', 'bulk_edition.clear_selections')
        );
      case 'submitted':
        return (
          (this.__featureAccessManager.canPublishProducts?.() === true
            ? b('publish-all', 'bulk_edition.publish_selections', 'icon-uikit_send')
            : '') + b('clear-all', 'bulk_edition.clear_selections')
        );
      case 'published':
        return (
          b('update-all', 'bulk_edition.update_selections') +
          b('clear-all', 'bulk_edition.clear_selections') +
          promote
        );
      case 'promoted':
        return b('clear-all', 'bulk_edition.clear_selections') + promote;
      default:
        return b('clear-all', 'bulk_edition.clear_selections');
    }
  }

  private markup(): string {
    // A missing or non-numeric setting becomes 0, so the promoted legend then starts as "0/0";
    // with a setting of 10 it starts as "0/10".
    const max = Number(this.__globalStartupModel.get('maxProductBoostCount')) || 0;
    // The bars cover every section in the list, including `promoted` without promotion, unlike the
    // fieldsets below, which leave it out.
    const bars = PRODUCT_STATE_LIST.map(
      ({ name }) =>
        `<div class="selected-container" data-list="${name}" hidden><span class="selected-count" data-list="${name}"></span>${this.barButtons(name)}</div>`,
    ).join('');
    const sections = PRODUCT_STATE_LIST.filter((s) => s.name !== 'promoted' || this.canSeePromotion())
      .map((s) => {
        const count =
          s.name === 'promoted'
            ? `<span class="promotion-count"><span class="current-promotion-count">0</span>/${max}</span>`
            : `<span class="total-product-count" data-list="${s.name}"></span>`;
        const timeframe =
          s.name === 'drafts'
            ? '<button type="button" class="draft-timeframe link-button" data-list="drafts"></button>'
            : '';
        // The headers' container lies inside the section's list element, so collapsing the list
        // hides the headers too, while the legend with its buttons stays. The expand button starts
        // hidden, and `applyDisplayState` swaps the two from then on.
        return (
          `<fieldset class="home-section ${s.sectionClass}" data-section="${s.name}"><legend>` +
          `<span class="section-title">${escapeHtml(s.title)}</span> ${count}${timeframe}` +
          `<span class="section-controls"><button type="button" class="refresh icon-button" data-list="${s.name}" data-tooltip="Refresh">${this.icon('icon-refresh', '\u21bb')}</button>` +
          `<button type="button" class="collapse-subwidget-icon icon-button" data-list="${s.name}" aria-label="Collapse">${this.icon('icon-chevron_up', '\u25b4')}</button>` +
          `<button type="button" class="expand-subwidget-icon icon-button" data-list="${s.name}" aria-label="Expand" hidden>${this.icon('icon-chevron_down', '\u25be')}</button></span>` +
          `</legend><div class="${s.listClass} section-list"><div class="list-headers-container" hidden></div></div></fieldset>`
        );
      })
      .join('');
    return `<div class="home-lists-search"><div class="search-text-container"></div></div><div class="bulk-edit-container">${bars}</div><div class="home-sections">${sections}</div>`;
  }

  /**
   * Null before `render`, and for `promoted` when the creator cannot see promotion, so callers
   * test the result.
   */
  sectionElement(name: SectionName): HTMLElement | null {
    return this.$(`.home-section[data-section="${name}"]`);
  }

  listElement(name: SectionName): HTMLElement | null {
    const section = this.sectionElement(name);
    return section?.querySelector<HTMLElement>(':scope > .section-list') ?? null;
  }

  override render(): this {
    this.$el.innerHTML = this.markup();
    return this;
  }

  /**
   * Puts the search widget and the section tooltips in place at once, then waits for the first
   * reads before showing lists. The tooltips must exist by then, because each list receives its
   * section's tooltip as an argument.
   */
  override postRender(): void {
    const search = this.createChildContext(HomeSearchWidget, {
      $replaceElement: this.$('.search-text-container') as HTMLElement,
      stringManager: this.__globalStringManager,
      filterModel: this.filterModel,
      isHomeMode: true,
    } as never);
    this.stopSearchTipDismissal = dismissSearchTipOnLeave(search.$el, this.__tooltipManager);
    for (const spec of PRODUCT_STATE_LIST) {
      const state = this.section(spec.name);
      const target = this.sectionElement(spec.name);
      if (target)
        state.tooltip = this.__tooltipManager.createTooltip({
          $targetElement: target,
          text: '',
          pointerDirection: 'left',
          hasMultipleTargets: true,
        });
      // Outside the `if` above, so the selection is watched for every section, also one that has
      // no element.
      this.bulk.watchSelection(spec.name);
    }
    void this.loaded.then(() => {
      // The reads can outlast the presenter; without this check, lists would be created in a
      // deleted context.
      if (this.isDeleted) return;
      this.__showDraftList();
      for (const name of this.productSections()) {
        // A read that failed before its search was made leaves no collection, and its section
        // stays without a list. One that failed afterwards left its collection in the state and is
        // shown with what it holds.
        if (!this.section(name).listCollection) continue;
        this.__sortProductList(name);
        this.__showProductList(name);
      }
      // Runs once the lists are in place, so it takes in whatever carries a `data-tooltip` at that
      // moment, not just the refresh buttons.
      this.__registerTooltips();
      this.trigger('listsShown');
    });
  }

  /** Resolves once the first showing of every section is done. */
  whenShown(): Promise<void> {
    return this.loaded.then(() => new Promise((r) => queueMicrotask(r)));
  }

  // --- product sections

  private isPaged(): boolean {
    return Number(this.__defaultAppPreferences.get('ListDisplayType')) === LIST_DISPLAY_TYPE.PAGINATION;
  }

  private flag(spec: SectionSpec): boolean {
    return this.filterModel.get(spec.filterModelKey) === true;
  }

  /** Asks the platform for a section's products anew; settles once they arrived. */
  async __getProductCollection(name: SectionName): Promise<void> {
    const state = this.section(name);
    (state.listCollection as NodeCollection | undefined)?.invalidate?.();
    // A copy, because `limit` may be added below and must not end up in the object the filter
    // model returned.
    const query: Record<string, string | number | boolean> = {
      ...(this.filterModel.toQueryParamsMapWithStatus(state.spec.filterModelKey) as Record<
        string,
        string | number | boolean
      >),
    };
    // An endless list sends no limit and asks for further pages as it is scrolled.
    if (this.isPaged()) query.limit = preferredItemsPerPage(this.__defaultAppPreferences as never);
    const creator = this.__creatorDetails;
    if (!creator) throw new Error('The creator record is not known.');
    await creator.populated();
    const url = creator.relations.products;
    if (!url) throw new Error('The creator record has no products relation.');
    const collection = this.__requestManager.searchCollection(url, query, EdgeCollection);
    // The same search is the same shared collection: the shown list keeps its tiles until a new
    // list replaces it, rather than drawing them once more from the new answer first.
    state.list?.stopListening(collection as never);
    // Each search is read anew: the creator's products change while Home is open.
    collection.invalidate();
    // Set before the wait, so the collection itself marks which search is the latest. If filter A
    // is followed by filter B and A's answer arrives last, the state holds B's collection, and A's
    // run ends without touching order or count.
    state.listCollection = collection;
    await collection.populated();
    // A newer search took the section's place while this one was read.
    if (state.listCollection !== collection) return;
    const gender = query.gender_restriction;
    if (gender !== undefined) {
      // The total is kept aside and put back because the collection is reset to the matching
      // entries. With 20 entries read, 12 of them matching, and a total of 57, the collection
      // holds 12 and `total_count` is still 57.
      const total = collection.total_count;
      collection.reset(
        collection.models.filter((edge) => (edge.node ?? edge).get('gender_restriction') === gender),
      );
      collection.total_count = total;
    }
    this.__sortProductList(name);
    this.writeCount(name);
  }

  /**
   * `promoted` counts the entries held, so 3 entries give "3" before the slash. The other product
   * sections prefer the collection's total: 20 read out of 57 give "(57)", and without a total
   * "(20)".
   */
  private writeCount(name: SectionName): void {
    const collection = this.section(name).listCollection as NodeCollection | undefined;
    if (!collection) return;
    if (name === 'promoted') {
      const el = this.$('.current-promotion-count');
      if (el) el.textContent = String(collection.length);
      return;
    }
    const el = this.$(`.total-product-count[data-list="${name}"]`);
    if (el) el.textContent = `(${collection.total_count ?? collection.length})`;
  }

  __sortProductList(name: SectionName): void {
    const collection = this.section(name).listCollection as NodeCollection | undefined;
    if (!collection) return;
    // Pages read later take their places by the same order.
    collection.comparator = (a: NodeModel, b: NodeModel) => this.__sortComparator(a, b);
    collection.sort();
  }

  /**
   * The category names live in this class, so the shared comparison is handed a lookup. The sort
   * model is read at each comparison, and a comparator set earlier thus follows a later sort
   * choice.
   */
  __sortComparator(a: ListEntry, b: ListEntry): number {
    return compareEntries(a, b, this.sortModel, (id) => this.__determineSubcategory(id));
  }

  /** Subcategories sort by the name the creator reads; an unknown id by the id itself. */
  __determineSubcategory(id: number | undefined): unknown {
    if (id === undefined) return undefined;
    // With a dictionary entry "12" named "Hats", id 12 gives "Hats"; without that entry it gives
    // the number 12, so the result can be text or a number.
    return this.__categoryOverhaulData?.categoryDictionary?.[String(id)]?.name ?? id;
  }

  /**
   * Drops the presenter's own listener along with the widget, since each new list gets an
   * `updateList` listener again. The collection, selection and headers in the state are left for
   * the next list.
   */
  private deleteList(state: SectionState): void {
    if (!state.list) return;
    this.stopListening(state.list);
    state.list.delete();
    state.list = undefined;
  }

  /**
   * Builds the list over the collection already held and requests nothing. The old list goes
   * first, so a section without a collection ends up with no list rather than an outdated one.
   */
  __showProductList(name: SectionName): void {
    const state = this.section(name);
    this.deleteList(state);
    this.__updateListHeaders(name);
    const parent = this.listElement(name);
    const collection = state.listCollection;
    if (!parent || !collection) return;
    const args = {
      $parentElement: parent,
      collection,
      bulkEditCollection: state.bulkCollection,
      scroller: this.$el.closest('.content-container'),
      productStatus: name,
      filterModel: this.filterModel,
      tooltip: state.tooltip,
      ...(name === 'promoted' ? { customEmptyTemplate: EmptyPromotedList } : {}),
    };
    // The paged widget has to be told its tile class, while `CreatorProductList` picks the same
    // class itself from `productStatus`. A new tile for a section must be changed in both places.
    const list = this.isPaged()
      ? this.createChildContext(
          lookupClass('PaginationCollectionWidget') as never,
          {
            ...args,
            itemFactory: lookupClass(name === 'promoted' ? 'PromotedProductTile' : 'HomeProductTile'),
          } as never,
        )
      : this.createChildContext(CreatorProductList as never, args as never);
    state.list = list as ListWidget;
    this.listenTo(list, 'updateList', (section: SectionName) => void this.__fetchAndShow(section));
    this.applyDisplayState(name);
  }

  /** Hidden by its filter flag, collapsed or expanded. */
  private applyDisplayState(name: SectionName): void {
    const state = this.section(name);
    const section = this.sectionElement(name);
    if (section) section.hidden = !this.flag(state.spec);
    const collapsed = this.__collapsedProductSections[name] === true;
    const list = this.listElement(name);
    if (list) list.hidden = collapsed;
    const expand = section?.querySelector<HTMLElement>('.expand-subwidget-icon');
    const collapse = section?.querySelector<HTMLElement>('.collapse-subwidget-icon');
    if (expand) expand.hidden = !collapsed;
    if (collapse) collapse.hidden = collapsed;
  }

  async __fetchAndShow(name: SectionName): Promise<void> {
    // Drafts are not a platform search and have their own pair of methods.
    if (!sectionSpec(name) || name === 'drafts') return;
    // A read overtaken by a newer one resolves normally, so the list below is built over whichever
    // collection the section holds by then.
    await this.__getProductCollection(name);
    this.__showProductList(name);
  }

  /**
   * The headers are created on the first call, also in grid view, where their container is merely
   * hidden. They are kept when the list is rebuilt, and switching the view toggles the container.
   */
  __updateListHeaders(name: SectionName): void {
    const state = this.section(name);
    const container = this.listElement(name)?.querySelector<HTMLElement>(':scope > .list-headers-container');
    if (!container) return;
    const list = showsListView(this.__featureAccessManager);
    container.hidden = !list;
    if (!state.headers)
      state.headers = this.createChildContext(ListHeaders, {
        $parentElement: container,
        sortModel: this.sortModel,
      } as never);
  }

  // --- drafts

  /** Builds a new draft collection while the drafts are shown; settles when it is read. */
  async __getDraftCollection(): Promise<void> {
    if (this.filterModel.get('draft') !== true) return;
    const state = this.section('drafts');
    const old = state.listCollection as DraftCollection | undefined;
    // Without a drafts manager there is nothing to list: an earlier collection is emptied, and a
    // section that had none stays without.
    if (!this.__draftsManager) {
      old?.reset([]);
      return;
    }
    // The two flags are written after the spread, so the filter model's own values win over
    // whatever the query map holds under the same names.
    const filterSpec = {
      ...this.filterModel.toQueryParamsMap(),
      draft: this.filterModel.get('draft'),
      is_nft: this.filterModel.get('is_nft'),
    };
    // Taken from the class registry, as the named import is for the type alone; the bare import at
    // the top is what loads the module.
    const Collection = lookupClass('DraftCollection') as typeof DraftCollection;
    const collection = this.serviceProvider.create(Collection, [], {
      filterSpec,
      sortModel: this.sortModel,
    } as never) as DraftCollection;
    // Replaced before the wait, so code that looks at the state meanwhile finds the new, possibly
    // unread collection.
    state.listCollection = collection;
    // Letting go of thousands of old records takes a while: it waits until the new listing has
    // been asked for, and runs while the host reads the folders.
    if (old) this.timer.setTimeout(() => old.reset([]), 0);
    await collection.populated();
  }

  __showDraftList(): void {
    const state = this.section('drafts');
    this.deleteList(state);
    this.__updateListHeaders('drafts');
    const parent = this.listElement('drafts');
    if (parent && state.listCollection) {
      const args = {
        $parentElement: parent,
        collection: state.listCollection,
        bulkEditCollection: state.bulkCollection,
        scroller: this.$el.closest('.column-container') ?? this.$el.closest('.content-container'),
        isLocal: true,
        filterModel: this.filterModel,
        tooltip: state.tooltip,
      };
      // As with products, the paged widget needs its tile class named, while `DraftList` is given
      // none.
      state.list = this.createChildContext(
        lookupClass(this.isPaged() ? 'PaginationCollectionWidget' : 'DraftList') as never,
        (this.isPaged() ? { ...args, itemFactory: lookupClass('DraftTile') } : args) as never,
      ) as ListWidget;
    }
    const timeframe = this.$('.draft-timeframe');
    if (timeframe)
      timeframe.textContent = draftTimeframeText(this.__defaultAppPreferences.get('DraftTimeframe'));
    this.applyDisplayState('drafts');
  }

  /**
   * The latest rebuild, compared by identity so that an overtaken one can tell it is no longer
   * wanted.
   */
  private draftRebuild: Promise<void> | undefined;

  /** Builds and shows the drafts section again. */
  async __recreateDraftList(): Promise<void> {
    // Drafts can change several times in quick succession. If a second rebuild starts before the
    // first has finished, the first finds the other promise in `draftRebuild` and draws nothing;
    // the last one shows the list. A failed read is logged and the section is still drawn, because
    // the `catch` comes before the `then`.
    const run = this.__getDraftCollection()
      .catch((err: unknown) => console.error('The drafts could not be listed:', err))
      .then(() => {
        if (!this.isDeleted && this.draftRebuild === run) this.__showDraftList();
      });
    // Runs before either callback above, since promise callbacks wait for the current code to
    // finish. The comparison with `run` relies on that.
    this.draftRebuild = run;
    await run;
  }

  /**
   * Reads the drafts again after one was written, into the list that is shown: the tiles of the
   * other drafts stay as they are, with the creator's pointer, selection and scrolling on them.
   * Only while no such list is shown is the section built anew.
   */
  async __rereadDraftList(): Promise<void> {
    const state = this.section('drafts');
    const held = state.listCollection as DraftCollection | undefined;
    // A listing still being read has not reached 'resolved' and is rebuilt as well, as is any
    // draft list in paged mode.
    if (this.isPaged() || !state.list || !held || held.enumeratedState !== 'resolved' || !held.reread)
      return this.__recreateDraftList();
    await held.reread().catch((err: unknown) => console.error('The drafts could not be listed:', err));
  }

  // --- events

  __updateCollections(): void {
    if (this.filterModel.get('draft') === true) void this.__recreateDraftList();
    else {
      const drafts = this.sectionElement('drafts');
      if (drafts) drafts.hidden = true;
    }
    for (const name of this.productSections()) {
      const state = this.section(name);
      // With a product id in the filter, promoted products are not searched: the section is
      // emptied and its count becomes "0". The `continue` also leaves its visibility as it was.
      if (name === 'promoted' && this.filterModel.get('product_id')) {
        (state.listCollection as NodeCollection | undefined)?.reset([]);
        this.writeCount(name);
        continue;
      }
      if (this.flag(state.spec))
        void this.__fetchAndShow(name).catch((err: unknown) =>
          console.error(`The ${name} products could not be read:`, err),
        );
      else {
        const el = this.sectionElement(name);
        if (el) el.hidden = true;
      }
    }
  }

  __sortCollections(): void {
    for (const name of this.productSections()) {
      // Sections filtered out can be skipped, as the read that brings them back sorts them again.
      if (!this.flag(this.section(name).spec)) continue;
      this.__sortProductList(name);
    }
    // A draft collection receives the sort model when it is created, so a new order means a new
    // collection instead of sorting in place.
    void this.__recreateDraftList();
  }

  async __refreshCollection(name: SectionName): Promise<void> {
    const toast = (type: string, text: string, description: string) =>
      this.__toastManager.show({ type, text, description });
    if (name === 'drafts') {
      await this.__recreateDraftList();
      toast('success', 'List Refreshed', 'Draft list successfully refreshed!');
      return;
    }
    // The second test refuses `promoted` for a creator without promotion, whose state exists
    // although the section is not on the page.
    if (!sectionSpec(name) || !this.productSections().includes(name)) {
      toast('error', 'Unable to refresh list', 'List could not be refreshed');
      return;
    }
    try {
      await this.__getProductCollection(name);
    } catch (err) {
      console.error(`The ${name} products could not be read:`, err);
      return;
    }
    this.__showProductList(name);
    this.__sortProductList(name);
    toast('success', 'List Refreshed', 'Tile list successfully refreshed!');
  }

  /**
   * Changes the remembered state alone; the page follows with the next `applyDisplayState`, which
   * `__setCollapsed` calls right after this.
   */
  updateDefaultProductSectionCollapsedState(name: SectionName, collapsed: boolean): void {
    this.__collapsedProductSections[name] = collapsed;
  }

  private __setCollapsed(name: SectionName, collapsed: boolean): void {
    if (!sectionSpec(name)) return;
    this.updateDefaultProductSectionCollapsedState(name, collapsed);
    this.applyDisplayState(name);
  }

  /**
   * Runs after a draft was submitted: the two sections where the product can now appear are read
   * side by side, then the draft's record learns its product id. A failed read is logged and does
   * not keep the record from being updated.
   */
  async __updateSubmitCollection({
    productId,
    productPath,
  }: {
    productId: unknown;
    productPath: string;
  }): Promise<void> {
    const work: Promise<void>[] = [];
    for (const name of ['submitted', 'peerReview'] as const)
      if (this.flag(this.section(name).spec))
        work.push(this.__fetchAndShow(name).catch((err: unknown) => console.error(err)));
    await Promise.all(work);
    // Looked up after the wait, since the draft collection may have been replaced during the
    // reads. The record is found by its directory, and when the list no longer holds it, nothing
    // is set.
    const drafts = this.section('drafts').listCollection as DraftCollection | undefined;
    const record = drafts?.models.find((d: DraftRecord) => d.get('directory') === productPath);
    // The record takes the id itself: a draft scrolled out of the drawn part of the list has no
    // tile to set it, and would show none once drawn.
    record?.set('productId', productId as never);
    record?.trigger('updateProductId', productId);
  }

  private __openPreferences(): void {
    this.__menuManager?.openPreferencesTab?.();
  }

  /** Tooltips for the markup's elements that carry a `data-tooltip` text. */
  __registerTooltips(): void {
    // The previous tooltips go first, so a repeated call does not leave two on one element.
    for (const tip of this.__markupTooltips) tip.delete();
    this.__markupTooltips = [...this.$all('[data-tooltip]')].map((el) =>
      this.__tooltipManager.createTooltip({
        $targetElement: el,
        text: el.dataset.tooltip ?? '',
        pointerDirection: 'left',
        horizontalOffset: 130,
      }),
    );
  }

  /**
   * Builds the lists again over the collections already held, without asking the platform. List or
   * grid is decided while a list and its headers are built, so the switch needs new widgets.
   */
  updateViewMode(): void {
    this.__showDraftList();
    for (const name of this.productSections())
      if (this.section(name).listCollection) this.__showProductList(name);
  }

  /** Opens a chosen legacy package as a new draft in a product tab. */
  async __importChkn(): Promise<void> {
    const chooser = this.__fileDialogManager;
    let path: string;
    try {
      // Thrown inside the `try`, so it reaches the `catch` below, where the missing chooser means
      // no failure is displayed and the error is passed on.
      if (!chooser) throw new Error('no file dialog');
      path = await chooser.chooseFile('Import chkn...', {
        filters: [{ name: 'CHKN Files', extensions: ['chkn'] }],
      });
    } catch (reason) {
      // Cancelling is no failure to display, so it leaves here with a fixed message before
      // `showFailure` is reached.
      if (isCancel(reason)) throw new Error('file selection cancelled');
      chooser?.showFailure?.(reason);
      throw reason;
    }
    try {
      const drafts = this.__draftsManager;
      if (!drafts) throw new Error('The drafts folder cannot be read.');
      // The order matters: the import creates the draft, opening it yields the tab's arguments,
      // and the tab comes last. Without `globalNav` the draft is still imported but no tab opens.
      const draft = await drafts.importChkn(path);
      const tabArgs = await drafts.openDraft(draft);
      this.__globalNav?.createNewTab(tabArgs as never);
    } catch (err) {
      console.error('__importChkn() Error:', err);
      const s = this.__globalStringManager;
      this.__dialogManager.alert({
        title: s.get('import_chkn_failed_title'),
        text: s.get('import_chkn_failed_message', {
          message: err instanceof Error ? err.message : String(err),
        }),
        ok: s.get('import_chkn_failed_ok'),
      });
      // Passed on after the alert, so the caller does not take the import for a success.
      throw err;
    }
  }

  /**
   * Tooltips come from the tooltip manager and not from `createChildContext`, so they are deleted
   * by hand here. The lists go before their section's tooltip, since they were handed it. Reads
   * still on their way are not cancelled; the code that shows the first lists and rebuilt drafts
   * checks `isDeleted` instead.
   */
  override delete(): void {
    this.stopSearchTipDismissal?.();
    for (const tip of this.__markupTooltips) tip.delete();
    this.__markupTooltips = [];
    for (const state of this.sections.values()) {
      this.deleteList(state);
      state.tooltip?.delete();
      state.tooltip = undefined;
    }
    super.delete();
  }
}
