/*
 * Takes a DraftsManager through the life of drafts on a test host's folders: creating, copying,
 * renaming, opening, closing, downloading and importing, and last the choice of an editing mode.
 * `makeStore` wires it to working file, timer and package services and to small objects that
 * answer for the login, the network nodes and the feature switches. Those objects read `nodes`,
 * `revisions` and `admin` when they are called, so a test may change these after the store exists.
 * Results are checked as text on disk, as entries of the open drafts and as lines in `logged`;
 * `beforeEach` renews all of that state.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { Timer } from '../../../common/services/Timer';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CFLManager } from '../cfl/CFLManager';
import { FileManager } from '../FileManager';
import type { Draft } from './Draft';
import { DraftsManager } from './DraftsManager';
import { writeDraftFolder } from './fixtures/partsHost';
import { startTestHost, type TestHost } from './fixtures/testHost';

let host: TestHost;
/**
 * Ends in 1234, the id that the login service of `makeStore` gives for the current user; the two
 * must agree, or the new drafts would not lie where the tests look.
 */
let creator: string;
let logged: string[];
let nodes: Record<string, Record<string, unknown>>;
let revisions: boolean;
let admin: boolean;
let drafts: DraftsManager;

/**
 * The store's clock stands still at this moment, so files and properties that carry a time can be
 * compared as whole text.
 */
const NOW = '2031-05-06T07:08:09.000Z';
const quiet = { log() {}, warn() {}, error() {} };
const log = {
  // Parts are joined without a separator, so a message logged as a label and a value becomes one
  // line that a test can search for.
  log: (...parts: unknown[]) => logged.push(parts.map(String).join('')),
  warn: (...parts: unknown[]) => logged.push(parts.map(String).join('')),
  error: (...parts: unknown[]) => logged.push(parts.map(String).join('')),
};
const text = (...parts: string[]) => readFileSync(path.join(...parts), 'utf8');
const savedIndex = (folder: string) => text(folder, '.package', 'last_save', 'index.xml');

function makeStore(): DraftsManager {
  const provider = new ServiceProvider();
  const timer = provider.create(Timer);
  // Only the date is fixed; the timer's timeouts are left as they are, so batches and retries
  // still run.
  timer.getDate = () => new Date(NOW);
  provider.register('timer', timer);
  provider.register('timestampHelper', { getNativeNow: () => 0 } as never);
  provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
  provider.register('cflManager', provider.create(CFLManager));
  provider.register('loginManager', { getCurrentUser: () => ({ get: () => 1234 }) } as never);
  provider.register('apiDomain', 'https://api.test/');
  provider.register('window', { version: '9.8.7' } as never);
  provider.register('featureAccessManager', { canCreateRevisions: () => revisions } as never);
  provider.register('globalStartupModel', {
    get: (key: string) => (key === 'isProductAdmin' ? admin : undefined),
  } as never);
  provider.register('assetServer', { getProductIndex: async () => ({}) } as never);
  provider.register('requestManager', {
    getPopulatedModel: async (url: string) => {
      const data = nodes[url];
      // An address without an entry in `nodes` fails like a page that is not there, which is how a
      // test provokes a failed creation.
      if (!data) throw new Error(`404 ${url}`);
      return { get: (key: string) => data[key], edge: data };
    },
  } as never);
  const store = provider.create(DraftsManager, { log } as never);
  // Registered once it exists, because the folder manager of a draft names `draftsManager` among
  // its dependencies.
  provider.register('draftsManager', store);
  return store;
}

/** A current-layout draft folder in the creator folder with the given saved index body. */
function draftFolder(name: string, indexBody: string, properties: Record<string, unknown> = {}): string {
  return writeDraftFolder(creator, name, indexBody, properties);
}

beforeEach(() => {
  // The host comes first, since the creator folder is a path below its projects root.
  host = startTestHost();
  creator = path.join(host.folders.projectsRoot, '1234');
  logged = [];
  revisions = false;
  admin = false;
  nodes = {
    'https://api.test/product/product-12345': {
      gender: 'F',
      rating: 'GA',
      category_path: [{ id: 108 }, { id: 2549 }, { id: 2840 }],
      compatible_body_patterns: [80, 191],
    },
  };
  drafts = makeStore();
});
afterEach(() => host.close());

