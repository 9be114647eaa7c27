/**
 * The yes-or-no questions that switch parts of the studio on or off for whoever uses it. The
 * service `featureAccessManager` answers them: before sign-in the signed-out variant, after it the
 * signed-in creator's. Callers ask when they need the answer and never keep it across a sign-in.
 */
export const FEATURE_FLAGS = [
  'isQA',
  'isQAorAlphaUser',
  'canSeeDebug',
  'canSeeDiagnostics',
  'canSeeLights',
  'canSeeFogSlots',
  'canSeeHdrParams',
  'canSeeScriptComponents',
  'canSeeTotalFrames',
  'canSeeNewActionType',
  'enabledActionType',
  'canUseNewDressupAvatarManager',
  'shouldUseNewProductLoad',
  'canUseTextureCompression',
  'canPauseAnimations',
  'canSeeCameraPresets',
  'canCreateRevisions',
  'canSeeNewThumbnailModal',
  'canSeeImageGenerator',
  'canSeeKeywordPresets',
  'canSeeEventShop',
  'isZVPlus',
  'canPublishProducts',
  'canSeeProductPromotion',
  'canSeeAutoPromoting',
  'isBrivoUser',
  'isProductAdmin',
  'isNftProductAdmin',
  'canSeeAccountList',
  'canSwitchViewMode',
  'canSeePaginationWidget',
  'canSeeAdminMaterialSettings',
  'canSeeRoomFurnitureCategories',
  // Asked by the look and outfit services: whether analytics events are recorded.
  'canSeeCleverTap',
  // Asked by the store checkout and the photo booth, which run in the same page.
  'isMobile',
  'canSeeEnhancedBrivoVIP',
  'canSeeCreatorPromotions',
  'canSeeZvExchangeForCredits',
  'canSendTxnTestData',
  'showNewAvSwimlane',
] as const;

export type FeatureFlag = (typeof FEATURE_FLAGS)[number];

export type FeatureAccess = { [F in FeatureFlag]: () => boolean };

declare module '../../common/core/ServiceProvider' {
  interface Services {
    featureAccessManager: FeatureAccess;
  }
}
