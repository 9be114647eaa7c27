// The room decoration window, mounted as another platform's host mounts the entry, over the local
// platform's rooms, furniture, scripts and configuration values; with its dialogs and views.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { platformPages } from './fixtures/scriptEditor/platformPages';

type TestApi = {
  roomWindow(args: {
    platformUrl: string;
    roomUrl: string;
    platform: string | null;
    unread?: boolean;
  }): Promise<void>;
  roomWindowCloseCalls(): number;
  readModelAgain(url: string): Promise<void>;
  container(entity: string | null): void;
  addRoomDialog(platformUrl: string): void;
  setRoomFlag(on: boolean): void;
  roomFlag(): boolean;
  chosenRooms(): string[];
};

const VIEWPORT = { width: 1400, height: 900 };
const pages = platformPages<TestApi>({
  viewport: VIEWPORT,
  afterPage: () => pages.platform.state.scripts.refuse.clear(),
});
const { withPage, call } = pages;
const scripts = () => pages.platform.state.scripts;
const url = (path: string) => `${pages.platform.url}${path}`;
/** The pressable entry of a furniture's script instance in the furniture view. */
const furnitureEntry = (page: Page, key: number) =>
  page.locator(`.furniture-entry[data-id="${url(`/script_instance/${key}`)}"] > .clickable-entry`);

let rooms = 0;

/**
 * A room with three furniture items: one scripted with configuration values, one with revisions
 * but no script, one with nothing. The room's own script only when asked.
 */
function decoratedRoom(options: { roomScript?: boolean; configs?: boolean } = {}) {
  const room = `deco${++rooms}`;
  const pid = 9500 + rooms * 10;
  pages.platform.state.catalogProducts.set(pid + 1, { data: { product_name: 'Lamp' } });
  pages.platform.state.catalogProducts.set(pid + 2, { data: { product_name: 'Chair' } });
  pages.platform.state.catalogProducts.set(pid + 3, { data: { product_name: 'Table' } });
  const [lamp, chair, table] = ['lamp', 'chair', 'table'].map((n) => `${room}-${n}`) as [
    string,
    string,
    string,
  ];
  scripts().addRoom(room, 'Deco room', [
    { id: lamp, product_id: pid + 1, label: 'Desk lamp' },
    { id: chair, product_id: pid + 2 },
    { id: table, product_id: pid + 3 },
  ]);
  const lampRev = scripts().addRevision({ restgraph_entity: `/furniture/${lamp}`, label: 'Glow' });
  const lampKey = scripts().addInstance(`/furniture/${lamp}`, lampRev, 'Lamp script');
  const chairRevs = ['Sit', 'Spin'].map((label) =>
    scripts().addRevision({ restgraph_entity: `/furniture/${chair}`, label }),
  );
  let roomKey: number | undefined;
  if (options.roomScript) {
    const rev = scripts().addRevision({ restgraph_entity: `/room/${room}`, label: 'Room main' });
    roomKey = scripts().addInstance(`/room/${room}`, rev, 'Room main script');
  }
  return { room, lamp, chair, table, lampKey, lampRev, chairRevs, roomKey };
}

async function openWindow(page: Page, room: string, platform: string | null = 'web') {
  await call(page, (api, a) => api.roomWindow(a), {
    platformUrl: pages.platform.url,
    roomUrl: url(`/room/${room}`),
    platform,
  });
  await page.locator('.room-deco-script-editor').waitFor();
}

const windowBox = (page: Page) =>
  page.locator('.room-deco-script-editor').evaluate((el) => {
    const s = (el as HTMLElement).style;
    return {
      left: parseFloat(s.left),
      top: parseFloat(s.top),
      width: parseFloat(s.width),
      height: parseFloat(s.height),
    };
  });

const sideTitles = (page: Page) =>
  page
    .locator('.script-list > li')
    .evaluateAll((items) =>
      items.map((li) => (li.querySelector('.instance-title, .no-room-script') ?? li).textContent?.trim()),
    );

