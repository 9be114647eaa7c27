// The tab's 3D scene brought in line with the project: the preview room, the first build and every
// update after a preview, the prop avatar and its address, the bone lists read from the scene, the
// debug views, rooms loaded and removed, and the pause that follows the window.

import { NodeModel } from '../../../common/rest/RestModels';
import { ComponentType } from '../../../core/globals/ComponentType';
import { ProductType } from '../../../core/globals/ProductType';
import { CreatorDressupAvatarManager } from '../../manager/dressup/CreatorDressupAvatarManager';
import { type DefaultRoomResolver, shellToResolve } from '../../manager/prefs/DefaultRoomResolver';
import { readCurrentCreator } from '../../model/currentCreator';
import type { ProductEditScene } from '../../widget/scene_modules/ProductEditScene';
import { LoadProblemList, type LoadProblemSource, productAssetUrls, reasonText } from './LoadProblemList';
import type { SceneUpdatesHost } from './productTabParts';
import {
  AVATAR_BONES,
  CREATOR_AVATAR,
  type EditedProject,
  hasValue,
  isRecord,
  type ProductScene,
  ROOM_SHELL,
  type RoomChange,
  type SceneNode,
  TSHIRT_TUTORIAL_ID,
  WORN_PRODUCTS,
} from './productTabTypes';

export class SceneUpdates {
  /** The room and look a tab's start set up while its first upload went, for the first build to take. */
  private __prepared: Promise<ProductScene> | undefined;

  /** The files the product is drawn without, in the tab's error list; made with the first list. */
  private __loadProblems: LoadProblemList | undefined;

  constructor(private readonly submode: SceneUpdatesHost) {}

  /** The room to preview in: a decorated room's address, or a room shell product's. */
  async getPreviewRoom(loadDefault = false): Promise<string> {
    const preferred = this.submode.__defaultAppPreferences?.get('DefaultPreviewRoom');
    const own = this.submode.__projectModel?.projectData?.('PreviewRoom');
    const value = loadDefault && hasValue(preferred) ? preferred : hasValue(own) ? own : preferred;
    if (!shellToResolve(value)) return String(value);
    const resolved = await this.__roomResolver().resolve(
      value,
      await readCurrentCreator(this.submode.serviceProvider),
    );
    return resolved ?? String(value);
  }

  __roomResolver(): DefaultRoomResolver {
    return this.submode.serviceProvider.require('defaultRoomResolver');
  }

  async __getPreviewRoomScene(loadDefault = false): Promise<string> {
    const room = await this.submode.getPreviewRoom(loadDefault);
    console.log(`Using preview room ${room}`);
    const node = await this.__roomResolver().lookup(room);
    const scene = room.includes('/room/room-') ? node.relations.scene : node.get('scene_url');
    if (!hasValue(scene)) throw new Error(`The room "${room}" has no scene.`);
    this.submode.__pendingPreviewRoom = room;
    return String(scene);
  }

  /** The scene, made when there is none: in the preview room, or the room product's own. */
  async __setupScene(): Promise<ProductScene> {
    if (this.submode.__productScene) return this.submode.__productScene;
    const project = this.submode.__projectModel as EditedProject;
    if (this.submode.__productType === ProductType.room)
      return this.submode.__getScene(
        String(project.getSceneId?.() ?? ''),
        project.getProductAssetURL?.('room'),
      );
    let sceneId: string | undefined;
    try {
      sceneId = await this.submode.__getPreviewRoomScene();
    } catch (err) {
      console.error(
        `Unable to load room model "${this.submode.__pendingPreviewRoom ?? ''}"`,
        err,
        'Using fallback',
      );
    }
    if (sceneId === undefined) return this.submode.__getScene(String(project.getSceneId?.() ?? ''));
    return this.submode.__getScene(sceneId);
  }

