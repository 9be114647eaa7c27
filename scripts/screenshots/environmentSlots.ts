// Writes a PNG of a room's colour-grading and fog slot sections, two slots each, in bare
// inspector frames over a product tab on a real room draft, to docs/screenshots/.
// Run with `npx tsx scripts/screenshots/environmentSlots.ts`.
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  // The returned folder is what the tab is opened on further down, so the draft has to be written
  // first.
  const folder = draftWithIndex(
    run,
    'Den',
    '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>',
  );
  // The comma expression replaces the feature check first and then opens the draft, so the tab is
  // built with fog slots already allowed. Its value is that of `shot.open`. JSON.stringify turns
  // the path into a quoted literal, which keeps backslashes or quotes in it from breaking the
  // code.
  await run.evaluate(
    `(shot.sp.get('featureAccessManager').canSeeFogSlots = () => true, shot.open(${JSON.stringify(folder)}))`,
  );
  // Both frames get the same environment component and sit in one fixed box above the tab.
  // `identityRead` is awaited before the two colour-grading slots are added, so keep that order.
  // The closing `true` gives evaluate a plain value to hand back.
  await run.evaluate(`(async () => {
    const submode = shot.submode();
    const env = submode.getDataModel().getTempComponentManager().getEnvironment();
    const spot = document.createElement('div');
    spot.style.cssText = 'position:fixed;top:60px;right:20px;width:380px;z-index:9999;background:#222;color:#eee;padding:8px';
    document.body.append(spot);
    const frame = (name, title) => {
      const f = shot.sp.create(Quvo.lookupClass('InspectorSubWidget'), {
        $parentElement: spot, sectionName: title, ViewClass: Quvo.lookupClass(name),
        viewArgs: { componentModel: env, submode },
      });
      spot.append(f.$el);
      return f.getContext();
    };
    const lut = frame('ColorGradient', 'color_grading');
    await lut.identityRead;
    lut.addLUTSlot();
    lut.addLUTSlot();
    const fog = frame('FogSlotSubwidget', 'fog');
    fog.addFogSlot();
    return true;
  })()`);
  await shootStudio(run, 'environment-slots');
} finally {
  await run.stop();
}
