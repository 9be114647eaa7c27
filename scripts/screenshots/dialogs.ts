// Writes a PNG of each general dialog to docs/screenshots/, from the same test page the dialogs'
// end-to-end tests drive. Run with `npx tsx scripts/screenshots/dialogs.ts`.
import { openDialogPage } from '../../test/e2e/fixtures/dialogs/dialogPage';
import type { Dialogs } from '../../test/e2e/fixtures/dialogs/page';
import { holdPageStill, shoot } from './support/stillPictures';

declare const dialogs: Dialogs;

/**
 * The first part is passed to shoot as the picture's name. The second is pasted after
 * `window.__dialog =`, so it has to be one JavaScript expression; the save-as entry needs several
 * statements and therefore wraps them in a function that is called at once.
 */
type Screen = [name: string, open: string];

// Each entry opens one dialog in the page; the code runs in the browser.
const screens: Screen[] = [
  [
    'test-page-dialog-alert',
    `s.dialogManager.alert({ title: 'Preview uploaded', html: '<p>Your product was uploaded to the preview server.</p><p>It is shown in the scene in a moment.</p>' })`,
  ],
  [
    'test-page-dialog-error-alert',
    `s.dialogManager.showDialogFromError({ message: 'The creator asset server did not answer in time.' })`,
  ],
  [
    'test-page-dialog-confirmation',
    `s.dialogManager.confirm({ title: 'Delete this draft?', text: '<p>The draft <strong>Velvet Armchair</strong> and its files will be removed from your disk.</p>', yes: 'Delete' })`,
  ],
  [
    'test-page-dialog-rename',
    `s.dialogManager.showDialog(dialogs.RenameModal, { oldFilename: 'velvet_diffuse.png' })`,
  ],
  [
    'test-page-dialog-save-as',
    `(() => { const d = s.dialogManager.showDialog(dialogs.SaveAsModal, { currentValue: 'Velvet Armchair' }); const f = d.field(); f.value = 'Velvet Armchair Blue'; f.dispatchEvent(new KeyboardEvent('keyup', { key: 'e', bubbles: true })); return d; })()`,
  ],
  [
    'test-page-dialog-unsaved-changes',
    `s.dialogManager.showDialog(dialogs.UnsavedConfirmModal, { productName: 'Velvet Armchair' })`,
  ],
];

const page = await openDialogPage({ width: 1100, height: 720 });
try {
  // Done once, ahead of the loop, because the same page serves every screen.
  await holdPageStill(page.page);
  for (const [name, open] of screens) {
    await page.reset();
    // The entry's code finds `s` because it is pasted into the function that declares it. The
    // function returns nothing, so the dialog object stays in the browser instead of being
    // serialised back to Node.
    await page.page.evaluate(`(() => { const s = dialogs.setup(); window.__dialog = ${open}; })()`);
    // `first()` keeps the locator from failing as ambiguous if more than one element matches.
    await page.page.locator('.modal-dialog').first().waitFor();
    await shoot(page.page, name);
  }
} finally {
  await page.close();
}
