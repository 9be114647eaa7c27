// What an inventory tile does, apart from how it is drawn: its kind, whether it is in use, and
// the actions of its add and remove controls and of its more menu. The tile hands in the
// services and the views it works through.
import { NodeModel } from '../../../common/rest/RestModels';
import { isSavedLookRecord } from '../../manager/prefs/preferenceKeys';
import { lookTypeIdOf } from '../scene_modules/LookModel';

/** Above this many products a saved look may be too large to load. */
export const OUTFIT_PID_WARNING_LIMIT = 50;

export type TileKind =
  | 'Looks'
  | 'Decorated Rooms'
  | 'Rooms'
  | 'Furniture'
  | 'Miscellaneous'
  | 'Body'
  | 'Accessories'
  | 'Pets'
  | 'Clothing'
  | 'Avatars';

const WEARABLES: ReadonlySet<string> = new Set([
  'Accessories',
  'Avatars',
  'Body',
  'Clothing',
  'Miscellaneous',
  'Pets',
]);
const SHOWS_WORN: ReadonlySet<string> = new Set(['Accessories', 'Body', 'Clothing', 'Avatars', 'Pets']);
const BY_FIRST_CATEGORY: Readonly<Record<string, TileKind>> = {
  '3110': 'Miscellaneous',
  '3114': 'Body',
  '3117': 'Accessories',
  '425': 'Pets',
  '106': 'Clothing',
  '108': 'Avatars',
};

/** A node a tile shows: a product, a saved look or a decorated room. */
export interface TileNode {
  restUrl?: string;
  id?: unknown;
  relations?: Record<string, string>;
  get(key: string): unknown;
  set?(key: string, value: unknown): unknown;
  getSingleEdge?(relation: string, Class?: typeof NodeModel): PopulatingNode | false;
}

/** A node read over its edge, whose fields come once it is populated. */
export interface PopulatingNode extends TileNode {
  populated(): Promise<unknown>;
}

export const nodeIdOf = (node: TileNode): string => String(node.restUrl || node.id || '');
export const isSavedLook = (node: TileNode) => nodeIdOf(node).includes('/outfit/outfit');
export const isDecoratedRoom = (node: TileNode) => nodeIdOf(node).includes('/room/room');

function categoryIds(node: TileNode): string[] {
  const path = node.get('category_path');
  if (!Array.isArray(path)) return [];
  return path.map((entry) =>
    String(entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry),
  );
}

/** The tile's kind, first rule that applies; none for a product the inventory has no action for. */
export function tileKindOf(node: TileNode): TileKind | undefined {
  if (isSavedLook(node)) return 'Looks';
  if (isDecoratedRoom(node)) return 'Decorated Rooms';
  const ids = categoryIds(node);
  const first = ids[0];
  if (first === '107') return ids.includes('366') ? 'Rooms' : 'Furniture';
  return first === undefined ? undefined : BY_FIRST_CATEGORY[first];
}

export const isRoomKind = (kind: TileKind | undefined) => kind === 'Rooms' || kind === 'Decorated Rooms';

const sameUrl = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a !== '' &&
  a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

/** The preference value of a room: the default shells by name, any other room by its address. */
export function defaultRoomIdOf(node: TileNode, startup: { get(key: string): unknown }): string {
  const own = nodeIdOf(node);
  const shell = isDecoratedRoom(node) ? node.relations?.shell_product : own;
  if (sameUrl(shell, startup.get('darkPreviewRoomShellId'))) return 'dark_default_room';
  if (sameUrl(shell, startup.get('previewRoomShellId'))) return 'light_default_room';
  return own;
}

export interface WardrobePort {
  populated(): Promise<void>;
  addProduct(pid: unknown, kind: string): Promise<unknown[]>;
  removeProduct(pid: unknown): Promise<unknown[]>;
  replaceOutfit(node: never, lookUrl: string): Promise<unknown[]>;
  removeOutfit(): Promise<unknown[]>;
  getCurrentPidsInUse(): unknown[];
  getLookModel(): { getTypeId?(): string } | undefined;
}

export interface TilePanelPort {
  onLookChange(pids: unknown[]): void;
  onFurnitureAdd(node: TileNode, done: () => void): Promise<void> | void;
  onFurnitureRemove(node: TileNode, done: () => void): void;
  setActiveFilterCategory(category: string): void;
}

