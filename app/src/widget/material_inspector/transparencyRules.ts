// The decisions of the transparency section that need no screen: which modes are offered, which
// inputs each mode leaves usable, and where a change of the opacity map takes the mode.
import { TransparencyMode } from '../../model/project/MaterialDefinitionDefaults';

export type ModeName = keyof typeof TransparencyMode;

/** The modes by number, in the order the list shows them. */
export const MODE_NAMES: readonly ModeName[] = [
  'opaque',
  'additive',
  'alphaTest',
  'compositeBlend',
  'additiveBlend',
  'compositeAlphaTest',
];

/** The string key part of each mode: its name and tooltip keys end with it. */
export const MODE_KEYS: Readonly<Record<ModeName, string>> = {
  opaque: 'opaque',
  additive: 'additive',
  alphaTest: 'alpha_test',
  compositeBlend: 'composite_blend',
  additiveBlend: 'additive_blend',
  compositeAlphaTest: 'composite_alpha_test',
};

/** The alpha threshold a material takes when an opacity map makes it alpha-tested and it had none. */
export const DEFAULT_ALPHA_THRESHOLD = 0.5;

/** The modes the list offers: the blended and tested ones only with an opacity file. */
export function offeredModes(hasOpacityFile: boolean, allowAlphaTestPlusCompositeBlend: boolean): number[] {
  if (!hasOpacityFile) return [TransparencyMode.opaque, TransparencyMode.additive];
  const modes: number[] = [
    TransparencyMode.alphaTest,
    TransparencyMode.compositeBlend,
    TransparencyMode.additiveBlend,
  ];
  if (allowAlphaTestPlusCompositeBlend) modes.push(TransparencyMode.compositeAlphaTest);
  return modes;
}

/** Whether the mode drops pixels below the alpha threshold. */
export function usesAlphaThreshold(mode: unknown): boolean {
  return mode === TransparencyMode.alphaTest || mode === TransparencyMode.compositeAlphaTest;
}

/** Whether the draw priority and the depth-buffer switch mean anything in the mode. */
export function usesPriority(mode: unknown, opacityHasImage: boolean): boolean {
  if (mode === TransparencyMode.additive || mode === TransparencyMode.additiveBlend) return true;
  return mode === TransparencyMode.compositeBlend && opacityHasImage;
}

/**
 * Whether fully transparent pixels can show reflections at all: only with an opacity image, an
 * image of another reflecting type, and a mode that lets anything show through.
 */
export function canPreventReflection(
  mode: unknown,
  opacityHasImage: boolean,
  otherHasImage: boolean,
): boolean {
  return mode !== TransparencyMode.opaque && opacityHasImage && otherHasImage;
}

/**
 * The mode (and alpha threshold) a material takes once its opacity map is there or gone: an
 * added map turns additive into its blended form and opaque into alpha-tested, a removed one
 * turns every other mode back into opaque or additive. The alpha threshold is kept, except that
 * an alpha-tested material without one takes the default.
 */
export function afterOpacityChange(
  mode: unknown,
  alphaThreshold: unknown,
  hasOpacityFile: boolean,
): { transparencyMode: number; alphaThreshold: unknown } {
  if (hasOpacityFile) {
    if (mode === TransparencyMode.additive)
      return { transparencyMode: TransparencyMode.additiveBlend, alphaThreshold };
    if (mode === TransparencyMode.opaque)
      return {
        transparencyMode: TransparencyMode.alphaTest,
        alphaThreshold:
          alphaThreshold === null || alphaThreshold === undefined ? DEFAULT_ALPHA_THRESHOLD : alphaThreshold,
      };
    return { transparencyMode: Number(mode), alphaThreshold };
  }
  if (mode === TransparencyMode.additiveBlend || mode === TransparencyMode.additive)
    return { transparencyMode: TransparencyMode.additive, alphaThreshold };
  return { transparencyMode: TransparencyMode.opaque, alphaThreshold };
}
