/*
 * Checks the key frames of a particle's evolution, which join its `lifeColor`, `lifeScale` and
 * `lifeRotation` lists into one series with a time, colour, scale and rotation each. Changes run
 * both ways: an edit of a key frame rewrites the particle's lists, and a change of the particle
 * rebuilds the frames. The tests follow both directions through undo and redo and count the steps,
 * since one action on the frames touches three lists but must stay a single step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParticleEvolutionModel } from './ParticleEvolutionModel';
import { particleFixture } from './particleFixture';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Time, colour, scale and rotation in that order; the tests below pick them apart by position.
 */
type Frame = [number, number[], number, number];

/** A particle whose evolution has key frames at these times (colour [1, 1, 1, 1], scale 1, 0 degrees). */
function withTimes(...times: number[]) {
  const f = particleFixture();
  const particle = f.add();
  // Without times the particle keeps its default evolution with frames at 0, 0.5 and 1. The lists
  // are set with `noUndo`, so step counts in the tests start from zero.
  if (times.length > 0)
    particle.set(
      {
        lifeColor: times.map((time) => ({ time, color: [1, 1, 1, 1] })),
        lifeScale: times.map((time) => ({ time, scale: 1 })),
        lifeRotation: times.map((time) => ({ time, degrees: 0 })),
      },
      { noUndo: true },
    );
  const keys = particle.getEvolutionCollection();
  // These helpers are functions so that each call reads the current state, also after an undo. The
  // particle names the angle `degrees` where a key frame says `rotation`.
  const frames = (): Frame[] =>
    keys.map((m) => [m.get('time'), m.get('color'), m.get('scale'), m.get('rotation')] as Frame);
  const lists = () => [particle.get('lifeColor'), particle.get('lifeScale'), particle.get('lifeRotation')];
  const times_ = () => lists().map((list) => list.map((e: { time: number }) => e.time));
  return { ...f, particle, keys, frames, lists, times: times_ };
}

