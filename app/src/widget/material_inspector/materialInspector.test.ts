// @vitest-environment happy-dom
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiContext } from '../../../common/ui/UiContext';
import { formatMaterialAsCal3D } from '../../../core/cal3d/formatMaterialAsCal3D';
import { InspectorCollapsedStates } from '../../manager/InspectorCollapsedStates';
import { InspectorPanel } from '../../mode/product/panel/InspectorPanel';
import { AssetModel } from '../../model/project/AssetModel';
import { type LayerDefinition, MaterialComponent } from '../../model/project/MaterialComponent';
import { nodePngCodec } from '../../model/project/nodePngCodec';
import { type FixtureOptions, makeFixture } from '../../model/project/projectFixture';
import { ADD_ENTRY, NONE_ENTRY } from '../asset_dropdown/AssetDropdown';
import { BaseInspector } from '../base_inspector/BaseInspector';
import { TooltipLayer } from '../tooltip/TooltipLayer';
import { TooltipManager } from '../tooltip/TooltipManager';
import { MaterialInspector } from './MaterialInspector';
import { MaterialInspectorHeadpiece } from './MaterialInspectorHeadpiece';
import { type ImageClass, MaterialLayerItem, MaterialLayerList } from './MaterialLayerItem';
import { MaterialLayering, MaterialProperties } from './MaterialSwitches';
import { TextureList } from './TextureList';
import {
  freeSolidColorName,
  needsAncestorTexture,
  previewOf,
  sizeWarning,
  solidColorPng,
  textureMenuEntries,
} from './textureRules';

// The switches' multiplier slider brings a style sheet; no switch here has one.
vi.mock('../range_slider/RangeSlider', () => ({ RangeSlider: class {} }));
// The transparency and effects sections bring the page's style sheets; they have their own tests.
vi.mock('./MaterialTransparency', async () => {
  // Vitest lifts mock factories above the imports, so the base class is imported inside the
  // factory instead of using the binding at the top. An empty subclass is enough for the inspector
  // to create and delete the section.
  const { UiContext } = await import('../../../common/ui/UiContext');
  return { MaterialTransparency: class extends UiContext {} };
});
vi.mock('./MaterialEffects', async () => {
  const { UiContext } = await import('../../../common/ui/UiContext');
  return { MaterialEffects: class extends UiContext {} };
});

