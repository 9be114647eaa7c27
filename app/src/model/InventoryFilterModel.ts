// The inventory panel's filter choices (one smart filter, one category, one gender, one rating,
// one creator) and the query of the user's inventory they stand for. Each actor's panel has its
// own model; the choices live in a separate model so the filter controls can follow them.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { ComponentType } from '../../core/globals/ComponentType';
import type { QueryParamsMap } from './CatalogFilterModel';
import { FilterModel, type FilterModelArgs } from './FilterModel';

/**
 * Default owner of a panel, and also the actor that decorating selects, whichever actor the panel
 * belongs to.
 */
const CREATOR_AVATAR = 'CreatorAvatar';

export const SMART_FILTERS = ['all', 'in_use'] as const;
/**
 * Apart from "all", these values double as the names of the attributes that mirror() switches on;
 * the same holds for the ratings.
 */
export const GENDER_FILTERS = ['gender_restriction_female', 'all', 'gender_restriction_male'] as const;
export const RATING_FILTERS = ['ga', 'all', 'zv'] as const;

export interface InventoryCategory {
  /**
   * Undefined for nft. The query is not built from this id: clothing__shoes has 101 here but asks
   * for 101,102.
   */
  id: number | undefined;
  filterName: string;
}

/**
 * The rows are frozen as well as the array, because categories() copies the array but hands out
 * the same row objects.
 */
export const INVENTORY_CATEGORIES: readonly InventoryCategory[] = Object.freeze(
  (
    [
      [3088, 'outfits'],
      [128, 'clothing__tops'],
      [78, 'clothing__bottoms'],
      [101, 'clothing__shoes'],
      [89, 'body__eyes'],
      [90, 'body__eyebrows'],
      [75, 'body__hair'],
      [295, 'body__heads'],
      [76, 'body__skin_and_makeup'],
      [108, 'avatars'],
      [3117, 'accessories'],
      [366, 'rooms'],
      [1027, 'furniture'],
      [3172, 'poses_and_actions'],
      [undefined, 'nft'],
      [425, 'pets'],
      [3110, 'miscellaneous'],
    ] as const
  ).map(([id, filterName]) => Object.freeze({ id, filterName })),
);

/** The category ids of "all"; avatars join them unless the open product is an avatar. */
const ALL_CATEGORY_IDS = '40,41,366,425,3110,3115,3116,71,153,3093,3092,115,116';
const AVATARS = '108';

/** Categories whose ids the inventory asks for differently from the catalog. */
const CATEGORY_IDS: Record<string, string> = {
  eyes: '89,91',
  body__eyes: '89,91',
  eyebrows: '90,92',
  body__eyebrows: '90,92',
  pets: '425',
};

export type InventoryFilterType = 'smart' | 'category' | 'gender' | 'rating' | 'creator';

/**
 * Serves as the starting state, as the target of reset and toggle-back, and as the list of types
 * that toggleFilter accepts.
 */
const DEFAULTS: Record<InventoryFilterType, string> = {
  smart: 'all',
  category: 'all',
  gender: 'all',
  rating: 'all',
  creator: '',
};

/** The values of each filter type but the creator, in the order the filter controls show them. */
export const INVENTORY_FILTERS: Readonly<Record<Exclude<InventoryFilterType, 'creator'>, readonly string[]>> =
  {
    smart: SMART_FILTERS,
    category: ['all', ...INVENTORY_CATEGORIES.map((c) => c.filterName)],
    gender: GENDER_FILTERS,
    rating: RATING_FILTERS,
  };

interface LookModel {
  populated?(): Promise<unknown>;
  getLookPids?(): number[];
}
interface DressupManager {
  populated?(): Promise<unknown>;
  getLookModel?(): LookModel | undefined;
  getCurrentPidsInUse?(): number[];
}
/**
 * Members are optional and reached through optional calls, so a product that lacks one counts as
 * having nothing in use.
 */