describe('the room window', () => {
  it.each([['Studio'], [''], [null]])('shows for the platform %j, loading first', (platform) =>
    withPage(async ({ page }) => {
      const { room } = decoratedRoom({ roomScript: true });
      // The room's answer is held back until the loading text has been seen: the window is given
      // the room unread, so that it waits for it.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(url(`/room/${room}`), async (route) => {
        await held;
        await route.fallback();
      });
      const opening = call(page, (api, a) => api.roomWindow(a), {
        platformUrl: pages.platform.url,
        roomUrl: url(`/room/${room}`),
        platform,
        unread: true,
      });
      await expect.poll(() => page.locator('.room-window-loading').textContent()).toBe('Loading...');
      release();
      await opening;
      await page.locator('.room-deco-script-editor').waitFor();
      expect(await page.locator('.room-window-loading').count()).toBe(0);
      expect(await page.locator('.studio-script-editor').count()).toBe(0);
      expect(await page.locator('.room-deco-script-editor .title').innerText()).toBe('Quvo Scripting');
      await expect
        .poll(() => sideTitles(page))
        .toEqual(['Room main script', 'Lamp script (Lamp)', 'Add a furniture script']);
      const intro = page.locator('.introduction');
      expect(await intro.locator('h2').innerText()).toBe('Welcome to Quvo Scripting');
      expect(await intro.locator('p').allInnerTexts()).toEqual([
        'Please select a script to manage in the left panel.',
        'If this is your first time using Quvo Scripting, please consider reading the documentation, available at https://help.quvo.invalid/scripting.',
      ]);
      const link = intro.locator('a');
      expect(
        await link.evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      ).toEqual(['https://help.quvo.invalid/scripting', '_blank', 'noopener noreferrer']);
    }),
  );

  it('opens at its default place, and moves and resizes only within the page', () =>
    withPage(async ({ page }) => {
      const { room } = decoratedRoom();
      await openWindow(page, room);
      expect(await windowBox(page)).toEqual({ left: 140, top: 90, width: 1120, height: 765 });
      const drag = async (selector: string, dx: number, dy: number) => {
        const box = (await page.locator(selector).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, { steps: 4 });
        await page.mouse.up();
      };
      // Past the right and bottom edges the window stops short of them by the margin.
      await drag('.room-deco-script-editor .title', 2000, 2000);
      expect(await windowBox(page)).toMatchObject({ left: 1400 - 8 - 1120, top: 900 - 8 - 765 });
      await drag('.room-deco-script-editor .title', -3000, -3000);
      expect(await windowBox(page)).toMatchObject({ left: 0, top: 0 });
      await drag('.room-deco-script-editor .resize-handle', 5000, 5000);
      expect(await windowBox(page)).toMatchObject({ width: 1400 - 8, height: 900 - 8 });
      await drag('.room-deco-script-editor .resize-handle', -5000, -5000);
      expect(await windowBox(page)).toMatchObject({ width: 320, height: 200 });
      // A page too narrow for the window puts it at the smallest left and top.
      await drag('.room-deco-script-editor .title', 400, 300);
      await page.setViewportSize({ width: 300, height: 180 });
      await expect.poll(() => windowBox(page)).toMatchObject({ left: 0, top: 0, width: 320, height: 200 });
    }));

  it('starts a room script from the empty room entry, follows added and removed furniture scripts, and closes', () =>
    withPage(async ({ page }) => {
      const { room, lamp, lampKey } = decoratedRoom();
      await openWindow(page, room);
      await expect
        .poll(() => sideTitles(page))
        .toEqual(['You do not have an active room script.', 'Lamp script (Lamp)', 'Add a furniture script']);
      await page.locator('.room-entry .clickable-entry').first().click();
      await expect
        .poll(() => sideTitles(page))
        .toEqual(['Room Script', 'Lamp script (Lamp)', 'Add a furniture script']);
      const roomInstances = [...scripts().instances.values()].filter(
        (i) => i.restgraph_entity === `/room/${room}`,
      );
      expect(roomInstances.map((i) => scripts().revisions.get(i.activeRevision!)?.content)).toEqual([
        'return {}',
      ]);

      // Deleting the lamp's script (unloaded) takes its entry away.
      scripts().instances.get(lampKey)!.status = 'Unloaded';
      await page.reload();
      await page.waitForFunction(() => 'scriptEditorTest' in window);
      await openWindow(page, room);
      const lampEntry = page.locator(`.furniture-entry[data-id="${url(`/script_instance/${lampKey}`)}"]`);
      await lampEntry.locator('button[aria-label="Delete"]').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => sideTitles(page)).toEqual(['Room Script', 'Add a furniture script']);
      expect(scripts().instances.has(lampKey)).toBe(false);
      expect(lamp).toBeTruthy();

      await page.locator('.room-deco-script-editor button[aria-label="Close"]').click();
      await expect.poll(() => call(page, (api) => api.roomWindowCloseCalls())).toBe(1);
      expect(await page.locator('.room-deco-script-editor').count()).toBe(0);
    }));

  it('shows the room view, the furniture view, or says the type is invalid', () =>
    withPage(async ({ page, consoleErrors }) => {
      const { room, lampKey, chair, chairRevs } = decoratedRoom({ roomScript: true });
      const chairKey = scripts().addInstance(`/furniture/${chair}`, chairRevs[0], 'Chair script');
      scripts().addConfig(lampKey, {
        key: 'l',
        field_name: 'Lamp field',
        type: 'text',
        help: '',
        value: 'a',
      });
      scripts().addConfig(chairKey, {
        key: 'c',
        field_name: 'Chair field',
        type: 'text',
        help: '',
        value: 'b',
      });
      const pick = async (key: number) => {
        await furnitureEntry(page, key).click();
      };
      await openWindow(page, room);
      await page.locator('.room-entry .clickable-entry').first().click();
      await page.locator('.room-script-view').waitFor();
      await pick(lampKey);
      await page.locator('.furniture-script-view').waitFor();
      expect(await page.locator('.room-script-view').count()).toBe(0);
      await expect.poll(() => page.locator('.config-name').allInnerTexts()).toEqual(['Lamp field']);
      // Another furniture script keeps the view on screen, which shows that script's values.
      await page.locator('.furniture-script-view').evaluate((el) => el.setAttribute('data-kept', ''));
      await pick(chairKey);
      await expect.poll(() => page.locator('.config-name').allInnerTexts()).toEqual(['Chair field']);
      expect(await page.locator('.furniture-script-view[data-kept]').count()).toBe(1);
      await page.locator('.room-entry .clickable-entry').first().click();
      await page.locator('.room-script-view').waitFor();
      expect(await page.locator('.furniture-script-view').count()).toBe(0);

      for (const entity of ['https://elsewhere.invalid/product/1', '/room/relative']) {
        await call(page, (api, e) => api.container(e), entity);
        expect(await page.locator('#container').innerText()).toBe('Invalid script type selected');
      }
      expect(consoleErrors.filter((e) => e.startsWith('Unexpected restgraphEntity: '))).toHaveLength(2);
      await call(page, (api) => api.container(null));
      expect(consoleErrors.some((e) => e.startsWith('Missing restgraph_entity relation'))).toBe(true);
    }));
});

