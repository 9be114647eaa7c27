// Writes PNGs of the visual colour picker and of a sample of each small control to
// docs/screenshots/, from the same test page their end-to-end tests drive.
// Run with `npx tsx scripts/screenshots/colours.ts`.
import { openColoursPage } from '../../test/e2e/fixtures/colours/coloursPage';
import type { ColoursApi } from '../../test/e2e/fixtures/colours/page';
import { holdPageStill, shoot } from './support/stillPictures';

/**
 * This gives the compiler a type and creates no value. The global belongs to the test page, so
 * `colours` can be used only inside the callbacks handed to `evaluate`, which run in the browser.
 */
declare const colours: ColoursApi;

/**
 * The first picture's `setup` looks up `.inspector-panel` in this markup as its parent, so the
 * class name has to stay in step with that lookup.
 */
const PANEL =
  '<div class="panel inspector-panel" style="position:absolute;right:0;top:0;bottom:0;width:340px;background:#1c1f27;border-left:1px solid #343a48"></div>';

/**
 * The returned object wraps the browser page: `reset` and `close` are its own, while `page.page`
 * is the Playwright page used for evaluating, locating and typing.
 */
const page = await openColoursPage({ width: 900, height: 620 });
try {
  await holdPageStill(page.page);
  await page.reset(PANEL);
  await page.page.evaluate(() => {
    const s = colours.setup({ parent: document.querySelector('.inspector-panel') as HTMLElement });
    // Each key spells its colour as eight hex digits, alpha last, and the value repeats it in
    // decimal with alpha from 0 to 1. For `HEX6c5ce780`, 6c, 5c and e7 are 108, 92 and 231, and 80
    // is 128 of 255, about 0.5. A new entry needs both halves to match.
    s.project.setProjectData('ColorPalette', {
      HEXe85d75ff: '232,93,117,1',
      HEXf5b342ff: '245,179,66,1',
      HEX2ecc8fff: '46,204,143,1',
      HEX4aa8ffff: '74,168,255,1',
      HEX6c5ce780: '108,92,231,0.5',
    });
    const swatch = s.screen.createChildContext(colours.ColorSwatch, {
      allowPopup: true,
      submode: s.submode,
      popupTitle: 'Diffuse color',
      breadCrumbs: ['Velvet Armchair', 'Material', 'Diffuse'],
      initialColor: { r: 108, g: 92, b: 231, a: 1 },
    });
    swatch.$el.style.margin = '120px 0 0 40px';
    // The click asks for the popup, which `allowPopup` permits; the wait for it happens outside
    // this callback, before the picture.
    swatch.$el.click();
  });
  // Either class may mark the popup. `first()` is needed because Playwright refuses to wait on a
  // locator that matches several elements.
  await page.page.locator('.visual-color-picker, .color-picker-popup').first().waitFor();
  await shoot(page.page, 'test-page-colours-visual-color-picker');

  // The new markup supplies the `.sheet` element that the next callback looks up, and that
  // callback calls `setup` again with it as parent.
  await page.reset('<main class="sheet"></main>');
  // tsx names the helpers it compiles with `__name`, which the page itself does not have.
  await page.page.evaluate('window.__name = (fn) => fn');
  await page.page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = `
      .sheet { display: grid; grid-template-columns: repeat(3, 1fr); gap: 20px; padding: 24px; }
      .card { background: #1c1f27; border: 1px solid #343a48; border-radius: 12px; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
      .card h3 { margin: 0; font-size: 12px; color: #9aa1b2; font-weight: 600; text-transform: uppercase; letter-spacing: .05em; }
      .row { display: flex; gap: 10px; align-items: center; }`;
    document.head.append(style);
    const sheet = document.querySelector('.sheet') as HTMLElement;
    const s = colours.setup({ parent: sheet });
    // Cards go into the screen's element in the order they are made, and that order is their order
    // in the grid: six cards in three columns fill two rows.
    const card = (title: string) => {
      const el = document.createElement('section');
      el.className = 'card';
      el.innerHTML = `<h3>${title}</h3>`;
      s.screen.$el.append(el);
      return el;
    };
    // Without this the screen's element would be a single grid item holding all the cards. With
    // `contents` it has no box of its own, and the cards themselves become the items of the
    // sheet's grid.
    s.screen.$el.style.display = 'contents';
    // biome-ignore lint/suspicious/noExplicitAny: a sample sheet of many kinds of view
    const make = (Class: unknown, parent: HTMLElement, args: object = {}): any =>
      s.screen.createChildContext(Class as never, { ...args, $parentElement: parent } as never);

    const swatches = card('Swatches and compact picker');
    const row = document.createElement('div');
    row.className = 'row';
    swatches.append(row);
    // The last colour has an alpha of 0.5, so the sheet shows a translucent swatch beside two
    // opaque ones.
    for (const initialColor of [
      { r: 232, g: 93, b: 117, a: 1 },
      { r: 46, g: 204, b: 143, a: 1 },
      { r: 74, g: 168, b: 255, a: 0.5 },
    ])
      make(colours.ColorSwatch, row, { initialColor, allowPopup: true });
    make(colours.ColorPicker, swatches, { rgb: { r: 245, g: 179, b: 66 } });

    const sliders = card('Colour sliders');
    // Hue stops at 359 because 360 degrees is the same hue as 0. The alpha slider below runs from
    // 0 to 100, while the colour objects above carry alpha from 0 to 1.
    const hue = make(colours.HueSlider, sliders, { minValue: 0, maxValue: 359, initValue: 200 });
    hue.$el.style.width = '100%';
    const alpha = make(colours.AlphaSlider, sliders, { minValue: 0, maxValue: 100, initValue: 70 });
    alpha.setBackground({ r: 108, g: 92, b: 231 });
    const value = make(colours.ColorValueSlider, sliders, {
      textInputFor: 'vibrance',
      labelText: 'Vibrance',
      minValue: 0,
      maxValue: 100,
      initValue: 40,
    });
    value.setBackground('hue');

    const ranges = card('Range slider and progress');
    // The input gets its limits and value and joins the card before it is passed on as
    // `$replaceElement`. The minimum and maximum are set ahead of the value because a range input
    // clamps its value to the limits in force.
    const input = document.createElement('input');
    input.type = 'range';
    input.id = 'sheet_brightness';
    input.min = '0';
    input.max = '100';
    input.value = '64';
    ranges.append(input);
    make(colours.RangeSlider, ranges, { $replaceElement: input });
    const bar = make(colours.ProgressBar, ranges, {});
    bar.setValue(62);
    const blue = make(colours.ProgressBar, ranges, {
      type: colours.progressBarType.BLUE,
      showStripes: false,
    });
    blue.setValue(35);

    const lists = card('Sortable list');
    const collection = new colours.SortableCollection([
      { id: 'walk', name: 'Walk cycle' },
      { id: 'wave', name: 'Wave' },
      { id: 'sit', name: 'Sit down' },
    ]);
    make(colours.SortableList, lists, { collection });

    const choices = card('Combo box and data list');
    const spot = document.createElement('div');
    choices.append(spot);
    // The combo box is created directly, not through `make`, so it gets no `$parentElement`; the
    // `spot` placeholder already in the card marks its place.
    const combo = s.screen.createChildContext(colours.ComboBox, {
      $replaceElement: spot,
      dataList: ['Head', 'Hand.L', 'Hand.R', 'Spine'],
      default: 'Hand.L',
    });
    make(colours.DataList, choices, { dataList: ['Head', 'Hand'], default: 'Head' });
    // This keeps the data list 120 px clear of the combo box, which has the focus and receives an
    // arrow key before the picture is taken.
    (combo as { $el: HTMLElement }).$el.style.marginBottom = '120px';

    const alerts = card('Alerts, sub-section and help');
    make(colours.InlineAlert, alerts, {
      title: 'Missing texture',
      text: 'The material "Velvet" refers to a file that was not imported.',
    });
    make(colours.InlineAlert, alerts, {
      title: 'Too many bones',
      text: 'The skeleton has 212 bones; at most 128 are allowed.',
      type: 'error',
      iconName: 'icon-error',
    });
    // `dataSetting` below names the `glow` key held by this model, so the two must be renamed
    // together. The model starts with it true.
    const model = new colours.NamedModel({ glow: true });
    make(colours.SubsectionWidget, alerts, {
      includeToggleSwitch: true,
      toggleSwitchData: { model, toggleSwitchID: 'sheet_glow', dataSetting: 'glow', label: 'Glow' },
      childWidgetClass: colours.InlineAlert,
      childWidgetData: { text: 'Glow makes the surface emit its own light.', type: 'info' },
    });
    make(colours.HelpFab, alerts, {});
  });
  // Key presses go to whichever element has the focus, so the combo box is focused first. Both
  // steps come after the callback, since the input does not exist until it has run.
  await page.page.locator('.combo-box-input').focus();
  await page.page.keyboard.press('ArrowDown');
  // The sheet can grow taller than the 620 px window, so the whole page is captured.
  await shoot(page.page, 'test-page-colours-controls', { fullPage: true });
} finally {
  await page.close();
}