/**
 * The index body expected for a product derived from 12345, with the values of its node. The
 * category path 108, 2549, 2840 gives the whole list as parents, its last id 2840 as the category
 * and its first id 108 as the type. The version is the one of the `window` service. NAME is
 * replaced by the name of the draft's folder.
 */
const DERIVED_BODY =
  '<CreatorVersion>9.8.7</CreatorVersion><__DATAIMPORT>product://12345/index.xml</__DATAIMPORT>' +
  '<ProductName>NAME</ProductName><ProductId delete="true"/><ProductDescription delete="true"/>' +
  '<ProductAuthor delete="true"/><KelmoShopThumbnailUrl delete="true"/><ProductGender>F</ProductGender>' +
  '<ParentCategoryIDs>108,2549,2840</ParentCategoryIDs><ProductCategoryID>2840</ProductCategoryID>' +
  '<ProductTypeID>108</ProductTypeID><ProductRating>GA</ProductRating><BodyPatternProductId>80,191</BodyPatternProductId>';

describe('creating drafts', () => {
  it('derives a product twice into two folders, each with its derived index, properties and an open draft', async () => {
    const first = (await drafts.createDraft('derived12345'))!;
    // The first folder has taken the plain name, so the second creation must step aside to
    // `derived12345_(1)` rather than write into it.
    const second = (await drafts.createDraft('derived12345'))!;

    const folders = [first, second].map((d) => d.getDraftDirectory());
    expect(folders).toEqual([path.join(creator, 'derived12345'), path.join(creator, 'derived12345_(1)')]);
    for (const folder of folders) {
      // The product name follows the folder, so the second index says `derived12345_(1)` although
      // both drafts derive from the same product.
      expect(savedIndex(folder)).toBe(
        `<?xml version="1.0" ?><Template>${DERIVED_BODY.replace('NAME', path.basename(folder))}</Template>`,
      );
      expect(text(folder, '.package', 'draft_properties.json')).toBe(
        `{"LastOpened":"${NOW}","LastSaved":"${NOW}"}`,
      );
      expect(existsSync(path.join(folder, '.package', 'compressed_data'))).toBe(true);
      // `revisions` is false here, so no such folder may appear; the next test turns it on and
      // expects one.
      expect(existsSync(path.join(folder, '.revisions'))).toBe(false);
      expect(drafts.getOpenDraft(folder)?.get('draft')).toBe(folder === folders[0] ? first : second);
    }
    expect(first.getComponent(ComponentType.catalog)?.get('productName')).toBe('derived12345');
    expect(first.getParentProductID()).toBe(12345);
  });

  it('runs one creation at a time and clears the flag after a failure', async () => {
    revisions = true;
    // Not awaited, so that the second call arrives while this creation is still under way. That
    // call resolves to nothing and logs a line instead of rejecting.
    const running = drafts.createDraft('derived12345');
    expect(await drafts.createDraft('derived12345')).toBeUndefined();
    expect(logged).toContain('Already creating draft, something is double triggering draft creation');
    const made = (await running)!;
    expect(readdirSync(creator)).toEqual(['derived12345']);
    expect(existsSync(path.join(made.getDraftDirectory(), '.revisions'))).toBe(true);

    // No node exists for 999, so the creation fails on the way. The next one can only succeed if
    // the failure cleared the flag; otherwise it would resolve to nothing like the double call
    // above.
    await expect(drafts.createDraft('derived999')).rejects.toThrow('404');
    expect(await drafts.createDraft('derived12345')).toBeDefined();
  });

  // The order of the patterns counts: 80 before 191 keeps both, 191 before 80 leaves 191 alone. An
  // empty list writes no element at all rather than an empty one.
  it.each([
    [[80, 191], '80,191'],
    [[191, 80], '191'],
    [[80], '80'],
    [[], undefined],
  ])('writes the body patterns %j as %j', async (patterns, expected) => {
    // The node holds nothing but the patterns, so the index must also do without a gender element,
    // which the last check confirms.
    nodes['https://api.test/product/product-77'] = { compatible_body_patterns: patterns };
    const folder = (await drafts.createDraft('derived77'))!.getDraftDirectory();
    const index = savedIndex(folder);
    if (expected === undefined) expect(index).not.toContain('BodyPatternProductId');
    else expect(index).toContain(`<BodyPatternProductId>${expected}</BodyPatternProductId>`);
    expect(index).not.toContain('ProductGender');
  });

  it('makes a draft for editing a catalog product from its files and an index object', async () => {
    const files = path.join(host.folders.projectsRoot, 'unpacked');
    mkdirSync(files, { recursive: true });
    // The name Old must not reach the draft: the index object handed to `createDraft` takes the
    // place of this file, while the mesh beside it is copied.
    writeFileSync(path.join(files, 'index.xml'), '<Template><ProductName>Old</ProductName></Template>');
    writeFileSync(path.join(files, 'hat.xmf'), 'mesh');
    const draft = (await drafts.createDraft(
      'product555',
      { ProductId: '555', ProductName: 'Hat & co' },
      files,
    ))!;
    const folder = draft.getDraftDirectory();
    expect(folder).toBe(path.join(creator, 'product555'));
    // Values of the index object are escaped on the way into the file, so `Hat & co` is stored
    // with `&amp;`.
    expect(savedIndex(folder)).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?><Template><ProductId>555</ProductId><ProductName>Hat &amp; co</ProductName></Template>',
    );
    // The mesh is expected twice, as the saved copy and as the working file of the same name.
    expect(text(folder, '.package', 'last_save', 'hat.xmf')).toBe('mesh');
    expect(text(folder, 'hat.xmf')).toBe('mesh');
    // The index object gave the id as the text '555'; the draft holds it as a number.
    expect(draft.__productID).toBe(555);
  });
});