export interface TileSubmodePort {
  isUpdatingScene(): boolean;
  setIsUpdatingScene(flag: boolean): void;
  getPreviewRoom(loadDefault?: boolean): Promise<string>;
  loadRoom(sceneNode: never, kind: string): Promise<void>;
  removeRoom(kind: string): Promise<void>;
  hasStatusBar(): boolean;
  setSceneToEdit(edit: boolean): void;
  getProductScene(): { getRoomFANs(): string[] } | undefined;
}

export interface TileProjectPort {
  getProductType(): string;
  projectData(key: string): unknown;
  setProjectData(key: string, value: unknown): void;
}

type Strings = { get(key: string, params?: Record<string, unknown>): string };
type Dialog<T = unknown> = { finished: Promise<T> };

export interface TileServices {
  strings: Strings;
  toasts: { show(args: Record<string, unknown>): unknown; dismissAll(): void };
  dialogs: {
    alert(args: Record<string, unknown>): unknown;
    error(args: Record<string, unknown>): unknown;
    confirm(args: Record<string, unknown>): Dialog;
    /** The name dialog: its `finished` gives the name typed, or rejects when closed. */
    askName(args: { title: string; saveAsText: string; currentValue: string }): Dialog<string>;
  };
  requests: {
    getPopulatedModel(url: string, Class: typeof NodeModel): Promise<TileNode>;
    postRequest(url: string, body: unknown): Promise<unknown>;
    deleteRequest(url: string): Promise<unknown>;
  };
  preferences: { get(key: string): unknown; set(key: string, value: unknown): unknown; attributes: object };
  storage: Pick<Storage, 'setItem'> | undefined;
  startup: { get(key: string): unknown };
  productUrl(pid: unknown): string;
  metadataUrl(pid: unknown): string;
  /** The signed-in creator's number and the address of their saved outfits. */
  creator(): Promise<{ legacyCid: number; outfits: string }>;
  hideTooltip(): void;
}

/** What the tile shows of the actions' progress. */
export interface TileView {
  loading(show: boolean): void;
  /** The in-use status and the add and remove controls are due again. */
  refresh(): void;
  showName(name: string): void;
  removed(): void;
}

export interface InventoryTileActionsArgs {
  node: TileNode;
  services: TileServices;
  submode: TileSubmodePort;
  dataModel: TileProjectPort;
  panel: TilePanelPort;
  /** The dress-up manager of the panel's actor, asked each time: the scene makes it after the tiles. */
  manager(): WardrobePort | undefined;
  view: TileView;
}

const messageOf = (err: unknown): string =>
  err instanceof Error
    ? err.message
    : typeof err === 'string'
      ? err
      : String((err as { message?: unknown })?.message ?? err);

export class InventoryTileActions {
  readonly kind: TileKind | undefined;
  private wearing: Promise<unknown> = Promise.resolve();

  constructor(private readonly a: InventoryTileActionsArgs) {
    this.kind = tileKindOf(a.node);
  }

  private get node(): TileNode {
    return this.a.node;
  }

  private toast(type: string, text: string, dismissAfter?: number): void {
    this.a.services.toasts.show({ type, text, ...(dismissAfter ? { dismissAfter } : {}) });
  }

  /** The add control (on) or the remove control (off). */
  toggleProduct(on: boolean): Promise<void> {
    if (this.a.submode.isUpdatingScene()) {
      console.log('Currently updating scene to decorated room, ignoring inventory clicks.');
      return Promise.resolve();
    }
    const kind = this.kind;
    if (kind === undefined) return Promise.resolve();
    if (WEARABLES.has(kind) || kind === 'Looks') return this.wear(on, kind);
    if (kind === 'Furniture') return this.furniture(on);
    return this.room(on, kind);
  }

  /** Wear changes go to the manager in the order they were asked for. */
  private wear(on: boolean, kind: TileKind): Promise<void> {
    const run = async () => {
      const manager = this.a.manager();
      if (!manager) return;
      this.a.view.loading(true);
      try {
        await manager.populated();
        const pid = this.node.get('product_id');
        let pids: unknown[];
        if (kind === 'Looks') {
          if (on) {
            await manager.replaceOutfit(this.node as never, String(this.node.get('look_url') ?? ''));
            pids = (this.node.get('pids') as unknown[] | undefined) ?? [];
          } else {
            pids = await manager.removeOutfit();
          }
        } else {
          pids = on ? await manager.addProduct(pid, kind) : await manager.removeProduct(pid);
        }
        this.a.panel.onLookChange(pids);
      } catch (err) {
        // The dress-up manager has shown its own message.
        console.warn('The look was not changed: ', err);
      } finally {
        this.a.view.loading(false);
      }
    };
    const next = this.wearing.then(run, run);
    this.wearing = next;
    return next;
  }

