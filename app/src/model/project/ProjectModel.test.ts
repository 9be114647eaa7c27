/*
 * Exercises ProjectModel from load to save against a local platform server and a temporary host
 * folder. One platform serves the whole file, while a fresh host and fresh recording arrays are
 * made before each test. A typical test writes a folder with `draft()`, wires a provider with
 * `services()`, starts the load with `open()` and awaits `ready()` before it looks at the project,
 * the files or the recorded requests. `bare()` skips the load and sets type and nodes directly,
 * for rules that need no files. No hook empties the platform's catalog, so a test sets the entries
 * it depends on.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../../../../local-platform/sessionCookie';
import {
  DEMO_CREATOR_CID,
  type LocalPlatform,
  startLocalPlatform,
} from '../../../../local-platform/startLocalPlatform';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { createFetchHttpPort } from '../../../common/rest/fetchHttpPort';
import { RequestManager } from '../../../common/rest/RequestManager';
import { RestClient } from '../../../common/rest/RestClient';
import { RestModelFactory } from '../../../common/rest/RestModelFactory';
import { NodeModel } from '../../../common/rest/RestModels';
import { StringManager } from '../../../common/services/StringManager';
import { ManualTimer } from '../../../common/services/Timer';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { temporaryWriteName } from '../../../core/path/draftFileName';
import { watchDraftFolder } from '../../desktop/draftWatches';
import { AssetManager } from '../../manager/asset_manager/AssetManager';
import { DraftsManager } from '../../manager/drafts/DraftsManager';
import { startTestHost, type TestHost } from '../../manager/drafts/fixtures/testHost';
import { ErrorManager } from '../../manager/error_manager/ErrorManager';
import { FileManager } from '../../manager/FileManager';
import { UrlHelpers } from '../../manager/UrlHelpers';
import { globalDictionary } from '../../startup/globalDictionary';
import { DerivationFee } from '../../utility/DerivationFee';
import { registerEditingServices } from './fixtures/offlineProject';
import { ProjectLoader } from './ProjectLoader';
import { type CatalogMirror, mergeServerIndex, ProjectModel, type ProjectModelArgs } from './ProjectModel';

/**
 * Names the creator folder on disk and is also the `legacy_cid` the login service reports, so the
 * project and the tests agree on where drafts belong.
 */
const CID = DEMO_CREATOR_CID;
/**
 * Goes to the file and drafts managers, so their messages never mix with the project's own in
 * `lines`.
 */
const quiet = { log() {}, warn() {}, error() {} };
let platform: LocalPlatform;
let session: string;
/**
 * One line per request as the platform logs it, with method, path and status, for example "GET
 * /creator_assetserver/room/167 200". The host is not in it, which is why `addressed` exists as
 * well.
 */
let requested: string[];
/** The full address of every request the project sent, host included. */
let addressed: string[];
let host: TestHost;
let creator: string;
let lines: string[];
/**
 * What the project sent to its catalog component, in call order; the shape of an entry depends on
 * the arguments, see `catalog`.
 */
let catalogSets: unknown[];
/**
 * The files an opened archive holds. The archive service reads this variable when it is asked, so
 * a test assigns it before it opens a .cfl path.
 */
let cflEntries: { filename: string; data: Uint8Array }[];
let toasts: { type: string; text: string }[];

// The log callback looks up `requested` at each call, so lines land in the array of the test that
// is running. The platform must log nothing before the first beforeEach, because the variable has
// no array until then.
beforeAll(async () => {
  platform = await startLocalPlatform({
    log: (line) => requested.push(line),
    env: {},
  });
  // A signed-in session of the demo creator, made once; `services()` puts it as a cookie on the
  // requests it sends.
  session = platform.state.createSession(platform.demoUsername!);
});
afterAll(() => platform.stop());

