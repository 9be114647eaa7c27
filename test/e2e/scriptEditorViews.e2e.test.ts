// The room script view with its revision list, editor and logs, and the side list's instance
// entries, in headless Chromium on the local platform's scripts read through the page's REST models.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { platformPages } from './fixtures/scriptEditor/platformPages';

/**
 * Functions offered by the page. The tests use them to mount the views and to read state that the
 * views do not show, such as the working text of a revision that is not open.
 */
type TestApi = {
  roomView(args: { platformUrl: string; instanceUrl: string }): Promise<void>;
  /**
   * The editing state kept for one revision: its current text, the stored text it is compared
   * with, and whether the two differ.
   */
  working(revisionUrl: string): { text?: string; original?: string; dirty?: boolean };
  /**
   * Makes the page drop the revisions it has read, so that the next read of the list builds new
   * objects for them.
   */
  forgetRevisions(urls: string[]): void;
  sidePanel(args: { platformUrl: string; roomUrl: string }): Promise<void>;
  activated(): string[];
};

const pages = platformPages<TestApi>({
  viewport: { width: 1200, height: 800 },
  // The refusals sit in the platform state that all tests share. A test that fails before its own
  // `clear` would otherwise leave saves refused for the tests after it.
  afterPage: () => pages.platform.state.scripts.refuse.clear(),
});
const { withPage, call } = pages;
const scripts = () => pages.platform.state.scripts;

/**
 * Shared by both groups of tests. It keeps room names apart and, in the instance entries, product
 * ids as well.
 */
let rooms = 0;
const revisionUrl = (key: number) => `${pages.platform.url}/script_revision/${key}`;
const instanceUrl = (key: number) => `${pages.platform.url}/script_instance/${key}`;

/** A room script running "Alpha", with "Beta" beside it and one log entry. */
function roomScript(status = 'Stopped') {
  const room = scripts().addRoom(`view${++rooms}`, 'View room');
  const entity = `/room/${room}`;
  const alpha = scripts().addRevision({ restgraph_entity: entity, label: 'Alpha', content: 'print("a")' });
  const beta = scripts().addRevision({ restgraph_entity: entity, label: 'Beta', content: 'print("b")' });
  const key = scripts().addInstance(entity, alpha);
  // This is the platform's own object, not a copy, so tests that hold it see a new status or
  // revision without asking again.
  const instance = scripts().instances.get(key)!;
  // Beta is added to the list directly and Alpha stays the active revision. That is why only Alpha
  // carries a started or stopped mark at first.
  instance.revisions.push(beta);
  instance.status = status;
  scripts().appendLogs(key, [{ message: 'Script loaded' }]);
  return { room, key, alpha, beta, instance };
}

/** Each revision entry as "<name>" with its marks, in list order. */
const entries = (page: Page) =>
  page
    .locator('.revision-list > li:not(.create-revision) .clickable-entry')
    .evaluateAll((els) =>
      els.map((el) =>
        [
          el.querySelector('.formatted-value')?.textContent,
          ...['selected', 'started', 'stopped'].filter((m) => el.classList.contains(m)),
        ].join(' '),
      ),
    );
/**
 * The values of an entry are name, modified time and status in that order, so index 2 is the
 * status.
 */
const statuses = (page: Page) =>
  page
    .locator('.revision-list > li:not(.create-revision) .clickable-entry')
    .evaluateAll((els) => els.map((el) => el.querySelectorAll('.formatted-value')[2]?.textContent));
/** The tool row: each button by its name, "-" when disabled, then the title. */
const toolRow = (page: Page) =>
  page
    .locator('.tool-row')
    .evaluate((row) =>
      [...row.children].map((el) =>
        el instanceof HTMLButtonElement
          ? `${el.getAttribute('aria-label')}${el.disabled ? '-' : ''}`
          : el.textContent,
      ),
    );
const editorText = (page: Page) => page.locator('.room-script-editor .cm-content').innerText();
/**
 * Matches part of the text, so "Alpha" also finds an entry called "Alpha two".
 */
const entry = (page: Page, name: string) =>
  page.locator('.revision-list > li .clickable-entry', { hasText: name });

