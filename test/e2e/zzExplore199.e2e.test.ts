import { afterAll, beforeAll, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { parseDemoFeatures } from '../../local-platform/settings';
import { deriveStarter } from './fixtures/deriveStarter';
import { closeProductTabs, type PlatformRun, startWithPlatform } from './startupHarness';
let run: PlatformRun;
beforeAll(async () => {
  run = await startWithPlatform({ signedIn: true, windowSize: { width: 1400, height: 860 }, platform: { starterCatalog: true, demoFeatures: parseDemoFeatures(undefined) } });
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
});
afterAll(async () => { await run?.stop(); });
it.each([['tshirt', STARTER_PIDS.tshirt], ['chair', STARTER_PIDS.chair], ['room', STARTER_PIDS.room], ['lamp', STARTER_PIDS.lampRoom]])('opens %s', async (name, pid) => {
  const before = run.pageLog().length;
  const reqBefore = run.platformRequests.length;
  await deriveStarter(run, pid);
  await new Promise((r) => setTimeout(r, 3000));
  const log = run.pageLog().slice(before);
  console.log(`==== ${name}\n` + log.split('\n').filter((l) => /404|warn|No |Unable|error/i.test(l)).join('\n'));
  console.log(`==== ${name} requests\n` + run.platformRequests.slice(reqBefore).filter((l) => !/ 200$/.test(l)).join('\n'));
  await closeProductTabs(run);
}, 120_000);
