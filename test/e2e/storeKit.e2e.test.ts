// The store kit's controls and its tooltip on the local platform's store page, in headless
// Chromium with real layout.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());
beforeEach(async () => {
  await run.open();
  await run.page.evaluate(() => {
    const holder = document.createElement('div');
    holder.id = 'holder';
    holder.style.cssText = 'position:absolute;top:20px;left:20px;width:400px';
    document.body.appendChild(holder);
  });
});

describe('the kit checkbox', () => {
  async function makeCheckbox(options: Record<string, unknown> = {}): Promise<void> {
    await run.page.evaluate((options) => {
      const { host, kit } = window.storeHarness;
      window.probe.changes = [];
      window.probe.box = host.serviceProvider.create(kit.Checkbox, {
        $parentElement: document.getElementById('holder')!,
        size: 'label-m',
        inputId: 'terms',
        label: 'I agree <b>now</b>',
        canError: true,
        onChange: (checked: boolean) => window.probe.changes.push(checked),
        ...options,
      });
    }, options);
  }
  const state = () =>
    run.page.evaluate(() => {
      const box = window.probe.box;
      return {
        checked: box.isChecked(),
        changes: window.probe.changes,
        scaling: box.$el.querySelector('.animation-container').classList.contains('animate-scale'),
        error: box.$el.classList.contains('error'),
        errorText: box.$el.querySelector('.error-message').textContent,
      };
    });

  it('toggleChecked() inverts, runs onChange, scales and clears the error; silently it does none of that', async () => {
    await makeCheckbox();
    await run.page.evaluate(() => {
      window.probe.box.addError('Please agree first');
      window.probe.box.toggleChecked(true, true);
    });
    expect(await state()).toEqual({
      checked: true,
      changes: [],
      scaling: false,
      error: true,
      errorText: 'Please agree first',
    });
    await run.page.evaluate(() => window.probe.box.toggleChecked());
    expect(await state()).toEqual({
      checked: false,
      changes: [false],
      scaling: true,
      error: false,
      errorText: 'Please agree first',
    });
    // The scale animation ends by itself and takes its class along.
    await expect.poll(async () => (await state()).scaling).toBe(false);
  });

  it('draws the label as text; a buyer ticking a box in error clears the error but keeps the line', async () => {
    await makeCheckbox({ dataId: 'agree', checked: false });
    expect(await run.page.locator('.uikit-checkbox .label').textContent()).toBe('I agree <b>now</b>');
    expect(await run.page.locator('#terms').getAttribute('data-id')).toBe('agree');
    await run.page.evaluate(() => window.probe.box.addError('Required'));
    await run.page.click('.uikit-checkbox label');
    expect(await state()).toMatchObject({
      checked: true,
      changes: [true],
      error: false,
      errorText: 'Required',
    });
    await run.page.evaluate(() => window.probe.box.addError('Still required'));
    expect(await state()).toMatchObject({ error: true, errorText: 'Still required' });
  });

  it('toggleDisabled marks only the label: the input stays enabled and clicks on the label do nothing', async () => {
    await makeCheckbox();
    await run.page.evaluate(() => window.probe.box.toggleDisabled(true));
    const label = run.page.locator('.uikit-checkbox .label-container > label');
    expect(await label.getAttribute('disabled')).toBe('');
    expect(await run.page.locator('#terms').isDisabled()).toBe(false);
    // A real press that Playwright would refuse on a disabled control: it must change nothing.
    // handler: Checkbox.toggleDisabled
    await label.click({ force: true });
    expect((await state()).checked).toBe(false);
    await run.page.evaluate(() => window.probe.box.toggleDisabled(false));
    expect(await label.getAttribute('disabled')).toBeNull();
  });

  it('without canError hides the error line; a dramatic check tells its end to listeners', async () => {
    await makeCheckbox({ canError: false, dramaticCheck: true, pointerEvents: 'none' });
    await run.page.evaluate(() => {
      window.probe.box.on('dramatic-animation-finished', () => {
        window.probe.dramaticEnded = true;
      });
    });
    expect(await run.page.locator('.uikit-checkbox.no-error').count()).toBe(1);
    expect(await run.page.evaluate(() => window.probe.box.$el.style.pointerEvents)).toBe('none');
    await expect.poll(() => run.page.evaluate(() => window.probe.dramaticEnded ?? false)).toBe(true);
    expect(await run.page.locator('.dramatic-check').count()).toBe(0);
  });
});

