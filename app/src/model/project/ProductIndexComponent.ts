import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { $deepClone$ } from '../../../core/globals/objectFunctions';
import { $isObject$ } from '../../../core/globals/valueTests';
import type { IndexObject } from '../../../core/index/IndexObject';
import type { ProductIndex } from './ProductIndex';

declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    /** The index text a `ProductIndex` reads. */
    xml: string;
    productIndex: ProductIndex;
    /** The kind of block a product index component holds. */
    type: string;
  }
}

/** The kinds of block a `ProductIndex` turns into components. */
export type ProductIndexComponentType =
  'Mesh' | 'Material' | 'Action' | 'Particle' | 'Environment' | 'Scaler' | 'Skeleton';

/**
 * One block of a product index as `ProductIndex` holds it: the block's content, kept as it came
 * so that the export gives back what the import read, whatever its kind.
 */
export class ProductIndexComponent extends NamedModel {
  static override dependencies: Dependencies = ['type', 'productIndex?', 'assetManager?'];
  static {
    registerClass('ProductIndexComponent', ProductIndexComponent);
  }

  declare private __type: ProductIndexComponentType;
  private __block: IndexObject = {};

  getType(): ProductIndexComponentType {
    return this.__type;
  }

  import(block: unknown): void {
    if (!$isObject$(block)) throw new TypeError(`A ${this.__type} block must be an element with children.`);
    this.__block = $deepClone$(block as IndexObject);
  }

  export(): IndexObject {
    return $deepClone$(this.__block);
  }

  /** The block's `Index` (an overridden body part is made from `{index}`). */
  getIndex(): unknown {
    return this.__block.Index ?? this.__block.index;
  }
}
