// The camera presets popup of a product tab on the studio's own page, over the real host and the
// local platform: opened from the tab's special options bar beside the scene, storing its presets
// in the creator's server-side preference, and moving the tab's real scene camera.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  closeProductTab,
  PRODUCT_TAB_HELPERS,
  shirtFolder,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const KEY = 'studio.camera_presets';
const place = (x: number) => ({ povX: x, povY: 1.2, povZ: 3, targetX: 0, targetY: 1, targetZ: 0 });
const STORED = JSON.stringify({
  h2309ud: { name: 'Eyebrow Preset', preset: place(1) },
  f230b22: { name: 'Alpha Preset', preset: place(2) },
});

const HELPERS = `
  window.cp = {${PRODUCT_TAB_HELPERS}
    prefs() { return this.sp.get('prefsManager'); },
    stored() { return JSON.parse(this.prefs().get('${KEY}') || '{}'); },
    storedNames() { return Object.values(this.stored()).map((p) => p.name).sort(); },
    toasts: [],
    hookToasts() {
      const toasts = this.sp.get('toastManager');
      if (!toasts.cpShow) {
        toasts.cpShow = toasts.show.bind(toasts);
        toasts.show = (args) => { cp.toasts.push({ type: args.type, description: args.description }); return toasts.cpShow(args); };
      }
      return true;
    },
    taken() { const t = this.toasts; this.toasts = []; return t; },
    canvas() { return this.submode().$('canvas[id^="morvane-canvas"]'); },
    /** Takes the popup the tab's special options bar opened. */
    async openedPopup() {
      await this.settle();
      this.p = [...document.querySelectorAll('.camera-presets-popup')].find((p) => !p.classList.contains('hidden'));
      return Boolean(this.p);
    },
    /** A second view's popup over the same tab. */
    openSecond() {
      const popups = this.sp.get('popupManager');
      this.q = popups.showPopup(Quvo.lookupClass('CameraPresetsPopup'), {
        submode: this.submode(), viewId: 'second', popupID: 'camera_presets_second',
        $refElement: this.canvas(), $container: this.submode().$el,
      }).$el;
      return this.settle();
    },
    view(p = this.p) {
      const reset = p.querySelector('.reset-presets');
      return {
        options: [...p.querySelector('select[name="camera_presets"]').options].map((o) => o.textContent),
        selected: p.querySelector('select[name="camera_presets"]').value,
        actions: !p.querySelector('.preset-actions').hidden,
        reset: !reset.disabled && !reset.classList.contains('disabled'),
      };
    },
    idOf(name, p = this.p) { return [...p.querySelector('select[name="camera_presets"]').options].find((o) => o.textContent === name)?.value; },
    acted(field, p = this.p) {
      return { toasts: this.taken(), focused: Boolean(field) && document.activeElement === p.querySelector('.' + field), field: field ? p.querySelector('.' + field).value : undefined };
    },
    camera() {
      const policy = this.submode().getProductScene().getPolicyChat();
      return [...policy.getCameraPosition(), ...policy.getCameraTarget()].map((v) => Math.round(v * 1000) / 1000);
    },
    async turn() {
      this.submode().getProductScene().getPolicyChat().moveCameraOverPillShape(25, 8);
      await new Promise((r) => requestAnimationFrame(r));
      return true;
    },
    settle: () => new Promise((r) => setTimeout(() => r(true), 40)),
  };
  true`;

