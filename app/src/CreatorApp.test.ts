// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mode, Submode } from '../common/bases/Mode';
import type { ServiceProvider } from '../common/core/ServiceProvider';
import type { HttpPort } from '../common/rest/HttpPort';
import type { HttpRequest, HttpResponse } from '../core/bridge/http';

vi.mock('./mode/startup_error/startupErrorTemplates', () => ({
  templates: {
    applicationError: () => '<h1>Application Error</h1><button class="retry">Try Again</button>',
    networkOutage: (d: { secondsLeft: number }) => `<span class="seconds-left">${d.secondsLeft}</span>`,
  },
}));

// The sprite and the toast's template are bundled by the page build; small stand-ins do here.
vi.mock('./assets/icons/iconSprite', () => ({
  iconSprite: '<svg><defs><symbol id="icon-check" viewBox="0 0 8 8"><path d="M0 0"/></symbol></defs></svg>',
}));
vi.mock('./manager/highlighter/highlighterStyle', () => ({}));
vi.mock('./manager/toast/Toast', async () => {
  const { UiContext } = await import('../common/ui/UiContext');
  return { Toast: class extends UiContext {}, DEFAULT_DISMISS_AFTER: 5000 };
});

// The screens the main function adds bring their style sheets, which the page build compiles.
vi.mock('./mode/help/HelpMode', () => ({ HelpMode: class {} }));
vi.mock('./nav/GlobalNav', () => ({ GlobalNav: class {} }));
vi.mock('./manager/menu/CreatorAvatarCollapsibleMenuWrapper', () => ({}));
vi.mock('./widget/focus_overlay/FocusOverlay', async () => {
  const { UiContext } = await import('../common/ui/UiContext');
  return { FocusOverlay: class extends UiContext {} };
});
vi.mock('./widget/tutorial/TutorialFrame', () => ({ TutorialFrame: class {} }));
vi.mock('./dialog/tutorial/TutorialListModal', () => ({ TutorialListModal: class {} }));
vi.mock('./widget/tiles/DraftTile', () => ({}));
vi.mock('./widget/tiles/HomeProductTile', () => ({}));
vi.mock('./widget/tiles/PromotedProductTile', () => ({}));
vi.mock('./widget/input_widgets/ToggleSwitchWidget', () => ({}));
vi.mock('./dialog/listing/listingDialogs', () => ({}));
vi.mock('./widget/popup/popupStyles', () => ({}));
// The product editor's chunks: a load that fails until told otherwise, like a chunk the page
// could not fetch.
const editorLoad = vi.hoisted(() => ({
  failure: undefined as Error | undefined,
  registeredOn: [] as unknown[],
}));
vi.mock('./mode/product/ProductMode', () => ({ ProductMode: class ProductMode {} }));
vi.mock('./startup/editorRegistry', () => {
  if (editorLoad.failure) throw editorLoad.failure;
  return { registerEditorServices: (provider: unknown) => editorLoad.registeredOn.push(provider) };
});

const { installGlobals } = await import('./installGlobals');
const { createPageProvider, productEditorLoader, productModeSource } = await import('./AppMain');
const { CreatorApp, makeCdn, reloadCSS } = await import('./CreatorApp');
type LaunchArgs = import('./CreatorApp').LaunchArgs;
type AppWindow = import('./CreatorApp').AppWindow;

beforeAll(() => installGlobals(globalThis));

const API = 'http://127.0.0.1:9/';
type Answer = { status: number; body: unknown } | 'network';

function fakePort(answers: Record<string, Answer | (() => Answer)>) {
  const requests: HttpRequest[] = [];
  const port: HttpPort = {
    async request(req) {
      requests.push(req);
      const found = answers[req.url];
      const answer = typeof found === 'function' ? found() : found;
      if (!answer) return response(req.url, 404, { error: 'notFound', message: 'nothing', type: 'NotFound' });
      if (answer === 'network') throw new TypeError('fetch failed');
      return response(req.url, answer.status, answer.body);
    },
    cancelAll: async () => 0,
  };
  return { port, requests };
}
function response(url: string, status: number, body: unknown): HttpResponse {
  return { status, statusText: '', url, headers: {}, body };
}

class StubSubmode extends Submode {}
class HomeStub extends Mode {
  override submodes() {
    return { __default__: [StubSubmode] as [typeof StubSubmode] };
  }
}
class LoginStub extends HomeStub {}

