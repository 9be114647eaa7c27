// The studio's application object: it reads the platform's start-up model, registers the page's
// services, opens the first mode, and while a creator is signed in, checks that the sign-in holds.
import { ApplicationBase } from '../common/bases/ApplicationBase';
import { DialogManagerBase } from '../common/bases/DialogManagerBase';
import type { ModeSource } from '../common/bases/ModeManager';
import { ModeManager } from '../common/bases/ModeManager';
import { BaseClass } from '../common/core/BaseClass';
import { lookupClass, registerClass } from '../common/core/classRegistry';
import type { ServiceProvider } from '../common/core/ServiceProvider';
import type { RestCache } from '../common/rest/ModelCache';
import { RestError } from '../common/rest/RestError';
import type { RestModelFactory } from '../common/rest/RestModelFactory';
import type { NodeAnswer, NodeModel } from '../common/rest/RestModels';
import type { Random } from '../common/services/Random';
import type { Dictionary, StringManager } from '../common/services/StringManager';
import type { Timer, TimerHandle } from '../common/services/Timer';
import type { UiContext, UiContextClass } from '../common/ui/UiContext';
import type { MenuManager } from './manager/menu/MenuManager';
import { ApplicationError } from './mode/startup_error/ApplicationError';
import { NetworkOutage } from './mode/startup_error/NetworkOutage';
import type { AppWindow } from './startup/appWindow';
import {
  applyStartupModelRoot,
  registerHostMessageServices,
  registerMinimalServices,
  registerPageWideServices,
} from './startup/pageWideRegistry';
import { registerSignedInServices } from './startup/signedInRegistry';

export type { AppWindow };

/** Codes of the REST interface that mean the sign-in is gone. */
export const apiErrorCodes = {
  notLoggedIn: 'notLoggedIn',
  invalidAuthentication: 'invalidAuthentication',
} as const;

export const APP_TITLE = 'Quvo Studio';
/** How often a signed-in page checks that the sign-in still holds, unless the host says otherwise. */
export const DEFAULT_LOGIN_CHECK_PERIOD_MS = 5 * 60 * 1000;
/** How long the start waits before it reads a signed-in user a second time. */
const USER_READ_RETRY_MS = 1000;

type AnyClass = new () => object;

export interface StartMode {
  mode: string;
  submode: string;
}

export interface LaunchArgs {
  serviceProvider: ServiceProvider;
  globalStartupUrl: string;
  /**
   * Answers the page read from the platform earlier in this start, by address: their models take
   * them instead of asking the platform a second time.
   */
  freshAnswers?: ReadonlyMap<string, unknown>;
  /** Root of the platform's REST interface. */
  apiDomain: string;
  platform: string;
  deviceType: string;
  seen_before?: boolean;
  enable3d?: boolean;
  availableModes: Record<string, ModeSource>;
  // The three that hang on the platform's first answers may come as promises of them: the start
  // makes the page-wide services while they are on their way.
  /** The mode and submode the page asked for; `disabledVersion` overrides it. */
  startMode: StartMode | PromiseLike<StartMode>;
  disabledVersion?: boolean | PromiseLike<boolean>;
  signedIn: boolean | PromiseLike<boolean>;
  /** The page's dictionaries, the first holding a key wins. */
  globalDictionary?: Dictionary | Dictionary[];
  cookieDomain?: string;
  /** Content-server addresses of local files, for the `cdn` template function. */
  cdnMap?: Record<string, string>;
  loginCheckPeriodMs?: number;
  IPCManagerFactory?: AnyClass;
  IconManagerFactory?: AnyClass;
  dialogManagerFactory?: UiContextClass;
  featureAccessManagerFactory?: AnyClass;
  modeManagerFactory?: UiContextClass<ModeManager>;
  LoggedInNavFactory: UiContextClass | AnyClass;
  LoggedOutNavFactory: UiContextClass | AnyClass;
  loginSentinelFactory?: AnyClass;
  TutorialManager?: AnyClass;
  tarvikMetadata?: { app: string; platform_type: string | undefined };
  appReadyCallback?: (serviceProvider: ServiceProvider) => void;
  [key: string]: unknown;
}

/** The start's arguments once the platform's first answers are in. */
interface AnsweredStart {
  signedIn: boolean;
  disabledVersion?: boolean;
  startMode: StartMode;
}

/** A dialog manager that can show the plain alert. */
interface AlertingDialogManager {
  alert(args: { title: string; text: string; ok: string }): { finished: Promise<unknown> };
}

/** Does nothing: the signed-out start has no sign-in to watch. */
export class DummyLoginSentinel extends BaseClass {
  static {
    registerClass('DummyLoginSentinel', DummyLoginSentinel);
  }
}

