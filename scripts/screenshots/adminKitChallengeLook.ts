// Writes PNGs of the challenge tool's record views to docs/screenshots/: the template look panel
// unlocked and a stage editor with its warning, each mounted on the display kit's test page.
import { DISPLAY_KIT_PAGE } from '../../test/e2e/fixtures/adminKit/adminKitPage';
import { SAMPLE_LOOK } from '../../test/e2e/fixtures/adminKit/sampleLook';
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

/**
 * The part of the test page's global object that this script calls from inside the browser.
 */
interface KitWindow {
  displayKit: { mount(kind: string, props: Record<string, unknown>): unknown; clear(): void };
}

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  await page.goto(`${platform.url}${DISPLAY_KIT_PAGE}`);
  await page.waitForFunction(() => 'displayKit' in window);
  // Mounts one component and returns the function that takes its picture, so the caller can click
  // and type in between.
  const mounted = async (name: string, kind: string, props: Record<string, unknown>, shown: string) => {
    // Clears the previous component first, since the picture is of the first `.harnessed` element
    // on the page.
    await page.evaluate(() => (window as unknown as KitWindow).displayKit.clear());
    // `evaluate` passes a single argument to the page, hence the pair.
    await page.evaluate(([k, p]) => (window as unknown as KitWindow).displayKit.mount(k, p), [
      kind,
      props,
    ] as const);
    return async () => {
      await page.waitForSelector(shown);
      await shoot(page, name, { of: page.locator('.harnessed').first() });
    };
  };

  const look = await mounted(
    'test-page-admin-challenges-look-panel-unlocked',
    'LookHarness',
    {
      view: 'templatePanel',
      record: {
        attributes: { ...SAMPLE_LOOK, foreground_img_url: '', background_img_url: '' },
      },
    },
    '.challenge-template-panel',
  );
  // The lock is clicked before the colour field below is filled.
  await page.click('.look-lock');
  // Five hex digits, one short of a full colour, so the panel is pictured with an unfinished
  // value.
  await page.fill('#primary_color-T7', '#33669');
  await look();

  // Start and end are the same instant, which gives a stage of no length.
  const stage = await mounted(
    'test-page-admin-challenges-stage-editor',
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