interface InventoryProject {
  getProductType?(): string;
  getTempComponentManager?(): {
    getDressupAvatarManager?(): DressupManager | undefined;
    getActor?(name: string): unknown;
  };
  trigger?(event: string, ...args: unknown[]): unknown;
  on?(event: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off?(event: string, callback?: unknown, context?: unknown): unknown;
}
interface DecorationSubmode {
  isInDecoMode(): boolean;
  setSceneToEdit(edit: boolean): void;
  getActorManager?(): { getSelectedActor?(): unknown; getMainAvatar?(): unknown } | undefined;
}
/**
 * The submode is unknown here because not every submode can decorate; enterDecoration checks for
 * setSceneToEdit before using it.
 */
interface ModeManager {
  getCurrentMode?(): { getCurrentSubmode?(): unknown } | undefined;
}

export type InventoryFilterModelArgs = FilterModelArgs & {
  dataModel?: InventoryProject;
  actorOwner?: string;
  /** The panel's submode, used when the mode manager names none. */
  submode?: DecorationSubmode;
};

/**
 * Choices are held in activeFilters, and mirror() copies all but the smart one into this model's
 * attributes, which the inherited query code reads. Category and smart are also read straight from
 * activeFilters, so change filters through toggleFilter or reset to keep the two in agreement.
 */
export class InventoryFilterModel extends FilterModel {
  static override dependencies: Dependencies = [...FilterModel.dependencies, 'modeManager?'];
  static {
    registerClass('InventoryFilterModel', InventoryFilterModel);
  }
  /**
   * These fields use declare, which emits no code, so no field definition can overwrite what
   * initialize has set.
   */
  declare private __modeManager: ModeManager | undefined;
  declare actorOwner: string;
  declare private dataModel: InventoryProject | undefined;
  declare private submode: DecorationSubmode | undefined;
  declare private activeFilters: NamedModel;
  /**
   * Ids as text, replaced as a whole by each successful refresh and each outfit event.
   */
  declare private outfitPids: string[];
  declare private furniturePids: string[];
  declare private selectedCreator: unknown;

  override initialize(attributes?: unknown, options: InventoryFilterModelArgs = {}): void {
    // The forced modes come after the spread so that a caller cannot override them; with forDerive
    // false the parent does not preset the category "tops".
    super.initialize(attributes, { ...options, forDerive: false, forInventory: true });
    this.actorOwner = options.actorOwner ?? CREATOR_AVATAR;
    this.dataModel = options.dataModel;
    this.submode = options.submode;
    this.outfitPids = [];
    this.furniturePids = [];
    this.selectedCreator = undefined;
    this.activeFilters = new NamedModel({ ...DEFAULTS });
    this.set(
      {
        category: 'all',
        gender_restriction_male: false,
        gender_restriction_female: false,
        zv: false,
        ga: false,
      },
      { silent: true },
    );
    const outfitEvent = `updatedCurrentOutfit:${this.actorOwner}`;
    // Stores the ids without firing anything, so they show in the next query that is built. A
    // report that is not an array empties the list.
    const onOutfit = (pids: unknown) => {
      this.outfitPids = Array.isArray(pids) ? pids.map(String) : [];
    };
    this.dataModel?.on?.(outfitEvent, onOutfit, this);
    // Removal needs the same function and context as the subscription; without it the product
    // would go on calling a destroyed model.
    this.once('destroy', () => this.dataModel?.off?.(outfitEvent, onOutfit, this));
  }

  smartFilters(): string[] {
    return [...SMART_FILTERS];
  }
  categories(): InventoryCategory[] {
    return [...INVENTORY_CATEGORIES];
  }
  genderFilters(): string[] {
    return [...GENDER_FILTERS];
  }
  ratingFilters(): string[] {
    return [...RATING_FILTERS];
  }

