import { describe, expect, it, vi } from 'vitest';
import { compareVersions, UpdateManager } from './UpdateManager';

describe('version order', () => {
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.1', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update manager', () => {
  it('learns the newest version from the start-up model and accepts the running one', async () => {
    const getJson = vi.fn(async () => ({ latestStudioVersion: '1.3.0' }));
    const updates = new UpdateManager({
      version: '1.2.0',
      startupModelUrl: 'http://p/global_startup',
      getJson,
    });
    await expect(updates.checkVersion()).resolves.toBe(true);
    expect(getJson).toHaveBeenCalledWith('http://p/global_startup');
    expect(updates.newerVersionAvailable).toBe(true);
  });

  it('accepts when the platform cannot be reached, and a development build asks nothing', async () => {
    const failing = new UpdateManager({
      version: '1.2.0',
      startupModelUrl: 'http://p/global_startup',
      getJson: async () => {
        throw new Error('offline');
      },
    });
    await expect(failing.checkVersion()).resolves.toBe(true);
    const getJson = vi.fn();
    await expect(
      new UpdateManager({ version: '@DEV', startupModelUrl: 'x', getJson }).checkVersion(),
    ).resolves.toBe(true);
    expect(getJson).not.toHaveBeenCalled();
  });

  it('checks later after the given seconds', () => {
    const timers: Array<[() => void, number]> = [];
    const getJson = vi.fn(async () => ({}));
    const updates = new UpdateManager({
      version: '1.0.0',
      startupModelUrl: 'u',
      getJson,
      setTimeout: (fn, ms) => timers.push([fn, ms]),
    });
    updates.checkLater(60);
    expect(getJson).not.toHaveBeenCalled();
    expect(timers[0]![1]).toBe(60_000);
    timers[0]![0]();
    expect(getJson).toHaveBeenCalledTimes(1);
  });
});