  async __getScene(sceneId: string, assetUrl?: string): Promise<ProductScene> {
    try {
      const requests = this.submode.serviceProvider.require('requestManager');
      const node = await requests.getPopulatedModel(sceneId, NodeModel);
      this.submode.__sceneModel = node;
      const furniture = node.getEdgeCollection('furniture');
      if (furniture) await furniture.populated();
      const sceneManager = this.submode.serviceProvider.require('sceneManager');
      let roomAssetUrl = assetUrl ?? String(node.get('room_asset_url') ?? '');
      if (this.submode.__productType === ProductType.room)
        roomAssetUrl = await this.submode.__addHashParam(roomAssetUrl);
      const local = this.submode.__getLocalDecorationFurnitureSpecs();
      const sceneSpec: Record<string, unknown> = {
        roomAssetUrl,
        participantSpecs: [],
        furnitureSpecs: local?.length
          ? local
          : furniture
            ? sceneManager.generateFurnitureSpecs(furniture)
            : [],
      };
      if (this.submode.__initCameraSpec) {
        sceneSpec.sceneCameraSpec = this.submode.__initCameraSpec;
        this.submode.__initCameraSpec = undefined;
      }
      this.submode.$el.classList.remove('loading');
      const scene: ProductScene = await sceneManager.showScene<ProductEditScene>('ProductEditScene', {
        $parentElement: this.submode.$('.main-pane') as HTMLElement,
        context: this.submode,
        dataModel: this.submode.__projectModel,
        sceneSpec,
        sceneNode: node,
        size: 'match-parent',
        decorateSlideIn: this.submode.getInventoryPanel(),
        diagnostics: this.submode.serviceProvider.get('diagnostics'),
      });
      // A tab closed while its scene was being made leaves nobody to delete the scene later.
      if (this.submode.__submodeDeleted || this.submode.isDeleted) {
        scene.delete();
        throw new Error('The tab closed while its scene was loading.');
      }
      this.submode.__productScene = scene;
      // A rebuilt scene keeps the creator's pause and stays still in a hidden window.
      if (this.submode.__animationsPaused || this.submode.__window.document?.visibilityState === 'hidden')
        scene.pauseScene();
      this.submode.__lastPreviewRoomId =
        this.submode.__pendingPreviewRoom ?? this.submode.__lastPreviewRoomId;
      // A room is there to be furnished; a scene rebuilt in decoration mode stays decorated.
      if (this.submode.__productType === ProductType.room || this.submode.__inDecoMode)
        this.submode.__decorationSwitch.__prepareDecoration();
      if (this.submode.__inDecoMode) this.submode.__decoration.open();
      return scene;
    } catch (err) {
      console.error('Unable to show the scene: ', err);
      throw err;
    }
  }

  __getLocalDecorationFurnitureSpecs(): unknown[] | undefined {
    const key = this.submode.__projectModel?.projectData?.('LocalDecorationStateKey');
    if (!hasValue(key)) return undefined;
    const text = this.submode.__window.localStorage?.getItem(String(key));
    if (!text) return undefined;
    try {
      const specs = (JSON.parse(text) as { furnitureSpecs?: unknown } | null)?.furnitureSpecs;
      return Array.isArray(specs) ? specs : undefined;
    } catch {
      console.warn('Local decoration state was malformed.');
      return undefined;
    }
  }

  /** After the first render and after every rebuild: the canvas's context loss and the project's events. */
  __postSceneRender(): void {
    const canvases = [...this.submode.$el.querySelectorAll('canvas')].filter((c) =>
      c.id.startsWith('morvane-canvas'),
    );
    const canvas = canvases[0];
    if (canvas) {
      canvas.addEventListener(
        'webglcontextlost',
        () => {
          console.log('WebGL Context Lost...');
          void this.submode.__rebuildScene().then(
            () => this.submode.__postSceneRender(),
            (err: unknown) => console.error('The scene could not be rebuilt: ', err),
          );
        },
        { once: true },
      );
    }
    console.log(`Found ${canvases.length} canvas(es): ${canvas?.id ?? 'none'}`);
    const project = this.submode.__projectModel;
    if (project) {
      // A rebuild runs this again: the handlers of the earlier render go first, so each event is heard once.
      this.submode.stopListening(project, 'changeAvatarAssetURL');
      this.submode.listenTo(
        project,
        'changeAvatarAssetURL',
        (name?: string) =>
          void this.submode.__updateAvatar(name).catch((err: unknown) => {
            // A later change of look overtakes this one's load; a load that fails the scene
            // reports itself (`propAvatarFailed`), so nothing is left for this listener to do.
            console.log('The avatar update did not finish: ', err);
          }),
      );
      this.submode.stopListening(project, CustomEventTriggers.playActionEnsemble.name);
      this.submode.listenTo(project, CustomEventTriggers.playActionEnsemble.name, (name: string) =>
        this.submode.__playEnsemble(name),
      );
    }
    this.submode.__bars.__makeChatBar();
    this.submode.__postSceneRendered = true;
  }

