/*
 * Runs DraftDirectoryManager on folders on disk through a test host, covering its change reports,
 * its serial queue and its reading and writing of files. The host's file events arrive in their
 * own time, while most of the watch tests drive the batch timer by a manual clock. Such a test
 * changes files, waits until their names stand in the manager's open batch, then advances the
 * clock and waits for the queue of reports to empty. What was reported lands in `reports`, which
 * the asset manager below fills once a test has attached it.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { ManualTimer, Timer } from '../../../common/services/Timer';
import type { AssetIdEntry } from '../../../core/bridge/drafts';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { FileManager } from '../FileManager';
import { DraftDirectoryManager, WATCH_BATCH_MS } from './DraftDirectoryManager';
import { startTestHost, type TestHost } from './fixtures/testHost';

let host: TestHost;
let draft: string;
let manager: DraftDirectoryManager;
let reports: { modified: AssetIdEntry[]; moved: string[]; started: number; ended: number }[];
/**
 * How long the asset manager takes over one report; zero unless a test raises it to make reports
 * overlap with later changes.
 */
let reportDelayMs: number;

const quiet = { log() {}, warn() {}, error() {} };
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The inode number is read as a bigint because a large one would be rounded as a plain number, and
 * is compared as decimal text, the form of the ids in the reports.
 */
const idOf = (file: string) => statSync(file, { bigint: true }).ino.toString();
const assetManager = {
  async $$onDraftAssetsChanged(modified: AssetIdEntry[], moved: string[]) {
    // The entry is pushed before the delay, so a report still running is already visible with
    // `ended` at 0; the same object gets its end time afterwards.
    const entry = { modified, moved, started: performance.now(), ended: 0 };
    reports.push(entry);
    await settle(reportDelayMs);
    entry.ended = performance.now();
  },
};

/** A manager on `draft`, watching, on `timer`; waits until the host's watch stands. */
async function watching(timer: Timer = new Timer()): Promise<DraftDirectoryManager> {
  const provider = new ServiceProvider();
  provider.register('timer', timer);
  provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
  const made = provider.create(DraftDirectoryManager, { draftDirectory: draft });
  // The watch comes up some time after the manager is made. The wait gives up after 50 rounds of
  // 10 ms, about half a second, and returns the manager even without a watch.
  for (let i = 0; i < 50 && !made.__watcher; i++) await settle(10);
  return made;
}

// The batch timer runs on a test clock: the host's reports of a burst come as late as a loaded
// machine sends them, and stay one batch until the clock is moved on.
let clock: ManualTimer;

/** Waits, however long the host takes, until `test` holds; the time-out ends a wait that never would. */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 1500 && !test(); i++) await settle(10);
  // The loop also ends when its rounds run out, so the condition is checked once more to turn
  // giving up into a failed test.
  expect(test()).toBe(true);
}

/** Waits until the watch has heard of each of `names`, in the batch not yet processed. */
const heard = (...names: string[]) =>
  until(() => names.every((name) => manager.__watchBatch.some((r) => r.name === name)));

/** Runs the batch timer, and waits until the reports it queued have ended. */
async function afterBatch(): Promise<void> {
  // The clock has to move first: until the timer fires, the changes are only in the batch and an
  // empty queue would say nothing about them.
  clock.advance(WATCH_BATCH_MS);
  await until(() => manager.__watchQueue.length === 0);
}

beforeEach(async () => {
  host = startTestHost();
  draft = path.join(host.folders.projectsRoot, '1234', 'Hat');
  mkdirSync(path.join(draft, '.package', 'last_save'), { recursive: true });
  reports = [];
  reportDelayMs = 0;
  clock = new ManualTimer();
});
afterEach(() => {
  // The manager goes before the host it works through. A test that already ended its watch has
  // delete called a second time here.
  manager?.delete();
  host.close();
});