// Assigning new arrays is enough to start clean, because the recorders read these variables at
// each call instead of holding on to an array. A late message from an earlier test would therefore
// appear in the next test's array.
beforeEach(() => {
  requested = [];
  addressed = [];
  lines = [];
  catalogSets = [];
  cflEntries = [];
  toasts = [];
  host = startTestHost();
  creator = path.join(host.folders.projectsRoot, String(CID));
  platform.state.catalogProducts.set(167, {
    data: { compatible_body_patterns: [80], product_type_id: 1, product_name: 'Shirt' },
    template: { ProductTypeID: '1', ProductName: 'Shirt' },
  });
  // The asset server describes the catalog products of these tests on the female body, so no
  // load logs a failed asset request it did not ask for.
  platform.state.ancestorAssetInfo.descriptions.clear();
  // Each key is the body pattern 80 followed by a chain of product ids, as in the address after
  // "avatar/": the entry "167,5000" describes 80,167,5000. A test that wants the asset server to
  // answer 404 has to clear these first.
  for (const pid of ['167', '169', '5000', '6913', '167,5000', '169,6913'])
    platform.state.ancestorAssetInfo.set('avatar', `80,${pid}`, { materials: {}, meshGroups: [] });
});
afterEach(async () => {
  // The asset manager writes a project's upload files without being awaited, even for a load that
  // failed; a write still landing while the folder is removed makes the removal fail once.
  for (let attempt = 0; ; attempt++) {
    try {
      host.close();
      return;
    } catch (error) {
      // Attempts 0 to 19 wait 50 ms after a failure and attempt 20 throws, so there are 21 tries
      // over about one second. A folder that stays busy longer fails the test with the real error.
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
});

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Parts are joined without a space and all three levels share one array. An expected line thus
 * shows its values run together, and an object appears as "[object Object]".
 */
const log = {
  log: (...parts: unknown[]) => lines.push(parts.map(String).join('')),
  warn: (...parts: unknown[]) => lines.push(parts.map(String).join('')),
  error: (...parts: unknown[]) => lines.push(parts.map(String).join('')),
};
/**
 * A call with a name and a value is kept as a small object: `set('productName', 'a')` becomes `{
 * productName: 'a' }`. When the value is undefined the first argument is kept as it is, which is
 * how a call with a whole object of values shows up.
 */
const catalog: CatalogMirror = {
  set: (key, value) => catalogSets.push(value === undefined ? key : { [key as string]: value }),
};

/**
 * Builds a new provider per call, so two projects share managers only if a test passes the same
 * provider to both. `rest` is made first because the model factory takes it as an argument.
 */
function services(extra: Record<string, unknown> = {}): ServiceProvider {
  const provider = new ServiceProvider();
  const inner = createFetchHttpPort();
  // The studio's host carries the creator's session cookie; here every request does.
  const httpPort = {
    ...inner,
    // Records the full address before sending, so a request that fails is recorded too. The cookie
    // is spread in after the request's own headers and replaces a `cookie` entry they might hold.
    request: (req: Parameters<typeof inner.request>[0]) => {
      addressed.push(req.url);
      return inner.request({ ...req, headers: { ...req.headers, cookie: `${SESSION_COOKIE}=${session}` } });
    },
  };
  const rest = provider.register('rest', provider.create(RestClient, { httpPort }));
  provider.register('restModelFactory', provider.create(RestModelFactory, { rest, baseUrl: platform.url }));
  provider.register('requestManager', provider.create(RequestManager));
  provider.register('apiDomain', platform.url);
  provider.register('urlHelpers', provider.create(UrlHelpers));
  // The clock stands at 1234 seconds and moves only by `advance()`. Saved times are therefore
  // exact text, and a delayed step such as the folder check does not run until a test moves the
  // clock.
  provider.register('timer', new ManualTimer(1234 * 1000));
  provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
  provider.register('loginManager', {
    getCurrentUser: () => ({ get: (key: string) => (key === 'legacy_cid' ? CID : undefined) }),
  });
  // `read` gives whatever `cflEntries` holds when it is called and looks at no file, so the .cfl
  // paths in these tests need not exist on disk.
  provider.register('cflManager', {
    compress: async () => new Uint8Array([0x5d]),
    read: async () => ({ files: cflEntries }),
  } as never);
  provider.register('assetManager', provider.create(AssetManager));
  provider.register('draftsManager', provider.create(DraftsManager, { log: quiet } as never));
  registerEditingServices(provider);
  provider.register('toastManager', {
    show: (toast: { type: string; text: string }) => toasts.push(toast),
  } as never);
  // This fixed time is what the reload history records as `ts`.
  provider.register('timestampHelper', { getNativeNow: () => 5000 } as never);
  provider.register('derivationFeeHelper', provider.create(DerivationFee));
  // Runs after the defaults above, so that a service a test passes under the same name takes the
  // place of the default one.
  for (const [name, service] of Object.entries(extra)) provider.register(name as never, service as never);
  // The platform's addresses come from the start-up model, as on the studio's page, beside what a test sets.
  const startup = extra.globalStartupModel as { get(key: string): unknown } | undefined;
  const addresses: Record<string, string> = {
    baseApiURI: platform.url,
    creatorAssetServerBaseUrl: `${platform.url}/creator_assetserver`,
  };
  // Comes after the loop on purpose: a start-up model from a test is wrapped, not used as it is.
  // The test's answer is taken first, and only undefined or null falls through to the two platform
  // addresses; an empty string, 0 or false from the test stands.
  provider.register('globalStartupModel', {
    get: (key: string) => startup?.get(key) ?? addresses[key],
  } as never);
  return provider;
}

/** A current-layout draft folder with its index body and draft properties. */
function draft(
  folder: string,
  indexBody: string,
  properties?: Record<string, unknown>,
  files: Record<string, string> = {},
) {
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template>${indexBody}</Template>`,
  );
  // Without `properties` no file is made, so a draft_properties.json found later proves that the
  // project saved. Several tests rely on its absence.
  if (properties)
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify(properties));
  // These files go only into the draft folder itself. Their copies under last_save do not exist
  // until the project has written them.
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(folder, name), body);
  return folder;
}

/**
 * A draft of product type 1, read back as "clothing", on body pattern 80 and derived from product
 * 167. beforeEach restores 167 in the catalog, so a draft with this body loads without further
 * set-up.
 */
const DERIVED_SHIRT =
  '<ProductTypeID>1</ProductTypeID><BodyPatternProductId>80</BodyPatternProductId>' +
  '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT>';

/**
 * Returns before the load has finished, so a test can attach listeners that hear the load's own
 * events. `args` is spread last and may replace the log, the catalog or the submode id; the id
 * 'tab-1' is what tests use to ask the managers about this project.
 */
function open(args: Partial<ProjectModelArgs> & { path: string }, provider = services()): ProjectModel {
  const project = provider.create(ProjectModel, {
    log,
    catalogComponent: catalog,
    submodeId: 'tab-1',
    ...args,
  });
  // The promise is dropped here because callers learn of success or failure through `ready()` or
  // `loaded()`.
  void project.loadProject();
  return project;
}

/**
 * The pattern has no dash in it, since step (1.1) is logged as "Project Loading (1.1)" while the
 * others have " - " before their number.
 */
const stepLines = () => lines.filter((l) => /^Project Loading/.test(l));

/** Every file under `folder` with its bytes, by its path inside it. */
function folderContents(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    // Folders are passed over, so an empty folder that was added would not show up in a
    // comparison; a new, changed or removed file does.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    out[path.relative(folder, file)] = readFileSync(file).toString('base64');
  }
  return out;
}

describe('loading a draft folder', () => {
  // Two half-written files with temporary names lie beside one real asset. Taking either would
  // offer cut-off content as an asset. The index itself counts as an asset, hence two names in the
  // expected list.
  it('takes no file the host is still writing into the folder as one of its assets', async () => {
    const folder = draft(path.join(creator, 'mid-write'), DERIVED_SHIRT, undefined, {
      'assetA.xmf': 'mesh',
      [temporaryWriteName('upload.json', 4242, '0badc0de')]: '{"assets":[',
      [temporaryWriteName('skin.png', 4242, '00ff00ff')]: 'half a picture',
    });
    const project = open({ path: folder });
    await project.ready();
    expect([...project.getTempAssetManager().getAllAssets().keys()].sort()).toEqual([
      'assetA.xmf',
      'index.xml',
    ]);
  });

  // The type is asked for inside the event handler, so it has to be settled before the information
  // is announced. A single entry also shows that the load announces the type once.
  it('knows its type when its info is heard, so a panel drawn before the load shows the rows of that type', async () => {
    const folder = draft(path.join(creator, 'heard shirt'), DERIVED_SHIRT);
    const project = open({ path: folder });
    const heard: string[] = [];
    project.getInfo().on('change:ProductTypeID', () => heard.push(project.getProductType()));
    await project.ready();
    expect(heard).toEqual(['clothing']);
  });

  // AllowSearch is "1" in the index and 0 in the properties file, so the text "1" afterwards shows
  // that the index won. YourProfit stands only in the file and stays the number 1.
  // AncestorProductID must end up in neither store.
  it('reaches ready() through the steps in order, fills both stores and saves once', async () => {
    const folder = draft(
      path.join(creator, 'my shirt'),
      `${DERIVED_SHIRT}<ProductName>&lt;&gt;;&amp; ☃☃☃</ProductName><AllowSearch>1</AllowSearch>` +
        '<AncestorProductID>5</AncestorProductID>',
      { AllowSearch: 0, YourProfit: 1 },
      { 'assetA.xmf': 'mesh' },
    );
    const project = open({ path: folder });
    await project.ready();

    // The whole list is compared, so a step that runs twice, is left out or changes place fails
    // here. Local project data is read before the assets of the folder.
    expect(stepLines()).toEqual([
      'Project Loading - (1) Creating assets...',
      'Project Loading (1.1) Reading local project data.',
      `Project Loading - (1.2) Loading assets from local directory: ${folder}`,
      'Project Loading - (2) Creating product index (this.__index) ...',
      'Project Loading - (3) Loading parent product.',
      'Project Loading - (8) Retrieving derivation fee',
    ]);
    expect(project.isLegacyProject()).toBe(false);
    expect(project.getProductType()).toBe('clothing');
    expect([...project.getTempAssetManager().getAllAssets().keys()].sort()).toEqual([
      'assetA.xmf',
      'index.xml',
    ]);
    // Entities are decoded on reading; the check of the saved file further down shows the same
    // name encoded again.
    expect(project.info('ProductName')).toBe('<>;& ☃☃☃');
    // The index's draft properties win over the file's and leave the index; some go altogether.
    expect(project.projectData('AllowSearch')).toBe('1');
    expect(project.projectData('YourProfit')).toBe(1);
    expect(project.info('AllowSearch')).toBeUndefined();
    expect(project.info('AncestorProductID')).toBeUndefined();
    expect(project.projectData('AncestorProductID')).toBeUndefined();
    expect(project.rebuildIndex()).not.toHaveProperty('AllowSearch');
    // The fake clock stands at 1234 s after the epoch.
    expect(project.projectData('LastOpened')).toBe('1970-01-01T00:20:34.000Z');
    expect(project.getParentId()).toBe(167);
    // A derivation has no id of its own before its first submission.
    expect(project.getProjectPID()).toBeUndefined();
    expect(project.getParentNode()?.get('product_name')).toBe('Shirt');
    expect(project.getAncestorValue('ProductName')).toBe('Shirt');
    // The load sets many values itself, and none of them may become something the creator could
    // undo.
    expect(project.undoManager().canUndo()).toBe(false);
    expect(project.getPath()).toBe(folder);
    // Read straight after `ready()`, with no call to write(): `ready()` therefore covers the
    // opening save, not only the reading.
    const saved = JSON.parse(readFileSync(path.join(folder, '.package', 'draft_properties.json'), 'utf8'));
    expect(saved).toMatchObject({ AllowSearch: '1', YourProfit: 1, LastOpened: '1970-01-01T00:20:34.000Z' });
    const index = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(index).toContain('<ProductName>&lt;&gt;;&amp; ☃☃☃</ProductName>');
    expect(index).not.toContain('AllowSearch');
    // The project data reached the draft's catalog component under its catalog names.
    expect(catalogSets).toContainEqual(expect.objectContaining({ yourProfit: 1, allowSearch: 0 }));
  });

  it('is opened by the project loader in one call', async () => {
    const folder = draft(path.join(creator, 'loaded'), DERIVED_SHIRT);
    const loader = services().create(ProjectLoader);
    // The loader spreads `args` after its own `path`, so the folder in `args` is opened, while its
    // log line still shows the "elsewhere" it was called with. The log passed here serves the
    // loader and the project alike.
    const project = loader.loadFromDirectory('elsewhere', { path: folder, productId: 167, log });
    expect(lines.slice(0, 2)).toEqual([
      'PROJECT LOADER :: loadFromDirectory(elsewhere[object Object])',
      'PRODUCT ID: 167',
    ]);
    await project.ready();
    expect(project.getPath()).toBe(folder);
  });

  // The creator folder already holds a "my shirt", so the folder that comes in from outside must
  // take "my shirt_(1)" instead of overwriting it. The path has changed by the time `loaded()`
  // resolves, ahead of the first save.
  it('moves a folder from outside the creator folder into it, under a free name, and saves there', async () => {
    draft(path.join(creator, 'my shirt'), DERIVED_SHIRT);
    const outside = draft(path.join(host.folders.projectsRoot, 'my shirt'), DERIVED_SHIRT);
    const project = open({ path: outside });
    const moved = path.join(creator, 'my shirt_(1)');
    const properties = path.join(moved, '.package', 'draft_properties.json');
    // Loaded is before the open's own save: the folder has moved, its files are not yet written.
    await project.loaded();
    expect(project.getPath()).toBe(moved);
    expect(existsSync(properties) && readFileSync(properties, 'utf8')).not.toContain('LastOpened');
    await project.ready();
    expect(project.getPath()).toBe(moved);
    expect(existsSync(outside)).toBe(false);
    expect(
      JSON.parse(readFileSync(path.join(moved, '.package', 'draft_properties.json'), 'utf8')),
    ).toHaveProperty('LastOpened');
  });

  it('leaves a folder opened only to be looked at where it lies', async () => {
    const outside = draft(path.join(host.folders.projectsRoot, 'inspected'), DERIVED_SHIRT);
    // Taken before the project exists, so even the opening save's LastOpened would show as a
    // difference in the comparison.
    const before = folderContents(outside);
    const project = open({ path: outside, stayInPlace: true });
    await project.ready();
    expect([project.getPath(), existsSync(outside)]).toEqual([outside, true]);
    // Looked at, not written: every file as it was, and none added.
    expect(folderContents(outside)).toEqual(before);
    project.delete();
  });

  // Each row gives a name, a way to prepare the folder and the expected message. The last row
  // prepares nothing: the folder does not exist, so listing it fails and only the start of the
  // message is compared, as the rest comes from the file system.
  it.each([
    [
      'no index.xml',
      (folder: string) => mkdirSync(folder, { recursive: true }),
      (folder: string) => `Failed trying to load "${folder}" as a project; could not load an index.xml.`,
    ],
    [
      'an index without a Template root',
      (folder: string) => {
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, 'index.xml'), '<Index><ProductName>x</ProductName></Index>');
      },
      (folder: string) =>
        `Failed trying to load "${folder}" as a project; could not parse index.xml. Error: Could not parse index.xml; badly formed.`,
    ],
    [
      'a folder that cannot be listed',
      () => {},
      (folder: string) =>
        expect.stringContaining(`Failed trying to create the assets from local directory ${folder}. `),
    ],
  ])('rejects ready() for %s, and saves and moves nothing', async (_name, make, message) => {
    // Lies outside the creator folder on purpose. A load that moved its folder before it had
    // succeeded would leave "broken" in the creator folder, which is checked below.
    const folder = path.join(host.folders.projectsRoot, 'broken');
    make(folder);
    const project = open({ path: folder });
    // Failures arrive as an Error or as plain text, and both are reduced to the text. A load that
    // wrongly succeeds gives "ready", which matches none of the messages.
    const failure = await project.ready().then(
      () => 'ready',
      (e: unknown) => (e instanceof Error ? e.message : e),
    );
    expect(failure).toEqual(message(folder));
    expect(existsSync(path.join(creator, 'broken'))).toBe(false);
    // These folders have no .package, and .quvo is where the legacy layout keeps its properties,
    // so this is the file an unwanted save would leave.
    expect(existsSync(path.join(folder, '.quvo'))).toBe(false);
  });

  // The asset manager keeps the information under the submode id and outlives the project. The
  // check before `delete()` shows there was something to forget.
  it('forgets its ancestor asset information when it ends', async () => {
    const provider = services();
    const project = open({ path: draft(path.join(creator, 'ending'), DERIVED_SHIRT) }, provider);
    await project.ready();
    const assets = provider.require('assetManager') as AssetManager;
    expect(assets.getAssets('tab-1')).toBeDefined();
    project.delete();
    expect(assets.getAssets('tab-1')).toBeUndefined();
  });

  it('stops a running load when the project is deleted, saving nothing', async () => {
    const folder = draft(path.join(creator, 'closing'), DERIVED_SHIRT);
    const project = open({ path: folder });
    // Follows `open()` without any await, so the load has begun but cannot have completed.
    project.delete();
    // Nothing waits for a load that cannot complete: loaded() fails as ready() does.
    await expect(project.loaded()).rejects.toThrow('The project was closed while it was loading.');
    await expect(project.ready()).rejects.toThrow('The project was closed while it was loading.');
    expect(existsSync(path.join(folder, '.package', 'draft_properties.json'))).toBe(false);
  });
});

describe('loading a CFL', () => {
  // The local index and the server's overlap in four ways: Mesh0 stands in both, Material only on
  // the server, Skeleton in both but outside the merged blocks, and ProductId only on the server
  // with a value that must not be used.
  it('reads the server index with the product id, merges its blocks and never moves the project', async () => {
    platform.state.catalogProducts.set(5000, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      template: {
        Mesh0: { Index: '0', Name: 'server mesh', LOD: '2' },
        Material: { TextureMap0: { Index: '0' } },
        ProductId: '1',
        Skeleton: { Asset: 'server.xsf' },
      },
    });
    cflEntries = [
      {
        filename: 'index.xml',
        data: text(
          `<Template>${DERIVED_SHIRT}<Mesh0><Index>0</Index><Name>local</Name></Mesh0><Skeleton><Asset>local.xsf</Asset></Skeleton></Template>`,
        ),
      },
      { filename: 'random_file.png', data: text('png') },
    ];
    // Nothing is written to this path; the entries come from `cflEntries`. The project's folder is
    // the same path without ".cfl", and it stays outside the creator folder although a plain
    // folder there would be moved.
    const cfl = path.join(host.folders.projectsRoot, 'my project.cfl');
    const project = open({ path: cfl, productId: 5000 });
    await project.ready();
    expect(project.getPath()).toBe(path.join(host.folders.projectsRoot, 'my project'));
    expect(project.isLoadedFromCFL()).toBe(true);
    expect(stepLines().slice(0, 4)).toEqual([
      'Project Loading - (1) Creating assets...',
      `Project Loading - (1.1) Loading assets from CFL: ${cfl}`,
      'Project Loading - (2) Creating product index (this.__index) ...',
      'Project Loading - (3) Loading parent product.',
    ]);
    expect(requested).toContain('GET /creator_assetserver/product_description/5000 200');
    // The local Name "local" gives way to the server's, and LOD is added. Material stays out
    // because the local index has no such block, and Skeleton keeps the local file.
    expect(project.getIndex().Mesh0).toEqual({ Index: '0', Name: 'server mesh', LOD: '2' });
    expect(project.getIndex().Material).toBeUndefined();
    expect(project.getIndex().Skeleton).toEqual({ Asset: 'local.xsf' });
    // Comes from the `productId` argument as text, not from the server template, which says "1".
    expect(project.getIndex().ProductId).toBe('5000');
    expect(project.getProjectPID()).toBe(5000);
    const png = project.getTempAssetManager().getAsset('random_file.png');
    expect(png?.cflCache()?.data).toEqual(text('png'));
    expect(project.getPath()).not.toContain(String(CID));
  });

  // Product 4040 is not in the catalog, so the first row fails on the server's answer. The second
  // makes the archive service return no array at all, which differs from an archive with an empty
  // one.
  it.each([
    [
      'the server index cannot be read',
      4040,
      () => {},
      'could not retrieve product information. RestError: ',
    ],
    [
      'the archive gives no list of files',
      undefined,
      () => {
        cflEntries = undefined as never;
      },
      'no files were found.',
    ],
  ])('rejects ready() when %s', async (_name, productId, arrange, reason) => {
    arrange();
    const cfl = path.join(creator, 'broken.cfl');
    const failure = await open({ path: cfl, productId })
      .ready()
      .catch((e: unknown) => e);
    // The load rejects with the message text itself here; `stringContaining` would not match an
    // Error object.
    expect(failure).toEqual(expect.stringContaining(`Failed trying to load "${cfl}" as project; ${reason}`));
  });

  // From the folder "evil" inside the creator folder, "../../outside.png" would land in the
  // projects root, two levels up. The whole load is refused, not just that entry.
  it('refuses an archive entry whose name leads out of the project folder', async () => {
    cflEntries = [
      { filename: 'index.xml', data: text(`<Template>${DERIVED_SHIRT}</Template>`) },
      { filename: '../../outside.png', data: text('x') },
    ];
    const cfl = path.join(creator, 'evil.cfl');
    const project = open({ path: cfl });
    await expect(project.ready()).rejects.toMatch(
      new RegExp(
        `^Failed trying to create the assets from CFL file ${cfl.replace(/[.]/g, '\\.')}\\. The archive entry name`,
      ),
    );
  });
});

describe('the parent product', () => {
  // Each row gives the parent's patterns, the draft's own pattern and the address expected. The
  // draft's pattern is used when the parent lists it: 191 with [80, 191] gives avatar/191,167.
  // With [80, 167] it is not listed, so the parent's first pattern gives avatar/80,167. With no
  // pattern at all, 80 is used.
  it.each([
    [[80], '80', 'avatar/80,167'],
    [[80, 167], '191', 'avatar/80,167'],
    [[80, 191], '191', 'avatar/191,167'],
    [[], '', 'avatar/80,167'],
  ])(
    'asks the asset server of a parent compatible with %j, body pattern "%s", at %s',
    async (patterns, body, address) => {
      // Removes the descriptions beforeEach stored. The avatar requests then answer 404, which
      // makes the second way of asking, by look, visible in the request list.
      platform.state.ancestorAssetInfo.descriptions.clear();
      platform.state.catalogProducts.set(167, {
        data: { compatible_body_patterns: patterns, product_type_id: 1 },
        template: {},
      });
      const folder = draft(
        path.join(creator, 'shirt'),
        `<ProductTypeID>1</ProductTypeID><BodyPatternProductId>${body}</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>`,
      );
      await open({ path: folder }).ready();
      // The platform knows no such avatar, so the look of the same products is asked without credentials.
      const asked = requested.filter(
        (l) => l.includes('/creator_assetserver/avatar/') || l.includes('/look/'),
      );
      // The shared lists of the whole chain are read first; the parent's own information follows.
      expect(asked.slice(0, 2)).toEqual([
        `GET /creator_assetserver/avatar/${body || 80} 200`,
        `GET /creator_assetserver/avatar/${body || 80},167 404`,
      ]);
      // After the 404 the look is asked with the parent's first pattern, whatever the avatar
      // address used: in the third row avatar/191,167 is followed by look/80,167.
      expect(asked.slice(2)).toEqual([
        `GET /creator_assetserver/${address} 404`,
        `GET /look/${patterns[0] ?? 80},167 200`,
        `GET /creator_assetserver/avatar/${patterns[0] ?? 80} 200`,
      ]);
    },
  );

  it('adds edit_pid when a published product is edited', async () => {
    const provider = services();
    // Never loaded: the two address methods are called directly, and the folder need not exist.
    const project = provider.create(ProjectModel, { path: path.join(creator, 'x'), productId: 1234, log });
    const node = new NodeModel({ product_id: 167, compatible_body_patterns: [80] });
    // The edited id is passed in here, while `getProductAssetURL` below takes 1234 from the
    // project itself. Clothing puts the body pattern 80 before the product; the furniture address
    // has the product alone.
    expect(await project.__getAssetUrl(node, 1234)).toBe(
      `${platform.url}/creator_assetserver/avatar/80,167?edit_pid=1234`,
    );
    expect(project.getProductAssetURL('furniture', 167)).toBe(
      `${platform.url}/creator_assetserver/furniture/167?edit_pid=1234`,
    );
  });

  // The draft names parent 168, which the server refuses. The creator's own record of 6913 names
  // 169 as its parent, and that one can be read, so the project continues with it. The product id
  // is given as text to show that this works as well as a number.
  it('reads a parent the creator may not see through the creator\u2019s record of the product', async () => {
    platform.state.catalogProducts.set(168, { data: { product_type_id: 1 }, forbidden: true, template: {} });
    platform.state.catalogProducts.set(169, {
      data: { product_type_id: 1, product_name: 'Visible' },
      template: {},
    });
    platform.state.catalogProducts.set(6913, { data: { product_type_id: 1 }, template: {} });
    platform.state.creatorProducts.set(CID, 6913, { parentPid: 169 });
    const folder = draft(
      path.join(creator, 'hidden parent'),
      '<ProductTypeID>1</ProductTypeID><__DATAIMPORT>product://168/index.xml</__DATAIMPORT>',
    );
    const project = open({ path: folder, productId: '6913' });
    await project.ready();
    expect(project.getParentNode()?.get('product_name')).toBe('Visible');
    expect(project.getParentAncestors()?.length).toBe(0);
  });

  // The same refusal as above, but with no creator record to fall back on. The product id holds
  // markup so that the test can tell whether ids are escaped before they enter the message.
  it('rejects with a plain alert when the parent is refused and the creator has no record', async () => {
    platform.state.catalogProducts.set(168, { data: { product_type_id: 1 }, forbidden: true, template: {} });
    const folder = draft(
      path.join(creator, 'orphan'),
      '<ProductTypeID>1</ProductTypeID><__DATAIMPORT>product://168/index.xml</__DATAIMPORT>',
    );
    const project = open({ path: folder, productId: '<i>777</i>' }, services());
    const failure = await project.ready().catch((e: unknown) => e);
    expect(failure).toMatchObject({ allowAdditionalActions: false });
    // The ids reach the markup of the message as text.
    expect((failure as Error).message).toContain('(168)');
    expect((failure as Error).message).toContain('(&lt;i&gt;777&lt;/i&gt;)');
    expect((failure as Error).message).not.toContain('project_model.');
  });

  // A 500 is not treated like a refusal: the load ends with the server's own answer, and the
  // fallback for a hidden parent is not tried.
  it('passes a server fault on the parent on unchanged and reads no metadata', async () => {
    platform.state.catalogProducts.set(168, { data: {}, failing: true });
    const folder = draft(
      path.join(creator, 'fault'),
      '<ProductTypeID>1</ProductTypeID><__DATAIMPORT>product://168/index.xml</__DATAIMPORT>',
    );
    const failure = await open({ path: folder })
      .ready()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ contents: { code: 500 } });
    expect(requested.some((l) => l.includes('/metadata'))).toBe(false);
  });

  it('rejects with the record of the failed asset-information step', async () => {
    // Replaces the entry of beforeEach with one that has no template, so the product itself can be
    // read but its description answers 404.
    platform.state.catalogProducts.set(167, { data: { compatible_body_patterns: [80] } });
    const folder = draft(path.join(creator, 'no description'), DERIVED_SHIRT);
    const failure = await open({ path: folder })
      .ready()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({
      type: 'notFound',
      product_id: 167,
      url: expect.stringContaining('product_description/167'),
    });
    // The draft was written without properties, so the absence of the file shows that a failed
    // load does not reach its opening save.
    expect(existsSync(path.join(creator, 'no description', '.package', 'draft_properties.json'))).toBe(false);
  });

  it.each([
    ['an action', '5', 'action'],
    ['an eye colour', '7', 'eyecolor'],
    ['an eyebrow', '8', 'eyebrow'],
  ])(
    'loads %s product without asking for the shared asset information it is refused',
    async (_name, typeId, type) => {
      const provider = services();
      const assets = provider.get('assetManager') as AssetManager & Record<string, unknown>;
      // Throws for the three refused kinds, so a load that asked anyway would not pass unnoticed.
      // For other kinds it resolves to nothing.
      const getAllAssetInfo = vi.fn(async (_id: string, kind: string) => {
        if (['action', 'eyecolor', 'eyebrow'].includes(kind)) throw new Error('Invalid product type');
      });
      // Changes the shared manager instance before `open()`, as the load looks for these methods
      // while it runs.
      Object.assign(assets, { getAllAssetInfo, updateAssetNames: vi.fn() });
      const folder = draft(
        path.join(creator, 'refused kind'),
        `<ProductTypeID>${typeId}</ProductTypeID><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>`,
      );
      const project = open({ path: folder }, provider);
      await project.ready();
      expect(project.getProductType()).toBe(type);
      expect(getAllAssetInfo).not.toHaveBeenCalled();
      // A clothing draft through the same provider shows that the replaced method is really the
      // one a load calls; without it, "not called" above would prove little.
      const shirt = open({ path: draft(path.join(creator, 'shirt'), DERIVED_SHIRT) }, provider);
      await shirt.ready();
      expect(getAllAssetInfo).toHaveBeenCalledWith('tab-1', 'clothing', '80', [167]);
    },
  );
});

describe('the profit and the checks before a submission', () => {
  // Empty text and null must give NaN, although plain `Number()` would turn both into 0. Otherwise
  // a profit the creator never entered would count as a profit of nothing. Blanks around a number
  // are accepted.
  it.each([
    [25, 25],
    ['25', 25],
    [' 7 ', 7],
    ['', Number.NaN],
    ['ten', Number.NaN],
    [undefined, Number.NaN],
    [null, Number.NaN],
    [{}, Number.NaN],
  ])('reads the profit %j as %d', (profit, expected) => {
    const project = bare('clothing');
    project.setProjectData('YourProfit', profit, { noUndo: true });
    const read = project.getProfit();
    // NaN is not equal to itself, so the two outcomes need separate checks.
    if (Number.isNaN(expected)) expect(Number.isNaN(read)).toBe(true);
    else expect(Number.isFinite(read) && read === expected).toBe(true);
  });

  it('lists a fresh derived draft’s missing thumbnail and profit, and clears each once it is given', async () => {
    const provider = services();
    // The real dictionary is registered so that the titles and bodies compared below are the words
    // a creator reads, not string keys.
    provider.register(
      'globalStringManager',
      provider.create(StringManager, { dictionary: globalDictionary }),
    );
    const errors = provider.create(ErrorManager);
    const project = open(
      { path: draft(path.join(creator, 'fresh'), `${DERIVED_SHIRT}<ProductName>Tee</ProductName>`) },
      provider,
    );
    await project.ready();
    errors.addProject('tab-1');
    const titles = () => errors.getErrors('tab-1').map((e) => [e.title, e.body]);
    // Called again after each change: errors that no longer hold must vanish from the list, not
    // only new ones appear.
    project.validate(errors);
    expect(titles()).toEqual([
      ['Missing Thumbnail', 'The product has no thumbnail. Choose one of 100x80 pixels in the Info panel.'],
      ['Invalid Profit', 'Enter your profit in the Info panel as a whole number of credits, 0 or more.'],
    ]);
    project.setProjectData('Thumbnail', 'data:image;base64,AAAA');
    project.validate(errors);
    expect(titles().map(([title]) => title)).toEqual(['Invalid Profit']);
    // Zero is a valid profit, and the text "0" is enough; only an absent or unreadable one is an
    // error.
    project.setProjectData('YourProfit', '0');
    project.validate(errors);
    expect(errors.getCounts('tab-1')).toEqual({ errors: 0, warnings: 0, total: 0 });
  });
});

describe('the ancestors’ asset information', () => {
  it('is read from the creator asset server’s own address and names every ancestor’s materials from its index', async () => {
    // The same platform under a second host name: any address built from the REST root misses it.
    const assetServer = `${platform.url.replace('127.0.0.1', 'localhost')}/creator_assetserver`;
    expect(assetServer).not.toContain(new URL(platform.url).host);
    // `index` ties a mesh group to a texture map. For product 150, index "0" leads from material1
    // to TextureMap0 and so to grand_skin.xrf; for 167, index "1" leads to TextureMap1 and
    // shirt_cloth.xrf. Different numbers show that each product is matched with its own index.
    const material = (index: string) => ({
      materials: { material1: { stages: [] } },
      meshGroups: [
        {
          meshGroup: 0,
          assets: { mesh: { assetName: 'm.xmf' } },
          url: '',
          materials: { [index]: 'material1' },
        },
      ],
    });
    platform.state.ancestorAssetInfo.set('avatar', '80,150', material('0'));
    platform.state.ancestorAssetInfo.set('avatar', '80,167', material('1'));
    platform.state.catalogProducts.set(150, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      template: { Material: { TextureMap0: { Asset: 'grand_skin.xrf', Index: '0' } } },
    });
    platform.state.catalogProducts.set(167, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      ancestors: [150],
      template: { Material: { TextureMap1: { Asset: 'shirt_cloth.xrf', Index: '1' } } },
    });
    // Only the asset server's address is answered here; for other keys the provider falls back to
    // its own table, so the REST address stays at 127.0.0.1.
    const provider = services({
      globalStartupModel: {
        get: (k: string) => (k === 'creatorAssetServerBaseUrl' ? assetServer : undefined),
      },
    });
    // The shared asset lists report failed requests on the page's console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const project = open({ path: draft(path.join(creator, 'shirt'), DERIVED_SHIRT) }, provider);
    await project.ready().finally(() => warn.mockRestore());
    expect(warn.mock.calls.flat().filter((l) => String(l).includes('Unable to get assets'))).toEqual([]);
    // Checked in `addressed`, since the platform's own log lines leave out the host, the one part
    // that matters in this test.
    expect(addressed).toContain(`${assetServer}/avatar/80,150`);
    expect(addressed).toContain(`${assetServer}/avatar/80,167`);
    const assets = (provider.get('assetManager') as AssetManager).getAssets('tab-1');
    expect(assets?.get(150)?.materials?.material1?.assetName).toBe('grand_skin.xrf');
    expect(assets?.get(167)?.materials?.material1?.assetName).toBe('shirt_cloth.xrf');
    // No asset information was asked anywhere else, the parent's own included.
    expect(
      addressed.filter((a) => a.includes('/creator_assetserver/avatar/') && !a.startsWith(assetServer)),
    ).toEqual([]);
  });

  it('that cannot be used fails the load with the words of what is wrong with it', async () => {
    // A furniture parent whose description lacks the list of studio lights the asset server always sends.
    platform.state.catalogProducts.set(168, {
      data: { product_type_id: 2 },
      template: { ProductTypeID: '2' },
    });
    // The draft gives no body pattern, and the furniture description is asked under 12901. This
    // description has materials and mesh groups but no lights, which must fail the load with a
    // sentence naming the product.
    platform.state.ancestorAssetInfo.set('furniture', '12901,168', { materials: {}, meshGroups: [] });
    const index = '<ProductTypeID>2</ProductTypeID><__DATAIMPORT>product://168/index.xml</__DATAIMPORT>';
    const project = open({ path: draft(path.join(creator, 'stool'), index) });
    await expect(project.ready()).rejects.toMatchObject({
      message: 'The asset information of product 168 has no lights.',
      product_id: 168,
    });
  });
});

describe('a room project', () => {
  // A default is added only where the parent says nothing. Over an empty parent both blocks are
  // written; a parent with HdrParams leaves just LocalAmbient; a parent with LocalAmbient, when
  // HDR is not visible, leaves nothing, so the attribute is undefined and not an empty object.
  it.each([
    [{}, true, { LocalAmbient: { Enabled: 'True' }, HdrParams: { Enabled: '0' } }],
    [{ HdrParams: { Enabled: '1' } }, true, { LocalAmbient: { Enabled: 'True' } }],
    [{ LocalAmbient: { Enabled: 'False' } }, false, undefined],
  ])(
    'over the parent’s %j (HDR visible: %s) gets the environment defaults %j',
    async (inherited, hdr, expected) => {
      platform.state.catalogProducts.set(167, {
        data: { product_type_id: 3 },
        template: { ProductTypeID: '3', ModelDefinitionAttributes: inherited },
      });
      // Gives the asset server something to answer for this room, so the request for room/167 is a
      // 200.
      platform.assets.storePreview('167', 'room', { 'index.xml': text('<Template/>') });
      // The proxy answers to any method name: it gives `hdr` for canSeeHdrParams and false for all
      // the others, so no other feature is switched on by accident.
      const provider = services({
        featureAccessManager: new Proxy({}, { get: (_t, name) => () => name === 'canSeeHdrParams' && hdr }),
      });
      const folder = draft(
        path.join(creator, 'room'),
        '<ProductTypeID>3</ProductTypeID><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>',
      );
      const project = open({ path: folder }, provider);
      await project.ready();
      expect(requested).toContain('GET /creator_assetserver/room/167 200');
      expect(project.info('ModelDefinitionAttributes')).toEqual(expected);
      expect(project.getIndex().ModelDefinitionAttributes).toEqual(expected);
    },
  );

  // The draft's own FogOn must survive: the default joins the block that is already there instead
  // of replacing it.
  it('without a parent gets the local ambient default, beside what it holds itself', async () => {
    const folder = draft(
      path.join(creator, 'own room'),
      '<ProductTypeID>3</ProductTypeID><ModelDefinitionAttributes><FogOn>1</FogOn></ModelDefinitionAttributes>',
    );
    const project = open({ path: folder });
    await project.ready();
    expect(project.info('ModelDefinitionAttributes')).toEqual({
      FogOn: '1',
      LocalAmbient: { Enabled: 'True' },
    });
  });
});

describe('mergeServerIndex', () => {
  // The function changes its first argument in place. Mesh0 takes the server's Name and keeps the
  // local Keep, Material is not added because there is no local block for it, and Skeleton and
  // ProductId keep their local values.
  it('takes the server children of body pattern, meshes and material only into local blocks', () => {
    const local = { Mesh0: { Name: 'a', Keep: '1' }, Skeleton: { Asset: 'l' }, ProductId: '1' };
    mergeServerIndex(local, {
      Mesh0: { Name: 'b' },
      Material: { TextureMap0: {} },
      ProductId: '2',
      Skeleton: { Asset: 's' },
    });
    expect(local).toEqual({ Mesh0: { Name: 'b', Keep: '1' }, Skeleton: { Asset: 'l' }, ProductId: '1' });
  });
});

describe('the setters', () => {
  // Empties the records after the load, so the counts and lists in these tests cover only what the
  // test itself does.
  async function loaded(): Promise<ProjectModel> {
    const project = open({ path: draft(path.join(creator, 'setters'), DERIVED_SHIRT) });
    await project.ready();
    catalogSets = [];
    lines = [];
    return project;
  }

  it('mirror each change to the catalog component and leave one undo step unless noUndo', async () => {
    const project = await loaded();
    const unsaved: boolean[] = [];
    project.on('unsavedChanges', (flag: boolean) => unsaved.push(flag));
    const changes = vi.fn();
    project.getInfo().on('change:ProductName', changes);

    // The first step of a longer run; the counts of undo steps, events and flags further down add
    // up over the whole test, so a call inserted here changes them.
    project.setInfo('ProductName', 'new product name');
    expect(project.info('ProductName')).toBe('new product name');
    expect(catalogSets).toEqual([{ productName: 'new product name' }]);
    expect(project.undoManager().pastCount()).toBe(1);
    // An empty or undefined name is ignored entirely: no catalog call follows and no undo step is
    // made.
    project.setInfo('', 'x');
    project.setInfo(undefined, 'x');
    expect(catalogSets).toHaveLength(1);

    catalogSets = [];
    project.setInfo({ ProductName: 'a', Keywords: 'b' });
    // Two values set in one call reach the catalog as two calls, the second carrying both values,
    // yet they make a single undo step. `setProjectData` below sends its object in one call
    // instead.
    expect(catalogSets).toEqual([{ productName: 'a' }, { productName: 'a', keywords: 'b' }]);
    expect(project.undoManager().pastCount()).toBe(2);

    catalogSets = [];
    project.setProjectData({ YourProfit: 0, AllowSearch: 0 }, { noUndo: true });
    expect(catalogSets).toEqual([{ yourProfit: 0, allowSearch: 0 }]);
    expect(lines.filter((l) => l.startsWith('ProjectModel.setProjectData::'))).toHaveLength(1);
    expect(project.undoManager().pastCount()).toBe(2);

    project.undo();
    project.undo();
    expect(project.info('ProductName')).toBe(undefined);
    // Two sets and two undos; the ignored calls with an empty name fired nothing.
    expect(changes).toHaveBeenCalledTimes(4);
    // One flag for each recorded step and each undo: true after both sets, true after the first
    // undo because one step is still left, false after the second. The change made with noUndo
    // announces nothing, and neither does the undo that finds nothing to undo.
    expect(unsaved).toEqual([true, true, true, false]);
    // The shortcut fires freely: with nothing to undo, undo does nothing.
    project.undo();
    // Three redos for two steps: the third has nothing to do and must stay silent, as the two
    // extra flags below show.
    project.redo();
    project.redo();
    project.redo();
    expect(project.info('ProductName')).toBe('a');
    expect(unsaved).toEqual([true, true, true, false, true, true]);
  });

  // Three events are expected: one for the set, one for the undo and one for the redo.
  it('keeps the colour palette as project data that fires on every change, undo and redo too', async () => {
    const project = await loaded();
    const fired = vi.fn();
    project.getProjectData().on('change:ColorPalette', fired);
    project.setProjectData('ColorPalette', ['#ff0000']);
    expect(project.undoManager().pastCount()).toBe(1);
    expect(catalogSets).toEqual([{ colorPalette: ['#ff0000'] }]);
    project.undo();
    project.redo();
    expect(project.projectData('ColorPalette')).toEqual(['#ff0000']);
    expect(fired).toHaveBeenCalledTimes(3);
  });

  // Both places hold a palette here. The index's wins over the file's and keeps its shape, an
  // object with Color0, while the file's was a list. The opening save then writes an index without
  // it.
  it('moves the colour palette of an older index into the project data', async () => {
    const folder = draft(
      path.join(creator, 'older'),
      `${DERIVED_SHIRT}<ColorPalette><Color0>#00ff00</Color0></ColorPalette>`,
      { ColorPalette: ['#ff0000'] },
    );
    const project = open({ path: folder });
    await project.ready();
    expect([project.projectData('ColorPalette'), project.info('ColorPalette')]).toEqual([
      { Color0: '#00ff00' },
      undefined,
    ]);
    expect(readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8')).not.toContain(
      'ColorPalette',
    );
  });

  it('records asset data without an undo step and keeps the other fields of an entry', async () => {
    const project = await loaded();
    project.setAssetData('mesh.xmf', 'body.xsf', 'shirt.fbx');
    expect(project.projectData('assetData')).toEqual({
      'mesh.xmf': { parentSkeleton: 'body.xsf', parentFbx: 'shirt.fbx' },
    });
    // Replaces the whole value, so only mesh.xmf with its `extra` field is left. The next call
    // changes the two fields it knows and must carry `extra` over.
    project.setProjectData('assetData', { 'mesh.xmf': { parentSkeleton: 'a', extra: 1 } }, { noUndo: true });
    project.setAssetData('mesh.xmf', 'b.xsf', 'c.fbx');
    expect(project.getAssetData()).toEqual({
      'mesh.xmf': { parentSkeleton: 'b.xsf', parentFbx: 'c.fbx', extra: 1 },
    });
    expect(project.undoManager().canUndo()).toBe(false);
  });
});