describe('the furniture view', () => {
  async function openLamp(page: Page, room: string, lampKey: number) {
    await openWindow(page, room);
    await furnitureEntry(page, lampKey).click();
  }
  const controls = (page: Page) =>
    page
      .locator('.script-control button')
      .evaluateAll((bs) =>
        bs
          .map((b) => `${b.getAttribute('aria-label')}${(b as HTMLButtonElement).disabled ? '-' : ''}`)
          .join(' '),
      );

  it('loads, then runs, stops and unloads the selected revision, and says when a request failed', () =>
    withPage(async ({ page }) => {
      const { room, lampKey, lampRev } = decoratedRoom();
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(url(`/script_instance/${lampKey}/configuration`), async (route) => {
        await held;
        await route.fallback();
      });
      await openLamp(page, room, lampKey);
      await expect.poll(() => page.locator('.furniture-view-note').textContent()).toBe('Loading...');
      release();
      await page.locator('.script-control').waitFor();
      expect(await page.locator('.script-control h3').innerText()).toBe('Script Control');
      expect(await page.locator('.script-configuration h3').innerText()).toBe('Script Configuration');
      expect(await page.locator('.config-entries > li').count()).toBe(0);
      expect(await page.locator('.create-revision').count()).toBe(0);
      expect(await controls(page)).toBe('Start Stop- Unload-');

      await page.locator('.revision-list .clickable-entry').first().click();
      await page.locator('.script-control button[aria-label="Start"]').click();
      await expect.poll(() => controls(page)).toBe('Start- Stop Unload');
      expect(scripts().instances.get(lampKey)).toMatchObject({ status: 'Started', activeRevision: lampRev });

      scripts().refuse.add('changeInstance');
      await page.locator('.script-control button[aria-label="Stop"]').click();
      await expect
        .poll(() => page.locator('.control-failure').textContent())
        .toBe('Unable to stop this script.');
      scripts().refuse.clear();
      await page.locator('.script-control button[aria-label="Unload"]').click();
      await expect.poll(() => controls(page)).toBe('Start Stop- Unload-');
      expect(scripts().instances.get(lampKey)?.status).toBe('Unloaded');
      expect(await page.locator('.control-failure').count()).toBe(0);
    }));

  it('says so when its furniture is gone', () =>
    withPage(async ({ page }) => {
      const { room, lamp, lampKey } = decoratedRoom();
      scripts().furniture.delete(lamp);
      await openWindow(page, room);
      await furnitureEntry(page, lampKey).click();
      await expect
        .poll(() => page.locator('.furniture-view-note').innerText())
        .toBe(
          'Error loading this furniture script. If you deleted the furniture, please delete the script with the trash can icon on the side panel.',
        );
    }));
});

