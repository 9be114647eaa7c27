// Writes PNGs of the admin kit's tools to docs/screenshots/, from the same local platform and
// pages their end-to-end tests drive. Run with `npx tsx scripts/screenshots/adminKit.ts`.
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  await page.goto(`${platform.url}/admin/batch_account_creation/index`);
  await page.fill(
    '#batch-rows',
    Array.from({ length: 12 }, (_, i) => `creator_${i + 1},creator${i + 1}@example.test`).join('\n'),
  );
  await page.click('.batch-submit');
  await page.click('.batch-step[data-step="1"] button');
  await page.waitForSelector('.batch-step[data-step="2"]');
  await shoot(page, 'admin-batch-account-creation');
  await page.click('.batch-step[data-step="2"] button');
  await page.waitForSelector('.batch-summary');
  await shoot(page, 'admin-batch-account-creation-done');

  // The proof-of-work tester in both modes.
  await page.goto(`${platform.url}/admin/pow_tester/index/local`);
  await page.fill('.pow-t', '24');
  await page.click('.pow-submit');
  await page.click('.pow-solve');
  await page.waitForSelector('.pow-verdict');
  await shoot(page, 'admin-pow-tester-local', { mask: [page.getByText(/time elapsed=/)] });

  const kit = platform.state.adminKit;
  const pow = `${kit.addPowUser(1001, '2026-12-01 10:00 UTC')}/pow`;
  kit.issueChallenge(pow, 'rsw', 0.001);
  const solved = kit.edges.get(pow)!.at(-1)!;
  kit.issueChallenge(pow, 'nop', 0);
  await page.goto(`${platform.url}/admin/pow_tester/index/user/user-1001`);
  await page.waitForSelector('.pow-row');
  await page.locator('.pow-row-solve').first().click();
  // The row shows its Solve button again once the platform holds the solution.
  while (kit.nodes.get(solved)?.data.solution === undefined) await page.waitForTimeout(50);
  await page.locator('.pow-row-solve').nth(1).waitFor();
  await shoot(page, 'admin-pow-tester-user');
} finally {
  await run.close();
}
