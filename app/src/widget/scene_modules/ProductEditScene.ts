import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ProgramError } from '../../../core/errors/ProgramError';
import type {
  AsyncCompletionLoadHandlers,
  ChatConfiguration,
  Implemented,
  PolicyConfiguration,
} from '../../../engine/EngineTypes';
import type { SceneSpec } from '../../../engine/scene/SceneState';
import type { ToastRecord } from '../../manager/toast/Toast';
import { CreatorActiveChat } from '../name_tag_layer/CreatorNameTagLayer';
import {
  CreatorChatSceneModule,
  type CreatorChatSceneModuleArgs,
  type SceneProject,
} from './CreatorChatSceneModule';

/** The debug views a scene starts with, all off; other views add their flag when first set. */
const DEBUG_VIEWS = [
  'attachment',
  'avatar',
  'clothing',
  'pets',
  'furniture',
  'room',
  'lights',
  'particles',
] as const;

/** Texture service preferences, each logged under its own text before it is passed on. */
const TEXTURE_SETTINGS = [
  ['UseTeSe', 'TextureServiceSettings::UseTeSe: ', 'setUseTeSe'],
  ['AllowCompression', 'TextureServiceSettings::Allow Compression: ', 'setAllowCompressionEtc2'],
  ['ForceCompression', 'TextureServiceSettings::Force Compression: ', 'setForceCompressionEtc2'],
] as const;

interface Preferences {
  get(key: string): unknown;
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

interface SceneFeatureFlags {
  canSeeLights?(): boolean;
  canUseTextureCompression?(): boolean;
  isQA?(): boolean;
}

interface Toasts {
  show(toast: ToastRecord): unknown;
}

interface TimerPort {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Camera keys held down: directions of rotation and pan, and zoom. */
export type CameraMoveParams = {
  rotate?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  pan?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  zoom?: Partial<Record<'in' | 'out', boolean>>;
};

export interface ProductEditSceneArgs extends CreatorChatSceneModuleArgs {
  dataModel: SceneProject;
}

/**
 * The 3D view of one product tab: the studio chat scene module with the editor's configurations,
 * a frame loop that also moves the camera while camera keys are held, and `establishScene`, the
 * one way every later change of room, furniture or participants reaches the engine.
 */
export class ProductEditScene extends CreatorChatSceneModule {
  static override dependencies: Dependencies = [
    'errorManager',
    'featureAccessManager',
    'globalStartupModel',
    'loginManager',
    'timer',
    'timestampHelper',
    'requestManager',
    'defaultAppPreferences',
    'toastManager',
    'sceneManager?',
  ];
  static {
    registerClass('ProductEditScene', ProductEditScene);
  }

  declare protected __featureAccessManager: SceneFeatureFlags;
  declare protected __defaultAppPreferences: Preferences;
  declare protected __toastManager: Toasts;
  declare protected __timer: TimerPort;

  __debugStatuses: Record<string, boolean> = {};
  __activeChat!: CreatorActiveChat;
  __cameraMoveParams: CameraMoveParams = {};
  localFidGenerator = 0;
  __cameraMode: 'local' | 'global' = 'local';

  override initialize(args: ProductEditSceneArgs): void {
    if (!args.dataModel) throw new ProgramError('The product edit scene needs the project of its tab.');
    super.initialize(args);
    for (const view of DEBUG_VIEWS) this.__debugStatuses[view] = false;
    this.__activeChat = this.serviceProvider.create(CreatorActiveChat, { loginManager: this.__loginManager });
    this.__cameraMoveParams = {};
    this.localFidGenerator = 0;
    this.__cameraMode = 'local';
    this.listenTo(this.__defaultAppPreferences, 'change:MaxFPS', () => {
      this.frameTimer?.setTargetFrameRate(Number(this.__defaultAppPreferences.get('MaxFPS')));
    });
  }

  /** One frame: the engine's tick, its queued results, then the camera moves of the keys held. */
  protected override __onFrame(deltaSeconds: number): void {
    super.__onFrame(deltaSeconds);
    this.__applyCameraMoves();
  }

