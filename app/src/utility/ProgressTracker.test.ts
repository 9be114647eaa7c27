/*
 * Checks the fractions a tracker reports to its callback, including those of child trackers mapped
 * into a range of their parent. Children report by setting the parent, so the root's list shows
 * the combined result.
 */
import { describe, expect, it } from 'vitest';
import { MissingPropertyError } from '../../common/core/properties';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { ProgressTracker } from './ProgressTracker';

/**
 * Collects the root's reports in call order, so tests can check how many there were as well as
 * their values.
 */
function tracker(): { root: ProgressTracker; reports: number[] } {
  const reports: number[] = [];
  const root = new ServiceProvider().create(ProgressTracker, { callback: (f: number) => reports.push(f) });
  return { root, reports };
}

describe('ProgressTracker', () => {
  it('reports progress over total after set and advance, and nothing after setTotal', () => {
    const { root, reports } = tracker();
    root.setTotal(4);
    expect(reports).toEqual([]);
    root.set(1);
    root.advance();
    root.advance(2);
    expect(reports).toEqual([0.25, 0.5, 1]);
    expect(root.getCurrentProgress()).toBe(4);
  });

  it('maps a child counting in its own units into its range of the parent', () => {
    const { root, reports } = tracker();
    const child = root.subProgress(0.2, 1.0);
    child.setTotal(200);
    child.set(100);
    // Setting the child's total reports nothing. The single report is 100/200 = 0.5, mapped to 0.2
    // + 0.5 * 0.8 = 0.6.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeCloseTo(0.6, 12);
    expect(child.getCurrentProgress()).toBe(100);
    expect(root.getCurrentProgress()).toBeCloseTo(0.6);
  });

  it('nests ranges to any depth, as a preview hands packing and upload their parts', () => {
    const { root, reports } = tracker();
    root.set(0);
    const packAndUpload = root.subProgress(0, 0.8);
    const zip = packAndUpload.subProgress(0, 0.2);
    const upload = packAndUpload.subProgress(0.2, 1);
    // A finished zip sets its parent to 0.2, which the root sees as 0.2 * 0.8 = 0.16. Half the
    // upload gives 0.2 + 0.5 * 0.8 = 0.6 there, so 0.48 at the root.
    zip.set(1);
    upload.setTotal(10);
    upload.advance(5);
    upload.advance(5);
    root.set(0.85);
    root.set(1);
    expect(reports.map((r) => Math.round(r * 1000) / 1000)).toEqual([0, 0.16, 0.48, 0.8, 0.85, 1]);
  });

  it('takes parent units for a sub-range when the parent has its own total', () => {
    const { root, reports } = tracker();
    root.setTotal(10);
    // Half of the range 2 to 6 is 4 parent units, reported as 4/10 = 0.4.
    root.subProgress(2, 6).set(0.5);
    expect(reports).toEqual([0.4]);
    expect(root.getCurrentProgress()).toBe(4);
  });

  it('passes values outside 0 to 1 on unchanged', () => {
    const { root, reports } = tracker();
    root.set(1.5);
    root.set(-0.5);
    expect(reports).toEqual([1.5, -0.5]);
  });

  it('needs a callback', () => {
    expect(() => new ServiceProvider().create(ProgressTracker, {} as never)).toThrow(MissingPropertyError);
  });
});