describe('the add-furniture dialog', () => {
  it('offers the furniture with revisions and no script, lists revisions, cancels and creates', () =>
    withPage(async ({ page }) => {
      const { room, chair, table, chairRevs } = decoratedRoom();
      const tableRev = scripts().addRevision({ restgraph_entity: `/furniture/${table}`, label: 'Wobble' });
      await openWindow(page, room);
      await page.locator('.add-furniture .clickable-entry').click();
      const dialog = page.locator('dialog[open]');
      const offers = () =>
        dialog
          .locator('.furniture-offers > *')
          .evaluateAll((els) =>
            els.map((el) =>
              el.tagName === 'H3'
                ? el.textContent?.trim()
                : [
                    el.querySelector('img')?.getAttribute('alt'),
                    ...[...el.querySelectorAll('.formatted-value')].map((v) => v.textContent),
                  ].join(' | '),
            ),
          );
      await expect
        .poll(offers)
        .toEqual([
          'Please select which product to start.',
          `Product Image for Chair | None | ${chair} | ${9500 + rooms * 10 + 2} | Chair`,
          'Please select which product to start.',
          `Product Image for Table | None | ${table} | ${9500 + rooms * 10 + 3} | Table`,
        ]);
      const revisionsOf = async (offer: number) => {
        await dialog.locator('.furniture-offers > .clickable-entry').nth(offer).click();
        return dialog
          .locator('.furniture-offers > .clickable-entry')
          .evaluateAll((els) => els.map((el) => el.textContent?.replace(/\s+/g, ' ').trim()));
      };
      const cancel = 'Click here to cancel and go back to furniture selection.';
      expect(await revisionsOf(0)).toEqual([
        `Label Sit Published ${scripts().revisions.get(chairRevs[0]!)!.modified}`,
        `Label Spin Published ${scripts().revisions.get(chairRevs[1]!)!.modified}`,
        cancel,
      ]);
      await dialog.getByText(cancel).click();
      expect(await revisionsOf(1)).toEqual([
        `Label Wobble Published ${scripts().revisions.get(tableRev)!.modified}`,
        cancel,
      ]);

      scripts().refuse.add('createInstance');
      await dialog.locator('.furniture-offers > .clickable-entry').first().click();
      await expect
        .poll(() => dialog.locator('.furniture-failure').textContent())
        .toBe('Unable to start a script on this furniture.');
      scripts().refuse.clear();
      await dialog.locator('.furniture-offers > .clickable-entry').first().click();
      await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
      await expect
        .poll(() => sideTitles(page))
        .toEqual([
          'You do not have an active room script.',
          'Lamp script (Lamp)',
          `${table} (Table)`,
          'Add a furniture script',
        ]);
      const created = [...scripts().instances.values()].find(
        (i) => i.restgraph_entity === `/furniture/${table}`,
      );
      expect(created?.activeRevision).toBe(tableRev);

      // Opened again, the furniture now scripted is no longer offered.
      await page.locator('.add-furniture .clickable-entry').click();
      await expect
        .poll(offers)
        .toEqual([
          'Please select which product to start.',
          `Product Image for Chair | None | ${chair} | ${9500 + rooms * 10 + 2} | Chair`,
        ]);
    }));
});

