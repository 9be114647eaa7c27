// One local draft in the Home draft list: opening it in a product tab, and from its more menu
// deleting, duplicating and renaming it, opening its folder, its shop page and copying its id.
// While the draft is open the tile follows the tab's catalog and draws itself again.
import draftListTemplate from 'hb!./DraftListView.hbs';
import draftGridTemplate from 'hb!./DraftTileView.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { DraftsManager, OpenDraftEntry } from '../../manager/drafts/DraftsManager';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { FileManager } from '../../manager/FileManager';
import { homeViewMode } from '../../model/homeView';
import { categoryIdsOf, categoryLabel, openingFailureText } from './draftTileValues';
import { Tile, type TileArgs, type TileMenuItem, type TileModel } from './Tile';
import type { TileDialogs } from './tileDialogs';
import 'css!./tiles.scss';
import type { Navigation } from '../navigation';

/** Catalog fields the tile copies from the open draft. */
const FOLLOWED_FIELDS = [
  'allowDerivation',
  'allowSearch',
  'productId',
  'productName',
  'productRating',
  'thumbnail',
  'yourProfit',
  'productCategoryID',
  'parentCategoryIDs',
] as const;

interface DraftLike {
  getComponent(type: unknown): unknown;
}

interface CatalogLike extends TileModel {
  changedAttributes?(): Record<string, unknown> | false;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
}

export class DraftTile extends Tile {
  static override dependencies: Dependencies = [...Tile.dependencies, 'tileDialogs'];
  static {
    registerClass('DraftTile', DraftTile);
  }
  override uiContextName = 'draft_item';
  override className = 'draft-item loading';
  override autoRender = false;
  declare protected __draftsManager: DraftsManager | undefined;
  declare protected __dialogManager: CreatorDialogManager | undefined;
  declare private __tileDialogs: TileDialogs;
  declare protected __fileManager: FileManager | undefined;
  declare protected __globalNav: Navigation | undefined;
  declare protected __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare protected __categoryOverhaulData:
    | { categoryDictionary?: Record<string, { name?: string }> }
    | undefined;
  viewMode: 'grid' | 'list' = 'grid';
  private catalog: CatalogLike | undefined;
  private draft: DraftLike | undefined;
  private listTooltip: { addHoverListenersToTarget?(el: Element): void } | undefined;
  private listCollection: { remove(model: unknown): unknown } | undefined;

  override initialize(args: TileArgs): void {
    super.initialize(args);
    this.viewMode = homeViewMode(this.__featureAccessManager);
    const parent = (this.parentUiContext ?? args.parentUiContext) as { getTooltip?(): unknown } | undefined;
    this.listTooltip = (parent?.getTooltip?.() ?? args.tooltip) as typeof this.listTooltip;
    // The list's own collection: a draft info may sit in more than one over time.
    this.listCollection = (args.collection ??
      (parent as { collection?: unknown } | undefined)?.collection ??
      (this.model as { collection?: unknown }).collection) as typeof this.listCollection;
    void this.ready().then(() => {
      if (this.isDeleted) return;
      const open = this.__draftsManager?.getOpenDraft(this.directory());
      this.followDraft(open?.get('draft') as DraftLike | undefined);
      // A product tab may record a draft of its own for the folder; the tile follows that one.
      const registry = this.__draftsManager?.__draftsCollection;
      if (registry)
        this.listenTo(registry, 'add change:draft', (entry: OpenDraftEntry) => {
          if (this.__draftsManager?.getOpenDraft(this.directory()) === entry)
            this.followDraft(entry.get('draft') as DraftLike | undefined);
        });
      this.render();
      this.postRender();
      this.addToDOM();
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.action-edit',
        name: 'action_edit',
        handler: () => void this.__editDraft(),
      },
      ...this.selectionEvents(() => void this.__editDraft()),
      ...super.trackedEvents(),
    ];
  }

  directory(): string {
    return String(this.model.get('directory') ?? '');
  }

  __getCategories(): number[] {
    return categoryIdsOf(this.model.get('parentCategoryIDs'), this.model.get('productCategoryID'));
  }

  __getProductDataCategory(ids: readonly number[]): string {
    return categoryLabel(ids, this.__categoryOverhaulData?.categoryDictionary, (list) =>
      this.getCategoryFromProduct(list, 'tileCategory'),
    );
  }

