// The FBX import wizard on the studio's own page, over the real host and the test converter (which
// hands runs to the one built with the studio): what it lists and runs at opening, its pages and gates, the converter
// options it passes (as the converter's journal shows), alerts, textures and the Review page.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type FixtureSpec, SAMPLE_FIXTURE, writeFixture } from '../fixtures/fbxScenes';
import { makeTestConverter, type TestConverter, type TestFileBehaviour } from './fbxTestConverter';
import { bundleText } from './fixtures/bundlePage';
import { inStudioPage, makeHome, waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';

const PNG = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, length));
  return bytes;
};

const skeletonsOf = (count: number, withMeshes: number): FixtureSpec['skeletons'] =>
  Array.from({ length: count }, (_, i) => ({
    bones: [`bone${i}`],
    meshes: i < withMeshes ? [{ name: `Mesh${i}`, materials: [] }] : [],
  }));

const FILES: Record<string, FixtureSpec> = {
  Shirt: {
    ...SAMPLE_FIXTURE,
    nodes: [['AttachmentRoot', 'AttachmentNode[Spine04]', 'AttachmentNode[Spine04]_end']],
  },
  Many: { skeletons: skeletonsOf(25, 3) },
  Some: { skeletons: skeletonsOf(19, 1) },
  Ids: {
    skeletons: [
      { bones: ['a'], meshes: ['Cube1', 'Cube2', 'Cube3'].map((name) => ({ name, materials: [] })) },
      { bones: ['b'], meshes: [{ name: 'Cap[x]', materials: [] }] },
    ],
  },
  Alerting: SAMPLE_FIXTURE,
  Textured: {
    materials: [
      {
        name: 'Body Mat',
        textures: [
          { property: 'DiffuseColor', file: 'one.png' },
          { property: 'NormalMap', file: 'more.png' },
          { property: 'SpecularColor', file: 'later.png' },
        ],
      },
      { name: 'redMat', color: [1, 0, 0, 1] },
    ],
    skeletons: [
      {
        above: ['RIG'],
        bones: ['root', 'spine'],
        meshes: [
          { name: 'Upper Body', materials: [0, 1] },
          { name: 'a/..', materials: [0] },
        ],
      },
    ],
    animations: [
      { name: 'Wave', kind: 'anim', target: 'spine' },
      { name: 'Bow', kind: 'anim', target: 'root' },
    ],
  },
  Failing: SAMPLE_FIXTURE,
  HalfRead: SAMPLE_FIXTURE,
  Unskinned: { nodes: [['Empty']], animations: [{ name: 'Spin', kind: 'anim', target: 'Empty' }] },
};

/** How the test converter answers for some of the files: what a converter finds in them. */
const BEHAVIOURS: Record<string, TestFileBehaviour> = {
  Alerting: {
    alerts: [
      {
        line: 'ERROR: Exported mesh TestCube has 16127 polygons and exceeds the max polygon count.',
        skeleton: 'RootNode/Attachment.RIG/AttachmentRoot',
      },
      { line: 'WARNING: Textures are embedded' },
      { line: 'ERROR: <b>Units</b> are missing', skeleton: 'RootNode/Armature/root' },
    ],
  },
  Textured: { ambientColor: '200,120,40' },
  Failing: { failExport: true },
  HalfRead: { failResourcesOf: 'RootNode/Armature/root' },
};

interface Opened {
  counts: string[];
  node: string | undefined;
  info: unknown;
  past: number;
}

