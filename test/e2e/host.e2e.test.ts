import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { launchAgain, type StudioRun, startStudio } from './harness';

describe('a studio run', () => {
  let run: StudioRun;
  let main: { id: number; url: string };
  let platform: LocalPlatform;
  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({
      args: ['--dev', '--squirrel-firstrun'],
      env: { QUVO_PLATFORM_URL: platform.url },
    });
    main = await run.mainWindow();
    // The signed-out start is through once the navigation stub is there.
    for (let i = 0; i < 100; i++) {
      if (await run.evaluate(main.id, `Boolean(window.quvodebug?.serviceProvider.get('globalNav'))`)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('loads the main page with both query flags, and the page has no Node.js', async () => {
    expect(main.url).toBe('raruzizoze://local/index?devmode&firstrun');
    const page = await run.evaluate<Record<string, unknown>>(
      main.id,
      `({ href: location.href, secure: isSecureContext, node: typeof require + typeof process,
          status: document.querySelector('.login-mode .login-header h1').textContent })`,
    );
    expect(page).toEqual({
      href: 'https://local.raruzizoze.invalid/index?devmode&firstrun',
      secure: true,
      node: 'undefinedundefined',
      status: 'Sign in to Quvo Studio',
    });
    expect(readFileSync(run.mainLog, 'utf8').split('\n')[0]).toMatch(
      /bin\/quvo-studio --dev --squirrel-firstrun$/,
    );
  });

  it('refuses the host to a frame of another origin in the same window', async () => {
    const answer = await run.evaluate(
      main.id,
      `new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.srcdoc = '<p>x</p>';
        frame.onload = () => frame.contentWindow.__quvoHostCall({ service: 'channel', op: 'logged-out', args: [] }).then(resolve);
        document.body.append(frame);
      })`,
    );
    expect(answer).toMatchObject({ ok: false, error: { name: 'SecurityError' } });
    expect((await run.state()).devToolsGuards).toBe(0);
  });

  it('queues the open requests of a later launch and brings the main window back', async () => {
    await run.request('minimize', { window: main.id });
    expect((await run.windows()).find((w) => w.id === main.id)?.minimized).toBe(true);
    const later = await launchAgain(run.home, ['vizurezivi:a', 'vizurezivi:b', '--dev']);
    expect(later.code).toBe(0);
    await expect
      .poll(async () => (await run.state()).openUrlRequests)
      .toEqual(['vizurezivi:a', 'vizurezivi:b']);
    await expect.poll(async () => (await run.windows()).find((w) => w.id === main.id)?.minimized).toBe(false);
    const log = readFileSync(run.mainLog, 'utf8');
    expect(log).toContain('Another instance launched...\n got vizurezivi:a URL\n got vizurezivi:b URL\n');
    expect(main.url).not.toContain('devmode&devmode');
  });

  it('holds the main window until the page confirms the shutdown', async () => {
    // Without the navigation stub, which confirms at once, nothing on the page answers the host.
    await run.evaluate(main.id, `quvodebug.serviceProvider.get('globalNav').delete(), true`);
    const shutdowns = () => run.messagesToPage(main.id, 'asynchronous-message').length;
    await run.request('close', { window: main.id });
    await expect.poll(shutdowns).toBe(1);
    await run.request('close', { window: main.id });
    await expect
      .poll(() => run.messagesToPage(main.id, 'asynchronous-message'))
      .toEqual([['{"type":"shutting-down"}'], ['{"type":"shutting-down"}']]);
    expect((await run.windows()).map((w) => w.id)).toContain(main.id);
    await run.evaluate(
      main.id,
      `__quvoDesktop.send('asynchronous-message', JSON.stringify({ type: 'confirm-shutdown' })), true`,
    );
    await run.waitForEvent((e) => e.event === 'window-closed' && e.window === main.id);
    expect(await run.exited).toBe(0);
    expect(readFileSync(run.mainLog, 'utf8')).toMatch(/-- All windows closed - shutting down --\n$/);
    expect(existsSync(`${run.runtimeFolder}/instance.lock`)).toBe(false);
  });
});