describe('the draft folder\u2019s change reports', () => {
  it('gives a burst of writes to one file as one report with its id', async () => {
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    for (let i = 0; i < 4; i++) {
      // Counted before the write, so that the wait below ends on a record that came in after it
      // and the next write is made only then.
      const before = manager.__watchBatch.length;
      writeFileSync(path.join(draft, 'mesh.xmf'), `version ${i}`);
      await until(() => manager.__watchBatch.length > before);
      // These steps add up to 20 ms, during which the batch must stay open for the four writes to
      // end in a single report.
      clock.advance(5);
    }
    await afterBatch();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      modified: [{ name: 'mesh.xmf', id: idOf(path.join(draft, 'mesh.xmf')) }],
      moved: [],
    });
  });

  it('tells a renamed file by the id it had, a deleted one by its name alone', async () => {
    // Both files are there before the watch starts, so the manager can know their ids from before
    // the rename and the deletion.
    writeFileSync(path.join(draft, 'a.png'), 'png');
    writeFileSync(path.join(draft, 'old.tga'), 'tga');
    // Read before the rename, as the old path is gone afterwards; a rename keeps the inode, so
    // b.png is expected under this same id.
    const id = idOf(path.join(draft, 'a.png'));
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    renameSync(path.join(draft, 'a.png'), path.join(draft, 'b.png'));
    rmSync(path.join(draft, 'old.tga'));
    await heard('a.png', 'b.png', 'old.tga');
    await afterBatch();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.modified).toEqual([{ name: 'b.png', id }]);
    // Compared as sets because the order of the names does not matter here. The new name b.png
    // stands in both lists, unlike a newly written file, which is only in `modified`.
    expect(new Set(reports[0]!.moved)).toEqual(new Set(['a.png', 'b.png', 'old.tga']));
  });

  it('reports a new file as modified, not as moved; nothing of the folders below', async () => {
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    writeFileSync(path.join(draft, 'new.xrf'), 'material');
    writeFileSync(path.join(draft, '.package', 'last_save', 'index.xml'), '<Index/>');
    mkdirSync(path.join(draft, '.revisions'));
    // The wait names just the direct children of the draft folder; index.xml lies two levels down
    // and is not expected to be heard of.
    await heard('new.xrf', '.revisions');
    await afterBatch();
    // Gathered over all reports, so the check does not depend on how many there were.
    const modified = reports.flatMap((r) => r.modified.map((m) => m.name));
    const moved = reports.flatMap((r) => r.moved);
    expect(modified).toEqual(['new.xrf']);
    expect(moved).toEqual(['.revisions']);
  });

  it('makes two batches of reports 150 ms apart, the second reported after the first has ended', async () => {
    reportDelayMs = 120;
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    writeFileSync(path.join(draft, 'first.png'), '1');
    await heard('first.png');
    // The clock is moved without waiting for the report to end, so that second.png can be written
    // while the first report is still in its 120 ms delay.
    clock.advance(150);
    writeFileSync(path.join(draft, 'second.png'), '2');
    await heard('second.png');
    await afterBatch();
    expect(reports.map((r) => r.modified.map((m) => m.name))).toEqual([['first.png'], ['second.png']]);
    expect(reports[1]!.started).toBeGreaterThanOrEqual(reports[0]!.ended);
  });

  it('drops the reports made before an asset manager is attached, and all after the watch ends', async () => {
    manager = await watching(clock);
    writeFileSync(path.join(draft, 'early.png'), '1');
    await heard('early.png');
    // The batch is processed while no asset manager is attached, so early.png has nowhere to go;
    // attaching one afterwards must not bring it back.
    await afterBatch();
    manager.setAssetManager(assetManager);
    writeFileSync(path.join(draft, 'attached.png'), '2');
    await heard('attached.png');
    await afterBatch();
    manager.delete();
    writeFileSync(path.join(draft, 'late.png'), '3');
    // Nothing is heard once the watch has ended: a short wait suffices to show it.
    await settle(250);
    // Moves the clock on once more, so that a batch gathered after the end of the watch would show
    // up in `reports`.
    await afterBatch();
    expect(reports.map((r) => r.modified.map((m) => m.name))).toEqual([['attached.png']]);
  });

  it('follows the folder to where it was moved, and works on files there', async () => {
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    const moved = path.join(host.folders.projectsRoot, '1234', 'Hat_(1)');
    renameSync(draft, moved);
    // The folder has already been renamed on disk at this point; the call tells the manager its
    // new path, where a new watch has to stand before the next write.
    manager.$$moveTo(moved);
    for (let i = 0; i < 50 && !manager.__watcher; i++) await settle(10);
    writeFileSync(path.join(moved, 'after.png'), 'png');
    await heard('after.png');
    await afterBatch();
    expect(manager.getDraftDirectory()).toBe(moved);
    // Only the last report is looked at, since the move itself may have caused earlier ones.
    expect(reports.at(-1)!.modified).toEqual([
      { name: 'after.png', id: idOf(path.join(moved, 'after.png')) },
    ]);
    expect(await manager.readAsset('after.png')).toEqual(new TextEncoder().encode('png'));
    expect(manager.getWatchError()).toBeUndefined();
  });

  it('reports a watch that the host refuses, to the log and as an event', async () => {
    // Set before the manager is made, because the manager asks for its watch without being told
    // to.
    host.override('drafts.watchDirectory', async () => {
      throw Object.assign(new Error('too many watches'), { code: 'ENOSPC' });
    });
    const warned: unknown[][] = [];
    const provider = new ServiceProvider();
    provider.register('timer', provider.create(Timer));
    provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
    // Made here and not through watching(), which passes no log and would use up its whole wait on
    // a watch that never stands.
    manager = provider.create(DraftDirectoryManager, {
      draftDirectory: draft,
      log: { log() {}, warn: (...parts: unknown[]) => warned.push(parts) },
    } as never);
    const heard: Error[] = [];
    // The listener is added in the same run of code that made the manager, before the refusal,
    // which arrives asynchronously, can be raised as an event.
    manager.on(CustomEventTriggers.folderWatchFailed.name, (error: Error) => heard.push(error));
    for (let i = 0; i < 50 && heard.length === 0; i++) await settle(10);
    expect(heard).toHaveLength(1);
    expect(heard[0]!.message).toContain('too many watches');
    // The manager keeps the very error object it handed to the listener, not a second one with the
    // same text.
    expect(manager.getWatchError()).toBe(heard[0]);
    expect(String(warned[0]![0])).toContain(`Unable to watch ${draft}`);
  });
});

