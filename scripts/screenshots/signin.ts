// Writes PNGs of the login form with an error and of the bug report form to docs/screenshots/.
// Run with `npx tsx scripts/screenshots/signin.ts`.

import { typeInto } from '../../test/e2e/fixtures/scene/sceneStudio';
import { type PlatformRun, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

// Takes no studio as its argument and comes before either one is started, so it covers both runs
// below.
holdStudiosStill();

async function shot(run: PlatformRun, name: string): Promise<void> {
  await shootStudio(run, name);
}

const size = { width: 1280, height: 800 };

/**
 * Started without `signedIn`, so the studio comes up at the login form.
 */
const login = await startWithPlatform({ windowSize: size });
try {
  await login.waitFor(`document.querySelector('.login-widget input[name="avatarname"]')`);
  await typeInto(login, '.login-widget input[name="avatarname"]', 'demo');
  // The wrong password is deliberate: the refusal is what makes the error appear.
  await typeInto(login, '.login-widget input[name="password"]', 'not the password');
  await login.click('.login-widget .login-button');
  // Waits for the `active` class, since the element alone does not show that the error is visible.
  await login.waitFor(`document.querySelector('.login-error.active')`);
  await shot(login, 'login-error');
} finally {
  await login.stop();
}

/**
 * A second studio, signed in this time, is started only after the first has stopped.
 */
const help = await startWithPlatform({ signedIn: true, windowSize: size });
try {
  // Both elements must be present: the home view and the menu entry that is clicked below.
  await help.waitFor(
    `document.querySelector('.home-submode') && document.querySelector('[data-nav="report_problem"]')`,
  );
  // The three steps follow the menu's nesting: open the drawer, hover over Help, then click the
  // entry beneath it.
  await help.click('.app-menu-toggler');
  await help.hover('.app-drawer [data-nav="help"]');
  await help.click('.app-drawer [data-nav="report_problem"]');
  await help.waitFor(`document.querySelector('.bug-report-form .add-attachment')`);
  // The first question is answered before its description field is typed into.
  await help.click('#bug_report_q_1_y');
  await typeInto(help, '[name="bug_report_q_1_desc"]', 'Image editor 4.2');
  await help.click('#bug_report_q_2_n');
  await help.click('[name="bug_report_q_3"][value="sometimes"]');
  await shot(help, 'bug-report-form');
} finally {
  await help.stop();
}
