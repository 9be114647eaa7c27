// Writes a PNG of the inspector frame to docs/screenshots/: an inspector panel in a product tab's
// right pane with an open section (header buttons, a start and end pair, a switch with its
// multiplier) and a collapsed one. Run with `npx tsx scripts/screenshots/inspector.ts`.
import { loadingProject } from '../../test/e2e/fixtures/loadingProject';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  // Both elements are needed before going on, since the next step opens a tab through globalNav.
  await run.waitFor(
    `document.querySelector('.global-nav .home-tab') && document.querySelector('.home-mode')`,
  );
  // The draft is a plain object answering only two calls, and this script writes nothing at its
  // path. The loadingProject call receives the text 'history', the name of the constant declared
  // just before it in the page script, so the two must be renamed together.
  await run.evaluate(`(() => {
    const catalog = new Backbone.Model({ productName: 'Glow Wand', productId: null });
    const draft = { getDraftDirectory: () => '/drafts/Glow Wand', getComponent: () => catalog };
    // A project still loading: the editor shows its panes and waits.
    const history = Object.assign({ canUndo: () => false, canRedo: () => false }, Backbone.Events);
    const projectModel = ${loadingProject('history')};
    quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', submodeId: 'shot-wand', viewId: 'shot-wand', productName: 'Glow Wand', productPath: '/drafts/Glow Wand' });
    return true;
  })()`);
  // The panel created next takes this element as its parent, so the tab has to have drawn its
  // right pane first.
  await run.waitFor(`document.querySelector('.product-edit-submode .right-pane .panels')`);
  // Builds the inspector inside the page because its classes, including the base of Fields, are
  // looked up there by name. Each dataSetting must match a key of the component: the size pair
  // reads 'emission/sizeStart' (0.2) and 'emission/sizeEnd' (0.8), and the multiplier reads
  // glowStrength (0.7). Both sections use the same Fields class and component, differing in name
  // and collapsed state. The header buttons show the accepted forms: a bare function, a list of
  // menu entries, or an object with a handler and an optional active flag. Their handlers are
  // empty because nothing here clicks them.
  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    const cls = (name) => Quvo.lookupClass(name);
    const pane = document.querySelector('.product-edit-submode .right-pane .panels');
    const panel = sp.create(cls('InspectorPanel'), { $parentElement: pane, submode: {}, viewId: 'shot-wand' });
    const component = sp.create(cls('UndoableModel'), {
      name: 'Wand sparkles', source: 'project', 'emission/sizeStart': 0.2, 'emission/sizeEnd': 0.8,
      glow: true, glowStrength: 0.7,
    });
    const inspector = panel.showInspector('Script', component);
    class Fields extends cls('UiContext') {
      postRender() {
        this.createChildContext(cls('MinMaxInputWidget'), {
          model: component, inputSetIdentifier: 'size', label: 'Size', inputRangeMin: 0, stepValue: 0.001,
          minSettings: { dataSetting: 'emission/sizeStart', value: 0.2, classIdentifier: 'size-start', note: 'Start' },
          maxSettings: { dataSetting: 'emission/sizeEnd', value: 0.8, classIdentifier: 'size-end', note: 'End' },
        });
        this.createChildContext(cls('ToggleSwitchWidget'), {
          model: component, toggleSwitchID: 'glow', label: 'Affect emission', dataSetting: 'glow',
          hasMultiplier: true, multiplierID: 'glow-strength', multiplierDataSetting: 'glowStrength', multiplierLabel: 'Strength',
        });
      }
    }
    const emission = inspector.addSubWidget(Fields, { collapsed: false }, 'emission');
    emission.addButtonToHeader('create', () => {});
    emission.addButtonToHeader('more', [{ name: 'reset', text: 'Reset', handler: () => {} }]);
    emission.addButtonToHeader('toggle', { handler: () => {}, active: true });
    emission.addButtonToHeader('save', { handler: () => {} });
    inspector.addSubWidget(Fields, { collapsed: true }, 'origin');
    return true;
  })()`);
  await shootStudio(run, 'inspector-frame');
} finally {
  // Reached on success and failure alike. The start call sits outside the try, so run is always
  // set by this point.
  await run.stop();
}
