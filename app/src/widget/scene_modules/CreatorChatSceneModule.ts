import { getClassName, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ComponentType } from '../../../core/globals/ComponentType';
import type {
  ChatConfiguration,
  EffectInfo,
  EngineVector,
  EnumMember,
  PolicyConfiguration,
  SeatNodeAddress,
} from '../../../engine/EngineTypes';
import type { ChatPolicy } from '../../../engine/scene/ChatPolicy';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import type { NameTagLayer } from '../name_tag_layer/NameTagLayer';
import { NameTagLayerManager } from '../name_tag_layer/NameTagLayerManager';
import { type ChatSceneModuleArgs, ChatSceneModuleBase, DISABLED_CAMERA_SPEC } from './ChatSceneModuleBase';

/** Start-up model key of the room shell whose scenes start from a fixed camera. */
export const CAMERA_ROOM_SETTING = 'studioCameraRoomUrl';

/** Where the camera stands and looks in the room named by `CAMERA_ROOM_SETTING`. */
const CAMERA_ROOM_CAMERA = {
  cameraSpecEnabled: true,
  povX: 13.6993,
  povY: 10.9609,
  povZ: 41.826,
  targetX: -1.6,
  targetY: -15.2919,
  targetZ: 9.2048,
};

/** One engine effect, in the terms of the project's action ensembles. */
export interface EffectRecord {
  productId: string;
  ensembleIndex: number;
  participantIndex: string;
  type: string;
  effectId: string;
  actionDescription: string;
}

export interface ActiveEffectsNotification {
  key: string;
  type: 'inhabitant' | 'furniture';
  effects: EffectRecord[];
}

/** A furniture change as the engine reports it to the chat delegate. */
export interface FurnitureModification {
  modificationId: string;
  modificationType: EnumMember;
}

type Getter = { get(key: string): unknown };

/** What the module uses of the tab's project. */
export interface SceneProject {
  getProductType(): string;
  getTempComponentManager(): { getActor(internalName: string): (Getter & object) | undefined };
  processActiveEffectsNotification(notification: ActiveEffectsNotification): void;
  trigger(name: string, ...args: unknown[]): unknown;
}

/** What the module uses of the actor manager. */
export interface SceneActorManager {
  getSelectedActor(): unknown;
  updateActorSeat(actor: unknown, seat: SeatNodeAddress): void;
}

/** What the module uses of the furniture edit manager of room decoration. */
export interface SceneFurnitureEditManager {
  processServerCall(kind: string, record: Record<string, unknown>): unknown;
}

/** What the module uses of the product tab's editing submode. */
interface CameraSubmode {
  getCurrentCameraMode?(): string;
  updateCameraMode?(mode: string, flag?: boolean): void;
  focusCamera?(): void;
}

interface ModeManagerPort {
  getCurrentMode(): { getCurrentSubmode(): unknown } | undefined;
}

interface FeatureFlags {
  canSeeLights?(): boolean;
}

export interface CreatorChatSceneModuleArgs extends ChatSceneModuleArgs {
  /** The tab's project; absent in the derive dialog's 3D previewer. */
  dataModel?: SceneProject;
  /** The view that creates the module; its parent context tells whether this is a preview. */
  context?: { parentUiContext?: unknown };
}

/** Which engine modification goes to which change of the furniture edit manager, and its record. */
const FURNITURE_CHANGES: Record<
  string,
  {
    kind: string;
    record(
      id: string,
      args: { oldNode: string; newNode: string; offset: unknown; rotation: unknown; scale: number },
    ): Record<string, unknown>;
  }
> = {
  MV_NODE_CHANGED: {
    kind: 'ServerUpdate_ChangeFurnitureNode',
    record: (localFid, a) => ({ localFid, previousAttachmentNode: a.oldNode, attachmentNode: a.newNode }),
  },
  MV_GIZMO_ROTATED: {
    kind: 'ServerUpdate_RotateFurniture',
    record: (localFid, a) => ({ localFid, rotation: a.rotation }),
  },
  MV_GIZMO_SCALED: {
    kind: 'ServerUpdate_ScaleFurniture',
    record: (localFid, a) => ({ localFid, scale: a.scale }),
  },
  MV_GIZMO_TRANSLATED: {
    kind: 'ServerUpdate_OffsetFurniture',
    record: (localFid, a) => ({ localFid, offset: a.offset }),
  },
};

