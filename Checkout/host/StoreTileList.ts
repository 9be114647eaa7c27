// The store page's product tiles: one list per category, the parent that hands each tile the
// cart.
import { registerClass } from '../../app/common/core/classRegistry';
import type { Dependencies } from '../../app/common/core/ServiceProvider';
import { UiContext } from '../../app/common/ui/UiContext';
import type { CartCollection, OfferedProduct } from '../src/storeRecords';
import { MultiProductItem, STORE_PAGE_SOURCE } from '../src/tile/MultiProductItem';
import { MultiCartUpsellDialog } from '../src/upsell/MultiCartUpsellDialog';
import type { DollarStoreManager } from './DollarStoreManager';

export class StoreTileList extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'dollarStoreManager'];
  static {
    registerClass('StoreTileList', StoreTileList);
  }
  override uiContextName = 'store_tile_list';
  override className = 'store-tile-list';
  declare private __dollarStoreManager: DollarStoreManager;
  private tiles: MultiProductItem[] = [];

  getCartCollection(): CartCollection {
    return this.__dollarStoreManager.cart;
  }

  /** Draws a tile for `product` at the end of `parent`. */
  addTile(
    parent: HTMLElement,
    product: OfferedProduct,
    options: { isGift: boolean; rerender: (o: { isGift: boolean }) => void },
  ): MultiProductItem {
    const tile = this.createChildContext(MultiProductItem, {
      $parentElement: parent,
      model: product,
      source: STORE_PAGE_SOURCE,
      isGift: options.isGift,
      rerender: options.rerender,
      importMultiCartUpsellDialog: MultiCartUpsellDialog,
    });
    this.tiles.push(tile);
    return tile;
  }

  /** Removes every tile, before the page draws its lists again. */
  clear(): void {
    for (const tile of this.tiles) tile.delete();
    this.tiles = [];
  }

  drawn(): Promise<void> {
    return Promise.all(this.tiles.map((t) => t.drawn)).then(() => undefined);
  }
}