describe('configuration values', () => {
  const ALL_FLAGS = {
    is_zv: true,
    is_vip: true,
    is_age_verified: true,
    is_friends_only: true,
    is_non_guest_only: true,
    has_audio: true,
    hangout_experience: true,
  };

  /** The lamp's script with one configuration value of each kind. */
  function configured() {
    const made = decoratedRoom();
    const target = scripts().addRoom(`target${rooms}`, 'Target room', [], {
      type: 'Public',
      privacy: 'Open',
      content_rating: 'General',
    });
    const add = (key: string, type: string | undefined, value: unknown) =>
      scripts().addConfig(made.lampKey, {
        key,
        field_name: `Field ${key}`,
        type: type as string,
        help: `Help ${key}`,
        value,
      });
    const keys = {
      number: add('n', 'number', 5),
      room: add('r', 'room', target),
      lostRoom: add('r2', 'room', 'nowhere'),
      seat: add('s', 'seat', { seat_number: 2, seat_furniture: 'sofa' }),
      seats: add('ls', 'list<seat>', [{ seat_number: 1, seat_furniture: 'bench' }]),
      seatLists: add('lls', 'list<list<seat>>', [[{ seat_number: 3, seat_furniture: 'pew' }]]),
      numbers: add('ln', 'list<number>', [1, 2, 3]),
      text: add('t', 'text', 'hello'),
      capital: add('N', 'Number', '7'),
      untyped: add('u', undefined, 'free'),
    };
    return { ...made, target, keys };
  }

  async function openConfigs(page: Page, room: string, lampKey: number) {
    await openWindow(page, room);
    await furnitureEntry(page, lampKey).click();
    await page.locator('.config-entries').waitFor();
  }
  const entry = (page: Page, key: string) =>
    page
      .locator('.config-entry')
      .filter({ has: page.locator('.config-name', { hasText: new RegExp(`^Field ${key}$`) }) });
  const save = (page: Page, key: string) =>
    entry(page, key).locator('.config-heading button[aria-label="Save"]');
  const dirty = (page: Page, key: string) =>
    entry(page, key).evaluate((el) => el.classList.contains('dirty'));

  it('picks each editor by its type, nesting lists to any depth', () =>
    withPage(async ({ page }) => {
      const { room, lampKey } = configured();
      await openConfigs(page, room, lampKey);
      // Each entry's editors, outermost first: l(ist), n(umber), t(ext), s(eat), r(oom).
      const shapes = await page.locator('.config-entry').evaluateAll((els) =>
        els.map((el) => {
          const name = el.querySelector('.config-name')?.textContent;
          const kinds = [
            ...el.querySelectorAll('.config-list, .config-number, .config-text, .config-seat, .config-room'),
          ]
            .map((e) => e.className.match(/config-(list|number|text|seat|room)/)?.[1]?.[0])
            .join('');
          const adds = [...el.querySelectorAll('.config-list-add')].length;
          return `${name}: ${kinds}${adds ? ` +${adds}` : ''}`;
        }),
      );
      expect(shapes).toEqual([
        'Field n: n',
        'Field r: r',
        'Field r2: r',
        'Field s: s',
        'Field ls: ls +1',
        'Field lls: lls +2',
        'Field ln: lnnn +1',
        'Field t: t',
        'Field N: t',
        'Field u: t',
      ]);
      expect(await entry(page, 'n').locator('.config-help').innerText()).toBe('Help n');
      expect(await save(page, 'n').isDisabled()).toBe(true);
    }));

  it('saves the key and the whole value once, keeps the stored value when a save fails, and is clean after undoing by hand', () =>
    withPage(async ({ page }) => {
      const { room, lampKey, keys } = configured();
      await openConfigs(page, room, lampKey);
      const number = entry(page, 'n').locator('input');
      await number.fill('6');
      expect(await dirty(page, 'n')).toBe(true);
      await number.fill('5');
      expect(await dirty(page, 'n')).toBe(false);

      await number.fill('');
      expect(await dirty(page, 'n')).toBe(true);
      scripts().refuse.add('saveConfig');
      await save(page, 'n').click();
      await expect.poll(() => save(page, 'n').isDisabled()).toBe(false);
      expect(scripts().configs.get(keys.number)?.value).toBe(5);
      expect(await dirty(page, 'n')).toBe(true);
      expect(await number.inputValue()).toBe('');
      scripts().refuse.clear();
      await save(page, 'n').click();
      await expect.poll(() => dirty(page, 'n')).toBe(false);
      expect(scripts().configs.get(keys.number)?.value).toBeNull();

      // A change the node reports replaces the unsaved edit.
      const text = entry(page, 't').locator('input');
      await text.fill('unsaved');
      scripts().configs.get(keys.text)!.value = 'changed elsewhere';
      await call(page, (api, u) => api.readModelAgain(u), url(`/script_config/${keys.text}`));
      await expect.poll(() => text.inputValue()).toBe('changed elsewhere');
      expect(await dirty(page, 't')).toBe(false);

      // A list: deleting the first keeps the others in order; a new element must be filled first.
      const numbers = entry(page, 'ln');
      await numbers.locator('.config-list-row button[aria-label="Delete"]').first().click();
      expect(
        await numbers
          .locator('.config-number')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      ).toEqual(['2', '3']);
      await numbers.getByRole('button', { name: 'Add Entry' }).click();
      expect(await numbers.locator('.config-number').count()).toBe(3);
      expect(await save(page, 'ln').isDisabled()).toBe(true);
      await numbers.locator('.config-number').nth(2).fill('9');
      await save(page, 'ln').click();
      await expect.poll(() => scripts().configs.get(keys.numbers)?.value).toEqual([2, 3, 9]);

      // A new seat is an unset seat: two empty inputs, and it may be saved as it fills.
      const seats = entry(page, 'ls');
      await seats.getByRole('button', { name: 'Add Entry' }).click();
      const second = seats.locator('.config-seat').nth(1);
      expect(
        await second.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      ).toEqual(['', '']);
      expect(await save(page, 'ls').isDisabled()).toBe(false);
      await second.locator('input[name="seat-number"]').fill('4');
      await save(page, 'ls').click();
      await expect
        .poll(() => scripts().configs.get(keys.seats)?.value)
        .toEqual([{ seat_number: 1, seat_furniture: 'bench' }, { seat_number: 4 }]);

      const seatLists = entry(page, 'lls');
      await seatLists.locator('.config-list-add').first().click();
      await seatLists.locator('.config-seat').nth(1).locator('input[name="seat-furniture"]').fill('stool');
      await save(page, 'lls').click();
      await expect
        .poll(() => scripts().configs.get(keys.seatLists)?.value)
        .toEqual([[{ seat_number: 3, seat_furniture: 'pew' }, { seat_furniture: 'stool' }]]);
    }));

  it('shows a room card or the not-found paragraphs, and a room chosen in the dialog dirties the entry', () =>
    withPage(async ({ page }) => {
      const { room, lampKey, target } = configured();
      const flagged = scripts().addRoom(`flagged${rooms}`, '', [], ALL_FLAGS);
      await openConfigs(page, room, lampKey);
      await expect
        .poll(() => entry(page, 'r').locator('.formatted-value').allInnerTexts())
        .toEqual(['Target room', 'Public', 'Open', 'General', '']);
      const lost = entry(page, 'r2');
      await expect
        .poll(() => lost.locator('.config-room-missing').allInnerTexts())
        .toEqual(['The room for "nowhere" could not be found.', 'Click here to select a new room.']);
      await lost.locator('.config-room > .clickable-entry').click();
      const dialog = page.locator('dialog[open]');
      await dialog.locator('input').fill(flagged);
      await expect
        .poll(() => dialog.locator('.formatted-value').allInnerTexts())
        .toEqual([
          'None',
          '',
          '',
          '',
          'Live Room, ZV, VIP Only, Age Verified Only, Friends Only, Non-Guest Only, Audio',
        ]);
      await dialog.locator('.room-listing .clickable-entry').click();
      await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
      await expect.poll(() => lost.locator('.formatted-value').first().innerText()).toBe('None');
      expect(await dirty(page, 'r2')).toBe(true);
      expect(await dirty(page, 'r')).toBe(false);
      expect(target).toBeTruthy();
    }));
});

