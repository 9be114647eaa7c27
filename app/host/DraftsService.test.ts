import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DraftsContract, DraftWatchReportsMessage } from '../core/bridge/drafts';
import type { BridgeCaller, ShellWindow } from '../shell/DesktopShell';
import { AccessPolicy } from './AccessPolicy';
import { createDraftsService } from './DraftsService';

let home: string;
let root: string;
/**
 * Lies inside `root` and has a name of digits, so a listing meets it both as an entry of the root
 * and as the creator folder.
 */
let creator: string;
/**
 * Next to the projects root and not covered by the policy; links that lead out of the studio's
 * folders point here.
 */
let outside: string;
/**
 * What the service pushed to the window, parsed, in the order it was sent.
 */
let messages: { type: string; watchId: string; reports?: { kind: string; name: string }[] }[];
let closeWindow: () => void;
let loadPage: () => void;
let drafts: DraftsContract;
/** Folders from which the service reads a listing in its reader threads. */
let readersFrom: number | undefined;

/**
 * `extra` is put in as raw XML after the product name, and neither argument is escaped.
 */
const index = (name: string, extra = '') =>
  `<?xml version="1.0" ?><Index><ProductName>${name}</ProductName>${extra}</Index>`;

/**
 * The older layout: index.xml lies directly in the draft's folder.
 */
function legacyDraft(folder: string, name: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'index.xml'), index(name));
}

/**
 * The current layout, with the index under .package/last_save. A second call for the same folder
 * overwrites its files, which the thumbnail test uses to change a picture.
 */
function currentDraft(folder: string, name: string, properties?: unknown): void {
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), index(name));
  // Without `properties` no file is written, so a test can also cover a draft that has none.
  if (properties !== undefined)
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify(properties));
}

beforeEach(() => {
  home = mkdtempSync(path.join(tmpdir(), 'drafts-service-'));
  root = path.join(home, 'Documents', 'Quvo Studio Projects');
  creator = path.join(root, '1234');
  outside = path.join(home, 'elsewhere');
  mkdirSync(creator, { recursive: true });
  mkdirSync(outside);
  messages = [];
  // New lists for each test, so firing an event reaches the listeners of this test's service
  // alone.
  const closed: (() => void)[] = [];
  const loaded: (() => void)[] = [];
  closeWindow = () => {
    for (const c of closed) c();
  };
  loadPage = () => {
    for (const l of loaded) l();
  };
  const window = {
    isDestroyed: () => false,
    send: (_channel: string, text: string) => messages.push(JSON.parse(text)),
    // Collects the listeners of the two events that tests fire, and returns the window so that
    // calls can be chained.
    on: (event: string, listener: () => void) => {
      if (event === 'closed') closed.push(listener);
      if (event === 'did-finish-load') loaded.push(listener);
      return window;
    },
  } as unknown as ShellWindow;
  const policy = new AccessPolicy({ writable: [root], readable: [] });
  // Created after `readersFrom` was set by the group's `beforeAll`, since the value is read here.
  drafts = createDraftsService({ policy, readersFrom })({
    window,
    frameUrl: 'https://local/',
  } as BridgeCaller);
});
// The window closes first, which ends watches left open by a test before their folder is deleted.
afterEach(() => {
  closeWindow();
  rmSync(home, { recursive: true, force: true });
});

/**
 * A draft whose index could not be read shows up as undefined instead of being dropped, so it
 * cannot go unnoticed in a comparison.
 */
const names = (list: { index?: { productName?: string } }[]) => list.map((d) => d.index?.productName);

