import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import type { RoomOwner } from '../../model/currentCreator';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    defaultRoomResolver: DefaultRoomResolver;
  }
}

/** What the screens show of the default room. */
export interface RoomDisplay {
  image: string;
  name: string;
}

export const DARK_DEFAULT_ROOM = 'dark_default_room';
export const LIGHT_DEFAULT_ROOM = 'light_default_room';

type StartupModel = { get?(key: string): unknown } & Record<string, unknown>;

/**
 * The product id a room shell's address stands for. The id follows "product-" in a product
 * address; an address without that piece gives its first run of digits. (Taking the first digits
 * of a whole address would read a port or a numeric host as the id.)
 */
export function shellProductId(address: unknown): number | undefined {
  const text = typeof address === 'string' ? address : '';
  const found = /product-(\d+)/.exec(text) ?? /(\d+)/.exec(text);
  return found ? Number.parseInt(found[1]!, 10) : undefined;
}

/** Which shell a stored `DefaultPreviewRoom` value asks to be resolved on, if any. */
export function shellToResolve(value: unknown): 'dark' | 'light' | undefined {
  if (value === undefined || value === null || value === '') return 'dark';
  if (value === LIGHT_DEFAULT_ROOM) return 'light';
  if (value === DARK_DEFAULT_ROOM) return 'dark';
  // A bare product id is an older form of the dark default room.
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*[+-]?\d/.test(value))) return 'dark';
  return undefined;
}

/**
 * Resolves and looks up the default preview room: the preferences screen and the product tabs
 * both go through here, so a stored value means the same room everywhere.
 */
export class DefaultRoomResolver extends BaseClass {
  static override dependencies: Dependencies = ['requestManager', 'globalStartupModel', 'apiDomain'];
  static {
    registerClass('DefaultRoomResolver', DefaultRoomResolver);
  }
  declare private __requestManager: RequestManager;
  declare private __globalStartupModel: StartupModel;
  declare private __apiDomain: string;

  private startup(key: string): unknown {
    const model = this.__globalStartupModel;
    return typeof model?.get === 'function' ? model.get(key) : model?.[key];
  }

  /**
   * The value to store for `value`: the creator's first decorated room on the asked-for shell,
   * else the dark shell's address; undefined when the value names a room already.
   */
  async resolve(value: unknown, owner: RoomOwner): Promise<string | undefined> {
    const shell = shellToResolve(value);
    if (!shell) return undefined;
    const darkAddress = String(this.startup('darkPreviewRoomShellId') ?? '');
    const shellAddress = shell === 'light' ? this.startup('previewRoomShellId') : darkAddress;
    const id = shellProductId(shellAddress);
    if (id === undefined) return darkAddress;
    const rooms = await owner.searchRooms(id);
    const first = rooms[0];
    return first ? String(first.restUrl || first.id) : darkAddress;
  }

  productAddress(pid: number | string): string {
    const base = String(this.startup('productUrl') ?? `${this.__apiDomain.replace(/\/+$/, '')}/product`);
    return `${base.replace(/\/+$/, '')}/product-${pid}`;
  }

  /** The populated record a stored value names: a decorated room, or a room product. */
  lookup(value: string): Promise<NodeModel> {
    if (value.includes('room/room-')) return this.__requestManager.getPopulatedModel(value, NodeModel);
    const pid = value.includes('product/product-') ? /product\/product-(\d+)/.exec(value)?.[1] : value;
    return this.__requestManager.getPopulatedModel(this.productAddress(pid ?? value), NodeModel);
  }

  /** The image and name of a looked-up record; the creator's own rooms show their rendering. */
  display(record: NodeModel, owner: RoomOwner): RoomDisplay {
    const id = String(record.restUrl || record.id || '');
    const own = id.includes(`room/room-${owner.legacy_cid}`);
    return {
      image: String(record.get(own ? 'rendered_image' : 'preview_image') ?? ''),
      name: String(record.get(own ? 'name' : 'product_name') ?? ''),
    };
  }
}
