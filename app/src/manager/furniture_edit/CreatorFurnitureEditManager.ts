import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { ChatPolicy } from '../../../engine/scene/ChatPolicy';
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { DecorateSlideIn } from './decorationWidgets';
import { type Callbacks, FurnitureChanges, type TransformOptions } from './FurnitureChanges';
import { FurnitureUpload, type RestFactoryPort, type ToastPort } from './FurnitureUpload';
import {
  type FurnitureOperation,
  LOCAL_FID,
  PROJECT_FID,
  type ProductMapping,
  uniqueStateKey,
} from './furniturePayload';
import { freePlayOn, offsetOf, productRelationOf, recordsOf, rotationOf } from './furnitureRecords';
import {
  type CanvasPoint,
  DecorationAction,
  type DecorationPolicy,
  type DecorationProduct,
  FurnitureEditManagerBase,
  type FurnitureRecoveryState,
  getFurnitureNodeForId,
  RoomDeco,
  roomAsEmpty,
  UndoableAction_AddFurniture,
  UndoableAction_RemoveFurniture,
  UndoableAction_ReplaceFurniture,
  type UndoableItem,
} from './roomDecoration';

/** The product scene as the furniture edit manager uses it. */
export interface DecorationProductScene {
  getSceneSpec(): { furnitureSpecs: FurnitureSpec[] };
  getPolicyChat(): unknown;
  getMorvane(): unknown;
  getDefaultFAN?(): string;
  getLocalDecorationStateKey(): string | undefined;
  setLocalDecorationStateKey(key: string | undefined): void;
  getLocallyManagedFid(): number;
  setLocalFidGenerator(n: number): void;
  getFurnitureProductNode(): DecorationProduct | undefined;
  restoreSceneToServer(furnitureCollection: unknown): Promise<void>;
  updateFurnitureFreePlay(instanceId: string, state?: Record<string, unknown>): void;
  replaceFurniture(fid: string, assetUrl: string, category?: number): Promise<unknown>;
  trigger(name: string, ...args: unknown[]): unknown;
  dropProductCallback: ((point?: CanvasPoint) => void) | undefined;
}

/** What the manager asks of the engine beyond the decoration flow's part. */
export type ManagerPolicy = DecorationPolicy &
  Pick<
    ChatPolicy,
    | 'isFurniture'
    | 'furnitureHasSeats'
    | 'getParentFurnitureAttachmentNode'
    | 'setSelectedFurnitureItemLocked'
    | 'getSelectedFurnitureItemId'
    | 'addMannequins'
    | 'removeMannequins'
  >;

/** The local decoration state record kept in the page's local storage. */
export interface LocalDecorationState {
  version: 1;
  undoList: UndoableItem[];
  redoList: UndoableItem[];
  localFidToProductMapping: Record<string, ProductMapping>;
  localFidToFreePlay: Record<string, Record<string, unknown>>;
  localFidGenerator: number;
  furnitureSpecs: FurnitureSpec[];
}

interface Getter {
  get(key: string): unknown;
  set?(key: string, value: unknown): unknown;
}

