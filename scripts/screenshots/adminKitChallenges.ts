// Writes PNGs of the challenge configuration tool to docs/screenshots/: the list header, the
// challenge list in both layouts and the record loader's states, on the local platform its end-to-end tests drive.
import type { Route } from 'playwright-core';
import { LEADERBOARD_PAGE } from '../../test/e2e/fixtures/adminKit/adminKitPage';
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

const TOOL = '/admin/challenge_two/index';

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  const graph = platform.state.challenges;
  const demo = graph.seedDemo();
  const picture = (name: string) => shoot(page, name);

  await page.goto(`${platform.url}${TOOL}`);
  await page.waitForSelector('.collection-header');
  await picture('admin-challenges-list-header');

  await page.selectOption('#collection-header-category', 'challenge');
  await page.waitForSelector('.challenge-table-row');
  await picture('admin-challenges-list-compact');
  await page.uncheck('#collection-header-compact');
  await page.waitForSelector('.challenge-template-panel');
  await picture('admin-challenges-list-full');
  // Back to the compact layout, whose table rows the next step clicks.
  await page.check('#collection-header-compact');

  // The loader while the record's answer is held back, then with the record.
  let release!: () => void;
  // Takes the promise's resolver out, so that the script itself decides when the held request goes
  // on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests wait on the one promise; once it is resolved, later ones pass straight through.
  const hold = (route: Route) => held.then(() => route.continue());
  // Must be in place before the click, or the record could arrive before the loading state is
  // pictured.
  await page.route('**/api/challenge/challenge-1', hold);
  await page.click('.challenge-table-row[data-node$="/challenge-1"]');
  await page.waitForSelector('.document-loader p');
  await picture('admin-challenges-loader-loading');
  release();
  await page.waitForSelector('.challenge-editor');
  // Removes this handler by the same pattern and function it was added with.
  await page.unroute('**/api/challenge/challenge-1', hold);
  await picture('admin-challenges-loader-editor-slot');

  // Two different failures: the id `x` ends in the loader's error state, while the well-formed but
  // absent `challenge-999` ends in its not-found state.
  await page.goto(`${platform.url}${TOOL}/item/challenge/x`);
  await page.waitForSelector('.document-loader-error');
  await picture('admin-challenges-loader-failed');
  await page.goto(`${platform.url}${TOOL}/item/challenge/challenge-999`);
  await page.waitForSelector('.document-loader-missing');
  await picture('admin-challenges-loader-not-found');

  await page.goto(`${platform.url}${TOOL}/list/challenge_leaderboard_type`);
  await page.waitForSelector('.leaderboard-type-row');
  await picture('admin-challenges-leaderboard-types');

  // A challenge's leaderboards and change log, on the page that shows them for one challenge.
  graph.addLeaderboard(
    { leaderboard_name: 'Season points' },
    {
      type: demo.leaderboardTypes[1],
      challenges: [demo.challenges[0]!],
      state: {
        status: 'Closed',
        progress: '100%',
        completed_sources: [{ challenge_id: 1 }, { challenge_id: 3 }],
      },
    },
  );
  // The page gets the challenge's full address for the leaderboards but only its last segment for
  // the change log. `URLSearchParams` escapes the slashes and the space.
  const query = new URLSearchParams({
    challenge: demo.challenges[0]!,
    logType: 'challenge',
    logId: demo.challenges[0]!.split('/').at(-1)!,
    logName: 'Spring looks',
  });
  await page.goto(`${platform.url}${LEADERBOARD_PAGE}?${query}`);
  await page.waitForSelector('.leaderboard-state');
  await picture('test-page-admin-challenges-leaderboard-editors');

  // Comes last because refusing this read would also spoil the leaderboard type list pictured
  // earlier. The page is then loaded afresh so that it asks again and shows its retry button.
  graph.refusedReads.add('/api/challenge_leaderboard_type');
  await page.goto(`${platform.url}${TOOL}/list`);
  await page.waitForSelector('.challenge-configuration-retry');
  await picture('admin-challenges-types-failed');
} finally {
  await run.close();
}
