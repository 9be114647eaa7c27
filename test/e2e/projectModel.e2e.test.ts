// The project model in the studio page, over the real host and a local platform: a draft folder and
// a CFL file each load to ready(), step by step, and are saved once.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { bundleText } from './fixtures/bundlePage';
import { inStudioPage, waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt &amp; tie</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0></Particles>' +
  '</Template>';

/** Makes a project in the page, loads it and gives what the test compares. */
function loadInPage(args: Record<string, unknown>): string {
  return `
    const { ServiceProvider, ProjectModel, DraftsManager } = window.projectTest;
    const provider = new ServiceProvider();
    for (const name of sp.registeredNames()) provider.register(name, sp.get(name));
    const quiet = { log() {}, warn() {}, error() {} };
    const lines = [];
    const log = { log: (...p) => lines.push(p.join('')), warn: (...p) => lines.push(p.join('')), error: (...p) => lines.push(p.join('')) };
    provider.register('loginManager', { getCurrentUser: () => ({ get: (k) => (k === 'legacy_cid' ? ${DEMO_CREATOR_CID} : undefined) }) });
    provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
    provider.register('draftsManager', provider.create(DraftsManager, { log: quiet }));
    const project = provider.create(ProjectModel, { ...${JSON.stringify(args)}, log, submodeId: 'e2e' });
    await project.loadProject();
    await project.ready();
    return {
      steps: lines.filter((l) => l.startsWith('Project Loading')),
      type: project.getProductType(),
      name: project.info('ProductName'),
      parent: project.getParentId(),
      path: project.getPath(),
      assets: [...project.getTempAssetManager().getAllAssets().keys()].sort(),
      canUndo: project.undoManager().canUndo(),
      particles: project.getTempComponentManager().getAllParticles().map((p) => [p.indexName(), p.get('name'), typeof p.getEvolutionCollection]),
    };`;
}

describe('the project model in the studio page', () => {
  let run: PlatformRun;
  let creator: string;

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        setShirtParent(platform);
        platform.state.catalogProducts.set(5000, {
          data: { compatible_body_patterns: [80], product_type_id: 1 },
          template: { ProductTypeID: '1' },
        });
      },
    });
    creator = demoDrafts(run);
    for (const name of ['fileManager', 'requestManager', 'apiDomain'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    // The asset server's address comes with the start-up model, which the page reads after it starts.
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'project', 'page.ts'),
      ),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('loads a draft folder to ready() and saves it with its last-opened time', async () => {
    const folder = path.join(creator, 'Shirt');
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    writeFileSync(path.join(folder, 'shirt.xmf'), 'mesh');
    const outcome = await inStudioPage(run.studio, run.mainWindowId, {}, loadInPage({ path: folder }));
    expect(outcome).toEqual({
      value: {
        steps: [
          'Project Loading - (1) Creating assets...',
          'Project Loading (1.1) Reading local project data.',
          `Project Loading - (1.2) Loading assets from local directory: ${folder}`,
          'Project Loading - (2) Creating product index (this.__index) ...',
          'Project Loading - (3) Loading parent product.',
          'Project Loading - (8) Retrieving derivation fee',
        ],
        type: 'clothing',
        name: 'Shirt & tie',
        parent: 167,
        path: folder,
        // The draft's own particle, stored in the index alone, gets a file of its own.
        assets: ['Sparks.particles.json', 'index.xml', 'shirt.xmf'],
        canUndo: false,
        // The editing particle component itself, with its key frame collection.
        particles: [['Particles', 'Sparks', 'function']],
      },
    });
    const saved = JSON.parse(readFileSync(path.join(folder, '.package', 'draft_properties.json'), 'utf8'));
    expect(Date.parse(saved.LastOpened)).not.toBeNaN();
    expect(readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8')).toContain(
      '<ProductName>Shirt &amp; tie</ProductName>',
    );
  });

  it('loads a CFL packed in the page, reading the server index of its product', async () => {
    const cfl = path.join(creator, 'packed.cfl');
    mkdirSync(creator, { recursive: true });
    const packed = await inStudioPage(
      run.studio,
      run.mainWindowId,
      { cfl: 'cflManager', files: 'fileManager' },
      `const bytes = await cfl.pack({ 'index.xml': ${JSON.stringify(SHIRT_INDEX)}, 'shirt.xmf': 'mesh' }, null, { quick: false });
       await files.writeFile(${JSON.stringify(cfl)}, bytes);
       return bytes.length > 0;`,
    );
    expect(packed).toEqual({ value: true });
    const outcome = await inStudioPage<{ steps: string[]; path: string; assets: string[] }>(
      run.studio,
      run.mainWindowId,
      {},
      loadInPage({ path: cfl, productId: 5000 }),
    );
    expect(outcome.error).toBeUndefined();
    expect(outcome.value?.steps.slice(0, 3)).toEqual([
      'Project Loading - (1) Creating assets...',
      `Project Loading - (1.1) Loading assets from CFL: ${cfl}`,
      'Project Loading - (2) Creating product index (this.__index) ...',
    ]);
    expect(outcome.value?.path).toBe(path.join(creator, 'packed'));
    expect(outcome.value?.assets).toEqual(['Sparks.particles.json', 'index.xml', 'shirt.xmf']);
    expect(run.platformRequests).toContain('GET /creator_assetserver/product_description/5000 200');
  });
});