async function openView(page: Page, key: number): Promise<void> {
  await call(page, (api, a) => api.roomView(a), {
    platformUrl: pages.platform.url,
    instanceUrl: instanceUrl(key),
  });
  await page.locator('.revision-list').waitFor();
}
/**
 * The click gives the editor the focus but puts the cursor wherever it lands, so Control+End has
 * to come before the typing.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('.room-script-editor .cm-content').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('room script view', () => {
  it('says it is loading, then lists the revisions with their marks, the creation entry and the logs', () =>
    withPage(async ({ page }) => {
      const { key } = roomScript();
      let release!: () => void;
      // The function given to a Promise runs at once, so `release` is set before anything can call
      // it.
      const held = new Promise<void>((r) => (release = r));
      // Holds back the revisions request to keep the loading text on screen long enough to be
      // seen. The route has to be in place before the view opens.
      await page.route('**/revisions', async (route) => {
        await held;
        await route.fallback();
      });
      // `openView` cannot be used here: it waits for the list, which does not come until `release`
      // is called.
      await call(page, (api, a) => api.roomView(a), {
        platformUrl: pages.platform.url,
        instanceUrl: instanceUrl(key),
      });
      await page.getByText('Loading Revisions').waitFor();
      release();
      await page.locator('.revision-list').waitFor();
      expect(await entries(page)).toEqual(['Alpha stopped', 'Beta']);
      expect(await page.locator('.create-revision').innerText()).toBe('Click here to create a new Revision');
      // Polled, because the logs are read apart from the revisions and may arrive after the list.
      await expect.poll(() => page.locator('.logs-heading').innerText()).toBe('Logs (1)');
      expect(await toolRow(page)).toEqual([
        'Save-',
        'Start-',
        'Please select a revision to the left',
        'Delete-',
      ]);
      expect(await page.locator('.editor-area').innerText()).toBe(
        'Please create or select a new script revision on the left panel.',
      );
    }));

  it('shows "Error loading revisions" when the list cannot be read', () =>
    withPage(async ({ page }) => {
      const { key } = roomScript();
      // Only the revisions request fails, so the message has to come from the list's own read and
      // not from the instance's.
      await page.route('**/revisions', (route) => route.fulfill({ status: 500, body: '{}' }));
      await call(page, (api, a) => api.roomView(a), {
        platformUrl: pages.platform.url,
        instanceUrl: instanceUrl(key),
      });
      await page.getByText('Error loading revisions').waitFor();
      expect(await page.locator('.revision-list').count()).toBe(0);
    }));

  it('offers the controls of each row of the tool-row table, and Start, Stop and Unload reach the platform', () =>
    withPage(async ({ page }) => {
      const { key, instance, alpha } = roomScript();
      await openView(page, key);
      await entry(page, 'Beta').click();
      // Beta is not the active revision, so it can be deleted. Alpha is the active one and offers
      // "Unload" in that place, and once it runs it offers neither.
      await expect.poll(() => toolRow(page)).toEqual(['Save', 'Start', 'Beta', 'Delete']);
      expect(await editorText(page)).toBe('print("b")');
      await entry(page, 'Alpha').click();
      await expect.poll(() => toolRow(page)).toEqual(['Save', 'Start', 'Alpha', 'Unload']);
      expect(await entries(page)).toEqual(['Alpha selected stopped', 'Beta']);

      await page.locator('.tool-row button[aria-label="Start"]').click();
      await expect.poll(() => toolRow(page)).toEqual(['Save', 'Stop', 'Alpha']);
      // Read without polling: by the time the row offers "Stop", the platform must already hold
      // the new status.
      expect(instance.status).toBe('Started');
      expect(await entries(page)).toEqual(['Alpha selected started', 'Beta']);

      await page.locator('.tool-row button[aria-label="Stop"]').click();
      await expect.poll(() => toolRow(page)).toEqual(['Save', 'Start', 'Alpha', 'Unload']);
      expect(instance.status).toBe('Stopped');
      await page.locator('.tool-row button[aria-label="Unload"]').click();
      await expect.poll(() => instance.status).toBe('Unloaded');

      // Starting another revision names it as the one to run; the marks move with it.
      await entry(page, 'Beta').click();
      await page.locator('.tool-row button[aria-label="Start"]').click();
      // Alpha loses its mark altogether, since the started or stopped mark belongs to the active
      // revision only. "selected" follows the click and does not depend on the status.
      await expect.poll(() => entries(page)).toEqual(['Alpha', 'Beta selected started']);
      expect(instance.activeRevision).not.toBe(alpha);
      expect(await toolRow(page)).toEqual(['Save', 'Stop', 'Beta']);
    }));

  it('marks typing as unsaved, unmarks the stored text typed back, and keeps each revision its own text', () =>
    withPage(async ({ page }) => {
      const { key, alpha, beta } = roomScript();
      await openView(page, key);
      await entry(page, 'Alpha').click();
      await page.locator('.room-script-editor').waitFor();
      await typeAtEnd(page, '--x');
      await expect.poll(() => statuses(page)).toEqual(['Saved (Unsaved Changes)', 'Saved']);
      // Three presses remove exactly the "--x" typed before. The mark goes because the text equals
      // the stored one again, so it follows a comparison and not the mere fact of an edit.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
      await expect.poll(() => statuses(page)).toEqual(['Saved', 'Saved']);

      await typeAtEnd(page, '--edited');
      // Leaves Alpha with unsaved text. Beta has to show its own text, and Alpha's edit has to be
      // there on the way back.
      await entry(page, 'Beta').click();
      await expect.poll(() => editorText(page)).toBe('print("b")');
      expect(await statuses(page)).toEqual(['Saved (Unsaved Changes)', 'Saved']);
      await entry(page, 'Alpha').click();
      await expect.poll(() => editorText(page)).toBe('print("a")--edited');
      expect(await call(page, (api, u) => api.working(u), revisionUrl(beta))).toEqual({
        text: 'print("b")',
        original: 'print("b")',
        dirty: false,
      });

      // A list read again with new node objects keeps what was typed.
      await call(page, (api, u) => api.forgetRevisions(u), [revisionUrl(alpha), revisionUrl(beta)]);
      // Creating a revision makes the view read its list again, this time with the earlier objects
      // forgotten. The unsaved text must therefore be kept by something other than those objects.
      await page.locator('.create-revision .clickable-entry').click();
      await expect.poll(() => page.locator('.revision-list > li:not(.create-revision)').count()).toBe(3);
      expect((await statuses(page))[0]).toBe('Saved (Unsaved Changes)');
      await entry(page, 'Alpha').click();
      await expect.poll(() => editorText(page)).toBe('print("a")--edited');
    }));

  it('saves the text and the title, keeps the layer defaults, and keeps both text and mark when the save fails', () =>
    withPage(async ({ page }) => {
      const { key, alpha } = roomScript();
      await openView(page, key);
      await entry(page, 'Alpha').click();
      await page.locator('.room-script-editor').waitFor();
      await typeAtEnd(page, '--v2');
      // Title and text go out with the same press of Save, so both are changed before the first
      // attempt.
      await page.locator('.revision-title').fill('Alpha two');

      // Set before the press, so that this save is refused. The stored content must stay as it
      // was, and the page must keep the edit for a second attempt.
      scripts().refuse.add('saveRevision');
      await page.locator('.tool-row button[aria-label="Save"]').click();
      // Each item is compared as a whole, so "Save" matches the enabled button only. A disabled
      // one reads "Save-".
      await expect.poll(() => toolRow(page)).toContain('Save');
      expect(scripts().revisions.get(alpha)?.content).toBe('print("a")');
      expect(await statuses(page)).toEqual(['Saved (Unsaved Changes)', 'Saved']);
      expect(await editorText(page)).toBe('print("a")--v2');

      scripts().refuse.clear();
      await page.locator('.tool-row button[aria-label="Save"]').click();
      await expect.poll(() => statuses(page)).toEqual(['Saved', 'Saved']);
      const stored = scripts().revisions.get(alpha);
      expect({ content: stored?.content, label: stored?.label, access: stored?.access }).toEqual({
        content: 'print("a")--v2',
        label: 'Alpha two',
        access: 'Saved',
      });
      // The list takes over the new title after the save, and the entry stays selected and keeps
      // its status mark.
      await expect.poll(() => entries(page)).toEqual(['Alpha two selected stopped', 'Beta']);
      expect(await call(page, (api, u) => api.working(u), revisionUrl(alpha))).toMatchObject({
        dirty: false,
      });
    }));

  it('creates a revision that can be saved but not started until it has stored text', () =>
    withPage(async ({ page }) => {
      const { key, instance } = roomScript();
      await openView(page, key);
      await page.locator('.create-revision .clickable-entry').press('Enter');
      await expect.poll(() => page.locator('.revision-list > li:not(.create-revision)').count()).toBe(3);
      expect(instance.revisions).toHaveLength(3);
      // The new revision is chosen at once, empty, and cannot run yet.
      await page.locator('.room-script-editor').waitFor();
      // The third revision after Alpha and Beta. Its key is part of the title a new revision gets,
      // so the expected text is built from it.
      const created = instance.revisions[2]!;
      expect(await toolRow(page)).toEqual(['Save', 'Start-', `Revision ${created}`, 'Delete']);
      await typeAtEnd(page, 'return 3');
      await page.locator('.tool-row button[aria-label="Save"]').click();
      // The typed text alone did not enable "Start". It becomes available once the platform has
      // stored that text.
      await expect.poll(() => toolRow(page)).toEqual(['Save', 'Start', `Revision ${created}`, 'Delete']);
      expect(scripts().revisions.get(created)?.content).toBe('return 3');
    }));

  it('asks once before deleting a revision, then takes it off the list and the platform', () =>
    withPage(async ({ page }) => {
      const { key, beta, instance } = roomScript();
      await openView(page, key);
      await entry(page, 'Beta').click();
      await page.locator('.room-script-editor').waitFor();
      // A locator looks up its element on each use, so this one serves both the cancelled dialog
      // and the second one.
      const dialog = page.locator('dialog.script-editor-modal[open]');
      await page.locator('.tool-row button[aria-label="Delete"]').click();
      await expect(dialog.innerText()).resolves.toContain('Delete the revision "Beta" from the platform?');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Waits until the first dialog has left the page, so that the second press of Delete cannot
      // be checked against the old one.
      await dialog.waitFor({ state: 'detached' });
      expect(scripts().revisions.has(beta)).toBe(true);

      await page.locator('.tool-row button[aria-label="Delete"]').click();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => entries(page)).toEqual(['Alpha stopped']);
      expect(scripts().revisions.has(beta)).toBe(false);
      expect(instance.revisions).not.toContain(beta);
      // Deleting the selected revision also ends the selection, so the row is the same as when the
      // view first opened.
      expect(await toolRow(page)).toEqual([
        'Save-',
        'Start-',
        'Please select a revision to the left',
        'Delete-',
      ]);
    }));
});