// Both roads of the listing: a short one read on the host's thread, a long one in reader threads.
describe.each([
  { road: 'on the host thread', from: undefined },
  { road: 'in reader threads', from: 0 },
])('listing the drafts in one job, $road', ({ from }) => {
  beforeAll(() => {
    readersFrom = from;
  });
  // Reset so that the groups after this one get a service with the default again.
  afterAll(() => {
    readersFrom = undefined;
  });

  it('lists the projects root before the creator folder and leaves out what is no draft', async () => {
    legacyDraft(path.join(root, 'projectA'), 'A');
    legacyDraft(path.join(root, 'projectB'), 'B');
    legacyDraft(path.join(root, 'Project.Bee'), 'Bee');
    // A file, although its name looks like that of a draft beside it.
    writeFileSync(path.join(root, 'projectB.jpg'), 'not a folder');
    mkdirSync(path.join(root, 'no index here'));
    // A folder named with digits is left out of the root's drafts, even with an index.xml of its
    // own, and the draft inside it is not listed either.
    legacyDraft(path.join(root, '9404', 'other creator'), 'Other');
    writeFileSync(path.join(root, '9404', 'index.xml'), index('digits only'));
    legacyDraft(path.join(root, '_fbx'), 'fbx');
    currentDraft(path.join(creator, 'projectC'), 'C');
    // The older layout counts in the creator folder too, but not under the names snapshots and
    // .package below.
    legacyDraft(path.join(creator, 'legacy here'), 'legacy in creator folder');
    legacyDraft(path.join(creator, 'snapshots'), 'snapshots');
    legacyDraft(path.join(creator, '.package'), 'package');
    mkdirSync(path.join(creator, 'tutorials'));

    const listing = await drafts.listDrafts({ projectsRoot: root, creatorFolder: creator, cutoffMs: null });

    // The first three entries must be the root's. Within each group the order is left open, so the
    // names are sorted before comparing.
    const rootNames = names(listing.drafts.slice(0, 3));
    expect([...rootNames].sort()).toEqual(['A', 'B', 'Bee']);
    expect(names(listing.drafts.slice(3)).sort()).toEqual(['C', 'legacy in creator folder']);
    expect(listing.drafts.find((d) => d.index?.productName === 'C')).toMatchObject({
      folder: path.join(creator, 'projectC'),
      legacy: false,
    });
    expect(listing.drafts.find((d) => d.index?.productName === 'A')?.legacy).toBe(true);
  });

  it('leaves out creator-folder drafts older than the cut-off, never a legacy draft', async () => {
    // `utimesSync` takes seconds, while the cut-off below is in milliseconds. 15 days is one day
    // beyond the cut-off of 14.
    const old = Date.now() / 1000 - 15 * 24 * 3600;
    legacyDraft(path.join(root, 'ancient'), 'ancient legacy');
    utimesSync(path.join(root, 'ancient'), old, old);
    currentDraft(path.join(creator, 'stale'), 'stale');
    // Set after the draft is complete, because creating entries in the folder would renew its
    // time.
    utimesSync(path.join(creator, 'stale'), old, old);
    currentDraft(path.join(creator, 'fresh'), 'fresh');

    const cutoffMs = Date.now() - 14 * 24 * 3600 * 1000;
    const listing = await drafts.listDrafts({ projectsRoot: root, creatorFolder: creator, cutoffMs });

    expect(names(listing.drafts)).toEqual(['ancient legacy', 'fresh']);
  });

  it('gives the index fields and the parsed properties, and tells an unreadable part apart', async () => {
    currentDraft(path.join(creator, 'full'), 'Full', {
      LastSaved: '2015-04-01T00:00:01-07:00',
      mintingAsNft: true,
    });
    // Holds a second ProductId nested in Mesh. The expected 12345 shows that the nested 9 is not
    // taken for the product's own.
    writeFileSync(
      path.join(creator, 'full', '.package', 'last_save', 'index.xml'),
      index('Full', '<ProductId>12345</ProductId><Mesh><ProductId>9</ProductId></Mesh>'),
    );
    currentDraft(path.join(creator, 'broken props'), 'Broken');
    writeFileSync(path.join(creator, 'broken props', '.package', 'draft_properties.json'), '{not json');
    // The reverse of the draft before it: here the index is cut off and the properties are sound.
    currentDraft(path.join(creator, 'broken index'), 'x', { LastOpened: 'then' });
    writeFileSync(
      path.join(creator, 'broken index', '.package', 'last_save', 'index.xml'),
      '<Index><Product',
    );

    const { drafts: listed } = await drafts.listDrafts({
      projectsRoot: root,
      creatorFolder: creator,
      cutoffMs: null,
    });
    const byFolder = Object.fromEntries(listed.map((d) => [path.basename(d.folder), d]));

    expect(byFolder.full).toEqual({
      folder: path.join(creator, 'full'),
      legacy: false,
      index: { productName: 'Full', productId: '12345' },
      properties: { LastSaved: '2015-04-01T00:00:01-07:00', mintingAsNft: true },
    });
    expect(byFolder['broken props']).toMatchObject({
      index: { productName: 'Broken' },
      invalidProperties: path.join(creator, 'broken props', '.package', 'draft_properties.json'),
    });
    // A part that cannot be parsed is missing from the record, while the other part is still
    // given.
    expect(byFolder['broken props']!.properties).toBeUndefined();
    expect(byFolder['broken index']!.index).toBeUndefined();
    expect(byFolder['broken index']!.properties).toEqual({ LastOpened: 'then' });
  });

  it('gives the files written since the last listing as they are now', async () => {
    currentDraft(path.join(creator, 'renamed'), 'Before', { LastSaved: '2026-01-01' });
    currentDraft(path.join(creator, 'mended'), 'Mended');
    const indexOf = (name: string) => path.join(creator, name, '.package', 'last_save', 'index.xml');
    const propertiesOf = (name: string) => path.join(creator, name, '.package', 'draft_properties.json');
    // Both files of this draft start out cut off in the middle, as if read during a write, and are
    // completed later in the test.
    writeFileSync(indexOf('mended'), '<Index><Product');
    writeFileSync(propertiesOf('mended'), '{"LastSaved":"2026-01-0');
    const list = async () =>
      Object.fromEntries(
        (await drafts.listDrafts({ projectsRoot: root, creatorFolder: creator, cutoffMs: null })).drafts.map(
          (d) => [path.basename(d.folder), { index: d.index, properties: d.properties }],
        ),
      );
    const before = {
      renamed: { index: { productName: 'Before' }, properties: { LastSaved: '2026-01-01' } },
      mended: { index: undefined, properties: undefined },
    };
    const first = await list();
    expect(first).toEqual(before);
    // A listed record is the caller's own: changing it changes no later listing.
    first.renamed!.properties!.LastSaved = 'changed by the caller';
    // If the service handed out a record that it keeps, these changes would show up in the next
    // listing.
    first.renamed!.index!.productName = 'changed by the caller';
    expect(await list()).toEqual(before);

    // Same length, written in place: only the text tells the change.
    writeFileSync(indexOf('renamed'), index('Behind'));
    writeFileSync(propertiesOf('renamed'), JSON.stringify({ LastSaved: '2026-01-02' }));
    writeFileSync(indexOf('mended'), index('Mended'));
    writeFileSync(propertiesOf('mended'), '{"LastSaved":"2026-1"}');

    // The renamed draft went from Before to Behind and from 2026-01-01 to 2026-01-02, so its file
    // sizes are unchanged. The other draft shows that an earlier failure to parse is not held on
    // to.
    expect(await list()).toEqual({
      renamed: { index: { productName: 'Behind' }, properties: { LastSaved: '2026-01-02' } },
      mended: { index: { productName: 'Mended' }, properties: { LastSaved: '2026-1' } },
    });
  });

  it('follows no link out of the studio\u2019s folders', async () => {
    legacyDraft(path.join(outside, 'secret draft'), 'secret');
    // A whole draft folder behind a link that leads out. It does not appear in the listing at all.
    symlinkSync(path.join(outside, 'secret draft'), path.join(root, 'linked draft'));
    mkdirSync(path.join(creator, 'leaky'));
    writeFileSync(path.join(outside, 'index.xml'), index('leaked'));
    // Here the folder is real and its index is the link. The draft is listed, but without the
    // fields of the file outside.
    symlinkSync(path.join(outside, 'index.xml'), path.join(creator, 'leaky', 'index.xml'));

    const { drafts: listed } = await drafts.listDrafts({
      projectsRoot: root,
      creatorFolder: creator,
      cutoffMs: null,
    });

    expect(listed).toEqual([{ folder: path.join(creator, 'leaky'), legacy: true }]);
    // Asked for by its real path, the same folder is refused with an error instead of being passed
    // over.
    await expect(drafts.readDraft(path.join(outside, 'secret draft'))).rejects.toMatchObject({
      name: 'HostAccessError',
    });
  });

  it('reads through links that stay inside the studio\u2019s folders, and through no folder link out', async () => {
    // The saved state behind a link to a folder outside: its index and properties stay unread.
    currentDraft(path.join(outside, 'saved'), 'leaked', { LastSaved: 'outside' });
    // .package is a real folder and last_save inside it is the link, so the index path leaves the
    // studio's folders halfway and not at its last part.
    mkdirSync(path.join(creator, 'linked save', '.package'), { recursive: true });
    symlinkSync(
      path.join(outside, 'saved', '.package', 'last_save'),
      path.join(creator, 'linked save', '.package', 'last_save'),
    );
    // An index that is a link to another draft's index, inside the projects folder.
    currentDraft(path.join(creator, 'first'), 'first', { LastSaved: 'first' });
    // This draft mixes both cases: its index links to a file inside the projects folder, its
    // properties to one outside.
    mkdirSync(path.join(creator, 'second', '.package', 'last_save'), { recursive: true });
    symlinkSync(
      path.join(creator, 'first', '.package', 'last_save', 'index.xml'),
      path.join(creator, 'second', '.package', 'last_save', 'index.xml'),
    );
    symlinkSync(
      path.join(outside, 'saved', '.package', 'draft_properties.json'),
      path.join(creator, 'second', '.package', 'draft_properties.json'),
    );

    const { drafts: listed } = await drafts.listDrafts({
      projectsRoot: root,
      creatorFolder: creator,
      cutoffMs: null,
    });

    const byName = Object.fromEntries(listed.map((d) => [path.basename(d.folder), d]));
    expect(byName['linked save']).toEqual({ folder: path.join(creator, 'linked save'), legacy: false });
    // The index came through the inner link, so it carries the first draft's name. The record has
    // no properties, as their link leads out.
    expect(byName.second).toEqual({
      folder: path.join(creator, 'second'),
      legacy: false,
      index: { productName: 'first' },
    });
    expect(byName.first?.properties).toEqual({ LastSaved: 'first' });
  });

  it('leaves stored thumbnail pictures out of the listing and gives them by folder', async () => {
    // 600 equal bytes become 800 characters of base64, so pictures for different `n` have the same
    // length and differ in content alone.
    const picture = (n: number) => `data:image/png;base64,${Buffer.alloc(600, n).toString('base64')}`;
    currentDraft(path.join(creator, 'pictured'), 'Pictured', { LastSaved: 'then', Thumbnail: picture(1) });
    currentDraft(path.join(creator, 'addressed'), 'Addressed', { Thumbnail: 'https://images.example/1.png' });
    currentDraft(path.join(creator, 'plain'), 'Plain', { LastSaved: 'then' });
    legacyDraft(path.join(root, 'old'), 'Old');
    // In the older layout the properties are in a file named .quvo beside index.xml.
    writeFileSync(path.join(root, 'old', '.quvo'), JSON.stringify({ Thumbnail: picture(2) }));
    const list = async () =>
      Object.fromEntries(
        (await drafts.listDrafts({ projectsRoot: root, creatorFolder: creator, cutoffMs: null })).drafts.map(
          (d) => [path.basename(d.folder), d],
        ),
      );

    const first = await list();
    // The picture is taken out of the properties and the other fields stay. A tag stands in for
    // it, by which a page can tell whether the picture has changed.
    expect(first.pictured?.properties).toEqual({ LastSaved: 'then' });
    // A web address is short and no stored picture, so it stays in the properties and gets no tag.
    expect(first.addressed?.properties).toEqual({ Thumbnail: 'https://images.example/1.png' });
    expect(first.addressed?.thumbnailTag).toBeUndefined();
    expect(first.plain?.thumbnailTag).toBeUndefined();
    expect(first.pictured?.thumbnailTag).toEqual(expect.any(String));
    expect(first.old?.thumbnailTag).not.toBe(first.pictured?.thumbnailTag);
    // The answers come in the order of the folders asked for, and a draft without a stored picture
    // still gets its entry.
    expect(
      await drafts.draftThumbnails(['pictured', 'addressed', 'plain'].map((n) => path.join(creator, n))),
    ).toEqual([
      { folder: path.join(creator, 'pictured'), thumbnail: picture(1) },
      { folder: path.join(creator, 'addressed') },
      { folder: path.join(creator, 'plain') },
    ]);
    // A folder that does not exist gives an entry without a thumbnail and does not fail the call.
    expect(await drafts.draftThumbnails([path.join(root, 'old'), path.join(creator, 'gone')])).toEqual([
      { folder: path.join(root, 'old'), thumbnail: picture(2) },
      { folder: path.join(creator, 'gone') },
    ]);

    // A new picture of the same size gives another tag; an unchanged one keeps its tag.
    currentDraft(path.join(creator, 'pictured'), 'Pictured', { LastSaved: 'then', Thumbnail: picture(3) });
    const second = await list();
    expect(second.pictured?.thumbnailTag).not.toBe(first.pictured?.thumbnailTag);
    expect(second.old?.thumbnailTag).toBe(first.old?.thumbnailTag);
  });

  it('reads one draft folder alone, without the validity test', async () => {
    // With no index in it, a listing would leave this folder out. Read by its path it gives a bare
    // record, marked legacy.
    mkdirSync(path.join(creator, 'empty'));
    expect(await drafts.readDraft(path.join(creator, 'empty'))).toEqual({
      folder: path.join(creator, 'empty'),
      legacy: true,
    });
  });
});

