// The trigger list of an avatar as the studio loads it: the creator asset server gets the
// creator's sign-in cookies with the request, every other address gets none.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { RestResponse } from '../../common/rest/RestClient';
import { TriggerList, type TriggerSyncOptions } from './chatMenus';

interface StartupModel {
  get?(key: string): unknown;
}

/** The origin of an address, or nothing when it is not an absolute http(s) address. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export class CreatorTriggerList extends TriggerList {
  static override dependencies: Dependencies = [...TriggerList.dependencies, 'globalStartupModel'];
  static {
    registerClass('CreatorTriggerList', CreatorTriggerList);
  }
  declare private __globalStartupModel: StartupModel;

  /**
   * Whether `address` is on the creator asset server. The origin decides, never a piece of the
   * address's text, so no other server can be handed the creator's cookies.
   */
  sendsCredentialsTo(address: string): boolean {
    const server = originOf(this.__globalStartupModel.get?.('creatorAssetServerBaseUrl'));
    return server !== undefined && originOf(address) === server;
  }

  override sync(method: string, list: this, options: TriggerSyncOptions): Promise<RestResponse> {
    return super.sync(method, list, { ...options, withCredentials: this.sendsCredentialsTo(options.url) });
  }
}