  override templateData(): Record<string, unknown> {
    const m = this.model;
    const ids = this.__getCategories();
    const own = m.get('productCategoryID');
    const labelIds = own !== undefined && own !== null && own !== '' ? categoryIdsOf(undefined, own) : ids;
    const nftStatus: string = m.get('mintingAsNft') ? 'pre-mint' : 'non-nft';
    const pid = m.get('productId');
    const hasPid = pid !== undefined && pid !== null && pid !== '';
    const rating = m.get('productRating');
    const data: Record<string, unknown> = {
      nftStatus,
      placeholderImage: this.placeholderIcon(ids),
      placeholderWord: this.__getProductImagePlaceholderCategory(ids),
      productData: this.__getProductDataCategory(labelIds),
      productID: hasPid ? String(pid) : this.viewMode === 'list' ? 'N/A' : '',
      productName: m.get('productName') ?? '',
      productRating: rating,
      isZV: rating === 'ZV',
      isZVPlus: rating === 'ZVPlus',
      shouldHaveNFTTreatment: nftStatus === 'pre-mint' || nftStatus === 'nft',
      uniqueID: `tile-${this.uniqueId()}`,
    };
    if (this.viewMode === 'list') {
      data.allowDerivation = m.get('allowDerivation');
      data.allowSearch = m.get('allowSearch');
      data.profit = m.get('yourProfit') ?? '';
    }
    return data;
  }

  override render(): this {
    const data = this.templateData();
    const template = this.viewMode === 'list' ? draftListTemplate : draftGridTemplate;
    const wasChecked = this.$el.classList.contains('checked');
    this.renderContent(this.$el, template, data);
    this.$el.classList.toggle('creator-tile', this.viewMode === 'grid');
    this.$el.classList.add(`${this.viewMode}-view`);
    if (this.viewMode === 'list' && data.productID === 'N/A') this.$('.pid-cell')?.classList.add('no-pid');
    this.$el.classList.remove('loading');
    this.$el.classList.add('loaded');
    if (data.nftStatus === 'pre-mint') this.$('.nft-badge')?.classList.add('pre-mint');
    // A tile drawn again as the list scrolls back to it shows the selection it left.
    if (wasChecked || this.isSelected()) this.showChecked(true);
    for (const img of this.$all('img')) {
      img.addEventListener('error', () => {
        for (const el of this.$all('.preview-image')) el.classList.add('hidden');
        for (const el of this.$all('.cover-image-placeholder')) el.classList.remove('hidden');
      });
    }
    this.__setProjectThumbnail();
    this.__registerTooltip();
    return this;
  }

  /**
   * The draft's own thumbnail, when it has one, over the placeholder. A picture stored in the
   * draft is left out of the listing: the tile fetches it once drawn.
   */
  __setProjectThumbnail(): void {
    const thumbnail = this.model.get('thumbnail');
    if (typeof thumbnail === 'string' && thumbnail) {
      this.__showThumbnail(thumbnail);
      return;
    }
    const tag = this.model.get('thumbnailTag');
    if (typeof tag !== 'string' || !tag || !this.__draftsManager) return;
    this.__draftsManager.draftThumbnail(this.directory(), tag).then(
      (stored) => {
        // A tile drawn again since keeps what it was drawn with.
        if (
          !stored ||
          this.isDeleted ||
          this.model.get('thumbnailTag') !== tag ||
          this.model.get('thumbnail')
        )
          return;
        this.__showThumbnail(stored);
      },
      (err: unknown) =>
        console.warn(`The thumbnail of the draft ${this.directory()} could not be read: `, err),
    );
  }

  private __showThumbnail(thumbnail: string): void {
    let url: URL;
    try {
      url = new URL(thumbnail);
    } catch {
      return;
    }
    // Pictures from the platform or inline data; a draft's file cannot point the page elsewhere.
    if (!['http:', 'https:', 'data:'].includes(url.protocol)) return;
    const img = this.$('.preview-image') as HTMLImageElement | null;
    if (!img) return;
    img.addEventListener(
      'load',
      () => {
        img.classList.remove('hidden');
        for (const el of this.$all('.cover-image-placeholder')) el.classList.add('hidden');
      },
      { once: true },
    );
    // Decoded off the frame: a scrolled list shows many new pictures at once.
    img.decoding = 'async';
    img.src = url.href;
  }

  __registerTooltip(): void {
    const edit = this.$('.action-edit');
    if (edit) this.listTooltip?.addHoverListenersToTarget?.(edit);
  }

