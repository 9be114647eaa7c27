// Writes a PNG of a product tab's camera presets popup beside the scene of a real shirt draft, with
// three stored presets and one of them chosen, to docs/screenshots/. Run with
// `npx tsx scripts/screenshots/cameraPresets.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  openFromHome,
  PRODUCT_TAB_HELPERS,
  shirtFolder,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const place = (x: number) => ({ povX: x, povY: 1.4, povZ: 3, targetX: 0, targetY: 1.2, targetZ: 0 });
const PRESETS = JSON.stringify({
  h2309ud: { name: 'Eyebrow Preset', preset: place(0.4) },
  f230b22: { name: 'Alpha Preset', preset: place(1.5) },
  k88s0: { name: 'Full Body', preset: place(0) },
});

// The creator's stored presets, kept on the platform as the studio keeps them.
const { run } = await startSceneStudio('productScenePage.ts', {
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => platform.state.preferences.set(DEMO_CREATOR_CID, 'studio.camera_presets', PRESETS),
});
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  shirtFolder(run);
  await openFromHome(run, 'shot', 'Shirt');
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await run.click('.show-camera-presets >> visible=true');
  const popup = '.camera-presets-popup';
  await run.waitFor(`document.querySelector('${popup}')`);
  const value = await run.evaluate<string>(
    `[...document.querySelector('${popup} select[name="camera_presets"]').options].find((o) => o.textContent === 'Alpha Preset').value`,
  );
  await run.click(`${popup} .creator-dropdown-label`);
  await run.click(`.creator-dropdown-option[data-value="${value}"] >> visible=true`);
  await run.click(`${popup} .save-field`);
  for (const key of 'Side View') await run.press(key === ' ' ? 'Space' : key);
  const shown = await run.evaluate<boolean>(
    `!document.querySelector('.camera-presets-popup .preset-actions').hidden`,
  );
  if (!shown) throw new Error('The chosen preset’s actions are not shown');
  await shootStudio(run, 'camera-presets-popup');
} finally {
  await run.stop();
}
