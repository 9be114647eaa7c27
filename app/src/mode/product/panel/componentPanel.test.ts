// @vitest-environment happy-dom
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringManager } from '../../../../common/services/StringManager';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { bulkEditValuesOf, materialBulkProperties } from '../../../dialog/bulk_edit/materialBulkEdit';
import studioStrings from '../../../i18n/global.json';
import productStrings from '../../../i18n/product.json';
import { ContextMenuManager } from '../../../manager/menu/ContextMenuManager';
import { makeFixture } from '../../../model/project/projectFixture';
import { TooltipLayer } from '../../../widget/tooltip/TooltipLayer';
import { TooltipManager } from '../../../widget/tooltip/TooltipManager';
import type { ComponentItem, RowComponent } from './ComponentItem';
import { ComponentPanel } from './ComponentPanel';

const { material: MAT, mesh: MESH, skeleton: SKEL, action: ACT, particle: PART } = ComponentType;
const { scaler: SCAL, actor: ACTOR, environment: ENV, script: SCRIPT, light: LIGHT } = ComponentType;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

interface Setup {
  productType?: string;
  flags?: Record<string, boolean>;
  platformOS?: string;
  /** A project that never gets ready: the panel has no lists. */
  neverReady?: boolean;
}

function setup(options: Setup = {}) {
  const f = makeFixture({
    productType: options.productType ?? 'clothing',
    flags: { canSeeLights: true, ...options.flags },
  });
  const { provider, project } = f;
  provider.register(
    'globalStringManager',
    provider.create(StringManager, { dictionary: { ...studioStrings, ...productStrings } }),
  );
  provider.register('tooltipLayer', provider.create(TooltipLayer, { $parentElement: document.body }));
  provider.register('tooltipManager', provider.create(TooltipManager));
  provider.register(
    'contextMenuManager',
    provider.create(ContextMenuManager, { $parentElement: document.body } as never),
  );
  const popups = { closeUnpinnedPopups: vi.fn(), showPopup: vi.fn() };
  provider.register('popupManager', popups as never);
  provider.register('shortcutManager', { ...Backbone.Events } as never);
  const toasts: { type?: string; text: string; dismissAfter?: number }[] = [];
  provider.register('toastManager', { show: (t: (typeof toasts)[number]) => toasts.push(t) } as never);
  const actorManager = { removeActor: vi.fn(async () => {}), removeAllActors: vi.fn(async () => {}) };
  const submode = {
    getDataModel: () => project,
    copySkeletonLight: vi.fn((): unknown => undefined),
    removeLight: vi.fn(),
    focusAvatar: vi.fn(),
    getActorManager: () => actorManager,
  };
  const mode = { current: submode as unknown };
  provider.register('modeManager', {
    getCurrentMode: () => ({ getCurrentSubmode: () => mode.current }),
  } as never);
  provider.register('window', {
    platformOS: options.platformOS ?? 'linux',
    navigator: { platform: '' },
  } as never);
  Object.assign(project, {
    ready: () => (options.neverReady ? new Promise(() => {}) : Promise.resolve()),
    getActionSynchronization: () => 'none',
  });
  const store = f.components;
  const add = (type: number, def: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    store.addComponent(type, { source: 'project', project, def, noUndo: true, ...extra }) as RowComponent;
  const open = async () => {
    const panel = provider.create(ComponentPanel, {
      $parentElement: document.body,
      dataModel: project,
      submode,
    } as never);
    await Promise.resolve();
    await Promise.resolve();
    return panel;
  };
  return { ...f, store, add, open, popups, toasts, submode, mode, actorManager };
}

function rowsOf(panel: ComponentPanel, type: number): ComponentItem[] {
  return panel.getPicker(type)?.getList()?.getItems() ?? [];
}

function shownRows(panel: ComponentPanel, type: number): [string, boolean][] {
  return [...(panel.getPicker(type)?.$el.querySelectorAll<HTMLElement>('.component-item') ?? [])].map((r) => [
    r.querySelector('.name')?.textContent ?? '',
    r.classList.contains('selected'),
  ]);
}

describe('the panel', () => {
  it.each([
    ['hat', {}, [SKEL, MESH, MAT, ACT, PART, SCAL, ENV, ACTOR]],
    ['avatar', {}, [SKEL, MESH, MAT, ACT, PART, SCAL, ACTOR]],
    ['clothing', {}, [MESH, MAT, ACT, PART, SCAL, ACTOR]],
    ['attachment', {}, [SKEL, MESH, MAT, ACT, PART, ACTOR]],
    ['furniture', { canSeeLights: false }, [SKEL, MESH, MAT, ACT, PART, ACTOR]],
    ['furniture', {}, [SKEL, MESH, MAT, ACT, PART, ACTOR, ENV]],
    ['furniture', { canSeeScriptComponents: true }, [SKEL, MESH, MAT, ACT, PART, ACTOR, ENV, SCRIPT]],
    ['room', {}, [SKEL, MESH, MAT, ACT, PART, ENV, ACTOR]],
    ['skin', {}, [MAT, ACTOR]],
  ])(
    'a %s product (%o) has lists of %j and only their selectors can be reached',
    async (productType, flags, types) => {
      const panel = await setup({ productType, flags }).open();
      const selectors = panel.$all('.type-selector');
      expect(selectors.map((s) => Number(s.dataset.type))).toEqual([
        MAT,
        MESH,
        SKEL,
        ACT,
        PART,
        SCAL,
        ACTOR,
        ENV,
        SCRIPT,
      ]);
      expect(
        selectors
          .filter((s) => !s.classList.contains('disabled'))
          .map((s) => Number(s.dataset.type))
          .sort(),
      ).toEqual([...types].sort());
      expect(
        [MAT, MESH, SKEL, ACT, PART, SCAL, ACTOR, ENV, SCRIPT].filter((t) => panel.getPicker(t)).sort(),
      ).toEqual([...types].sort());
      expect(panel.$('.type-selector[data-type="2"] + .divider')).not.toBeNull();
      expect([
        panel.getSelectedType(),
        panel.isPickerSelected(MAT),
        panel.$('.type-selector.active')?.dataset.type,
      ]).toEqual([MAT, true, String(MAT)]);
    },
  );

  it.each([
    ['darwin', ['⌥T', '⌥M', '⌥S', '⌥A', '⌥P', '⌥C', '⌥F', '⌥E', '⌥`']],
    ['win32', ['ALT+T', 'ALT+M', 'ALT+S', 'ALT+A', 'ALT+P', 'ALT+C', 'ALT+F', 'ALT+E', 'ALT+`']],
    ['linux', ['ALT+T', 'ALT+M', 'ALT+S', 'ALT+A', 'ALT+P', 'ALT+C', 'ALT+F', 'ALT+E', 'ALT+`']],
  ])(
    'on %s the selectors show the shortcuts %j, and leaving a selector removes its title',
    async (platformOS, texts) => {
      const panel = await setup({ platformOS, productType: 'hat' }).open();
      const shown: string[] = [];
      for (const selector of panel.$all('.type-selector')) {
        selector.dispatchEvent(new MouseEvent('mouseenter'));
        const tips = document.querySelectorAll('.title-tooltip');
        expect(tips).toHaveLength(1);
        shown.push(tips[0]!.textContent!.trim().split(' ').at(-1)!);
      }
      expect(shown).toEqual(texts);
      panel.$('.type-selector')!.dispatchEvent(new MouseEvent('mouseleave'));
      expect(document.querySelectorAll('.title-tooltip')).toHaveLength(0);
    },
  );

  it('answers calls about lists with nothing, and no error, before the project is ready', async () => {
    const panel = await setup({ neverReady: true }).open();
    expect([
      panel.getPicker(MAT),
      panel.isPickerSelected(MAT),
      panel.addNewComponentListItem(MESH, new Backbone.Model() as RowComponent),
    ]).toEqual([undefined, false, undefined]);
    expect(() => {
      panel.highlightItem('material', { materialName: 'material1' });
      panel.unselectItem();
      panel.selectPicker(MESH);
    }).not.toThrow();
  });

  it('passes a type change on once, closing unpinned popups, and ignores a click on the shown type', async () => {
    const s = setup();
    const panel = await s.open();
    const changes: unknown[] = [];
    panel.on('componentChanged', (type: number) => changes.push(type));
    panel.$<HTMLElement>(`.type-selector[data-type="${MAT}"]`)!.click();
    expect([changes, s.popups.closeUnpinnedPopups.mock.calls.length]).toEqual([[], 0]);
    panel.$<HTMLElement>(`.type-selector[data-type="${MESH}"]`)!.click();
    expect([changes, s.popups.closeUnpinnedPopups.mock.calls.length]).toEqual([[MESH], 1]);
    expect([panel.isPickerSelected(MESH), panel.isPickerSelected(MAT)]).toEqual([true, false]);
  });

  it('clears the row selection of the shown type when no type is named', async () => {
    const s = setup();
    s.add(MESH, { name: 'Body', index: 0 });
    const panel = await s.open();
    panel.selectPicker(MESH);
    rowsOf(panel, MESH)[0]!.$el.click();
    expect(shownRows(panel, MESH)).toEqual([['Body', true]]);
    panel.unselectItem();
    expect(shownRows(panel, MESH)).toEqual([['Body', false]]);
  });
});

describe('the lists', () => {
  it.each([
    [[], [0, 1, 2]],
    [
      [3, 1, 7, 0],
      [8, 9, 10],
    ],
  ])('a furniture mesh list with indexes %j makes new meshes %j', async (indexes, made) => {
    const s = setup({ productType: 'furniture' });
    for (const index of indexes) s.add(MESH, { index });
    const panel = await s.open();
    const asked: number[] = [];
    panel.on('createComponent', (def: { type: number; index: number }) => {
      asked.push(def.index);
      s.add(MESH, { index: def.index });
    });
    panel.selectPicker(MESH);
    for (let i = 0; i < 3; i++) panel.getPicker(MESH)!.$<HTMLElement>('.new-component')!.click();
    expect(asked).toEqual(made);
  });

  it('puts a new row where its component stands in the collection and selects it', async () => {
    const s = setup();
    s.add(MESH, { name: 'A', index: 0 }, { arrayIndex: 0 });
    s.add(MESH, { name: 'C', index: 2 }, { arrayIndex: 2 });
    const panel = await s.open();
    const b = s.add(MESH, { name: 'B', index: 1 }, { arrayIndex: 1 });
    panel.addNewComponentListItem(MESH, b);
    expect(shownRows(panel, MESH)).toEqual([
      ['A', false],
      ['B', true],
      ['C', false],
    ]);
    // A component reported twice keeps its one row.
    panel.addNewComponentListItem(MESH, b);
    expect(shownRows(panel, MESH)).toHaveLength(3);
  });

  it('shows the skeleton list new button only while the list is empty', async () => {
    const s = setup({ productType: 'furniture' });
    const panel = await s.open();
    const hidden = () => panel.getPicker(SKEL)!.$('.new-component')!.classList.contains('hidden');
    expect(hidden()).toBe(false);
    const skeleton = s.add(SKEL, { asset: 'body.xsf' });
    panel.addNewComponentListItem(SKEL, skeleton);
    expect(hidden()).toBe(true);
    s.store.removeComponent(skeleton as never, { noUndo: true });
    expect([hidden(), rowsOf(panel, SKEL)]).toEqual([false, []]);
  });

  describe('highlighting a picked material', () => {
    async function picked() {
      const s = setup();
      const one = s.add(MAT, { name: 'One', materialKeyNum: 1, originalKey: 'K1' });
      const two = s.add(MAT, { name: 'Two', materialKeyNum: 2, originalKey: 'K2' });
      s.add(MESH, { name: 'Zero', index: 0, submeshes: { 0: { material: one } } });
      s.add(MESH, { name: 'Five', index: 5, submeshes: { 0: { material: two } } });
      vi.useFakeTimers();
      const panel = await s.open();
      const lit = () =>
        [MAT, MESH].flatMap((type) =>
          rowsOf(panel, type)
            .filter((r) => r.$('.highlighter')!.classList.contains('highlight'))
            .map((r) => r.name),
        );
      return { panel, lit };
    }

    it.each([
      ['material', { materialName: 'material1' }, ['One']],
      ['material', { materialName: 'material1', originalKey: 'K2' }, ['Two']],
      ['mesh', { materialName: 'material1', meshIndex: 0 }, ['Zero']],
      ['mesh', { materialName: 'material2', meshIndex: 9 }, ['Five']],
      ['material', { materialName: 'material7' }, []],
      ['particlev2', { materialName: 'material1' }, []],
      ['script', { materialName: 'material1' }, []],
      ['material', undefined, []],
    ])('%s %o lights %j for three seconds', async (type, data, names) => {
      const { panel, lit } = await picked();
      panel.highlightItem(type, data as never);
      expect(lit()).toEqual(names);
      vi.advanceTimersByTime(2999);
      expect(lit()).toEqual(names);
      vi.advanceTimersByTime(1);
      expect(lit()).toEqual([]);
    });
  });

  it('switches every light off and on, one undo step each, and removes all studio lights from the scene', async () => {
    const s = setup({ productType: 'room' });
    const lamps = [3, 4].map((id) =>
      s.add(LIGHT, { localInstanceID: id, source: 'STUDIO', furnitureInstanceId: '0', enabled: true }),
    );
    const panel = await s.open();
    const list = panel.getPicker(ENV)!;
    const menu = () => list.menuItems().map((i) => [i.name, !(i.classNames ?? []).includes('disabled')]);
    expect(menu()).toEqual([
      ['more_action_remove_all', true],
      ['more_action_disable_all', true],
      ['more_action_enable_all', true],
    ]);
    const steps = s.undoManager.pastCount();
    list.setAllLightsEnabled(false);
    expect([lamps.map((l) => l.get('enabled')), s.undoManager.pastCount() - steps]).toEqual([
      [false, false],
      1,
    ]);
    s.undoManager.undo();
    expect(lamps.map((l) => l.get('enabled'))).toEqual([true, true]);
    list.removeAllItems();
    expect(s.submode.removeLight.mock.calls).toEqual([
      ['0', 3],
      ['0', 4],
    ]);
    expect([s.store.getAllStudioLights(), rowsOf(panel, ENV).length, menu().every(([, on]) => !on)]).toEqual([
      [],
      0,
      true,
    ]);
  });

  it.each([
    ['Auto populate Priorities', 'autoPopulatePriorities', [0, 300, 100000, 1000]],
    ['Reset Priorities', 'resetPriorities', [0, 0, 0, 1000]],
  ] as const)('"%s" sets the shown priorities as one undo step', async (change, action, after) => {
    const s = setup();
    const additive = 2;
    const blended = 5;
    const materials = [
      s.add(MAT, { index: 0, transparencyMode: additive, transparencyOverride: 7 }),
      s.add(MAT, { index: 3, transparencyMode: blended, transparencyOverride: 7 }, { source: 'ancestor' }),
      s.add(MAT, { index: 1200, transparencyMode: additive, transparencyOverride: 7 }),
      // Opaque: its priority is not shown, and no action touches it.
      s.add(MAT, { index: 10, transparencyMode: 1, transparencyOverride: 1000 }),
    ];
    const panel = await s.open();
    const values = () => materials.map((m) => m.get('transparencyOverride'));
    const steps = s.undoManager.pastCount();
    panel.getPicker(MAT)![action]();
    expect(values()).toEqual(after);
    expect(materials[1]!.get('source')).toBe('project');
    expect([s.undoManager.pastCount() - steps, s.undoManager.pastStack().at(-1)?.info.change]).toEqual([
      1,
      change,
    ]);
    expect(
      rowsOf(panel, MAT).map((r) =>
        r.$('.component-priority')!.classList.contains('hidden') ? null : r.$('.priority')!.textContent,
      ),
    ).toEqual([...after.slice(0, 3).map(String), null]);
    s.undoManager.undo();
    expect([values(), materials[1]!.get('source')]).toEqual([[7, 7, 7, 1000], 'ancestor']);
  });
});

describe('the rows', () => {
  /** Opens a row's menu: its entries as [name, enabled, the tooltip shown on hovering it]. */
  function menuOf(row: ComponentItem): [string, boolean, string | null][] {
    row.$<HTMLElement>('.action-more')!.click();
    return [...document.querySelectorAll<HTMLElement>('.context-menu [data-menu-item]')].map((entry) => {
      entry.dispatchEvent(new MouseEvent('mouseenter'));
      const tip = document.querySelector('.info-tooltip, .base-tooltip:not(.title-tooltip)');
      const text = tip?.textContent?.trim() || null;
      entry.dispatchEvent(new MouseEvent('mouseleave'));
      return [entry.dataset.menuItem!, !entry.classList.contains('disabled'), text];
    });
  }

  const REMOVE_TIP = productStrings['tooltip.component_item.context_menu.remove'];
  const REVERT_TIP = productStrings['tooltip.component_item.context_menu.revert'];
  const FOCUS_TIP = productStrings['tooltip.component_item.context_menu.focus_avatar'];

  it.each([
    [
      'a component of the parent',
      MESH,
      { name: 'Body', index: 0 },
      { source: 'ancestor' },
      [
        ['more_action_remove', false, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
      ],
    ],
    [
      'a component of the project',
      MESH,
      { name: 'Body', index: 0 },
      {},
      [
        ['more_action_remove', true, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
      ],
    ],
    [
      'a version 1 particle',
      PART,
      { version: 1, name: 'Smoke' },
      {},
      [
        ['more_action_remove', false, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
      ],
    ],
    [
      'a version 2 particle of the project',
      PART,
      { version: 2, name: 'Sparks' },
      {},
      [
        ['more_action_remove', true, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
        ['more_action_duplicate', true, null],
      ],
    ],
    [
      'the creator avatar',
      ACTOR,
      { internalName: 'CreatorAvatar', name: 'Creator Avatar' },
      {},
      [
        ['more_action_remove', false, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
        ['more_focus_avatar', true, FOCUS_TIP],
        ['save_look', true, null],
      ],
    ],
    [
      'another actor',
      ACTOR,
      { internalName: 'Actor1', name: 'Guest' },
      {},
      [
        ['more_action_remove', true, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
        ['more_focus_avatar', true, FOCUS_TIP],
        ['save_look', true, null],
      ],
    ],
    [
      'a skeleton light',
      LIGHT,
      { localInstanceID: 4, source: 'SKELETON', bone: 'root', name: 'Lamp' },
      {},
      [
        ['more_action_remove', false, REMOVE_TIP],
        ['more_action_revert', false, REVERT_TIP],
        ['more_copy_light', true, null],
      ],
    ],
  ])('the menu of %s', async (_, type, def, extra, entries) => {
    const s = setup({ productType: type === LIGHT ? 'room' : 'clothing' });
    if (type === PART && def.version === 2)
      Object.assign(def, { material: s.add(MAT, { index: 1000, isParticleMaterial: true }) });
    if (type === LIGHT) s.project.getIndex().LightSourceUsage = 'skeleton';
    Object.assign(s.project, {
      info: (key: string) => (key === 'LightSourceUsage' ? 'skeleton' : undefined),
    });
    const component = s.add(type, def, extra);
    const panel = await s.open();
    const listType = type === LIGHT ? ENV : type;
    panel.selectPicker(listType);
    const row = rowsOf(panel, listType).find((r) => r.model === component)!;
    expect(menuOf(row)).toEqual(entries);
  });

  it('changes nothing when a disabled entry is chosen, and sends an actor removal to the actor manager', async () => {
    const s = setup();
    const body = s.add(MESH, { name: 'Body', index: 0 }, { source: 'ancestor' });
    const guest = s.add(ACTOR, { internalName: 'Actor1', name: 'Guest' });
    const panel = await s.open();
    const steps = s.undoManager.pastCount();
    rowsOf(panel, MESH)[0]!.$<HTMLElement>('.action-more')!.click();
    for (const name of ['more_action_remove', 'more_action_revert'])
      document.querySelector<HTMLElement>(`.context-menu [data-menu-item="${name}"]`)?.click();
    expect([s.store.getAllMeshes().includes(body as never), s.undoManager.pastCount()]).toEqual([
      true,
      steps,
    ]);
    rowsOf(panel, ACTOR)[0]!.removeComponent();
    expect(s.actorManager.removeActor).toHaveBeenCalledWith(guest);
  });

  it.each([
    ['no current submode', 'error', 'none', 'Unable to make a copy of the light.'],
    ['a scene without a light on that bone', 'error', 'nothing', 'Unable to make a copy of the light.'],
    ['a copy made', 'success', 'copy', 'Tovrin light has been copied into a Studio light successfully!'],
  ] as const)('copying a skeleton light with %s shows the %s toast', async (_, type, answer, text) => {
    const s = setup({ productType: 'room' });
    const light = s.add(LIGHT, { localInstanceID: 4, source: 'SKELETON', bone: 'spine' });
    const panel = await s.open();
    const log = vi.mocked(console.log);
    log.mockClear();
    if (answer === 'copy')
      s.submode.copySkeletonLight.mockImplementation(() => s.add(LIGHT, { localInstanceID: 9 }));
    const row = panel.getPicker(ENV)!.getList()!.addNewItem(light);
    // The row takes the submode of the current mode, else the one it was given.
    if (answer === 'none') Object.assign(row, { submode: undefined });
    if (answer === 'none') s.mode.current = undefined;
    row.copyLight();
    expect(s.toasts).toEqual([{ type, text, dismissAfter: 5000 }]);
    expect(log.mock.calls.some((c) => c[0] === 'Unable to get current submode.')).toBe(answer === 'none');
    if (answer !== 'none')
      expect(s.submode.copySkeletonLight).toHaveBeenCalledWith({ localInstanceID: 4, bone: 'spine' });
  });

  it('renames in place as one undo step that undo and redo show, and an unchanged name writes nothing', async () => {
    const s = setup();
    const body = s.add(MESH, { name: 'Body', index: 0 });
    const panel = await s.open();
    panel.selectPicker(MESH);
    const row = rowsOf(panel, MESH)[0]!;
    const input = row.$<HTMLInputElement>('input[name="component_name"]')!;
    const commit = (value: string) => {
      row.$('.component-name')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      input.value = value;
      input.dispatchEvent(new CustomEvent('commit', { bubbles: true }));
    };
    const steps = s.undoManager.pastCount();
    commit('Body');
    expect(s.undoManager.pastCount()).toBe(steps);
    commit('Torso');
    expect([
      body.get('name'),
      body.get('source'),
      shownRows(panel, MESH)[0]![0],
      s.undoManager.pastCount(),
    ]).toEqual(['Torso', 'project', 'Torso', steps + 1]);
    expect(input.classList.contains('hidden')).toBe(true);
    s.undoManager.undo();
    expect([shownRows(panel, MESH)[0]![0], input.value]).toEqual(['Body', 'Body']);
    s.undoManager.redo();
    expect([shownRows(panel, MESH)[0]![0], s.undoManager.pastCount()]).toEqual(['Torso', steps + 1]);
  });

  it('stores a whole priority and refuses anything else', async () => {
    const s = setup();
    const glass = s.add(MAT, { name: 'Glass', transparencyMode: 2, transparencyOverride: 0 });
    const panel = await s.open();
    const row = rowsOf(panel, MAT)[0]!;
    const input = row.$<HTMLInputElement>('input[name="component_priority"]')!;
    for (const [typed, stored] of [
      ['3', 3],
      ['1.5', 3],
      ['abc', 3],
      ['-20', -20],
    ] as const) {
      row.$('.component-priority')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      input.value = typed;
      input.dispatchEvent(new CustomEvent('commit', { bubbles: true }));
      expect([typed, glass.get('transparencyOverride'), row.$('.priority')!.textContent]).toEqual([
        typed,
        stored,
        String(stored),
      ]);
    }
    expect(glass.get('source')).toBe('project');
  });
});

describe('bulk edit of materials', () => {
  const texture = (name: string) => ({ assetName: name, texture: name });

  it.each([
    ['opaque', 1, ['opacity', 'normal'], false, false],
    ['additive', 2, [], false, true],
    ['composite blend', 4, ['opacity'], false, true],
    ['composite blend', 4, ['opacity', 'specular'], true, true],
    ['composite blend', 4, ['normal'], false, false],
    ['alpha test', 3, ['opacity', 'emission'], true, false],
    ['additive blend', 5, ['diffuse', 'normal'], false, true],
  ])(
    'a %s material with %j may take prevent reflections: %s, depth writing: %s',
    (_, mode, channels, reflections, depth) => {
      const s = setup();
      const layer = Object.fromEntries(channels.map((c) => [c, texture(`${c}.png`)]));
      const material = s.add(MAT, { transparencyMode: mode }, { layers: [layer] });
      const allowed = (setting: string) => {
        const property = materialBulkProperties((k) => k).find((p) => p.dataSetting === setting)!;
        const rule = property.propertyRequirements!;
        return rule.isValid(bulkEditValuesOf(material, rule.propertiesToCheck));
      };
      expect([allowed('preventReflection'), allowed('localTransparencyWriteToDepthBufferV2')]).toEqual([
        reflections,
        depth,
      ]);
    },
  );

  it("opens the dialog from the material list over the project's materials", async () => {
    const s = setup();
    const showDialog = vi.fn(() => ({ finished: Promise.reject(new Error('closed')) }));
    const Dialog = class {};
    s.provider.register('dialogManager', { showDialog } as never);
    s.provider.register('bulkEditComponentModal', Dialog as never);
    const glass = s.add(MAT, { name: 'Glass' });
    const panel = await s.open();
    const entry = panel
      .getPicker(MAT)!
      .menuItems()
      .find((i) => i.name === 'more_bulk_edit')!;
    expect(entry.classNames).toEqual([]);
    entry.handler!();
    const [Shown, args] = showDialog.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect([Shown, args.componentType, args.projectComponents, args.projectArgs]).toEqual([
      Dialog,
      'material',
      [glass],
      { productType: 'clothing', undoManager: s.undoManager },
    ]);
  });
});
