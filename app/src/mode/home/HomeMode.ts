// The home mode: the screen behind the home tab. The creator panel on the left, the creator's
// drafts in the middle, the filter panel on the right.
import { Mode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, type NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { DraftInfoAttributes } from '../../../core/drafts/draftInfo';
import { DeriveModal } from '../../dialog/derive/DeriveModal';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { DraftsManager } from '../../manager/drafts/DraftsManager';
import { DraftList } from '../../model/draft_collection/DraftList';
import { FilterModel } from '../../model/FilterModel';
import { HOME_SUBMODE_ID } from '../../nav/TabItem';
import { HomeSearchWidget } from '../../widget/search_widget/SearchWidget';
import { Submode } from '../Submode';
import { CreatorPanelWidget } from './CreatorPanelWidget';
import { FilterPanelWidget } from './FilterPanelWidget';
import { ListHeaders } from './ListHeaders';
import { createSortModel, type SortModel } from './sortModel';
import 'css!./home.scss';
// Loaded for their class registrations: the Home lists presenter builds the drafts section from
// them, endless or paged by the list display preference.
import '../../model/draft_collection/DraftCollection';
import '../../model/draft_collection/EmptyList';
import '../../widget/pagination/PaginationCollectionWidget';
// The product browsers' creator filter and the Home side panels choose users with it.
import '../../widget/user_picker/CreatorUserPicker';
import '../../widget/user_picker/UserPickerDialog';

interface AutoTutorials {
  launchAutoTriggerTutorial?(element: HTMLElement): unknown;
}

type DraftInfo = NamedModel<DraftInfoAttributes>;

const SORT_KEYS: Record<string, (d: DraftInfo) => string | number> = {
  product_id: (d) => Number(d.get('productId') ?? 0),
  product_name: (d) => String(d.get('productName') ?? '').toLowerCase(),
  last_opened: (d) => Number(d.get('lastOpened') ?? 0),
  last_saved: (d) => Number(d.get('lastSaved') ?? 0),
  subcategory: (d) => String(d.get('productCategoryID') ?? ''),
};

/** The creator's drafts as rows under the list headers, or a state that says why there are none. */
export class HomeDraftList extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'draftsManager?',
  ];
  static {
    registerClass('HomeDraftList', HomeDraftList);
  }
  override uiContextName = 'home_draft_list';
  override className = 'home-draft-list';
  declare private __globalStringManager: StringManager;
  declare private __draftsManager: DraftsManager | undefined;
  private sortModel!: SortModel;
  private filterModel: FilterModel | undefined;
  private drafts: DraftInfo[] | undefined;
  private tiles: DraftList | undefined;
  /** The drafts chosen for bulk actions; shared by every tile of the list. */
  selection!: NamedCollection<DraftInfo>;

  override initialize(args: UiContextArgs & { sortModel: SortModel; filterModel?: FilterModel }): void {
    this.sortModel = args.sortModel;
    this.filterModel = args.filterModel;
    super.initialize(args);
    this.selection = this.serviceProvider.create(NamedCollection) as NamedCollection<DraftInfo>;
    this.listenTo(this.sortModel, 'change', () => this.drawRows());
    if (this.filterModel) this.listenTo(this.filterModel, 'change', () => this.drawRows());
  }

  override render(): this {
    this.$el.innerHTML = '<div class="list-header-place"></div><div class="draft-rows"></div>';
    return this;
  }

  override postRender(): void {
    this.createChildContext(ListHeaders, {
      $parentElement: this.$('.list-header-place') as HTMLElement,
      sortModel: this.sortModel,
    } as never);
    this.drawRows();
    void this.load();
  }

  redraw(): void {
    this.drawRows();
  }

  private async load(): Promise<void> {
    const drafts = this.__draftsManager;
    if (!drafts) return;
    try {
      await drafts.ready();
      this.drafts = await drafts.getAllDrafts();
    } catch (err) {
      console.error(`The drafts could not be listed: ${err instanceof Error ? err.message : String(err)}`);
      this.drafts = [];
    }
    if (!this.isDeleted) this.drawRows();
  }

  private drawRows(): void {
    const rows = this.$('.draft-rows');
    if (!rows) return;
    const strings = this.__globalStringManager;
    this.clearTiles();
    const headers = this.$('.list-header-place') as HTMLElement | null;
    const empty = (key: string, text: string) => {
      // Column headers over no rows only look like a broken list.
      if (headers) headers.hidden = true;
      rows.innerHTML = `<p class="empty-state">${escapeHtml(strings.getWithDefault(key, text))}</p>`;
    };
    if (!this.__draftsManager) {
      empty(
        'home.no_drafts_store',
        'Your drafts are listed here once the studio can read your drafts folder.',
      );
      return;
    }
    if (!this.drafts) {
      empty('home.loading_drafts', 'Reading your drafts…');
      return;
    }
    const text = String(this.filterModel?.get('filter_text') ?? '').toLowerCase();
    const pid = String(this.filterModel?.get('product_id') ?? '');
    const shown = this.drafts.filter(
      (d) =>
        String(d.get('productName') ?? '')
          .toLowerCase()
          .includes(text) &&
        (pid === '' || String(d.get('productId') ?? '') === pid),
    );
    if (!shown.length) {
      if (this.drafts.length) empty('home.no_search_results', 'No drafts match your search.');
      else empty('home.no_drafts', 'You have no drafts yet. Create a product to start one.');
      return;
    }
    const key = SORT_KEYS[this.sortModel.get('sortBy') ?? 'last_opened'] ?? SORT_KEYS.last_opened!;
    const sign = this.sortModel.get('order') === 'descending' ? -1 : 1;
    shown.sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : 0));
    rows.innerHTML = '';
    const collection = this.serviceProvider.create(NamedCollection, shown) as NamedCollection<DraftInfo>;
    // A tile that deletes its draft takes it out of this list; the next drawing must not bring it back.
    this.listenTo(collection, 'remove', (gone: DraftInfo) => {
      this.drafts = this.drafts?.filter((d) => d !== gone);
      this.selection.remove(gone);
    });
    this.tiles = this.createChildContext(
      DraftList as never,
      {
        $parentElement: rows,
        collection,
        bulkEditCollection: this.selection,
        filterModel: this.filterModel,
      } as never,
    ) as unknown as DraftList;
    // The column headers belong to the list view only.
    if (headers) headers.hidden = !this.tiles.$el.classList.contains('list-view');
  }

  private clearTiles(): void {
    if (!this.tiles) return;
    this.stopListening(this.tiles.collection);
    this.tiles.delete();
    this.tiles = undefined;
  }
}

