/*
 * Keeps one look model in step with the product being previewed by sending it lists of pids to add
 * and remove. Initialization picks the starting look from the DefaultLook preference, loads it,
 * remembers its pids and puts the product on; later swaps go through the same update path. A
 * product that suits the look's gender is simply added, while a mismatch or a failed request
 * replaces the look with a base avatar wearing the product. Callers wait for populated() before
 * relying on the look or swapping.
 */
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { NodeModel } from '../../../common/rest/RestModels';
import { type LookModel, lookTypeIdOf } from '../../model/LookModel';
import { DEFAULT_LOOK_ENUM, isSavedLookRecord } from '../prefs/preferenceKeys';
import { FEMALE_PID, MALE_PID, type Pid, toInt, without } from './lookIds';
import { asJson, createLookModel, listOf, startingLookPids } from './lookServices';

declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    /** The derive dialog's filter model, on the dialog's provider. */
    filterModel: { get(key: string): unknown };
  }
}

interface PreferencesPort {
  get(key: string): unknown;
}

/**
 * One matching kind is enough. Such products are not worn, so their pid is not sent as an
 * addition.
 */
const isRoomOrFurniture = (node: NodeModel) => {
  const kinds = listOf(node.get('is'));
  return kinds.includes('locked_room') || kinds.includes('furniture_room') || kinds.includes('furniture');
};

/**
 * The avatar of the derive dialog's 3D preview: the creator's starting look with the previewed
 * product on, or the base avatar of the product's gender wearing it when the look does not fit.
 */
export class PreviewDressupAvatarManager extends BaseClass {
  /**
   * The question mark makes filterModel optional; without it the category counts as empty in
   * getBaseAvatar.
   */
  static override dependencies: Dependencies = ['requestManager', 'filterModel?'];
  static {
    registerClass('PreviewDressupAvatarManager', PreviewDressupAvatarManager);
  }
  /**
   * These fields use declare so that no field initializer is emitted; a plain field would be reset
   * to undefined after the base constructor returns.
   */
  declare private __requestManager: RequestManager;
  declare private __filterModel: { get(key: string): unknown } | undefined;
  declare __desktopAvatar: NodeModel;
  declare __productNode: NodeModel;
  declare private __preferences: PreferencesPort;
  declare private __lookModel: LookModel;
  /**
   * Pids of the starting look, not of what is worn now: swaps leave the list alone, and base
   * avatar updates remove it by default.
   */
  declare __currentDesktopPids: number[];
  declare private __started: Promise<void>;

  override initialize(
    args: ProviderArgs & {
      avatar: NodeModel;
      defaultAppPreferences: PreferencesPort;
      featureAccessManager: unknown;
      productNode: NodeModel;
    },
  ): void {
    super.initialize(args);
    this.__desktopAvatar = requireProperty(args, 'avatar');
    this.__preferences = requireProperty(args, 'defaultAppPreferences');
    // Taken for the saved look's guard; the guard used here is the record naming an outfit.
    requireProperty(args, 'featureAccessManager');
    this.__productNode = requireProperty(args, 'productNode');
    this.__currentDesktopPids = [];
    // Must come after the assignments above, because __start reads the preferences and the avatar
    // synchronously before its first await.
    this.__started = this.__start();
    // Keeps a failed start from being reported as an unhandled rejection; populated() returns the
    // original promise, so its callers still see the error.
    this.__started.catch(() => {});
  }

  populated(): Promise<void> {
    return this.__started;
  }

  /**
   * The model exists as soon as initialize returns, but its pids are dependable only after
   * populated() resolves.
   */
  getLookModel(): LookModel {
    return this.__lookModel;
  }

  private __defaultLook(): unknown {
    return this.__preferences.get('DefaultLook') ?? DEFAULT_LOOK_ENUM.CURRENT_LOOK;
  }

  /**
   * A 'male' restriction wins whatever the category. For 'none' the category decides: 'mens_tops'
   * gives MALE_PID, while 'womens_tops' does not start with 'men' and gives FEMALE_PID, as does an
   * empty category.
   */
  getBaseAvatar(productNode: NodeModel = this.__productNode): number {
    const restriction = productNode.get('gender_restriction');
    const category = String(this.__filterModel?.get('category') ?? '');
    return restriction === 'male' || (restriction === 'none' && category.startsWith('men'))
      ? MALE_PID
      : FEMALE_PID;
  }

  /** The saved look is taken only when its record names an outfit. */
  getLookTypeId(): string {
    const look = this.__defaultLook();
    return isSavedLookRecord(look) && look.id ? lookTypeIdOf(look.id) : this.__desktopAvatar.restUrl;
  }