describe('the add-room dialog', () => {
  const listing = (page: Page) =>
    page
      .locator('#add-room .room-listing > li')
      .evaluateAll((items) =>
        items.map((li) => li.querySelector('.formatted-value')?.textContent ?? li.textContent?.trim()),
      );

  it('looks the typed address up, shows only the answer for the text in the field, and keeps the text', () =>
    withPage(async ({ page }) => {
      const first = scripts().addRoom(`pick${++rooms}a`, 'First pick');
      const second = scripts().addRoom(`pick${rooms}b`, 'Second pick');
      await call(page, (api, u) => api.addRoomDialog(u), pages.platform.url);
      await call(page, (api) => api.setRoomFlag(true));
      await expect.poll(() => listing(page)).toEqual(['No rooms found for this address.']);

      // The answer for the first text comes after the one for the second.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(url(`/room/${first}`), async (route) => {
        await held;
        await route.fallback();
      });
      const input = page.locator('#add-room input');
      await input.fill(first);
      await input.fill(url(`/room/${second}`));
      await expect.poll(() => listing(page)).toEqual(['Second pick']);
      release();
      await page.waitForTimeout(200);
      expect(await listing(page)).toEqual(['Second pick']);

      // Emptied, the list stays; another host's address is no room.
      await input.fill('');
      expect(await listing(page)).toEqual(['Second pick']);
      await input.fill(`https://elsewhere.invalid/room/${second}`);
      await expect.poll(() => listing(page)).toEqual(['No rooms found for this address.']);
      await input.fill(second);
      await page.locator('#add-room .room-listing .clickable-entry').click();
      expect(await call(page, (api) => api.chosenRooms())).toEqual([url(`/room/${second}`)]);
      expect(await call(page, (api) => api.roomFlag())).toBe(true);

      // Escape closes; opening again looks the kept text up anew, "Loading..." first.
      const third = scripts().addRoom(`pick${rooms}c`, 'Third pick');
      let releaseThird: () => void = () => {};
      const heldThird = new Promise<void>((resolve) => (releaseThird = resolve));
      await page.route(url(`/room/${third}`), async (route) => {
        await heldThird;
        await route.fallback();
      });
      await input.fill(third);
      await page.keyboard.press('Escape');
      await expect.poll(() => call(page, (api) => api.roomFlag())).toBe(false);
      await call(page, (api) => api.setRoomFlag(true));
      expect(await page.locator('#add-room input').inputValue()).toBe(third);
      await expect
        .poll(() => page.locator('#add-room .room-listing-loading').textContent())
        .toBe('Loading...');
      releaseThird();
      await expect.poll(() => listing(page)).toEqual(['Third pick']);
    }));
});
