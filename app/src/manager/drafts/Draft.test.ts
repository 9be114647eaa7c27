/*
 * Exercises Draft on real files in a test host's folders: loading, opening, saving, closing,
 * moving, previewing and building the submission. Each test first writes a draft folder, in the
 * current layout with `.package` or the legacy one with the index in the folder itself, and then
 * lets draftAt load it through the shared service provider. File, package and drafts managers are
 * the real classes, while sign-in, strings and the asset server are small objects. The asset
 * server object records every preview zip and answers with whatever `nextAnswer` holds, which is
 * how a test stages a refusal. Host, provider and recorded lists are renewed before each test.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { Timer } from '../../../common/services/Timer';
import { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import { ComponentType } from '../../../core/globals/ComponentType';
import { XMLDeletion } from '../../../core/index/indexMerge';
import { ProgressTracker } from '../../utility/ProgressTracker';
import { CFLManager } from '../cfl/CFLManager';
import { FileManager } from '../FileManager';
import { Draft } from './Draft';
import { DraftDirectoryManager } from './DraftDirectoryManager';
import { DraftsManager } from './DraftsManager';
import { startTestHost, type TestHost } from './fixtures/testHost';

let host: TestHost;
let creator: string;
let folder: string;
let logged: string[];
let provider: ServiceProvider;
let previews: { zip: Record<string, Uint8Array>; answer: () => Promise<unknown> }[];
let nextAnswer: () => Promise<unknown>;
/**
 * Directory managers made by draftAt, kept so that afterEach can delete them before the host
 * closes.
 */
const made: DraftDirectoryManager[] = [];

const quiet = { log() {}, warn() {}, error() {} };
/**
 * Joins the parts of a message without a separator, so tests compare one whole string per logged
 * line.
 */
const log = {
  log: (...parts: unknown[]) => logged.push(parts.join('')),
  warn: (...parts: unknown[]) => logged.push(parts.join('')),
  error: (...parts: unknown[]) => logged.push(parts.join('')),
};
const SAVED_AT = new Date('2031-05-06T07:08:09.000Z');
const text = (file: string) => readFileSync(file, 'utf8');

function services(): ServiceProvider {
  provider = new ServiceProvider();
  const timer = provider.create(Timer);
  // The clock is fixed on this instance so that the saved stamp can be compared exactly; each call
  // gives a new Date, so changing one cannot shift SAVED_AT.
  timer.getDate = () => new Date(SAVED_AT);
  provider.register('timer', timer);
  provider.register('timestampHelper', { getNativeNow: () => 0 } as never);
  provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
  provider.register('cflManager', provider.create(CFLManager));
  provider.register('cal3DManager', new Cal3DManager() as never);
  // Answers 1234 for any key, the same number as the creator folder that beforeEach makes.
  provider.register('loginManager', { getCurrentUser: () => ({ get: () => 1234 }) } as never);
  provider.register('draftsManager', provider.create(DraftsManager, { log: quiet } as never));
  provider.register('globalStringManager', { get: (key: string) => `text of ${key}` } as never);
  provider.register('assetServer', {
    // The parent has a name and a skeleton, so a merge shows both cases: the draft's own name
    // wins, and the skeleton it lacks is inherited.
    getProductIndex: async (pid: number) => ({ ProductName: `Parent ${pid}`, Skeleton: { Asset: 'p.xsf' } }),
    // The zip is recorded before the answer is given, so a refused upload also takes a place in
    // `previews`.
    preview(zipData: Uint8Array) {
      const answer = nextAnswer;
      previews.push({ zip: unzipSync(zipData), answer });
      return answer();
    },
  } as never);
  return provider;
}

/**
 * The default directory is read at call time, so a test that reassigns `folder` gets a draft
 * there. Calling this twice for one folder gives two separate drafts, the second loaded from what
 * is on disk by then.
 */
async function draftAt(directory = folder): Promise<Draft> {
  const manager = provider.create(DraftDirectoryManager, { draftDirectory: directory, log: quiet } as never);
  made.push(manager);
  const draft = provider.create(Draft, { draftDirectoryManager: manager, log } as never);
  expect(await draft.ready()).toBe(draft);
  return draft;
}