  private async furniture(on: boolean): Promise<void> {
    const done = () => this.a.view.refresh();
    if (!on) {
      this.a.panel.onFurnitureRemove(this.node, done);
      return;
    }
    const nodes = this.a.submode.getProductScene()?.getRoomFANs() ?? [];
    if (nodes.length === 0) {
      const s = this.a.services.strings;
      this.a.services.toasts.show({
        type: 'error',
        text: s.get('error_message.inventory_panel.add_furniture.no_room_fan.title'),
        description: s.get('error_message.inventory_panel.add_furniture.no_room_fan.text'),
      });
      return;
    }
    const placing = this.a.panel.onFurnitureAdd(this.node, done);
    this.a.panel.setActiveFilterCategory('furniture');
    if (!this.a.submode.hasStatusBar()) this.a.submode.setSceneToEdit(true);
    await placing;
  }

  private async sceneNode(kind: TileKind): Promise<TileNode> {
    if (kind === 'Decorated Rooms') {
      const edge = this.node.getSingleEdge?.('scene', NodeModel);
      if (!edge) throw new Error('The decorated room has no scene.');
      await edge.populated();
      return edge;
    }
    const url = this.node.get('scene_url');
    if (typeof url !== 'string' || !url) throw new Error('The room has no scene.');
    return this.a.services.requests.getPopulatedModel(url, NodeModel);
  }

  /** Whether the room's shell has furniture attachment nodes; a failed read fails. */
  private async hasFurnitureNodes(sceneNode: TileNode): Promise<boolean> {
    const shell = sceneNode.relations?.shell_product;
    if (!shell) throw new Error('The room names no shell.');
    const requests = this.a.services.requests;
    const product = await requests.getPopulatedModel(shell, NodeModel);
    const metadata = await requests.getPopulatedModel(
      this.a.services.metadataUrl(product.get('product_id')),
      NodeModel,
    );
    return Number(metadata.get('furniture_node_count') ?? 0) > 0;
  }

  private async room(on: boolean, kind: TileKind): Promise<void> {
    const { submode, services } = this.a;
    const s = services.strings;
    let defaultRoom: string;
    try {
      defaultRoom = await submode.getPreviewRoom(true);
    } catch (err) {
      this.roomFailed(err);
      return;
    }
    if (!on && sameUrl(nodeIdOf(this.node), defaultRoom)) {
      services.dialogs.alert({
        title: s.get('inventory_panel.remove_room_error.matches_default.title'),
        text: s.get('inventory_panel.remove_room_error.matches_default.text'),
        ok: s.get('OK'),
      });
      return;
    }
    submode.setIsUpdatingScene(true);
    try {
      const sceneNode = await this.sceneNode(kind);
      let loadIt = on;
      let change = true;
      if (this.a.dataModel.getProductType() === 'furniture' && !(await this.hasFurnitureNodes(sceneNode))) {
        services.dialogs.alert({
          title: s.get('inventory_panel.load_room_error_no_fan.title'),
          text: s.get('inventory_panel.load_room_error.no_fan.text'),
          ok: s.get('inventory_panel.load_room_error.ok'),
        });
        loadIt = false;
        change = false;
      }
      if (change) {
        if (on) await submode.loadRoom(sceneNode as never, kind);
        else await submode.removeRoom(kind);
      }
      submode.setIsUpdatingScene(false);
      this.a.dataModel.setProjectData('PreviewRoom', loadIt ? nodeIdOf(this.node) : defaultRoom);
      this.a.view.refresh();
    } catch (err) {
      submode.setIsUpdatingScene(false);
      this.roomFailed(err);
    }
  }

  private roomFailed(err: unknown): void {
    console.error('The room could not be changed: ', err);
    const s = this.a.services.strings;
    this.a.services.dialogs.error({
      title: s.get('inventory_panel.load_room_error.title'),
      text: s.get('inventory_panel.load_room_error.text', { error_text: messageOf(err) }),
      ok: s.get('inventory_panel.load_room_error.ok'),
    });
  }

