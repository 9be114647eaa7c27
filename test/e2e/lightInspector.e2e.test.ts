// The light inspector in the studio page, over the real host, the local platform and the real
// engine with its call log: room and furniture drafts opened as Home opens them, their light
// components shown through the tab's inspector panel, edited as a creator edits them and walked
// back and forth through the product's undo history.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
  typeInto,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** The sample room, in the catalog with one studio light in its index: the parent of a derived room. */
const LIT_ROOM = 5000001;
const SAMPLE_CHAIR = 6000001;

/** The index of a draft derived from `parent`; its product name is what its tile on Home shows. */
const derived = (type: number, name: string, parent: number) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>${name}</ProductName>` +
  `<__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT></Template>`;
const PARENT_LIGHT = {
  Used: '1',
  Enabled: '1',
  LocalTranslate: '0 0.5 0',
  LocalRotate: '0 0 0 1',
  LocalInstanceID: '1',
  DisplayName: 'Lamp',
  Bone: 'room_root',
  Type: 'POINT',
  Color: '1 1 1 1',
  Brightness: '1',
  Radius: '10',
  SpotCone: '45',
  SpotSoftness: '20',
};

const LIGHT_CALLS = [
  'addLight',
  'setLightDisplayName',
  'setLightEnable',
  'setLightUsed',
  'reAttachLightToFurniture',
  'setLightType',
  'setLightColor',
  'setLightBrightness',
  'setLightRadius',
  'setLightSpotCone',
  'setLightSpotSoftness',
  'setLightEnableDrawDebug',
  'setLightLocalTransform',
  'alignLightPositionToOtherLightPosition',
  'alignLightPositionToOtherLightAxis',
  'alignLightRotationToOtherLightRotation',
  'copyLightPropertiesFromOtherLight',
  'setGizmoMode',
  'showLightGizmoTranslate',
  'showLightGizmoRotate',
  'resetLightTransform',
  'hideLightGizmos',
];

const HELPERS = `
  window.li = {${PRODUCT_TAB_HELPERS}
    lightsOn() { this.sp.get('featureAccessManager').canSeeLights = () => true; return true; },
    /** Once the opened tab has read its bones, its engine calls are logged from here on. */
    async logCalls() {
      await this.project().boneListPopulated();
      this.log = this.scene().getMorvane().instrument(this.scene().getPolicyChat());
      this.mark();
      return true;
    },
    project() { return this.tab.getTabData().projectModel; },
    store() { return this.project().getTempComponentManager(); },
    scene() { return this.submode().getProductScene(); },
    undo() { return this.project().undoManager(); },
    /** A light as the component list adds it, or as the scene or the parent product gave it. */
    light(def = { source: 'STUDIO' }, source = 'project') {
      return this.store().addComponent(ComponentType.light, { source, project: this.project(), undoManager: this.undo(), def, noUndo: true });
    },
    /** Opens a light's inspector the way a light row of the component panel does. */
    open(light) {
      this.submode().__onOpenComponent({ type: ComponentType.light, component: light });
      this.widget = this.submode().getPanel('InspectorPanel').getCurrentInspector().getLightWidget();
      this.root = this.widget.$el;
      return true;
    },
    /** Closes the light's inspector by showing another component's. */
    close() {
      const material = this.store().getAllMaterials().find(Boolean);
      this.submode().getPanel('InspectorPanel').showInspector('Environment', material ?? this.store().getEnvironment());
      return true;
    },
    mark() { this.from = this.log.calls.length; return true; },
    calls() {
      const names = ${JSON.stringify(LIGHT_CALLS)};
      const since = this.log.calls.slice(this.from).filter((c) => names.includes(c.name)).map((c) => [c.name, ...c.args]);
      this.mark();
      return since;
    },
    q(selector) { return this.root.querySelector(selector); },
    shown() {
      const row = (s) => !this.q(s).hidden;
      return { radius: row('.light-radius-row'), cone: row('.light-spotCone-row'), softness: row('.light-spotSoftness-row'), settings: row('.light-settings') };
    },
    /** Where the inspected light stands on the page, in CSS pixels. */
    lightOnPage() {
      const scene = this.scene();
      const view = scene.getPolicyChat().view;
      const object = view.lightObject('STUDIO', this.widget.model.get('localInstanceID'));
      object.updateMatrixWorld(true);
      const at = view.project(object.getWorldPosition(view.orbit.target.clone()));
      const rect = scene.canvas.getBoundingClientRect();
      return { x: rect.left + at.x, y: rect.top + at.y };
    },
    /** The middle of a control of the inspector, in CSS pixels. */
    middle(selector) {
      const r = this.q(selector).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    engineLight(id) { return JSON.parse(JSON.stringify(this.scene().getSceneLight(id ?? this.widget.model.get('localInstanceID'), 'STUDIO') ?? null)); },
  };
  true`;

/** Each value finite and within `tolerance` of the expected one (toEqual alone takes NaN for NaN). */
function expectNear(actual: readonly number[], expected: readonly number[], tolerance = 1e-5): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => {
    expect(Number.isFinite(value), `value ${i} of [${actual}] is finite`).toBe(true);
    expect(
      Math.abs(value - expected[i]!),
      `value ${i} of [${actual}] against [${expected}]`,
    ).toBeLessThanOrEqual(tolerance);
  });
}

/** Finite values, and somewhere away from where they started. */
function expectMoved(actual: readonly number[], start: readonly number[]): void {
  expect(actual.every(Number.isFinite), `[${actual}] is finite`).toBe(true);
  expect(
    Math.max(...actual.map((v, i) => Math.abs(v - start[i]!))),
    `[${actual}] moved from [${start}]`,
  ).toBeGreaterThan(1e-3);
}

describe('the light inspector', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const calls = () => evaluate<unknown[][]>('li.calls()');
  type Point = { x: number; y: number };
  /** A press at `from`, pointer moves and a release at `to`, made by the browser's own mouse. */
  const pointerDrag = (from: Point, to: Point) =>
    run.studio.request('drag', { window: run.mainWindowId, drag: { from, to } });
  const click = async (selector: string) => {
    const at = await evaluate<Point>(`li.middle(${JSON.stringify(selector)})`);
    await pointerDrag(at, at);
  };
  /** A control of the inspected light's widget, as the pointer finds it. */
  const control = (selector: string) => `.product-edit-submode:not([hidden]) .light-widget ${selector}`;
  const check = (setting: string) => run.click(control(`input[data-setting="${setting}"]`));
  const type = (selector: string, value: string | number) => typeInto(run, control(selector), String(value));
  /** An entry chosen from the list of the creator dropdown that stands for `select`. */
  const pick = async (select: string, value: string | number) => {
    await run.click(control(`.creator-dropdown-label:has(${select})`));
    // An open list is drawn in the page's dropdown layer.
    await run.click(`.creator-dropdown-layer .creator-dropdown-option[data-value="${value}"]`);
  };
  /** Drags the shown gizmo from the inspected light's place on the canvas. */
  const dragGizmo = async (dx: number, dy: number) => {
    const from = await evaluate<Point>('li.lightOnPage()');
    expect(await evaluate(`document.elementFromPoint(${from.x}, ${from.y}) === li.scene().canvas`)).toBe(
      true,
    );
    await pointerDrag(from, { x: from.x + dx, y: from.y + dy });
    await new Promise((r) => setTimeout(r, 300));
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      prepare: (platform) => {
        platform.state.catalogProducts.set(LIT_ROOM, {
          data: { product_type_id: 3 },
          template: {
            ProductTypeID: '3',
            StudioLights: { UseSkeletonLights: '0', Lights: { Light1: PARENT_LIGHT } },
          },
        });
        platform.state.catalogProducts.set(SAMPLE_CHAIR, {
          data: { product_type_id: 2 },
          template: { ProductTypeID: '2' },
        });
      },
    }));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(`${closeProductTab('li.tab')}.then(() => true)`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  /** A draft of ours written beside the studio, opened from Home with the lights flag on. */
  const openDraft = async (name: string): Promise<void> => {
    await evaluate('li.lightsOn()');
    await openFromHome(run, 'li', name);
    await evaluate('li.logCalls()');
  };
  /** A room derived from the lit sample room, opened from Home; its folder. */
  const openRoom = async (name: string): Promise<string> => {
    const folder = draftWithIndex(run, name, derived(3, name, LIT_ROOM));
    await openDraft(name);
    return folder;
  };

  it('creates a new room light once, never for a created or skeleton light, and tells when the engine cannot', async () => {
    await openRoom('Den create');
    const firstBone = await evaluate<string>('li.project().getBoneList()[0]');
    expect(firstBone).toBe('room_root');
    const made = await evaluate<Record<string, unknown>>(`(() => {
      const steps = li.undo().pastCount();
      li.fresh = li.light();
      li.open(li.fresh);
      const c = li.fresh;
      return { steps: li.undo().pastCount() - steps, id: c.get('localInstanceID'),
        values: ['name', 'internalName', 'lightCreated', 'furnitureInstanceId', 'bone', 'type', 'color', 'brightness', 'radius', 'spotCone', 'spotSoftness', 'keepGlobalOrientation', 'enabled', 'used', 'lightSource'].map((k) => c.get(k)) };
    })()`);
    const id = made.id as number;
    expect(id).toBeGreaterThan(0);
    expect(made.steps).toBe(0);
    expect(made.values).toEqual([
      'room_root',
      `Light${id}`,
      true,
      '0',
      'room_root',
      'POINT',
      [1, 1, 1, 1],
      1,
      10,
      45,
      50,
      true,
      true,
      true,
      'STUDIO',
    ]);
    expect(await calls()).toEqual([
      ['addLight', '0', 'room_root', 'POINT', [1, 1, 1, 1], true],
      ['setLightEnableDrawDebug', '0', id, true, 'STUDIO'],
    ]);
    // Closed with the lights view off, the drawing goes; opened again, nothing is made.
    await evaluate('li.close()');
    expect(await calls()).toEqual([
      ['setLightEnableDrawDebug', '0', id, false, 'STUDIO'],
      ['hideLightGizmos'],
    ]);
    await evaluate('li.open(li.fresh)');
    expect(await calls()).toEqual([['setLightEnableDrawDebug', '0', id, true, 'STUDIO']]);

    // A skeleton light of the room is shown, its drawing on, every control disabled.
    const skeleton = await evaluate<Record<string, unknown>>(`(() => {
      const record = li.scene().getAllLights().lights.find((l) => l.source === 'SKELETON');
      li.s = li.light({ ...record, name: record.displayName, furnitureInstanceId: '0', lightCreated: true });
      li.open(li.s);
      const controls = [...li.root.querySelectorAll('input, button, select')];
      return { id: record.localInstanceID, enabled: controls.filter((c) => !c.disabled).map((c) => c.className), use: !!li.q('.light-used-row') };
    })()`);
    expect(skeleton).toMatchObject({ enabled: [], use: false });
    expect(await calls()).toEqual([
      ['setLightEnableDrawDebug', '0', id, false, 'STUDIO'],
      ['hideLightGizmos'],
      ['setLightEnableDrawDebug', '0', skeleton.id, true, 'SKELETON'],
    ]);

    // With the lights view on, opening draws the light and closing leaves it drawn.
    await evaluate(
      `(li.scene().toggleDebugComponents({ type: 'lights', shouldTurnOn: true }), li.open(li.fresh), li.mark(), li.close())`,
    );
    expect(await calls()).toEqual([['hideLightGizmos']]);
    await evaluate(`li.scene().toggleDebugComponents({ type: 'lights', shouldTurnOn: false })`);

    // The engine makes no light: one try, the toast, and the component left not created.
    const failed = await evaluate<Record<string, unknown>>(`(async () => {
      li.log.failNext('addLight', { codeCategory: 0, codeSpecific: 0, summary: 'no light', returns: -1 });
      const c = li.light();
      li.open(c);
      await new Promise((r) => setTimeout(r, 50));
      const toasts = [...document.querySelectorAll('.toast')].map((t) => t.textContent);
      return { created: c.get('lightCreated'), toast: toasts.some((t) => t.includes('Unable to create light.')), shown: !!li.q('.light-settings') };
    })()`);
    expect(failed).toEqual({ created: false, toast: true, shown: true });
    expect((await calls()).filter((c) => c[0] === 'addLight')).toHaveLength(1);
    // A light the scene does not list after making it counts as not made either.
    const unlisted = await evaluate<Record<string, unknown>>(`(async () => {
      li.log.failNext('getAllLights', { codeCategory: 0, codeSpecific: 0, summary: 'no list', returns: { lights: [] } });
      const c = li.light();
      li.open(c);
      return { created: c.get('lightCreated'), id: c.get('localInstanceID') ?? null };
    })()`);
    expect(unlisted).toEqual({ created: false, id: null });
    expect((await calls()).filter((c) => c[0] === 'addLight' || c[0] === 'setLightDisplayName')).toHaveLength(
      1,
    );
  });

  it('makes each control’s engine call, and the same call again on undo and redo', async () => {
    await openRoom('Den controls');
    const id = await evaluate<number>(
      `(li.l = li.light(), li.open(li.l), li.mark(), li.l.get('localInstanceID'))`,
    );
    const bone = 'room_root';
    // Each edit, its calls, then undo and redo, each giving the call with the value it brings back.
    const cases: [string, () => Promise<unknown>, unknown[], unknown[]][] = [
      [
        'enabled',
        () => check('enabled'),
        ['setLightEnable', '0', id, false, 'STUDIO'],
        ['setLightEnable', '0', id, true, 'STUDIO'],
      ],
      [
        'keep global orientation',
        () => check('keepGlobalOrientation'),
        ['reAttachLightToFurniture', '0', id, bone, false],
        ['reAttachLightToFurniture', '0', id, bone, true],
      ],
      [
        'name',
        () => type('.light-name', 'Lamp'),
        ['setLightDisplayName', '0', id, 'Lamp'],
        ['setLightDisplayName', '0', id, bone],
      ],
      [
        'bone',
        async () => {
          await run.click(control('.combo-box-input'));
          await run.press('Control+a');
          for (const key of 'ceiling') await run.press(key);
          await run.press('Enter');
        },
        // The orientation flag stays as the case before left it.
        ['reAttachLightToFurniture', '0', id, 'ceiling', false],
        ['reAttachLightToFurniture', '0', id, bone, false],
      ],
      [
        'type',
        () => pick('select.light-type', 2),
        ['setLightType', '0', id, 'SPOT'],
        ['setLightType', '0', id, 'POINT'],
      ],
      [
        'colour',
        () => evaluate('li.widget.picker.picked({ r: 128, g: 64, b: 200, a: 1 })'),
        ['setLightColor', '0', id, [0.50196, 0.25098, 0.78431, 1]],
        ['setLightColor', '0', id, [1, 1, 1, 1]],
      ],
      [
        'brightness',
        () => type('.light-brightness-row .range-number', 0.44),
        ['setLightBrightness', '0', id, 0.44],
        ['setLightBrightness', '0', id, 1],
      ],
      [
        'radius',
        () => type('.light-radius', 3),
        ['setLightRadius', '0', id, 3],
        ['setLightRadius', '0', id, 10],
      ],
      [
        'spot cone',
        () => type('.light-spotCone-row .range-number', 30),
        ['setLightSpotCone', '0', id, 30],
        ['setLightSpotCone', '0', id, 45],
      ],
      [
        'spot softness',
        () => type('.light-spotSoftness-row .range-number', 12.5),
        ['setLightSpotSoftness', '0', id, 12.5],
        ['setLightSpotSoftness', '0', id, 50],
      ],
    ];
    for (const [edit, act, done, undone] of cases) {
      const before = await evaluate<number>('li.undo().pastCount()');
      await act();
      await run.waitFor(`li.undo().pastCount() > ${before}`);
      const steps = (await evaluate<number>('li.undo().pastCount()')) - before;
      expect([edit, steps, await calls()]).toEqual([edit, 1, [done]]);
      await evaluate('li.undo().undo()');
      expect([edit, await calls()]).toEqual([edit, [undone]]);
      await evaluate('li.undo().redo()');
      expect([edit, await calls()]).toEqual([edit, [done]]);
    }
    // The controls follow undo: the last undone colour, softness and the rest show the component's values.
    await evaluate('li.undo().undo()');
    expect(await evaluate(`li.q('.light-spotSoftness-row .range-number').value`)).toBe('50');
    await evaluate('li.undo().redo()');
    await calls();

    // Rows by type: a spot shows all three, a directional none, a point only the radius; one call each.
    expect(await evaluate('li.shown()')).toMatchObject({ radius: true, cone: true, softness: true });
    await pick('select.light-type', 1);
    expect(await evaluate('li.shown()')).toMatchObject({ radius: false, cone: false, softness: false });
    await pick('select.light-type', 0);
    expect(await evaluate('li.shown()')).toMatchObject({ radius: true, cone: false, softness: false });
    expect(await calls()).toEqual([
      ['setLightType', '0', id, 'DIRECTIONAL'],
      ['setLightType', '0', id, 'POINT'],
    ]);

    // An out-of-range entry is put back and writes nothing; a drag of the slider writes once, at its end.
    const steps = await evaluate<number>('li.undo().pastCount()');
    await type('.light-brightness-row .range-number', 500);
    expect(await evaluate(`li.q('.light-brightness-row .range-number').value`)).toBe('0.44');
    const track = await evaluate<{ left: number; right: number; y: number; max: number }>(`(() => {
      const range = li.q('.light-brightness-row input[type=range]');
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2, max: Number(range.max) };
    })()`);
    // From the thumb near the track's start, past its end: the slider stops at its largest value.
    await pointerDrag({ x: track.left + 4, y: track.y }, { x: track.right + 40, y: track.y });
    await run.waitFor(`li.undo().pastCount() > ${steps}`);
    const drag = await evaluate<Record<string, unknown>>(
      `({ steps: li.undo().pastCount() - ${steps}, brightness: li.l.get('brightness'), box: li.q('.light-brightness-row .range-number').value })`,
    );
    expect(drag).toEqual({ steps: 1, brightness: track.max, box: String(track.max) });
    expect(await calls()).toEqual([['setLightBrightness', '0', id, track.max]]);
  });

  it('hides an inherited light’s settings while unused, and makes its first edit one undo step', async () => {
    await openRoom('Den inherited');
    const made = await evaluate<number>(`(() => {
      const made = li.scene().addLight('0', 'ceiling', li.scene().getLightTypeFromInt(0), [1, 1, 1, 1], true);
      const record = li.scene().getSceneLight(made, 'STUDIO');
      li.a = li.light({ ...record, name: record.displayName, furnitureInstanceId: '0', lightCreated: true, hasAncestor: true, brightness: 1 }, 'ancestor');
      li.open(li.a);
      li.mark();
      li.steps = li.undo().pastCount();
      return made;
    })()`);
    await check('used');
    const result = await evaluate<Record<string, unknown>>(`(() => {
      const off = { source: li.a.get('source'), used: li.a.get('used'), shown: li.shown().settings, steps: li.undo().pastCount() - li.steps };
      li.undo().undo();
      const back = { source: li.a.get('source'), used: li.a.get('used'), shown: li.shown().settings };
      return { made: ${made}, off, back };
    })()`);
    expect(result.off).toEqual({ source: 'project', used: false, shown: false, steps: 1 });
    expect(result.back).toEqual({ source: 'ancestor', used: true, shown: true });
    expect(await calls()).toEqual([
      ['setLightUsed', '0', result.made, false],
      ['setLightUsed', '0', result.made, true],
    ]);
  });

  it('aligns to and copies from another studio light, and follows its gizmo with undoable steps', async () => {
    await openRoom('Den tools');
    const ids = await evaluate<{ a: number; b: number; listed: string[][] }>(`(() => {
      li.b = li.light();
      li.open(li.b);
      li.x = li.light();
      li.open(li.x);
      const p = li.scene().getPolicyChat();
      const b = li.b.get('localInstanceID');
      // The other light becomes a spot with settings of its own, as the engine holds them.
      p.setLightType('0', b, li.scene().getLightTypeFromInt(2));
      p.setLightBrightness('0', b, 0.30123); p.setLightRadius('0', b, 3); p.setLightSpotCone('0', b, 5); p.setLightSpotSoftness('0', b, 0.6049);
      p.setLightColor('0', b, [0.2, 0.4000004, 0.6, 1]);
      p.setLightLocalTransform('0', b, [1, 2, 3], [0, 0.7071068, 0, 0.7071068]);
      li.open(li.x);
      li.mark();
      const listed = [...li.q('select.light-existing').options].map((o) => [o.value, o.text]);
      return { a: li.x.get('localInstanceID'), b, listed };
    })()`);
    const { a, b } = ids;
    expect(ids.listed).toEqual([
      ['', ''],
      [String(b), 'room_root'],
    ]);
    const press = (action: string) => click(`[data-action="${action}"]`);
    // Without a chosen light a button does nothing.
    await press('align-rotation');
    expect(await calls()).toEqual([]);
    await pick('select.light-existing', b);
    await press('align-position');
    await run.click(control('.light-align-x'));
    await press('align-position');
    await run.click(control('.light-align-y'));
    await press('align-position');
    await press('align-axis');
    const aligned = (await calls()).filter((c) => String(c[0]).startsWith('align'));
    expect(aligned).toEqual([
      ['alignLightPositionToOtherLightPosition', '0', a, b, true, false, false],
      ['alignLightPositionToOtherLightPosition', '0', a, b, true, true, false],
      ['alignLightPositionToOtherLightAxis', '0', a, b, 'X_AXIS'],
    ]);

    const copySteps = await evaluate<number>('li.undo().pastCount()');
    await press('copy-from');
    const copied = await evaluate<Record<string, unknown>>(`(() => {
      const steps = ${copySteps};
      const c = li.x;
      const own = li.engineLight();
      const round = (list) => list.map((n) => Math.round(n * 1e5) / 1e5);
      return {
        steps: li.undo().pastCount() - steps,
        place: [c.get('localTranslate'), c.get('localRotate')],
        ownPlace: [round(own.localTranslate), round(own.localRotate)],
        values: ['type', 'brightness', 'radius', 'spotCone', 'spotSoftness', 'color', 'bone', 'name'].map((k) => c.get(k)),
        typeShown: li.q('.light-type').closest('.creator-dropdown').querySelector('.dropdown-text').textContent.trim(),
        boxes: ['brightness', 'spotCone', 'spotSoftness'].map((k) => li.q('.light-' + k + '-row .range-number').value),
        radius: li.q('.light-radius').value,
        shown: li.shown(),
      };
    })()`);
    const [place, ownPlace] = [copied.place, copied.ownPlace] as number[][][];
    expectNear(place![0]!, ownPlace![0]!);
    expectNear(place![1]!, ownPlace![1]!);
    expect(copied).toMatchObject({
      steps: 0,
      values: ['SPOT', 0.3, 3, 5, 0.6, [0.2, 0.4, 0.6, 1], 'room_root', 'room_root'],
      typeShown: 'Spot',
      boxes: ['0.3', '5', '0.6'],
      radius: '3',
      shown: { radius: true, cone: true, softness: true, settings: true },
    });
    expect((await calls())[0]).toEqual(['copyLightPropertiesFromOtherLight', '0', a, b]);

    // The gizmo: shown, dragged as one undo step, and undone back into the engine's scene model.
    await click('[data-action="show-translate"]');
    expect(await calls()).toEqual([
      ['setGizmoMode', 'TRANSLATE'],
      ['showLightGizmoTranslate', '0', a],
    ]);
    const before = await evaluate<number[]>('li.x.get("localTranslate")');
    const steps = await evaluate<number>('li.undo().pastCount()');
    await dragGizmo(60, 20);
    // The engine tells of the move in a frame, which a loaded machine draws late.
    await run.waitFor(`li.x.get("localTranslate").join() !== ${JSON.stringify(before.join())}`);
    const moved = await evaluate<number[]>('li.x.get("localTranslate")');
    expectMoved(moved, before);
    expect(await evaluate<number>('li.undo().pastCount()')).toBe(steps + 1);
    expectNear((await evaluate<{ localTranslate: number[] }>('li.engineLight()')).localTranslate, moved);
    await calls();
    await evaluate('li.undo().undo()');
    const undone = (await calls()).filter((c) => c[0] === 'setLightLocalTransform');
    expect(undone.map((c) => c.slice(0, 3))).toEqual([['setLightLocalTransform', '0', a]]);
    expectNear(undone[0]![3] as number[], before);
    expectNear(undone[0]![4] as number[], await evaluate<number[]>('li.x.get("localRotate")'));
    expectNear((await evaluate<{ localTranslate: number[] }>('li.engineLight()')).localTranslate, before);
    await evaluate('li.undo().redo()');
    expectNear((await evaluate<{ localTranslate: number[] }>('li.engineLight()')).localTranslate, moved);

    // Reset: the engine's reset, then the component takes the place in undoable steps.
    await calls();
    await press('reset-transform');
    expect((await calls())[0]).toEqual(['resetLightTransform', '0', a]);
    expectNear(await evaluate<number[]>('li.x.get("localTranslate")'), [0, 0, 0]);
    expectNear(await evaluate<number[]>('li.x.get("localRotate")'), [0, 0, 0, 1]);
    await evaluate('li.undo().undo()');
    expect((await calls()).filter((c) => c[0] === 'setLightLocalTransform')).toHaveLength(1);
    await press('hide-gizmo');
    expect(await calls()).toEqual([['setGizmoMode', 'DISABLED'], ['hideLightGizmos']]);
  });

  it('drags a fresh light from its default place to finite values in the component, the engine and the saved index', async () => {
    const folder = await openRoom('Den fresh drag');
    const id = await evaluate<number>('(li.l = li.light(), li.open(li.l), li.l.get("localInstanceID"))');
    const start = await evaluate<number[]>('li.l.get("localTranslate")');
    // No frame is drawn between showing the gizmo and the drag, as in a studio that draws
    // slowly: the gizmo then knows only what it learnt when it was shown.
    const rate = await evaluate<number>('li.scene().frameTimer.getTargetFrameRate()');
    await evaluate('(li.scene().frameTimer.setTargetFrameRate(0.001), true)');
    try {
      await click('[data-action="show-translate"]');
      await dragGizmo(0, -60);
    } finally {
      await evaluate(`(li.scene().frameTimer.setTargetFrameRate(${rate}), true)`);
    }
    // The engine tells of the move in its next frame.
    await run.waitFor(`li.l.get("localTranslate").join() !== ${JSON.stringify(start.join())}`);
    const moved = await evaluate<number[]>('li.l.get("localTranslate")');
    expectMoved(moved, start);
    const engine = await evaluate<{ localTranslate: number[]; localRotate: number[] }>('li.engineLight()');
    expectNear(engine.localTranslate, moved);
    expectNear(engine.localRotate, await evaluate<number[]>('li.l.get("localRotate")'));

    await evaluate('li.submode().save(false).then(() => true)');
    const saved = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    const block = new RegExp(`<Light${id}>(.*?)</Light${id}>`).exec(saved)?.[1] ?? '';
    const numbers = (element: string) =>
      (new RegExp(`<${element}>([^<]*)</${element}>`).exec(block)?.[1] ?? '').split(' ').map(Number);
    expectNear(numbers('LocalTranslate'), moved);
    expectNear(numbers('LocalRotate'), engine.localRotate);
  });

  it('refuses NaN and infinities at a light component, and its controls keep the last good values', async () => {
    await openRoom('Den refused');
    await evaluate('(li.l = li.light(), li.open(li.l), li.mark(), true)');
    const cases: [key: string, bad: string][] = [
      ['localTranslate', '[0, Number.NaN, 0]'],
      ['localRotate', '[0, 0, 0, Number.POSITIVE_INFINITY]'],
      ['color', '[1, Number.NaN, 1, 1]'],
      ['brightness', 'Number.NaN'],
      ['radius', 'Number.NEGATIVE_INFINITY'],
      ['spotCone', 'Number.POSITIVE_INFINITY'],
    ];
    for (const [key, bad] of cases) {
      // Both as an undoable edit and as a quiet write, alone and beside a good value.
      const outcome = await evaluate<{
        before: number[];
        after: number[];
        steps: number;
        source: string;
      }>(`(() => {
        const before = [li.l.get('${key}')].flat();
        const steps = li.undo().pastCount();
        li.l.set('${key}', ${bad});
        li.l.set({ name: 'Renamed', '${key}': ${bad} });
        li.l.set('${key}', ${bad}, { noUndo: true });
        return { before, after: [li.l.get('${key}')].flat(), steps: li.undo().pastCount() - steps, name: li.l.get('name') };
      })()`);
      expect([key, outcome.steps, outcome.after.every(Number.isFinite)]).toEqual([key, 0, true]);
      expectNear(outcome.after, outcome.before, 0);
    }
    expect(await calls()).toEqual([]);
    // A colour the picker reports without a number for red: the picker shows white again.
    const shown = await evaluate<number[]>(`(() => {
      li.widget.picker.picked({ r: Number.NaN, g: 64, b: 200, a: 1 });
      const rgb = li.widget.picker.get('rgb');
      return [rgb.r, rgb.g, rgb.b];
    })()`);
    expectNear(shown, [255, 255, 255], 0);
    expectNear(await evaluate<number[]>('li.l.get("color")'), [1, 1, 1, 1], 0);
  });

  it('makes an inherited light moved with the gizmo the project’s, and keeps its new place through a save and a reopening', async () => {
    await openRoom('Den inherited lamp');
    // The parent's studio light stands in the scene; the store takes it in as the scene hands it over.
    const made = await evaluate<Record<string, unknown>>(`(() => {
      const id = li.scene().addLight('0', 'room_root', li.scene().getLightTypeFromInt(0), [1, 1, 1, 1], true);
      li.store().addLightComponents({ lights: [li.scene().getSceneLight(id, 'STUDIO')] }, li.project());
      li.a = li.store().getAllStudioLights().find((c) => c.get('localInstanceID') === id);
      li.open(li.a);
      return { id, source: li.a.get('source'), hasAncestor: li.a.get('hasAncestor') };
    })()`);
    expect(made).toEqual({ id: 1, source: 'ancestor', hasAncestor: true });
    const start = await evaluate<number[]>('li.a.get("localTranslate")');
    const steps = await evaluate<number>('li.undo().pastCount()');
    await click('[data-action="show-translate"]');
    await dragGizmo(0, -60);
    await run.waitFor(`li.a.get("localTranslate").join() !== ${JSON.stringify(start.join())}`);
    const moved = await evaluate<number[]>('li.a.get("localTranslate")');
    expectMoved(moved, start);
    expect(await evaluate('[li.a.get("source"), li.undo().pastCount()]')).toEqual(['project', steps + 1]);

    await evaluate('li.submode().save(false).then(() => true)');
    await evaluate(`${closeProductTab('li.tab')}.then(() => true)`);
    await openDraft('Den inherited lamp');
    const reopened = await evaluate<string | undefined>(
      'li.project().getIndex().StudioLights?.Lights?.Light1?.LocalTranslate',
    );
    expectNear(String(reopened).split(' ').map(Number), moved);
  });

  it('hangs a furniture product’s new light on the edited furniture', async () => {
    draftWithIndex(run, 'Lamp', derived(2, 'Lamp', SAMPLE_CHAIR));
    await openDraft('Lamp');
    const result = await evaluate<Record<string, unknown>>(`(() => {
      li.f = li.light();
      li.open(li.f);
      const first = li.calls();
      li.close();
      li.open(li.f);
      const again = li.calls().filter((c) => c[0] === 'addLight');
      return { bone: li.project().getBoneList()[0], id: li.f.get('localInstanceID'), fid: li.f.get('furnitureInstanceId'), first, again };
    })()`);
    await check('enabled');
    expect(result.fid).toBe('projectFid');
    expect(result.first).toEqual([
      ['addLight', 'projectFid', result.bone, 'POINT', [1, 1, 1, 1], true],
      ['setLightEnableDrawDebug', 'projectFid', result.id, true, 'STUDIO'],
    ]);
    expect(result.again).toEqual([]);
    expect(await calls()).toEqual([['setLightEnable', 'projectFid', result.id, false, 'STUDIO']]);
  });
});