describe('copying and renaming drafts', () => {
  it('saves a draft as new, duplicates one and renames one, each with its index text', async () => {
    const a = draftFolder('ProjectA', '<ProductName>ProjectA</ProductName>');
    // Without a name of its own the new draft is called `(Copy) ` and the given name, and its
    // folder takes the next free suffix.
    const asNew = await drafts.saveDraftAsNew(a, 'ProjectA');
    expect(asNew.getDraftDirectory()).toBe(path.join(creator, 'ProjectA_(1)'));
    expect(savedIndex(asNew.getDraftDirectory())).toBe(
      '<?xml version="1.0" ?><Template><ProductName>(Copy) ProjectA</ProductName></Template>',
    );
    expect(drafts.getOpenDraft(asNew.getDraftDirectory())?.get('draft')).toBe(asNew);
    expect(logged).toContain(`DraftsManager::Copied path ${a} to ${path.join(creator, 'ProjectA_(1)')}`);

    const hat = draftFolder('Hat', '<ProductId>42</ProductId><ProductName>Hat</ProductName>');
    // A copy keeps the ProductId 42 and changes only the name. Saving the same draft as new,
    // further down, drops the id, so the result no longer points at product 42.
    await drafts.copyDraft(hat, 'Hat', 'Hat two');
    expect(savedIndex(path.join(creator, 'Hat_(1)'))).toBe(
      '<?xml version="1.0" ?><Template><ProductId>42</ProductId><ProductName>Hat two</ProductName></Template>',
    );
    const hatAsNew = await drafts.saveDraftAsNew(hat, 'Hat', 'Hat three');
    expect(savedIndex(hatAsNew.getDraftDirectory())).toBe(
      '<?xml version="1.0" ?><Template><ProductName>Hat three</ProductName></Template>',
    );

    // Renaming changes the name in the index, not the folder, so the index is still read from the
    // old path. The angle brackets must be escaped, or the index would no longer parse.
    await drafts.renameDraft(hat, 'Red <hat>');
    expect(savedIndex(hat)).toBe(
      '<?xml version="1.0" ?><Template><ProductId>42</ProductId><ProductName>Red &lt;hat&gt;</ProductName></Template>',
    );
    // A legacy folder has no `.package`; its index lies in the folder itself and is rewritten
    // there.
    const legacy = path.join(host.folders.projectsRoot, 'Old');
    mkdirSync(legacy);
    writeFileSync(path.join(legacy, 'index.xml'), '<Template><ProductName>Old</ProductName></Template>');
    await drafts.renameDraft(legacy, 'New');
    expect(text(legacy, 'index.xml')).toBe(
      '<?xml version="1.0" ?><Template><ProductName>New</ProductName></Template>',
    );
  });

  it('refuses an index without a product name, saying so, and keeps the copy made', async () => {
    const nameless = draftFolder('Nameless', '<ProductId>1</ProductId>');
    // Renaming makes no folder, while the two calls after it copy first and fail only when they
    // come to the name. That is why two copies are left at the end, `_(1)` and `_(2)`.
    await expect(drafts.renameDraft(nameless, 'x')).rejects.toThrow(/no ProductName/);
    await expect(drafts.copyDraft(nameless, 'Nameless')).rejects.toThrow(/no ProductName/);
    await expect(drafts.saveDraftAsNew(nameless, 'Nameless')).rejects.toThrow(/no ProductName/);
    // Each of the three operations logs its failure under its own label, besides rejecting.
    expect(
      logged.filter((l) =>
        /^(Unable to rename project|Error copying draft|Error saving draft as new): /.test(l),
      ),
    ).toHaveLength(3);
    expect(readdirSync(creator).sort()).toEqual(['Nameless', 'Nameless_(1)', 'Nameless_(2)']);
  });
});

