/*
 * Composes the look of an actor shown in a product tab and keeps it fitted to the product being
 * edited. Start-up runs from initialize: it picks a starting look, settles the leading avatar and
 * gender, restores the products stored in the draft if there are any, and sends one change;
 * populated() tells when that is over. Later edits alter the shared lists of added and removed
 * pids, __updateLookModel turns them into a query, and __updateCurrentLookPidsInUse then publishes
 * the pids in use on the project model. The shared fields are overwritten before the answer is
 * known, so addProduct and removeProduct take a snapshot first and put it back on failure. When an
 * outfit or a stored draft look cannot be applied, resetLook falls back to the base avatar.
 */
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { ComponentType } from '../../../core/globals/ComponentType';
import { type LookChange, type LookModel, lookTypeIdOf } from '../../model/LookModel';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import { DEFAULT_LOOK_ENUM, isSavedLookRecord } from '../prefs/preferenceKeys';
import type { DialogPort } from './DressUpAvatarManager';
import { baseAvatarOf, includesId, keepFirst, type Pid, toInt, without } from './lookIds';
import {
  asJson,
  createLookModel,
  isAvatarProduct,
  listOf,
  type McgKind,
  type McgProducts,
  mcgProductsOf,
  readProduct,
  type StartupPort,
} from './lookServices';

/** What the manager reads of the tab's project model. */
export interface LookProject {
  getProductType(): string | undefined;
  getProjectPID(): number | string | undefined;
  /** With `true`: "unknown" for rooms and furniture, else "female", "male" or "none". */
  getProjectGender(fromDAM: boolean): string | undefined;
  trigger(event: string, ...args: unknown[]): unknown;
}

interface DraftPort {
  getComponent(type: unknown): { get(key: string): unknown } | undefined;
}

interface ToastPort {
  show(args: { type: string; text: string; description?: string }): unknown;
}

const REFUSED_GENDER_CHANGE = 'Creator refused to change avatar gender.';

/**
 * A missing, empty, 'none' or 'unknown' gender fits everything, so it can never be one side of a
 * mismatch.
 */
const neutral = (gender: unknown) => gender === 'none' || gender === 'unknown' || !gender;

/**
 * What an actor of a product tab's scene wears: a starting look chosen by the creator's
 * default-look preference, fitted to the edited product's gender, with the products the creator
 * put on and took off by hand. Every change is one look change query against the starting look.
 */
export class DraftDressupAvatarManager extends BaseClass {
  static override dependencies: Dependencies = [
    'globalNav?',
    'defaultAppPreferences',
    'dialogManager',
    'globalStringManager',
    'globalStartupModel',
    'requestManager',
    'toastManager',
  ];
  static {
    registerClass('DraftDressupAvatarManager', DraftDressupAvatarManager);
  }
  declare private __globalNav: { getSelectedTab(): { getTabData(): { draft?: unknown } } } | undefined;
  declare private __defaultAppPreferences: { get(key: string): unknown };
  declare private __dialogManager: DialogPort;
  declare private __globalStringManager: StringManager;
  declare private __globalStartupModel: StartupPort;
  declare private __requestManager: RequestManager;
  declare private __toastManager: ToastPort;

  declare __desktopAvatar: NodeModel;
  declare __projectModel: LookProject;
  declare __draft: DraftPort | undefined;
  declare __source: string;
  declare __lookModel: LookModel;
  /**
   * Pids put on by hand, in the order they were added. This list and __pidsRemoved are read when a
   * query is built, not when the change is asked for.
   */
  declare __pidsAdded: Pid[];
  /**
   * Holds the pids removed by hand and also those that addProductsToBaseAvatar strips from the
   * starting look to get down to the leading avatar.
   */
  declare __pidsRemoved: Pid[];
  declare __currentDesktopPids: number[];
  /**
   * Goes first into the add list of each change query: the edited avatar, an avatar found in the
   * look or outfit, or the base avatar.
   */
  declare __currentlyUsedAvatar: Pid;
  declare __baseAvatar: number;
  declare __currentLookGender: string;
  declare __isAvatarLookGenderMismatched: boolean;
  /**
   * Pids of the look that the edited product displaces. Undefined means that they have not been
   * worked out, which counts as none.
   */
  declare __overriddenLookProducts: number[] | undefined;
  declare __currentLookPidsInUse: number[];
  declare __showMCG: Record<McgKind, boolean>;
  declare __mcgProducts: McgProducts;
  declare __lookInitialized: Promise<void>;

