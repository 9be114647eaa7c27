// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { ManualTimer } from '../../../common/services/Timer';
import { formatTimeLeft, SaleCountdown, splitTimeLeft } from './SaleCountdown';

const DAY = 86_400_000;

/**
 * Creates a countdown on a hand-driven clock that starts at 1,000,000 ms. endIn is relative to
 * that start and may be negative; asked collects the arguments of each shouldTurnRed call.
 */
function countdown(endIn: number, red = (d: number, h: number) => d === 0 && h < 24) {
  const clock = new ManualTimer(1_000_000);
  const provider = new ServiceProvider();
  provider.register('timer', clock);
  const asked: number[][] = [];
  let ended = 0;
  const view = provider.create(SaleCountdown, {
    $parentElement: document.body,
    saleEndTimestamp: clock.now() + endIn,
    shouldTurnRed: (...t: number[]) => {
      asked.push(t);
      return red(t[0]!, t[1]!);
    },
    onEnded: () => {
      ended++;
    },
  } as never);
  // ended is handed out as a function because a plain number would be copied here and stay at its
  // value from creation.
  return { clock, view, asked, ended: () => ended };
}

describe('SaleCountdown', () => {
  it('splits and writes the time left, never below zero', () => {
    // 3,723 seconds are 3,600 + 120 + 3, hence 1 hour, 2 minutes and 3 seconds beside the 3 days.
    expect(splitTimeLeft(3 * DAY + 3_723_000)).toEqual({ days: 3, hours: 1, minutes: 2, seconds: 3 });
    expect(splitTimeLeft(-5000)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    expect(formatTimeLeft({ days: 3, hours: 1, minutes: 2, seconds: 3 })).toBe('3d 01:02:03');
    expect(formatTimeLeft({ days: 0, hours: 23, minutes: 59, seconds: 9 })).toBe('23:59:09');
  });

  it('ticks on the page clock, turns red under one day and ends once at zero', () => {
    const c = countdown(3 * DAY);
    expect(c.view.$el.textContent).toBe('3d 00:00:00');
    expect(c.view.$el.classList.contains('red')).toBe(false);
    expect(c.asked[0]).toEqual([3, 0, 0, 0]);
    // Three days less two days and one second leaves 23:59:59, the first whole second with days at
    // 0, so the default rule turns red.
    c.clock.advance(2 * DAY + 1000);
    expect(c.view.$el.textContent).toBe('23:59:59');
    expect(c.view.$el.classList.contains('red')).toBe(true);
    expect(c.ended()).toBe(0);
    c.clock.advance(DAY);
    expect(c.view.$el.textContent).toBe('00:00:00');
    expect(c.asked.at(-1)).toEqual([0, 0, 0, 0]);
    expect(c.ended()).toBe(1);
    c.clock.advance(DAY);
    expect(c.ended()).toBe(1);
  });

  it('an end already past ends at once; a deleted countdown stops ticking', () => {
    expect(countdown(-1000).ended()).toBe(1);
    const c = countdown(DAY);
    // Each tick asks shouldTurnRed once, so an unchanged number of calls means that no tick ran.
    const before = c.asked.length;
    c.view.delete();
    c.clock.advance(2 * DAY);
    expect(c.asked.length).toBe(before);
    expect(c.ended()).toBe(0);
  });
});
