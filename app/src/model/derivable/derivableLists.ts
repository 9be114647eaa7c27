// The start-up model's lists of products the derive dialog and the first-run tutorial start from:
// product node addresses, turned into nodes that are read when first needed.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NodeModel } from '../../../common/rest/RestModels';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    emptyDerivables: NodeModel[];
    emptyZVPlusDerivables: NodeModel[];
    ftuxProducts: NodeModel[];
  }
}

export const DERIVABLE_LIST_KEYS = ['emptyDerivables', 'emptyZVPlusDerivables', 'ftuxProducts'] as const;

/** The product addresses of one start-up list; anything that is not a web address is left out. */
export function productAddressesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && /^https?:\/\//.test(entry));
}

export function registerDerivableLists(provider: ServiceProvider): void {
  const startup = provider.get('globalStartupModel') as { get?(key: string): unknown } | undefined;
  const requests = provider.require('requestManager');
  for (const key of DERIVABLE_LIST_KEYS)
    provider.register(
      key,
      productAddressesOf(startup?.get?.(key)).map((url) => requests.getPrepopulatedModel(url, NodeModel)),
    );
}
