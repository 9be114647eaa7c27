/*
 * Shows dialogs about promoting listings with creator coins: one sells a promotion, the other
 * explains what the options cost. Their common base reads the account flag and start-up values in
 * initialize and builds the option list there, and postRender later turns that list into rows. In
 * the selling dialog a click stores the row's index, then the total is compared with the wallet's
 * balance to switch the confirm button and the error text. The wallet loads asynchronously, so the
 * balance may still be unknown when a row is picked.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { readCurrentCreator } from '../../model/currentCreator';
import { Modal, type ModalArgs } from '../modal/Modal';
import { buildPromotionOptions, type PromotionOption } from './promotionOptions';
import 'css!./listing.scss';

interface Features {
  isBrivoUser?(): boolean;
  canSeeAutoPromoting?(): boolean;
}

export interface Startup {
  get?(key: string): unknown;
}

/** The path of the platform's web store, on the host of its web pages. */
const STORE_PATH = '/kelmo/store/';

/** What every promotion option row shows: the coin amount and how long it promotes. */
function optionDetails(option: PromotionOption, brivo: boolean): string {
  // The base days are added for Brivo accounts alone, on their own line above the duration, so the
  // other accounts see one figure.
  return (
    `<span class="coin-amount"><span class="coin-icon"></span>${option.coinAmount}</span>` +
    '<span class="promotion-duration">Promoted for ' +
    (brivo ? `<span class="base-days">${escapeHtml(option.baseDays)}</span><br>` : '') +
    `<span class="duration">${escapeHtml(option.duration)}</span></span>`
  );
}

/** Shared by the promotion dialogs: the options as the start-up model and the account give them. */
/** The web store's address, on the host the product pages are served from. */
export function webStoreUrl(startup: Startup | undefined): string {
  // The second key is read when the first is null or undefined, and the empty string stands in
  // when both are missing.
  const pages = String(startup?.get?.('productShopUrl') ?? startup?.get?.('baseApiURI') ?? '');
  try {
    // STORE_PATH starts with a slash, so it replaces the whole path and query of the base: a page
    // address ending in /a/b?x=1 yields /kelmo/store/ on the same host.
    return new URL(STORE_PATH, pages).href;
  } catch {
    // URL throws for an empty or relative base. The bare path is still usable, because a browser
    // resolves it against the current page.
    return STORE_PATH;
  }
}

abstract class PromotionModal<R> extends Modal<R> {
  static override dependencies: Dependencies = [
    ...Modal.dependencies,
    'featureAccessManager',
    'globalStartupModel',
    'externalWindow?',
  ];
  override autoRender = true;
  declare protected __featureAccessManager: Features;
  declare protected __globalStartupModel: Startup;
  declare protected __externalWindow: { open(url: string): unknown } | undefined;
  /**
   * Declared without an initialiser, so no field is emitted that could reset the value that
   * initialize assigns.
   */
  declare protected brivo: boolean;
  declare protected options: PromotionOption[];

  override initialize(args: ModalArgs): void {
    super.initialize(args);
    // Comparing with true makes a missing method, or any answer other than true, count as a
    // non-Brivo account.
    this.brivo = this.__featureAccessManager.isBrivoUser?.() === true;
    const startup = this.__globalStartupModel;
    // The list is built once and its order must then stay fixed, because the selling dialog's rows
    // refer to an option by its position. A bonus that is missing or not numeric becomes 0 through
    // the `|| 0`.
    this.options = buildPromotionOptions(
      startup.get?.('creatorBoostListings'),
      this.brivo,
      Number(startup.get?.('brivoBoostBonus')) || 0,
      this.__globalStringManager,
    );
  }

  /**
   * Converts the bonus the same way as initialize does, so the percentage on the flag agrees with
   * the bonus the options were built with.
   */
  protected brivoBonus(): number {
    return Number(this.__globalStartupModel.get?.('brivoBoostBonus')) || 0;
  }

  protected storeUrl(): string {
    return webStoreUrl(this.__globalStartupModel);
  }
}

export interface PromoteListingArgs extends ModalArgs {
  productCount?: number;
  updatingPromotion?: boolean;
}

/** Buys a promotion of published products with creator coins; the result is the cost for one product. */
export class PromoteListingModal extends PromotionModal<number> {
  static {
    registerClass('PromoteListingModal', PromoteListingModal);
  }
  override uiContextName = 'promote_listing_modal';
  override className = 'modal-dialog promote-listing-modal listing-modal dialog-container';
  declare productCount: number;
  declare updatingPromotion: boolean;
  declare productCountText: string;
  /**
   * Undefined until a row is picked. Test it against undefined, never for truth, since 0 is the
   * first row.
   */
  selectedIndex: number | undefined;
  /**
   * Undefined until the creator record has been read, and again after delete. The balance check
   * then treats the balance as unknown.
   */
  wallet: NodeModel | undefined;