/**
 * The studio's chat scene module: the shared chat scene adapted to a studio that edits one product
 * locally. It turns the engine's delegate calls into actions on the project, the actor manager,
 * the name tags and the furniture edit manager; establishes with its camera rule; ignores the
 * scene node's server-side furniture changes; and takes products dropped on the canvas.
 */
export class CreatorChatSceneModule extends ChatSceneModuleBase {
  static override dependencies: Dependencies = [
    ...ChatSceneModuleBase.dependencies,
    'featureAccessManager?',
    'globalStartupModel?',
    'loginManager?',
    'modeManager?',
  ];
  static {
    registerClass('CreatorChatSceneModule', CreatorChatSceneModule);
  }

  declare protected __featureAccessManager: FeatureFlags | undefined;
  declare protected __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare protected __loginManager: { getCurrentUser(): Getter | undefined } | undefined;
  declare protected __modeManager: ModeManagerPort | undefined;

  readonly UNDO_REDO = 'UNDO/REDO';
  dataModel: SceneProject | undefined;
  actorManager: SceneActorManager | undefined;
  furnitureEditManager: SceneFurnitureEditManager | undefined;
  productSubmode: CameraSubmode | undefined;
  isPreview = false;
  didNodeChange = false;
  criticalAssetsReady = false;
  /**
   * Set by the furniture edit manager when a product is dragged from the decoration slide-in; runs
   * once on the next drop, with where on the canvas the product was dropped.
   */
  dropProductCallback: ((point?: { x: number; y: number }) => void) | undefined;
  nameTagLayerManager: NameTagLayerManager | undefined;