  /** A new scene in place of the old one, whose WebGL context is given back. */
  async __rebuildScene(): Promise<void> {
    console.log('Rebuilding Scene -- ');
    const scene = this.submode.__productScene;
    this.submode.__bars.__deleteChatBar();
    if (scene) {
      scene.canvas = undefined;
      (
        this.submode.__componentPanel() as {
          removeAllItems?(first: unknown, ctx: unknown): void;
        } | null
      )?.removeAllItems?.(undefined, this.submode);
      scene.delete();
      this.submode.__productScene = undefined;
    }
    await this.submode.__updateScene();
  }

  /** Brings the scene in line with the project; fails after its own dialog. */
  async __updateScene(_productType?: string): Promise<void> {
    this.submode.setIsUpdatingScene(true);
    try {
      // A room set up at the start whose first preview failed is still to be built on.
      if (!this.submode.__productScene || this.__prepared) await this.__buildScene();
      else if (this.submode.__productType === ProductType.room) await this.__updateRoomScene();
      else if (this.submode.__productType === ProductType.furniture) await this.__updateFurnitureScene();
      else await this.__updateAvatarScene();
      if (this.submode.__deferredAction !== undefined)
        this.submode.__delay(() => this.submode.__playDeferredAction(), 0);
      this.__showLoadProblems();
    } catch (err) {
      await this.__sceneUpdateFailed(err);
    } finally {
      this.submode.setIsUpdatingScene(false);
    }
  }

  /**
   * Starts setting up what the scene shows apart from the product: the preview room, loaded, and
   * the creator's look. None of it waits for the upload, so a tab's start runs it beside its first
   * preview. A room product is its own scene, which only the upload's answer names: it waits.
   * A failure shows when the first build takes the scene.
   */
  __prepareScene(): void {
    // Asked before the tab has taken the project's type: the project tells it.
    const type = this.submode.__projectModel?.getProductType();
    if (type === undefined || ProductType[type as keyof typeof ProductType] === ProductType.room) return;
    if (this.__prepared) return;
    this.__prepared = this.__roomAndLook();
    this.__prepared.catch(() => {});
  }

  private async __roomAndLook(): Promise<ProductScene> {
    const scene = await this.submode.__setupScene();
    this.submode.__onAvatarUpdated(scene);
    await scene.loadedEverything();
    await this.__ensureLook();
    return scene;
  }

  async __buildScene(): Promise<void> {
    const project = this.submode.__projectModel as EditedProject;
    const started = this.submode.timer.getDate().getTime();
    const editsBefore = this.submode.__editsAtLoadStart ?? this.submode.__editCount;
    this.submode.__editsAtLoadStart = undefined;
    // A rebuild later (a lost context, a new drawing quality) sets the room up anew.
    const prepared = this.__prepared;
    this.__prepared = undefined;
    const scene = await (prepared ?? this.__roomAndLook());
    this.submode.__timing('First build', 'scene loaded', started);
    this.submode.__currentPreviewProgress.set(0.85);
    if (this.submode.__productType === ProductType.furniture) await this.__createFurniture(scene);
    const avatarUrl = await (project.getAvatarAssetURL?.() ?? Promise.resolve(''));
    this.submode.__currentPreviewProgress.set(0.9);
    this.submode.ts_scene_ready = this.submode.timer.getDate().getTime();
    const worn = WORN_PRODUCTS.has(this.submode.__productType as number);
    await this.submode.__actorManager?.createMainAvatar(
      worn && avatarUrl ? await this.submode.__addHashParam(avatarUrl) : avatarUrl,
    );
    this.submode.__currentPreviewProgress.set(0.95);
    if (this.submode.__productType === ProductType.room) {
      this.submode.__populateBoneList('furniture', ROOM_SHELL);
      scene.__takeProductLights?.();
    }
    this.submode.__timing('First build', 'avatar loaded', started);
    this.submode.__currentPreviewProgress.set(1);
    // The scene shows the project as it was when the load began; later edits need their own preview.
    if (this.submode.__editCount > editsBefore)
      this.submode.__delay(() => this.__previewEditsMadeMeanwhile(), 0);
  }

