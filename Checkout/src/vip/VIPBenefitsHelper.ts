import { BaseClass } from '../../../app/common/core/BaseClass';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { StoreFeatures, StoreStartup, StoreVipBenefits } from '../hostContract';
import { VIP_TIER_TABLE, VIP_TIERS, VIPBenefits, type VIPBenefitsObject } from './vipTiers';

/** The top tiers' benefits while the enhanced membership is on. */
const ENHANCED_BRIVO = Object.freeze({
  increasingCredits: '1,000',
  maxTotalCredits: '36,000',
  percentOff: '5',
  chatRooms: '20',
  liveRooms: '5',
  totalSpins: '3',
  badgeDiscount: '30',
  invListCount: '64',
  outfitListCount: '64',
});

/**
 * The membership benefits as the store shows them: the base table with the creator-promotion and
 * enhanced top-tier overrides, read afresh at every call.
 */
export class VIPBenefitsHelper extends BaseClass implements StoreVipBenefits {
  static override dependencies: Dependencies = ['featureAccessManager', 'globalStartupModel'];
  static {
    registerClass('VIPBenefitsHelper', VIPBenefitsHelper);
  }
  declare private __featureAccessManager: StoreFeatures;
  declare private __globalStartupModel: StoreStartup;

  getVIPTiers(): typeof VIP_TIERS {
    return VIP_TIERS;
  }

  /** A new object at every call: callers may change what they get. */
  getVIPBenefits(): VIPBenefitsObject {
    let benefits = JSON.parse(JSON.stringify(VIPBenefits)) as VIPBenefitsObject;
    benefits = this.__addCreatorCatalogBenefits(benefits);
    benefits = this.__addBrivoVIP2Benefits(benefits);
    return benefits;
  }

  __addCreatorCatalogBenefits(benefits: VIPBenefitsObject): VIPBenefitsObject {
    if (!this.__featureAccessManager.can('canSeeCreatorPromotions')) return benefits;
    const lowest = Number.parseInt(String(this.__globalStartupModel.get('creatorBoostLowestTier')), 10);
    if (Number.isNaN(lowest)) return benefits;
    for (const { tier, benefitKey } of VIP_TIER_TABLE) {
      if (tier >= lowest) benefits[benefitKey] = { ...benefits[benefitKey], creatorProductPomotion: true };
    }
    return benefits;
  }

  __addBrivoVIP2Benefits(benefits: VIPBenefitsObject): VIPBenefitsObject {
    if (!this.__featureAccessManager.can('canSeeEnhancedBrivoVIP')) return benefits;
    benefits.vip_3 = { ...benefits.vip_3, totalSpins: 2 };
    benefits.vip_4 = { ...benefits.vip_4, ...ENHANCED_BRIVO };
    return benefits;
  }
}