describe('the kit icon, inline item, button and divider', () => {
  it('draws a text-coloured icon from the sprite, and an image from the content server or a server picture', async () => {
    const shown = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const holder = document.getElementById('holder')!;
      holder.style.color = 'rgb(10, 120, 30)';
      const make = (o: Record<string, unknown>) =>
        host.serviceProvider.create(kit.Icon, { $parentElement: holder, size: 'm', ...o });
      const sprite = make({ iconId: 'uikit_check', iconIsTextColor: true });
      const cdn = make({ iconId: 'uikit_creator_coin' });
      const server = make({
        iconId: 'uikit_check',
        iconIsTextColor: true,
        serverSideImageUrl: '/content/thumbnails/avatar.svg',
      });
      const svg = sprite.$el.querySelector('.svg-wrapper.size-m svg');
      return {
        classes: sprite.$el.className,
        spriteHasShape: !!svg?.querySelector('path'),
        spriteColour: getComputedStyle(svg!).color,
        cdn: cdn.$el.querySelector('img')?.getAttribute('src'),
        server: server.$el.querySelector('img.size-m')?.getAttribute('src'),
        serverSprite: server.$el.querySelector('svg') !== null,
      };
    });
    expect(shown).toEqual({
      classes: 'uikit-icon uikit_check',
      spriteHasShape: true,
      spriteColour: 'rgb(10, 120, 30)',
      cdn: expect.stringMatching(/^\/checkout\/icons\/uikit_creator_coin-[0-9a-f]+\.svg$/),
      server: '/content/thumbnails/avatar.svg',
      serverSprite: false,
    });
    await expect
      .poll(() =>
        run.page.evaluate(
          () => document.querySelector<HTMLImageElement>('.uikit_creator_coin img')!.naturalWidth,
        ),
      )
      .toBeGreaterThan(0);
  });

  it('reads the local path in development, logs an id without the prefix, and leaves an unknown id without a source', async () => {
    const shown = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const holder = document.getElementById('holder')!;
      const make = (iconId: string) =>
        host.serviceProvider.create(kit.Icon, { $parentElement: holder, iconId, size: 's' });
      const unknown = make('uikit_nothing');
      sessionStorage.setItem('devmode', '1');
      const local = make('uikit_info');
      const prefixless = make('coin');
      sessionStorage.removeItem('devmode');
      return {
        unknown: unknown.$el.querySelector('img')!.hasAttribute('src'),
        local: local.$el.querySelector('img')!.getAttribute('src'),
        prefixless: prefixless.$el.querySelector('img')!.getAttribute('src'),
      };
    });
    expect(shown).toEqual({
      unknown: false,
      local: '/common/yondra/icons/uikit_info.svg',
      prefixless: '/common/yondra/icons/coin.svg',
    });
    expect(run.consoleLines).toContain(
      'error: the src value (i.e. iconId) must start with the "uikit_" prefix',
    );
    await expect
      .poll(() =>
        run.page.evaluate(() => document.querySelector<HTMLImageElement>('.uikit_info img')!.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  it('truncates one word to one line and clamps a longer text to lineLimit lines', async () => {
    const heights = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const holder = document.getElementById('holder')!;
      holder.style.width = '120px';
      const make = (text: string, lineLimit?: number) =>
        host.serviceProvider.create(kit.InlineItem, {
          $parentElement: holder,
          style: 'label',
          size: 'm',
          text,
          lineLimit,
        });
      const word = make('Supercalifragilisticexpialidocious'.repeat(2), 3);
      const words = make('one two three four five six seven eight nine ten eleven twelve thirteen', 3);
      const single = make('one two three four five six seven eight nine ten', 1);
      const measure = (item: { $el: HTMLElement }) => {
        const text = item.$el.querySelector<HTMLElement>('.text')!;
        return {
          classes: text.className,
          clamp: text.style.getPropertyValue('-webkit-line-clamp'),
          lines: Math.round(
            text.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(text).lineHeight),
          ),
          cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
        };
      };
      return { word: measure(word), words: measure(words), single: measure(single) };
    });
    expect(heights.word).toEqual({ classes: 'text single-line-truncation', clamp: '', lines: 1, cut: true });
    expect(heights.words).toEqual({
      classes: 'text multiple-line-truncation',
      clamp: '3',
      lines: 3,
      cut: true,
    });
    expect(heights.single).toEqual({
      classes: 'text single-line-truncation',
      clamp: '',
      lines: 1,
      cut: true,
    });
  });

  it.each([
    ['l', 'm'],
    ['m', 'm'],
    ['s', 's'],
  ])('a button of size %s holds content of size %s', async (size, content) => {
    const shown = await run.page.evaluate(
      ({ size }) => {
        const { host, kit } = window.storeHarness;
        const holder = document.getElementById('holder')!;
        const make = (o: { mainContent: string; mainContentType: string } & Record<string, unknown>) =>
          host.serviceProvider.create(kit.Button, { $parentElement: holder, type: 'primary', size, ...o });
        const text = make({
          mainContent: 'Buy now',
          mainContentType: 'inline',
          suffixIcon: 'uikit_arrow_right',
        });
        const icon = make({ mainContent: 'uikit_close', mainContentType: 'icon', customClass: 'close-it' });
        return {
          textClasses: text.$el.className,
          item: text.$el.querySelector('.uikit-inline-item')!.className,
          itemIcon: text.$el.querySelector('.icon-right .svg-wrapper')!.className,
          iconClasses: icon.$el.className,
          icon: icon.$el.querySelector('.svg-wrapper')!.className,
        };
      },
      { size },
    );
    expect(shown).toEqual({
      textClasses: `uikit-button btn-primary size-${size} inline`,
      item: `style-cta size-${content} uikit-inline-item`,
      itemIcon: `size-${content === 's' ? 'xs' : 's'} svg-wrapper`,
      iconClasses: `uikit-button btn-primary size-${size} icon close-it`,
      icon: `size-${content} svg-wrapper`,
    });
  });

  it('a button runs its click handler until disabled, and swaps its icon', async () => {
    await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      window.probe.clicks = 0;
      window.probe.button = host.serviceProvider.create(kit.Button, {
        $parentElement: document.getElementById('holder')!,
        type: 'secondary',
        size: 'm',
        mainContent: 'uikit_cart',
        mainContentType: 'icon',
        inTitlebar: true,
        clickHandler: () => window.probe.clicks++,
      });
    });
    await run.page.click('.uikit-button');
    await run.page.evaluate(() => {
      window.probe.button.setDisabled(true);
      window.probe.button.replaceIconWith('uikit_check');
    });
    // A real press that Playwright would refuse on a disabled control: it must call nobody.
    // handler: Button.setDisabled
    await run.page.click('.uikit-button', { force: true });
    const button = run.page.locator('.uikit-button');
    expect(await run.page.evaluate(() => window.probe.clicks)).toBe(1);
    expect(await button.getAttribute('class')).toContain('disabled');
    expect(await button.locator('.uikit-icon').getAttribute('class')).toBe('uikit-icon uikit_check');
    expect(await button.locator('.uikit-icon').count()).toBe(1);
    expect(await button.locator('svg').getAttribute('class')).toBe('icon-uikit_check');
  });

  it('inserts dictionary markup as markup and any other text as text', async () => {
    const shown = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const holder = document.getElementById('holder')!;
      const markup = kit.DictionaryMarkup.of(host.strings, 'store.vip_upsell_text', {
        url: 'https://x.invalid/"a',
      });
      const item = (text: string | typeof markup) =>
        host.serviceProvider.create(kit.InlineItem, {
          $parentElement: holder,
          text,
          dangerouslySetInnerHTML: true,
        });
      const button = host.serviceProvider.create(kit.Button, {
        $parentElement: holder,
        type: 'primary',
        size: 's',
        mainContent: '<img src=x onerror="window.probe.ran=1">',
        mainContentType: 'inline',
        dangerouslySetInnerHTML: true,
      });
      return {
        link: item(markup).$el.querySelector('a')?.getAttribute('href'),
        plain: item('<b id="forged">x</b>').$el.querySelector('.text')!.textContent,
        forged: document.getElementById('forged') !== null,
        button: button.$el.querySelector('.text')!.textContent,
        images: button.$el.querySelectorAll('img').length,
      };
    });
    expect(shown).toEqual({
      link: 'https://x.invalid/"a',
      plain: '<b id="forged">x</b>',
      forged: false,
      button: '<img src=x onerror="window.probe.ran=1">',
      images: 0,
    });
  });

  it.each([
    ['0 on a horizontal divider', 'horizontal', 0, 'margin: 0px 0 !important', ['0px', '0px']],
    ['4 on a vertical divider', 'vertical', 4, 'margin: 0 4px !important', ['0px', '4px']],
    ['1.5', 'horizontal', 1.5, null, ['8px', '0px']],
    ['a text', 'horizontal', '3px 6px', 'margin: 3px 6px !important', ['3px', '6px']],
  ])(
    'a divider with customMargin %s',
    async (_name, orientation, customMargin, style, [vertical, horizontal]) => {
      const shown = await run.page.evaluate(
        ({ orientation, customMargin }) => {
          const { host, kit } = window.storeHarness;
          const d = host.serviceProvider.create(kit.Divider, {
            $parentElement: document.getElementById('holder')!,
            orientation,
            customMargin,
          });
          const css = getComputedStyle(d.$el);
          return {
            classes: d.$el.className,
            style: d.$el.getAttribute('style'),
            margins: [css.marginTop, css.marginLeft],
          };
        },
        { orientation, customMargin },
      );
      expect(shown).toEqual({
        classes: `uikit-divider ${orientation}`,
        style,
        margins: [vertical, horizontal],
      });
    },
  );

  it('refuses a control without its required options', async () => {
    const errors = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      const holder = document.getElementById('holder')!;
      const attempt = (make: () => unknown) => {
        try {
          make();
          return 'made';
        } catch (e) {
          return (e as Error).message;
        }
      };
      return [
        attempt(() =>
          host.serviceProvider.create(kit.Checkbox, { $parentElement: holder, size: 's' } as never),
        ),
        attempt(() =>
          host.serviceProvider.create(kit.Button, {
            $parentElement: holder,
            type: 'primary',
            size: 's',
            mainContent: 'x',
          } as never),
        ),
        attempt(() => host.serviceProvider.create(kit.Divider, { $parentElement: holder } as never)),
      ];
    });
    expect(errors).toEqual([
      'Missing required property "inputId".',
      'Missing required property "mainContentType".',
      'Missing required property "orientation".',
    ]);
  });
});

