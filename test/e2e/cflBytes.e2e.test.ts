// Large bytes cross between the host and a studio page whole: they come and go as binary through
// the studio's own origin, not as text inside the bridge's calls and answers. How long the page's
// frames wait meanwhile is a figure of `npm run bench` (cflPage), beside its target.
import { createHash, randomFillSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { type StudioRun, startStudio, waitForPageService } from './harness';

const MB = 1000 * 1000;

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
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('packs a 64 MB folder to a file and to bytes, and reads the 64 MB archive back, every entry whole', async () => {
    const answer = await run.evaluate<{
      archive: number;
      entries: Array<{ name: string; length: number; digest: string }>;
      stored: boolean;
    }>(
      main,
      `(async () => {
        const cfl = window.quvodebug.serviceProvider.get('cflManager');
        const draft = ${JSON.stringify(draft)};
        const cache = draft + '-cache';
        // The file pack leaves the compressed copies that the pack to bytes then reuses, which
        // keeps the test short: the bytes crossing to the page are what it is about.
        await cfl.packDirectoryToFile(draft, draft + '.cfl', null, true, cache);
        const archive = await cfl.packDirectory(draft, null, true, cache);
        const { files } = await cfl.read(draft + '.cfl');
        const hex = async (bytes) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
          .map((b) => b.toString(16).padStart(2, '0')).join('');
        const entries = [];
        for (const f of files) entries.push({ name: f.filename, length: f.data.length, digest: await hex(f.data) });
        return { archive: archive.length, entries, stored: files.some((f) => 'compressedData' in f) };
      })()`,
    );
    expect(answer.archive).toBeGreaterThan(64 * MB);
    // Every entry whole and in its place: the page takes the answer's one body apart into them.
    const digestOf = (name: string) =>
      createHash('sha256')
        .update(readFileSync(path.join(draft, name)))
        .digest('hex');
    expect(answer.entries.map((e) => e.length)).toEqual(new Array(8).fill(8 * MB));
    for (const entry of answer.entries) expect(entry.digest, entry.name).toBe(digestOf(entry.name));
    // The stored streams stay in the host unless asked for: the read carries the files alone.
    expect(answer.stored).toBe(false);
  });

  it('writes 64 MB a page made to a file, byte for byte', async () => {
    const target = `${draft}-written.bin`;
    const digest = await run.evaluate<string>(
      main,
      `(async () => {
        const files = window.quvodebug.serviceProvider.get('fileManager');
        const data = new Uint8Array(${64 * MB});
        for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
        await files.writeFile(${JSON.stringify(target)}, data);
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))]
          .map((b) => b.toString(16).padStart(2, '0')).join('');
      })()`,
    );
    const written = readFileSync(target);
    expect(written.length).toBe(64 * MB);
    expect(createHash('sha256').update(written).digest('hex')).toBe(digest);
  });

  it('answers a large write the host refuses with its reason, and writes nothing', async () => {
    const outside = path.join(path.dirname(draft), '..', '..', '..', 'outside.bin');
    const refused = await run.evaluate<{ name: string; message: string }>(
      main,
      `(async () => {
        const files = window.quvodebug.serviceProvider.get('fileManager');
        try {
          await files.writeFile(${JSON.stringify(outside)}, new Uint8Array(${16 * MB}));
          return { name: 'none', message: 'written' };
        } catch (err) {
          return { name: err.name, message: err.message };
        }
      })()`,
    );
    expect(refused.name).toBe('HostAccessError');
    expect(refused.message).toContain('outside.bin');
    expect(existsSync(path.resolve(outside))).toBe(false);
  });
});
