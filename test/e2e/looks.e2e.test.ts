// The looks on the studio's own page against the local platform: a draft actor's look changed
// through the page's dialogs and toasts, and a look saved as an outfit through the save-look form.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { bundleText } from './fixtures/bundlePage';
import { typeKeys } from './fixtures/submitSteps';
import { waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const CID = DEMO_CREATOR_CID;

describe('looks on the studio page', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    const looks = run.platform.state.looks;
    looks.product(4001, { gender: 'female', gender_restriction: 'female', slot: 'top' });
    looks.product(4004, { gender: 'male', gender_restriction: 'male', slot: 'hat' });
    looks.product(5000, { gender: 'female', gender_restriction: 'female', slot: 'top' });
    looks.setAvatar(CID, [80, 4001]);
    looks.addOutfitList(CID, 'Summer');
    await waitForPageService(run.studio, run.mainWindowId, 'featureAccessManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'looks', 'looksPage.ts'),
      ),
    );
    await run.evaluate(`window.lk = { sp: quvodebug.serviceProvider }; true`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('asks before a gender change, shows a refusal as a toast, and tells the project', async () => {
    await run.evaluate(`(async () => {
      const avatar = await lk.sp.get('requestManager').getPopulatedModel('${run.platform.url}/avatar/avatar-${CID}', looksTest.NodeModel);
      lk.none = looksTest.project('clothing', 'none', 5000);
      lk.draft = lk.sp.create(looksTest.DraftDressupAvatarManager, { avatar, projectModel: lk.none, draft: { getComponent: () => undefined } });
      await lk.draft.populated();
      lk.adding = lk.draft.addProduct(4004).then((pids) => pids, (e) => String(e));
      return true;
    })()`);
    await run.waitFor(`document.querySelector('.confirm-modal .confirm-yes')`);
    await run.click('.confirm-modal .confirm-yes');
    expect(await run.evaluate('lk.adding')).toEqual([191, 4004]);
    expect(await run.evaluate('lk.none.events.slice(-2)')).toEqual([
      'changeAvatarAssetURL ["CreatorAvatar"]',
      'updatedCurrentOutfit:CreatorAvatar [[191,4004]]',
    ]);
    // On a female product a male product is refused with its toast, and nothing is asked for.
    const before = run.platform.state.looks.requests.length;
    expect(
      await run.evaluate(`(async () => {
        const avatar = await lk.sp.get('requestManager').getPopulatedModel('${run.platform.url}/avatar/avatar-${CID}', looksTest.NodeModel);
        const female = looksTest.project('clothing', 'female', 5000);
        const draft = lk.sp.create(looksTest.DraftDressupAvatarManager, { avatar, projectModel: female, draft: { getComponent: () => undefined } });
        await draft.populated();
        return draft.addProduct(4004).then(() => 'worn', (e) => String(e));
      })()`),
    ).toMatch(/Refused/);
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Product Does Not Fit'))`,
    );
    expect(run.platform.state.looks.requests.slice(before).filter((r) => r.includes('4004'))).toEqual([]);
  });

  it('saves the look as an outfit that the outfit list then shows', async () => {
    await run.evaluate(`(async () => {
      lk.creator = lk.sp.create(looksTest.CreatorDressupAvatarManager, {});
      await lk.creator.populated();
      lk.form = lk.sp.get('dialogManager').showDialog(looksTest.SaveLookModal, { title: 'Save Look', saveLookText: 'Name the look.' });
      lk.answer = lk.form.finished;
      await lk.form.listsFilled;
      return true;
    })()`);
    expect(
      await run.evaluate(
        `[...document.querySelectorAll('.save-look-list option')].map((o) => o.textContent)`,
      ),
    ).toEqual(['Do not save to List', 'Summer', 'New List…']);
    expect(await run.evaluate(`document.querySelector('.save-look-modal .confirm-yes').disabled`)).toBe(true);
    /**
     * A creator's entry: a text typed over what the field holds, or, in a list box, its last
     * option chosen with the End key (the list boxes here end with the option the test wants).
     */
    const fill = async (selector: string, value: string) => {
      const field = `document.querySelector(${JSON.stringify(selector)})`;
      if (await run.evaluate<boolean>(`${field}.tagName === 'SELECT'`)) {
        await run.evaluate(`${field}.focus(), true`);
        await run.press('End');
        expect(await run.evaluate(`${field}.value`)).toBe(value);
        return;
      }
      await run.click(selector);
      await run.press('Control+a');
      await typeKeys(run, value);
    };
    const formState = () =>
      run.evaluate(`({
        save: !document.querySelector('.save-look-modal .confirm-yes').disabled,
        newList: !document.querySelector('.save-look-new-list').hidden,
      })`);
    // Save waits for a name, and for a new list's name when a new list is chosen.
    for (const [selector, value, expected] of [
      ['.save-look-name', '   ', { save: false, newList: false }],
      ['.save-look-name', 'Beach day', { save: true, newList: false }],
      ['.save-look-list', 'create_new_list', { save: false, newList: true }],
      ['.save-look-list-name', 'Holidays', { save: true, newList: true }],
    ] as const) {
      await fill(selector, value);
      expect(await formState()).toEqual(expected);
    }
    await fill('.save-look-privacy', '2');
    await run.click('.save-look-modal .confirm-yes');
    expect(await run.evaluate('lk.answer')).toEqual({
      lookName: 'Beach day',
      listId: 'create_new_list',
      listName: 'Holidays',
      privacySetting: 2,
    });
    const saved = await run.evaluate<{ success: boolean; outfitId: string }>(
      `lk.answer.then((a) => lk.creator.saveCurrentOutfit(a.lookName))`,
    );
    expect(saved).toMatchObject({ success: true });
    // The outfit list the preferences screen reads.
    const names = await run.evaluate(`(async () => {
      const url = '${run.platform.url}/user/user-${CID}/outfits';
      lk.sp.get('requestManager').invalidateRequest(url);
      const { response } = await lk.sp.get('requestManager').getRequest(url);
      return response.data.map((o) => o.data.outfit_name);
    })()`);
    expect(names).toContain('Beach day');
    expect(await run.evaluate('lk.creator.getOutfitData().look')).toBe(`${run.platform.url}/look/80,4001`);
  });
});