  __previewEditsMadeMeanwhile(): void {
    if (this.submode.__submodeDeleted) return;
    this.submode.previewProduct().catch((err: unknown) => {
      console.error(
        `The preview of the edits made while "${this.submode.__productName()}" loaded failed: `,
        err,
      );
    });
  }

  /** The creator's look, which the component store keeps for the selected actor. */
  async __ensureLook(): Promise<void> {
    const store = this.submode.__projectModel?.getTempComponentManager?.();
    if (!store || store.getDressupAvatarManager()) return;
    // With the draft looks the creator's avatar starts from the look the draft stored.
    if (
      this.submode.serviceProvider.get('featureAccessManager')?.canUseNewDressupAvatarManager?.() === true
    ) {
      const avatar = await readCurrentCreator(this.submode.serviceProvider).then(
        async ({ user }) => {
          const node = user.getSingleEdge('avatar', NodeModel);
          if (node) await node.populated();
          return node || undefined;
        },
        (err: unknown) => console.error('The creator avatar could not be read: ', err),
      );
      if (store.getDressupAvatarManager()) return;
      if (avatar && store.createDressupAvatarManager) {
        store.createDressupAvatarManager(this.submode.__projectModel as never, this.submode.__draft, avatar);
        return;
      }
    }
    store.setDressupAvatarManager(this.submode.serviceProvider.create(CreatorDressupAvatarManager, {}));
  }

  async __createFurniture(scene: ProductScene): Promise<void> {
    const project = this.submode.__projectModel as EditedProject;
    const url = await this.submode.__addHashParam(project.getProductAssetURL?.('furniture') ?? '');
    const wanted = String(project.info?.('AttachmentNodeName') ?? '');
    const node = wanted && scene.getRoomFANs().includes(wanted) ? wanted : scene.getDefaultFAN();
    // A room with no node to hold furniture cannot show the product.
    if (!node) throw { no_fan: true };
    this.submode.__furnitureInstanceId = await scene.createPropFurniture(url, node);
    this.submode.__focusOnFurnitureAfterAvatarUpdated = true;
    this.__furnitureBoneList();
    this.submode.__setSyncOptions();
  }

  __furnitureBoneList(): void {
    if (this.submode.__boneListPopulated) return;
    if (!this.submode.__furnitureInstanceId) {
      console.error('The furniture has no instance id: no bone list can be taken.');
      this.submode.__projectModel?.setBoneList?.([]);
      return;
    }
    this.submode.__populateBoneList('furniture', String(this.submode.__furnitureInstanceId));
  }

  async __updateRoomScene(): Promise<void> {
    const scene = this.submode.__productScene as ProductScene;
    const started = this.submode.timer.getDate().getTime();
    await this.submode.__projectModel?.getAvatarAssetURL?.();
    const room = await this.submode.__addHashParam(
      this.submode.__projectModel?.getProductAssetURL?.('room') ?? '',
    );
    await scene.establishScene(room);
    this.submode.__timing('Room product, scene exists', 'room established', started);
    // The room is the product: its lights are the ones its lights list shows.
    scene.__takeProductLights?.();
    this.submode.__toggleDebugSkeleton();
    this.__particleDebugAfterUpdate();
    this.__applyLightsView(scene);
    if (!this.submode.__boneListPopulated) this.submode.__populateBoneList('furniture', ROOM_SHELL);
    this.submode.ts_scene_ready = this.submode.timer.getDate().getTime();
    await scene.loadedEverything();
    this.submode.__currentPreviewProgress.set(1);
  }

  async __updateFurnitureScene(): Promise<void> {
    const scene = this.submode.__productScene as ProductScene;
    const started = this.submode.timer.getDate().getTime();
    const fid = this.submode.__furnitureInstanceId;
    const inSpec = fid !== undefined && scene.getSceneSpec().furnitureSpecs.some((f) => f.instanceId === fid);
    if (fid !== undefined && inSpec) {
      const url = await this.submode.__addHashParam(
        this.submode.__projectModel?.getProductAssetURL?.('furniture') ?? '',
      );
      const result = await scene.replaceFurniture(fid, url);
      this.submode.__timing('Furniture product, scene exists', 'furniture replaced', started);
      const removed = result?.participantRemoved;
      if (removed) {
        const strings = this.submode.__globalStringManager;
        const key = 'product_edit_submode.replace_furniture_error.participant_removed';
        this.submode.__dialogManager.alert({
          title: strings.get(`${key}.title`),
          text: strings.get(`${key}.text`, { removedParticipantCount: removed }),
          ok: strings.get(`${key}.ok`),
        });
      }
      this.__furnitureBoneList();
      this.submode.__setSyncOptions();
    }
    this.submode.__currentPreviewProgress.set(0.85);
    if (fid !== undefined) this.submode.__toggleDebugSkeleton({ id: fid });
    this.__particleDebugAfterUpdate();
    this.__applyLightsView(scene);
    this.submode.__currentPreviewProgress.set(1);
  }

