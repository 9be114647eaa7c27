import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { AssetFetcher } from '../../../engine/assets/AssetLibrary';
import type {
  AsyncCompletionHandlers,
  ChatConfiguration,
  ChatDelegateHandlers,
  LoadCompletionHandlers,
  PolicyConfiguration,
  SeatNodeAddress,
} from '../../../engine/EngineTypes';
import type { MorvaneNamespace, MorvaneScene } from '../../../engine/MorvaneModule';
import type { ChatPolicy } from '../../../engine/scene/ChatPolicy';
import type { FrameTimer } from '../../../engine/scene/FrameTimer';
import type { SceneAggregate } from '../../../engine/scene/SceneAggregate';
import type { CameraSpec, SceneSpec } from '../../../engine/scene/SceneState';
import { hostService } from '../../desktop/hostServices';
import { markOpenStep, OPEN_STEP_MARKS } from '../../utility/openStepMarks';
import { type HiDPIRecord, pixelRatioFor, readHiDPISettings } from './HiDPISettings';

/** The failure a load completion reports, with everything the engine said. */
export interface SceneLoadFailure {
  codeCategory: number;
  codeSpecific: number;
  summary: string;
  details: string;
  tracing: string;
}

export interface PropAvatarRecord {
  cid: string;
  seatNumber: number;
  furniInstanceId: string;
  asset_url: string;
  locked: boolean;
}

export interface InhabitRequest {
  participantKey: string;
  assetUrl: string;
  seatNodeAddress?: SeatNodeAddress;
  role?: 'primary' | 'other';
  moveCamera?: boolean;
  loadCompletion?: {
    onSuccess?(): void;
    onFailure?(
      codeCategory: number,
      codeSpecific: number,
      summary: string,
      details?: string,
      tracing?: string,
    ): void;
  };
}

export interface ChatSceneModuleArgs extends ProviderArgs {
  /** The engine namespace, handed in by the scene manager. */
  morvane: MorvaneNamespace;
  $parentElement: HTMLElement;
  sceneSpec?: Partial<SceneSpec>;
  /** "match-parent" (the default) or a size in CSS pixels. */
  size?: 'match-parent' | { width: number; height: number };
  /** The participant key of the signed-in creator's avatar; "avatar-0" when nobody is signed in. */
  participantKey?: string;
  fetchAsset?: AssetFetcher;
}

let canvasCount = 0;

/** A camera spec that leaves the camera to the engine. */
export const DISABLED_CAMERA_SPEC: Readonly<CameraSpec> = Object.freeze({
  cameraSpecEnabled: false,
  povX: 0,
  povY: 0,
  povZ: 0,
  targetX: 0,
  targetY: 0,
  targetZ: 0,
});

const EMPTY_SPEC: SceneSpec = {
  roomAssetUrl: '',
  participantSpecs: [],
  furnitureSpecs: [],
  sceneCameraSpec: { ...DISABLED_CAMERA_SPEC },
};

/** Assets come through the host, which holds the creator's session for the platform. */
const fetchThroughHost: AssetFetcher = async (url, as) => {
  const answer = await hostService('http').request({
    method: 'GET',
    url,
    responseType: as === 'json' ? 'json' : 'bytes',
  });
  return { status: answer.status, body: answer.body };
};

/** The names of the engine's delegate calls that a scene module may answer with a method of the same name. */
const DELEGATE_CALLS = [
  'changedPrimaryAvatarSeat',
  'avatarSelected',
  'updatedChatLabels',
  'activeEffectInfosOnInhabitant',
  'activeEffectInfosOnFurniture',
  'modifiedFurniture',
  'modifiedStudioLight',
] as const;

/**
 * The shared base of the chat scene modules: makes the canvas and the engine's scene on it,
 * ticks it once per frame, holds the scene spec and the prop avatar, makes the engine's result
 * objects, and hands the engine's delegate calls to the module's methods of the same names.
 */
export class ChatSceneModuleBase extends BaseClass {
  static override dependencies: Dependencies = ['timer?'];
  static {
    registerClass('ChatSceneModuleBase', ChatSceneModuleBase);
  }

  declare protected __timer:
    | { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void }
    | undefined;