beforeEach(() => {
  // restoreAllMocks in afterEach undoes this spy together with those made inside a test, so it is
  // set again for each one.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Views are appended to the body and queried there, so leftovers of one test would be counted by
  // the next.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** Image sizes by source; an unknown source fails to load, as a broken image does. */
const SIZES = new Map<string, [number, number]>();
/**
 * Stands in for the browser's image class and takes its sizes from SIZES. That map is not cleared
 * between tests, so a test that adds a size should use a source of its own.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(value: string) {
    const size = SIZES.get(value);
    // The answer comes in a microtask, as a real load is asynchronous, so handlers attached just
    // after src is set are still called. The natural sizes are filled in before onload runs,
    // because the handler reads them.
    queueMicrotask(() => {
      if (!size) return this.onerror?.();
      [this.naturalWidth, this.naturalHeight] = size;
      this.onload?.();
    });
  }
}

/**
 * Builds a project fixture with real tooltip and collapsed-state services, and with stubs for
 * menus, popups and dialogs. The stubs record what they are given in arrays that are returned, so
 * a test can look at a popup's arguments and decide itself when the popup ends. Services are
 * registered before any view is created, since views get them from the provider.
 */
function setup(options: FixtureOptions = {}) {
  const f = makeFixture(options);
  const { provider, project } = f;
  provider.register('tooltipLayer', provider.create(TooltipLayer, { $parentElement: document.body }));
  provider.register('tooltipManager', provider.create(TooltipManager));
  provider.register('inspectorCollapsedStates', provider.create(InspectorCollapsedStates));
  const menus: Array<Array<{ name: string; handler?: () => void }>> = [];
  provider.register('contextMenuManager', {
    showMenu: (_e: unknown, _C: unknown, args: { items: Array<{ name: string }> }) => menus.push(args.items),
  } as never);
  const popups: Array<{ Class: unknown; args: Record<string, unknown>; finish: (v?: unknown) => void }> = [];
  provider.register('popupManager', {
    showPopup: (Class: unknown, args: Record<string, unknown>) => {
      let finish!: (v?: unknown) => void;
      let fail!: (reason?: unknown) => void;
      // A promise runs its executor at once, so finish and fail are assigned before the popup is
      // recorded below.
      const finished = new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      // The value 'close' rejects the promise, which plays a popup dismissed without a result; any
      // other value, or none, resolves it.
      popups.push({ Class, args, finish: (v) => (v === 'close' ? fail() : finish(v)) });
      return { finished };
    },
  } as never);
  const parts = {
    TexturePickerPopup: class Picker {},
    ColorPickerPopup: class ColorPicker {},
    ColorFilterPopup: class Filter {},
    CombineTexturePopup: class Combine {},
    AssetDropdown: class extends UiContext {
      /**
       * Writes the chosen value to a data attribute so tests can read what the dropdown shows;
       * null and undefined appear as the none entry.
       */
      setVal(name: unknown) {
        this.$el.dataset.value = String(name ?? NONE_ENTRY);
      }
    },
  };
  provider.register('materialInspectorParts', parts as never);
  const alerts: unknown[] = [];
  // Both kinds of dialog finish at once, the second with true, so code that waits for an answer
  // goes on without help from the test.
  const dialogs = {
    alert: (args: unknown) => {
      alerts.push(args);
      return { finished: Promise.resolve() };
    },
    showDialog: vi.fn(() => ({ finished: Promise.resolve(true) })),
  };
  provider.register('dialogManager', dialogs as never);
  provider.register('fileDialogManager', { chooseFile: vi.fn() } as never);
  provider.register('assetImportDialogs', {
    FileErrorModal: async () => class {},
    ReplaceConfirmModal: async () => class {},
  } as never);
  // One object is handed out on each call, so a test can compare the argument passed on with
  // s.ancestorInfo.
  const ancestorInfo = { materials: {} };
  Object.assign(project, { getAncestorInfo: () => ancestorInfo });
  const submode = { getDataModel: () => project };
  // The given definition is spread after the default name, so a test can override 'Cloth'. Tests
  // pass 'ancestor' as the source when they check inherited values or that an edit moves the
  // material to the project.
  const material = (def: Record<string, unknown> = {}, layers?: LayerDefinition[], source = 'project') =>
    provider.create(MaterialComponent, undefined, {
      source,
      project,
      def: { name: 'Cloth', ...def },
      layers,
    } as never);
  const putAsset = (name: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) => {
    const asset = provider.create(AssetModel, { project, ...extra });
    asset.loadFromBuffer(bytes, name, undefined, true);
    f.assets.addOrReplaceAsset(asset);
    return asset;
  };
  const previews: boolean[] = [];
  // Attached when setup ends, so the list holds the preview requests made by the test's own steps
  // and not by the fixture.
  project.on('needsPreview', (v: boolean) => previews.push(v));
  return { ...f, menus, popups, parts, alerts, dialogs, submode, material, putAsset, previews, ancestorInfo };
}

type Setup = ReturnType<typeof setup>;

/**
 * Creates the view for the material's first layer, with FakeImage as its image class so that
 * measuring depends on SIZES and not on real decoding.
 */
function row(s: Setup, material: MaterialComponent): MaterialLayerItem {
  return s.provider.create(MaterialLayerItem, {
    $parentElement: document.body,
    model: material.getLayer()!,
    componentModel: material,
    submode: s.submode,
    imageClass: FakeImage as unknown as ImageClass,
  } as never);
}

/**
 * The zero timeout lets the microtasks already queued run first, including FakeImage's answers;
 * after that the row's own refresh promise is awaited. Without an item only the first wait
 * applies.
 */
const flush = async (item?: MaterialLayerItem) => {
  await new Promise((done) => setTimeout(done, 0));
  await item?.refreshing;
};

describe('texture rules', () => {
  // 20 x 20 and 40 x 70 warn because their sides are no powers of two. 2048 is a power of two and
  // warns all the same, while 1024 passes, so there is an upper limit too. Numeric strings count
  // as numbers, and a missing or blank side gives no warning.
  it.each([
    [20, 20, true],
    [40, 70, true],
    [2048, 2048, true],
    [1024, 512, false],
    [1024, 1024, false],
    [1, 2, false],
    [undefined, 512, false],
    ['256', '64', false],
    ['', 64, false],
  ])('%s x %s warns: %s', (x, y, warns) => {
    expect(sizeWarning(x, y)).toBe(warns);
  });

  // Diffuse does not offer unassign even with a file, unlike normal and emission. Filter and
  // combine need both a file name and the own flag: the opacity case has the flag but an empty
  // name, and gets only the two basic entries.
  it.each([
    ['diffuse', undefined, false, ['assign', 'solid']],
    ['diffuse', 'd.png', true, ['assign', 'solid', 'filter', 'combine']],
    ['normal', 'n.png', false, ['assign', 'solid', 'unassign']],
    ['emission', 'e.png', true, ['assign', 'solid', 'unassign', 'filter', 'combine']],
    ['opacity', '', true, ['assign', 'solid']],
  ] as const)('the %s menu of %s (own file: %s)', (type, name, own, entries) => {
    expect(textureMenuEntries(type, name, own)).toEqual(entries);
  });

  it('cuts previews at the query, names solid colours from 0 and fills a 2 x 2 PNG', async () => {
    expect([previewOf('a.png?v=2'), previewOf('data:x'), previewOf(''), previewOf(undefined)]).toEqual([
      'a.png',
      'data:x',
      null,
      null,
    ]);
    // Numbers 0 and 1 are taken, so the search stops at 2.
    const taken = new Set(['solid_color_texture_0.png', 'solid_color_texture_1.png']);
    expect(freeSolidColorName((n) => taken.has(n))).toBe('solid_color_texture_2.png');
    // Alpha comes in as a fraction and is stored as a byte: 0.5 x 255 = 127.5, rounded to 128. The
    // colour channels are already bytes. Four equal pixels make up the 16 values expected.
    const image = await nodePngCodec.decode(solidColorPng(nodePngCodec, { r: 0, g: 128, b: 255, a: 0.5 }));
    expect([image.width, image.height, [...image.data]]).toEqual([
      2,
      2,
      Array(4).fill([0, 128, 255, 128]).flat(),
    ]);
    // Only the first call meets all three conditions; each of the others changes one argument, so
    // a condition that is dropped makes one of them fail.
    expect([
      needsAncestorTexture('x/t.cfl', false, true),
      needsAncestorTexture('x/t.cfl', true, true),
      needsAncestorTexture('x/t.png', false, true),
      needsAncestorTexture('x/t.cfl', false, false),
    ]).toEqual([true, false, false, false]);
  });
});

describe('texture tiles', () => {
  it('show one tile per asset in order, without query parts, and tell picks from the add tile', () => {
    const s = setup();
    // One pixel of four zero bytes is the smallest picture the codec can encode here; the tiles
    // only need data to point at.
    const bytes = nodePngCodec.encode({ width: 1, height: 1, data: new Uint8Array(4) });
    const assets = ['a.png', 'b.png', 'c.png'].map((n) => s.putAsset(n, bytes));
    // The third asset gets a source with a query, so the test can see that the tile cuts it off
    // while the data sources stay whole.
    vi.spyOn(assets[2]!, 'asDataURI').mockReturnValue('https://cdn/c.png?size=2');
    const collection = new Backbone.Collection([
      ...assets.map((asset) => ({ asset })),
      { isAddTextureBtn: true },
    ]);
    // The last model has no asset and its tile draws a plus sign instead of an image, so the list
    // has four tiles but only three images.
    const list = s.provider.create(TextureList, { $parentElement: document.body, collection } as never);
    const images = list.$all<HTMLImageElement>('img');
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      assets[0]!.asDataURI(),
      assets[1]!.asDataURI(),
      'https://cdn/c.png',
    ]);
    // The hover name is the file name, a space and the size in brackets, so splitting at the space
    // leaves the part that does not depend on the encoded length.
    expect(images.map((i) => [i.draggable, i.dataset.tooltipName?.split(' ')[0]])).toEqual([
      [false, 'a.png'],
      [false, 'b.png'],
      [false, 'c.png'],
    ]);
    const events: string[] = [];
    // The tiles trigger these events on themselves. Listening on the list checks that it passes
    // them on with their arguments.
    list.on('select', (a: AssetModel) => events.push(`select ${a.name()}`));
    list.on('showTextureOptions', () => events.push('options'));
    images[1]!.click();
    (list.$('.add-texture') as HTMLElement).click();
    expect(events).toEqual(['select b.png', 'options']);
  });
});

