// The info panel's category, compatibility, rating, body parts and thumbnail rows in the studio
// page, over the real host and a local platform: a real draft folder derived from a catalog shirt,
// image files answered to the host's open dialog and decoded by the page itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { OPEN_AND_PANEL, shirtDraft } from './fixtures/infoPanelPage';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const png = (w: number, h: number) =>
  encodePng(
    w,
    h,
    paint(w, h, (x, y) => [x * 2, y * 3, 90]),
  );
/** A 100 x 80 PNG carrying a text chunk that makes it larger than a thumbnail may be. */
function bulkyPng(): Buffer {
  const plain = Buffer.from(png(100, 80));
  const data = Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(70_000, 'x')]);
  const type = Buffer.from('tEXt');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])));
  const afterHeader = 8 + 25;
  return Buffer.concat([
    plain.subarray(0, afterHeader),
    length,
    type,
    data,
    crc,
    plain.subarray(afterHeader),
  ]);
}
// One red pixel.
const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

const HELPERS = `
  window.ip = {
    sp: quvodebug.serviceProvider,
    alerts: [],
    ${OPEN_AND_PANEL}
    steps: (a) => a.projectModel.undoManager().pastCount(),
    /** A selector of the drop-down, which gets an id for it. */
    mark(dd) {
      if (!dd.$el.id) dd.$el.id = 'dd-' + Math.random().toString(36).slice(2);
      return '#' + dd.$el.id;
    },
    options: (dd) => [...dd.select.options].map((o) => o.value),
    chain: (p) => p.$all('.subcategory-path-list .info-setting').map((row) => ({
      title: row.querySelector('.title').textContent,
      level: row.querySelector('select').dataset.level,
      value: row.querySelector('select').value,
      options: [...row.querySelector('select').options].map((o) => Number(o.value)),
      disabled: row.querySelector('.creator-dropdown').classList.contains('disabled'),
    })),
    data: (a, keys) => Object.fromEntries(keys.map((k) => [k, a.projectModel.projectData(k) ?? a.projectModel.info(k) ?? null])),
    async decode(src) {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    },
  };
  // The panel's spot stands under the studio's popups, dialogs and drop-down layer, as its pane does.
  const panel = ip.panel;
  ip.panel = async (a, options = {}) => {
    const made = await panel.call(ip, a, options);
    document.getElementById(options.spot ?? 'ip-spot').style.zIndex = '900';
    return made;
  };
  const dialogs = quvodebug.serviceProvider.get('dialogManager');
  const alert = dialogs.alert.bind(dialogs);
  dialogs.alert = (args) => { ip.alerts.push({ title: args.title, text: args.text }); return alert(args); };
  true`;