  async __updateAvatarScene(): Promise<void> {
    const project = this.submode.__projectModel as EditedProject;
    const url = await (project.getAvatarAssetURL?.() ?? Promise.resolve(''));
    this.submode.__currentPreviewProgress.set(0.9);
    this.submode.ts_scene_ready = this.submode.timer.getDate().getTime();
    const manager = this.submode.__actorManager;
    const selected = manager?.getSelectedActor();
    if (manager && selected && selected.get('internalName') !== CREATOR_AVATAR) {
      // Another actor in front wears its own look while that is its base avatar alone; the
      // update does not wait for the avatar to load.
      const pids = (await project.getLookPids?.()) ?? [];
      const own = pids.length === 1 ? await manager.selectedActorLookUrl() : undefined;
      void this.submode.setAvatarAssetUrl(own ?? url).catch((err: unknown) => {
        console.error('The avatar could not be updated: ', err);
      });
      return;
    }
    await this.submode.setAvatarAssetUrl(url);
    await this.submode.__productScene?.loadedEverything();
    this.submode.__checkAndPlayMCGPose();
    this.submode.__currentPreviewProgress.set(1);
  }

  /** The pose the last MCG preview put on the avatar plays once the avatar has it. */
  __checkAndPlayMCGPose(): void {
    const action = this.submode.__viewOptions.takeMCGAction();
    if (action) this.submode.__productScene?.triggerActionOnPropAvatar?.(action);
  }

  __isDebugOn(type: string): boolean {
    return this.submode.__productScene?.isDebugOn?.(type) === true;
  }

  /**
   * The skeleton view of the edited product, kept as it stands unless `shouldTurnOn` says otherwise;
   * with an instance id it is put on that instance, which a replaced furniture is anew.
   */
  __toggleDebugSkeleton(args: { shouldTurnOn?: boolean; id?: string } = {}): void {
    const type = this.submode.__projectModel?.getProductType();
    if (!type) return;
    const shouldTurnOn = args.shouldTurnOn ?? this.__isDebugOn(type);
    this.submode.__productScene?.toggleDebugComponents?.(
      args.id === undefined ? { type, shouldTurnOn } : { type, shouldTurnOn, id: args.id },
    );
  }

  /** Shows the particles anew, so that those the last preview brought are in the view too. */
  __updateParticleDebug(): void {
    this.submode.__productScene?.toggleDebugComponents?.({ type: 'particles', shouldTurnOn: true });
  }

  __particleDebugAfterUpdate(): void {
    if (this.__isDebugOn('particles')) this.submode.__updateParticleDebug();
  }

  __applyLightsView(scene: ProductScene): void {
    if (this.submode.serviceProvider.get('featureAccessManager')?.canSeeLights?.() !== true) return;
    scene.toggleDebugLight?.(true);
    if (this.submode.__projectModel?.info?.('LightSourceUsage') === 'skeleton')
      scene.renderLightsOfSource?.('skeleton');
    if (this.submode.__importingFBX) this.submode.replaceLights();
  }

