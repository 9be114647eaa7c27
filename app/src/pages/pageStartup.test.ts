// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ModuleLoader } from '../../common/loader/ModuleLoader';
import { developmentMode } from './developmentMode';
import { loadEngineModule } from './emscriptenPrefix';
import { installExternalLinkHandler } from './externalLinks';
import { chooseStartMode } from './startMode';

describe('start mode', () => {
  // Each row is a pathname, the signed-in flag and the expected mode and submode.
  // '/welcome/home/drafts' splits into '', 'welcome', 'home' and 'drafts'; the first two are
  // dropped, which leaves mode home and submode drafts. Signed out, the mode is forced to login
  // but the submode stays. In '//welcome//settings' the empty pieces go as well, so 'settings' is
  // the mode that login replaces and the submode is empty.
  it.each([
    ['/index', true, 'home', ''],
    ['/index', false, 'login', ''],
    ['/welcome/home/drafts', true, 'home', 'drafts'],
    ['/welcome/home/drafts', false, 'login', 'drafts'],
    ['/kelmo/index/help/faq', true, 'help', 'faq'],
    ['/login', true, 'home', ''],
    ['/login/reset', false, 'login', 'reset'],
    ['//welcome//settings', false, 'login', ''],
  ])('%s signed in %s gives %s / %s', (pathname, signedIn, mode, submode) => {
    expect(chooseStartMode(pathname, signedIn)).toEqual({ mode, submode });
  });
});

/**
 * Answers null for a missing key, as browser storage does, and exposes its map so that a test can
 * check what was written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    data,
  };
}

describe('development mode and aliases', () => {
  const table = {
    remark: '#',
    AppMain: 'AppMain',
    Morvane: ['/dev/morvane.js', '/prod/morvane.js'] as [string, string],
  };

  it('is remembered for the run, so a reload without the flag keeps the development targets', () => {
    const store = memoryStore();
    expect(developmentMode('?devmode', store)).toBe(true);
    // The second call carries no flag, so its true can only come from what the first call left in
    // the same store.
    expect(developmentMode('', store)).toBe(true);
    const loader = new ModuleLoader({ baseUrl: 'https://local.test/' });
    loader.applyAliasTable(table, developmentMode('', store));
    expect(loader.resolveUrl('@Morvane')).toBe('https://local.test/dev/morvane.js');
  });

  it('takes production targets otherwise, and a remark entry sets no alias', () => {
    const store = memoryStore();
    expect(developmentMode('?firstrun', store)).toBe(false);
    // A start without the flag must leave nothing behind, or a later start could read it as
    // development mode.
    expect(store.data.size).toBe(0);
    const loader = new ModuleLoader({ baseUrl: 'https://local.test/' });
    loader.applyAliasTable(table, false);
    expect(loader.resolveUrl('@Morvane')).toBe('https://local.test/prod/morvane.js');
    expect(() => loader.resolveUrl('@remark')).toThrow(/not set/);
  });
});

describe('external links', () => {
  it.each([
    [
      '<a href="https://example.invalid/a" data-external><span class="icon">i</span></a>',
      'https://example.invalid/a',
    ],
    ['<a href="https://example.invalid/b" target="_blank"><b>go</b></a>', 'https://example.invalid/b'],
    ['<a href="/src/local" data-other><span class="icon">i</span></a>', undefined],
  ])('a click inside %s opens %s outside the app', (markup, opened) => {
    document.body.innerHTML = `<div id="box">${markup}</div>`;
    const open = vi.fn();
    const later = vi.fn();
    const remove = installExternalLinkHandler(window, { open });
    // This listener sits between the link and the window, so it stays silent only if the handler
    // stops the click before it bubbles up to the box.
    document.getElementById('box')!.addEventListener('click', later);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the element nested in the link, so the handler has to find the enclosing
    // link itself.
    document.querySelector('.icon, b')!.dispatchEvent(event);
    // Removed before the checks, so a failing row leaves no handler on the window that the next
    // row shares.
    remove();
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened);
      expect(event.defaultPrevented).toBe(true);
      expect(later).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(later).toHaveBeenCalledTimes(1);
    }
  });
});

describe('engine prefix', () => {
  it('runs only the address before a second "!" and hands over what the factory gives', async () => {
    const run = vi.fn(async () => {});
    const engine = { scene: true };
    const scope = { MorvaneModule: async () => engine };
    await expect(
      loadEngineModule('/ext/engine.js!extra', (n) => `https://local.test${n}`, run, scope),
    ).resolves.toBe(engine);
    expect(run).toHaveBeenCalledWith('https://local.test/ext/engine.js');
  });

  it('says plainly when the engine is not there', async () => {
    // The run succeeds but the scope stays empty, so the rejection comes from the missing factory
    // and not from a failed load.
    await expect(
      loadEngineModule(
        '/ext/engine.js',
        (n) => n,
        async () => {},
        {},
      ),
    ).rejects.toThrow(/did not provide the 3D engine/);
  });
});