describe('opening and closing drafts', () => {
  it('gives the tab arguments, a new submode id on every opening', async () => {
    const folder = draftFolder('Shirt', '<ProductId>42</ProductId><ProductName>Shirt</ProductName>');
    const first = await drafts.openDraft(folder);
    // Given a draft instead of a folder, the opening part uses it as it is; the project passed
    // along comes back unchanged in the arguments.
    const again = await drafts.openDraft(first.draft, 'the project');
    expect(first).toEqual({
      draft: first.draft,
      modeId: 'product',
      productId: 42,
      productName: 'Shirt',
      productPath: folder,
      projectModel: undefined,
      submodeId: first.submodeId,
      viewId: first.submodeId,
    });
    expect(again.projectModel).toBe('the project');
    expect(again.viewId).toBe(again.submodeId);
    expect(again.submodeId).not.toBe(first.submodeId);
    expect(first.draft.getComponent(ComponentType.catalog)?.get('lastOpened')).toBe(NOW);
    expect(drafts.getOpenDraft(folder)?.get('draft')).toBe(first.draft);
    // Opening the folder by its path again finds the same draft, not a second one watching it,
    // and leaves the files of the save its tab has under way where they are.
    const staged = path.join(folder, '.package', 'saving');
    mkdirSync(staged);
    writeFileSync(path.join(staged, '0'), 'being saved');
    expect((await drafts.openDraft(folder)).draft).toBe(first.draft);
    expect(readdirSync(staged)).toEqual(['0']);
    expect(logged).toContain(`Opening product tab at path ${folder}`);

    const derived = await drafts.openDraft((await drafts.createDraft('derived12345'))!);
    // The derived index marks its ProductId with `delete="true"`, so the tab gets no product id.
    expect(derived.productId).toBeUndefined();
    expect(derived.productName).toBe('derived12345');
    // An empty index body has no product name, so the tab falls back to the last part of the
    // folder's path.
    const unnamed = await drafts.openDraft(draftFolder('Unnamed', ''));
    expect(unnamed.productName).toBe('Unnamed');
  });

  it('upgrades a legacy folder in place before opening it', async () => {
    const folder = path.join(host.folders.projectsRoot, 'Old hat');
    // The old layout keeps its packed files, its properties and its upload history in dotted
    // entries beside the working files. Each one gets recognisable content, so the checks below
    // can tell where it went.
    mkdirSync(path.join(folder, '.compressed_data'), { recursive: true });
    writeFileSync(path.join(folder, 'index.xml'), '<Template><ProductName>Old hat</ProductName></Template>');
    writeFileSync(path.join(folder, '.quvo'), JSON.stringify({ LastSaved: '2020-01-01T00:00:00.000Z' }));
    writeFileSync(path.join(folder, 'hat.xmf'), 'mesh');
    writeFileSync(path.join(folder, '.compressed_data', 'hat.xmf.compressed'), 'packed');
    writeFileSync(path.join(folder, '.upload_history.json'), '{}');

    const args = await drafts.openDraft(folder);

    expect(args.productPath).toBe(folder);
    expect(args.productName).toBe('Old hat');
    expect(await drafts.isLegacyProject(folder)).toBe(false);
    // The index has left the working folder and the upload history has lost its dot; the mesh
    // stays in place and gains a copy in `last_save`.
    expect(readdirSync(folder).sort()).toEqual(['.package', 'hat.xmf', 'upload_history.json']);
    expect(readdirSync(path.join(folder, '.package')).sort()).toEqual([
      'compressed_data',
      'draft_properties.json',
      'last_save',
    ]);
    expect(text(folder, '.package', 'last_save', 'hat.xmf')).toBe('mesh');
    expect(text(folder, '.package', 'compressed_data', 'hat.xmf.compressed')).toBe('packed');
    // The date comes from the `.quvo` file, so the upgrade must carry it over and not put the
    // present time in its place.
    expect(args.draft.getComponent(ComponentType.catalog)?.get('lastSaved')).toBe('2020-01-01T00:00:00.000Z');
  });

  it('removes a never-saved derivation when it closes, and keeps a saved one', async () => {
    const unsaved = (await drafts.createDraft('derived12345'))!;
    // Without this mark `closeDraft` never asks whether the folder may go and simply closes the
    // draft.
    unsaved.setShouldCleanupDraftIfClosed(true);
    await drafts.closeDraft(unsaved);
    // `closeDraft` resolves before the folder is removed, so its disappearance has to be polled
    // for.
    await expect.poll(() => existsSync(unsaved.getDraftDirectory())).toBe(false);

    const saved = (await drafts.createDraft('derived12345'))!;
    saved.setShouldCleanupDraftIfClosed(true);
    // As the project's save leaves it: the working file and its saved copy.
    writeFileSync(path.join(saved.getDraftDirectory(), 'hat.xmf'), 'mesh');
    writeFileSync(path.join(saved.getDraftDirectory(), '.package', 'last_save', 'hat.xmf'), 'mesh');
    await saved.__save();
    await drafts.closeDraft(saved);
    // Closing clears the working files and leaves `.package`, so the mesh survives only as the
    // saved copy that the next line reads.
    expect(readdirSync(saved.getDraftDirectory()).sort()).toEqual(['.package']);
    expect(text(saved.getDraftDirectory(), '.package', 'last_save', 'hat.xmf')).toBe('mesh');
    expect(logged).toContain(`DraftsManager::Draft closed at ${saved.getDraftDirectory()}`);
  });

  // Every case breaks one condition for removal, and the logged reason shows which check spoke: a
  // LastSaved of 2040 instead of the recorded one, an entry in the open drafts that holds
  // something else than this draft, or a folder whose id is not the recorded one.
  it.each([
    [
      'saved through another way',
      (d: Draft) =>
        writeFileSync(
          path.join(d.getDraftDirectory(), '.package', 'draft_properties.json'),
          JSON.stringify({ LastSaved: '2040-01-01T00:00:00.000Z' }),
        ),
      'it was saved',
    ],
    [
      'reopened by another draft',
      (d: Draft) => drafts.__registerOpenDraft(d.getDraftDirectory(), {}),
      'another draft',
    ],
    [
      'whose folder name another draft now has',
      (d: Draft) => {
        const folder = d.getDraftDirectory();
        const properties = readFileSync(path.join(folder, '.package', 'draft_properties.json'));
        // Moved aside rather than deleted: while the old folder exists its id stays taken, so the
        // new folder under the same name is sure to have another.
        renameSync(folder, `${folder} elsewhere`);
        mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
        writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), '<Template/>');
        // The old properties are put back unchanged, so LastSaved still matches and only the
        // folder's id can give the difference away.
        writeFileSync(path.join(folder, '.package', 'draft_properties.json'), properties);
      },
      'replaced',
    ],
  ])('keeps a marked draft %s', async (_case, change, reason) => {
    const draft = (await drafts.createDraft('derived12345'))!;
    draft.setShouldCleanupDraftIfClosed(true);
    change(draft);
    await drafts.closeDraft(draft);
    expect(existsSync(path.join(draft.getDraftDirectory(), '.package', 'last_save', 'index.xml'))).toBe(true);
    // The folder check alone would not do, since a removal runs on after `closeDraft` resolves and
    // might not have got that far. The reason is logged before the draft closes.
    expect(
      logged.some((l) => l.startsWith('DraftsManager::Keeping the draft at') && l.includes(reason)),
    ).toBe(true);
  });

  it('keeps a marked draft that the store did not create', async () => {
    // A draft opened from an existing folder has no creation record, so the mark alone must not
    // cost the user that folder.
    const { draft } = await drafts.openDraft(draftFolder('Mine', '<ProductName>Mine</ProductName>'));
    draft.setShouldCleanupDraftIfClosed(true);
    await drafts.closeDraft(draft);
    expect(existsSync(path.join(creator, 'Mine'))).toBe(true);
  });
});

