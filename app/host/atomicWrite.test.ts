import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePendingWrites, removeInterruptedWrites, writeFileAtomic } from './atomicWrite';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'atomic-write-'));
});
afterEach(() => {
  configurePendingWrites(undefined);
  rmSync(dir, { recursive: true, force: true });
});

const here = path.dirname(fileURLToPath(import.meta.url));

describe('writes a kill interrupts', () => {
  it('leaves a temporary file that the next start removes, and nothing else', async () => {
    const journal = path.join(dir, 'journal');
    const drafts = path.join(dir, 'drafts');
    mkdirSync(drafts);
    writeFileSync(path.join(drafts, 'index.xml'), 'old');
    // A separate process starts a write and is killed while it writes; its file writes never
    // finish, so the kill always lands in the middle whatever the machine's speed.
    const script = `
      const fs = await import('node:fs/promises');
      const probe = await fs.open(${JSON.stringify(path.join(dir, 'probe'))}, 'w');
      Object.getPrototypeOf(probe).writeFile = () => new Promise(() => {});
      await probe.close();
      const { configurePendingWrites, writeFileAtomic } = await import(${JSON.stringify(path.join(here, 'atomicWrite.ts'))});
      configurePendingWrites(${JSON.stringify(journal)});
      await writeFileAtomic(${JSON.stringify(path.join(drafts, 'index.xml'))}, new Uint8Array(1024));
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: 'ignore',
    });
    const exited = new Promise((r) => child.on('exit', r));
    const deadline = Date.now() + 20_000;
    const started = () => readdirSync(drafts).some((n) => n.endsWith('.tmp'));
    while (!started() && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 5));
    }
    child.kill('SIGKILL');
    await exited;
    const left = readdirSync(drafts).filter((n) => n.endsWith('.tmp'));
    expect(left).toHaveLength(1);
    expect(await removeInterruptedWrites(journal)).toBe(1);
    expect(readdirSync(drafts)).toEqual(['index.xml']);
    expect(readFileSync(path.join(drafts, 'index.xml'), 'utf8')).toBe('old');
    expect(readdirSync(journal)).toEqual([]);
  }, 30_000);

  it('removes nothing a journal entry names that is not a temporary file of its own', async () => {
    const journal = path.join(dir, 'journal');
    mkdirSync(journal);
    writeFileSync(path.join(dir, 'precious'), 'keep');
    writeFileSync(path.join(journal, 'x.json'), JSON.stringify({ temp: path.join(dir, 'precious') }));
    writeFileSync(path.join(journal, 'y.json'), 'not json');
    expect(await removeInterruptedWrites(journal)).toBe(0);
    expect(readFileSync(path.join(dir, 'precious'), 'utf8')).toBe('keep');
    expect(readdirSync(journal)).toEqual([]);
  });

  it("leaves alone the notes of this run's own writes, which may be under way beside it", async () => {
    const journal = path.join(dir, 'journal');
    mkdirSync(journal);
    const ours = path.join(dir, `.index.xml.${process.pid}.0badcafe.tmp`);
    const killed = path.join(dir, `.index.xml.${process.pid + 1}.0badcafe.tmp`);
    for (const temp of [ours, killed]) {
      writeFileSync(temp, 'half');
      writeFileSync(path.join(journal, `${path.basename(temp)}.json`), JSON.stringify({ temp }));
    }
    // A note still being written aside, as the write that makes it has it for a moment.
    writeFileSync(path.join(journal, `${path.basename(ours)}.json.part`), JSON.stringify({ temp: ours }));
    expect(await removeInterruptedWrites(journal)).toBe(1);
    expect(readdirSync(dir).sort()).toEqual([path.basename(ours), 'journal']);
    expect(readdirSync(journal).sort()).toEqual([
      `${path.basename(ours)}.json`,
      `${path.basename(ours)}.json.part`,
    ]);
  });

  it('clears its journal entry after a write that completes', async () => {
    const journal = path.join(dir, 'journal');
    configurePendingWrites(journal);
    await writeFileAtomic(path.join(dir, 'f'), new TextEncoder().encode('x'));
    expect(readdirSync(journal)).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual(['f', 'journal']);
  });
});

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

describe('a folder that takes no new files', () => {
  it.skipIf(isRoot)('writes a writable file in place where no temporary file can be made', async () => {
    const locked = path.join(dir, 'locked');
    mkdirSync(locked);
    writeFileSync(path.join(locked, 'index.xml'), 'old');
    chmodSync(locked, 0o555);
    try {
      await writeFileAtomic(path.join(locked, 'index.xml'), new TextEncoder().encode('new'));
      expect(readFileSync(path.join(locked, 'index.xml'), 'utf8')).toBe('new');
      await expect(writeFileAtomic(path.join(locked, 'other'), new Uint8Array(1))).rejects.toMatchObject({
        code: 'EACCES',
      });
    } finally {
      chmodSync(locked, 0o755);
    }
  });
});
