import type { NodeModel } from '../../../common/rest/RestModels';
import { ProjectUrls } from '../../model/project/ProjectUrls';

/** What the listing dialogs use of the page's services to change a catalog product. */
export interface ListingServices {
  requestManager: { postRequest(url: string, body?: unknown): Promise<unknown> };
  modelCache: { invalidate(url: string): unknown };
  toastManager: { show(args: { type: string; description: string }): unknown };
  urlHelpers?: { getProductUrl?(pid: number | string): string };
  globalStartupModel?: { get?(key: string): unknown };
  apiDomain?: string;
}

/** The listing services a dialog was given, read by the names the provider injects them under. */
export function injectedListingServices(owner: object): ListingServices {
  const o = owner as Record<string, unknown>;
  return {
    requestManager: o.__requestManager,
    modelCache: o.__modelCache,
    toastManager: o.__toastManager,
    urlHelpers: o.__urlHelpers,
    globalStartupModel: o.__globalStartupModel,
    apiDomain: o.__apiDomain,
  } as ListingServices;
}

/** The REST address of a catalog product, which is also the id of its node. */
export function productUrl(services: ListingServices, productId: unknown): string {
  if (typeof services.urlHelpers?.getProductUrl === 'function')
    return services.urlHelpers.getProductUrl(String(productId));
  const api = services.apiDomain || String(services.globalStartupModel?.get?.('baseApiURI') ?? '');
  return new ProjectUrls(api, '').getProductUrl(String(productId));
}

/**
 * Posts one listing change of a product and reports it with one toast: on success the cached node
 * is dropped so its views read it anew. Resolves with whether the platform took the change.
 */
export async function postListingChange(
  services: ListingServices,
  node: NodeModel,
  body: Record<string, unknown>,
  texts: { success: string; failure: string },
): Promise<boolean> {
  try {
    await services.requestManager.postRequest(productUrl(services, node.get('product_id')), body);
  } catch (err) {
    console.error(`${texts.failure} ${err instanceof Error ? err.message : String(err)}`);
    services.toastManager.show({ type: 'error', description: texts.failure });
    return false;
  }
  services.modelCache.invalidate(String(node.id ?? productUrl(services, node.get('product_id'))));
  services.toastManager.show({ type: 'success', description: texts.success });
  return true;
}

export const LISTING_DEPENDENCIES = [
  'requestManager',
  'modelCache',
  'toastManager',
  'urlHelpers?',
  'globalStartupModel?',
  'apiDomain?',
] as const;
