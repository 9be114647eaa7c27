// Writes a PNG of the particle inspector to docs/screenshots/: a product tab on a draft folder
// with a particle, its inspector in the tab's right pane showing the headpiece, the emission
// section and a four-key evolution timeline. Run with `npx tsx scripts/screenshots/particleInspector.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, replaySceneParticles, shootStudio } from './support/stillStudio';

holdStudiosStill();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sparkly shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0></Particles></Template>';

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 1000 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  const folder = path.join(demoDrafts(run), 'Sparkly shirt');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), INDEX);
  await run.waitFor(
    `document.querySelector('.global-nav .home-tab') && document.querySelector('.home-mode')`,
  );
  await run.evaluate(await bundleText(path.join(root, 'test', 'e2e', 'fixtures', 'product', 'page.ts')));
  await run.evaluate(`(async () => {
    const sp = quvodebug.serviceProvider;
    const { ProjectModel, ServiceProvider } = window.productTest;
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: 'Sparkly shirt', productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    const provider = new ServiceProvider();
    for (const name of sp.registeredNames()) provider.register(name, sp.get(name));
    provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
    const project = provider.create(ProjectModel, { path: folder, submodeId: 'shot-sparks', catalogComponent: catalog, log: { log() {}, warn() {}, error() {} } });
    void project.loadProject();
    sp.get('globalNav').createNewTab({ draft, projectModel: project, modeId: 'product', productName: 'Sparkly shirt', productPath: folder, submodeId: 'shot-sparks', viewId: 'shot-sparks' });
    const submode = await pictureUntil(() => sp.get('modeManager').getMode('product')?.mode?.getSubmode('shot-sparks'));
    await submode.ready();
    // The way a creator gets there: the particle list, then the particle, in the tab's own inspector.
    const panels = submode.serviceProvider.get('panelManager');
    panels.getPanel('ComponentPanel').selectPicker(8);
    const particle = project.getTempComponentManager().getAllParticles()[0];
    particle.set({ 'emission/simulation': 'local', 'emission/rate': 24 }, { noUndo: true });
    project.trigger('selectComponent', { type: 8, component: particle });
    const inspector = await pictureUntil(() => panels.getPanel('InspectorPanel').getCurrentInspector());
    inspector.getSubWidget('evolution').$('.subwidget-header .icon-create').click();
    for (const name of ['origin', 'direction', 'gravity', 'sink_plane', 'animation']) inspector.getSubWidget(name).toggleCollapsed(true);
    return true;
  })()`);
  // The particles play in the 3D view beside the inspector.
  await replaySceneParticles(
    run,
    `quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-sparks').getProductScene()`,
  );
  await shootStudio(run, 'particle-inspector');
} finally {
  await run.stop();
}