  override initialize(
    args: ProviderArgs & { avatar: NodeModel; projectModel: LookProject; draft?: DraftPort; source?: string },
  ): void {
    super.initialize(args);
    this.__desktopAvatar = requireProperty(args, 'avatar');
    this.__projectModel = requireProperty(args, 'projectModel');
    // An explicit draft wins; otherwise the draft of the tab selected at this moment is kept,
    // whatever tab is selected later. With neither, start-up finds no stored pids and goes by the
    // preference.
    this.__draft =
      optionalProperty(args, 'draft', undefined) ??
      (this.__globalNav?.getSelectedTab()?.getTabData()?.draft as DraftPort | undefined);
    this.__source = optionalProperty(args, 'source', CREATOR_AVATAR);
    this.__pidsAdded = [];
    this.__pidsRemoved = [];
    this.__currentDesktopPids = [];
    this.__isAvatarLookGenderMismatched = false;
    this.__overriddenLookProducts = undefined;
    this.__currentLookPidsInUse = [];
    this.__showMCG = { pose: false, skin: false };
    this.__mcgProducts = mcgProductsOf(this.__globalStartupModel);
    // Start-up runs at once up to its first await and uses the fields set above, so it has to come
    // after them. The empty catch below keeps a failure nobody awaits from being reported as
    // unhandled; populated() still rejects with it.
    this.__lookInitialized = this.__start();
    this.__lookInitialized.catch(() => {});
  }

  // ---- reading ----

  populated(): Promise<void> {
    return this.__lookInitialized;
  }
  getLookModel(): LookModel {
    return this.__lookModel;
  }
  getSource(): string {
    return this.__source;
  }
  getBaseAvatar(): number {
    return this.__baseAvatar;
  }
  getCurrentlyUsedAvatar(): Pid {
    return this.__currentlyUsedAvatar;
  }
  getCurrentLookGender(): string {
    return this.__currentLookGender;
  }
  getCurrentPidsInUse(): number[] {
    // Handing out a copy keeps callers and event listeners from altering the manager's own list.
    return [...this.__currentLookPidsInUse];
  }
  setMCG(kind: McgKind, on: boolean): void {
    // This sets a flag and sends nothing: the pose or skin enters or leaves the look with the next
    // change that is built.
    this.__showMCG[kind] = on;
  }
  getMCG(kind: McgKind): boolean {
    return this.__showMCG[kind];
  }

  private get __isCreator(): boolean {
    return this.__source === CREATOR_AVATAR;
  }
  private __projectGender(): string | undefined {
    return this.__projectModel.getProjectGender(true);
  }
  private __isAvatarProject(): boolean {
    return this.__projectModel.getProductType() === 'avatar';
  }
  private __isRoomOrFurniture(): boolean {
    const type = this.__projectModel.getProductType();
    return type === 'room' || type === 'furniture';
  }
  private __projectPid(): number {
    return toInt(this.__projectModel.getProjectPID() ?? Number.NaN);
  }
  private __defaultLook(): unknown {
    return this.__defaultAppPreferences.get('DefaultLook') ?? DEFAULT_LOOK_ENUM.CURRENT_LOOK;
  }

  checkIfGenderMismatchWithProject(gender: unknown): boolean {
    // Only the creator's own avatar is held to the project's gender. For that source a 'female'
    // project and a 'male' product mismatch, while 'female' with 'none' does not.
    if (!this.__isCreator) return false;
    const project = this.__projectGender();
    if (neutral(project) || neutral(gender)) return false;
    return project !== gender;
  }

