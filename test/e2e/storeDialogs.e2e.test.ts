// The store's Pilco dialogs, its dropdown and the billing block on the local platform's store
// page, in headless Chromium.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advance, openStore, type StoreRun, settled, showDialog } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());
beforeEach(() => run.open());

const REASONS = {
  placeholder: 'Pick a reason',
  options: [
    { value: 'price', label: 'Too expensive' },
    { value: 'gift', label: 'Bought as a gift' },
    { value: 'gifted', label: 'Got it gifted' },
    { value: 'other', label: 'Other' },
  ],
};

describe('Pilco alert and confirm dialogs', () => {
  it.each([
    {
      name: 'an alert with nothing but a text resolves with an empty record',
      kind: 'alert' as const,
      options: { title: 'Nineteen characters', text: '<b>plain</b>' },
      act: [] as string[],
      button: '[data-confirm="ok"]',
      expected: { how: 'resolved', value: {} },
    },
    {
      name: 'a confirm accepted with a ticked box and free text resolves with both and "yes"',
      kind: 'confirm' as const,
      options: {
        title: 'Send as a gift?',
        checkbox: 'Add a card',
        freetext: 'Your message',
        yes: 'Send',
        no: 'Keep',
      },
      act: ['fill:.dialog-freetext:Happy birthday'],
      button: '[data-confirm="yes"]',
      expected: { how: 'resolved', value: { checked: true, freetext: 'Happy birthday', confirm: 'yes' } },
    },
    {
      name: 'a confirm refused rejects with the record and "no"',
      kind: 'confirm' as const,
      options: { checkbox: 'Remember', checkedByDefault: false, yes: 'Yes', no: 'No' },
      act: ['click:#dialog-checkbox'],
      button: '[data-confirm="no"]',
      expected: { how: 'rejected', value: { checked: true, confirm: 'no' } },
    },
    {
      name: 'a confirm with a choice list may be accepted before a choice: dropdown is null',
      kind: 'confirm' as const,
      options: { dropdown: REASONS, yes: 'Yes', no: 'No' },
      act: [],
      button: '[data-confirm="yes"]',
      expected: { how: 'resolved', value: { dropdown: null, confirm: 'yes' } },
    },
    {
      name: 'a dismissal through the close link rejects without "confirm"',
      kind: 'confirm' as const,
      options: { title: 'Leave?', yes: 'Yes', no: 'No' },
      act: [],
      button: '.dialog-x',
      expected: { how: 'rejected', value: 'dismissed' },
    },
  ])('$name', async ({ kind, options, act, button, expected }) => {
    const { page } = run;
    await showDialog(page, 'd', kind, options);
    for (const step of act) {
      const [what, selector, text] = step.split(':') as [string, string, string?];
      if (what === 'fill') await page.fill(selector, text ?? '');
      else await page.click(selector);
    }
    await page.click(button);
    await expect.poll(() => settled(page, 'd')).toEqual(expected);
    expect(await page.locator('.pilco-modal-dialog').count()).toBe(0);
  });

  it('draws the alert body: escaped text, note, terms line, long title, and the OK label', async () => {
    const { page, platform } = run;
    await showDialog(page, 'a', 'alert', {
      title: 'Twenty characters!!!',
      text: '<img src=x onerror=alert(1)>',
      note: 'Prices <b>may</b> change',
      termsOfService: true,
      learnMoreUrl: 'javascript:alert(1)',
    });
    const dialog = page.locator('.alert-dialog-pilco');
    await expect
      .poll(() => dialog.locator('.id-body-contents').textContent())
      .toBe('<img src=x onerror=alert(1)>');
    expect(await dialog.locator('.note').textContent()).toBe('\u00a0Prices <b>may</b> change');
    expect(await dialog.locator('.dialog-title').getAttribute('class')).toContain('long-title');
    expect(await dialog.locator('.terms-of-service a').getAttribute('href')).toBe(
      `${platform.url}/policyhub/`,
    );
    expect(await dialog.locator('.dialog-footer .btn-primary').textContent()).toBe('OK');
    // Only http(s) addresses become a learn-more link.
    expect(await dialog.locator('.dialog-footer a.btn-secondary').count()).toBe(0);
  });

  it('shows a learn-more link to an https address that opens without an opener', async () => {
    const { page } = run;
    await showDialog(page, 'l', 'alert', { text: 'x', learnMoreUrl: 'https://help.invalid/store' });
    const link = page.locator('.dialog-footer a.btn-secondary');
    expect(await link.getAttribute('href')).toBe('https://help.invalid/store');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');
  });

  it('inserts dictionary markup as markup and a caller-made html text as plain text', async () => {
    const { page } = run;
    await page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const markup = kit.DictionaryMarkup.of(host.strings, 'store.vip_upsell_text', { url: '"><b>x</b>' });
      host.dialogManager.showDialog(kit.PilcoAlertDialog, { html: markup, text: 'hidden' });
      host.dialogManager.showDialog(kit.PilcoAlertDialog, { html: '<b id="forged">bold</b>' as never });
    });
    const [first, second] = await page.locator('.id-body-contents').all();
    expect(await first!.locator('a').getAttribute('href')).toBe('"><b>x</b>');
    expect(await first!.textContent()).not.toContain('hidden');
    expect(await second!.locator('#forged').count()).toBe(0);
    expect(await second!.textContent()).toBe('<b id="forged">bold</b>');
  });

  it('keeps the alert button disabled until a reason is picked, then resolves with it once', async () => {
    const { page } = run;
    await page.evaluate(() => {
      window.probe.callbacks = 0;
    });
    await page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const d = host.dialogManager.showDialog(kit.PilcoAlertDialog, {
        dropdown: {
          placeholder: 'Pick a reason',
          options: [
            { value: 'price', label: 'Too expensive' },
            { value: 'other', label: 'Other' },
          ],
        },
        callback: () => {
          window.probe.callbacks++;
        },
      });
      d.finished.then((v: unknown) => {
        window.probe.picked = v;
      });
    });
    const ok = page.locator('.dialog-footer .btn-primary');
    expect(await ok.isDisabled()).toBe(true);
    await page.click('.dialog-dropdown-container .dropdown-label');
    await page.click('.dropdown-layer .dropdown-option[data-value="other"]');
    expect(await ok.isDisabled()).toBe(false);
    expect(await page.locator('.dropdown-label-text').textContent()).toBe('Other');
    await ok.click();
    await expect.poll(() => page.evaluate(() => window.probe.picked)).toEqual({ dropdown: 'other' });
    expect(await page.evaluate(() => window.probe.callbacks)).toBe(1);
  });

  it('rejects every open dialog with "closing_all" when all are closed, newest first', async () => {
    const { page } = run;
    await showDialog(page, 'first', 'alert', { text: 'one' });
    await showDialog(page, 'second', 'confirm', { text: 'two', yes: 'Y', no: 'N' });
    await page.evaluate(() => {
      const w = window.probe;
      const h = window.storeHarness;
      w.order = [];
      for (const id of ['first', 'second']) w.dialogs[id].finished.catch(() => w.order.push(id));
      h.host.dialogManager.closeAll();
    });
    await expect.poll(() => settled(page, 'first')).toEqual({ how: 'rejected', value: 'closing_all' });
    expect(await settled(page, 'second')).toEqual({ how: 'rejected', value: 'closing_all' });
    expect(await page.evaluate(() => window.probe.order)).toEqual(['second', 'first']);
    expect(await page.locator('.pilco-modal-dialog').count()).toBe(0);
  });

  it('confirm() of the dialog manager rejects a "no" with confirm "no"', async () => {
    const { page } = run;
    await page.evaluate(() => {
      const w = window.probe;
      const h = window.storeHarness;
      h.host.dialogManager.confirm({ text: 'Sure?', yes: 'Yes', no: 'No' }).finished.catch((v: unknown) => {
        w.answer = v;
      });
    });
    await page.click('[data-confirm="no"]');
    await expect.poll(() => page.evaluate(() => window.probe.answer)).toEqual({ confirm: 'no' });
  });
});

