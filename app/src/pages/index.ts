// The studio's main page, from its first line to the hand-over to the application. The log goes
// in first, so that everything later lands in the file; the sign-in probe and the version check
// run while the page gets ready, and the first screen is chosen from their answers.

import { startupInfo as info } from './installPageLog';
import '../startup/installGlobalsFirst';
import aliases from 'json!../../aliases.json';
import Backbone from 'backbone';
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { module } from '../../common/loader/ModuleLoader';
import { Quvo } from '../../common/Quvo';
import { createHostHttpPort } from '../../common/rest/hostHttpPort';
import type { HttpRequest } from '../../core/bridge/http';
import * as AppMainModule from '../AppMain';
import type { AppWindow } from '../CreatorApp';
import { hostService } from '../desktop/hostServices';
import { ipcRenderer, onHttpProgress, sendMessage } from '../desktop/ipcRenderer';
import { CreatorDialogManager } from '../manager/CreatorDialogManager';
import '../child-windows/ChildWindowDialog';
import { studioHost } from '../desktop/studioHost';
import { type UpdateHost, UpdateManager } from '../manager/update/UpdateManager';
import { CreatorModeManager } from '../mode/CreatorModeManager';
import { DisabledMode } from '../mode/disabled/DisabledMode';
import { HomeMode } from '../mode/home/HomeMode';
import { LoginMode } from '../mode/login/LoginMode';
import { globalDictionary } from '../startup/globalDictionary';
import 'css!../style/base.scss';
import 'css!./indexPage.scss';
import { developmentMode } from './developmentMode';
import { loadEngineModule, runScript } from './emscriptenPrefix';
import { installExternalLinkHandler } from './externalLinks';
import { loadFonts } from './fontLoader';
import { reportGraphics } from './graphicsReport';
import { probeSignIn } from './signInProbe';
import { chooseStartMode } from './startMode';

// `QUVOServiceProvider` is the application's, put there once it starts (see `AppMain`).
type PageGlobals = AppWindow &
  typeof globalThis & { QUVOServiceProvider?: ServiceProvider } & Record<string, unknown>;
// The window takes the names the application's modules and the host read from it (its version,
// loader aliases, update manager); they are many and set here alone, so they stay one open record.
const page = globalThis as unknown as PageGlobals;
const http = hostService('http');
const request = (req: HttpRequest) => http.request(req);

page.version = info.version;
// The page's own unloads are held by the host, so starting the page again is the host's job.
page.reloadPage = () => sendMessage({ type: 'reload-page' });
page.platformOS = info.platformOS;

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

// Step 4: start time, scrolling, the sign-in probe.
page.loadStartTime = Date.now();
page.scrollbarOptions = { suppressBodyScroll: info.platformOS !== 'darwin' };
page.appMonitorPending = [];
// What the start reads before the application exists, handed to it so nothing is asked twice.
const startupModelUrl = `${info.platformUrl}/global_startup`;
const freshAnswers = new Map<string, unknown>();
const signInProbe = probeSignIn(info.platformUrl, request, (url, body) => freshAnswers.set(url, body));
page.loginProbe = signInProbe;

// Step 5: fonts.
void loadFonts(document);

// Step 6: the start.
const autoUpdate = new UpdateManager({
  version: info.version,
  startupModelUrl,
  updateInfoUrl: `${info.platformUrl}/studio_update`,
  host: hostService('update') satisfies UpdateHost,
  serviceProvider: () => page.QUVOServiceProvider,
  getJson: async (url) => {
    const answer = await request({ method: 'GET', url, responseType: 'json' });
    if (answer.status >= 400) throw new Error(`${url} answered ${answer.status}`);
    if (url === startupModelUrl) freshAnswers.set(url, answer.body);
    return answer.body;
  },
  screens: () => import('../dialog/update/updateScreens'),
});
page.autoUpdate = autoUpdate;

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  let versionCheck: Promise<boolean>;
  if (query.has('firstrun')) {
    autoUpdate.checkLater(60);
    versionCheck = Promise.resolve(true);
  } else {
    versionCheck = autoUpdate.checkVersion();
  }
  const devMode = developmentMode(location.search, window.sessionStorage);
  page.aliases = aliases;
  module.define('AppMain', AppMainModule);
  module.applyAliasTable(aliases as Record<string, string | [string, string]>, devMode);
  const disabledVersion = (await versionCheck) !== true;
  const signedIn = await signInProbe;
  console.log(signedIn ? 'LOADED! You are logged in.' : 'LOADED! You are NOT logged in.');
  const startMode = chooseStartMode(location.pathname, signedIn);
  installExternalLinkHandler(window, { open: (url) => void studioHost.openExternal(url) });
  await module.run(['@AppMain'], (appMain: typeof AppMainModule) => {
    appMain.main({
      httpPort: createHostHttpPort(http, onHttpProgress),
      globalStartupUrl: startupModelUrl,
      freshAnswers,
      apiDomain: info.platformUrl,
      platform: 'desktop',
      deviceType: 'desktop',
      seen_before: false,
      enable3d: true,
      availableModes: { home: HomeMode, login: LoginMode, disabled: DisabledMode },
      startMode,
      disabledVersion,
      signedIn,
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
void start().catch((err: unknown) => console.error('The studio could not start:', err));

// Step 7: the graphics report.
void reportGraphics(() => studioHost.graphicsInfo());
