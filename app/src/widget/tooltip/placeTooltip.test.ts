/*
 * Checks `placeTooltip` with a table of placements and one case where nothing fits. The table rows
 * share one container and one tooltip size and mostly move the target towards an edge, so each
 * expected result can be worked out by hand from the same few numbers. The gaps behind them are 10
 * on a straight side, 0 at a corner and `PREVIEW_GAP` for preview corners.
 */
import { describe, expect, it } from 'vitest';
import { type Box, PREVIEW_GAP, placeTooltip, type TooltipPosition } from './placeTooltip';

const container: Box = { left: 0, top: 0, width: 1000, height: 800 };
const size = { width: 100, height: 40 };
/**
 * Its right edge is at 450 and its bottom at 420. Asked for `top`, the tooltip lands at 400 - 10 -
 * 40 = 350.
 */
const middle: Box = { left: 400, top: 400, width: 50, height: 20 };

describe('placeTooltip', () => {
  // Each row holds the name, target, asked position, preview flag and expected placement. Sideways
  // fallbacks run before the vertical flip, and one row needs both: at left 30, top 10, `top-left`
  // gives 30 - 100 = -70, so it becomes `top` at left 0; its top of 10 - 10 - 40 = -40 then flips
  // it to `bottom` at 30 + 10 = 40.
  it.each<[string, Box, TooltipPosition, boolean, { left: number; top: number; position: TooltipPosition }]>([
    ['top, with room', middle, 'top', false, { left: 400, top: 350, position: 'top' }],
    ['bottom, with room', middle, 'bottom', false, { left: 400, top: 430, position: 'bottom' }],
    ['left, with room', middle, 'left', false, { left: 290, top: 400, position: 'left' }],
    ['right, with room', middle, 'right', false, { left: 460, top: 400, position: 'right' }],
    [
      'bottom-right touches the corner',
      middle,
      'bottom-right',
      false,
      { left: 450, top: 420, position: 'bottom-right' },
    ],
    ['top-left touches the corner', middle, 'top-left', false, { left: 300, top: 360, position: 'top-left' }],
    [
      'right near the right edge opens on the left',
      { ...middle, left: 900 },
      'right',
      false,
      { left: 790, top: 400, position: 'left' },
    ],
    [
      'left near the left edge opens on the right',
      { ...middle, left: 20 },
      'left',
      false,
      { left: 80, top: 400, position: 'right' },
    ],
    [
      'top near the right edge ends flush with it',
      { ...middle, left: 950 },
      'top',
      false,
      { left: 900, top: 350, position: 'top' },
    ],
    [
      'top-left near the top-left corner goes below, flush left',
      { ...middle, left: 30, top: 10 },
      'top-left',
      false,
      { left: 0, top: 40, position: 'bottom' },
    ],
    [
      'top-right near the top flips to bottom-right',
      { ...middle, top: 10 },
      'top-right',
      false,
      { left: 450, top: 30, position: 'bottom-right' },
    ],
    [
      'bottom-right near the right edge becomes bottom, flush right',
      { ...middle, left: 920 },
      'bottom-right',
      false,
      { left: 900, top: 430, position: 'bottom' },
    ],
    [
      'bottom near the bottom flips to top',
      { ...middle, top: 770 },
      'bottom',
      false,
      { left: 400, top: 720, position: 'top' },
    ],
    [
      'preview bottom-right keeps the preview gap',
      middle,
      'bottom-right',
      true,
      { left: 450, top: 420 + PREVIEW_GAP, position: 'bottom-right' },
    ],
    [
      'preview near the bottom goes above with the preview gap',
      { ...middle, top: 770 },
      'bottom-right',
      true,
      { left: 450, top: 770 - PREVIEW_GAP - 40, position: 'top-right' },
    ],
    [
      'preview corner made straight keeps the preview gap',
      { ...middle, left: 920 },
      'bottom-right',
      true,
      { left: 900, top: 420 + PREVIEW_GAP, position: 'bottom' },
    ],
  ])('%s', (_name, target, position, preview, expected) => {
    // Comparing the whole object also checks the reported position, which differs from the asked
    // one after a fallback.
    expect(placeTooltip(target, size, container, position, preview)).toEqual(expected);
  });

  it('keeps a fallback that does not fit either rather than covering the target', () => {
    // The tooltip needs 110 beside the target, its width plus the gap, but only 50 is free on
    // either side.
    const narrow: Box = { left: 0, top: 0, width: 120, height: 800 };
    // On the right it would end at 70 + 10 + 100 = 180, past 120, so it moves to 50 - 10 - 100 =
    // -60. The new side is not tested again, so the negative left stands.
    expect(placeTooltip({ left: 50, top: 400, width: 20, height: 20 }, size, narrow, 'right')).toEqual({
      left: -60,
      top: 400,
      position: 'left',
    });
  });
});