  getLookTypeId(): string {
    // Besides returning the type id, this sets __isAvatarLookGenderMismatched, which __start reads
    // afterwards. A saved look's gender replaces the verdict on the avatar's own: in a 'female'
    // project a saved 'male' outfit gives a mismatch and leaves the avatar's url as the type id,
    // while a saved 'female' one clears the flag even if the avatar is male.
    let typeId = this.__desktopAvatar.restUrl;
    this.__isAvatarLookGenderMismatched = false;
    if (this.__isCreator) {
      this.__isAvatarLookGenderMismatched = this.checkIfGenderMismatchWithProject(
        this.__desktopAvatar.get('gender'),
      );
      const look = this.__defaultLook();
      // The saved look is taken only when its record names an outfit.
      if (isSavedLookRecord(look)) {
        this.__isAvatarLookGenderMismatched = this.checkIfGenderMismatchWithProject(look.gender);
        if (!this.__isAvatarLookGenderMismatched && look.id) typeId = lookTypeIdOf(look.id);
      }
    }
    return typeId;
  }

  /** The base avatar, look gender and leading avatar that the project's gender gives. */
  private __setBaseFromProject(creatorOnly: boolean): void {
    // Any project gender other than 'male' gives a 'female' look. In an avatar project the edited
    // avatar leads instead of the base one; creatorOnly limits that to the creator's source, as
    // start-up does and resetLook does not.
    const gender = this.__projectGender();
    this.__baseAvatar = baseAvatarOf(gender);
    this.__currentLookGender = gender === 'male' ? 'male' : 'female';
    const projectLeads = this.__isAvatarProject() && (!creatorOnly || this.__isCreator);
    this.__currentlyUsedAvatar = projectLeads ? this.__projectPid() : this.__baseAvatar;
  }

  private __product(pid: Pid): Promise<NodeModel> {
    return readProduct(this.__requestManager, this.__globalStartupModel, pid);
  }

  private async __readStartingLook(fresh = false): Promise<void> {
    // An empty change asks for the starting look as it stands. With fresh the request is
    // invalidated first, so that an earlier answer is not used again; an answer without products
    // gives an empty list.
    const url = this.__lookModel.queryUrl({});
    if (fresh) this.__requestManager.invalidateRequest(url);
    const { response } = await this.__requestManager.getRequest<{
      data?: { products?: { product_id: Pid }[] };
    }>(url);
    this.__currentDesktopPids = (response?.data?.products ?? []).map((p) => toInt(p.product_id));
  }

  // ---- start-up ----

  private async __start(): Promise<void> {
    // Three starts are possible: the draft's stored products on the leading avatar, the leading
    // avatar alone, or the creator's look as it is. The type id must be worked out first, because
    // doing so also sets the mismatch flag that the second case tests.
    this.__lookModel = createLookModel(this.serviceProvider, this.getLookTypeId(), false);
    await this.__lookModel.populated();
    this.__currentDesktopPids = this.__lookModel.getLookPids();
    this.__setBaseFromProject(true);
    const stored = listOf(this.__draft?.getComponent(ComponentType.catalog)?.get('projectLookPids')).map(
      toInt,
    );
    if (stored.length > 0) {
      // The stored pids have to be in the field before the call below, which spares the pids in
      // __pidsAdded when it strips the starting look.
      this.__pidsAdded = [...stored];
      try {
        await this.addProductsToBaseAvatar(stored);
        await this.__determineOverriddenProduct(stored, true);
      } catch {
        // Stored products that cannot be applied are dropped for the base avatar. resetLook
        // publishes the pids in use itself, hence the return.
        await this.resetLook(true);
        return;
      }
    } else if (
      this.__defaultLook() === DEFAULT_LOOK_ENUM.BASE_AVATAR ||
      !this.__isCreator ||
      this.__isAvatarLookGenderMismatched
    ) {
      await this.addProductsToBaseAvatar();
    } else {
      await this.__findCurrentlyUsedAvatar(this.__currentDesktopPids);
      await this.__updateLookModel();
      if (!this.__isRoomOrFurniture()) await this.__determineOverriddenProduct(this.__currentDesktopPids);
    }
    this.__updateCurrentLookPidsInUse();
  }

