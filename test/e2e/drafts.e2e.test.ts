// The drafts on disk from the studio page through the real host: the draft list, a move into the
// creator folder, a draft folder's change reports, and the file dialogs' scripted answers.
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CREATOR_CID,
  type LocalPlatform,
  startLocalPlatform,
} from '../../local-platform/startLocalPlatform';
import { CREATOR, loadDrafts } from './fixtures/drafts/inStudio';
import { inStudioPage, makeHome, type StudioRun, startStudio } from './harness';
import { signInDemo } from './startupHarness';

describe('drafts on disk from the studio page', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  let root: string;
  let creator: string;

  const inPage = <T>(body: string) => inStudioPage<T>(run, main, { dialogs: 'fileDialogManager' }, body);

  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url } });
    main = (await run.mainWindow()).id;
    await loadDrafts(run, main);
    root = path.join(run.home, 'Documents', 'Quvo Studio Projects');
    creator = path.join(root, String(CREATOR));
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('makes the folders and lists the drafts of both places', async () => {
    expect(await inPage('await drafts.ready(); return drafts.getLocalProjectPath()')).toEqual({
      value: creator,
    });
    mkdirSync(path.join(root, 'Old hat'));
    writeFileSync(
      path.join(root, 'Old hat', 'index.xml'),
      '<Index><ProductName>Old hat</ProductName></Index>',
    );
    mkdirSync(path.join(creator, 'Shirt', '.package', 'last_save'), { recursive: true });
    writeFileSync(
      path.join(creator, 'Shirt', '.package', 'last_save', 'index.xml'),
      '<?xml version="1.0" ?><Index><ProductId>12345</ProductId><ProductName>Shirt</ProductName></Index>',
    );
    writeFileSync(
      path.join(creator, 'Shirt', '.package', 'draft_properties.json'),
      JSON.stringify({ LastSaved: '2015-04-01T00:00:01-07:00', AllowSearch: '1' }),
    );
    const listed = await inPage('return (await drafts.getAllDrafts()).map((m) => m.toJSON())');
    expect(listed).toEqual({
      value: [
        { directory: path.join(root, 'Old hat'), productName: 'Old hat' },
        {
          directory: path.join(creator, 'Shirt'),
          productId: '12345',
          productName: 'Shirt',
          lastSaved: '2015-04-01T00:00:01-07:00',
          allowSearch: true,
          mintingAsNft: 0,
        },
      ],
    });
  });

  it('moves a legacy draft into the creator folder under a free name', async () => {
    mkdirSync(path.join(root, 'Boots'));
    mkdirSync(path.join(creator, 'Boots'), { recursive: true });
    const moved = await inPage(`
      drafts.__registerOpenDraft(${JSON.stringify(path.join(root, 'Boots'))}, 'boots draft');
      const now = await drafts.moveDraft(${JSON.stringify(path.join(root, 'Boots'))}, ${JSON.stringify(path.join(creator, 'Boots'))});
      return { now, draft: drafts.getOpenDraft(now)?.get('draft') };
    `);
    expect(moved).toEqual({ value: { now: path.join(creator, 'Boots_(1)'), draft: 'boots draft' } });
    expect(statSync(path.join(creator, 'Boots_(1)')).isDirectory()).toBe(true);
  });

  it('reports a draft folder\u2019s changes in batches, a renamed file with the id it had', async () => {
    const draft = path.join(creator, 'Watched');
    mkdirSync(draft, { recursive: true });
    writeFileSync(path.join(draft, 'a.png'), 'png');
    const id = statSync(path.join(draft, 'a.png'), { bigint: true }).ino.toString();
    await inPage(`
      const manager = draftsProvider.create(draftsTest.DraftDirectoryManager, { draftDirectory: ${JSON.stringify(draft)} });
      window.watchedReports = [];
      manager.setAssetManager({ $$onDraftAssetsChanged: (modified, moved) => watchedReports.push({ modified, moved: [...moved].sort() }) });
      for (let i = 0; i < 50 && !manager.__watcher; i++) await new Promise((r) => setTimeout(r, 20));
    `);
    renameSync(path.join(draft, 'a.png'), path.join(draft, 'b.png'));
    // The second burst comes once the first is reported, however late a loaded machine reports it.
    await expect.poll(async () => (await inPage<unknown[]>('return watchedReports')).value).toHaveLength(1);
    writeFileSync(path.join(draft, 'mesh.xmf'), 'mesh');
    await expect
      .poll(async () => (await inPage<unknown[]>('return watchedReports')).value)
      .toEqual([
        { modified: [{ name: 'b.png', id }], moved: ['a.png', 'b.png'] },
        {
          modified: [
            { name: 'mesh.xmf', id: statSync(path.join(draft, 'mesh.xmf'), { bigint: true }).ino.toString() },
          ],
          moved: [],
        },
      ]);
  });

  it('answers the file dialogs with the scripted choices, a cancel as a rejection without reason', async () => {
    await run.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: ['/p/a.png', '/p/b.png'] },
    });
    await run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: ['/p'] } });
    await run.request('queue-dialog-answer', { answer: { canceled: true, filePaths: [] } });
    const answers = await inPage(`
      const cancelled = (p) => p.then((v) => v, (reason) => (reason === undefined ? 'cancelled' : reason));
      return [
        await dialogs.chooseMultipleFiles('Import files', { filters: [{ name: 'All Files', extensions: ['*'] }] }),
        await dialogs.chooseDirectory('Choose a folder', { properties: ['multiSelections'] }),
        await cancelled(dialogs.chooseDirectory('Choose a folder')),
      ];
    `);
    expect(answers).toEqual({ value: [['/p/a.png', '/p/b.png'], ['/p'], 'cancelled'] });
  });
});

describe('the signed-in creator\u2019s own products', () => {
  let run: StudioRun;
  let platform: LocalPlatform;

  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('fetches the creator\u2019s product with its package address and parent, and nothing for another\u2019s', async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    platform.state.creatorProducts.set(DEMO_CREATOR_CID, 501, {
      cfl_url: `${platform.url}/cfl/501.cfl`,
      parentPid: 80,
    });
    platform.state.creatorProducts.set(9999, 502, { cfl_url: `${platform.url}/cfl/502.cfl` });
    const home = makeHome();
    await signInDemo(platform, home);
    run = await startStudio({ home, env: { QUVO_PLATFORM_URL: platform.url } });
    const main = (await run.mainWindow()).id;
    await loadDrafts(run, main);
    const answers = await run.evaluate(
      main,
      `(async () => {
        const studio = window.quvodebug.serviceProvider;
        const user = { get: (k) => (k === 'legacy_cid' ? ${DEMO_CREATOR_CID} : undefined) };
        const provider = draftsProvider.nestedProvider();
        provider.register('requestManager', studio.get('requestManager'));
        provider.register('apiDomain', ${JSON.stringify(platform.url)});
        provider.register('loginManager', { getCurrentUser: () => user });
        const store = provider.create(draftsTest.DraftsManager, { log: { log() {}, warn() {}, error: (m) => draftsLog.push(m) } });
        const own = await store.getProductFromCreatorDetails(user, 501);
        const other = await store.getProductFromCreatorDetails(user, 502);
        return { cfl: own?.edge.cfl_url, parent: own?.relations.creator_parent, other: other ?? null, log: draftsLog.slice(-1) };
      })()`,
    );
    expect(answers).toEqual({
      cfl: `${platform.url}/cfl/501.cfl`,
      parent: `${platform.url}/product/product-80`,
      other: null,
      log: [`Creator ${DEMO_CREATOR_CID} does not own 502`],
    });
  });
});
