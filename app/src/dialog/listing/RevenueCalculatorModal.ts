/*
 * Lets a creator try prices and quantities and see what the sales would earn, in up to four
 * columns beside a column of labels. The columns are models in one Backbone collection, which the
 * modal owns and a child list renders. Typing writes the raw text into a column's model, the modal
 * hears the change through the collection and recalculates all columns, and the results return as
 * a `figures` attribute that each column view displays. The first column stands for the primary
 * sale and also carries the lifetime total over all columns.
 */
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { Modal, type ModalArgs } from '../modal/Modal';
import { formatTrelk, type RevenueFees, revenueOf } from './revenue';
import 'css!./listing.scss';

export interface RevenueCalculatorArgs extends ModalArgs {
  royaltyEarnings?: number;
  royaltyFees?: number;
  platformFeePercentage?: number;
  thirdPartyFeePercentage?: number;
  profitMin?: number;
  profitMax?: number;
}

/** Columns the calculator starts with, and the most it shows. */
const FIRST_COLUMNS = 1;
const MAX_COLUMNS = 4;
const NOT_AVAILABLE = 'N/A';

/**
 * Undefined and non-numeric text become NaN and take the fallback, as does Infinity. Null and the
 * empty string convert to 0 and are kept as 0.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** One sale of the listing: its price and quantity, and what it brings. */
export class RevenueColumnListItem extends UiContext {
  static {
    registerClass('RevenueColumnListItem', RevenueColumnListItem);
  }
  override uiContextName = 'revenue_column_list_item';
  override className = 'revenue-column-list-item';
  declare model: Backbone.Model;

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // Results are written into the existing elements instead of rendering again, because a new
    // render would replace the input being typed in and lose its focus.
    this.listenTo(this.model, 'change:figures', () => this.showFigures());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The input event fires on each edit, so the figures follow the typing without waiting for the
    // field to lose focus.
    return [
      { type: 'input', selector: '.list-price', name: 'change_list_price', handler: this.edited },
      { type: 'input', selector: '.quantity-sold', name: 'change_quantity_sold', handler: this.edited },
    ];
  }

  override render(): this {
    const m = this.model;
    // All figures start as the N/A placeholder; showFigures later finds them by the same class
    // name.
    const figure = (cls: string) =>
      `<div class="${cls}"><span class="value">${NOT_AVAILABLE}</span><span class="unit">TRELK</span></div>`;
    // The order of these rows must match the header column that the modal builds, since the labels
    // are a separate block. The lifetime row exists in the primary column alone. The min and max
    // attributes guide the browser's input, while the check that counts is made in the modal's
    // compute.
    this.$el.innerHTML =
      `<div class="column-title">${escapeHtml(m.get('title'))}</div>` +
      `<div><input type="number" class="list-price" data-validate="off" min="${escapeHtml(m.get('salePriceMin'))}" max="${escapeHtml(m.get('salePriceMax'))}" value="${escapeHtml(m.get('listPrice'))}"><span class="unit">TRELK</span></div>` +
      `<div><input type="number" class="quantity-sold" data-validate="off" min="0" step="1" value="${escapeHtml(m.get('quantitySold'))}"><span class="unit">SUPPLY</span></div>` +
      figure('sale-proceeds') +
      figure('royalty-earned') +
      figure('net-proceeds') +
      (m.get('isPrimarySale') ? figure('lifetime-proceeds') : '');
    return this;
  }

  override postRender(): void {
    super.postRender();
    // The modal calculates the first column before its list exists, so that change event has
    // passed by the time the view is rendered. Reading the model here fills in the result.
    this.showFigures();
  }

  private edited(): void {
    const price = this.$<HTMLInputElement>('.list-price');
    const quantity = this.$<HTMLInputElement>('.quantity-sold');
    // Both texts are stored unparsed and in one set call, so a listener sees a matching pair.
    // Parsing and validation are left to compute.
    this.model.set({ listPrice: price?.value ?? '', quantitySold: quantity?.value ?? '' });
  }

  private showFigures(): void {
    // Undefined figures mark an invalid column and turn every value into N/A. A single missing key
    // does the same for its own value.
    const f = this.model.get('figures') as Record<string, string> | undefined;
    for (const [cls, key] of [
      ['sale-proceeds', 'saleProceeds'],
      ['royalty-earned', 'royalty'],
      ['net-proceeds', 'net'],
      ['lifetime-proceeds', 'lifetime'],
    ] as const) {
      const el = this.$(`.${cls} .value`);
      // Secondary columns have no lifetime element, so the lookup may find nothing.
      if (el) el.textContent = f?.[key] ?? NOT_AVAILABLE;
    }
  }
}

