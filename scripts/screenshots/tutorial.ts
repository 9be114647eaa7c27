// Writes PNGs of a tutorial to docs/screenshots/: the shipped tutorial's welcome dialog, and its
// card in the pointer frame beside the Create button with the focus overlay shading the rest.
// Run with `npx tsx scripts/screenshots/tutorial.ts`.
import path from 'node:path';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudioStill, shootStudio } from './support/stillStudio';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  const frame = `document.querySelector('body > .tutorial-manager .tutorial-frame')`;
  const shot = async (name: string) => {
    // The frame's slide-in takes a second.
    await new Promise((r) => setTimeout(r, 1500));
    const file = path.join(out, `${name}.png`);
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    console.log(`wrote ${path.relative(root, file)}`);
  };
  await run.evaluate(
    `quvodebug.serviceProvider.get('tutorialManager').startTutorial('~APP/TShirt.tut'), true`,
  );
  await run.waitFor(`${frame}?.querySelector('.tutorial-dialog svg')`);
  await shot('tutorial-welcome');
  await run.evaluate(`${frame}.querySelector('.tutorial-button').click(), true`);
  await run.waitFor(`${frame}?.querySelector('.tutorial-card .tutorial-step-count')`);
  await shot('tutorial-card');
} finally {
  await run.stop();
}