describe('property and layering switches', () => {
  // Reads the settings in document order, so comparing the result also checks the order of the
  // switches.
  const keys = (view: UiContext) =>
    view.$all<HTMLInputElement>('input[type=checkbox]').map((i) => i.dataset.setting);

  it('show four general switches without the admin flag and eight with it, following the model', () => {
    const s = setup();
    const m = s.material();
    const plain = s.provider.create(MaterialProperties, {
      $parentElement: document.body,
      componentModel: m,
    } as never);
    expect(keys(plain)).toEqual(['twoSided', 'selfIlluminated', 'ignoreFog', 'enableVertexColors']);
    expect(plain.getSwitch('useDynamicTexture')).toBeUndefined();

    // Set before the second panel is created. The first panel was built without the flag and has
    // no such switch to return.
    s.flags.canSeeAdminMaterialSettings = true;
    const admin = s.provider.create(MaterialProperties, {
      $parentElement: document.body,
      componentModel: m,
    } as never);
    expect(keys(admin)).toHaveLength(8);
    // Tells whether the full-surface switch is hidden. The class contains the panel's unique id,
    // since two panels for the same material are in the page at once.
    const box = () =>
      admin
        .$(`.dynamic-texture-full-surface-toggle-switch-container-${admin.uniqueId()}`)!
        .classList.contains('hidden');
    expect(box()).toBe(true);
    // Checks both directions: the click has to reach the model and reveal the dependent switch,
    // and the plain set on the model afterwards has to reach the switch and hide it again.
    admin.$<HTMLInputElement>('input[data-setting="useDynamicTexture"]')!.click();
    expect([m.get('useDynamicTexture'), box()]).toEqual([true, false]);
    m.set('useDynamicTexture', false);
    expect([admin.getSwitch('useDynamicTexture')!.val(), box()]).toEqual([false, true]);
    admin.delete();
    expect(admin.getSwitch('twoSided')).toBeUndefined();
  });

  it('open checked for keys that are on; layering has skin composite first', () => {
    const s = setup({ flags: { canSeeAdminMaterialSettings: true } });
    // These are the keys of both panels, eight for properties and two for layering, so each switch
    // created below should open checked.
    const all = Object.fromEntries(
      [
        'twoSided',
        'selfIlluminated',
        'ignoreFog',
        'enableVertexColors',
        'useDynamicTexture',
        'isDynamicTextureFullSurface',
        'castsShadows',
        'receivesShadows',
        'skinComposite',
        'overridable',
      ].map((k) => [k, true]),
    );
    const m = s.material(all);
    const props = s.provider.create(MaterialProperties, {
      $parentElement: document.body,
      componentModel: m,
    } as never);
    const layering = s.provider.create(MaterialLayering, {
      $parentElement: document.body,
      componentModel: m,
    } as never);
    expect(props.$all<HTMLInputElement>('input').every((i) => i.checked)).toBe(true);
    expect(layering.$all<HTMLInputElement>('input').map((i) => [i.dataset.setting, i.checked])).toEqual([
      ['skinComposite', true],
      ['overridable', true],
    ]);
    expect(layering.$el.children[0]!.className).toContain(
      `skin-composite-toggle-switch-container-${layering.uniqueId()}`,
    );
  });
});

