import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePendingWrites, removeInterruptedWrites } from '../atomicWrite';
import { nodeCflFiles } from './nodeCflFiles';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cfl-files-'));
  configurePendingWrites(path.join(dir, 'journal'));
});
afterEach(() => {
  configurePendingWrites(undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('a file written block by block', () => {
  it('appears only when committed, replacing a link at its name instead of writing through it', async () => {
    const outside = path.join(dir, 'outside.txt');
    writeFileSync(outside, 'keep');
    symlinkSync(outside, path.join(dir, 'out.cfl'));
    const file = await nodeCflFiles.openWrite(path.join(dir, 'out.cfl'));
    await file.write(4, new TextEncoder().encode('tail'));
    await file.write(0, new TextEncoder().encode('head'));
    await file.commit();
    expect(readFileSync(path.join(dir, 'out.cfl'), 'utf8')).toBe('headtail');
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(readdirSync(path.join(dir, 'journal'))).toEqual([]);
  });

  it('left by a killed run is removed at the next start; an aborted one at once', async () => {
    const killed = await nodeCflFiles.openWrite(path.join(dir, 'big.cfl'));
    await killed.write(0, new Uint8Array(1000));
    const aborted = await nodeCflFiles.openWrite(path.join(dir, 'other.cfl'));
    await aborted.abort();
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toHaveLength(1);
    await killed.close();
    // The next start is another process, which takes this one's notes for a killed run's.
    expect(await removeInterruptedWrites(undefined, process.pid + 1)).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(['journal']);
  });
});
