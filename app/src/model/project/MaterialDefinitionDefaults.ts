/** How a material is drawn through its transparency; the index carries it as three legacy elements. */
export const TransparencyMode = Object.freeze({
  opaque: 1,
  additive: 2,
  alphaTest: 3,
  compositeBlend: 4,
  additiveBlend: 5,
  compositeAlphaTest: 6,
});
export type TransparencyMode = (typeof TransparencyMode)[keyof typeof TransparencyMode];

/** The `BlendMode` texts of the index. */
export const LegacyBlendMode = Object.freeze({
  composite: '1',
  additive: '2',
  unsupported_1: '3',
  unsupported_2: '4',
});
export type LegacyBlendMode = (typeof LegacyBlendMode)[keyof typeof LegacyBlendMode];

/**
 * Every property of a material definition with the value a material has when its definition
 * does not give one. Materials compare equal when all of these are equal.
 */
export const MaterialDefinitionDefaults = Object.freeze({
  assetName: null as string | null,
  transparencyMode: TransparencyMode.opaque as TransparencyMode,
  alphaThreshold: null as number | null,
  transparencyOverride: 0,
  localTransparencyWriteToDepthBufferV2: false,
  preventReflection: false,
  skinComposite: false,
  overridable: false,
  twoSided: false,
  selfIlluminated: false,
  ignoreFog: false,
  enableVertexColors: false,
  useDynamicTexture: false,
  isDynamicTextureFullSurface: false,
  castsShadows: true,
  receivesShadows: true,
  swapDiffuseAndAmbient: false,
  fogMultiplier: 1.0,
  emission: false,
  emissionMultiplier: 1.0,
  iridescenceEnable: false,
  iridescenceMultiplier: 1.0,
  fresnelReflection: 0.5,
  subSurfaceShader: false,
  subSurfaceRed: 1.0,
  subSurfaceGreen: 1.0,
  subSurfaceBlue: 1.0,
  basecoatMaterialIndex: null as number | null,
  reflections: false,
  reflectionMultiplier: 1.0,
  enableAnimation: false,
  animationMode: 'cycle' as 'cycle' | 'scroll',
  cellCount: 1,
  cellWidth: 32,
  cellHeight: 32,
  startCell: 0,
  framesPerCell: 1,
  offsetX: 0,
  offsetY: 0,
  directionX: 0,
  directionY: 0,
  enableArtificialRim: false,
  artificialRimSource: 'ambient' as 'ambient' | 'color',
  artificialRimColor: '1.0 1.0 1.0 1.0',
  rimEdgeStartAt: 0,
  rimEdgeEndAt: 0.5,
  affectEmission: false,
  affectEmissionMultiplier: 1,
  affectAlpha: false,
});

export type MaterialProperty = keyof typeof MaterialDefinitionDefaults;

export const MATERIAL_PROPERTIES = Object.freeze(
  Object.keys(MaterialDefinitionDefaults) as MaterialProperty[],
);

/** Properties a material holds only when its definition gives them; read through `getWithDefault`. */
export const OPTIONAL_MATERIAL_PROPERTIES: ReadonlySet<MaterialProperty> = new Set([
  'reflections',
  'reflectionMultiplier',
]);