  private async __findCurrentlyUsedAvatar(pids: Pid[]): Promise<void> {
    if (this.__isAvatarProject() && this.__isCreator) {
      this.__currentlyUsedAvatar = this.__projectPid();
      return;
    }
    this.__currentlyUsedAvatar = this.__baseAvatar;
    // A product that cannot be read becomes undefined and is passed over, so one failure does not
    // end the search. If several avatars are found, the last one in look order leads; if none is,
    // the base avatar set above stays.
    const nodes = await Promise.all(pids.map((pid) => this.__product(pid).catch(() => undefined)));
    const avatar = nodes.filter((n): n is NodeModel => !!n && isAvatarProduct(n)).pop();
    if (avatar) {
      this.__currentlyUsedAvatar = toInt(avatar.get('product_id') as Pid);
      this.__currentLookGender = String(avatar.get('gender_restriction') ?? this.__currentLookGender);
    }
  }

  // ---- look updates ----

  __buildChangeQuery(addIds: Pid[] = [], removeIds: Pid[] = []): LookChange {
    // The leading avatar comes first, then the hand-added pids, then those of this call. With
    // avatar 5, __pidsAdded [20, 30] and addIds [30] the list handed to keepFirst is 5, 20, 30,
    // 30; addProduct causes such repeats by passing a pid it has just put in the field.
    const adds = keepFirst([this.__currentlyUsedAvatar, ...this.__pidsAdded, ...addIds].map(toInt));
    const removes = keepFirst([...removeIds, ...this.__pidsRemoved].map(toInt));
    if (this.__showMCG.pose && this.__mcgProducts.pose !== undefined)
      adds.push(toInt(this.__mcgProducts.pose));
    // The skin follows the base avatar, not the look gender or the leading avatar: 191 takes the
    // male skin and any other base the female one.
    const skin = this.__mcgProducts.skin[this.__baseAvatar === 191 ? 'male' : 'female'];
    if (this.__showMCG.skin && skin !== undefined) adds.push(toInt(skin));
    return { add: adds, remove: removes };
  }

  /**
   * One look change, built from the hand-added and hand-removed pids when its turn comes on the
   * look, so that overlapping changes apply in the order they were asked for.
   */
  async __updateLookModel(addIds: Pid[] = [], removeIds: Pid[] = [], shouldSkipAvatarTrigger = false) {
    try {
      await this.__lookModel.change(() => this.__buildChangeQuery(addIds, removeIds));
    } catch (error) {
      console.error(`Error fetching new look model: ${asJson(error)}`);
      throw error;
    }
    // Reached only after the change has succeeded. removeProduct is the caller that suppresses
    // this event.
    if (!shouldSkipAvatarTrigger) this.__projectModel.trigger('changeAvatarAssetURL', this.__source);
  }

  async addProductsToBaseAvatar(pidsToAdd: Pid[] = []): Promise<void> {
    // Reduces the look to the leading avatar plus the given pids. With a starting look of 5, 10,
    // 20, leading avatar 5 and pidsToAdd [20], adds is 5, 20 and removes is 10. The removes are
    // kept in __pidsRemoved so that later changes go on leaving them out.
    const adds = includesId(pidsToAdd, this.__currentlyUsedAvatar)
      ? [...pidsToAdd]
      : [this.__currentlyUsedAvatar, ...pidsToAdd];
    const removes = without(without(this.__currentDesktopPids, adds), this.__pidsAdded);
    this.__pidsRemoved = removes;
    await this.__updateLookModel(adds, removes);
  }

  private __updateCurrentLookPidsInUse(): void {
    // Needs the finished look and the displaced pids, so it runs after both are settled. A look of
    // 5, 10, 20, 77 with 20 displaced and project pid 77 is published as 5, 10: the edited product
    // itself is not listed.
    const overridden = this.__overriddenLookProducts ?? [];
    const pid = this.__projectPid();
    this.__currentLookPidsInUse = without(this.__lookModel.getLookPids(), overridden)
      .map(toInt)
      .filter((id) => id !== pid);
    this.__projectModel.trigger(`updatedCurrentOutfit:${this.__source}`, this.getCurrentPidsInUse());
  }

