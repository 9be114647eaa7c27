// The base of every product tile in the Home lists: the services tiles use, the list entry the
// tile shows, bulk selection, the more menu, the shop page, copying a product id, the category
// placeholder, the token status and the loading overlay. The draft and product tiles build on it.
import { getClassName, lookupClass, registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { placeholderTypeOf } from '../../model/placeholderImageTypes';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { ContextMenu, type ContextMenuItem } from '../context_menu/ContextMenu';
import { newerShopProductUrl, olderShopProductUrl } from './shopAddresses';

/** The classes whose tiles take part in bulk selection, by the name registered for each. */
const BULK_CAPABLE = new Set(['DraftTile', 'HomeProductTile', 'PromotedProductTile']);

/** A list entry: a draft info model, a product node, or a product edge whose node is the product. */
export interface TileModel {
  get(key: string): unknown;
  set?(key: string, value: unknown): unknown;
  populated?(): Promise<unknown>;
  node?: TileModel;
  on?(event: string, fn: (...args: unknown[]) => void): unknown;
}

/** The selection shared by the tiles of one list. */
export interface BulkCollection {
  add(model: unknown): unknown;
  remove(model: unknown): unknown;
  includes?(model: unknown): boolean;
  contains?(model: unknown): boolean;
  trigger?(event: string, ...args: unknown[]): unknown;
}

export interface TileArgs extends UiContextArgs {
  model: TileModel;
  bulkEditCollection?: BulkCollection;
  filterModel?: unknown;
  collection?: unknown;
  productStatus?: string;
  tooltip?: unknown;
}

export type TileMenuItem = ContextMenuItem & { tooltipText?: string };

/** Token status of a model: minted, to be minted, or neither. */
export type NFTStatus = 'nft' | 'pre-mint' | 'non-nft';

/** The top-level category word of a category id, for the tile's category label. */
const TILE_CATEGORY_WORDS: Readonly<Record<string, string>> = Object.freeze({
  '106': 'Clothing',
  '40': 'Clothing',
  '41': 'Clothing',
  '107': 'Rooms and Furniture',
  '108': 'Avatars',
  '3114': 'Avatars',
  '425': 'Pets',
  '114': 'Positions',
  '3102': 'Positions',
});

interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface Menus {
  showMenu(
    event: unknown,
    Class: typeof ContextMenu,
    args: Record<string, unknown>,
  ): { $el?: HTMLElement } | undefined;
}
interface Tips {
  registerTip(element: HTMLElement, registration: Record<string, unknown>): void;
}
interface External {
  open(url: string): Promise<void>;
  openPath(folder: string): Promise<void>;
  copyText(text: string): Promise<void>;
}
export interface ProductNodeReader {
  getPopulatedModel(url: string, Class: never): Promise<TileModel>;
}
interface StartupValues {
  get?(key: string): unknown;
}

function has(collection: BulkCollection, model: unknown): boolean {
  if (typeof collection.includes === 'function') return collection.includes(model);
  if (typeof collection.contains === 'function') return collection.contains(model);
  return false;
}

export class Tile extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'cflManager?',
    'contextMenuManager?',
    'defaultAppPreferences?',
    'derivationFeeHelper?',
    'dialogManager?',
    'draftsManager?',
    'errorManager?',
    'externalWindow?',
    'featureAccessManager?',
    'fileManager?',
    'globalNav?',
    'globalStartupModel?',
    'globalStringManager',
    'iconManager?',
    'loginManager?',
    'prefsManager?',
    'requestManager?',
    'rest?',
    'timestampHelper?',
    'toastManager?',
    'tooltipManager?',
    'urlHelpers?',
    'window?',
    'apiDomain?',
    'categoryOverhaulData?',
  ];
  static {
    registerClass('Tile', Tile);
  }
  override tagName = 'li';
  declare protected __contextMenuManager: Menus | undefined;
  declare protected __externalWindow: External | undefined;
  declare protected __globalStartupModel: StartupValues | undefined;
  declare protected __globalStringManager: StringManager;
  declare protected __requestManager: ProductNodeReader | undefined;
  declare protected __toastManager: Toasts | undefined;
  declare protected __tooltipManager: Tips | undefined;
  declare protected __urlHelpers: { getProductUrl?(pid: unknown): string } | undefined;
  declare protected __apiDomain: string | undefined;

  model!: TileModel;
  bulkEditCollection: BulkCollection | undefined;
  filterModel: unknown;
  supportsBulkEdit = false;
  imageHeight = 200;
  imageWidth = 200;
  private readyPromise: Promise<void> = Promise.resolve();

  override initialize(args: TileArgs): void {
    super.initialize(args);
    const name = getClassName(this);
    // The registered name, checked against the class itself: a build that renames constructors
    // keeps it, and a further subclass (registered or not) is not the class named.
    this.supportsBulkEdit = BULK_CAPABLE.has(name) && lookupClass(name) === this.constructor;
    if (this.supportsBulkEdit) this.bulkEditCollection = requireProperty(args, 'bulkEditCollection');
    this.model = requireProperty(args, 'model');
    this.filterModel = optionalProperty(args, 'filterModel', undefined);
    this.listenToModel(this.model);
  }

  /** Listens on the object the tile adds to the selection: for a product edge that is its node. */
  private listenToModel(model: TileModel): void {
    this.listenTo(model as never, 'updateProductId', (productId: unknown) => this.updateProductId(productId));
    if (!this.supportsBulkEdit) return;
    this.listenTo(model as never, 'addedToBulkCollection', () => this.showChecked(true));
    this.listenTo(model as never, 'removedFromBulkCollection', () => this.showChecked(false));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.tile-footer .more',
        name: 'more_menu',
        handler: (event) => this.__toggleMoreMenu(event),
      },
    ];
  }

  /**
   * The clicks on a tile away from its buttons and a list row's check box. A tile that opens
   * (`open`) opens on a plain click wherever it is hit, as its Edit button does; its check mark or
   * a click with Ctrl, Cmd or Shift selects it. A tile that does not open selects on any click.
   */
  protected selectionEvents(open?: () => void): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.list-view .tile-checkbox',
        name: 'toggle_product_select',
        handler: (event) => this.__toggleProductSelect(event),
      },
      {
        type: 'click',
        selector: '.tile-wrapper',
        name: 'toggle_product_select',
        handler: (event) => {
          const target = event.target as Element;
          if (target.closest('button, .list-view .tile-checkbox')) return;
          const mouse = event as MouseEvent;
          const selecting =
            !open || target.closest('.tile-checkboxes') || mouse.ctrlKey || mouse.metaKey || mouse.shiftKey;
          if (selecting) this.__toggleProductSelect(event);
          else open();
        },
      },
    ];
  }

  /** Waits for the model to be read; a product edge gives way to its node. */
  ready(): Promise<void> {
    this.readyPromise = (async () => {
      if (typeof this.model.populated === 'function') {
        await this.model.populated();
        const node = this.model.node;
        if (node && node !== this.model) {
          this.stopListening(this.model as never);
          this.model = node;
          this.listenToModel(node);
        }
      }
    })();
    return this.readyPromise;
  }

  isReady(): Promise<void> {
    return this.readyPromise;
  }

  getNFTStatus(model?: TileModel | null): NFTStatus {
    if (!model) {
      console.warn('Model is required to determine NFT status');
      return 'non-nft';
    }
    if (model.get('is_nft')) return 'nft';
    if (model.get('mintingAsNft')) return 'pre-mint';
    return 'non-nft';
  }

  __getProductImagePlaceholderCategory(ids: readonly unknown[]): string {
    return placeholderTypeOf(ids);
  }

  getCategoryFromProduct(ids: readonly unknown[], usedFor = 'placeholderImage'): string {
    if (usedFor !== 'tileCategory') return this.__getProductImagePlaceholderCategory(ids);
    for (const id of ids) {
      const key = String(id);
      if (Object.hasOwn(TILE_CATEGORY_WORDS, key)) return TILE_CATEGORY_WORDS[key]!;
    }
    return 'generic';
  }

  /** The placeholder icon of the category ids. */
  placeholderIcon(ids: readonly unknown[]): string {
    return `icon-items-${this.__getProductImagePlaceholderCategory(ids)}`;
  }

  // --- bulk selection

  __toggleProductSelect(event?: Event): void {
    if (!this.supportsBulkEdit) return;
    const wasChecked = this.$el.classList.contains('checked');
    this.showChecked(!wasChecked);
    const shift = (event as MouseEvent | undefined)?.shiftKey === true;
    if (this.bulkEditCollection) this.__updateBulkEditCollection(wasChecked ? 'remove' : 'add', shift);
  }

  __updateBulkEditCollection(type: string, bulkAdd = false): void {
    const collection = this.bulkEditCollection;
    if (!collection) return;
    if (type === 'add') {
      if (has(collection, this.model)) return;
      if (bulkAdd) collection.trigger?.('addMultipleModels', this.model);
      else collection.add(this.model);
      return;
    }
    collection.remove(this.model);
  }

  /** Whether the tile's entry is in the list's selection, drawn or not when it was selected. */
  protected isSelected(): boolean {
    return (
      this.supportsBulkEdit &&
      this.bulkEditCollection !== undefined &&
      has(this.bulkEditCollection, this.model)
    );
  }

  protected showChecked(checked: boolean): void {
    this.$el.classList.toggle('checked', checked);
    for (const el of this.$all('.checkbox-unselected')) el.classList.toggle('hidden', checked);
    for (const el of this.$all('.checkbox-selected')) el.classList.toggle('hidden', !checked);
    const box = this.$('.tile-checkbox input') as HTMLInputElement | null;
    if (box) box.checked = checked;
  }

  // --- the more menu

  /** Subclasses build their items and call this with them. */
  __toggleMoreMenu(event: Event, items: TileMenuItem[] = []): void {
    // Sorted by what the creator reads, by code units, whatever order the subclass built.
    items.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
    const target = (event.target as Element | null)?.closest('.more') ?? event.target;
    const menu = this.__contextMenuManager?.showMenu(
      {
        target,
        currentTarget: target,
        clientX: (event as MouseEvent).clientX,
        clientY: (event as MouseEvent).clientY,
      },
      ContextMenu,
      { items, displayOptions: { above: false, right: true }, colorScheme: 'light' },
    );
    const list = menu?.$el;
    if (!list) return;
    for (const item of items) {
      if (!item.tooltipText) continue;
      const entry = list.querySelector(`[data-menu-item="${CSS.escape(item.name)}"]`) as HTMLElement | null;
      if (entry)
        this.__tooltipManager?.registerTip(entry, {
          $positionTarget: list,
          type: 'info',
          text: item.tooltipText,
        });
    }
  }

  // --- shop page and product id

  async __viewProductPage(productID: unknown): Promise<void> {
    const site = this.newerShopSite();
    const fallback = olderShopProductUrl(this.__globalStartupModel?.get?.('productShopUrl'), productID);
    let url = fallback;
    if (this.getNFTStatus(this.model) === 'nft') {
      url = newerShopProductUrl(site, productID);
    } else {
      try {
        const node = await this.__requestManager!.getPopulatedModel(
          this.productUrl(productID),
          this.nodeClass(),
        );
        if (node.get('is_nft')) url = newerShopProductUrl(site, productID);
      } catch (err) {
        console.error('Error getting product node: ', err);
      }
    }
    await this.__externalWindow?.open(url).catch((err: unknown) => {
      console.error(`The page ${url} could not be opened:`, err);
    });
  }

  private productUrl(pid: unknown): string {
    const helpers = this.__urlHelpers;
    if (helpers && typeof helpers.getProductUrl === 'function') return helpers.getProductUrl(pid);
    const root = String(this.__globalStartupModel?.get?.('baseApiURI') ?? '');
    return new ProjectUrls(root, '').getProductUrl(pid as string);
  }

  private nodeClass(): never {
    return lookupClass('NodeModel') as never;
  }

  /** The newer web shop's site: the start-up model's setting, else the platform's own site. */
  private newerShopSite(): string {
    const configured = this.__globalStartupModel?.get?.('webShopSiteUrl');
    if (typeof configured === 'string' && configured) return configured;
    try {
      return new URL(this.__apiDomain ?? '').origin;
    } catch {
      return '';
    }
  }

  async __clickedProductId(pid: unknown): Promise<void> {
    const text = String(pid);
    try {
      await this.__externalWindow?.copyText(text);
    } catch (err) {
      console.error('The product id could not be copied: ', err);
      return;
    }
    this.__toastManager?.show({
      type: 'success',
      text: this.__globalStringManager.get('toast.pid_copied', { pid: text }),
      dismissAfter: 5000,
    });
  }

  // --- loading overlay

  __toggleLoadingDiv(show: boolean, hideEdit = false): void {
    for (const el of this.$all('.loading-background')) el.classList.toggle('hidden', !show);
    for (const el of this.$all('.action-outer')) el.classList.toggle('hidden', show && hideEdit);
  }

  /** A draft's first submission gave it this product id. */
  updateProductId(productId: unknown): void {
    this.model.set?.('productId', productId);
  }
}