  $el!: HTMLElement;
  canvas: HTMLCanvasElement | undefined;
  morvane!: MorvaneNamespace;
  policyChat: ChatPolicy | undefined;
  scene: SceneAggregate | undefined;
  frameTimer: FrameTimer | undefined;
  HiDPISettings!: HiDPIRecord;
  hidpiResizeTimeout: unknown;
  participantKey = 'avatar-0';
  // The avatar starts on the room shell's first seat: seats are counted from 1.
  propAvatar: PropAvatarRecord = {
    cid: '',
    seatNumber: 1,
    furniInstanceId: '0',
    asset_url: '',
    locked: false,
  };
  propFurniture: string[] = [];
  /** Loading progress of the first establishment: a fraction per step and whether it only waits. */
  loadingProgress = { step: 0, fraction: 0, passive: false };
  protected __engineScene: MorvaneScene | undefined;
  protected __initialSpec: SceneSpec = EMPTY_SPEC;
  #scenePromise!: Promise<void>;
  #resolveScene!: () => void;
  #rejectScene!: (failure: SceneLoadFailure | Error) => void;
  #resizeObserver: ResizeObserver | undefined;
  #deleted = false;

  override initialize(args: ChatSceneModuleArgs): void {
    super.initialize(args);
    this.morvane = args.morvane;
    this.participantKey = args.participantKey ?? 'avatar-0';
    this.__initialSpec = { ...EMPTY_SPEC, ...(args.sceneSpec ?? {}) } as SceneSpec;
    this.#newScenePromise();
    this.HiDPISettings = readHiDPISettings();
    this.$el = document.createElement('div');
    this.$el.className = 'scene-module';
    Object.assign(this.$el.style, { position: 'relative', overflow: 'hidden' });
    const size = args.size ?? 'match-parent';
    if (size === 'match-parent') Object.assign(this.$el.style, { width: '100%', height: '100%' });
    else Object.assign(this.$el.style, { width: `${size.width}px`, height: `${size.height}px` });
    args.$parentElement.append(this.$el);
    try {
      // The engine draws on a canvas of its own, kept with its drawing context from the last
      // scene: a new context would compile every shader again.
      this.__engineScene = this.morvane.createChatScene({
        fetchAsset: args.fetchAsset ?? fetchThroughHost,
        antialias: this.HiDPISettings.antiAliasing,
        pixelRatio: pixelRatioFor(this.HiDPISettings.hidpi),
      });
    } catch (err) {
      // Never a blank canvas: the creator is told the 3D view cannot run here.
      const message = document.createElement('div');
      message.className = 'scene-module-error';
      message.textContent = err instanceof Error ? err.message : String(err);
      this.$el.append(message);
      this.#rejectScene(err instanceof Error ? err : new Error(String(err)));
      throw err;
    }
    const canvas = this.__engineScene.canvas;
    canvas.id = `morvane-canvas-${++canvasCount}`;
    canvas.className = 'morvane-canvas';
    Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
    this.$el.append(canvas);
    this.canvas = canvas;
    this.__engineScene.resize();
    this.policyChat = this.__engineScene.policyChat;
    this.scene = this.__engineScene.scene;
    this.frameTimer = this.__engineScene.frameTimer;
    this.policyChat.setChatDelegate(this.__makeDelegate());
    this.frameTimer.onUpdate((deltaSeconds) => this.__onFrame(deltaSeconds));
    this.#resizeObserver = new ResizeObserver(() => this.hidpiOnResize());
    this.#resizeObserver.observe(this.$el);
    this.__establishScene();
  }

