/*
 * Exercises the file manager through a bridge on the page global into the real host file service,
 * working in a temporary folder made for the test. `bridge()` can replace single operations with
 * failing ones, and calling it again in a test swaps the whole bridge. Operations are noted in
 * `calls` and error lines in `logged`, so the order of steps and the reports can be checked beside
 * the result. The folder must exist before `bridge()` runs, because the access policy is built
 * from it.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { BRIDGE_BINDING, type BridgeRequest, toBridgeError } from '../../core/bridge/contract';
import { AccessPolicy } from '../../host/AccessPolicy';
import { createFileService } from '../../host/FileService';
import { FileManager } from './FileManager';

type Ops = Record<string, (...args: never[]) => Promise<unknown>>;

let dir: string;
let calls: string[];
let logged: string[];

/** Puts a bridge on the page global that runs the real host file service, with some ops replaced. */
function bridge(overrides: Ops = {}) {
  const real = createFileService({
    policy: new AccessPolicy({ writable: [dir], readable: [] }),
    folders: { home: dir, documents: dir, projectsRoot: dir, temporary: dir, platform: 'posix' },
  });
  // The overrides are spread last, so they win over real operations of the same name.
  const file = { ...real, ...overrides } as Record<string, (...a: unknown[]) => Promise<unknown>>;
  (globalThis as Record<string, unknown>)[BRIDGE_BINDING] = async (req: BridgeRequest) => {
    // Noted before the operation runs, so failed attempts count too. `exists` is left out, and the
    // expected orders below do not list it.
    if (req.op !== 'exists') calls.push(req.op);
    try {
      return { ok: true, value: await file[req.op]!(...req.args) };
    } catch (err) {
      // A failure travels back as data in the reply, not as a throw; the tests rely on its `code`
      // surviving that trip.
      return { ok: false, error: toBridgeError(err) };
    }
  };
}

function manager(): FileManager {
  const log = {
    log: () => {},
    // An Error adds its message alone and the parts are joined without a separator, so an expected
    // log line must match exactly.
    error: (...parts: unknown[]) =>
      logged.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join('')),
  };
  return new ServiceProvider().create(FileManager, { log } as never);
}

const fsError = (code: string) => Object.assign(new Error(`${code}: refused`), { code });
/**
 * The flag lives in the closure: the returned operation throws on its first call and succeeds from
 * the second on.
 */
const failOnce = (code: string) => {
  let first = true;
  return async () => {
    if (first) {
      first = false;
      throw fsError(code);
    }
  };
};

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'file-manager-'));
  calls = [];
  logged = [];
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BRIDGE_BINDING];
  rmSync(dir, { recursive: true, force: true });
});