  /** One dialog for a failed update; the update then fails, so the start-up ends without another. */
  async __sceneUpdateFailed(err: unknown): Promise<never> {
    console.error('Error updating scene: ', err);
    if (this.submode.__submodeDeleted) throw undefined;
    const strings = this.submode.__globalStringManager;
    const failure = (err ?? {}) as {
      no_fan?: unknown;
      message?: unknown;
      summary?: unknown;
      product_id?: unknown;
      contents?: { message?: unknown };
    };
    if (failure.no_fan) {
      const key = this.submode.__postSceneRendered
        ? 'product_edit_submode.update_scene_error.no_fan'
        : 'product_edit_submode.render_scene_error.no_fan';
      const dialog = this.submode.__dialogManager.alert({
        title: strings.get(`${key}.title`),
        text: strings.get(`${key}.text`),
        ok: strings.get(`${key}.ok`),
        textAlign: 'left',
      } as never) as { finished?: Promise<unknown> };
      await dialog.finished?.catch(() => {});
      const room = this.submode.__postSceneRendered
        ? this.submode.__lastPreviewRoomId
        : this.submode.__startup()?.get?.('previewRoomShellId');
      this.submode.__projectModel?.setProjectData?.({ PreviewRoom: room ?? '' }, undefined, { noUndo: true });
      throw { no_fan: true };
    }
    // The engine's failures tell what went wrong in their summary and have no message; a failure
    // passed on without either is the engine's latest.
    const told = [failure.message, failure.summary].find((m) => typeof m === 'string' && m);
    let message = typeof told === 'string' ? told : this.__lastLoadFailureText();
    if (typeof failure.contents?.message === 'string' && failure.contents.message)
      message = failure.contents.message;
    const dialog = this.submode.__dialogManager.error({
      title: strings.get('product_edit_submode.load_scene_error.title', {
        project_name: this.submode.__productName(),
      }),
      text: message.includes('WebGLContext')
        ? strings.get('product_edit_submode.gl_context_error')
        : strings.get('product_edit_submode.load_scene_error.text', {
            error_text: message,
            product_id: String(failure.product_id ?? ''),
          }),
      ok: strings.get('product_edit_submode.load_scene_error.ok'),
    });
    await dialog.finished.catch(() => {});
    this.submode.__currentPreviewProgress.set(1);
    throw undefined;
  }

  /** The engine as far as the tab reads what it could not load. */
  __loadProblemSource(): LoadProblemSource | undefined {
    const scene = this.submode.__productScene as (ProductScene & { getPolicyChat?(): unknown }) | undefined;
    return scene?.getPolicyChat?.() as LoadProblemSource | undefined;
  }

  /** The tab's error list names each file of the product that the view is drawn without. */
  __showLoadProblems(): void {
    const scene = this.submode.__productScene;
    const source = this.__loadProblemSource();
    if (!scene || !source?.getAssetLoadProblems || this.submode.__submodeDeleted) return;
    if (!this.__loadProblems) {
      const list = new LoadProblemList(
        this.submode.__errorManager,
        this.submode.__globalStringManager,
        this.submode.id,
      );
      this.__loadProblems = list;
      this.submode.listenTo(this.submode.__errorManager, `clear:${this.submode.id}`, () => list.restore());
    }
    this.__loadProblems.show(
      source.getAssetLoadProblems(
        productAssetUrls(
          scene.getSceneSpec(),
          this.submode.__productType,
          this.submode.__furnitureInstanceId,
        ),
      ),
    );
  }

  /** The file and reason of the engine's latest failed load, or a plain word that none was named. */
  __lastLoadFailureText(): string {
    const strings = this.submode.__globalStringManager;
    const failure = this.__loadProblemSource()?.getLastLoadFailure?.();
    if (!failure) return strings.get('product_edit_submode.load_scene_error.no_reason');
    return reasonText(strings, failure);
  }

  __startup(): { get?(key: string): unknown } | undefined {
    return this.submode.serviceProvider.get('globalStartupModel') as
      | { get?(key: string): unknown }
      | undefined;
  }

  /** `url` with the hash of the upload record, so that the engine loads a fresh copy after each preview. */
  async __addHashParam(url: string): Promise<string> {
    const hash = (await this.submode.__projectModel?.getUploadManager?.()?.generateHash()) ?? '';
    return withUploadHash(url, hash);
  }

  /** Loads the prop avatar from an avatar address; the camera keeps its place meanwhile. */
  async setAvatarAssetUrl(avatarAssetURL: string): Promise<void> {
    const scene = this.submode.__productScene;
    if (!scene) return;
    const worn = WORN_PRODUCTS.has(this.submode.__productType as number);
    const url = worn && avatarAssetURL ? await this.submode.__addHashParam(avatarAssetURL) : avatarAssetURL;
    if (scene.assetEquals(url)) {
      console.log('Avatar asset url matches given url, not updating prop avatar');
    } else {
      scene.toggleMoveCamera(false);
      const loaded = scene.updatePropAvatarFromUrl(url);
      scene.toggleMoveCamera(true);
      await loaded;
    }
    // Preview, Save and Submit come back once the avatar shows the project.
    if (this.submode.__currentPreviewProgress.getCurrentProgress() !== 1)
      this.submode.__currentPreviewProgress.set(1);
    this.submode.$el.classList.add('actor-updated');
    this.submode.__delay(() => this.submode.$el.classList.remove('actor-updated'), 2000);
  }