  #newScenePromise(): void {
    this.#scenePromise = new Promise<void>((resolve, reject) => {
      this.#resolveScene = resolve;
      this.#rejectScene = reject;
    });
    // The failure reaches whoever waits on `loadedEverything`; nobody waiting is not an error.
    this.#scenePromise.catch(() => {});
  }

  /** The delegate whose calls go to this module's methods of the same names. */
  protected __makeDelegate(): ChatDelegateHandlers {
    const handlers: Record<string, (...args: unknown[]) => void> = {};
    for (const name of DELEGATE_CALLS) {
      handlers[name] = (...args) => {
        const method: unknown = Reflect.get(this, name);
        if (typeof method === 'function') method.apply(this, args);
      };
    }
    return this.morvane.ChatDelegate.implement(handlers as ChatDelegateHandlers);
  }

  /** One frame: the engine's tick, then its queued results. */
  protected __onFrame(deltaSeconds: number): void {
    this.scene?.tickByDeltaSeconds(deltaSeconds);
    this.scene?.processCompletions();
  }

  // ---- what the subclasses and the studio read ----

  getMorvane(): MorvaneNamespace {
    return this.morvane;
  }

  getPolicyChat(): ChatPolicy | undefined {
    return this.policyChat;
  }

  get policy(): ChatPolicy | undefined {
    return this.policyChat;
  }

  /** The scene as the engine reports it now, as a fresh record; the initial spec before the engine has one. */
  getSceneSpec(): SceneSpec {
    const text = this.policyChat?.getSceneSpecAsJSON();
    return JSON.parse(text ?? JSON.stringify(this.__initialSpec)) as SceneSpec;
  }

  /** Settles once every asset of the current establishment has loaded; fails at a critical failure. */
  loadedEverything(): Promise<void> {
    return this.#scenePromise;
  }

  // ---- result objects ----

  makeLoadCompletion(handlers: LoadCompletionHandlers & { source: string }): LoadCompletionHandlers {
    const { source, ...rest } = handlers;
    const completion = this.morvane.AsyncLoadCompletion.implement({
      ...rest,
      onAllAssetsFinished: () => {
        rest.onAllAssetsFinished?.();
        completion.deleteLater();
      },
      onCriticalAssetFailure: (codeCategory, codeSpecific, summary, details, tracing) => {
        if (!rest.onCriticalAssetFailure)
          this.logLoadCompletionError(
            `${source} - Critical assets not loaded:`,
            codeCategory,
            codeSpecific,
            summary,
            details,
            tracing,
          );
        rest.onCriticalAssetFailure?.(codeCategory, codeSpecific, summary, details, tracing);
        completion.deleteLater();
      },
    });
    return completion;
  }

  makeAsyncCompletion(handlers: AsyncCompletionHandlers & { source: string }): AsyncCompletionHandlers {
    const { source, onSuccess, onFailure } = handlers;
    const completion = this.morvane.AsyncCompletion.implement({
      onSuccess: () => {
        onSuccess?.();
        completion.deleteLater();
      },
      onFailure: (codeCategory, codeSpecific, summary) => {
        if (onFailure) onFailure(codeCategory, codeSpecific, summary);
        else this.logLoadCompletionError(`${source} failed:`, codeCategory, codeSpecific, summary);
        completion.deleteLater();
      },
    });
    return completion;
  }

  logLoadCompletionError(message: string, ...values: unknown[]): void {
    console.error(message, ...values);
  }

  // ---- establishment ----

  protected __makePolicyConfiguration(): PolicyConfiguration {
    return new this.morvane.PolicyConfiguration();
  }

  protected __makeChatConfiguration(): ChatConfiguration {
    return new this.morvane.ChatConfiguration();
  }

  /** The first establishment, from the creation arguments' scene spec. */
  protected __establishScene(): void {
    const spec = this.__initialSpec;
    this.policyChat?.establishScene(
      spec,
      this.__makePolicyConfiguration(),
      this.__makeChatConfiguration(),
      this.makeLoadCompletion({
        source: 'ChatSceneModuleBase:__establishScene',
        onAllAssetsFinished: () => this.__completeScene(),
        onCriticalAssetFailure: (codeCategory, codeSpecific, summary, details, tracing) =>
          this.__failScene({ codeCategory, codeSpecific, summary, details, tracing }),
        onProgress: (fraction) => this.__reportProgress(0, fraction),
        onCriticalAssetsReady: () => {
          this.loadingProgress.passive = true;
        },
      }),
    );
  }

  protected __completeScene(): void {
    markOpenStep(OPEN_STEP_MARKS.roomLoaded);
    this.__setupFreePlay();
    this.#resolveScene();
  }

  /**
   * Free play once a scene is established. The engine already takes each furniture's free play
   * from the scene spec it was given; subclasses add what the scene node keeps elsewhere.
   */
  protected __setupFreePlay(): void {}

  protected __failScene(failure: SceneLoadFailure): void {
    this.#rejectScene(failure);
  }

  protected __reportProgress(step: number, fraction: number): void {
    this.loadingProgress.step = step;
    this.loadingProgress.fraction = fraction;
    this.trigger('loadingProgress', { step, fraction });
  }

  // ---- the prop avatar ----

  getPropAvatarSeat(): SeatNodeAddress {
    return { furnitureInstanceId: this.propAvatar.furniInstanceId, seatNumber: this.propAvatar.seatNumber };
  }

  inhabit(data: InhabitRequest): void {
    const role =
      data.role === 'other' ? this.morvane.OptionAvatarRole.OTHER : this.morvane.OptionAvatarRole.PRIMARY;
    const completion = this.makeAsyncCompletion({
      source: 'ChatSceneModuleBase:inhabit',
      onSuccess: () => data.loadCompletion?.onSuccess?.(),
      onFailure: (codeCategory, codeSpecific, summary) => {
        if (data.loadCompletion?.onFailure)
          data.loadCompletion.onFailure(codeCategory, codeSpecific, summary, '', 'inhabit');
        else this.__errorLoadingMyAvatar({ codeCategory, codeSpecific, summary });
      },
    });
    this.policyChat?.inhabitAvatar(
      data.participantKey,
      data.assetUrl,
      data.seatNodeAddress ?? this.getPropAvatarSeat(),
      role,
      data.moveCamera ?? false,
      completion,
    );
  }

  /** Puts the creator's avatar into the scene from `assetUrl`; settles when it has loaded. */
  createPropAvatar(assetUrl: string): Promise<void> {
    this.propAvatar = {
      ...this.propAvatar,
      cid: this.propAvatar.cid || this.participantKey,
      asset_url: assetUrl,
      locked: false,
    };
    return new Promise((resolve, reject) => {
      this.inhabit({
        participantKey: this.propAvatar.cid,
        assetUrl,
        seatNodeAddress: this.getPropAvatarSeat(),
        role: 'primary',
        moveCamera: true,
        loadCompletion: {
          onSuccess: () => {
            markOpenStep(OPEN_STEP_MARKS.avatarBuilt);
            this.trigger('propAvatarChanged');
            resolve();
          },
          onFailure: (codeCategory, codeSpecific, summary) => {
            const failure = { codeCategory, codeSpecific, summary };
            this.__errorLoadingMyAvatar(failure);
            reject(failure);
          },
        },
      });
    });
  }

  /** The creator's avatar could not be loaded; the studio's scene decides what to do instead. */
  protected __errorLoadingMyAvatar(error: {
    codeCategory: number;
    codeSpecific: number;
    summary: string;
  }): void {
    if (!this.#deleted) console.error('The avatar could not be loaded:', error.summary);
  }

  protected __onChangedPrimaryAvatarSeat(seat: SeatNodeAddress): void {
    this.propAvatar = {
      ...this.propAvatar,
      furniInstanceId: seat.furnitureInstanceId,
      seatNumber: seat.seatNumber,
    };
  }

  changedPrimaryAvatarSeat(seat: SeatNodeAddress): void {
    this.__onChangedPrimaryAvatarSeat(seat);
  }

  // ---- furniture changes from the scene node (answered by subclasses) ----

  protected __onFurnitureChanged(_furniture: unknown): void {}
  protected __onFurnitureAdded(_furniture: unknown): void {}
  protected __onFurnitureRemoved(_furniture: unknown): void {}

  // ---- display quality ----

  /** Follows the element's size: the buffer is the displayed size times the display quality. */
  hidpiOnResize(): void {
    if (!this.canvas || !this.__engineScene) return;
    if (this.hidpiResizeTimeout !== undefined) this.#clearTimeout(this.hidpiResizeTimeout);
    // Resizes come in bursts while a pane is dragged; the buffer follows once they settle.
    this.hidpiResizeTimeout = this.#setTimeout(() => {
      this.hidpiResizeTimeout = undefined;
      this.__engineScene?.setPixelRatio(pixelRatioFor(this.HiDPISettings.hidpi));
    }, 50);
  }

  #setTimeout(fn: () => void, ms: number): unknown {
    return this.__timer ? this.__timer.setTimeout(fn, ms) : setTimeout(fn, ms);
  }

  #clearTimeout(id: unknown): void {
    if (this.__timer) this.__timer.clearTimeout(id);
    else clearTimeout(id as ReturnType<typeof setTimeout>);
  }

  override delete(): void {
    if (this.#deleted) return;
    this.#deleted = true;
    this.#resizeObserver?.disconnect();
    if (this.hidpiResizeTimeout !== undefined) this.#clearTimeout(this.hidpiResizeTimeout);
    this.__engineScene?.delete();
    this.__engineScene = undefined;
    this.policyChat = undefined;
    this.scene = undefined;
    this.$el?.remove();
    this.canvas = undefined;
    this.trigger('deleted');
    super.delete();
  }
}
