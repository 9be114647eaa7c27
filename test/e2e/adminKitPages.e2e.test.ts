// The admin kit in headless Chromium: AdminPage with its contexts, routing and the history, a
// live model refreshed by a queue event, a tracked event, and the batch account tool.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AdminKitRun,
  DEMO_USER_NODE,
  openAdminKit,
  PROBE_PREFIX,
} from './fixtures/adminKit/adminKitPage';

describe('the admin page and its screen', () => {
  let run: AdminKitRun;
  beforeAll(async () => {
    run = await openAdminKit();
  });
  afterAll(() => run?.close());

  it('gives the screen its three contexts and the properties it does not use itself', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${PROBE_PREFIX}`);
    await expect
      .poll(() => page.textContent('.probe-contexts'))
      .toBe('api=/api/ categories={"1":"Clothing"} engine=test-engine greeting=hello');
    expect(run.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('sends the empty address to the list, routes on, and follows the history back and forward', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${PROBE_PREFIX}`);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`${PROBE_PREFIX}/list`);
    await expect.poll(() => page.textContent('.probe-location')).toBe('Probe: list');
    await page.click('.probe-open');
    await expect
      .poll(() => page.textContent('.probe-item'))
      .toMatch(/type=challenge document=challenge-7 location=item parentIndex=0 note=from route/);
    expect(new URL(page.url()).pathname).toBe(`${PROBE_PREFIX}/item/challenge/challenge-7`);

    await page.click('.probe-back-to-list');
    await expect.poll(() => new URL(page.url()).pathname).toBe(`${PROBE_PREFIX}/list/challenge`);
    await expect.poll(() => page.locator('.probe-list').count()).toBe(1);

    await page.goBack();
    await expect.poll(() => page.locator('.probe-item').count()).toBe(1);
    await page.goForward();
    await expect.poll(() => page.locator('.probe-item').count()).toBe(0);
    await expect.poll(() => page.locator('.probe-list').count()).toBe(1);

    // A level set by the page itself drops the deeper pieces and makes its own entry.
    await page.click('.probe-to-templates');
    await expect.poll(() => new URL(page.url()).pathname).toBe(`${PROBE_PREFIX}/templates`);
    await expect.poll(() => page.locator('.probe-list').count()).toBe(0);
  });

  it('refreshes a held model when its queue says it was updated, and lets the queue go on release', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${PROBE_PREFIX}/list`);
    await expect.poll(() => page.textContent('.probe-holder')).toBe(platform.demoUsername);
    const queue = `node:${DEMO_USER_NODE}`;
    await expect.poll(() => platform.state.adminKit.queueSubscriptionCount(queue)).toBe(1);
    platform.state.adminKit.updateNode(DEMO_USER_NODE, { username: 'renamed' });
    await expect.poll(() => page.textContent('.probe-holder')).toBe('renamed');
    await page.click('.probe-release');
    await expect.poll(() => platform.state.adminKit.queueSubscriptionCount(queue)).toBe(0);
  });

  it('records a tracked click in its nested context before the handler runs', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${PROBE_PREFIX}/list`);
    await page.click('.probe-tracked');
    await expect.poll(() => page.textContent('.probe-tracked')).toBe('Tracked 1');
    const probe = await page.evaluate(() => (window as unknown as { adminKitProbe: unknown }).adminKitProbe);
    expect(probe).toEqual({
      uiEvents: [
        {
          application: 'admin_web',
          platform: 'desktop',
          context: 'probe.buttons',
          eventType: 'click',
          attributes: { name: 'probe_click', selector: '' },
        },
      ],
      busEvents: ['click_handled'],
    });
  });
});