/** A current-layout draft: its saved index (a `<Template>` body), properties and saved files. */
function currentDraft(
  indexBody: string,
  properties?: Record<string, unknown>,
  saved: Record<string, string> = {},
) {
  // Creating last_save recursively also creates the draft folder and `.package`. Without
  // `properties` no properties file is written at all, whereas an empty object writes one holding
  // {}.
  const lastSave = path.join(folder, '.package', 'last_save');
  mkdirSync(lastSave, { recursive: true });
  writeFileSync(path.join(lastSave, 'index.xml'), `<?xml version="1.0" ?><Template>${indexBody}</Template>`);
  if (properties)
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify(properties));
  for (const [name, content] of Object.entries(saved)) writeFileSync(path.join(lastSave, name), content);
}

// The draft folder itself is not created here, because each test decides which layout it gets.
beforeEach(() => {
  host = startTestHost();
  creator = path.join(host.folders.projectsRoot, '1234');
  folder = path.join(creator, 'Hat');
  mkdirSync(creator, { recursive: true });
  logged = [];
  previews = [];
  nextAnswer = async () => ({ response: { data: { cfl_hierarchy_id: 'hid-1' } } });
  services();
});
// Taking the managers out with splice empties the list, so the next test does not delete them a
// second time.
afterEach(() => {
  for (const manager of made.splice(0)) manager.delete();
  host.close();
});

describe('a draft when it becomes ready', () => {
  // The whole number must be digits: 16x gives null rather than 16, just as an empty or absent
  // link does.
  it.each([
    ['product://167/index.xml', 167],
    ['product://16x/index.xml', null],
    ['', null],
    [undefined, null],
  ])('takes the parent of the link %j as %j', async (link, parent) => {
    currentDraft(
      `<ProductName>Hat</ProductName>${link === undefined ? '' : `<__DATAIMPORT>${link}</__DATAIMPORT>`}`,
    );
    const draft = await draftAt();
    expect(draft.getParentProductID()).toBe(parent);
    expect(draft.getComponent(ComponentType.catalog)?.get('productName')).toBe('Hat');
  });

  it('merges its own index over the parent’s and drops the elements marked for deletion', async () => {
    currentDraft('<ProductName>Hat</ProductName><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>');
    const draft = await draftAt();
    const mark = new XMLDeletion();
    // The mark is put straight into the loaded index. The merged result still carries it, while
    // the draft's own index loses the key and the removal is logged.
    (draft.__localIndex as Record<string, unknown>).Overridable = mark;
    expect(await draft.__mergeAncestorsIntoIndex()).toEqual({
      ProductName: 'Hat',
      Skeleton: { Asset: 'p.xsf' },
      Overridable: mark,
    });
    expect(draft.__localIndex).not.toHaveProperty('Overridable');
    expect(logged).toContain('Deleting key Overridable from index.');
  });

  it('is ready with empty properties without a properties file, and with an empty index without an index', async () => {
    currentDraft('<ProductName>Hat</ProductName>');
    const draft = await draftAt();
    expect(draft.$$getDraftProperties()).toEqual({});
    const bare = path.join(creator, 'Bare');
    // An empty `.package` folder without an index: the failed read is logged and the draft still
    // becomes ready.
    mkdirSync(path.join(bare, '.package'), { recursive: true });
    const empty = await draftAt(bare);
    expect(empty.$$getLocalIndex()).toEqual({});
    expect(logged.some((line) => line.startsWith(`error reading index at "${bare}": `))).toBe(true);
  });

  // Neither file lies under `.package` here. The text '1' in .quvo comes back from the component
  // as the boolean true.
  it('reads a legacy draft\u2019s index and .quvo from the folder itself', async () => {
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'index.xml'), '<Template><ProductName>Old hat</ProductName></Template>');
    writeFileSync(path.join(folder, '.quvo'), JSON.stringify({ AllowSearch: '1' }));
    const draft = await draftAt();
    expect(draft.getComponent(ComponentType.catalog)?.get('productName')).toBe('Old hat');
    expect(draft.getComponent(ComponentType.catalog)?.get('allowSearch')).toBe(true);
  });
});

