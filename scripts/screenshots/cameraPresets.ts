// Writes a PNG of a product tab's camera presets popup beside the scene of a real shirt draft, with
// three stored presets and one of them chosen, to docs/screenshots/. Run with
// `npx tsx scripts/screenshots/cameraPresets.ts`.
import {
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

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await run.evaluate(`shot.open(${JSON.stringify(shirtFolder(run))})`);
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await run.evaluate(`(async () => {
    shot.sp.get('prefsManager').set('studio.camera_presets', ${JSON.stringify(PRESETS)});
    shot.submode().getSpecialOptionsBar().$('.show-camera-presets').click();
    const popup = await pictureUntil(() => document.querySelector('.camera-presets-popup'));
    const value = [...popup.querySelector('select[name="camera_presets"]').options].find((o) => o.textContent === 'Alpha Preset').value;
    popup.querySelector('.creator-dropdown-label').click();
    (await pictureUntil(() => [...document.querySelectorAll('.creator-dropdown-option')].find((o) => o.offsetParent !== null && o.dataset.value === value))).click();
    popup.querySelector('.save-field').value = 'Side View';
    return true;
  })()`);
  const shown = await run.evaluate<boolean>(
    `!document.querySelector('.camera-presets-popup .preset-actions').hidden`,
  );
  if (!shown) throw new Error('The chosen preset’s actions are not shown');
  await shootStudio(run, 'camera-presets-popup');
} finally {
  await run.stop();
}