describe('the kit icons on the content server', () => {
  it('serves each icon of the address map, the same file on the local path, and a sprite of them all', async () => {
    const addresses = await run.page.evaluate(() => ({ ...window.storeHarness.kit.CacheBustingSVGUrls }));
    const ids = Object.keys(addresses).sort();
    expect(ids).toContain('uikit_creator_coin');
    const sprite = await (await fetch(`${run.platform.url}/checkout/icons/sprite.svg`)).text();
    expect(await (await fetch(`${run.platform.url}/common/yondra/icons/sprite.svg`)).text()).toBe(sprite);
    for (const id of ids) {
      const cdn = await fetch(`${run.platform.url}${addresses[id]}`);
      const local = await fetch(`${run.platform.url}/common/yondra/icons/${id}.svg`);
      expect([cdn.status, local.status]).toEqual([200, 200]);
      expect(cdn.headers.get('content-type')).toBe('image/svg+xml');
      expect(cdn.headers.get('cache-control')).toContain('immutable');
      expect(await cdn.text()).toBe(await local.text());
      expect(sprite).toContain(`<symbol id="icon-${id}"`);
    }
  });

  it.each([
    '/checkout/icons/uikit_info-0000000000.svg',
    '/checkout/icons/uikit_info.svg',
    '/common/yondra/icons/uikit_missing.svg',
    '/common/yondra/icons/..%2F..%2Fpackage.json',
  ])('answers %s with 404', async (path) => {
    expect((await fetch(`${run.platform.url}${path}`)).status).toBe(404);
  });
});