describe('writeFile with the permission repair', () => {
  const always = (code: string) => async () => {
    throw fsError(code);
  };
  // The columns are the title, the replaced operations, the expected order of operations, the code
  // of the rejection and the log line, with null for none. In the first row the write fails with
  // EPERM, the file turns out not to be writable, its mode is changed and the second write
  // succeeds, hence two writes. A file that is already writable gets no second try and keeps its
  // EPERM, while a failing writability test replaces EPERM with its own EIO.
  it.each<[string, Ops, string[], string | null, string | null]>([
    [
      'EPERM, repaired',
      { writeFile: failOnce('EPERM'), isWritable: async () => false, makeWritable: async () => {} },
      ['writeFile', 'isWritable', 'makeWritable', 'writeFile'],
      null,
      null,
    ],
    [
      'EACCES, repaired',
      { writeFile: failOnce('EACCES'), isWritable: async () => false, makeWritable: async () => {} },
      ['writeFile', 'isWritable', 'makeWritable', 'writeFile'],
      null,
      null,
    ],
    [
      'EPERM, second write fails',
      { writeFile: always('EPERM'), isWritable: async () => false, makeWritable: async () => {} },
      ['writeFile', 'isWritable', 'makeWritable', 'writeFile'],
      'EPERM',
      'Still received error after making F writable: EPERM: refused',
    ],
    [
      'EPERM on a writable file',
      { writeFile: failOnce('EPERM'), isWritable: async () => true },
      ['writeFile', 'isWritable'],
      'EPERM',
      null,
    ],
    [
      'EPERM, mode change refused',
      { writeFile: failOnce('EPERM'), isWritable: async () => false, makeWritable: always('EPERM') },
      ['writeFile', 'isWritable', 'makeWritable'],
      'EPERM',
      'Unable to make F writable: EPERM: refused',
    ],
    [
      'EPERM, test fails',
      { writeFile: failOnce('EPERM'), isWritable: always('EIO') },
      ['writeFile', 'isWritable'],
      'EIO',
      'Unable to check if F has write access: EIO: refused',
    ],
    ['the misspelt EACCESS', { writeFile: failOnce('EACCESS') }, ['writeFile'], 'EACCESS', null],
    ['ENOENT', { writeFile: failOnce('ENOENT') }, ['writeFile'], 'ENOENT', null],
  ])('%s', async (_, overrides, expectedCalls, rejectCode, logLine) => {
    bridge(overrides);
    const write = manager().writeFile('F', 'data');
    if (rejectCode) await expect(write).rejects.toMatchObject({ code: rejectCode });
    else await expect(write).resolves.toBeUndefined();
    expect(calls).toEqual(expectedCalls);
    expect(logged).toEqual(logLine ? [logLine] : []);
  });

  it('writes with mode 0o666 unless the caller gives options', async () => {
    const seen: unknown[] = [];
    // Captures the third argument as it crosses the bridge. The caller's options replace the
    // default whole: 'utf8' arrives alone, with no mode merged in.
    bridge({ writeFile: async (_p: never, _d: never, o: never) => void seen.push(o) });
    const fm = manager();
    await fm.writeFile('a', 'x');
    await fm.writeFile('b', 'x', { mode: 0o755 });
    await fm.writeFile('c', 'x', 'utf8');
    expect(seen).toEqual([{ mode: 0o666 }, { mode: 0o755 }, 'utf8']);
  });

  it('gives a new file the mode asked for, keeps its content whole and leaves no temporary file', async () => {
    bridge();
    const umask = process.umask();
    const target = path.join(dir, 'run.sh');
    await manager().writeFile(target, 'echo', { mode: 0o755 });
    // The system takes the umask's bits away from a new file's mode. With a umask of 0o022, 0o755
    // stays 0o755 and the default 0o666 becomes 0o644.
    expect(statSync(target).mode & 0o777).toBe(0o755 & ~umask);
    await manager().writeFile(path.join(dir, 'plain.txt'), 'text');
    expect(statSync(path.join(dir, 'plain.txt')).mode & 0o777).toBe(0o666 & ~umask);
    await expect(manager().readFile(target, 'utf8')).resolves.toBe('echo');
    // The two entries are run.sh and plain.txt; a temporary file left behind would make three.
    expect((await manager().readDirectory(dir)).length).toBe(2);
  });
});