describe('a watch that ended with its folder', () => {
  it('is told, and reports again once asked to watch the folder that came back', async () => {
    manager = await watching(clock);
    manager.setAssetManager(assetManager);
    const failures: Error[] = [];
    manager.on(CustomEventTriggers.folderWatchFailed.name, (error: Error) => failures.push(error));
    // Takes the folder from under the running watch; the manager is not told, and has to notice
    // the loss by itself.
    renameSync(draft, `${draft} away`);
    for (let i = 0; i < 50 && failures.length === 0; i++) await settle(10);
    expect(failures.map((e) => e.message)).toEqual([
      `Changes to the files of ${draft} are no longer noticed (the folder is no longer there to watch).`,
    ]);
    renameSync(`${draft} away`, draft);
    manager.restartWatch();
    // The old error must be gone as soon as the restart is asked for, before the new watch stands.
    expect(manager.getWatchError()).toBeUndefined();
    for (let i = 0; i < 50 && !manager.__watcher; i++) await settle(10);
    writeFileSync(path.join(draft, 'again.png'), 'png');
    await heard('again.png');
    await afterBatch();
    expect(reports.at(-1)!.modified).toEqual([
      { name: 'again.png', id: idOf(path.join(draft, 'again.png')) },
    ]);
    // Still the one failure from the loss of the folder: the restart raised none of its own.
    expect(failures).toHaveLength(1);
  });
});

describe('the serial queue', () => {
  it('runs tasks one after another, hides queued failures and gives a plain function\u2019s error to its caller', async () => {
    manager = await watching();
    const order: string[] = [];
    const slow =
      (name: string, ms: number, fail = false) =>
      async () => {
        order.push(`${name} start`);
        await settle(ms);
        order.push(`${name} end`);
        // Thrown after the end is recorded, so the failing task leaves both of its marks in
        // `order`.
        if (fail) throw new Error(`${name} failed`);
      };
    // None of the four calls is awaited here, so the tasks wait in the queue together. Task a
    // takes 30 ms and b 5 ms; run side by side, b would end first and the order below would not
    // hold.
    const first = manager.__queueAsyncFunction(slow('a', 30, true));
    const second = manager.__queueAsyncFunction(slow('b', 5));
    const plain = manager.__queueFunction(
      (x: number) => {
        order.push('plain');
        if (x > 1) throw new RangeError('too big');
        return x;
      },
      [2],
    );
    // Queued behind the function that throws, so its result of 4 * 10 = 40 also shows that an
    // error does not stop the queue.
    const value = manager.__queueFunction((x: number) => x * 10, [4]);
    await expect(second).resolves.toBeUndefined();
    await expect(plain).rejects.toThrow('too big');
    await expect(value).resolves.toBe(40);
    // Task a did throw, yet its promise resolves with undefined: failures of __queueAsyncFunction
    // do not reach the caller, while those of __queueFunction do.
    await expect(first).resolves.toBeUndefined();
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'plain']);
  });
});

