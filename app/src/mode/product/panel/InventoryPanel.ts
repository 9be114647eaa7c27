// The inventory of one actor of a product tab: a search box, the active filters as pills, and the
// tiles of the creator's inventory or saved looks, through which the actor is dressed and the
// preview room furnished. The panel of the actor made or chosen last is the tab's
// `inventoryPanel` service.
import { lookupClass, namedClass, registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { NamedCollection, NamedModel } from '../../../../common/models/NamedModel';
import { NodeCollection } from '../../../../common/rest/RestModels';
import type { StringManager } from '../../../../common/services/StringManager';
import { escapeHtml } from '../../../../common/templates/runtime';
import { EdgeCollectionEmpty } from '../../../../common/ui/EdgeCollectionEmpty';
import { ListPresenter } from '../../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../../common/ui/UiContext';
import { readCurrentCreator } from '../../../model/currentCreator';
import type { InventoryFilterModel, InventoryFilterType } from '../../../model/InventoryFilterModel';
import { OutfitModel } from '../../../model/OutfitModel';
import { FilterWidget } from '../../../widget/filter_widgets/FilterWidget';
import {
  CREATOR_AVATAR,
  type FurnitureNode,
  InventoryRecord,
  type InventorySubmode,
  type LookDraft,
  type LookProject,
} from './InventoryRecord';
import { Panel, type PanelArgs } from './Panel';
import 'css!./inventoryPanel.scss';

interface PanelProject extends LookProject {
  ready(): Promise<void>;
  getProductType(): string;
  projectData(key: string): unknown;
  getProjectData(): NamedModel;
}

interface PanelSubmode extends InventorySubmode {
  getDataModel(): PanelProject;
  getPreviewRoom(loadDefault?: boolean): Promise<string>;
}

interface Popups {
  showPopup(Class: unknown, args: Record<string, unknown>): { finished?: Promise<unknown> } & UiContext;
}

const SVG_FILTER =
  '<svg class="icon-filter" viewBox="0 0 16 16" aria-hidden="true"><path d="M2 3h12l-4.5 5.5V13l-3 1.5V8.5z"/></svg>';
const SVG_CLOSE =
  '<svg class="icon-close" viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg>';

/** One active filter; its close icon returns the filter to its default. */
export class InventoryFilterOptionPill extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('InventoryFilterOptionPill', InventoryFilterOptionPill);
  }
  override uiContextName = 'inventory_filter_option_pill';
  override className = 'inventory-filter-option-pill';
  declare private __globalStringManager: StringManager;
  declare private filterModel: InventoryFilterModel;
  declare filterName: string;
  declare filterType: InventoryFilterType;

  override initialize(
    args: UiContextArgs & {
      filterModel: InventoryFilterModel;
      filterName: string;
      filterType: InventoryFilterType;
    },
  ): void {
    this.filterModel = requireProperty(args, 'filterModel');
    this.filterName = requireProperty(args, 'filterName');
    this.filterType = requireProperty(args, 'filterType');
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.close', name: 'close_filter', handler: () => this.closeFilter() }];
  }

  private closeFilter(): void {
    if (this.filterType === 'creator') this.filterModel.toggleFilter('', 'creator');
    else this.filterModel.toggleFilter(this.filterName, this.filterType);
  }

  override render(): this {
    const text =
      this.filterType === 'creator'
        ? this.filterName
        : this.__globalStringManager.get(`inventory_filter.${this.filterName}`);
    this.$el.dataset.type = this.filterType;
    this.$el.dataset.value = this.filterName;
    const close =
      this.filterName === 'all'
        ? ''
        : `<button type="button" class="close" aria-label="Remove">${SVG_CLOSE}</button>`;
    this.$el.innerHTML = `<span class="pill-text">${escapeHtml(text)}</span>${close}`;
    return this;
  }
}