describe('stored thumbnails by folder', () => {
  it('refuses a folder outside the studio\u2019s folders, and reads no properties file through a link out', async () => {
    const secret = `data:image/png;base64,${Buffer.from('secret').toString('base64')}`;
    currentDraft(path.join(outside, 'secret'), 'secret', { Thumbnail: secret });
    // Two ways out of the studio's folders are laid: here the properties file itself is the link,
    // below it is the .package folder above the file.
    mkdirSync(path.join(creator, 'linked', '.package'), { recursive: true });
    symlinkSync(
      path.join(outside, 'secret', '.package', 'draft_properties.json'),
      path.join(creator, 'linked', '.package', 'draft_properties.json'),
    );
    mkdirSync(path.join(creator, 'linked package'));
    symlinkSync(path.join(outside, 'secret', '.package'), path.join(creator, 'linked package', '.package'));

    // One folder outside is enough to refuse the whole call, although the first one is allowed.
    await expect(
      drafts.draftThumbnails([path.join(creator, 'linked'), path.join(outside, 'secret')]),
    ).rejects.toMatchObject({ name: 'HostAccessError' });
    await expect(drafts.draftThumbnails(['relative/folder'])).rejects.toThrow('absolute path');
    // Both folders are allowed themselves, so the call succeeds, but the secret picture behind
    // their links is not in the answer.
    expect(
      await drafts.draftThumbnails([path.join(creator, 'linked'), path.join(creator, 'linked package')]),
    ).toEqual([{ folder: path.join(creator, 'linked') }, { folder: path.join(creator, 'linked package') }]);
  });
});

