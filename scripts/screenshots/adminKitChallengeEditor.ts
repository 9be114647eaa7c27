// Writes PNGs of the challenge editor to docs/screenshots/: a QA challenge with its stages, its
// QA tools and the advanced section with its leaderboards, and a seasonal challenge's linked
// outfit challenges, on the local platform its end-to-end tests drive.
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

const TOOL = '/admin/challenge_two/index';
const nodeIdOf = (address: string) => address.split('/').at(-1)!;

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  const graph = platform.state.challenges;
  const demo = graph.seedDemo();
  const [, qa, seasonal] = demo.challenges as [string, string, string];
  graph.addLeaderboard(
    { leaderboard_name: 'QA top votes' },
    { type: demo.leaderboardTypes[0], challenges: [qa] },
  );
  await page.setViewportSize({ width: 1100, height: 800 });
  const picture = (name: string) => shoot(page, name, { fullPage: true });

  await page.goto(`${platform.url}${TOOL}/item/challenge/${nodeIdOf(qa)}`);
  await page.waitForSelector('.challenge-stage');
  await page.waitForSelector('.challenge-qa');
  await page.waitForSelector('.challenge-seasonal-link button');
  await picture('admin-challenges-editor');

  await page.click('.challenge-advanced-toggle');
  await page.waitForSelector('.challenge-advanced .leaderboard-admin');
  await page.fill(
    '.challenge-advanced input[type="text"][id$="-existing-leaderboard"]',
    'https://elsewhere.example/x',
  );
  await page.click('.challenge-leaderboard-existing');
  await page.waitForSelector('.challenge-leaderboard-refused');
  await picture('admin-challenges-editor-advanced');

  await page.goto(`${platform.url}${TOOL}/item/challenge/${nodeIdOf(seasonal)}`);
  await page.waitForSelector('.challenge-outfit-link button');
  await picture('admin-challenges-editor-seasonal');
} finally {
  await run.close();
}