describe('overridden body parts', () => {
  // The sources are tried in this order: the element itself, the BodyPartId values, then the
  // parent's metadata. An element that is there but empty counts as an answer, so the first row
  // gives an empty list although the parent overrides 2 and 5.
  it.each([
    // The index built from it writes the list back as it was read: a reopened product's index is
    // the one its last preview sent, and is not sent again.
    ['its own element, also an empty one', '<OverriddenBodyParts></OverriddenBodyParts>', [], ''],
    ['its BodyPartId values', '<BodyPartId0>0</BodyPartId0><BodyPartId1>1</BodyPartId1>', [0, 1], '0,1'],
    ['what the parent overrides', '', [2, 5], '2,5'],
  ])('start from %s', async (_case, extra, expected, written) => {
    platform.state.catalogProducts.set(167, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      metadata: { body_part_overrides: [2, 5] },
      template: { ProductTypeID: '1' },
    });
    const project = open({ path: draft(path.join(creator, 'parts'), `${DERIVED_SHIRT}${extra}`) });
    await project.ready();
    expect(project.getOverriddenBodyParts()).toEqual(expected);
    expect(project.buildIndexXML(true)).toContain(
      written ? `<OverriddenBodyParts>${written}</OverriddenBodyParts>` : '<OverriddenBodyParts/>',
    );
  });

  // The draft overrides 0 and 1. Meshes are added for 0 and 2; the update takes 0 from the list
  // because the product now has that mesh itself, and 2 was never in it, which leaves 1.
  it('change in one undo step each, without repeats, and follow the meshes the product replaces', async () => {
    const project = open({
      path: draft(
        path.join(creator, 'parts'),
        `${DERIVED_SHIRT}<OverriddenBodyParts>0,1</OverriddenBodyParts>`,
      ),
    });
    await project.ready();
    const changed = vi.fn();
    project.on('bodyPartsChanged', changed);
    const store = project.getTempComponentManager();
    for (const index of [0, 2])
      store.addComponent(ComponentType.mesh, { source: 'project', project, def: { index }, noUndo: true });
    project.trigger('updateBodyParts');
    expect([project.getOverriddenBodyParts(), changed.mock.calls.length]).toEqual([[1], 2]);

    changed.mockClear();
    // Set twice with the same list: the second call is no change, so a single undo returns to 1,
    // and the two events are the set and the undo.
    project.setOverriddenBodyParts([3, 4]);
    project.setOverriddenBodyParts([3, 4]);
    project.undo();
    expect([project.getOverriddenBodyParts(), changed.mock.calls.length]).toEqual([[1], 2]);
    // A repeat is dropped at its second place and the order given is kept: 4,3,4 is stored as
    // "4,3", not sorted.
    project.setOverriddenBodyParts([4, 3, 4]);
    expect(project.info('OverriddenBodyParts')).toBe('4,3');
  });

  // Undoing the mesh change puts the index back to 0 and fires the same listener that adjusts the
  // body parts. If that adjustment were recorded as a new step in the middle of an undo, the steps
  // waiting for redo would be lost.
  it('record nothing while a mesh change is undone, so every redo stays', async () => {
    const project = open({
      path: draft(
        path.join(creator, 'parts'),
        `${DERIVED_SHIRT}<OverriddenBodyParts>0,5</OverriddenBodyParts>`,
      ),
    });
    await project.ready();
    const mesh = project.getTempComponentManager().addComponent(ComponentType.mesh, {
      source: 'project',
      project,
      def: { index: 0 },
      noUndo: true,
    });
    // As the mesh inspector does: a new mesh index may take a body part from the list.
    mesh.on('change:index', () => project.trigger('updateBodyParts'));
    // A second, unrelated step follows the mesh change. After two undos both must wait for redo,
    // which `futureCount()` shows as 2; `later` shows that this step was run back and forth as
    // well.
    const undo = project.undoManager();
    let later = 0;
    mesh.set('index', 4);
    undo.do(
      () => {
        later = 1;
      },
      () => {
        later = 0;
      },
    );
    const done = undo.pastCount();
    project.undo();
    project.undo();
    expect([mesh.get('index'), later, done - undo.pastCount(), undo.futureCount()]).toEqual([0, 0, 2, 2]);
    project.redo();
    project.redo();
    expect([mesh.get('index'), later]).toEqual([4, 1]);
  });
});

