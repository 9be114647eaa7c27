/*
 * Turns requests to add and remove products into queries that state an actor's complete look each
 * time. The inherited class supplies the look model and the public operations; the overrides here
 * build the query and record the tracked lists. Building reads the lists as they were before the
 * change, so recording has to come after it. The gender read back from the look steers the choice
 * of base avatar and skin product. The compatibility checks at the end read products and leave the
 * lists alone.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { EdgeCollection, NodeModel } from '../../../common/rest/RestModels';
import type { LookChange } from '../../model/LookModel';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import { type DressUpArgs, DressUpAvatarManager } from './DressUpAvatarManager';
import { baseAvatarOf, cleanIds, keepLast, type Pid, toInt } from './lookIds';
import { asJson, isAvatarProduct, type McgKind, type McgProducts, mcgProductsOf } from './lookServices';

/**
 * Both helpers compare through `toInt`, so the same product given as a number or as text counts as
 * one, and both keep the order of `ids`.
 */
const notIn = (ids: Pid[], gone: Pid[]) => ids.filter((id) => !gone.some((g) => toInt(g) === toInt(id)));
const onlyIn = (ids: Pid[], kept: Pid[]) => ids.filter((id) => kept.some((k) => toInt(k) === toInt(id)));

/**
 * The look of one scene actor: a base product list (the look the actor starts from) and the
 * products added and removed since, every change sent as the whole difference against that base.
 */
export class CreatorDressupAvatarManager extends DressUpAvatarManager {
  static {
    registerClass('CreatorDressupAvatarManager', CreatorDressupAvatarManager);
  }
  /**
   * These are declared without being defined, so no field setup runs after the parent constructor
   * and resets to undefined what was already stored.
   */
  declare private __source: string;
  declare __currentGender: string;
  declare private __showMCG: Record<McgKind, boolean>;
  declare private __mcgProducts: McgProducts;
  declare __basePids: Pid[] | undefined;
  declare __trackedRemoves: Pid[];
  /**
   * The single start-up promise, shared by all callers of `populated`.
   */
  declare private __started: Promise<void> | undefined;

  override initialize(
    args: Omit<DressUpArgs, 'persistLooks'> & { source?: string; persistLooks?: boolean },
  ): void {
    // The fields are set before the inherited set-up, so anything it starts already finds them
    // filled.
    this.__source = optionalProperty(args, 'source', CREATOR_AVATAR);
    this.__currentGender = 'female';
    this.__showMCG = { pose: false, skin: false };
    this.__basePids = undefined;
    this.__trackedRemoves = [];
    // `persistLooks` comes last, so it stays off even if the caller asked for it.
    super.initialize({ ...args, persistLooks: false });
    this.__mcgProducts = mcgProductsOf(this.__globalStartupModel);
    // Starts loading at once. The catch keeps a failure from surfacing as unhandled; the stored
    // promise still carries it to whoever awaits `populated`.
    this.populated().catch(() => {});
    console.log(`DressUpAvatarManager instance created for ${this.__source}`);
  }

  getSource(): string {
    return this.__source;
  }

  /** Resolves once the look has loaded and the base list is set from it. */
  override populated(): Promise<void> {
    this.__started ??= super.populated().then(async () => {
      if (this.__basePids) return;
      // The gender must be known before the base is set, since a secondary actor's base avatar
      // depends on it. If it cannot be read, or the look is empty, `female` from the set-up stays.
      this.__currentGender = (await this.getGender().catch(() => undefined)) ?? this.__currentGender;
      // Asked a second time because a change may have set its own base while the gender was being
      // read.
      if (!this.__basePids) this.__clearTrackedPids();
    });
    return this.__started;
  }

  /**
   * Starts the tracking afresh. For the creator's avatar the base is the whole loaded look; for
   * another source it is the bare avatar of the current gender, so a look of 80, 4001 gives the
   * base 80.
   */
  protected override __clearTrackedPids(): void {
    this.__trackedAdds = [];
    this.__trackedRemoves = [];
    this.__basePids =
      this.__source === CREATOR_AVATAR
        ? (this.__lookModel?.getProducts() ?? []).map((p) => toInt(p.product_id))
        : [baseAvatarOf(this.__currentGender)];
  }

  /**
   * Builds the query without recording the new ids. With base 80, 4001, 4002, tracked add 4003 and
   * a removal of 4001, it gives add 4003 and remove 4001. A new base list, when given, replaces
   * the old one and drops the tracked changes made against it.
   */
  protected override __buildChangeQuery(addIds: Pid[], removeIds: Pid[], baseLookPids?: Pid[]): LookChange {
    if (baseLookPids) {
      this.__basePids = [...baseLookPids];
      this.__trackedAdds = [];
      this.__trackedRemoves = [];
    }
    const base = cleanIds(this.__basePids ?? []);
    const added = cleanIds(addIds);
    const removed = cleanIds(removeIds);
    // An add cancels an earlier removal of the same product and the reverse, so the latest wish
    // wins.
    const trackedAdds = notIn(this.__trackedAdds, removed);
    const trackedRemoves = notIn(this.__trackedRemoves, added);
    // Products already in the base need no add, and products outside it need no remove.
    const adds = notIn(keepLast([...added, ...trackedAdds].map(toInt)), base);
    const removes = onlyIn(keepLast([...removed, ...trackedRemoves].map(toInt)), base);
    // The switched products are appended to the query alone. They never reach the tracked lists,
    // so switching one off is enough to lose it.
    if (this.__showMCG.pose && this.__mcgProducts.pose !== undefined)
      adds.push(toInt(this.__mcgProducts.pose));
    const skin = this.__mcgProducts.skin[this.__currentGender === 'male' ? 'male' : 'female'];
    if (this.__showMCG.skin && skin !== undefined) adds.push(toInt(skin));
    const query: LookChange = { base_product_list: base };
    if (adds.length) query.add = adds;
    if (removes.length) query.remove = removes;
    return query;
  }

