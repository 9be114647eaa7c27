import compiled from 'hb!./tierDescriptions.hbs';
import benefitsList from 'hb!./vipBenefitsList.hbs';
import intro from 'hb!./vipIntro.hbs';
import otherBenefits from 'hb!./vipOtherBenefits.hbs';
import { Handlebars } from '../../../app/common/templates/runtime';
import type { VIPBenefitRecord } from './vipTiers';

Handlebars.registerPartial('vip-intro', intro);
Handlebars.registerPartial('vip-benefits-list', benefitsList);
Handlebars.registerPartial('vip-other-benefits', otherBenefits);

/** The platform's page on loyalty credits, on its short-link host. */
export const LOYALTY_CREDITS_URL = 'https://go.quvo.com/vip-loyalty-credits';

export interface TierDescriptionsContext {
  vip_web_tier_1?: unknown;
  vip_web_tier_2?: unknown;
  vip_web_tier_3?: unknown;
  vip_web_tier_4?: unknown;
  vip_1?: VIPBenefitRecord;
  vip_2?: VIPBenefitRecord;
  vip_3?: VIPBenefitRecord;
  vip_4?: VIPBenefitRecord;
  isCreatorLanding?: boolean;
  canSeeBrivoVIP2?: boolean;
}

/** The description block of each wanted tier, beside the tiered offers of the upsell. */
export function tierDescriptionsTemplate(context: TierDescriptionsContext): string {
  return compiled({ ...context, loyaltyCreditsUrl: LOYALTY_CREDITS_URL });
}
