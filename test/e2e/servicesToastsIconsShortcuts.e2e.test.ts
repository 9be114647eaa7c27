// Toasts, icons and keyboard shortcuts in real Chromium: real timers, real rendering, real keys.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Services } from './fixtures/services/page';
import { openServicesPage, type ServicesPage } from './fixtures/services/servicesPage';

declare const services: Services;
type Toasts = InstanceType<Services['ToastManager']>;
declare const toasts: Toasts;

let s: ServicesPage;

beforeAll(async () => {
  s = await openServicesPage();
});

afterAll(async () => {
  await s?.close();
});

beforeEach(async () => {
  await s.reload();
});

async function makeToasts(): Promise<void> {
  await s.page.evaluate(() => {
    const provider = services.makeProvider();
    provider.register(
      'iconManager',
      provider.create(services.IconManager, { iconLibrary: services.iconSprite }),
    );
    (window as unknown as { toasts: Toasts }).toasts = provider.create(services.ToastManager);
  });
}

const toastTexts = () =>
  s.page.$$eval('.toast-manager .toast', (els) => els.map((e) => e.textContent?.trim()));

describe('toasts', () => {
  it('shows one toast with its text, and dismissAll removes every one', async () => {
    await makeToasts();
    await s.page.evaluate(() => toasts.show({ text: 'test.png' }));
    expect(await toastTexts()).toEqual(['test.png']);
    await s.page.evaluate(() => {
      for (let i = 0; i < 4; i++) toasts.show({ text: `t${i}`, dismissAfter: -1 });
      toasts.dismissAll();
      toasts.dismissAll();
    });
    expect(await s.page.$$('.toast')).toHaveLength(0);
    expect(await s.page.evaluate(() => toasts.getToasts().length)).toBe(0);
  });

  it('goes by itself after dismissAfter, and -1 keeps it until it is deleted', async () => {
    await makeToasts();
    await s.page.evaluate(() => {
      toasts.show({ text: 'short', dismissAfter: 300 });
      toasts.show({ text: 'kept', dismissAfter: -1 });
    });
    const advance = (ms: number) => s.page.evaluate((n) => services.clock.advance(n), ms);
    await advance(299);
    expect(await toastTexts()).toEqual(['short', 'kept']);
    await advance(1);
    expect(await toastTexts()).toEqual(['kept']);
    expect(await s.page.evaluate(() => toasts.getToasts().map((t) => t.record.text))).toEqual(['kept']);
    await advance(60_000);
    expect(await toastTexts()).toEqual(['kept']);
  });

  it.each([
    ['success', 'success', 'icon-success'],
    ['error', 'error', 'icon-error'],
    ['info', 'info', 'icon-info'],
    ['failure', 'failure', 'icon-failure'],
    ['in_progress', 'in-progress', 'icon-in-progress'],
  ])('marks a toast of type %s with class %s and its icon', async (type, className, icon) => {
    await makeToasts();
    const toast = await s.page.evaluate((t) => {
      const shown = toasts.show({
        type: t as 'info',
        text: 'Saved',
        description: 'All files',
        title: 'T',
        id: 'x',
      });
      return {
        classes: [...shown.$el.classList].sort(),
        icon: shown.$('.toast-icon svg')?.getAttribute('class'),
        drawn: (shown.$('.toast-icon svg')?.childElementCount ?? 0) > 0,
        title: shown.$el.title,
        id: shown.$el.dataset.toastId,
        description: shown.$('.toast-description')?.textContent,
      };
    }, type);
    expect(toast).toEqual({
      classes: ['toast', className].sort(),
      icon,
      drawn: true,
      title: 'T',
      id: 'x',
      description: 'All files',
    });
  });

  it('shows the sent-report toast with its fixed content only', async () => {
    await makeToasts();
    const toast = await s.page.evaluate(() => {
      const shown = toasts.show({
        type: 'report_sent',
        text: 'ignored',
        description: 'ignored',
        dismissAfter: 1200,
      });
      return {
        classes: [...shown.$el.classList].sort(),
        text: shown.$el.textContent?.trim(),
        icon: shown.$('svg')?.getAttribute('class'),
      };
    });
    expect(toast).toEqual({
      classes: ['report-sent', 'toast'],
      text: 'Report sent. Thank you!',
      icon: 'icon-report-sent',
    });
  });

  it('runs an action handler on click, which may delete its toast', async () => {
    await makeToasts();
    await s.page.evaluate(() => {
      (window as unknown as { clicked: string[] }).clicked = [];
      toasts.show({
        type: 'error',
        text: 'Upload failed',
        dismissAfter: -1,
        actions: [
          { id: 'dismiss', text: 'Dismiss', classes: 'btn-secondary', handler: (t) => t.delete() },
          {
            id: 'retry',
            text: 'Retry',
            classes: 'btn-primary uppercase',
            handler: () => (window as unknown as { clicked: string[] }).clicked.push('retry'),
          },
        ],
      });
    });
    await s.page.click('.toast-action.btn-primary');
    expect(await s.page.evaluate(() => (window as unknown as { clicked: string[] }).clicked)).toEqual([
      'retry',
    ]);
    await s.page.click('text=Dismiss');
    expect(await s.page.$$('.toast')).toHaveLength(0);
  });

  it('shows outside text as text', async () => {
    await makeToasts();
    const probe = await s.page.evaluate(() => {
      const shown = toasts.show({ text: '<img src=x>', description: '<b>bold</b>' });
      return { text: shown.$('.toast-text')?.textContent, markup: shown.$all('img, b').length };
    });
    expect(probe).toEqual({ text: '<img src=x>', markup: 0 });
  });
});