describe('the avatar and the particles of a loaded product', () => {
  // The components refer to files by name, so the avatar's skeleton, mesh and texture have to be
  // known first. The two methods write into one list, which makes their order comparable.
  it('registers the avatar files before any component is built', async () => {
    platform.state.catalogProducts.set(80, {
      data: { product_type_id: 3 },
      template: {
        Skeleton: { Asset: 'female.csf' },
        Mesh0: { Asset: 'body.xmf' },
        Material: { TextureMap0: { Asset: 'skin.xrf' } },
      },
    });
    const project = open({ path: draft(path.join(creator, 'worn'), DERIVED_SHIRT) });
    const order: string[] = [];
    const assets = project.getTempAssetManager();
    // Bound before the spy takes the method's place, so the spy can record the call and still do
    // the real work; the last check needs the assets registered.
    const extract = assets.$$extractAvatarAssets.bind(assets);
    vi.spyOn(assets, '$$extractAvatarAssets').mockImplementation((files, p) => {
      order.push(`avatar files: ${files.map((f) => f.name).join(' ')}`);
      extract(files, p);
    });
    // Only notes that it was called; no component is built in this test.
    vi.spyOn(project.getTempComponentManager(), '$$extractComponentsFromIndex').mockImplementation(
      async () => {
        order.push('components');
      },
    );
    await project.ready();
    expect(order).toEqual(['avatar files: female.csf body.xmf skin.xrf', 'components']);
    expect(['female.csf', 'body.xmf', 'skin.xrf'].map((n) => assets.getAncestorAsset(n)?.source())).toEqual([
      'avatar',
      'avatar',
      'avatar',
    ]);
  });

  it('opens when the avatar has no description, without its files', async () => {
    // Set without a template, because the entry an earlier test gave product 80 is still in the
    // catalog.
    platform.state.catalogProducts.set(80, { data: { product_type_id: 3 } });
    const project = open({ path: draft(path.join(creator, 'bare'), DERIVED_SHIRT) });
    await project.ready();
    expect(project.getTempAssetManager().getAncestorAsset('female.csf')).toBeUndefined();
  });

  // The parent's ParticleSystems element and the product's own Particles element are read by
  // different rules. The first becomes a version 1 component with "(Legacy Particle)" after its
  // name, the second a version 2 component, and the parent's come first.
  it('makes the real particle components of the parent and of the product', async () => {
    platform.state.catalogProducts.set(167, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      template: { ProductTypeID: '1', ParticleSystems: { ParticleSystem0: { AssetName: 'smoke' } } },
    });
    const project = open({
      path: draft(
        path.join(creator, 'sparkly'),
        `${DERIVED_SHIRT}<Particles><Particle0><Version>2</Version><Name>Sparks</Name>` +
          '<Disabled>false</Disabled></Particle0></Particles>',
      ),
    });
    await project.ready();
    const particles = project.getTempComponentManager().getAllParticles();
    expect(particles.map((p) => [p?.constructor.name, p?.get('name')])).toEqual([
      ['ParticleV1Component', 'smoke (Legacy Particle)'],
      ['ParticleV2Component', 'Sparks'],
    ]);
  });

  it('writes an edited particle of its own into the rebuilt index, with a file it names', async () => {
    const project = open({
      path: draft(
        path.join(creator, 'edited'),
        `${DERIVED_SHIRT}<Particles><Particle0><Version>2</Version><Name>Sparks</Name>` +
          '<Disabled>false</Disabled></Particle0></Particles>',
      ),
    });
    await project.ready();
    // Found by its name, as the list may also hold particles of the ancestors.
    const particle = project
      .getTempComponentManager()
      .getAllParticles()
      .find((p) => p?.get('name') === 'Sparks')!;
    particle.set('name', 'Embers');
    const written = (project.rebuildIndex().Particles as Record<string, Record<string, unknown>>).Particle0!;
    expect(written.Name).toBe('Embers');
    // The loaded element has no AssetName, so the name found here was given while the index was
    // rebuilt, and an asset of that name must exist in the project's store.
    const file = String(written.AssetName);
    expect(file).not.toBe('');
    expect(project.getTempAssetManager().getAsset(file)).toBeDefined();
  });
});

