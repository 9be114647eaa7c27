// The application main function: the page's one service provider with the services every later
// step needs (the window, timers, the REST client over the host and the page's requests through
// it), then the application object.
import { ServiceProvider } from '../common/core/ServiceProvider';
import type { HttpPort } from '../common/rest/HttpPort';
import { type AppWindow, CreatorApp, type LaunchArgs } from './CreatorApp';
import { HelpMode } from './mode/help/HelpMode';
import { GlobalNav } from './nav/GlobalNav';
import { NavStub } from './nav/NavStub';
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

export function main(args: MainArgs): void {
  // The page's own window; its type is open to the names the application puts there, which the
  // global object's type does not list.
  const win = args.window ?? (globalThis as unknown as AppWindow);
  const serviceProvider = args.serviceProvider ?? createPageProvider(win, args.httpPort);
  win.QUVOServiceProvider = serviceProvider;
  const app = serviceProvider.create(CreatorApp);
  win.quvodebug = { serviceProvider, app };
  console.log('LAUNCHING...');
  const launchArgs = {
    serviceProvider,
    LoggedInNavFactory: GlobalNav,
    LoggedOutNavFactory: NavStub,
    tarvikMetadata: { app: 'quvo_studio', platform_type: win.platformOS },
    ...args,
    availableModes: {
      help: HelpMode,
      // Loaded when the first product tab opens: the editor is not part of the start.
      product: () => import('./mode/product/ProductMode').then((m) => m.ProductMode),
      ...args.availableModes,
    },
  } as LaunchArgs;
  // A failed start has shown its screen already; the rejection carries nothing more to report.
  app.launch(launchArgs)?.catch(() => {});
}
