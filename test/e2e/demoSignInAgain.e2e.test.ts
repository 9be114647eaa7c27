// `npm start` as a newcomer runs it, with no password of their own: the start names the demo
// creator and the password of the run, so one who signs out signs in again with what it printed.
import { afterAll, describe, expect, it } from 'vitest';
import { typeKeys } from './fixtures/submitSteps';
import { makeHome, PROJECT, type StudioRun, startStudio } from './harness';
import { driveMainWindow } from './startupHarness';

const START = { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT };
const ENV = {
  QUVO_APP_VERSION: undefined,
  QUVO_PLATFORM_URL: undefined,
  QUVO_DEMO_PASSWORD: undefined,
  QUVO_DEMO_USER: undefined,
};

describe('signing in again on a plain npm start', () => {
  let run: StudioRun | undefined;
  afterAll(() => run?.stop());

  it('prints the demo creator and the password of the run, which sign in again after Sign Out', async () => {
    run = await startStudio({ home: makeHome(), command: START, env: ENV });
    const main = await driveMainWindow(run);
    await main.waitFor(`document.querySelector('.home-submode')`);
    const printed = /After Sign Out, sign in again as (\S+) with this run's password: (\S+) \(/.exec(
      run.stdout,
    );
    expect(printed?.[1]).toBe('demo');
    const [, username, password] = printed!;

    await main.click('.profile-area');
    await main.click('.nav-menu [data-item="signout"]');
    await main.waitFor(`document.querySelector('.login-widget input[name="avatarname"]')`);
    const typeInto = async (field: string, text: string) => {
      await main.click(`.login-widget input[name="${field}"]`);
      await main.press('Control+a');
      await typeKeys(main, text);
    };
    // A password other than the printed one is refused: the sign-in below is the printed one's doing.
    await typeInto('avatarname', username!);
    await typeInto('password', `${password}x`);
    await main.click('.login-widget .login-button');
    await main.waitFor(`document.querySelector('.login-error.active')?.dataset.errorClass === 'credentials'`);
    await typeInto('password', password!);
    await main.click('.login-widget .login-button');
    await main.waitFor(
      `document.querySelector('.home-submode .home-create') && !document.querySelector('.login-widget')`,
    );
  });
});