describe('the store dropdown', () => {
  async function makeDropdown(count: number, selected = 0, top = 40): Promise<void> {
    await run.page.evaluate(
      ({ count, selected, top }) => {
        const { host, kit } = window.storeHarness;
        const holder = document.createElement('div');
        holder.id = 'holder';
        holder.style.cssText = `position:absolute;top:${top}px;left:40px`;
        const select = document.createElement('select');
        const names = ['Apple', 'Avocado', 'Banana', 'Blueberry', 'Cherry', '', 'Date'];
        for (let i = 0; i < count; i++) {
          const o = document.createElement('option');
          o.value = `v${i}`;
          o.text = i < names.length ? names[i]! : `Fruit ${i}`;
          select.appendChild(o);
        }
        select.selectedIndex = selected;
        select.addEventListener('change', () => {
          window.probe.changes = [...(window.probe.changes ?? []), select.value];
        });
        holder.appendChild(select);
        document.body.appendChild(holder);
        window.probe.dd = host.serviceProvider.create(kit.Dropdown, {
          $replaceElement: select,
          timer: host.serviceProvider.get('timer'),
        });
      },
      { count, selected, top },
    );
  }

  const active = () => run.page.evaluate(() => window.probe.dd.__activeElement?.dataset.value ?? null);
  const changes = () => run.page.evaluate(() => window.probe.changes ?? []);

  it.each([
    ['a div', 'div', '$replaceElement must be a <select> element. got: DIV'],
    [
      'a select inside a label',
      'label',
      'do not wrap custom dropdowns with <label> tags; it disrupts event handling',
    ],
  ])('refuses %s', async (_name, kind, message) => {
    const error = await run.page.evaluate((kind) => {
      const { host, kit } = window.storeHarness;
      let element: Element = document.createElement('div');
      if (kind === 'label') {
        const label = document.createElement('label');
        element = document.createElement('select');
        label.appendChild(element);
        document.body.appendChild(label);
      }
      try {
        host.serviceProvider.create(kit.Dropdown, { $replaceElement: element as HTMLSelectElement });
        return 'made';
      } catch (e) {
        return (e as Error).message;
      }
    }, kind);
    expect(error).toBe(message);
  });

  it('opens from the keyboard, moves with the arrows, picks with Enter and closes with Escape', async () => {
    const { page } = run;
    await makeDropdown(7);
    await page.focus('.dropdown');
    await page.keyboard.press('Enter');
    expect(await page.locator('.dropdown-layer > .dropdown.is-open').count()).toBe(1);
    expect(await changes()).toEqual([]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await active()).toBe('v1');
    await page.keyboard.press('Enter');
    expect(await changes()).toEqual(['v1']);
    expect(await page.locator('#holder .dropdown:not(.is-open) .dropdown-label-text').textContent()).toBe(
      'Avocado',
    );
    // Enter on the same value fires the change again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await changes()).toEqual(['v1', 'v1']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.probe.dd.isOpen())).toBe(false);
    expect(await changes()).toEqual(['v1', 'v1']);
  });

  it('type-ahead builds one search within 1000 ms, starts a new one after, and never picks', async () => {
    const { page } = run;
    await makeDropdown(7);
    await page.focus('.dropdown');
    // The first entry is the current one and never matches itself.
    await page.keyboard.press('a');
    expect(await active()).toBe('v1');
    expect(await page.evaluate(() => window.probe.dd.isOpen())).toBe(true);
    await page.keyboard.press('b');
    expect(await active()).toBe('v1');
    await advance(page, 1000);
    await page.keyboard.press('b');
    expect(await active()).toBe('v2');
    await advance(page, 400);
    await page.keyboard.press('l');
    expect(await active()).toBe('v3');
    await advance(page, 1000);
    // "cc" is searched, not a further "c".
    await page.keyboard.press('c');
    await page.keyboard.press('c');
    expect(await active()).toBe('v4');
    expect(await changes()).toEqual([]);
  });

  it('places the list so the selected entry lies over the label, clamped to the bounding area', async () => {
    const { page } = run;
    await makeDropdown(30, 20, 40);
    await page.click('.dropdown-label');
    const geometry = await page.evaluate(() => {
      const dd = window.probe.dd;
      const label = dd.$el.querySelector('.dropdown-label').getBoundingClientRect();
      const container = dd.$el.querySelector('.dropdown-option-list-container').getBoundingClientRect();
      const selected = dd.entries()[20].getBoundingClientRect();
      return {
        labelTop: label.top,
        containerTop: container.top,
        selectedTop: selected.top,
        box: dd.getDefaultBoundingBox(),
      };
    });
    expect(geometry.containerTop).toBeCloseTo(geometry.box.y, 0);
    expect(geometry.selectedTop).toBeCloseTo(geometry.labelTop, 0);
    expect(await page.locator('.dropdown.can-scroll-up').count()).toBe(1);
  });

  it('scrolls while the pointer rests on a scroll area', async () => {
    const { page } = run;
    await makeDropdown(30, 0, 300);
    await page.click('.dropdown-label');
    const before = await page.evaluate(
      () => window.probe.dd.$el.querySelector('.dropdown-option-list').scrollTop,
    );
    await page.hover('.dropdown-scroll-down');
    await advance(page, 400);
    const after = await page.evaluate(
      () => window.probe.dd.$el.querySelector('.dropdown-option-list').scrollTop,
    );
    expect(after).toBeGreaterThan(before);
    expect(await page.locator('.dropdown.can-scroll-up').count()).toBe(1);
  });
});