  /**
   * An unknown look gender does not match a 'male' or 'female' product, which then goes on a base
   * avatar.
   */
  isProductGenderCompatibleWithLook(
    lookGender: unknown,
    productNode: NodeModel = this.__productNode,
  ): boolean {
    const restriction = productNode.get('gender_restriction');
    return restriction === 'none' || restriction === lookGender;
  }

  async addProductsToBaseAvatar(
    pidsToAdd: Pid[],
    pidsToRemove: Pid[] = this.__currentDesktopPids,
  ): Promise<void> {
    // A pid to be added is dropped from the removals, so one request never asks for both. Adding
    // [80, 1246] over a starting look of [80] removes nothing; adding [191, 1246] removes 80.
    await this.__update(pidsToAdd, without(pidsToRemove, pidsToAdd));
  }

  async updateCurrentDesktopPids(): Promise<void> {
    this.__currentDesktopPids = await startingLookPids(this.__requestManager, this.__lookModel, true);
  }

  /**
   * Logs and rethrows, since __updateAvatarLookModel needs the rejection to start its fallback.
   */
  private async __update(adds: Pid[], removes: Pid[]): Promise<void> {
    try {
      await this.__lookModel.fetch({ add: adds.map(toInt), remove: removes.map(toInt) });
    } catch (error) {
      console.error(`Error updating the preview look: ${asJson(error)}`);
      throw error;
    }
  }

  private async __updateAvatarLookModel(productNode: NodeModel, oldProductId?: number): Promise<void> {
    const base = this.getBaseAvatar(productNode);
    const pid = toInt(productNode.get('product_id') as Pid);
    const look = this.__defaultLook();
    const old = oldProductId === undefined ? [] : [oldProductId];
    try {
      if (look === DEFAULT_LOOK_ENUM.BASE_AVATAR) {
        await this.addProductsToBaseAvatar([base, pid]);
      } else if (isSavedLookRecord(look)) {
        // On a mismatch the saved outfit's own pids come off, avatar included: a male outfit of
        // 3000 and 4003 with female product 1245 adds 80 and 1245 and removes both.
        if (this.isProductGenderCompatibleWithLook(look.gender, productNode)) await this.__update([pid], old);
        else await this.addProductsToBaseAvatar([base, pid], look.pids);
      } else if (this.isProductGenderCompatibleWithLook(this.__desktopAvatar.get('gender'), productNode)) {
        await this.__update([pid], old);
      } else {
        await this.addProductsToBaseAvatar([base, pid], this.__currentDesktopPids);
      }
    } catch {
      // Second attempt for a failure in any branch above. If the swap from 5595 to 1245 is refused
      // on a starting look of [80], this sends 80 and 1245 as additions. A failure here reaches
      // the caller.
      await this.addProductsToBaseAvatar([base, pid], this.__currentDesktopPids);
    }
  }

  private async __start(): Promise<void> {
    this.__lookModel = createLookModel(this.serviceProvider, this.getLookTypeId(), false);
    await this.__lookModel.populated();
    console.log('Initialized Look Model: ', this.__lookModel.restUrl);
    // Read after populated() and before any update, so the list holds the starting look without
    // the previewed product.
    this.__currentDesktopPids = this.__lookModel.getLookPids();
    if (!isRoomOrFurniture(this.__productNode)) {
      await this.__updateAvatarLookModel(this.__productNode);
      return;
    }
    // Other preferences already show the right thing, the starting look as loaded; just the base
    // avatar preference needs another request.
    if (this.__defaultLook() !== DEFAULT_LOOK_ENUM.BASE_AVATAR) return;
    try {
      await this.addProductsToBaseAvatar([this.getBaseAvatar()]);
    } catch (error) {
      console.error(`Error initializing base avatar on room/furniture product: ${asJson(error)}`);
      throw error;
    }
  }

  /** Shows another product; the manager's product becomes it, so a second swap takes it off. */
  async swapProducts(newProductNode: NodeModel): Promise<void> {
    // Kept before the field is overwritten: its pid is what the update takes off, and its gender
    // picks the base avatar when a room or furniture follows.
    const previous = this.__productNode;
    this.__productNode = newProductNode;
    if (isRoomOrFurniture(newProductNode)) {
      if (this.__defaultLook() === DEFAULT_LOOK_ENUM.BASE_AVATAR) {
        // Uses the previous product because furniture may have no gender restriction to go by. A
        // failure is logged and the swap still resolves, whereas the same failure during the start
        // rejects.
        await this.addProductsToBaseAvatar([this.getBaseAvatar(previous)]).catch((error) =>
          console.error(`Error initializing base avatar on room/furniture product: ${asJson(error)}`),
        );
        return;
      }
      // Points the model back at the starting look; the fetch with empty lists then loads it
      // without the product that was on.
      this.__lookModel.setLookModelId(this.getLookTypeId());
      await this.__update([], []);
      return;
    }
    await this.__updateAvatarLookModel(newProductNode, toInt(previous.get('product_id') as Pid));
  }
}