  override initialize(args: CreatorChatSceneModuleArgs): void {
    // Decided before the base establishes the first scene, which reads both.
    this.dataModel = args.dataModel;
    this.isPreview = getClassName(args.context?.parentUiContext) === 'Product3DPreviewer';
    const cid = this.__loginManager?.getCurrentUser()?.get('legacy_cid');
    super.initialize({
      ...args,
      participantKey: args.participantKey ?? (cid !== undefined && cid !== null ? String(cid) : undefined),
    });
    this.nameTagLayerManager = this.serviceProvider.create(NameTagLayerManager, { $parentElement: this.$el });
    this.canvas?.addEventListener('dragover', this.#onDragOver);
    this.canvas?.addEventListener('drop', this.#onDrop);
  }

  setActorManager(actorManager: SceneActorManager | undefined): void {
    this.actorManager = actorManager;
  }

  getFurnitureEditManager(): SceneFurnitureEditManager | undefined {
    return this.furnitureEditManager;
  }

  /** The engine's furniture replacement, unchanged; the product edit scene reseats avatars around it. */
  replaceFurniture(...args: Parameters<ChatPolicy['replaceFurniture']>): unknown {
    return this.policyChat?.replaceFurniture(...args);
  }

  // ---- configurations and establishment ----

  protected override __makePolicyConfiguration(): PolicyConfiguration {
    const config = super.__makePolicyConfiguration();
    if (this.isPreview) config.setColorBackground(0, 0, 0, 1);
    return config;
  }

  protected override __makeChatConfiguration(): ChatConfiguration {
    const config = super.__makeChatConfiguration();
    config.enableLocalAmbientForAvatars = false;
    return config;
  }

  /** The address of the room shell that gets the fixed camera; a setting of the platform. */
  cameraRoomUrl(): string | undefined {
    const value = this.__globalStartupModel?.get?.(CAMERA_ROOM_SETTING);
    return typeof value === 'string' && value ? value : undefined;
  }

  protected override __establishScene(): void {
    const spec = this.__initialSpec;
    const completion = this.makeLoadCompletion({
      source: 'ChatScene:__establishScene',
      onAllAssetsFinished: () => this.__completeScene(),
      onCriticalAssetFailure: (codeCategory, codeSpecific, summary, details, tracing) => {
        this.logLoadCompletionError(
          'ChatScene:__establishScene - Critical assets not loaded:',
          codeCategory,
          codeSpecific,
          summary,
          details,
          tracing,
        );
        this.__failScene({ codeCategory, codeSpecific, summary, details, tracing });
      },
      onAllActionsReady: () => console.log('morvane_load_response', 'All Action ready'),
      onCriticalAssetsReady: () => {
        if (this.__featureAccessManager?.canSeeLights?.() === true)
          this.policyChat?.setLightEnableManipulateInputHandling(true);
        this.criticalAssetsReady = true;
        this.loadingProgress.passive = true;
      },
      onProgress: (fraction) => this.__reportProgress(0, fraction),
      onRoomReady: () => {},
    });
    const cameraRoom = this.cameraRoomUrl();
    spec.sceneCameraSpec =
      cameraRoom !== undefined && spec.roomAssetUrl === cameraRoom
        ? { ...CAMERA_ROOM_CAMERA }
        : { ...DISABLED_CAMERA_SPEC };
    this.policyChat?.establishScene(
      spec,
      this.__makePolicyConfiguration(),
      this.__makeChatConfiguration(),
      completion,
    );
  }

  // ---- the scene node's server-side furniture: the studio's decoration is local ----

  protected override __onFurnitureChanged(_furniture: unknown): void {}
  protected override __onFurnitureAdded(_furniture: unknown): void {}
  protected override __onFurnitureRemoved(_furniture: unknown): void {}

  // ---- delegate calls of the engine ----

  /** The actor name a participant key stands for: the creator's own key is "CreatorAvatar". */
  protected __internalNameOf(participantKey: string): string {
    return participantKey === this.participantKey ? CREATOR_AVATAR : participantKey;
  }

  protected __actorNamed(name: string): (Getter & object) | undefined {
    try {
      return this.dataModel?.getTempComponentManager().getActor(name);
    } catch {
      // A closed project has no components left; its scene has nothing to update.
      return undefined;
    }
  }

  override changedPrimaryAvatarSeat(seat: SeatNodeAddress): void {
    this.__onChangedPrimaryAvatarSeat(seat);
    this.didNodeChange = true;
    if (this.actorManager) this.actorManager.updateActorSeat(this.actorManager.getSelectedActor(), seat);
    else console.warn('No ActorManager is set.');
    this.productSubmode ??= this.__modeManager?.getCurrentMode()?.getCurrentSubmode() as
      | CameraSubmode
      | undefined;
    const submode = this.productSubmode;
    if (submode?.getCurrentCameraMode?.() !== 'global') return;
    const furniture = (this.dataModel?.getProductType() ?? 'unknown') === 'furniture';
    submode.updateCameraMode?.('local', !furniture);
    if (!furniture) submode.focusCamera?.();
  }

  avatarSelected(participantKey: string): void {
    if (!this.dataModel) return;
    const actor = this.__actorNamed(this.__internalNameOf(String(participantKey)));
    if (!actor || actor === this.actorManager?.getSelectedActor()) return;
    this.dataModel.trigger('selectComponent', { type: ComponentType.actor, component: actor });
  }

  updatedChatLabels(
    labels: Record<
      string,
      { pixelX: number; pixelY: number; relativeDepth: number; unitSizeNormalized: number }
    >,
  ): void {
    if (!this.dataModel) return;
    for (const [key, at] of Object.entries(labels)) {
      const label = this.__actorNamed(this.__internalNameOf(key))?.get('label') as NameTagLayer | undefined;
      label?.update?.(at.pixelX, at.pixelY, 1, at.relativeDepth, at.unitSizeNormalized);
    }
  }

  activeEffectInfosOnInhabitant(key: string, effects: EngineVector<EffectInfo>): void {
    this.#notifyEffects(key, effects, 'inhabitant');
  }

  activeEffectInfosOnFurniture(key: string, effects: EngineVector<EffectInfo>): void {
    this.#notifyEffects(key, effects, 'furniture');
  }

  #notifyEffects(key: string, effects: EngineVector<EffectInfo>, type: 'inhabitant' | 'furniture'): void {
    if (!this.dataModel) return;
    const records: EffectRecord[] = [];
    for (let i = 0; i < effects.size(); i++) records.push(this.__mapEffectInfo(effects.get(i)!));
    this.dataModel.processActiveEffectsNotification({ key, effects: records, type });
  }

  /** "quvo-pid-<product>-<action>-<ensemble>-<participant>-<type>"; the product id may hold dashes. */
  __mapEffectInfo(effect: EffectInfo): EffectRecord {
    const effectId = effect.getNameEffect();
    const pieces = effectId.replace('quvo-pid-', '').split('-');
    const type = pieces.pop() ?? '';
    const participantIndex = pieces.pop() ?? '';
    // The ensemble and action indexes of the id are not reliable for the project's own actions.
    pieces.splice(-2, 2);
    return {
      productId: pieces.join('-'),
      ensembleIndex: effect.getActionStateIndex(),
      participantIndex,
      type,
      effectId,
      actionDescription: effect.getActionDescription(),
    };
  }

  modifiedFurniture(...args: Parameters<CreatorChatSceneModule['onFurnitureModified']>): void {
    this.onFurnitureModified(...args);
  }

  onFurnitureModified(
    furnitureInstanceId: string,
    _newAttachmentFid: string,
    newAttachmentNode: string,
    _oldAttachmentFid: string,
    oldAttachmentNode: string,
    offset: unknown,
    rotation: unknown,
    scale: number,
    modInfo: FurnitureModification,
  ): void {
    if (modInfo?.modificationId === this.UNDO_REDO) return;
    const change = FURNITURE_CHANGES[modInfo?.modificationType?.name ?? ''];
    if (!change) return;
    const localFid = String(furnitureInstanceId);
    const manager = this.getFurnitureEditManager();
    if (manager) {
      const record = change.record(localFid, {
        oldNode: oldAttachmentNode,
        newNode: newAttachmentNode,
        offset,
        rotation,
        scale,
      });
      // Not waited for; a failure is the manager's to report, and must not go unheard.
      Promise.resolve(manager.processServerCall(change.kind, record)).catch((err: unknown) =>
        console.error(`The furniture change ${change.kind} of ${localFid} failed:`, err),
      );
    }
    if (change.kind === 'ServerUpdate_ChangeFurnitureNode') this.policyChat?.focusOnFurniture(localFid);
  }

  /** A studio light was moved with its gizmo; only the selected light shows gizmos. */
  modifiedStudioLight(furnitureInstanceId: string, localInstanceId: number): void {
    this.__updateLight(localInstanceId, furnitureInstanceId);
  }

  __updateLight(instanceId: unknown, _furnitureInstanceId?: string): void {
    console.log('Modified Studio Light with id ', instanceId);
    this.updateLightTransform();
  }

  /** Copies the selected light's place from the engine into its component; the product scene's. */
  updateLightTransform(): void {}

  // ---- products dropped on the canvas ----

  /** Where a drag event is on the canvas, in its CSS pixels. */
  #rasterPoint(event: DragEvent): { x: number; y: number } | undefined {
    const rect = this.canvas?.getBoundingClientRect();
    if (!rect) return undefined;
    return {
      x: event.pageX - (rect.left + globalThis.scrollX),
      y: event.pageY - (rect.top + globalThis.scrollY),
    };
  }