  /** The reaction to the scene's rebuilt avatar, paired with the update that asked for it. */
  __onAvatarUpdated(scene: ProductScene): void {
    this.submode.listenTo(scene, 'propAvatarChanged', () => {
      // An avatar rebuilt without waiting (an actor's look) brings its own files.
      this.__showLoadProblems();
      if (this.submode.ts_scene_ready === undefined) return;
      this.submode.__timing('Avatar Updated', 'avatar rebuilt', this.submode.ts_scene_ready);
      this.submode.ts_scene_ready = undefined;
      if (this.submode.__focusOnFurnitureAfterAvatarUpdated && this.submode.__furnitureInstanceId) {
        scene.focusOnFurniture?.(this.submode.__furnitureInstanceId);
        this.submode.__focusOnFurnitureAfterAvatarUpdated = false;
      }
      this.submode.__toggleDebugSkeleton();
      const store = this.submode.__projectModel?.getTempComponentManager?.();
      if (store?.hasParticleChanged) {
        this.__particleDebugAfterUpdate();
        store.hasParticleChanged = false;
      }
      if (this.submode.__boneListPopulated) return;
      if (this.submode.__productType === ProductType.furniture)
        this.submode.__populateBoneList('furniture', 'projectFid');
      else if (AVATAR_BONES.has(this.submode.__productType as number))
        this.submode.__populateBoneList('avatar', CREATOR_AVATAR);
    });
  }

  __populateBoneList(boneListType: 'avatar' | 'furniture', id: string): void {
    if (boneListType === 'avatar' && this.submode.__boneListPopulated) return;
    const scene = this.submode.__productScene;
    const project = this.submode.__projectModel;
    if (!scene || !project) return;
    const list = scene.getBoneList(boneListType, id);
    if (list?.length) {
      project.setBoneList?.(list);
      this.submode.__boneListPopulated = true;
    } else project.setBoneList?.([]);
    // The scene knows product types by their names ("attachment"), not by their numbers.
    const attachment = scene.getBoneList(boneListType, id, project.getProductType());
    project.setAvatarAttachmentBoneList?.(attachment?.length ? attachment : []);
    this.submode.__boneList.resolve();
  }

  __setSyncOptions(): void {
    const project = this.submode.__projectModel;
    const fid = this.submode.__furnitureInstanceId;
    if (!project || !this.submode.__productScene || fid === undefined) return;
    const own = project.info?.('ModelDefinitionAttributes');
    const record = (isRecord(own) ? own : project.getAncestorValue?.('ModelDefinitionAttributes')) as
      | Record<string, unknown>
      | undefined;
    const on = (key: string) => isRecord(record) && String(record[key] ?? '') === '1';
    this.submode.__productScene.setSyncOptions(
      fid,
      on('SynchAllStanceActionsWithChildren'),
      on('SynchPropActionsWithChildren'),
    );
  }

  /** Switches the scene's action-change notices for the product: its furniture's, else the primary avatar's. */
  __toggleNotificationActionChanges(enabled = true): void {
    const scene = this.submode.__productScene;
    if (!scene) return;
    const fid = this.submode.__furnitureInstanceId;
    if (this.submode.__productType === ProductType.furniture && fid !== undefined) {
      scene.setNotifyActionChangeForFurniture?.(fid, enabled);
      return;
    }
    const participants = scene.getSceneSpec().participantSpecs;
    const primary = participants.find((p) => p.isPrimary) ?? participants[0];
    if (primary) scene.setNotifyActionChangeForInhabitant?.(primary.participantKey, enabled);
  }

  /** Moves the edited furniture to another attachment node of the room. */
  updateFurniturePlacement(newAttachmentNode: string): void {
    const scene = this.submode.__productScene;
    const spec = scene?.getSceneSpec().furnitureSpecs.find((f) => f.instanceId === 'projectFid');
    if (!scene || !spec || spec.attachmentNodeName === newAttachmentNode) return;
    scene.modifyFurniture('projectFid', { oldAttachmentNode: spec.attachmentNodeName, newAttachmentNode });
  }