describe('opening, saving and closing a draft', () => {
  it('leaves the disk alone when a draft that was never opened is closed', async () => {
    // Saved and working copies differ on purpose, so a close that cleared or restored files would
    // show in the final text.
    currentDraft('<ProductName>Hat</ProductName>', {}, { 'hat.png': 'saved' });
    writeFileSync(path.join(folder, 'hat.png'), 'working');
    const draft = await draftAt();
    expect(await draft.$$close()).toBeUndefined();
    expect(logged).toContain(`Draft ${folder} is already closed.`);
    expect(text(path.join(folder, 'hat.png'))).toBe('working');
  });

  it('brings the saved files in on open and clears the saved working files out on close, keeping changed ones', async () => {
    currentDraft('<ProductName>Hat</ProductName>', {}, { 'hat.png': 'saved png', 'hat.cmf': 'saved mesh' });
    // These two files and the .revisions folder have no saved copy, and closing must leave them
    // where they are.
    for (const name of ['.DS_Store', 'data.zip']) writeFileSync(path.join(folder, name), 'kept');
    mkdirSync(path.join(folder, '.revisions'));
    const draft = await draftAt();
    await draft.$$open();
    expect(text(path.join(folder, 'hat.png'))).toBe('saved png');
    // The index stays in last_save and is not brought out among the working files.
    expect(existsSync(path.join(folder, 'index.xml'))).toBe(false);
    writeFileSync(path.join(folder, 'new.png'), 'added since the save');
    // Opened again while open: the working files may hold edits and stay.
    writeFileSync(path.join(folder, 'hat.png'), 'edited');
    // The file time is moved five seconds ahead so that the edit is newer than the saved copy even
    // where file times are coarse.
    utimesSync(path.join(folder, 'hat.png'), new Date(), new Date(Date.now() + 5000));
    await draft.$$open();
    expect(text(path.join(folder, 'hat.png'))).toBe('edited');
    expect(await draft.$$close()).toBe(draft);
    // The edit of hat.png was never saved, and only the working folder has it.
    expect(readdirSync(folder).sort()).toEqual([
      '.DS_Store',
      '.package',
      '.revisions',
      'data.zip',
      'hat.png',
      'new.png',
    ]);
    // hat.cmf was unchanged, so its working copy went, but the saved copy must remain for the next
    // open to restore it.
    expect(readdirSync(path.join(folder, '.package', 'last_save')).sort()).toEqual([
      'hat.cmf',
      'hat.png',
      'index.xml',
    ]);
    // Opened again, the saved files come back beside it and the edit is not overwritten.
    await draft.$$open();
    expect([text(path.join(folder, 'hat.png')), text(path.join(folder, 'hat.cmf'))]).toEqual([
      'edited',
      'saved mesh',
    ]);
  });

  it('stamps the save and writes the properties and the index from its components', async () => {
    currentDraft('<ProductName>Hat</ProductName><Unknown>kept</Unknown>', { YourProfit: '12' });
    const draft = await draftAt();
    draft.setShouldCleanupDraftIfClosed(true);
    draft.getComponent(ComponentType.catalog)?.set('productName', 'Red hat');
    // Saving clears the mark that would have the draft removed on close; the files are checked
    // only after __write.
    await draft.__save();
    expect(draft.shouldCleanupDraftIfClosed()).toBe(false);
    await draft.__write(folder);
    expect(draft.getComponent(ComponentType.catalog)?.get('lastSaved')).toBe(SAVED_AT.toISOString());
    // Unknown belongs to no component the test touches, yet it must survive the rebuild, or saving
    // would lose index data.
    expect(draft.rebuildIndex()).toMatchObject({ ProductName: 'Red hat', Unknown: 'kept' });
    // An exact comparison: the changed product name belongs in the index and must not leak into
    // the properties file.
    expect(JSON.parse(text(path.join(folder, '.package', 'draft_properties.json')))).toEqual({
      YourProfit: '12',
      LastSaved: SAVED_AT.toISOString(),
    });
    // The mask drops the file type bits, so a folder mode of 40755 in octal becomes 755 and is
    // expected in the log as 0755. The log is polled because the line may arrive after __write has
    // resolved.
    const mode = (statSync(folder).mode & 0o777).toString(8);
    await expect.poll(() => logged, { timeout: 5000 }).toContain(`Permissions for ${folder} is 0${mode}`);
  });

  it('keeps a legacy draft\u2019s properties beside its index, so it stays a legacy draft', async () => {
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'index.xml'), '<Template><ProductName>Old hat</ProductName></Template>');
    const draft = await draftAt();
    await draft.__write(folder);
    expect(JSON.parse(text(path.join(folder, '.quvo')))).toEqual({});
    // A `.package` folder is what the current layout is built on, so writing a legacy draft must
    // not create one.
    expect(existsSync(path.join(folder, '.package'))).toBe(false);
  });

  it('follows its folder when the drafts store moves it', async () => {
    const outside = path.join(host.folders.projectsRoot, 'Outside');
    folder = outside;
    currentDraft('<ProductName>Hat</ProductName>', {}, { 'hat.png': 'png' });
    // The name is already taken at the destination, which forces the move to choose Outside_(1).
    mkdirSync(path.join(creator, 'Outside'));
    const draft = await draftAt(outside);
    const drafts = provider.get('draftsManager') as DraftsManager;
    // The draft is registered under its old path as open, and after the move it must report the
    // new one.
    drafts.__registerOpenDraft(outside, draft);
    const target = await drafts.moveDraft(outside, path.join(creator, 'Outside'));
    expect(target).toBe(path.join(creator, 'Outside_(1)'));
    expect(draft.getDraftDirectory()).toBe(target);
    // Opening after the move shows that the saved files are also read from the new folder, not
    // just that the path was updated.
    await draft.$$open();
    expect(text(path.join(target, 'hat.png'))).toBe('png');
  });
});

