// Writes PNGs of the challenge tool's templates to docs/screenshots/: the template editor with a
// compound requirement and the duplicate warning, and the template list in both layouts.
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

const TOOL = '/admin/challenge_two/index';

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  const graph = platform.state.challenges;
  graph.seedDemo();
  // Two plain hashtag requirements and one compound requirement with two children. The call
  // returns the template's address, whose last segment is the id used in the editor's URL below.
  const template = graph.addTemplate({
    title: 'City lights',
    description: 'Dress for a night out.',
    requirements: [
      { type: 1, hashtag: 'night', description: 'Tagged #night', count: 1 },
      { type: 1, hashtag: 'city', description: 'Tagged #city' },
      {
        type: 6,
        description: 'Shoes and a creator',
        children: [
          { type: 2, category_ids: [3], description: 'Shoes' },
          { type: 3, creator_cid: 5001, description: 'By creator 5001' },
        ],
      },
    ],
    rewards: [{ threshold_type: 1, threshold_value: '1-10', reward_type: 1, reward_value: 500 }],
  });
  const picture = (name: string) => shoot(page, name, { fullPage: true });

  await page.goto(`${platform.url}${TOOL}/item/challenge_template/${template.split('/').at(-1)}`);
  await page.waitForSelector('.challenge-template-editor .challenge-requirement');
  // The `>` keeps the compound requirement's children out of the count, so index 1 is the `city`
  // requirement.
  const second = page.locator('.template-requirements > .challenge-requirement').nth(1);
  // Changing `city` to `night` repeats the first requirement's hashtag, which brings up the
  // duplicate warning.
  await second.locator('[id^="hashtag-"]').fill('night');
  // Leaves the field before waiting for the warning, as a user finishing the edit would.
  await second.locator('[id^="hashtag-"]').blur();
  await page.waitForSelector('.template-duplicate-warning');
  await picture('admin-challenges-template-editor');

  await page.goto(`${platform.url}${TOOL}/list/challenge_template`);
  await page.waitForSelector('.challenge-template-row');
  await picture('admin-challenges-template-list-compact');
  // Same list, other layout: the full one is ready when a template panel appears, not a row.
  await page.uncheck('#collection-header-compact');
  await page.waitForSelector('.challenge-template-panel');
  await picture('admin-challenges-template-list-full');
} finally {
  // Runs even when a wait above times out, so the browser and platform do not outlive a failed
  // script.
  await run.close();
}
