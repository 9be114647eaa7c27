// The shared room-decoration bases the studio's decoration builds on: the furniture edit
// manager's change flow, the slide-in and its widgets, and the lookups of scene-node furniture.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';

/** Shared decoration settings; the mannequin addresses come from the start-up model. */
export const RoomDeco = {
  MANNEQUIN_ASSET_URL_FEMALE: '',
  MANNEQUIN_ROOM_SHELL_URL: '',
  /** Takes the mannequin addresses from the start-up model (`mannequinAssetUrl`, `mannequinRoomShell`). */
  configure(startupModel: { mannequinAssetUrl?: string; mannequinRoomShell?: string }): void {
    RoomDeco.MANNEQUIN_ASSET_URL_FEMALE = startupModel.mannequinAssetUrl ?? '';
    RoomDeco.MANNEQUIN_ROOM_SHELL_URL = startupModel.mannequinRoomShell ?? '';
  },
};

type FurnitureLike = { get?(key: string): unknown; instance_id?: unknown; edge?: { instance_id?: unknown } };

/** The furniture record of a scene node's furniture with this instance id, or undefined. */
export function getFurnitureNodeForId<T extends FurnitureLike>(
  id: string | number,
  furniture: Iterable<T> | { models?: T[] },
): T | undefined {
  const items =
    'models' in furniture && Array.isArray(furniture.models)
      ? furniture.models
      : [...(furniture as Iterable<T>)];
  return items.find((item) => {
    const value = item.get?.('instance_id') ?? item.edge?.instance_id ?? item.instance_id;
    return String(value) === String(id);
  });
}

/**
 * The decoration flow every change goes through: the pre-call hook, the call, the post-call
 * hook, in that order; subclasses answer the hooks. A failing hook stops the change.
 */
export class FurnitureEditManagerBase extends BaseClass {
  static {
    registerClass('FurnitureEditManagerBase', FurnitureEditManagerBase);
  }

  sceneModule: unknown;
  sceneNode: unknown;
  decorateSlideIn: DecorateSlideIn | undefined;
  readonly history: { kind: string; record: unknown }[] = [];

  override initialize(
    args: ProviderArgs & { sceneModule?: unknown; sceneNode?: unknown; decorateSlideIn?: DecorateSlideIn },
  ): void {
    super.initialize(args);
    this.sceneModule = args.sceneModule;
    this.sceneNode = args.sceneNode;
    this.decorateSlideIn = args.decorateSlideIn;
  }

  async runChange(kind: string, record: Record<string, unknown>): Promise<unknown> {
    const pre = await this.processPreServerCall(kind, record);
    const result = await this.processServerCall(kind, { ...record, ...(pre as object) });
    await this.processPostServerCall(kind, record, result);
    return result;
  }

  processPreServerCall(_kind: string, _record: Record<string, unknown>): Promise<unknown> {
    return Promise.resolve({});
  }

  processServerCall(_kind: string, _record: Record<string, unknown>): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  processPostServerCall(_kind: string, _record: Record<string, unknown>, _result: unknown): Promise<void> {
    return Promise.resolve();
  }

  addHistoryItem(kind: string, record: unknown): void {
    this.history.push({ kind, record });
    this.trigger('history', kind, record);
  }
}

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

/** The decoration widget inside the slide-in. */
export class DecorateWidget extends DecorationElement {
  static {
    registerClass('DecorateWidget', DecorateWidget);
  }
  protected override readonly className = 'decorate-widget';
}

/** One furniture tile of an inventory list; a click fires `select` with its product. */
export class FurnitureListItem extends DecorationElement {
  static {
    registerClass('FurnitureListItem', FurnitureListItem);
  }
  protected override readonly className = 'furniture-list-item';
  product: unknown;

  override initialize(
    args: ProviderArgs & { $parentElement?: HTMLElement; product?: unknown; name?: string },
  ): void {
    super.initialize(args);
    this.product = args.product;
    this.$el.textContent = args.name ?? '';
    this.$el.addEventListener('click', () => this.trigger('select', this.product));
  }
}

/** The list of furniture tiles; items are added and removed with their products. */
export class InventoryList extends DecorationElement {
  static {
    registerClass('InventoryList', InventoryList);
  }
  protected override readonly className = 'inventory-list';
  readonly items: FurnitureListItem[] = [];

  addItem(product: unknown, name: string): FurnitureListItem {
    const item = this.serviceProvider.create(FurnitureListItem, { $parentElement: this.$el, product, name });
    this.listenTo(item, 'select', (p: unknown) => this.trigger('select', p));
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
