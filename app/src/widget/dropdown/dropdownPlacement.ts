/** The area an open option list may take: the window's width, eleven rows around the control. */
export interface DropdownBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DropdownPlacement {
  /** Top of the list container relative to the dropdown element. */
  projectedTopDiff: number;
  computedHeight: number;
  selectedTop: number;
  maxTop: number;
  maxBottom: number;
  fullHeight: number;
}

/** Rows the box reaches above the control, and rows it spans in all. */
export const BOX_ROWS_ABOVE = 5;
export const BOX_ROWS = 11;

/** The box for a control whose top is `top` in its offset parent, clamped to the window. */
export function defaultBoundingBox(
  top: number,
  itemHeight: number,
  windowWidth: number,
  windowHeight: number,
): DropdownBox {
  let boxTop = top - BOX_ROWS_ABOVE * itemHeight;
  let boxBottom = boxTop + BOX_ROWS * itemHeight;
  if (boxTop < 0) boxTop = 0;
  if (boxBottom > windowHeight) boxBottom = windowHeight;
  return { x: 0, y: boxTop, w: windowWidth, h: boxBottom - boxTop };
}

/**
 * Where the list goes so that the chosen row lies over the control: cut at the box's top, and at
 * its bottom moved up as far as the box allows before it is cut.
 */
export function computeDropdownPlacement(input: {
  dropdownTop: number;
  fullHeight: number;
  selectedTop: number;
  box: DropdownBox;
}): DropdownPlacement {
  const { dropdownTop, fullHeight, selectedTop, box } = input;
  const maxTop = box.y;
  const maxBottom = box.y + box.h;
  let projectedTop = dropdownTop - selectedTop;
  let projectedBottom = projectedTop + fullHeight;
  if (projectedTop < maxTop) projectedTop = maxTop;
  if (projectedBottom > maxBottom) {
    const over = projectedBottom - maxBottom;
    projectedBottom = maxBottom;
    if (projectedTop > maxTop) projectedTop -= Math.min(projectedTop - maxTop, over);
  }
  return {
    projectedTopDiff: projectedTop - dropdownTop,
    computedHeight: projectedBottom - projectedTop,
    selectedTop,
    maxTop,
    maxBottom,
    fullHeight,
  };
}