class FakeDialogs extends (await import('../common/bases/DialogManagerBase')).DialogManagerBase {
  alerts: Array<{ title: string; text: string; ok: string; dismiss: () => void }> = [];
  alert(args: { title: string; text: string; ok: string }) {
    let dismiss!: () => void;
    const finished = new Promise((_resolve, reject) => {
      dismiss = () => reject(new Error('closed'));
    });
    finished.catch(() => {});
    this.alerts.push({ ...args, dismiss });
    return { finished };
  }
}

const ipc = {
  on: vi.fn(),
  once: vi.fn(),
  removeListener: vi.fn(),
  removeAllListeners: vi.fn(),
  send: vi.fn(),
};
class FakeIpc {
  on = ipc.on;
  removeListener = ipc.removeListener;
  send = ipc.send;
}

function pageWindow(online = true): AppWindow {
  return {
    navigator: { onLine: online },
    document,
    location: { reload: vi.fn(), search: '', hostname: 'local.raruzizoze.invalid' },
    sessionStorage: { getItem: () => null },
    platformOS: 'linux',
  };
}

function startup(model: Answer = { status: 200, body: { data: { unavailable: false } } }, me?: () => Answer) {
  return fakePort({
    [`${API}global_startup`]: model,
    [`${API}login/me`]: me ?? (() => ({ status: 200, body: { data: { username: 'demo' } } })),
  });
}

function build(port: HttpPort, win = pageWindow()) {
  const provider = createPageProvider(win, port);
  const app = provider.create(CreatorApp);
  const args: LaunchArgs = {
    serviceProvider: provider,
    globalStartupUrl: `${API}global_startup`,
    apiDomain: API,
    platform: 'desktop',
    deviceType: 'desktop',
    availableModes: { home: HomeStub, login: LoginStub },
    startMode: { mode: 'home', submode: '' },
    signedIn: true,
    IPCManagerFactory: FakeIpc,
    dialogManagerFactory: FakeDialogs,
    LoggedInNavFactory: class {},
    LoggedOutNavFactory: class {},
    loginCheckPeriodMs: 1000,
    appReadyCallback: vi.fn(),
  };
  return { provider, app, args, win };
}

const currentModeId = (provider: ServiceProvider) =>
  provider.require<{ getCurrentMode(): { id: string } | undefined }>('modeManager').getCurrentMode()?.id;

