// Writes PNGs of the mesh inspector (a mesh with two material slots) and of the skeleton inspector
// of an attachment to docs/screenshots/, each in a product tab's right pane over a real draft.
// Run with `npx tsx scripts/screenshots/meshSkeletonInspectors.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { demoDrafts, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    for (const [id, type, template] of [
      [167, 1, {}],
      [168, 4, { Skeleton: { Asset: 'hat_base.xsf' } }],
    ] as const)
      platform.state.catalogProducts.set(id, {
        data: { compatible_body_patterns: [80], product_type_id: type },
        template: { ProductTypeID: String(type), ...template },
      });
  },
});

function draft(name: string, type: number, parent: number, body: string, files: Record<string, string> = {}) {
  const folder = path.join(demoDrafts(run), name);
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>${name}</ProductName>` +
      `<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT>${body}</Template>`,
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
  return folder;
}

const XMF =
  '<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="3"><SUBMESH MATERIAL="0"/><SUBMESH MATERIAL="0"/><SUBMESH MATERIAL="1"/></MESH>';

async function open(folder: string, name: string): Promise<void> {
  await run.evaluate(`(async () => {
    const { ServiceProvider, ProjectModel } = window.productTest;
    const sp = quvodebug.serviceProvider;
    for (const t of [...sp.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab())) {
      const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve();
      await t.cleanup();
    }
    const id = 'shot-' + Math.random().toString(36).slice(2);
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: ${JSON.stringify(name)}, productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    const provider = new ServiceProvider();
    for (const n of sp.registeredNames()) provider.register(n, sp.get(n));
    provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
    const quiet = { log() {}, warn() {}, error() {} };
    const project = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: quiet });
    void project.loadProject();
    sp.get('globalNav').createNewTab({ draft, projectModel: project, modeId: 'product', productName: ${JSON.stringify(name)}, productPath: folder, submodeId: id, viewId: id });
    await project.ready();
    let submode;
    submode = await pictureUntil(() => sp.get('modeManager').getMode('product')?.mode?.getSubmode(id));
    if (!submode.getDataModel) submode.getDataModel = () => project;
    // The tab's first preview and scene come first, so the picture shows neither on their way.
    await submode.ready();
    await pictureUntil(() => submode.$('.right-pane .panels'));
    const panel = sp.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: submode.$('.right-pane .panels'), submode, viewId: id });
    window.shot = { project, submode, panel, store: project.getTempComponentManager() };
    return true;
  })()`);
}

try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(await bundleText(path.join(root, 'test', 'e2e', 'fixtures', 'product', 'page.ts')));

  await open(
    draft(
      'Denim Jacket',
      1,
      167,
      '<Mesh0><Index>0</Index><Name>Jacket</Name><Asset>jacket.xmf</Asset></Mesh0>',
      {
        'jacket.xmf': XMF,
      },
    ),
    'Denim Jacket',
  );
  await run.evaluate(`(() => {
    // With the mesh list shown, as when a creator edits a mesh: the materials its file brings are
    // listed elsewhere, so they do not take the inspector over.
    shot.submode.serviceProvider.get('panelManager')?.getPanel('ComponentPanel')?.selectPicker(5);
    const mesh = shot.store.getAllMeshes()[0];
    const inspector = shot.panel.showInspector('Mesh', mesh);
    inspector.getChildContexts()[0].setMesh({ source: 'project', asset: 'jacket.xmf' });
    const [denim, lining] = shot.store.getAllMaterials().filter(Boolean);
    denim.set('name', 'Denim', { noUndo: true });
    lining.set('name', 'Lining', { noUndo: true });
    shot.store.trigger('submeshChanged');
    return true;
  })()`);
  await shootStudio(run, 'mesh-inspector');

  await open(draft('Feather Hat', 4, 168, '<AttachmentNodeName>Head</AttachmentNodeName>'), 'Feather Hat');
  await run.evaluate(`(() => {
    shot.panel.showInspector('Skeleton', shot.store.getSkeleton());
    shot.project.setBoneListPromise(Promise.resolve());
    return true;
  })()`);
  await shootStudio(run, 'skeleton-inspector-attachment');
} finally {
  await run.stop();
}
