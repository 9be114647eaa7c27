// Writes PNGs of the admin kit's style guide, one per tab, and of profile icons with their online
// dot, from the same local platform and pages their end-to-end tests drive. Run with
// `npx tsx scripts/screenshots/adminKitDisplay.ts`.
import { DISPLAY_KIT_PAGE, otherOrigin } from '../../test/e2e/fixtures/adminKit/adminKitPage';
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  for (const tab of ['colors', 'typography', 'icons', 'inline-block']) {
    // A new fragment alone would not load the page again; the guide reads it when it opens.
    await page.goto('about:blank');
    await page.goto(`${platform.url}/admin/style_guide/index#${tab}`);
    await page.waitForSelector('.tab.active');
    await shoot(page, `admin-style-guide-${tab}`, { fullPage: true });
  }

  const kit = platform.state.adminKit;
  const picture = `${otherOrigin(platform.url)}/kit-pictures/still.png`;
  const online = kit.addKitUser(7001, { online: true }, { avatar_name: 'Ana', profile_image: picture });
  const away = kit.addKitUser(7002, { online: false }, { avatar_name: 'Bo' });
  await page.goto(`${platform.url}${DISPLAY_KIT_PAGE}`);
  await page.waitForFunction(() => 'displayKit' in window);
  await page.evaluate(
    ([a, b]) => {
      const kitPage = (window as unknown as { displayKit: { mount(k: string, p: object): unknown } })
        .displayKit;
      for (const sizePreset of ['small', 'medium', 'large', 'extraLarge']) {
        kitPage.mount('ProfileIcon', { ...a, sizePreset });
      }
      kitPage.mount('ProfileIcon', { ...b, sizePreset: 'large' });
      kitPage.mount('ProfileIcon', { ...a, sizePreset: 'large', numberOfActors: 3 });
      document.getElementById('admin-root')!.style.cssText =
        'display:flex;gap:16px;align-items:center;padding:24px';
    },
    [online, away],
  );
  await page.waitForFunction(() => document.querySelectorAll('img[alt="profile"]').length === 5);
  await shoot(page, 'test-page-admin-profile-icons', { of: page.locator('#admin-root') });
} finally {
  await run.close();
}
