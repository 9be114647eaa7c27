import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Updates } from './fixtures/updates/page';
import { openUpdatesPage, type UpdatesPage } from './fixtures/updates/updatesPage';

declare const updates: Updates;
type Fixture = ReturnType<Updates['setup']> & {
  dialog: InstanceType<Updates['BadVersionDialog'] | Updates['NewVersionDialog']> & {
    downloadReady?(): void;
  };
  indicator: InstanceType<Updates['UpdateIndicator']>;
};
declare const t: Fixture;

let p: UpdatesPage;
beforeAll(async () => {
  p = await openUpdatesPage();
});
afterAll(() => p?.close());
beforeEach(async () => {
  await p.reset();
  await p.page.evaluate(() => {
    (globalThis as unknown as { t: unknown }).t = updates.setup();
  });
});

const calls = () => p.page.evaluate(() => [...updates.calls]);
const yes = () =>
  p.page.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>('.confirm-yes')!;
    return { text: b.textContent, disabled: b.disabled, loading: b.classList.contains('loading') };
  });

describe('update-required dialog', () => {
  beforeEach(async () => {
    await p.page.evaluate(() => {
      t.dialog = t.dialogManager.showDialog(updates.BadVersionDialog, {});
    });
  });

  it('waits for the download, then installs on Update or Enter', async () => {
    expect(
      await p.page.evaluate(
        () => document.querySelector('.bad-version-dialog .modal-title, .bad-version-dialog h2')?.textContent,
      ),
    ).toContain('Update Required');
    expect(await yes()).toEqual({ text: 'Downloading...', disabled: true, loading: true });
    expect(
      await p.page.evaluate(() => document.querySelector('.bad-version-dialog .modal-close')),
    ).toBeNull();
    await p.page.keyboard.press('Enter');
    // A press at the disabled button's place, which the browser gives it no click for.
    const button = await p.page.locator('.confirm-yes').boundingBox();
    await p.page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2);
    expect(await calls()).toEqual([]);
    await p.page.evaluate(() => t.dialog.downloadReady?.());
    expect(await yes()).toEqual({ text: 'Update', disabled: false, loading: false });
    await p.page.click('.confirm-yes');
    expect(await calls()).toEqual(['quitAndInstall']);
    expect(await p.page.evaluate(() => t.dialog.isDeleted)).toBe(false);
  });

  it.each([
    ['Close the App', async () => p.page.click('.confirm-no')],
    ['Escape', async () => p.page.keyboard.press('Escape')],
  ])('closes the window on %s while the download runs', async (_what, act) => {
    await act();
    await expect.poll(calls).toEqual(['window.close']);
  });
});

describe('new-version dialog', () => {
  it('restarts into the update on yes and calls nothing when refused', async () => {
    await p.page.evaluate(() => {
      t.dialog = t.dialogManager.showDialog(updates.NewVersionDialog, {});
    });
    expect(
      await p.page.evaluate(() => document.querySelector('.new-version-dialog .modal-body')?.textContent),
    ).toContain('Do you want to restart and update now?');
    await p.page.click('.confirm-no');
    await expect.poll(() => p.page.evaluate(() => document.querySelector('.new-version-dialog'))).toBeNull();
    expect(await calls()).toEqual([]);
    await p.page.evaluate(() => {
      t.dialog = t.dialogManager.showDialog(updates.NewVersionDialog, {});
    });
    await p.page.click('.confirm-yes');
    expect(await calls()).toEqual(['quitAndInstall']);
  });
});

describe('update indicator', () => {
  it('is in the page at once, inactive, and asks for the install dialog on a click in either state', async () => {
    const states = await p.page.evaluate(() => {
      t.indicator = t.provider.create(updates.UpdateIndicator, { $parentElement: document.body });
      const seen = [document.body.contains(t.indicator.$el), t.indicator.isActive()];
      t.indicator.setActive();
      seen.push(t.indicator.isActive());
      t.indicator.setInactive();
      seen.push(t.indicator.isActive());
      return seen;
    });
    expect(states).toEqual([true, false, true, false]);
    // Inactive, the indicator is out of sight, so only its handler can hear a click then.
    // handler: do_update
    await p.page.evaluate(() => t.indicator.$el.click());
    expect(await calls()).toEqual(['showInstallDialog']);
    await p.page.evaluate(() => t.indicator.setActive());
    await p.page.locator('.update-indicator').click();
    expect(await calls()).toEqual(['showInstallDialog', 'showInstallDialog']);
  });
});

describe('disabled mode', () => {
  it('drops the navigation and asks for the update once, after its screen is drawn', async () => {
    await p.page.evaluate(() => t.modeManager.openMode({ mode: { id: 'disabled' }, submode: {} }));
    await expect.poll(calls).toEqual(['globalNav.remove', 'onBadVersion:rendered']);
    await new Promise((r) => setTimeout(r, 50));
    expect(await calls()).toEqual(['globalNav.remove', 'onBadVersion:rendered']);
    expect(
      await p.page.evaluate(() => document.querySelector('.disabled-mode .submode-disabled')?.innerHTML),
    ).toBe('');
  });
});