describe('the camera presets popup', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const store = (text: string) => evaluate(`cp.prefs().set('${KEY}', ${JSON.stringify(text)}); true`);
  const onPlatform = () => run.platform.state.preferences.get(DEMO_CREATOR_CID, KEY);
  /** The popup of the tab's own view, and the second view's. */
  const FIRST = '.camera-presets-popup:not(.hidden):not(.view-second)';
  const SECOND = '.camera-presets-popup.view-second';
  const openPopup = async () => {
    await run.click('.show-camera-presets:visible');
    return evaluate<boolean>('cp.openedPopup()');
  };
  /** Chooses a preset in the popup's drop-down by the pointer. */
  const pick = async (name: string, popup = FIRST) => {
    const value = await evaluate<string>(
      `cp.idOf(${JSON.stringify(name)}, cp.${popup === FIRST ? 'p' : 'q'})`,
    );
    await run.click(`${popup} .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
    await evaluate('cp.settle()');
  };
  /** Types `text` over a field of the popup, if one is named, then presses a button of it. */
  const act = async <T = { toasts: unknown[]; focused: boolean; field?: string }>(
    button: string,
    field?: string,
    text = '',
    popup = FIRST,
  ): Promise<T> => {
    if (field) {
      await run.click(`${popup} .${field}`);
      await run.press('Control+A');
      await run.press('Backspace');
      for (const key of text) await run.press(key === ' ' ? 'Space' : key);
    }
    await run.click(`${popup} .${button}`);
    await evaluate('cp.settle()');
    return evaluate<T>(`cp.acted(${JSON.stringify(field ?? '')}, cp.${popup === FIRST ? 'p' : 'q'})`);
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await evaluate(`cp.open(${JSON.stringify(shirtFolder(run))})`);
    await evaluate('cp.submode().getProductScene().loadedEverything().then(() => cp.hookToasts())');
  });
  afterEach(async () => {
    await evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll(); for (const p of document.querySelectorAll('.camera-presets-popup.pinned')) p.classList.remove('pinned'); quvodebug.serviceProvider.get('popupManager').closeAll(); cp.taken(); true`,
    );
  });
  afterAll(async () => {
    await evaluate(`${closeProductTab('cp.tab')}`).catch(() => undefined);
    await run?.stop();
  });

  it('opens beside the scene with only "None" when nothing is stored, and the stored presets sorted', async () => {
    await store('');
    expect(await openPopup()).toBe(true);
    expect(
      await evaluate(`({
        title: cp.p.querySelector('.popup-title').textContent,
        view: cp.p.classList.contains('view-' + cp.submode().__viewId),
        footer: Boolean(cp.p.querySelector('.popup-save')),
        ...cp.view(),
      })`),
    ).toEqual({
      title: 'Camera Presets',
      view: true,
      footer: false,
      options: ['None'],
      selected: '',
      actions: false,
      reset: false,
    });

    await store(STORED);
    await openPopup();
    expect(await evaluate('cp.view()')).toEqual({
      options: ['None', 'Alpha Preset', 'Eyebrow Preset'],
      selected: '',
      actions: false,
      reset: true,
    });
    await pick('Alpha Preset');
    expect(await evaluate('[cp.view().selected, cp.view().actions]')).toEqual(['f230b22', true]);
  });

  it('refuses empty and taken names, takes blanks, and refuses renaming a preset to its own name', async () => {
    await store(STORED);
    await openPopup();
    const empty = await act<{ toasts: unknown[]; focused: boolean }>('save-preset', 'save-field', '');
    expect(empty.toasts).toEqual([{ type: 'error', description: 'Enter a name for the preset.' }]);
    expect(empty.focused).toBe(true);
    expect((await act<{ toasts: unknown[] }>('save-preset', 'save-field', 'Alpha Preset')).toasts).toEqual([
      { type: 'error', description: 'A preset named "Alpha Preset" already exists. Choose another name.' },
    ]);
    expect(await evaluate('cp.storedNames()')).toEqual(['Alpha Preset', 'Eyebrow Preset']);

    const blanks = await act<{ toasts: unknown[]; field: string }>('save-preset', 'save-field', '   ');
    expect(blanks).toMatchObject({
      toasts: [{ type: 'success', description: 'Saved the preset "   ".' }],
      field: '',
    });
    const afterSave = await evaluate<{ options: string[]; selected: string }>('cp.view()');
    expect(afterSave.options).toEqual(['None', '   ', 'Alpha Preset', 'Eyebrow Preset']);
    expect(afterSave.selected).toBe('');
    const blankId = await evaluate<string>(`cp.idOf('   ')`);
    expect(await evaluate(`Object.keys(cp.stored()[${JSON.stringify(blankId)}].preset)`)).toEqual([
      'povX',
      'povY',
      'povZ',
      'targetX',
      'targetY',
      'targetZ',
    ]);
    await expect.poll(() => JSON.parse(onPlatform() ?? '{}')[blankId]?.name).toBe('   ');

    await pick('Alpha Preset');
    const self = await act<{ toasts: unknown[]; focused: boolean }>(
      'rename-preset',
      'rename-field',
      'Alpha Preset',
    );
    expect(self).toMatchObject({
      toasts: [
        { type: 'error', description: 'A preset named "Alpha Preset" already exists. Choose another name.' },
      ],
      focused: true,
    });
    await pick('Alpha Preset');
    expect(
      await act<{ toasts: unknown[]; field: string }>('rename-preset', 'rename-field', 'Zulu'),
    ).toMatchObject({
      toasts: [{ type: 'success', description: 'Renamed the preset "Alpha Preset" to "Zulu".' }],
      field: '',
    });
    expect(await evaluate('[cp.view().options, cp.stored().f230b22]')).toEqual([
      ['None', '   ', 'Eyebrow Preset', 'Zulu'],
      { name: 'Zulu', preset: place(2) },
    ]);
  });

  it('moves the scene camera to a loaded preset, and reports a preset that holds no camera place', async () => {
    await store('');
    await openPopup();
    const saved = await evaluate<number[]>('cp.camera()');
    await act('save-preset', 'save-field', 'Front');
    await evaluate('cp.turn()');
    expect(await evaluate('cp.camera()')).not.toEqual(saved);
    await pick('Front');
    expect((await act<{ toasts: unknown[] }>('load-preset')).toasts).toEqual([
      { type: 'success', description: 'Successfully loaded preset' },
    ]);
    expect(await evaluate('cp.camera()')).toEqual(saved);

    await store(JSON.stringify({ odd: { name: 'Broken', preset: { zoom: 2 } } }));
    await openPopup();
    await evaluate('cp.turn()');
    const before = await evaluate<number[]>('cp.camera()');
    await pick('Broken');
    expect((await act<{ toasts: unknown[] }>('load-preset')).toasts).toEqual([
      { type: 'error', description: 'The camera could not be moved to the preset "Broken".' },
    ]);
    expect(await evaluate('[cp.camera(), cp.view().options]')).toEqual([before, ['None', 'Broken']]);
  });

  it('keeps every preset through a cancelled Reset, and disables Reset once the last is deleted', async () => {
    await store(STORED);
    await openPopup();
    await run.click(`${FIRST} .reset-presets`);
    await evaluate('cp.settle()');
    expect(
      await evaluate(
        `[document.querySelector('[data-dialog] .modal-title')?.textContent, document.querySelector('[data-dialog] .confirm-content')?.textContent]`,
      ),
    ).toEqual([
      'Reset Camera Presets',
      'Delete all of your camera presets? They are removed from every product tab, and this cannot be undone.',
    ]);
    await run.click('[data-dialog] [data-answer="no"]');
    await evaluate('cp.settle()');
    expect(await evaluate('[cp.view().options, cp.storedNames(), cp.taken()]')).toEqual([
      ['None', 'Alpha Preset', 'Eyebrow Preset'],
      ['Alpha Preset', 'Eyebrow Preset'],
      [],
    ]);

    for (const name of ['Alpha Preset', 'Eyebrow Preset']) {
      await pick(name);
      expect((await act<{ toasts: unknown[] }>('delete-preset')).toasts).toEqual([
        { type: 'success', description: `Deleted the preset "${name}".` },
      ]);
    }
    expect(await evaluate('[cp.view(), cp.prefs().get("studio.camera_presets")]')).toEqual([
      { options: ['None'], selected: '', actions: false, reset: false },
      '{}',
    ]);

    await act('save-preset', 'save-field', 'Only');
    await run.click(`${FIRST} .reset-presets`);
    await evaluate('cp.settle()');
    await run.click('[data-dialog] [data-answer="yes"]');
    await evaluate('cp.settle()');
    expect(await evaluate('[cp.view().reset, cp.prefs().get("studio.camera_presets"), cp.taken()]')).toEqual([
      false,
      '{}',
      [{ type: 'success', description: 'All camera presets were deleted.' }],
    ]);
    await expect.poll(onPlatform).toBe('{}');
  });

  it('keeps the presets that two views’ popups write one after the other', async () => {
    await store(STORED);
    await openPopup();
    await run.click(`${FIRST} .popup-pin`);
    await evaluate('cp.openSecond()');
    // The second view's popup opens at the same place, over the first: the creator drags it aside
    // by its header.
    const header = await evaluate<{ x: number; y: number; width: number }>(
      `(() => { const r = cp.q.querySelector('.popup-header').getBoundingClientRect(); return { x: r.left + 12, y: r.top + r.height / 2, width: r.width }; })()`,
    );
    const aside = header.x > header.width + 40 ? -(header.width + 20) : header.width + 20;
    await run.studio.request('drag', {
      window: run.mainWindowId,
      drag: { from: header, to: { x: header.x + aside, y: header.y } },
    });
    expect(await evaluate('[cp.p.isConnected, cp.q.classList.contains("view-second")]')).toEqual([
      true,
      true,
    ]);

    await act('save-preset', 'save-field', 'From one');
    await act('save-preset', 'save-field', 'From two', SECOND);
    // The second popup opened before the first saved, and deletes one of the presets both read.
    await pick('Eyebrow Preset', SECOND);
    await act('delete-preset', undefined, undefined, SECOND);
    expect(await evaluate('cp.storedNames()')).toEqual(['Alpha Preset', 'From one', 'From two']);
    expect(await evaluate('cp.view(cp.q).options')).toEqual(['None', 'Alpha Preset', 'From one', 'From two']);

    // The first popup, whose list is older, renames and the others' changes stay.
    await pick('Alpha Preset');
    await act('rename-preset', 'rename-field', 'Apex');
    expect(await evaluate('cp.storedNames()')).toEqual(['Apex', 'From one', 'From two']);
    await expect
      .poll(() =>
        Object.values(JSON.parse(onPlatform() ?? '{}') as Record<string, { name: string }>)
          .map((p) => p.name)
          .sort(),
      )
      .toEqual(['Apex', 'From one', 'From two']);
  });
});
