// Who stands in a product tab's scene: the creator's own avatar ("CreatorAvatar") and the extra
// actors the creator adds beside it, each an actor component of the project with its own seat,
// look, inventory panel and name tag. The selected actor is the scene's primary avatar.

import { BaseClass } from '../../common/core/BaseClass';
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { ComponentType } from '../../core/globals/ComponentType';
import type { EnumMember, SeatNodeAddress } from '../../engine/EngineTypes';
import type { ParticipantSpec, SceneSpec } from '../../engine/scene/SceneState';
import { readCurrentCreator } from '../model/currentCreator';
import { CREATOR_AVATAR } from '../model/project/ActorComponent';
import { ProjectUrls } from '../model/project/ProjectUrls';
import { CreatorDressupAvatarManager } from './dressup/CreatorDressupAvatarManager';
import { DraftDressupAvatarManager } from './dressup/DraftDressupAvatarManager';
import { FEMALE_PID, MALE_PID } from './dressup/lookIds';

/** Extra actors have the names "Actor1" up to this number; one more has no name of its own. */
export const MAX_EXTRA_ACTORS = 49;

const CREATOR_AVATAR_NAME = 'Creator Avatar';
const INHABIT_SOURCE = 'ActorManager::__inhabitAvatar';

type Getter = { get(key: string): unknown };

/** An actor component as the manager reads and writes it. */
export interface Actor extends Getter {
  set(key: string | Record<string, unknown>, value?: unknown, options?: { noUndo?: boolean }): unknown;
}

interface Look {
  populated(): Promise<unknown>;
  getLookModel?(): { getLookPids?(): readonly (number | string)[] } | undefined;
  delete?(): void;
}

interface ActorStore {
  getActor(internalName: string): Actor | undefined;
  getAllActors(): readonly (Actor | undefined)[];
  addComponent(type: number, args: Record<string, unknown>): unknown;
  removeComponent(component: never, options?: { noUndo?: boolean }): void;
  setDressupAvatarManager(manager: unknown): void;
  getDressupAvatarManager(): unknown;
}

/** What the manager uses of the tab's project. */
export interface ActorProject {
  getTempComponentManager(): unknown;
  getProjectGender(): string | undefined;
  getProductType(): string;
  getAvatarAssetURL(): Promise<string>;
  info?(key: string): unknown;
  trigger(name: string, ...args: unknown[]): unknown;
}

interface Completion {
  onSuccess?(): void;
  onFailure?(codeCategory: number, codeSpecific: number, summary: string): void;
}

interface ActorPolicy {
  inhabitAvatar(
    key: string,
    assetUrl: string,
    seat: Partial<SeatNodeAddress>,
    role: EnumMember | undefined,
    moveCamera: boolean,
    completion: unknown,
  ): void;
  vacateAvatar(key: string): void;
  focusOnPrimaryAvatarAndResetCamera?(): void;
}

/** What the manager uses of the tab's product edit scene; the label and debug views are optional. */
export interface ActorScene {
  getMorvane(): { MorvaneChangeAssetError: number };
  getPolicyChat(): ActorPolicy | undefined;
  getSceneSpec(): SceneSpec;
  createPropAvatar(assetUrl: string): Promise<void>;
  getPropAvatarSeat(): SeatNodeAddress;
  focusAvatar(key: string): void;
  getSeatNearAvatar(actor: never): Promise<SeatNodeAddress>;
  makeAsyncCompletion(handlers: Completion & { source: string }): unknown;
  updatePropAvatar?(actor: never): void;
  updatePropAvatarFromUrl(assetUrl: string): Promise<void>;
  setActorManager?(manager: unknown): void;
  getAvatarRole(name: 'primary'): EnumMember;
  createAvatarLabel?(actor: never): void;
  removeAvatarLabel?(actor: never): void;
  toggleAvatarLabels?(on: boolean): void;
  toggleLabelSelect?(label: never, on: boolean): void;
  highlightAvatar?(actor: never): void;
  isDebugOn?(type: string): boolean;
  toggleDebugComponents?(args: { type: string; shouldTurnOn: boolean }): void;
}

interface InventoryPanelLike {
  setActiveFilterCategory?(category: string): unknown;
}

