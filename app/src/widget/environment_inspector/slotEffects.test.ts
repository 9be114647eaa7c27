/*
 * Checks the slot-effect rules on plain objects of stored keys: which rows a section draws, what a
 * row shows and which slots it offers. No page or environment component is needed.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_GRADING_EFFECT, FOG_SLOT_EFFECT, rowsToDraw, rowValues, slotChoices } from './slotEffects';

describe('the rows an ensemble slot section draws', () => {
  it.each([
    ['nothing stored: one unassigned row 0', {}, { rows: [0], freeIndex: 1, assigned: false }],
    [
      'a stored slot',
      { 'effects/colorgrading0/slotName': 'night' },
      { rows: [0], freeIndex: 1, assigned: true },
    ],
    [
      'a key stored as none: no row at all',
      { 'effects/colorgrading0/slotName': 'none' },
      { rows: [], freeIndex: 1, assigned: false },
    ],
    [
      'a gap left by a row set back to none',
      { 'effects/colorgrading1/slotName': 'day', 'effects/fogslot0/slotName': 'mist' },
      { rows: [1], freeIndex: 2, assigned: true },
    ],
  ])('%s', (_name, values, expected) => {
    expect(rowsToDraw(COLOR_GRADING_EFFECT, values)).toEqual(expected);
  });

  it('shows stored frames or the defaults, and a stored id even when the room lacks it', () => {
    expect(
      rowValues(
        FOG_SLOT_EFFECT,
        { 'effects/fogslot0/slotName': 'gone', 'effects/fogslot0/endingFrame': 12 },
        0,
      ),
    ).toEqual({
      slotName: 'gone',
      startingFrame: 0,
      endingFrame: 12,
      state: 'on',
    });
    expect(rowValues(FOG_SLOT_EFFECT, {}, 3).slotName).toBe('none');
  });

  it('offers none alone without an environment', () => {
    expect(slotChoices(FOG_SLOT_EFFECT, undefined)).toEqual(['none']);
  });
});
