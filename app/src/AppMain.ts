// The application main function: the page's one service provider with the services every later
// step needs (the window, timers, the REST client over the host and the page's requests through
// it), then the application object.
import { ServiceProvider } from '../common/core/ServiceProvider';
import type { HttpPort } from '../common/rest/HttpPort';
import { escapeHtml } from '../common/templates/runtime';
import { type AppWindow, CreatorApp, type LaunchArgs } from './CreatorApp';
import { describe } from './manager/drafts/storeRules';
import type { ProductMode } from './mode/product/ProductMode';
import { GlobalNav } from './nav/GlobalNav';
import { NavStub } from './nav/NavStub';
import { preloadEngine } from './pages/emscriptenPrefix';
import { registerPageFoundation } from './startup/pageWideRegistry';

export interface MainArgs extends Partial<LaunchArgs> {
  /** The page window; the page's own global scope unless a test gives another. */
  window?: AppWindow;
  /** How the REST client reaches the network; the host's HTTP client on the page. */
  httpPort: HttpPort;
}

/** The provider with the page-wide services that exist before the application starts. */
export function createPageProvider(win: AppWindow, httpPort: HttpPort): ServiceProvider {
  const provider = new ServiceProvider();
  registerPageFoundation(provider, win, httpPort);
  return provider;
}

/**
 * The product editor, loaded when its first tab opens (the start does not carry it): the mode and
 * the page-wide services only the editor uses, fetched together and registered once. A load that
 * fails says so in plain words and lets the next tab try again.
 */
export function productEditorLoader(provider: ServiceProvider): () => Promise<typeof ProductMode> {
  let loading: Promise<typeof ProductMode> | undefined;
  return () => {
    loading ??= Promise.all([import('./mode/product/ProductMode'), import('./startup/editorRegistry')]).then(
      ([mode, registry]) => {
        registry.registerEditorServices(provider);
        return mode.ProductMode;
      },
      (err: unknown) => {
        loading = undefined;
        throw new Error(`The product editor could not be loaded: ${describe(err)}`);
      },
    );
    return loading;
  };
}

/** The product mode's source: the editor's load, and an alert for the creator when it fails. */
export function productModeSource(provider: ServiceProvider, load: () => Promise<typeof ProductMode>) {
  return () =>
    load().catch((err: unknown) => {
      const strings = provider.require('globalStringManager');
      provider.get('dialogManager')?.alert({
        title: strings.getWithDefault('product_editor_load_failed.title', 'The Product Editor Did Not Load'),
        text: strings.getWithDefault(
          'product_editor_load_failed.text',
          'The studio could not load the product editor ({{reason}}). Open the product again to try once more.',
          // The dialog's text is markup.
          { reason: escapeHtml(describe(err)) },
        ),
      });
      throw err;
    });
}

/**
 * Once the first screen is up (signed in or not) and the page has nothing else to do, the editor
 * and the 3D engine are fetched and compiled, so the first product tab does not wait for them. A
 * failure here is left for that tab to report.
 */
function preloadWhenIdle(win: AppWindow, loads: (() => Promise<unknown>)[]): void {
  const idle = win.requestIdleCallback as
    | ((run: () => void, options?: { timeout: number }) => void)
    | undefined;
  idle?.(
    () => {
      for (const load of loads) load().catch(() => {});
    },
    { timeout: 2000 },
  );
}

export function main(args: MainArgs): void {
  // The page's own window; its type is open to the names the application puts there, which the
  // global object's type does not list.
  const win = args.window ?? (globalThis as unknown as AppWindow);
  const serviceProvider = args.serviceProvider ?? createPageProvider(win, args.httpPort);
  win.QUVOServiceProvider = serviceProvider;
  const app = serviceProvider.create(CreatorApp);
  const loadEditor = productEditorLoader(serviceProvider);
  win.quvodebug = { serviceProvider, app };
  console.log('LAUNCHING...');
  const launchArgs = {
    serviceProvider,
    LoggedInNavFactory: GlobalNav,
    LoggedOutNavFactory: NavStub,
    tarvikMetadata: { app: 'quvo_studio', platform_type: win.platformOS },
    ...args,
    availableModes: {
      // The help tab's bug report carries the project model with it: loaded when first opened.
      help: () => import('./mode/help/HelpMode').then((m) => m.HelpMode),
      product: productModeSource(serviceProvider, loadEditor),
      ...args.availableModes,
    },
  } as LaunchArgs;
  // A failed start has shown its screen already; the rejection carries nothing more to report.
  app.launch(launchArgs)?.then(
    () => preloadWhenIdle(win, [loadEditor, preloadEngine]),
    () => {},
  );
}