/** What the manager uses of the tab's editing submode; its panels come with their own work. */
export interface ActorSubmode {
  /** The tab's `ProductEditScene`, once it is shown. */
  getProductScene?(): unknown;
  getInventoryPanel?(): unknown;
  makePanel?(panelClass: Function, actorOwner: string): InventoryPanelLike | undefined;
  updateInventoryPanel?(): void;
  replacePanel?(panel: unknown, pane: string, index: number): void;
  showPanel?(name: string): void;
  getShowAvatarLabels?(): boolean;
  setAvatarAssetUrl?(assetUrl: string): unknown;
  __addHashParam?(url: string): string | Promise<string>;
}

interface DialogPort {
  alert(args: { title?: string; text?: string; ok?: string }): unknown;
}

interface StringsPort {
  get(key: string, params?: Record<string, unknown>): string;
}

interface UrlPort {
  getAssetUrl(
    kind: string,
    ids: number | string,
    query?: Record<string, string | number | undefined>,
  ): string;
}

export interface ActorManagerArgs extends ProviderArgs {
  submode: ActorSubmode;
  project: ActorProject;
}

/**
 * Two addresses are one when equal, or when exactly one has a query and the other is its part
 * before the "?": the hash parameter alone does not make the engine's avatar another one.
 */
export function isSameAssetUrl(a: string, b: string): boolean {
  if (a === b) return true;
  const aQuery = a.includes('?');
  if (aQuery === b.includes('?')) return false;
  return aQuery ? a.slice(0, a.indexOf('?')) === b : b.slice(0, b.indexOf('?')) === a;
}

/**
 * The avatar address of a look: the base avatar's address with the look's products in place of
 * its own, and the edited product's id when it has one.
 */
export function lookAssetUrl(
  baseAssetUrl: string,
  pids: readonly (number | string)[],
  editPid: unknown,
): string {
  const base = baseAssetUrl.split('?')[0] ?? '';
  const ids = pids.map((id) => encodeURIComponent(String(id))).join(',');
  const url = `${base.slice(0, base.lastIndexOf('/') + 1)}${ids}`;
  if (editPid === undefined || editPid === null || editPid === '') return url;
  return `${url}?edit_pid=${encodeURIComponent(String(editPid))}`;
}

/** The actor a look dresses; a look that does not say is the creator's. */
function sourceOf(look: unknown): string | undefined {
  if (!look) return undefined;
  return (look as { getSource?(): string }).getSource?.() ?? CREATOR_AVATAR;
}

/** The first free pair of names, or none when every name up to the limit is taken. */
export function nextActorNames(
  internalNamesInUse: Iterable<unknown>,
): { internalName: string; name: string } | undefined {
  const used = new Set(internalNamesInUse);
  for (let n = 1; n <= MAX_EXTRA_ACTORS; n++) {
    if (!used.has(`Actor${n}`)) return { internalName: `Actor${n}`, name: `Actor ${n}` };
  }
  return undefined;
}

export class ActorManager extends BaseClass {
  static override dependencies: Dependencies = [
    'loginManager',
    'dialogManager',
    'globalStringManager',
    'globalStartupModel',
    'featureAccessManager?',
    'urlHelpers?',
  ];
  static {
    registerClass('ActorManager', ActorManager);
  }

  declare private __loginManager: { getCurrentUser(): Getter | undefined };
  declare private __dialogManager: DialogPort;
  declare private __globalStringManager: StringsPort;
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __featureAccessManager: { canUseNewDressupAvatarManager?(): boolean } | undefined;
  declare private __urlHelpers: UrlPort | undefined;

  declare productSubmode: ActorSubmode;
  declare project: ActorProject;
  declare user: Getter | undefined;
  declare userCid: number | string | undefined;
  declare productScene: ActorScene | undefined;
  declare chatPolicy: ActorPolicy | undefined;
  declare creatorAvatar: Actor | undefined;
  declare selectedActor: Actor | undefined;
  declare baseAssetUrl: string;
  declare private __userAvatar: Promise<unknown> | undefined;
  declare private __adding: Promise<void>;

  override initialize(args: ActorManagerArgs): void {
    super.initialize(args);
    this.productSubmode = requireProperty(args, 'submode');
    this.project = requireProperty(args, 'project');
    this.user = this.__loginManager.getCurrentUser();
    this.userCid = this.user?.get('legacy_cid') as number | string | undefined;
    this.productScene = undefined;
    this.chatPolicy = undefined;
    this.creatorAvatar = undefined;
    this.selectedActor = undefined;
    this.baseAssetUrl = '';
    this.__userAvatar = undefined;
    this.__adding = Promise.resolve();
  }