/** The calculator's value columns, one per column model. */
export class RevenueColumnList extends ListPresenter {
  static {
    registerClass('RevenueColumnList', RevenueColumnList);
  }
  override uiContextName = 'revenue_column_list';
  override className = 'revenue-column-list';
}

/** What a token listing earns at the sale prices and quantities the creator tries. */
export class RevenueCalculatorModal extends Modal<unknown> {
  static {
    registerClass('RevenueCalculatorModal', RevenueCalculatorModal);
  }
  override uiContextName = 'revenue_calculator_modal';
  override className = 'modal-dialog revenue-calculator-modal dialog-container';
  override autoRender = true;
  declare fees: RevenueFees;
  declare profitMin: number;
  declare profitMax: number;
  /**
   * The modal and the child list share this collection. Without a comparator it keeps insertion
   * order, which is why the primary sale stays first and pop takes the newest column.
   */
  readonly columns = new Backbone.Collection();
  private list: RevenueColumnList | undefined;

  override initialize(args: RevenueCalculatorArgs): void {
    super.initialize(args);
    this.title = this.__globalStringManager.get('revenue_calculator_modal.title');
    // A fee that is missing or not a finite number counts as 0, which keeps NaN out of the
    // calculation.
    this.fees = {
      royaltyEarnings: numberOr(args.royaltyEarnings, 0),
      royaltyFees: numberOr(args.royaltyFees, 0),
      platformFeePercentage: numberOr(args.platformFeePercentage, 0),
      thirdPartyFeePercentage: numberOr(args.thirdPartyFeePercentage, 0),
    };
    // These bounds are inclusive. They set the range of the price inputs and decide in compute
    // whether a price is valid; the lower one is also the starting price of a new column.
    this.profitMin = numberOr(args.profitMin, 250);
    this.profitMax = numberOr(args.profitMax, 999999999);
    for (let i = 0; i < FIRST_COLUMNS; i++) this.addColumn();
    // Backbone collections pass on the events of their models. `add` is left out because addColumn
    // calls compute itself, whereas `remove` is needed by removeColumn. `change:figures` must stay
    // out too, since compute sets figures and would otherwise trigger itself.
    this.listenTo(this.columns, 'change:listPrice change:quantitySold remove', () => this.compute());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.add-column', name: 'add_revenue_column', handler: () => this.addColumn() },
      {
        type: 'click',
        selector: '.remove-column',
        name: 'remove_revenue_column',
        handler: () => this.removeColumn(),
      },
    ];
  }

  private addColumn(): void {
    // Holds the limit even if a click arrives while the add button is still visible.
    if (this.columns.length >= MAX_COLUMNS) return;
    const s = this.__globalStringManager;
    const primary = this.columns.length === 0;
    // The length is read before the model is added, so the second column is titled with number 2
    // and the fourth with number 4.
    this.columns.add({
      title: primary
        ? s.get('revenue_calculator_modal.primary_sale')
        : s.get('revenue_calculator_modal.secondary_sale', { number: this.columns.length + 1 }),
      listPrice: this.profitMin,
      quantitySold: 1,
      salePriceMin: this.profitMin,
      salePriceMax: this.profitMax,
      isPrimarySale: primary,
    });
    // Gives the new column its figures and brings its net amount into the lifetime total.
    this.compute();
    this.updateControls();
  }

  private removeColumn(): void {
    // Keeps the first column, which carries the primary sale and the lifetime total.
    if (this.columns.length <= FIRST_COLUMNS) return;
    // The `remove` event from this call runs compute, so the lifetime total drops the column
    // without a direct call.
    this.columns.pop();
    this.updateControls();
  }

  /**
   * With one column the remove button is hidden, with four the add button, and with two or three
   * both show. During initialize the buttons are not rendered yet, hence the null checks.
   */
  private updateControls(): void {
    const remove = this.$<HTMLElement>('.remove-column');
    if (remove) remove.hidden = this.columns.length <= FIRST_COLUMNS;
    const add = this.$<HTMLElement>('.add-column');
    if (add) add.hidden = this.columns.length >= MAX_COLUMNS;
  }

  /** Each column's figures, "N/A" for a price outside the bounds or a quantity that is no whole number. */
  private compute(): void {
    let lifetime = 0;
    let lifetimeKnown = true;
    for (const m of this.columns.models) {
      // Empty text parses to NaN and makes the column invalid.
      const price = Number.parseFloat(String(m.get('listPrice')));
      const quantityText = String(m.get('quantitySold')).trim();
      // Accepts digits only: "3" and "0" pass, while "2.5", "-1" and empty text become NaN.
      const quantity = /^\d+$/.test(quantityText) ? Number(quantityText) : Number.NaN;
      const valid =
        Number.isFinite(price) &&
        price >= this.profitMin &&
        price <= this.profitMax &&
        !Number.isNaN(quantity);
      if (!valid) {
        // One invalid column makes the lifetime total unknown, yet the loop goes on so that the
        // other columns keep their own figures.
        lifetimeKnown = false;
        m.set('figures', undefined);
        continue;
      }
      const r = revenueOf(this.fees, price, quantity);
      lifetime += r.net;
      // Backbone compares the new object with the old one by value, so a column whose figures stay
      // equal fires no event.
      m.set('figures', {
        saleProceeds: formatTrelk(r.saleProceeds),
        royalty: formatTrelk(r.royalty),
        net: formatTrelk(r.net),
      });
    }
    // The lifetime total is complete only after the loop, so it is added in a second step. Net
    // amounts of 100 and 50 give 150; if the second column is invalid, the primary one keeps its
    // net amount and shows N/A for lifetime. An invalid primary column has no figures to extend.
    const primary = this.columns.find((m) => m.get('isPrimarySale'));
    if (primary?.get('figures'))
      primary.set('figures', {
        ...primary.get('figures'),
        lifetime: lifetimeKnown ? formatTrelk(lifetime) : NOT_AVAILABLE,
      });
  }

  override postRender(): void {
    super.postRender();
    const s = this.__globalStringManager;
    // The two texts are escaped, but `extra` goes in as markup, so pass fixed markup there and no
    // outside values.
    const row = (cls: string, key: string, tip: string, extra = '') =>
      `<div class="${cls}" title="${escapeHtml(s.get(tip))}">${escapeHtml(s.get(key))}${extra}</div>`;
    this.setContent(
      'body',
      () =>
        `<span class="revenue-info icon-info" title="${escapeHtml(s.get('tooltip.revenue_calculator.calculator_info'))}">i</span>` +
        '<div class="revenue-table"><div class="revenue-header-column">' +
        row(
          'column-header',
          'revenue_calculator_modal.nft_sale_header',
          'tooltip.revenue_calculator.nft_sales_header',
          '<button type="button" class="remove-column" hidden>\u2212</button><button type="button" class="add-column">+</button>',
        ) +
        row(
          'list-price-header',
          'revenue_calculator_modal.list_price_header',
          'tooltip.revenue_calculator.sale_price',
        ) +
        row(
          'quantity-header',
          'revenue_calculator_modal.total_quantity_header',
          'tooltip.revenue_calculator.quantity_sold',
        ) +
        row(
          'proceeds-header',
          'revenue_calculator_modal.sale_proceeds_header',
          'tooltip.revenue_calculator.sale_proceeds',
        ) +
        `<div class="royalty-header" title="${escapeHtml(s.get('tooltip.revenue_calculator.royalty_info'))}">Royalty Earned <span class="icon-info">i</span></div>` +
        row(
          'net-header',
          'revenue_calculator_modal.net_proceeds_header',
          'tooltip.revenue_calculator.net_proceeds',
        ) +
        row(
          'lifetime-header',
          'revenue_calculator_modal.lifetime_proceeds_header',
          'tooltip.revenue_calculator.lifetime_proceeds',
        ) +
        '</div><div class="revenue-columns"></div></div>',
    );
    // The container exists only once the body has been set. The collection already holds the first
    // column at this point.
    const area = this.$('.revenue-columns');
    if (area)
      this.list = this.createChildContext(RevenueColumnList, {
        $parentElement: area,
        collection: this.columns,
        itemFactory: RevenueColumnListItem,
      });
    // Repeated here because the call made during initialize came before the buttons were rendered.
    this.updateControls();
  }

  override delete(): void {
    // The child list goes first, while the modal it sits in is still intact.
    this.list?.delete();
    this.list = undefined;
    super.delete();
  }
}