describe('the package of a catalog product', () => {
  // Puts the product's node, with the given package address, where the store will ask for it, and
  // returns the product itself. The address is built from both of its ids, creator 39 and product
  // 555; a second call replaces the node.
  const edge = (cfl_url: unknown) => {
    nodes['https://api.test/creator/creator-39/products/product-555'] = { cfl_url };
    return { get: (key: string) => ({ product_id: 555, creator_cid: 39 })[key] };
  };

  it('downloads into a private folder of its own, checks the package and removes it after use', async () => {
    const product = edge('https://cdn.test/packages/555.cfl');
    // The download writes a file that begins like a package and returns 9, the length of the text
    // written.
    host.override('http.download', async (_url, file) => {
      writeFileSync(String(file), 'CFL3 rest');
      return 9;
    });
    const file = await drafts.__getCFLFromdraft(product);
    const folder = path.dirname(file);
    // The file's folder lies directly in the temporary folder and belongs to this download alone,
    // so removing it afterwards cannot take anything else along.
    expect(path.dirname(folder)).toBe(host.folders.temporary);
    expect(path.basename(file)).toBe('product555.cfl');
    expect(logged).toContain('Loading project using the following CFL: https://cdn.test/packages/555.cfl');
    await drafts.__removeDownloadedCFL(file);
    expect(existsSync(folder)).toBe(false);

    host.override('http.download', async (_url, f) => {
      // A download may succeed and still bring a web page; the content has to be checked, not just
      // the outcome of the call.
      writeFileSync(String(f), '<html>sign in</html>');
      return 20;
    });
    await expect(drafts.__getCFLFromdraft(product)).rejects.toThrow('is not a product package');
    host.override('http.download', async () => {
      throw new Error('The download failed: 404 Not Found');
    });
    await expect(drafts.__getCFLFromdraft(product)).rejects.toThrow(
      'Can not download cfl file: https://cdn.test/packages/555.cfl',
    );
    // Neither the refused page nor the failed download may leave its private folder behind.
    expect(readdirSync(host.folders.temporary)).toEqual([]);
  });

  it('says which creator product had no address', async () => {
    await expect(drafts.__getCFLFromdraft(edge(undefined))).rejects.toThrow(
      'Cannot get cfl url from creator product url : https://api.test/creator/creator-39/products/product-555',
    );
    expect(logged.some((l) => l.startsWith('Unable to get CFL Url: '))).toBe(true);
  });
});

