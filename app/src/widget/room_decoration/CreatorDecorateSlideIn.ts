// The studio's decoration slide-in and its widget, over the shared decoration bases: the widget
// has no web-client room model to wait on, draws its own sidebar grip, and the slide-in passes
// every decoration command of the widget on to whoever holds it (the furniture edit manager).
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs, ServiceProvider } from '../../../common/core/ServiceProvider';
import { EdgeCollection } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import {
  DecorateSlideIn,
  DecorateWidget,
  type DecorationRoomModel,
  InventoryList,
} from '../../manager/furniture_edit/decorationWidgets';
import type { DecorationProduct } from '../../manager/furniture_edit/roomDecoration';
import { readCurrentCreator } from '../../model/currentCreator';
import { INVENTORY_CATEGORIES } from '../../model/InventoryFilterModel';
import { KelmoUtil } from '../scene_modules/KelmoUtil';
import {
  type CreatorFurnitureListItem,
  CreatorInventoryList,
  type TileScene,
} from './CreatorFurnitureListItem';

/** The widget's events the slide-in relays, in the order they are heard. */
export const RELAYED_DECORATION_EVENTS = [
  'add-all-furniture-mannequins',
  'delete-furniture',
  'duplicate-furniture',
  CustomEventTriggers.roomDecoFurnitureSelected.name,
  'gizmo-disable',
  'gizmo-rotate-3d',
  'gizmo-rotate-y',
  'gizmo-scale',
  'gizmo-offset',
  'reset-furniture',
  'help',
  'playback-speed',
  CustomEventTriggers.roomDecoProductDrag.name,
  CustomEventTriggers.roomDecoProductSelected.name,
  'redo',
  'remove-all-furniture-mannequins',
  CustomEventTriggers.roomDecoReplaceFurniture.name,
  'toggle-copy-furniture-properties',
  'toggle-furniture-freeplay',
  'toggle-furniture-lock',
  'toggle-furniture-pause',
  'toggle-mannequins-room-shell',
  'toggle-replace-furniture',
  CustomEventTriggers.roomDecoDeleteFurnitureSingleInstance.name,
  CustomEventTriggers.roomDecoDeleteFurnitureAllInstances.name,
  'undo',
] as const;

/**
 * Carried by the error with which the widget's own room model rejects, so that whoever meets it in
 * a log knows it is expected.
 */
export const STANDIN_ROOM_MODEL_MESSAGE =
  'This error can be ignored. Studio does not need to pass the expected roomModel.';

/** The category tabs of the inventory: the name each carries in `data-nav`, and its label. */
const CATEGORIES: [nav: string, label: string][] = [
  ['furniture', 'Furniture'],
  ['positions', 'Poses and actions'],
];

/** The tool buttons: the event each fires, and its label. */
const TOOLS: [event: string, label: string][] = [
  ['gizmo-offset', 'Move'],
  ['gizmo-rotate-y', 'Rotate'],
  ['gizmo-rotate-3d', 'Rotate 3D'],
  ['gizmo-scale', 'Scale'],
  ['gizmo-disable', 'No gizmo'],
  ['reset-furniture', 'Reset'],
  ['toggle-furniture-lock', 'Lock'],
  ['toggle-furniture-freeplay', 'Free play'],
  ['toggle-copy-furniture-properties', 'Copy properties'],
  ['duplicate-furniture', 'Duplicate'],
  ['delete-furniture', 'Delete'],
  ['add-all-furniture-mannequins', 'Add mannequins'],
  ['remove-all-furniture-mannequins', 'Remove mannequins'],
  ['toggle-mannequins-room-shell', 'Room shell mannequins'],
  ['toggle-furniture-pause', 'Pause'],
  ['playback-speed', 'Speed'],
  ['undo', 'Undo'],
  ['redo', 'Redo'],
  ['help', 'Help'],
];

type WidgetArgs = ProviderArgs & {
  $parentElement?: HTMLElement;
  sceneNode?: unknown;
  roomModel?: DecorationRoomModel;
  productScene?: TileScene;
};