export class HomeSubmode extends Submode {
  static override dependencies: Dependencies = [
    ...Submode.dependencies,
    'globalStringManager',
    'dialogManager',
    'tutorialManager?',
  ];
  static {
    registerClass('HomeSubmode', HomeSubmode);
  }
  override uiContextName = 'home_submode';
  override className = 'submode home-submode';
  declare private __globalStringManager: StringManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __tutorialManager: AutoTutorials | undefined;
  readonly sortModel: SortModel = createSortModel();
  /** What the Home lists are filtered by; its query values are those of every Home product search. */
  filterModel!: FilterModel;
  private list: HomeDraftList | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.home-create', name: 'create_product', handler: () => this.create() },
    ];
  }

  override postRender(): void {
    this.filterModel = this.serviceProvider.create(FilterModel, undefined, { forDerive: false });
    this.addWidgetToLeftColumn(CreatorPanelWidget);
    const main = this.$('.submode-main-content > .content-container') as HTMLElement;
    const strings = this.__globalStringManager;
    main.insertAdjacentHTML(
      'beforeend',
      `<div class="home-toolbar"><h2>${escapeHtml(strings.getWithDefault('home.drafts_title', 'Drafts'))}</h2><div class="home-search-placeholder"></div><button type="button" class="primary home-create">${escapeHtml(
        strings.getWithDefault('home.create', 'Create'),
      )}</button></div>`,
    );
    this.createChildContext(HomeSearchWidget, {
      $replaceElement: main.querySelector('.home-search-placeholder') as HTMLElement,
      filterModel: this.filterModel,
    } as never);
    this.list = this.addWidgetToBody(HomeDraftList, {
      sortModel: this.sortModel,
      filterModel: this.filterModel,
    } as never);
    const filters = this.addWidgetToRightColumn(FilterPanelWidget, {
      sortModel: this.sortModel,
      filterModel: this.filterModel,
    } as never);
    // Tiles read the view mode when they are made, so a new view draws them again.
    this.listenTo(filters, 'viewChange', () => this.list?.redraw());
    this.__tutorialManager?.launchAutoTriggerTutorial?.(this.$el);
  }

  private create(): void {
    if (this.__dialogManager.hasDialog('derive-modal') || this.__dialogManager.hasDialog('DeriveModal'))
      return;
    // Closing the dialog is the creator's choice, not a failure.
    this.__dialogManager.showDialog(DeriveModal, {}).finished.catch(() => {});
  }
}

export class HomeMode extends Mode {
  static {
    registerClass('HomeMode', HomeMode);
  }
  override uiContextName = 'home_mode';
  override className = 'home-mode mode';

  override submodes() {
    return { home: [HomeSubmode] as [typeof HomeSubmode] };
  }

  /** The home tab names its screen "__default__"; this mode calls it "home". */
  override openDefaultView(args: { id?: string; [key: string]: unknown } = {}) {
    const id = !args.id || args.id === HOME_SUBMODE_ID ? 'home' : args.id;
    return super.openDefaultView({ ...args, id });
  }
}
