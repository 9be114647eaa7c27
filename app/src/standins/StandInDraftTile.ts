// Stands in for the Home tiles (draft and product tiles) until they are built: it takes their
// creation arguments and shows the product's name and id, for a draft record or a product edge.
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import { escapeHtml } from '../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../common/ui/UiContext';

interface TileModel {
  get(key: string): unknown;
  node?: { get(key: string): unknown };
}

export interface StandInDraftTileArgs extends UiContextArgs {
  model: TileModel;
  bulkEditCollection: unknown;
  filterModel?: unknown;
  collection?: unknown;
  productStatus?: string;
}

export class StandInDraftTile extends UiContext {
  static {
    // The lists look their tile up by this name; the real draft tile takes it over.
    registerClass('DraftTile', StandInDraftTile);
  }
  override uiContextName = 'stand_in_draft_tile';
  override className = 'stand-in-draft-tile';
  declare model: TileModel;

  override initialize(args: StandInDraftTileArgs): void {
    this.model = requireProperty(args, 'model');
    requireProperty(args, 'bulkEditCollection');
    super.initialize(args);
  }

  override render(): this {
    const node = this.model.node;
    const name = node ? node.get('name') : this.model.get('productName');
    const id = node ? node.get('product_id') : this.model.get('productId');
    this.$el.innerHTML = `<span class="tile-name">${escapeHtml(name ?? '')}</span> <span class="tile-product-id">${escapeHtml(id ?? '')}</span>`;
    return this;
  }
}
