// The shared decoration widgets the studio's slide-in builds on: the slide-in itself, its
// decorate widget, the furniture tiles and the list that holds them.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';

/** A widget with its own element inside a parent element, deleted with it. */
class DecorationElement extends BaseClass {
  $el!: HTMLElement;
  protected readonly className: string = '';

  override initialize(args: ProviderArgs & { $parentElement?: HTMLElement }): void {
    super.initialize(args);
    this.$el = document.createElement('div');
    this.$el.className = this.className;
    args.$parentElement?.append(this.$el);
  }

  override delete(): void {
    this.$el.remove();
    super.delete();
  }
}

/** The slide-in that offers furniture to place; `slideIn` and `slideOut` fire `shown` and `hidden`. */
export class DecorateSlideIn extends DecorationElement {
  static {
    registerClass('DecorateSlideIn', DecorateSlideIn);
  }
  protected override readonly className = 'decorate-slide-in';
  sceneNode: unknown;
  $body!: HTMLElement;

  override initialize(args: ProviderArgs & { $parentElement?: HTMLElement; sceneNode?: unknown }): void {
    super.initialize(args);
    this.sceneNode = args.sceneNode;
    this.$body = document.createElement('div');
    this.$body.className = 'slide-in-body';
    this.$el.append(this.$body);
    this.renderBody(this.$body);
  }

  /** Fills the body; subclasses put their widget here. */
  renderBody(_bodyElement: HTMLElement): void {}

  slideIn(): void {
    this.$el.classList.add('open');
    this.trigger('shown');
  }

  slideOut(): void {
    this.$el.classList.remove('open');
    this.trigger('hidden');
  }

  isOpen(): boolean {
    return this.$el.classList.contains('open');
  }
}

/** The room model the decoration widgets wait on before they show. */
export interface DecorationRoomModel {
  populated(): Promise<unknown>;
}

/**
 * The decoration widget inside the slide-in: a toolbar model (`replaceFurniture`), a filter model
 * (`category`), and the wait for the room model before it is shown.
 */
export class DecorateWidget extends DecorationElement {
  static {
    registerClass('DecorateWidget', DecorateWidget);
  }
  protected override readonly className = 'decorate-widget';
  sceneNode: unknown;
  roomModel: DecorationRoomModel | undefined;
  readonly toolbarModel = new NamedModel<Record<string, unknown>>({ replaceFurniture: false });
  readonly filterModel = new NamedModel<Record<string, unknown>>({ category: '' });

  override initialize(
    args: ProviderArgs & {
      $parentElement?: HTMLElement;
      sceneNode?: unknown;
      roomModel?: DecorationRoomModel;
    },
  ): void {
    super.initialize(args);
    this.sceneNode = args.sceneNode;
    this.roomModel = args.roomModel;
    this.roomModel
      ?.populated()
      .catch((err: unknown) => console.log('[Room Deco 2.0] Room model:', (err as Error)?.message ?? err));
  }

  override delete(): void {
    this.toolbarModel.delete();
    this.filterModel.delete();
    super.delete();
  }
}

/** The per-view decoration keys a furniture tile follows. */
export const TILE_STATE_KEYS = ['selectedServerFid', 'replaceFurniture', 'selectedAssetUrl'] as const;

type TileArgs = ProviderArgs & {
  $parentElement?: HTMLElement;
  product?: unknown;
  name?: string;
  parentList?: InventoryList;
};

/**
 * One furniture tile of an inventory list. A click runs `__onTileClick` (by default
 * `roomDecoProductSelected` with its product); it follows the decoration state registered as `roomDeco2LocalState`.
 */
export class FurnitureListItem extends DecorationElement {
  static {
    registerClass('FurnitureListItem', FurnitureListItem);
  }
  protected override readonly className = 'furniture-list-item';
  product: unknown;
  parentList: InventoryList | undefined;
  /** The shared state without view id, which the base follows. */
  protected sharedState: NamedModel | undefined;

  override initialize(args: TileArgs): void {
    super.initialize(args);
    this.product = args.product;
    this.parentList = args.parentList;
    this.render(args.name ?? '');
    this.$el.addEventListener('click', (event) => this.__onTileClick(event));
    this.sharedState = this.serviceProvider.get<NamedModel>('roomDeco2LocalState');
    if (this.sharedState)
      for (const key of TILE_STATE_KEYS)
        this.listenTo(this.sharedState, `change:${key}`, () => this.updateCountInScene());
  }

  protected render(name: string): void {
    this.$el.textContent = name;
  }

  /** Offers the tile's product for placing in the room. */
  __onTileClick(_event: Event): void {
    this.trigger('roomDecoProductSelected', this.product);
  }

  /** Marks the tile as the chosen one, or not. */
  __toggleProduct(on: boolean): void {
    this.$el.classList.toggle('selected', on);
  }

  /** Asks for the selected furniture to be replaced by this tile's product. */
  replaceFurniture(): void {
    this.trigger('roomDecoReplaceFurniture', this.product);
  }

  /** Recounts the tile's product in the scene; the studio's tile knows its scene. */
  updateCountInScene(): void {}
}

/** The list of furniture tiles; items are added and removed with their products. */
export class InventoryList extends DecorationElement {
  static {
    registerClass('InventoryList', InventoryList);
  }
  protected override readonly className = 'inventory-list';
  readonly items: FurnitureListItem[] = [];
  /** The tile class; subclasses and their owners set their own. */
  itemClass: typeof FurnitureListItem = FurnitureListItem;
  /** Tile events the list passes on to its owner. */
  static readonly RELAYED = [
    'roomDecoProductSelected',
    'roomDecoReplaceFurniture',
    'roomDecoProductDrag',
    'roomDecoFurnitureSelected',
  ];

  addItem(product: unknown, name: string, args: Record<string, unknown> = {}): FurnitureListItem {
    const item = this.serviceProvider.create(this.itemClass, {
      ...args,
      $parentElement: this.$el,
      product,
      name,
      parentList: this,
    });
    for (const event of InventoryList.RELAYED)
      this.listenTo(item, event, (p: unknown) => this.trigger(event, p));
    this.items.push(item);
    return item;
  }

  removeAllItems(): void {
    for (const item of this.items) item.delete();
    this.items.length = 0;
  }

  override delete(): void {
    this.removeAllItems();
    super.delete();
  }
}
