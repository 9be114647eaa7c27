// The shop thumbnail chooser on the studio's page, opened over a product tab with the info panel's
// own arguments, against the local platform's preview categories and server-rendered pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChooserTab, prepareChooserPlatform, STORED_ADVANCED } from './fixtures/thumbnailChooserPage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

describe('the shop thumbnail chooser', () => {
  let run: PlatformRun;
  const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
  const asset = () => ev<string>(`ip.sp.get('globalStartupModel').get('creatorAssetServerBaseUrl')`);
  /** A creator's press on a control of the chooser opened last (one closed before may still be leaving). */
  const tap = (control: string) => run.click(`.choose-thumbnail-modal >> nth=-1 >> ${control}`);
  /** Presses the tile at `index` of the snapshot list. */
  const tile = (index: number) => tap(`.snapshot-list-item >> nth=${index} >> .select-area`);
  /** Ticks the filter option at `index` of a kind (mannequin, scene). */
  const filter = (kind: string, index: number) => tap(`.filter-option.${kind} >> nth=${index} >> input`);
  /** Types `text` into the field under the pointer, replacing what it held. */
  const typeInto = async (field: string, text: string) => {
    await run.click(field);
    await run.press('Control+a');
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  };
  /** Closes the chooser still open with its Cancel button, then evaluates `expression` (which opens one). */
  const open = async (expression: string) => {
    if (await ev('Boolean(window.d) && window.result === undefined')) {
      await tap('.cancel-button');
      await run.waitFor('window.result !== undefined');
    }
    return ev(expression);
  };
  /** Types a value into a slider's number box; leaving the box commits it. */
  const setSlider = async (id: string, value: number) => {
    await typeInto(`.choose-thumbnail-modal >> nth=-1 >> #${id}_number`, String(value));
    await run.press('Tab');
  };
  /** Opens a dropdown of the advanced view and presses its entry `value`. */
  const pick = async (id: string, value: string) => {
    await ev(`tc.mark(${JSON.stringify(id)})`);
    await tap(`[data-chooser-dropdown="${id}"] .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option[data-value=${JSON.stringify(value)}]:visible`);
  };
  /** Answers the preset name question: the name typed, then Yes. */
  const answerName = async (name: string) => {
    await typeInto('.thumbnail-preset-name-modal .preset-name', name);
    await run.click('.thumbnail-preset-name-modal .confirm-yes');
  };

  beforeAll(async () => {
    // The platform rolls the image generator out, so the chooser offers its advanced view.
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      platform: { demoFeatures: ['generator'] },
      prepare: prepareChooserPlatform,
    });
    await openChooserTab(run);
    // The fixture's info panel, which the chooser is opened from, is drawn above everything; in the
    // studio the chooser covers the tab, so it must not stand over the chooser's footer here either.
    await ev(`document.getElementById('ip-spot').hidden = true`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  const both = { bodyCompatibility: [80, 191] };
  it.each([
    [
      'one gender: no gender section, the filter holds it',
      { parentCategoryIDs: '107' },
      ['mannequin', 'scene'],
      { gender: [], mannequin: ['mannequin_light'], scene: ['scene_group_1'], genderFilter: 'gender_female' },
    ],
    [
      'furniture on a wall',
      { productType: 'furniture', parentCategoryIDs: '1027', attachmentNode: 'Wall_Hook' },
      ['scene'],
      { scene: ['scene_group_1'] },
    ],
    [
      'furniture on a ceiling',
      { productType: 'furniture', parentCategoryIDs: '1027', attachmentNode: 'Ceiling_Hook' },
      ['scene'],
      { scene: ['scene_group_2'] },
    ],
    [
      'furniture naming both',
      { productType: 'furniture', parentCategoryIDs: '1027', attachmentNode: 'CeilingWall' },
      ['scene'],
      { scene: ['scene_group_1'] },
    ],
    [
      'furniture on the floor',
      { productType: 'furniture', parentCategoryIDs: '1027', attachmentNode: 'Seat' },
      ['scene'],
      { scene: ['scene_group_0'] },
    ],
    ['a room', { productType: 'room', parentCategoryIDs: '366' }, [], {}],
    [
      'a head product',
      { parentCategoryIDs: '295', categoryPathFromNode: [{ id: 295 }], projectGender: 'female' },
      ['mannequin', 'scene'],
      { scene: ['scene_group_1'] },
    ],
    [
      'a male head product',
      { parentCategoryIDs: '295', categoryPathFromNode: [{ id: 296 }], projectGender: 'male' },
      ['mannequin', 'scene'],
      { scene: ['scene_group_2'] },
    ],
    [
      'an attachment starts on Legacy, listed last',
      { productType: 'attachment', parentCategoryIDs: '107' },
      ['mannequin', 'scene'],
      { scene: ['scene_group_0'], sceneOrder: ['Standing', 'Posed', 'Legacy'] },
    ],
    [
      'a stored snapshot address',
      {
        ...both,
        parentCategoryIDs: '107',
        projectGender: 'male',
        kelmoThumbnail: 'https://x/p?gender=f&mannequin_id=2&scene_id=2',
      },
      ['mannequin', 'gender', 'scene'],
      { gender: ['gender_female'], mannequin: ['mannequin_dark'], scene: ['scene_group_2'] },
    ],
    [
      'the legacy gender',
      { ...both, parentCategoryIDs: '107', projectGender: 'none', legacyGender: 'female' },
      ['mannequin', 'gender', 'scene'],
      { gender: ['gender_female'] },
    ],
    [
      'a category without pictures: the notice, no filters',
      { parentCategoryIDs: '999' },
      [],
      { notice: true },
    ],
  ])('%s', async (_name, over, sections, expected) => {
    await open(
      `tc.open(${JSON.stringify({ productType: 'clothing', bodyCompatibility: [80], projectGender: 'female', ...over })})`,
    );
    const seen = await ev<Record<string, unknown>>(`({
      sections: tc.sections(), gender: tc.ticked('gender'), mannequin: tc.ticked('mannequin'), scene: tc.ticked('scene'),
      genderFilter: d.filterModel.get('gender-filter'),
      sceneOrder: d.$all('.filter-option.scene span').map((s) => s.textContent),
      notice: tc.shown('.no-snapshot-notice'),
    })`);
    expect(seen.sections).toEqual(sections);
    expect(seen).toMatchObject(expected);
  });

  it('lists the snapshots, keeps Select off until a tile is chosen and off again after a filter change', async () => {
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107', ...${JSON.stringify(both)} })`);
    await run.waitFor('tc.tiles().length > 0 && tc.loaded() === tc.tiles().length');
    const server = await asset();
    const srcs = await ev<string[]>(`tc.tiles().map((t) => t.querySelector('img').dataset.src)`);
    expect(srcs.every((s) => s.startsWith(`${server}/product_preview_image?`) || s.startsWith(server))).toBe(
      true,
    );
    expect(await ev('[tc.select().disabled, d.progressBar.getCurrentProgress()]')).toEqual([true, 100]);
    await tile(1);
    expect(
      await ev(
        `[tc.select().disabled, tc.tiles().map((t) => t.classList.contains('selected')), tc.tiles()[0].classList.contains('not-selected')]`,
      ),
    ).toEqual([false, [false, true, ...Array(srcs.length - 2).fill(false)], true]);
    await filter('mannequin', 1);
    expect(await ev('[tc.select().disabled, d.filterModel.get("mannequin-filter")]')).toEqual([
      true,
      'mannequin_dark',
    ]);
  });

  it('confirms a snapshot as its 100 x 80 crop, and an inline image unchanged', async () => {
    await open(
      `tc.open({ productType: 'clothing', parentCategoryIDs: '107', tovrinThumbnail: 'data:image/png;base64,OLD', kelmoThumbnail: 'https://x/old' })`,
    );
    await run.waitFor('tc.loaded() > 0');
    expect(await ev(`[tc.$('.select-tovrin').checked, d.list.$el.classList.contains('kelmo-only')]`)).toEqual(
      [false, true],
    );
    await tile(0);
    await tap('.select-button');
    await run.waitFor('window.result !== undefined');
    const result = await ev<Record<string, unknown>>('window.result');
    expect(result).toMatchObject({
      applyImageToTovrin: false,
      currentTovrinThumbnail: 'data:image/png;base64,OLD',
      currentKelmoThumbnailUrl: 'https://x/old',
    });
    expect(String(result.selectedImageSrc)).toContain('product_preview_image?');
    const size = await ev(
      `(async () => { const i = new Image(); i.src = window.result.resizedImageData; await i.decode(); return [i.naturalWidth, i.naturalHeight]; })()`,
    );
    expect(size).toEqual([100, 80]);
    const inline = 'data:image/gif;base64,R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==';
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
    expect(
      await ev(`[tc.$('.select-tovrin').checked, d.list.$el.classList.contains('both-editions')]`),
    ).toEqual([true, true]);
    await ev(`d.snapshots.reset([{ rigId: 11, src: ${JSON.stringify(inline)} }]), true`);
    await run.waitFor('tc.loaded() === 1');
    await tile(0);
    await tap('.select-button');
    await run.waitFor('window.result !== undefined');
    expect(
      await ev(
        '[window.result.selectedImageSrc, window.result.resizedImageData, window.result.applyImageToTovrin]',
      ),
    ).toEqual([inline, inline, true]);
  });

  it('for a token listing hides the Tovrin row, marks the tiles and still reports the box', async () => {
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' }, { isMintingNFT: true })`);
    await run.waitFor('tc.loaded() > 0');
    expect(
      await ev(`[tc.shown('.select-tovrin-row'), tc.tiles().every((t) => t.querySelector('.token-border'))]`),
    ).toEqual([false, true]);
    await tile(0);
    await tap('.select-button');
    await run.waitFor('window.result !== undefined');
    expect(await ev('window.result.applyImageToTovrin')).toBe(true);
  });

  it('shows the notice when every tile fails and hides the progress 500 ms after the last report', async () => {
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
    await run.waitFor('tc.loaded() > 0');
    // Every picture of the next list fails: they point at a path the asset server does not answer.
    await ev(`(() => {
      const real = d.snapshotManager.getPreviewURLsByCategory.bind(d.snapshotManager);
      d.snapshotManager.getPreviewURLsByCategory = (...a) => { const l = real(...a); return Array.isArray(l) ? l.map((r) => ({ ...r, src: r.src.replace('product_preview_image', 'product_preview_missing') })) : l; };
      return true;
    })()`);
    await filter('mannequin', 1);
    await run.waitFor(`tc.shown('.no-snapshot-notice')`);
    expect(await ev(`[tc.shown('.snapshot-list-area'), tc.shown('.snapshot-progress')]`)).toEqual([
      false,
      true,
    ]);
    await run.waitFor(`!tc.shown('.snapshot-progress')`);
    // With no snapshot at all the notice shows and the progress goes.
    await ev(`d.snapshotManager.getPreviewURLsByCategory = () => []; true`);
    await filter('mannequin', 0);
    await run.waitFor(`tc.shown('.no-snapshot-notice') && !tc.shown('.snapshot-progress')`);
  });

  it('shows a tile only once its picture loads, reports each tile once, and fills an upload tile', async () => {
    const good = 'data:image/gif;base64,R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==';
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
    await run.waitFor('tc.loaded() > 0');
    // Right after the tiles are made, before any picture could decode, both are hidden.
    expect(
      await ev(`window.reports = []; d.snapshots.on('snapshotLoaded', (ok) => reports.push(ok));
        d.snapshots.reset([{ rigId: 1, src: ${JSON.stringify(good)} }, { rigId: 2, src: 'data:image/png;base64,AAAA' }]);
        tc.tiles().map((t) => t.classList.contains('hidden'))`),
    ).toEqual([true, true]);
    await run.waitFor('reports.length === 2');
    await new Promise((r) => setTimeout(r, 200));
    expect(
      await ev(
        '[reports.slice().sort(), tc.tiles().map((t) => t.classList.contains("hidden")), tc.tiles().map((t) => t.dataset.rig)]',
      ),
    ).toEqual([
      [false, true],
      [false, true],
      ['1', '2'],
    ]);
    await ev(
      `reports.length = 0; d.snapshots.reset([{ rigId: 11, upload: true }, { rigId: 12, src: ${JSON.stringify(good)} }]); true`,
    );
    await run.waitFor('reports.length === 1');
    expect(await ev('[tc.tiles()[0].classList.contains("upload-tile"), tc.select().disabled]')).toEqual([
      true,
      true,
    ]);
    await ev(`d.snapshots.at(0).set('src', ${JSON.stringify(good)}), true`);
    expect(
      await ev(
        '[tc.tiles()[0].className, tc.tiles()[1].classList.contains("not-selected"), tc.select().disabled, d.selectedTile === tc.tiles()[0]]',
      ),
    ).toEqual(['snapshot-list-item tovrin-only selected', true, false, true]);
    await new Promise((r) => setTimeout(r, 200));
    expect(await ev('reports')).toEqual([true]);
    await tap('.cancel-button');
    await run.waitFor('window.result !== undefined');
    expect(await ev('window.result')).toBe('rejected: Dialog Closed');
  });

  it('counts three reports of four snapshots as 75', async () => {
    await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
    await ev(`d.loadedCount = 0; d.snapshots.reset([{ rigId: 1 }, { rigId: 2 }, { rigId: 11 }, { rigId: 12 }]);
      for (let i = 0; i < 3; i += 1) d.snapshots.trigger('snapshotLoaded', i > 0); true`);
    expect(await ev(`[d.progressBar.getCurrentProgress(), tc.shown('.no-snapshot-notice')]`)).toEqual([
      75,
      false,
    ]);
  });

  describe('the advanced view', () => {
    const attachment = (url: string) =>
      `tc.open({ productType: 'attachment', parentCategoryIDs: '107', bodyCompatibility: [80, 191], kelmoThumbnail: ${JSON.stringify(url)}, projectActions: [tc.action('Idle.Stance', ['average'])] })`;

    it('opens a stored advanced address with its values, and Reset puts the sliders back', async () => {
      const server = await asset();
      await open(attachment(`${server}/product_preview_image${STORED_ADVANCED}`));
      await run.waitFor('tc.g().previewImage()');
      const seen = await ev(`({
        view: d.currentView, select: tc.select().disabled,
        action: tc.$('#action-items').selectedOptions[0].textContent, ensemble: tc.$('#ensemble-items').selectedOptions[0].textContent,
        type: tc.$('.type-option.selected').dataset.type, time: tc.$('#action1-time-value').value,
        sliders: ['object_pitch_rotation', 'object_yaw_rotation', 'object_roll_rotation', 'fit_tightness'].map(tc.slider),
        scene: tc.ticked('scene'), gender: tc.ticked('gender'), mannequin: tc.ticked('mannequin'), rig: tc.g().rigInUse,
        collapsed: tc.$('.action-section').classList.contains('collapsed'),
      })`);
      expect(seen).toEqual({
        view: 'advanced',
        select: false,
        action: '00 - Idle.Stance',
        ensemble: '00 - average',
        type: 'stillframe',
        time: '85',
        sliders: ['0', '90', '115', '-10'],
        scene: ['scene_group_2'],
        gender: ['gender_female'],
        mannequin: ['mannequin_dark'],
        rig: 2,
        collapsed: true,
      });
      const query = await ev<string>('new URL(tc.g().currentUrl).search');
      expect(query).toContain('fit_tightness=0.1&avatar1_rotation=0%2C270%2C245');
      expect(query).toContain('scene_id=2');
      await tap('.reset-parameters');
      expect(
        await ev(
          `['object_pitch_rotation', 'object_yaw_rotation', 'object_roll_rotation', 'fit_tightness'].map(tc.slider)`,
        ),
      ).toEqual(['0', '0', '0', '0']);
    });

    it('includes an action with its suffix and time, and Animated shows its own inputs', async () => {
      await open(attachment(''));
      expect(await ev(`[d.currentView, tc.$('.view-option.selected').dataset.view]`)).toEqual([
        'simple',
        'simple',
      ]);
      await tap('.view-option[data-view=advanced]');
      await filter('scene', 0);
      expect(await ev(`tc.$('.include-action-switch input').checked`)).toBe(false);
      await tap('.include-action-switch .toggle-switch-track');
      expect(
        await ev(
          `[tc.$('.action-section').classList.contains('collapsed'), tc.$('#angle-items').disabled, tc.shown('#action1-time-value'), tc.shown('#fps-items')]`,
        ),
      ).toEqual([false, true, true, false]);
      expect(await ev('new URL(tc.g().currentUrl).searchParams.get("action1_suffix")')).toBe('-00-00-00');
      await tap('.type-option[data-type=animated]');
      expect(
        await ev(
          `[tc.shown('#action1-time-value'), tc.$('#fps-items').value, [...tc.$('#fps-items').options].map((o) => o.value), tc.$('#action1-start-frame').value, tc.$('#action1-end-frame').value, tc.$('.keep-in-view-switch input').checked]`,
        ),
      ).toEqual([false, '15', ['5', '6', '10', '15'], '0', '30', false]);
      const params = await ev<Record<string, string>>(
        'Object.fromEntries(new URL(tc.g().currentUrl).searchParams)',
      );
      expect(params).toMatchObject({
        action1_animated: '1',
        action1_fps: '15',
        action1_start_frame: '0',
        action1_end_frame: '30',
      });
      // A scene change leaves the action out again.
      await filter('scene', 1);
      expect(
        await ev(
          `[tc.$('.include-action-switch input').checked, tc.$('.action-section').classList.contains('collapsed'), tc.$('#angle-items').disabled, tc.g().rigInUse]`,
        ),
      ).toEqual([false, true, false, 13]);
    });

    it('warns of an action without ensembles and keys the others by position', async () => {
      await open(
        `tc.open({ productType: 'clothing', parentCategoryIDs: '107', projectActions: [tc.action('a0', []), tc.action('a1', ['x']), tc.action('a2', ['y', 'z'])] })`,
      );
      expect(await ev(`[...tc.$('#action-items').options].map((o) => o.textContent)`)).toEqual([
        '01 - a1',
        '02 - a2',
      ]);
      // The action's dropdowns are reached as a creator reaches them: the advanced view, the action switched on.
      await tap('.view-option[data-view=advanced]');
      await tap('.include-action-switch .toggle-switch-track');
      await pick('action-items', '02 - a2');
      expect(await ev(`[...tc.$('#ensemble-items').options].map((o) => o.textContent)`)).toEqual([
        '00 - y',
        '01 - z',
      ]);
    });

    it.each([
      ['furniture', { productType: 'furniture', parentCategoryIDs: '1027' }],
      ['category 1027', { productType: 'clothing', parentCategoryIDs: '107,1027' }],
    ])('refuses Animated for %s', async (_name, over) => {
      await open(`tc.open(${JSON.stringify({ ...over, projectActions: [] })}); tc.toasts.length = 0; true`);
      await ev(`d.generator.onTypeOptionSwitch('animated'), true`);
      expect(await ev('[tc.toasts, d.generator.imageType]')).toEqual([
        [{ type: 'error', text: 'Unable to generate animated images for furniture.' }],
        'stillframe',
      ]);
    });

    it('shows the Legacy notice in place of the options and the preview', async () => {
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      await filter('scene', 2);
      await tap('.view-option[data-view=advanced]');
      expect(
        await ev(
          `[tc.shown('.legacy-notice'), tc.shown('.advanced-options'), tc.shown('.preview-container'), tc.select().disabled, tc.$('.legacy-notice').textContent]`,
        ),
      ).toEqual([
        true,
        false,
        false,
        true,
        'Advanced configuration is not available on the Legacy Scene.Please select a different scene',
      ]);
      await filter('scene', 0);
      await run.waitFor('tc.g().previewImage()');
      await filter('scene', 2);
      expect(await ev(`[tc.select().disabled, tc.g().previewImage()]`)).toEqual([true, null]);
    });

    it('reports 279, a failure, and an image over the limit; only the latest answer counts', async () => {
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      await tap('.view-option[data-view=advanced]');
      await run.waitFor('tc.g().previewImage()');
      expect(
        await ev(
          `[tc.select().disabled, tc.$('.file-size').classList.contains('over-limit'), tc.$('.size-limit').textContent]`,
        ),
      ).toEqual([false, false, '2048']);
      run.platform.state.previewUploads.previewImageAnswers = [
        { query: { avatar1_rotation: '350,0,0' }, status: 279 },
        { query: { avatar1_rotation: '340,0,0' }, bytes: 2049 * 1024 },
      ];
      await setSlider('object_pitch_rotation', 10);
      await run.waitFor(`tc.shown('.preview-error')`);
      expect(
        await ev(
          `[tc.$('.preview-error-text').textContent, tc.shown('.thumbnail-preview'), tc.shown('.no-snapshot-notice')]`,
        ),
      ).toEqual([
        'An image cannot be generated based on your filters. Please adjust your filters.',
        false,
        false,
      ]);
      await setSlider('object_pitch_rotation', 20);
      await run.waitFor('tc.g().previewImage()');
      expect(
        await ev(
          `[tc.select().disabled, tc.$('.file-size').classList.contains('over-limit'), tc.$('.file-size').textContent, tc.shown('.preview-error')]`,
        ),
      ).toEqual([true, true, '2.0 MB', false]);
      // An older answer (here 279) arriving after a newer request changes nothing.
      await ev(`(async () => {
        const g = tc.g();
        const base = g.previewUrl().replace(/avatar1_rotation=[^&]*/, 'avatar1_rotation=0%2C0%2C0');
        const older = g.requestSnapshot(base.replace('avatar1_rotation=0%2C0%2C0', 'avatar1_rotation=350%2C0%2C0'));
        await Promise.all([older, g.requestSnapshot(base)]);
        return true;
      })()`);
      expect(
        await ev(`[tc.shown('.preview-error'), tc.select().disabled, Boolean(tc.g().previewImage())]`),
      ).toEqual([false, false, true]);
      run.platform.state.previewUploads.previewImageAnswers = [];
      await ev(
        `(() => { const real = d.assetServer; d.assetServer = () => 'https://elsewhere.example'; window.restore = () => { d.assetServer = real; }; return true; })()`,
      );
      await setSlider('object_roll_rotation', 5);
      await run.waitFor(`tc.shown('.preview-error')`);
      expect(await ev(`tc.$('.preview-error-text').textContent`)).toBe(
        'Something went wrong when trying to generate your image.',
      );
      await ev('restore(), true');
    });

    it('saves, appends, overwrites, applies and removes presets', async () => {
      await ev(`ip.sp.get('prefsManager').set('studio.thumbnail_presets', ''), true`);
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      expect(await ev(`tc.shown('.preset-row') || tc.$('.preset-row').classList.contains('hidden')`)).toBe(
        true,
      );
      await tap('.view-option[data-view=advanced]');
      await ev('tc.toasts.length = 0');
      for (const [id, value] of [
        ['object_pitch_rotation', 23],
        ['object_yaw_rotation', -55],
        ['object_roll_rotation', 99],
        ['fit_tightness', -12],
      ] as const)
        await setSlider(id, value);
      const save = async (name: string) => {
        await tap('.save-preset');
        await answerName(name);
      };
      await save('First');
      await run.waitFor(`tc.presets() !== ''`);
      const rig = await ev<number>('tc.g().rigInUse');
      expect(JSON.parse(await ev<string>('tc.presets()'))).toEqual({
        First: { angle: String(rig), pitch: '23', yaw: '-55', roll: '99', fitTightness: '-12' },
      });
      expect(
        await ev(
          `[tc.toasts.map((t) => t.type), tc.$('.preset-row').classList.contains('hidden'), [...tc.$('#camera-preset-items').options].map((o) => o.value)]`,
        ),
      ).toEqual([['success'], false, ['', 'First']]);
      await setSlider('object_pitch_rotation', 1);
      await save('Second');
      await run.waitFor(`tc.presets().includes('Second')`);
      await setSlider('object_pitch_rotation', 2);
      await save('First');
      await run.waitFor(
        `document.querySelector('.confirm-modal:not(.thumbnail-preset-name-modal) .confirm-yes')`,
      );
      await run.click('.confirm-modal:not(.thumbnail-preset-name-modal) .confirm-yes');
      await run.waitFor(`JSON.parse(tc.presets()).First.pitch === '2'`);
      expect(Object.keys(JSON.parse(await ev<string>('tc.presets()')))).toEqual(['First', 'Second']);
      await ev('tc.toasts.length = 0');
      await save(' ');
      await run.waitFor('tc.toasts.length > 0');
      expect([
        await ev('tc.toasts[0].type'),
        Object.keys(JSON.parse(await ev<string>('tc.presets()'))),
      ]).toEqual(['error', ['First', 'Second']]);
      // Applying one sets the angle and the sliders.
      await setSlider('object_pitch_rotation', 50);
      await pick('camera-preset-items', 'Second');
      expect(
        await ev(
          `['object_pitch_rotation', 'object_yaw_rotation', 'object_roll_rotation', 'fit_tightness'].map(tc.slider)`,
        ),
      ).toEqual(['1', '-55', '99', '-12']);
      // An entry stored empty is removed and changes nothing.
      await ev(
        `ip.sp.get('prefsManager').set('studio.thumbnail_presets', JSON.stringify({ ...JSON.parse(tc.presets()), Empty: {} })), true`,
      );
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      await tap('.view-option[data-view=advanced]');
      await ev('tc.toasts.length = 0');
      await pick('camera-preset-items', 'Empty');
      expect(
        await ev(
          `[tc.toasts, Object.keys(JSON.parse(tc.presets())), [...tc.$('#camera-preset-items').options].map((o) => o.value), tc.slider('object_pitch_rotation')]`,
        ),
      ).toEqual([
        [{ type: 'error', text: 'Preset Empty not found. Removing preset from list' }],
        ['First', 'Second'],
        ['', 'First', 'Second'],
        '0',
      ]);
      // An unreadable preference is emptied when the view is set up.
      await ev(
        `ip.sp.get('prefsManager').set('studio.thumbnail_presets', '{oops'), tc.toasts.length = 0, true`,
      );
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      expect(await ev(`[tc.toasts, tc.presets(), tc.$('.preset-row').classList.contains('hidden')]`)).toEqual(
        [[{ type: 'error', text: 'Unable to load camera presets. Resetting saved preset list.' }], '', true],
      );
      // The older list in local storage moves into the preference.
      const old = JSON.stringify({
        Old: { angle: '11', pitch: '1', yaw: '2', roll: '3', fitTightness: '4' },
      });
      await ev(`localStorage.setItem('savedIconPresetList', ${JSON.stringify(old)}), true`);
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      expect(
        await ev(
          `[tc.presets(), localStorage.getItem('savedIconPresetList'), [...tc.$('#camera-preset-items').options].map((o) => o.value)]`,
        ),
      ).toEqual([old, null, ['', 'Old']]);
    });

    it('shows a preset name that is markup as text in the question whether to replace it', async () => {
      const hostile = '<img src=x onerror=alert(1)><b>x</b>';
      const saved = { angle: '1', pitch: '4', yaw: '0', roll: '0', fitTightness: '0' };
      const question = '.confirm-modal:not(.thumbnail-preset-name-modal)';
      const stored = JSON.stringify({ [hostile]: saved });
      await ev(`ip.sp.get('prefsManager').set('studio.thumbnail_presets', ${JSON.stringify(stored)}), true`);
      await open(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
      await tap('.view-option[data-view=advanced]');
      await tap('.save-preset');
      await answerName(hostile);
      await run.waitFor(`document.querySelector(${JSON.stringify(`${question} .confirm-content`)})`);
      expect(
        await ev(`(() => {
          const content = document.querySelector(${JSON.stringify(`${question} .confirm-content`)});
          return { text: content.textContent, made: [...content.querySelectorAll('*')].map((e) => e.tagName) };
        })()`),
      ).toEqual({ text: `A preset named "${hostile}" already exists. Replace it?`, made: [] });
      expect(await ev(`document.querySelectorAll('img[src="x"], [onerror]').length`)).toBe(0);
      await run.click(`${question} .confirm-no`);
      await run.waitFor(`!document.querySelector(${JSON.stringify(question)})`);
      expect(JSON.parse(await ev<string>('tc.presets()'))).toEqual({ [hostile]: saved });
    });
  });
});