  /**
   * Returns the live model so that controls can listen to it. Writing to it directly skips
   * mirror() and the in-use refresh.
   */
  getActiveFilters(): NamedModel {
    return this.activeFilters;
  }

  getSelectedCreatorModel(): unknown {
    return this.selectedCreator;
  }
  setSelectedCreatorModel(user: unknown): void {
    this.selectedCreator = user;
  }

  /** Settles once the in-use ids have been refreshed after the last smart toggle. */
  declare inUseRefreshed: Promise<void>;

  /**
   * Validates before writing anything, so a bad type or value throws with the state untouched.
   * Choosing the active value again gives the default: "zv" twice ends at "all". A creator is
   * taken as it comes, without a list check.
   */
  toggleFilter(filter: string, type: InventoryFilterType): void {
    // An own-key check, so that inherited names such as "toString" are refused too.
    if (!Object.hasOwn(DEFAULTS, type)) throw new Error(`"${type}" is not a valid filter type`);
    let value = filter;
    if (type !== 'creator') {
      const list = INVENTORY_FILTERS[type];
      if (!list.includes(filter)) throw new Error(`"${filter}" is not a valid filter or "${type}"`);
      if (this.activeFilters.get(type) === filter) value = DEFAULTS[type];
    }
    this.activeFilters.set(type, value);
    // The choice itself changes at once, while the ids and the actor's event follow when this
    // promise settles.
    if (type === 'smart') this.inUseRefreshed = this.refreshInUse();
    else this.mirror();
    // Tests the resulting value, not the argument: switching furniture off gives "all" and must
    // not enter decoration.
    if (type === 'category' && (value === 'furniture' || value === 'poses_and_actions'))
      this.enterDecoration();
  }

  /**
   * Outfit and furniture ids, the room attributes and the search text are kept, as they are not
   * filter choices.
   */
  reset(): void {
    this.activeFilters.set({ ...DEFAULTS });
    this.mirror();
  }

  /**
   * Rewrites every group, but a single toggle alters just one of them, which is why it gives one
   * change event.
   */
  private mirror(): void {
    const f = this.activeFilters;
    this.set('category', f.get('category'));
    // Both flags are written together, so going from female to male never passes through both
    // being on, which the query treats as no restriction.
    this.set({
      gender_restriction_male: f.get('gender') === 'gender_restriction_male',
      gender_restriction_female: f.get('gender') === 'gender_restriction_female',
    });
    this.set({ zv: f.get('rating') === 'zv', ga: f.get('rating') === 'ga' });
    const creator = String(f.get('creator') ?? '');
    if (creator) this.set('creator', creator);
    else this.unset('creator');
  }

  /**
   * The manager must be populated before its look model is read, and the look before its ids. If a
   * step fails, the error is logged, the earlier ids stay, and the actor's event still fires.
   */
  private async refreshInUse(): Promise<void> {
    try {
      const manager = this.dataModel?.getTempComponentManager?.()?.getDressupAvatarManager?.();
      await manager?.populated?.();
      const look = manager?.getLookModel?.();
      await look?.populated?.();
      // Fetched from the provider because the parent's own field for it is private to FilterModel.
      const access = this.serviceProvider?.get('featureAccessManager') as
        | { canUseNewDressupAvatarManager?(): boolean }
        | undefined;
      const pids = access?.canUseNewDressupAvatarManager?.()
        ? manager?.getCurrentPidsInUse?.()
        : look?.getLookPids?.();
      this.outfitPids = (pids ?? []).map(String);
    } catch (err) {
      console.error('The products in use could not be read: ', err);
    }
    // Named after the actor instead of "change", since no attribute changed and listeners can
    // follow one panel's actor.
    this.trigger(`change:${this.actorOwner}`, this);
  }

