import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { ModelCache } from '../../common/rest/ModelCache';
import { NodeModel, type RestModelClass } from '../../common/rest/RestModels';

/**
 * The page's REST model cache: the framework's cache that also knows the product node kind, so
 * that every read of a product gives the product model with its own helpers.
 */
export class RestCacheManager extends ModelCache {
  static {
    registerClass('RestCacheManager', RestCacheManager);
  }

  /**
   * `productNodeClass` is the model library's product node; until that library is loaded, product
   * nodes are plain nodes.
   */
  override initialize(args: ProviderArgs & { productNodeClass?: RestModelClass }): void {
    super.initialize(args);
    this.modelKinds = { ...this.modelKinds, ProductNode: args.productNodeClass ?? NodeModel };
  }
}
