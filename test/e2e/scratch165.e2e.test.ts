import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, it } from 'vitest';
import { deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
let run: PlatformRun;
beforeAll(async () => { run = await startDemoPlatform(); }, 120_000);
afterAll(async () => { writeFileSync('/tmp/s165/page.log', run.pageLog()); writeFileSync('/tmp/s165/req.log', run.platformRequests.join('\n')); await run?.stop(); });
it('derives', async () => {
  await deriveStarter(run, 8107);
  await new Promise((r) => setTimeout(r, 5000));
  console.log('scene', JSON.stringify(await run.evaluate(`(${FRONT_SUBMODE}).getProductScene().getAllLights()`)).slice(0, 1500));
  console.log('cansee', await run.evaluate(`quvodebug.serviceProvider.get('featureAccessManager').canSeeLights?.()`));
  const d = await (await fetch(run.platform.url + '/creator_assetserver/room/1001-1', { headers: { cookie: 'x' } })).text();
  console.log('desc', d.slice(0, 300), d.includes('lights') ? d.slice(d.indexOf('"lights"'), d.indexOf('"lights"') + 300) : 'no lights');
  console.log(await run.evaluate(`(${FRONT_SUBMODE}).getDataModel().getTempComponentManager().getAllStudioLights().map((l) => JSON.stringify(l.attributes))`));
  console.log(await run.evaluate(`(${FRONT_SUBMODE}).getDataModel().getPath()`));
  await run.click(`.product-edit-submode:not([hidden]) .component-panel .type-selector[data-type="2"]`);
  console.log(await run.evaluate(`[...document.querySelectorAll('.product-edit-submode:not([hidden]) .component-list-presenter.selected .component-item')].map(e => e.className + '|' + e.textContent.trim())`));
}, 200_000);