describe('material headpiece', () => {
  // The qa argument answers the feature check that decides whether the basecoat input is drawn at
  // all.
  function headpiece(s: Setup, m: MaterialComponent, qa = false) {
    return s.provider.create(MaterialInspectorHeadpiece, {
      $parentElement: document.body,
      submode: s.submode,
      componentModel: m,
      featureAccessManager: { isQAorAlphaUser: () => qa },
    } as never);
  }
  // Assigning value in code fires no event, so the commit event is sent by hand. It has to bubble
  // to reach a handler that listens on the view's root element.
  const commit = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new CustomEvent('commit', { bubbles: true }));
  };

  it('commits a trimmed name and a basecoat text as one step each, owned by the project', () => {
    const s = setup();
    // Starting from an ancestor's material lets the test see the source change to 'project' with
    // the first real edit.
    const m = s.material({ skinComposite: true }, undefined, 'ancestor');
    const h = headpiece(s, m, true);
    // A name of spaces only is ignored and leaves no undo step, so the counts that follow start
    // from zero.
    commit(h.$<HTMLInputElement>('.material-name')!, '   ');
    expect(s.undoManager.pastCount()).toBe(0);
    commit(h.$<HTMLInputElement>('.material-name')!, '  Denim ');
    expect([m.get('name'), m.get('source'), s.undoManager.pastCount()]).toEqual(['Denim', 'project', 1]);
    // The index is stored as the text that was typed, '100', and not as a number.
    commit(h.$<HTMLInputElement>('#material_inspector_basecoat_material_index')!, '100');
    expect([m.get('basecoatMaterialIndex'), s.undoManager.pastCount()]).toEqual(['100', 2]);
    // Turning skin composite off hides the label in a view that has the input; without QA access,
    // the input is not in the markup.
    m.set('skinComposite', false);
    expect(h.$('.basecoat-label')!.classList.contains('hidden')).toBe(true);
    expect(headpiece(s, m, false).$('#material_inspector_basecoat_material_index')).toBeNull();
  });

  it('an undo elsewhere shows the name and tells of unsaved changes once', () => {
    const s = setup();
    const m = s.material();
    const h = headpiece(s, m);
    const unsaved: unknown[] = [];
    s.project.on('unsavedChanges', (v: unknown) => unsaved.push(v));
    // The name is set on the model directly, so the input can only show 'Cloth' again by following
    // the model. The set and the undo are two changes, and exactly two notices are expected.
    m.set('name', 'Silk');
    s.undoManager.undo();
    expect([h.$<HTMLInputElement>('.material-name')!.value, unsaved]).toEqual(['Cloth', [true, true]]);
  });

  it('hands a chosen file to the component store and undoes file and layers in one step', () => {
    const s = setup();
    const png = nodePngCodec.encode({ width: 1, height: 1, data: new Uint8Array(4) });
    s.putAsset('d.png', png);
    s.putAsset('n.png', png);
    // The two material files fill different channels, diffuse and normal, so switching between
    // them has to clear one channel as well as fill the other.
    s.putAsset(
      'cloth.xrf',
      formatMaterialAsCal3D({ textures: [{ name: 'd.png', colorType: 'Diffuse Color' }] }),
    );
    s.putAsset('cloth2.xrf', formatMaterialAsCal3D({ textures: [{ name: 'n.png', colorType: 'Normal' }] }));
    const m = s.material({ assetName: 'cloth.xrf' });
    // The layer was given no textures, so this name comes from the material file and confirms the
    // starting point.
    expect(m.getLayer()!.get('diffuse').assetName).toBe('d.png');
    const h = headpiece(s, m);
    const spy = vi.spyOn(s.components, 'updateMaterialLayerWithXRFInfo');
    // The stub dropdown only implements setVal and reports no choice, so the handler is called
    // directly, through a cast that gets past its access level.
    const choose = (value: string) =>
      (h as unknown as { dropdownChanged(v: string): Promise<void> }).dropdownChanged(value);
    // The promise is not awaited, so the expectations below also require that the file and layers
    // change before the handler first gives up control.
    void choose('cloth2.xrf');
    expect(spy).toHaveBeenCalledWith(m, { Asset: 'cloth2.xrf' }, s.ancestorInfo, {
      source: 'project',
      noUndo: true,
    });
    // The material keeps its own name when its file changes; only the file and the channels follow
    // the choice.
    expect([m.get('assetName'), m.get('name'), m.getLayer()!.get('normal').assetName]).toEqual([
      'cloth2.xrf',
      'Cloth',
      'n.png',
    ]);
    expect(m.getLayer()!.get('diffuse')).toEqual({});
    // The store was called with noUndo, and the count is 1, so the file and the layers share a
    // single step. The undo below must therefore bring back both.
    expect([s.undoManager.pastCount(), h.getDropdown()!.$el.dataset.value]).toEqual([1, 'cloth2.xrf']);
    s.undoManager.undo();
    expect([m.get('assetName'), m.getLayer()!.get('diffuse').assetName, m.getLayer()!.get('normal')]).toEqual(
      ['cloth.xrf', 'd.png', {}],
    );
    expect(h.getDropdown()!.$el.dataset.value).toBe('cloth.xrf');
    // The none entry is stored as null and not as the entry's own text, and it can be undone like
    // any other choice.
    void choose(NONE_ENTRY);
    expect(m.get('assetName')).toBeNull();
    s.undoManager.undo();
    expect(m.get('assetName')).toBe('cloth.xrf');
  });

  it('the add entry alerts for a file that is no material file', async () => {
    const s = setup();
    const h = headpiece(s, s.material());
    const chooseFile = s.provider.get('fileDialogManager')!.chooseFile as ReturnType<typeof vi.fn>;
    // One file has another extension and the other has the right extension but contents that are
    // no material. Both have to end in the same alert.
    for (const [file, data] of [
      ['/d/notes.txt', 'hello'],
      ['/d/bad.xrf', 'no material here'],
    ] as const) {
      // The content goes into the fixture's files first, because the path the file dialog returns
      // is read from there.
      s.files.set(file, data);
      chooseFile.mockResolvedValueOnce(file);
      await (h as unknown as { dropdownChanged(v: string): Promise<void> }).dropdownChanged(ADD_ENTRY);
    }
    expect(s.alerts).toEqual(
      Array(2).fill({ title: 'Not a XRF file', text: expect.stringContaining('XRF file') }),
    );
  });
});

