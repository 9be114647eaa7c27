// The derivation history of a product: the products it descends from, first of the chain at the
// top, then the product itself, one info line each, reading downward to the selected product.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../../common/ui/UiContext';
import { type InfoProduct, ProductInfo } from './ProductInfo';

/**
 * An entry is either a product itself or a wrapper that carries the product under node;
 * DerivationHistoryItem takes both.
 */
type HistoryModel = NodeModel & { node?: NodeModel };

export class DerivationHistoryItem extends UiContext {
  static {
    registerClass('DerivationHistoryItem', DerivationHistoryItem);
  }
  override uiContextName = 'derivation_history_item';
  override className = 'derivation-history-item';
  model!: InfoProduct;
  info!: ProductInfo;
  private infoArgs: Record<string, unknown> = {};

  override initialize(args: UiContextArgs & { model: HistoryModel; [key: string]: unknown }): void {
    const given = requireProperty(args, 'model');
    // Unwraps an entry that holds its product under node. The selected product, which load appends
    // directly, has no such wrapper in the usual case and is taken as it is.
    this.model = (given.node ?? given) as InfoProduct;
    // These keys place this item in its own parent and must not reach the child: handed on, they
    // would compete with the holder and model that postRender gives it. Everything else is kept
    // for the ProductInfo line.
    const {
      model: _m,
      $parentElement: _p,
      $replaceElement: _r,
      parentUiContext: _u,
      serviceProvider: _s,
      ...rest
    } = args;
    this.infoArgs = rest;
    super.initialize(args);
  }

  override render(): this {
    // The holder only marks the spot: postRender hands it to ProductInfo as the element to
    // replace, with the arrow following it.
    this.$el.innerHTML =
      '<div class="info-holder"></div><svg class="icon-arrow-down" viewBox="0 0 16 16" aria-hidden="true"><path d="M8 3v10M4 9l4 4 4-4"/></svg>';
    return this;
  }

  override postRender(): void {
    // The item's own arguments come after the spread, so they win over list arguments of the same
    // name.
    this.info = this.createChildContext(ProductInfo, {
      ...this.infoArgs,
      $replaceElement: this.$('.info-holder') as HTMLElement,
      model: this.model,
      showDerivationFee: true,
      hasMoreMenu: true,
    } as never);
  }
}

export class DerivationHistoryList extends ListPresenter {
  static {
    registerClass('DerivationHistoryList', DerivationHistoryList);
  }
  override uiContextName = 'derivation_history_list';
  override className = 'derivation-history-list custom-scrollbar';

  override initialize(args: ListPresenterArgs): void {
    // A caller's itemFactory is kept; without one each entry becomes a DerivationHistoryItem.
    super.initialize({
      ...args,
      itemFactory: (args.itemFactory as UiContextClass | undefined) ?? DerivationHistoryItem,
    });
  }

  override delete(): void {
    // The scroll bar is drawn by the list's own class; it goes before the presenter.
    this.$el.classList.remove('custom-scrollbar');
    super.delete();
  }
}

export class DerivationHistory extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'requestManager',
  ];
  static {
    registerClass('DerivationHistory', DerivationHistory);
  }
  override uiContextName = 'derivation_history';
  override className = 'derivation-history';
  declare private __globalStringManager: StringManager;
  declare private __requestManager: RequestManager;
  model!: NodeModel;
  list: DerivationHistoryList | undefined;
  /**
   * One collection serves the list for its whole life. load resets its contents and never swaps
   * the object, because the list receives it only once, in postRender.
   */
  readonly entries = new NamedCollection<HistoryModel>();
  /** Settles once the entries of the latest product are listed. */
  loaded: Promise<void> = Promise.resolve();
  /**
   * Number of the latest load; a load that finds a higher number here after its waits has been
   * overtaken.
   */
  private loads = 0;

  override initialize(args: UiContextArgs & { model: NodeModel }): void {
    this.model = requireProperty(args, 'model');
    super.initialize(args);
  }

  override render(): this {
    this.$el.innerHTML = `<h4 class="derivation-history-title">${escapeHtml(
      this.__globalStringManager.get('Derivation History'),
    )}</h4><div class="derivation-history-content"><div class="list-holder"></div></div>`;
    return this;
  }

  override postRender(): void {
    this.list = this.createChildContext(DerivationHistoryList, {
      $replaceElement: this.$('.list-holder') as HTMLElement,
      collection: this.entries,
    } as never);
    // Started after the list exists, since load looks up the list's items to mark and scroll to
    // the last one.
    this.loaded = this.load(this.model);
  }

  /** Shows the history of the product at a node address. */
  setNewProductId(address: string): Promise<void> {
    this.model = this.__requestManager.getPrepopulatedModel(address, NodeModel);
    this.loaded = this.load(this.model);
    return this.loaded;
  }

  /**
   * Reads the ancestors and then lists them with the product. A failed read is logged and leaves
   * the ancestors empty, so the product still appears alone.
   */
  private async load(product: NodeModel): Promise<void> {
    // If product B is asked for while A is still loading, A holds 1 and B holds 2; A then sees
    // that 1 is not 2 and leaves the entries to B, whichever answer comes first.
    const load = ++this.loads;
    let ancestors: HistoryModel[] = [];
    try {
      await product.populated();
      const edge = product.getEdgeCollection('ancestor_products', NodeCollection);
      if (edge) {
        // Invalidated before it is read, so that the ancestors are asked for again when a product
        // is shown a second time.
        edge.invalidate();
        ancestors = [...(await edge.populated()).models];
      }
    } catch (err) {
      console.error('The derivation history could not be read: ', err);
    }
    // Both checks must follow the awaits and precede the reset: the view may have been deleted or
    // another product chosen in the meantime.
    if (this.isDeleted || load !== this.loads) return;
    // The product goes last, which is what lets the code below and scrollCurrentIntoView treat the
    // last item as the selected one.
    this.entries.reset([...ancestors, product]);
    const items = this.list?.getItems() ?? [];
    // With two ancestors there are three items and index 2 gets the class; the others have it
    // taken away explicitly.
    for (const [i, item] of items.entries()) item.$el.classList.toggle('is-selected', i === items.length - 1);
    this.scrollCurrentIntoView();
  }

  /** Brings the selected product's line into view, however long the chain. */
  scrollCurrentIntoView(): void {
    const items = this.list?.getItems() ?? [];
    // An empty list has no last item and nothing happens. The method itself is also called
    // optionally, for DOM implementations that lack it.
    items.at(-1)?.$el.scrollIntoView?.({ block: 'nearest' });
  }
}
