// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { menuTestProvider } from '../manager/menu/menuTestProvider';
import { AppMenu } from './AppMenu';

function drawer() {
  const setup = menuTestProvider();
  const clicks: string[] = [];
  setup.menuManager.on(CustomEventTriggers.menuClick.name, (name: string) => clicks.push(name));
  let expands = 0;
  setup.menuManager.on(CustomEventTriggers.expandMainMenu.name, () => expands++);
  const view = setup.provider.create(AppMenu, { $parentElement: document.body });
  const press = (selector: string) =>
    (view.$(selector) as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { ...setup, view, clicks, expands: () => expands, press };
}

beforeEach(() => document.body.replaceChildren());

describe('drawer', () => {
  it.each([
    ['save', 'save'],
    ['save_as', 'save_as'],
    ['publish', 'publish'],
    ['import_fbx', 'importFbx'],
    ['toggle_decoration_mode', 'toggleDecoration'],
  ])('clicking the entry %s fires menuClick "%s" and closes the drawer', (name, action) => {
    const d = drawer();
    d.press('.app-menu-toggler');
    d.press(`[data-nav="${name}"] .menu-text`);
    expect([d.clicks, d.view.isOpen()]).toEqual([[action], false]);
  });

  it('marks entries: disabled, hidden, product mode, new project, separators and check marks', () => {
    const d = drawer();
    const classes = (name: string) => [...(d.view.entry(name)?.classList ?? [])].sort();
    expect(classes('preview')).toEqual(['disabled', 'product-mode']);
    expect(classes('skeleton')).toEqual(['hidden', 'product-mode']);
    expect(classes('new')).toEqual(['menu-new-project-tab']);
    expect(classes('help')).toEqual(['menu-group']);
    expect(d.view.$all('.app-drawer > .separator').length).toBe(1);
    expect(d.view.entry('labels')?.querySelector<HTMLElement>('.menu-icon')?.hidden).toBe(true);
    expect(d.view.entry('save')?.querySelector('.menu-icon')).toBeNull();
  });

  it('a disabled entry and a group header run nothing and leave the drawer open', () => {
    const d = drawer();
    d.press('.app-menu-toggler');
    d.press('[data-nav="preview"] .menu-text');
    d.press('[data-nav="file"] > .menu-entry');
    expect([d.clicks, d.view.isOpen()]).toEqual([[], true]);
  });

  it('disableNewTabMenuItems marks the new-project entries only, and clears them again', () => {
    const d = drawer();
    d.view.disableNewTabMenuItems(true);
    const disabled = () => d.view.$all('.disabled').map((e) => e.dataset.nav);
    expect(disabled()).toEqual(['new', 'new_from_chkn', 'preview', 'undo', 'redo']);
    d.view.disableNewTabMenuItems(false);
    expect(disabled()).toEqual(['preview', 'undo', 'redo']);
  });

  it('opening calls expandingMainMenu once, closing does not; an outside press closes it and ends its listener', () => {
    const d = drawer();
    const outside = document.createElement('button');
    document.body.append(outside);
    d.press('.app-menu-toggler');
    expect([d.view.isOpen(), d.view.$el.classList.contains('open'), d.expands()]).toEqual([true, true, 1]);
    outside.click();
    expect([d.view.isOpen(), d.view.$el.classList.contains('open'), d.expands()]).toEqual([false, false, 1]);
    // With the listener gone, a later outside press opens nothing.
    outside.click();
    expect(d.view.isOpen()).toBe(false);
    d.view.close();
    expect(d.view.isOpen()).toBe(false);
  });

  it("takes the list's marks of the moment when it opens: a running tutorial disables all but its fourteen", () => {
    const d = drawer();
    d.tutorials.running = true;
    d.view.disableNewTabMenuItems(true);
    d.press('.app-menu-toggler');
    const disabled = (name: string) => d.view.entry(name)?.classList.contains('disabled');
    expect(['save', 'report_problem', 'feedback', 'sign_out', 'new'].map(disabled)).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
    d.press('.app-menu-toggler');
    d.tutorials.running = false;
    d.press('.app-menu-toggler');
    expect(['save', 'report_problem', 'new'].map(disabled)).toEqual([false, false, true]);
  });

  it('follows the product mode of the selected tab', () => {
    const d = drawer();
    const inProductMode = () => d.view.$el.classList.contains('product-mode');
    d.menuManager.setProductMode(true);
    d.menuManager.setProductMode(true);
    expect(inProductMode()).toBe(true);
    d.menuManager.setProductMode(false);
    expect(inProductMode()).toBe(false);
  });
});