describe('instance entries', () => {
  /** A room script and three furniture scripts, one on furniture that has since gone. */
  function scriptedRoom() {
    const room = `side${++rooms}`;
    // Steps of ten leave each room its own product ids: room 1 uses 9111 to 9113 and room 2 uses
    // 9121 to 9123.
    const pid = 9100 + rooms * 10;
    // A product with neither name nor image, for the entry that has to fall back to "Unknown" and
    // show a picture without a source.
    pages.platform.state.catalogProducts.set(pid + 1, { data: {} });
    pages.platform.state.catalogProducts.set(pid + 2, {
      data: { product_name: 'Lamp', product_image: `${pages.platform.url}/content/thumbnails/lamp.svg` },
    });
    pages.platform.state.catalogProducts.set(pid + 3, { data: { product_name: 'Chair' } });
    const [f1, f2, f3] = [1, 2, 3].map((i) => `${room}-f${i}`) as [string, string, string];
    scripts().addRoom(room, 'Side room', [
      { id: f1, product_id: pid + 1 },
      { id: f2, product_id: pid + 2 },
      { id: f3, product_id: pid + 3 },
    ]);
    // Adds a revision and an instance that runs it. The revision's label is made from the status,
    // so "Stopped" gives "Stopped script". Without `label` the instance has no name of its own.
    const instance = (entity: string, status: string, label?: string, unsaved = false) => {
      const rev = scripts().addRevision({ restgraph_entity: entity, label: `${status} script`, unsaved });
      const key = scripts().addInstance(entity, rev, label);
      scripts().instances.get(key)!.status = status;
      return key;
    };
    const roomKey = instance(`/room/${room}`, 'Stopped', undefined, true);
    // The figures expected in the room entry come from this log entry: 4096 bytes and 500 μs.
    scripts().appendLogs(roomKey, [{ memory_allocated: 4096, execution_time: 500 }]);
    const keys = [
      instance(`/furniture/${f1}`, 'Started', 'Spinner'),
      instance(`/furniture/${f2}`, 'Unloaded'),
      instance(`/furniture/${f3}`, 'Stopped'),
    ];
    // Removed after its instance was added, so the instance stays and points to furniture that no
    // longer exists. The Chair name given above therefore never shows.
    scripts().furniture.delete(f3);
    return { room, roomKey, keys, furniture: [f1, f2, f3] };
  }

  // Gives each entry as "title | controls | image". Controls have "-" when disabled, and the image
  // is its alt text, with " src" when it has a source. An entry without a title element gives its
  // whole text instead.
  const cards = (page: Page) =>
    page.locator('.side-list > li').evaluateAll((items) =>
      items.map((li) => {
        const img = li.querySelector('img');
        return [
          li.querySelector('.instance-title')?.textContent?.trim() ?? li.textContent?.trim(),
          [...li.querySelectorAll('.instance-controls button')]
            .map((b) => `${b.getAttribute('aria-label')}${(b as HTMLButtonElement).disabled ? '-' : ''}`)
            .join(' '),
          img ? `${img.alt}${img.hasAttribute('src') ? ' src' : ''}` : '',
        ].join(' | ');
      }),
    );
  // Finds an entry by its instance's URL, which stays the same whatever title or controls the
  // entry shows.
  const furnitureEntry = (page: Page, key: number) =>
    page.locator(`.furniture-entry[data-id="${instanceUrl(key)}"]`);

  it('show each status its controls, the figures and the furniture titles, also for gone furniture', () =>
    withPage(async ({ page }) => {
      const { room, furniture } = scriptedRoom();
      await call(page, (api, a) => api.sidePanel(a), {
        platformUrl: pages.platform.url,
        roomUrl: `${pages.platform.url}/room/${room}`,
      });
      // A started script offers Stop, a stopped one Start and Unload, an unloaded one Start and
      // Delete. The room's Start is disabled, and its revision is the one added as unsaved. A
      // given label comes before the furniture id, and the product name follows in brackets.
      await expect
        .poll(() => cards(page))
        .toEqual([
          'Room Script | Start- Unload | ',
          'Spinner (Unknown) | Stop Unload | Product Image for Unknown',
          `${furniture[1]} (Lamp) | Start Delete | Product Image for Lamp src`,
          'Deleted furniture | Start Unload | Deleted Furniture Icon',
        ]);
      const roomRows = await page.locator('.room-entry .formatted-value').allInnerTexts();
      expect(roomRows.slice(0, 5)).toEqual([
        'Stopped script',
        'Stopped',
        '4096 bytes (0.20%)',
        '500 μs (1.00%)',
        '1',
      ]);
      expect(roomRows[5]).toMatch(/^\d+\/\d+\/2026, /);
      expect(await page.locator('.side-list .formatted-label').first().innerText()).toBe('Revision:');
    }));

  it('act without selecting their entry, read the instance again, and ask once before deleting it', () =>
    withPage(async ({ page }) => {
      const { room, roomKey, keys } = scriptedRoom();
      await call(page, (api, a) => api.sidePanel(a), {
        platformUrl: pages.platform.url,
        roomUrl: `${pages.platform.url}/room/${room}`,
      });
      const spinner = furnitureEntry(page, keys[0]!);
      await spinner.locator('button[aria-label="Stop"]').click();
      await expect.poll(() => scripts().instances.get(keys[0]!)?.status).toBe('Stopped');
      // The button changes only when the entry shows the new status, so this wait also proves that
      // the instance was read again after the action.
      await spinner.locator('button[aria-label="Start"]').waitFor();
      await spinner.locator('button[aria-label="Start"]').click();
      await spinner.locator('button[aria-label="Stop"]').waitFor();
      expect(scripts().instances.get(keys[0]!)?.status).toBe('Started');

      // The furniture is gone, yet its script can still be unloaded and then deleted.
      const gone = furnitureEntry(page, keys[2]!);
      await gone.locator('button[aria-label="Unload"]').click();
      // "Delete" replaces "Unload" once the script is unloaded, and the click waits for that
      // button to appear.
      await gone.locator('button[aria-label="Delete"]').click();
      const dialog = page.locator('dialog.script-editor-modal[open]');
      await expect(dialog.innerText()).resolves.toContain('Delete this script instance from the platform?');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect(scripts().instances.has(keys[2]!)).toBe(true);
      await gone.locator('button[aria-label="Delete"]').click();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => page.locator('.furniture-entry').count()).toBe(2);
      expect(scripts().instances.has(keys[2]!)).toBe(false);
      // Covers every press so far, on the entries' buttons and in the dialogs. The buttons lie
      // inside the entry, so a click that reached the entry would have put its URL in this list.
      expect(await call(page, (api) => api.activated())).toEqual([]);

      // The entry's own area still activates it.
      await furnitureEntry(page, keys[1]!).locator('.instance-title').click();
      // Exactly one activation, which also shows that the list was still empty before this click.
      expect(await call(page, (api) => api.activated())).toEqual([instanceUrl(keys[1]!)]);

      // The room's script, unloaded and deleted, leaves the lines about the missing room script.
      const roomEntry = page.locator('.room-entry');
      await roomEntry.locator('button[aria-label="Unload"]').click();
      await roomEntry.locator('button[aria-label="Delete"]').click();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      // The entry itself stays after the deletion and shows these lines instead of the controls.
      // Polled, as they appear only when the deletion has gone through.
      await expect
        .poll(() => roomEntry.innerText())
        .toBe('You do not have an active room script.\n\nClick here to start a new room script.');
      expect(scripts().instances.has(roomKey)).toBe(false);
    }));
});