  private async __lookAnswerPids(url: string): Promise<number[]> {
    try {
      const { response } = await this.__requestManager.getRequest<{
        data?: { products?: { product_id: Pid }[] };
      }>(url);
      return (response?.data?.products ?? []).map((p) => toInt(p.product_id));
    } finally {
      // A change of the user's look made elsewhere must be seen by the next such request.
      this.__requestManager.invalidateRequest(url);
    }
  }

  /**
   * With `storedLook` the products are asked for in the query too: a draft's stored products are
   * not in the starting look, and would otherwise all count as replaced.
   */
  private async __determineOverriddenProduct(pids: Pid[], storedLook = false): Promise<void> {
    try {
      const add = storedLook ? [...pids.map(toInt), this.__projectPid()] : [this.__projectPid()];
      const carried = await this.__lookAnswerPids(this.__lookModel.queryUrl({ add }));
      // A pid missing from the answer was displaced by the edited product: for pids 10, 20, 30 and
      // an answer of 10, 30, 77 the result is 20. If the request fails, the former list stays and
      // the error goes no further.
      this.__overriddenLookProducts = pids.map(toInt).filter((id) => !carried.includes(id));
    } catch (error) {
      console.error(`Could not tell which products the edited product replaces: ${asJson(error)}`);
    }
  }

  // ---- resets ----

  async updateCurrentDesktopPids(): Promise<void> {
    // Reads the starting look anew and marks all of it as removed except what was added by hand.
    // No change is sent; the new lists count from the next query on.
    await this.__readStartingLook(true);
    this.__pidsRemoved = without(this.__currentDesktopPids, this.__pidsAdded);
  }

  async resetLook(resetToBase = false): Promise<number[]> {
    this.__pidsAdded = [];
    this.__pidsRemoved = [];
    // An outfit look is first swapped for the user's own avatar by removeOutfit, which comes back
    // here with resetToBase true. That flag is what ends the round trip.
    if (this.__lookModel.getTypeId().includes('outfit') && !resetToBase) return this.removeOutfit(true);
    this.__setBaseFromProject(false);
    try {
      await this.addProductsToBaseAvatar();
      this.__updateCurrentLookPidsInUse();
    } catch (error) {
      console.error(`The look could not be reset: ${asJson(error)}`);
    }
    return this.getCurrentPidsInUse();
  }

  // ---- the inventory's changes ----

  private __refuse(kind: 'incompatible' | 'incompatible_outfit' | 'is_overridden'): never {
    // Throws after the toast, so callers need no return. addProduct calls it once before its
    // snapshot, when nothing has changed yet, and once inside its try block, where the snapshot is
    // restored.
    const strings = this.__globalStringManager;
    this.__toastManager.show({
      type: 'error',
      text: strings.get(`error_message.inventory_panel.${kind}.title`),
      description: strings.get(`error_message.inventory_panel.${kind}.text`),
    });
    throw new Error(`Refused: ${kind}`);
  }

  private __snapshot() {
    // Copies the lists and remembers the look's type id; the returned function puts them back. The
    // displaced pids, the published pids and the pose and skin flags are not part of it.
    const state = {
      added: [...this.__pidsAdded],
      removed: [...this.__pidsRemoved],
      desktop: [...this.__currentDesktopPids],
      leading: this.__currentlyUsedAvatar,
      base: this.__baseAvatar,
      gender: this.__currentLookGender,
      typeId: this.__lookModel.getTypeId(),
    };
    return () => {
      this.__pidsAdded = state.added;
      this.__pidsRemoved = state.removed;
      this.__currentDesktopPids = state.desktop;
      this.__currentlyUsedAvatar = state.leading;
      this.__baseAvatar = state.base;
      this.__currentLookGender = state.gender;
      if (this.__lookModel.getTypeId() !== state.typeId) this.__lookModel.setLookModelId(state.typeId);
    };
  }