describe('the avatar asset address', () => {
  // The look's products come first and the hierarchy id last. While no id is set, its place stays
  // empty and the address ends in a comma.
  it('gives the look and the hierarchy id once the dress-up avatar manager has loaded', async () => {
    const project = open({ path: draft(path.join(creator, 'look'), DERIVED_SHIRT) });
    await project.ready();
    project.getTempComponentManager().setDressupAvatarManager({
      populated: async () => {},
      getLookModel: () => ({ getLookPids: () => [80, 4501] }),
    });
    const base = `${platform.url}/creator_assetserver/avatar`;
    expect(await project.getAvatarAssetURL()).toBe(`${base}/80,4501,`);
    project.setHierarchyID('1234');
    expect(await project.getAvatarAssetURL()).toBe(`${base}/80,4501,1234`);
  });

  it('without a dress-up avatar manager, shows the error and then rejects', async () => {
    let close!: () => void;
    // The dialog stays open until the test calls `close`. That variable gets its function when
    // `error` is called, because a promise runs its executor at once, so `close` may only be used
    // after the call.
    const error = vi.fn(() => ({ finished: new Promise<void>((resolve) => (close = resolve)) }));
    const project = open(
      { path: draft(path.join(creator, 'nolook'), DERIVED_SHIRT) },
      services({ dialogManager: { error } }),
    );
    await project.ready();
    const asked = project.getAvatarAssetURL();
    let settled = false;
    // Notes a rejection that comes too early, and at the same time keeps it from being reported as
    // unhandled before the test awaits it.
    asked.catch(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(error).toHaveBeenCalledWith({
      title: 'The product could not be shown',
      text: expect.stringContaining('The avatar that wears this product has not been set up yet.'),
    });
    close();
    await expect(asked).rejects.toThrow('The avatar that wears this product has not been set up yet.');
  });
});

/**
 * The category path runs from the product type down to the narrowest category. Joined, it becomes
 * the ParentCategoryIDs "106,40,101,156", and its last id, 156, is the product's own category.
 */
const SHIRT_PARENT = {
  compatible_body_patterns: [80],
  product_type_id: 1,
  product_name: 'Shirt',
  rating: 'GA',
  gender: 'female',
  category_path: [106, 40, 101, 156].map((id) => ({ id, name: `c${id}` })),
};
/**
 * Where a draft of the current layout keeps its saved index, as parts below the draft folder.
 */
const INDEX_PATH = ['.package', 'last_save', 'index.xml'];
const PROPERTIES_PATH = ['.package', 'draft_properties.json'];
const readIn = (folder: string, parts: string[]) => readFileSync(path.join(folder, ...parts), 'utf8');

describe('saving', () => {
  // The draft names only its parent; rating and body pattern in the saved index come from the
  // parent's node, and an empty list of overridden body parts is written out. Type, categories and
  // gender belong to the project data and must not show up in the index.
  it('writes a new derivation as the exact index and the project data keys in their order', async () => {
    platform.state.catalogProducts.set(167, { data: SHIRT_PARENT, template: {} });
    const folder = draft(
      path.join(creator, 'derived167'),
      '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT>',
    );
    const project = open({ path: folder });
    await project.ready();
    expect(readIn(folder, INDEX_PATH)).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?><Template><ProductRating>GA</ProductRating>' +
        '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
        '<OverriddenBodyParts/></Template>',
    );
    const keys = [
      'ProductTypeID',
      'ParentCategoryIDs',
      'ProductCategoryID',
      'ProductGender',
      'AncestorProductName',
      'Allow3rdPartyBundle',
      'AllowDerivation',
      'AllowSearch',
      'DisallowPurchase',
      'ListForSale',
      'AllowNftSearch',
      'LastOpened',
    ];
    // Compared as a list, so the order of the keys counts, not just their presence. LastOpened is
    // there after the opening save but LastSaved is not; that one comes with the first explicit
    // `write()`.
    expect(Object.keys(project.getProjectData().attributes)).toEqual(keys);
    expect(project.projectData('ParentCategoryIDs')).toBe('106,40,101,156');
    await project.write();
    expect(Object.keys(JSON.parse(readIn(folder, PROPERTIES_PATH)))).toEqual([...keys, 'LastSaved']);
    expect(project.projectData('LastSaved')).toBe('1970-01-01T00:20:34.000Z');
  });

  it('writes an edited body part id into the saved index, under the body part number it had', async () => {
    const folder = draft(
      path.join(creator, 'sleeves'),
      `${DERIVED_SHIRT}<OverriddenBodyParts>1</OverriddenBodyParts><BodyPatternDef><BodyPart4>` +
        '<BodyPartId>1</BodyPartId><Mesh><Index>1</Index><Name>sleeve</Name><Asset>assetA.xmf</Asset></Mesh>' +
        '</BodyPart4></BodyPatternDef>',
      undefined,
      { 'assetA.xmf': 'mesh' },
    );
    const project = open({ path: folder });
    await project.ready();
    // The mesh's index is the body part id. Changing 1 to 40 has to reach three places: the
    // override list, BodyPartId and the mesh's Index. The element stays BodyPart4, since its
    // number is a position and not the id.
    project.getTempComponentManager()!.getAllMeshes()[0]!.set('index', 40);
    await project.write();
    expect(readIn(folder, INDEX_PATH)).toContain(
      '<OverriddenBodyParts>40</OverriddenBodyParts><BodyPatternDef><BodyPart4><BodyPartId>40</BodyPartId>' +
        '<Mesh><Index>40</Index><Name>sleeve</Name><Asset>assetA.xmf</Asset></Mesh></BodyPart4></BodyPatternDef>',
    );
  });

  // `buildIndexXML(true)` builds from the project as it is now; with false it gives the index as
  // loaded, which still has the old name after two edits.
  it('escapes the index text, and gives the loaded index unless the working state is asked for', async () => {
    const project = open({
      path: draft(path.join(creator, 'escapes'), `${DERIVED_SHIRT}<ProductName>old</ProductName>`),
    });
    await project.ready();
    project.setInfo('ProductName', '<>;& ☃☃☃');
    project.setInfo('Keywords', 'black & white, <> ☄☄☄');
    const working = project.buildIndexXML(true);
    expect(working).toContain('&lt;&gt;;&amp; ☃☃☃');
    expect(working).toContain('black &amp; white, &lt;&gt; ☄☄☄');
    expect(working).not.toContain('<>;&');
    expect(project.buildIndexXML(false)).toContain('<ProductName>old</ProductName>');
  });

  it('removes the file of a renamed asset, writes an asset again only where its file no longer holds it, and leaves other files alone', async () => {
    const folder = draft(path.join(creator, 'renames'), DERIVED_SHIRT, undefined, {
      'assetA.xmf': 'mesh bytes',
    });
    const project = open({ path: folder });
    await project.ready();
    // Written after the load, so the project has never heard of it. Clearing away the old file of
    // a renamed asset must not touch files the project does not own.
    writeFileSync(path.join(folder, 'notes.txt'), 'mine');
    const upload = readFileSync(path.join(folder, 'upload.json'), 'utf8');
    project.getTempAssetManager().renameAsset('assetA.xmf', 'assetRenamed.xmf');
    // Emptied in place, so that the count further down covers only the two saves that follow and
    // the host can go on adding to the same list.
    host.calls.length = 0;
    await project.write();
    await project.write();
    expect(existsSync(path.join(folder, 'assetA.xmf'))).toBe(false);
    expect(readFileSync(path.join(folder, 'assetRenamed.xmf'), 'utf8')).toBe('mesh bytes');
    expect([
      readFileSync(path.join(folder, 'notes.txt'), 'utf8'),
      readFileSync(path.join(folder, 'upload.json'), 'utf8'),
    ]).toEqual(['mine', upload]);
    // The saved copies follow the rename too, or the old name would come back at the next open.
    const saved = path.join(folder, '.package', 'last_save');
    expect(existsSync(path.join(saved, 'assetA.xmf'))).toBe(false);
    expect(readFileSync(path.join(saved, 'assetRenamed.xmf'), 'utf8')).toBe('mesh bytes');
    // Each save: the index, the project data file and the journal; the first also the asset and its
    // saved copy, which the second makes from the file the first wrote, on the host alone.
    expect(host.calls.filter((c) => c === 'file.writeFile')).toHaveLength(8);
    expect(host.calls.filter((c) => c === 'file.copyPath')).toHaveLength(1);
    // A file changed or removed behind the project's back is written again from the asset.
    writeFileSync(path.join(folder, 'assetRenamed.xmf'), 'mesh bytez');
    // The text put into the draft's file above has the same length as "mesh bytes", so comparing
    // sizes would not notice it. The saved copy is changed too, to show that both places are
    // checked against the asset.
    writeFileSync(path.join(saved, 'assetRenamed.xmf'), 'other bytes');
    await project.write();
    expect(readFileSync(path.join(folder, 'assetRenamed.xmf'), 'utf8')).toBe('mesh bytes');
    expect(readFileSync(path.join(saved, 'assetRenamed.xmf'), 'utf8')).toBe('mesh bytes');
    rmSync(path.join(folder, 'assetRenamed.xmf'));
    await project.write();
    expect(readFileSync(path.join(folder, 'assetRenamed.xmf'), 'utf8')).toBe('mesh bytes');
  });

  it('merges the project data into the file, keeping the keys only the file has', async () => {
    const folder = draft(path.join(creator, 'merges'), DERIVED_SHIRT);
    const project = open({ path: folder });
    await project.ready();
    // Replaces the file behind the open project's back. Foo is then known only to the disk, so it
    // survives only if the save reads the file again before it writes.
    writeFileSync(path.join(folder, ...PROPERTIES_PATH), JSON.stringify({ Foo: 1 }));
    project.setProjectData('YourProfit', 1);
    await project.write();
    expect(JSON.parse(readIn(folder, PROPERTIES_PATH))).toMatchObject({ Foo: 1, YourProfit: 1 });
  });

  it('keeps a damaged project data file aside, writes it anew and tells the creator', async () => {
    const folder = draft(path.join(creator, 'damaged'), DERIVED_SHIRT);
    const project = open({ path: folder });
    await project.ready();
    // Cut-off JSON that cannot be parsed. The save must neither fail on it nor silently throw it
    // away: the exact text is kept under the .damaged name and the creator gets a message.
    writeFileSync(path.join(folder, ...PROPERTIES_PATH), '{"half');
    await project.write();
    expect(JSON.parse(readIn(folder, PROPERTIES_PATH))).toHaveProperty('LastSaved');
    expect(readFileSync(path.join(folder, '.package', 'draft_properties.json.damaged'), 'utf8')).toBe(
      '{"half',
    );
    expect(toasts).toEqual([{ type: 'error', text: expect.stringContaining('damaged') }]);
    // The next save finds a sound file again.
    toasts = [];
    await project.write();
    expect(toasts).toEqual([]);
  });

  it('fails visibly when the project data file cannot be written, also for the opening save', async () => {
    const folder = draft(path.join(creator, 'blocked'), DERIVED_SHIRT);
    // A folder at the place of the properties file makes the write fail on any platform, without
    // touching permissions.
    mkdirSync(path.join(folder, ...PROPERTIES_PATH));
    const project = open({ path: folder });
    // The product was read: only the save after it failed.
    await project.loaded();
    const failure = await project.ready().catch((e: unknown) => e);
    expect((failure as Error).message).toMatch(
      /^The product's settings could not be saved to .*draft_properties\.json: /,
    );
  });

  it('saves as a new draft: the new name first, then the new folder, without the product id', async () => {
    const provider = services();
    const drafts = provider.require('draftsManager') as DraftsManager & { generateSubmodeId?: () => string };
    // Set before the save so that the id of the new draft is known; the copy must not go on under
    // 'tab-1', which belongs to the original.
    drafts.generateSubmodeId = () => 'tab-2';
    const project = open(
      { path: draft(path.join(creator, 'original'), DERIVED_SHIRT), productId: 167 },
      provider,
    );
    await project.ready();
    const events: string[] = [];
    project.on('productNameChanged', (name: string) => events.push(`name ${name}`));
    project.on('folderChanged', (name: string) => events.push(`folder ${name}`));
    const target = path.join(creator, 'copy');
    // The same project object turns into the new draft: its name, folder and submode id change.
    // The ProductId is dropped, since the copy is not the published product it was opened from.
    await expect(project.writeAsNewProject('new name', target)).resolves.toEqual({
      productName: 'new name',
      productPath: target,
    });
    expect(events).toEqual(['name new name', 'folder copy']);
    expect([project.info('ProductName'), project.info('ProductId'), project.getSubmodeId()]).toEqual([
      'new name',
      undefined,
      'tab-2',
    ]);
    expect(readIn(target, INDEX_PATH)).toContain('<ProductName>new name</ProductName>');
    expect(readIn(target, INDEX_PATH)).not.toContain('<ProductId>');
  });

  it('renames its folder to a free, safe name inside the creator folder and tells the drafts store', async () => {
    const provider = services();
    const drafts = provider.require('draftsManager') as DraftsManager;
    const renamed: string[][] = [];
    drafts.on('renamedProjectFolder', (from: string, to: string) => renamed.push([from, to]));
    const folder = draft(path.join(creator, 'before'), DERIVED_SHIRT);
    const project = open({ path: folder }, provider);
    await project.ready();
    const target = await project.renameProjectFolder('new_folder');
    expect(target).toBe(path.join(creator, 'new_folder'));
    expect(renamed).toEqual([[folder, target]]);
    // A name that tries to climb out is turned into one that stays directly in the creator folder.
    // A name of blanks alone leaves nothing to use and is refused.
    const escaped = await project.renameProjectFolder('../../escape');
    expect(path.dirname(escaped)).toBe(creator);
    expect(project.getPath()).toBe(escaped);
    await expect(project.renameProjectFolder('   ')).rejects.toThrow('cannot be used as a folder name');
  });

  it('writes the project data file at once when the room decoration key changes, and says when it cannot', async () => {
    const folder = draft(path.join(creator, 'decorated'), DERIVED_SHIRT);
    const project = open({ path: folder });
    await project.ready();
    // No `write()` follows: changing this key is enough to write the file. The write is not
    // awaited by the setter, so the test polls for it.
    project.setProjectData('LocalDecorationStateKey', 'room-1', { noUndo: true });
    await vi.waitFor(() =>
      expect(JSON.parse(readIn(folder, PROPERTIES_PATH)).LocalDecorationStateKey).toBe('room-1'),
    );
    rmSync(path.join(folder, ...PROPERTIES_PATH));
    // With a folder in the way the second write cannot succeed. Since no caller waits for it, a
    // toast is the place where the failure shows.
    mkdirSync(path.join(folder, ...PROPERTIES_PATH));
    project.setProjectData('LocalDecorationStateKey', 'room-2', { noUndo: true });
    await vi.waitFor(() =>
      expect(toasts).toEqual([{ type: 'error', text: expect.stringContaining('could not be saved') }]),
    );
  });

  it('tells the drafts store of each save, and of the move of an outside folder', async () => {
    const provider = services();
    const drafts = provider.require('draftsManager') as DraftsManager;
    const written: unknown[][] = [];
    drafts.on('projectWritten', (...args: unknown[]) => written.push(args));
    const project = open(
      { path: draft(path.join(host.folders.projectsRoot, 'outside'), DERIVED_SHIRT) },
      provider,
    );
    await project.ready();
    await project.write();
    const moved = path.join(creator, 'outside');
    // Both entries carry the new path, so the store never hears of the old one as saved. The flag
    // is true for the opening save that came with the move and false for the later one.
    expect(written).toEqual([
      [moved, true],
      [moved, false],
    ]);
  });
});