describe('importing a product package file', () => {
  async function packageFile(name: string, files: Record<string, string>): Promise<string> {
    const cfl = drafts.__cflManager!;
    const file = path.join(host.folders.temporary, name);
    // Packed by the store's own package manager, so the import reads a package in the format it
    // expects.
    writeFileSync(file, await cfl.pack(files, null, { quick: true }));
    return file;
  }

  it('makes a draft of the package\u2019s index and files, named after its product or its parent', async () => {
    const published = await packageFile('hat.chkn', {
      'index.xml': '<Template><ProductId>42</ProductId><ProductName>Hat</ProductName></Template>',
      'hat.xmf': 'mesh',
    });
    const draft = await drafts.importChkn(published);
    // The ProductId 42 names the folder. The second package has no id, so its parent's number, 167
    // from the import address, is used with the prefix `imported`.
    expect(draft.getDraftDirectory()).toBe(path.join(creator, 'product42'));
    expect(savedIndex(draft.getDraftDirectory())).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?><Template><ProductId>42</ProductId><ProductName>Hat</ProductName></Template>',
    );
    expect(text(draft.getDraftDirectory(), '.package', 'last_save', 'hat.xmf')).toBe('mesh');
    expect(draft.__productID).toBe(42);

    const unpublished = await packageFile('new.chkn', {
      'index.xml':
        '<Template><ProductName>New</ProductName><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
    });
    expect((await drafts.importChkn(unpublished)).getDraftDirectory()).toBe(
      path.join(creator, 'imported167'),
    );
    // The two source packages are still there and nothing else is, so the import cleans up after
    // itself without touching the files it was given.
    expect(readdirSync(host.folders.temporary).sort()).toEqual(['hat.chkn', 'new.chkn']);
  });

  it.each([
    ['not a package', () => 'plain text', /is not a product package/],
    ['without an index', () => ({ 'hat.xmf': 'mesh' }), /holds no product index/],
    [
      'naming no product',
      () => ({ 'index.xml': '<Template><ProductName>x</ProductName></Template>' }),
      /names neither/,
    ],
  ])('refuses a file %s, leaving nothing behind', async (_case, content, message) => {
    const made = content();
    // A string is written to the file as it is, which makes it no package; an object of files goes
    // through `packageFile` and fails only at its index.
    const file =
      typeof made === 'string'
        ? path.join(host.folders.temporary, 'bad.chkn')
        : await packageFile('bad.chkn', made);
    if (typeof made === 'string') writeFileSync(file, made);
    await expect(drafts.importChkn(file)).rejects.toThrow(message);
    expect(readdirSync(host.folders.temporary)).toEqual(['bad.chkn']);
    // A refused import may end before the creator folder is ever made, and listing a missing
    // folder would throw.
    expect(existsSync(creator) ? readdirSync(creator) : []).toEqual([]);
  });
});