let errors: unknown[][];
let warnings: unknown[][];
beforeEach(() => {
  document.body.innerHTML = '<div class="startup-facade loading"></div>';
  errors = [];
  warnings = [];
  vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a));
  vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start', () => {
  it('offline: registers the minimal services in order, shows the outage screen and gives nothing back', () => {
    const { provider, app, args } = build(startup().port, pageWindow(false));
    const register = vi.spyOn(provider, 'register');
    expect(app.launch(args)).toBeUndefined();
    expect(register.mock.calls.map((c) => c[0])).toEqual([
      'platform',
      'deviceType',
      'browserInfo',
      'globalStartupModel',
      'cookieDomain',
      'cookieManager',
      'appTitle',
      'featureAccessManager',
      'globalStringManager',
      'seenBefore',
      'webGL',
      'modeManager',
      'ipcManager',
      'iconManager',
      'contextMenuManager',
      'standardDialogs',
      'dialogManager',
    ]);
    expect(document.querySelector('.network-outage')).not.toBeNull();
  });

  it('reads the start-up model afresh, opens the start mode and reports ready when signed in', async () => {
    const { port, requests } = startup();
    const { provider, app, args } = build(port);
    const factory =
      provider.require<import('../common/rest/RestModelFactory').RestModelFactory>('restModelFactory');
    // A stale model of the address from an earlier read must not be used.
    const stale = factory.readModel(`${API}global_startup`);
    stale.$$setPopulated();
    await app.launch(args);
    expect(requests.filter((r) => r.url === `${API}global_startup`)).toHaveLength(1);
    expect(provider.get('globalStartupModel')).not.toBe(stale);
    expect(currentModeId(provider)).toBe('home');
    expect(args.appReadyCallback).toHaveBeenCalledWith(provider);
    expect(document.body.classList.contains('linux')).toBe(true);
    expect(document.querySelector('.quvo-loading')).toBeNull();
  });

  it('takes the answers the page read earlier in the start instead of asking again', async () => {
    const { port, requests } = startup();
    const { provider, app, args } = build(port);
    const freshAnswers = new Map<string, unknown>([
      [`${API}global_startup`, { data: { unavailable: false, userEndpoint: `${API}user` } }],
      [`${API}login/me`, { data: { username: 'early' } }],
    ]);
    await app.launch({ ...args, freshAnswers });
    expect(requests.map((r) => r.url)).not.toContain(`${API}global_startup`);
    expect(requests.map((r) => r.url)).not.toContain(`${API}login/me`);
    expect(provider.require<{ get(k: string): unknown }>('globalStartupModel').get('userEndpoint')).toBe(
      `${API}user`,
    );
    expect(provider.require('loginManager').getCurrentUser()?.get('username')).toBe('early');
    expect(currentModeId(provider)).toBe('home');
  });

  it('a start-up model that fails gives the two error lines and the error screen', async () => {
    const { app, args } = build(
      startup({ status: 500, body: { error: 'internalError', message: 'down', type: 'ServerError' } }).port,
    );
    await expect(app.launch(args)).rejects.toBeUndefined();
    expect(errors.map((e) => e[0])).toEqual(['Error loading app (JSON): ', 'Error loading app: ']);
    expect(errors[0]![1]).toContain('"message": "down"');
    // The services are made while the model is read, so the screen takes the loading mark's place.
    const modeManager = document.querySelector('.quvo-loading, .application-error')?.parentElement;
    expect(modeManager?.querySelector('.application-error')).not.toBeNull();
    expect(modeManager?.querySelector('.quvo-loading')).toBeNull();
    expect(args.appReadyCallback).not.toHaveBeenCalled();
  });

  it('makes the services while the sign-in is on its way and takes the answers that came with it', async () => {
    const { port, requests } = startup();
    const { provider, app, args } = build(port);
    const freshAnswers = new Map<string, unknown>();
    let answer!: (signedIn: boolean) => void;
    const signedIn = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const launched = app.launch({ ...args, signedIn, freshAnswers });
    await vi.waitFor(() => expect(provider.has('dialogManager')).toBe(true));
    expect(currentModeId(provider)).toBeUndefined();
    // The early answers land in the map before the sign-in is known, as the page's do.
    freshAnswers.set(`${API}global_startup`, { data: { unavailable: false, userEndpoint: `${API}user` } });
    freshAnswers.set(`${API}login/me`, { data: { username: 'early' } });
    answer(true);
    await launched;
    const asked = requests.map((r) => r.url);
    expect(asked).not.toContain(`${API}global_startup`);
    expect(asked).not.toContain(`${API}login/me`);
    expect(provider.require<{ get(k: string): unknown }>('globalStartupModel').get('userEndpoint')).toBe(
      `${API}user`,
    );
    expect(provider.require('loginManager').getCurrentUser()?.get('username')).toBe('early');
    expect(currentModeId(provider)).toBe('home');
  });

  it('a start that fails once the mode manager exists shows the error screen inside it', async () => {
    const { provider, app, args } = build(startup().port);
    await expect(
      app.launch({ ...args, startMode: { mode: 'nowhere', submode: '' } }),
    ).rejects.toBeUndefined();
    const modeManager = provider.require<{ $el: Element }>('modeManager').$el;
    expect(document.querySelector('.application-error')?.parentElement).toBe(modeManager);
    expect(modeManager.querySelector('.quvo-loading')).toBeNull();
  });

  it('an unavailable platform signs the creator out', async () => {
    const { provider, app, args } = build(
      startup({ status: 200, body: { data: { unavailable: true } } }).port,
    );
    await app.launch(args);
    await vi.waitFor(() => expect(currentModeId(provider)).toBe('login'));
    expect(args.appReadyCallback).not.toHaveBeenCalled();
    expect(app.__checkLoginInterval).toBeUndefined();
  });

  it.each([
    ['refused twice', 'login', [401, 401], 2],
    ['refused once, for a moment', 'home', [503, 200], 2],
  ])('a signed-in start whose user is %s opens %s', async (_, mode, statuses, reads) => {
    const answers = [...statuses];
    let asked = 0;
    const { provider, app, args } = build(
      startup(undefined, () => {
        asked++;
        const status = answers.shift() ?? 200;
        return status === 200
          ? { status, body: { data: { username: 'demo' } } }
          : { status, body: { error: 'notSignedIn', message: 'Sign in first.', type: 'AuthError' } };
      }).port,
    );
    await app.launch(args);
    expect(currentModeId(provider)).toBe(mode);
    expect(asked).toBe(reads);
    expect(args.appReadyCallback).toHaveBeenCalledTimes(mode === 'home' ? 1 : 0);
  });

  it('signed out: opens the login mode with the do-nothing sentinel', async () => {
    const { provider, app, args } = build(startup().port);
    await app.launch({ ...args, signedIn: false, startMode: { mode: 'login', submode: '' } });
    expect(currentModeId(provider)).toBe('login');
    expect(provider.get('loginSentinel')?.constructor.name).toBe('DummyLoginSentinel');
  });

  it('shows the error screen on the page body when the failure came before the mode manager', () => {
    const { app, args } = build(startup().port);
    app.__showApplicationError(args, new Error('early'));
    expect(document.querySelector('body > .application-error')).not.toBeNull();
  });
});