describe('the billing block', () => {
  it.each([
    {
      name: 'a new-card record from the card frame',
      record: {
        name: 'Ada Buyer',
        address: '1 Main St',
        city: 'Springfield',
        state: 'IL',
        postal_code: '62701',
        country: 'US',
        save_card: false,
        eProtectResponse: '{}',
        last_four_digits: '1111',
        card_type: 'VI',
      },
      card: 'Visa •••• 1111',
      place: 'Springfield IL 62701',
    },
    {
      name: 'a saved-card record',
      record: {
        card_type: 'MasterCard',
        name: 'Ada Buyer',
        last_four_digits: '4444',
        card_id: 'c-9',
        saved_card: true,
      },
      card: 'Mastercard •••• 4444',
      place: null,
    },
    {
      name: 'a record with an unknown card type and a full number by mistake',
      record: {
        card_type: 'ZZ',
        name: 'X',
        last_four_digits: '4111111111111111',
        credit_card: '4111111111111111',
      },
      card: 'Card •••• 1111',
      place: null,
    },
  ])(
    'shows $name with the card type words and the last four digits only',
    async ({ record, card, place }) => {
      const { page } = run;
      const shown = await page.evaluate((record) => {
        const { host, kit } = window.storeHarness;
        const block = host.serviceProvider.create(kit.BillingInfo, {
          $parentElement: document.body,
          billingInfo: record as never,
        });
        return {
          card: block.$el.querySelector('.billing-info-card')?.textContent,
          place: block.$el.querySelector('.billing-info-place')?.textContent ?? null,
          html: block.$el.innerHTML,
        };
      }, record);
      expect(shown.card).toBe(card);
      expect(shown.place).toBe(place);
      expect(shown.html).not.toContain('411111111111');
    },
  );

  it('refuses to be made without a record', async () => {
    const message = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      try {
        host.serviceProvider.create(kit.BillingInfo, { $parentElement: document.body } as never);
        return 'made';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toBe('Missing required property "billingInfo".');
  });
});
