// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { compareVersions, UpdateManager, type UpdateScreens } from './UpdateManager';

// The version checks show nothing.
const noScreens = async (): Promise<UpdateScreens> => {
  throw new Error('This test shows no update screen.');
};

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
      screens: noScreens,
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
      screens: noScreens,
    });
    await expect(failing.checkVersion()).resolves.toBe(true);
    const getJson = vi.fn();
    await expect(
      new UpdateManager({
        version: '@DEV',
        startupModelUrl: 'x',
        getJson,
        screens: noScreens,
      }).checkVersion(),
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
      screens: noScreens,
    });
    updates.checkLater(60);
    expect(getJson).not.toHaveBeenCalled();
    expect(timers[0]![1]).toBe(60_000);
    timers[0]![0]();
    expect(getJson).toHaveBeenCalledTimes(1);
  });
});

describe('announced updates', () => {
  const announced = {
    version: '2.0.0',
    minimumVersion: '1.5.0',
    url: 'http://127.0.0.1/u.zip',
    sha256: 'ab'.repeat(32),
    signature: 'c2lnbmVk',
  };

  function manager(version: string, download: () => Promise<unknown>) {
    const shown: string[] = [];
    const indicator = { setActive: vi.fn() };
    const dialog = { downloadReady: vi.fn(), finished: Promise.resolve() };
    const host = { download: vi.fn(download), quitAndInstall: vi.fn(async () => {}) };
    const provider = {
      get: () => ({
        showDialog: (Class: { name: string }) => {
          shown.push(Class.name);
          return dialog;
        },
      }),
      create: () => indicator,
    };
    const updates = new UpdateManager({
      version,
      startupModelUrl: 'http://p/global_startup',
      updateInfoUrl: 'http://p/studio_update',
      getJson: async (url) => (url.endsWith('studio_update') ? announced : {}),
      host,
      serviceProvider: () => provider as never,
      screens: async () =>
        ({
          BadVersionDialog: class BadVersionDialog {},
          NewVersionDialog: class NewVersionDialog {},
          UpdateIndicator: class UpdateIndicator {},
        }) as never,
    });
    return { updates, host, shown, indicator, dialog };
  }

  it('turns away a version older than the oldest accepted one, then shows the dialog until the download is ready', async () => {
    const { updates, host, shown, dialog } = manager('1.4.9', async () => ({ version: '2.0.0' }));
    await expect(updates.checkVersion()).resolves.toBe(false);
    expect(host.download).not.toHaveBeenCalled();
    updates.onBadVersion();
    await vi.waitFor(() => expect(dialog.downloadReady).toHaveBeenCalledTimes(1));
    expect(shown).toEqual(['BadVersionDialog']);
    expect(host.download).toHaveBeenCalledWith({
      version: '2.0.0',
      url: announced.url,
      sha256: announced.sha256,
      signature: announced.signature,
    });
    updates.quitAndInstall();
    expect(host.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  it('fetches a newer version in the background and marks it on the indicator', async () => {
    const { updates, indicator, shown } = manager('1.6.0', async () => ({ version: '2.0.0' }));
    await expect(updates.checkVersion()).resolves.toBe(true);
    await vi.waitFor(() => expect(indicator.setActive).toHaveBeenCalled());
    updates.showInstallDialog();
    await vi.waitFor(() => expect(shown).toEqual(['NewVersionDialog']));
  });

  it('offers nothing when the download fails its check', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { updates, host, indicator } = manager('1.6.0', async () => {
      throw new Error('does not match the digest');
    });
    await updates.checkVersion();
    await expect(updates.fetchUpdate()).resolves.toBe(false);
    expect(updates.downloadIsReady).toBe(false);
    expect(indicator.setActive).not.toHaveBeenCalled();
    updates.quitAndInstall();
    expect(host.quitAndInstall).not.toHaveBeenCalled();
  });
});
