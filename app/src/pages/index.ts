// The studio's main page, from its first line to the hand-over to the application. The log goes
// in first, so that everything later lands in the file; the sign-in probe and the version check
// run while the page gets ready, and the first screen is chosen from their answers.

// The log first, then the platform's questions: every module after these runs while they wait.
// Before them, the language's sorting data is asked for, to come while the log waits for the host.
import './languageDataWarmUp';
import { startupInfo as info } from './installPageLog';
import './earlyRequests';
import '../startup/installGlobalsFirst';
import aliases from 'json!../../aliases.json';
import Backbone from 'backbone';
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { module } from '../../common/loader/ModuleLoader';
import { Quvo } from '../../common/Quvo';
import * as AppMainModule from '../AppMain';
import type { AppWindow } from '../CreatorApp';
import { hostService } from '../desktop/hostServices';
import { ipcRenderer, sendMessage } from '../desktop/ipcRenderer';
import { CreatorDialogManager } from '../manager/CreatorDialogManager';
import '../child-windows/ChildWindowDialog';
import { studioHost } from '../desktop/studioHost';
import { CreatorModeManager } from '../mode/CreatorModeManager';
import { DisabledMode } from '../mode/disabled/DisabledMode';
import { HomeMode } from '../mode/home/HomeMode';
import { LoginMode } from '../mode/login/LoginMode';
import { globalDictionary } from '../startup/globalDictionary';
import 'css!../style/base.scss';
import 'css!./indexPage.scss';
import { developmentMode } from './developmentMode';
import {
  autoUpdate,
  freshAnswers,
  httpPort,
  releaseEarlyAnswers,
  signInProbe,
  startupModelRead,
  startupModelUrl,
  versionCheck,
} from './earlyRequests';
import { loadEngineModule, runScript } from './emscriptenPrefix';
import { installExternalLinkHandler } from './externalLinks';
import { loadFonts } from './fontLoader';
import { reportGraphics } from './graphicsReport';
import { chooseStartMode } from './startMode';

// `QUVOServiceProvider` is the application's, put there once it starts (see `AppMain`).
type PageGlobals = AppWindow &
  typeof globalThis & { QUVOServiceProvider?: ServiceProvider } & Record<string, unknown>;
// The window takes the names the application's modules and the host read from it (its version,
// loader aliases, update manager); they are many and set here alone, so they stay one open record.
const page = globalThis as unknown as PageGlobals;

page.version = info.version;
// The page's own unloads are held by the host, so starting the page again is the host's job.
page.reloadPage = () => sendMessage({ type: 'reload-page' });
page.platformOS = info.platformOS;

performance.mark('page: modules evaluated');

// Step 1: title.
document.title = `Quvo Studio ${info.version}`;

// Step 2: the loader and the framework, with the library names frozen unless a page said otherwise.
page.forceLocalhost ??= false;
for (const [name, value] of [
  ['module', module],
  ['Backbone', Backbone],
  ['Quvo', Quvo],
] as const) {
  Object.defineProperty(page, name, {
    value,
    writable: !Quvo.freezeGlobalSymbols,
    configurable: !Quvo.freezeGlobalSymbols,
  });
}

// Step 3: the engine prefix.
module.setPlugin('emscripten', (name) =>
  loadEngineModule(name, (n) => module.resolveUrl(n), runScript(document), page as never),
);
// The host's modules are not given to pages; `node!` names the page side of the bridge instead.
const desktopModules: Record<string, unknown> = { hostService, ipcRenderer };
module.setPlugin('node', (name) => {
  const last = name.split('/').pop() ?? name;
  if (!Object.hasOwn(desktopModules, last)) throw new Error(`"${last}" is not available to pages.`);
  return desktopModules[last];
});

// Step 4: start time, scrolling, the sign-in probe (already under way, see `earlyRequests`).
page.loadStartTime = Date.now();
page.scrollbarOptions = { suppressBodyScroll: info.platformOS !== 'darwin' };
page.appMonitorPending = [];
page.loginProbe = signInProbe;

// Step 5: fonts.
void loadFonts(document);

// Step 6: the start; the version check went out with the sign-in probe.
page.autoUpdate = autoUpdate;

async function start(): Promise<void> {
  const devMode = developmentMode(location.search, window.sessionStorage);
  page.aliases = aliases;
  module.define('AppMain', AppMainModule);
  module.applyAliasTable(aliases as Record<string, string | [string, string]>, devMode);
  installExternalLinkHandler(window, { open: (url) => void studioHost.openExternal(url) });
  // The application makes its services while the platform's answers are on their way.
  const answers = platformAnswers();
  await module.run(['@AppMain'], (appMain: typeof AppMainModule) => {
    appMain.main({
      httpPort,
      globalStartupUrl: startupModelUrl,
      freshAnswers,
      apiDomain: info.platformUrl,
      platform: 'desktop',
      deviceType: 'desktop',
      seen_before: false,
      enable3d: true,
      availableModes: { home: HomeMode, login: LoginMode, disabled: DisabledMode },
      startMode: answers.then((a) => a.startMode),
      disabledVersion: answers.then((a) => a.disabledVersion),
      signedIn: answers.then((a) => a.signedIn),
      globalDictionary,
      cookieDomain: info.cookieDomain,
      loginCheckPeriodMs: info.loginCheckPeriodMs,
      updateManager: autoUpdate,
      modeManagerFactory: CreatorModeManager,
      dialogManagerFactory: CreatorDialogManager,
      troubleshootingUrl: info.troubleshootingUrl,
      devAssetServerHost: info.devAssetServerHost,
      appReadyCallback: () => ipcRenderer.send('logged-in'),
    });
  });
}
/** The sign-in and the version, and the first screen they choose, once the platform has answered. */
async function platformAnswers() {
  const disabledVersion = (await versionCheck) !== true;
  const signedIn = await signInProbe;
  await startupModelRead;
  releaseEarlyAnswers();
  console.log(signedIn ? 'LOADED! You are logged in.' : 'LOADED! You are NOT logged in.');
  performance.mark('page: sign-in and version known');
  return { disabledVersion, signedIn, startMode: chooseStartMode(location.pathname, signedIn) };
}
void start().catch((err: unknown) => console.error('The studio could not start:', err));

// Step 7: the graphics report.
void reportGraphics(() => studioHost.graphicsInfo());