  /** The node under the pointer is the selected one while a product is dragged over the canvas. */
  readonly #onDragOver = (event: DragEvent): void => {
    event.preventDefault();
    const point = this.#rasterPoint(event);
    if (point) this.policyChat?.selectNodeAtRasterCoordinates(point, false);
  };

  /** The same canvas also gets drags of the side-bar divider, which bring no drop action. */
  readonly #onDrop = (event: DragEvent): void => {
    event.preventDefault();
    const drop = this.dropProductCallback;
    if (!drop) return;
    this.dropProductCallback = undefined;
    drop(this.#rasterPoint(event));
  };

  /** The product mode installs the same pair of listeners on its canvas in decoration mode. */
  dragListeners(): { dragover: (event: DragEvent) => void; drop: (event: DragEvent) => void } {
    return { dragover: this.#onDragOver, drop: this.#onDrop };
  }

  // ---- the rest of the shared base's hooks ----

  override hidpiOnResize(): void {
    if (!this.canvas) {
      console.warn('Tried hidpiOnResize when canvas is undefined.');
      return;
    }
    super.hidpiOnResize();
  }

  /** The web client's room tooltips tutorial has no place in the studio. */
  playRoomTooltipsTutorial(): void {}

  override delete(): void {
    this.canvas?.removeEventListener('dragover', this.#onDragOver);
    this.canvas?.removeEventListener('drop', this.#onDrop);
    this.nameTagLayerManager?.delete();
    this.nameTagLayerManager = undefined;
    super.delete();
  }
}
