// The full-screen dialog in which a creator picks a catalog product and starts a new draft derived
// from it (or, as a product admin, opens the product itself for editing). It owns the filter model
// that drives the list and remembers it between openings.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { Draft } from '../../manager/drafts/Draft';
import type { DraftsManager } from '../../manager/drafts/DraftsManager';
import { PreviewDressupAvatarManager } from '../../manager/dressup/PreviewDressupAvatarManager';
import { DerivableProducts } from '../../model/derivable/DerivableProducts';
import { FilterModel } from '../../model/FilterModel';
import { DeriveFilterWidget } from '../../widget/filter_widgets/FilterColumns';
import { HelpFab } from '../../widget/help_fab/HelpFab';
import { DerivationHistory } from '../../widget/product_info/DerivationHistory';
import {
  type CatalogComponent,
  fillCatalogFromProductNode,
  fillDerivationFees,
  lookUpParentNode,
  showOpenFailure,
} from '../../widget/tiles/ProductTile';
import type { TooltipManager } from '../../widget/tooltip/TooltipManager';
import { FullScreenModal } from '../modal/FullScreenModal';
import type { DialogTooltips, ModalArgs } from '../modal/Modal';
import { DerivableProductsPresenter, EMPTY_LIST_TEXT } from './DerivableProductsPresenter';
import {
  type CategoryReferences,
  deriveDecision,
  narrowestCategoryReference,
  parseSavedFilterRecord,
  savedFilterRecord,
} from './deriveValues';
import { Product3DPreviewer } from './Product3DPreviewer';
import 'css!./deriveModal.scss';
import type { Navigation } from '../../widget/navigation';

/** The wait before a failed load is tried again, and how many times it is. */
export const RETRY_DELAY_MS = 5000;
export const MAX_RETRIES = 3;

/** The local storage key of a creator's saved filter values. */
export const savedFilterKey = (cid: unknown) => `${String(cid)}_derive_modal_filter_values`;

interface CurrentUser {
  get(key: string): unknown;
  populated?(): Promise<unknown>;
  relations?: Record<string, string>;
}
interface Startup {
  get?(key: string): unknown;
}
interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
type Tips = DialogTooltips & Pick<TooltipManager, 'registerTip' | 'unregisterTip'>;
interface Menus {
  trigger(event: string, ...args: unknown[]): unknown;
}

export class DeriveModal extends FullScreenModal<void> {
  static override dependencies: Dependencies = [
    ...FullScreenModal.dependencies,
    'requestManager',
    'loginManager',
    'globalStartupModel?',
    'globalVariablesManager?',
    'featureAccessManager?',
    'draftsManager?',
    'globalNav?',
    'menuManager?',
    'toastManager?',
    'derivationFeeHelper?',
    'defaultAppPreferences?',
    'apiDomain?',
    'categoryOverhaulData?',
  ];
  static {
    registerClass('DeriveModal', DeriveModal);
  }
  override uiContextName = 'derive_modal';
  override className = 'full-screen-modal-dialog dialog-container derive-modal';
  override autoRender = false;
  override title = 'DeriveModal';
  declare private __requestManager: RequestManager;
  declare private __loginManager: { getCurrentUser(): CurrentUser | undefined };
  declare private __globalStartupModel: Startup | undefined;
  declare private __globalVariablesManager: unknown;
  declare private __featureAccessManager: { isZVPlus?(): boolean } | undefined;
  declare private __draftsManager: DraftsManager | undefined;
  declare private __globalNav: Navigation | undefined;
  declare private __menuManager: Menus | undefined;
  declare private __toastManager: Toasts | undefined;
  declare private __derivationFeeHelper: Parameters<typeof fillDerivationFees>[2];
  declare private __defaultAppPreferences: unknown;
  declare private __apiDomain: string | undefined;
  declare private __categoryOverhaulData: CategoryReferences | undefined;
  declare protected __tooltipManager: Tips | undefined;