describe('sizes, folders and names', () => {
  it('gives the size of a file and refuses a read without content', async () => {
    writeFileSync(path.join(dir, 'n.txt'), '12345');
    writeFileSync(path.join(dir, 'empty'), '');
    bridge();
    await expect(manager().getSize(path.join(dir, 'n.txt'))).resolves.toBe(5);
    // An empty file has size 0 and must not be taken for one without data, which is the undefined
    // case that follows.
    await expect(manager().getSize(path.join(dir, 'empty'))).resolves.toBe(0);
    bridge({ readFile: async () => undefined });
    await expect(manager().getSize('X')).rejects.toThrow(/^X has no data\.$/);
    expect(logged).toEqual(['Data is undefined for file X.']);
  });

  it('passes the file system error on with its code', async () => {
    bridge();
    await expect(manager().readFile(path.join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(manager().removeFile(dir)).rejects.toBeTruthy();
  });

  it('treats an existing folder as made, also when the make reports EEXIST', async () => {
    bridge();
    await expect(manager().makeDirectory(dir)).resolves.toBeUndefined();
    // The make fails although no Hat folder is there, so this checks the handling of the code
    // itself: EEXIST counts as success, while EACCES below is passed on.
    bridge({ makeDirectory: async () => Promise.reject(fsError('EEXIST')) });
    await expect(manager().makeProjectDirectory(dir, 'Hat')).resolves.toBe(path.join(dir, 'Hat'));
    bridge({ makeDirectory: async () => Promise.reject(fsError('EACCES')) });
    await expect(manager().makeProjectDirectory(dir, 'Hat')).rejects.toMatchObject({ code: 'EACCES' });
  });

  // A number in brackets at the very end counts up, so 'Hat (2)' becomes 'Hat (3)' and in
  // 'a(9)b(4)' just the 4 changes. Otherwise '_(1)' is added and raised until free: with Hat and
  // Hat_(1) to Hat_(11) taken, the answer is Hat_(12). The 2019 stays, as it is not at the end.
  it.each<[string, string[], string]>([
    ['Hat', [], 'Hat'],
    ['Hat', ['Hat'], 'Hat_(1)'],
    ['Hat', ['Hat', ...Array.from({ length: 11 }, (_, i) => `Hat_(${i + 1})`)], 'Hat_(12)'],
    ['Hat (2)', ['Hat (2)'], 'Hat (3)'],
    ['Summer (2019) dress', ['Summer (2019) dress'], 'Summer (2019) dress_(1)'],
    ['Summer (2019) dress', ['Summer (2019) dress', 'Summer (2019) dress_(1)'], 'Summer (2019) dress_(2)'],
    ['a(9)b(4)', ['a(9)b(4)'], 'a(9)b(5)'],
  ])('makes %j unique among %j as %j', async (name, taken, expected) => {
    for (const t of taken) mkdirSync(path.join(dir, t));
    bridge();
    await expect(manager().__makeUniquePath(dir, name)).resolves.toBe(path.join(dir, expected));
  });

  // Joined to the parent, '..' and '../x' point outside it, 'a/b' goes a level deeper, and '.' or
  // an empty name gives the parent itself.
  it.each(['../x', 'a/b', '..', '.', ''])(
    'refuses %j as a folder name, which would leave its parent',
    async (name) => {
      bridge();
      await expect(manager().__makeUniquePath(dir, name)).rejects.toMatchObject({ name: 'TypeError' });
      await expect(manager().makeProjectDirectory(dir, name)).rejects.toThrow(
        'cannot be the name of a folder',
      );
    },
  );

  it('renames a project folder to a free name and lists folder entries', async () => {
    mkdirSync(path.join(dir, 'old'));
    mkdirSync(path.join(dir, 'new'));
    bridge();
    const fm = manager();
    await expect(fm.renameProjectFolder(dir, path.join(dir, 'old'), 'new')).resolves.toBe(
      path.join(dir, 'new_(1)'),
    );
    // 'new' is still there to be filled, because the rename took the free name 'new_(1)' instead
    // of replacing it.
    for (const f of ['index.xml', 'material1.xrf', 'particle.sample.json'])
      writeFileSync(path.join(dir, 'new', f), '');
    expect(((await fm.readDirectory(path.join(dir, 'new'))) as string[]).sort()).toEqual([
      'index.xml',
      'material1.xrf',
      'particle.sample.json',
    ]);
  });

  it('tells folders from files, and a missing path as false with a log line', async () => {
    writeFileSync(path.join(dir, 'f'), '');
    bridge();
    const fm = manager();
    expect([await fm.isDirectory(dir), await fm.isDirectory(path.join(dir, 'f'))]).toEqual([true, false]);
    // A missing path gives the same false as a file does; the log line is what tells them apart.
    expect(await fm.isDirectory(path.join(dir, 'nope'))).toBe(false);
    expect(logged[0]).toMatch(/^Error getting stats for .*nope: ENOENT/);
  });

  it('removes the files of a folder except those skipped, logging what cannot go', async () => {
    for (const f of ['a', 'b', 'keep']) writeFileSync(path.join(dir, f), '');
    mkdirSync(path.join(dir, 'sub'));
    bridge();
    await manager().removeFilesFromDirectory(dir, ['keep']);
    // Leaves time for removals that may still be running after the call resolves. The folder 'sub'
    // cannot be removed as a file, so it stays and accounts for the single log line.
    await new Promise((r) => setTimeout(r, 50));
    expect(((await manager().readDirectory(dir)) as string[]).sort()).toEqual(['keep', 'sub']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error deleting the file .*sub, /);
  });

  // Case does not matter and just the last extension goes, so 'hat.tar.xml' keeps '.tar'. An
  // extension such as '.txt' stays, and a value that is not a string comes back unchanged.
  it.each([
    ['mesh.XMF', 'mesh'],
    ['shirt.PNG', 'shirt'],
    ['hat.tar.xml', 'hat.tar'],
    ['notes.txt', 'notes.txt'],
    ['noextension', 'noextension'],
    [42, 42],
  ])('drops the extension of %j', (name, expected) => {
    expect(manager().dropFileExtension(name)).toBe(expected);
  });
});
