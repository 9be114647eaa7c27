// The derive dialog's product list: the search box over the dialog's filter model and one tile
// per derivable product, drawn again whenever the list follows a filter change.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { drawNearEnd } from '../../../common/ui/drawNearEnd';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { DerivableProducts } from '../../model/derivable/DerivableProducts';
import { FilterWidget } from '../../widget/filter_widgets/FilterWidget';
import { DeriveProductTile } from '../../widget/tiles/DeriveProductTile';

interface FilterSource {
  get(key: string): unknown;
}

export interface DerivableProductsPresenterArgs extends UiContextArgs {
  derivableProducts: DerivableProducts;
  selectedProduct?: NodeModel;
  filterModel: FilterSource;
}

/** What the list says while the filters leave no product: its string key and its English text. */
export const EMPTY_LIST_TEXT = [
  'derive_dialog.empty_list',
  'No products match these filters. Change the filters to see more.',
] as const;

/** Tiles drawn at once, and per frame after, as the list scrolls. */
const DERIVE_TILES_FIRST = 40;
const DERIVE_TILES_BATCH = 6;

export class DerivableProductsPresenter extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'globalStringManager'];
  static {
    registerClass('DerivableProductsPresenter', DerivableProductsPresenter);
  }
  override uiContextName = 'derivable_products_presenter';
  override className = 'derivable-products-presenter';
  declare private __globalStringManager: StringManager;
  derivableProducts!: DerivableProducts;
  selectedProduct: NodeModel | undefined;
  filterModel!: FilterSource;
  tiles: DeriveProductTile[] = [];
  /** The product the creator clicked in the list, marked again when the list is drawn again. */
  private chosenId = '';
  private drawing: ReturnType<typeof drawNearEnd> | undefined;

  override initialize(args: DerivableProductsPresenterArgs): void {
    this.derivableProducts = requireProperty(args, 'derivableProducts');
    this.filterModel = requireProperty(args, 'filterModel');
    this.selectedProduct = args.selectedProduct;
    super.initialize(args);
    this.listenTo(this.derivableProducts as never, 'collectionUpdate', () => this.drawTiles());
  }

  override render(): this {
    this.$el.innerHTML = '<div class="derive-filter-area"></div><ul class="derive-product-list"></ul>';
    return this;
  }

  override postRender(): void {
    this.createChildContext(FilterWidget, {
      $parentElement: this.$('.derive-filter-area') as HTMLElement,
      filterModel: this.filterModel,
      forDeriveModal: true,
    } as never);
    this.drawTiles();
  }

  override addToDOM(): void {
    super.addToDOM();
    const list = this.$('.derive-product-list') as HTMLElement;
    this.drawing ??= drawNearEnd(list, () => this.drawMore());
    this.drawing.check();
  }

  override delete(): void {
    this.drawing?.stop();
    super.delete();
  }

  /**
   * Draws the tiles of the products in view, in the collection's order: the first ones at once,
   * the next as the list scrolls, reading the catalog's next page once the tiles reach its end.
   * A list the filters leave empty says so, and what was chosen before is chosen no more: it
   * fires `listEmptied`, and a product chosen later counts as a new choice.
   */
  drawTiles(): void {
    for (const tile of this.tiles.splice(0)) {
      // A tile whose derive is still running goes once it has told how it ended: the dialog
      // waits for that word to close or to give its buttons back.
      if (tile.deriving) {
        tile.hide();
        this.listenToOnce(tile, 'deriveEnded', () => tile.delete());
      } else tile.delete();
    }
    this.$('.derive-empty-list')?.remove();
    if (this.derivableProducts.collection().length === 0) {
      const [key, text] = EMPTY_LIST_TEXT;
      const notice = this.$el.ownerDocument.createElement('p');
      notice.className = 'derive-empty-list';
      notice.textContent = this.__globalStringManager.getWithDefault(key, text);
      this.$el.append(notice);
      this.selectedProduct = undefined;
      this.chosenId = '';
      this.trigger('listEmptied');
      return;
    }
    this.addTiles(DERIVE_TILES_FIRST);
    this.drawing?.check();
  }

  /** The tile of a product, once it has joined the list; undefined when the list does not hold it. */
  async tileOf(productId: string): Promise<DeriveProductTile | undefined> {
    const tile = this.tiles.find((t) => String(t.model.get('product_id')) === productId);
    await tile?.shown;
    return tile && !tile.isDeleted ? tile : undefined;
  }

  /** One more batch of tiles; false while there is nothing more to draw yet. */
  private drawMore(): boolean {
    if (this.tiles.length < this.derivableProducts.settledCount()) {
      this.addTiles(DERIVE_TILES_BATCH);
      return true;
    }
    if (this.derivableProducts.hasMoreCatalog())
      void this.derivableProducts.loadMoreCatalog().then((came) => {
        if (came && !this.isDeleted) this.drawing?.check();
      });
    return false;
  }

  private addTiles(count: number): void {
    const list = this.$('.derive-product-list') as HTMLElement;
    const pid = this.filterModel.get('product_id');
    const fromSearch = pid === undefined || pid === null ? '' : String(pid);
    const models = this.derivableProducts.collection().models;
    const end = Math.min(this.derivableProducts.settledCount(), this.tiles.length + count);
    for (const model of models.slice(this.tiles.length, end)) {
      // Tiles join the page once their product is read; each keeps its place in the list's order.
      const place = document.createElement('li');
      place.className = 'derive-tile-place';
      list.append(place);
      const tile = this.createChildContext(DeriveProductTile, {
        $replaceElement: place,
        model,
        filterModel: this.filterModel,
        productFromPidSearch: fromSearch,
        chosen: this.chosenId !== '' && String(model.get('product_id')) === this.chosenId,
      } as never);
      this.tiles.push(tile);
      this.listenTo(tile, 'deleted', () => place.remove());
      this.listenTo(tile, 'changeDeriveProduct', (node: NodeModel) => this.choose(node));
      this.listenTo(tile, 'deriveEnded', (opened: boolean) => this.trigger('deriveEnded', opened));
    }
  }

  private choose(node: NodeModel): void {
    this.chosenId = String(node.get('product_id'));
    const current = this.selectedProduct;
    if (current && String(current.get('product_id')) === String(node.get('product_id'))) return;
    this.selectedProduct = node;
    this.trigger('changeDeriveProduct', node);
  }
}
