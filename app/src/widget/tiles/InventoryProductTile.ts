// One entry of an inventory panel: a product, a saved look, a room or a decorated room, with the
// add and remove controls that dress the panel's actor or furnish the room, and a more menu for
// default rooms and looks. What the controls do is in `inventoryTileActions`.
import template from 'hb!./InventoryProductTileView.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { readCurrentCreator } from '../../model/currentCreator';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import {
  InventoryTileActions,
  isDecoratedRoom,
  isRoomKind,
  isSavedLook,
  OUTFIT_PID_WARNING_LIMIT,
  type TileNode,
  type TilePanelPort,
  type TileProjectPort,
  type TileServices,
  type TileSubmodePort,
  type WardrobePort,
} from './inventoryTileActions';
import { ProductTile, type ProductTileArgs } from './ProductTile';
import type { TileMenuItem } from './Tile';
import 'css!./tiles.scss';
import 'css!./inventoryTile.scss';

const COVER_FIELDS = [
  'outfit_image',
  'rendered_image',
  'preview_image',
  'product_image',
  'full_image',
] as const;

interface InventoryPanelPort extends TilePanelPort {
  getActorOwner(): string;
}
interface TabProject extends TileProjectPort {
  trigger(event: string, ...args: unknown[]): unknown;
  getTempComponentManager(): { getDressupAvatarManager(): unknown };
}
interface Preferences {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
  attributes: object;
}

export interface InventoryProductTileArgs extends ProductTileArgs {
  submode: TileSubmodePort;
  dataModel: TabProject;
  furnitureSet: Map<string, unknown[]>;
}

export class InventoryProductTile extends ProductTile {
  static override dependencies: Dependencies = [...ProductTile.dependencies];
  static {
    registerClass('InventoryProductTile', InventoryProductTile);
  }
  override uiContextName = 'inventory_product_tile';
  override className = 'creator-tile inventory-product-tile loading';
  override autoRender = false;
  declare private __defaultAppPreferences: Preferences | undefined;
  declare protected __toastManager: TileServices['toasts'] | undefined;
  declare submode: TileSubmodePort;
  declare dataModel: TabProject;
  declare furnitureSet: Map<string, unknown[]>;
  declare actions: InventoryTileActions | undefined;
  declare panel: InventoryPanelPort | undefined;
  declare isUnminted: boolean;
  /** Settles once the tile is on the page (or has given up). */
  declare shown: Promise<void>;

  override initialize(args: InventoryProductTileArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.dataModel = requireProperty(args, 'dataModel');
    this.furnitureSet = requireProperty(args, 'furnitureSet');
    this.isUnminted = false;
    this.shown = this.start();
  }

  private node(): TileNode {
    return this.model;
  }

  private async start(): Promise<void> {
    try {
      await this.ready();
      if (this.isDeleted) return;
      const provider = this.serviceProvider as ServiceProvider;
      this.panel = provider.get('inventoryPanel' as never) as InventoryPanelPort | undefined;
      const node = this.node();
      if (node.relations?.nft_summary) {
        const summary = node.getSingleEdge?.('nft_summary', NodeModel);
        if (summary) {
          await summary.populated();
          const settings = summary.get('management_settings') as { management_type?: string } | undefined;
          this.isUnminted = settings?.management_type === 'premint';
        }
      }
      if (this.isDeleted) return;
      this.actions = new InventoryTileActions({
        node,
        services: this.services(),
        submode: this.submode,
        dataModel: this.dataModel,
        panel: this.panel ?? (NO_PANEL as InventoryPanelPort),
        manager: () =>
          this.dataModel.getTempComponentManager().getDressupAvatarManager() as WardrobePort | undefined,
        view: {
          loading: (show) => this.__toggleLoadingDiv(show),
          refresh: () => this.refresh(),
          showName: (name) => this.showName(name),
          removed: () => this.delete(),
        },
      });
      this.render();
      this.addToDOM();
      const owner = this.panel?.getActorOwner() ?? 'CreatorAvatar';
      if (this.actions.hasTooManyPids())
        console.warn(
          `Outfit ${String(node.get('outfit_name'))} has more than ${OUTFIT_PID_WARNING_LIMIT} PIDs.`,
        );
      this.listenTo(this.dataModel as never, `updatedCurrentOutfit:${owner}`, () => this.refresh());
    } catch (err) {
      console.error('Error loading inventory product tile: ', err);
      this.delete();
    }
  }