  override delete(): void {
    if (this.catalog) this.stopListening(this.catalog as never);
    if (this.draft) this.stopListening(this.draft as never);
    this.catalog = undefined;
    this.draft = undefined;
    super.delete();
  }

  // --- following the open draft

  /** The draft's components are made again when its project loads: the tile takes the new catalog. */
  private followDraft(draft: DraftLike | undefined): void {
    if (!draft?.getComponent) return;
    if (draft !== this.draft) {
      if (this.draft) this.stopListening(this.draft as never);
      this.draft = draft;
      this.listenTo(draft as never, CustomEventTriggers.componentsChanged.name, () =>
        this.followCatalog(draft.getComponent(ComponentType.catalog) as CatalogLike | undefined),
      );
    }
    this.followCatalog(draft.getComponent(ComponentType.catalog) as CatalogLike | undefined);
  }

  private followCatalog(catalog: CatalogLike | undefined): void {
    if (!catalog || catalog === this.catalog) return;
    if (this.catalog) this.stopListening(this.catalog as never);
    this.catalog = catalog;
    this.listenTo(catalog as never, 'change', () => this.__syncUIWithComponent());
  }

  __syncUIWithComponent(): void {
    const catalog = this.catalog;
    if (!catalog) return;
    const changed = catalog.changedAttributes?.() || {};
    let any = false;
    for (const field of FOLLOWED_FIELDS) {
      if (!Object.hasOwn(changed, field)) continue;
      this.model.set?.(field, changed[field]);
      any = true;
    }
    if (any && !this.isDeleted) this.render();
  }

  // --- actions

  async __editDraft(): Promise<void> {
    this.__toggleLoadingDiv(true, true);
    try {
      const tabArgs = await this.__draftsManager!.openDraft(this.directory());
      // A second opening makes another draft object, but the tab the navigation selects keeps
      // the one recorded first: the tile follows that.
      const recorded = this.__draftsManager?.getOpenDraft(this.directory())?.get('draft') as
        | DraftLike
        | undefined;
      this.followDraft(recorded ?? tabArgs.draft);
      this.model.set?.('lastOpened', this.now().toISOString());
      const kept = this.model.get('submodeId');
      if (typeof kept === 'string' && kept) {
        tabArgs.submodeId = kept;
        tabArgs.viewId = kept;
      } else {
        this.model.set?.('submodeId', tabArgs.submodeId);
      }
      this.__globalNav?.createNewTab(tabArgs);
    } catch (err) {
      console.error('Error editing draft: ', err);
      const strings = this.__globalStringManager;
      this.__dialogManager?.error({
        title: strings.get('derive_dialog.create_project_error.title'),
        text: strings.get('derive_dialog.create_project_error.text', openingFailureText(err)),
        ok: strings.get('derive_dialog.create_project_error.ok'),
      });
    } finally {
      this.__toggleLoadingDiv(false);
    }
  }

  private now(): Date {
    return this.timer.getDate();
  }

  async __deleteDraft(): Promise<void> {
    const dialogs = this.__dialogManager!;
    const strings = this.__globalStringManager;
    const productName = String(this.model.get('productName') ?? '');
    // The navigation matches the folder, but asks for a submode id: a draft never opened from
    // this tile has none of its own, so the question carries a new one.
    const submodeId = this.model.get('submodeId');
    const open = this.__globalNav?.hasTabOpen({
      modeId: 'product',
      submodeId:
        typeof submodeId === 'string' && submodeId ? submodeId : this.__draftsManager!.generateSubmodeId(),
      productName,
      productPath: this.directory(),
    });
    if (open) {
      dialogs.alert({
        title: 'Draft has open tab',
        text: 'You have a tab opened against this draft. Please close the tab and try again.',
      });
      return;
    }
    try {
      await dialogs.confirm({
        title: strings.get('delete_project_confirm.title'),
        text: strings.get('delete_project_confirm.text'),
      }).finished;
    } catch {
      return;
    }
    try {
      const folder = this.directory();
      // Only a folder inside the creator's drafts folder is ever removed.
      if (!(await this.__draftsManager!.isInCreatorFolder(folder)))
        throw new Error(`${folder} is not a draft folder of this creator.`);
      await this.__fileManager!.removeDirectory(folder, { recursive: true, force: true });
    } catch (err) {
      console.error('Error deleting draft: ', err);
      dialogs.alert({
        title: strings.get('delete_project_error.title'),
        html: strings.get('delete_project_error.html'),
        ok: strings.get('delete_project_error.ok'),
      });
      return;
    }
    this.listCollection?.remove(this.model);
    this.__toastManager?.show({
      type: 'success',
      text: strings.get('toast.project_deleted', { productName }),
      dismissAfter: 5000,
    });
  }