  private async __checkAndPossiblyChangeGender(productNode: NodeModel): Promise<boolean> {
    const gender = productNode.get('gender_restriction');
    if (neutral(gender)) return false;
    // Under a gendered creator project addProduct has already refused a clashing product, so there
    // is nothing to ask.
    if (this.__isCreator && !neutral(this.__projectGender())) return false;
    if (gender === this.__currentLookGender) return false;
    const strings = this.__globalStringManager;
    // The answer false and a rejected dialog both count as a refusal, which throws; any other
    // answer is consent. The caller carries out the change itself when this returns true.
    const confirmed = await this.__dialogManager
      .confirm({
        title: strings.get('dialog_wrong_gender_title'),
        text: strings.get('dialog_wrong_gender_text'),
        yes: strings.get('dialog_wrong_gender_yes'),
        no: strings.get('dialog_wrong_gender_no'),
      })
      .finished.then(
        (answer) => answer !== false,
        () => false,
      );
    if (!confirmed) throw new Error(REFUSED_GENDER_CHANGE);
    return true;
  }

  private async __checkIfProductOverridden(pid: Pid): Promise<boolean> {
    if (this.__isRoomOrFurniture() || !this.__isCreator) return false;
    const removed = this.__pidsRemoved.map(toInt);
    // Asks for the product and the edited one together. For pid 20, project 77 and removed pids 10
    // and 11 the query is add=20,77&remove=10,11, and the product is displaced if 20 is missing
    // from the answer. A failed request lets the product through.
    const base = `${this.__lookModel.restUrl}?add=${toInt(pid)},${this.__projectPid()}`;
    const url = removed.length ? `${base}&remove=${removed.join(',')}` : base;
    try {
      return !(await this.__lookAnswerPids(url)).includes(toInt(pid));
    } catch (error) {
      console.error(`Could not tell whether product ${pid} is replaced: ${asJson(error)}`);
      return false;
    }
  }

  async addProduct(pid: Pid, _category?: string): Promise<number[]> {
    const node = await this.__product(pid);
    const gender = node.get('gender_restriction');
    if (this.checkIfGenderMismatchWithProject(gender)) this.__refuse('incompatible');
    // Has to precede the gender change, which already overwrites the look's type id and the avatar
    // fields.
    const restore = this.__snapshot();
    try {
      if (await this.__checkAndPossiblyChangeGender(node)) {
        // A change of gender starts over from the user's own avatar. The type id is switched
        // before the starting look is read, and that whole look is then marked as removed, apart
        // from the hand-added pids.
        this.__lookModel.setLookModelId(this.__desktopAvatar.restUrl);
        this.__baseAvatar = baseAvatarOf(gender);
        this.__currentlyUsedAvatar = this.__baseAvatar;
        this.__currentLookGender = gender === 'male' ? 'male' : 'female';
        await this.__readStartingLook();
        this.__pidsRemoved = without(this.__currentDesktopPids, this.__pidsAdded);
      }
      // Comes after a possible gender change because the question uses the look's url and the
      // removed pids as they now are.
      if (await this.__checkIfProductOverridden(pid)) this.__refuse('is_overridden');
      if (isAvatarProduct(node)) {
        this.__currentlyUsedAvatar = toInt(pid);
        this.__currentLookGender = String(gender ?? this.__currentLookGender);
      }
      this.__pidsAdded = [...this.__pidsAdded, toInt(pid)];
      await this.__updateLookModel([pid], []);
    } catch (error) {
      restore();
      throw error;
    }
    this.__updateCurrentLookPidsInUse();
    return this.getCurrentPidsInUse();
  }

  async removeProduct(pid: Pid): Promise<number[]> {
    const restore = this.__snapshot();
    // Moves the pid from one list to the other: added [20, 30] and removed [10] become [30] and
    // [10, 20] when 20 is taken off. Filtering __pidsRemoved first keeps a repeated removal from
    // listing the pid twice.
    this.__pidsAdded = without(this.__pidsAdded, [pid]);
    this.__pidsRemoved = [...without(this.__pidsRemoved, [pid]), toInt(pid)];
    try {
      await this.__updateLookModel([], [pid], true);
    } catch {
      // Unlike addProduct, a failed removal does not throw; the caller gets the unchanged pids.
      restore();
      return this.getCurrentPidsInUse();
    }
    this.__updateCurrentLookPidsInUse();
    return this.getCurrentPidsInUse();
  }