  private services(): TileServices {
    const provider = this.serviceProvider as ServiceProvider;
    const startup = { get: (key: string) => this.__globalStartupModel?.get?.(key) };
    const urls = new ProjectUrls(String(startup.get('baseApiURI') ?? ''), '');
    const dialogs = this.__dialogManager!;
    const requests = provider.require('requestManager');
    const toasts = this.__toastManager;
    return {
      strings: this.__globalStringManager,
      toasts: {
        show: (args) => toasts?.show(args),
        dismissAll: () => toasts?.dismissAll(),
      },
      dialogs: {
        alert: (args) => dialogs.alert(args as never),
        error: (args) => dialogs.error(args as never),
        confirm: (args) => dialogs.confirm(args as never),
        askName: (args) => {
          return { finished: dialogs.showDialog(this.__tileDialogs.SaveAsModal, args as never).finished };
        },
      },
      requests: {
        getPopulatedModel: (url, Class) => requests.getPopulatedModel(url, Class),
        postRequest: (url, body) => requests.postRequest(url, body),
        deleteRequest: (url) => requests.deleteRequest(url),
      },
      preferences: this.__defaultAppPreferences as Preferences,
      storage: globalThis.localStorage,
      startup,
      productUrl: (pid) => urls.getProductUrl(pid as string),
      metadataUrl: (pid) => urls.getProductMetadataUrl(pid as string),
      creator: async () => {
        const me = await readCurrentCreator(provider);
        return { legacyCid: me.legacy_cid, outfits: String(me.user.relations?.outfits ?? '') };
      },
      hideTooltip: () =>
        (this.__tooltipManager as { removeCurrentTooltip?(): void } | undefined)?.removeCurrentTooltip?.(),
    };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.inventory-add', name: 'inventory_add', handler: () => this.toggle(true) },
      {
        type: 'click',
        selector: '.inventory-remove',
        name: 'inventory_remove',
        handler: () => this.toggle(false),
      },
      {
        type: 'click',
        selector: '.tile-footer .more',
        name: 'more_menu',
        handler: (event) => this.__toggleMoreMenu(event, this.moreItems()),
      },
    ];
  }

  /** The add control puts on or adds, the remove control takes off or removes. */
  __toggleProduct(on: boolean): Promise<void> {
    return this.actions?.toggleProduct(on) ?? Promise.resolve();
  }

  private toggle(on: boolean): void {
    void this.__toggleProduct(on).catch((err: unknown) =>
      console.error('The inventory action failed: ', err),
    );
  }

  private moreItems(): TileMenuItem[] {
    const actions = this.actions;
    if (!actions) return [];
    const s = this.__globalStringManager;
    const run = (work: () => Promise<void>) => () =>
      void work().catch((err: unknown) => console.error('The inventory action failed: ', err));
    if (isRoomKind(actions.kind))
      return [
        {
          name: 'make_default_room',
          text: s.getWithDefault('inventory_product.make_default_room', 'Make Default Room'),
          handler: run(() => actions.makeDefaultRoom()),
        },
      ] as TileMenuItem[];
    if (actions.kind === 'Looks')
      return [
        {
          name: 'make_default_look',
          text: s.getWithDefault('inventory_product.make_default_look', 'Make Default Look'),
          handler: run(() => actions.makeDefaultLook()),
        },
        {
          name: 'rename_look',
          text: s.getWithDefault('inventory_product.rename_look', 'Rename Look'),
          handler: run(() => actions.rename()),
        },
        {
          name: 'delete_look',
          text: s.getWithDefault('inventory_product.delete_look', 'Delete Look'),
          handler: run(() => actions.deleteLook()),
        },
      ] as TileMenuItem[];
    return [];
  }

  override templateData(): Record<string, unknown> {
    const m = this.node();
    const kind = this.actions?.kind;
    const look = isSavedLook(m);
    const room = isDecoratedRoom(m);
    const name = String((look ? m.get('outfit_name') : room ? m.get('name') : m.get('product_name')) ?? '');
    const rating = m.get('rating');
    const path = m.get('category_path');
    const ids = Array.isArray(path) ? path.map((e) => (e as { id?: unknown })?.id) : [];
    return {
      uniqueID: `tile-${this.uniqueId()}`,
      name,
      productID: look || room ? '' : String(m.get('product_id') ?? ''),
      isNft: Boolean(m.get('is_nft')) || this.isUnminted,
      isZV: rating === 'ZV' || rating === 1,
      isZVPlus: rating === 'ZVPlus' || rating === 'ZV+',
      isQuvoPlus: Boolean(m.get('has_plus_badge')),
      reviewStatus: m.get('peer_review_status') === 'in_review' ? String(m.get('peer_review_status')) : '',
      tooManyPids: this.actions?.hasTooManyPids() ?? false,
      placeholderImage: this.placeholderIcon(ids),
      hasAction: kind !== undefined,
      hasMenu: kind === 'Looks' || isRoomKind(kind),
    };
  }

  override render(): this {
    const data = this.templateData();
    this.renderContent(this.$el, template, data);
    this.$el.classList.remove('loading');
    this.$el.classList.add('loaded');
    if (this.actions?.kind) this.$el.dataset.type = this.actions.kind;
    const warning = this.$('.pid-warning') as HTMLElement | null;
    if (warning)
      this.__tooltipManager?.registerTip(warning, {
        type: 'info',
        text: 'Outfit has a lot of pids and may not load properly',
      });
    const cover = COVER_FIELDS.map((key) => this.model.get(key)).find(
      (value): value is string => typeof value === 'string' && value !== '',
    );
    if (cover) void this.setImage(cover, String(data.placeholderImage), false);
    this.refresh();
    return this;
  }

  private showName(name: string): void {
    const el = this.$('.product-name') as HTMLElement | null;
    if (!el) return;
    el.textContent = name;
    el.title = name;
  }

  /** The in-use status and the controls, after any change that may affect them. */
  refresh(): void {
    const actions = this.actions;
    if (!actions || this.isDeleted) return;
    const status = this.$('.inventory-status') as HTMLElement | null;
    const inUse = actions.isInUse();
    if (status) {
      status.textContent = inUse ? this.__globalStringManager.get('inventory_product.in_use') : '';
      status.classList.toggle('hidden', !inUse);
      status.classList.toggle('shifted-down', inUse && Boolean(this.$('.nft-badge')));
    }
    if (inUse && isRoomKind(actions.kind)) {
      for (const sibling of this.$el.parentElement?.children ?? []) {
        const type = (sibling as HTMLElement).dataset.type;
        if (sibling === this.$el || (type !== 'Rooms' && type !== 'Decorated Rooms')) continue;
        sibling.querySelector('.inventory-status')?.classList.add('hidden');
      }
    }
    const placed =
      actions.kind === 'Furniture'
        ? (this.furnitureSet.get(String(this.model.get('product_id')))?.length ?? 0)
        : 0;
    const count = this.$('.furniture-count') as HTMLElement | null;
    if (count) {
      count.textContent = placed > 0 ? String(placed) : '';
      count.classList.toggle('hidden', placed === 0);
    }
    // A miscellaneous product never shows as worn, so both of its controls stay offered.
    const showRemove = actions.kind === 'Furniture' ? placed > 0 : inUse || actions.kind === 'Miscellaneous';
    this.$('.inventory-remove')?.classList.toggle('hidden', !showRemove);
    this.$('.inventory-add')?.classList.toggle(
      'hidden',
      inUse && actions.kind !== 'Furniture' && actions.kind !== 'Miscellaneous',
    );
  }
}

/** Without a panel the tile still dresses and changes rooms; there is nowhere to record to. */
const NO_PANEL: TilePanelPort & { getActorOwner(): string } = {
  onLookChange: () => {},
  onFurnitureAdd: () => {},
  onFurnitureRemove: () => {},
  setActiveFilterCategory: () => {},
  getActorOwner: () => 'CreatorAvatar',
};
