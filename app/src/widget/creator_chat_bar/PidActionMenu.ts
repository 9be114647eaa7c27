// The chat bar's trigger menu: every trigger that can be played in the edit scene, grouped under
// the product that holds it (the avatar's products, the edited product, the room and its
// furniture), and the check whether a typed command names one of them.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import { CreatorTriggerList } from '../../model/CreatorTriggerList';
import type { TriggerList } from '../../model/chatMenus';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { ChatBarMenu, type ChatBarMenuArgs } from './ChatBarMenu';
import { PidProductCatalog, type TriggerModel } from './pidCatalog';

type Listener = (...args: never[]) => void;
interface EventSource {
  on(name: string, callback: Listener, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** What the menu uses of the project model. */
export interface TriggerProject extends EventSource {
  getAvatarAssetURL?(): Promise<string>;
  info?(key: string): unknown;
  getTempComponentManager?(): {
    getAllActions?(): readonly ({ get(key: string): unknown } | undefined)[];
  };
}

/** What the menu uses of the scene it follows. */
export interface TriggerScene extends EventSource {
  getRoomTriggers(): Promise<Record<string, string[]>>;
  getSceneSpec?(): { roomAssetUrl?: string };
}

/** What the menu uses of the inventory panel: the furniture product nodes it knows, by id. */
export interface FurnitureProducts {
  furnitureProducts?: Record<string, { get(key: string): unknown } | undefined>;
  addFurnitureProduct?(id: string, node: unknown): void;
}

interface RoomNode {
  product_id: number;
  product_name: string;
}

export interface PidActionMenuArgs extends ChatBarMenuArgs {
  triggerListFactory?: new () => TriggerList;
}

/** The product id of a room asset address (`…/room/<pid>?…`), or nothing. */
export function roomProductId(assetUrl: string | undefined): number | undefined {
  // Cutting the query first and dropping empty parts lets a trailing slash pass: `a/room/123/?v=2`
  // leaves `123` and gives 123. A last part such as `12a` is not all digits and gives undefined,
  // as does a missing address.
  const path = String(assetUrl ?? '').split('?')[0] ?? '';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return /^\d+$/.test(last) ? Number(last) : undefined;
}

export class PidActionMenu extends ChatBarMenu {
  static override dependencies: Dependencies = [
    ...ChatBarMenu.dependencies,
    'requestManager',
    'globalStartupModel',
    'urlHelpers?',
  ];
  static {
    registerClass('PidActionMenu', PidActionMenu);
  }
  override uiContextName = 'pid_action_menu';
  override className = 'chat-bar-menu pid-action-menu';
  override payloadName = 'menuItem';

  declare private __requestManager: RequestManager;
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __urlHelpers: { getProductUrl?(pid: unknown): string } | undefined;

  declare projectModel: TriggerProject;
  declare inventoryPanel: FurnitureProducts;
  declare productScene: TriggerScene | undefined;
  declare avatarTriggerList: TriggerList;
  /**
   * Lowercased names for checking typed commands. Empty means not loaded yet or out of date, which
   * makes `isValidAction` load them.
   */
  avatarActionList: string[] = [];
  projectTriggers: TriggerModel[] = [];
  /**
   * Trigger tags by product id, covering the room and its furniture.
   */
  roomTriggers: Record<string, string[]> = {};
  roomNode: RoomNode | undefined;
  catalog: PidProductCatalog | undefined;
  catalogLoadPromise: Promise<void> | undefined;
  newScenePromise: Promise<void> | undefined;

  override initialize(args: PidActionMenuArgs): void {
    if (!args.projectModel) throw new Error('PidActionMenu: the argument "projectModel" is required.');
    if (!args.inventoryPanel) throw new Error('PidActionMenu: the argument "inventoryPanel" is required.');
    this.projectModel = args.projectModel as TriggerProject;
    this.inventoryPanel = args.inventoryPanel as FurnitureProducts;
    super.initialize(args);
    this.avatarTriggerList = this.serviceProvider.create(args.triggerListFactory ?? CreatorTriggerList, {});
    // Must come before `__loadRoomNode`, which reads the room's address from the followed scene.
    this.__followScene(args.productScene as TriggerScene | undefined);
    const project = this.projectModel;
    this.listenTo(project, CustomEventTriggers.changeAvatarAssetURL.name, () =>
      this.__onAvatarAssetChanged(),
    );
    this.listenTo(project, CustomEventTriggers.reloadTriggers.name, () => this.__onAvatarAssetChanged());
    this.listenTo(project, CustomEventTriggers.sceneUpdated.name, (scene: unknown) => {
      if (scene) void this.__onNewScene(scene as TriggerScene);
    });
    void this.__loadRoomNode();
  }

  private __followScene(scene: TriggerScene | undefined): void {
    // Drops the old scene's listeners, so its furniture changes no longer reload this menu;
    // following the same scene twice does not double them either.
    if (this.productScene) this.stopListening(this.productScene);
    this.productScene = scene;
    if (!scene) return;
    for (const name of ['addFurniture', 'removeFurniture'])
      this.listenTo(scene, name, () => void this.__onRoomFurnitureChanged());
  }

  // ---- loading

  private __productUrl(pid: unknown): string {
    // The url helper takes precedence when it is there; otherwise the address is built from the
    // startup model's base address.
    if (typeof this.__urlHelpers?.getProductUrl === 'function') return this.__urlHelpers.getProductUrl(pid);
    return new ProjectUrls(String(this.__globalStartupModel.get?.('baseApiURI') ?? ''), '').getProductUrl(
      String(pid),
    );
  }

  /** The product node of the followed scene's room; kept as it was when it cannot be read. */
  async __loadRoomNode(): Promise<void> {
    const pid = roomProductId(this.productScene?.getSceneSpec?.().roomAssetUrl);
    if (pid === undefined) return;
    try {
      const node = await this.__requestManager.getPopulatedModel(this.__productUrl(pid), NodeModel);
      // A product without a name falls back to its id, so product 42 would be listed as "42".
      this.roomNode = {
        product_id: Number(node.get('product_id') ?? pid),
        product_name: String(node.get('product_name') ?? pid),
      };
    } catch (err) {
      console.warn(`The room product ${pid} could not be read: `, err);
    }
  }

  async __loadRoomTriggers(): Promise<void> {
    if (!this.productScene) return;
    // Assigned only once the request succeeds, so a failure leaves the previous triggers in place.
    this.roomTriggers = await this.productScene.getRoomTriggers();
  }

  async __loadAvatarTriggers(): Promise<void> {
    const url = await this.projectModel.getAvatarAssetURL?.();
    if (!url) return;
    await this.avatarTriggerList.loadTriggers(url);
  }

  /**
   * Must run after the avatar triggers are loaded, since it derives the typed-command names from
   * that list as well as collecting the project's own triggers.
   */
  __loadProjectTriggers(): void {
    const names = this.avatarTriggerList.models.map((m) => String(m.get('trigger_name') ?? ''));
    // One model may hold several names parted by bars. Joining and splitting again flattens them:
    // `Wave|Hi` and `Dance` become `wave`, `hi` and `dance`. An empty list leaves the earlier
    // names standing.
    if (names.length) this.avatarActionList = names.join('|').toLowerCase().split('|');
    this.projectTriggers = this.__projectActions()
      .filter((action) => action.get('type') === 'trigger')
      .map((action) => ({ trigger_name: String(action.get('name') ?? '') }));
  }

  private __projectActions(): { get(key: string): unknown }[] {
    const actions = this.projectModel.getTempComponentManager?.()?.getAllActions?.() ?? [];
    return actions.filter((a): a is { get(key: string): unknown } => Boolean(a));
  }

  // ---- the catalog

  protected override async __createCatalog(): Promise<void> {
    this.$el.classList.add('loading');
    const loading = (async () => {
      // Waits for both loads whatever their outcome, so a failure of the room's triggers still
      // lets the avatar's be shown, and the other way round.
      await Promise.allSettled([this.__loadRoomTriggers(), this.__loadAvatarTriggers()]);
      this.__loadProjectTriggers();
      this.$el.classList.remove('loading');
      this.__renderCatalog();
      // Attached only after the first drawing, so a `reset` during the initial load does not draw
      // the catalog twice.
      this.listenTo(this.avatarTriggerList, 'reset', () => this.__rebuildCatalog());
    })();
    this.catalogLoadPromise = loading;
    await loading;
  }

  private __rebuildCatalog(): void {
    // Before the first showing there is nothing to redraw; `__createCatalog` will load and draw
    // everything then.
    if (!this.catalog) return;
    this.__loadProjectTriggers();
    this.__renderCatalog();
  }

  __renderCatalog(): void {
    this.catalog?.delete();
    const catalog = new PidProductCatalog((id) => this.__findProductName(id));
    // Stored before any names are looked up, because `__addRoomTriggers` compares against this
    // field to tell whether its catalog is still the current one.
    this.catalog = catalog;
    (this.$('.catalog-container') as HTMLElement).append(catalog.$el);
    for (const item of this.avatarTriggerList.models) void catalog.addTrigger(item as never);
    if (this.projectTriggers.length)
      catalog.addProjectTriggers(String(this.projectModel.info?.('ProductName') ?? ''), this.projectTriggers);
    // Not awaited: avatar and project triggers are handed over first, and the room's groups join
    // as their product names arrive.
    void this.__addRoomTriggers(catalog);
  }

  private async __addRoomTriggers(catalog: PidProductCatalog): Promise<void> {
    await Promise.all(
      Object.entries(this.roomTriggers).map(async ([pid, tags]) => {
        const triggers = tags.map((tag) => ({ trigger_name: tag, type: 'room' }));
        const name = await this.__findProductName(pid);
        // The name may arrive after a redraw or after the menu's deletion. The catalog it was
        // meant for is no longer current then, so the result is dropped.
        if (this.catalog === catalog) catalog.addProjectTriggers(name, triggers);
      }),
    );
  }

  /**
   * Tries the cheapest source first: the inventory panel, then the room node already read, then a
   * request. A failed request gives the id as the name, so one unreadable product does not cost
   * the others their groups.
   */
  async __findProductName(productId: string): Promise<string> {
    const known = this.inventoryPanel.furnitureProducts?.[productId];
    if (known) return String(known.get('product_name') ?? productId);
    // Object keys are strings while the room's id is a number, hence the conversion: "42" matches
    // 42.
    if (this.roomNode && Number(productId) === this.roomNode.product_id) return this.roomNode.product_name;
    try {
      const node = await this.__requestManager.getPopulatedModel(this.__productUrl(productId), NodeModel);
      // Offers the node to the inventory panel, whose products are the first place looked at for a
      // name.
      this.inventoryPanel.addFurnitureProduct?.(productId, node);
      return String(node.get('product_name') ?? productId);
    } catch {
      return productId;
    }
  }

  // ---- events

  /** A drawn catalog takes the room's triggers afresh; it keeps its content when they cannot be read. */
  private async __onRoomFurnitureChanged(): Promise<void> {
    // An undrawn catalog needs no refresh, as its first showing loads the room's triggers itself.
    if (!this.catalog) return;
    try {
      await this.__loadRoomTriggers();
    } catch {
      return;
    }
    this.__rebuildCatalog();
  }

  private __onAvatarAssetChanged(): void {
    // Emptying the names makes the next typed command load the new avatar's triggers, even if the
    // catalog was never shown. With a drawn catalog the reload starts at once, and the list's
    // `reset` redraws it.
    this.avatarActionList = [];
    if (this.catalog) void this.__loadAvatarTriggers().catch(() => {});
  }

  async __onNewScene(scene: TriggerScene): Promise<void> {
    const switching = (async () => {
      this.__followScene(scene);
      // The room's product is read before the catalog is redrawn, so the new room's group can take
      // its name from there without a second request.
      await this.__loadRoomNode();
      await this.__onRoomFurnitureChanged();
    })();
    this.newScenePromise = switching;
    await switching;
  }

  // ---- typed commands and picks

  /** Whether a trimmed, lowercased command names a project action, a room trigger or an avatar trigger. */
  async isValidAction(command: string): Promise<boolean> {
    // Project actions come first because they need no request; a match here ends the check at
    // once.
    for (const action of this.__projectActions()) {
      const name = String(action.get('name') ?? '');
      if (name.startsWith('stance.')) continue;
      // An action can carry several names parted by commas: `Jump,Hop` is found by `jump` or
      // `hop`, but not by part of a name such as `ju`.
      if (name.toLowerCase().split(',').includes(command)) return true;
    }
    // Asks the scene directly instead of reading `roomTriggers`, which stays empty until the
    // catalog is first shown. A failure here reaches the chat bar, which then keeps the typed
    // text.
    const room = (await this.productScene?.getRoomTriggers()) ?? {};
    if (Object.values(room).some((tags) => tags.includes(command))) return true;
    if (this.avatarActionList.length === 0) {
      await this.__loadAvatarTriggers();
      // Turns the loaded list into `avatarActionList`; without this step the check below would
      // still see an empty list.
      this.__loadProjectTriggers();
    }
    return this.avatarActionList.includes(command.toLowerCase());
  }

  protected override __onClickItem(item: HTMLElement): void {
    // An item with an id is a trigger and is sent; a product heading has none and falls through to
    // be opened or closed. A room trigger marked `room`, for example, sends `type: 'room'` beside
    // its `menuItem`.
    if (item.dataset.id) {
      const payload: Record<string, unknown> = { menuItem: item.dataset.id };
      if (item.dataset.type) payload.type = item.dataset.type;
      // An avatar trigger's name goes with it, as its id holds an address that may carry colons.
      if (item.dataset.triggerName) payload.trigger_name = item.dataset.triggerName;
      this.trigger(CustomEventTriggers.sendInput.name, payload);
      return;
    }
    if (!item.classList.contains('pid-product-catalog-item')) return;
    if (item.classList.contains('opened')) {
      item.classList.remove('opened');
      // Closing a product also clears the highlights inside it, so it opens without them next
      // time.
      for (const t of item.querySelectorAll('.highlighted')) t.classList.remove('highlighted');
      return;
    }
    item.classList.add('opened');
    // Closes the neighbours, so that at most one product in the list is open at a time.
    for (const sibling of item.parentElement?.children ?? [])
      if (sibling !== item) sibling.classList.remove('opened');
  }

  override delete(): void {
    this.catalog?.delete();
    // Clearing the field also stops late work: names still being looked up no longer match the
    // current catalog, and a rebuild returns early.
    this.catalog = undefined;
    super.delete();
  }
}
