// The page's sign-in: who is signed in (the platform's login record), signing in with a user name
// and password or through a social account, and signing out, which ends the platform session and
// starts the page again signed out.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { RestClient } from '../../../common/rest/RestClient';
import { RestError } from '../../../common/rest/RestError';
import type { RestModelFactory } from '../../../common/rest/RestModelFactory';
import type { NodeModel } from '../../../common/rest/RestModels';
import { reloadPage, type ScreenWindow } from '../../utility/reloadPage';
import type { IPCManager } from '../IPCManager';
import { SocialLogin } from './SocialLogin';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    loginManager: LoginManager;
  }
}

/** What a sign-in failure carries: one of the codes below, and the platform's message. */
export class LoginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LoginError';
  }
}

export interface LoginCredentials {
  username: string;
  password: string;
  gdpr_cookie_acceptance: boolean;
}

/** The platform's refusal codes and the login error each one becomes. */
const PLATFORM_CODES: Record<string, string> = {
  invalidCredentials: 'ERROR_CREDENTIALS',
  accountDisabled: 'ERROR_DISABLED',
  tryAgainLater: 'ERROR_TRY_AGAIN_LATER',
  'LOGIN-011': 'ERROR_COOKIE_UNACCEPT',
};

export class LoginManager extends BaseClass {
  static readonly ERROR_CREDENTIALS = 'ERROR_CREDENTIALS';
  static readonly ERROR_TRY_AGAIN_LATER = 'ERROR_TRY_AGAIN_LATER';
  static readonly ERROR_DISABLED = 'ERROR_DISABLED';
  static readonly ERROR_NETWORK_ERROR = 'ERROR_NETWORK_ERROR';
  static readonly ERROR_COOKIE_UNACCEPT = 'ERROR_COOKIE_UNACCEPT';
  static readonly ERROR_UNKNOWN = 'ERROR_UNKNOWN';
  static override dependencies: Dependencies = [
    'rest',
    'restModelFactory',
    'apiDomain',
    'ipcManager',
    'window',
  ];
  static {
    registerClass('LoginManager', LoginManager);
  }
  declare private __rest: RestClient;
  declare private __restModelFactory: RestModelFactory;
  declare private __apiDomain: string;
  declare private __ipcManager: IPCManager;
  declare private __window: ScreenWindow;
  private user: NamedModel | undefined;
  private signedInPage = false;
  private logoutConfirmer: (() => Promise<unknown>) | undefined;
  private loggingOut: Promise<void> | undefined;
  private socialLogin: SocialLogin | undefined;

  private url(path: string): string {
    return `${this.__apiDomain.replace(/\/+$/, '')}/${path}`;
  }

  /** The login record ("login/me") of the REST cache. */
  getCurrent(): NodeModel {
    return this.__restModelFactory.readModel(this.url('login/me'));
  }

  /**
   * The signed-in user, a model of its own: the login record carries the user's fields, and the
   * periodic sign-in check drops the cached record, which must not take the user with it.
   */
  getCurrentUser(): NamedModel | undefined {
    return this.user;
  }

  /** Reads the login record; the signed-in start waits for it before the creator's services exist. */
  async loadCurrentUser(options: { signedInPage?: boolean } = {}): Promise<NamedModel> {
    if (options.signedInPage) this.signedInPage = true;
    const record = await this.getCurrent().populated();
    const attributes = { ...record.attributes } as Record<string, unknown>;
    delete attributes.__restAddress;
    if (this.user) this.user.set(attributes);
    else this.user = new NamedModel(attributes);
    return this.user;
  }

  isLoggedIn(): boolean {
    return this.getCurrentUser()?.get('logged_in') === true;
  }

  getSocialLogin(): SocialLogin {
    if (!this.socialLogin) {
      this.socialLogin = (this.serviceProvider as ServiceProvider).create(SocialLogin);
      this.socialLogin.onSignedIn = () => this.getCurrent().release();
    }
    return this.socialLogin;
  }

  /** A check that must agree before a sign-out goes on (the navigation's, after its tabs closed). */
  setLogoutConfirmer(confirmer: (() => Promise<unknown>) | undefined): void {
    this.logoutConfirmer = confirmer;
  }

  /**
   * Signs in. The failure is a `LoginError` with one code and the platform's message only: the
   * request, and with it the password, never travels in an error.
   */
  async performLoginFromCredentials(
    _provider: ServiceProvider,
    credentials: LoginCredentials,
  ): Promise<void> {
    try {
      await this.__rest.post(this.url('login'), {
        username: credentials.username,
        password: credentials.password,
        gdpr_cookie_acceptance: credentials.gdpr_cookie_acceptance,
      });
    } catch (err) {
      throw toLoginError(err);
    }
    this.getCurrent().release();
  }

  /** Ends the platform session; a signed-in page starts again, which then opens the login screen. */
  logout(): Promise<void> {
    this.loggingOut ??= this.runLogout().finally(() => {
      this.loggingOut = undefined;
    });
    return this.loggingOut;
  }

  private async runLogout(): Promise<void> {
    if (this.logoutConfirmer) await this.logoutConfirmer();
    console.log('Signing out.');
    try {
      await this.__rest.post(this.url('logout'), {});
    } catch (err) {
      console.warn(`The platform did not confirm the sign-out: ${describeFailure(err)}`);
    }
    this.getCurrent().release();
    this.user = undefined;
    // A signed-in page starts again, signed out; the login screen is showing already otherwise.
    if (!this.signedInPage) return;
    this.__ipcManager.send('logged-out');
    reloadPage(this.__window);
  }
}

function toLoginError(err: unknown): LoginError {
  if (err instanceof RestError) {
    const { code, error, message } = err.contents;
    if (!code || code === 0) {
      return new LoginError(LoginManager.ERROR_NETWORK_ERROR, 'The platform could not be reached.');
    }
    const mapped = (error && PLATFORM_CODES[error]) || LoginManager.ERROR_UNKNOWN;
    return new LoginError(mapped, message || String(error ?? code));
  }
  return new LoginError(LoginManager.ERROR_UNKNOWN, err instanceof Error ? err.message : String(err));
}

/** A failure in one line, without the request that caused it. */
export function describeFailure(err: unknown): string {
  if (err instanceof LoginError) return `${err.code}: ${err.message}`;
  if (err instanceof RestError)
    return `${err.contents.code} ${err.contents.error ?? ''} ${err.contents.message ?? ''}`.trim();
  if (err instanceof Error) return err.message;
  return String(err);
}
