// One of the creator's catalog products in the Home submitted, in-review or published list:
// opening it for editing as a new temporary draft, and from its more menu promoting it, changing
// its product controls, subcategory and profit, its shop page and publishing a submitted one.
import listTemplate from 'hb!./HomeProductListView.hbs';
import gridTemplate from 'hb!./HomeProductTileView.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { Draft } from '../../manager/drafts/Draft';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { homeViewMode } from '../../model/homeView';
import {
  type CatalogComponent,
  type CatalogDraft,
  ProductTile,
  type ProductTileArgs,
  showOpenFailure,
} from './ProductTile';
import {
  categoryIdsOfPath,
  hasInvalidCategoryId,
  reviewStatusWord,
  TEMPORARY_FOLDER_PREFIX,
} from './productTileValues';
import type { TileMenuItem } from './Tile';
import type { TileDialogs } from './tileDialogs';
import 'css!./tiles.scss';

/** The list a Home product tile stands in. */
export type ProductStatus = 'submitted' | 'peerReview' | 'published';

/** What the Home lists give each tile besides the model. */
export interface HomeListParent {
  getTooltip?(): unknown;
  peerReviewStatusReady?(): Promise<unknown>;
  failedModelIds?: unknown[];
  collection?: { invalidate?(): unknown };
  trigger?(event: string, ...args: unknown[]): unknown;
}

interface ListTooltip {
  addHoverListenersToTarget?(element: Element): void;
  setText?(text: string): void;
  $el?: HTMLElement;
}

export class HomeProductTile extends ProductTile {
  static override dependencies: Dependencies = [...ProductTile.dependencies];
  static {
    registerClass('HomeProductTile', HomeProductTile);
  }
  override uiContextName = 'home_product_tile';
  override className = 'product-tile-item home-product-item loading';
  override autoRender = false;
  declare protected __featureAccessManager: Partial<FeatureAccess> | undefined;
  productStatus: ProductStatus = 'published';
  collection: { invalidate?(): unknown } | undefined;
  /** The token summary says the product is still to be minted. */
  unminted = false;
  /** Settles once the tile is on the page (or has given up). */
  shown!: Promise<void>;
  private list: HomeListParent | undefined;
  private tooltip: ListTooltip | undefined;

  override initialize(args: ProductTileArgs): void {
    super.initialize(args);
    this.list = (this.parentUiContext ?? args.parentUiContext) as HomeListParent | undefined;
    this.tooltip = (this.list?.getTooltip?.() ?? args.tooltip) as ListTooltip | undefined;
    this.shown = this.start(args);
  }

  private async start(args: ProductTileArgs): Promise<void> {
    try {
      await this.ready();
    } catch (err) {
      console.error('Error loading product tile: ', err);
      this.delete();
      return;
    }
    if (this.isDeleted) return;
    this.listenTo(this.model as never, 'updatedFromBulkEdit', () => this.redraw());
    this.collection = (args.collection ?? this.list?.collection) as typeof this.collection;
    this.productStatus = requireProperty(args, 'productStatus') as ProductStatus;
    this.viewMode = homeViewMode(this.__featureAccessManager);
    this.model.set?.('productStatus', this.productStatus);
    const node = this.model as NodeModel;
    if (node.relations?.nft_summary) this.unminted = (await this.managementType()) === 'premint';
    if (this.isDeleted) return;
    this.render();
    this.postRender();
    this.addToDOM();
    this.listenTo(this.model as never, 'change', () => this.redraw());
  }

  private redraw(): void {
    if (!this.isDeleted && this.$el.classList.contains('loaded')) this.render();
  }