/**
 * The template function `cdn`: local files stay local in development and when the page is served
 * from a loopback host, otherwise the content server's copy is used. The query is read once.
 */
export function makeCdn(
  win: Pick<AppWindow, 'location' | 'sessionStorage'>,
  cdnMap: Record<string, string>,
): (url: string) => string {
  const forceWebasset = new URLSearchParams(win.location.search).get('force_webasset') === '1';
  return (url: string) => {
    const local =
      win.location.hostname.startsWith('localhost') || win.sessionStorage?.getItem('devmode') != null;
    if (local && !forceWebasset) return url;
    return Object.hasOwn(cdnMap, url) ? cdnMap[url]! : '';
  };
}

/** Gives every style sheet link one fresh cache-busting suffix, so the page reloads them all. */
export function reloadCSS(doc: Document, random: Pick<Random, 'getString'>): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const href = link.getAttribute('href') ?? '';
    const at = href.indexOf('?cb=');
    const base = at >= 0 ? href.slice(0, at) : href;
    link.setAttribute('href', `${base}?cb=${random.getString()}`);
  }
}

export class CreatorApp extends ApplicationBase {
  static {
    registerClass('CreatorApp', CreatorApp);
  }
  declare serviceProvider: ServiceProvider;
  __checkLoginInterval: TimerHandle | undefined;
  private modeManagerClass: UiContextClass<ModeManager> = studioClass('CreatorModeManager', ModeManager);
  // Set once a check has found the sign-in gone, so checks that were already on their way when it
  // was found neither alert again nor sign out twice.
  private loginLost = false;

  private get window(): AppWindow {
    return this.serviceProvider.require<AppWindow>('window');
  }

  launch(args: LaunchArgs): Promise<void> | undefined {
    if (!this.serviceProvider) this.serviceProvider = args.serviceProvider;
    const provider = this.serviceProvider;
    const win = this.window;
    if (!win.navigator.onLine) {
      try {
        this.__setupMinimalDependencies(args);
        this.__showNetworkOutage();
      } catch (err) {
        this.__showApplicationError(args, err);
      }
      return undefined;
    }
    return this.launchOnline(args, provider, win);
  }

  private async launchOnline(args: LaunchArgs, provider: ServiceProvider, win: AppWindow): Promise<void> {
    try {
      if (win.platformOS) win.document.body.classList.add(win.platformOS);
      console.log(`Clearing ${args.globalStartupUrl} from Rest cache.`);
      const factory = provider.require<RestModelFactory>('restModelFactory');
      // Every start reads the model afresh, so a bad cached answer cannot lock the studio.
      const cache = provider.get<RestCache>('modelCache') ?? factory.modelCache;
      cache.remove(factory.resolveUrl(args.globalStartupUrl));
      this.modeManagerClass = args.modeManagerFactory ?? studioClass('CreatorModeManager', ModeManager);
      // The services read the start-up model only once in use, so they hold its object from the
      // first and are made while the platform's answers are still on their way.
      const model = factory.readModel(args.globalStartupUrl);
      provider.register('globalStartupModel', model);
      this.__synchronousStartupDependencies(args);
      performance.mark('page: page-wide services made');
      const [signedIn, disabledVersion, startMode] = await Promise.all([
        args.signedIn,
        args.disabledVersion,
        args.startMode,
      ]);
      for (const [url, answer] of args.freshAnswers ?? []) {
        const fresh = factory.readModel(url);
        fresh.applyAnswer(answer as NodeAnswer);
        factory.markPopulated(fresh);
      }
      await model.populated();
      applyStartupModelRoot(provider, model);
      await this.__launchWithLoginInfo({ ...args, signedIn, disabledVersion, startMode });
    } catch (err) {
      this.__showApplicationError(args, err);
      throw undefined;
    }
  }

  __setupMinimalDependencies(args: LaunchArgs): void {
    const win = this.window;
    registerMinimalServices(
      this.serviceProvider,
      {
        platform: args.platform,
        deviceType: args.deviceType,
        cookieDomain: args.cookieDomain,
        updateManager: args.updateManager,
        troubleshootingUrl: args.troubleshootingUrl as string | undefined,
        devAssetServerHost: args.devAssetServerHost as string | undefined,
        featureAccessManagerFactory: args.featureAccessManagerFactory,
        globalDictionary: args.globalDictionary,
        cdn: makeCdn(win, args.cdnMap ?? {}),
        seenBefore: args.seen_before ?? false,
        enable3d: args.enable3d,
        modeManagerClass: this.modeManagerClass,
        availableModes: args.availableModes,
        IPCManagerFactory: args.IPCManagerFactory,
        IconManagerFactory: args.IconManagerFactory,
        dialogManagerClass:
          args.dialogManagerFactory ?? studioClass('CreatorDialogManager', DialogManagerBase),
      },
      APP_TITLE,
    );
    // The loading mark stands first in the mode manager until the first mode has opened.
    const loading = win.document.createElement('div');
    loading.className = 'quvo-loading';
    this.serviceProvider.require('modeManager').$el.prepend(loading);
  }

