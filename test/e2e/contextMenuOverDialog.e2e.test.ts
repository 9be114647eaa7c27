// A context menu opened from inside a dialog (the derive preview's Actions button) is drawn in
// front of that dialog, so a creator's pointer reaches its entries: `run.click` refuses a target
// another element covers, which is what a menu behind its dialog would be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const TEE = 300;
let run: PlatformRun;

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      const state = platform.state;
      state.users.add(3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true });
      state.catalogProducts.set(TEE, {
        data: {
          product_name: 'Base tee',
          creator_name: 'tavi_moss',
          creator_cid: 3002,
          category_path: [
            { id: 106, name: 'Clothing' },
            { id: 40, name: 'Female clothing' },
            { id: 69, name: 'Female tops' },
          ],
          allows_derivation: true,
          is_visible: true,
          rating: 'GA',
          gender_restriction: 'female',
        },
      });
      state.looks.product(TEE, { gender_restriction: 'female', slot: 'top' } as never);
      const mesh = new MeshBuilder(0).box([0, 1.25, 0], [0.42, 0.4, 0.26]).build();
      platform.assets.storePreview(String(TEE), 'avatar', {
        'index.xml': new TextEncoder().encode('<Template><Mesh>top.cmf</Mesh></Template>'),
        'top.cmf': writeCmfMesh([mesh]),
      });
    },
  });
});

afterAll(async () => {
  await run?.stop();
});

describe('a context menu inside a dialog', () => {
  it('stands in front of the derive dialog, and its entries play with the pointer', async () => {
    await run.waitFor(`document.querySelector('.home-submode .home-create')`);
    await run.click('.home-submode .home-create');
    await run.click(`.derive-modal .view-${TEE} .tile-wrapper`);
    await run.evaluate(`(async () => {
      const dialog = quvodebug.serviceProvider.get('dialogManager').getDialogByTitle('DeriveModal');
      await dialog.previewer.shown;
      return true;
    })()`);
    await run.click('.derive-modal .show-actions');
    await run.click('#context-submenu [data-menu-item="avatar_actions"]');
    const wave = `#context-submenu button:has-text("wave")`;
    await run.click(wave);
    await run.waitForLog(/AsyncCompletionLoad::onSuccess/);
    // The menu stays up after a play, still in front of the dialog, for the next action.
    await run.hover(wave);
    expect(
      await run.evaluate(
        `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Unable to play action'))`,
      ),
    ).toBe(false);
    // Escape is spent on the menu: it closes, and the dialog it was opened from stays.
    await run.press('Escape');
    await run.waitFor(`!document.querySelector('#context-submenu')`);
    expect(await run.evaluate(`!!document.querySelector('.derive-modal')`)).toBe(true);
  }, 180_000);
});