  /** The token summary's management type; none when it cannot be read. */
  private async managementType(): Promise<string | undefined> {
    try {
      const summary = (this.model as NodeModel).getSingleEdge('nft_summary', NodeModel);
      if (!summary) return undefined;
      await summary.populated();
      const settings = summary.get('management_settings') as { management_type?: unknown } | undefined;
      return typeof settings?.management_type === 'string' ? settings.management_type : undefined;
    } catch (err) {
      console.error('The token summary could not be read: ', err);
      return undefined;
    }
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.action-edit',
        name: 'action_edit',
        handler: () => void this.__editProduct(),
      },
      ...this.selectionEvents(() => void this.__editProduct()),
      ...super.trackedEvents(),
    ];
  }

  // --- drawing

  tokenStatus(): 'pre-mint' | 'nft' | 'non-nft' {
    if (this.unminted) return 'pre-mint';
    return this.model.get('is_nft') ? 'nft' : 'non-nft';
  }

  isLocked(): boolean {
    return this.tokenStatus() === 'nft' && this.__featureAccessManager?.isNftProductAdmin?.() !== true;
  }

  override templateData(): Record<string, unknown> {
    const m = this.model;
    const token = this.tokenStatus();
    return {
      ...this.homeTileData(),
      isQuvoPlus: Boolean(m.get('is_plus_badge_compatible') || m.get('has_plus_badge')),
      tokenProduct: token !== 'non-nft',
      preMint: token === 'pre-mint',
      locked: this.isLocked(),
      lockText: this.__globalStringManager.getWithDefault('product_tile.locked', 'Managed as a token'),
      isBoosted: Boolean(m.get('is_boosted')),
      inReviewList: this.productStatus === 'peerReview',
    };
  }

  override render(): this {
    this.drawHomeTile({ grid: gridTemplate, list: listTemplate }, this.templateData());
    if (this.productStatus === 'peerReview') void this.showReviewStatus();
    this.__registerTooltip();
    return this;
  }

  private async showReviewStatus(): Promise<void> {
    await this.list?.peerReviewStatusReady?.();
    const box = this.$('.peer-review-status');
    if (!box || this.isDeleted) return;
    const pid = String(this.model.get('product_id') ?? '');
    const failed = (this.list?.failedModelIds ?? []).map(String).includes(pid);
    box.classList.toggle('failed', failed);
    box.textContent = this.__globalStringManager.get(
      failed ? 'peer_review_status.failed' : 'peer_review_status.in_review',
    );
  }

  /** The edit button's tip names the list: the list's shared tooltip, else one of its own. */
  __registerTooltip(): void {
    const edit = this.$('.action-edit');
    if (!edit) return;
    const text = this.__globalStringManager.get(
      `tooltip.product_tile.edit_${reviewStatusWord(this.productStatus)}`,
    );
    const tooltip = this.tooltip;
    if (tooltip?.addHoverListenersToTarget) {
      edit.addEventListener('mouseenter', () => {
        if (tooltip.setText) tooltip.setText(text);
        else if (tooltip.$el) tooltip.$el.textContent = text;
      });
      tooltip.addHoverListenersToTarget(edit);
    } else {
      this.__tooltipManager?.registerTip(edit, { type: 'info', text });
    }
  }

  // --- editing

  private categoryIds(): number[] {
    return categoryIdsOfPath(this.model.get('category_path'));
  }

  async __editProduct(): Promise<void> {
    const drafts = this.__draftsManager;
    if (!drafts) return;
    const popup = (kind: string) => drafts.showPopupBeforeOpeningProject(kind);
    if (hasInvalidCategoryId(this.categoryIds())) {
      await popup('invalidCategory');
      return;
    }
    if (this.model.get('rating') === 'UFI') {
      await popup('ufiProduct');
      return;
    }
    const admin = this.__featureAccessManager?.isNftProductAdmin?.() === true;
    if ((this.model as NodeModel).relations?.nft_summary && !admin) {
      const type = await this.managementType();
      if (type !== undefined && type !== 'premint') {
        await this.askForWebShop();
        return;
      }
    }
    try {
      await popup('editSubmittedProduct');
    } catch (err) {
      console.log('Error editing product: ', err);
      return;
    }
    await this.__openProductForEdit();
  }

  /** A product managed as a token is changed in the web shop, not in the studio. */
  private async askForWebShop(): Promise<void> {
    const s = this.__globalStringManager;
    try {
      await this.__dialogManager?.confirm({
        title: s.get('dialog.edit_nft_error.title'),
        text: s.get('dialog.edit_nft_error.text'),
        yes: s.get('dialog.edit_nft_error.yes'),
      }).finished;
    } catch {
      return;
    }
    await this.__viewProductPage(this.model.get('product_id'));
  }

  /**
   * Downloads the product's package into a new temporary folder, makes the draft
   * `product<pid>` from it, fills its catalog and opens it in a tab. The temporary folder goes
   * in every outcome; a draft that gets no tab is closed, which removes it as never saved.
   */
  async __openProductForEdit(): Promise<void> {
    const node = this.model as NodeModel;
    const pid = String(node.get('product_id') ?? '');
    const cache = this.__modelCache;
    if (cache) {
      if (node.id) cache.invalidate(String(node.id));
      if (node.relations?.attributes) cache.invalidate(node.relations.attributes);
    }
    let temporary: string | undefined;
    let draft: Draft | undefined;
    let opened = false;
    try {
      try {
        this.parentNode = (await this.__getParentNode(node)) ?? undefined;
      } catch (err) {
        throw Object.assign(new Error('The parent product could not be read.', { cause: err }), {
          error: err,
          product_id: pid,
        });
      }
      this.__toggleLoadingDiv(true, true);
      const cflUrl = await this.__getCFLUrlFromModel(node);
      temporary = await this.__fileManager!.makeTemporaryFolder(TEMPORARY_FOLDER_PREFIX);
      await this.__downloadCFL(temporary, cflUrl);
      draft = await this.__draftsManager!.createDraft(`product${pid}`, undefined, temporary);
      if (!draft) return;
      draft.setShouldCleanupDraftIfClosed(true);
      await this.__setCatalogFromProductNode(
        draft.getComponent(ComponentType.catalog) as CatalogComponent,
        node,
      );
      const tabArgs = await this.__draftsManager!.openDraft(draft);
      this.__toggleLoadingDiv(false);
      opened = this.__globalNav?.createNewTab(tabArgs) !== undefined;
    } catch (err) {
      console.error('Error opening product for edit: ', err);
      showOpenFailure(this.__dialogManager, this.__globalStringManager, err);
    } finally {
      this.__toggleLoadingDiv(false);
      if (draft && !opened) await this.closeUnopened(draft);
      if (temporary) await this.removeTemporary(temporary);
    }
  }

  private async closeUnopened(draft: CatalogDraft): Promise<void> {
    try {
      await this.__draftsManager?.closeDraft(draft as never);
    } catch (err) {
      console.error('The draft that got no tab could not be closed: ', err);
    }
  }

  private async removeTemporary(folder: string): Promise<void> {
    try {
      await this.__fileManager?.removeDirectory(folder, { recursive: true, force: true });
    } catch (err) {
      console.warn(`The temporary folder ${folder} could not be removed: `, err);
    }
  }

  // --- the more menu's actions

  private productUrlOf(pid: unknown): string {
    return this.__urlHelpers?.getProductUrl?.(pid) ?? String((this.model as NodeModel).id ?? '');
  }

  async __publishProduct(pid: unknown): Promise<void> {
    try {
      await this.__dialogManager?.confirm({
        title: 'Publish Product',
        text: `Would you like to publish product ${escapeHtml(String(pid))}?`,
      }).finished;
    } catch {
      return;
    }
    try {
      await this.__requestManager!.postRequest(this.productUrlOf(pid), {
        publish: 1,
      });
    } catch (err) {
      console.error('Error publishing product: ', err);
      this.__toastManager?.show({ type: 'error', description: `Unable to publish product ${String(pid)}` });
      return;
    }
    this.__toastManager?.show({ type: 'success', description: `Product ${String(pid)} published` });
    this.collection?.invalidate?.();
    const list = this.list;
    this.delete();
    list?.trigger?.('updateList', 'peerReview');
  }

  async __showPromoteListingModal(): Promise<void> {
    if (!(await this.postPromotion(false))) return;
    this.$('.promotion-badge.promoted')?.classList.remove('hidden');
    this.list?.trigger?.('updateList', 'promoted');
    this.showPromotionDone();
  }

  async __showProductControlsModal(): Promise<void> {
    const node = this.model as NodeModel;
    if (node.id) this.__modelCache?.invalidate(String(node.id));
    const dialog = this.__dialogManager?.showDialog(this.__tileDialogs.ProductControlsModal, {
      title: `${String(node.get('product_name') ?? '')} (${String(node.get('product_id') ?? '')})`,
      productNode: node,
      reviewStatus: this.productStatus,
    } as never);
    try {
      if ((await dialog?.finished) === true) this.redraw();
    } catch {
      // Closed without a change.
    }
  }

  private async listingDialog(Class: TileDialogs['UpdateCategoryModal']): Promise<void> {
    const node = this.model as NodeModel;
    const dialog = this.__dialogManager?.showDialog(Class, {
      title: `${String(node.get('product_name') ?? '')} (${String(node.get('product_id') ?? '')})`,
      productNode: node,
    } as never);
    try {
      if ((await dialog?.finished) === true) this.redraw();
    } catch {
      // Closed without a change.
    }
  }

  __showUpdateCategoryModal(): Promise<void> {
    return this.listingDialog(this.__tileDialogs.UpdateCategoryModal);
  }

  __showPriceModal(): Promise<void> {
    return this.listingDialog(this.__tileDialogs.UpdateProfitModal);
  }

  override __toggleMoreMenu(event: Event): void {
    const s = this.__globalStringManager;
    const m = this.model;
    const features = this.__featureAccessManager;
    const locked = this.isLocked();
    const plain = !m.get('is_boosted') && this.getNFTStatus(m) === 'non-nft';
    const pid = m.get('product_id');
    const items: TileMenuItem[] = [];
    if (
      features?.canSeeProductPromotion?.() === true &&
      this.productStatus === 'published' &&
      !m.get('is_boosted') &&
      m.get('is_visible') &&
      this.tokenStatus() !== 'nft'
    )
      items.push({
        name: 'more_promote_listing',
        text: s.get('promote_listing_modal.title'),
        handler: () => void this.__showPromoteListingModal(),
      });
    if (!locked)
      items.push(
        { name: 'more_action_edit', text: s.get('Edit'), handler: () => void this.__editProduct() },
        {
          name: 'more_update_category',
          text: 'Update Subcategory',
          handler: () => void this.__showUpdateCategoryModal(),
        },
      );
    if (plain)
      items.push(
        {
          name: 'more_update_product_controls',
          text: 'Update Product Controls',
          handler: () => void this.__showProductControlsModal(),
        },
        { name: 'more_update_profit', text: 'Update Profit', handler: () => void this.__showPriceModal() },
      );
    items.push({
      name: 'more_action_view_product_page',
      text: s.get('View Product Page'),
      handler: () => void this.__viewProductPage(pid),
    });
    if (this.productStatus === 'submitted' && features?.canPublishProducts?.() === true)
      items.push({
        name: 'more_action_publish_product',
        text: 'Publish Product',
        handler: () => void this.__publishProduct(pid),
      });
    super.__toggleMoreMenu(event, items);
  }
}
