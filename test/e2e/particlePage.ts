// The studio page set up for the particle inspector's tests: a product tab over a real draft
// folder, the real host and a local platform, with page helpers that open the draft's particle in
// the tab's inspector panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

export const indexWith = (particles: string) =>
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sparkly shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  `<Particles>${particles}</Particles></Template>`;
export const SPARKS =
  '<Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0>';
export const TWO = `${SPARKS}<Particle1><Version>2</Version><Name>Smoke</Name><Disabled>false</Disabled></Particle1>`;

// Page helpers: a product tab on a draft folder, opened as the drafts store opens one, and the
// inspector panel of that tab in its right pane showing the draft's first particle.
export const HELPERS = `
  window.pi = {
    sp: quvodebug.serviceProvider,
    cls: (name) => Quvo.lookupClass(name),
    async open(folder) {
      const { ProjectModel, ServiceProvider } = window.productTest;
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: 'Sparkly shirt', productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
      const quiet = { log() {}, warn() {}, error() {} };
      const provider = new ServiceProvider();
      for (const name of this.sp.registeredNames()) provider.register(name, this.sp.get(name));
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      const project = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: quiet });
      void project.loadProject();
      const nav = this.sp.get('globalNav');
      const tab = nav.createNewTab({ draft, projectModel: project, modeId: 'product', productName: 'Sparkly shirt', productPath: folder, submodeId: id, viewId: id });
      let submode;
      while (!(submode = this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(id))) await new Promise((r) => setTimeout(r, 20));
      await submode.ready();
      this.project = project;
      this.submode = submode;
      this.tab = tab;
      this.store = project.getTempComponentManager();
      this.particle = this.store.getAllParticles()[0];
      this.undo = project.undoManager();
      this.panel?.delete();
      this.panel = submode.serviceProvider.create(this.cls('InspectorPanel'), {
        $parentElement: submode.$('.right-pane'), submode, viewId: id,
      });
      return true;
    },
    show(component = this.particle) {
      this.inspector = this.panel.showInspector('Particle', component);
      return true;
    },
    $: (selector) => pi.panel.$(selector),
    $all: (selector) => pi.panel.$all(selector),
    section: (name) => pi.inspector.getSubWidget(name),
    rows: () => pi.$all('.evolution-timeline-item'),
    row: (i) => pi.section('evolution').getContext().list.getItems()[i],
    times: () => pi.particle.get('lifeColor').map((e) => e.time),
    tipTexts: () => Object.values(pi.sp.get('tooltipManager').getCurrentErrorTooltips()).map((t) => t.$el.textContent.trim()),
    alertText() {
      const modal = document.querySelector('.alert-modal');
      const text = modal ? modal.textContent : null;
      pi.sp.get('dialogManager').closeAll();
      return text;
    },
    async close() {
      this.panel?.delete();
      this.panel = undefined;
      pi.sp.get('dialogManager').closeAll();
      const s = this.submode;
      if (s) s.unsaveCheck = () => Promise.resolve();
      await this.tab?.cleanup();
      return true;
    },
  };
  true`;

/** The studio on its own page, signed in, with the product fixture and the helpers put in. */
export async function startParticleStudio(): Promise<{ run: PlatformRun; drafts: string }> {
  const run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1400, height: 900 },
    prepare: (platform) => {
      setShirtParent(platform);
    },
  });
  const drafts = demoDrafts(run);
  await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
  await run.waitFor(`document.querySelector('.home-mode')`);
  await loadProductPage(run);
  await run.evaluate(HELPERS);
  return { run, drafts };
}

/** A new draft folder holding an index with the given particles. */
export function particleDraft(drafts: string, name: string, particles: string): string {
  const folder = path.join(drafts, name);
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), indexWith(particles));
  return folder;
}

/** Page calls of one run: evaluate, a key press, a short pause and typing into a panel field. */
export function pageTools(run: () => PlatformRun) {
  // biome-ignore lint/suspicious/noExplicitAny: page answers are checked by the expectations
  const ev = <T = any>(expression: string) => run().evaluate<T>(expression);
  const press = (key: string) => run().studio.request('press', { window: run().mainWindowId, key });
  const tick = () => ev('new Promise((done) => setTimeout(() => done(true), 30))');
  /** Types into a field of the inspector panel and leaves it for the page's body. */
  async function typeInto(selector: string, text: string, leave = true): Promise<void> {
    await ev(`pi.$(${JSON.stringify(selector)}).focus(), true`);
    await press('Control+a');
    for (const key of text) await press(key);
    if (leave) {
      await ev(`document.activeElement.blur(), true`);
      await tick();
    }
  }
  return { ev, press, tick, typeInto };
}
