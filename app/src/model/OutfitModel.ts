// The inventory panel's view of what the preview avatar wears: wardrobe operations over the
// dress-up avatar manager the project used when the model was made, with the gender and body
// pattern checks, the overridden-product rule, and the worn products as the creator asset server
// describes the avatar.
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { NodeModel } from '../../common/rest/RestModels';
import type { StringManager } from '../../common/services/StringManager';
import { ProjectUrls } from './project/ProjectUrls';

export const FEMALE_BASE_AVATAR = 80;
export const MALE_BASE_AVATAR = 191;

/**
 * Besides ids this type also carries product addresses: `addProduct` and `removeProduct` hand the
 * manager an address wherever they can.
 */
type Pid = number | string;

/** What the model asks of the dress-up avatar manager. */
export interface WardrobeManager {
  getLookModel(): { getLookPids(): number[]; getProducts?(): { product_id?: Pid }[] } | undefined;
  getGender(): Promise<string | undefined>;
  getSource(): string;
  addProducts(urls: Pid[]): Promise<void>;
  remove(pids: Pid | Pid[]): Promise<void>;
  putOnOutfit(outfitId: string | null, lookUrl: string): Promise<void>;
  changeGenderAndAdd(gender: string, pids: Pid[]): Promise<void>;
  getOutfitData(): { products?: unknown[] };
  updateOutfitData(): void;
  forceChangeToLookUrl(lookUrl: string, persist: boolean): Promise<void>;
  replaceAllProducts(lookUrl: string): Promise<void>;
  isWearing(pid: Pid): boolean;
  isWearingOutfit(outfitId: string): boolean;
  /**
   * Both checks may be absent, with opposite results: without `searchCompatibility` every new
   * avatar is refused, without `checkOutfitCompatibility` every saved look is accepted.
   */
  searchCompatibility?(patterns: Pid[], bodyPid?: Pid, gender?: string): Promise<boolean>;
  checkOutfitCompatibility?(outfitId: string, patterns: Pid[], gender?: string): Promise<boolean>;
}

/** What the model reads of the tab's project. */
export interface OutfitProject {
  getTempComponentManager(): { getDressupAvatarManager(): unknown };
  getAvatarAssetURL(): Promise<string>;
  getProjectBodyPattern(): number[];
  getProjectGender(): string | undefined;
  getProductType(): string;
  trigger(event: string, ...args: unknown[]): unknown;
}

/** A product node or saved look as the tiles hand them over. */
export interface WardrobeNode {
  id?: unknown;
  restUrl?: string;
  get(key: string): unknown;
}

interface Requests {
  getRequest<T>(url: string, options?: { withCredentials?: boolean }): Promise<{ response: T }>;
  getPrepopulatedModel(
    url: string,
    Class: typeof NodeModel,
  ): { populated(): Promise<unknown>; get(k: string): unknown };
}
interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface Dialogs {
  confirm(args: Record<string, unknown>): { finished: Promise<unknown> };
}
interface Startup {
  get(key: string): unknown;
}

interface AssetItem {
  dataSource?: { referencing_quvo_product?: string };
}
interface AssetObject {
  meshGroups?: AssetItem[];
  actions?: AssetItem[];
  skeleton?: AssetItem | AssetItem[];
}

/** The worn product URLs of an avatar description: in its order, once each, `products` → `product`. */
export function wornProductUrls(objects: AssetObject[]): string[] {
  const items: AssetItem[] = [];
  // Three passes keep the kinds together across objects: all mesh groups come first, then all
  // actions, then all skeletons. Two objects with mesh groups A and B, the first also with an
  // action C, give A, B, C.
  for (const o of objects) items.push(...(o.meshGroups ?? []));
  for (const o of objects) items.push(...(o.actions ?? []));
  for (const o of objects) {
    const skeleton = o.skeleton;
    if (Array.isArray(skeleton)) items.push(...skeleton);
    else if (skeleton) items.push(skeleton);
  }
  const urls: string[] = [];
  for (const item of items) {
    const url = item?.dataSource?.referencing_quvo_product;
    if (typeof url !== 'string') continue;
    // Only the first 'products' in the address is replaced. The result has the form that
    // `addProduct` compares with `productUrl()`, and the duplicate test comes after the rewrite so
    // that both spellings of one product count once.
    const fixed = url.replace('products', 'product');
    if (!urls.includes(fixed)) urls.push(fixed);
  }
  return urls;
}

