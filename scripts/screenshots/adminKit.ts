// Writes PNGs of the admin kit's tools to docs/screenshots/, from the same local platform and
// pages their end-to-end tests drive. Run with `npx tsx scripts/screenshots/adminKit.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openAdminKit } from '../../test/e2e/fixtures/adminKit/adminKitPage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await openAdminKit();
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
  await page.screenshot({ path: path.join(out, 'admin-batch-account-creation.png') });
  console.log('wrote docs/screenshots/admin-batch-account-creation.png');
  await page.click('.batch-step[data-step="2"] button');
  await page.waitForSelector('.batch-summary');
  await page.screenshot({ path: path.join(out, 'admin-batch-account-creation-done.png') });
  console.log('wrote docs/screenshots/admin-batch-account-creation-done.png');

  // The proof-of-work tester in both modes.
  await page.goto(`${platform.url}/admin/pow_tester/index/local`);
  await page.fill('.pow-t', '24');
  await page.click('.pow-submit');
  await page.click('.pow-solve');
  await page.waitForSelector('.pow-verdict');
  await page.screenshot({ path: path.join(out, 'admin-pow-tester-local.png') });
  console.log('wrote docs/screenshots/admin-pow-tester-local.png');

  const kit = platform.state.adminKit;
  const pow = `${kit.addPowUser(1001, '2026-12-01 10:00 UTC')}/pow`;
  kit.issueChallenge(pow, 'rsw', 0.001);
  kit.issueChallenge(pow, 'nop', 0);
  await page.goto(`${platform.url}/admin/pow_tester/index/user/user-1001`);
  await page.waitForSelector('.pow-row');
  await page.locator('.pow-row-solve').first().click();
  await page.waitForTimeout(100);
  await page.screenshot({ path: path.join(out, 'admin-pow-tester-user.png') });
  console.log('wrote docs/screenshots/admin-pow-tester-user.png');
} finally {
  await run.close();
}
