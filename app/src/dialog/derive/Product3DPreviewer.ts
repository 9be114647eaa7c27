// The small live 3D view of the derive dialog's selected product: worn by the creator's avatar in
// a solo scene, shown as its own room, or standing in the furniture preview room. It can go full
// screen and play the avatar's and the room's trigger actions.

import type {
  AvatarMenuItem,
  AvatarMenuOption,
} from '../../../common/bases/AvatarCollapsibleMenuWrapperBase';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { MorvaneNamespace } from '../../../engine/MorvaneModule';
import type { ChatSceneModuleBase } from '../../widget/scene_modules/ChatSceneModuleBase';
import { ProductView } from '../../widget/scene_modules/ProductView';
import type { SceneManager } from '../../widget/scene_modules/SceneManager';
import { SOLO_AVATAR_KEY, type SoloSceneModule } from '../../widget/scene_modules/SoloSceneModule';

/** How long the canvas keeps its transition mark after a full-screen switch. */
export const FULL_SCREEN_TRANSITION_MS = 1000;
/** The wait before the trigger menu shows, so the click that asked for it does not close it. */
export const TRIGGER_MENU_DELAY_MS = 100;

/**
 * Chosen from the product's tags by productKindOf; setProduct uses it to pick between addRoom,
 * addFurniture and addAvatar.
 */
export type ProductKind = 'room' | 'furniture' | 'avatar';
/**
 * Maps a product id to its trigger tags, as fetchTriggers collects them from the engine.
 */
export type TriggerMap = Record<string, string[]>;

/** The kind of a product by its type tags; a furniture room is a room. */
export function productKindOf(tags: unknown): ProductKind {
  // Anything that is not an array counts as an empty list, so a product without readable tags ends
  // up as 'avatar'.
  const list = Array.isArray(tags) ? tags.map(String) : [];
  // The room tags are tested before 'furniture' because one product can carry both: ['furniture',
  // 'furniture_room'] gives 'room', while ['furniture'] alone gives 'furniture'.
  if (list.includes('locked_room') || list.includes('furniture_room')) return 'room';
  if (list.includes('furniture')) return 'furniture';
  return 'avatar';
}

/** Product ids in rising whole-number order, each product's tags in their order. */
export function orderedTriggers(map: TriggerMap): Array<[string, string]> {
  // The ids are strings, so they are compared as numbers; a plain text sort would put '10' before
  // '9'.
  const ids = Object.keys(map).sort((a, b) => Number(a) - Number(b));
  // Flattens to one pair per tag: { '10': ['a'], '9': ['b', 'c'] } becomes [['9', 'b'], ['9',
  // 'c'], ['10', 'a']]. An id with an empty tag list adds nothing.
  return ids.flatMap((id) => (map[id] ?? []).map((tag) => [id, tag] as [string, string]));
}

interface TriggerInfo {
  getKeys(): Iterable<string>;
  getTags(productId: string): Iterable<string>;
}
/**
 * The part of the engine's chat policy that the previewer calls. The methods that take a result or
 * completion return nothing and answer through that callback object, which is built with the
 * engine's implement().
 */
interface EnginePolicy {
  getSceneSpecAsJSON(): string;
  getTriggerActionInfoFromParticipant(key: string, result: unknown): void;
  getTriggerActionInfoFromRoom(result: unknown): void;
  playTriggerActionOnParticipant(key: string, tag: string, completion: unknown): void;
  replaceFurniture(fid: string, url: string, category: number, result: unknown): void;
  focusOnFurniture(fid: string): void;
}
interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface Menus {
  showMenu(event: unknown, type: string, args: Record<string, unknown>): unknown;
}
interface LookSource {
  getLookModel(): NodeModel | undefined;
}
interface StartupValues {
  get?(key: string): unknown;
}
/**
 * The kind tells which object is held, and with it how to delete the widget and how to reach its
 * scene module.
 */
type PreviewWidget = { kind: 'solo'; scene: SoloSceneModule } | { kind: 'view'; view: ProductView };

