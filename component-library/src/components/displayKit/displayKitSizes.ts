// The fixed sizes of the display kit. A size outside these is refused when the component is
// made, so that one-off sizes do not creep into the pages.

/** Box width and height of an icon, in pixels, by size preset. */
export const ICON_SIZES = { xs: 10, s: 14, m: 20, l: 25 } as const;
export type IconSize = keyof typeof ICON_SIZES;

/** The sizes of block and inline items; an item hands its size to its icons. */
export const ITEM_SIZES = ['s', 'm', 'l'] as const;
export type ItemSize = (typeof ITEM_SIZES)[number];

const ONE_OFF_ADVICE =
  'Please avoid overriding styles in a one-off fashion. Alternatively, discuss new presets with the Design team.';

/** The pixel size of an icon preset; throws for any other size. */
export function iconPixelSize(size: unknown): number {
  if (typeof size !== 'string' || !Object.hasOwn(ICON_SIZES, size)) {
    throw new Error(`Unsupported icon size: ${String(size)}. ${ONE_OFF_ADVICE}`);
  }
  return ICON_SIZES[size as IconSize];
}

/** Throws unless `size` is one of the item sizes. */
export function checkItemSize(size: unknown): asserts size is ItemSize {
  if (!(ITEM_SIZES as readonly unknown[]).includes(size)) {
    throw new Error(
      `Unsupported inline item size: ${String(size)}. Supported sizes: ${ITEM_SIZES.join(', ')}. ${ONE_OFF_ADVICE}`,
    );
  }
}