/** The furniture collection of a scene node, waited on before the widget shows. */
function furnitureOf(sceneNode: unknown): { populated?(): Promise<unknown> } | undefined {
  // A missing node, a node without getEdgeCollection or a missing collection all give undefined,
  // and the widget then shows without waiting for furniture.
  const node = sceneNode as { getEdgeCollection?(relation: string): unknown } | undefined;
  return node?.getEdgeCollection?.('furniture') as { populated?(): Promise<unknown> } | undefined;
}

/**
 * Markup, listeners and inventory list are built in initialize while the element is still
 * detached; the element joins its parent only when the scene's furniture has loaded. Code that
 * measures the layout or needs the element on the page must wait for shown().
 */
export class CreatorDecorateWidget extends DecorateWidget {
  static override dependencies: Dependencies = ['globalStringManager?'];
  static {
    registerClass('CreatorDecorateWidget', CreatorDecorateWidget);
  }
  declare protected __globalStringManager: { get(key: string): string } | undefined;

  productScene: TileScene | undefined;
  playbackSpeedIndex = 4;
  inventoryList!: CreatorInventoryList;
  /**
   * Already settled before initialize, which replaces it with the real wait.
   */
  #shown: Promise<void> = Promise.resolve();

  override initialize(args: WidgetArgs): void {
    this.productScene = args.productScene;
    // Replaces any roomModel the caller passed, because it comes after the spread below. Its
    // populated() rejects, so nothing that waits on it for success goes ahead.
    const roomModel: DecorationRoomModel = {
      populated: () => Promise.reject(new Error(STANDIN_ROOM_MODEL_MESSAGE)),
    };
    // Kept off the page until the furniture is known, so the tiles count from the start.
    super.initialize({ ...args, $parentElement: undefined, roomModel });
    this.playbackSpeedIndex = 4;
    // Must run before the wait below: the later steps look up the grip canvas and the active tab
    // in this markup.
    this.#render();
    const furniture = furnitureOf(this.sceneNode);
    // Promise.resolve also takes an undefined result, so a scene without furniture still goes on,
    // though not in the same call. If loading fails, the widget is not attached and shown()
    // rejects with the same error.
    this.#shown = Promise.resolve(furniture?.populated?.()).then(() => {
      // The widget may have been deleted during the wait; attaching it now would put a dead
      // element on the page.
      if (this.isDeleted) return;
      args.$parentElement?.append(this.$el);
      this.__refreshMannequinTooltips();
      this.#drawGrip();
      // The underline can be measured only now that the tabs are laid out.
      const active = this.$el.querySelector<HTMLElement>('.deco-category.active');
      // Picks the same tab again just to place the underline: the pick made in #render measured a
      // detached element and got zero offsets.
      if (active) this.__pickCategory(active);
    });
  }

  /** Settles once the widget is on the page. */
  shown(): Promise<void> {
    return this.#shown;
  }

  /**
   * Read after each wait in this class, since delete() can come while furniture or inventory is
   * still loading.
   */
  get isDeleted(): boolean {
    return this.#deleted;
  }
  #deleted = false;

  /**
   * The English label is itself the lookup key, so it also serves as the text when there is no
   * string manager or no entry.
   */
  #text(key: string): string {
    return this.__globalStringManager?.get(key) ?? key;
  }

  /**
   * Labels are escaped after translation because they go into innerHTML; the data attributes come
   * from the constant lists above.
   */
  #render(): void {
    const tabs = CATEGORIES.map(
      ([nav, label]) => `<li class="deco-category" data-nav="${nav}">${escapeHtml(this.#text(label))}</li>`,
    ).join('');
    const tools = TOOLS.map(
      ([event, label]) =>
        `<button type="button" class="deco-tool" data-event="${event}">${escapeHtml(this.#text(label))}</button>`,
    ).join('');
    this.$el.innerHTML =
      `<button type="button" class="toggle-sidebar-button"><canvas width="12" height="14"></canvas></button>` +
      `<div class="deco-header"><ul class="subcategory-list magic-line-menu">${tabs}</ul><span class="magic-line"></span></div>` +
      `<div class="deco-tools">${tools}<button type="button" class="deco-tool replace-button">${escapeHtml(this.#text('Replace'))}</button></div>` +
      `<div class="deco-inventory"></div>`;
    for (const tab of this.$el.querySelectorAll<HTMLElement>('.deco-category'))
      tab.addEventListener('click', () => this.__pickCategory(tab));
    // Each of these buttons fires the event named in its data-event. The replace button has no
    // such attribute, as it toggles a mode and has its own handler below.
    for (const tool of this.$el.querySelectorAll<HTMLElement>('[data-event]'))
      tool.addEventListener('click', () => this.trigger(String(tool.dataset.event)));
    this.$el
      .querySelector<HTMLElement>('.replace-button')
      ?.addEventListener('click', (event) => this.replaceFurniture(event));
    this.inventoryList = this.serviceProvider.create(CreatorInventoryList, {
      $parentElement: this.$el.querySelector<HTMLElement>('.deco-inventory') ?? this.$el,
    });
    // First hop of the relay: list events are fired again on the widget, and the slide-in passes
    // on those it names in RELAYED_DECORATION_EVENTS.
    for (const event of InventoryList.RELAYED)
      this.listenTo(this.inventoryList, event, (value: unknown) => this.trigger(event, value));
    // Starts on the furniture tab, so the filter has a category before the user picks one.
    const first = this.$el.querySelector<HTMLElement>('.deco-category');
    if (first) this.__pickCategory(first);
  }

  /** Shows these products as the inventory's tiles. */
  setProducts(products: { product: DecorationProduct; name: string }[]): void {
    // Clearing first makes a second call replace the tiles rather than add to them.
    this.inventoryList.removeAllItems();
    for (const { product, name } of products)
      this.inventoryList.addItem(product, name, { productScene: this.productScene });
  }

  /** Fills the tiles with the furniture of the creator's inventory. */
  async loadInventoryFurniture(): Promise<void> {
    const category = INVENTORY_CATEGORIES.find((c) => c.filterName === 'furniture')?.id;
    const { user } = await readCurrentCreator(this.serviceProvider as ServiceProvider);
    const found = user.searchEdgeCollection('inventory', { cat: String(category) }, EdgeCollection);
    // Without an inventory collection the present tiles stay as they are.
    if (!found) return;
    await found.populated();
    // The list goes away with the widget, so nothing may be added if delete() came during the
    // loading.
    if (this.isDeleted) return;
    // The tiles are replaced in one go after loading. A product without product_name gets an empty
    // name.
    this.setProducts(
      found.models.map((edge) => ({
        product: edge.node,
        name: String(edge.node.get('product_name') ?? ''),
      })),
    );
  }

  getTiles(): CreatorFurnitureListItem[] {
    return this.inventoryList.items as CreatorFurnitureListItem[];
  }

  /** The mannequin tools' hover texts follow the room shell setting. */
  __refreshMannequinTooltips(): void {
    // The suffix match takes the add-all and remove-all buttons; "toggle-mannequins-room-shell"
    // ends otherwise and is left out. Each hover text is a copy of the button's label.
    for (const tool of this.$el.querySelectorAll<HTMLElement>('[data-event$="mannequins"]'))
      tool.title = tool.textContent ?? '';
  }

  /** Two bars, a third of the canvas wide each, with a third between them. */
  #drawGrip(): void {
    const canvas = this.$el.querySelector<HTMLCanvasElement>('.toggle-sidebar-button canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    context.fillStyle = '#fff';
    // With the 12 by 14 canvas from #render a third is 4, so the bars cover 0 to 4 and 8 to 12 at
    // full height.
    const third = Math.trunc(canvas.width / 3);
    context.fillRect(0, 0, third, canvas.height);
    context.fillRect(2 * third, 0, third, canvas.height);
  }

  /**
   * Marks the tab among its siblings, sets the filter's category from its data-nav and moves the
   * underline beneath it. It serves clicks, the first pick in #render and the repeat once the
   * widget is laid out.
   */
  __pickCategory(target: HTMLElement): void {
    const siblings = [...(target.parentElement?.children ?? [])] as HTMLElement[];
    KelmoUtil.DomHelper.radioClass(siblings, target, 'active');
    this.filterModel.set('category', target.dataset.nav);
    const line = this.$el.querySelector<HTMLElement>('.magic-line');
    if (line) {
      // Both offsets are 0 while the element is detached, so a pick made then leaves an underline
      // of no width.
      line.style.marginLeft = `${target.offsetLeft}px`;
      line.style.width = `${target.offsetWidth}px`;
    }
  }

  /** Acts as a click on the subcategory whose `data-nav` is `navCategory`. */
  selectSubcategory(navCategory: string): void {
    // Comparing the attribute in code, rather than building a selector from navCategory, means the
    // name needs no quoting. An unknown name finds nothing and no click follows.
    const item = [...this.$el.querySelectorAll<HTMLElement>('.subcategory-list [data-nav]')].find(
      (el) => el.dataset.nav === navCategory,
    );
    item?.click();
  }

  replaceFurniture(event: Event): void {
    const target = event.currentTarget as HTMLElement | null;
    // The handler sits on the button, so currentTarget is the button even if the click landed on
    // something inside it.
    if (target?.classList.contains('disabled')) return;
    // An unset value counts as off, so the first click turns replace mode on.
    const on = !this.toolbarModel.get('replaceFurniture');
    // Set before the event is fired, so listeners that read the model already find the new state.
    this.toolbarModel.set('replaceFurniture', on);
    this.trigger(CustomEventTriggers.toggleReplaceFurniture.name, on);
  }

  override delete(): void {
    // Raised first, so that waits still pending in initialize or loadInventoryFurniture stop at
    // their check.
    this.#deleted = true;
    // Optional because deletion may come before #render has made the list.
    this.inventoryList?.delete();
    super.delete();
  }
}

