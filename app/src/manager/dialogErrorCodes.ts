// Codes that the platform's REST interface and the studio's own publishing code put into a
// normalised error; the dialog manager explains each of the ones below with a dialog of its own.

export const apiErrorCodes = {
  productWithDerivations: 'PRODUCT-NODE-035',
  notAuthorized: 'AUTHORIZATION-003',
  productNotAllowed: 'CREATOR-ASSETSERVER-INDEX-LOOKUP-003',
  insufficientCredits: 'PRODUCT-SUBMIT-002',
  cflTooLarge: 'PRODUCT-NODE-042',
  unableToEditLockedProduct: 'PRODUCT-NODE-039',
  invalidRating: 'PRODUCT-NODE-021',
  /** The creator already runs as many promotions as the start-up model's `maxProductBoostCount`. */
  productPromotionLimit: 'PRODUCT-NODE-BOOST-LIMIT',
} as const;

export const clientErrorCodes = {
  cflTooLarge: 'PROJECT-PUBLISH-CFL-OVERSIZE',
} as const;

export type ApiErrorName = keyof typeof apiErrorCodes;