/** The one gender of the products, or none when they have none or disagree. */
export function commonGender(products: { get(key: string): unknown }[]): string | undefined {
  // A product without a gender is passed over rather than counted as disagreement: female, none,
  // female gives female, while female, male gives undefined.
  let gender: string | undefined;
  for (const product of products) {
    const own = product.get('gender');
    if (typeof own !== 'string' || own === '') continue;
    if (gender === undefined) gender = own;
    else if (gender !== own) return undefined;
  }
  return gender;
}

/** Product ids given as a list, one id, or comma-separated text. */
export function pidList(ids: unknown): number[] {
  // The text '80, 191, x' gives [80, 191]: each piece is trimmed and whatever does not start with
  // a number is dropped. Null and undefined give an empty list.
  const list = Array.isArray(ids) ? ids : typeof ids === 'string' ? ids.split(',') : ids == null ? [] : [ids];
  return list.map((id) => Number.parseInt(String(id).trim(), 10)).filter((id) => Number.isFinite(id));
}

/** Whether a URL lies on the given server, by origin; an unreadable one never does. */
export function sameOrigin(url: string, server: string): boolean {
  try {
    // Origins compare scheme, host and port, so the path of the configured server plays no part.
    // An empty server setting matches nothing.
    return server !== '' && new URL(url).origin === new URL(server).origin;
  } catch {
    return false;
  }
}

const detail = (err: unknown): string => {
  try {
    // `JSON.stringify` throws on circular values; the fallback keeps the logging from replacing
    // the error being logged.
    return err instanceof Error ? err.message : JSON.stringify(err);
  } catch {
    return String(err);
  }
};

export interface OutfitModelArgs {
  projectModel: OutfitProject;
}

