/*
 * Lays out the promotion offers as two columns of rows with a vertical divider, and supplies the
 * text on creator coins. The platform's listings are turned into option records once, at
 * initialization, using the creator's bonus percentage. Rendering fills the template first,
 * because the rows and the divider are placed in elements it creates. Each row receives finished
 * durations and does no bonus arithmetic itself.
 */
import disclaimerTemplate from 'hb!./creatorCoinDisclaimer.hbs';
import gridTemplate from 'hb!./promoteListingGrid.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreStartup } from '../hostContract';
import { Divider } from '../kit/Divider';
import { webAddress } from '../pilco/safeLink';
import { ListItemPromoteListing } from './ListItemPromoteListing';
import { type PromotionOption, promotionOptions } from './promotionDurations';

export interface PromoteListingGridArgs extends UiContextArgs {
  /** Percent of extra promotion time the creator is entitled to; 0 means none. */
  bonusPercentage?: number;
}

/** The price list of product promotions in two columns, with the bonus time where there is one. */
export class PromoteListingGrid extends UiContext {
  static override dependencies: Dependencies = ['globalStartupModel', 'globalStringManager'];
  static {
    registerClass('PromoteListingGrid', PromoteListingGrid);
  }
  override uiContextName = 'promote_listing_grid';
  override className = 'promote-listing-grid flex flex-col';
  declare protected __globalStartupModel: StoreStartup;
  declare bonusPercentage: number;
  declare options: PromotionOption[];

  override initialize(args: PromoteListingGridArgs): void {
    // A percentage that is not a number becomes 0, which means no bonus both for the options
    // computed next and for the template.
    this.bonusPercentage = Number(optionalProperty(args, 'bonusPercentage', 0)) || 0;
    this.options = promotionOptions(
      this.__globalStartupModel.get('creatorBoostListings'),
      this.bonusPercentage,
    );
    super.initialize(args);
  }

  override render(): this {
    this.renderContent(this.$el, gridTemplate, { hasBonus: this.bonusPercentage !== 0 });
    // Rounding up gives the left column the odd row: 5 options split into 3 left and 2 right, and
    // a single option goes left. With no options both columns stay empty.
    const half = Math.ceil(this.options.length / 2);
    const left = this.$('.promote-list__column--left')!;
    const right = this.$('.promote-list__column--right')!;
    for (const option of this.options.slice(0, half)) this.addRow(left, option);
    this.createChildContext(Divider, {
      $parentElement: this.$('.promote-list__divider')!,
      orientation: 'vertical',
    });
    for (const option of this.options.slice(half)) this.addRow(right, option);
    return this;
  }

  private addRow(column: HTMLElement, option: PromotionOption): void {
    this.createChildContext(ListItemPromoteListing, {
      $parentElement: column,
      required_coins: option.coins,
      actualDays: option.actualPromoteDuration.days,
      actualHours: option.actualPromoteDuration.hours,
      bonusDays: option.bonusPromoteDuration.days,
      bonusHours: option.bonusPromoteDuration.hours,
      hasBonus: option.hasBonus,
    });
  }
}

/** The note on creator coins with a link to their FAQ (only an http(s) address is linked). */
export function creatorCoinDisclaimerTemplate(context: { creatorCoinsFAQ?: unknown }): string {
  // No base address is passed, so a relative address yields undefined just as a non-http(s) one
  // does, and the template then gets no link target.
  return disclaimerTemplate({ creatorCoinsFAQ: webAddress(context.creatorCoinsFAQ) });
}
