/** A box in page coordinates. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TooltipPosition =
  'top' | 'bottom' | 'left' | 'right' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export const TOOLTIP_POSITIONS: readonly TooltipPosition[] = [
  'top',
  'bottom',
  'left',
  'right',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
];

/** Distance between a tooltip and the side of its target it sits on. */
export const TOOLTIP_GAP = 10;
/** Vertical distance of image previews from their tile, so the pointer never covers the preview. */
export const PREVIEW_GAP = 6;

export interface TooltipPlacement {
  left: number;
  top: number;
  /** Where the tooltip ended up after the fallbacks. */
  position: TooltipPosition;
}

const FLIP_VERTICAL: Partial<Record<TooltipPosition, TooltipPosition>> = {
  top: 'bottom',
  bottom: 'top',
  'top-left': 'bottom-left',
  'bottom-left': 'top-left',
  'top-right': 'bottom-right',
  'bottom-right': 'top-right',
};

function isCorner(position: TooltipPosition): boolean {
  return position.includes('-');
}

/**
 * Where a tooltip of `size` goes beside `target` so that it stays inside `container`: first by the
 * asked position, then sideways fallbacks, then a flip above/below. A fallback that does not fit
 * either is kept; the tooltip may then stick out, which beats covering its own target.
 */
export function placeTooltip(
  target: Box,
  size: { width: number; height: number },
  container: Box,
  asked: TooltipPosition,
  preview = false,
): TooltipPlacement {
  const W = size.width;
  const H = size.height;
  const E = { ...target, right: target.left + target.width, bottom: target.top + target.height };
  const C = {
    ...container,
    right: container.left + container.width,
    bottom: container.top + container.height,
  };
  // Straight top/bottom placements made from a preview's corner keep the preview distance.
  let fromPreviewCorner = false;
  const gapOf = (position: TooltipPosition): number => {
    if (isCorner(position)) return preview ? PREVIEW_GAP : 0;
    return fromPreviewCorner ? PREVIEW_GAP : TOOLTIP_GAP;
  };
  const topFor = (position: TooltipPosition): number => {
    const gap = gapOf(position);
    switch (position) {
      case 'top':
      case 'top-left':
      case 'top-right':
        return E.top - gap - H;
      case 'bottom':
      case 'bottom-left':
      case 'bottom-right':
        return E.bottom + gap;
      default:
        return E.top;
    }
  };
  const leftFor = (position: TooltipPosition): number => {
    switch (position) {
      case 'left':
        return E.left - TOOLTIP_GAP - W;
      case 'right':
        return E.right + TOOLTIP_GAP;
      case 'top-left':
      case 'bottom-left':
        return E.left - W;
      case 'top-right':
      case 'bottom-right':
        return E.right;
      default:
        return E.left;
    }
  };

  let position = asked;
  let left = leftFor(position);

  const outRight = left + W > C.right;
  const outLeft = left < C.left;
  if (position === 'right' && outRight) {
    position = 'left';
    left = leftFor(position);
  } else if (position === 'left' && outLeft) {
    position = 'right';
    left = leftFor(position);
  } else if ((position === 'top' || position === 'bottom') && outRight) {
    left = C.right - W;
  } else if ((position === 'top-left' || position === 'bottom-left') && outLeft) {
    position = position === 'top-left' ? 'top' : 'bottom';
    fromPreviewCorner = preview;
    left = C.left;
  } else if ((position === 'top-right' || position === 'bottom-right') && outRight) {
    position = position === 'top-right' ? 'top' : 'bottom';
    fromPreviewCorner = preview;
    left = C.right - W;
  }

  let top = topFor(position);
  const above = position.startsWith('top');
  const below = position.startsWith('bottom');
  if ((above && top < C.top) || (below && top + H > C.bottom)) {
    position = FLIP_VERTICAL[position] ?? position;
    top = topFor(position);
  }
  return { left, top, position };
}
