// One of the creator's promoted products in the Home promoted list: how long the promotion still
// runs, expired once the time is up, and updating the promotion with more creator coins.
import listTemplate from 'hb!./PromotedProductListView.hbs';
import gridTemplate from 'hb!./PromotedProductTileView.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { homeViewMode } from '../../model/homeView';
import { SaleCountdown } from '../sale_countdown/SaleCountdown';
import type { HomeListParent } from './HomeProductTile';
import { ProductTile, type ProductTileArgs } from './ProductTile';
import { boostEndTimeOf } from './productTileValues';
import 'css!./tiles.scss';

/**
 * Draws a promoted product once its model is ready, keeps it in step with the model, and runs a
 * countdown beside it while an end time is known. `initialize` starts the asynchronous `start`,
 * which waits for the model, renders, puts the tile on the page and then listens for changes. Each
 * `render` replaces the countdown, so at most one is held. Deletion and loading can overlap: the
 * `deleting` flag and the `loaded` class, set by the first draw, decide whether `delete` acts now
 * or waits.
 */
export class PromotedProductTile extends ProductTile {
  static override dependencies: Dependencies = [...ProductTile.dependencies];
  static {
    registerClass('PromotedProductTile', PromotedProductTile);
  }
  override uiContextName = 'promoted_product_item';
  override className = 'product-tile-item promoted-product-item loading';
  override autoRender = false;
  declare protected __featureAccessManager: Partial<FeatureAccess> | undefined;
  countdown: SaleCountdown | undefined;
  /** Settles once the tile is on the page (or has given up). */
  shown!: Promise<void>;
  private tooltip: { addHoverListenersToTarget?(element: Element): void } | undefined;
  private deleting = false;

  override initialize(args: ProductTileArgs): void {
    super.initialize(args);
    const list = (this.parentUiContext ?? args.parentUiContext) as HomeListParent | undefined;
    this.tooltip = (list?.getTooltip?.() ?? args.tooltip) as typeof this.tooltip;
    this.shown = this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.ready();
    } catch (err) {
      console.error('Error loading promoted product tile: ', err);
      // Goes straight to the base deletion: the tile was never drawn, so this class's own `delete`
      // would only set `deleting` and wait on the reading again.
      super.delete();
      return;
    }
    if (this.isDeleted) return;
    // A deletion asked for during loading is finished here, before anything is drawn. `deleting`
    // is already true, so `delete` passes its waiting branch this time.
    if (this.deleting) {
      this.delete();
      return;
    }
    // Must be set before `render`, because `drawHomeTile` picks the template and the view class
    // from it.
    this.viewMode = homeViewMode(this.__featureAccessManager);
    this.render();
    this.postRender();
    this.addToDOM();
    this.listenTo(this.model as never, 'change', () => {
      if (!this.isDeleted) this.render();
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.action-update-promotion',
        name: 'action_update_promotion',
        handler: () => void this.__showPromotionModal(),
      },
      {
        type: 'click',
        selector: '.promote',
        name: 'promote_product',
        handler: () => void this.__showPromotionModal(),
      },
      ...this.selectionEvents(),
      ...super.trackedEvents(),
    ];
  }

  /**
   * Undefined means no known end. Callers compare with undefined rather than test for truth, so an
   * end time of 0 would still count as one.
   */
  endTime(): number | undefined {
    return boostEndTimeOf(this.model.get('boost_end_time'));
  }

  override templateData(): Record<string, unknown> {
    return {
      ...this.homeTileData(),
      tokenProduct: this.getNFTStatus(this.model) !== 'non-nft',
      hasEndTime: this.endTime() !== undefined,
    };
  }

  override render(): this {
    const data = this.templateData();
    // The old countdown has to go before the redraw; otherwise `__showPromotionTimerBadge` would
    // overwrite the only reference to it and `delete` could no longer end it.
    this.stopCountdown();
    this.drawHomeTile({ grid: gridTemplate, list: listTemplate }, data);
    if (data.hasEndTime) this.__showPromotionTimerBadge();
    this.__registerTooltip();
    return this;
  }

  __showPromotionTimerBadge(): void {
    const badge = this.$('.promotion-badge.timer');
    const end = this.endTime();
    if (!badge || end === undefined) return;
    this.countdown = this.createChildContext(SaleCountdown, {
      $parentElement: badge,
      saleEndTimestamp: end,
      shouldTurnRed: (days: number, hours: number, minutes: number, seconds: number) =>
        this.__promotionTimerRed(days, hours, minutes, seconds),
      onEnded: () => this.__promotionTimerExpired(),
    } as never);
  }

  private stopCountdown(): void {
    this.countdown?.delete();
    this.countdown = undefined;
  }

  /**
   * Red during the last day: 0 days and 23 hours gives true, 1 day and 0 hours gives false.
   * Minutes and seconds play no part.
   */
  __promotionTimerRed(days: number, hours: number, _minutes: number, _seconds: number): boolean {
    return days === 0 && hours < 24;
  }

  __promotionTimerExpired(): void {
    for (const el of this.$all('.promotion-badge.timer')) el.classList.add('hidden');
    for (const el of this.$all('.promotion-badge.expired')) el.classList.remove('hidden');
  }

  __registerTooltip(): void {
    const update = this.$('.action-update-promotion');
    if (update) this.tooltip?.addHoverListenersToTarget?.(update);
  }

  override __toggleMoreMenu(event: Event): void {
    super.__toggleMoreMenu(event, []);
  }

  /**
   * `postPromotion` gives false both for a dismissed dialog and for a failed post, and has already
   * alerted the latter, so only success is answered here.
   */
  async __showPromotionModal(): Promise<void> {
    if (await this.postPromotion(true)) this.showPromotionDone();
  }

  /** Once ready: stops following the product, ends the countdown, then deletes the view. */
  override delete(): void {
    if (this.isDeleted) return;
    if (!this.$el.classList.contains('loaded') && !this.deleting) {
      // Not ready yet: the deletion finishes once the product is read.
      this.deleting = true;
      // On success this calls `delete` again, which now runs to its end; if the reading failed,
      // there is nothing to stop and the base deletion is enough.
      this.isReady().then(
        () => this.delete(),
        () => super.delete(),
      );
      return;
    }
    this.stopListening(this.model as never);
    this.stopCountdown();
    super.delete();
  }
}
