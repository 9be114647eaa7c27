/*
 * Runs the benefits helper against fake feature flags and startup values, and compares its result
 * with the base table. Two overrides are checked alone and together: the creator flag from a
 * lowest tier upward, and the enhanced texts of the top tiers. Further cases make sure that
 * callers get separate objects and that flags are read at each call.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../app/common/core/ServiceProvider';
import { VIPBenefitsHelper } from './VIPBenefitsHelper';
import { VIP_TIER_TABLE, VIPBenefits } from './vipTiers';

/**
 * The fakes are registered under the names the helper declares as its dependencies. The can fake
 * searches the given array on every call, so a later change to that array takes effect.
 */
function helper(flags: string[], startup: Record<string, unknown>): VIPBenefitsHelper {
  const provider = new ServiceProvider();
  provider.register('featureAccessManager', { can: (flag: string) => flags.includes(flag) });
  provider.register('globalStartupModel', { get: (key: string) => startup[key] });
  return provider.create(VIPBenefitsHelper);
}

const flagged = (flags: string[], startup: Record<string, unknown>) => {
  const benefits = helper(flags, startup).getVIPBenefits();
  return VIP_TIER_TABLE.filter((t) => benefits[t.benefitKey].creatorProductPomotion === true).map(
    (t) => t.tier,
  );
};

/**
 * Repeated here because the helper does not export its own set; a change there must be made here
 * too. The values are strings, and toEqual would tell '20' from 20.
 */
const ENHANCED_TEXTS = {
  increasingCredits: '1,000',
  maxTotalCredits: '36,000',
  percentOff: '5',
  chatRooms: '20',
  liveRooms: '5',
  totalSpins: '3',
  badgeDiscount: '30',
  invListCount: '64',
  outfitListCount: '64',
};

describe('getVIPBenefits', () => {
  // The setting goes through parseInt: '2.5' becomes 2 and flags tiers 2 to 4, while undefined and
  // 'gold' become NaN and flag none.
  it.each([
    ['3', [3, 4]],
    ['1', [1, 2, 3, 4]],
    ['0', [1, 2, 3, 4]],
    ['5', []],
    ['2.5', [2, 3, 4]],
    [undefined, []],
    ['gold', []],
  ])('with creator promotions on, creatorBoostLowestTier %s flags tiers %j', (lowest, tiers) => {
    expect(flagged(['canSeeCreatorPromotions'], { creatorBoostLowestTier: lowest })).toEqual(tiers);
  });

  it.each(['3', '1', '0', '2.5'])('with creator promotions off, "%s" flags no tier', (lowest) => {
    expect(flagged([], { creatorBoostLowestTier: lowest })).toEqual([]);
    expect(flagged(['canSeeEnhancedBrivoVIP'], { creatorBoostLowestTier: lowest })).toEqual([]);
  });

  // The creator flag is set first and the enhanced texts are spread over that record, so vip_4
  // must keep both. Tier 3 lies below 4 and gains only its totalSpins.
  it('with both flags and "4", keeps the creator flag beside the nine enhanced texts', () => {
    const benefits = helper(['canSeeCreatorPromotions', 'canSeeEnhancedBrivoVIP'], {
      creatorBoostLowestTier: '4',
    }).getVIPBenefits();
    expect(benefits.vip_4).toEqual({ ...VIPBenefits.vip_4, ...ENHANCED_TEXTS, creatorProductPomotion: true });
    expect(benefits.vip_3).toEqual({ ...VIPBenefits.vip_3, totalSpins: 2 });
    expect(benefits.vip_3.creatorProductPomotion).toBeUndefined();
    expect(benefits.vip_1).toEqual(VIPBenefits.vip_1);
    expect(benefits.vip_2).toEqual(VIPBenefits.vip_2);
  });

  it('with the enhanced flag off, every record equals the base table but for the creator flag', () => {
    const benefits = helper(['canSeeCreatorPromotions'], { creatorBoostLowestTier: '2' }).getVIPBenefits();
    for (const { benefitKey, tier } of VIP_TIER_TABLE) {
      // Taking the flag out lets the rest be compared with the base record; below the lowest tier
      // the flag is absent, not false.
      const { creatorProductPomotion, ...rest } = benefits[benefitKey];
      expect(rest).toEqual(VIPBenefits[benefitKey]);
      expect(creatorProductPomotion).toBe(tier >= 2 ? true : undefined);
    }
  });

  it('gives equal but separate objects, and changing one touches neither the other nor the table', () => {
    const h = helper(['canSeeEnhancedBrivoVIP'], {});
    const first = h.getVIPBenefits();
    const second = h.getVIPBenefits();
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    // Changes one record the enhanced override rebuilt and one it left alone; vip_1 would be
    // shared with the table if the copy were shallow.
    first.vip_4.chatRooms = 99;
    first.vip_1.name = 'changed';
    expect(second.vip_4.chatRooms).toBe('20');
    expect(VIPBenefits.vip_1.name).not.toBe('changed');
    expect(VIPBenefits.vip_4.chatRooms).toBe(15);
  });

  it('reads the flags afresh at each call', () => {
    const flags: string[] = [];
    const provider = new ServiceProvider();
    provider.register('featureAccessManager', { can: (flag: string) => flags.includes(flag) });
    provider.register('globalStartupModel', { get: () => '1' });
    const h = provider.create(VIPBenefitsHelper);
    expect(h.getVIPBenefits().vip_3.totalSpins).toBeUndefined();
    flags.push('canSeeEnhancedBrivoVIP');
    expect(h.getVIPBenefits().vip_3.totalSpins).toBe(2);
  });

  it('gives the frozen tier map', () => {
    // The helper returns the shared map itself, not a copy, so freezing is what keeps a caller
    // from changing it for others.
    const tiers = helper([], {}).getVIPTiers();
    expect(tiers).toEqual({ 1: 'AMBREL', 2: 'CORVATH', 3: 'SELLUNE', 4: 'BRIVO' });
    expect(Object.isFrozen(tiers)).toBe(true);
  });
});
