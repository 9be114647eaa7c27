/*
 * Draws one row of a promotion price list: the coin cost, a lead-in text, then how long the
 * promotion lasts. Arguments are checked and given defaults at initialization, and rendering adds
 * the pieces as inline child items in reading order. A row with a bonus shows two durations, the
 * normal one struck out and the longer one after it. Both go through the shared duration label, so
 * they are worded alike.
 */
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreStrings } from '../hostContract';
import { InlineItem, type InlineItemArgs } from '../kit/InlineItem';
import { durationLabel } from './promotionDurations';

export interface ListItemPromoteListingArgs extends UiContextArgs {
  required_coins: number;
  actualDays: number;
  actualHours: number;
  bonusDays?: number;
  bonusHours?: number;
  hasBonus?: boolean;
}

/** One promotion option: its cost in creator coins and how long the product is promoted. */
export class ListItemPromoteListing extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ListItemPromoteListing', ListItemPromoteListing);
  }
  override uiContextName = 'list_item_promote_listing';
  override className = 'list-item-promote-listing';
  declare protected __globalStringManager: StoreStrings;
  declare requiredCoins: number;
  declare actualDays: number;
  declare actualHours: number;
  declare bonusDays: number;
  declare bonusHours: number;
  declare hasBonus: boolean;

  override initialize(args: ListItemPromoteListingArgs): void {
    super.initialize(args);
    this.requiredCoins = requireProperty(args, 'required_coins');
    this.actualDays = requireProperty(args, 'actualDays');
    this.actualHours = requireProperty(args, 'actualHours');
    // Without bonus lengths the normal ones stand in, so the comparison below finds no difference
    // and hasBonus defaults to false. With 1 day 14 hours against a bonus of 2 days 0 hours it
    // defaults to true.
    this.bonusDays = optionalProperty(args, 'bonusDays', this.actualDays);
    this.bonusHours = optionalProperty(args, 'bonusHours', this.actualHours);
    this.hasBonus = optionalProperty(
      args,
      'hasBonus',
      this.bonusDays !== this.actualDays || this.bonusHours !== this.actualHours,
    );
  }

  override render(): this {
    const strings = this.__globalStringManager;
    // A plain number: creator coin costs are shown without a thousands separator.
    this.item({ text: String(this.requiredCoins), style: 'cta', prefixIcon: 'uikit_creator_coin' });
    this.item({ text: strings.get('promoted_for') });
    // An explicit hasBonus wins over the comparison, so this flag, not the lengths, decides
    // whether two durations appear.
    if (this.hasBonus) {
      this.item({ text: this.durationText(this.actualDays, this.actualHours), optionalClass: 'striked' });
      this.item({
        text: this.durationText(this.bonusDays, this.bonusHours),
        optionalClass: 'bonus-duration',
      });
    } else {
      this.item({ text: this.durationText(this.actualDays, this.actualHours) });
    }
    return this;
  }

  private item(options: Pick<InlineItemArgs, 'text' | 'style' | 'prefixIcon' | 'optionalClass'>): void {
    // The options are spread last so that a caller's style replaces the default: the coin cost
    // passes 'cta' and loses 'caption'.
    this.createChildContext(InlineItem, { style: 'caption', size: 'l', ...options });
  }

  private durationText(days: number, hours: number): string {
    return durationLabel(this.__globalStringManager, days, hours);
  }
}