describe('page services', () => {
  const className = (provider: ServiceProvider, name: string) => provider.get<object>(name)?.constructor.name;

  it('a signed-in start wires the studio services, the creator flags and the shared strings', async () => {
    const { provider, app, args } = build(startup().port);
    const register = vi.spyOn(provider, 'register');
    const { globalDictionary } = await import('./startup/globalDictionary');
    await app.launch({ ...args, IPCManagerFactory: undefined, globalDictionary });
    const order = register.mock.calls.map((c) => c[0]);
    // The layer exists before what draws into it, and the mode manager before the dialogs.
    for (const [first, then] of [
      ['tooltipLayer', 'tooltipManager'],
      ['tooltipManager', 'inputManager'],
      ['modeManager', 'dialogManager'],
      ['fileManager', 'cal3DManager'],
      ['prefsManager', 'featureAccessManager'],
    ] as const)
      expect(order.indexOf(first), `${first} before ${then}`).toBeLessThan(order.lastIndexOf(then));
    expect(
      Object.fromEntries(
        [
          'ipcManager',
          'iconManager',
          'tooltipLayer',
          'tooltipManager',
          'popupManager',
          'toastManager',
          'inputManager',
          'derivationFeeHelper',
          'clientInfoHelpers',
          'fileManager',
          'cflManager',
          'cal3DManager',
          'featureAccessManager',
          'prefsManager',
          'shortcutManager',
          'workspacePanelManager',
          'modelCache',
          'requestManager',
        ].map((name) => [name, className(provider, name)]),
      ),
    ).toEqual({
      ipcManager: 'IPCManager',
      iconManager: 'IconManager',
      tooltipLayer: 'TooltipLayer',
      tooltipManager: 'TooltipManager',
      popupManager: 'PopupManager',
      toastManager: 'ToastManager',
      inputManager: 'InputManager',
      derivationFeeHelper: 'DerivationFee',
      clientInfoHelpers: 'ClientInfoHelpers',
      fileManager: 'FileManager',
      cflManager: 'CFLManager',
      cal3DManager: 'Cal3DManager',
      featureAccessManager: 'CreatorFeatureAccessManager',
      prefsManager: 'PrefsManager',
      shortcutManager: 'ShortcutManager',
      workspacePanelManager: 'WorkspacePanelManager',
      modelCache: 'RestCacheManager',
      requestManager: 'RequestManager',
    });
    expect(provider.require('cal3DManager').__fileManager).toBe(provider.require('fileManager'));
    expect(provider.require('iconManager').iconHtml('icon-check')).toContain('viewBox="0 0 8 8"');
    expect(document.querySelector('body > .tooltip-layer')).not.toBeNull();
    const strings =
      provider.require<import('../common/services/StringManager').StringManager>('globalStringManager');
    // One key of each dictionary the page combines.
    expect(
      ['request.invalid_auth_error.ok', 'validation_manager_too_short', 'visual_color_picker.palette'].map(
        (key) => strings.lookup(key) !== undefined,
      ),
    ).toEqual([true, true, true]);
  });

  it('a signed-out start keeps the signed-out flags, every one of them off', async () => {
    const { provider, app, args } = build(startup().port);
    await app.launch({ ...args, signedIn: false, startMode: { mode: 'login', submode: '' } });
    const flags = provider.require('featureAccessManager');
    expect(flags.constructor.name).toBe('LoggedOutFeatureAccessManager');
    expect([flags.isQA(), flags.canSeeDebug(), flags.canPublishProducts()]).toEqual([false, false, false]);
    expect(provider.has('shortcutManager')).toBe(false);
  });
});