describe('a free folder for a new draft', () => {
  // A free name is used as it is. Otherwise a number is added to the full name given, counting up
  // from 1, so a taken ProjectA_(1) becomes ProjectA_(1)_(1) and not ProjectA_(2).
  it.each([
    [[], 'ProjectA', 'ProjectA'],
    [['ProjectA'], 'ProjectA', 'ProjectA_(1)'],
    [['ProjectA', 'ProjectA_(1)'], 'ProjectA', 'ProjectA_(2)'],
    [['ProjectA_(1)'], 'ProjectA_(1)', 'ProjectA_(1)_(1)'],
  ])('with %j taken, %s gives %s', async (taken, name, expected) => {
    for (const t of taken) mkdirSync(path.join(creator, t));
    expect(await drafts.uniqueDraftDirectory(creator, name)).toBe(path.join(creator, expected));
  });

  it('passes on a probe that fails for another reason than absence', async () => {
    // A path below a plain file fails with ENOTDIR. Taken for absence, that error would make the
    // service offer a folder that cannot be created.
    writeFileSync(path.join(creator, 'a file'), '');
    await expect(drafts.uniqueDraftDirectory(path.join(creator, 'a file'), 'ProjectA')).rejects.toMatchObject(
      {
        code: 'ENOTDIR',
      },
    );
  });

  // Names that would lead out of the creator folder or into a deeper one, and the empty name,
  // which would give the creator folder itself.
  it.each(['../escape', 'a/b', '..', ''])('refuses the name %j', async (name) => {
    await expect(drafts.uniqueDraftDirectory(creator, name)).rejects.toThrow(/cannot be the name/);
  });
});

