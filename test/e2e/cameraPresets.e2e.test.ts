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
    /** Opens the popup through the tab's special options bar, as the creator does. */
    async openPopup() {
      this.submode().getSpecialOptionsBar().$('.show-camera-presets').click();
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
    async pick(name, p = this.p) {
      const value = this.idOf(name, p);
      p.querySelector('.creator-dropdown-label').click();
      await this.settle();
      [...document.querySelectorAll('.creator-dropdown-option')].find((o) => o.offsetParent !== null && o.dataset.value === value).click();
      return this.settle();
    },
    async act(button, field, text, p = this.p) {
      if (field) p.querySelector('.' + field).value = text;
      p.querySelector('.' + button).click();
      await this.settle();
      return { toasts: this.taken(), focused: document.activeElement === p.querySelector('.' + field), field: field ? p.querySelector('.' + field).value : undefined };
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

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await evaluate(`cp.open(${JSON.stringify(shirtFolder(run))})`);
    await evaluate('cp.submode().getProductScene().loadedEverything().then(() => cp.hookToasts())');
  }, 120_000);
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
    expect(await evaluate('cp.openPopup()')).toBe(true);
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
    await evaluate('cp.openPopup()');
    expect(await evaluate('cp.view()')).toEqual({
      options: ['None', 'Alpha Preset', 'Eyebrow Preset'],
      selected: '',
      actions: false,
      reset: true,
    });
    await evaluate(`cp.pick('Alpha Preset')`);
    expect(await evaluate('[cp.view().selected, cp.view().actions]')).toEqual(['f230b22', true]);
  });

  it('refuses empty and taken names, takes blanks, and refuses renaming a preset to its own name', async () => {
    await store(STORED);
    await evaluate('cp.openPopup()');
    const empty = await evaluate<{ toasts: unknown[]; focused: boolean }>(
      `cp.act('save-preset', 'save-field', '')`,
    );
    expect(empty.toasts).toEqual([{ type: 'error', description: 'Enter a name for the preset.' }]);
    expect(empty.focused).toBe(true);
    expect(
      (await evaluate<{ toasts: unknown[] }>(`cp.act('save-preset', 'save-field', 'Alpha Preset')`)).toasts,
    ).toEqual([
      { type: 'error', description: 'A preset named "Alpha Preset" already exists. Choose another name.' },
    ]);
    expect(await evaluate('cp.storedNames()')).toEqual(['Alpha Preset', 'Eyebrow Preset']);

    const blanks = await evaluate<{ toasts: unknown[]; field: string }>(
      `cp.act('save-preset', 'save-field', '   ')`,
    );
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

    await evaluate(`cp.pick('Alpha Preset')`);
    const self = await evaluate<{ toasts: unknown[]; focused: boolean }>(
      `cp.act('rename-preset', 'rename-field', 'Alpha Preset')`,
    );
    expect(self).toMatchObject({
      toasts: [
        { type: 'error', description: 'A preset named "Alpha Preset" already exists. Choose another name.' },
      ],
      focused: true,
    });
    await evaluate(`cp.pick('Alpha Preset')`);
    expect(
      await evaluate<{ toasts: unknown[]; field: string }>(`cp.act('rename-preset', 'rename-field', 'Zulu')`),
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
    await evaluate('cp.openPopup()');
    const saved = await evaluate<number[]>('cp.camera()');
    await evaluate(`cp.act('save-preset', 'save-field', 'Front')`);
    await evaluate('cp.turn()');
    expect(await evaluate('cp.camera()')).not.toEqual(saved);
    await evaluate(`cp.pick('Front')`);
    expect((await evaluate<{ toasts: unknown[] }>(`cp.act('load-preset')`)).toasts).toEqual([
      { type: 'success', description: 'Successfully loaded preset' },
    ]);
    expect(await evaluate('cp.camera()')).toEqual(saved);

    await store(JSON.stringify({ odd: { name: 'Broken', preset: { zoom: 2 } } }));
    await evaluate('cp.openPopup()');
    await evaluate('cp.turn()');
    const before = await evaluate<number[]>('cp.camera()');
    await evaluate(`cp.pick('Broken')`);
    expect((await evaluate<{ toasts: unknown[] }>(`cp.act('load-preset')`)).toasts).toEqual([
      { type: 'error', description: 'The camera could not be moved to the preset "Broken".' },
    ]);
    expect(await evaluate('[cp.camera(), cp.view().options]')).toEqual([before, ['None', 'Broken']]);
  });

  it('keeps every preset through a cancelled Reset, and disables Reset once the last is deleted', async () => {
    await store(STORED);
    await evaluate('cp.openPopup()');
    await evaluate(`cp.p.querySelector('.reset-presets').click(); cp.settle()`);
    expect(
      await evaluate(
        `[document.querySelector('[data-dialog] .modal-title')?.textContent, document.querySelector('[data-dialog] .confirm-content')?.textContent]`,
      ),
    ).toEqual([
      'Reset Camera Presets',
      'Delete all of your camera presets? They are removed from every product tab, and this cannot be undone.',
    ]);
    await evaluate(`document.querySelector('[data-dialog] [data-answer="no"]').click(); cp.settle()`);
    expect(await evaluate('[cp.view().options, cp.storedNames(), cp.taken()]')).toEqual([
      ['None', 'Alpha Preset', 'Eyebrow Preset'],
      ['Alpha Preset', 'Eyebrow Preset'],
      [],
    ]);

    for (const name of ['Alpha Preset', 'Eyebrow Preset']) {
      await evaluate(`cp.pick(${JSON.stringify(name)})`);
      expect((await evaluate<{ toasts: unknown[] }>(`cp.act('delete-preset')`)).toasts).toEqual([
        { type: 'success', description: `Deleted the preset "${name}".` },
      ]);
    }
    expect(await evaluate('[cp.view(), cp.prefs().get("studio.camera_presets")]')).toEqual([
      { options: ['None'], selected: '', actions: false, reset: false },
      '{}',
    ]);

    await evaluate(`cp.act('save-preset', 'save-field', 'Only')`);
    await evaluate(`cp.p.querySelector('.reset-presets').click(); cp.settle()`);
    await evaluate(`document.querySelector('[data-dialog] [data-answer="yes"]').click(); cp.settle()`);
    expect(await evaluate('[cp.view().reset, cp.prefs().get("studio.camera_presets"), cp.taken()]')).toEqual([
      false,
      '{}',
      [{ type: 'success', description: 'All camera presets were deleted.' }],
    ]);
    await expect.poll(onPlatform).toBe('{}');
  });

  it('keeps the presets that two views’ popups write one after the other', async () => {
    await store(STORED);
    await evaluate('cp.openPopup()');
    await evaluate(`cp.p.querySelector('.popup-pin').click(); cp.openSecond()`);
    expect(await evaluate('[cp.p.isConnected, cp.q.classList.contains("view-second")]')).toEqual([
      true,
      true,
    ]);

    await evaluate(`cp.act('save-preset', 'save-field', 'From one')`);
    await evaluate(`cp.act('save-preset', 'save-field', 'From two', cp.q)`);
    // The second popup opened before the first saved, and deletes one of the presets both read.
    await evaluate(`cp.pick('Eyebrow Preset', cp.q)`);
    await evaluate(`cp.act('delete-preset', undefined, undefined, cp.q)`);
    expect(await evaluate('cp.storedNames()')).toEqual(['Alpha Preset', 'From one', 'From two']);
    expect(await evaluate('cp.view(cp.q).options')).toEqual(['None', 'Alpha Preset', 'From one', 'From two']);

    // The first popup, whose list is older, renames and the others' changes stay.
    await evaluate(`cp.pick('Alpha Preset')`);
    await evaluate(`cp.act('rename-preset', 'rename-field', 'Apex')`);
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
