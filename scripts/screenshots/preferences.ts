// Writes PNGs of the preferences screen to docs/screenshots/: a creator's screen, and a QA
// creator's screen with the debug tools, scrolled to the tools. Run with
// `npx tsx scripts/screenshots/preferences.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, type PlatformRunOptions, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio, wheelToTop } from './support/stillStudio';

holdStudiosStill();

interface Screen {
  name: string;
  /**
   * Spread before the window size is set in the loop, so a windowSize given here is overridden by
   * 1280 by 800.
   */
  options: PlatformRunOptions;
  /** What a creator does on the screen once it stands, before the picture. */
  arrange?: (run: PlatformRun) => Promise<void>;
}

/**
 * The outfit is stored under the creator's id but the permissions under the username, so both must
 * belong to the same demo account.
 */
const withOutfit: PlatformRunOptions['prepare'] = (platform) => {
  platform.state.catalog.addOutfit(DEMO_CREATOR_CID, {
    outfit_name: 'Evening Out',
    outfit_image: '/content/thumbnails/evening.svg',
    pids: [11, 12],
    bodyPatternId: 700,
  });
  // The same id as the outfit's bodyPatternId, so that the body it refers to exists in the
  // catalog.
  platform.state.catalog.products.set(700, { product_name: 'Body', gender_restriction: 'female' });
  platform.state.setPermissionRecord(platform.demoUsername!, {
    tester_roles: ['alpha_tester'],
    permissions: ['studio.publish_products', 'catalog.edit_listings'],
  });
};

const screens: Screen[] = [
  {
    name: 'preferences',
    options: { signedIn: true, prepare: withOutfit },
  },
  {
    name: 'preferences-debug-tools',
    options: {
      signedIn: true,
      // The preference is stored as the string 'true', not as a boolean.
      prepare: (platform) => platform.state.preferences.set(DEMO_CREATOR_CID, 'is_qa', 'true'),
    },
    arrange: (run) => wheelToTop(run, '.settings-mode', '[data-group="maintenance"]'),
  },
];

// Each screen starts its own platform and stops it before the next, so the outfit and permissions
// of the first are not seeded for the second.
for (const screen of screens) {
  const run = await startWithPlatform({ ...screen.options, windowSize: { width: 1280, height: 800 } });
  try {
    // The next wait reads quvodebug without a guard, so the login message is awaited first.
    await run.waitForLog(/LOADED! You are logged in\./);
    await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()`);
    await run.click('.app-menu-toggler');
    await run.click('.app-drawer [data-nav="preferences"]');
    await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()?.id === 'settings'`);
    // Being in settings mode is not enough: the submode's opened promise must also resolve before
    // anything is scrolled or pictured.
    await run.evaluate(
      `quvodebug.serviceProvider.get('modeManager').getCurrentMode().getCurrentSubmode().opened.then(() => true)`,
    );
    // The first screen has no arrange step and is pictured as it opens.
    await screen.arrange?.(run);
    await run.waitFor(`!document.querySelector('.default-room').classList.contains('hidden')`);
    await shootStudio(run, screen.name);
  } finally {
    await run.stop();
  }
}
