/*
 * Holds one avatar's look and changes it through queries whose answer replaces the whole look.
 * initialize starts loading at once: a logged-in user's avatar gives the look, a logged-out
 * visitor gets a default one, and two signals report when the look model and the whole manager are
 * ready. Adding and removing products goes through __updateLookModel, which records tracked pids
 * after the answer; replacing the avatar, the gender or the complete look uses a fetch with a base
 * product list and clears them. Storing on the user's avatar depends on persistLooks, and changes
 * of that avatar made elsewhere flow back into the look. Outfit data, ownership and membership
 * checks and profile saving all read the same current look.
 */
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeCollection, NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { readCurrentCreator } from '../../model/currentCreator';
import { type LookChange, LookModel } from '../../model/LookModel';
import { cleanIds, FEMALE_PID, includesId, MALE_PID, type Pid, toInt } from './lookIds';
import {
  asJson,
  createLookModel,
  type LookModelClass,
  listOf,
  readProduct,
  type StartupPort,
} from './lookServices';

export interface DialogPort {
  confirm(args: { title: string; text: string; yes?: string; no?: string }): { finished: Promise<unknown> };
  alert(args: { title: string; text: string }): { finished: Promise<unknown> };
  showUiKitConfirm?(args: Record<string, unknown>): { finished: Promise<unknown> };
}

/**
 * Only persistLooks is required. The optional settings get their defaults in initialize, where
 * confirmGenderChange defaults to whether the user is logged in.
 */
export interface DressUpArgs extends ProviderArgs {
  persistLooks: boolean;
  confirmGenderChange?: boolean;
  femalePid?: Pid;
  malePid?: Pid;
  deleteOnError?: { delete(): void };
  isStreamlined?: boolean;
  isStreamlinedShop?: boolean;
  shouldNotChangeAvatar?: boolean;
  lookModelFactory?: LookModelClass;
}

/**
 * The id is left out when a look was put on by its url alone.
 */
export interface OutfitData {
  id?: string;
  look?: string;
  products?: unknown[];
}