describe('icons', () => {
  it('puts the sprite first in the body and draws icons from templates with their attributes', async () => {
    const drawn = await s.page.evaluate(() => {
      document.body.innerHTML = '<main id="app"></main>';
      const provider = services.makeProvider();
      provider.create(services.IconManager, { iconLibrary: services.iconSprite });
      const holder = document.createElement('div');
      holder.innerHTML = services.iconSample({ title: '"><b>x</b>' });
      document.body.append(holder);
      const [layout, newTab, missing] = [...holder.querySelectorAll('svg')];
      const box = layout!.getBoundingClientRect();
      return {
        first: document.body.firstElementChild?.className,
        layout: [
          layout!.getAttribute('class'),
          layout!.getAttribute('title'),
          layout!.getAttribute('viewBox'),
        ],
        size: [box.width, box.height],
        injected: holder.querySelectorAll('b').length,
        newTab: newTab!.getAttribute('class'),
        missing: [missing!.getAttribute('class'), missing!.childElementCount, missing!.attributes.length],
      };
    });
    expect(drawn).toEqual({
      first: 'svg-icon-container',
      layout: ['big icon-layout', '"><b>x</b>', '0 0 24 24'],
      size: [16, 16],
      injected: 0,
      newTab: 'icon-new-tab',
      missing: ['icon-not-in-sprite', 0, 1],
    });
  });
});

describe('keyboard shortcuts', () => {
  async function makeShortcuts(): Promise<void> {
    await s.page.evaluate(() => {
      document.body.innerHTML =
        '<input id="field" type="text"><textarea id="area"></textarea><button id="b">b</button>';
      const shortcuts = new services.ServiceProvider().create(services.ShortcutManager);
      const heard: unknown[][] = [];
      shortcuts.on('all', (name: string, ...args: unknown[]) => heard.push([name, ...structuredClone(args)]));
      (window as unknown as { heard: unknown[][] }).heard = heard;
    });
  }
  const heard = () => s.page.evaluate(() => (window as unknown as { heard: unknown[][] }).heard.splice(0));

  it.each([
    ['Control+.', [['snapshot']]],
    ['Control+1', [['openTab', 0]]],
    ['Alt+2', [['navigatePanel', 'info']]],
    ['Alt+ArrowUp', [['navigateComponent', 'up']]],
    ['Alt+Shift+3', [['navigateComponent', 6]]],
    ['Control+ArrowDown', [['navigateComponentItem', 'down']]],
    ['Control+z', [['undo']]],
    ['Control+Shift+z', [['redo']]],
    ['Control+y', [['redo']]],
    ['q', []],
    ['F5', []],
  ])('%s on the page fires %j', async (keys, expected) => {
    await makeShortcuts();
    await s.page.keyboard.press(keys);
    expect(await heard()).toEqual(expected);
  });

  it.each(['field', 'area'])('stays silent while typing in the %s', async (id) => {
    await makeShortcuts();
    await s.page.focus(`#${id}`);
    for (const keys of ['a', 'w', 'Control+z', 'Control+.', 'Control+1']) await s.page.keyboard.press(keys);
    expect(await heard()).toEqual([]);
  });

  it('keeps the camera state while keys are held, and releasing stops a move with or without Shift', async () => {
    await makeShortcuts();
    const k = s.page.keyboard;
    await k.down('Shift');
    await k.down('W');
    await k.up('Shift');
    await k.up('w');
    await k.down('w');
    await k.down('a');
    await k.up('w');
    await k.up('a');
    const moves = (await heard()).map(([name, state, phase]) => {
      const st = state as { rotate: Record<string, boolean>; pan: Record<string, boolean> };
      return [name, phase, st.pan.up, st.rotate.up, st.rotate.left];
    });
    expect(moves).toEqual([
      ['cameraControl', 'keydown', true, false, false],
      ['cameraControl', 'keyup', false, false, false],
      ['cameraControl', 'keydown', false, true, false],
      ['cameraControl', 'keydown', false, true, true],
      ['cameraControl', 'keyup', false, false, true],
      ['cameraControl', 'keyup', false, false, false],
    ]);
  });

  it('zooms while the zoom key is held, with or without Shift, and toggles focus on its key', async () => {
    await makeShortcuts();
    const k = s.page.keyboard;
    await k.down('Equal');
    await k.up('Equal');
    await k.down('Shift');
    await k.down('Minus');
    await k.up('Minus');
    await k.up('Shift');
    await k.down('r');
    await k.up('r');
    const events = (await heard()).map(([name, state, phase]) =>
      typeof state === 'string' ? [name, state] : [name, phase, (state as { zoom: unknown }).zoom],
    );
    expect(events).toEqual([
      ['cameraControl', 'keydown', { in: true, out: false }],
      ['cameraControl', 'keyup', { in: false, out: false }],
      ['cameraControl', 'keydown', { in: false, out: true }],
      ['cameraControl', 'keyup', { in: false, out: false }],
      ['cameraControl', 'focus'],
      ['cameraControl', 'keyup', { in: false, out: false }],
    ]);
  });
});
