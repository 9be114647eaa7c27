// The four membership tiers and their base benefits.

export type VIPTierNumber = 1 | 2 | 3 | 4;
export type VIPTierCode = 'AMBREL' | 'CORVATH' | 'SELLUNE' | 'BRIVO';

export interface VIPTier {
  tier: VIPTierNumber;
  code: VIPTierCode;
  /** The word the downgrade confirmation's string key holds; "" stands for no tier. */
  word: string;
  /** Product code names of the terms of 1, 3 and 12 months. */
  productCodeNames: readonly [string, string, string];
  benefitKey: `vip_${VIPTierNumber}`;
  descriptionClass: string;
}

function tier(number: VIPTierNumber, code: VIPTierCode): VIPTier {
  const stem = `vip_web_tier_${number}`;
  return Object.freeze({
    tier: number,
    code,
    word: code.toLowerCase(),
    productCodeNames: Object.freeze([stem, `${stem}_3_month`, `${stem}_1_year`] as const),
    benefitKey: `vip_${number}` as const,
    descriptionClass: `${stem}-description`,
  });
}

/** Lowest first; there is no fifth tier. */
export const VIP_TIER_TABLE: readonly VIPTier[] = Object.freeze([
  tier(1, 'AMBREL'),
  tier(2, 'CORVATH'),
  tier(3, 'SELLUNE'),
  tier(4, 'BRIVO'),
]);

export const VIP_TIERS: Readonly<Record<VIPTierNumber, VIPTierCode>> = Object.freeze({
  1: 'AMBREL',
  2: 'CORVATH',
  3: 'SELLUNE',
  4: 'BRIVO',
});

/** Display values: numbers, or texts already formatted for display. */
export interface VIPBenefitRecord {
  name?: string;
  creditsPerMonth?: number | string;
  increasingCredits?: number | string;
  maxTotalCredits?: number | string;
  chatRooms?: number | string;
  liveRooms?: number | string;
  broadcastHours?: number | string;
  totalSpins?: number | string;
  bonusSpin?: number | string;
  percentOff?: number | string;
  avatarActions?: boolean;
  badgeDiscount?: number | string;
  shopTogether?: boolean;
  createNFT?: boolean;
  dressUp?: boolean;
  invListCount?: number | string;
  outfitListCount?: number | string;
  /** Spelled so by the platform; set only by `getVIPBenefits`. */
  creatorProductPomotion?: boolean;
  /** Unlimited broadcasting instead of a number of hours. */
  unlimitedBroadcasting?: boolean;
}

export type VIPBenefitsObject = Record<`vip_${VIPTierNumber}`, VIPBenefitRecord>;

/** The base benefits of each tier, before the feature-flag and start-up overrides. */
export const VIPBenefits: Readonly<VIPBenefitsObject> = deepFreeze({
  vip_1: {
    name: 'Ambrel',
    creditsPerMonth: '2,500',
    chatRooms: 1,
    liveRooms: 0,
    broadcastHours: 2,
    invListCount: 4,
    outfitListCount: 4,
  },
  vip_2: {
    name: 'Corvath',
    creditsPerMonth: '5,000',
    increasingCredits: 250,
    maxTotalCredits: '9,000',
    chatRooms: 5,
    liveRooms: 1,
    broadcastHours: 10,
    bonusSpin: 1,
    percentOff: 0,
    invListCount: 16,
    outfitListCount: 16,
  },
  vip_3: {
    name: 'Sellune',
    creditsPerMonth: '10,000',
    increasingCredits: 500,
    maxTotalCredits: '18,000',
    chatRooms: 10,
    liveRooms: 2,
    broadcastHours: 40,
    bonusSpin: 1,
    percentOff: 2,
    avatarActions: true,
    badgeDiscount: 10,
    shopTogether: true,
    invListCount: 32,
    outfitListCount: 32,
  },
  vip_4: {
    name: 'Brivo',
    creditsPerMonth: '25,000',
    increasingCredits: 750,
    maxTotalCredits: '27,000',
    chatRooms: 15,
    liveRooms: 3,
    unlimitedBroadcasting: true,
    bonusSpin: 1,
    percentOff: 3,
    avatarActions: true,
    badgeDiscount: 20,
    shopTogether: true,
    createNFT: true,
    dressUp: true,
    invListCount: 48,
    outfitListCount: 48,
  },
});

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner && typeof inner === 'object') deepFreeze(inner);
  return Object.freeze(value);
}

/** A flag field counts as set when present and not false, zero, an empty text or an empty list. */
export function isSet(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
