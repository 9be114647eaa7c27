// Writes PNGs of the preferences screen to docs/screenshots/: a creator's screen, and a QA
// creator's screen with the debug tools, scrolled to the tools. Run with
// `npx tsx scripts/screenshots/preferences.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRunOptions, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

interface Screen {
  name: string;
  options: PlatformRunOptions;
  /** Runs in the page once the screen stands, before the picture. */
  arrange?: string;
}

const withOutfit: PlatformRunOptions['prepare'] = (platform) => {
  platform.state.catalog.addOutfit(DEMO_CREATOR_CID, {
    outfit_name: 'Evening Out',
    outfit_image: '/content/thumbnails/evening.svg',
    pids: [11, 12],
    bodyPatternId: 700,
  });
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
    arrange: `const look = screen.dropdowns.look; look.select.value = '2'; look.trigger('change');`,
  },
  {
    name: 'preferences-debug-tools',
    options: {
      signedIn: true,
      prepare: (platform) => platform.state.preferences.set(DEMO_CREATOR_CID, 'is_qa', 'true'),
    },
    arrange: `document.querySelector('[data-group="maintenance"]').scrollIntoView();`,
  },
];

for (const screen of screens) {
  const run = await startWithPlatform({ ...screen.options, windowSize: { width: 1280, height: 800 } });
  try {
    await run.waitForLog(/LOADED! You are logged in\./);
    await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()`);
    await run.evaluate(`(async () => {
      const modes = quvodebug.serviceProvider.get('modeManager');
      await modes.openMode({ mode: { id: 'settings' }, submode: {} });
      const screen = modes.getCurrentMode().getCurrentSubmode();
      await screen.opened;
      ${screen.arrange ?? ''}
    })()`);
    await run.waitFor(`!document.querySelector('.default-room').classList.contains('hidden')`);
    await shootStudio(run, screen.name);
  } finally {
    await run.stop();
  }
}
