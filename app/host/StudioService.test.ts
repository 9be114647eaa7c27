/*
 * Checks how the settings are read from an environment and how the service guards what a page may
 * ask of the host. The settings tests pass in a plain object, a folder and a platform name, so the
 * real environment plays no part. The service tests get a fresh service with a fake shell from
 * `make`, and judge it by what reaches the fake opener and clipboard. A refusal is only complete
 * when the call rejects and the opener was not touched.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createStudioService, DEFAULT_PLATFORM_URL, studioSettings } from './StudioService';

describe('studio settings', () => {
  it('reads the platform address, version and check period from the settings', () => {
    const s = studioSettings(
      {
        QUVO_PLATFORM_URL: 'http://127.0.0.1:5000/ignored/path',
        QUVO_APP_VERSION: '@DEV',
        QUVO_LOGIN_CHECK_SECONDS: '2',
      },
      '/nowhere',
      'linux',
    );
    // Only the origin of the address is kept, so `/ignored/path` is dropped; the cookie domain
    // loses the port too, and 2 seconds become 2000 ms.
    expect(s).toMatchObject({
      platformUrl: 'http://127.0.0.1:5000',
      cookieDomain: '127.0.0.1',
      version: '@DEV',
      loginCheckPeriodMs: 2000,
      troubleshootingUrl: 'http://127.0.0.1:5000/help/troubleshooting',
    });
    expect(studioSettings({}, '/nowhere', 'linux').platformUrl).toBe(DEFAULT_PLATFORM_URL);
  });

  it('gives the debug POST tool the development asset server host of the setting, localhost without one', () => {
    const host = (value?: string) =>
      studioSettings(value === undefined ? {} : { QUVO_DEV_ASSET_SERVER_HOST: value }, '/nowhere', 'linux')
        .devAssetServerHost;
    // An empty value falls back to `localhost` just as a missing one does. Brackets let an IPv6
    // address pass although it contains colons.
    expect([host(), host(''), host('devbox.lan'), host('10.0.0.7'), host('[::1]')]).toEqual([
      'localhost',
      'localhost',
      'devbox.lan',
      '10.0.0.7',
      '[::1]',
    ]);
  });

  // A host that carried a port, a path or a user would send the payload somewhere else.
  it.each(['devbox:8080', 'devbox/upload', 'me@devbox', 'http://devbox'])(
    'refuses the development asset server host %s',
    (value) => {
      expect(() => studioSettings({ QUVO_DEV_ASSET_SERVER_HOST: value }, '/nowhere', 'linux')).toThrow(
        /QUVO_DEV_ASSET_SERVER_HOST/,
      );
    },
  );

  // The first value parses and fails on its protocol, the second fails to parse; both errors must
  // name the setting.
  it.each(['file:///etc/passwd', 'not a url'])('refuses the platform address %s', (value) => {
    expect(() => studioSettings({ QUVO_PLATFORM_URL: value }, '/nowhere', 'linux')).toThrow(
      /QUVO_PLATFORM_URL/,
    );
  });
});

describe('studio service', () => {
  const make = (policy?: { check: (op: string, access: string, p: unknown) => Promise<string> }) => {
    const openUrl = vi.fn();
    const writeClipboard = vi.fn(async () => {});
    const service = createStudioService({
      settings: studioSettings({}, '/nowhere', 'linux'),
      shell: {
        getGPUFeatureStatus: async () => ({ webgl: 'enabled' }),
        // One failing report must not lose the other: this rejection has to come out as `info:
        // null` beside the feature status.
        getGPUInfo: async () => Promise.reject(new Error('none')),
        openWithSystem: openUrl,
        writeClipboard,
      },
      clearLocalCache: async () => {},
      policy: policy as never,
    });
    return { service, openUrl, writeClipboard };
  };

  it.each(['file:///bin/sh', 'javascript:alert(1)', 'vizurezivi:x', 'nonsense'])(
    'opens no %s outside the app',
    async (url) => {
      const { service, openUrl } = make();
      await expect(service.openExternal(url)).rejects.toThrow();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens web addresses and reports what graphics information there is', async () => {
    const { service, openUrl } = make();
    await service.openExternal('https://example.invalid/help');
    expect(openUrl).toHaveBeenCalledWith('https://example.invalid/help');
    expect(await service.graphicsInfo()).toEqual({ featureStatus: { webgl: 'enabled' }, info: null });
  });

  it('opens only an existing folder the pages may reach, and hands texts to the clipboard', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'studio-open-'));
    const file = path.join(folder, 'run.sh');
    writeFileSync(file, '');
    const refused = new Error('outside');
    const { service, openUrl, writeClipboard } = make({
      check: async (_op, _access, p) => {
        if (String(p).startsWith(folder)) return String(p);
        throw refused;
      },
    });
    await service.openPath(folder);
    expect(openUrl).toHaveBeenCalledWith(folder);
    // Forgets the successful opening above, so the later check counts only the refused targets.
    openUrl.mockClear();
    // Each target stops at a different step: the file passes the policy but is no directory, the
    // relative path fails before the policy, `gone` fails its `stat`, and the parent folder is
    // refused by the policy.
    for (const target of [file, 'relative/folder', path.join(folder, 'gone'), tmpdir()]) {
      await expect(service.openPath(target)).rejects.toThrow();
    }
    expect(openUrl).not.toHaveBeenCalled();
    await service.copyText('4711');
    expect(writeClipboard).toHaveBeenCalledWith('4711');
    await expect(service.copyText(42 as never)).rejects.toThrow(TypeError);
    rmSync(folder, { recursive: true, force: true });
  });
});