describe('the listing rows of the info panel', () => {
  let run: PlatformRun;
  let drafts: string;
  let files: string;
  const answerFile = (file: string | undefined) =>
    run.studio.request('queue-dialog-answer', {
      answer: file ? { canceled: false, filePaths: [file] } : { canceled: true },
    });
  const dialogCount = () => run.evaluate<number>(`document.querySelectorAll('.modal-dialog').length`);
  /** Answers each open dialog with its first button, the topmost first. */
  const closeDialogs = async () => {
    for (let open = await dialogCount(); open > 0; open = await dialogCount()) {
      await run.click('.modal-dialog >> nth=-1 >> button');
      await run.waitFor(`document.querySelectorAll('.modal-dialog').length < ${open}`);
    }
  };
  /** The creator opens the drop-down page code names and chooses the option of `value`. */
  const pick = async (dropdown: string, value: string) => {
    const selector = await run.evaluate<string>(`ip.mark(${dropdown})`);
    await run.click(`${selector} .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };
  const type = async (text: string) => {
    for (const key of text) await run.press(key);
  };

  const shirtFolder = (name: string) => shirtDraft(drafts, name);

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      prepare: (platform) => {
        platform.state.catalogProducts.set(167, {
          data: { compatible_body_patterns: [80], product_type_id: 1, product_name: 'Parent Shirt' },
          template: { ProductTypeID: '1' },
        });
        for (const pid of [80, 191, 123])
          platform.state.catalogProducts.set(pid, {
            data: {
              product_name: `Body ${pid}`,
              is: ['body_pattern', 'avatar'],
              gender: pid === 80 ? 'F' : 'M',
            },
          });
        platform.state.catalogProducts.set(555, { data: { product_name: 'A hat', is: ['clothing'] } });
        platform.state.previewUploads.previewCategories[0]?.shop_category_ids.push({ id: 156 });
      },
    });
    drafts = demoDrafts(run);
    files = path.join(run.studio.home, 'pictures');
    mkdirSync(files, { recursive: true });
    writeFileSync(path.join(files, 'exact.png'), png(100, 80));
    writeFileSync(path.join(files, 'small.png'), png(25, 25));
    writeFileSync(path.join(files, 'tiny.gif'), GIF_1X1);
    writeFileSync(path.join(files, 'bulky.png'), bulkyPng());
    writeFileSync(path.join(files, 'notes.png'), 'these are not pixels');
    await waitForPageService(run.studio, run.mainWindowId, 'prefsManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
    await run.evaluate(`window.a = ip.open(${JSON.stringify(shirtFolder('Shirt'))}, 'Shirt'), true`);
    await run.waitFor(`a.submode()`);
    // The tab's first preview points the shop thumbnail at its upload; the address set below is
    // the one each case starts from, so it is set once that preview is done.
    await run.evaluate(`a.submode().ready().then(() => true)`);
    await run.evaluate(`a.projectModel.ready().then(() => {
      a.projectModel.setProjectData({ ProductTypeID: 106, ParentCategoryIDs: '106,40,101,156', ProductCategoryID: 156 }, { noUndo: true });
      a.projectModel.setInfo('KelmoShopThumbnailUrl', 'https://shop.example/rendered_image/product-12345', { noUndo: true });
      return ip.panel(a).then((p) => { window.p = p; return true; });
    })`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('builds the category chain from the stored path, never offering the bundles', async () => {
    expect(await run.evaluate('ip.chain(p)')).toEqual([
      { title: 'Subcategory 1', level: '1', value: '40', options: [40, 41], disabled: false },
      { title: 'Subcategory 2', level: '2', value: '101', options: [97, 70, 101, 69], disabled: false },
      { title: 'Subcategory 3', level: '3', value: '156', options: [157, 156], disabled: false },
    ]);
    const top = await run.evaluate<{ options: string[]; disabled: boolean }>(`(() => {
      const el = p.$('.category-field .creator-dropdown');
      return { options: [...p.$('select[data-setting="ProductTypeID"]').options].map((o) => o.value), disabled: el.classList.contains('disabled') };
    })()`);
    expect(top).toEqual({ options: ['106', '425', '3110', '3117'], disabled: false });
  });

  it('moves the product to another type in one step that keeps the thumbnail and drops the shop thumbnail', async () => {
    await run.evaluate(
      `a.projectModel.setProjectData('Thumbnail', 'data:image/png;base64,AAAA', { noUndo: true }), true`,
    );
    const before = await run.evaluate<number>('ip.steps(a)');
    const keys = JSON.stringify([
      'ProductTypeID',
      'ParentCategoryIDs',
      'ProductCategoryID',
      'Thumbnail',
      'KelmoShopThumbnailUrl',
    ]);
    await pick('p.getCategorySection().top', '3117');
    expect(await run.evaluate(`ip.data(a, ${keys})`)).toEqual({
      ProductTypeID: 3117,
      ParentCategoryIDs: '3117,3119',
      ProductCategoryID: 3119,
      Thumbnail: 'data:image/png;base64,AAAA',
      KelmoShopThumbnailUrl: null,
    });
    expect(
      await run.evaluate('[ip.steps(a), a.catalog.get("productCategoryID"), ip.chain(p).length]'),
    ).toEqual([before + 1, 3119, 1]);
    await run.evaluate('a.projectModel.undo(), true');
    expect(await run.evaluate(`[ip.data(a, ${keys}), ip.chain(p).map((r) => r.value)]`)).toEqual([
      {
        ProductTypeID: 106,
        ParentCategoryIDs: '106,40,101,156',
        ProductCategoryID: 156,
        Thumbnail: 'data:image/png;base64,AAAA',
        KelmoShopThumbnailUrl: 'https://shop.example/rendered_image/product-12345',
      },
      ['40', '101', '156'],
    ]);
  });

  it('drops the shop thumbnail for a new first subcategory but not for a new deepest one', async () => {
    const shop = () => run.evaluate(`a.projectModel.info('KelmoShopThumbnailUrl') ?? null`);
    const before = await run.evaluate<number>('ip.steps(a)');
    await pick('p.getCategorySection().levels[2]', '157');
    expect([await shop(), await run.evaluate(`a.projectModel.projectData('ParentCategoryIDs')`)]).toEqual([
      'https://shop.example/rendered_image/product-12345',
      '106,40,101,157',
    ]);
    await pick('p.getCategorySection().levels[0]', '41');
    expect([await shop(), await run.evaluate(`a.projectModel.projectData('ParentCategoryIDs')`)]).toEqual([
      null,
      '106,41,98',
    ]);
    await run.evaluate('a.projectModel.undo(), a.projectModel.undo(), true');
    expect(await run.evaluate('ip.steps(a)')).toBe(before);
    expect(await shop()).toBe('https://shop.example/rendered_image/product-12345');
  });

  it.each([
    [{ isProductAdmin: false }, 114, true, ['106', '107', '108', '114', '425', '3110', '3117'], null],
    [{ isProductAdmin: false }, 108, true, ['106', '107', '108', '114', '425', '3110', '3117'], false],
    [{ isProductAdmin: false }, 107, true, ['106', '107', '108', '114', '425', '3110', '3117'], true],
    [{ isProductAdmin: true }, 107, false, ['106', '107', '108', '114', '425', '3110', '3117'], false],
    [{ isProductAdmin: true }, 106, false, ['106', '107', '108', '114', '425', '3110', '3117'], false],
  ])(
    'with %j a product of type %i has the top-level dropdown disabled %s',
    async (flags, type, disabled, options, firstDisabled) => {
      await run.evaluate(`a.projectModel.setProjectData({ ProductTypeID: ${type}, ParentCategoryIDs: '${type}' }, { noUndo: true });
      ip.panel(a, { flags: ${JSON.stringify(flags)}, spot: 'ip-types' }).then((q) => { window.q = q; return true; })`);
      expect(
        await run.evaluate(`({
        disabled: q.$('.category-field .creator-dropdown').classList.contains('disabled'),
        options: [...q.$('select[data-setting="ProductTypeID"]').options].map((o) => o.value),
        first: ip.chain(q)[0]?.disabled ?? null,
      })`),
      ).toEqual({ disabled, options, first: firstDisabled });
      await run.evaluate(`q.delete(); document.getElementById('ip-types').remove();
      a.projectModel.setProjectData({ ProductTypeID: 106, ParentCategoryIDs: '106,40,101,156' }, { noUndo: true }), true`);
    },
  );

  describe('compatibility', () => {
    const compat = () =>
      run.evaluate<{ value: string; customShown: boolean; custom: string; stored: unknown }>(`({
        value: p.$('select[name="compatibility"]').value,
        customShown: !p.$('.custom-compatibility').classList.contains('hidden'),
        custom: p.$('.custom-compatibility input').value,
        stored: a.projectModel.info('BodyPatternProductId'),
      })`);
    const answer = (which: 'yes' | 'no') => run.click(`.confirm-modal .confirm-${which}`);
    const settled = () => run.evaluate('p.getCompatibilitySection().settled().then(() => true)');

    it.each([
      ['80', '80', false],
      ['191', '191', false],
      ['80,191', '80,191', false],
      ['191,80', '80,191', false],
      ['21148', 'Custom', true],
    ])('shows a stored "%s" as %s', async (stored, value, customShown) => {
      await run.evaluate(
        `a.projectModel.setInfo('BodyPatternProductId', '${stored}', { noUndo: true }), true`,
      );
      expect(await compat()).toMatchObject({
        value,
        customShown,
        ...(customShown ? { custom: stored } : {}),
      });
      await run.evaluate(`a.projectModel.setInfo('BodyPatternProductId', '80', { noUndo: true }), true`);
    });

    it('asks before changing a clothing product, stores the choice in one step and undoes it', async () => {
      const before = await run.evaluate<number>('ip.steps(a)');
      await pick('p.getCompatibilitySection().compatibility', '191');
      await answer('no');
      expect(await compat()).toMatchObject({ value: '80', stored: '80' });
      await pick('p.getCompatibilitySection().compatibility', '191');
      await answer('yes');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '191'`);
      await settled();
      expect([await compat(), await run.evaluate('ip.steps(a)')]).toMatchObject([
        { value: '191', customShown: false, stored: '191' },
        before + 1,
      ]);
      await run.evaluate('a.projectModel.undo(), true');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '80'`);
      await settled();
      expect(await compat()).toMatchObject({ value: '80', stored: '80' });
      await run.evaluate('a.projectModel.redo(), true');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '191'`);
      await settled();
      await run.evaluate('a.projectModel.undo(), true');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '80'`);
      await settled();
    });

    it('refuses a custom product that is not a body pattern with an alert and no step, and takes a body pattern', async () => {
      const before = await run.evaluate<number>('ip.steps(a)');
      await pick('p.getCompatibilitySection().compatibility', 'Custom');
      await answer('yes');
      const field = '#ip-spot .custom-compatibility input';
      await run.evaluate('ip.alerts.length = 0, true');
      await run.click(field);
      await run.press('Control+a');
      await type('555');
      expect(await run.evaluate('ip.alerts.length')).toBe(0);
      // Leaving the field commits it.
      await run.press('Tab');
      await run.waitFor('ip.alerts.length > 0');
      const strings = `quvodebug.serviceProvider.get('globalStringManager')`;
      expect(
        await run.evaluate(
          `[ip.alerts[0], ${strings}.get('info_panel.compatibility_error.title'), ${strings}.get('compatibility_error.not_avatar'), a.projectModel.getProjectBodyPattern(), ip.steps(a), p.$('select[name="compatibility"]').value]`,
        ),
      ).toEqual([
        {
          title: await run.evaluate(`${strings}.get('info_panel.compatibility_error.title')`),
          text: await run.evaluate(`${strings}.get('compatibility_error.not_avatar')`),
        },
        expect.any(String),
        expect.any(String),
        [80],
        before,
        '80',
      ]);
      await closeDialogs();
      await pick('p.getCompatibilitySection().compatibility', 'Custom');
      await answer('yes');
      await run.click(field);
      await run.press('Control+a');
      await type('123');
      await run.press('Tab');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '123'`);
      await settled();
      expect([await compat(), await run.evaluate('ip.steps(a)')]).toEqual([
        { value: 'Custom', customShown: true, custom: '123', stored: '123' },
        before + 1,
      ]);
      await run.evaluate('a.projectModel.undo(), true');
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '80'`);
      await settled();
      expect(await compat()).toMatchObject({ value: '80', customShown: false });
    });

    it('selects the creator avatar first when another actor is selected, and previews once', async () => {
      await run.evaluate(`(async () => {
        const s = a.submode();
        const manager = s.getActorManager();
        await manager.addActor();
        window.events = [];
        a.projectModel.on('selectComponent', (e) => events.push('select ' + e.component.get('internalName')));
        const preview = s.previewProduct;
        s.previewProduct = (...args) => { events.push('preview'); return preview.apply(s, args); };
        window.restorePreview = () => { s.previewProduct = preview; };
        return manager.getSelectedActor().get('internalName');
      })()`);
      expect(await run.evaluate(`a.submode().getActorManager().getSelectedActor().get('internalName')`)).toBe(
        'Actor1',
      );
      await pick('p.getCompatibilitySection().compatibility', '80,191');
      await answer('yes');
      await run.waitFor(`events.includes('preview')`);
      await settled();
      // The product editor itself selects the creator avatar again when the avatar follows.
      expect(
        await run.evaluate(
          '[events.slice(0, 2), events.filter((e) => e === "preview").length, a.projectModel.info("BodyPatternProductId")]',
        ),
      ).toEqual([['select CreatorAvatar', 'preview'], 1, '80,191']);
      await run.evaluate(`restorePreview(); a.projectModel.undo(), true`);
      await run.waitFor(`a.projectModel.info('BodyPatternProductId') === '80'`);
      await settled();
    });
  });

  describe('rating and body parts', () => {
    it('shows a creator without mature rights "GA", disabled, whatever is stored; a choice is one step', async () => {
      await run.evaluate(`a.projectModel.setInfo('ProductRating', 'ZV', { noUndo: true }), true`);
      const rating = (panel: string) =>
        run.evaluate(
          `[${panel}.$('select[data-setting="ProductRating"]').value, ${panel}.$('.rating-field .creator-dropdown').classList.contains('disabled'), [...${panel}.$('select[data-setting="ProductRating"]').options].map((o) => o.value)]`,
        );
      await run.evaluate(
        `ip.panel(a, { flags: { isZVPlus: false }, spot: 'ip-rating' }).then((q) => { window.q = q; return true; })`,
      );
      expect(await rating('q')).toEqual(['GA', true, ['GA', 'ZV']]);
      await run.evaluate(`q.delete(); document.getElementById('ip-rating').remove();
        ip.panel(a, { flags: { isZVPlus: true }, spot: 'ip-rating' }).then((q) => { window.q = q; return true; })`);
      expect(await rating('q')).toEqual(['ZV', false, ['GA', 'ZV']]);
      const before = await run.evaluate<number>('ip.steps(a)');
      await pick('q.getCompatibilitySection().rating', 'GA');
      expect(await run.evaluate(`[a.projectModel.info('ProductRating'), ip.steps(a)]`)).toEqual([
        'GA',
        before + 1,
      ]);
      await run.evaluate('a.projectModel.undo(), true');
      expect(await rating('q')).toEqual(['ZV', false, ['GA', 'ZV']]);
      await run.evaluate(`q.delete(); document.getElementById('ip-rating').remove(), true`);
    });

    it("lists the overridden parts and the meshes' parts in order, with a tooltip, and offers the override popup", async () => {
      await run.evaluate(`(() => {
        const store = a.projectModel.getTempComponentManager();
        window.fakeMeshes = [0, 1, 2].map((index) => new Backbone.Model({ index, source: index < 2 ? 'ancestor' : 'project' }));
        const all = store.getAllMeshes.bind(store);
        store.getAllMeshes = () => [...all(), ...fakeMeshes];
        window.restoreMeshes = () => { store.getAllMeshes = all; };
        a.projectModel.getParentMetaData = () => new Backbone.Model({ body_part_overrides: [0, 1] });
        a.projectModel.setInfo('OverriddenBodyParts', '', { noUndo: true });
        a.projectModel.trigger('bodyPartsChanged');
        return true;
      })()`);
      expect(
        await run.evaluate(
          `[p.$('.body-parts .text').textContent, p.$('.body-parts-field').classList.contains('hidden')]`,
        ),
      ).toEqual(['0,1,2', false]);
      await run.hover('#ip-spot .body-parts .text');
      await run.waitFor(
        `[...document.querySelectorAll('.tooltip, [class*="tooltip"]')].some((t) => t.textContent.includes('0,1,2'))`,
      );
      await run.click('#ip-spot .body-parts .more');
      await run.click('[data-menu-item="override_body_parts"]');
      await run.waitFor(`document.querySelector('.override-popup')`);
      expect(
        await run.evaluate(
          `[0, 1, 2, 5].map((id) => document.querySelector('.override-popup .override-row[data-id="' + id + '"] input').disabled)`,
        ),
      ).toEqual([true, true, true, false]);
      await run.click('.override-popup .override-row[data-id="5"] input');
      expect(await run.evaluate(`a.projectModel.info('OverriddenBodyParts')`)).toBe('');
      await run.click('.override-popup .popup-save');
      expect(
        await run.evaluate(
          `[a.projectModel.info('OverriddenBodyParts'), p.$('.body-parts .text').textContent]`,
        ),
      ).toEqual(['5', '0,1,2,5']);
      await run.evaluate(`a.projectModel.undo(); restoreMeshes(); true`);
      const closer = '.override-popup .popup-close, .override-popup .close';
      if (await run.evaluate(`Boolean(document.querySelector(${JSON.stringify(closer)}))`))
        await run.click(closer);
    });
  });

  describe('thumbnails', () => {
    const small = () =>
      run.evaluate<{ thumbnail: unknown; follows: unknown; steps: number }>(
        `({ thumbnail: a.projectModel.projectData('Thumbnail') ?? null, follows: a.projectModel.projectData('TovrinThumbnailFromKelmoThumbnail') ?? null, steps: ip.steps(a) })`,
      );
    const box = (which: string) =>
      run.evaluate(`(() => {
        const b = p.$('.add-image-wrapper.${which}');
        const shown = (s) => !b.querySelector(s).classList.contains('hidden');
        return { loaded: b.classList.contains('thumbnail-loaded'), image: shown('img.thumbnail'), fallBack: shown('.fall-back-image'),
          src: b.querySelector('img.thumbnail').getAttribute('src'), button: b.querySelector('.choose-photo').textContent };
      })()`);
    const upload = async (file: string | undefined) => {
      await answerFile(file && path.join(files, file));
      await run.evaluate(`ip.alerts.length = 0, true`);
      // Over a loaded picture the button shows while the pointer is on the box.
      await run.hover('#ip-spot .add-image-wrapper.for-tovrin');
      await run.click('#ip-spot .for-tovrin .choose-photo');
    };
    const strings = `quvodebug.serviceProvider.get('globalStringManager')`;

    beforeAll(async () => {
      await run.evaluate(
        `a.projectModel.unsetProjectData('Thumbnail', { noUndo: true }); a.projectModel.setInfo('ProductId', '', { noUndo: true }), true`,
      );
    });

    it('stores a 100 x 80 PNG unchanged in one step, which undo takes away again', async () => {
      const before = await small();
      expect(await box('for-tovrin')).toMatchObject({ loaded: false, image: false, button: 'Choose Photo' });
      await upload('exact.png');
      const expected = `data:image/png;base64,${Buffer.from(png(100, 80)).toString('base64')}`;
      await run.waitFor(`a.projectModel.projectData('Thumbnail') === ${JSON.stringify(expected)}`);
      expect(await small()).toEqual({ thumbnail: expected, follows: false, steps: before.steps + 1 });
      expect(await box('for-tovrin')).toMatchObject({
        loaded: true,
        image: true,
        src: expected,
        button: 'Change Photo',
      });
      await run.evaluate('a.projectModel.undo(), true');
      expect(await small()).toMatchObject({ thumbnail: null, steps: before.steps });
      expect(await box('for-tovrin')).toMatchObject({ loaded: false, image: false, button: 'Choose Photo' });
    });

    it.each([
      ['small.png', []],
      ['tiny.gif', ['info_panel.resize_alert.title']],
    ])('scales %s to 100 x 80 before storing it', async (file, alerts) => {
      const before = await small();
      await upload(file);
      await run.waitFor(`a.projectModel.projectData('Thumbnail')?.startsWith('data:image/png')`);
      expect(await run.evaluate(`ip.decode(a.projectModel.projectData('Thumbnail'))`)).toEqual([100, 80]);
      expect(await run.evaluate('ip.alerts.map((x) => x.title)')).toEqual(
        await run.evaluate(`${JSON.stringify(alerts)}.map((k) => ${strings}.get(k))`),
      );
      expect(await small()).toMatchObject({ follows: false, steps: before.steps + 1 });
      await closeDialogs();
      await run.evaluate('a.projectModel.undo(), true');
    });

    it('refuses an image over the size limit and a file that is no image, writing nothing; a cancel does nothing', async () => {
      const before = await small();
      await upload('bulky.png');
      await run.waitFor('ip.alerts.length > 0');
      const size = bulkyPng().length;
      expect(await run.evaluate('ip.alerts[0]')).toEqual({
        title: await run.evaluate(`${strings}.get('image_error_oversize_title')`),
        text: await run.evaluate(
          `${strings}.get('image_error_oversize_body', { filename: 'bulky.png', fileSize: '${(size / 1024).toFixed(1)}' })`,
        ),
      });
      await closeDialogs();
      await upload('notes.png');
      await run.waitFor('ip.alerts.length > 0');
      expect(await run.evaluate('ip.alerts[0].title')).toBe(
        await run.evaluate(`${strings}.get('image_error_type_title')`),
      );
      await closeDialogs();
      await upload(undefined);
      await new Promise((r) => setTimeout(r, 200));
      expect(await run.evaluate('ip.alerts.length')).toBe(0);
      expect(await small()).toEqual(before);
    });

    it('shows a listed product without a thumbnail with the fall-back picture', async () => {
      await run.evaluate(`a.projectModel.setInfo('ProductId', '4242', { noUndo: true }), true`);
      expect(await box('for-tovrin')).toMatchObject({ fallBack: true, image: false, button: 'Change Photo' });
      await run.evaluate(`a.projectModel.setInfo('ProductId', '', { noUndo: true }), true`);
      expect(await box('for-tovrin')).toMatchObject({ fallBack: false, button: 'Choose Photo' });
    });

    it.each([
      [
        'https://h/rendered_image/product-12345',
        'https://h/rendered_image/product-12345?height=180&width=180',
      ],
      [
        'https://h/rendered_image/product-1?v=2',
        'https://h/rendered_image/product-1?v=2&height=180&width=180',
      ],
      ['https://h/rendered_image/product-1?width=90', 'https://h/rendered_image/product-1?width=90'],
    ])('shows the shop thumbnail %s as %s', async (url, shown) => {
      await run.evaluate(`a.projectModel.setInfo('KelmoShopThumbnailUrl', '${url}', { noUndo: true }), true`);
      expect(await box('for-kelmo')).toMatchObject({ loaded: true, image: true, src: shown });
    });

    it('opens the chooser only after a pending preview, and a server-rendered choice is one step undo takes back whole', async () => {
      await run.evaluate(`(() => {
        const s = a.submode();
        const preview = s.previewProduct;
        window.order = [];
        s.previewProduct = (...args) => {
          order.push('preview asked');
          return new Promise((resolve, reject) => { window.finishPreview = () => preview.apply(s, args).then(() => { order.push('preview done'); resolve(); }, reject); });
        };
        window.restorePreview = () => { s.previewProduct = preview; };
        a.projectModel.needsPreview(true);
        return true;
      })()`);
      await run.hover('#ip-spot .add-image-wrapper.for-kelmo');
      await run.click('#ip-spot .for-kelmo .choose-photo');
      await run.waitFor('window.finishPreview');
      expect(
        await run.evaluate(`[order, Boolean(document.querySelector('.choose-thumbnail-modal'))]`),
      ).toEqual([['preview asked'], false]);
      await run.evaluate('finishPreview(), true');
      const tile = '.choose-thumbnail-modal .snapshot-list-item:not(.hidden) .select-area';
      await run.waitFor(`document.querySelector(${JSON.stringify(tile)})`);
      expect(await run.evaluate('order')).toEqual(['preview asked', 'preview done']);
      await run.evaluate('restorePreview(), true');
      // The preview points the shop thumbnail at itself before the chooser opens.
      const shop = await run.evaluate(`a.projectModel.info("KelmoShopThumbnailUrl")`);
      const before = await small();
      await run.click(tile);
      await run.click('.choose-thumbnail-modal .select-button');
      await run.waitFor(
        `String(a.projectModel.info('KelmoShopThumbnailUrl')).includes('product_preview_image')`,
      );
      const after = await small();
      expect(after).toMatchObject({ follows: true, steps: before.steps + 1 });
      expect(await run.evaluate(`ip.decode(a.projectModel.projectData('Thumbnail'))`)).toEqual([100, 80]);
      await run.evaluate('a.projectModel.undo(), true');
      expect([await small(), await run.evaluate(`a.projectModel.info('KelmoShopThumbnailUrl')`)]).toEqual([
        before,
        shop,
      ]);
    });

    it('an inline image chosen stops the small thumbnail following the shop one, until undo', async () => {
      await run.evaluate(
        `a.projectModel.setProjectData('TovrinThumbnailFromKelmoThumbnail', true, { noUndo: true }), true`,
      );
      const before = await small();
      const image = `data:image/png;base64,${Buffer.from(png(100, 80)).toString('base64')}`;
      await run.evaluate(`p.getThumbnailSection().openChooser(), true`);
      await run.waitFor(`document.querySelector('.choose-thumbnail-modal .snapshot-list')`);
      // A tile over an inline picture, as an upload tile gets one.
      await run.evaluate(
        `ip.sp.get('dialogManager').getActiveDialog().snapshots.reset([{ rigId: 11, src: ${JSON.stringify(image)} }]), true`,
      );
      await run.click('.choose-thumbnail-modal .snapshot-list-item:not(.hidden) .select-area');
      await run.click('.choose-thumbnail-modal .select-button');
      await run.waitFor(`a.projectModel.info('KelmoShopThumbnailUrl') === ${JSON.stringify(image)}`);
      expect(await small()).toEqual({ thumbnail: image, follows: false, steps: before.steps + 1 });
      await run.evaluate('a.projectModel.undo(), true');
      expect(await small()).toEqual(before);
    });
  });
});