  private nested!: ServiceProvider;
  private user: CurrentUser | undefined;
  filterModel!: FilterModel;
  storageKey = '';
  savedFilterValues: Record<string, unknown> | undefined;
  selectedProductNode: NodeModel | undefined;
  selectedProductId = '';
  parentNode: NodeModel | undefined;
  derivableProducts: DerivableProducts | undefined;
  defaultCategoryPromise: Promise<void> = Promise.resolve();
  filterWidget: DeriveFilterWidget | undefined;
  presenter: DerivableProductsPresenter | undefined;
  dressUpAvatarManager: PreviewDressupAvatarManager | undefined;
  history: DerivationHistory | undefined;
  previewer: Product3DPreviewer | undefined;
  private help: HelpFab | undefined;
  private tipped: HTMLElement[] = [];
  retryCount = 0;
  loadFailed = false;
  private retryTimer: unknown;
  /** Settles when the latest placing of the widgets has ended, placed or failed. */
  placed: Promise<void> = Promise.resolve();
  /** Settles once the dialog has read the creator, set up its filters and begun placing its widgets. */
  private opening: Promise<void> = Promise.resolve();

  override initialize(args: ModalArgs): void {
    super.initialize(args);
    this.nested = this.serviceProvider.nestedProvider();
    this.serviceProvider = this.nested;
    this.user = this.__loginManager.getCurrentUser();
    this.storageKey = savedFilterKey(this.user?.get('legacy_cid'));
    this.opening = this.open();
  }

  /** Settles once the widgets are placed (or their placing failed), however late the dialog opened. */
  async whenPlaced(): Promise<void> {
    await this.opening;
    await this.placed;
  }

  private async open(): Promise<void> {
    try {
      await this.user?.populated?.();
    } catch (err) {
      console.error('The signed-in creator could not be read: ', err);
    }
    if (this.isDeleted) return;
    this.render();
    this.addToDOM();
    this.defaultCategoryPromise = this.setupFilterModel();
    await this.defaultCategoryPromise;
    if (this.isDeleted) return;
    this.derivableProducts = this.nested.create(DerivableProducts);
    this.placed = this.placeWidgets();
  }

  // ---- drawing