describe('texture row', () => {
  it('draws without asking for a preview, measures images and keeps unmeasured records', async () => {
    // The size is stored without a query while the layer's texture has one, so it is only found if
    // the row measures the shortened source.
    SIZES.set('data:tall', [40, 70]);
    const s = setup();
    const m = s.material({}, [
      {
        normal: { assetName: 'n.png', texture: 'data:tall?x=1' },
        specular: { assetName: 's.png', texture: 'gone', dimX: 8, dimY: 8 },
      },
    ]);
    const item = row(s, m);
    await flush(item);
    // Drawing a row, even with images being measured, must not ask for a new preview; only edits
    // should.
    expect(s.previews).toEqual([]);
    const sizes = item
      .$all('.layer-row')
      .map((r) => [
        r.dataset.layer,
        r.querySelector('.dim-x')!.textContent,
        r.querySelector('.dim-y')!.textContent,
      ]);
    // The normal row shows the measured 40 and 70. The specular source has no entry in SIZES and
    // fails to load, so the recorded 8 and 8 stay. Channels without a file show blanks.
    expect(sizes).toEqual([
      ['diffuse', '', ''],
      ['opacity', '', ''],
      ['normal', '40', '70'],
      ['specular', '8', '8'],
      ['emission', '', ''],
    ]);
    // The measured size is only displayed here; writing it to the model would turn mere viewing
    // into a change.
    expect(m.getLayer()!.get('normal').dimX).toBeUndefined();
  });

  it('unassigns with its side keys as one step that one undo restores', async () => {
    const s = setup();
    // The side values differ from what an unassign resets them to, so both the reset and its undo
    // can be seen.
    const m = s.material(
      { iridescenceEnable: true, iridescenceMultiplier: 0.8, emission: true, emissionMultiplier: 0.5 },
      [{ specular: { assetName: 's.png', texture: 'x' }, emission: { assetName: 'e.png', texture: 'y' } }],
    );
    const item = row(s, m);
    await flush(item);
    const read = () => [
      m.get('iridescenceEnable'),
      m.get('iridescenceMultiplier'),
      m.get('emission'),
      m.get('emissionMultiplier'),
    ];
    // Specular resets the iridescence pair to false and 1 and leaves emission alone; emission does
    // the reverse. The undo at the end of each pass restores the starting state, which is why the
    // step count is 1 both times.
    for (const [type, after] of [
      ['specular', [false, 1, true, 0.5]],
      ['emission', [true, 0.8, false, 1]],
    ] as const) {
      item.unassign(type);
      expect([m.getLayer()!.get(type), read(), s.undoManager.pastCount()]).toEqual([{}, after, 1]);
      expect(s.undoManager.pastStack().at(-1)!.info.change).toBe('Unassign asset');
      s.undoManager.undo();
      expect([m.getLayer()!.get(type).assetName, read()]).toEqual([
        type === 'specular' ? 's.png' : 'e.png',
        [true, 0.8, true, 0.5],
      ]);
    }
    await flush(item);
    expect(s.previews.length).toBeGreaterThan(0);
  });

  it('offers filter and combine only for the project\u2019s own files', async () => {
    const s = setup();
    const png = nodePngCodec.encode({ width: 1, height: 1, data: new Uint8Array(4) });
    s.putAsset('own.png', png);
    // This file is known to the project's assets but belongs to the ancestor, so it can be
    // replaced or unassigned but not filtered or combined. The diffuse channel has no file at all
    // and gets only the basic entries.
    s.assets.addAncestorAsset(
      s.provider.create(AssetModel, {
        project: s.project,
        source: 'ancestor',
        filename: 'old.png',
        url: 'https://a/old.png',
      }),
      'old.png',
    );
    const m = s.material({}, [
      { normal: { assetName: 'old.png', texture: 'x' }, specular: { assetName: 'own.png', texture: 'y' } },
    ]);
    const item = row(s, m);
    expect([item.menuEntries('normal'), item.menuEntries('specular'), item.menuEntries('diffuse')]).toEqual([
      ['assign', 'solid', 'unassign'],
      ['assign', 'solid', 'unassign', 'filter', 'combine'],
      ['assign', 'solid'],
    ]);
  });

  it('shows an inherited file for a lost compressed copy without an event or a step', async () => {
    const s = setup();
    s.assets.addAncestorAsset(
      s.provider.create(AssetModel, {
        project: s.project,
        source: 'ancestor',
        filename: 'skin.png',
        url: 'https://a/skin.png',
      }),
      'skin.png',
    );
    const m = s.material({}, [
      { diffuse: { assetName: 'skin.png', texture: 'project/skin.png.cfl', dimX: 4, dimY: 4 } },
    ]);
    const changes = vi.fn();
    // Attached before the row exists, so an event fired during its first refresh would be counted.
    m.getLayer()!.on('change', changes);
    const item = row(s, m);
    await flush(item);
    // The whole record is replaced: the old 4 x 4 size goes along with the lost texture. The
    // inherited image has no entry in SIZES, so no new size is added.
    expect(m.getLayer()!.get('diffuse')).toEqual({ assetName: 'skin.png', texture: 'https://a/skin.png' });
    expect([changes.mock.calls.length, s.undoManager.pastCount()]).toEqual([0, 0]);
    expect(item.$('[data-layer="diffuse"] img')!.getAttribute('src')).toBe('https://a/skin.png');
  });

  it('does not redraw on asset changes while a texture tool is open, and once after', async () => {
    const s = setup();
    const png = nodePngCodec.encode({ width: 1, height: 1, data: new Uint8Array(4) });
    s.putAsset('own.png', png);
    const m = s.material({}, [{ normal: { assetName: 'own.png', texture: 'y' } }]);
    const item = row(s, m);
    await flush(item);
    // Spied on after the first refresh has settled, so only calls caused by the asset events below
    // are counted.
    const refresh = vi.spyOn(item, 'refresh');
    // Not awaited, because the promise stays open until the test finishes the popup below.
    void item.filterColors('normal');
    expect(item.isTextureEditing()).toBe(true);
    s.assets.trigger('changeAssets');
    expect(refresh).not.toHaveBeenCalled();
    // Closing rejects the popup's promise, so this checks that the editing state ends on that path
    // too. Were it left on, the row would ignore later asset changes.
    s.popups.at(-1)!.finish('close');
    await flush();
    expect(item.isTextureEditing()).toBe(false);
    s.assets.trigger('changeAssets');
    expect(refresh).toHaveBeenCalledTimes(1);
    const { type, model, dataModel, instantApply } = s.popups.at(-1)!.args;
    expect([type, model === m.getLayer(), dataModel === s.project, instantApply]).toEqual([
      'normal',
      true,
      true,
      false,
    ]);
  });

  it('names a solid colour texture freely, or after the ancestor\u2019s file for a skin, in one undoable step', async () => {
    // Both product types start from the same inherited diffuse file. Clothing gets the first free
    // generated name, while a skin takes over the name base.png.
    for (const [productType, expected] of [
      ['clothing', 'solid_color_texture_0.png'],
      ['skin', 'base.png'],
    ] as const) {
      const s = setup({ productType });
      const m = s.material(
        {},
        [{ diffuse: { assetName: 'base.png', texture: 'https://a/base.png' } }],
        'ancestor',
      );
      const item = row(s, m);
      await flush(item);
      // The colour picker starts with opaque red.
      expect(item.solidColorModel().get('rgb')).toEqual({ r: 255, g: 0, b: 0, a: 1 });
      const name = item.addSolidColorTexture('diffuse', { r: 1, g: 2, b: 3, a: 1 });
      // The recorded width of 2 matches the 2 x 2 image made for a solid colour. The count of 1
      // means that adding the asset and changing the layer form one step.
      expect([
        name,
        s.assets.hasAsset(name),
        m.getLayer()!.get('diffuse').dimX,
        s.undoManager.pastCount(),
      ]).toEqual([expected, true, 2, 1]);
      s.undoManager.undo();
      // The single undo has to take away both the asset and the layer's reference, or the layer
      // would name a file that no longer exists.
      expect([
        s.assets.hasAsset(name),
        m.getLayer()!.get('diffuse').assetName,
        s.undoManager.pastCount(),
      ]).toEqual([false, 'base.png', 0]);
    }
    // A material of the product's own, without an ancestor layer.
    const s = setup({ productType: 'skin' });
    // A skin with no ancestor file to take a name from falls back to the generated name.
    const item = row(s, s.material());
    expect(item.addSolidColorTexture('opacity', { r: 0, g: 0, b: 0, a: 0.5 })).toBe(
      'solid_color_texture_0.png',
    );
  });

  it('the texture picker gets the layer, the ancestor values and its id; its finish stores the size', async () => {
    SIZES.set('data:small', [20, 20]);
    const s = setup();
    const m = s.material({}, [{ diffuse: { assetName: 'a.png', texture: 'data:old' } }], 'ancestor');
    const item = row(s, m);
    await flush(item);
    // The promise is kept and awaited only after the popup is finished; awaiting it here would
    // block the test.
    const done = item.assignTexture('diffuse', item.$el);
    const popup = s.popups.at(-1)!;
    expect(popup.Class).toBe(s.parts.TexturePickerPopup);
    expect(popup.args.model).toBe(m.getLayer());
    // The original values are those of the layer when the picker opens. The popup id contains the
    // layer's cid and the channel, which keeps pickers of different channels apart.
    expect(popup.args).toMatchObject({
      type: 'diffuse',
      originalSource: 'ancestor',
      originalName: 'a.png',
      originalTexture: 'data:old',
      popupID: `material_${m.getLayer()!.cid}_diffusetexturepick`,
      breadCrumbs: ['Material', 'Cloth', expect.any(String)],
    });
    // Plays the picker's part by writing the choice to the layer without a size; finishing the
    // popup must then measure it.
    m.getLayer()!.set('diffuse', { assetName: 'small.png', texture: 'data:small' });
    popup.finish();
    await done;
    await flush(item);
    // Unlike plain drawing, finishing a pick stores the measured 20 x 20 in the record.
    expect(m.getLayer()!.get('diffuse')).toEqual({
      assetName: 'small.png',
      texture: 'data:small',
      dimX: 20,
      dimY: 20,
    });
    expect(item.$('[data-layer="diffuse"] .dim-x')!.textContent).toBe('20');
    expect(s.previews).toContain(true);
  });
});