describe('the preview package', () => {
  // Two meshes are named, but openMeshDraft saves empty.cmf with no bytes and adds unused.png,
  // which the index never names. Both must stay out of the zip, so hat.cmf is the only asset sent.
  const MESH_INDEX =
    '<ProductTypeID>1</ProductTypeID><ProductName>Hat</ProductName>' +
    '<Mesh0><Index>1</Index><Asset>hat.cmf</Asset></Mesh0><Mesh1><Index>2</Index><Asset>empty.cmf</Asset></Mesh1>';

  async function openMeshDraft(): Promise<Draft> {
    currentDraft(MESH_INDEX, {}, { 'hat.cmf': 'mesh bytes', 'empty.cmf': '', 'unused.png': 'png' });
    const draft = await draftAt();
    await draft.$$open();
    return draft;
  }

  const tracker = () => provider.create(ProgressTracker, { callback: () => {} });
  const record = () => JSON.parse(text(path.join(folder, 'upload.json')));

  it('sends the index and the used files, then only the upload record once all is uploaded', async () => {
    const draft = await openMeshDraft();
    const sizes: number[] = [];
    draft.on('change:product_size', (size: number) => sizes.push(size));
    const answer = await draft.__preview(tracker());
    expect(answer).toEqual({ response: { data: { cfl_hierarchy_id: 'hid-1' } } });
    // The order counts as well: the index comes first and the upload record last.
    expect(Object.keys(previews[0]!.zip)).toEqual(['index.xml', 'hat.cmf', 'upload.json']);
    expect(sizes).toHaveLength(1);
    // Written after the answer without being awaited: the next preview reads the record in memory.
    await expect
      .poll(() => record(), { timeout: 5000 })
      .toMatchObject({ isDeltaUpload: true, projectName: 'hid-1' });
    await draft.__preview(tracker());
    // Nothing changed since the first preview, so the files are listed in the record as already
    // uploaded and their bytes are left out.
    expect(Object.keys(previews[1]!.zip)).toEqual(['upload.json']);
    const sent = JSON.parse(new TextDecoder().decode(previews[1]!.zip['upload.json']));
    expect(sent.assets.map((a: { name: string }) => a.name)).toEqual(['index.xml', 'hat.cmf']);
    expect(sent.assets.every((a: { alreadyUploaded: boolean }) => a.alreadyUploaded)).toBe(true);
  });

  it('drops the entry of a file no component uses any more', async () => {
    const draft = await openMeshDraft();
    await draft.__preview(tracker());
    const lastSave = path.join(folder, '.package', 'last_save', 'index.xml');
    // The saved index is replaced by one without meshes, and a fresh draft is loaded because the
    // first one still holds the old index in memory.
    writeFileSync(
      lastSave,
      `<Template><ProductTypeID>1</ProductTypeID><ProductName>Hat</ProductName></Template>`,
    );
    const fresh = await draftAt();
    await fresh.__preview(tracker());
    expect(Object.keys(previews[1]!.zip)).toEqual(['index.xml', 'upload.json']);
    expect(record().assets.map((a: { name: string }) => a.name)).toEqual(['index.xml']);
  });

  // The pair tells whether index.xml and hat.cmf may be left out of the next upload.
  // INVALID_ASSETS names only hat.cmf, so the index still counts as uploaded; INVALID_PROJECT_ID
  // makes both go again.
  it.each([
    ['INVALID_ASSETS', [true, false]],
    ['INVALID_PROJECT_ID', [false, false]],
  ])('after a refusal with %s sends again what the server lacks', async (code, [indexKept, meshKept]) => {
    const draft = await openMeshDraft();
    await draft.__preview(tracker());
    nextAnswer = async () => {
      // The server's record sits under `error` on the thrown object, and its asset list is what
      // singles out hat.cmf.
      throw Object.assign(new Error('refused'), {
        error: { error: code, message: 'no', assets: [{ name: 'hat.cmf', status: 'BAD_HASH' }] },
      });
    };
    writeFileSync(path.join(folder, 'hat.cmf'), 'mesh bytes, edited');
    expect(await draft.__preview(tracker())).toBeUndefined();
    expect(logged.some((line) => line.startsWith(`Preview of ${folder}`))).toBe(true);
    nextAnswer = async () => ({ response: { data: { cfl_hierarchy_id: 'hid-2' } } });
    await draft.__preview(tracker());
    // Index 2 is the third upload, since the refused one was recorded at index 1.
    const names = Object.keys(previews[2]!.zip);
    // The negations turn presence in the zip into "kept on the server": for INVALID_ASSETS the zip
    // holds hat.cmf but not index.xml, giving true and false.
    expect([!names.includes('index.xml'), !names.includes('hat.cmf')]).toEqual([indexKept, meshKept]);
  });

  it('resolves with nothing when the upload fails without an answer from the server', async () => {
    const draft = await openMeshDraft();
    // This error carries no server record, so there is no code or asset list to act on, and the
    // preview still resolves instead of throwing.
    nextAnswer = async () => {
      throw new Error('network down');
    };
    expect(await draft.__preview(tracker())).toBeUndefined();
  });
});

