// Writes PNGs of the challenge tool's record views to docs/screenshots/: the template look panel
// unlocked and a stage editor with its warning, each mounted on the display kit's test page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DISPLAY_KIT_PAGE, openAdminKit } from '../../test/e2e/fixtures/adminKit/adminKitPage';
import { SAMPLE_LOOK } from '../../test/e2e/fixtures/adminKit/sampleLook';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

interface KitWindow {
  displayKit: { mount(kind: string, props: Record<string, unknown>): unknown; clear(): void };
}

const run = await openAdminKit({ timezoneId: 'UTC' });
try {
  const { page, platform } = run;
  await page.goto(`${platform.url}${DISPLAY_KIT_PAGE}`);
  await page.waitForFunction(() => 'displayKit' in window);
  const shoot = async (name: string, kind: string, props: Record<string, unknown>, shown: string) => {
    await page.evaluate(() => (window as unknown as KitWindow).displayKit.clear());
    await page.evaluate(([k, p]) => (window as unknown as KitWindow).displayKit.mount(k, p), [
      kind,
      props,
    ] as const);
    return async () => {
      await page.waitForTimeout(200);
      await page
        .locator('.harnessed')
        .first()
        .screenshot({ path: path.join(out, `${name}.png`) });
      console.log(`wrote docs/screenshots/${name}.png`);
    };
  };

  const look = await shoot(
    'admin-challenges-look-panel-unlocked',
    'LookHarness',
    {
      view: 'templatePanel',
      record: {
        attributes: { ...SAMPLE_LOOK, foreground_img_url: '', background_img_url: '' },
      },
    },
    '.challenge-template-panel',
  );
  await page.click('.look-lock');
  await page.fill('#primary_color-T7', '#33669');
  await look();

  const stage = await shoot(
    'admin-challenges-stage-editor',
    'StageHarness',
    {
      entry: {
        challenges_stages_id: 57,
        type: 1,
        start: '2026-05-01T10:00:00Z',
        end: '2026-05-01T10:00:00Z',
      },
    },
    '.challenge-stage',
  );
  await stage();
} finally {
  await run.close();
}