  __synchronousStartupDependencies(args: LaunchArgs): void {
    this.__setupMinimalDependencies(args);
    registerPageWideServices(this.serviceProvider, this.window.document.body, args.apiDomain);
    const random = this.serviceProvider.require<Random>('random');
    const win = this.window;
    const debug = (win.pilcoDebug ?? {}) as Record<string, unknown>;
    debug.reloadCSS = () => reloadCSS(win.document, random);
    win.pilcoDebug = debug;
  }

  async __launchWithLoginInfo(args: LaunchArgs & AnsweredStart): Promise<void> {
    const provider = this.serviceProvider;
    // A sign-in whose user cannot be read is no sign-in: the start takes the signed-out road, after
    // one more try of a read that may have failed only for a moment.
    const signedIn =
      args.signedIn &&
      ((await this.readSignedInUser(provider)) ||
        (await new Promise((resolve) =>
          provider.require<Timer>('timer').setTimeout(() => resolve(undefined), USER_READ_RETRY_MS),
        ).then(() => this.readSignedInUser(provider))));
    if (signedIn) {
      performance.mark('page: signed-in user read');
      const registered = this.__registerLoggedInServices(args, provider);
      performance.mark("page: creator's services made");
      if (!registered) return;
      const mode = args.disabledVersion ? { mode: 'disabled', submode: '' } : args.startMode;
      await this.openFirstMode(mode);
      args.appReadyCallback?.(provider);
      return;
    }
    const nav = this.__registerLoggedOutServices(args, provider, args.LoggedOutNavFactory, 'Not logged in.');
    if (!nav) return;
    const start = args.signedIn ? { mode: 'login', submode: '' } : args.startMode;
    await this.openFirstMode(args.disabledVersion ? { mode: 'disabled', submode: '' } : start);
  }

  /** The creator's services are made for the user the platform names; without one the start is signed out. */
  private async readSignedInUser(provider: ServiceProvider): Promise<boolean> {
    try {
      await provider.require('loginManager').loadCurrentUser({ signedInPage: true });
      return true;
    } catch (err) {
      console.warn(
        `The signed-in user could not be read: ${err instanceof Error ? err.message : String(err)}`,
      );
      return false;
    }
  }

  private async openFirstMode(start: StartMode): Promise<void> {
    const modeManager = this.serviceProvider.require<ModeManager>('modeManager');
    await modeManager.openMode({
      mode: { id: start.mode },
      submode: start.submode ? { id: start.submode } : {},
    });
    modeManager.$('.quvo-loading')?.remove();
    performance.mark('page: first screen open');
  }

  /** Gives back the signed-out navigation, or nothing when the signed-out start cannot go on here. */
  override __registerLoggedOutServices(
    args: LaunchArgs,
    serviceProvider: ServiceProvider,
    loggedOutNavFactory: UiContextClass | AnyClass,
    err?: unknown,
  ): object {
    console.warn(err);
    if (this.__checkLoginInterval !== undefined) {
      console.log('Clearing validate login interval');
      serviceProvider.require<Timer>('timer').clearInterval(this.__checkLoginInterval);
      this.__checkLoginInterval = undefined;
    }
    if (this.window.navigator.onLine) {
      try {
        args.loginSentinelFactory = DummyLoginSentinel;
        return super.__registerLoggedOutServices(args, serviceProvider, loggedOutNavFactory);
      } catch (error) {
        this.__showApplicationError(args, error);
        return undefined as never;
      }
    }
    this.__showNetworkOutage();
    return undefined as never;
  }