describe('material inspector', () => {
  it('shows the headpiece and five open sections, and leaves nothing behind when replaced', async () => {
    const s = setup();
    s.provider.register('inspectorTable', { Material: MaterialInspector, Mesh: BaseInspector } as never);
    const panel = s.provider.create(InspectorPanel, {
      $parentElement: document.body,
      submode: s.submode,
    } as never);
    const m = s.material();
    // Counts the handlers on the material through Backbone's internal table, which maps each event
    // name to an array. The count before showing the inspector is the baseline it must return to.
    const listeners = () =>
      Object.values((m as unknown as { _events?: Record<string, unknown[]> })._events ?? {}).flat().length;
    const before = listeners();
    const inspector = panel.showInspector('Material', m)!;
    expect(inspector.$('.material-inspector-headpiece')).not.toBeNull();
    expect(
      inspector.$all('.inspector-subwidget').map((e) => [e.classList[1], e.classList.contains('collapsed')]),
    ).toEqual([
      ['texture', false],
      ['transparency', false],
      ['effects', false],
      ['properties', false],
      ['layering', false],
    ]);
    // Each section's state is recorded under the inspector's name as soon as it is shown, and open
    // is stored as false.
    expect(s.provider.get('inspectorCollapsedStates')!.get('material')).toEqual({
      texture: false,
      transparency: false,
      effects: false,
      properties: false,
      layering: false,
    });
    const layerList = inspector.getSubWidget('texture')!.getContext() as MaterialLayerList;
    expect(layerList).toBeInstanceOf(MaterialLayerList);
    // Lets the row's first refresh settle, so that no work is pending when the tips are counted
    // and the inspector is replaced.
    await layerList.getRows()[0]!.refreshing;
    const tips = () => document.querySelectorAll('.pointer-tooltip').length;
    expect(tips()).toBeGreaterThan(0);
    const twoSided = (inspector.getSubWidget('properties')!.getContext() as MaterialProperties).getSwitch(
      'twoSided',
    )!;
    // A different material is shown next, so listeners still found on the first one could only
    // come from the replaced inspector.
    panel.showInspector('Mesh', s.material());
    // Deleting the inspector has to reach down to a switch inside a section, take its listeners
    // off the material and remove its tips from the page.
    expect([inspector.isDeleted, twoSided.isDeleted, listeners(), tips()]).toEqual([true, true, before, 0]);
    expect(document.querySelectorAll('.material-inspector')).toHaveLength(0);
  });
});
