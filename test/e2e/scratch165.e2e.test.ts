import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, it } from 'vitest';
import { deriveStarter } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
let run: PlatformRun;
beforeAll(async () => { run = await startDemoPlatform(); }, 120_000);
afterAll(async () => { writeFileSync('/tmp/s165/page.log', run.pageLog()); writeFileSync('/tmp/s165/req.log', run.platformRequests.join('\n')); await run?.stop(); });
it('derives', async () => {
  try { await deriveStarter(run, 8101); } catch (e) { console.log('8101', String(e).slice(0, 300)); }
  writeFileSync('/tmp/s165/page1.log', run.pageLog());
  try { await deriveStarter(run, 999999); } catch (e) { console.log('8202', String(e).slice(0, 300)); }
}, 200_000);