/**
 * File-system events arrive some time after the change, so the tests wait in real time before they
 * look at `messages`.
 */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('watching a draft folder', () => {
  it('pushes the reports of the folder\u2019s own entries to the window, and stops', async () => {
    const draft = path.join(creator, 'Hat');
    // Made before the watch starts, so that its creation is not among the reports.
    mkdirSync(path.join(draft, '.package'), { recursive: true });
    const watchId = await drafts.watchDirectory(draft);
    writeFileSync(path.join(draft, 'mesh.xmf'), 'one');
    // One level below the watched folder, so it must not be reported.
    writeFileSync(path.join(draft, '.package', 'inside.json'), '{}');
    await settle(100);
    const reported = messages
      .filter((m): m is DraftWatchReportsMessage => m.type === 'draft-directory-reports')
      .flatMap((m) => m.reports);
    // Compared as sets because one write can cause several events for the same name.
    expect(new Set(reported.map((r) => r.name))).toEqual(new Set(['mesh.xmf']));
    expect(messages.every((m) => m.watchId === watchId)).toBe(true);

    await drafts.stopWatching(watchId);
    // Emptied after the stop, so anything found below would have been sent by a watch that should
    // be over.
    messages.length = 0;
    writeFileSync(path.join(draft, 'later.png'), 'x');
    await settle(100);
    expect(messages).toEqual([]);
  });

  // The events are wrapped in functions because this table is built before `beforeEach` assigns
  // `closeWindow` and `loadPage`; the wrappers look them up when the test runs.
  it.each([
    ['its window closes', () => closeWindow()],
    ['its window loads a new page', () => loadPage()],
  ])('ends the watches of a window when %s', async (_, end) => {
    const draft = path.join(creator, 'Left');
    mkdirSync(draft);
    await drafts.watchDirectory(draft);
    end();
    // The watch was not stopped by its id, so the silence after this write must come from the
    // window's event.
    writeFileSync(path.join(draft, 'after.png'), 'x');
    await settle(100);
    expect(messages).toEqual([]);
  });

  it('tells the page when the folder goes away', async () => {
    const draft = path.join(creator, 'Gone');
    mkdirSync(draft);
    const watchId = await drafts.watchDirectory(draft);
    rmSync(draft, { recursive: true });
    await settle(150);
    // Looks for the one message among all, since removing the folder may cause other reports as
    // well.
    expect(messages).toContainEqual({ type: 'draft-directory-watch-ended', watchId });
  });

  it('refuses a folder outside the studio\u2019s folders', async () => {
    await expect(drafts.watchDirectory(outside)).rejects.toMatchObject({ name: 'HostAccessError' });
  });
});

describe('file ids of named entries', () => {
  it('gives plain files with their ids, which a rename keeps; gone entries and folders are left out', async () => {
    const draft = path.join(creator, 'Ids');
    mkdirSync(path.join(draft, 'sub'), { recursive: true });
    writeFileSync(path.join(draft, 'a.png'), 'png');
    // Read before the rename, to be compared with the id found under the new name.
    const [before] = await drafts.assetIds(draft, ['a.png']);
    renameSync(path.join(draft, 'a.png'), path.join(draft, 'b.png'));
    // Four names with one valid answer: a.png is gone, sub is a folder, and the last one leads to
    // b.png by a path instead of naming an entry.
    const after = await drafts.assetIds(draft, ['a.png', 'b.png', 'sub', '../Ids/b.png']);
    // The id is passed as a string of digits, not as a number.
    expect(before!.id).toMatch(/^\d+$/);
    expect(after).toEqual([{ name: 'b.png', id: before!.id }]);
  });
});
