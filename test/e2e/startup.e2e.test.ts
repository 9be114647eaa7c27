import { afterEach, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

describe('studio start against the local platform', () => {
  it('signed in: opens home and logs that the creator is signed in', async () => {
    run = await startWithPlatform({ signedIn: true });
    await run.waitForLog(/^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] LOADED! You are logged in\.$/);
    await run.waitFor(`document.querySelector('.home-mode .signed-in')?.textContent.includes('demo')`);
    expect(await run.evaluate('document.title')).toBe('Quvo Studio 9.9.9');
  });
});
