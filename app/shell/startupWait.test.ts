/*
 * Checks on fake timers which line the backstop reports. The list of open waits belongs to the
 * imported module and outlives a test, so a wait left open in one case would change the line in
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackstop, withinStartWait } from './startupWait';

const never = () => new Promise<never>(() => {});

describe('the start backstop', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names the newest wait still open, and a finished wait no more', async () => {
    const lines: string[] = [];
    // Two waits outlast the backstop; the one begun last has finished, so it is waited for no more.
    const outer = withinStartWait(never(), 'The browser did not answer', 60_000).catch(() => {});
    // The `catch` takes the rejection that comes at 60 s, which would otherwise go unhandled.
    const late = withinStartWait(never(), 'The main page did not load', 60_000).catch(() => {});
    await withinStartWait(Promise.resolve(), 'The first page did not come', 60_000);
    startBackstop(30_000, (line) => lines.push(line), 'The start did not finish');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual(['The main page did not load within 60 s.']);
    // At 90 s in all, both 60 s bounds have passed, so the waits reject and leave the list. The
    // next case needs it empty to get the fallback line.
    await vi.advanceTimersByTimeAsync(60_000);
    await Promise.all([outer, late]);
  });

  it.each([
    ['with nothing waited for, says its own line', false, ['The start did not finish within 30 s.']],
    ['once disarmed, says nothing', true, []],
  ] as const)('%s', async (_case, disarmed, expected) => {
    const lines: string[] = [];
    const disarm = startBackstop(30_000, (line) => lines.push(line), 'The start did not finish');
    if (disarmed) disarm();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual(expected);
  });
});
