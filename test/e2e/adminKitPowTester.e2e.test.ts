// The proof-of-work tester in headless Chromium on the local platform's admin page: local RSW
// puzzles solved by the engine, and a user's challenges read, requested, solved and stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateRsw } from '../../component-library/src/rswPuzzle';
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
