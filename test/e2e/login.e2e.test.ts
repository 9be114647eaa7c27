import { afterEach, describe, expect, it } from 'vitest';
import { typeKeys } from './fixtures/submitSteps';
import { type PlatformRun, type PlatformRunOptions, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const mainLoads = (r: PlatformRun) =>
  r.studio.events.filter((e) => e.event === 'window-loaded' && e.window === r.mainWindowId).length;
// The host tells of a load once the page's load event has fired, which waits for every image and
// script of the page and so may come after Home is drawn.
const reloaded = (r: PlatformRun, loads: number) => r.studio.waitForEvent(() => mainLoads(r) > loads);
const requests = (r: PlatformRun, prefix: string) =>
  r.platformRequests.filter((l) => l.startsWith(prefix)).length;

async function signedOut(prepare?: PlatformRunOptions['prepare']): Promise<PlatformRun> {
  const r = await startWithPlatform({ prepare });
  await r.waitFor(`document.querySelector('.login-widget input[name="avatarname"]')`);
  // Addresses the studio would open in the system browser are kept instead.
  await r.evaluate(
    `window.opened = []; quvodebug.serviceProvider.get('externalWindow').open = async (url) => { opened.push(url); }; true`,
  );
  return r;
}

/** The creator's road through the form: each field pressed and typed into, then the button. */
async function typeAndSubmit(r: PlatformRun, username: string, password: string): Promise<void> {
  for (const [field, text] of [
    ['input[name="avatarname"]', username],
    ['input[name="password"]', password],
  ] as const) {
    await r.click(field);
    await typeKeys(r, text);
  }
  await r.click('.login-button');
}

const activeError = `document.querySelector('.login-error.active')?.dataset.errorClass`;

describe('login form', () => {
  it('a creator signs in: the login record is read and the page starts again once, signed in', async () => {
    run = await signedOut();
    expect(await run.evaluate(`document.querySelector('a.get-started').hasAttribute('data-external')`)).toBe(
      true,
    );
    expect(await run.evaluate(`new URL(document.querySelector('a.get-started').href).pathname`)).toBe(
      '/welcome/login/',
    );
    const loads = mainLoads(run);
    const meBefore = requests(run, 'GET /login/me');
    await typeAndSubmit(run, 'demo', 'e2e-only');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await reloaded(run, loads);
    expect(mainLoads(run)).toBe(loads + 1);
    // Once by the form's checks and once by the sign-in probe after the reload, whose answer the
    // start takes.
    expect(requests(run, 'GET /login/me') - meBefore).toBe(2);
  });

  it('a non-creator sees the dialog, is offered the creator page and is signed out once', async () => {
    run = await signedOut();
    const loads = mainLoads(run);
    await typeAndSubmit(run, 'visitor', 'e2e-only');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toContain(
      'Not a Creator Account',
    );
    expect(requests(run, 'POST /logout')).toBe(0);
    await run.click('.confirm-modal .confirm-yes');
    await run.waitForLog(/Signing out\./);
    // The sign-out is waited for, as late as a loaded machine sends it; then no second one follows.
    await expect.poll(() => requests(run!, 'POST /logout')).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 300));
    expect(requests(run, 'POST /logout')).toBe(1);
    expect(await run.evaluate(`opened.map((u) => new URL(u).pathname)`)).toEqual([
      '/creatorlanding/explore/',
    ]);
    expect(mainLoads(run)).toBe(loads);
    expect(await run.evaluate(`document.querySelector('.login-mode') !== null`)).toBe(true);
  });

  it.each([
    ['a wrong password', undefined, 'demo', 'wrong', 'credentials'],
    ['a refusal for cookies', 'LOGIN-011', 'demo', 'e2e-only', 'cookie-unaccept'],
    ['too many sign-ins', 'tryAgainLater', 'demo', 'e2e-only', 'try-again-later'],
  ] as const)('%s shows the matching error', async (_what, refusal, username, password, errorClass) => {
    run = await signedOut((p) => {
      if (refusal) p.state.switches.loginRefusal = refusal;
    });
    const loads = mainLoads(run);
    await typeAndSubmit(run, username, password);
    await run.waitFor(`${activeError} === '${errorClass}'`);
    expect(await run.evaluate(`document.querySelectorAll('.login-error:not([hidden])').length`)).toBe(1);
    if (errorClass === 'cookie-unaccept') {
      await run.waitFor(`document.querySelector('.confirm-modal')`);
      expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toContain(
        'Cookies Not Accepted',
      );
    }
    expect(mainLoads(run)).toBe(loads);
    // The log has the code and the message; the password never reaches it.
    await run.waitForLog(/Error logging in: /);
    expect(run.pageLog()).not.toContain(password === 'wrong' ? '"wrong"' : 'e2e-only');
  });

  it('the password toggle shows the password and hides it again', async () => {
    run = await signedOut();
    const state = `[document.querySelector('input[name="password"]').type, document.querySelector('.password-toggle').dataset.icon]`;
    await run.click('.password-toggle');
    expect(await run.evaluate(state)).toEqual(['text', 'icon-password-hide']);
    await run.click('.password-toggle');
    expect(await run.evaluate(state)).toEqual(['password', 'icon-password-show']);
  });

  it('offline, the social sign-ins call nothing and one alert shows', async () => {
    run = await signedOut();
    await run.evaluate(`(() => {
      const social = quvodebug.serviceProvider.get('loginManager').getSocialLogin();
      window.socialCalls = 0;
      social.appleOauthLogin = social.fbOauthLogin = () => { socialCalls++; };
      return true;
    })()`);
    await run.evaluate(`Object.defineProperty(navigator, 'onLine', { get: () => false }), true`);
    await run.click('.apple-signin');
    await run.waitFor(`document.querySelector('[data-ui-role="modal"]')`);
    expect(await run.evaluate(`document.querySelector('[data-ui-role="modal"]').textContent`)).toContain(
      'You Are Offline',
    );
    expect(
      await run.evaluate(`[socialCalls, document.querySelectorAll('[data-ui-role="modal"]').length]`),
    ).toEqual([0, 1]);
  });
});

