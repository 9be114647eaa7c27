import { afterEach, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { type StudioRun, startStudio } from './harness';

let platform: LocalPlatform | undefined;
let studio: StudioRun | undefined;
afterEach(async () => {
  await studio?.stop();
  await platform?.stop();
});

async function start(tampered: boolean) {
  platform = await startLocalPlatform({
    demoPassword: 'e2e-only',
    studioUpdate: { version: '2.0.0', minimumVersion: '1.5.0', tampered },
  });
  studio = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url, QUVO_APP_VERSION: '1.0.0' } });
  const main = await studio.mainWindow();
  const buttonState = () =>
    studio!.evaluate(
      main.id,
      `(() => { const b = document.querySelector('.bad-version-dialog .confirm-yes');
        return b ? b.textContent + (b.disabled ? ' (disabled)' : '') : null; })()`,
    );
  return { main, buttonState };
}

describe('a version the platform no longer accepts', () => {
  it('opens the disabled mode with the update-required dialog, ready once the checked download is in', async () => {
    const { main, buttonState } = await start(false);
    await expect.poll(buttonState).toBe('Update');
    expect(
      await studio!.evaluate(main.id, `Boolean(document.querySelector('.disabled-mode .submode-disabled'))`),
    ).toBe(true);
  });

  it('refuses a download that does not match its digest: the dialog keeps waiting', async () => {
    const { buttonState } = await start(true);
    await expect.poll(buttonState).toBe('Downloading... (disabled)');
    await new Promise((r) => setTimeout(r, 1500));
    expect(await buttonState()).toBe('Downloading... (disabled)');
  });
});