describe('the draft\u2019s files', () => {
  it('lists the folder\u2019s own files with their ids, and nothing for a folder that is gone', async () => {
    writeFileSync(path.join(draft, 'shirt.xmf'), 'mesh');
    manager = await watching();
    // The draft folder also holds .package, which is absent from the list because folders are left
    // out.
    expect(await manager.getAssetNamesAndIDs()).toEqual([
      { name: 'shirt.xmf', id: idOf(path.join(draft, 'shirt.xmf')) },
    ]);
    rmSync(draft, { recursive: true });
    // A missing folder gives undefined, which callers can tell from the empty list of a folder
    // without files.
    expect(await manager.getAssetNamesAndIDs()).toBeUndefined();
  });

  it('reads and writes the package store and the working files', async () => {
    manager = await watching();
    await manager.writeCacheFile('draft_properties.json', '{"LastSaved":"now"}');
    expect(await manager.readCacheFile('draft_properties.json', 'utf8')).toBe('{"LastSaved":"now"}');
    await manager.createOrUpdateAsset('hat.png', new Uint8Array([1, 2, 3]));
    // Without content the call stores the working file of that name in last_save, so the asset has
    // to be written first.
    await manager.writeCacheFile('hat.png');
    expect([...readFileSync(path.join(draft, '.package', 'last_save', 'hat.png'))]).toEqual([1, 2, 3]);
    expect(await manager.getAssetID('hat.png')).toBe(idOf(path.join(draft, 'hat.png')));
    expect(await manager.readAsset('missing.png')).toBeUndefined();
    await manager.removeOrRevertAsset('hat.png');
    // The second call finds no working file any more and must still resolve. The copy in last_save
    // does not bring the asset back, as the read below shows.
    await manager.removeOrRevertAsset('hat.png');
    expect(await manager.readAsset('hat.png')).toBeUndefined();
    expect(manager.getPackageDirectory('last_save')).toBe(path.join(draft, '.package', 'last_save'));
  });

  it('writes a stand-in file only where the folder has none, leaving a file there as it is', async () => {
    manager = await watching();
    writeFileSync(path.join(draft, 'saved.png'), 'saved');
    // The result tells whether the file was written: false leaves the bytes on disk untouched,
    // true means the given ones are there now.
    expect(await manager.createAssetIfAbsent('saved.png', new Uint8Array([9]))).toBe(false);
    expect(readFileSync(path.join(draft, 'saved.png'), 'utf8')).toBe('saved');
    expect(await manager.createAssetIfAbsent('new.png', new Uint8Array([9]))).toBe(true);
    expect([...readFileSync(path.join(draft, 'new.png'))]).toEqual([9]);
  });

  // Each row holds the words for the test's title and the call that must be refused.
  it.each([
    ['an asset name with a separator', (m) => m.readAsset('../Other/hat.png')],
    ['an asset name of dots', (m) => m.createOrUpdateAsset('..', 'x')],
    ['a package path that leaves it', (m) => m.readCacheFile('../hat.png')],
    ['an absolute package path', (m) => m.writeCacheFile('/etc/passwd', 'x')],
  ] as [string, (m: DraftDirectoryManager) => Promise<unknown>][])(
    'refuses %s before the host is asked',
    async (_, call) => {
      manager = await watching();
      // Counted once the watch stands, so the requests that set it up are not taken for ones made
      // by the refused call.
      const before = host.calls.length;
      // Calling from within then turns an error thrown at once into a rejection, so both ways of
      // refusing pass the same check.
      await expect(Promise.resolve().then(() => call(manager))).rejects.toMatchObject({
        name: 'ProgramError',
      });
      expect(host.calls.length).toBe(before);
    },
  );
});
