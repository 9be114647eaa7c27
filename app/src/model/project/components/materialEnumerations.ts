/** How a draft material is drawn through its transparency; held in memory only. */
export const TransparencyMode = Object.freeze({
  opaque: 1,
  additive: 2,
  alphaTest: 3,
  compositeBlend: 4,
  additiveBlend: 5,
  compositeAlphaTest: 6,
} as const);
export type TransparencyMode = (typeof TransparencyMode)[keyof typeof TransparencyMode];

/** The numbers of the index's `BlendMode` element. */
export const LegacyBlendMode = Object.freeze({
  composite: 1,
  additive: 2,
  unsupported_1: 3,
  unsupported_2: 4,
} as const);
export type LegacyBlendMode = (typeof LegacyBlendMode)[keyof typeof LegacyBlendMode];

/** How a texture animation moves through its cells; the index writes the number. */
export const AnimationMode = Object.freeze({
  cycling: 1,
  scrolling: 2,
} as const);
export type AnimationMode = (typeof AnimationMode)[keyof typeof AnimationMode];