  // ---- the scene ----

  /** Takes the submode's product scene and its chat policy; a rebuilt scene is taken anew. */
  grabProductSceneRef(): void {
    const scene = this.productSubmode.getProductScene?.() as ActorScene | undefined;
    if (!scene || scene === this.productScene) return;
    this.productScene = scene;
    this.chatPolicy = scene.getPolicyChat();
    scene.setActorManager?.(this);
  }

  #scene(): ActorScene {
    this.grabProductSceneRef();
    if (!this.productScene) throw new Error('The product scene is not shown yet.');
    return this.productScene;
  }

  #store(): ActorStore {
    return this.project.getTempComponentManager() as ActorStore;
  }

  // ---- names and keys ----

  getParticipantKey(internalName: unknown): string | undefined {
    if (internalName === undefined || internalName === null || internalName === '') return undefined;
    if (internalName === CREATOR_AVATAR) return String(this.userCid);
    return String(internalName);
  }

  #internalNameOf(participantKey: string): string {
    return participantKey === String(this.userCid) ? CREATOR_AVATAR : participantKey;
  }

  getParticipantSpecIndex(participantSpecs: readonly ParticipantSpec[], key: string | undefined): number {
    if (key === undefined) return -1;
    return participantSpecs.findIndex((p) => String(p.participantKey) === key);
  }

  generateActorNames(): { internalName: string; name: string } | undefined {
    return nextActorNames(this.#actors().map((a) => a.get('internalName')));
  }

  #actors(): Actor[] {
    return this.#store()
      .getAllActors()
      .filter((a): a is Actor => a !== undefined);
  }

  // ---- selection ----

  getMainAvatar(): Actor | undefined {
    return this.creatorAvatar ?? this.#store().getActor(CREATOR_AVATAR);
  }

  getSelectedActor(): Actor | undefined {
    return this.selectedActor;
  }

  /** The actor's look becomes the one the editing panels dress. */
  setSelectedActor(actor: Actor): Actor {
    this.#keepCreatorLook();
    this.selectedActor = actor;
    const store = this.#store();
    const look = actor.get('dressupAvatarManager');
    // A creator without a look of its own must not go on wearing another actor's.
    if (look || sourceOf(store.getDressupAvatarManager()) !== CREATOR_AVATAR)
      store.setDressupAvatarManager(look);
    return actor;
  }

  /**
   * The store's look, while it is the creator's, is kept on the creator's avatar before another
   * actor's look takes its place; the store may make it after the avatar was created.
   */
  #keepCreatorLook(): void {
    const creator = this.getMainAvatar();
    if (!creator || creator.get('dressupAvatarManager')) return;
    const current = this.#store().getDressupAvatarManager();
    if (current && sourceOf(current) === CREATOR_AVATAR)
      creator.set('dressupAvatarManager', current, { noUndo: true });
  }

  /** Makes the actor the selected one; the scene's prop avatar record follows it. */
  switchSelectedActor(actor: Actor, shouldUpdateSelectedActor: boolean): void {
    if (shouldUpdateSelectedActor) this.setSelectedActor(actor);
    this.productScene?.updatePropAvatar?.(actor as never);
  }

  updateActorSeat(actor: Actor | undefined, seat: SeatNodeAddress): void {
    actor?.set('currentSeat', seat, { noUndo: true });
  }

  // ---- the creator's avatar ----

  /** Puts the creator's avatar into the scene from `assetUrl`; settles when it has loaded. */
  createMainAvatar(assetUrl: string): Promise<void> {
    this.baseAssetUrl = this.#baseAssetUrl();
    const scene = this.#scene();
    const loaded = scene.createPropAvatar(assetUrl);
    // The scene tells of a failed load itself; a caller that does not wait loses nothing.
    loaded.catch(() => {});
    const store = this.#store();
    const creator =
      store.getActor(CREATOR_AVATAR) ??
      (store.addComponent(ComponentType.actor, {
        source: 'project',
        project: this.project,
        noUndo: true,
        def: { internalName: CREATOR_AVATAR, name: CREATOR_AVATAR_NAME },
      }) as Actor);
    creator.set(
      {
        currentSeat: scene.getPropAvatarSeat(),
        assetUrl,
        inventoryPanel: this.productSubmode.getInventoryPanel?.(),
        avatarCreated: true,
      },
      undefined,
      { noUndo: true },
    );
    this.creatorAvatar = creator;
    this.setSelectedActor(creator);
    scene.focusAvatar(String(this.getParticipantKey(CREATOR_AVATAR)));
    return loaded;
  }

  #baseAssetUrl(): string {
    const pid = this.project.getProjectGender() === 'male' ? MALE_PID : FEMALE_PID;
    const urls =
      this.__urlHelpers ??
      new ProjectUrls('', String(this.__globalStartupModel.get?.('creatorAssetServerBaseUrl') ?? ''));
    return urls.getAssetUrl('avatar', pid, {});
  }

  // ---- adding ----

  /**
   * Seats a new actor near the creator's avatar and makes it the primary avatar. Adds run one
   * after the other, so two quick ones never take the same name or the same free seat.
   */
  addActor(): Promise<void> {
    const next = this.__adding.then(() => this.#addActor());
    this.__adding = next.catch(() => {});
    return next;
  }

  async #addActor(): Promise<void> {
    const scene = this.#scene();
    const creator = this.getMainAvatar();
    const names = this.generateActorNames();
    if (!names) {
      this.#alert('dialog_add_actor_limit_title', 'dialog_add_actor_limit_text', { limit: MAX_EXTRA_ACTORS });
      return;
    }
    let seat: SeatNodeAddress;
    let look: Look;
    try {
      if (!creator) throw new Error('The creator avatar is not in the scene yet.');
      seat = await scene.getSeatNearAvatar(creator as never);
      look = await this.#makeLook(names.internalName);
    } catch (err) {
      console.log('ActorManager:: No seat for a new actor: ', err);
      this.#alert('dialog_add_actor_error_title', 'dialog_add_actor_error_text');
      return;
    }
    this.baseAssetUrl ||= this.#baseAssetUrl();
    const actor = this.#store().addComponent(ComponentType.actor, {
      source: 'project',
      project: this.project,
      noUndo: true,
      def: {
        internalName: names.internalName,
        name: names.name,
        currentSeat: seat,
        assetUrl: this.baseAssetUrl,
        dressupAvatarManager: look,
      },
    }) as Actor;
    this.__createAndShowNewInventoryPanel(actor);
    try {
      await this.swapPropAvatarWithActor(actor);
    } catch (err) {
      console.log('ActorManager:: The new actor could not be swapped in: ', err);
      this.#alert('dialog_add_actor_error_title', 'dialog_add_actor_error_text');
      await this.removeActor(actor);
      if (creator) this.#restorePanelOf(creator);
      return;
    }
    const type = this.project.getProductType();
    for (const view of ['particles', type])
      if (scene.isDebugOn?.(view) === true) scene.toggleDebugComponents?.({ type: view, shouldTurnOn: true });
  }

  /** An extra actor's own look, by the look rules in use. */
  async #makeLook(internalName: string): Promise<Look> {
    if (this.__featureAccessManager?.canUseNewDressupAvatarManager?.() === true) {
      const avatar = await this.#userAvatar();
      return this.serviceProvider.create(DraftDressupAvatarManager, {
        avatar: avatar as never,
        projectModel: this.project as never,
        source: internalName,
      });
    }
    return this.serviceProvider.create(CreatorDressupAvatarManager, { source: internalName });
  }

  /** The user's avatar node, read once, for the looks that start from it. */
  #userAvatar(): Promise<unknown> {
    this.__userAvatar ??= readCurrentCreator(this.serviceProvider).then(async ({ user }) => {
      const avatar = user.getSingleEdge('avatar');
      if (!avatar) throw new Error('The user has no avatar.');
      await avatar.populated();
      return avatar;
    });
    // A failed read is tried again by the next actor.
    this.__userAvatar.catch(() => {
      this.__userAvatar = undefined;
    });
    return this.__userAvatar;
  }

  /** The actor's own inventory panel, shown, with its look the one the panels dress. */
  __createAndShowNewInventoryPanel(actor: Actor): void {
    const submode = this.productSubmode;
    const owner = String(actor.get('internalName'));
    const panelClass = lookupClass('InventoryPanel');
    const panel = panelClass && submode.makePanel ? submode.makePanel(panelClass, owner) : undefined;
    if (panel) {
      panel.setActiveFilterCategory?.('outfits');
      this.serviceProvider.register('inventoryPanel', panel);
      submode.updateInventoryPanel?.();
    }
    actor.set({ avatarCreated: true, inventoryPanel: panel }, undefined, { noUndo: true });
    this.#keepCreatorLook();
    const look = actor.get('dressupAvatarManager');
    if (look) this.#store().setDressupAvatarManager(look);
    if (panel) {
      submode.replacePanel?.(panel, 'right', 1);
      submode.showPanel?.('inventory');
    }
  }

  #restorePanelOf(actor: Actor): void {
    this.setSelectedActor(actor);
    const panel = actor.get('inventoryPanel');
    if (!panel) return;
    this.serviceProvider.register('inventoryPanel', panel);
    this.productSubmode.updateInventoryPanel?.();
  }

  // ---- swapping ----

  /**
   * Makes the actor the scene's primary avatar. Completes after the post-establishment updates;
   * for an actor new to the scene once it has been inhabited.
   */
  async swapPropAvatarWithActor(actor: Actor): Promise<void> {
    const scene = this.#scene();
    const participants = scene.getSceneSpec().participantSpecs ?? [];
    // The engine gives a spec without participants while an establishment is under way.
    if (!participants.length) throw new Error('Scene has no participants');
    const previous = this.selectedActor;
    // The engine's own record of who is primary follows the inhabiting below.
    if (previous && actor !== previous) scene.toggleLabelSelect?.(previous.get('label') as never, false);
    const key = this.getParticipantKey(actor.get('internalName'));
    const adding = this.getParticipantSpecIndex(participants, key) === -1;
    if (adding) {
      scene.createAvatarLabel?.(actor as never);
      const creator = this.getMainAvatar();
      if (creator && creator !== actor && !creator.get('label')) scene.createAvatarLabel?.(creator as never);
    }
    this.switchSelectedActor(actor, true);
    const role = scene.getAvatarRole('primary');
    const inhabited = this.__inhabitAvatar(actor, role, true);
    if (adding) await inhabited;
    this.#afterEstablishment(scene, actor, adding);
  }

  #afterEstablishment(scene: ActorScene, actor: Actor, resetCamera: boolean): void {
    if (this.#actors().length > 1 && this.productSubmode.getShowAvatarLabels?.() === true)
      scene.toggleAvatarLabels?.(true);
    if (resetCamera) scene.getPolicyChat()?.focusOnPrimaryAvatarAndResetCamera?.();
    void scene.updatePropAvatarFromUrl(String(actor.get('assetUrl') ?? ''));
    scene.highlightAvatar?.(actor as never);
  }

  /** Inhabits the actor's participant; never fails: a participant that cannot load leaves the scene. */
  __inhabitAvatar(actor: Actor, role: EnumMember, moveCamera = false, didRetry = false): Promise<void> {
    const scene = this.#scene();
    const internalName = actor.get('internalName');
    const key = String(this.getParticipantKey(internalName));
    const assetUrl = String(actor.get('assetUrl') ?? '');
    const seat = (actor.get('currentSeat') ?? {}) as Partial<SeatNodeAddress>;
    const roleText = role?.value === 1 ? 'Primary' : 'Other';
    const changeAsset = scene.getMorvane().MorvaneChangeAssetError;
    return new Promise<void>((resolve) => {
      const completion = scene.makeAsyncCompletion({
        source: INHABIT_SOURCE,
        onSuccess: () => {
          console.log(`ActorManager:: Sucessfully inhabited ${key} as ${roleText}`);
          resolve();
        },
        onFailure: (codeCategory, codeSpecific, summary) => {
          // An avatar whose asset changed while it loaded gets one more try.
          if (codeSpecific === changeAsset && !didRetry) {
            resolve(this.__inhabitAvatar(actor, role, moveCamera, true));
            return;
          }
          console.log(
            `ActorManager:: Error inhabiting ${key} as ${roleText}`,
            codeCategory,
            codeSpecific,
            summary,
          );
          this.__vacateActor(internalName);
          resolve();
        },
      });
      const policy = scene.getPolicyChat();
      if (!policy) {
        resolve();
        return;
      }
      policy.inhabitAvatar(key, assetUrl, seat, role, moveCamera, completion);
    });
  }

  __vacateActor(internalName: unknown): void {
    const key = this.getParticipantKey(internalName);
    const scene = this.productScene;
    if (
      key !== undefined &&
      scene &&
      this.getParticipantSpecIndex(scene.getSceneSpec().participantSpecs ?? [], key) >= 0
    ) {
      scene.getPolicyChat()?.vacateAvatar(key);
      return;
    }
    console.warn(`Actor ${key} does not exist.`);
  }

  // ---- removing ----

  /** Takes an extra actor out of the scene and the project; never fails. */
  async removeActor(actor: Actor): Promise<void> {
    const internalName = actor.get('internalName');
    if (internalName === CREATOR_AVATAR) return;
    const wasSelected = actor === this.selectedActor;
    this.#dropActor(actor);
    const creator = this.getMainAvatar();
    if (this.#actors().length === 1 && creator) this.productScene?.removeAvatarLabel?.(creator as never);
    this.__vacateActor(internalName);
    if (wasSelected && creator) this.#selectCreator(creator);
  }

  /** Every extra actor leaves; the creator's avatar stays, without its label. */
  async removeAllActors(): Promise<void> {
    const creator = this.getMainAvatar();
    const otherSelected = this.selectedActor !== undefined && this.selectedActor !== creator;
    for (const actor of this.#actors()) {
      if (actor.get('internalName') === CREATOR_AVATAR) continue;
      this.__vacateActor(actor.get('internalName'));
      this.#dropActor(actor);
    }
    if (creator) this.productScene?.removeAvatarLabel?.(creator as never);
    if (otherSelected && creator) this.#selectCreator(creator);
  }

  #dropActor(actor: Actor): void {
    (actor.get('dressupAvatarManager') as Look | undefined)?.delete?.();
    this.productScene?.removeAvatarLabel?.(actor as never);
    this.#store().removeComponent(actor as never, { noUndo: true });
  }

  #selectCreator(creator: Actor): void {
    this.project.trigger('selectComponent', { type: ComponentType.actor, component: creator });
  }

  // ---- room changes ----

  /** After a room change: the actors that moved take their new seats, those left without one leave. */
  updateActors(participants: readonly ParticipantSpec[] | undefined, participantAction: string): void {
    if (!participants?.length) return;
    const store = this.#store();
    for (const participant of participants) {
      const actor = store.getActor(this.#internalNameOf(String(participant.participantKey)));
      if (!actor) continue;
      if (participantAction === 'updated') {
        actor.set('currentSeat', participant.seatNodeAddress, { noUndo: true });
      } else {
        this.productScene?.removeAvatarLabel?.(actor as never);
        void this.removeActor(actor);
      }
    }
    if (
      participantAction === 'updated' &&
      participants.length > 1 &&
      this.productSubmode.getShowAvatarLabels?.() === true
    )
      this.productScene?.toggleAvatarLabels?.(true);
  }

  // ---- the selected actor's address ----

  /** The selected actor's avatar address follows its look; the scene hears of a new one. */
  async updateSelectedActorAssetUrl(): Promise<void> {
    const actor = this.selectedActor;
    if (!actor) return;
    const url =
      actor.get('internalName') === CREATOR_AVATAR
        ? await this.project.getAvatarAssetURL()
        : await this.#extraActorUrl(actor);
    if (url === undefined || isSameAssetUrl(url, String(actor.get('assetUrl') ?? ''))) return;
    actor.set('assetUrl', url, { noUndo: true });
    if (actor !== this.selectedActor) return;
    if (this.productSubmode.setAvatarAssetUrl) await this.productSubmode.setAvatarAssetUrl(url);
    else await this.productScene?.updatePropAvatarFromUrl(url);
  }

  /** The selected actor's address from its own look, when that actor is not the creator's avatar. */
  async selectedActorLookUrl(): Promise<string | undefined> {
    const actor = this.selectedActor;
    if (!actor || actor.get('internalName') === CREATOR_AVATAR) return undefined;
    return this.#extraActorUrl(actor);
  }

  async #extraActorUrl(actor: Actor): Promise<string | undefined> {
    const look = actor.get('dressupAvatarManager') as Look | undefined;
    if (!look) return undefined;
    await look.populated();
    const pids = look.getLookModel?.()?.getLookPids?.() ?? [];
    if (!pids.length) return undefined;
    this.baseAssetUrl ||= this.#baseAssetUrl();
    const url = lookAssetUrl(this.baseAssetUrl, pids, this.project.info?.('ProductId'));
    return this.productSubmode.__addHashParam?.(url) ?? url;
  }

  #alert(titleKey: string, textKey: string, params?: Record<string, unknown>): void {
    const strings = this.__globalStringManager;
    this.__dialogManager.alert({
      title: strings.get(titleKey, params),
      text: strings.get(textKey, params),
      ok: strings.get('OKAY'),
    });
  }
}