describe('ParticleEvolutionCollection', () => {
  it('starts from the default evolution', () => {
    expect(withTimes().frames()).toEqual([
      [0, [1, 1, 1, 1], 1, 0],
      [0.5, [0, 0, 1, 1], 1, 0],
      [1, [0, 0, 1, 0], 1, 0],
    ]);
  });

  // Times are not matched: the default colour at 0.5 is second in its list and so joins the second
  // scale, at 0.25. The fourth scale has no colour to join and gets [1, 1, 1, 1].
  it('pairs lists of different lengths by position, filling the missing entries', () => {
    const { particle, frames } = withTimes();
    particle.set({
      lifeScale: [
        { time: 0, scale: 2 },
        { time: 0.25, scale: 3 },
        { time: 0.5, scale: 4 },
        { time: 1, scale: 5 },
      ],
    });
    expect(frames().map(([t, c, s]) => [t, c, s])).toEqual([
      [0, [1, 1, 1, 1], 2],
      [0.25, [0, 0, 1, 1], 3],
      [0.5, [0, 0, 1, 0], 4],
      [1, [1, 1, 1, 1], 5],
    ]);
  });

  it('inserts halfway to a neighbour, on the grid of hundredths', () => {
    // Each case holds a label, the times at the start, the data and options for `insert`, and the
    // new time or `false` when no free time is found. Before a taken 0.5 the midpoint with 0 gives
    // 0.25. After 0.51 the midpoint with 1 is 0.755, which rounds up to 0.76. Between 0 and 0.008
    // it is 0.004, which rounds down to the taken 0, so nothing is inserted.
    const cases: [
      string,
      number[],
      Parameters<ParticleEvolutionModel['set']>[0] | undefined,
      { after?: boolean },
      number | false,
    ][] = [
      ['without data, before the end', [0, 0.5, 1], undefined, {}, 0.75],
      ['at the start', [0, 0.01, 1], { time: 0 }, {}, false],
      ['at the start, rounding down onto the start', [0, 0.008, 1], { time: 0 }, {}, false],
      ['at the end', [0, 0.5, 1], { time: 1 }, {}, 0.75],
      ['at a free time', [0, 0.5, 1], { time: 0.3 }, {}, 0.3],
      ['before a taken time', [0, 0.5, 1], { time: 0.5 }, {}, 0.25],
      ['after a taken time', [0, 0.5, 1], { time: 0.5 }, { after: true }, 0.75],
      ['halfway between hundredths, to the larger', [0, 0.01, 0.02, 1], { time: 0.01 }, {}, false],
      ['halfway rounding up', [0, 0.5, 0.51, 1], { time: 0.51 }, { after: true }, 0.76],
      ['halfway onto a taken time', [0, 0.5, 0.51, 1], { time: 0.51 }, {}, false],
    ];
    for (const [what, times, data, options, expected] of cases) {
      const { keys, frames } = withTimes(...times);
      const before = frames();
      const done = keys.insert(data as never, options);
      expect([what, done]).toEqual([what, expected !== false]);
      if (expected === false) expect(frames()).toEqual(before);
      else
        expect([what, frames().map(([t]) => t)]).toEqual([what, [...times, expected].sort((a, b) => a - b)]);
    }
  });

  it('inserts without data with the mean scale and rotation and the last colour, as one undo step', () => {
    const { keys, frames, times, undoManager, particle } = withTimes();
    particle.set(
      'lifeScale',
      [
        { time: 0, scale: 1 },
        { time: 0.5, scale: 2 },
        { time: 1, scale: 4 },
      ],
      { noUndo: true },
    );
    expect(keys.insert()).toBe(true);
    // The new frame lies between 0.5 and 1, so its scale is the mean of 2 and 4; its colour is
    // that of the frame at 1.
    expect(frames()[2]).toEqual([0.75, [0, 0, 1, 0], 3, 0]);
    expect(times()).toEqual([
      [0, 0.5, 0.75, 1],
      [0, 0.5, 0.75, 1],
      [0, 0.5, 0.75, 1],
    ]);
    expect(undoManager.pastCount()).toBe(1);
    undoManager.undo();
    expect(times()).toEqual([
      [0, 0.5, 1],
      [0, 0.5, 1],
      [0, 0.5, 1],
    ]);
  });

  it('adds, removes and resets as one undo step each, the particle following', () => {
    const { keys, lists, undoManager } = withTimes();
    const count = () => lists().map((l) => l.length);
    keys.add({ time: 0.75, color: [0, 1, 1, 0], scale: 2, rotation: 180 });
    expect(count()).toEqual([4, 4, 4]);
    // 0.75 sorts between 0.5 and 1, which makes the added frame the third entry of each list.
    expect(lists().map((l) => l[2])).toEqual([
      { time: 0.75, color: [0, 1, 1, 0] },
      { time: 0.75, scale: 2 },
      { time: 0.75, degrees: 180 },
    ]);
    undoManager.undo();
    expect(count()).toEqual([3, 3, 3]);
    undoManager.redo();
    expect(count()).toEqual([4, 4, 4]);

    keys.remove(keys.at(2));
    expect(lists()[0].map((e: { time: number }) => e.time)).toEqual([0, 0.5, 1]);
    undoManager.undo();
    expect(count()).toEqual([4, 4, 4]);

    keys.reset([
      { time: 0, color: [1, 0, 0, 1], scale: 1, rotation: 0 },
      { time: 0.2, color: [0, 1, 0, 1], scale: 1, rotation: 0 },
      { time: 1, color: [0, 0, 1, 1], scale: 1, rotation: 0 },
    ]);
    expect(lists()[0]).toEqual([
      { time: 0, color: [1, 0, 0, 1] },
      { time: 0.2, color: [0, 1, 0, 1] },
      { time: 1, color: [0, 0, 1, 1] },
    ]);
    undoManager.undo();
    expect(lists()[0].map((e: { time: number }) => e.time)).toEqual([0, 0.5, 0.75, 1]);
    // Only the redone `add` is left: the removal and the reset each added a step that was undone
    // again.
    expect(undoManager.pastCount()).toBe(1);
  });

  it('refuses a time that is present', () => {
    const { keys, undoManager } = withTimes(0, 0.05, 1);
    // The refusal comes before any change, so neither a frame nor an undo step is left behind.
    expect(() => keys.add({ time: 0.05 })).toThrow('Attempting to add a new model with existing time 0.05');
    expect([keys.length, undoManager.pastCount()]).toEqual([3, 0]);
  });

  it('never removes the frames at 0 and 1, nor leaves fewer than two', () => {
    const { keys, frames, undoManager } = withTimes(0, 0.3, 0.6, 1);
    // All four frames are handed in, but only those at 0.3 and 0.6 go; the result holds the frames
    // really removed.
    expect(keys.remove([...keys.models])).toHaveLength(2);
    expect(frames().map(([t]) => t)).toEqual([0, 1]);
    expect(keys.remove({ time: 0 })).toBeUndefined();
    // The refused removal of the frame at 0 adds no step to the one from the removal above.
    expect(undoManager.pastCount()).toBe(1);
    const odd = withTimes();
    odd.particle.set('lifeColor', [
      { time: 0.2, color: [1, 1, 1, 1] },
      { time: 0.4, color: [1, 1, 1, 1] },
      { time: 0.5, color: [1, 1, 1, 1] },
    ]);
    // With the other two lists emptied, no entry at 0 or 1 remains, so only the minimum of two
    // frames limits the removal: one of three may go.
    odd.particle.set({ lifeScale: [], lifeRotation: [] });
    expect(odd.keys.remove([...odd.keys.models])).toHaveLength(1);
    expect(odd.keys.length).toBe(2);
  });

  it('makes a key frame edit one undo step that the particle follows', () => {
    const { keys, particle, undoManager } = withTimes();
    const scales = () => particle.get('lifeScale').map((e: { scale: number }) => e.scale);
    keys.at(1).set('scale', 20);
    expect([scales(), undoManager.pastCount()]).toEqual([[1, 20, 1], 1]);
    undoManager.undo();
    expect(scales()).toEqual([1, 1, 1]);
    undoManager.redo();
    expect(scales()).toEqual([1, 20, 1]);
  });

  it('moves a dragged key frame between its new neighbours', () => {
    const start = withTimes();
    const middle = start.keys.at(1);
    // Without a second argument the frame goes to the front. The dragged blue frame takes over
    // time 0, and the white one that was there moves to 0.25, halfway to 0.5.
    expect(start.keys.move(middle)).toBe(true);
    expect(start.frames().map(([t, c]) => [t, c])).toEqual([
      [0, [0, 0, 1, 1]],
      [0.25, [1, 1, 1, 1]],
      [1, [0, 0, 1, 0]],
    ]);
    start.undoManager.undo();
    expect(start.times()[0]).toEqual([0, 0.5, 1]);

    const end = withTimes();
    // The second argument is the frame to land behind. Behind the last one, the dragged frame
    // takes time 1 and the former last moves back to 0.75.
    expect(end.keys.move(end.keys.at(1), end.keys.at(2))).toBe(true);
    expect(end.frames().map(([t, c]) => [t, c])).toEqual([
      [0, [1, 1, 1, 1]],
      [0.75, [0, 0, 1, 0]],
      [1, [0, 0, 1, 1]],
    ]);

    const inner = withTimes(0, 0.2, 0.6, 1);
    // Between inner neighbours only the dragged frame changes its time: from 0.2 to 0.8, halfway
    // between 0.6 and 1.
    expect(inner.keys.move(inner.keys.at(1), inner.keys.at(2))).toBe(true);
    expect(inner.times()[0]).toEqual([0, 0.6, 0.8, 1]);
    const stays = withTimes(0, 0.2, 0.6, 1);
    // The frame at 0.6 already follows the one at 0.2, so the move succeeds without a change or an
    // undo step.
    expect([stays.keys.move(stays.keys.at(2), stays.keys.at(1)), stays.undoManager.pastCount()]).toEqual([
      true,
      0,
    ]);
    const taken = withTimes(0, 0.2, 0.4, 0.41, 1);
    // The midpoint of 0.4 and 0.41 is 0.405, and on the grid of hundredths both times around it
    // are taken.
    expect(taken.keys.move(taken.keys.at(1), taken.keys.at(2))).toBe(false);
  });

  it('follows the particle without echo and without steps of its own', () => {
    const { keys, particle, undoManager, frames } = withTimes();
    const keyEvents = vi.fn();
    keys.on('all', keyEvents);
    const change = vi.fn();
    particle.on('change:lifeColor', change);
    particle.set({
      lifeColor: [
        { time: 0, color: [1, 0, 0, 1] },
        { time: 0.3, color: [0, 1, 0, 1] },
        { time: 1, color: [0, 0, 1, 1] },
      ],
      lifeScale: [0, 0.3, 1].map((time) => ({ time, scale: 1 })),
      lifeRotation: [0, 0.3, 1].map((time) => ({ time, degrees: 0 })),
    });
    expect(frames().map(([t, c]) => [t, c])).toEqual([
      [0, [1, 0, 0, 1]],
      [0.3, [0, 1, 0, 1]],
      [1, [0, 0, 1, 1]],
    ]);
    // One step and one `change:lifeColor` show that the frames, while following the particle, do
    // not write their lists back to it.
    expect([undoManager.pastCount(), change.mock.calls.length]).toEqual([1, 1]);
    expect(keyEvents).toHaveBeenCalled();
    particle.resetValue('evolution');
    undoManager.undo();
    expect(frames().map(([t]) => t)).toEqual([0, 0.3, 1]);
    expect(undoManager.pastCount()).toBe(1);
  });

  it('keeps a key frame edit undoable after the particle took its time away and back', () => {
    const { keys, particle, undoManager } = withTimes();
    // Three steps build up here: the frame inserted at 0.75, its scale edit and the reset to the
    // default evolution, which has no frame at 0.75.
    keys.insert();
    keys.at(2).set('scale', 5);
    particle.resetValue('evolution');
    undoManager.undo();
    // The first undo brings the frame back with scale 5. The second must then reach that returned
    // frame and set its scale to 1 again, although the frame was gone in between.
    undoManager.undo();
    expect(particle.get('lifeScale').map((e: { scale: number }) => e.scale)).toEqual([1, 1, 1, 1]);
    undoManager.undo();
    expect(particle.get('lifeScale')).toHaveLength(3);
  });
});