/** A promise with its two ends, settled once. */
function signal() {
  // A promise runs its executor synchronously, so both functions are assigned before signal
  // returns, which is what the non-null marks rely on.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Keeps a rejection from being reported as unhandled when nobody waits for the signal. Those who
  // await the promise itself still receive the error.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * The look of one avatar, kept in a look model and changed by look change queries to the look
 * service, whose answer is the whole resulting look. The studio's managers never store a look on
 * the user's avatar (`persistLooks` false); they compose looks for the scene.
 */
export class DressUpAvatarManager extends BaseClass {
  static override dependencies: Dependencies = [
    'dialogManager',
    'loginManager',
    'restModelFactory',
    'requestManager',
    'globalStringManager',
    'globalStartupModel',
  ];
  static {
    registerClass('DressUpAvatarManager', DressUpAvatarManager);
  }
  declare protected __dialogManager: DialogPort;
  declare protected __loginManager: { isLoggedIn(): boolean; getCurrentUser(): unknown };
  declare protected __requestManager: RequestManager;
  declare protected __globalStringManager: StringManager;
  declare protected __globalStartupModel: StartupPort;

  declare persistLooks: boolean;
  declare protected __confirmGenderChange: boolean;
  declare femalePid: Pid;
  declare malePid: Pid;
  declare protected __deleteOnError: { delete(): void } | undefined;
  declare protected __isStreamlined: boolean;
  declare protected __isStreamlinedShop: boolean;
  declare protected __shouldNotChangeAvatar: boolean;
  declare protected __lookModelFactory: LookModelClass;

  declare persistentAvatar: NodeModel | undefined;
  declare protected __lookModel: LookModel | undefined;
  declare outfitUrl: string;
  declare protected __baseBodyPatterns: { female: unknown; male: unknown };
  declare protected __defaultLooks: Map<string, LookModel>;
  declare protected __defaultOwnedProducts: Map<string, Pid[]>;
  /**
   * Pids added since the look was last replaced as a whole. In the streamlined shop they are sent
   * along as the base product list of each change.
   */
  declare __trackedAdds: Pid[];
  declare protected __originalLook: string | undefined;
  declare genderPopulatedState: 'pending' | 'accepted' | 'rejected' | undefined;
  declare protected __outfitData: OutfitData;
  declare protected __wornOwnedProducts: EdgeCollection | undefined;
  declare protected __loaded: ReturnType<typeof signal>;
  declare protected __lookModelPopulated: ReturnType<typeof signal>;
  declare protected __deleted: boolean;

  override initialize(args: DressUpArgs): void {
    super.initialize(args);
    this.persistLooks = requireProperty(args, 'persistLooks');
    this.__confirmGenderChange = optionalProperty(
      args,
      'confirmGenderChange',
      this.__loginManager.isLoggedIn(),
    );
    this.femalePid = optionalProperty(args, 'femalePid', String(FEMALE_PID));
    this.malePid = optionalProperty(args, 'malePid', String(MALE_PID));
    this.__deleteOnError = optionalProperty(args, 'deleteOnError', undefined);
    this.__isStreamlined = optionalProperty(args, 'isStreamlined', false);
    this.__isStreamlinedShop = optionalProperty(args, 'isStreamlinedShop', false);
    this.__shouldNotChangeAvatar = optionalProperty(args, 'shouldNotChangeAvatar', false);
    this.__lookModelFactory = optionalProperty(args, 'lookModelFactory', LookModel);
    this.persistentAvatar = undefined;
    this.__lookModel = undefined;
    this.outfitUrl = '';
    this.__baseBodyPatterns = { female: undefined, male: undefined };
    this.__defaultLooks = new Map();
    this.__defaultOwnedProducts = new Map();
    this.__trackedAdds = [];
    this.__originalLook = undefined;
    this.__outfitData = {};
    this.__deleted = false;
    this.__loaded = signal();
    this.__lookModelPopulated = signal();
    // Has to come after the fields and both signals are set, since loading begins at once. __load
    // handles its own failures through the signals, so its promise can be dropped.
    void this.__load();
  }

  private async __load(): Promise<void> {
    try {
      // The start-up data is awaited first because the outfit url and the body patterns come from
      // it.
      await this.__globalStartupModel.populated?.();
      this.outfitUrl = String(this.__globalStartupModel.get('outfitUrl') ?? '');
      this.__baseBodyPatterns = {
        female: this.__globalStartupModel.get('femaleBodyPatternUrl'),
        male: this.__globalStartupModel.get('maleBodyPatternUrl'),
      };
      if (this.__loginManager.isLoggedIn()) await this.__initializeLookModel();
      else await this.__initializeLogoutLookModel();
      // The look model's signal is resolved before the general one. Code that waits for
      // populated() can therefore rely on the look model and on __originalLook.
      this.__lookModelPopulated.resolve();
      this.__originalLook = this.getCurrentLookUrl();
      this.__loaded.resolve();
    } catch (error) {
      console.error('The look could not be loaded: ', asJson(error));
      // Both signals are rejected so that no one waits forever; for a signal that was already
      // resolved this does nothing.
      this.__loaded.reject(error);
      this.__lookModelPopulated.reject(error);
      this.__deleteOnError?.delete();
      this.__setCurrentLookAlert();
    }
  }

  private async __initializeLookModel(): Promise<void> {
    const { user } = await readCurrentCreator(this.serviceProvider!);
    let avatar = user.getSingleEdge('avatar');
    if (!avatar) {
      // The user may have been read without an avatar edge, so the record is invalidated and read
      // once more. A second miss fails the loading.
      user.invalidate();
      await user.populated();
      avatar = user.getSingleEdge('avatar');
    }
    if (!avatar) throw new Error('The user has no avatar.');
    this.persistentAvatar = avatar;
    await avatar.populated();
    this.__createLookModel(avatar.restUrl);
    // Without this listener, changes made to the user's avatar elsewhere do not reach the look.
    if (!this.__shouldNotChangeAvatar) {
      this.listenTo(avatar, 'change', () => void this.__onPersistentAvatarChange());
    }
    await this.__lookModel!.populated();
  }

  protected async __initializeLogoutLookModel(): Promise<void> {
    this.__createLookModel('female');
    await this.__lookModel!.populated();
  }

  protected __createLookModel(typeId: string): LookModel {
    // Replaces the manager's look at once, before the new one has its data. Callers have to await
    // its populated() before they read pids from it.
    this.__lookModel = createLookModel(
      this.serviceProvider!,
      typeId,
      this.persistLooks,
      this.__lookModelFactory,
    );
    return this.__lookModel;
  }

  // ---- reading ----

  populated(): Promise<void> {
    return this.__loaded.promise;
  }

  lookModelPopulated(): Promise<void> {
    return this.__lookModelPopulated.promise;
  }

  getLookModel(): LookModel | undefined {
    return this.__lookModel;
  }

  getCurrentLookUrl(): string {
    return this.__lookModel?.getLookUrl() ?? '';
  }

  getCurrentProductsWorn(): unknown[] {
    return this.__lookModel?.getProducts() ?? [];
  }

  isWearing(pid: Pid): boolean {
    return includesId(this.__lookModel?.getLookPids() ?? [], pid);
  }

  getCurrentBodyPatternWorn(): number | undefined {
    // The first pid of a look is taken to be its body pattern; getGender and remove rest on the
    // same order. An empty or unloaded look gives undefined.
    return this.__lookModel?.getLookPids()[0];
  }

  protected __getProductFromPid(pid: Pid): Promise<NodeModel> {
    return readProduct(this.__requestManager, this.__globalStartupModel, pid);
  }

  protected __text(key: string): string {
    return this.__globalStringManager.get(key);
  }

  // ---- gender ----

  async getGender(_flag?: unknown): Promise<string | undefined> {
    this.genderPopulatedState = 'pending';
    try {
      // Waits for loading, so a failed load ends in 'rejected' and is thrown on. A look without
      // pids gives an undefined gender but still counts as 'accepted'.
      await this.__loaded.promise;
      const first = this.__lookModel?.getLookPids()[0];
      const gender = first === undefined ? undefined : (await this.__getProductFromPid(first)).get('gender');
      this.genderPopulatedState = 'accepted';
      return gender === undefined ? undefined : String(gender);
    } catch (error) {
      this.genderPopulatedState = 'rejected';
      throw error;
    }
  }

  async checkGenderMatches(pid: Pid): Promise<boolean> {
    // An empty look accepts any product. Otherwise avatars, products restricted to 'none' and
    // products without a gender pass; with a 'female' look, a product of gender 'male' that is
    // none of these gives false.
    if ((this.__lookModel?.getLookPids() ?? []).length === 0) return true;
    const [node, gender] = await Promise.all([this.__getProductFromPid(pid), this.getGender()]);
    if (listOf(node.get('categories')).includes('Avatars')) return true;
    if (node.get('gender_restriction') === 'none') return true;
    const own = node.get('gender');
    return own === undefined || own === null || own === gender;
  }

  // ---- look updates ----

  /** The query of a change; the creator manager replaces it. */
  protected __buildChangeQuery(adds: Pid[], removes: Pid[], baseLookPids?: Pid[]): LookChange {
    // Empty lists are left out altogether. __updateLookModel tests for the missing keys to
    // recognise a change with nothing to send.
    const query: LookChange = {};
    if (adds.length) query.add = adds;
    if (removes.length) query.remove = removes;
    if (baseLookPids?.length) query.base_product_list = baseLookPids;
    return query;
  }

  protected __setTrackedPids(adds: Pid[], removes: Pid[]): void {
    // Removes are taken out before adds are appended, so a pid in both lists ends up tracked.
    // Tracked 10, 20 with adds [30] and removes [10] becomes 20, 30.
    const gone = cleanIds(removes).map(toInt);
    this.__trackedAdds = [...this.__trackedAdds.filter((id) => !gone.includes(toInt(id))), ...cleanIds(adds)];
  }

  protected __clearTrackedPids(): void {
    this.__trackedAdds = [];
  }

  /**
   * One look change. The query is built when the change's turn comes on the look (changes of
   * one look run one after the other), and the tracked lists take the change only once its
   * answer has arrived.
   */
  async __updateLookModel(addIds: Pid[] = [], removeIds: Pid[] = [], useProps = false): Promise<void> {
    const look = this.__lookModel;
    if (!look) throw new Error('The look is not loaded.');
    // useProps marks a call that leaves the tracked list alone. With both lists empty it returns
    // before the look is touched.
    if (addIds.length === 0 && removeIds.length === 0 && useProps) return;
    // Set inside the callback, which runs only when the change gets its turn. It separates a query
    // that was really made from an empty one, which must not alter the tracked pids.
    let sent = false;
    try {
      await look.change(() => {
        const query = this.__isStreamlinedShop
          ? this.__buildChangeQuery(addIds, removeIds, this.__trackedAdds)
          : this.__buildChangeQuery(addIds, removeIds);
        if (!query.add && !query.remove && !query.base_product_list) return undefined;
        sent = true;
        return query;
      });
    } catch (error) {
      console.error('Error updating look: ', asJson(error));
      // The user is told here and the error is thrown on, so callers need not show an alert of
      // their own.
      this.__setCurrentLookAlert();
      throw error;
    }
    if (sent && !useProps) this.__setTrackedPids(addIds, removeIds);
  }

  addProducts(pids: Pid[]): Promise<void> {
    return this.__updateLookModel(pids, [], false);
  }

  __addToAvatar(pids: Pid[]): Promise<void> {
    return this.__updateLookModel(pids, [], false);
  }

  __removeFromAvatar(pids: Pid[]): Promise<void> {
    return this.__updateLookModel([], pids, false);
  }

  // ---- gender changes ----

  protected async __getDefaultOwnedProducts(gender: string): Promise<Pid[]> {
    // Worked out once per gender and then kept in the map.
    const kept = this.__defaultOwnedProducts.get(gender);
    if (kept) return kept;
    let look = this.__defaultLooks.get(gender);
    if (!look) {
      look = createLookModel(this.serviceProvider!, gender, false, this.__lookModelFactory);
      this.__defaultLooks.set(gender, look);
    }
    await look.populated();
    const products = look.getProducts();
    // The default look's products serve only if there are some and all of them are owned. With one
    // unowned among three, the list shrinks to the single body pattern url of that gender.
    const list: Pid[] =
      products.length > 0 && products.every((p) => p.owned)
        ? products.map((p) => String(p.id ?? p.product_id))
        : [String(gender === 'male' ? this.__baseBodyPatterns.male : this.__baseBodyPatterns.female)];
    this.__defaultOwnedProducts.set(gender, list);
    return list;
  }

  protected __buildChangeGenderQuery(defaults: Pid[], pids: Pid[]): LookChange {
    // The base list stands for the new look and the add list for what goes on top of it, so
    // nothing of the former look is named in the query.
    return { add: cleanIds(pids), base_product_list: cleanIds(defaults) };
  }

  async changeAvatar(pid: Pid): Promise<void> {
    const node = await this.__getProductFromPid(pid);
    const look = this.__lookModel!;
    if (this.__loginManager.isLoggedIn()) {
      const defaults = await this.__getDefaultOwnedProducts(String(node.get('gender') ?? 'female'));
      defaults[0] = pid;
      await look.fetch({ base_product_list: cleanIds(defaults) });
    } else {
      // A logged-out visitor has no owned default products, so the chosen avatar alone makes up
      // the look.
      await look.fetch({ base_product_list: cleanIds([pid]) });
    }
    // The tracked pids belonged to the look that has just been replaced.
    this.__clearTrackedPids();
    await this.__persistAvatar();
    await this.__updateLookModel([], [], true);
  }

  async changeGenderAndAdd(gender: string, pids: Pid[]): Promise<void> {
    // Logged out, the gender is changed by creating a new look model with the gender as its type
    // id. There is no avatar to store, and the products follow as an ordinary change once that
    // model is populated.
    if (!this.__loginManager.isLoggedIn()) {
      this.__createLookModel(gender);
      await this.__lookModel!.populated();
      this.__lookModelPopulated.resolve();
      await this.addProducts(pids);
      return;
    }
    try {
      const defaults = await this.__getDefaultOwnedProducts(gender);
      await this.__lookModel!.fetch(this.__buildChangeGenderQuery(defaults, pids));
      this.__clearTrackedPids();
      await this.__persistAvatar();
      await this.__updateLookModel([], [], true);
    } catch (error) {
      console.error('Error changing gender: ', asJson(error));
      this.__setCurrentLookAlert();
      throw error;
    }
  }

  protected async __maybeChangeGenderAndAdd(pid: Pid): Promise<void> {
    const node = await this.__getProductFromPid(pid);
    // Only the exact value 'female' gives female; any other value, or none, gives male.
    const target = node.get('gender') === 'female' ? 'female' : 'male';
    if (this.__confirmGenderChange) {
      const texts = {
        title: this.__text('dialog_wrong_gender_title'),
        text: this.__text('dialog_wrong_gender_text'),
        yes: this.__text('dialog_wrong_gender_yes'),
        no: this.__text('dialog_wrong_gender_no'),
      };
      await this.__dialogManager.confirm(texts).finished;
    }
    await this.changeGenderAndAdd(target, [pid]);
  }

  async addAllSubproducts(productNode: NodeModel): Promise<void> {
    const list = productNode.getEdgeCollection('subproducts', EdgeCollection);
    if (!list) return;
    await list.populated();
    const nodes = list.models.map((edge) => edge.node);
    if (nodes.length === 0) return;
    const restricted = (n: NodeModel) => {
      const r = n.get('gender_restriction');
      return r !== undefined && r !== null && r !== '' && r !== 'none';
    };
    // One product speaks for the whole set in the gender check: the first with a real restriction,
    // or else the first of all. For restrictions 'none', 'male' and undefined it is the second.
    // The list cannot be empty here because of the return above.
    const lead = nodes.find(restricted) ?? nodes[0]!;
    const ids = nodes.map((n) => n.restUrl);
    if (await this.checkGenderMatches(String(lead.get('product_id')))) await this.addProducts(ids);
    else await this.changeGenderAndAdd(String(lead.get('gender_restriction') ?? lead.get('gender')), ids);
  }

  async remove(pids: Pid | Pid[], gender?: string): Promise<void> {
    const list = Array.isArray(pids) ? pids : [pids];
    const worn = this.getCurrentBodyPatternWorn();
    // As long as the worn body pattern stays on, a plain removal is enough. The rest of the method
    // finds a replacement for it.
    if (worn === undefined || !includesId(list, worn)) {
      await this.__removeFromAvatar(list);
      return;
    }
    if (gender) {
      // The base avatar of the given gender goes on in the same change that takes the old one off,
      // so the look is not left without a body between two requests.
      await this.__updateLookModel([gender === 'female' ? this.femalePid : this.malePid], list);
      return;
    }
    const products = (this.persistentAvatar?.get('products') as { product_id: Pid }[] | undefined) ?? [];
    let bodyPattern: Pid | undefined;
    // Products are read one after the other, and reading stops at the first body pattern.
    for (const product of products) {
      const node = await this.__getProductFromPid(product.product_id);
      if (listOf(node.get('is')).includes('body_pattern')) {
        bodyPattern = product.product_id;
        break;
      }
    }
    // Without a pattern to fall back on, the pids are simply removed. If the one pid to remove is
    // the fallback pattern itself, for instance list [5] and pattern 5, nothing is sent, as it
    // would only be put back.
    if (bodyPattern === undefined) await this.__removeFromAvatar(list);
    else if (list.length === 1 && toInt(list[0]!) === toInt(bodyPattern)) return;
    else await this.__updateLookModel([bodyPattern], list);
  }

  async replaceAllProducts(lookUrl: string): Promise<void> {
    const look = this.__lookModel!;
    try {
      // The pids are taken from the given url and sent as the base list, which replaces the worn
      // products instead of adding to them.
      await look.fetch({ base_product_list: look.getLookPids(lookUrl) });
      this.__clearTrackedPids();
    } catch (error) {
      console.error('Error updating look', asJson(error));
      this.__setCurrentLookAlert();
      throw error;
    }
  }

  async forceChangeToLookUrl(lookUrl: string, persist: boolean): Promise<void> {
    // Storing needs both the caller's wish and persistLooks. In all other cases the look is only
    // composed here.
    if (persist && this.persistLooks) {
      try {
        await this.__lookModel!.save({ look_url: lookUrl });
        this.updateOutfitData();
      } catch (error) {
        console.error('Error updating look', asJson(error));
        this.__setCurrentLookAlert();
        throw error;
      }
      return;
    }
    await this.replaceAllProducts(lookUrl);
  }

  protected async __persistAvatar(): Promise<void> {
    // A manager that does not persist waits for the avatar's data and stores nothing.
    if (!this.persistLooks) {
      await this.persistentAvatar?.populated();
      return;
    }
    const lookUrl = this.getCurrentLookUrl();
    // The stored url is decoded before the comparison, so a mere difference in encoding does not
    // cause a save.
    const stored = decodeURI(String(this.persistentAvatar?.get('look_url') ?? ''));
    if (this.persistentAvatar && lookUrl !== stored) await this.persistentAvatar.save({ look_url: lookUrl });
  }

  protected __compareLookURLs(a: string, b: string): boolean {
    // Treats a%20b and a b as the same look. decodeURI throws on a malformed escape, so both urls
    // have to be well formed.
    return decodeURI(a) === decodeURI(b);
  }

  protected async __onPersistentAvatarChange(): Promise<void> {
    this.updateOutfitData();
    const look = this.__lookModel;
    const avatarLook = String(this.persistentAvatar?.get('look_url') ?? '');
    const touched = this.persistentAvatar?.hasChanged('look_url');
    // The avatar's look is taken over only if its url was part of this change, the look is not
    // syncing and the two differ. A save of the look already worn therefore does not start a
    // second replacement.
    if (look && !look.isSyncing() && touched && !this.__compareLookURLs(look.getLookUrl(), avatarLook)) {
      // replaceAllProducts has already logged the failure and alerted the user, and the event
      // below is sent either way.
      await this.replaceAllProducts(avatarLook).catch(() => {});
    }
    this.trigger('change:look_url', this.getCurrentLookUrl());
  }

  // ---- compatibility (for the creator manager) ----

  protected async __searchCompatibleModel(
    compatible: Pid[],
    node: NodeModel,
    visited: Pid[],
  ): Promise<boolean> {
    // Walks up the ancestor products depth first until a compatible one is found. The node must be
    // populated before its pid and ancestors are read.
    await node.populated();
    const pid = node.get('product_id') as Pid;
    // The visited list is shared by the whole search, so a product reached by two paths is
    // examined once and a cycle comes to an end.
    if (includesId(visited, pid)) return false;
    visited.push(pid);
    const ancestors = node.getEdgeCollection('ancestor_products', EdgeCollection);
    if (ancestors) {
      await ancestors.populated();
      // When there are ancestors, the answer comes from them; the node's own pid is tested only at
      // the top of a branch.
      if (ancestors.length > 0)
        return this.__searchCompatibleModelList(ancestors.models, compatible, visited);
    }
    return this.__checkParentCompatibility(compatible, node);
  }

  protected async __searchCompatibleModelList(
    nodes: NodeModel[],
    compatible: Pid[],
    visited: Pid[],
  ): Promise<boolean> {
    for (const entry of nodes) {
      // The list can hold edges, which carry the product in node, or the products themselves.
      const node = (entry as { node?: NodeModel }).node ?? entry;
      if (includesId(compatible, node.get('product_id') as Pid)) return true;
      if (await this.__searchCompatibleModel(compatible, node, visited)) return true;
    }
    return false;
  }

  protected __checkParentCompatibility(compatible: Pid[], node: NodeModel): boolean {
    return includesId(compatible, node.get('product_id') as Pid);
  }

  // ---- outfits ----

  getOutfitData(): OutfitData {
    return this.__outfitData;
  }

  updateOutfitData(): void {
    // Refreshes the products and keeps the id and url of the outfit. A new object is made, so a
    // reference taken earlier, as in putOnOutfit, stays unchanged.
    this.__outfitData = { ...this.__outfitData, products: this.getCurrentProductsWorn() };
  }

  isWearingOutfit(outfitId: string): boolean {
    // Without the first test, an undefined id on both sides would count as a match.
    return this.__outfitData.id !== undefined && this.__outfitData.id === outfitId;
  }

  async putOnOutfit(outfitId: string | null, lookUrl: string): Promise<void> {
    const previous = this.__outfitData;
    try {
      // In the streamlined shop the outfit is not stored on the avatar; elsewhere persistLooks
      // still has the last word.
      await this.forceChangeToLookUrl(lookUrl, !this.__isStreamlinedShop);
    } catch (error) {
      // The listener on the avatar can replace the outfit data while the change is under way, so
      // the former object is put back explicitly.
      this.__outfitData = previous;
      throw error;
    }
    this.__outfitData = {
      ...(outfitId === null ? {} : { id: outfitId }),
      look: lookUrl,
      products: this.getCurrentProductsWorn(),
    };
    // Putting on the same url again updates the outfit data but sends no event.
    if (previous.look !== lookUrl) this.trigger('change:look_url', lookUrl, outfitId);
  }

  /** The studio saves any look: products the creator does not own are theirs to try on. */
  async containsUnowned(): Promise<boolean> {
    return true;
  }

  async filterWornProductsWithAttribute(
    attribute: string,
    value: unknown,
  ): Promise<{ productsWithAttribute: NodeModel[]; productsWithoutAttribute: NodeModel[] }> {
    // The two base avatars are bodies, not products, and are left out of both result lists.
    const pids = (this.__lookModel?.getLookPids() ?? []).filter(
      (pid) => !includesId([this.femalePid, this.malePid], pid),
    );
    try {
      const nodes = await Promise.all(pids.map((pid) => this.__getProductFromPid(pid)));
      // Strict equality decides, so a product without the attribute falls into the second list
      // unless undefined is asked for. One unreadable product leaves both lists empty.
      return {
        productsWithAttribute: nodes.filter((n) => n.get(attribute) === value),
        productsWithoutAttribute: nodes.filter((n) => n.get(attribute) !== value),
      };
    } catch (error) {
      const e = error as { message?: string; contents?: { message?: string } };
      console.error(e?.message ?? e?.contents?.message);
      return { productsWithAttribute: [], productsWithoutAttribute: [] };
    }
  }

  /** Saves the current look as an outfit; a failed creation is the result, never thrown. */
  async saveCurrentOutfit(name: string): Promise<{ success: true; outfitId: string } | unknown> {
    if (!(await this.containsUnowned())) return undefined;
    const clever = this.serviceProvider?.get('cleverTapHelper' as never) as
      | { recordClevertapEvent?(name: string): void }
      | undefined;
    clever?.recordClevertapEvent?.('save_look');
    try {
      const factory = this.serviceProvider!.require('restModelFactory');
      const outfit = await factory.createModel(this.outfitUrl, NodeModel, {
        look_url: this.getCurrentLookUrl(),
        name,
      });
      // Shares the try block with the creation, so a failure to put the outfit on is returned as
      // well. Callers have to look for success in the result, since an error arrives there as a
      // normal value.
      await this.putOnOutfit(outfit.restUrl, String(outfit.get('look_url') ?? this.getCurrentLookUrl()));
      this.trigger('change:saveOutfit');
      return { success: true, outfitId: String(outfit.get('outfit_id')) };
    } catch (error) {
      return error;
    }
  }

  /** Ids of the worn products the user does not own; follows the ownership search. */
  async getUnowned(): Promise<Pid[]> {
    const avatar = this.persistentAvatar;
    if (!avatar) return [];
    await avatar.populated();
    const worn = this.getCurrentProductsWorn() as { id?: string; product_id: Pid }[];
    const { user } = await readCurrentCreator(this.serviceProvider!);
    // The search of an earlier call is let go first; otherwise each call would add one more source
    // of the same event.
    if (this.__wornOwnedProducts) this.stopListening(this.__wornOwnedProducts);
    const search = user.searchEdgeCollection(
      'inventory',
      { pids: worn.map((p) => p.product_id).join(',') },
      EdgeCollection,
    );
    // If there is no inventory to search, all worn products count as unowned.
    if (!search) return worn.map((p) => String(p.id ?? p.product_id));
    this.__wornOwnedProducts = search;
    this.listenTo(search, 'reset add remove', () => this.trigger('change:ownedWornProducts'));
    await search.populated();
    const bases = [this.femalePid, this.malePid];
    const owns = (p: { id?: string; product_id: Pid }) =>
      search.models.some((entry) => entry.node?.restUrl === p.id && !includesId(bases, p.product_id));
    return worn.filter((p) => !owns(p)).map((p) => String(p.id ?? p.product_id));
  }

  /** Whether the look holds a product limited to one of the membership kinds. */
  async containsZVProduct(_ignored: unknown, kinds: string[]): Promise<boolean> {
    const pids = this.__lookModel?.getLookPids() ?? [];
    const nodes = await Promise.all(pids.map((pid) => this.__getProductFromPid(pid)));
    // A product without a membership is compared as an empty string. An empty look gives false,
    // and a single unreadable product rejects the whole check.
    return nodes.some((node) => kinds.includes(String(node.get('membership') ?? '')));
  }

  /** Shows the current look on the user's profile. */
  async setProfileLook(): Promise<void> {
    // Stands outside the try block, so the caller receives this error, while a failed save below
    // ends in an alert and is not thrown.
    if (await this.containsZVProduct(null, ['ZVPlus'])) throw new Error('ZVPlusItemDetected');
    const clever = this.serviceProvider?.get('cleverTapHelper' as never) as
      | { recordClevertapEvent?(name: string): void }
      | undefined;
    clever?.recordClevertapEvent?.('change_look');
    const { user } = await readCurrentCreator(this.serviceProvider!);
    const profile = user.getSingleEdge('profile_outfit');
    try {
      // Thrown inside the try block on purpose of reaching the same error dialog as a failed save.
      if (!profile) throw new Error('The user has no profile outfit.');
      await profile.save({ look_url: this.getCurrentLookUrl() }, { wait: true });
      this.__dialogManager.alert({
        title: this.__text('dress_up.profile_look_saved.title'),
        text: this.__text('dress_up.profile_look_saved.text'),
      });
    } catch (error) {
      console.error('The profile look could not be saved: ', asJson(error));
      this.__dialogManager.alert({
        title: this.__text('dress_up.profile_look_error.title'),
        text: this.__text('dress_up.profile_look_error.text'),
      });
    }
  }

  /** Another user's look, as a chat presenter shows it. */
  async getLiveChatPresenterLookModel(
    _ignored: unknown,
    user: { userId: Pid; look_products?: Pid[] },
  ): Promise<LookModel> {
    // A separate look model is made for each call and does not persist, so the manager's own look
    // is not involved. User 42 gives the type id avatar-42.
    const look = createLookModel(
      this.serviceProvider!,
      `avatar-${user.userId}`,
      false,
      this.__lookModelFactory,
    );
    try {
      return await look.fetch({ add: cleanIds(user.look_products ?? []) });
    } catch (error) {
      console.error("The presenter's look could not be read: ", asJson(error));
      throw undefined;
    }
  }

  // ---- alerts and the end ----

  private __currentLookAlert: { finished: Promise<unknown> } | undefined;

  __getCurrentLookAlert(): { finished: Promise<unknown> } | undefined {
    return this.__currentLookAlert;
  }

  /** One alert at a time: a burst of failures does not stack dialogs. */
  __setCurrentLookAlert(): void {
    // Failures that arrive after delete() show nothing either.
    if (this.__currentLookAlert || this.__deleted) return;
    const alert = this.__dialogManager.alert({
      title: this.__text('dress_up.current_look_error.title'),
      text: this.__text('dress_up.current_look_error.text'),
    });
    this.__currentLookAlert = alert;
    // The catch comes before the finally so that a dialog whose promise rejects also frees the
    // place for the next alert.
    alert.finished
      .catch(() => {})
      .finally(() => {
        if (this.__currentLookAlert === alert) this.__currentLookAlert = undefined;
      });
  }

  override delete(): void {
    // Set before the base class tears down, so that a request failing from then on opens no
    // dialog.
    this.__deleted = true;
    super.delete();
  }
}
