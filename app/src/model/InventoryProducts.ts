// One inventory panel list: the user's inventory searched with the panel's filter query, and the
// light and dark preview rooms and the user's decorated rooms, joined in one list in
// the order the category asks for.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { NamedCollection, type NamedModel } from '../../common/models/NamedModel';
import { EdgeCollection, NodeCollection, NodeModel } from '../../common/rest/RestModels';
import { readCurrentCreator } from './currentCreator';
import type { InventoryFilterModel } from './InventoryFilterModel';

/** The decorated room lists, in the order they are shown. */
export const DECORATED_ROOM_TYPES = ['closed', 'listed', 'inventory', 'shared', 'marriage'] as const;

/** The list members in source order; a room found by two sources is listed twice. */
export class InventoryMetaCollection extends NamedCollection<NamedModel> {
  static {
    registerClass('InventoryMetaCollection', InventoryMetaCollection);
  }
  override modelId(): undefined {
    return undefined;
  }
}

interface Startup {
  get(key: string): unknown;
}

/**
 * Lets one failing list drop out instead of rejecting the `Promise.all` in `rooms()`, where a
 * single rejection would lose the lists that did load. A search that hands back `false` instead of
 * a collection counts as empty.
 */
async function settled(collection: NodeCollection | false): Promise<NodeModel[]> {
  if (!collection) return [];
  try {
    collection.invalidate();
    await collection.populated();
    return collection.models;
  } catch (err) {
    console.error('A room list could not be read: ', err);
    return [];
  }
}

/**
 * `initialize` starts a single build and keeps its promise. `ready()` and `enumerated()` wait on
 * that promise, while `collection()` hands out the same list object at once, still empty until the
 * build ends. The filter is read during the build, so a later change of it does not refill this
 * list.
 */
export class InventoryProducts extends BaseClass {
  static override dependencies: Dependencies = [
    'requestManager',
    'globalStartupModel?',
    'featureAccessManager?',
    'loginManager?',
  ];
  static {
    registerClass('InventoryProducts', InventoryProducts);
  }
  declare private __globalStartupModel: Startup | undefined;
  declare private __requestManager: {
    getPopulatedModel(url: string, Class: typeof NodeModel): Promise<NodeModel>;
  };
  declare private list: InventoryMetaCollection;
  declare private building: Promise<void>;
  declare private filterModel: InventoryFilterModel | undefined;
  declare private deleted: boolean;

  override initialize(args: ProviderArgs & { filterModel?: InventoryFilterModel }): void {
    // `build()` runs at once up to its first await and reads `filterModel` there, so the fields
    // have to be set before it is called.
    this.list = new InventoryMetaCollection();
    this.deleted = false;
    this.filterModel =
      args.filterModel ??
      (this.serviceProvider?.get('filterModel' as never) as InventoryFilterModel | undefined);
    this.building = this.build();
  }

  private async build(): Promise<void> {
    const filter = this.filterModel;
    // Without a filter or a service provider the build ends here: `building` still resolves and
    // the list stays empty.
    if (!filter || !this.serviceProvider) return;
    const { user, username } = await readCurrentCreator(this.serviceProvider);
    const query = filter.toQueryParamsMap();
    // A missing category becomes the text 'undefined', which equals neither 'all' nor 'rooms', so
    // the inventory is searched and the rooms are skipped. A missing creator becomes '' and means
    // no restriction.
    const category = String(filter.getActiveFilters().get('category'));
    const creator = String(filter.getActiveFilters().get('creator') ?? '');
    // The rooms searched are the current user's own, so they are left out as soon as the filter
    // names somebody else. With category 'rooms' and another creator, both sources are skipped and
    // the list ends up empty.
    const withRooms =
      (category === 'all' || category === 'rooms') && (creator === '' || creator === username);
    // A failure of the inventory search is not caught, so it rejects `building` and everything
    // that waits on it; failed room reads are turned into empty lists further down.
    const inventory = category === 'rooms' ? [] : await this.inventory(user, query);
    const rooms = withRooms ? await this.rooms(user, query) : [];
    // `delete()` may have run during the awaits above; filling the list now would undo its
    // emptying.
    if (this.deleted) return;
    this.list.reset([...inventory, ...rooms]);
  }

  private async inventory(user: NodeModel, query: Record<string, string | number | boolean>) {
    const found = user.searchEdgeCollection('inventory', query as never, EdgeCollection);
    if (!found) return [];
    await found.populated();
    return found.models as NamedModel[];
  }

  private async rooms(
    user: NodeModel,
    query: Record<string, string | number | boolean>,
  ): Promise<NamedModel[]> {
    const search = (filters: Record<string, string>) =>
      settled(user.searchEdgeCollection('my_rooms', filters, NodeCollection));
    // `Promise.all` keeps the order of its input whichever answer comes first, so the first two
    // results are the light and dark rooms and the rest follow `DECORATED_ROOM_TYPES`.
    const [light, dark, ...decorated] = await Promise.all([
      this.defaultRoom('previewRoomShellId'),
      this.defaultRoom('darkPreviewRoomShellId'),
      ...DECORATED_ROOM_TYPES.map((type) => search({ type })),
    ]);
    const text = String(query.filter_text ?? '').toLowerCase();
    // Ids stay text and empty pieces are dropped: '12,,34' gives ['12', '34']. Without a `pids`
    // text the value is undefined and no id test applies.
    const pids = typeof query.pids === 'string' ? query.pids.split(',').filter(Boolean) : undefined;
    const nameHas = (m: NodeModel, key: string) =>
      String(m.get(key) ?? '')
        .toLowerCase()
        .includes(text);
    const keepDefault = (m: NodeModel) =>
      (!text || nameHas(m, 'product_name')) && (!pids || pids.includes(String(m.get('product_id'))));
    // Decorated rooms are not matched by product id. When the query carries `pids`, only the room
    // whose address equals `decoratedRoomId` passes, and a room that has not been populated is
    // dropped in either case.
    const keepDecorated = (m: NodeModel) =>
      m.isPopulated() && (!text || nameHas(m, 'name')) && (!pids || m.restUrl === query.decoratedRoomId);
    return [
      ...(light ?? []).filter(keepDefault),
      ...(dark ?? []).filter(keepDefault),
      ...decorated.flat().filter(keepDecorated),
    ];
  }

  /**
   * A preview shell's product, read from its startup address: the tiles offer a default room's
   * actions by that address. A shell that cannot be read is left out.
   */
  private async defaultRoom(key: string): Promise<NodeModel[]> {
    const url = this.__globalStartupModel?.get(key);
    if (typeof url !== 'string' || url === '') return [];
    try {
      return [await this.__requestManager.getPopulatedModel(url, NodeModel)];
    } catch (err) {
      console.error('A preview room could not be read: ', err);
      return [];
    }
  }

  ready(): Promise<void> {
    return this.building;
  }

  async enumerated(): Promise<InventoryMetaCollection> {
    await this.building;
    return this.list;
  }

  populated(): Promise<InventoryMetaCollection> {
    return this.enumerated();
  }

  collection(): InventoryMetaCollection {
    return this.list;
  }

  /**
   * The flag goes up first so that a build still running stops before its reset. The list is
   * emptied silently, so its listeners get no reset event from a model being torn down.
   */
  override delete(): void {
    this.deleted = true;
    this.list.reset([], { silent: true });
    super.delete();
  }
}

declare module '../../common/core/classRegistry' {
  interface NamedClasses {
    InventoryProducts: typeof InventoryProducts;
  }
}
