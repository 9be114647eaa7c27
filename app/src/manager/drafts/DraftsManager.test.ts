import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { Timer } from '../../../common/services/Timer';
import { FileManager } from '../FileManager';
import { DraftsManager } from './DraftsManager';
import { startTestHost, type TestHost } from './fixtures/testHost';

let host: TestHost;
let root: string;
let creator: string;
let logged: string[];
let provider: ServiceProvider;

const quiet = { log() {}, warn() {}, error() {} };
const log = {
  log: (...parts: unknown[]) => logged.push(parts.join('')),
  warn: (...parts: unknown[]) => logged.push(parts.join('')),
  error: (...parts: unknown[]) => logged.push(parts.join('')),
};
const user = (legacy_cid: unknown) => ({
  get: (key: string) => (key === 'legacy_cid' ? legacy_cid : undefined),
});

function store(services: Record<string, unknown> = {}): DraftsManager {
  provider = new ServiceProvider();
  provider.register('timer', provider.create(Timer));
  provider.register('fileManager', provider.create(FileManager, { log: quiet } as never));
  provider.register('loginManager', { getCurrentUser: () => user(1234) });
  for (const [name, service] of Object.entries(services)) provider.register(name, service);
  return provider.create(DraftsManager, { log } as never);
}

function currentDraft(folder: string, indexBody: string, properties?: Record<string, unknown>): void {
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Index>${indexBody}</Index>`,
  );
  if (properties)
    writeFileSync(path.join(folder, '.package', 'draft_properties.json'), JSON.stringify(properties));
}

beforeEach(() => {
  host = startTestHost();
  root = host.folders.projectsRoot;
  creator = path.join(root, '1234');
  logged = [];
});
afterEach(() => {
  vi.useRealTimers();
  host.close();
});

describe('the drafts store\u2019s folders', () => {
  it('makes the projects root and the creator folder, saying so, and knows the layouts', async () => {
    const drafts = store();
    await drafts.ready();
    await drafts.ready();
    expect(existsSync(creator)).toBe(true);
    expect(drafts.getLocalProjectPath()).toBe(creator);
    expect(logged).toEqual([
      `Path ${root} does not exist, creating directory`,
      `Path ${creator} does not exist, creating directory`,
    ]);
    currentDraft(path.join(creator, 'new'), '');
    mkdirSync(path.join(root, 'old'));
    writeFileSync(path.join(root, 'old', 'index.xml'), '<Index/>');
    expect(await drafts.isLegacyProject(path.join(creator, 'new'))).toBe(false);
    expect(await drafts.isLegacyProject(path.join(root, 'old'))).toBe(true);
  });

  it.each([undefined, null, 'abc', '12/..', -5])(
    'refuses a signed-in user whose creator number is %j',
    (cid) => {
      provider = new ServiceProvider();
      provider.register('fileManager', {});
      provider.register('timer', {});
      provider.register('loginManager', { getCurrentUser: () => user(cid) });
      expect(() => provider.create(DraftsManager)).toThrow(/creator number/);
    },
  );
});

describe('the draft list', () => {
  it('gives one model per draft with its index fields and properties, in one host job', async () => {
    const drafts = store();
    await drafts.ready();
    currentDraft(
      path.join(creator, 'Hat'),
      '<ProductId>12345</ProductId><ProductName>Red hat</ProductName><ProductCategoryID>1407</ProductCategoryID>',
      {
        LastOpened: '2015-04-01T00:00:01-07:00',
        ProductCategoryID: '2000',
        AllowDerivation: 1,
        mintingAsNft: true,
      },
    );
    currentDraft(path.join(creator, 'Broken'), '<ProductName>Broken</ProductName>');
    writeFileSync(path.join(creator, 'Broken', '.package', 'draft_properties.json'), 'oops');
    host.calls.length = 0;

    const models = await drafts.getAllDrafts();

    expect(host.calls).toEqual(['drafts.listDrafts']);
    const hat = models.find((m) => m.get('productName') === 'Red hat')!;
    expect(hat.toJSON()).toEqual({
      directory: path.join(creator, 'Hat'),
      productId: '12345',
      productName: 'Red hat',
      productCategoryID: '2000',
      lastOpened: '2015-04-01T00:00:01-07:00',
      allowDerivation: false,
      mintingAsNft: true,
    });
    expect(hat.has('productTypeID')).toBe(false);
    expect(models.find((m) => m.get('productName') === 'Broken')!.has('mintingAsNft')).toBe(false);
    expect(logged).toContain(
      `Error parsing properties at ${path.join(creator, 'Broken', '.package', 'draft_properties.json')}`,
    );
  });

  it('leaves stored thumbnails to the tiles, which fetch those of one turn in one host job', async () => {
    const drafts = store();
    await drafts.ready();
    const picture = (n: number) => `data:image/png;base64,${Buffer.alloc(300, n).toString('base64')}`;
    const folder = (name: string) => path.join(creator, name);
    currentDraft(folder('Hat'), '<ProductName>Hat</ProductName>', { Thumbnail: picture(1) });
    currentDraft(folder('Cap'), '<ProductName>Cap</ProductName>', { Thumbnail: picture(2) });
    const tags = async () =>
      Object.fromEntries(
        (await drafts.getAllDrafts()).map((m) => [m.get('productName'), m.get('thumbnailTag') as string]),
      );
    const first = await tags();
    expect((await drafts.getAllDrafts()).some((m) => m.has('thumbnail'))).toBe(false);
    host.calls.length = 0;

    expect(
      await Promise.all([
        drafts.draftThumbnail(folder('Hat'), first.Hat!),
        drafts.draftThumbnail(folder('Cap'), first.Cap!),
      ]),
    ).toEqual([picture(1), picture(2)]);
    expect(await drafts.draftThumbnail(folder('Hat'), first.Hat!)).toBe(picture(1));
    expect(host.calls).toEqual(['drafts.draftThumbnails']);

    // A new picture gives a new tag, which the tile's next fetch asks for.
    currentDraft(folder('Hat'), '<ProductName>Hat</ProductName>', { Thumbnail: picture(3) });
    const second = await tags();
    expect(second.Cap).toBe(first.Cap);
    host.calls.length = 0;
    expect(await drafts.draftThumbnail(folder('Hat'), second.Hat!)).toBe(picture(3));
    expect(host.calls).toEqual(['drafts.draftThumbnails']);

    // A fetch that failed is not kept: the next one asks again.
    host.override('drafts.draftThumbnails', () => Promise.reject(new Error('no reading now')));
    host.calls.length = 0;
    await expect(drafts.draftThumbnail(folder('Hat'), 'another')).rejects.toThrow('no reading now');
    await expect(drafts.draftThumbnail(folder('Hat'), 'another')).rejects.toThrow('no reading now');
    expect(host.calls).toEqual(['drafts.draftThumbnails', 'drafts.draftThumbnails']);
  });

  it('applies the creator\u2019s time frame to the creator folder', async () => {
    const now = new Date();
    const drafts = store({ defaultAppPreferences: { get: () => 'TWO_WEEKS' } });
    await drafts.ready();
    const old = now.getTime() / 1000 - 15 * 24 * 3600;
    currentDraft(path.join(creator, 'Stale'), '<ProductName>Stale</ProductName>');
    utimesSync(path.join(creator, 'Stale'), old, old);
    currentDraft(path.join(creator, 'Fresh'), '<ProductName>Fresh</ProductName>');
    expect((await drafts.getAllDrafts()).map((m) => m.get('productName'))).toEqual(['Fresh']);
  });

  it('fails the whole list when a folder is missing, which ready() prevents', async () => {
    const drafts = store();
    await expect(drafts.getAllDrafts()).rejects.toMatchObject({ code: 'ENOENT' });
    await drafts.ready();
    await expect(drafts.getAllDrafts()).resolves.toEqual([]);
  });

  it('reads one folder again for its tile', async () => {
    const drafts = store();
    await drafts.ready();
    mkdirSync(path.join(creator, 'Bare'));
    writeFileSync(path.join(creator, 'Bare', 'index.xml'), '<Index><ProductName>Bare</ProductName></Index>');
    const model = await drafts.extractDraftInfoForTile(path.join(creator, 'Bare'));
    expect(model.toJSON()).toEqual({ directory: path.join(creator, 'Bare'), productName: 'Bare' });
  });

  it('names the folder of a draft whose index cannot be read, so its tile can still open it', async () => {
    const drafts = store();
    await drafts.ready();
    mkdirSync(path.join(creator, 'Broken'));
    writeFileSync(path.join(creator, 'Broken', 'index.xml'), '<Index><ProductName>Broken');
    const model = await drafts.extractDraftInfoForTile(path.join(creator, 'Broken'));
    expect(model.get('directory')).toBe(path.join(creator, 'Broken'));
  });
});

describe('new draft folders', () => {
  it('makes a typed name a safe file name and counts from it', async () => {
    const drafts = store();
    await drafts.ready();
    mkdirSync(path.join(creator, 'Hat_ red_blue'));
    expect(await drafts.__uniqueDraftDirectoryFromName(creator, 'Hat: red/blue')).toBe(
      path.join(creator, 'Hat_ red_blue_(1)'),
    );
    expect(await drafts.__uniqueDraftDirectoryFromName(creator, '..')).toBe(path.join(creator, '_'));
  });

  it('refuses a parent folder outside the projects root', async () => {
    const drafts = store();
    await drafts.ready();
    await expect(drafts.__uniqueDraftDirectoryFromName(host.home, 'Hat')).rejects.toMatchObject({
      name: 'ProgramError',
    });
  });

  it('retries three times, 100 ms after each failure, and raises the last error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const drafts = store();
    const attempts: number[] = [];
    const start = Date.now();
    const outcome = drafts
      .__withRetries(async () => {
        attempts.push(Date.now() - start);
        throw new Error(`attempt ${attempts.length}`);
      })
      .catch((err: Error) => ({ err, at: Date.now() - start }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toEqual([0, 100, 200]);
    expect(await outcome).toMatchObject({ err: { message: 'attempt 3' }, at: 300 });

    const flaky = drafts.__withRetries(
      vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce('saved'),
    );
    await vi.advanceTimersByTimeAsync(100);
    await expect(flaky).resolves.toBe('saved');
  });
});

describe('open drafts and moves', () => {
  it('moves a draft to the first free name in the creator folder, its registry entry with it', async () => {
    const drafts = store();
    await drafts.ready();
    const outside = path.join(root, 'Hat');
    mkdirSync(outside);
    mkdirSync(path.join(creator, 'Hat'));
    mkdirSync(path.join(creator, 'Hat_(1)'));
    const draft = { name: 'the draft' };
    drafts.__registerOpenDraft(outside, draft);

    const moved = await drafts.moveDraft(outside, path.join(creator, 'Hat'));

    expect(moved).toBe(path.join(creator, 'Hat_(2)'));
    expect(existsSync(moved) && !existsSync(outside)).toBe(true);
    expect(drafts.getOpenDraft(outside)).toBeUndefined();
    expect(drafts.getOpenDraft(moved)?.get('draft')).toBe(draft);
    expect(logged).toContain(`DraftsManager::Successfully moved project from '${outside}' to '${moved}'`);
  });

  it('stays where it was when the rename fails', async () => {
    const drafts = store();
    await drafts.ready();
    const missing = path.join(root, 'Gone');
    expect(await drafts.moveDraft(missing, path.join(creator, 'Gone'))).toBe(missing);
    expect(logged[logged.length - 2]).toMatch(
      /^DraftsManager::Error received when trying to move directory: \{\n {4}"/,
    );
    expect(logged[logged.length - 1]).toBe(
      `DraftsManager::Unable to move directory to '${path.join(creator, 'Gone')}', reverting to current path of '${missing}'`,
    );
  });

  it('gives the newer draft for a folder registered twice', async () => {
    const drafts = store();
    await drafts.ready();
    drafts.__registerOpenDraft(path.join(creator, 'Hat'), 'first');
    drafts.__registerOpenDraft(path.join(creator, 'Hat/'), 'second');
    expect(drafts.getOpenDraft(path.join(creator, 'Hat'))?.get('draft')).toBe('second');
    expect(drafts.__draftsCollection.length).toBe(1);
  });
});

describe('the creator\u2019s own products', () => {
  it('fetches the creator\u2019s product edge, and gives nothing for a product of another creator', async () => {
    const asked: string[] = [];
    const requestManager = {
      getPopulatedModel: async (url: string) => {
        asked.push(url);
        if (url.endsWith('product-77')) return { edge: { cfl_url: 'x' } };
        throw Object.assign(new Error('Forbidden'), { status: 403 });
      },
    };
    const drafts = store({ requestManager, apiDomain: 'https://api.example/' });
    expect(await drafts.getProductFromCreatorDetails(user(1234), 77)).toEqual({ edge: { cfl_url: 'x' } });
    expect(await drafts.getProductFromCreatorDetails(user(1234), 78)).toBeUndefined();
    expect(await drafts.getProductFromCreatorDetails(user(1234), '1/../2')).toBeUndefined();
    expect(asked).toEqual([
      'https://api.example/creator/creator-1234/products/product-77',
      'https://api.example/creator/creator-1234/products/product-78',
    ]);
    expect(logged).toEqual(['Creator 1234 does not own 78', 'Creator 1234 does not own 1/../2']);
  });
});