describe('the batch account tool', () => {
  let run: AdminKitRun;
  beforeAll(async () => {
    run = await openAdminKit();
  });
  afterAll(() => run?.close());

  const TOOL = '/admin/batch_account_creation/index';

  async function openTool(rows: string[]) {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}`);
    await page.fill('#batch-rows', rows.join('\n'));
  }

  it('counts the rows, asks once for a small batch, and sums up what the platform did', async () => {
    const { page, platform } = run;
    await openTool([
      `${platform.demoUsername},taken@example.test`,
      'newcomer,new@example.test',
      'no_address',
    ]);
    await expect.poll(() => page.textContent('.batch-line')).toBe('Found 3 submissions.');
    await page.click('.batch-submit');
    expect(await page.isDisabled('.batch-submit')).toBe(true);
    expect(await page.locator('.batch-step span').allTextContents()).toEqual([
      'Are you sure? Please confirm.',
    ]);
    await page.click('.batch-step[data-step="1"] button');
    await expect.poll(() => page.textContent('.batch-summary')).toBe('3 attempts, 1 successes, 2 failures');
    // The last row that went wrong, not the first.
    expect(await page.textContent('.batch-error')).toBe(
      'Error: no_address: The e-mail address is not valid.',
    );
    expect(platform.state.getUser('newcomer')).toMatchObject({ username: 'newcomer' });
    expect(await page.locator('.batch-confirmations').count()).toBe(0);
  });

  it('reads one row in the singular', async () => {
    const { page } = run;
    await openTool(['single_one,one@example.test']);
    await expect.poll(() => page.textContent('.batch-line')).toBe('Found 1 submission.');
    await page.click('.batch-submit');
    await page.click('.batch-step[data-step="1"] button');
    await expect.poll(() => page.textContent('.batch-summary')).toBe('1 attempts, 1 successes');
  });

  it('asks once more from ten rows, each Confirm disabled after its click', async () => {
    const { page } = run;
    await openTool(Array.from({ length: 10 }, (_, i) => `tenrows_${i},t${i}@example.test`));
    await page.click('.batch-submit');
    await page.click('.batch-step[data-step="1"] button');
    expect(await page.isDisabled('.batch-step[data-step="1"] button')).toBe(true);
    expect(await page.textContent('.batch-step[data-step="2"]')).toContain(
      "That's at least ten rows. I'm going to need another confirmation, buddy.",
    );
    expect(await page.locator('.batch-summary').count()).toBe(0);
    await page.click('.batch-step[data-step="2"] button');
    await expect.poll(() => page.textContent('.batch-summary')).toBe('10 attempts, 10 successes');
  });

  it('refuses a batch of a thousand rows after four confirmations, sending nothing', async () => {
    const { page, platform } = run;
    await openTool(Array.from({ length: 1000 }, (_, i) => `big_${i},b${i}@example.test`));
    await page.click('.batch-submit');
    for (const step of [1, 2, 3, 4]) await page.click(`.batch-step[data-step="${step}"] button`);
    expect(await page.textContent('.batch-step[data-step="5"] span')).toBe(
      "I'm going to keep this between the two of us, but, no.",
    );
    expect(await page.locator('.batch-step[data-step="5"] button').count()).toBe(0);
    expect(platform.state.getUser('big_0')).toBeUndefined();
  });

  it('is refused by the platform itself past its cap, without the token, and for non-administrators', async () => {
    const { platform, cookie, sessionId } = run;
    const post = (rows: unknown[], headers: Record<string, string>) =>
      fetch(`${platform.url}/admin/batch_account_creation/accounts`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ rows }),
      }).then((r) => r.status);
    const token = { 'x-quvo-sauce': platform.state.adminKit.tokenFor(sessionId, 'web') };
    const rows = Array.from({ length: 1000 }, (_, i) => ({ username: `cap_${i}`, email: 'c@example.test' }));
    expect(await post(rows, token)).toBe(413);
    expect(await post([{ username: 'no_token', email: 'n@example.test' }], {})).toBe(403);
    platform.state.adminKit.admins.clear();
    expect(await post([{ username: 'not_admin', email: 'n@example.test' }], token)).toBe(403);
    expect((await fetch(`${platform.url}${TOOL}`, { headers: { cookie } })).status).toBe(403);
    expect(platform.state.getUser('no_token')).toBeUndefined();
  });
});
