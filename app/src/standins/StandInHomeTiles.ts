// The product tiles of the Home lists, by the names the lists look them up by, until the Home
// product tile and the promoted product tile register their own classes. Each draws the product's
// name and id, takes part in the list's selection, redraws after a bulk edit and keeps the
// section's status on its node.
import { lookupClass, registerClass } from '../../common/core/classRegistry';
import { escapeHtml } from '../../common/templates/runtime';
import type { TrackedEvent } from '../../common/ui/UiContext';
import type { FeatureAccess } from '../manager/FeatureAccess';
import { showsListView } from '../mode/home/FilterPanelWidget';
import { ProductTile } from '../widget/tiles/ProductTile';
import type { TileArgs } from '../widget/tiles/Tile';
import 'css!../widget/tiles/tiles.scss';

/**
 * Draws a product tile as one block of HTML built from the tile's model. Once the inherited
 * ready() resolves, the tile copies the section's status onto the model, subscribes to bulk edits,
 * renders and enters the DOM, in that order. A bulk edit runs the same render again, and the
 * 'checked' class on the root element carries the selection across such redraws. When the module
 * loads, the loop at the end registers a subclass under each Home name that is still free.
 */
class StandInHomeTile extends ProductTile {
  override uiContextName = 'product_item';
  override className = 'product-item';
  declare protected __featureAccessManager: Partial<FeatureAccess> | undefined;
  override autoRender = false;
  private productStatus = '';

  override initialize(args: TileArgs): void {
    super.initialize(args);
    this.productStatus = String(args.productStatus ?? '');
    void this.ready().then(
      () => {
        // The tile can be deleted while ready() is pending; going on would add a listener and DOM
        // to a tile that is gone.
        if (this.isDeleted) return;
        this.model.set?.('productStatus', this.productStatus);
        this.listenTo(this.model as never, 'updatedFromBulkEdit', () => this.render());
        this.render();
        this.addToDOM();
        const selection = this.bulkEditCollection;
        // The selection may offer includes or contains, so both are tried. A product selected
        // before its tile was drawn is then marked from the start.
        if (selection?.includes?.(this.model) || selection?.contains?.(this.model)) this.showChecked(true);
      },
      (err: unknown) => console.error('The product of a tile could not be read:', err),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.tile-wrapper',
        name: 'toggle_product_select',
        handler: (event) => {
          // A click on a button inside the tile must not also toggle the selection.
          if ((event.target as Element).closest('button')) return;
          this.__toggleProductSelect(event);
        },
      },
    ];
  }

  private listView(): boolean {
    return showsListView(this.__featureAccessManager);
  }

  override render(): this {
    const m = this.model;
    // Read before innerHTML is replaced, because the new markup starts with the check mark hidden;
    // showChecked(true) brings it back below.
    const checked = this.$el.classList.contains('checked');
    const list = this.listView();
    this.$el.classList.toggle('creator-tile', !list);
    this.$el.classList.toggle('grid-view', !list);
    this.$el.classList.toggle('list-view', list);
    this.$el.innerHTML =
      '<div class="tile-wrapper"><div class="tile-checkboxes"><span class="checkbox-unselected"></span>' +
      '<span class="checkbox-selected hidden">✓</span></div><div class="tile-body">' +
      `<span class="info-box pid-display">${escapeHtml(String(m.get('product_id') ?? ''))}</span></div>` +
      `<div class="tile-footer"><div class="tile-text"><div class="product-name">${escapeHtml(
        String(m.get('product_name') ?? m.get('name') ?? ''),
      )}</div></div></div></div>`;
    this.$el.classList.add('loaded');
    if (checked) this.showChecked(true);
    return this;
  }
}

for (const name of ['HomeProductTile', 'PromotedProductTile']) {
  // A name that is already registered keeps its class, so the result depends on load order. Each
  // name gets its own subclass instead of sharing one class object.
  if (!lookupClass(name)) registerClass(name, class extends StandInHomeTile {});
}