describe('the product editing mode', () => {
  const node = (data: Record<string, unknown>) => ({ get: (key: string) => data[key] });

  it('tells the mode with the values it decided on', () => {
    admin = true;
    // The creator of the product is 1234, the current user, so it counts as owned.
    expect(drafts.getProductEditingMode(node({ product_id: 5, creator_cid: 1234 }), null)).toBe(
      'editOwnedProduct',
    );
    expect(drafts.getProductEditingMode(null, node({ allows_derivation: 1, is_visible: false }))).toBe(
      'deriveNotOwnedHiddenProduct',
    );
    // The flag changes only for the last call. The logged lines all say true, so they stem from
    // the two calls before it.
    admin = false;
    expect(drafts.getProductEditingModeBasedOnParentNode(null)).toBe('deriveNotOwnedDerivableAndVisible');
    // The first call logs one line and the second two, one for the product it was not given and
    // one for the parent. The last call, without a parent, logs nothing.
    expect(logged).toEqual([
      '{"source":"getProductEditingMode","currentUserId":1234,"isProductAdmin":true,"productId":5,"productCreatorId":1234}',
      '{"source":"getProductEditingMode","currentUserId":1234,"isProductAdmin":true}',
      '{"source":"getProductEditingMode","isProductAdmin":true,"parentNodeVisible":false,"parentNodeAllowsDerivation":1}',
    ]);
  });
});