export class OutfitModel extends NamedModel {
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStartupModel',
    'globalStringManager',
    'requestManager',
    'toastManager',
  ];
  static {
    registerClass('OutfitModel', OutfitModel);
  }
  declare private __dialogManager: Dialogs;
  declare private __globalStartupModel: Startup;
  declare private __globalStringManager: StringManager;
  declare private __requestManager: Requests;
  declare private __toastManager: Toasts;
  declare projectModel: OutfitProject;
  declare manager: WardrobeManager;

  /**
   * Builds new arrays on each call, so that models do not share one list.
   */
  override defaults(): Record<string, unknown> {
    return { currentOutfitPids: [], lastAddedLookId: null, lastAddedLookPids: [] };
  }

  override initialize(_attributes?: unknown, options?: OutfitModelArgs): void {
    this.projectModel = requireProperty(options ?? {}, 'projectModel');
    this.manager = this.projectModel.getTempComponentManager().getDressupAvatarManager() as WardrobeManager;
  }

  /**
   * Made anew on every call, so the addresses follow the startup values of the moment.
   */
  private urls(): ProjectUrls {
    return new ProjectUrls(
      String(this.__globalStartupModel.get('baseApiURI') ?? ''),
      String(this.__globalStartupModel.get('creatorAssetServerBaseUrl') ?? ''),
    );
  }

  /** `<API root>/look/<pid>,<pid>,...` */
  lookUrl(pids: Pid[]): string {
    // Trailing slashes go so that the join does not double them. Ids 80 and 300 give a path ending
    // in /look/80,300, with the order kept, since the first id of a look is taken as its body.
    const root = String(this.__globalStartupModel.get('baseApiURI') ?? '').replace(/\/+$/, '');
    return `${root}/look/${pids.join(',')}`;
  }

  private productUrl(pid: Pid): string {
    return this.urls().getProductUrl(pid);
  }

  /** The worn product URLs, as the creator asset server describes the avatar. */
  async readWornProducts(): Promise<string[]> {
    const url = await this.projectModel.getAvatarAssetURL();
    // The sign-in cookies go only to the configured asset server, never to a look-alike host.
    const server = String(this.__globalStartupModel.get('creatorAssetServerBaseUrl') ?? '');
    const withCredentials = sameOrigin(url, server);
    const { response } = await this.__requestManager.getRequest<{ objects?: AssetObject[] }>(url, {
      withCredentials,
    });
    // An answer without an object list counts as an avatar wearing nothing: the event still fires,
    // with an empty list, and the result is empty.
    const objects = Array.isArray(response?.objects) ? response.objects : [];
    this.projectModel.trigger('change:outfit', objects);
    return wornProductUrls(objects);
  }

  private async bodyPatternProducts(ids: unknown): Promise<{ get(key: string): unknown }[]> {
    // An avatar project gets no products here, so `genderCheck` finds no product gender and lets
    // everything match.
    if (this.projectModel.getProductType() === 'avatar') return [];
    return Promise.all(pidList(ids).map((pid) => this.readProduct(pid)));
  }

  private async readProduct(pid: Pid): Promise<{ get(key: string): unknown }> {
    const model = this.__requestManager.getPrepopulatedModel(this.productUrl(pid), NodeModel);
    // The gender can be read only after the node is populated. A failed read rejects the whole
    // check, and with it the call that asked for it.
    await model.populated();
    return model;
  }

  /** Whether the product's gender fits, and whether the avatar may change gender to wear it. */
  async genderCheck(
    product: WardrobeNode,
  ): Promise<{ match: boolean; canChange: boolean; productGender?: string }> {
    const avatarGender = await this.manager.getGender();
    const projectGender = commonGender(
      await this.bodyPatternProducts(this.projectModel.getProjectBodyPattern()),
    );
    const productGender = commonGender(
      await this.bodyPatternProducts(product.get('compatible_body_patterns')),
    );
    // With either side unknown there is nothing to compare, so the product passes.
    if (!avatarGender || !productGender) return { match: true, canChange: false, productGender };
    // A project without a gender of its own leaves the avatar free to change. A female avatar and
    // a male product give no match with `canChange` true. The flag is true on a match too, so it
    // means something only together with `match` false.
    if (!projectGender) return { match: avatarGender === productGender, canChange: true, productGender };
    // Once the project has a gender, that one decides: the avatar's present gender is not
    // compared, and changing it is not offered.
    return { match: projectGender === productGender, canChange: false, productGender };
  }

  /** Whether a new avatar product fits the project and every worn product. */
  async bodyPatternMatch(avatar: WardrobeNode): Promise<boolean> {
    const look = this.manager.getLookModel();
    // The first id of a look is the avatar body; its gender goes into the project search below.
    const current = look?.getLookPids()[0];
    const currentNode = current === undefined ? undefined : await this.readProduct(current);
    const newPid = avatar.get('product_id') as Pid;
    const type = this.projectModel.getProductType();
    // Bound because the method is called on its own below and would otherwise lose its manager.
    const search = this.manager.searchCompatibility?.bind(this.manager);
    if (!search) return false;
    // Room and furniture projects put no demand on the body themselves, but the worn products are
    // still checked below.
    const projectAccepts =
      type === 'room' || type === 'furniture'
        ? true
        : await search(
            this.projectModel.getProjectBodyPattern(),
            newPid,
            currentNode?.get('gender') as string | undefined,
          );
    if (!projectAccepts) return false;
    const worn = await Promise.all((look?.getLookPids() ?? []).map((pid) => this.readProduct(pid)));
    // Checked one after the other, so the first product that does not fit the new body ends the
    // search.
    for (const node of worn) {
      if (!(await search(pidList(node.get('compatible_body_patterns')), newPid))) return false;
    }
    return true;
  }

  private toastIncompatible(): void {
    const s = this.__globalStringManager;
    this.__toastManager.show({
      type: 'error',
      text: s.get('error_message.inventory_panel.incompatible.title'),
      description: s.get('error_message.inventory_panel.incompatible.text'),
    });
  }

  private incompatible(): never {
    this.toastIncompatible();
    // Nothing is thrown as the reason because the toast has already informed the user; callers see
    // a rejection with undefined. The throw also ends the calling operation before it changes the
    // avatar.
    throw undefined;
  }

  private async askGenderChange(): Promise<boolean> {
    const s = this.__globalStringManager;
    const dialog = this.__dialogManager.confirm({
      title: s.get('dialog_wrong_gender_title'),
      text: s.get('dialog_wrong_gender_text'),
      yes: s.get('dialog_wrong_gender_yes'),
      no: s.get('dialog_wrong_gender_no'),
    });
    // Any rejection of the dialog, whatever its reason, counts as no.
    return dialog.finished.then(
      () => true,
      () => false,
    );
  }

  /**
   * Checks first, then changes the avatar, then reads back what it really wears. Only that last
   * read decides success, since the manager can accept a product that another one hides.
   */
  async addProduct(product: WardrobeNode, category: string): Promise<string[]> {
    // Taken before any change, because afterwards the manager's look is no longer the one to go
    // back to.
    const previous = [...(this.manager.getLookModel()?.getLookPids() ?? [])];
    const pid = product.get('product_id') as Pid;
    const url = product.restUrl ?? this.productUrl(pid);
    let added = false;
    if (category === 'Avatars') {
      // The check's own errors count as not fitting. The refusal is thrown after the try block,
      // because inside it the catch would swallow the throw and the product would be added.
      let fits = false;
      try {
        fits = await this.bodyPatternMatch(product);
      } catch {
        fits = false;
      }
      if (!fits) this.incompatible();
    } else {
      const { match, canChange, productGender } = await this.genderCheck(product);
      if (!match) {
        // The question is asked only when a change is possible; otherwise the product is refused
        // without a dialog.
        if (!canChange || !(await this.askGenderChange())) this.incompatible();
        // `productGender` is set whenever `match` is false, so the `String()` call does not
        // produce 'undefined'. This call also puts the product on, and `added` keeps it from being
        // added a second time below.
        await this.manager.changeGenderAndAdd(String(productGender), [url]);
        added = true;
      }
    }
    if (!added) await this.manager.addProducts([url]);
    const worn = await this.readWornProducts();
    // Compared through `productUrl(pid)` because the worn list holds addresses in that form, while
    // `url` may be the node's own `restUrl`.
    if (worn.includes(this.productUrl(pid))) return worn;
    return this.overridden(previous);
  }

  /** Another worn product hides the new one: the previous look comes back. */
  private async overridden(previous: Pid[]): Promise<string[]> {
    const s = this.__globalStringManager;
    this.__toastManager.show({
      type: 'error',
      text: s.get('error_message.inventory_panel.is_overridden.title'),
      description: s.get('error_message.inventory_panel.is_overridden.text'),
    });
    // Replacing and reading belong together: a failure of either one makes the second attempt
    // repeat both.
    const restore = async () => {
      await this.manager.replaceAllProducts(this.lookUrl(previous));
      return this.readWornProducts();
    };
    try {
      return await restore();
    } catch (first) {
      console.error(`Error adding product, is overridden: ${detail(first)}`);
      // When this second attempt succeeds, the previous look is back but the caller still gets the
      // first error. When it fails too, its own error goes out instead.
      await restore();
      throw first;
    }
  }

  async removeProduct(product: WardrobeNode): Promise<string[]> {
    try {
      await this.manager.remove(product.restUrl ?? this.productUrl(product.get('product_id') as Pid));
      return await this.readWornProducts();
    } catch (err) {
      console.error(`Error removing product: ${detail(err)}`);
      throw err;
    }
  }

  async addOutfit(look: WardrobeNode): Promise<string[]> {
    const id = String(look.restUrl ?? look.id ?? '');
    this.set('lastAddedLookId', id);
    if (!(await this.outfitFits(id))) this.incompatible();
    // The manager receives the look as an address built from its ids: `pids` of 80 and 600 become
    // a path ending in /look/80,600.
    await this.manager.putOnOutfit(id, this.lookUrl(pidList(look.get('pids'))));
    return this.readWornProducts();
  }

  /** A saved look fits when its avatar body fits the project's body pattern and gender. */
  private async outfitFits(id: string): Promise<boolean> {
    const check = this.manager.checkOutfitCompatibility?.bind(this.manager);
    if (!check) return true;
    const type = this.projectModel.getProductType();
    if (type === 'room' || type === 'furniture') return true;
    try {
      return await check(id, this.projectModel.getProjectBodyPattern(), this.projectModel.getProjectGender());
    } catch {
      // A check that fails counts as not fitting, so `addOutfit` refuses the look with the usual
      // toast instead of passing the error on.
      return false;
    }
  }

  async removeOutfit(): Promise<string[]> {
    // What comes off is what the manager's record lists, not the products of the look in
    // `lastAddedLookId`. The record is brought up to date only after the removal has succeeded.
    const record = this.manager.getOutfitData();
    this.set('lastAddedLookId', null);
    await this.manager.remove((record.products ?? []) as Pid[]);
    this.manager.updateOutfitData();
    return this.readWornProducts();
  }

  async revertToBaseAvatar(): Promise<void> {
    // Every gender but 'male', an unknown one included, falls back to the female base.
    const base = this.projectModel.getProjectGender() === 'male' ? MALE_BASE_AVATAR : FEMALE_BASE_AVATAR;
    await this.manager.forceChangeToLookUrl(this.lookUrl([base]), true);
    // Fired only after the look has changed. The event name ends in the manager's source: for
    // 'CreatorAvatar' it is 'updatedCurrentOutfit:CreatorAvatar', with the base id as the single
    // entry of its list.
    this.projectModel.trigger(`updatedCurrentOutfit:${this.manager.getSource()}`, [base]);
  }

  /**
   * Answers at once from the manager's own state, without asking the asset server, unlike the
   * lists the operations above return.
   */
  isWearing(productId: Pid): boolean {
    return this.manager.isWearing(productId);
  }

  isWearingOutfit(lookId: string): boolean {
    return this.manager.isWearingOutfit(lookId);
  }
}
