import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
const throwErrors = (n: number) =>
  `for (let i = 0; i < ${n}; i++) setTimeout(() => { throw new Error('boom ' + i); }, 0); true`;

describe('studio start against the local platform', () => {
  it('signed in: opens home, logs that the creator is signed in and tells the host it is ready', async () => {
    run = await startWithPlatform({ signedIn: true });
    await run.waitForLog(/^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] LOADED! You are logged in\.$/);
    await run.waitFor(
      `document.querySelector('.home-mode .creator-profile-widget')?.textContent.includes('demo')`,
    );
    expect(await run.evaluate('document.title')).toBe('Quvo Studio 9.9.9');
    await run.studio.waitForEvent((e) => e.event === 'to-host' && e.channel === 'logged-in');
  });

  // The first run after an installation checks the version a minute later, so its start has no
  // question about the update: the start-up model it asks for early goes to the application.
  it.each([
    ['a signed-in start', [], ['GET /global_startup', 'GET /login/me', 'GET /studio_update'], []],
    [
      'the first run after an installation',
      ['--squirrel-firstrun'],
      ['GET /global_startup', 'GET /login/me'],
      ['GET /studio_update'],
    ],
  ])('%s asks the platform for each thing once', async (_, args, expected, absent) => {
    run = await startWithPlatform({ signedIn: true, args });
    await run.studio.waitForEvent((e) => e.event === 'to-host' && e.channel === 'logged-in');
    const asked = run.platformRequests.map((l) => l.split(' ').slice(0, 2).join(' '));
    // Home, once drawn, may already be searching the creator's products, one search per section:
    // the log names a request by its path alone, so those searches look alike.
    const twice = asked.filter((r, i) => asked.indexOf(r) !== i && !r.endsWith('/products'));
    expect(asked).toEqual(expect.arrayContaining(expected));
    for (const request of absent) expect(asked).not.toContain(request);
    expect(twice).toEqual([]);
  });

  it('signed out: opens the login screen', async () => {
    run = await startWithPlatform();
    await run.waitForLog(/LOADED! You are NOT logged in\.$/);
    await run.waitFor(`document.querySelector('.login-mode .login-widget')`);
    expect(await run.evaluate(`document.querySelector('.home-mode') === null`)).toBe(true);
  });

  it('offline: the network-outage screen counts down', async () => {
    run = await startWithPlatform({ signedIn: true });
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.studio.request('set-offline', { window: run.mainWindowId, offline: true });
    await run.waitFor(`document.querySelector('.network-outage .seconds-left')`);
    const first = Number(await run.evaluate(`document.querySelector('.seconds-left').textContent`));
    await delay(2200);
    const later = Number(await run.evaluate(`document.querySelector('.seconds-left').textContent`));
    expect(first).toBeLessThanOrEqual(300);
    expect(later).toBeLessThanOrEqual(first - 2);
  });

  it('a start-up model that fails gives the two error lines and the application error screen', async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (p) => {
        p.state.switches.startupModel = 'fail';
      },
    });
    await run.waitFor(`document.querySelector('.application-error button.retry')`);
    await run.waitForLog(/ERROR \*\* Error loading app \(JSON\): /);
    await run.waitForLog(/ERROR \*\* Error loading app: /);
    expect(await run.evaluate(`document.querySelector('.application-error h1').textContent`)).toBe(
      'Application Error',
    );
    // The screen's own sign, although the page's icon template function has the same name.
    expect(
      await run.evaluate(`document.querySelector('.application-error svg.icon-network-error') !== null`),
    ).toBe(true);
  });

  it('a session that expires during the run gives one alert and one sign-out', async () => {
    run = await startWithPlatform({ signedIn: true, env: { QUVO_LOGIN_CHECK_SECONDS: '1' } });
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.waitForLog(/Creator is still logged in\./);
    run.platform.state.expireSessions();
    await run.waitForLog(/ERROR \*\* Creator is no longer logged in\./);
    await run.waitFor(`document.querySelector('[data-ui-role="modal"]')`);
    await delay(2500);
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
    expect(run.pageLog().match(/Creator is no longer logged in/g)).toHaveLength(1);
    // Closed after this call has answered: the sign-out that follows reloads the page, which would
    // otherwise take the answer with it.
    await run.evaluate(
      `setTimeout(() => quvodebug.serviceProvider.get('dialogManager').closeActive()), true`,
    );
    await run.waitFor(`document.querySelector('.login-mode')`);
    expect(run.platformRequests.filter((l) => l.startsWith('POST /logout'))).toHaveLength(1);
  });

  it('seventeen uncaught errors give sixteen reports with the fields in order', async () => {
    run = await startWithPlatform({ signedIn: true });
    await run.waitFor(`document.querySelector('.home-mode')`);
    run.expectPageError(/boom \d+/);
    await run.evaluate(throwErrors(17));
    await run.waitForLog(/Sent too many error reports, throttling\./);
    const reports = run.platform.state.errorReports;
    for (let i = 0; i < 50 && reports.length < 16; i++) await delay(100);
    await delay(300);
    expect(reports).toHaveLength(16);
    expect(Object.keys(reports[0]!.report)).toEqual([
      'message',
      'source',
      'linenumber',
      'columnnumber',
      'stack',
      'version',
      'platform',
      'runID',
    ]);
    expect(reports[0]!.report).toMatchObject({ version: '9.9.9', platform: process.platform });
    expect(String(reports[0]!.report.runID)).toMatch(/^[A-Za-z0-9]{32}$/);
    await run.waitForLog(/Reported error to server: .*boom/);
  });

  it('a development version logs uncaught errors but sends no report', async () => {
    run = await startWithPlatform({ signedIn: true, env: { QUVO_APP_VERSION: '@DEV' } });
    await run.waitFor(`document.querySelector('.home-mode')`);
    run.expectPageError(/boom \d+/);
    await run.evaluate(throwErrors(2));
    await run.waitForLog(/ERROR \*\* Error: boom 1/);
    await delay(500);
    expect(run.platform.state.errorReports).toHaveLength(0);
    const log = readFileSync(path.join(run.studio.logFolder, 'quvo-studio.log'), 'utf8');
    expect(log).toMatch(/onerror Uncaught Error: boom 0/);
  });

  it('signed in: the page runs the studio services under the page policy, with a clean log', async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (p) =>
        p.state.derivationFees.set(7, { credits: { derivation_fee: 25, derivation_profit: 5 } }),
    });
    await run.waitFor(`document.querySelector('.home-mode')`);
    const services = await run.evaluate<Record<string, string>>(`Object.fromEntries(
      ['ipcManager', 'iconManager', 'featureAccessManager', 'tooltipManager', 'popupManager', 'toastManager',
       'inputManager', 'dialogManager', 'modeManager', 'fileManager', 'cflManager', 'cal3DManager',
       'derivationFeeHelper', 'clientInfoHelpers', 'shortcutManager']
        .map((name) => [name, Quvo.getClassName(quvodebug.serviceProvider.get(name))]))`);
    expect(services).toEqual({
      ipcManager: 'IPCManager',
      iconManager: 'IconManager',
      featureAccessManager: 'CreatorFeatureAccessManager',
      tooltipManager: 'TooltipManager',
      popupManager: 'PopupManager',
      toastManager: 'ToastManager',
      inputManager: 'InputManager',
      dialogManager: 'CreatorDialogManager',
      modeManager: 'CreatorModeManager',
      fileManager: 'FileManager',
      cflManager: 'CFLManager',
      cal3DManager: 'Cal3DManager',
      derivationFeeHelper: 'DerivationFee',
      clientInfoHelpers: 'ClientInfoHelpers',
      shortcutManager: 'ShortcutManager',
    });
    // The layers sit on the page body, the sprite first of all.
    expect(
      await run.evaluate(`[...document.body.children].map((e) => e.className.split(' ')[0]).filter(Boolean)`),
    ).toEqual(
      expect.arrayContaining(['svg-icon-container', 'tooltip-layer', 'popup-manager', 'toast-manager']),
    );
    expect(await run.evaluate(`document.body.firstElementChild.className`)).toBe('svg-icon-container');
    // The fee of a derivable product comes from the platform through the page's request service.
    const fee = await run.evaluate(`quvodebug.serviceProvider.get('derivationFeeHelper').calcFee({
      populated: async () => {},
      relations: { derivation_fee: quvodebug.serviceProvider.get('apiDomain') + '/product/product-7/derivation_fee' },
    })`);
    expect(fee).toEqual({ derivation_fee: 25, derivation_profit: 5 });
    // Neither an inline script nor eval runs in the page.
    const refused = await run.evaluate(`new Promise((resolve) => {
      const seen = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
      // Code given as text, run by the page itself (evaluation from here is exempt).
      setTimeout('window.textTimerRan = true', 0);
      setTimeout(() => resolve({ inlineRan: window.inlineRan === true, textTimerRan: window.textTimerRan === true, seen }), 100);
    })`);
    expect(refused).toMatchObject({ inlineRan: false, textTimerRan: false });
    expect((refused as { seen: string[] }).seen).toEqual(
      expect.arrayContaining(['script-src-elem', 'script-src']),
    );
    expect(run.pageLog()).not.toMatch(/ERROR \*\*/);
  });
});
