// The inventory's filter model and product collection, until the browsing subsystem brings its
// own: the filters and their defaults, the query of the inventory search, the room and furniture
// in use, and the user's inventory read with that query (rooms joined by the default and the
// decorated rooms).

import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../common/models/NamedModel';
import { EdgeCollection, NodeCollection, NodeModel } from '../../common/rest/RestModels';
import { readCurrentCreator } from '../manager/prefs/currentCreator';

/**
 * Turns the inventory's filter choices into search parameters and loads the matching products into
 * one list. The filter model keeps one value per filter type in an inner model, announces changes
 * through its own events, and builds the query on demand from those values, the search text and
 * the pids in use. The product collection reads that query once, during the load that its
 * initialize starts, so a later filter change does not alter a list that is already loaded.
 * Callers wait for ready() before they read the list.
 */
const CREATOR_AVATAR = 'CreatorAvatar';

/** The values of each filter type, its default first where it has one. */
export const INVENTORY_FILTERS = {
  smart: ['all', 'in_use'],
  category: [
    'all',
    'outfits',
    'clothing__tops',
    'clothing__bottoms',
    'clothing__shoes',
    'body__eyes',
    'body__eyebrows',
    'body__hair',
    'body__heads',
    'body__skin_and_makeup',
    'avatars',
    'accessories',
    'rooms',
    'furniture',
    'poses_and_actions',
    'nft',
    'pets',
    'miscellaneous',
  ],
  gender: ['gender_restriction_female', 'all', 'gender_restriction_male'],
  rating: ['ga', 'all', 'zv'],
} as const;

/**
 * The creator type is not in the table because its values have no fixed list; toggleFilter handles
 * it before it looks the type up.
 */
export type InventoryFilterType = keyof typeof INVENTORY_FILTERS | 'creator';

interface Decoration {
  isInDecoMode(): boolean;
  setSceneToEdit(edit: boolean): void;
  getActorManager?(): { getSelectedActor?(): unknown; getMainAvatar?(): unknown } | undefined;
}
interface LookSource {
  getTempComponentManager?(): {
    getDressupAvatarManager?(): { getCurrentPidsInUse?(): number[] } | undefined;
  };
  trigger?(event: string, ...args: unknown[]): unknown;
}

export interface InventoryFilterModelArgs {
  dataModel?: LookSource;
  actorOwner?: string;
  submode?: Decoration;
}

export class InventoryFilterModel extends NamedModel {
  static override dependencies: Dependencies = [];
  static {
    registerClass('InventoryFilterModel', InventoryFilterModel);
  }
  declare actorOwner: string;
  declare private dataModel: LookSource | undefined;
  declare private submode: Decoration | undefined;
  declare private roomShellPid: string | undefined;
  declare private decoratedRoom: string | undefined;
  declare private furniturePids: string[];
  declare private activeFilters: NamedModel;

  override initialize(_attributes?: unknown, options: InventoryFilterModelArgs = {}): void {
    this.actorOwner = options.actorOwner ?? CREATOR_AVATAR;
    this.dataModel = options.dataModel;
    this.submode = options.submode;
    this.furniturePids = [];
    // 'all' means no restriction for the four listed types, while creator uses the empty string
    // for that. toQueryParamsMap leaves both out of the query.
    this.activeFilters = new NamedModel({
      smart: 'all',
      category: 'all',
      gender: 'all',
      rating: 'all',
      creator: '',
    });
    this.set({ filter_text: '' }, { silent: true });
  }

  getActiveFilters(): NamedModel {
    return this.activeFilters;
  }

  /**
   * Choosing the active value again switches it off: 'ga' sets rating to 'ga', and a second 'ga'
   * sets it back to 'all'. An unknown type or value throws before anything is changed.
   */
  toggleFilter(filter: string, type: InventoryFilterType): void {
    if (type === 'creator') {
      const current = this.activeFilters.get('creator');
      this.activeFilters.set('creator', current === filter ? '' : filter);
      // The values live in the inner model, so this model's own change event has to be fired by
      // hand.
      this.trigger('change', this);
      return;
    }
    const values = INVENTORY_FILTERS[type] as readonly string[] | undefined;
    if (!values) throw new Error(`There is no inventory filter type "${type}".`);
    if (!values.includes(filter)) throw new Error(`The inventory filter "${type}" has no value "${filter}".`);
    const value = this.activeFilters.get(type) === filter ? 'all' : filter;
    this.activeFilters.set(type, value);
    // Tests the new value and not the clicked one, so switching furniture or poses off does not
    // enter decoration mode.
    if (type === 'category' && (value === 'furniture' || value === 'poses_and_actions'))
      this.enterDecoration();
    // The in-use switch is announced under the actor owner's name, for example
    // change:CreatorAvatar. Triggering that does not fire the plain change event, so a listener
    // that needs both must subscribe to both.
    if (type === 'smart') this.trigger(`change:${this.actorOwner}`, this);
    else this.trigger('change', this);
  }

  private enterDecoration(): void {
    // The main avatar is selected first if something else is selected, then the scene is switched
    // to editing unless it already is in decoration mode. A missing submode or actor manager just
    // skips the steps that need it.
    const actors = this.submode?.getActorManager?.();
    const main = actors?.getMainAvatar?.();
    if (main && actors?.getSelectedActor?.() !== main)
      this.dataModel?.trigger?.('selectComponent', { type: 10, component: main });
    if (this.submode && !this.submode.isInDecoMode()) this.submode.setSceneToEdit(true);
  }

