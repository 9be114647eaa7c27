// What a material's block in the product index says about how it is drawn, read into plain
// values. The block comes as the index has it: element names with text values (a nested block
// for the artificial rim), so anything missing or unreadable falls back to a new material's value.

export type TransparencyModeName =
  'opaque' | 'additive' | 'alphaTest' | 'compositeBlend' | 'additiveBlend' | 'compositeAlphaTest';

export type MaterialBlock = { [element: string]: string | MaterialBlock | undefined };

export interface TextureAnimationSettings {
  mode: 'cycle' | 'scroll';
  cellCount: number;
  startCell: number;
  framesPerCell: number;
  cellWidth: number;
  cellHeight: number;
  offsetX: number;
  offsetY: number;
  directionX: number;
  directionY: number;
}

export interface RimSettings {
  fromAmbient: boolean;
  color: [number, number, number, number];
  start: number;
  end: number;
  strength: number;
  affectEmission: boolean;
  emissionMultiplier: number;
  affectAlpha: boolean;
}

export interface MaterialSettings {
  mode: TransparencyModeName;
  alphaThreshold: number;
  drawPriority: number;
  writeDepth: boolean;
  twoSided: boolean;
  selfIlluminated: boolean;
  ignoreFog: boolean;
  vertexColors: boolean;
  castsShadows: boolean;
  receivesShadows: boolean;
  emission: boolean;
  emissionMultiplier: number;
  iridescence: boolean;
  iridescenceMultiplier: number;
  /** The material's Reflectivity (0 to 1), or null where the index leaves it out. */
  reflectivity: number | null;
  /** Subsurface colour, or null while subsurface shading is off. */
  subSurface: [number, number, number] | null;
  animation: TextureAnimationSettings | null;
  rim: RimSettings | null;
}

const DEFAULT_ALPHA_THRESHOLD = 0.5;

function text(block: MaterialBlock | undefined, element: string): string | undefined {
  const value = block?.[element];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** "1", "1.0", "True" and "true" are on; "0", "False" and anything unreadable are off. */
function flag(block: MaterialBlock | undefined, element: string, otherwise: boolean): boolean {
  const value = text(block, element);
  if (value === undefined || value === '') return otherwise;
  if (/^true$/i.test(value)) return true;
  if (/^false$/i.test(value)) return false;
  const n = Number(value);
  return Number.isFinite(n) ? n !== 0 : otherwise;
}

function number(block: MaterialBlock | undefined, element: string, otherwise: number): number {
  const value = text(block, element);
  const n = value === undefined || value === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : otherwise;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * The mode from the three blend elements the index stores. Additive and additive-with-opacity
 * are written alike; the opacity map tells them apart, as the material inspector does.
 */
function transparencyMode(block: MaterialBlock | undefined, hasOpacityMap: boolean): TransparencyModeName {
  const blending = flag(block, 'AlphaBlending', false);
  const alphaTest = flag(block, 'UseAlphaThreshold', false);
  if (!blending) return alphaTest ? 'alphaTest' : 'opaque';
  if (number(block, 'BlendMode', 1) === 2) return hasOpacityMap ? 'additiveBlend' : 'additive';
  return alphaTest ? 'compositeAlphaTest' : 'compositeBlend';
}

function animation(block: MaterialBlock | undefined): TextureAnimationSettings | null {
  if (!flag(block, 'CellAnimationOn', false)) return null;
  const whole = (element: string, otherwise: number, least: number) =>
    Math.max(least, Math.round(number(block, element, otherwise)));
  return {
    mode: number(block, 'AnimationMode', 1) === 2 ? 'scroll' : 'cycle',
    cellCount: whole('NumCells', 1, 1),
    startCell: whole('FirstCellIndex', 0, 0),
    framesPerCell: whole('StepsPerFrame', 1, 1),
    cellWidth: whole('CellWidth', 32, 1),
    cellHeight: whole('CellHeight', 32, 1),
    offsetX: number(block, 'FirstCellOffsetX', 0),
    offsetY: number(block, 'FirstCellOffsetY', 0),
    directionX: number(block, 'MovementDeltaX', 0),
    directionY: number(block, 'MovementDeltaY', 0),
  };
}

function rim(block: MaterialBlock | undefined): RimSettings | null {
  const value = block?.ArtificialRimModifier;
  const rimBlock = typeof value === 'object' ? value : undefined;
  if (!flag(rimBlock, 'Enabled', false)) return null;
  const parts = (text(rimBlock, 'Color') ?? '').split(/\s+/).map(Number);
  const color = [0, 1, 2, 3].map((i) => (Number.isFinite(parts[i]) ? clamp01(parts[i]!) : 1)) as [
    number,
    number,
    number,
    number,
  ];
  const start = clamp01(number(rimBlock, 'RimEdgeStartAt', 0));
  // An end at or before the start would make the edge a step; keep a sliver between them.
  const end = Math.max(start + 0.01, clamp01(number(rimBlock, 'RimEdgeEndAt', 0.5)));
  return {
    fromAmbient: (text(rimBlock, 'Source') ?? 'ambient') === 'ambient',
    color,
    start,
    end,
    strength: Math.max(0, number(rimBlock, 'RimMultiplier', 1)),
    affectEmission: flag(rimBlock, 'AffectEmission', false),
    emissionMultiplier: Math.max(0, number(rimBlock, 'AffectEmissionMultiplier', 1)),
    affectAlpha: flag(rimBlock, 'AffectAlpha', false),
  };
}

/** The drawing settings of a material block; no block gives a plain opaque material. */
export function readMaterialSettings(
  block: MaterialBlock | undefined,
  hasOpacityMap: boolean,
): MaterialSettings {
  const threshold = number(block, 'AlphaThreshold', DEFAULT_ALPHA_THRESHOLD);
  return {
    mode: transparencyMode(block, hasOpacityMap),
    alphaThreshold: clamp01(threshold),
    drawPriority: Math.round(number(block, 'TransparencyOverride', 0)),
    writeDepth: flag(block, 'LocalTransparencyWriteToDepthBufferV2', false),
    twoSided: flag(block, 'TwoSided', false),
    selfIlluminated: flag(block, 'SelfIlluminated', false),
    ignoreFog: flag(block, 'IgnoreFog', false),
    vertexColors: flag(block, 'EnableVertexColors', false),
    castsShadows: flag(block, 'CastsShadows', true),
    receivesShadows: flag(block, 'ReceivesShadows', true),
    emission: flag(block, 'Emission', false),
    emissionMultiplier: Math.max(0, number(block, 'EmissionMultiplier', 1)),
    iridescence: flag(block, 'IridescenceEnable', false),
    iridescenceMultiplier: Math.max(0, number(block, 'IridescenceMultiplier', 1)),
    reflectivity: Number.isFinite(number(block, 'FresnelReflection', Number.NaN))
      ? clamp01(number(block, 'FresnelReflection', 0))
      : null,
    subSurface: flag(block, 'SubSurfaceShader', false)
      ? [
          clamp01(number(block, 'SubSurfaceRed', 1)),
          clamp01(number(block, 'SubSurfaceGreen', 1)),
          clamp01(number(block, 'SubSurfaceBlue', 1)),
        ]
      : null,
    animation: animation(block),
    rim: rim(block),
  };
}