  async replaceOutfit(outfitNode: NodeModel, lookUrl: string): Promise<number[]> {
    // The outfit's avatar and its gender are read before any field is touched, so an unreadable or
    // clashing outfit leaves the present look as it was.
    let avatarPid: Pid | undefined;
    let outfitGender: unknown;
    try {
      const { response } = await this.__requestManager.getRequest<{ bodyPatternIds?: Pid[] }>(lookUrl);
      avatarPid = response?.bodyPatternIds?.[0];
      if (avatarPid === undefined) throw new Error('The outfit names no avatar.');
      outfitGender = (await this.__product(avatarPid)).get('gender_restriction');
    } catch (error) {
      console.error(`The outfit could not be read: ${asJson(error)}`);
      return this.getCurrentPidsInUse();
    }
    if (this.checkIfGenderMismatchWithProject(outfitGender)) this.__refuse('incompatible_outfit');
    this.__pidsAdded = [];
    this.__pidsRemoved = [];
    this.__lookModel.setLookModelId(outfitNode.restUrl);
    this.__currentlyUsedAvatar =
      this.__isAvatarProject() && this.__isCreator ? this.__projectPid() : toInt(avatarPid);
    this.__currentLookGender = outfitGender === 'male' ? 'male' : 'female';
    try {
      await this.__readStartingLook();
      await this.__updateLookModel();
    } catch {
      await this.resetLook(true);
      return this.getCurrentPidsInUse();
    }
    const outfitPids = this.__currentDesktopPids;
    // For an avatar project the look just received is compared with the outfit's pids directly;
    // for other products a further request has to find out what they displace.
    if (this.__isAvatarProject()) {
      this.__overriddenLookProducts = without(outfitPids, this.__lookModel.getLookPids()).map(toInt);
    } else {
      await this.__determineOverriddenProduct(outfitPids);
    }
    this.__updateCurrentLookPidsInUse();
    return this.getCurrentPidsInUse();
  }

  async removeOutfit(resettingLook = false): Promise<number[]> {
    this.__pidsAdded = [];
    this.__pidsRemoved = [];
    this.__lookModel.setLookModelId(this.__desktopAvatar.restUrl);
    const gender = this.__desktopAvatar.get('gender');
    this.__isAvatarLookGenderMismatched = this.checkIfGenderMismatchWithProject(gender);
    try {
      // A failed read is only logged, and the pids of the former starting look then stay in use
      // below.
      await this.__readStartingLook();
    } catch (error) {
      console.error(`The user's look could not be read: ${asJson(error)}`);
    }
    // The user's own look is put back only for the creator's source, with the current-look
    // preference, a fitting gender and no reset under way. Otherwise the base avatar is restored.
    if (
      this.__defaultLook() !== DEFAULT_LOOK_ENUM.CURRENT_LOOK ||
      !this.__isCreator ||
      this.__isAvatarLookGenderMismatched ||
      resettingLook
    ) {
      this.__isAvatarLookGenderMismatched = false;
      return this.resetLook(true);
    }
    this.__baseAvatar = baseAvatarOf(this.__projectGender());
    this.__currentLookGender = gender === 'male' ? 'male' : 'female';
    try {
      if (this.__isAvatarProject()) this.__currentlyUsedAvatar = this.__projectPid();
      else await this.__findCurrentlyUsedAvatar(this.__currentDesktopPids);
      await this.__updateLookModel();
    } catch (error) {
      console.error(`Error removing outfit: ${JSON.stringify(error, null, 2)}`);
      return this.resetLook(true);
    }
    await this.__determineOverriddenProduct(this.__currentDesktopPids);
    this.__updateCurrentLookPidsInUse();
    return this.getCurrentPidsInUse();
  }
}