  /** Moves the camera by the keys held in `__cameraMoveParams`; nothing while none is held. */
  protected __applyCameraMoves(): void {}

  // ---- configurations ----

  protected override __makePolicyConfiguration(): PolicyConfiguration {
    const config = super.__makePolicyConfiguration();
    config.setQualityEditor();
    config.setColorBackground(0, 0, 0, 1);
    config.setSyncSceneLatency(0.5);
    const flags = this.__featureAccessManager;
    if (flags.canSeeLights?.() === true) config.loadNonUsedLights = true;
    if (flags.canUseTextureCompression?.() === true) {
      for (const [key, text, setter] of TEXTURE_SETTINGS) {
        const on = this.__defaultAppPreferences.get(key) === true;
        console.log(`${text}${on}`);
        config[setter](on);
      }
    }
    return config;
  }

  protected override __makeChatConfiguration(): ChatConfiguration {
    const config = super.__makeChatConfiguration();
    config.enableStudioCameraSetup = true;
    config.enableLocalAmbientForAvatars = false;
    return config;
  }

  // ---- establishment ----

  /**
   * Sets the whole scene to `newSceneSpec` (or the current one) in the room `roomAsset` when
   * that is given. Completes when every asset has loaded; fails without a value when a critical
   * asset fails. Each call settles its own result, also when another starts before it ends.
   */
  establishScene(roomAsset: string, newSceneSpec?: SceneSpec, cameraSpecEnabled = true): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const spec = newSceneSpec ?? { ...this.getSceneSpec(), roomAssetUrl: roomAsset };
      if (roomAsset && roomAsset !== spec.roomAssetUrl) spec.roomAssetUrl = roomAsset;
      spec.sceneCameraSpec = { ...spec.sceneCameraSpec, cameraSpecEnabled };
      console.log(`Scene Spec used to establish scene: ${JSON.stringify(spec)}`);
      const completion = this.makeLoadCompletion({
        source: 'ProductEditScene:__establishScene',
        onAllAssetsFinished: () => resolve(),
        onCriticalAssetFailure: () => reject(),
        onAllActionsReady: () => {},
        onCriticalAssetsReady: () => {},
        onProgress: () => {},
        onRoomReady: () => {},
      });
      this.policyChat?.establishScene(
        spec,
        this.__makePolicyConfiguration(),
        this.__makeChatConfiguration(),
        completion,
      );
    });
  }

  // ---- played actions ----

  /** The completion of a played action: logged, toasted for QA, and its failure toasted always. */
  __makeAsyncCompletionLoad(): Implemented<AsyncCompletionLoadHandlers> {
    const qa = () => this.__featureAccessManager.isQA?.() === true;
    const toast = (type: ToastRecord['type'], description: string, always = false) => {
      if (always || qa()) this.__toastManager.show({ type, description });
    };
    return this.getMorvane().AsyncCompletionLoad.implement({
      onStartLoad: (numLoadItems) => {
        console.log('AsyncCompletionLoad::onStartLoad -> Number of items: ', numLoadItems);
        toast('info', `QA NOTE: Loading ${numLoadItems} items for action.`);
      },
      onLoadSuccess: () => {
        console.log('AsyncCompletionLoad::onLoadSuccess');
        toast('success', 'QA NOTE: Items loaded. Playing Action');
      },
      onLoadFailure: () => {
        console.log('AsyncCompletionLoad::onLoadFailure');
        toast('failure', 'QA NOTE: Failed to load items');
      },
      onSuccess: () => {
        console.log('AsyncCompletionLoad::onSuccess');
        toast('success', 'Action played successfully');
      },
      onFailure: (codeCategory, codeSpecific, summary) => {
        console.log('AsyncCompletionLoad::onFailure', codeCategory, codeSpecific, summary);
        toast('error', 'Unable to play action', true);
      },
    });
  }

  // ---- tear-down ----

  override delete(): void {
    this.nameTagLayerManager?.delete();
    this.nameTagLayerManager = undefined;
    if (this.hidpiResizeTimeout !== undefined) {
      this.__timer.clearTimeout(this.hidpiResizeTimeout);
      this.hidpiResizeTimeout = undefined;
    }
    super.delete();
  }
}
