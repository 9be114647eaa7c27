// The studio script window's placement rules: it opens at 10% from the page's left and top edges,
// 80% of the page wide and 85% high, and every move and resize keeps it inside the page.

export const RIGHT_MARGIN = 8;
export const BOTTOM_MARGIN = 8;
export const SMALLEST_LEFT = 0;
export const SMALLEST_TOP = 0;
export const SMALLEST_WIDTH = 320;
export const SMALLEST_HEIGHT = 200;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The position for a move to (x, y); a window wider or taller than the page allows goes to the smallest. */
export function movedTo(box: Box, x: number, y: number, pageWidth: number, pageHeight: number) {
  const greatestLeft = pageWidth - RIGHT_MARGIN - box.width;
  const greatestTop = pageHeight - BOTTOM_MARGIN - box.height;
  return {
    left: greatestLeft < SMALLEST_LEFT ? SMALLEST_LEFT : clamp(x, SMALLEST_LEFT, greatestLeft),
    top: greatestTop < SMALLEST_TOP ? SMALLEST_TOP : clamp(y, SMALLEST_TOP, greatestTop),
  };
}

/** The size for a resize; the smallest size wins where the page leaves less room than that. */
export function resizedTo(box: Box, width: number, height: number, pageWidth: number, pageHeight: number) {
  return {
    width: clamp(width, SMALLEST_WIDTH, Math.max(SMALLEST_WIDTH, pageWidth - RIGHT_MARGIN - box.left)),
    height: clamp(height, SMALLEST_HEIGHT, Math.max(SMALLEST_HEIGHT, pageHeight - BOTTOM_MARGIN - box.top)),
  };
}