describe('the folder watch', () => {
  // Does not use `open()`, because `__startWatch` has to be replaced before the load begins.
  // Returns the project once the reports of its own opening save have passed.
  async function watched(files: Record<string, string>) {
    const provider = services();
    const folder = draft(path.join(creator, 'watched'), DERIVED_SHIRT, undefined, files);
    const project = provider.create(ProjectModel, {
      path: folder,
      log,
      catalogComponent: catalog,
      submodeId: 'tab-1',
    });
    const seen: string[] = [];
    // Notes the names first and then hands the reports on unchanged, so `seen` tells a test when
    // the real watch has spoken. Only after that does moving the clock make sense.
    project.__startWatch = (dir, onReports, onEnded) =>
      watchDraftFolder(dir, {
        onReports: (reports) => {
          seen.push(...reports.map((r) => r.name));
          onReports(reports);
        },
        onEnded,
      });
    void project.loadProject();
    await project.ready();
    const timer = provider.require('timer') as ManualTimer;
    // The opening save's own writes are reported too; they change no bytes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The reports of the opening save start the quiet time too. Running it out here keeps that
    // check from falling into a test's own waiting.
    timer.advance(300);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Emptied in place, since the watch callback and the caller share this one array.
    seen.length = 0;
    const reloaded: string[] = [];
    project.on('autoReloadAsset', (asset: { name(): string }) => reloaded.push(asset.name()));
    return { project, folder, timer, seen, reloaded };
  }

  it('checks only the file named last once the folder has been quiet for 300 ms', async () => {
    const { project, folder, timer, seen, reloaded } = await watched({ 'a.png': 'a', 'b.png': 'b' });
    const checked = vi.spyOn(project, '__onFileChange');
    writeFileSync(path.join(folder, 'a.png'), 'a2');
    writeFileSync(path.join(folder, 'b.png'), 'b2');
    // File events come from the real file system at their own pace, so the test waits until b.png
    // is the last name reported before it moves the clock.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('b.png'));
    timer.advance(299);
    expect(checked).not.toHaveBeenCalled();
    timer.advance(1);
    // Both files changed, but each report starts the quiet time anew and only the last name is
    // kept: one check, for b.png. The number is the time of the report.
    expect(checked.mock.calls).toEqual([['b.png', expect.any(Number)]]);
    await vi.waitFor(() => expect(reloaded).toEqual(['b.png']));
    expect(project.autoReloadDispatchManager().getHistory().toJSON()).toEqual([{ name: 'b.png', ts: 5000 }]);
    expect(toasts).toEqual([expect.objectContaining({ type: 'success' })]);
    project.delete();
  });

  it('takes an image editor’s temporary file for the asset it saves', async () => {
    const { project, folder, timer, seen, reloaded } = await watched({ 'back_opacity.png': 'old' });
    writeFileSync(path.join(folder, 'back_opacity.png'), 'new');
    // The name is that of the asset with "~RF", some characters and ".TMP" after it. It is the
    // last one reported, so the check has to lead back to back_opacity.png or the change would be
    // lost.
    writeFileSync(path.join(folder, 'back_opacity.png~RFddc9d5.TMP'), 'new');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('back_opacity.png~RFddc9d5.TMP'));
    timer.advance(300);
    await vi.waitFor(() => expect(reloaded).toEqual(['back_opacity.png']));
    expect(project.autoReloadDispatchManager().getHistory().length).toBe(1);
    project.delete();
  });

  it('ignores other kinds, names of no asset and files whose bytes did not change', async () => {
    const { project, folder, reloaded } = await watched({
      'back.png': 'same',
      'notes.txt': 'n',
      'readme.json': '{}',
    });
    writeFileSync(path.join(folder, 'notes.txt'), 'changed');
    writeFileSync(path.join(folder, 'readme.json'), '{"changed":1}');
    // Called directly, past the quiet time. Two names have kinds that are not reloaded, one has a
    // folder before it, one differs in letter case, one belongs to no asset, and back.png itself
    // still has the same bytes.
    for (const name of ['notes.txt', 'readme.json', 'sub/back.png', 'BACK.PNG', 'other.png', 'back.png'])
      await project.__onFileChange(name);
    expect(reloaded).toEqual([]);
    // The counterpart to the list above: once the bytes differ, the same call does reload.
    writeFileSync(path.join(folder, 'back.png'), 'changed');
    await project.__onFileChange('back.png');
    expect(reloaded).toEqual(['back.png']);
    project.delete();
  });

  // Two moments are covered: the asset is replaced between the report and the check, and it is
  // replaced while the check reads the file. In both the newer asset must win over the older bytes
  // on disk.
  it('keeps an asset replaced after the change was reported, and one replaced while its file is read', async () => {
    const { project, folder, timer, seen, reloaded } = await watched({ 'b.png': 'old' });
    const store = project.getTempAssetManager();
    const replace = (text: string) =>
      store.addAssetFromBuffer(new TextEncoder().encode(text), 'b.png', project as never, true, true);
    // The folder's file is rewritten (as a save does) and reported; an import replaces the asset
    // before the quiet time ends, so the folder still holds the old bytes.
    writeFileSync(path.join(folder, 'b.png'), 'old');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('b.png'));
    replace('imported');
    timer.advance(300);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([reloaded, new TextDecoder().decode(store.getAsset('b.png')?.data())]).toEqual([[], 'imported']);
    // A report after the replace is news: the folder's file is reloaded.
    writeFileSync(path.join(folder, 'b.png'), 'edited');
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(1));
    // Started but not awaited, so the replacement on the next line falls between the start of the
    // check and its end.
    const checking = project.__onFileChange('b.png', performance.now());
    replace('again');
    await checking;
    expect(reloaded).toEqual([]);
    // This report is later than the replacement, so the file on disk counts as the news and is
    // loaded.
    await project.__onFileChange('b.png', performance.now());
    expect(reloaded).toEqual(['b.png']);
    project.delete();
  });

  it('tells of a watch that ended with its folder, and reloads again once watched anew', async () => {
    const { project, folder, timer, seen, reloaded } = await watched({ 'c.png': 'old' });
    const failures: Error[] = [];
    project.on(CustomEventTriggers.folderWatchFailed.name, (error: Error) => failures.push(error));
    // The folder goes away for a while (a sync tool moving it, say): the host's watch ends.
    renameSync(folder, `${folder} away`);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]!.message).toBe(
      `Changes to the files of ${folder} are no longer noticed (the folder is no longer there to watch).`,
    );
    // The project keeps the very error it announced, so a view opened later can still show it.
    // Restarting clears it at once, before the new watch is up.
    expect(project.getFolderWatchError()).toBe(failures[0]);
    renameSync(`${folder} away`, folder);
    project.restartFileWatcher();
    expect(project.getFolderWatchError()).toBeUndefined();
    // The watch starts asynchronously; a file changed before it stands would go unnoticed.
    await vi.waitFor(() => expect(project.__fileWatcher).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen.length = 0;
    writeFileSync(path.join(folder, 'c.png'), 'new');
    await vi.waitFor(() => expect(seen).toContain('c.png'));
    timer.advance(300);
    await vi.waitFor(() => expect(reloaded).toEqual(['c.png']));
    expect(failures).toHaveLength(1);
    project.delete();
  });

  it('keeps the first watch when asked to watch the same folder again', async () => {
    const { project, folder } = await watched({});
    lines = [];
    // Asking again for the same folder gives one log line and keeps the watch there is. A second
    // one would report each change twice.
    project.__createFileWatcher();
    expect(lines).toEqual([`Already watching directory ${folder}`]);
    project.delete();
  });
});

/** A loaded derivation of a parent with these node fields. */
async function derivedFrom(
  parent: Record<string, unknown>,
  options: {
    /**
     * XML that follows the import element inside the template.
     */
    index?: string;
    properties?: Record<string, unknown>;
    productId?: number;
    extra?: Record<string, unknown>;
    /**
     * Whether the parent's catalog entry offers a link to its derivation fee; without it the fee
     * counts as zero.
     */
    feeLink?: boolean;
  } = {},
): Promise<ProjectModel> {
  // The given fields lie over SHIRT_PARENT, so a field passed as undefined takes a default away,
  // as the row without a rating does.
  platform.state.catalogProducts.set(167, {
    data: { ...SHIRT_PARENT, ...parent },
    template: {},
    feeLink: options.feeLink,
  });
  // The random part keeps the folders of several derivations apart.
  const folder = draft(
    path.join(creator, `derived ${Math.random().toString(36).slice(2)}`),
    `<__DATAIMPORT>product://167/index.xml</__DATAIMPORT>${options.index ?? ''}`,
    options.properties,
  );
  const project = open({ path: folder, productId: options.productId }, services(options.extra));
  await project.ready();
  return project;
}

