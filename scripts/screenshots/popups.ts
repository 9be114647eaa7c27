// Writes PNGs of an open dropdown, a popup and each tooltip kind to docs/screenshots/, from the
// same test page the popups' end-to-end tests drive. Run with `npx tsx scripts/screenshots/popups.ts`.
import { openPopupsPage } from '../../test/e2e/fixtures/popups/popupsPage';
import { holdPageStill, shoot } from './support/stillPictures';

// A panel of an editing screen for the widgets to sit on.
const PANEL = `
<style>
  .scene { position: absolute; inset: 0; padding: 120px 32px 32px; }
  .panel { width: 360px; padding: 16px; background: #1c1f27; border: 1px solid #343a48; border-radius: 8px; }
  .panel h3 { margin: 0 0 16px; font-size: 14px; color: #9aa1b2; text-transform: uppercase; letter-spacing: .08em; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin: 10px 0; }
  .row label { color: #9aa1b2; font-size: 13px; }
  .row .creator-dropdown, .row input { width: 190px; }
  .tile { width: 56px; height: 56px; border-radius: 6px; background: linear-gradient(135deg,#6c5ce7,#4aa8ff); }
  .cut { width: 150px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style>
<div class="scene"><div class="panel" id="panel">
  <h3>Material</h3>
  <div class="row"><span>Blend mode</span><select id="blend"><option value="">Choose a mode</option><option value="normal">Normal</option><option value="add">Additive</option><option value="multiply">Multiply</option><option value="screen">Screen</option><option value="overlay">Overlay</option><option value="alpha">Alpha cut-out</option></select></div>
  <div class="row"><span>Tint</span><select id="tint"><option value="white">White</option></select></div>
  <div class="row"><span>Layer name</span><input id="layerName" type="text" value="Velvet"></div>
  <div class="row"><span>Texture</span><img id="tile" class="tile" alt="" src="data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='56' height='56'><rect width='56' height='56' fill='%236c5ce7'/><circle cx='28' cy='28' r='16' fill='%234aa8ff'/></svg>"></div>
  <div class="row"><span>File</span><span id="file" class="cut">velvet_armchair_diffuse_final_v3.png</span></div>
  <div class="row"><span>Component</span><button id="material" class="secondary">Material</button></div>
</div></div>`;

// Every scene has the panel's two dropdowns made, with a value chosen.
const PRELUDE = `
  t.blend = t.provider.create(popups.CreatorDropdown, { $replaceElement: document.getElementById('blend') });
  t.blend.selectByValue('multiply');
  t.tint = t.provider.create(popups.CreatorDropdown, { $replaceElement: document.getElementById('tint') });
  t.tint.addOption('Ocean', 'ocean', undefined, undefined, '#4aa8ff');
  t.tint.selectByValue('ocean');`;

/**
 * The name goes to shoot as the picture's name. The code is source text run inside the page, so
 * the compiler doesn't check it and it can't reach this script's variables.
 */
type Scene = [name: string, code: string];

/**
 * Each code string runs in the same function body as PRELUDE, straight after it, so it can use t
 * with both dropdowns already made. That function isn't async and its result is dropped: a promise
 * started here would not be awaited, and await can't be used. The strings are template literals,
 * so a dollar sign with braces would be filled in by this script before the page saw it.
 */
const scenes: Scene[] = [
  ['test-page-dropdown-open', `t.blend.toggleOpen();`],
  [
    'test-page-popup',
    `const popup = t.popupManager.showPopup(popups.SizedPopup, {
       $refElement: document.getElementById('layerName'),
       size: { width: 320, height: 260 },
       breadCrumbs: ['Material', 'Velvet', 'Texture'],
     });
     popup.$('.popup-title').textContent = 'Colour filter';
     popup.$('.popup-body').innerHTML = '<div class="row"><label>Hue</label><input type="text" value="210"></div><div class="row"><label>Saturation</label><input type="text" value="0.65"></div><div class="row"><label>Brightness</label><input type="text" value="1.0"></div>';
     popup.$('.popup-pin').click();
     popup.$el.style.left = '420px';
     popup.$el.style.top = '140px';`,
  ],
  [
    'test-page-tooltip-info',
    `t.layer.createChildContext(popups.InfoTooltip, { $attachedElement: document.getElementById('blend'), text: 'How the layer mixes with the layers below it.' });`,
  ],
  [
    'test-page-tooltip-full-text',
    `t.layer.createChildContext(popups.FullTextTooltip, { $attachedElement: document.getElementById('file'), position: 'bottom' });`,
  ],
  [
    'test-page-tooltip-preview',
    `const tile = document.getElementById('tile');
     t.layer.createChildContext(popups.PreviewTooltip, { $attachedElement: tile, title: 'Velvet pattern', name: 'velvet_pattern.png' });`,
  ],
  [
    'test-page-tooltip-title',
    `window.platformOS = 'linux';
     t.layer.createChildContext(popups.TitleTooltip, { $attachedElement: document.getElementById('material'), key: 6 });`,
  ],
  [
    'test-page-tooltip-error',
    `t.tooltipManager.showErrorTip(document.getElementById('layerName'), { text: 'A layer name may have at most 32 characters.' });`,
  ],
  [
    'test-page-tooltip-pointer',
    `const target = document.getElementById('material');
     const bubble = t.tooltipManager.createTooltip({ $targetElement: target, text: 'Opens the material list', pointerDirection: 'left', horizontalOffset: target.offsetWidth + 12, verticalOffset: 0 });
     bubble.showFor();`,
  ],
];

/**
 * Opened outside the try: if this fails there is no page to close. One page serves all the scenes.
 */
const page = await openPopupsPage();
try {
  // Done once, before the first reset, and not repeated inside the loop.
  await holdPageStill(page.page);
  // The scenes share the page, so they must run one after another. An error in one ends the loop:
  // the pictures already taken stay and the later scenes are not shot.
  for (const [name, code] of scenes) {
    // The panel has to be in place before the code runs, since PRELUDE and the scenes look up its
    // elements by id. The popup scene relies on this window size too: placed at 420 by 140 and
    // sized 320 by 260, it reaches to 740 by 400, inside 900 by 520.
    await page.reset(PANEL, { width: 900, height: 520 });
    // For the first scene this sets up a new t, selects multiply and ocean in the dropdowns, then
    // opens the blend list. The arrow function has a block body and returns nothing, so no widget
    // has to be passed back from the page. The closing braces follow the code on its last line, so
    // a scene ending in a line comment would swallow them and fail to parse.
    await page.page.evaluate(`(() => { globalThis.t = popups.setup(); ${PRELUDE} ${code} })()`);
    await shoot(page.page, name);
  }
} finally {
  // Runs after a failed scene as well, so the page is not left open.
  await page.close();
}