  /**
   * Selects the creator avatar first, then turns on scene editing; each step is skipped when
   * already in effect.
   */
  private enterDecoration(): void {
    const current = this.__modeManager?.getCurrentMode?.()?.getCurrentSubmode?.() as
      | DecorationSubmode
      | undefined;
    // The current submode wins only if it can edit the scene; otherwise the one passed at
    // construction is used.
    const submode = current?.setSceneToEdit ? current : this.submode;
    if (!submode) return;
    const creatorAvatar =
      this.dataModel?.getTempComponentManager?.()?.getActor?.(CREATOR_AVATAR) ??
      submode.getActorManager?.()?.getMainAvatar?.();
    const selected = submode.getActorManager?.()?.getSelectedActor?.();
    if (creatorAvatar && selected !== creatorAvatar)
      this.dataModel?.trigger?.('selectComponent', { type: ComponentType.actor, component: creatorAvatar });
    if (!submode.isInDecoMode()) submode.setSceneToEdit(true);
  }

  /**
   * Replaces the earlier list and fires no event, so the ids count from the next query built under
   * in_use.
   */
  setFurniturePids(pids: string[]): void {
    this.furniturePids = pids.map(String);
  }

  /**
   * Always stores both values, but fires only under in_use, because under "all" the room does not
   * alter the query and an event would announce nothing new.
   */
  updateInUseRoom(
    { roomShellPid, decoratedRoomId }: { roomShellPid: string; decoratedRoomId: string },
    options: { silent?: boolean } = {},
  ): void {
    const silent = this.activeFilters.get('smart') !== 'in_use' || options.silent === true;
    this.set({ roomShellPid, decoratedRoomId }, { silent });
  }

  getRoomShellPid(): string | undefined {
    return this.get('roomShellPid') as string | undefined;
  }
  getDecoratedRoom(): string | undefined {
    return this.get('decoratedRoomId') as string | undefined;
  }
  /**
   * Unlike updateInUseRoom, this setter and the next do not look at the smart filter before
   * firing.
   */
  setRoomShellPid(pid: string): void {
    this.set('roomShellPid', pid);
  }
  setDecoratedRoom(url: string): void {
    this.set('decoratedRoomId', url);
  }

  /**
   * Starts from the inherited map and then corrects the categories, the creator and the in-use
   * keys, so the parent must run first.
   */
  override toQueryParamsMap(): QueryParamsMap {
    const map = super.toQueryParamsMap();
    const category = String(this.activeFilters.get('category'));
    if (category === 'all') {
      // The default list replaces the inherited categories, so an inherited exclusion must not
      // survive beside it.
      delete map.no_cat;
      map.cat = ALL_CATEGORY_IDS;
      if (this.dataModel?.getProductType?.() === 'avatar') {
        map.no_cat = map.no_cat ? `${map.no_cat},${AVATARS}` : AVATARS;
      } else {
        map.cat += `,${AVATARS}`;
      }
    } else if (Object.hasOwn(CATEGORY_IDS, category)) {
      // Replaces the inherited ids; for example body__eyes asks for 89,91.
      map.cat = CATEGORY_IDS[category] as string;
    }
    // Only the query loses the creator; the attribute stays and counts again once another category
    // is chosen.
    if (category === 'outfits') delete map.creator;
    if (this.activeFilters.get('smart') === 'in_use') {
      const shell = this.getRoomShellPid();
      // Worn 80, furniture 900 and shell 7293 give "80,900,7293". With nothing in use the key is
      // still present, as an empty text.
      map.pids = [...this.outfitPids, ...this.furniturePids, ...(shell ? [shell] : [])].join(',');
      const room = this.getDecoratedRoom();
      // An empty room id is left out, which is how a cleared room disappears from the query.
      if (room) map.decoratedRoomId = room;
    }
    return map;
  }
}

/**
 * The type-level counterpart of the registerClass call, adding this class to the registry's named
 * classes.
 */
declare module '../../common/core/classRegistry' {
  interface NamedClasses {
    InventoryFilterModel: typeof InventoryFilterModel;
  }
}