describe('values from the catalog', () => {
  // Rating, categories and gender come from the parent, with GA where it has no rating. The path
  // 107, 366, 2056 gives type 107, category 2056 and the joined text. A category in the draft's
  // own index stays there, and the project data then gets none.
  it.each([
    [{ rating: 'ZV' }, '', { ProductRating: 'ZV' }, {}],
    [{ rating: undefined }, '', { ProductRating: 'GA' }, {}],
    [
      { category_path: [107, 366, 2056].map((id) => ({ id })), gender: undefined },
      '',
      {},
      {
        ProductTypeID: 107,
        ProductCategoryID: 2056,
        ParentCategoryIDs: '107,366,2056',
        ProductGender: undefined,
      },
    ],
    [{ category_path: [{ id: 108 }] }, '', {}, { ParentCategoryIDs: '108', ProductCategoryID: 108 }],
    [
      {},
      '<ProductCategoryID>156</ProductCategoryID><ProductName>Mine</ProductName>',
      { ProductCategoryID: '156', ProductName: 'Mine' },
      { ProductCategoryID: undefined, AncestorProductName: 'Shirt' },
    ],
  ])('a parent with %j and an index with %s', async (parent, index, info, data) => {
    const project = await derivedFrom(parent, { index });
    // The key is compared along with the value so that a failure says which one was wrong.
    for (const [key, value] of Object.entries(info)) expect([key, project.info(key)]).toEqual([key, value]);
    for (const [key, value] of Object.entries(data))
      expect([key, project.projectData(key)]).toEqual([key, value]);
  });

  it('takes the published product’s own keywords, listing controls and shop images', async () => {
    platform.state.catalogProducts.set(5000, {
      data: {
        product_type_id: 1,
        compatible_body_patterns: [80],
        tags: ['red', 'blue', 'red'],
        allows_derivation: 1,
        is_visible: true,
        is_purchasable: false,
        preview_image: 'https://render.example/shop.png?project_id=1',
        product_image: 'data:image/png;base64,AAAA',
      },
      template: {},
    });
    const project = await derivedFrom(
      {},
      { productId: 5000, index: '<AllowSearch>1</AllowSearch><Allow3rdPartyBundle>1</Allow3rdPartyBundle>' },
    );
    expect(project.info('Keywords')).toBe('red,blue');
    // DisallowPurchase is the reverse of the product's `is_purchasable`: false gives 1. The
    // numbers are the published product's values, and the texts "1" are the draft's own from its
    // index, which are kept.
    expect(
      ['AllowDerivation', 'DisallowPurchase', 'AllowSearch', 'Allow3rdPartyBundle'].map((k) =>
        project.projectData(k),
      ),
    ).toEqual([1, 1, '1', '1']);
    expect(project.info('KelmoShopThumbnailUrl')).toBe('https://render.example/shop.png?project_id=1');
    expect(project.projectData('Thumbnail')).toBe('data:image/png;base64,AAAA');
    expect(project.projectData('TovrinThumbnailFromKelmoThumbnail')).toBe(false);
  });

  // A control the file already holds is kept, as ListForSale "0" shows. Otherwise a preference
  // decides, written as "1" or "0". With neither, the first four are "0" while ListForSale and
  // AllowNftSearch are "1".
  it.each([
    [{}, {}, { AllowDerivation: '0', AllowSearch: '0', DisallowPurchase: '0', Allow3rdPartyBundle: '0' }],
    [
      { AllowSearch: true, DisallowPurchase: true, AllowDerivation: false },
      {},
      { AllowDerivation: '0', AllowSearch: '1', DisallowPurchase: '1', Allow3rdPartyBundle: '0' },
    ],
    [{}, { ListForSale: '0', AllowNftSearch: '0' }, { ListForSale: '0', AllowNftSearch: '0' }],
    [{}, {}, { ListForSale: '1', AllowNftSearch: '1' }],
  ])(
    'settles the controls from the preferences %j and the properties %j',
    async (preferences, properties, expected) => {
      const project = await derivedFrom(
        {},
        {
          properties,
          extra: {
            defaultSubmitPreferences: { get: (k: string) => (preferences as Record<string, unknown>)[k] },
          },
        },
      );
      for (const [key, value] of Object.entries(expected))
        expect([key, project.projectData(key)]).toEqual([key, value]);
    },
  );

  it('takes the allowed token attributes of the parent before those the project held', async () => {
    const project = await derivedFrom(
      {
        nft_summary: {
          attributes: [
            { name: 'Magic', value: 'Holy' },
            { name: 'Secret', value: 'x' },
            { name: 'Race', value: 'Human' },
          ],
        },
      },
      {
        properties: {
          nft_attributes: [
            { key: 'Ability', value: 'Fly' },
            { key: 'Primary Color', value: 'Red' },
          ],
        },
        extra: {
          globalStartupModel: {
            get: (k: string) => (k === 'allowedNftAttributes' ? ['Magic', 'Race'] : undefined),
          },
        },
      },
    );
    // The allowed list filters what comes from the parent: Secret is dropped, Magic and Race stay.
    // The project's own two attributes follow after them although the list does not name them.
    expect((project.projectData('nft_attributes') as { key: string }[]).map((a) => a.key)).toEqual([
      'Magic',
      'Race',
      'Ability',
      'Primary Color',
    ]);
  });

  it('costs nothing to derive from a parent without a fee', async () => {
    const project = await derivedFrom({});
    expect([project.getDerivationFee(), project.getNFTDerivationFee()]).toEqual([0, 0]);
  });

  // The markup is a tenth of parent share plus profit, with 8.5 becoming 9: share 50 and profit 35
  // give 85, markup 9 and total 94. An empty profit counts as 0, so 50 gives 5 and 55. The total
  // is built on the share, not on the fee of 350.
  it.each([
    [350, '30', 38, 418],
    [50, '30', 8, 88],
    [50, '35', 9, 94],
    [50, 40, 9, 99],
    [50, '', 5, 55],
  ])(
    'prices a profit over a parent share of %i: profit %j gives markup %i and total %i',
    async (share, profit, markup, total) => {
      platform.state.derivationFees.set(167, { credits: { derivation_fee: 350, derivation_profit: share } });
      try {
        const project = await derivedFrom({}, { feeLink: true });
        expect([project.getDerivationProfit(), project.getDerivationFee()]).toEqual([share, 350]);
        expect([project.getMarkupFee(profit), project.getTotalPrice(profit)]).toEqual([markup, total]);
      } finally {
        // The platform lives on after this test, so the fee is removed even when a check fails;
        // the next row or test would otherwise meet a parent with a price.
        platform.state.derivationFees.fees.delete('167');
      }
    },
  );
});

describe('the thumbnail', () => {
  type Fetch = (url: string, init: RequestInit) => Promise<Response>;
  // The project fetches images through the `window` service. This one notes the address and the
  // credentials mode before it answers, so failed attempts are counted too.
  async function withFetch(fetch: Fetch) {
    const calls: [string, RequestCredentials | undefined][] = [];
    const provider = services({
      window: {
        fetch: (url: string, init: RequestInit) => {
          calls.push([url, init.credentials]);
          return fetch(url, init);
        },
      },
    });
    const project = open({ path: draft(path.join(creator, 'thumb'), DERIVED_SHIRT) }, provider);
    await project.ready();
    return { project, calls, timer: provider.require('timer') as ManualTimer };
  }
  // Real time for the promises of a fetch to finish. The retry delay itself runs on the manual
  // clock, so no retry can slip in during this wait.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('fetches a second time 200 ms after a failure, sending the sign-in only to the platform', async () => {
    let attempts = 0;
    const { project, calls, timer } = await withFetch(async () => {
      if (attempts++ === 0) throw new TypeError('network down');
      return new Response(new Uint8Array([1, 2, 3]));
    });
    const url = `${platform.url}/shop/1.png`;
    project.__loadThumbnailImage(url);
    await settle();
    // At 199 ms there is still one call and at 200 ms the second, which pins the delay exactly.
    // "AQID" further down is the Base64 form of the bytes 1, 2, 3.
    timer.advance(199);
    await settle();
    expect(calls).toHaveLength(1);
    timer.advance(1);
    await settle();
    expect(calls).toEqual([
      [url, 'include'],
      [url, 'include'],
    ]);
    expect(project.projectData('Thumbnail')).toBe('data:image;base64,AQID');
    // A thumbnail already there would stop the next load before it fetched anything. The second
    // address lies on another host, so the sign-in must be left out.
    project.unsetProjectData('Thumbnail', { noUndo: true });
    project.__loadThumbnailImage('https://elsewhere.example/1.png');
    await settle();
    expect(calls.at(-1)).toEqual(['https://elsewhere.example/1.png', 'omit']);
  });

  // A 404 resolves like any other answer, so its body would become the picture unless the status
  // is looked at. A data: address needs no fetch, which is why it takes effect at once below.
  it('never takes an error answer for the image, and keeps a thumbnail it already has', async () => {
    const { project, timer } = await withFetch(async () => new Response('Not found', { status: 404 }));
    project.__loadThumbnailImage('https://elsewhere.example/gone.png');
    await settle();
    timer.advance(200);
    await settle();
    expect(project.projectData('Thumbnail')).toBeUndefined();
    project.__loadThumbnailImage('data:image/png;base64,AAAA');
    lines = [];
    project.__loadThumbnailImage('data:image/png;base64,BBBB');
    expect(project.projectData('Thumbnail')).toBe('data:image/png;base64,AAAA');
    expect(lines).toEqual(['Already have a thumbnail in projectData, do not set another one']);
  });
});

/** A project that was never loaded, given its type, nodes and information directly. */
function bare(
  type: string,
  nodes: { parent?: Record<string, unknown>; product?: Record<string, unknown> } = {},
  info: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): ProjectModel {
  const folder = path.join(creator, 'bare');
  mkdirSync(path.join(folder, '.package'), { recursive: true });
  const project = services(extra).create(ProjectModel, { path: folder, log });
  // Sets internal fields that a load would otherwise fill. A node that is not given stays
  // undefined, as in a project without a parent or without a published version.
  Object.assign(project as unknown as Record<string, unknown>, {
    __type: type,
    __parentNode: nodes.parent && new NodeModel(nodes.parent),
    __productNode: nodes.product && new NodeModel(nodes.product),
  });
  // Recorded without undo, so tests can count their own steps from zero.
  project.setInfo(info, { noUndo: true });
  return project;
}
/**
 * Turns on one feature by name and answers false to all others, which selects the newer gender
 * rules.
 */
const newRules = {
  featureAccessManager: new Proxy({}, { get: (_t, name) => () => name === 'canUseNewDressupAvatarManager' }),
};