  /** Whether the tile's product, look or room is in use now. */
  isInUse(): boolean {
    const kind = this.kind;
    if (kind === undefined) return false;
    if (isRoomKind(kind)) return sameUrl(this.a.dataModel.projectData('PreviewRoom'), nodeIdOf(this.node));
    const manager = this.a.manager();
    if (!manager) return false;
    if (kind === 'Looks') return manager.getLookModel()?.getTypeId?.() === lookTypeIdOf(nodeIdOf(this.node));
    if (!SHOWS_WORN.has(kind)) return false;
    const pid = String(this.node.get('product_id'));
    return manager.getCurrentPidsInUse().some((worn) => String(worn) === pid);
  }

  hasTooManyPids(): boolean {
    const pids = this.node.get('pids');
    return Array.isArray(pids) && pids.length > OUTFIT_PID_WARNING_LIMIT;
  }

  private async writePreferences(): Promise<void> {
    const { preferences, storage } = this.a.services;
    const { legacyCid } = await this.a.services.creator();
    storage?.setItem(`${legacyCid}_defaultAppPreferences`, JSON.stringify(preferences.attributes));
  }

  async makeDefaultRoom(): Promise<void> {
    const roomId = defaultRoomIdOf(this.node, this.a.services.startup);
    this.a.services.preferences.set('DefaultPreviewRoom', roomId);
    await this.writePreferences();
    this.toast('success', 'Default room has been successfully updated!', 5000);
    if (this.a.dataModel.projectData('PreviewRoom') !== roomId) {
      this.a.dataModel.setProjectData('PreviewRoom', roomId);
      await this.toggleProduct(true);
      this.a.services.hideTooltip();
    }
  }

  async makeDefaultLook(): Promise<void> {
    const pids = (this.node.get('pids') as unknown[] | undefined) ?? [];
    const avatar = await this.a.services.requests.getPopulatedModel(
      this.a.services.productUrl(pids[0]),
      NodeModel,
    );
    this.a.services.preferences.set('DefaultLook', {
      id: nodeIdOf(this.node),
      thumbnail: this.node.get('outfit_image'),
      name: this.node.get('outfit_name'),
      pids,
      gender: avatar.get('gender'),
    });
    await this.writePreferences();
    this.toast('success', 'Default look has been successfully updated!', 5000);
    await this.toggleProduct(true);
    this.a.services.hideTooltip();
  }

  async rename(): Promise<void> {
    const { services } = this.a;
    const s = services.strings;
    services.hideTooltip();
    const oldName = String(this.node.get('outfit_name') ?? '');
    let name: string;
    try {
      name = await services.dialogs.askName({
        title: s.get('save_look_modal.rename_look.title'),
        saveAsText: s.get('save_look_modal.rename_look.text'),
        currentValue: oldName,
      }).finished;
    } catch {
      return;
    }
    if (!name?.trim() || name === oldName) return;
    try {
      await services.requests.postRequest(nodeIdOf(this.node), { name });
    } catch (err) {
      console.error('The look could not be renamed: ', err);
      this.toast('error', 'We were unable to rename your look.');
      return;
    }
    this.node.set?.('outfit_name', name);
    this.a.view.showName(name);
    const current = services.preferences.get('DefaultLook');
    // Only the default look's own record follows its new name.
    if (isSavedLookRecord(current) && sameUrl(current.id, nodeIdOf(this.node)))
      services.preferences.set('DefaultLook', { ...current, name });
    this.toast('success', `Look "${oldName}" has been successfully renamed to "${name}".`, 5000);
  }

  async deleteLook(): Promise<void> {
    const { services } = this.a;
    const s = services.strings;
    try {
      await services.dialogs.confirm({
        title: s.get('delete_look_confirm.title'),
        text: s.get('delete_look_confirm.text'),
      }).finished;
    } catch {
      return;
    }
    const name = String(this.node.get('outfit_name') ?? '');
    this.toast('in_progress', `Deleting look "${name}...`, 10000);
    try {
      const { legacyCid, outfits } = await services.creator();
      const id = encodeURIComponent(String(this.node.get('outfit_id') ?? ''));
      await services.requests.deleteRequest(`${outfits.replace(/\/+$/, '')}/outfit-${legacyCid}-${id}`);
    } catch (err) {
      services.toasts.dismissAll();
      console.error('The look could not be deleted: ', err);
      this.toast('error', 'We were unable to delete your look.');
      return;
    }
    services.toasts.dismissAll();
    this.toast('success', `Look "${name}" has been successfully deleted.`, 5000);
    this.a.view.removed();
  }
}