  override initialize(args: PromoteListingArgs): void {
    super.initialize(args);
    // Multiplies the price of the chosen option in checkBalance; 1 is the fallback when no count
    // is given.
    this.productCount = optionalProperty(args, 'productCount', 1);
    this.updatingPromotion = optionalProperty(args, 'updatingPromotion', false) === true;
    const s = this.__globalStringManager;
    this.productCountText = s.getPluralized('update_promotion.items_selected', {
      howMany: this.productCount,
    });
    this.title = s.get(
      this.updatingPromotion ? 'promote_listing_modal.update_promotion.title' : 'promote_listing_modal.title',
    );
    // Not awaited, so the dialog does not wait for the wallet. The method catches its own
    // failures, which leaves no unhandled rejection here.
    void this.trackWallet();
  }

  /** The wallet is read once; every later change of its balance checks the choice again. */
  private async trackWallet(): Promise<void> {
    try {
      const { user } = await readCurrentCreator(this.serviceProvider);
      const wallet = user.getSingleEdge('wallet');
      // The dialog may end during either await, so hasEnded is tested after both. Without the test
      // a listener would be attached for a dialog that has already cleaned up.
      if (!wallet || this.hasEnded) return;
      this.wallet = wallet;
      await wallet.populated();
      if (this.hasEnded) return;
      this.listenTo(wallet, 'change:creator_coins', () => this.checkBalance());
    } catch (err) {
      console.error(
        `The creator coin balance could not be read: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.modal-close', name: 'close_dialog', handler: () => this.close() },
      {
        type: 'click',
        selector: '.promotion-option',
        name: 'promotion_option_select',
        // The dataset holds a string. A row without an index gives NaN, which matches no option,
        // so select ignores it.
        handler: (_e, row) => this.select(Number((row as HTMLElement).dataset.index)),
      },
      {
        type: 'click',
        selector: '.dollar-store-link',
        name: 'promote_modal_dollar_store',
        handler: (event) => {
          // The link's href is "#", so the default action would move the page behind the dialog.
          event.preventDefault();
          void this.__externalWindow?.open(this.storeUrl());
        },
      },
      {
        type: 'click',
        selector: '.promote-confirm',
        name: 'update_promotion',
        // The handler reports the price through done, which is separate from the close button's
        // path through close.
        handler: () => this.confirm(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const s = this.__globalStringManager;
    const flag = this.brivo
      ? `<span class="brivo-flag"><span class="icon-discount-flag"></span>${escapeHtml(s.get('dialog.creator_coins.brivo_flag', { percentage: this.brivoBonus() }))}</span>`
      : '';
    // The row's position goes into data-index, which select receives on a click and markRow uses
    // to find the row again. Both checkbox glyphs are rendered, and markRow swaps which one is
    // hidden.
    const rows = this.options
      .map(
        (o, i) =>
          `<div class="promotion-option" data-index="${i}">${flag}` +
          '<span class="checkbox-unselected" aria-hidden="true">\u2610</span><span class="checkbox-selected" hidden aria-hidden="true">\u2611</span>' +
          `${optionDetails(o, this.brivo)}</div>`,
      )
      .join('');
    const auto = this.__featureAccessManager.canSeeAutoPromoting?.()
      ? `<label class="auto-promote"><input type="checkbox" name="auto_promote" data-validate="off"> ${escapeHtml(s.get('promote_listing_modal.auto_promote'))}</label>`
      : '';
    const ok = s.get(
      this.updatingPromotion ? 'promote_listing_modal.update_promotion.ok' : 'promote_listing_modal.ok',
    );
    // The confirm button starts disabled and the total hidden, because nothing is chosen yet.
    // Picking a row changes both.
    this.setContent(
      'body',
      () =>
        `<p class="promotion-intro">${escapeHtml(s.get('creator_promotion_description'))}</p>` +
        `<div class="promotion-options">${rows}</div>${auto}` +
        '<p class="promote-error" hidden>You currently do not have enough Creator Coins to purchase this option.<br>' +
        'Please visit the <a href="#" class="dollar-store-link">Quvo Dollar Store</a> to purchase more.</p>' +
        `<p class="promotion-summary"><span class="product-count">${escapeHtml(this.productCountText)}</span> for ` +
        '<span class="promotion-total" hidden><span class="coin-icon"></span><span class="total-amount"></span></span></p>' +
        `<div class="dialog-buttons"><button type="button" class="primary promote-confirm disabled" disabled>${escapeHtml(ok)}</button></div>`,
    );
  }

  /**
   * Picking the selected row again does nothing, so a choice can be moved but not cleared. An
   * index without an option is ignored too. The old row is unmarked before the index changes, and
   * the index must be stored before checkBalance, which reads it.
   */
  select(index: number): void {
    if (index === this.selectedIndex || !this.options[index]) return;
    if (this.selectedIndex !== undefined) this.markRow(this.selectedIndex, false);
    this.selectedIndex = index;
    this.markRow(index, true);
    this.checkBalance();
    const total = this.$<HTMLElement>('.promotion-total');
    if (total) total.hidden = false;
  }

  private markRow(index: number, selected: boolean): void {
    // The search needs the rendered row; without one the marking is skipped and selectedIndex
    // still holds the choice.
    const row = this.$<HTMLElement>(`.promotion-option[data-index="${index}"]`);
    if (!row) return;
    row.classList.toggle('selected', selected);
    const on = row.querySelector<HTMLElement>('.checkbox-selected');
    const off = row.querySelector<HTMLElement>('.checkbox-unselected');
    if (on) on.hidden = !selected;
    if (off) off.hidden = selected;
  }

  /** The total for all products against the wallet's creator coins. */
  private checkBalance(): void {
    // A balance change can arrive before any row is picked, and then there is no price to compare.
    if (this.selectedIndex === undefined) return;
    const option = this.options[this.selectedIndex] as PromotionOption;
    // With an option of 50 coins and 3 products the total is 150. A balance of 150 enables the
    // button, while 149 disables it and shows the error.
    const total = option.coinAmount * this.productCount;
    const amount = this.$('.total-amount');
    if (amount) amount.textContent = String(total);
    const raw = this.wallet?.get('creator_coins');
    // Number would turn null and the empty string into 0, so these are mapped to NaN to keep an
    // unknown balance apart from an empty wallet. NaN counts as not enough, even for a total of 0.
    const balance = raw === undefined || raw === null || raw === '' ? Number.NaN : Number(raw);
    const enough = !Number.isNaN(balance) && total <= balance;
    const error = this.$<HTMLElement>('.promote-error');
    if (error) error.hidden = enough;
    const button = this.$<HTMLButtonElement>('.promote-confirm');
    if (button) {
      // The disabled property is what confirm tests; the class is kept in step for the styling.
      button.disabled = !enough;
      button.classList.toggle('disabled', !enough);
    }
  }

  private confirm(): void {
    const button = this.$<HTMLButtonElement>('.promote-confirm');
    if (!button || button.disabled || this.selectedIndex === undefined) return;
    // Gives the price of one product, not the displayed total: 50 in the example of 50 coins and 3
    // products.
    this.done(this.options[this.selectedIndex]?.coinAmount);
  }

  override delete(): void {
    // The listener is removed while the reference still exists. An undefined argument to
    // Backbone-style stopListening would not name this wallet.
    if (this.wallet) this.stopListening(this.wallet);
    this.wallet = undefined;
    super.delete();
  }
}

/** Explains what creator coins buy, with the promotion options, and leads to buying them. */
export class CreatorCoinModal extends PromotionModal<unknown> {
  static {
    registerClass('CreatorCoinModal', CreatorCoinModal);
  }
  override uiContextName = 'creator_coin_modal';
  override className = 'modal-dialog creator-coin-modal listing-modal dialog-container';
  declare ok: string;

  override initialize(args: ModalArgs & { ok?: string }): void {
    super.initialize(args);
    const s = this.__globalStringManager;
    // A caller may supply its own button label. The fallback is the localized "OK", used when the
    // label is null or undefined.
    this.ok = args.ok ?? s.get('OK');
    this.title = s.get('creator_panel_widget.creator_profile_widget.currency_title.creator_coins');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.creator-coin-ok',
        name: 'creator_coin_ok',
        // Resolves with true, so pressing the button differs from leaving the dialog by other
        // means.
        handler: () => this.done(true),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const s = this.__globalStringManager;
    // The middle entry of an odd list goes to the first column.
    const half = Math.ceil(this.options.length / 2);
    // These rows carry no data-index and this dialog adds no click handler for them, so they are
    // for display. Five options give half = 3, hence columns of three and two; a single option
    // leaves the second column empty.
    const column = (list: PromotionOption[]) =>
      `<div class="coin-column">${list.map((o) => `<div class="promotion-option">${optionDetails(o, this.brivo)}</div>`).join('')}</div>`;
    const banner = this.brivo
      ? `<div class="brivo-banner"><span class="icon-brivo-banner"></span>${escapeHtml(s.get('dialog.creator_coins.brivo_banner'))}</div>`
      : '';
    this.setContent(
      'body',
      () =>
        `<p class="promotion-intro">${escapeHtml(s.get('creator_promotion_description'))}</p>${banner}` +
        '<h3 class="breakdown-title">Spending Breakdown</h3>' +
        `<div class="coin-columns">${column(this.options.slice(0, half))}<div class="separator"></div>${column(this.options.slice(half))}</div>` +
        `<div class="dialog-buttons"><button type="button" class="primary creator-coin-ok">${escapeHtml(this.ok)}</button></div>`,
    );
  }
}