describe('the product editor', () => {
  it('a load that fails alerts the creator with its cause; the next open loads it, once', async () => {
    const { provider, app, args } = build(startup().port);
    await app.launch(args);
    const dialogs = provider.require<FakeDialogs>('dialogManager');
    const load = productEditorLoader(provider);
    const openMode = productModeSource(provider, load);
    editorLoad.failure = new TypeError('Failed to fetch');
    await expect(openMode()).rejects.toThrow(/^The product editor could not be loaded: ./);
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0]).toMatchObject({
      title: 'The Product Editor Did Not Load',
      text: expect.stringMatching(
        /^The studio could not load the product editor \(.+\)\. Open the product again/,
      ),
    });
    expect(editorLoad.registeredOn).toEqual([]);

    editorLoad.failure = undefined;
    const [first, second] = await Promise.all([openMode(), load()]);
    expect(first.name).toBe('ProductMode');
    expect(second).toBe(first);
    await openMode();
    expect(editorLoad.registeredOn).toEqual([provider]);
    expect(dialogs.alerts).toHaveLength(1);
  });
});

describe('sign-in check', () => {
  async function signedIn(me: () => Answer) {
    vi.useFakeTimers();
    const setup = build(startup(undefined, me).port);
    await setup.app.launch(setup.args);
    const dialogs = setup.provider.require<FakeDialogs>('dialogManager');
    const signOut = vi.fn();
    setup.provider.require<{ on(e: string, f: () => void): void }>('menuManager').on('signOut', signOut);
    return { ...setup, dialogs, signOut };
  }

  it('a lost sign-in gives one alert, once dismissed one signOut, and no further checks', async () => {
    let answer: Answer = { status: 200, body: { data: {} } };
    let calls = 0;
    const { app, dialogs, signOut } = await signedIn(() => {
      calls++;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(1);
    answer = { status: 401, body: { error: 'invalidAuthentication', message: 'expired', type: 'AuthError' } };
    // Two checks on their way at once both find the loss.
    await Promise.all([app.__validateLogin(app.serviceProvider), app.__validateLogin(app.serviceProvider)]);
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0]).toMatchObject({ title: 'Invalid Authentication', ok: 'OK' });
    expect(errors.filter((e) => e[0] === 'Creator is no longer logged in.')).toHaveLength(1);
    expect(signOut).not.toHaveBeenCalled();
    dialogs.alerts[0]!.dismiss();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(app.__checkLoginInterval).toBeUndefined();
    // The two checks shared one request of the address; none followed.
    expect(calls).toBe(2);
  });

  it('a network failure only warns and the checks go on', async () => {
    let calls = 0;
    // The start reads its user; every check after it meets a network failure.
    const { dialogs } = await signedIn(() => {
      calls++;
      return calls === 1 ? { status: 200, body: { data: { username: 'demo' } } } : 'network';
    });
    // The sign-in itself reads the login record once (for the creator's preferences).
    const atSignIn = calls;
    // The first check finds the record the start read still held; each one after it asks.
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls - atSignIn).toBe(3);
    expect(warnings.filter((w) => w[0] === 'Login check returned error of 0')).toHaveLength(3);
    expect(dialogs.alerts).toHaveLength(0);
  });
});

describe('page helpers', () => {
  const cdnWindow = (search: string, devmode: boolean) => ({
    location: { search, hostname: 'local.raruzizoze.invalid', reload() {} },
    sessionStorage: { getItem: (k: string) => (devmode && k === 'devmode' ? '1' : null) },
  });
  it.each([
    ['', true, '/src/a.png'],
    ['?force_webasset=1', true, 'https://cdn/a.png'],
    ['', false, 'https://cdn/a.png'],
  ])('cdn with query "%s", development %s gives %s', (search, dev, expected) => {
    const cdn = makeCdn(cdnWindow(search, dev), { '/src/a.png': 'https://cdn/a.png' });
    expect(cdn('/src/a.png')).toBe(expected);
    expect(makeCdn(cdnWindow(search, false), {})('/src/missing.png')).toBe('');
  });

  it('reloadCSS twice leaves one cache-busting suffix on each sheet', () => {
    // A page of its own that loads nothing, so only the addresses are looked at.
    const page = document.implementation.createHTMLDocument('');
    page.head.innerHTML =
      '<link rel="stylesheet" href="/src/a.css"><link rel="stylesheet" href="/b.css?cb=old">';
    let n = 0;
    const random = { getString: () => `r${++n}` };
    reloadCSS(page, random);
    reloadCSS(page, random);
    const hrefs = [...page.querySelectorAll('link')].map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual(['/src/a.css?cb=r3', '/b.css?cb=r4']);
  });
});
