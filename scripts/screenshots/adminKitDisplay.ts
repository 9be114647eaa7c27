// Writes PNGs of the admin kit's style guide, one per tab, and of profile icons with their online
// dot, from the same local platform and pages their end-to-end tests drive. Run with
// `npx tsx scripts/screenshots/adminKitDisplay.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DISPLAY_KIT_PAGE, openAdminKit, otherOrigin } from '../../test/e2e/fixtures/adminKit/adminKitPage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await openAdminKit();
try {
  const { page, platform } = run;
  for (const tab of ['colors', 'typography', 'icons', 'inline-block']) {
    // A new fragment alone would not load the page again; the guide reads it when it opens.
    await page.goto('about:blank');
    await page.goto(`${platform.url}/admin/style_guide/index#${tab}`);
    await page.waitForSelector('.tab.active');
    await page.evaluate(() => document.fonts.ready);
    const file = `admin-style-guide-${tab}.png`;
    await page.screenshot({ path: path.join(out, file), fullPage: true });
    console.log(`wrote docs/screenshots/${file}`);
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
  await page.locator('#admin-root').screenshot({ path: path.join(out, 'admin-profile-icons.png') });
  console.log('wrote docs/screenshots/admin-profile-icons.png');
} finally {
  await run.close();
}
