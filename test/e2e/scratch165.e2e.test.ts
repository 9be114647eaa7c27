import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, it } from 'vitest';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
let run: PlatformRun;
beforeAll(async () => { run = await startDemoPlatform(); }, 120_000);
afterAll(async () => { writeFileSync('/tmp/s165/page.log', run.pageLog()); writeFileSync('/tmp/s165/req.log', run.platformRequests.join('\n')); await run?.stop(); });
const tiles = () => run.evaluate<string[]>(`[...document.querySelectorAll('.derive-modal .derive-product-tile')].map((n) => n.className + ' ' + n.querySelector('.product-name')?.textContent + ' fee=' + n.querySelector('.fee-value')?.textContent)`);
it('derives', async () => {
  await run.click('.home-submode .home-create');
  await run.waitFor(`document.querySelector('.derive-modal .derive-filter-widget [data-reverse-reference]')`, 30000);
  console.log(await run.evaluate(`[...document.querySelectorAll('.derive-modal [data-reverse-reference]')].map(e => e.dataset.reverseReference + ':' + e.className + ':' + e.getClientRects().length).join('\\n')`));
  await new Promise((r) => setTimeout(r, 3000));
  console.log('initial', await tiles());
  for (const ref of ['body', 'body__hair', 'furniture', 'rooms', 'furniture_and_seat_actions']) {
    try { await run.click(`.derive-modal [data-reverse-reference="${ref}"]`); } catch (e) { console.log(ref, String(e).slice(0, 200)); }
    await new Promise((r) => setTimeout(r, 3000));
    console.log(ref, await tiles());
  }
}, 200_000);