  /** Asks for a name; undefined when the creator cancels. */
  private async askName(
    titleKey: string,
    textKey: string,
    currentValue?: string,
  ): Promise<string | undefined> {
    const strings = this.__globalStringManager;
    const dialog = this.__dialogManager!.showDialog(this.__tileDialogs.SaveAsModal, {
      title: strings.get(titleKey),
      saveAsText: strings.get(textKey),
      currentValue,
    } as never);
    try {
      return await dialog.finished;
    } catch {
      return undefined;
    }
  }

  /** An error toast naming the draft and why the action failed. */
  private failureToast(key: string, reason: unknown): void {
    this.__toastManager?.show({
      type: 'error',
      text: this.__globalStringManager.get(key, {
        productName: String(this.model.get('productName') ?? ''),
        reason: reason instanceof Error ? reason.message : String(reason),
      }),
    });
  }

  async __duplicateDraft(): Promise<void> {
    const name = await this.askName('duplicate_project.title', 'duplicate_project.text');
    if (name === undefined) return;
    try {
      await this.__draftsManager!.copyDraft(
        this.directory(),
        String(this.model.get('productName') ?? ''),
        name,
      );
      console.log('Draft copied successfully');
    } catch (err) {
      console.error('Draft failed to be copied: ', err);
      this.failureToast('toast.project_duplicate_failed', err);
    } finally {
      // The drafts lists read the folders again and show the copy, or what a failure left of it.
      this.__draftsManager?.trigger('draftCopied', this.directory());
    }
  }

  async __renameDraft(): Promise<void> {
    const name = await this.askName('rename_project.title', 'rename_project.text');
    if (name === undefined) return;
    try {
      await this.__draftsManager!.renameDraft(this.directory(), name);
    } catch (err) {
      console.error('Draft failed to be renamed: ', err);
      this.failureToast('toast.project_rename_failed', err);
      return;
    }
    console.log('Draft renamed successfully');
    this.model.set?.('productName', name);
    for (const el of this.$all('.product-name')) {
      el.textContent = name;
      el.setAttribute('title', name);
    }
    const open = this.__draftsManager?.getOpenDraft(this.directory());
    const draft = open?.get('draft') as { getComponent?(type: unknown): unknown } | undefined;
    const catalog = draft?.getComponent?.(ComponentType.catalog) as TileModel | undefined;
    catalog?.set?.('productName', name);
  }

  async __openLocalProject(): Promise<void> {
    await this.__externalWindow?.openPath(this.directory()).catch((err: unknown) => {
      console.error('The draft folder could not be opened: ', err);
    });
  }

  override __toggleMoreMenu(event: Event): void {
    const strings = this.__globalStringManager;
    const items: TileMenuItem[] = [
      { name: 'more_action_edit', text: strings.get('Edit'), handler: () => void this.__editDraft() },
      { name: 'more_action_delete', text: strings.get('Delete'), handler: () => void this.__deleteDraft() },
      {
        name: 'more_action_duplicate',
        text: strings.get('Duplicate'),
        handler: () => void this.__duplicateDraft(),
      },
      {
        name: 'more_action_open_local_project',
        text: strings.get('Open Local Folder'),
        handler: () => void this.__openLocalProject(),
      },
      { name: 'more_action_rename', text: strings.get('Rename'), handler: () => void this.__renameDraft() },
    ];
    const pid = this.model.get('productId');
    if (pid !== undefined && pid !== null && pid !== '') {
      items.push(
        {
          name: 'more_action_view_product_page',
          text: strings.get('View Product Page'),
          handler: () => void this.__viewProductPage(pid),
        },
        {
          name: 'more_show_product_id',
          text: `Product ID: ${pid}`,
          handler: () => void this.__clickedProductId(pid),
        },
      );
    }
    super.__toggleMoreMenu(event, items);
  }

  override updateProductId(productId: unknown): void {
    super.updateProductId(productId);
    if (!this.isDeleted && this.$el.classList.contains('loaded')) this.render();
  }
}
