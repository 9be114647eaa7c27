/*
 * Shows the date a membership will reach once the cart entry is bought. The months come from the
 * entry and the starting day from the user's record or the clock; addMonths joins them. The line
 * is written again once the user's record has loaded, since the expiry may not be known before.
 */
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreStrings } from '../hostContract';
import type { CartEntry } from '../storeRecords';

export interface MultiCartVipStatusArgs extends UiContextArgs {
  entry: CartEntry;
}

/** `date` plus `months` calendar months; a day past the month's end falls on its last day. */
export function addMonths(date: Date, months: number): Date {
  // Works on a copy, so the caller's date is not changed.
  const out = new Date(date.getTime());
  const day = out.getDate();
  // Moving to day 1 first stops setMonth from spilling over: 31 January plus 1 would otherwise
  // become 3 March in 2026. Here it becomes 1 February, and then the 28th.
  out.setDate(1);
  out.setMonth(out.getMonth() + months);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(day, last));
  return out;
}

/** Months a membership entry adds: its `quantities.tiered_vip`, 1 when missing, not a number or 0. */
export function monthsToAdd(value: unknown): number {
  // parseInt reads leading digits, so "2" gives 2, while null becomes the text "null", then NaN,
  // then 1.
  const months = Number.parseInt(String(value), 10);
  return Number.isFinite(months) && months > 0 ? months : 1;
}

/** The date the buyer's membership runs until after this purchase. */
export class MultiCartVipStatus extends UiContext {
  static override dependencies: Dependencies = ['loginManager', 'globalStringManager', 'timestampHelper'];
  static {
    registerClass('MultiCartVipStatus', MultiCartVipStatus);
  }
  override uiContextName = 'multicart_vip_status';
  override className = 'multicart-vip-status';
  declare private __loginManager: { getCurrentUser(): NodeModel };
  declare private __globalStringManager: StoreStrings;
  declare private __timestampHelper: { getNativeNow(): number };
  declare private user: NodeModel;
  declare private months: number;

  override initialize(args: MultiCartVipStatusArgs): void {
    this.user = this.__loginManager.getCurrentUser();
    this.months = monthsToAdd(args.entry.nodeRecord()['quantities.tiered_vip']);
    super.initialize(args);
    // A failed load is ignored and leaves the line as it was.
    this.user.populated().then(
      () => this.postRender(),
      () => {},
    );
  }

  override postRender(): void {
    super.postRender();
    // Only a current member's expiry is extended; for others the months count from now.
    const expires = this.user.get('vip_expires');
    const start =
      this.user.get('is_vip') === true && expires
        ? new Date(String(expires))
        : new Date(this.__timestampHelper.getNativeNow());
    const until = addMonths(start, this.months);
    const date = `${until.getMonth() + 1}/${until.getDate()}/${until.getFullYear()}`;
    this.$el.textContent = this.__globalStringManager.get('store.vip_renewal_date', { date });
  }
}
