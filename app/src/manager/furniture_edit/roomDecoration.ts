// The shared room-decoration bases the studio's decoration builds on: the furniture edit
// manager's change flow and the lookups of scene-node furniture (the slide-in and its widgets
// are in `decorationWidgets.ts` beside it).
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { EventHandler } from '../../../common/core/Events';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { ChatPolicy } from '../../../engine/scene/ChatPolicy';
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { DecorateSlideIn } from './decorationWidgets';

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

/** Action kinds of the decoration flow, as the hooks receive them. */
export const DecorationAction = {
  SelectFurniture: 'ActionType_SelectFurniture',
  CopyFurnitureProperties: 'ActionType_CopyFurnitureProperties',
  AddFurniture: 'ServerUpdate_AddFurniture',
  RemoveFurniture: 'ServerUpdate_RemoveFurniture',
  ReplaceFurniture: 'ServerUpdate_ReplaceFurniture',
  ChangeFurnitureNode: 'ServerUpdate_ChangeFurnitureNode',
  OffsetFurniture: 'ServerUpdate_OffsetFurniture',
  RotateFurniture: 'ServerUpdate_RotateFurniture',
  ScaleFurniture: 'ServerUpdate_ScaleFurniture',
  ResetFurniture: 'ServerUpdate_ResetFurniture',
  LockFurniture: 'ServerUpdate_LockFurniture',
  FreePlayFurniture: 'ServerUpdate_FreePlayFurniture',
} as const;

/** Kinds of the undo list's items. */
export const UndoableAction_ResetFurniture = 'UndoableAction_ResetFurniture';
export const UndoableAction_ChangeFurnitureNode = 'UndoableAction_ChangeFurnitureNode';
export const UndoableAction_AddFurniture = 'UndoableAction_AddFurniture';
export const UndoableAction_RemoveFurniture = 'UndoableAction_RemoveFurniture';
export const UndoableAction_ReplaceFurniture = 'UndoableAction_ReplaceFurniture';

export interface UndoableItem {
  type: string;
  data: Record<string, unknown>;
}

/** The place of a furniture item as the engine takes it back after a failed change. */
export interface FurnitureRecoveryState {
  localFid: string;
  /** The piece it hangs on; empty for the room. */
  parentInstanceId: string;
  node: string;
  offset: number[];
  rotation: number[];
  scale: number;
  free_play: boolean;
  asset_url: string;
  lock: boolean;
}

/** What the decoration flow uses of the engine's chat policy object. */
export type DecorationPolicy = Pick<
  ChatPolicy,
  | 'modifyFurnitureItem'
  | 'addFurnitureItem'
  | 'removeFurnitureItem'
  | 'setGizmoMode'
  | 'selectFurnitureItemById'
  | 'furniturePlaceAt'
  | 'freeFloorPlace'
>;

/** A point of the scene's canvas in CSS pixels. */
export interface CanvasPoint {
  x: number;
  y: number;
}

/** What the decoration flow uses of the scene it decorates. */
export interface DecorationScene {
  getSceneSpec(): { furnitureSpecs: FurnitureSpec[] };
  getPolicyChat(): unknown;
  getMorvane(): unknown;
  getDefaultFAN?(): string;
}

/** A product offered for placing: its node's address, asset and category path. */
export interface DecorationProduct {
  id?: unknown;
  restUrl?: string;
  get(key: string): unknown;
}

/** The furniture engine changes carry, so that the scene module ignores their echo. */
export const UNDO_REDO_MODIFICATION = 'UNDO/REDO';

/** The engine's id of the piece an item hangs on, with the room said as the empty text the engine calls take. */
export function roomAsEmpty(parentInstanceId: string | undefined): string {
  return !parentInstanceId || parentInstanceId === '0' ? '' : parentInstanceId;
}

/** How long copied properties stay on offer. */
const COPIED_PROPERTIES_MS = 60_000;