  override render(): this {
    super.render();
    const s = this.__globalStringManager;
    const admin = this.isProductAdmin();
    const t = (key: string, fallback: string) => escapeHtml(s.getWithDefault(key, fallback));
    this.$el.dataset.tooltipOrigin = 'derive_modal';
    (this.$('.modal-left-column') as HTMLElement).innerHTML =
      '<div class="derive-filter-area custom-scrollbar"></div>';
    (this.$('.modal-body') as HTMLElement).innerHTML = `<h3 class="derive-title">${t(
      'derive_dialog_title',
      'Choose a product to derive from',
    )}</h3><div class="derive-products-area loading"><div class="derive-loading-state"><span class="loading-spinner"></span></div></div>`;
    (this.$('.modal-sidebar') as HTMLElement).innerHTML =
      `<div class="derive-preview-area"></div><div class="derive-history-area"></div><div class="derive-buttons">${
        admin
          ? `<button type="button" class="admin-edit-button secondary" data-tooltip="${t(
              'tooltip.derive_modal.admin_edit_button',
              'Open this product itself for editing',
            )}">${t('derive_dialog_admin_edit_button', 'Admin Edit')}</button>`
          : ''
      }<button type="button" class="derive-button primary" data-tooltip="${t(
        'tooltip.derive_modal.derive_button',
        'Start a new draft derived from this product',
      )}">${t('derive_dialog_derive_button', 'Derive')}</button></div><div class="derive-help-area"></div>`;
    for (const el of this.$all('[data-tooltip]') as HTMLElement[]) {
      this.__tooltipManager?.registerTip(el, { type: 'info', text: el.dataset.tooltip, position: 'right' });
      this.tipped.push(el);
    }
    return this;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.admin-edit-button',
        name: 'click_admin_edit',
        handler: () => void this.adminEdit(),
      },
      { type: 'click', selector: '.derive-button', name: 'derive', handler: () => void this.derive() },
      {
        type: 'click',
        selector: '.derive-history-area .product-info',
        name: 'click_derivation_history_item',
        handler: (_e, el) => void this.chooseFromHistory(el as HTMLElement),
      },
    ];
  }

  // ---- the filter model and its saved values

  private async setupFilterModel(): Promise<void> {
    this.filterModel = this.nested.create(FilterModel, undefined, {
      forDerive: true,
      globalVariablesManager: this.__globalVariablesManager as never,
    });
    this.nested.register('filterModel', this.filterModel as never);
    this.selectedProductId = '';
    this.savedFilterValues = parseSavedFilterRecord(globalThis.localStorage?.getItem(this.storageKey));
    let settled: Promise<void> = Promise.resolve();
    if (this.savedFilterValues) this.filterModel.set(this.savedFilterValues);
    else settled = this.defaultCategory();
    await settled;
    if (this.isDeleted) return;
    this.listenTo(this.filterModel, 'change:product_id', () => this.showFilterSections());
    this.listenTo(this.filterModel, 'change', () => this.saveFilterValues());
  }

  private saveFilterValues(): void {
    try {
      globalThis.localStorage?.setItem(this.storageKey, JSON.stringify(savedFilterRecord(this.filterModel)));
    } catch (err) {
      console.warn('The derive filters could not be remembered: ', err);
    }
  }

  private showFilterSections(): void {
    const byId = this.filterModel.get('product_id');
    const searching = byId !== undefined && byId !== null && byId !== '';
    for (const area of this.filterWidget?.$all('.filter-area') ?? [])
      (area as HTMLElement).hidden = searching && !area.classList.contains('admin-area');
  }

  private async defaultCategory(): Promise<void> {
    const store = this.__globalVariablesManager as
      | { has?(k: string): boolean; get?(k: string): unknown }
      | undefined;
    if (store?.has?.('deriveSavedCategory')) {
      this.filterModel.set('category', store.get?.('deriveSavedCategory'));
      return;
    }
    const candidates = [
      ...(this.nested.get('emptyDerivables') ?? []),
      ...(this.__featureAccessManager?.isZVPlus?.() === true
        ? (this.nested.get('emptyZVPlusDerivables') ?? [])
        : []),
    ];
    const results = await Promise.allSettled(candidates.map((node) => node.populated()));
    const index = results.findIndex((r) => r.status === 'fulfilled');
    if (index >= 0) this.selectedProductNode = candidates[index];
  }

  getFilterModel(): FilterModel {
    return this.filterModel;
  }

  getFilterWidget(): DeriveFilterWidget | undefined {
    return this.filterWidget;
  }

  updateFavoritesSection(creatorCid: unknown): void {
    this.trigger('onAddCreatorToFavorites', creatorCid);
  }

  // ---- placing the widgets

  private async placeWidgets(): Promise<void> {
    this.filterWidget?.delete();
    const filterArea = this.$('.derive-filter-area') as HTMLElement;
    this.filterWidget = this.createChildContext(DeriveFilterWidget, {
      $parentElement: filterArea,
      filterModel: this.filterModel,
      useDefaultValues: !this.savedFilterValues,
      parentView: this,
    } as never);
    try {
      const products = this.derivableProducts!;
      await products.ready();
      const collection = await products.enumerated();
      if (this.isDeleted) return;
      this.selectedProductNode ??= collection.models[0];
      // Every source answered and none holds a product: the list is empty, not unreadable, so
      // it says so and is placed again once a change of filters finds something. An empty list
      // with a source that failed is a failed load, tried again.
      if (!this.selectedProductNode) {
        if (products.hadFailure()) throw new Error('No models found.');
        this.showEmptyList(products);
        return;
      }
      await this.selectedProductNode.populated();
      if (this.isDeleted) return;
      const products$ = this.$('.derive-products-area') as HTMLElement;
      this.presenter?.delete();
      products$.querySelector('.derivable-products-presenter')?.remove();
      this.presenter = this.createChildContext(DerivableProductsPresenter, {
        $parentElement: products$,
        derivableProducts: products,
        selectedProduct: this.selectedProductNode,
        filterModel: this.filterModel,
      } as never);
      this.dressUpAvatarManager?.delete();
      this.dressUpAvatarManager = this.nested.create(PreviewDressupAvatarManager, {
        avatar: this.avatarEdge(),
        productNode: this.selectedProductNode,
        defaultAppPreferences: this.__defaultAppPreferences,
        featureAccessManager: this.__featureAccessManager ?? {},
      } as never);
      this.buildSidebar(this.selectedProductNode, true);
      this.help?.delete();
      this.help = this.createChildContext(HelpFab, {
        $parentElement: this.$('.derive-help-area') as HTMLElement,
      });
      this.listenTo(
        this.presenter,
        'changeDeriveProduct',
        (node: NodeModel) => void this.changeSelection(node, false),
      );
      this.listenTo(this.presenter, 'deriveEnded', (opened: boolean) => this.deriveEnded(opened));
      this.listenTo(this.presenter, 'listEmptied', () => this.dropSelection());
      products$.classList.remove('loading');
      this.loadFailed = false;
    } catch (err) {
      console.error('Error adding widgets to DeriveModal: ', err);
      this.loadFailure();
    }
  }

  private avatarEdge(): NodeModel {
    const cid = this.user?.get('legacy_cid');
    const api = String(this.__apiDomain ?? this.__globalStartupModel?.get?.('baseApiURI') ?? '').replace(
      /\/+$/,
      '',
    );
    const url = this.user?.relations?.avatar ?? `${api}/avatar/avatar-${String(cid)}`;
    return this.__requestManager.getPrepopulatedModel(url, NodeModel);
  }

  /** Shows a product in the sidebar; a product chosen from the history keeps the history's chain. */
  private buildSidebar(node: NodeModel, fromList: boolean): void {
    if (fromList) {
      this.selectedProductId = String(node.get('product_id') ?? '');
      this.history?.delete();
      this.history = this.createChildContext(DerivationHistory, {
        $parentElement: this.$('.derive-history-area') as HTMLElement,
        model: node,
      } as never);
    }
    this.previewer?.delete();
    const area = this.$('.derive-preview-area') as HTMLElement;
    area.replaceChildren();
    this.previewer = this.createChildContext(Product3DPreviewer, {
      $parentElement: area,
      model: node,
      dressUpAvatarManager: this.dressUpAvatarManager,
      filterModel: this.filterModel,
    } as never);
  }

  /** Puts a notice in place of the products, out of the loading state; undefined without an area. */
  private showProductsNotice(className: string, key: string, text: string): HTMLElement | undefined {
    const area = this.$('.derive-products-area') as HTMLElement | null;
    if (!area) return undefined;
    area.classList.remove('loading');
    area.innerHTML = `<p class="${className}">${escapeHtml(
      this.__globalStringManager.getWithDefault(key, text),
    )}</p>`;
    return area;
  }

  private showEmptyList(products: DerivableProducts): void {
    this.loadFailed = false;
    this.setButtonsEnabled(false);
    const area = this.showProductsNotice('derive-empty-list', ...EMPTY_LIST_TEXT);
    if (!area) return;
    this.listenToOnce(products, 'collectionUpdate', () => {
      if (products !== this.derivableProducts || this.isDeleted) return;
      area.replaceChildren();
      area.classList.add('loading');
      this.placed = this.placeWidgets();
    });
  }

  private loadFailure(): void {
    this.retryCount = this.retryCount === 0 ? 1 : this.retryCount;
    this.loadFailed = true;
    if (this.retryTimer !== undefined) this.timer.clearTimeout(this.retryTimer as never);
    this.retryTimer = undefined;
    if (this.retryCount <= MAX_RETRIES) {
      this.retryCount += 1;
      this.retryTimer = this.timer.setTimeout(() => {
        this.retryTimer = undefined;
        this.derivableProducts?.delete();
        this.derivableProducts = this.nested.create(DerivableProducts);
        this.placed = this.placeWidgets();
      }, RETRY_DELAY_MS);
      return;
    }
    // Loading for ever tells the creator nothing; the products area says what happened.
    this.showProductsNotice(
      'derive-load-failed',
      'derive_dialog.load_failed',
      'The products could not be loaded. Close this window and open it again to retry.',
    );
  }

  // ---- change of selection

  /**
   * The filters left no product: nothing is chosen any more, so neither the sidebar nor Derive
   * can act on a product the creator no longer sees; choosing a tile gives them back.
   */
  private dropSelection(): void {
    this.selectedProductNode = undefined;
    this.selectedProductId = '';
    this.history?.delete();
    this.history = undefined;
    this.previewer?.delete();
    this.previewer = undefined;
    (this.$('.derive-preview-area') as HTMLElement | null)?.replaceChildren();
    this.setButtonsEnabled(false);
  }

  /**
   * Shows the list filtered to the category that files `product` most narrowly, every other
   * filter back at its default, with that product's tile chosen: where a guided first product
   * starts, whatever the creator browsed last. Resolves with whether the list holds its tile.
   */
  async startOnProduct(product: NodeModel): Promise<boolean> {
    await this.whenPlaced();
    const products = this.derivableProducts;
    if (this.isDeleted || !products || this.loadFailed) return false;
    try {
      await product.populated();
    } catch (err) {
      console.error('The product to start on could not be read: ', err);
      return false;
    }
    if (this.isDeleted || products !== this.derivableProducts) return false;
    const before = JSON.stringify(products.getFilterParameters());
    this.filterModel.resetFiltersToDefault();
    const tree = this.__categoryOverhaulData;
    const reference = tree ? narrowestCategoryReference(product, tree) : undefined;
    if (reference) this.filterModel.set('category', reference);
    this.filterWidget?.rerenderFilterWidgets();
    if (JSON.stringify(products.getFilterParameters()) !== before)
      await new Promise<void>((resolve) => this.listenToOnce(products, 'collectionUpdate', () => resolve()));
    // A list that was empty places its widgets again once it has products.
    await this.placed;
    if (this.isDeleted || products !== this.derivableProducts) return false;
    const tile = await this.presenter?.tileOf(String(product.get('product_id') ?? ''));
    if (!tile || this.isDeleted) return false;
    tile.select();
    return true;
  }

  private async chooseFromHistory(entry: HTMLElement): Promise<void> {
    if (entry.classList.contains('hidden-product')) return;
    const item = entry.closest('.derivation-history-item');
    if (!item || item.classList.contains('is-selected')) return;
    const address = entry.dataset.pid;
    if (!address) return;
    for (const other of this.$all('.derivation-history-item'))
      other.classList.toggle('is-selected', other === item);
    const node = this.__requestManager.getPrepopulatedModel(address, NodeModel);
    try {
      await node.populated();
    } catch (err) {
      console.error('The product of the history could not be read: ', err);
      return;
    }
    await this.changeSelection(node, true);
  }

  private async changeSelection(node: NodeModel, fromHistory: boolean): Promise<void> {
    this.selectedProductNode = node;
    this.dressUpAvatarManager
      ?.swapProducts(node)
      .catch((err: unknown) => console.error('The preview avatar could not wear the product: ', err));
    this.buildSidebar(node, !fromHistory);
    this.setButtonsEnabled(true);
  }

  // ---- derive and admin edit

  private isProductAdmin(): boolean {
    return this.__globalStartupModel?.get?.('isProductAdmin') === true;
  }

  private setButtonsEnabled(on: boolean): void {
    for (const b of this.$all('.derive-button, .admin-edit-button')) (b as HTMLButtonElement).disabled = !on;
  }

  private deriveEnded(opened: boolean): void {
    if (opened) this.done();
    else this.setButtonsEnabled(true);
  }

  async derive(): Promise<void> {
    const node = this.selectedProductNode;
    const decision = deriveDecision(
      node,
      this.selectedProductId,
      this.user?.get('legacy_cid'),
      this.isProductAdmin(),
    );
    if (decision.kind === 'refuse') {
      this.__toastManager?.show({
        type: 'error',
        description: 'Error deriving product',
        text: 'There was an issue deriving the selected product. Please reopen the derive modal and try again.',
        dismissAfter: 5000,
      });
      return;
    }
    if (decision.kind === 'notice') {
      await this.__draftsManager?.showPopupBeforeOpeningProject(decision.popup).catch(() => {});
      return;
    }
    if (decision.kind === 'confirm') {
      try {
        await this.__draftsManager?.showPopupBeforeOpeningProject(decision.popup);
      } catch {
        return;
      }
    }
    if (decision.kind === 'derive' && decision.unknownNode)
      this.__toastManager?.show({
        type: 'info',
        description: 'Product Node Undefined',
        text: 'Product node was undefined but selectedProductId was not.',
        dismissAfter: 3000,
      });
    await this.deriveItself(node);
  }

  private async deriveItself(node: NodeModel | undefined): Promise<void> {
    this.setButtonsEnabled(false);
    const pid = node ? String(node.get('product_id') ?? '') : this.selectedProductId;
    if (!node || this.selectedProductId === pid) {
      console.log('DeriveModal::Triggering deriveProduct event');
      this.__draftsManager?.trigger(`deriveProduct:${pid}`);
      return;
    }
    console.log('DeriveModal::Deriving product further up in derivation history.');
    let opened = false;
    try {
      const draft = await this.__draftsManager?.createDraft(`derived${pid}`);
      if (draft) {
        draft.setShouldCleanupDraftIfClosed(true);
        const now = this.now();
        (draft.getComponent(ComponentType.catalog) as CatalogComponent | undefined)?.set({
          lastOpened: now,
          lastSaved: now,
        });
        opened = await this.openDraft(draft);
      }
    } catch (err) {
      console.warn('The derived draft could not be made: ', err);
      showOpenFailure(this.__dialogManagerOf(), this.__globalStringManager, err);
    }
    this.deriveEnded(opened);
  }

  async adminEdit(): Promise<void> {
    if (!this.isProductAdmin()) throw new Error('non-admin attempt to admin edit');
    const node = this.selectedProductNode;
    if (!node) return;
    if (String(node.get('creator_cid')) !== String(this.user?.get('legacy_cid'))) {
      try {
        await this.__draftsManager?.showPopupBeforeOpeningProject('adminEdit');
      } catch {
        return;
      }
    }
    this.setButtonsEnabled(false);
    const pid = String(node.get('product_id') ?? '');
    if (this.selectedProductId === pid) {
      console.log('DeriveModal::Triggering adminEditProduct event');
      this.__draftsManager?.trigger(`adminEditProduct:${pid}`);
      return;
    }
    let opened = false;
    try {
      this.parentNode = await lookUpParentNode(
        node,
        this.__draftsManager,
        this.user as NodeModel | undefined,
      );
      const draft = await this.__draftsManager?.createDraftFromCatalogProduct(node);
      if (draft) {
        const catalog = draft.getComponent(ComponentType.catalog) as CatalogComponent;
        fillCatalogFromProductNode(catalog, node, this.now());
        await this.setDerivationFees(catalog);
        opened = await this.openDraft(draft);
      }
    } catch (err) {
      console.error('The product could not be opened for editing: ', err);
    }
    this.deriveEnded(opened);
  }

  setDerivationFees(catalog: CatalogComponent): Promise<void> {
    return fillDerivationFees(catalog, this.parentNode as never, this.__derivationFeeHelper);
  }

  private now(): string {
    return this.timer.getDate().toISOString();
  }

  private __dialogManagerOf() {
    return this.nested.get('dialogManager') as Parameters<typeof showOpenFailure>[0];
  }

  private async openDraft(draft: Draft): Promise<boolean> {
    try {
      const tabArgs = await this.__draftsManager!.openDraft(draft);
      this.__globalNav?.createNewTab(tabArgs);
      return true;
    } catch (err) {
      console.warn('Error opening draft: ', err);
      showOpenFailure(this.__dialogManagerOf(), this.__globalStringManager, err);
      return false;
    }
  }

  // ---- closing

  override delete(): void {
    if (this.isDeleted) return;
    for (const el of this.tipped.splice(0)) this.__tooltipManager?.unregisterTip(el);
    if (this.retryTimer !== undefined) this.timer.clearTimeout(this.retryTimer as never);
    this.retryTimer = undefined;
    this.dressUpAvatarManager?.delete();
    const products = this.derivableProducts;
    if (products) {
      if (products.collection().length === 0 && this.filterModel) this.filterModel.resetFiltersToDefault();
      products.delete();
    }
    super.delete();
    this.nested.end();
    // Once the dialog has left the dialog manager: rebuilt before, the menu would still find it
    // open and keep New Project off.
    this.__menuManager?.trigger(CustomEventTriggers.updateSystemMenu.name);
  }
}
