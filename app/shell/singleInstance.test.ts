/*
 * Runs the lock against real files and sockets in temporary folders, which are removed after each
 * test. One case goes through hand-over, release and a fresh start; the other begins from files a
 * dead run left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, type InstanceMessage } from './singleInstance';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quvo-lock-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the shared list as it returns the folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('single instance', () => {
  it('hands a later launch to the holder and keeps the holder', async () => {
    const dir = tempDir();
    const received: InstanceMessage[] = [];
    const first = await acquireSingleInstance(dir, { argv: ['a'], cwd: '/x' }, (m) => received.push(m));
    expect(first).not.toBeNull();
    const second = await acquireSingleInstance(dir, { argv: ['vizurezivi:a', '--dev'], cwd: '/y' }, () => {});
    expect(second).toBeNull();
    await expect.poll(() => received).toEqual([{ argv: ['vizurezivi:a', '--dev'], cwd: '/y' }]);
    first?.release();
    const third = await acquireSingleInstance(dir, { argv: [], cwd: '/' }, () => {});
    expect(third).not.toBeNull();
    third?.release();
  });

  it.each([
    ['a dead process', '999999999\n'],
    ['nothing readable', 'garbage'],
  ])('takes over a lock left by %s', async (_what, content) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'instance.lock'), content);
    // Off Windows, this plain file makes the connection fail. The first attempt then finds no live
    // holder (`garbage` parses to NaN) and deletes the lock, and the second creates its own.
    writeFileSync(path.join(dir, 'instance.sock'), '');
    const lock = await acquireSingleInstance(dir, { argv: [], cwd: '/' }, () => {});
    expect(lock).not.toBeNull();
    lock?.release();
  });
});
