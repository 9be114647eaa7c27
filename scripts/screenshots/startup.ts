// Writes a PNG of each start-up screen to docs/screenshots/: the studio runs headless against a
// fresh local platform, once per screen; Home against the seeded demo, as `npm start` opens it. Run with `npx tsx scripts/screenshots/startup.ts`.
import { DEMO_PLATFORM, type PlatformRunOptions, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

interface Screen {
  name: string;
  options: PlatformRunOptions;
  /** What must be on the page before the picture is taken. */
  ready: string;
  offline?: boolean;
}

const screens: Screen[] = [
  {
    // The README's headline picture: the demo creator as `npm start` shows it, coins and products.
    name: 'home',
    options: { signedIn: true, platform: DEMO_PLATFORM },
    ready: `document.querySelectorAll('.home-submode .home-section:not([data-section="drafts"]) .product-name').length > 0 &&
      /\\d/.test(document.querySelector('.home-submode .creator-coin-area')?.textContent ?? '')`,
  },
  { name: 'login', options: {}, ready: `document.querySelector('.login-mode .login-widget')` },
  {
    name: 'application-error',
    options: {
      signedIn: true,
      prepare: (p) => {
        p.state.switches.startupModel = 'fail';
      },
    },
    ready: `document.querySelector('.application-error button.retry')`,
  },
  {
    name: 'network-outage',
    options: { signedIn: true },
    ready: `document.querySelector('.network-outage .seconds-left')`,
    offline: true,
  },
];

for (const screen of screens) {
  const run = await startWithPlatform({ ...screen.options, windowSize: { width: 1280, height: 800 } });
  try {
    if (screen.offline) {
      await run.waitFor(`document.querySelector('.mode')`);
      await run.studio.request('set-offline', { window: run.mainWindowId, offline: true });
    }
    await run.waitFor(screen.ready);
    const count = () =>
      run.evaluate<string | undefined>(`document.querySelector('.seconds-left')?.textContent`);
    const before = await count();
    await shootStudio(run, screen.name);
    // The outage screen counts down each second; its picture shows the count it starts from.
    if ((await count()) !== before)
      throw new Error(`The ${screen.name} countdown moved while it was pictured.`);
  } finally {
    await run.stop();
  }
}
