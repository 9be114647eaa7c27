// The proof-of-work tester in headless Chromium on the local platform's admin page: local RSW
// puzzles solved by the engine, and a user's challenges read, requested, solved and stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateRsw, MAX_T, T_RULE } from '../../component-library/src/rswPuzzle';
import { type AdminKitRun, openAdminKit } from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/pow_tester/index';

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit();
});
afterAll(() => run?.close());

const path = () => new URL(run.page.url()).pathname;
const puzzleAddress = (p: ReturnType<typeof generateRsw>, solution = p.Solution) =>
  `${TOOL}/local/rsw/${p.P}/${p.Q}/${p.T}/${p.N}/${p.A}/${p.Cipher}/${solution}`;

describe('testing locally', () => {
  it('generates a puzzle into the address and judges the engine’s answer a success', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}`);
    await expect.poll(() => page.textContent('#topnav label')).toBe('Viewing:');
    await page.selectOption('#topnav-view', 'local');
    await expect.poll(path).toBe(`${TOOL}/local/generate`);
    await page.fill('.pow-t', '12');
    await page.click('.pow-submit');
    await expect.poll(path).toMatch(/\/local\/rsw\/\d+\/\d+\/12\/\d+\/\d+\/\d+\/\d+$/);
    const [T, N, A, Cipher, Solution] = path().split('/').slice(8);
    expect(await page.inputValue('[data-field="T"]')).toBe(T);
    expect(await page.inputValue('[data-field="N"]')).toBe(N);
    expect(await page.inputValue('[data-field="Cipher"]')).toBe(Cipher);
    expect(await page.inputValue('[data-field="A"]')).toBe(A);
    await page.click('.pow-solve');
    await expect.poll(() => page.textContent('.pow-verdict')).toBe('Success!');
    const lines = await page.locator('.pow-output div').allTextContents();
    expect(lines[0]).toBe('Attempting to solve');
    expect(lines[2]).toBe(`Found solution: ${Solution}`);
    expect(await page.locator('.pow-solve').count()).toBe(0);
  });

  it('judges a page opened with another Solution a failure', async () => {
    const { page, platform } = run;
    const puzzle = generateRsw(3);
    await page.goto(`${platform.url}${puzzleAddress(puzzle, puzzle.Solution + 1n)}`);
    await page.click('.pow-solve');
    await expect.poll(() => page.textContent('.pow-verdict')).toBe('Failure');
  });

  it('gives no verdict without an engine, only the note that there is none', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${puzzleAddress(generateRsw(3))}?engine=none`);
    await page.click('.pow-solve');
    await expect
      .poll(() => page.locator('.pow-output div').allTextContents())
      .toEqual(['Morvane was not initialized!']);
    expect(await page.locator('.pow-verdict').count()).toBe(0);
  });

  it('hides T and Submit for No-op, and generates with T 10 from an emptied field', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/local`);
    await expect.poll(path).toBe(`${TOOL}/local/generate`);
    await page.selectOption('.pow-generate select', 'nop');
    expect(await page.locator('.pow-t').count()).toBe(0);
    expect(await page.locator('.pow-submit').count()).toBe(0);
    await page.selectOption('.pow-generate select', 'rsw');
    await page.fill('.pow-t', '');
    await page.click('.pow-submit');
    await expect.poll(() => path().split('/')[8]).toBe('10');
  });
});

describe("T within its bound, and solves off the page's thread", () => {
  /** The puzzle view's progress while a solve runs: squarings done, and the whole count. */
  const progress = async () => {
    const text = (await run.page.locator('.pow-progress-text').textContent()) ?? '';
    const [done, total] = text.split(' of ').map((n) => Number(n.replace(/\D/g, '')));
    return { done: done ?? Number.NaN, total: total ?? Number.NaN };
  };
  const startLongSolve = async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${puzzleAddress(generateRsw(MAX_T))}`);
    await page.click('.pow-solve');
    // Progress that moves on screen can only come from a solve that leaves the page's thread free.
    await expect.poll(async () => (await progress()).done).toBeGreaterThan(0);
    expect((await progress()).total).toBe(MAX_T);
  };

  it.each(['1e20', '2.5', '-5'])('refuses T = %s beside the field and generates nothing', async (T) => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/local/generate`);
    await page.fill('.pow-t', T);
    await page.click('.pow-submit');
    await expect.poll(() => page.textContent('.pow-generate .pow-error')).toBe(T_RULE);
    expect(path()).toBe(`${TOOL}/local/generate`);
  });

  it('refuses a T past the bound that comes in the address, with no Solve', async () => {
    const { page, platform } = run;
    const puzzle = { ...generateRsw(3), T: MAX_T + 1 };
    await page.goto(`${platform.url}${puzzleAddress(puzzle)}`);
    await expect.poll(() => page.textContent('.pow-rsw .pow-error')).toBe(T_RULE);
    expect(await page.locator('.pow-solve').count()).toBe(0);
  });

  it('solves on a thread of its own with progress and still prints its three lines', async () => {
    const { page, platform } = run;
    const puzzle = generateRsw(30_000_000);
    await page.goto(`${platform.url}${puzzleAddress(puzzle)}`);
    await page.click('.pow-solve');
    await expect.poll(async () => (await progress()).done).toBeGreaterThan(0);
    await expect.poll(() => page.textContent('.pow-verdict'), { timeout: 120_000 }).toBe('Success!');
    const lines = await page.locator('.pow-output div').allTextContents();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('Attempting to solve');
    expect(lines[1]).toMatch(/^Execution complete, time elapsed=\d+(\.\d+)?ms$/);
    expect(lines[2]).toBe(`Found solution: ${puzzle.Solution}`);
    expect(await page.locator('.pow-progress').count()).toBe(0);
  });

  it('stops a solve with Stop, which leaves no thread behind and offers Solve again', async () => {
    const { page } = run;
    await startLongSolve();
    await page.click('.pow-stop');
    await expect
      .poll(() => page.textContent('.pow-rsw .pow-error'))
      .toBe('Stopped before a solution was found.');
    expect(await page.locator('.pow-output div').allTextContents()).toEqual(['Attempting to solve']);
    expect(await page.locator('.pow-solve').count()).toBe(1);
    await expect.poll(() => page.workers().length).toBe(0);
  });

  it('takes a click on another control while a solve runs, and ends the solve with its view', async () => {
    const { page } = run;
    await startLongSolve();
    await page.selectOption('#topnav-view', 'user');
    await expect.poll(path).toBe(`${TOOL}/user/`);
    await page.fill('#select-cid', '42');
    expect(await page.inputValue('#select-cid')).toBe('42');
    await expect.poll(() => page.workers().length).toBe(0);
  });
});

describe('testing the REST graph for a user', () => {
  const cid = 1001;
  beforeAll(() => {
    run.platform.state.adminKit.addPowUser(cid, '2026-12-01 10:00 UTC');
  });

  it('shows the block status in each form', async () => {
    const { page, platform } = run;
    const kit = platform.state.adminKit;
    kit.putNode('/api/pow_test/pow_test-2002', {});
    await page.goto(`${platform.url}${TOOL}/user/user-${cid}`);
    await expect
      .poll(() => page.textContent('.pow-status-text'))
      .toBe('Unblocked as of 2026-12-01 10:00 UTC');
    expect(await page.inputValue('#select-cid')).toBe(String(cid));
    await page.fill('#select-cid', '2002');
    await page.click('.pow-load');
    await expect.poll(() => page.textContent('.pow-status-text')).toBe('This user appears to be blocked!');
    await page.fill('#select-cid', '3003');
    await page.click('.pow-load');
    await expect
      .poll(() => page.textContent('.pow-status-text'))
      .toBe(
        'This user appears to be blocked! Code: notFound, message: There is no node at /api/pow_test/pow_test-3003.',
      );
  });

  it('lists the challenges, adds a requested one through the collection, and stores a solution', async () => {
    const { page, platform } = run;
    const kit = platform.state.adminKit;
    const pow = `/api/user/user-${cid}/pow`;
    kit.issueChallenge(pow, 'rsw', 0.001);
    await page.goto(`${platform.url}${TOOL}/user/user-${cid}`);
    await expect.poll(() => page.locator('.pow-row').count()).toBe(1);
    await page.click('.pow-new-challenge');
    await expect.poll(() => page.locator('.pow-row').count()).toBe(2);
    expect(kit.edges.get(pow)).toHaveLength(2);

    const row = page.locator('.pow-row').nth(1);
    const challenge = kit.edges.get(pow)![1]!;
    expect(await row.locator('a').textContent()).toBe(challenge.split('pow-')[1]);
    expect(await row.locator('input').inputValue()).toMatch(/^rsw,10,\d+,\d+,\d+$/);
    await row.locator('.pow-row-solve').click();
    await expect
      .poll(() => kit.nodes.get(challenge)?.data.solution)
      .toBe(kit.challengeAnswers.get(challenge));
    // The stored solution changes the node, which brings the row back to "Solve".
    await expect.poll(() => row.locator('.pow-row-solve').count()).toBe(1);
  });

  it('refuses a server challenge whose T is past the bound, before any work', async () => {
    const { page, platform } = run;
    const kit = platform.state.adminKit;
    const pow = `/api/user/user-${cid}/pow`;
    kit.issueChallenge(pow, 'rsw', 0.001);
    const challenge = kit.edges.get(pow)!.at(-1)!;
    const node = kit.nodes.get(challenge)!;
    const nonce = String(node.data.nonce).replace(/^rsw,\d+,/, `rsw,${MAX_T * 10},`);
    kit.putNode(challenge, { ...node.data, nonce });
    await page.goto(`${platform.url}${TOOL}/user/user-${cid}`);
    const row = page.locator('.pow-row').last();
    await expect.poll(() => row.locator('input').inputValue()).toBe(nonce);
    await row.locator('.pow-row-solve').click();
    await expect.poll(() => row.locator('.pow-error').textContent()).toBe(T_RULE);
    expect(page.workers()).toHaveLength(0);
    expect(kit.nodes.get(challenge)?.data.solution).toBeUndefined();
  });

  it('tells of an address that holds no node id', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/user/someone`);
    await expect
      .poll(() => page.textContent('.pow-load-error'))
      .toBe('Error encountered, message: This does not look like a node id');
    expect(await page.textContent('.pow-status-text')).toMatch(/pow_test-someone/);
  });

  it('writes an empty id for the bare user path and shows no loader', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/user`);
    await expect.poll(path).toBe(`${TOOL}/user/`);
    expect(await page.inputValue('#select-cid')).toBe('');
    expect(await page.locator('.pow-status').count()).toBe(0);
  });
});
