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
    expect(s).toMatchObject({
      platformUrl: 'http://127.0.0.1:5000',
      cookieDomain: '127.0.0.1',
      version: '@DEV',
      loginCheckPeriodMs: 2000,
      troubleshootingUrl: 'http://127.0.0.1:5000/help/troubleshooting',
    });
    expect(studioSettings({}, '/nowhere', 'linux').platformUrl).toBe(DEFAULT_PLATFORM_URL);
  });

  it.each(['file:///etc/passwd', 'not a url'])('refuses the platform address %s', (value) => {
    expect(() => studioSettings({ QUVO_PLATFORM_URL: value }, '/nowhere', 'linux')).toThrow(
      /QUVO_PLATFORM_URL/,
    );
  });
});

describe('studio service', () => {
  const make = () => {
    const openUrl = vi.fn();
    const service = createStudioService({
      settings: studioSettings({}, '/nowhere', 'linux'),
      shell: {
        getGPUFeatureStatus: async () => ({ webgl: 'enabled' }),
        getGPUInfo: async () => Promise.reject(new Error('none')),
      },
      clearLocalCache: async () => {},
      openUrl,
    });
    return { service, openUrl };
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
});