type SlideInArgs = ProviderArgs & {
  $parentElement?: HTMLElement;
  sceneNode?: unknown;
  roomModel?: DecorationRoomModel;
  productScene?: TileScene;
};

export class CreatorDecorateSlideIn extends DecorateSlideIn {
  static {
    registerClass('CreatorDecorateSlideIn', CreatorDecorateSlideIn);
  }
  productScene: TileScene | undefined;
  roomModel: DecorationRoomModel | undefined;
  #widget: CreatorDecorateWidget | undefined;

  override initialize(args: SlideInArgs): void {
    // Both fields are read by renderBody, so they must be set before the base initialization,
    // which may get that far.
    this.productScene = args.productScene;
    this.roomModel = args.roomModel;
    super.initialize(args);
  }

  override renderBody(bodyElement: HTMLElement): void {
    // The slide-in creates the widget and deletes it in its own delete(). The roomModel is handed
    // on, but the widget uses its own instead.
    this.#widget = this.serviceProvider.create(CreatorDecorateWidget, {
      $parentElement: bodyElement,
      sceneNode: this.sceneNode,
      roomModel: this.roomModel,
      productScene: this.productScene,
    });
    // Second hop of the relay. Only the first argument of an event is carried over, so an event on
    // this list must put all it has to say into one value.
    for (const event of RELAYED_DECORATION_EVENTS)
      this.listenTo(this.#widget, event, (value: unknown) => this.trigger(event, value));
  }

  /**
   * Undefined until renderBody has run.
   */
  getDecorateWidget(): CreatorDecorateWidget | undefined {
    return this.#widget;
  }

  override delete(): void {
    // The widget goes first, while the slide-in around it still exists; before renderBody there is
    // none to delete.
    this.#widget?.delete();
    super.delete();
  }
}