describe('the FBX import wizard in the studio page', () => {
  let run: PlatformRun;
  let projects: string;
  let art: string;
  let converter: TestConverter;

  /** Runs `body` in the page with the wizard `w` (when one is open) and a few helpers. */
  const inPage = async <T>(body: string): Promise<T> => {
    const outcome = await inStudioPage<T>(
      run.studio,
      run.mainWindowId,
      { fbx: 'fbxManager', dm: 'dialogManager', dialogs: 'fileDialogManager', files: 'fileManager' },
      `const wizardOf = () => dm.stack.find((d) => d.uiContextName === 'fbx_import_modal');
       const w = wizardOf() ?? dm.getActiveDialog();
       const $ = (s) => w.$(s), $$ = (s) => w.$all(s);
       const shown = (s) => $$(s).filter((e) => !e.closest('[hidden]'));
       const settle = async () => { await null; await w.exporting; };
       ${body}`,
    );
    if (outcome.error) throw new Error(`${outcome.error.name}: ${outcome.error.message}`);
    return outcome.value as T;
  };
  const journalRuns = () => converter.runs();
  /** Picks a fixture file and opens the wizard on it for the project the expression names. */
  const open = async (name: string, project = 'window.__shirt'): Promise<Opened> => {
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(art, `${name}.fbx`)] },
    });
    return inPage<Opened>(`
      dm.closeAll();
      const chosen = await dialogs.chooseFile('Import FBX', { filters: [{ name: 'FBX', extensions: ['fbx'] }] });
      const project = ${project};
      window.__finished = fbx.importDialog(chosen, project, { getDataModel: () => project }, ${JSON.stringify(projects)})
        .then(() => 'resolved', (e) => 'rejected: ' + e.message);
      let wizard;
      for (let i = 0; i < 200 && !(wizard = wizardOf())?.opened; i++) await new Promise((r) => setTimeout(r, 25));
      await wizard.opened;
      return {
        counts: ['skeletons', 'meshes', 'materials', 'animations'].map((k) => wizard.$('.fbx-count-' + k).textContent),
        node: wizard.attachmentNodeName,
        info: window.__shirt.info('AttachmentNodeName') ?? null,
        past: window.__shirt.undoManager().pastCount(),
      };
    `);
  };
  const conversionFolder = (name: string) => path.join(projects, '_fbx', `${name}_fbx`);
  /** A creator's press on a shown control of the wizard that `control` names (the first unless told). */
  const press = (control: string, nth = 0) => run.click(`.fbx-import-modal ${control}:visible >> nth=${nth}`);
  /** Goes to a page of the wizard by its step, and waits for the export a Review page starts. */
  const step = async (page: number) => {
    await press(`.fbx-step[data-page="${page}"]`);
    await inPage('await settle(); return true');
  };
  /** Takes the option of value `value` in the wizard's drop-down, by the pointer and the arrow keys. */
  const choose = async (select: string, value: string) => {
    const { from, to } = await inPage<{ from: number; to: number }>(
      `const options = [...$(${JSON.stringify(select)}).options];
       return { from: $(${JSON.stringify(select)}).selectedIndex, to: options.findIndex((o) => o.value === ${JSON.stringify(value)}) };`,
    );
    expect(to).toBeGreaterThanOrEqual(0);
    await press(select);
    for (let i = from; i !== to; i += Math.sign(to - from))
      await run.press(to > from ? 'ArrowDown' : 'ArrowUp');
    await run.press('Enter');
  };
  /** Takes the drop-down's option at `index`. */
  const chooseAt = async (select: string, index: number) =>
    choose(select, await inPage<string>(`return $(${JSON.stringify(select)}).options[${index}].value`));
  /** Types `text` over a field's value and leaves the field, as a creator does, then waits for the alerts run it starts. */
  const typeInto = async (field: string, text: string) => {
    await press(field);
    await run.press('Control+A');
    for (const key of text) await run.press(key);
    await run.press('Tab');
    await inPage('await w.alertsRun; return true');
  };

  beforeAll(async () => {
    converter = makeTestConverter(makeHome());
    for (const [name, behaviour] of Object.entries(BEHAVIOURS)) converter.behave(name, behaviour);
    run = await startWithPlatform({
      signedIn: true,
      env: { QUVO_TOOLS_FOLDER: converter.folder },
      prepare: (platform) => {
        platform.state.catalogProducts.set(167, {
          data: { compatible_body_patterns: [80], product_type_id: 1 },
          template: { ProductTypeID: '1' },
        });
      },
    });
    for (const name of ['fileManager', 'fbxManager', 'requestManager', 'apiDomain'])
      await waitForPageService(run.studio, run.mainWindowId, name);
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'project', 'page.ts'),
      ),
    );
    projects = await inPage<string>('return (await files.folders()).projectsRoot');
    const folder = path.join(projects, String(DEMO_CREATOR_CID), 'Shirt');
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    await inPage(`
      const { ServiceProvider, ProjectModel, DraftsManager } = window.projectTest;
      const provider = new ServiceProvider();
      for (const name of sp.registeredNames()) provider.register(name, sp.get(name));
      const quiet = { log() {}, warn() {}, error() {} };
      provider.register('loginManager', { getCurrentUser: () => ({ get: (k) => (k === 'legacy_cid' ? ${DEMO_CREATOR_CID} : undefined) }) });
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      provider.register('draftsManager', provider.create(DraftsManager, { log: quiet }));
      const project = provider.create(ProjectModel, { path: ${JSON.stringify(folder)}, log: quiet, submodeId: 'e2e' });
      await project.loadProject();
      await project.ready();
      window.__shirt = project;
      window.__as = (type, sizes) => Object.assign(Object.create(project), { getProductType: () => type }, sizes);
      return true;
    `);
    art = path.join(run.studio.home, 'Downloads', 'art');
    mkdirSync(art, { recursive: true });
    for (const [name, spec] of Object.entries(FILES))
      writeFileSync(path.join(art, `${name}.fbx`), await writeFixture(spec));
    writeFileSync(path.join(art, 'one.png'), PNG(1));
    writeFileSync(path.join(art, 'more.png'), PNG(1025));
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows page 0\u2019s counts, keeps the node\u2019s bone for the import, and closing changes nothing', async () => {
    const opened = await open('Shirt');
    // The plain Cube is listed under a "skeleton" without bones, which the count leaves out.
    expect(opened).toEqual({ counts: ['2', '3', '7', '2'], node: 'Spine04', info: null, past: 0 });
    const page0 = await inPage<unknown>(`
      return { pages: shown('.fbx-page').map((p) => p.dataset.page), steps: Boolean(shown('.fbx-steps').length),
        skip: shown('.fbx-skip').length, button: $('.fbx-import-btn').textContent, loading: $('.modal-body').classList.contains('loading') };
    `);
    expect(page0).toEqual({ pages: ['0'], steps: false, skip: 1, button: 'Start', loading: false });
    await press('.modal-close');
    const closed = await inPage<unknown>(`
      return { finished: await window.__finished, open: dm.getDialogCount(),
        info: window.__shirt.info('AttachmentNodeName') ?? null, past: window.__shirt.undoManager().pastCount() };
    `);
    expect(closed).toEqual({ finished: 'rejected: Dialog Closed', open: 0, info: null, past: 0 });
  });

  it.each([
    ['Many', 3],
    ['Some', 19],
  ])('runs the resources of %s for %i skeletons', async (name, runs) => {
    const mark = journalRuns().length;
    await open(name);
    const resources = journalRuns()
      .slice(mark)
      .filter((args) => args.includes('-r') && !args.includes('-x') && !args.includes('-s'));
    expect(resources.length).toBe(runs);
  });

  it('numbers each skeleton\u2019s meshes from 10 and keeps clothing on page 1 while a checked mesh has no id', async () => {
    await open('Ids');
    await press('.fbx-import-btn');
    const ids: string[][] = [];
    for (const index of [0, 1]) {
      await chooseAt('#fbx_import_source_skeleton', index);
      ids.push(
        await inPage<string[]>(
          `return shown('.fbx-mesh-list .fbx-list-row').map((row) => row.querySelector('select.mesh-id-select').selectedOptions[0].textContent)`,
        ),
      );
    }
    expect(ids).toEqual([['[10]', '[11]', '[12]'], ['Specify Mesh ID']]);
    const where = () =>
      inPage<unknown>(`return { page: w.activePage, note: $('.fbx-error-note')?.textContent ?? null }`);
    await press('.fbx-import-btn');
    const kept = await where();
    await press('.fbx-mesh-list .check-item');
    await press('.fbx-import-btn');
    const gate = { kept, unchecked: await where() };
    expect(gate).toEqual({
      kept: { page: 1, note: 'Give every checked mesh a mesh ID before you go on.' },
      unchecked: { page: 2, note: null },
    });
    await open('Ids', "window.__as('room')");
    await press('.fbx-import-btn');
    await chooseAt('#fbx_import_source_skeleton', 1);
    await press('.fbx-import-btn');
    expect(await inPage<number>('return w.activePage')).toBe(2);
  });

  it('counts the selection, keeps it over a visit of the Review page, and passes scale and axes', async () => {
    await open('Textured', "window.__as('room')");
    const ambient = () => inPage<number>(`return $$('.fbx-ambient-area .color-picker').length`);
    const counts = () =>
      inPage<string[]>(
        `return [...$$('.fbx-step .num-selected-meshes'), ...$$('.fbx-mesh-list .num-selected-meshes')].map((c) => c.textContent)`,
      );
    const checks = () => inPage<boolean[]>(`return $$('.check-item').map((b) => b.checked)`);
    // The ambient light and the meshes are both on page 1.
    await press('.fbx-import-btn');
    const picker = await ambient();
    await press('#enable_ambient_light');
    const withoutAmbient = await ambient();
    const all = await counts();
    await press('#mesh-check-all');
    const none = await counts();
    await press('.fbx-mesh-list .check-item');
    const one = await counts();
    await typeInto('.fbx-scale', 'abc');
    const shownScale = await inPage<string>(`return $('.fbx-scale').value`);
    await choose('.fbx-up', 'Y');
    const fronts = await inPage<string[]>(`return [...$('.fbx-front').options].map((o) => o.value)`);
    await press('.fbx-import-btn');
    await press('.fbx-material-list .check-item', 1);
    await press('.fbx-import-btn');
    await press('.fbx-animation-list .check-item');
    const before = await checks();
    await press('.fbx-import-btn');
    await inPage('await settle(); return true');
    for (const page of [1, 2, 3]) await press(`.fbx-step[data-page="${page}"]`);
    const same = JSON.stringify(await checks()) === JSON.stringify(before);
    const selection = { picker, withoutAmbient, all, none, one, shownScale, fronts, same };
    expect(selection).toEqual({
      picker: 1,
      withoutAmbient: 0,
      all: ['2', '2'],
      none: ['0', '0'],
      one: ['1', '1'],
      shownScale: '1.0',
      fronts: ['X', 'Z', '-X', '-Z'],
      same: true,
    });
    const mark = journalRuns().length;
    await press('.fbx-step[data-page="1"]');
    await typeInto('.fbx-scale', '2.5');
    await step(4);
    const runs = journalRuns().slice(mark);
    const alertsRun = runs.find((args) => !args.includes('-x') && args.includes('-s'));
    const exportRun = runs.find((args) => args.includes('-x'));
    expect(alertsRun?.slice(alertsRun.indexOf('-s'), alertsRun.indexOf('-s') + 2)).toEqual(['-s', '2.5']);
    expect(exportRun?.slice(exportRun.indexOf('-m'))).toEqual([
      ...['-m', 'Upper Body', '-a', 'Bow', '-s', '2.5', '--up', 'Y', '--front', 'X'],
      ...['--room', '--rename'],
    ]);
  });

  it('shows the alerts of each page, those naming no item on every page, and blocks the main button on errors', async () => {
    await open('Alerting');
    const state = () =>
      inPage<unknown>(`return {
        alerts: shown('.fbx-alert-list .inline-alert').map((a) => a.querySelector('.text').textContent).sort(),
        disabled: $('.fbx-import-btn').disabled,
      }`);
    const page0 = await state();
    await press('.fbx-import-btn');
    const page1 = await state();
    await press('.fbx-mesh-list .check-item');
    const unchecked = await state();
    await chooseAt('#fbx_import_source_skeleton', 1);
    const other = await state();
    const markup = await inPage<number>(`return $$('.fbx-alert-list b').length`);
    const pages = { page0, page1, unchecked, other, markup };
    expect(pages).toEqual({
      page0: {
        alerts: [
          'Exported mesh TestCube has 16127 polygons and exceeds the max polygon count.',
          'Textures are embedded',
        ],
        disabled: false,
      },
      page1: {
        alerts: [
          'Exported mesh TestCube has 16127 polygons and exceeds the max polygon count.',
          'Textures are embedded',
        ],
        disabled: true,
      },
      unchecked: { alerts: ['Textures are embedded'], disabled: false },
      other: { alerts: ['<b>Units</b> are missing', 'Textures are embedded'], disabled: true },
      markup: 0,
    });
  });

  it('fills a thumbnail from a chosen texture folder and reviews the files with their sizes', async () => {
    const later = path.join(run.studio.home, 'later');
    mkdirSync(later, { recursive: true });
    writeFileSync(path.join(later, 'later.png'), PNG(10));
    mkdirSync(conversionFolder('Textured'), { recursive: true });
    writeFileSync(path.join(conversionFolder('Textured'), 'Stale.xmf'), 'from another file');
    await open('Textured', "window.__as('clothing')");
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [later] } });
    const rows = () =>
      inPage<string[][]>(
        `return $$('.fbx-review-table tbody tr').map((tr) => [...tr.cells].map((c) => c.textContent))`,
      );
    await press('.fbx-skip');
    await inPage('await settle(); return true');
    const first = await rows();
    await press('.fbx-step[data-page="2"]');
    await press('.fbx-select-texture-directory');
    const thumb = `.fbx-import-modal .material-thumbs [data-type="Specular"] .fbx-import-material-thumb img`;
    await run.waitFor(`document.querySelector('${thumb}')?.src`);
    const src = await run.evaluate<string>(`document.querySelector('${thumb}').src.slice(0, 22)`);
    // Found now: no longer marked missing.
    expect(
      await run.evaluate(
        `document.querySelector('.fbx-import-modal .material-thumbs [data-type="Specular"]').matches('.missing, [title]')`,
      ),
    ).toBe(false);
    await step(4);
    const review = {
      first,
      src,
      second: await rows(),
      refused: await inPage<string[]>(`return shown('.fbx-refused-item .text').map((a) => a.textContent)`),
    };
    expect(review).toEqual({
      first: [
        ['Upper_Body', 'mesh', expect.stringMatching(/^[1-9]\d* kb$/)],
        // The converter lists a name that would leave the export folder in a safe form.
        ['a___', 'mesh', expect.stringMatching(/^[1-9]\d* kb$/)],
        ['Body_Mat', 'material', expect.stringMatching(/^[1-9]\d* kb$/)],
        ['one.png', 'texture', '1 kb'],
        ['more.png', 'texture', '2 kb'],
        ['redMat', 'material', expect.stringMatching(/^[1-9]\d* kb$/)],
        ['COLOR-FF0000-redMat-DiffuseColor', 'texture', '1 kb'],
        ['Wave', 'anim', expect.stringMatching(/^[1-9]\d* kb$/)],
        ['Bow', 'anim', expect.stringMatching(/^[1-9]\d* kb$/)],
        // Not found beside the file: named, and imported without.
        ['later.png', 'texture', 'not found: imported without it'],
      ],
      src: 'data:image/png;base64,',
      second: expect.arrayContaining([['later.png', 'texture', '1 kb']]),
      refused: [],
    });
    expect(review.second).not.toContainEqual(['later.png', 'texture', 'not found: imported without it']);
    expect(existsSync(path.join(conversionFolder('Textured'), 'Stale.xmf'))).toBe(false);
    expect(existsSync(path.join(conversionFolder('Textured'), 'COLOR-FF0000.png'))).toBe(true);
    expect(journalRuns().some((args) => args.includes('a/..'))).toBe(false);
  });

  it('tells the creator why the texture folder could not be chosen, and says nothing of a cancel', async () => {
    await open('Textured', "window.__as('clothing')");
    // The steps show once the first page is left.
    await run.click('.fbx-import-modal .fbx-skip');
    await run.click('.fbx-import-modal .fbx-step[data-page="2"]');
    await run.studio.request('queue-dialog-answer', { answer: { canceled: true } });
    await run.click('.fbx-import-modal .fbx-select-texture-directory');
    await run.studio.request('queue-dialog-answer', {
      answer: {
        canceled: false,
        failure: 'The file dialog (zenity) could not be shown: cannot open display',
      },
    });
    await run.click('.fbx-import-modal .fbx-select-texture-directory');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    // One alert: the cancel before the failure told nothing.
    expect(
      await run.evaluate(`[...document.querySelectorAll('.alert-modal')].map((a) => a.textContent)`),
    ).toEqual([expect.stringMatching(/The file could not be chosen.*cannot open display/s)]);
    await run.click('.alert-modal button');
    await run.waitFor(`!document.querySelector('.alert-modal')`);
  });

  it.each([
    ['clothing', 0, []],
    ['room', 0, ['RootNode_RIG_root.xsf']],
    ['room', 1, ['RootNode_RIG_root.xsf']],
  ] as const)('reviews a %s product with %i kb over the limit', async (type, over, skeletonFile) => {
    await open('Textured', `window.__as(${JSON.stringify(type)})`);
    await press('.fbx-skip');
    await inPage(`
      await settle();
      const total = w.importList.reduce((sum, item) => sum + item.size, 0);
      const limit = 100 * 1024;
      w.project = Object.assign(Object.create(w.project), { getCFLSize: () => limit - total * 1024 + ${over} * 1024, getMaxCFLSize: () => limit });
      return true;
    `);
    const warnings: number[] = [];
    for (const _visit of [1, 2]) {
      await press('.fbx-step[data-page="3"]');
      await step(4);
      warnings.push(await inPage<number>(`return shown('.fbx-size-warning').length`));
    }
    const review = {
      items: await inPage<{ name: string; size: number; filepath: string }[]>('return w.importList'),
      warnings,
    };
    const last = review.items.at(-1)!;
    expect(skeletonFile.length ? [path.basename(last.filepath)] : []).toEqual(skeletonFile);
    expect(review.items.filter((i) => i.name.endsWith('.xsf') || i.filepath.endsWith('.xsf')).length).toBe(
      skeletonFile.length,
    );
    expect(review.warnings).toEqual(over ? [1, 1] : [0, 0]);
  });

  it('leaves nothing to import after a failed export, and says so', async () => {
    mkdirSync(conversionFolder('Failing'), { recursive: true });
    writeFileSync(path.join(conversionFolder('Failing'), 'TestCube.xmf'), 'an earlier export');
    await open('Failing', "window.__as('room')");
    await press('.fbx-skip');
    const failed = await inPage<unknown>(`
      await settle();
      return { note: $('.fbx-review-note').textContent, rows: $$('.fbx-review-table tbody tr').length,
        items: w.importList.length, disabled: $('.fbx-import-btn').disabled };
    `);
    expect(failed).toEqual({
      note: 'The converter could not export the chosen items. Nothing from this export will be imported.',
      rows: 0,
      items: 0,
      disabled: true,
    });
    expect(existsSync(path.join(conversionFolder('Failing'), 'TestCube.xmf'))).toBe(false);
    await inPage('dm.closeAll(); return true');
  });

  it('opens with the other skeletons after a resources run failed and showed its dialog', async () => {
    await open('HalfRead');
    const state = await inPage<unknown>(`
      const alert = dm.getActiveDialog();
      return { dialog: alert.uiContextName, title: alert.title, count: dm.getDialogCount(),
        skeletons: $$('#fbx_import_source_skeleton option').map((o) => o.textContent),
        meshes: $$('.fbx-mesh-list .check-item').map((b) => b.parentElement.textContent) };
    `);
    expect(state).toEqual({
      dialog: 'error_alert_modal',
      title: 'The FBX file could not be converted',
      count: 2,
      skeletons: [
        'AttachmentRoot (3 bones, 1 mesh)',
        'root (2 bones, 1 mesh)',
        'No Skeleton (no bones, 1 mesh)',
      ],
      meshes: ['TestCube', 'Cube'],
    });
  });

  it('runs no export without a source skeleton, and says so', async () => {
    await open('Unskinned', "window.__as('room')");
    const mark = journalRuns().length;
    const hide = await inPage<boolean>(`return $('#hide_skeletons').checked`);
    await press('.fbx-skip');
    const page4 = await inPage<unknown>(`
      await settle();
      return { hide: ${hide}, note: $('.fbx-review-note').textContent, disabled: $('.fbx-import-btn').disabled };
    `);
    expect(page4).toEqual({
      hide: false,
      note: 'This file has no skeleton to export from, so there is nothing to import.',
      disabled: true,
    });
    expect(journalRuns().slice(mark)).toEqual([]);
  });

  it('draws the lists: mesh ids per skeleton, texture places with size marks, alerts by page', async () => {
    await open('Shirt');
    const lists = await inPage<Record<string, unknown>>(`
      dm.closeAll();
      const make = (name, args) => sp.create(Quvo.lookupClass(name), { $parentElement: document.body, ...args });
      const Records = Quvo.lookupClass('FbxResourceCollection');
      const meshIds = (skeletons, productMeshes) => {
        const records = new Records();
        const meshes = [];
        for (const spec of skeletons) {
          const skeleton = records.add({ type: 'skeleton' });
          skeleton.meshIds = spec.ids;
          for (let i = 0; i < spec.meshes; i++) meshes.push(records.add({ type: 'mesh', name: 'm' + i, skeleton, skeletonId: skeleton.cid }));
        }
        const list = make('FBXMeshList', { meshes, productMeshes });
        const shown = list.$all('select.mesh-id-select').map((s) => s.selectedOptions[0].textContent);
        for (const note of list.$all('.fbx-mesh-replaces')) if (!note.hidden) shown.push(note.textContent);
        list.delete();
        return shown;
      };
      const out = {
        desired: meshIds([{ ids: ['10'], meshes: 1 }, { ids: ['11'], meshes: 1 }]),
        automatic: meshIds([{ ids: [], meshes: 3 }, { ids: [], meshes: 3 }]),
        bodyPart: meshIds([{ ids: [2, -1], meshes: 2 }]),
        tag: meshIds([{ ids: ['abc'], meshes: 1 }]),
        // Automatic ids go round the product's; a desired one it holds names what it replaces.
        clear: meshIds([{ ids: [], meshes: 3 }], new Map([[10, 'Old'], [12, 'Other']])),
        replacing: meshIds([{ ids: ['12'], meshes: 1 }], new Map([[12, 'Other']])),
      };
      const records = new Records();
      const texture = (type, size) => ({ type, name: '<img src=x>' + type, path: '/t/' + type, found: true, imageAsBase64EncodedString: 'data:image/png;base64,AA==', size });
      const full = records.add({ type: 'material', name: '<b>Full</b>', slot: '0',
        textures: ['Diffuse Color', 'Opacity', 'Normal', 'Specular', 'Emission'].map((t, i) => texture(t, 999 + i)) });
      const bare = records.add({ type: 'material', name: 'Bare', slot: '1', textures: [] });
      const materials = make('FBXMaterialList', { materials: [full, bare], assignedMaterials: [full], maxAssetSize: 1000 });
      const [first, second] = materials.$all('.material-thumbs');
      out.thumbs = first.querySelectorAll('.fbx-import-material-thumb img').length;
      out.previews = first.querySelectorAll('.fbx-import-material-preview img').length;
      out.marks = [...first.querySelectorAll('.fbx-import-material-thumb')].map((t) => t.classList.contains('size-error'));
      out.empty = second.querySelectorAll('.fbx-texture-place.empty').length;
      out.checked = materials.$all('.check-item').map((b) => b.checked);
      out.name = materials.$('.fbx-name-cell').textContent;
      out.markup = materials.$all('b, img[src="x"]').length;
      materials.delete();
      const holder = document.createElement('div');
      holder.className = 'dialog-container';
      holder.innerHTML = '<button class="fbx-import-btn"></button>';
      document.body.append(holder);
      const alert = (text, type, resourceType, resourceId, skeletonId = 's1') => ({ type, alertTitle: type, alertText: text, resourceType, resourceId, skeletonId });
      const alerts = sp.create(Quvo.lookupClass('FBXAlertList'), { $parentElement: holder, alerts: [
        alert('mesh error', 'error', 'mesh', 'm1'),
        alert('material warning', 'warning', 'material', 'x1'),
        alert('unselected', 'error', 'material', 'x2'),
        alert('other skeleton', 'error', 'mesh', 'm1', 's2'),
        alert('file note', 'warning', 'general', 0),
      ] });
      out.pages = [1, 2, 3, 4].map((page) => {
        alerts.updateAlerts(page, ['m1', 'x1'], 's1');
        return [alerts.$all('.inline-alert').filter((a) => !a.hidden).map((a) => a.querySelector('.text').textContent), holder.querySelector('button').disabled];
      });
      alerts.delete();
      holder.remove();
      return out;
    `);
    expect(lists).toEqual({
      desired: ['[10]', '[11]'],
      automatic: ['[10]', '[11]', '[12]', '[10]', '[11]', '[12]'],
      bodyPart: ['[2]', '[10]'],
      tag: ['Specify Mesh ID'],
      clear: ['[11]', '[13]', '[14]'],
      replacing: ['[12]', 'replaces the product\'s mesh "Other"'],
      thumbs: 5,
      previews: 5,
      marks: [false, false, true, true, true],
      empty: 5,
      checked: [true, true],
      name: '<b>Full</b>',
      markup: 0,
      pages: [
        [['mesh error', 'file note'], true],
        [['material warning', 'file note'], false],
        [['file note'], false],
        [['mesh error', 'material warning', 'file note'], true],
      ],
    });
  });
});
