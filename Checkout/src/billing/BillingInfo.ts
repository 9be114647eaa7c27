import billingTemplate from 'hb!./billingInfo.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { requireProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreStrings } from '../hostContract';
import type { BillingRecord } from './billingRecords';
import { cardTypeName } from './cardTypes';

export interface BillingInfoArgs extends UiContextArgs {
  billingInfo: BillingRecord;
}

/** Only digits, at most four: the block must never be able to show more of a card number. */
function lastFourOf(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\D/g, '').slice(-4) : '';
}

/**
 * Shows one billing record: name, address, place and the card as its type's words and last four
 * digits. A record never carries the full card number; the block reads none.
 */
export class BillingInfo extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('BillingInfo', BillingInfo);
  }
  override uiContextName = 'billing_info';
  override className = 'billing-info';
  override template = billingTemplate;

  declare private __globalStringManager: StoreStrings;
  declare billingInfo: BillingRecord;

  override initialize(args: BillingInfoArgs): void {
    super.initialize(args);
    this.billingInfo = requireProperty(args, 'billingInfo');
  }

  override templateData(): Record<string, unknown> {
    const record: Partial<Record<string, unknown>> = { ...this.billingInfo };
    const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
    return {
      name: text('name'),
      address: text('address'),
      city: text('city'),
      state: text('state'),
      postal_code: text('postal_code'),
      country: text('country'),
      hasPlace: !!(text('city') || text('state') || text('postal_code')),
      cardTypeText: this.__globalStringManager.get(`card_type_${cardTypeName(record.card_type)}`),
      lastFour: lastFourOf(record.last_four_digits),
    };
  }
}