  /** The avatar follows the project's avatar address, for the actor it names. */
  async __updateAvatar(avatarToChange = CREATOR_AVATAR): Promise<void> {
    this.submode.ts_scene_ready = this.submode.timer.getDate().getTime();
    const project = this.submode.__projectModel;
    const manager = this.submode.__actorManager;
    if (!project || !manager) return;
    const store = project.getTempComponentManager?.();
    const actor = store?.getActor?.(avatarToChange);
    if (actor && actor !== manager.getSelectedActor())
      project.trigger?.('selectComponent', { type: ComponentType.actor, component: actor });
    await manager.updateSelectedActorAssetUrl();
    if (this.submode.__tutorialManager?.isTutorialRunning(TSHIRT_TUTORIAL_ID)) {
      this.submode.$el.classList.add('scene-updated');
      this.submode.__delay(() => this.submode.$el.classList.remove('scene-updated'), 1000);
    }
  }

  __onWindowVisibility(): void {
    if (this.submode.__window.document?.visibilityState === 'hidden') {
      console.log('Window has been hidden');
      this.submode.__productScene?.pauseScene();
    } else {
      console.log('Window has been shown');
      // Showing the window again must not undo the creator's own pause.
      if (!this.submode.__animationsPaused) this.submode.__productScene?.resumeScene();
    }
  }

  __toggleAnimations(): void {
    this.submode.__animationsPaused = !this.submode.__animationsPaused;
    if (this.submode.__animationsPaused) this.submode.__productScene?.pauseScene();
    else if (this.submode.__window.document?.visibilityState !== 'hidden')
      this.submode.__productScene?.resumeScene();
  }

  /** A new drawing quality needs a new scene; it starts from the camera the creator had. */
  __onAntiAliasingChange(): void {
    const scene = this.submode.__productScene;
    if (!scene || this.submode.__submodeDeleted) return;
    // The live place, not the one the scene was set up with: the creator may have moved since.
    const camera = scene.getCameraPlace?.() ?? scene.getSceneSpec().sceneCameraSpec;
    this.submode.__initCameraSpec =
      camera && typeof camera === 'object' ? { ...camera, cameraSpecEnabled: true } : camera;
    this.submode
      .__rebuildScene()
      .catch((err: unknown) => console.error('The scene could not be rebuilt: ', err));
  }

  /** After a room change: the actors follow their new seats, and whoever hears the scene learns of it. */
  __roomChanged(change: RoomChange): void {
    this.submode.__actorManager?.updateActors(change.updatedParticipants as never, 'updated');
    this.submode.__actorManager?.updateActors(change.removedParticipants as never, 'removed');
    this.submode.trigger(CustomEventTriggers.sceneUpdated.name);
    this.submode.__projectModel?.trigger?.(
      CustomEventTriggers.sceneUpdated.name,
      this.submode.__productScene,
    );
  }

  async loadRoom(sceneNode: SceneNode, roomType: string): Promise<void> {
    const scene = this.__requireScene();
    const change = await scene.updateSceneWithRoom!(sceneNode, this.__progressCallback(), roomType);
    this.submode.__sceneModel = sceneNode;
    this.__roomChanged(change);
    this.submode.updateCameraMode('local');
    this.submode.focusCamera();
  }

  async removeRoom(roomType: string): Promise<void> {
    const scene = this.__requireScene();
    const address = await this.submode.__getPreviewRoomScene(true);
    const node = await this.submode.serviceProvider
      .require('requestManager')
      .getPopulatedModel(address, NodeModel);
    const change = await scene.removeRoomFromScene!(node, this.__progressCallback(), roomType);
    this.__roomChanged(change);
  }

  __requireScene(): ProductScene {
    if (!this.submode.__productScene) throw new Error('The product has no scene yet.');
    return this.submode.__productScene;
  }

  __progressCallback(): (value: number) => void {
    return (value) => this.submode.__currentPreviewProgress.set(value);
  }
}

/** `url` carrying the upload's `hash`: an actor's address comes with a hash already, and takes the present one, never a second. */
export function withUploadHash(url: string, hash: string): string {
  const present = /([?&])hashId=[^&#]*/;
  if (present.test(url)) return url.replace(present, `$1hashId=${hash}`);
  return `${url}${url.includes('?') ? '&' : '?'}hashId=${hash}`;
}