interface Preferences extends Getter {
  on(name: string, callback: () => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

interface CurrentState {
  offset: number[];
  rotation: number[];
  scale: number;
}

const TRANSFORM_ACTIONS: Record<string, string> = {
  [DecorationAction.ResetFurniture]: 'Reset',
  [DecorationAction.RotateFurniture]: 'Rotate3D',
  [DecorationAction.OffsetFurniture]: 'Offset',
  [DecorationAction.ScaleFurniture]: 'Scale',
};

/** Kinds after which the arrangement has changed and the local record is written again. */
const ARRANGEMENT_CHANGES = new Set<string>([
  DecorationAction.AddFurniture,
  DecorationAction.RemoveFurniture,
  DecorationAction.ReplaceFurniture,
  DecorationAction.ChangeFurnitureNode,
  DecorationAction.LockFurniture,
  DecorationAction.FreePlayFurniture,
  ...Object.keys(TRANSFORM_ACTIONS),
]);

export interface CreatorFurnitureEditManagerArgs extends ProviderArgs {
  $parentElement?: HTMLElement;
  sceneNode: unknown;
  decorateSlideIn?: DecorateSlideIn;
  morvaneModule?: unknown;
  morvane?: unknown;
  productScene: DecorationProductScene;
  localState?: Getter;
}

/**
 * Room decoration in the studio: every change is carried out on the engine and the scene spec
 * and kept in a local record, so a tab opened later shows the same arrangement; the whole
 * arrangement reaches the server only when the creator uploads it.
 */
export class CreatorFurnitureEditManager extends FurnitureEditManagerBase {
  static override dependencies: Dependencies = [
    'toastManager',
    'restModelFactory',
    'timer',
    'dialogManager?',
    'globalNav?',
    'modeManager?',
    'defaultAppPreferences?',
    'globalStringManager?',
    'globalStartupModel?',
  ];
  static {
    registerClass('CreatorFurnitureEditManager', CreatorFurnitureEditManager);
  }

  declare protected __toastManager: ToastPort;
  declare protected __restModelFactory: RestFactoryPort;
  declare protected __timer: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(id: unknown): void;
  };
  declare protected __dialogManager: { alert(args: Record<string, unknown>): unknown } | undefined;
  declare protected __globalNav:
    | { getSelectedTab(): { getTabData(): { submodeId?: string } } | undefined }
    | undefined;
  declare protected __modeManager:
    | { getCurrentMode(): { getCurrentSubmode?(): { isInDecoMode?(): boolean } | undefined } | undefined }
    | undefined;
  declare protected __defaultAppPreferences: Preferences | undefined;
  declare protected __globalStringManager: { get(key: string): string } | undefined;
  declare protected __globalStartupModel: Getter | undefined;

  readonly ActionType_SelectFurniture = DecorationAction.SelectFurniture;
  readonly ActionType_CopyFurnitureProperties = DecorationAction.CopyFurnitureProperties;
  readonly ServerUpdate_AddFurniture = DecorationAction.AddFurniture;
  readonly ServerUpdate_RemoveFurniture = DecorationAction.RemoveFurniture;
  readonly ServerUpdate_ReplaceFurniture = DecorationAction.ReplaceFurniture;
  readonly ServerUpdate_ChangeFurnitureNode = DecorationAction.ChangeFurnitureNode;
  readonly ServerUpdate_OffsetFurniture = DecorationAction.OffsetFurniture;
  readonly ServerUpdate_RotateFurniture = DecorationAction.RotateFurniture;
  readonly ServerUpdate_ScaleFurniture = DecorationAction.ScaleFurniture;
  readonly ServerUpdate_ResetFurniture = DecorationAction.ResetFurniture;
  readonly ServerUpdate_LockFurniture = DecorationAction.LockFurniture;
  readonly ServerUpdate_FreePlayFurniture = DecorationAction.FreePlayFurniture;

  productScene!: DecorationProductScene;
  morvaneModule: unknown;
  morvane: unknown;
  localState: Getter | undefined;
  $parentElement: HTMLElement | undefined;
  localFidToProductMapping: Record<string, ProductMapping> = {};
  localFidToFreePlay: Record<string, Record<string, unknown>> = {};
  mannequinsEnabled: Record<string, boolean> = {};
  __currentFurnitureStates: Record<string, CurrentState> = {};
  /** The id of the last change whose item state was stored; forgotten by a reset. */
  lastUpdateId: string | undefined;
  #submodeId: string | undefined;
  #latestLocalFid: string | undefined;
  readonly #upload = new FurnitureUpload(this, {
    toasts: () => this.__toastManager,
    rest: () => this.__restModelFactory,
  });
  readonly #changes = new FurnitureChanges(this, {
    policy: () => this.policy,
    placeInEngine: (assetUrl, localFid, node, category, parent) =>
      this.placeInEngine(assetUrl, localFid, node, category, parent),
  });

  override initialize(args: CreatorFurnitureEditManagerArgs): void {
    super.initialize({
      ...args,
      sceneModule: args.productScene,
      sceneNode: args.sceneNode,
      decorateSlideIn: args.decorateSlideIn,
      timer: this.__timer,
    });
    this.productScene = args.productScene;
    this.morvaneModule = args.morvaneModule ?? args.productScene;
    this.morvane = args.morvane;
    this.localState = args.localState;
    this.$parentElement = args.$parentElement;
    this.#submodeId = this.__globalNav?.getSelectedTab()?.getTabData().submodeId;
    globalThis.document?.addEventListener('keydown', this.onKeydown);
    if (this.decorateSlideIn)
      this.listenTo(this.decorateSlideIn, 'roomDecoProductDrag', (product: DecorationProduct) => {
        this.productScene.dropProductCallback = (point) => {
          void this.createFurniture(product, undefined, point).catch((err: unknown) =>
            console.error('[Room Deco 2.0] Unable to add the dropped furniture:', err),
          );
        };
      });
    this.listenTo(this.decorateSlideIn ?? this, 'toggle-replace-furniture', (on: unknown) =>
      this.localState?.set?.('replaceFurniture', on === true),
    );
    this.listenTo(this.decorateSlideIn ?? this, 'add-all-furniture-mannequins', () =>
      this.addAllFurnitureMannequins(),
    );
    this.listenTo(this.decorateSlideIn ?? this, 'remove-all-furniture-mannequins', () =>
      this.removeAllFurnitureMannequins(),
    );
    const prefs = this.__defaultAppPreferences;
    if (prefs) this.listenTo(prefs, 'change:ShowTooltips', () => this.#applyTooltipPreference());
    this.#applyTooltipPreference();
  }

  protected override get policy(): ManagerPolicy | undefined {
    return this.productScene?.getPolicyChat() as ManagerPolicy | undefined;
  }

  // ---- local decoration state ----

  getLocalStateKey(): string {
    const current = this.productScene.getLocalDecorationStateKey();
    if (current) return current;
    const key = this.__getUniqueStateKey();
    this.productScene.setLocalDecorationStateKey(key);
    return key;
  }

  __getUniqueStateKey(): string {
    return uniqueStateKey(this.sceneNodeId(), (key) => globalThis.localStorage.getItem(key) !== null);
  }

  saveLocalState(): void {
    const specs = this.productScene.getSceneSpec().furnitureSpecs;
    console.log('Saving furniture specs: ', specs);
    const record: LocalDecorationState = {
      version: 1,
      undoList: this.undoList,
      redoList: this.redoList,
      localFidToProductMapping: this.localFidToProductMapping,
      localFidToFreePlay: this.localFidToFreePlay,
      localFidGenerator: this.productScene.getLocallyManagedFid(),
      furnitureSpecs: specs.filter((f) => String(f.instanceId) !== PROJECT_FID),
    };
    globalThis.localStorage.setItem(this.getLocalStateKey(), JSON.stringify(record));
    // The record is found again through a key the draft keeps, so the draft has changed too.
    this.trigger('localStateSaved');
  }

  override loadLocalState(): void {
    super.loadLocalState();
    const key = this.productScene.getLocalDecorationStateKey();
    const text = key ? globalThis.localStorage.getItem(key) : null;
    if (text === null) return;
    let record: Partial<LocalDecorationState>;
    try {
      record = JSON.parse(text) as Partial<LocalDecorationState>;
    } catch (err) {
      console.log('[Room Deco 2.0] Failed to load local state.', err);
      console.groupCollapsed('Local state');
      console.log(text);
      console.groupEnd();
      return;
    }
    if (record.localFidGenerator) this.productScene.setLocalFidGenerator(record.localFidGenerator);
    if (record.localFidToProductMapping)
      this.localFidToProductMapping = { ...record.localFidToProductMapping };
  }

  getLocalState(): LocalDecorationState | undefined {
    const key = this.productScene.getLocalDecorationStateKey();
    const text = key ? globalThis.localStorage.getItem(key) : null;
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as LocalDecorationState;
    } catch (err) {
      console.log('Error getting local state: ', err);
      return undefined;
    }
  }

  /** Throws the local arrangement away and shows the room as the server has it. */
  async resetLocalState(): Promise<void> {
    const key = this.productScene.getLocalDecorationStateKey();
    if (key) globalThis.localStorage.removeItem(key);
    this.productScene.setLocalDecorationStateKey(undefined);
    this.lastUpdateId = undefined;
    this.localFidToProductMapping = {};
    this.__currentFurnitureStates = {};
    this.history.length = 0;
    this.undoList.length = 0;
    this.redoList.length = 0;
    this.trigger('undoChanged');
    await this.productScene.restoreSceneToServer(this.furnitureCollection());
  }

  getLocalFidMapping(): Record<string, ProductMapping> {
    return this.localFidToProductMapping;
  }

  /**
   * The product address of an instance: the mapping's, else (for a server instance never
   * selected) the product of its record in the scene node's furniture collection.
   */
  productOfInstance(fid: string | number): string | undefined {
    const id = String(fid);
    const mapped = this.localFidToProductMapping[id]?.pid;
    if (mapped) return mapped;
    if (id === PROJECT_FID || id.includes(LOCAL_FID)) return undefined;
    const item = getFurnitureNodeForId(id, recordsOf(this.furnitureCollection()) as never[]);
    return item ? productRelationOf(item) : undefined;
  }

  // ---- the server's arrangement ----

  /** The furniture edge collection of the room's scene node: the server's arrangement. */
  furnitureCollection(): unknown {
    const node = this.sceneNode as
      | { getEdgeCollection?(relation: string): unknown; get?(key: string): unknown; furniture?: unknown }
      | undefined;
    return node?.getEdgeCollection?.('furniture') || node?.get?.('furniture') || node?.furniture || [];
  }

  async __buildFurniturePayload(): Promise<FurnitureOperation[]> {
    return this.#upload.buildPayload();
  }

  /** Sends the whole arrangement to the server in one request. */
  uploadLocalState(): Promise<void> {
    return this.#upload.upload();
  }

  /** Makes sure the mapping knows the product of an instance. */
  __checkFidToProductMapping(localFid: string): Promise<void> {
    return this.#upload.checkMapping(localFid);
  }

  #mapped(localFid: string): Promise<boolean> {
    return this.#upload.mapped(localFid);
  }

  // ---- the hooks ----

  override async processPreServerCall(kind: string, data: Record<string, unknown>): Promise<unknown> {
    const serverFid = String(data.serverFid ?? data.localFid ?? '');
    switch (kind) {
      case DecorationAction.LockFurniture:
      case DecorationAction.FreePlayFurniture:
        return this.getFurnitureSpec(serverFid);
      case DecorationAction.RemoveFurniture: {
        const localFid = String(data.localFid ?? serverFid);
        if (await this.isFurnitureLocked(localFid)) return undefined;
        await this.__checkFidToProductMapping(localFid);
        const mapping = this.localFidToProductMapping[localFid]!;
        const parent = this.policy?.getParentFurnitureAttachmentNode(localFid);
        const spec = this.getFurnitureSpec(localFid);
        return {
          assetUrl: spec?.assetUrl,
          category: mapping.catId,
          attachmentNode: parent?.fan ?? '',
          productNodeId: mapping.pid,
          sceneNodeId: this.sceneNodeId(),
          free_play: { enabled: freePlayOn(spec?.freePlay) },
        };
      }
      case DecorationAction.AddFurniture: {
        await this.__checkFidToProductMapping(serverFid);
        const mapping = this.localFidToProductMapping[serverFid]!;
        const spec = this.getFurnitureSpec(serverFid);
        return {
          assetUrl: spec?.assetUrl,
          category: mapping.catId,
          productNodeId: mapping.pid,
          free_play: { enabled: freePlayOn(spec?.freePlay) },
        };
      }
      case DecorationAction.ReplaceFurniture: {
        const localFid = String(data.localFid ?? '');
        const mapping = this.localFidToProductMapping[localFid];
        return {
          previousProductNodeId: mapping?.pid,
          previousAssetUrl: this.getFurnitureSpec(localFid)?.assetUrl,
          previousCategory: mapping?.catId,
        };
      }
      case DecorationAction.CopyFurnitureProperties:
        return { free_play: { enabled: freePlayOn(this.getFurnitureSpec(serverFid)?.freePlay) } };
      default:
        return {};
    }
  }

  override async processServerCall(kind: string, data: Record<string, unknown>): Promise<unknown> {
    console.log('Inside processServerCall of CreatorFurnitureEditManager', kind, JSON.stringify(data));
    const result = await this.#carryOut(kind, data);
    if (ARRANGEMENT_CHANGES.has(kind)) this.saveLocalState();
    return result;
  }

  async #carryOut(kind: string, data: Record<string, unknown>): Promise<unknown> {
    switch (kind) {
      case DecorationAction.SelectFurniture: {
        const fid = String(data.serverFid ?? '');
        await this.#mapped(fid);
        const spec = this.getFurnitureSpec(fid);
        if (!spec) throw new Error(`There is no furniture ${fid} in the scene.`);
        this.#changes.storeCurrentState(fid, spec);
        return {
          assetUrl: spec.assetUrl,
          lock: spec.lock === true,
          freePlayEnabled: freePlayOn(spec.freePlay),
        };
      }
      case DecorationAction.LockFurniture:
        return this.#lock(data.furnitureNode as FurnitureSpec, data.isLocked === true);
      case DecorationAction.FreePlayFurniture:
        return this.#toggleFreePlay(data.furnitureNode as FurnitureSpec);
      case DecorationAction.RemoveFurniture: {
        const options = (data.serverUpdateOptions ?? {}) as {
          localFid?: string;
          previousAttachmentNode?: string;
        };
        const callbacks = (data.serverUpdateCallbacks ?? {}) as Callbacks;
        const fid = String(options.localFid ?? '');
        await this.#mapped(fid);
        // Taken before the engine drops the piece and what stands on it, so an undo can put
        // them all back as they stood.
        const placement = this.#changes.placement(fid);
        const heldIds = this.#changes.heldBy(fid);
        for (const h of heldIds) await this.#mapped(h);
        const held = heldIds.flatMap((h) => this.#changes.placement(h) ?? []);
        this.addHistoryItem(kind, { ...options, product: this.localFidToProductMapping[fid] });
        callbacks.onSuccess?.();
        this.#changes.forget([fid, ...heldIds]);
        // The tiles count again only when told; a removal is not an addition.
        this.productScene.trigger('roomDecoResyncCount');
        if (placement)
          this.addUndoableAction({ type: UndoableAction_RemoveFurniture, data: { ...placement, held } });
        return undefined;
      }
      case DecorationAction.AddFurniture: {
        const options = (data.serverUpdateOptions ?? {}) as {
          localFid?: string;
          productNodeId?: string;
          category?: number;
        };
        const callbacks = (data.serverUpdateCallbacks ?? {}) as Callbacks;
        const fid = String(options.localFid ?? '');
        this.localFidToProductMapping[fid] = {
          pid: String(options.productNodeId ?? ''),
          catId: Number(options.category ?? 0),
        };
        callbacks.onSuccess?.();
        this.productScene.trigger('addFurniture', fid);
        const placement = this.#changes.placement(fid);
        if (placement) {
          this.addHistoryItem(kind, options);
          this.addUndoableAction({ type: UndoableAction_AddFurniture, data: { ...placement } });
        }
        return undefined;
      }
      case DecorationAction.ReplaceFurniture: {
        if (!data.payload) return undefined;
        return this.replaceFurniture(
          data.payload as Record<string, unknown>,
          (data.callbacks ?? {}) as Callbacks,
          data.undoable !== false,
        );
      }
      case DecorationAction.ResetFurniture:
      case DecorationAction.RotateFurniture:
      case DecorationAction.OffsetFurniture:
      case DecorationAction.ScaleFurniture: {
        const { payload, callbacks, undoable } = this.#changeForm(data);
        const fid = String(payload.localFid ?? '');
        const mapped = await this.#mapped(fid);
        await this.transformFurniture({ ...payload, action: TRANSFORM_ACTIONS[kind] }, callbacks, undoable);
        if (mapped) this.addHistoryItem(kind, { ...payload, action: TRANSFORM_ACTIONS[kind] });
        return undefined;
      }
      case DecorationAction.ChangeFurnitureNode:
        return this.#changes.changeNode(this.#changeForm(data));
      default:
        return undefined;
    }
  }

  /** The engine hands bare records for its own gizmo and node changes: those are the payload, undoable. */
  #changeForm(data: Record<string, unknown>): {
    payload: TransformOptions & { previousAttachmentNode?: string; attachmentNode?: string };
    callbacks: Callbacks;
    undoable: boolean;
  } {
    if (data.payload && typeof data.payload === 'object')
      return {
        payload: data.payload as TransformOptions,
        callbacks: (data.callbacks ?? {}) as Callbacks,
        undoable: data.undoable !== false,
      };
    return { payload: data as TransformOptions, callbacks: {}, undoable: true };
  }

  override async processPostServerCall(kind: string, data: Record<string, unknown>): Promise<void> {
    console.log('Inside processPostServerCall of CreatorFurnitureEditManager', kind, JSON.stringify(data));
    if (kind !== DecorationAction.SelectFurniture) return;
    if (data.isSel === true) this.localState?.set?.('selectedServerFid', data.id);
    else if (this.localState?.get('selectedServerFid') === data.id)
      this.localState?.set?.('selectedServerFid', undefined);
    const response = data.serverResponse as { assetUrl?: string; lock?: boolean; freePlayEnabled?: boolean };
    if (!response || data.isSel !== true) return;
    const policy = this.policy;
    this.localState?.set?.('selectedAssetUrl', response.assetUrl);
    this.toolbarModel.set('freeplay', response.freePlayEnabled === true);
    if (response.lock === true) {
      this.toolbarModel.set('gizmoMode', 'Disabled');
      this.setGizmoMode('DISABLED');
    }
    policy?.setSelectedFurnitureItemLocked(response.lock === true);
    this.toolbarModel.set('locked', response.lock === true);
    const copied = this.toolbarModel.get('copiedProperties') as TransformOptions | undefined;
    if (copied && !this.uiBlocker.isBlocked()) {
      this.clearCopiedPropertiesTimer();
      await this.transformFurniture({ ...copied, localFid: String(data.id), action: 'Reset' }, {}, true);
      this.saveLocalState();
    }
  }

  // ---- transforms ----

  captureFurnitureStateForRecovery(localFid: string): FurnitureRecoveryState | undefined {
    const spec = this.getFurnitureSpec(localFid);
    if (!spec) return undefined;
    return {
      localFid: String(localFid),
      parentInstanceId: roomAsEmpty(spec.parentInstanceId),
      node: spec.attachmentNodeName,
      offset: offsetOf(spec),
      rotation: rotationOf(spec),
      scale: spec.scale ?? 1,
      free_play: freePlayOn(spec.freePlay),
      asset_url: spec.assetUrl,
      lock: spec.lock === true,
    };
  }

  /** Moves, turns or scales an item on the engine, with an undo step when `undoable`; recovers on failure. */
  transformFurniture(options: TransformOptions, callbacks: Callbacks = {}, undoable = true): Promise<void> {
    return this.#changes.transform(options, callbacks, undoable);
  }

  override applyUndoableAction(item: UndoableItem, direction: 'undo' | 'redo'): Promise<void> {
    return this.#changes.applyUndoableAction(item, direction);
  }

  /** Places a copy of an item on the same node and in the same place, as one undo step, and selects it. */
  override async duplicateFurniture(localFid: string): Promise<string> {
    if (!(await this.#mapped(localFid))) throw new Error(`The furniture ${localFid} has no product to copy.`);
    const source = this.#changes.placement(localFid);
    if (!source) throw new Error(`There is no furniture ${localFid} in the scene.`);
    this.uiBlocker.block();
    try {
      const fid = this.newLocallyManagedFid();
      // The addition below announces the copy, with its undo step.
      await this.#changes.putBack({ ...source, localFid: fid, lock: false }, false);
      await this.processServerCall(DecorationAction.AddFurniture, {
        serverUpdateOptions: {
          attachmentNode: source.node,
          category: source.product.catId,
          productNodeId: source.product.pid,
          sceneNodeId: this.sceneNodeId(),
          localFid: fid,
        },
        serverUpdateCallbacks: {},
      });
      await this.selectFurniture(fid);
      return fid;
    } finally {
      this.uiBlocker.unblock();
    }
  }

  // ---- replacement, locks and free play ----

  /** Gives an item another product; its avatars are seated again by the scene. */
  async replaceFurniture(
    payload: Record<string, unknown>,
    callbacks: Callbacks = {},
    undoable = true,
  ): Promise<unknown> {
    const fid = String(payload.localFid ?? '');
    if (await this.isFurnitureLocked(fid)) {
      this.warnThatFurnitureCannotBeReplaced();
      return undefined;
    }
    try {
      const category = Number(payload.category ?? 0);
      const result = await this.productScene.replaceFurniture(fid, String(payload.assetUrl ?? ''), category);
      this.localFidToProductMapping[fid] = { pid: String(payload.productNodeId ?? ''), catId: category };
      this.addHistoryItem(DecorationAction.ReplaceFurniture, payload);
      if (undoable && payload.previousAssetUrl)
        this.addUndoableAction({
          type: UndoableAction_ReplaceFurniture,
          data: { ...payload, localFid: fid },
        });
      this.#changes.afterProductChange(fid);
      callbacks.onSuccess?.(result);
      return result;
    } catch (error) {
      callbacks.onFailure?.({ error });
      throw error;
    }
  }

  #lock(spec: FurnitureSpec, isLocked: boolean): void {
    const policy = this.policy;
    const fid = String(spec.instanceId);
    const locked = !isLocked;
    if (policy && policy.getSelectedFurnitureItemId() !== fid) policy.selectFurnitureItemById(fid);
    policy?.setSelectedFurnitureItemLocked(locked);
    policy?.selectFurnitureItemById(fid);
    this.toolbarModel.set('locked', locked);
    if (locked) this.setGizmoMode('DISABLED');
    this.addHistoryItem(DecorationAction.LockFurniture, { localFid: fid, lock: locked });
  }

  #toggleFreePlay(spec: FurnitureSpec): void {
    const fid = String(spec.instanceId);
    this.#changes.setFreePlay(fid, !freePlayOn(spec.freePlay));
  }

  async isFurnitureLocked(localFid: string): Promise<boolean> {
    const id = String(localFid);
    if (!this.policy?.isFurniture(id)) return false;
    return this.getFurnitureSpec(id)?.lock === true;
  }

  #text(key: string): string {
    return this.__globalStringManager?.get(key) ?? key;
  }

  #lockedToast(description: string): void {
    this.__toastManager.show({ type: 'error', text: this.#text('Locked Furniture'), description });
  }

  warnThatFurnitureCannotBeReplaced(): void {
    this.#lockedToast(this.#text('This furniture cannot be replaced because it is locked.'));
  }

  warnThatFurnitureCannotBeChanged(): void {
    this.#lockedToast(this.#text('The currently selected furniture cannot be changed because it is locked.'));
  }

  override warnThatFurnitureCannotBeDeleted(text?: string): void {
    this.#lockedToast(text ?? this.#text('This furniture cannot be deleted because it is locked.'));
  }

  /** The studio changes no room's rating; it says why the furniture was not added. */
  __confirmThenSetRoomZVPlus(_productNode?: unknown): void {
    this.__dialogManager?.alert({
      title: 'Unable to add ZV+ furniture',
      text: 'The furniture you tried to add was not added to the current room as it does not have a rating of ZV+ ',
      ok: this.#text('OK'),
    });
  }

  // ---- mannequins ----

  #mannequinUrl(): string {
    return (
      RoomDeco.MANNEQUIN_ASSET_URL_FEMALE || String(this.__globalStartupModel?.get('mannequinAssetUrl') ?? '')
    );
  }

  /** Seats mannequins on every furniture item with seats that has none yet. */
  addAllFurnitureMannequins(): void {
    const policy = this.policy;
    for (const spec of this.productScene.getSceneSpec().furnitureSpecs) {
      const id = String(spec.instanceId);
      if (this.mannequinsEnabled[id] || !policy?.isFurniture(id) || !policy.furnitureHasSeats(id)) continue;
      this.mannequinsEnabled[id] = true;
      policy.addMannequins(id, this.#mannequinUrl());
    }
    this.toolbarModel.set('furnitureMannequinsEnabled', true);
  }

  removeAllFurnitureMannequins(): void {
    for (const [id, on] of Object.entries(this.mannequinsEnabled)) {
      if (!on) continue;
      this.policy?.removeMannequins(id);
      delete this.mannequinsEnabled[id];
    }
    this.toolbarModel.set('furnitureMannequinsEnabled', false);
  }

  /** A new establishment seats no mannequins; those that were on come back. */
  restoreMannequins(): void {
    for (const [id, on] of Object.entries(this.mannequinsEnabled))
      if (on && this.policy?.isFurniture(id)) this.policy.addMannequins(id, this.#mannequinUrl());
  }

  // ---- local ids ----

  override newLocallyManagedFid(): string {
    const n = this.productScene.getLocallyManagedFid();
    this.productScene.setLocalFidGenerator(n + 1);
    this.#latestLocalFid = `${LOCAL_FID}-${n}`;
    return this.#latestLocalFid;
  }

  getLatestLocallyManagedFid(): string | undefined {
    return this.#latestLocalFid;
  }

  // ---- keys and tooltips ----

  /** F2 opens the history panel while this tab is in decoration mode and no field has the focus. */
  readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'F2' || !this.#submodeId) return;
    if (this.__globalNav?.getSelectedTab()?.getTabData().submodeId !== this.#submodeId) return;
    if (this.__modeManager?.getCurrentMode()?.getCurrentSubmode?.()?.isInDecoMode?.() !== true) return;
    const doc = globalThis.document;
    if (doc.activeElement && doc.activeElement !== doc.body) return;
    this.showHistory(`#${this.#submodeId} .chat-scene-module-base`);
  };

  #applyTooltipPreference(): void {
    const show = this.__defaultAppPreferences?.get('ShowTooltips') !== false;
    for (const layer of globalThis.document?.querySelectorAll('.tooltip-layer') ?? [])
      layer.classList.toggle('hidden', !show);
  }

  override delete(): void {
    globalThis.document?.removeEventListener('keydown', this.onKeydown);
    if (this.productScene?.dropProductCallback) this.productScene.dropProductCallback = undefined;
    super.delete();
  }
}
