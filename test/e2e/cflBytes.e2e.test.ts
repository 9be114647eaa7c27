// Large bytes cross between the host and a studio page without stopping its frames: they come and
// go as binary through the studio's own origin, not as text inside the bridge's calls and answers.
import { createHash, randomFillSync } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { type StudioRun, startStudio, waitForPageService } from './harness';

const MB = 1000 * 1000;

/**
 * The attempt whose worst frame gap is least, of up to three, trying again while it is `enough` or
 * more. Other work on a shared machine can hold a frame back once; a page that blocks its own
 * thread does so in every attempt.
 */
async function leastGap<T extends { worstGap: number }>(attempt: () => Promise<T>, enough = 100): Promise<T> {
  let best = await attempt();
  for (let i = 1; i < 3 && best.worstGap >= enough; i++) {
    const next = await attempt();
    if (next.worstGap < best.worstGap) best = next;
  }
  return best;
}

describe('archive bytes between the host and a page', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  let draft: string;

  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url } });
    main = (await run.mainWindow()).id;
    await waitForPageService(run, main, 'cflManager');
    const { projectsRoot } = await run.evaluate<{ projectsRoot: string }>(
      main,
      `window.quvodebug.serviceProvider.get('fileManager').folders()`,
    );
    // 64 MB that does not compress, so the archive is as large as the folder.
    draft = path.join(projectsRoot, '1234', 'Large');
    mkdirSync(draft, { recursive: true });
    for (let i = 0; i < 8; i++)
      writeFileSync(path.join(draft, `texture${i}.bin`), randomFillSync(Buffer.alloc(8 * MB)));
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('packs a 64 MB folder and reads a 64 MB archive with no frame gap of 50 ms', async () => {
    const attempt = () =>
      run.evaluate<{
        archive: number;
        entries: number[];
        stored: boolean;
        worstGap: number;
        frames: number;
        gaps: string[];
      }>(
        main,
        `(async () => {
        const cfl = window.quvodebug.serviceProvider.get('cflManager');
        let last = performance.now(), worstGap = 0, frames = 0, running = true, phase = 'start';
        const gaps = [];
        const tick = (now) => {
          if (now - last > 40) gaps.push(phase + ' ' + Math.round(now - last) + ' ms');
          worstGap = Math.max(worstGap, now - last);
          last = now;
          frames++;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const draft = ${JSON.stringify(draft)};
        const cache = draft + '-cache';
        // The file pack leaves the compressed copies that the pack to bytes then reuses, which
        // keeps the test short: the bytes crossing to the page are what it is about.
        await cfl.packDirectoryToFile(draft, draft + '.cfl', null, true, cache);
        phase = 'packDirectory';
        const archive = await cfl.packDirectory(draft, null, true, cache);
        phase = 'read';
        const { files } = await cfl.read(draft + '.cfl');
        phase = 'end';
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        running = false;
        return { archive: archive.length, entries: files.map((f) => f.data.length), stored: files.some((f) => 'compressedData' in f), worstGap, frames, gaps };
      })()`,
      );
    const answer = await leastGap(attempt, 45);
    expect(answer.archive).toBeGreaterThan(64 * MB);
    expect(answer.entries).toEqual(new Array(8).fill(8 * MB));
    // The stored streams stay in the host unless asked for: the read carries the files alone.
    expect(answer.stored).toBe(false);
    expect(answer.frames).toBeGreaterThan(10);
    // Gaps over 40 ms, by the step under way, name the culprit when this fails. Frames come in
    // steps of about 17 ms, so two missed frames measure 50 ms: no more than one may be missed.
    expect(answer.worstGap, answer.gaps.join(' ')).toBeLessThan(45);
  }, 120_000);

  it('writes 64 MB a page made to a file with no frame gap over 100 ms', async () => {
    const target = `${draft}-written.bin`;
    const attempt = () =>
      run.evaluate<{ digest: string; worstGap: number; frames: number }>(
        main,
        `(async () => {
        const files = window.quvodebug.serviceProvider.get('fileManager');
        const data = new Uint8Array(${64 * MB});
        for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
        let last = performance.now(), worstGap = 0, frames = 0, running = true;
        const tick = (now) => {
          worstGap = Math.max(worstGap, now - last);
          last = now;
          frames++;
          if (running) requestAnimationFrame(tick);
        };
        // The first frame after making the data carries a stale time; measuring starts a frame later.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame((now) => { last = now; r(); })));
        requestAnimationFrame(tick);
        await files.writeFile(${JSON.stringify(target)}, data);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        running = false;
        const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))]
          .map((b) => b.toString(16).padStart(2, '0')).join('');
        return { digest, worstGap, frames };
      })()`,
      );
    const answer = await leastGap(attempt);
    const written = readFileSync(target);
    expect(written.length).toBe(64 * MB);
    expect(createHash('sha256').update(written).digest('hex')).toBe(answer.digest);
    expect(answer.frames).toBeGreaterThan(5);
    expect(answer.worstGap).toBeLessThan(100);
  }, 120_000);
});