/** Counts the runs of creation, duplication, undo and redo under way. */
export class UiBlocker {
  #count = 0;
  block(): void {
    this.#count++;
  }
  unblock(): void {
    this.#count = Math.max(0, this.#count - 1);
  }
  isBlocked(): boolean {
    return this.#count > 0;
  }
}

/** The final category id of a product node: the last entry of its category path. */
export function finalCategoryId(product: DecorationProduct | undefined): number {
  const path = product?.get('category_path');
  const last = Array.isArray(path) ? path[path.length - 1] : undefined;
  const id = last && typeof last === 'object' ? (last as { id?: unknown }).id : last;
  const n = Number(id ?? product?.get('category_id') ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The furniture asset of a product. A list may carry only a product's short record (its id, name
 * and category): a product read that way is read whole from its address before it is placed.
 */
export async function furnitureAssetUrl(product: DecorationProduct): Promise<string> {
  const listed = product.get('asset_url');
  if (typeof listed === 'string' && listed) return listed;
  const node = product as DecorationProduct & { invalidate?(): void; populated?(): Promise<unknown> };
  if (node.populated) {
    node.invalidate?.();
    await node.populated();
  }
  const read = product.get('asset_url');
  if (typeof read === 'string' && read) return read;
  const name = product.get('product_name');
  throw new Error(
    `${typeof name === 'string' && name ? `"${name}"` : `The product ${productNodeId(product)}`} has no furniture asset to place.`,
  );
}

/** The address of a product node. */
export function productNodeId(product: DecorationProduct | undefined): string {
  return String(product?.restUrl || product?.id || product?.get('id') || '');
}

type Args = ProviderArgs & {
  sceneModule?: unknown;
  sceneNode?: unknown;
  decorateSlideIn?: DecorateSlideIn;
  timer?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
};

/**
 * The decoration flow every change goes through: the pre-call hook, the call, the post-call
 * hook, in that order; subclasses answer the hooks. A failing hook stops the change. It keeps
 * the toolbar model, the history, the undo and redo lists, and hears the slide-in's commands.
 */
export class FurnitureEditManagerBase extends BaseClass {
  static {
    registerClass('FurnitureEditManagerBase', FurnitureEditManagerBase);
  }

  sceneModule: unknown;
  sceneNode: unknown;
  decorateSlideIn: DecorateSlideIn | undefined;
  readonly history: { kind: string; record: unknown }[] = [];
  readonly toolbarModel: NamedModel<Record<string, unknown>> = new NamedModel<Record<string, unknown>>({
    freeplay: false,
    gizmoMode: 'Disabled',
    locked: false,
    copiedProperties: undefined,
    furnitureMannequinsEnabled: false,
  });
  readonly undoList: UndoableItem[] = [];
  readonly redoList: UndoableItem[] = [];
  readonly uiBlocker = new UiBlocker();
  /** The furniture selected last, the one the toolbar's commands act on. */
  selectedFid: string | undefined;
  #timer: Args['timer'];
  #copiedTimer: unknown;
  #historyPanel: HTMLElement | undefined;

  override initialize(args: Args): void {
    super.initialize(args);
    this.sceneModule = args.sceneModule;
    this.sceneNode = args.sceneNode;
    this.decorateSlideIn = args.decorateSlideIn;
    this.#timer = args.timer ?? globalThis;
    if (this.decorateSlideIn) this.#hearSlideIn(this.decorateSlideIn);
  }

  get historyList(): { kind: string; record: unknown }[] {
    return this.history;
  }

  protected get decorationScene(): DecorationScene {
    return this.sceneModule as DecorationScene;
  }

  protected get policy(): DecorationPolicy | undefined {
    return this.decorationScene?.getPolicyChat?.() as DecorationPolicy | undefined;
  }

  /** The slide-in's commands, each on the selected furniture where it needs one. */
  #hearSlideIn(slideIn: DecorateSlideIn): void {
    const onSelected = (run: (fid: string) => unknown) => () => {
      if (this.selectedFid) void this.#report(run(this.selectedFid));
    };
    const commands: Record<string, EventHandler> = {
      roomDecoFurnitureSelected: (fid: string) => void this.#report(this.selectFurniture(String(fid))),
      roomDecoProductSelected: (product: DecorationProduct) =>
        void this.#report(this.createFurniture(product)),
      roomDecoReplaceFurniture: (product: DecorationProduct) =>
        void this.#report(this.replaceSelectedFurniture(product)),
      'delete-furniture': onSelected((fid) => this.deleteFurnitureByLocalFid(fid)),
      'duplicate-furniture': onSelected((fid) => this.duplicateFurniture(fid)),
      'toggle-furniture-lock': onSelected((fid) => this.toggleFurnitureLock(fid)),
      'toggle-furniture-freeplay': onSelected((fid) => this.toggleFurnitureFreePlay(fid)),
      'toggle-copy-furniture-properties': onSelected((fid) => this.toggleCopyProperties(fid)),
      'reset-furniture': onSelected((fid) => this.resetFurniture(fid)),
      'gizmo-disable': () => this.setGizmoMode('DISABLED'),
      'gizmo-rotate-3d': () => this.setGizmoMode('ROTATE'),
      'gizmo-rotate-y': () => this.setGizmoMode('ROTATE'),
      'gizmo-scale': () => this.setGizmoMode('SCALE'),
      'gizmo-offset': () => this.setGizmoMode('TRANSLATE'),
      undo: () => void this.#report(this.undo()),
      redo: () => void this.#report(this.redo()),
    };
    for (const [name, handler] of Object.entries(commands)) this.listenTo(slideIn, name, handler);
  }

  #report(work: unknown): Promise<void> {
    return Promise.resolve(work).then(
      () => {},
      (err: unknown) => console.error('[Room Deco 2.0] A decoration command failed:', err),
    );
  }

  async runChange(kind: string, record: Record<string, unknown>): Promise<unknown> {
    const pre = await this.processPreServerCall(kind, record);
    const result = await this.processServerCall(kind, { ...record, ...(pre as object) });
    await this.processPostServerCall(kind, { ...record, serverResponse: result });
    return result;
  }

  processPreServerCall(_kind: string, _record: Record<string, unknown>): Promise<unknown> {
    return Promise.resolve({});
  }

  processServerCall(_kind: string, _record: Record<string, unknown>): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  processPostServerCall(_kind: string, _record: Record<string, unknown>): Promise<void> {
    return Promise.resolve();
  }

  addHistoryItem(kind: string, record: unknown): void {
    this.history.push({ kind, record });
    this.trigger('history', kind, record);
    this.#renderHistory();
  }

  // ---- commands ----

  /** Selects (or, with `isSel` false, unselects) a furniture item through the three hooks. */
  async selectFurniture(localFid: string, isSel = true): Promise<unknown> {
    const kind = DecorationAction.SelectFurniture;
    let serverResponse: unknown;
    if (isSel) {
      this.selectedFid = localFid;
      const pre = await this.processPreServerCall(kind, { serverFid: localFid });
      serverResponse = await this.processServerCall(kind, { serverFid: localFid, ...(pre as object) });
      this.policy?.selectFurnitureItemById(localFid);
    } else if (this.selectedFid === localFid) this.selectedFid = undefined;
    await this.processPostServerCall(kind, { serverResponse, isSel, id: localFid });
    return serverResponse;
  }

  async toggleFurnitureLock(localFid: string): Promise<void> {
    const spec = (await this.processPreServerCall(DecorationAction.LockFurniture, {
      serverFid: localFid,
    })) as FurnitureSpec | undefined;
    if (!spec) return;
    await this.processServerCall(DecorationAction.LockFurniture, {
      furnitureNode: spec,
      isLocked: spec.lock === true,
    });
  }

  async toggleFurnitureFreePlay(localFid: string): Promise<void> {
    const spec = (await this.processPreServerCall(DecorationAction.FreePlayFurniture, {
      serverFid: localFid,
    })) as FurnitureSpec | undefined;
    if (!spec) return;
    await this.processServerCall(DecorationAction.FreePlayFurniture, { furnitureNode: spec });
  }

  /** Removes an item unless it is locked; the engine drops it once the change has been carried out. */
  async deleteFurnitureByLocalFid(localFid: string): Promise<boolean> {
    const pre = (await this.processPreServerCall(DecorationAction.RemoveFurniture, {
      serverFid: localFid,
      localFid,
    })) as { attachmentNode?: string } | undefined;
    if (!pre) {
      this.warnThatFurnitureCannotBeDeleted();
      return false;
    }
    await this.processServerCall(DecorationAction.RemoveFurniture, {
      serverUpdateOptions: { localFid, previousAttachmentNode: pre.attachmentNode ?? '' },
      serverUpdateCallbacks: { onSuccess: () => this.policy?.removeFurnitureItem(localFid) },
    });
    if (this.selectedFid === localFid) this.selectedFid = undefined;
    return true;
  }

  /**
   * Places a product as new furniture; completes with its instance id. A piece dropped at a point
   * of the canvas lands there; one given a node stands on it; any other goes to a free spot of
   * the floor in front of the camera, clear of the avatars and the other pieces.
   */
  async createFurniture(
    product: DecorationProduct,
    attachmentNode?: string,
    dropPoint?: CanvasPoint,
  ): Promise<string> {
    this.uiBlocker.block();
    try {
      // Read before an id is taken, so a product that cannot be placed uses up none.
      const assetUrl = await furnitureAssetUrl(product);
      const localFid = this.newLocallyManagedFid();
      const dropped = dropPoint ? this.policy?.furniturePlaceAt(dropPoint) : undefined;
      const parent = dropped ? roomAsEmpty(dropped.parentInstanceId) : '';
      const node = dropped?.attachmentNode || attachmentNode || this.decorationScene.getDefaultFAN?.() || '';
      const category = finalCategoryId(product);
      await this.placeInEngine(assetUrl, localFid, node, category, parent);
      const place = dropped ?? (attachmentNode ? undefined : this.policy?.freeFloorPlace(localFid));
      if (place)
        this.policy?.modifyFurnitureItem(
          UNDO_REDO_MODIFICATION,
          localFid,
          roomAsEmpty(place.parentInstanceId),
          place.attachmentNode,
          parent,
          node,
          place.offset,
          [0, 0, 0],
          1,
        );
      await new Promise<void>((resolve, reject) => {
        void Promise.resolve(
          this.processServerCall(DecorationAction.AddFurniture, {
            serverUpdateOptions: {
              attachmentNode: place?.attachmentNode ?? node,
              category,
              productNodeId: productNodeId(product),
              sceneNodeId: this.sceneNodeId(),
              localFid,
            },
            serverUpdateCallbacks: { onSuccess: () => resolve(), onFailure: (err: unknown) => reject(err) },
          }),
        ).catch(reject);
      });
      // The piece just placed is the one the creator goes on to move, so the tools act on it.
      await this.selectFurniture(localFid);
      return localFid;
    } finally {
      this.uiBlocker.unblock();
    }
  }

  /** Places a copy of an item beside it; the subclass knows the item's product. */
  duplicateFurniture(_localFid: string): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  /** Has the engine load an asset as the furniture `localFid` on `node` of `parent` (empty: the room); completes once it shows. */
  protected placeInEngine(
    assetUrl: string,
    localFid: string,
    node: string,
    category: number,
    parent = '',
  ): Promise<void> {
    const policy = this.policy;
    if (!policy) return Promise.reject(new Error('The scene has been closed.'));
    const morvane = this.decorationScene.getMorvane() as {
      AsyncCompletion: { implement(h: object): { deleteLater(): void } };
    };
    return new Promise<void>((resolve, reject) => {
      const completion = morvane.AsyncCompletion.implement({
        onSuccess: () => {
          completion.deleteLater();
          resolve();
        },
        onFailure: (_category: number, _specific: number, summary: string) => {
          completion.deleteLater();
          reject(new Error(summary));
        },
      });
      policy.addFurnitureItem(
        assetUrl,
        localFid,
        parent,
        node,
        category,
        undefined,
        false,
        0,
        false,
        false,
        completion as never,
      );
    });
  }

  async replaceSelectedFurniture(product: DecorationProduct): Promise<unknown> {
    const localFid = this.selectedFid;
    if (!localFid) return undefined;
    const assetUrl = await furnitureAssetUrl(product);
    const previous = await this.processPreServerCall(DecorationAction.ReplaceFurniture, { localFid });
    return this.processServerCall(DecorationAction.ReplaceFurniture, {
      payload: {
        localFid,
        assetUrl,
        productNodeId: productNodeId(product),
        category: finalCategoryId(product),
        ...(previous as object),
      },
      callbacks: {},
      undoable: true,
    });
  }

  resetFurniture(localFid: string): Promise<unknown> {
    return this.processServerCall(DecorationAction.ResetFurniture, {
      payload: { localFid, offset: [0, 0, 0, 1], rotation: [0, 0, 0, 0], scale: 1 },
      callbacks: {},
      undoable: true,
    });
  }

  /** Copies the item's place for the items selected next, or stops copying. */
  async toggleCopyProperties(localFid: string): Promise<void> {
    if (this.toolbarModel.get('copiedProperties')) {
      this.clearCopiedPropertiesTimer();
      this.toolbarModel.set('copiedProperties', undefined);
      return;
    }
    const pre = (await this.processPreServerCall(DecorationAction.CopyFurnitureProperties, {
      serverFid: localFid,
    })) as { free_play?: unknown } | undefined;
    const spec = this.getFurnitureSpec(localFid);
    if (!spec) return;
    this.toolbarModel.set('copiedProperties', {
      offset: [spec.x ?? 0, spec.y ?? 0, spec.z ?? 0, 1.0],
      rotation: [spec.yaw ?? 0, spec.pitch ?? 0, spec.roll ?? 0, 0.0],
      scale: spec.scale ?? 1,
      free_play: pre?.free_play ?? { enabled: false },
    });
    this.clearCopiedPropertiesTimer();
    this.#copiedTimer = this.#timer?.setTimeout(() => {
      this.#copiedTimer = undefined;
      this.toolbarModel.set('copiedProperties', undefined);
    }, COPIED_PROPERTIES_MS);
  }

  clearCopiedPropertiesTimer(): void {
    if (this.#copiedTimer !== undefined) this.#timer?.clearTimeout(this.#copiedTimer);
    this.#copiedTimer = undefined;
  }

  // ---- undo and redo ----

  addUndoableAction(item: UndoableItem): void {
    this.undoList.push(item);
    this.redoList.length = 0;
    this.trigger('undoChanged');
  }

  /** Cuts the lists back to the lengths they had before a change that failed. */
  maybeResetUndoHistory(undoLength: number, redoLength: number): void {
    if (this.undoList.length > undoLength) this.undoList.length = undoLength;
    if (this.redoList.length > redoLength) this.redoList.length = redoLength;
    this.trigger('undoChanged');
  }

  undo(): Promise<boolean> {
    return this.#replay(this.undoList, this.redoList, 'undo');
  }

  redo(): Promise<boolean> {
    return this.#replay(this.redoList, this.undoList, 'redo');
  }

  /** Replays the last item of `from`; a replay that fails leaves it where it was. */
  async #replay(from: UndoableItem[], to: UndoableItem[], direction: 'undo' | 'redo'): Promise<boolean> {
    const item = from.pop();
    if (!item) return false;
    this.uiBlocker.block();
    try {
      await this.applyUndoableAction(item, direction);
      to.push(item);
      return true;
    } catch (err) {
      from.push(item);
      console.log(`[Room Deco 2.0] Unable to ${direction}:`, err);
      return false;
    } finally {
      this.uiBlocker.unblock();
      this.trigger('undoChanged');
    }
  }

  /** Carries an undo list item out backwards (undo) or again (redo); the subclass knows the kinds. */
  applyUndoableAction(_item: UndoableItem, _direction: 'undo' | 'redo'): Promise<void> {
    return Promise.resolve();
  }

  // ---- the scene ----

  /** The room's scene node id. */
  sceneNodeId(): string {
    const node = this.sceneNode as { restUrl?: string; id?: unknown; get?(k: string): unknown } | undefined;
    return String(node?.restUrl || node?.id || node?.get?.('id') || '');
  }

  /** A fresh copy of the item's furniture spec in the scene, or none. */
  getFurnitureSpec(localFid: string): FurnitureSpec | undefined {
    return this.decorationScene
      ?.getSceneSpec()
      .furnitureSpecs.find((f) => String(f.instanceId) === String(localFid));
  }

  /** Puts an item back where the recovery state says it was. */
  recoverFurnitureState(state: FurnitureRecoveryState, error?: unknown): void {
    if (error !== undefined) console.log('[Room Deco 2.0] Recovering furniture state after:', error);
    this.policy?.modifyFurnitureItem(
      UNDO_REDO_MODIFICATION,
      state.localFid,
      state.parentInstanceId,
      state.node,
      state.parentInstanceId,
      state.node,
      state.offset,
      state.rotation,
      state.scale,
    );
  }

  /** Sets the engine's gizmo mode, by member or by name, and shows it on the toolbar. */
  setGizmoMode(mode: unknown): void {
    const modes = (
      this.decorationScene?.getMorvane?.() as { GizmoMode?: Record<string, unknown> } | undefined
    )?.GizmoMode;
    const member = typeof mode === 'string' ? modes?.[mode] : mode;
    if (member === undefined) return;
    this.policy?.setGizmoMode(member as Parameters<DecorationPolicy['setGizmoMode']>[0]);
    const name = String((member as { name?: unknown }).name ?? mode);
    this.toolbarModel.set('gizmoMode', name === 'DISABLED' ? 'Disabled' : name);
  }

  updateToolbarModel(attributes: Record<string, unknown>): void {
    this.toolbarModel.set(attributes);
  }

  /** The next local instance id; the subclass keeps the counter. */
  newLocallyManagedFid(): string {
    throw new Error('The furniture edit manager hands out no local ids of its own.');
  }

  warnThatFurnitureCannotBeDeleted(_text?: string): void {}

  /** The history panel inside the element `selector` names, listing each change. */
  showHistory(selector: string): void {
    const host = globalThis.document?.querySelector(selector);
    if (!host) return;
    this.#historyPanel ??= globalThis.document.createElement('div');
    this.#historyPanel.className = 'decoration-history';
    host.append(this.#historyPanel);
    this.#renderHistory();
  }

  hideHistory(): void {
    this.#historyPanel?.remove();
  }

  #renderHistory(): void {
    const panel = this.#historyPanel;
    if (!panel?.isConnected) return;
    panel.replaceChildren(
      ...this.history.map(({ kind }) => {
        const row = globalThis.document.createElement('div');
        row.className = 'decoration-history-item';
        row.textContent = kind;
        return row;
      }),
    );
  }

  /** Loads what the base keeps between sessions; the subclass adds its own. */
  loadLocalState(): void {}

  override delete(): void {
    this.clearCopiedPropertiesTimer();
    this.hideHistory();
    this.toolbarModel.delete();
    super.delete();
  }
}
