// Writes PNGs of a tutorial to docs/screenshots/: the shipped tutorial's welcome dialog, and its
// card in the pointer frame beside the Create button with the focus overlay shading the rest.
// Run with `npx tsx scripts/screenshots/tutorial.ts`.
import { DEMO_PLATFORM, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  platform: DEMO_PLATFORM,
  // The shipped tutorial, as a creator's first start opens it by itself.
  autoTutorials: true,
});
try {
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  const frame = `document.querySelector('body > .tutorial-manager .tutorial-frame')`;
  // The step's vector animation loops for ever; the picture holds every one at the same moment.
  const player = `quvodebug.serviceProvider.get('tutorialManager').animator`;
  const shot = async (name: string) => {
    await run.waitFor(
      `${player}?.getRegisteredAnimations().some((a) => a.isLoaded && ${frame}?.contains(a.wrapper))`,
    );
    // The frame starts its slide-in on a timer after it appears and goes to its place for the
    // step once the slide-in is over; a screen settled before that start would be pictured
    // part-way up and faded, or a fraction of a pixel low with its shadow drawn there. The
    // move that ends the slide-in is a transition the settled-screen wait follows.
    await run.waitFor(`${frame}.style.opacity === '1' && !${frame}.classList.contains('slide-in-animation')`);
    await run.evaluate(`${player}.goToAndStop(1500, false), true`);
    await shootStudio(run, name);
  };
  await run.waitFor(`${frame}?.querySelector('.tutorial-dialog svg')`);
  await shot('tutorial-welcome');
  await run.click('body > .tutorial-manager .tutorial-frame .tutorial-button');
  await run.waitFor(`${frame}?.querySelector('.tutorial-card .tutorial-step-count')`);
  await shot('tutorial-card');
} finally {
  await run.stop();
}