describe('the submission object', () => {
  it('refuses a draft without thumbnail before packing anything', async () => {
    currentDraft('<ProductName>Hat</ProductName>', { YourProfit: '5' });
    const draft = await draftAt();
    // The message is the string manager's reply for that key, so the test does not depend on real
    // wording.
    await expect(draft.__getCFLData()).rejects.toThrow('text of project_model_no_thumbnail');
    expect(host.calls).not.toContain('cfl.pack');
  });

  it('packs the index and the used files at the final level, without compressed copies', async () => {
    currentDraft(
      '<ProductTypeID>1</ProductTypeID><ProductName>Hat</ProductName><ProductRating>GA</ProductRating>' +
        '<Mesh0><Index>1</Index><Asset>hat.cmf</Asset></Mesh0>',
      { YourProfit: '5', Thumbnail: 'data:image/png;base64,AAAA', AllowSearch: '1' },
      { 'hat.cmf': 'mesh bytes', 'unused.png': 'png' },
    );
    const draft = await draftAt();
    await draft.$$open();
    const packed: unknown[][] = [];
    // The override keeps the arguments of the pack call and returns four known bytes, which the
    // submission must carry as base64.
    host.override('cfl.pack', async (...args) => {
      packed.push(args);
      return new TextEncoder().encode('CFL3');
    });
    const submission = await draft.__getCFLData();
    // The first argument is a list of name and content pairs. It holds the index and hat.cmf,
    // while the unused png is left out although it was saved.
    const [table, caches, options] = packed[0] as [[string, unknown][], unknown, unknown];
    expect(table.map(([name]) => name)).toEqual(['index.xml', 'hat.cmf']);
    expect(caches).toEqual({});
    expect(options).toEqual({ quick: false });
    // The thumbnail loses its data address prefix, leaving AAAA, and AllowSearch '1' becomes
    // is_visible true. Profit stays the text '5'.
    expect(submission).toMatchObject({
      cfl: btoa('CFL3'),
      product_name: 'Hat',
      rating: 'GA',
      profit: '5',
      is_visible: true,
      product_image: 'AAAA',
    });
    expect(typeof submission.request_id).toBe('string');
  });
});