/** The filter icon, which opens the filter popup, and a pill per filter away from its default. */
export class InventoryFilterWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'tooltipManager?',
    'popupManager?',
  ];
  static {
    registerClass('InventoryFilterWidget', InventoryFilterWidget);
  }
  override uiContextName = 'inventory_filter_widget';
  override className = 'inventory-filter-widget';
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager:
    | { registerTip(el: HTMLElement, r: Record<string, unknown>): void }
    | undefined;
  declare private __popupManager: Popups | undefined;
  declare private filterModel: InventoryFilterModel;
  declare private projectModelType: string;
  declare private pills: InventoryFilterOptionPill[];
  declare private popup: UiContext | undefined;

  override initialize(
    args: UiContextArgs & { filterModel: InventoryFilterModel; projectModelType: string },
  ): void {
    this.filterModel = requireProperty(args, 'filterModel');
    this.projectModelType = String(args.projectModelType ?? '');
    this.pills = [];
    super.initialize(args);
    this.listenTo(this.filterModel.getActiveFilters(), 'change', () => this.drawPills());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.filter-icon',
        name: 'open_inventory_filter',
        handler: () => this.openPopup(),
      },
    ];
  }

  private openPopup(): void {
    const Class = lookupClass('InventoryFilterPopup');
    if (!Class || !this.__popupManager) return;
    const popup = this.__popupManager.showPopup(Class, {
      popupID: 'inventory_filter',
      $refElement: this.$('.filter-icon') as HTMLElement,
      filterModel: this.filterModel,
      projectModelType: this.projectModelType,
      title: this.__globalStringManager.get('inventory_panel.filter_title'),
    });
    this.popup = popup;
    this.listenTo(popup, 'resetLook', () => this.trigger('resetLook'));
    popup.finished?.catch(() => {});
  }

  override render(): this {
    this.$el.innerHTML = `<button type="button" class="filter-icon">${SVG_FILTER}</button><div class="filter-pills"></div>`;
    const icon = this.$('.filter-icon') as HTMLElement;
    this.__tooltipManager?.registerTip(icon, {
      type: 'info',
      text: this.__globalStringManager.get('tooltip.inventory_panel.filter_icon'),
    });
    this.drawPills();
    return this;
  }

  private drawPills(): void {
    for (const pill of this.pills) pill.delete();
    this.pills = [];
    const holder = this.$('.filter-pills') as HTMLElement | null;
    if (!holder) return;
    const filters = this.filterModel.getActiveFilters();
    for (const type of ['smart', 'category', 'gender', 'rating', 'creator'] as const) {
      const value = String(filters.get(type) ?? '');
      if (value === '' || value === 'all') continue;
      this.pills.push(
        this.createChildContext(InventoryFilterOptionPill, {
          $parentElement: holder,
          filterModel: this.filterModel,
          filterName: value,
          filterType: type,
        } as never),
      );
    }
  }

  override delete(): void {
    this.popup?.delete();
    super.delete();
  }
}

/** The tiles of the inventory; an empty list says so. */
export class InventoryProductList extends ListPresenter {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('InventoryProductList', InventoryProductList);
  }
  override uiContextName = 'inventory_product_list';
  override className = 'inventory-product-list';
  declare private __globalStringManager: StringManager;
  reachedEnd = false;

  override initialize(args: UiContextArgs & Record<string, unknown>): void {
    super.initialize(args as never);
    for (const event of ['add', 'remove', 'reset'])
      this.listenTo(this.collection, event, () => this.showEmptyState());
  }

  override render(): this {
    super.render();
    this.showEmptyState();
    return this;
  }

  private showEmptyState(): void {
    this.$('.no-results')?.remove();
    this.$el.classList.toggle('empty', this.collection.length === 0);
    if (this.collection.length > 0) return;
    this.$el.append(
      EdgeCollectionEmpty({ standard: this.__globalStringManager.get('inventory_panel.empty') }),
    );
  }
}

export interface InventoryPanelArgs extends PanelArgs {
  actorOwner: string;
  submode: PanelSubmode;
}