describe('social sign-in', () => {
  // The platform's sign-in page opens in a window of its own; the test answers in it as the creator would.
  async function signInWindow(r: PlatformRun, button: string): Promise<number> {
    const before = new Set((await r.studio.windows()).map((w) => w.id));
    await r.click(button);
    let found: number | undefined;
    await expect
      .poll(async () => {
        const opened = (await r.studio.windows()).find(
          (w) => !before.has(w.id) && w.url.includes('/social/'),
        );
        found = opened?.id;
        return found !== undefined;
      })
      .toBe(true);
    await expect
      .poll(() => r.studio.evaluate(found!, `Boolean(document.getElementById('linked'))`).catch(() => false))
      .toBe(true);
    return found!;
  }

  it('a linked Apple account signs the creator in and the page starts again, signed in', async () => {
    run = await signedOut();
    const loads = mainLoads(run);
    const win = await signInWindow(run, '.apple-signin');
    await run.studio.request('click', { window: win, selector: '#linked' });
    await run.waitFor(`document.querySelector('.home-mode')`);
    await reloaded(run, loads);
    expect(mainLoads(run)).toBe(loads + 1);
    expect((await run.studio.windows()).some((w) => w.id === win)).toBe(false);
  });

  it('an account that is not linked gets the Facebook dialog and stays signed out', async () => {
    run = await signedOut();
    const win = await signInWindow(run, '.fb-signin');
    await run.studio.request('click', { window: win, selector: '#unlinked' });
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toContain(
      'Facebook Account Not Linked',
    );
  });

  it('closing the sign-in window shows the social error alert', async () => {
    run = await signedOut();
    const win = await signInWindow(run, '.apple-signin');
    await run.studio.request('close', { window: win });
    await run.waitFor(`document.querySelector('[data-ui-role="modal"]')`);
    expect(await run.evaluate(`document.querySelector('[data-ui-role="modal"]').textContent`)).toContain(
      'Sign-in Failed',
    );
  });
});

describe('automatic sign-in', () => {
  // The test machine has no system keyring, so the host's decryption is given the record's text
  // back as the password; the form is drawn again so that it finds the record.
  const leaveRecord = (password: string, decrypts = true) => `(() => {
    const keyring = quvodebug.serviceProvider.get('externalWindow');
    keyring.decryptString = ${decrypts} ? async (text) => atob(text) : async () => { throw new Error('not readable'); };
    localStorage.setItem('autoLogin', JSON.stringify({ username: 'demo', password: btoa(${JSON.stringify(password)}) }));
    const submode = quvodebug.serviceProvider.get('modeManager').getCurrentMode().getCurrentSubmode();
    for (const child of submode.getChildContexts()) child.delete();
    submode.postRender();
    return true;
  })()`;

  it('signs in once with the record, which is gone afterwards', async () => {
    run = await signedOut();
    await run.evaluate(leaveRecord('e2e-only'));
    await run.waitFor(`document.querySelector('.home-mode')`);
    expect(await run.evaluate(`localStorage.getItem('autoLogin')`)).toBeNull();
    expect(requests(run, 'POST /login')).toBe(1);
  });

  it.each([
    ['fails to sign in', true, /Error logging in: /],
    ['cannot be decrypted', false, /Unable to auto login: /],
  ])('a record that %s is gone too', async (_what, decrypts, logLine) => {
    run = await signedOut();
    await run.evaluate(leaveRecord('not-the-password', decrypts));
    await run.waitForLog(logLine);
    expect(await run.evaluate(`localStorage.getItem('autoLogin')`)).toBeNull();
    expect(requests(run, 'POST /login')).toBe(decrypts ? 1 : 0);
    expect(run.pageLog()).not.toContain('not-the-password');
  });
});