  /** Gives true when the signed-in start goes on; a platform marked unavailable signs the creator out. */
  __registerLoggedInServices(args: LaunchArgs, serviceProvider: ServiceProvider): boolean {
    const model = serviceProvider.get<NodeModel>('globalStartupModel');
    if (model && typeof (model as NodeModel).get === 'function' && model.get('unavailable') === true) {
      console.warn('The platform is unavailable; signing out.');
      const nav = this.__registerLoggedOutServices(
        args,
        serviceProvider,
        args.LoggedOutNavFactory,
        'The platform is unavailable.',
      );
      if (nav) void this.openFirstMode({ mode: 'login', submode: '' });
      return false;
    }
    registerSignedInServices(serviceProvider, {
      body: this.window.document.body,
      platformOS: this.window.platformOS,
      LoggedInNavFactory: args.LoggedInNavFactory,
      TutorialManager: args.TutorialManager,
    });
    const timer = serviceProvider.require<Timer>('timer');
    this.loginLost = false;
    this.__checkLoginInterval = timer.setInterval(
      () => void this.__validateLogin(serviceProvider),
      args.loginCheckPeriodMs ?? DEFAULT_LOGIN_CHECK_PERIOD_MS,
    );
    return true;
  }

  async __validateLogin(serviceProvider: ServiceProvider): Promise<void> {
    console.log('Validating login...');
    const apiDomain = serviceProvider.require<string>('apiDomain');
    const factory = serviceProvider.require<RestModelFactory>('restModelFactory');
    const model = factory.readModel(`${apiDomain.replace(/\/+$/, '')}/login/me`);
    try {
      await model.populated();
      console.log('Creator is still logged in.');
      model.release();
    } catch (err) {
      model.release();
      const code = err instanceof RestError ? err.contents.error : undefined;
      if (code === apiErrorCodes.notLoggedIn || code === apiErrorCodes.invalidAuthentication) {
        if (this.__checkLoginInterval !== undefined) {
          serviceProvider.require<Timer>('timer').clearInterval(this.__checkLoginInterval);
          this.__checkLoginInterval = undefined;
        }
        if (this.loginLost) return;
        this.loginLost = true;
        console.error('Creator is no longer logged in.');
        this.showSessionExpired(serviceProvider);
        return;
      }
      console.warn(
        `Login check returned error of ${err instanceof RestError ? err.contents.code : String(err)}`,
      );
    }
  }

  private showSessionExpired(serviceProvider: ServiceProvider): void {
    const strings = serviceProvider.require<StringManager>('globalStringManager');
    const dialogs = serviceProvider.require<Partial<AlertingDialogManager>>('dialogManager');
    const signOut = () =>
      serviceProvider.require<MenuManager>('menuManager').trigger(CustomEventTriggers.signOut.name);
    if (typeof dialogs.alert !== 'function') {
      console.error('No alert can be shown here; signing out.');
      signOut();
      return;
    }
    const alert = dialogs.alert({
      title: strings.getWithDefault('request.invalid_auth_error.title', 'Invalid Authentication'),
      text: strings.getWithDefault(
        'request.invalid_auth_error.text',
        'Your current session has expired. You will be asked to save any unsaved projects and redirected back to the login page',
      ),
      ok: strings.getWithDefault('request.invalid_auth_error.ok', 'OK'),
    });
    alert.finished.then(undefined, signOut);
  }

  __showApplicationError(_args: LaunchArgs, err: unknown): void {
    console.error('Error loading app (JSON): ', JSON.stringify(errorAsJson(err), null, 4));
    console.error('Error loading app: ', err);
    const provider = this.serviceProvider;
    const win = this.window;
    const troubleshootingUrl = provider.get<string>('troubleshootingUrl');
    const modeManager = provider.get<UiContext>('modeManager');
    if (!modeManager) {
      registerHostMessageServices(provider, _args);
      provider.create(ApplicationError, { $parentElement: win.document.body, troubleshootingUrl });
      return;
    }
    modeManager.createChildContext(ApplicationError, { $parentElement: modeManager.$el, troubleshootingUrl });
    modeManager.$('.quvo-loading')?.remove();
    performance.mark('page: first screen open');
  }

  __showNetworkOutage(): void {
    const modeManager = this.serviceProvider.require<UiContext>('modeManager');
    modeManager.createChildContext(NetworkOutage, { $parentElement: modeManager.$el });
    modeManager.$('.quvo-loading')?.remove();
    performance.mark('page: first screen open');
  }
}

/**
 * The studio's own class of a page service when the page has loaded it, else the framework's
 * base; looked up by name so that the start does not pull every screen's styles into itself.
 */
function studioClass<C extends Function>(name: string, fallback: C): C {
  const found = lookupClass(name);
  return found && (found === fallback || found.prototype instanceof fallback) ? (found as C) : fallback;
}

/** An error's own fields and its message, which JSON.stringify alone would drop. */
function errorAsJson(err: unknown): unknown {
  if (err instanceof Error) {
    const out: Record<string, unknown> = { name: err.name, message: err.message };
    for (const [key, value] of Object.entries(err)) out[key] = value;
    return out;
  }
  return err;
}