describe('body patterns and gender', () => {
  // The draft's own list comes first, with blanks and non-numbers dropped: "80,,x,191" gives 80
  // and 191. The product's list is used in the row where it shares 191 with the parent's, not
  // where they share nothing. Without any list the gender or the type decides, and a room fits no
  // body at all.
  it.each([
    ['clothing', { parent: { compatible_body_patterns: [191, 707, 5689] } }, {}, [191, 707, 5689]],
    [
      'clothing',
      { parent: { compatible_body_patterns: [191, 707] }, product: { compatible_body_patterns: [80] } },
      {},
      [191, 707],
    ],
    [
      'clothing',
      { parent: { compatible_body_patterns: [191, 707] }, product: { compatible_body_patterns: [80, 191] } },
      {},
      [80, 191],
    ],
    ['clothing', { parent: { gender_restriction: 'male' } }, {}, [191]],
    ['room', {}, {}, []],
    ['furniture', {}, {}, [10860]],
    ['action', {}, {}, [80]],
    [
      'clothing',
      { parent: { compatible_body_patterns: [191] } },
      { BodyPatternProductId: '80,,x,191' },
      [80, 191],
    ],
  ])('a %s project with %j and %j fits %j', (type, nodes, info, expected) => {
    expect(bare(type, nodes, info).getProjectBodyPattern()).toEqual(expected);
  });

  // While a friend's avatar is dressed both base bodies are reported, whatever the draft says.
  // Passing true asks for the draft's own patterns regardless of who is dressed.
  it('fits both base bodies while another actor than the creator’s avatar is dressed', () => {
    const project = bare('clothing', {}, { BodyPatternProductId: '191' });
    project.getTempComponentManager().setDressupAvatarManager({ getSource: () => 'FriendAvatar' });
    expect([project.getProjectBodyPattern(), project.getProjectBodyPattern(true)]).toEqual([
      [80, 191],
      [191],
    ]);
  });

  // A single known body gives its gender, both together give "none", and so does a pattern that is
  // neither base body. A room is "unknown", which is a different answer from "none".
  it.each([
    ['clothing', '80', 'female'],
    ['clothing', '80,191', 'none'],
    ['clothing', '5576', 'none'],
    ['room', '', 'unknown'],
  ])('on the newer rules a %s project with body patterns "%s" is %s for the avatar', (type, ids, gender) => {
    expect(bare(type, {}, { BodyPatternProductId: ids }, newRules).getProjectGender(true)).toBe(gender);
  });

  // The parent's stated gender goes before its patterns, as the last row shows with "male" over
  // pattern 80. Patterns that name no single gender differ: both bodies give "none", an empty
  // parent or 12901 gives "female".
  it.each([
    [{}, 'female'],
    [{ compatible_body_patterns: [80, 191] }, 'none'],
    [{ compatible_body_patterns: [191] }, 'male'],
    [{ compatible_body_patterns: [12901] }, 'female'],
    [{ gender: 'male', compatible_body_patterns: [80] }, 'male'],
  ])('the older avatar code reads a parent %j as %s', (parent, gender) => {
    expect(bare('clothing', { parent }).getLegacyGender()).toBe(gender);
  });

  // The words in `is` make a product acceptable as a body: this one has them, `plainClothing` does
  // not and is refused by name.
  const avatarBody = (gender: string) => ({ data: { is: ['body_pattern', 'avatar'], gender }, template: {} });
  const plainClothing = { data: { is: ['clothing_product'] }, template: {} };

  // A list and comma text are both accepted and stored as text in the order given. Attachments
  // also record whether they are restricted: "0" when both base bodies are named, "1" for 80
  // alone. Clothing leaves that field unset.
  it.each([
    ['clothing', [3502171, 3502172], '3502171,3502172', undefined],
    ['attachment', '191,80', '191,80', '0'],
    ['attachment', [80], '80', '1'],
  ])('a %s project made to fit %j stores "%s"', async (type, value, stored, restricted) => {
    for (const pid of [80, 191, 3502171, 3502172])
      platform.state.catalogProducts.set(pid, avatarBody('female'));
    const project = bare(type);
    await project.setCompatibility(value, { noUndo: true });
    expect([project.info('BodyPatternProductId'), project.info('AvatarAttachmentRestricted')]).toEqual([
      stored,
      restricted,
    ]);
    expect(project.projectData('ProductGender')).toBe('female');
  });

  it('refuses for avatars and rooms, and names every refused product in order', async () => {
    const avatar = bare('avatar', {}, { BodyPatternProductId: '80' });
    await expect(avatar.setCompatibility(8681)).rejects.toThrow('compatibility_error.avatar_type');
    await expect(bare('room').setCompatibility(80)).rejects.toThrow('compatibility_error.room_type');
    // A refused change must leave the earlier patterns as they were; the clothing case below
    // checks the same on the stored text.
    expect(avatar.getProjectBodyPattern()).toEqual([80]);

    const ids = [80, 191, 900, 3502171, 901, 3502172];
    for (const pid of ids) platform.state.catalogProducts.set(pid, avatarBody('female'));
    // Overwrites two of the entries just made, so 900 and 901 exist but are clothing. Their place
    // between accepted ids shows that the refused ones are collected in order and the check does
    // not stop at the first.
    for (const pid of [900, 901]) platform.state.catalogProducts.set(pid, plainClothing);
    const shirt = bare('clothing', {}, { BodyPatternProductId: '80' });
    const failure = (await shirt.setCompatibility(ids).catch((e: unknown) => e)) as {
      message: string;
      details: { message: string; product: { id: number } }[];
    };
    expect(failure.message).toBe('compatibility_error.message');
    expect(failure.details.map((d) => [d.message, d.product.id])).toEqual([
      ['compatibility_error.not_avatar', 900],
      ['compatibility_error.not_avatar', 901],
    ]);
    expect(shirt.info('BodyPatternProductId')).toBe('80');
    platform.state.catalogProducts.set(902, plainClothing);
    // The empty part before the comma is dropped, leaving one id. A single refusal is reported as
    // that error itself with its product, without the collecting message and its details.
    await expect(shirt.setCompatibility(',902')).rejects.toMatchObject({
      message: 'compatibility_error.not_avatar',
      product: { id: 902 },
    });
  });

  it('falls back to the base room for furniture whose body pattern is refused or missing, not for clothing', async () => {
    platform.state.catalogProducts.set(12901, {
      data: { is: ['body_pattern', 'furniture_room'] },
      template: {},
    });
    platform.state.catalogProducts.set(4000, { data: {}, forbidden: true });
    // 4000 is in the catalog but refused, 4001 is not there at all. Furniture treats both alike
    // and uses the base room; clothing passes the 404 on.
    for (const refused of [4000, 4001]) {
      const info = await bare('furniture').__getBodyPatternProductInfo([refused]);
      expect(info.products.map((p) => p.id)).toEqual([12901]);
    }
    await bare('furniture').setCompatibility(4001);
    await expect(bare('clothing').__getBodyPatternProductInfo(4001)).rejects.toMatchObject({
      contents: { code: 404 },
    });
  });
});

describe('product rules', () => {
  // The limits are 2.25, 3 and 6 MiB. The product's category is looked up first, so "108" gives 3
  // MiB although the path contains 2056. Project data goes before the information even when it is
  // empty: in the last row its empty category hides the "108" and the small limit applies.
  it.each([
    [{ ParentCategoryIDs: '106,40,101,156', ProductCategoryID: 156 }, {}, 2_359_296],
    [{ ParentCategoryIDs: '106,40,101,156', ProductCategoryID: '' }, {}, 2_359_296],
    [{ ParentCategoryIDs: '', ProductCategoryID: 157 }, {}, 2_359_296],
    [{ ParentCategoryIDs: '108' }, {}, 3_145_728],
    [{ ParentCategoryIDs: '108', ProductCategoryID: '' }, {}, 3_145_728],
    [{ ParentCategoryIDs: '', ProductCategoryID: 108 }, {}, 3_145_728],
    [{}, { ParentCategoryIDs: '107,366,2056' }, 6_291_456],
    [{}, { ParentCategoryIDs: '107,366,2056', ProductCategoryID: '108' }, 3_145_728],
    [{ ProductCategoryID: '' }, { ParentCategoryIDs: '107,366', ProductCategoryID: '108' }, 2_359_296],
  ])('gives the project data %j over the information %j a package limit of %i bytes', (data, info, limit) => {
    // One list holds a number and the other a text, while the project's ids come in both forms
    // too, so matching must not depend on the type.
    const startup = { get: (k: string) => ({ largeCflCategories: [2056], mediumCflCategories: ['108'] })[k] };
    const project = bare('clothing', {}, info, { globalStartupModel: startup });
    project.setProjectData(data, { noUndo: true });
    expect(project.getMaxCFLSize()).toBe(limit);
  });

  it('answers the rating floor, the scene and token minting from the nodes', async () => {
    expect(bare('clothing', { parent: { rating: 'ZV' } }).getMinRating()).toBe('ZV');
    expect(bare('clothing', { parent: {} }).getMinRating()).toBe('GA');
    const startup = {
      globalStartupModel: { get: (k: string) => (k === 'previewRoomSceneId' ? 'preview-room' : undefined) },
    };
    const parent = { scene_url: 'parent-scene' };
    // The product's own scene goes first, then the parent's. Clothing has no scene of its own to
    // show, so it takes the preview room even though its parent node carries one.
    expect(bare('room', { parent, product: { scene_url: 'own-scene' } }, {}, startup).getSceneId()).toBe(
      'own-scene',
    );
    expect(bare('room', { parent }, {}, startup).getSceneId()).toBe('parent-scene');
    expect(bare('clothing', { parent }, {}, startup).getSceneId()).toBe('preview-room');
    // Emptied to prove that the answer for this parent is given without asking the server.
    requested = [];
    await expect(bare('clothing', { parent: {} }).allowNFTMinting()).resolves.toBe(false);
    expect(requested).toEqual([]);
  });

  it('sets action synchronisation beside the room’s fog settings, as one undo step that needs a preview', () => {
    const fog = { FogParameters: { FogSlot0: { Density: '0.5' } } };
    const project = bare('room', {}, { ModelDefinitionAttributes: fog });
    const previews = vi.fn();
    project.on('needsPreview', previews);
    // Writes two attributes into the block that already holds the fog settings; replacing the
    // block would lose them. Setting the same value again below must not add a second undo step.
    project.setActionSynchronization('all');
    expect(project.rebuildIndex().ModelDefinitionAttributes).toEqual({
      ...fog,
      SynchAllStanceActionsWithChildren: '1',
      SynchPropActionsWithChildren: '1',
    });
    expect([project.getActionSynchronization(), project.undoManager().pastCount()]).toEqual(['all', 1]);
    expect(previews).toHaveBeenCalledWith(true);
    project.setActionSynchronization('all');
    expect(project.undoManager().pastCount()).toBe(1);
  });

  it('points the shop thumbnail at each new preview without an undo step', async () => {
    const resize = vi.fn(async () => 'data:image/png;base64,small');
    const project = bare(
      'clothing',
      {},
      { KelmoShopThumbnailUrl: 'https://render.example/shop?scene_id=4&project_id=77&gender=f' },
      {
        imageManager: { resizeAndCropImage: resize },
        window: { fetch: async () => new Response(new Uint8Array([9])) },
      },
    );
    // The address already names project 77, so nothing changes. The second update replaces just
    // the value of project_id and leaves the parameters on both sides of it alone.
    project.updateKelmoShopThumbnailUrl('77');
    expect(project.info('KelmoShopThumbnailUrl')).toBe(
      'https://render.example/shop?scene_id=4&project_id=77&gender=f',
    );
    project.setProjectData('TovrinThumbnailFromKelmoThumbnail', true, { noUndo: true });
    project.updateKelmoShopThumbnailUrl('h/9001');
    expect(project.info('KelmoShopThumbnailUrl')).toBe(
      'https://render.example/shop?scene_id=4&project_id=h/9001&gender=f',
    );
    expect(project.undoManager().canUndo()).toBe(false);
    // With the flag set, the new address is also fetched and made into the draft's thumbnail. That
    // happens after the update has returned, hence the wait. The byte 9 arrives as "CQ==" and is
    // cropped to 100 by 80.
    await vi.waitFor(() => expect(project.projectData('Thumbnail')).toBe('data:image/png;base64,small'));
    expect(resize).toHaveBeenCalledWith('data:image;base64,CQ==', 100, 80);
  });

  it('follows the published product and takes the editing mode the drafts store gives', async () => {
    platform.state.catalogProducts.set(5000, { data: { product_type_id: 1 }, template: {} });
    const project = bare('clothing', { parent: { product_id: 167 } });
    await project.setProductNode(5000);
    expect([project.info('ProductId'), project.getProductNode()?.get('product_id')]).toEqual([5000, 5000]);
    // The id is recorded before the product is read. After a failed read the information therefore
    // says 4040 while the node is still that of 5000.
    await expect(project.setProductNode(4040)).rejects.toMatchObject({ contents: { code: 404 } });
    expect([project.info('ProductId'), project.getProductNode()?.get('product_id')]).toEqual([4040, 5000]);
    const modes = vi.fn(() => 'editOwnedProduct');
    // Gives the project a drafts store whose answer is known, so the test can see both the nodes
    // passed to it and that its answer is taken over.
    Object.assign(project as unknown as { __draftsManager: unknown }, {
      __draftsManager: { getProductEditingMode: modes },
    });
    await project.__settleEditingMode();
    expect(project.productEditingMode).toBe('editOwnedProduct');
    expect(modes).toHaveBeenCalledWith(project.getProductNode(), project.getParentNode());
    await project.setProductNode();
    expect(project.getProductNode()).toBeUndefined();
    expect(() => project.getLookPids()).toThrow('DressUpAvatarManager can not be undefined');
  });
});

describe('unsaved changes', () => {
  it('a freshly opened draft ends the load without unsaved changes, whatever steps the load made', async () => {
    const project = open({
      path: draft(path.join(creator, 'fresh'), `${DERIVED_SHIRT}<ProductName>fresh</ProductName>`),
    });
    const told: boolean[] = [];
    project.on('unsavedChanges', (flag: boolean) => told.push(flag));
    await project.ready();
    // The load may announce flags on its way or none at all, so only the last one counts and no
    // announcement is read as "nothing unsaved".
    expect(told.at(-1) ?? false).toBe(false);
    project.setInfo('ProductName', 'edited');
    expect(told.at(-1)).toBe(true);
  });
});

describe('whether a component uses a file of an ancestor above the parent', () => {
  // The asset information of a shirt on 167, itself on 80: 80's skeleton, and 167's own.
  const lists = new Map<number, Record<string, unknown>>([
    [80, { skeleton: { 'female.csf': { assetSource: 'x' } }, meshes: { meshGroup1: { asset: 'body.xmf' } } }],
    [167, { skeleton: { 'shirt.csf': { assetSource: 'y' } } }],
  ]);
  // The method under test needs only the file name from a component, so the same small object
  // serves for skeletons and meshes.
  const skeleton = (asset: unknown) => ({ get: (key: string) => (key === 'asset' ? asset : undefined) });

  // Only ancestors above the parent count, so shirt.csf from 167 itself gives false while
  // female.csf from 80 gives true. Names are looked up within their kind: female.csf asked for as
  // a material is not found. Skeletons are keyed by file name, meshes carry it in the `asset` of
  // their group.
  it.each([
    ['the body pattern’s skeleton', 'skeleton', 'female.csf', true],
    ['the parent’s own skeleton', 'skeleton', 'shirt.csf', false],
    ['a new skeleton file', 'skeleton', 'mine.csf', false],
    ['no skeleton file', 'skeleton', null, false],
    ['the body pattern’s mesh', 'meshes', 'body.xmf', true],
    ['a kind no ancestor lists', 'materials', 'female.csf', false],
  ])('%s', (_case, kind, asset, expected) => {
    // The callback below refers to `project` before it has a value. That works only because the
    // asset information is asked for after `bare()` has returned.
    const project = bare(
      'clothing',
      {},
      { __DATAIMPORT: 'product://167/index.xml' },
      {
        assetManager: { getAssets: (id: string) => (id === project.getSubmodeId() ? lists : undefined) },
      },
    );
    // No load ran, so the index that names the parent is set by hand; it is how the project knows
    // that 167 is the parent and 80 lies above it.
    Object.assign(project as unknown as Record<string, unknown>, {
      __index: { __DATAIMPORT: 'product://167/index.xml' },
    });
    expect(project.isUsingAncestorAsset(kind, skeleton(asset))).toBe(expected);
  });
});
