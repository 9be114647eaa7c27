// The signed-in creator as the preference screens read them: the login record gives the id and
// name, the user record the decorated rooms and saved outfits. Read through the page's request
// manager, so every screen shares one cached copy of each record.
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { NodeCollection, NodeModel } from '../../common/rest/RestModels';

/** The creator as far as the default room needs them. */
export interface RoomOwner {
  legacy_cid: number | string;
  /** The creator's decorated rooms, searchable by the room shell they stand on. */
  searchRooms(shellProductId: number): Promise<NodeModel[]>;
}

export interface CurrentCreator extends RoomOwner {
  legacy_cid: number;
  username: string;
  user: NodeModel;
  /** The creator's saved outfits, read afresh. */
  outfits(): Promise<NodeModel[]>;
}

const trimmed = (url: string) => url.replace(/\/+$/, '');

/** The signed-in creator's numeric id, from the login record. */
export async function readSignedInCid(provider: ServiceProvider): Promise<{ cid: number; username: string }> {
  const requests = provider.require('requestManager');
  const me = await requests.getPopulatedModel(
    `${trimmed(provider.require('apiDomain'))}/login/me`,
    NodeModel,
  );
  const cid = Number(me.get('legacy_cid'));
  if (!Number.isInteger(cid) || cid <= 0) throw new Error('The login record names no creator id.');
  return { cid, username: String(me.get('username') ?? '') };
}

export async function readCurrentCreator(provider: ServiceProvider): Promise<CurrentCreator> {
  const { cid, username } = await readSignedInCid(provider);
  const startup = provider.get('globalStartupModel') as { get?(key: string): unknown } | undefined;
  const endpoint = String(startup?.get?.('userEndpoint') ?? `${trimmed(provider.require('apiDomain'))}/user`);
  const requests = provider.require('requestManager');
  const user = await requests.getPopulatedModel(`${trimmed(endpoint)}/user-${cid}`, NodeModel);
  return {
    legacy_cid: cid,
    username,
    user,
    searchRooms: (shell) => searchMyRooms(user, shell),
    async outfits() {
      const list = user.getEdgeCollection('outfits', NodeCollection);
      if (!list) return [];
      list.invalidate();
      await list.populated();
      return list.models;
    },
  };
}

/** The decorated rooms of a user record whose `my_rooms` relation can be searched by shell. */
export async function searchMyRooms(user: NodeModel, shellProductId: number): Promise<NodeModel[]> {
  const rooms = user.searchEdgeCollection('my_rooms', { shell_product_id: shellProductId }, NodeCollection);
  if (!rooms) return [];
  // Read afresh: a room decorated since the last look counts.
  rooms.invalidate();
  await rooms.populated();
  return rooms.models;
}