export class InventoryPanel extends Panel {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'toastManager?',
  ];
  static {
    registerClass('InventoryPanel', InventoryPanel);
  }
  override uiContextName = 'inventory_panel';
  override panelName = 'Inventory';
  declare private __globalStringManager: StringManager;
  declare private __toastManager: { show(args: Record<string, unknown>): unknown } | undefined;
  declare actorOwner: string;
  declare submode: PanelSubmode;
  declare dataModel: PanelProject;
  declare draft: LookDraft | undefined;
  declare filterModel: InventoryFilterModel;
  declare outfitModel: OutfitModel;
  declare record: InventoryRecord;
  declare inventoryCollection: NamedCollection | null;
  declare private products:
    | { ready(): Promise<void>; collection(): NamedCollection; delete(): void }
    | undefined;
  declare private list: InventoryProductList | undefined;
  declare private filterBar: InventoryFilterWidget | undefined;
  declare private search: FilterWidget | undefined;
  declare private building: number;
  /** Settles when the latest list is on the panel. */
  declare listBuilt: Promise<void>;

  override initialize(args: InventoryPanelArgs): void {
    this.actorOwner = requireProperty(args, 'actorOwner');
    this.submode = requireProperty(args, 'submode');
    this.draft = args.draft as LookDraft | undefined;
    this.dataModel = this.submode.getDataModel();
    this.inventoryCollection = null;
    this.building = 0;
    this.listBuilt = Promise.resolve();
    const provider = this.serviceProvider as ServiceProvider;
    provider.register('inventoryPanel' as never, this as never);
    // Found by name, so that the panel's module need not load the filter's; it registers itself.
    const FilterClass = namedClass('InventoryFilterModel');
    if (!FilterClass) throw new Error('The inventory filter is not loaded.');
    this.filterModel = provider.create(FilterClass, undefined, {
      dataModel: this.dataModel as never,
      actorOwner: this.actorOwner,
      submode: this.submode as never,
    });
    this.outfitModel = provider.create(
      OutfitModel,
      { currentOutfitPids: [], lastAddedLookId: null, lastAddedLookPids: [] },
      { projectModel: this.dataModel } as never,
    );
    this.record = new InventoryRecord({
      actorOwner: this.actorOwner,
      submode: this.submode,
      dataModel: this.dataModel,
      filterModel: this.filterModel,
      outfitModel: this.outfitModel,
      draft: this.draft,
    });
    super.initialize(args);
    if (this.dataModel.getProductType() !== 'room' && this.dataModel.projectData('PreviewRoom'))
      void this.followPreviewRoom({ silent: true });
    this.listenTo(this.dataModel.getProjectData(), 'change:PreviewRoom', () => void this.followPreviewRoom());
  }

  private async followPreviewRoom(options: { silent?: boolean } = {}): Promise<void> {
    try {
      const room = await this.submode.getPreviewRoom();
      if (!this.isDeleted) this.record.previewRoomChange(room, options);
    } catch (err) {
      console.error('The preview room could not be resolved: ', err);
    }
  }

  override render(): this {
    super.render();
    this.$el.innerHTML =
      '<div class="inventory-search"></div><div class="inventory-filter-bar"></div><div class="inventory-list"></div>';
    this.search = this.createChildContext(FilterWidget, {
      $parentElement: this.$('.inventory-search') as HTMLElement,
      filterModel: this.filterModel,
      placeholder: 'inventory_search_placeholder',
    } as never);
    this.listBuilt = this.buildList();
    this.listenTo(this.filterModel, 'change', () => (this.listBuilt = this.buildList()));
    this.listenTo(this.filterModel, `change:${this.actorOwner}`, () => (this.listBuilt = this.buildList()));
    this.listenTo(
      this.dataModel as never,
      `changeWearingProduct:${this.actorOwner}`,
      (pid: unknown, on: boolean) => this.record.onWearingChange(pid, on),
    );
    void this.dataModel.ready().then(
      () => {
        if (this.isDeleted) return;
        this.filterBar = this.createChildContext(InventoryFilterWidget, {
          $parentElement: this.$('.inventory-filter-bar') as HTMLElement,
          filterModel: this.filterModel,
          projectModelType: this.dataModel.getProductType(),
        } as never);
        this.listenTo(this.filterBar, 'resetLook', () =>
          this.record
            .resetLook()
            .catch((err: unknown) => console.error('The look could not be reset: ', err)),
        );
      },
      () => {},
    );
    return this;
  }

  private releaseList(): void {
    this.list?.delete();
    this.list = undefined;
    this.products?.delete();
    this.products = undefined;
    this.inventoryCollection = null;
  }

  /** A new list for the filters as they are now; an older build that finishes late is dropped. */
  private async buildList(): Promise<void> {
    const build = ++this.building;
    this.releaseList();
    const filters = this.filterModel.getActiveFilters();
    let collection: NamedCollection | null = null;
    try {
      if (filters.get('category') === 'outfits') {
        const creator = String(filters.get('creator') ?? '');
        const me = await readCurrentCreator(this.serviceProvider as ServiceProvider);
        if (build !== this.building || this.isDeleted) return;
        if (creator === '' || creator === me.username) {
          const looks = me.user.getEdgeCollection('outfits', NodeCollection);
          if (looks) {
            looks.invalidate();
            await looks.populated();
            collection = looks;
          }
        }
      } else {
        // Found by name as the filter is, and for the same reason.
        const Products = namedClass('InventoryProducts');
        if (!Products) return;
        const products = (this.serviceProvider as ServiceProvider).create(Products, {
          filterModel: this.filterModel,
        });
        this.products = products;
        await products.ready();
        collection = products.collection();
      }
    } catch (err) {
      console.error('The inventory could not be read: ', err);
    }
    if (build !== this.building || this.isDeleted) return;
    this.inventoryCollection = collection;
    if (!collection) return;
    const Tile = lookupClass('InventoryProductTile');
    if (!Tile) return;
    this.list = this.createChildContext(InventoryProductList, {
      $parentElement: this.$('.inventory-list') as HTMLElement,
      collection,
      itemFactory: Tile,
      submode: this.submode,
      dataModel: this.dataModel,
      furnitureSet: this.record.furnitureSet,
    } as never);
  }

  // ---- what the product editor, the actor manager and the tiles call

  setActiveFilterCategory(category: string): void {
    if (this.filterModel.getActiveFilters().get('category') === category) return;
    this.filterModel.toggleFilter(category, 'category');
  }

  getActiveFilter(): string {
    return String(this.filterModel.getActiveFilters().get('category'));
  }

  clearActiveFilterCategory(): void {
    const current = this.getActiveFilter();
    if (current !== 'all') this.filterModel.toggleFilter(current, 'category');
  }

  getActorOwner(): string {
    return this.actorOwner;
  }

  furnitureProducts(): Map<string, FurnitureNode> {
    return this.record.furnitureProducts;
  }

  addFurnitureProduct(productId: unknown, node: FurnitureNode): void {
    this.record.addFurnitureProduct(productId, node);
  }

  onFurnitureAdd(node: FurnitureNode, callback?: () => void): Promise<void> {
    return this.record.onFurnitureAdd(node, callback).catch((err: unknown) => {
      console.error('The furniture could not be placed: ', err);
      const reason = err instanceof Error ? err.message : String(err);
      this.__toastManager?.show({
        type: 'error',
        text: this.__globalStringManager.get('error_message.inventory_panel.add_furniture.failed.title'),
        description: reason,
      });
    });
  }

  onFurnitureRemove(node: FurnitureNode, callback?: () => void): void {
    this.record.onFurnitureRemove(node, callback);
  }

  /** The room's arrangement was reset: the tiles count no placed furniture any more. */
  forgetPlacedFurniture(): void {
    this.record.forgetPlacedFurniture();
    void this.buildList();
  }

  saveFurnitureAttachmentNode(instanceId: unknown, node: string): void {
    this.record.saveFurnitureAttachmentNode(instanceId, node);
  }

  reapplyFurnitures(): void {
    this.record.reapplyFurnitures();
  }

  onLookChange(lookPids: unknown[]): void {
    this.record.onLookChange(lookPids);
  }

  isCreatorAvatarPanel(): boolean {
    return this.actorOwner === CREATOR_AVATAR;
  }

  override delete(): void {
    if (this.filterBar) {
      this.stopListening(this.filterBar);
      this.filterBar.delete();
    }
    this.search?.delete();
    // The saved looks are the page's shared copy of the user's outfits; only the list goes.
    this.releaseList();
    this.outfitModel?.delete();
    super.delete();
  }
}