/**
 * The model may be a node or its address as a string. The dress-up manager supplies the look that
 * the avatar wears, and the filter model is only handed on to the solo scene.
 */
export interface Product3DPreviewerArgs extends UiContextArgs {
  model: NodeModel | string;
  dressUpAvatarManager: LookSource;
  filterModel?: unknown;
}

export class Product3DPreviewer extends UiContext {
  /**
   * The names ending in a question mark may stay unresolved. Their fields below are typed as
   * possibly undefined, and each use of them goes through optional chaining.
   */
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'requestManager',
    'sceneManager',
    'globalStartupModel?',
    'loginManager?',
    'featureAccessManager?',
    'toastManager?',
    'contextMenuManager?',
  ];
  static {
    registerClass('Product3DPreviewer', Product3DPreviewer);
  }
  override uiContextName = 'product_3d_previewer';
  override className = 'product-3d-previewer';
  /**
   * These are declared for their types only. With declare no class field is emitted, so a value
   * already placed on the instance is not reset to undefined.
   */
  declare private __globalStringManager: StringManager;
  declare private __requestManager: RequestManager;
  declare private __sceneManager: SceneManager;
  declare private __globalStartupModel: StartupValues | undefined;
  declare private __loginManager: { getCurrentUser(): { get(key: string): unknown } | undefined } | undefined;
  declare private __featureAccessManager: { isQA?(): boolean } | undefined;
  declare private __toastManager: Toasts | undefined;
  declare private __contextMenuManager: Menus | undefined;
  productNode!: NodeModel;
  dressUpAvatarManager!: LookSource;
  filterModel: unknown;
  /**
   * Stays false until postRender. Before that there is no canvas container to put a scene in, so
   * setProduct only remembers the product.
   */
  drawn = false;
  /**
   * The product the preview was last switched to, used to ignore repeated requests. It also serves
   * as the profile id of the trigger menu.
   */
  lastProductId: string | undefined;
  /**
   * True from the moment a solo scene is requested until a product view is requested. Together
   * with previewWidget it decides whether addAvatar may reuse the running scene.
   */
  soloShowing = false;
  /**
   * At most one widget is held at a time, and the previewer owns it: replaceWidget and delete()
   * both dispose of it.
   */
  previewWidget: PreviewWidget | undefined;
  avatarTriggers: TriggerMap = {};
  roomTriggers: TriggerMap = {};
  /**
   * Where the actions button was last clicked. It is kept because the menu opens later, after the
   * engine has answered.
   */
  pointer = { x: 0, y: 0 };
  menuProfileId: string | number | undefined;
  /**
   * Handle of the pending removal of the transition mark; undefined when none is pending.
   */
  private fullScreenTimer: unknown;
  /** The promise of the latest scene set-up. */
  shown: Promise<void> = Promise.resolve();

  override initialize(args: Product3DPreviewerArgs): void {
    const model = requireProperty(args, 'model');
    this.dressUpAvatarManager = requireProperty(args, 'dressUpAvatarManager');
    this.filterModel = optionalProperty(args, 'filterModel', undefined);
    super.initialize(args);
    this.productNode = this.nodeOf(model);
  }

  private nodeOf(model: NodeModel | string): NodeModel {
    // A node obtained from an address may not have its data yet, which is why its users wait for
    // populated() before reading from it.
    return typeof model === 'string' ? this.__requestManager.getPrepopulatedModel(model, NodeModel) : model;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.show-actions',
        name: 'show_action_list',
        handler: (event) => {
          const e = event as MouseEvent;
          // The coordinates are copied out now, since openTriggerMenu reads them only after
          // several asynchronous steps.
          this.pointer = { x: e.clientX, y: e.clientY };
          void this.openTriggerMenu();
        },
      },
      {
        type: 'click',
        selector: '.full-screen-toggle',
        name: 'full_screen',
        handler: () => this.toggleFullScreen(),
      },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    // Only an exact true shows the actions button; a missing startup model or any other value
    // leaves it out.
    const actions = this.__globalStartupModel?.get?.('canTriggerActionsInDerive') === true;
    // Both full-screen buttons carry the full-screen-toggle class, so a single tracked event
    // serves them, and toggleFullScreen swaps which one is hidden. The labels go into markup as
    // text, hence the escaping.
    this.$el.innerHTML = `<div class="canvas-container"></div><div class="previewer-controls">${
      actions
        ? `<button type="button" class="show-actions">${escapeHtml(s.getWithDefault('derive_previewer.actions', 'Actions'))}</button>`
        : ''
    }<button type="button" class="full-screen-toggle enter-full-screen" aria-label="${escapeHtml(
      s.getWithDefault('derive_previewer.enter_full_screen', 'Full screen'),
    )}"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4"/></svg></button><button type="button" class="full-screen-toggle exit-full-screen" hidden aria-label="${escapeHtml(
      s.getWithDefault('derive_previewer.exit_full_screen', 'Exit full screen'),
    )}"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M6 2v4H2M14 6h-4V2M10 14v-4h4M2 10h4v4"/></svg></button></div>`;
    return this;
  }

  override postRender(): void {
    // Must be set before setProduct is called, which would otherwise return without building a
    // scene.
    this.drawn = true;
    this.shown = this.setProduct(this.productNode);
    // Only keeps a failed set-up from being reported as an unhandled rejection. The promise in
    // shown still rejects for whoever awaits it.
    this.shown.catch(() => {});
  }

  private get canvasContainer(): HTMLElement {
    return this.$('.canvas-container') as HTMLElement;
  }

  /** Shows a product (node or node address); settles when its scene has been set up. */
  async setProduct(model: NodeModel | string): Promise<void> {
    const node = this.nodeOf(model);
    this.productNode = node;
    // The product is already stored at this point, so postRender will pick it up once the
    // container exists.
    if (!this.drawn) return;
    // Both product_id and the type tags are read from the node's data, so this wait has to come
    // first.
    await node.populated();
    const pid = String(node.get('product_id') ?? '');
    // Asking again for the same product keeps the current scene. On the first call lastProductId
    // is undefined, which no string equals, so even an empty id goes on to build a scene.
    if (pid === this.lastProductId) return;
    // Recorded before the scene is built, so a second request for the same product made during
    // loading does not start another one.
    this.lastProductId = pid;
    const kind = productKindOf(node.get('is'));
    if (kind === 'room') return this.addRoom(node);
    if (kind === 'furniture') return this.addFurniture(node);
    return this.addAvatar(node);
  }

  async addAvatar(model: NodeModel = this.productNode): Promise<void> {
    try {
      // Both conditions are needed. The flag alone can be true while the scene is still being
      // created, and the widget alone can still be the old solo scene after a product view has
      // been requested.
      if (this.soloShowing && this.previewWidget?.kind === 'solo') {
        // Moving from one avatar product to another updates the running scene instead of building
        // a new one.
        await this.previewWidget.scene.updateFocusProductNode(model as never);
        return;
      }
      this.soloShowing = true;
      const scene = await this.__sceneManager.showSolo({
        context: this,
        size: 'match-parent',
        $parentElement: this.canvasContainer,
        avatarNode: this.dressUpAvatarManager.getLookModel() as never,
        filterModel: this.filterModel,
        showLoadingProgress: true,
        sceneContext: 'shop_clothing',
        focusProductNode: model,
        view: 'creator_preview',
        thumbnails: false,
        progressPromises: [],
      } as never);
      // The previewer was deleted while the scene was being created. delete() could not reach a
      // scene that was not yet in previewWidget, so it is disposed of here.
      if (this.isDeleted) {
        scene.delete();
        return;
      }
      // Stored before the wait for loading, so sceneModule() finds the scene and delete() can
      // dispose of it while it is still loading.
      this.replaceWidget({ kind: 'solo', scene });
      await scene.loadedEverything();
    } catch (err) {
      console.error('The product preview could not be shown: ', err);
      // The details have just been logged; callers learn only that the set-up failed.
      throw undefined;
    }
  }

  addRoom(model: NodeModel = this.productNode): Promise<void> {
    // A room is its own scene. Without a scene_url the empty string makes addProductView reject.
    return this.addProductView(String(model.get('scene_url') ?? ''), []);
  }

  addFurniture(model: NodeModel = this.productNode): Promise<void> {
    // Furniture has no scene of its own, so the startup values name the room and the product is
    // passed as its starting furniture.
    return this.addProductView(
      String(this.__globalStartupModel?.get?.('darkModeFurniturePreviewScene') ?? ''),
      [model],
    );
  }

  private async addProductView(sceneUrl: string, startingFurniture: NodeModel[]): Promise<void> {
    // Cleared first, so that an avatar product shown next gets a fresh solo scene even if the old
    // one is still in previewWidget.
    this.soloShowing = false;
    try {
      // Thrown inside the try so that a missing address is logged and rejected like any other
      // failure.
      if (!sceneUrl) throw new Error('The product names no scene to show it in.');
      const sceneNode = this.__requestManager.getPrepopulatedModel(sceneUrl, NodeModel);
      await sceneNode.populated();
      if (this.isDeleted) return;
      // The startingFurniture key is left out for an empty list, so a room is created without that
      // argument.
      const view = this.serviceProvider.create(ProductView, {
        $parentElement: this.canvasContainer,
        sceneModel: sceneNode,
        dressUpAvatarManager: this.dressUpAvatarManager,
        parentUiContext: this,
        ...(startingFurniture.length ? { startingFurniture } : {}),
      } as never);
      this.replaceWidget({ kind: 'view', view });
    } catch (err) {
      console.error('The product preview could not be shown: ', err);
      throw undefined;
    }
  }

  /**
   * The new widget already exists when the old one is deleted, so a failure while creating it
   * leaves the previous preview in place.
   */
  private replaceWidget(next: PreviewWidget): void {
    this.deleteWidget();
    this.previewWidget = next;
  }

  private deleteWidget(): void {
    const old = this.previewWidget;
    // The field is emptied before the deletion, so nothing can pick up a widget that is being
    // disposed of, and a second call does nothing.
    this.previewWidget = undefined;
    if (old?.kind === 'solo') old.scene.delete();
    else old?.view.delete();
  }

  /** The scene module of the current preview: the product view's, or the solo scene itself. */
  sceneModule(): ChatSceneModuleBase | undefined {
    const widget = this.previewWidget;
    if (!widget) return undefined;
    // Undefined only when there is no widget, which happens before the first scene is ready and
    // after deletion.
    return widget.kind === 'solo' ? widget.scene : widget.view.getProductViewWidget().getScenePresenter();
  }

  private policy(): EnginePolicy | undefined {
    return this.sceneModule()?.getPolicyChat();
  }

  private engine(): MorvaneNamespace {
    // Throws when there is no widget, so callers need a current scene. Inside the promise
    // executors below, such a throw becomes a rejection.
    return this.sceneModule()!.getMorvane();
  }

  /** Replaces the furniture of the current product view by a product. */
  replaceFurniture(model: NodeModel = this.productNode): Promise<void> {
    const policy = this.policy();
    if (!policy || this.previewWidget?.kind !== 'view') return Promise.reject(new Error('No product view.'));
    return new Promise<void>((resolve, reject) => {
      const result = this.engine().AsyncResultParticipantOnSeatList.implement({
        onSuccess: () => {
          // Focuses the same furniture id that was passed to the replacement, and only after the
          // engine has reported success.
          policy.focusOnFurniture('1');
          resolve();
        },
        onFailure: (...failure: unknown[]) => {
          console.error('The furniture could not be replaced: ', ...failure);
          reject(failure);
        },
      });
      policy.replaceFurniture('1', String(model.get('asset_url') ?? ''), 0, result);
    });
  }

  // ---- full screen

  toggleFullScreen(): void {
    // Without a scene there is nothing to enlarge, so the click is ignored.
    if (!this.previewWidget) return;
    const container = this.canvasContainer;
    container.classList.add('toggling-full-screen');
    // Read from the class on the element, which is the only record of the state: absent means the
    // switch goes to full screen, present means it goes back.
    const full = !this.$el.classList.contains('full-screen');
    this.$el.classList.toggle('full-screen', full);
    // A second switch restarts the wait. With toggles at 0 and 600 ms the mark goes at 1600 ms,
    // not at 1000 ms in the middle of the second transition.
    if (this.fullScreenTimer !== undefined) this.timer.clearTimeout(this.fullScreenTimer as never);
    this.fullScreenTimer = this.timer.setTimeout(() => {
      this.fullScreenTimer = undefined;
      container.classList.remove('toggling-full-screen');
    }, FULL_SCREEN_TRANSITION_MS);
    (this.$('.enter-full-screen') as HTMLElement).hidden = full;
    (this.$('.exit-full-screen') as HTMLElement).hidden = !full;
  }

  // ---- trigger actions

  getAvatarTriggers(participantKey: string, policy: EnginePolicy): Promise<TriggerMap> {
    return this.fetchTriggers((result) => policy.getTriggerActionInfoFromParticipant(participantKey, result));
  }

  getRoomTriggers(policy: EnginePolicy): Promise<TriggerMap> {
    return this.fetchTriggers((result) => policy.getTriggerActionInfoFromRoom(result));
  }

  /**
   * Turns the engine's callback style into a promise. The caller passes the question as a
   * function, which receives the result object the engine is to answer through.
   */
  private fetchTriggers(ask: (result: unknown) => void): Promise<TriggerMap> {
    return new Promise<TriggerMap>((resolve, reject) => {
      const result = this.engine().AsyncResultTriggerActionInfo.implement({
        onSuccess: (info: never) => {
          const map: TriggerMap = {};
          const found = info as TriggerInfo;
          for (const pid of found.getKeys()) {
            // Tags are appended to those already collected, so a product id that comes up twice
            // keeps both sets of tags.
            const tags = map[pid] ?? [];
            tags.push(...found.getTags(pid));
            map[pid] = tags;
          }
          resolve(map);
        },
        onFailure: (codeCategory: number, codeSpecific: number, summary: string) => {
          console.log('action list failed', codeCategory, codeSpecific, summary);
          // The codes and the summary are only logged; buildTriggerMenu rejects in turn and
          // openTriggerMenu then shows no menu.
          reject(undefined);
        },
      });
      ask(result);
    });
  }

  /** The trigger menu's items: avatar actions, then room actions, each only when it has options. */
  async buildTriggerMenu(): Promise<AvatarMenuItem[]> {
    const module = this.sceneModule();
    const policy = this.policy();
    if (!module || !policy) return [];
    const me = String(this.__loginManager?.getCurrentUser()?.get('legacy_cid') ?? '');
    // An empty answer is parsed as an empty object, which leads to no participant and so to an
    // empty menu.
    const spec = JSON.parse(policy.getSceneSpecAsJSON() || '{}') as {
      participantSpecs?: Array<{ participantKey?: string }>;
    };
    // The avatar may be listed under the user's own id or under the fixed key of the solo scene;
    // the first entry that matches either one is taken.
    const participant = (spec.participantSpecs ?? []).find(
      (p) => p.participantKey === me || p.participantKey === SOLO_AVATAR_KEY,
    );
    if (!participant?.participantKey) return [];
    const key = participant.participantKey;
    // The two questions are asked one after the other, and a failure of either rejects the whole
    // build, so a half-filled menu is never returned.
    this.avatarTriggers = await this.getAvatarTriggers(key, policy);
    this.roomTriggers = await this.getRoomTriggers(policy);
    const option = (tag: string, play: () => void): AvatarMenuOption => ({
      model: new NodeModel({ name: tag }),
      handler: play,
    });
    // The label keeps the tag's spelling while the engine gets it in lower case: 'Wave' is shown,
    // 'wave' is played. Room tags below are sent unchanged. Each choice creates its own
    // completion.
    const avatar = orderedTriggers(this.avatarTriggers).map(([, tag]) =>
      option(tag, () => policy.playTriggerActionOnParticipant(key, tag.toLowerCase(), this.playCompletion())),
    );
    // The room's triggers are played by the avatar; the engine finds the trigger among the room's.
    const room = orderedTriggers(this.roomTriggers).map(([, tag]) =>
      option(tag, () => policy.playTriggerActionOnParticipant(key, tag, this.playCompletion())),
    );
    const s = this.__globalStringManager;
    const item = (name: string, text: string, options: AvatarMenuOption[]): AvatarMenuItem => ({
      name,
      text,
      prefixIcon: 'uikit_right_caret',
      options,
      isDisabled: false,
      level: 1,
    });
    const items: AvatarMenuItem[] = [];
    if (avatar.length)
      items.push(item('avatar_actions', s.getWithDefault('Avatar Actions', 'Avatar Actions'), avatar));
    if (room.length) items.push(item('room_actions', s.getWithDefault('Room Actions', 'Room Actions'), room));
    return items;
  }

  async openTriggerMenu(): Promise<void> {
    let items: AvatarMenuItem[];
    try {
      items = await this.buildTriggerMenu();
    } catch {
      // A failed build ends here without a menu, so the click handler can drop the promise without
      // an unhandled rejection.
      return;
    }
    await new Promise<void>((resolve) => this.timer.setTimeout(resolve, TRIGGER_MENU_DELAY_MS));
    // Checked after the wait, since the previewer may have been deleted while the engine was
    // answering or during the delay.
    if (this.isDeleted || items.length === 0) return;
    const target = this.$('.show-actions');
    const profile = { id: String(this.lastProductId ?? '') };
    this.menuProfileId = profile.id;
    // The menu gets a hand-made event with the button as target and the saved click position,
    // because the real click is long over.
    this.__contextMenuManager?.showMenu(
      { target, currentTarget: target, clientX: this.pointer.x, clientY: this.pointer.y },
      'CreatorAvatarCollapsibleMenuWrapper',
      { id: 'context-submenu', listOptions: items, profile, cachedMenu: {}, closeOnItemSelect: false },
    );
  }

  /** The completion of a played trigger: logged; toasts for QA accounts, the failure toast for everyone. */
  playCompletion(): unknown {
    // A function rather than a value, so the account is asked at each toast and not once when the
    // completion is created.
    const qa = () => this.__featureAccessManager?.isQA?.() === true;
    const toast = (type: string, description: string, always = false) => {
      if (always || qa()) this.__toastManager?.show({ type, description });
    };
    return this.engine().AsyncCompletionLoad.implement({
      onStartLoad: (count: never) => {
        console.log('AsyncCompletionLoad::onStartLoad', count);
        toast('info', ['Loading', String(count), 'items for action.'].join(' '));
      },
      onLoadSuccess: () => {
        console.log('AsyncCompletionLoad::onLoadSuccess');
        toast('success', 'Items loaded. Playing Action');
      },
      onLoadFailure: () => {
        console.log('AsyncCompletionLoad::onLoadFailure');
        toast('failure', 'Failed to load items');
      },
      onSuccess: () => {
        console.log('AsyncCompletionLoad::onSuccess');
        toast('success', 'Action played successfully');
      },
      onFailure: (codeCategory: number, codeSpecific: number, summary: string) => {
        console.log('AsyncCompletionLoad::onFailure', codeCategory, codeSpecific, summary);
        // The last argument skips the QA check, which makes this the one toast shown to everyone.
        toast('error', 'Unable to play action', true);
      },
    });
  }

  override delete(): void {
    // The pending callback would otherwise still run after the previewer is gone.
    if (this.fullScreenTimer !== undefined) this.timer.clearTimeout(this.fullScreenTimer as never);
    this.deleteWidget();
    super.delete();
  }
}
