// The website folder beside an installation, in the real studio: its pages are served, but at an
// origin of their own, where they read none of the studio's storage and the host answers none of
// their bridge calls, whether a studio page opens one or a studio window is taken to one.
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEBSITE_ORIGIN } from '../../app/core/bridge/localOrigin';
import { EXECUTABLE, PROJECT } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

// Looks at what the page may reach, and tells its opener, if any, and the test.
const PROBE = `(async () => {
  const result = { origin: location.origin, secret: localStorage.getItem('studio-secret'), stored: localStorage.length };
  const call = globalThis.__quvoHostCall;
  result.bridge = typeof call === 'function'
    ? await call({ service: 'file', op: 'folders', args: [] }).catch((err) => ({ thrown: String(err) }))
    : 'none';
  globalThis.probeResult = result;
  if (window.opener) window.opener.postMessage(result, '*');
})();`;

/** What the probe must find: its own empty storage, and a bridge that answers nothing. */
const SHUT_OUT = {
  origin: WEBSITE_ORIGIN,
  secret: null,
  stored: 0,
  bridge: { ok: false, error: { name: 'SecurityError' } },
};

/**
 * An installation beside a website folder: the built host copied (the studio finds its folders
 * from where its code lies), the rest linked to this checkout.
 */
function installBesideWebsite(): { root: string; executable: string } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quvo-website-'));
  const studio = path.join(root, 'studio');
  mkdirSync(path.join(studio, 'bin'), { recursive: true });
  copyFileSync(EXECUTABLE, path.join(studio, 'bin', 'quvo-studio'));
  chmodSync(path.join(studio, 'bin', 'quvo-studio'), 0o755);
  cpSync(path.join(PROJECT, 'build', 'host'), path.join(studio, 'build', 'host'), { recursive: true });
  for (const part of ['build/pages', 'build/tools', 'build/component-library', 'app', 'node_modules'])
    symlinkSync(path.join(PROJECT, part), path.join(studio, part));
  copyFileSync(path.join(PROJECT, 'package.json'), path.join(studio, 'package.json'));
  const website = path.join(root, 'website');
  mkdirSync(website);
  chmodSync(website, 0o755);
  writeFileSync(
    path.join(website, 'probe.html'),
    '<!doctype html><title>Probe</title><script src="probe.js"></script>',
  );
  writeFileSync(path.join(website, 'probe.js'), PROBE);
  return { root, executable: path.join(studio, 'bin', 'quvo-studio') };
}

describe('a page of the website folder', () => {
  let run: PlatformRun;
  let install: { root: string; executable: string };
  beforeAll(async () => {
    install = installBesideWebsite();
    run = await startWithPlatform({ signedIn: true, executable: install.executable });
    await run.waitForLog(/LOADED! You are logged in\./);
    await run.evaluate(`localStorage.setItem('studio-secret', 'for the studio only'), true`);
  });
  afterAll(async () => {
    await run?.stop();
    if (install && existsSync(install.root)) rmSync(install.root, { recursive: true });
  });

  it("is not served at the studio's own origin", async () => {
    expect(await run.evaluate(`fetch('/probe.html').then((r) => r.status)`)).toBe(404);
  });

  it('opened from a studio page, reads none of its storage and gets no answer from the host', async () => {
    const seen = await run.evaluate(`new Promise((resolve) => {
      addEventListener('message', (event) => {
        if (event.origin === ${JSON.stringify(WEBSITE_ORIGIN)}) resolve(event.data);
      });
      window.open(${JSON.stringify(`${WEBSITE_ORIGIN}/probe.html`)}, '_blank');
    })`);
    expect(seen).toMatchObject(SHUT_OUT);
    // The studio's own page still holds what it stored, and its host calls are answered.
    expect(await run.evaluate(`localStorage.getItem('studio-secret')`)).toBe('for the studio only');
  });

  it('in a studio window that was taken to it, reads none of its storage and gets no answer from the host', async () => {
    await run.studio.request('navigate', {
      window: run.mainWindowId,
      url: 'raruzizoze://website/probe.html',
    });
    try {
      await run.waitFor(`globalThis.probeResult`);
      expect(await run.evaluate(`globalThis.probeResult`)).toMatchObject(SHUT_OUT);
      const windows = await run.studio.request<{ id: number; url: string }[]>('windows');
      expect(windows.find((w) => w.id === run.mainWindowId)?.url).toBe('raruzizoze://website/probe.html');
    } finally {
      await run.studio.request('navigate', { window: run.mainWindowId, url: 'raruzizoze://local/index' });
    }
  });
});
