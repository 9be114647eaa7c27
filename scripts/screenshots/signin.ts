// Writes PNGs of the login form with an error and of the bug report form to docs/screenshots/.
// Run with `npx tsx scripts/screenshots/signin.ts`.
import { type PlatformRun, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

async function shot(run: PlatformRun, name: string): Promise<void> {
  await shootStudio(run, name);
}

const size = { width: 1280, height: 800 };

const login = await startWithPlatform({ windowSize: size });
try {
  await login.waitFor(`document.querySelector('.login-widget input[name="avatarname"]')`);
  await login.evaluate(`(() => {
    document.querySelector('input[name="avatarname"]').value = 'demo';
    document.querySelector('input[name="password"]').value = 'not the password';
    document.querySelector('.login-button').click();
    return true;
  })()`);
  await login.waitFor(`document.querySelector('.login-error.active')`);
  await shot(login, 'login-error');
} finally {
  await login.stop();
}

const help = await startWithPlatform({ signedIn: true, windowSize: size });
try {
  await help.waitFor(
    `document.querySelector('.home-submode') && document.querySelector('[data-nav="report_problem"]')`,
  );
  await help.evaluate(`document.querySelector('[data-nav="report_problem"]').click(), true`);
  await help.waitFor(`document.querySelector('.bug-report-form .add-attachment')`);
  await help.evaluate(`(() => {
    document.getElementById('bug_report_q_1_y').click();
    document.querySelector('[name="bug_report_q_1_desc"]').value = 'Image editor 4.2';
    document.getElementById('bug_report_q_2_n').click();
    document.querySelector('[name="bug_report_q_3"][value="sometimes"]').click();
    return true;
  })()`);
  await shot(help, 'bug-report-form');
} finally {
  await help.stop();
}