  /**
   * Applies the same cancelling and base filter as the query, so the lists describe the look that
   * was just sent.
   */
  protected override __setTrackedPids(addIds: Pid[], removeIds: Pid[]): void {
    const base = cleanIds(this.__basePids ?? []);
    const added = cleanIds(addIds);
    const removed = cleanIds(removeIds);
    const trackedAdds = keepLast([...notIn(this.__trackedAdds, removed), ...added].map(toInt));
    const trackedRemoves = keepLast([...notIn(this.__trackedRemoves, added), ...removed].map(toInt));
    this.__trackedAdds = notIn(trackedAdds, base);
    this.__trackedRemoves = onlyIn(trackedRemoves, base);
  }

  override async __updateLookModel(
    addIds: Pid[] = [],
    removeIds: Pid[] = [],
    useProps = false,
  ): Promise<void> {
    await super.__updateLookModel(addIds, removeIds, useProps);
    const gender = await this.getGender();
    // Read after the change, since a new avatar may have switched the gender. An empty look has
    // none and leaves the last known one.
    if (gender !== undefined) this.__currentGender = gender;
  }

  /** The look holds the look URL's products as its new base, with the tracked changes sent again. */
  override async replaceAllProducts(lookUrl: string): Promise<void> {
    // Copied before the inherited call, which is free to clear the lists, and put back once the
    // new look is in.
    const adds = [...this.__trackedAdds];
    const removes = [...this.__trackedRemoves];
    await super.replaceAllProducts(lookUrl);
    this.__trackedAdds = adds;
    this.__trackedRemoves = removes;
    this.__basePids = (this.__lookModel?.getProducts() ?? []).map((p) => toInt(p.product_id));
    // Not awaited: the method resolves before the changes are sent again, and a failure of that
    // second step is dropped here.
    void this.__updateLookModel().catch(() => {});
  }

  setMCG(kind: McgKind, on: boolean): Promise<void> {
    // Set before the update, because the query builder reads the switch.
    this.__showMCG[kind] = on;
    return this.__updateLookModel();
  }

  getMCG(kind: McgKind): boolean {
    return this.__showMCG[kind];
  }

  /** The product on the bare base avatar of its gender; later changes are tracked against it. */
  async changeAvatarAndAdd(pid: Pid): Promise<void> {
    const node = await this.__getProductFromPid(pid);
    const gender = String(node.get('gender') ?? 'female');
    this.__currentGender = gender === 'male' ? 'male' : 'female';
    // The base is replaced inside the callback, together with building the query, so 4004 is sent
    // as an add on 191.
    await this.__lookModel!.change(() => {
      this.__basePids = [baseAvatarOf(gender)];
      this.__trackedAdds = [];
      this.__trackedRemoves = [];
      return this.__buildChangeQuery([pid], []);
    });
    this.__setTrackedPids([pid], []);
  }

  /**
   * Tells whether a body fits a list of avatars, by default the first product of the look. A
   * failed request counts as not fitting.
   */
  async searchCompatibility(compatibilityPIDS: Pid[], bodyPID?: Pid, gender?: string): Promise<boolean> {
    const body = bodyPID ?? this.__lookModel?.getProducts()[0]?.product_id;
    if (body === undefined) return false;
    try {
      const node = await this.__getProductFromPid(body);
      if (!isAvatarProduct(node)) return false;
      let kept: Pid[] = compatibilityPIDS;
      if (gender) {
        const nodes = await Promise.all(compatibilityPIDS.map((pid) => this.__getProductFromPid(pid)));
        kept = nodes.filter((n) => n.get('gender') === gender).map((n) => n.get('product_id') as Pid);
      }
      // The unfiltered list is tested for emptiness: an empty list accepts any avatar, while one
      // emptied by the gender filter does not.
      if (compatibilityPIDS.length === 0 || kept.some((id) => toInt(id) === toInt(body))) return true;
      return await this.__searchCompatibleModel(kept, node, []);
    } catch {
      return false;
    }
  }

  /**
   * Undefined means the outfit could not be judged, because it failed to load or holds no avatar;
   * false means it was judged and does not fit.
   */
  async checkOutfitCompatibility(
    outfitId: string,
    compatibilityPIDS: Pid[],
    gender?: string,
  ): Promise<boolean | undefined> {
    let outfit: NodeModel;
    try {
      outfit = await this.__requestManager.getPopulatedModel(
        `${this.outfitUrl.replace(/\/+$/, '')}/outfit-${outfitId}`,
        NodeModel,
      );
    } catch (error) {
      console.error('Unable to get outfitNode: ', error);
      return undefined;
    }
    try {
      const products = outfit.getEdgeCollection('products', EdgeCollection);
      if (!products) throw new Error('The outfit has no products.');
      await products.populated();
      const avatar = products.models.map((edge) => edge.node).find((node) => isAvatarProduct(node));
      if (!avatar) throw new Error('The outfit has no avatar product.');
      return await this.searchCompatibility(compatibilityPIDS, avatar.get('product_id') as Pid, gender);
    } catch (error) {
      console.error(`Unable to get products edge collection on outfitNode: ${asJson(error)}`);
      return undefined;
    }
  }
}
