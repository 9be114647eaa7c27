// `npm start` on a built checkout: the studio's Node starts before the demo run is set up and goes
// on at its word. It must open Home signed in, hand a second start's command line to the running
// studio, and relaunch under the same run with its platform.
import { afterAll, describe, expect, it } from 'vitest';
import { makeHome, PROJECT, type StudioRun, startStudio } from './harness';

const START = { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT };
const ENV = { QUVO_APP_VERSION: undefined, QUVO_PLATFORM_URL: undefined };

describe('npm start on a built checkout', () => {
  const home = makeHome();
  let run: StudioRun | undefined;
  afterAll(() => run?.stop());

  it('opens Home signed in, hands a second start over, and relaunches with its platform', async () => {
    run = await startStudio({ home, command: START, env: ENV });
    const onScreen = (window: number, selector: string) =>
      run!.evaluate(window, `Boolean(document.querySelector(${JSON.stringify(selector)}))`);
    const first = await run.waitForEvent((e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''));
    await expect.poll(() => onScreen(first.window, '.home-submode'), { timeout: 30_000 }).toBe(true);
    expect(run.stdout).toContain('is signed in to the studio.');

    const second = await startStudio({ home, command: START, env: ENV });
    expect(await second.exited).toBe(0);
    expect(second.stdout).toContain('The studio is already running');
    expect(second.events).toEqual([]);
    await second.stop({ keepHome: true });

    expect(await run.request('click-menu', { labels: ['Help', 'Clear Local Cache'] })).toBe(true);
    const loadsBefore = run.events.length;
    const again = await run.waitForEvent(
      (e) =>
        e.event === 'window-loaded' && run!.events.indexOf(e) >= loadsBefore && /\/index/.test(e.url ?? ''),
      60_000,
    );
    expect(run.stdout).toContain('Relaunching the studio...');
    await expect.poll(() => onScreen(again.window, '.login-submode'), { timeout: 30_000 }).toBe(true);
    expect(run.stdout.match(/Local platform listening at /g)).toHaveLength(1);
  }, 120_000);
});