  private lookPids(): number[] {
    // A missing link anywhere in this chain gives an empty list, so the in-use query can still be
    // built from the furniture and the room.
    return (
      this.dataModel?.getTempComponentManager?.()?.getDressupAvatarManager?.()?.getCurrentPidsInUse?.() ?? []
    );
  }

  toQueryParamsMap(): Record<string, string> {
    const f = this.activeFilters;
    const map: Record<string, string> = {};
    const category = String(f.get('category'));
    // Outfits ignore the other filters, the search text and the pids in use: the map goes back
    // empty.
    if (category === 'outfits') return map;
    if (category !== 'all') map.dressup_category = category;
    const gender = String(f.get('gender'));
    // Strips the prefix, so 'gender_restriction_female' is sent as 'female'.
    if (gender !== 'all') map.gender_restriction = gender.replace('gender_restriction_', '');
    const rating = String(f.get('rating'));
    if (rating !== 'all') map.product_rating = rating;
    const creator = String(f.get('creator') ?? '');
    if (creator) map.creator = creator;
    const text = String(this.get('filter_text') ?? '');
    if (text) map.keywords = text;
    if (f.get('smart') === 'in_use') {
      // The look's pids are numbers and are turned into strings so that the Set below can merge
      // duplicates: 12 and 30 from the look with '30' from the furniture give '12,30'.
      const pids = [...this.lookPids().map(String), ...this.furniturePids];
      if (this.roomShellPid) pids.push(this.roomShellPid);
      map.pids = [...new Set(pids)].join(',');
    }
    return map;
  }

  getRoomShellPid(): string | undefined {
    return this.roomShellPid;
  }

  getDecoratedRoom(): string | undefined {
    return this.decoratedRoom;
  }

  updateInUseRoom(
    { roomShellPid, decoratedRoomId }: { roomShellPid: string; decoratedRoomId: string },
    options: { silent?: boolean } = {},
  ): void {
    this.roomShellPid = roomShellPid;
    this.decoratedRoom = decoratedRoomId;
    // The room affects the query only while in_use is active; otherwise it is stored without an
    // event.
    if (this.activeFilters.get('smart') === 'in_use' && !options.silent) this.trigger('change', this);
  }

  setFurniturePids(pids: string[]): void {
    // Copied, so later changes to the caller's array do not reach the query. Unlike
    // updateInUseRoom, this fires no event.
    this.furniturePids = [...pids];
  }
}

interface Startup {
  get(key: string): unknown;
}
interface Requests {
  searchCollection<C extends NodeCollection>(
    url: string,
    filters: Record<string, string>,
    Class: new (...a: never[]) => C,
  ): C;
  getPopulatedModel(url: string, Class: typeof NodeModel): Promise<NodeModel>;
}

export class InventoryProducts extends BaseClass {
  static override dependencies: Dependencies = ['requestManager', 'globalStartupModel'];
  static {
    registerClass('InventoryProducts', InventoryProducts);
  }
  declare private __requestManager: Requests;
  declare private __globalStartupModel: Startup;
  declare private list: NamedCollection;
  declare private building: Promise<void>;

  override initialize(args: ProviderArgs & { filterModel?: InventoryFilterModel }): void {
    this.list = new NamedCollection();
    // The load starts once and its promise is kept, so each ready() call gets the same one, and a
    // failed search rejects it.
    this.building = this.build(args.filterModel);
  }

  private async build(filter: InventoryFilterModel | undefined): Promise<void> {
    // Without a filter model, a service provider or an inventory link on the user, the list stays
    // empty and ready() still resolves.
    if (!filter || !this.serviceProvider) return;
    const { user } = await readCurrentCreator(this.serviceProvider);
    const inventory = user.relations?.inventory;
    if (!inventory) return;
    const query = filter.toQueryParamsMap();
    const found = this.__requestManager.searchCollection(inventory, query, EdgeCollection);
    // The search hands back its collection before the entries are in, so models may be read only
    // after this wait.
    await found.populated();
    const entries: NamedModel[] = [...found.models];
    const category = filter.getActiveFilters().get('category');
    // The extra rooms go in front of the search results. A query that names pids gets none of
    // them, as it asks for particular products.
    if (category === 'rooms' && !query.pids) entries.unshift(...(await this.rooms(user)));
    // A single reset after the requests have finished, so listeners see the complete list in one
    // step.
    this.list.reset(entries);
  }

  /** The default preview room shells, then the user's decorated rooms. */
  private async rooms(user: NodeModel): Promise<NodeModel[]> {
    const shells = ['previewRoomShellId', 'darkPreviewRoomShellId']
      .map((key) => this.__globalStartupModel.get(key))
      .filter((url): url is string => typeof url === 'string' && url !== '');
    // A shell that fails to load becomes undefined and is filtered out below, so one failure does
    // not cost the user the whole room list. Promise.all keeps the shells in the order of the
    // keys.
    const nodes = await Promise.all(
      shells.map((url) => this.__requestManager.getPopulatedModel(url, NodeModel).catch(() => undefined)),
    );
    const rooms = user.getEdgeCollection('my_rooms', NodeCollection);
    // A failed read of the decorated rooms is swallowed, and the list goes on with whatever models
    // the collection holds.
    if (rooms) await rooms.populated().catch(() => undefined);
    return [...nodes.filter((n): n is NodeModel => n !== undefined), ...(rooms ? rooms.models : [])];
  }

  ready(): Promise<void> {
    return this.building;
  }

  collection(): NamedCollection {
    return this.list;
  }

  override delete(): void {
    // Emptied silently, so views that still listen do not redraw during teardown.
    this.list.reset([], { silent: true });
    super.delete();
  }
}
