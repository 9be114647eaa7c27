// The login form: user name and password, the Apple and Facebook sign-ins, the automatic sign-in
// that another part of the studio may leave for one start, and the checks after a sign-in (only
// a creator account goes on into the studio).
import loginTemplate from 'hb!./loginWidget.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ExternalWindow } from '../../manager/ExternalWindow';
import type { IconManager } from '../../manager/IconManager';
import { describeFailure, type LoginCredentials, LoginManager } from '../../manager/login/LoginManager';
import type { SocialLogin } from '../../manager/login/SocialLogin';
import { reloadPage, type ScreenWindow } from '../../utility/reloadPage';

export const AUTO_LOGIN_KEY = 'autoLogin';

/** The form's error messages by class, and the login error codes that pick them. */
const ERROR_CLASSES: Array<[string, string | undefined, string]> = [
  ['credentials', LoginManager.ERROR_CREDENTIALS, 'The avatar name or the password is wrong.'],
  ['try-again-later', LoginManager.ERROR_TRY_AGAIN_LATER, 'Too many attempts. Please try again later.'],
  ['disabled', LoginManager.ERROR_DISABLED, 'This account has been disabled.'],
  ['network', LoginManager.ERROR_NETWORK_ERROR, 'The platform could not be reached. Check your network.'],
  [
    'cookie-unaccept',
    LoginManager.ERROR_COOKIE_UNACCEPT,
    'Accept the cookies on the website before you sign in.',
  ],
  ['unknown', undefined, 'Something went wrong. Please try again.'],
];

export function errorClassFor(code: unknown): string {
  return ERROR_CLASSES.find(([, c]) => c !== undefined && c === code)?.[0] ?? 'unknown';
}

interface CookieReader {
  get(name: string): string | undefined;
}

interface LoginWindow extends ScreenWindow {
  localStorage?: Storage;
  navigator?: { onLine: boolean };
}

type SocialType = 'apple' | 'fb';

export class LoginWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'cookieManager',
    'dialogManager',
    'externalWindow',
    'globalStringManager',
    'iconManager',
    'loginManager',
    'rest',
    'window',
    'apiDomain',
  ];
  static {
    registerClass('LoginWidget', LoginWidget);
  }
  override uiContextName = 'login_widget';
  override className = 'login-widget';
  override template = loginTemplate;
  declare private __cookieManager: CookieReader;
  declare private __dialogManager: CreatorDialogManager;
  declare private __externalWindow: ExternalWindow;
  declare private __globalStringManager: StringManager;
  declare private __iconManager: IconManager;
  declare private __loginManager: LoginManager;
  declare private __rest: { invalidate(url: string): void };
  declare private __window: LoginWindow;
  declare private __apiDomain: string;
  private username = '';
  private socialLogin!: SocialLogin;
  forgotPasswordPage = '';
  getStartedPage = '';
  creatorLandingPage = '';

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    const site = new URL(this.__apiDomain).origin;
    this.forgotPasswordPage = `${site}/kelmo/forgotpassword/`;
    this.getStartedPage = `${site}/welcome/login/`;
    this.creatorLandingPage = `${site}/creatorlanding/explore/`;
  }

  override $$afterInitialize(): void {
    this.username = this.__cookieManager.get('login_username') ?? '';
    this.socialLogin = this.__loginManager.getSocialLogin();
    this.socialLogin.checkLoginState();
    if (this.socialLogin.hadEverLoggedIn()) this.socialLogin.logout();
    super.$$afterInitialize();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'submit',
        selector: '.login-form',
        name: 'submit_login',
        handler: (event) => {
          event.preventDefault();
          void this.signInWithForm();
        },
      },
      {
        type: 'click',
        selector: '.login-button',
        name: 'submit_login',
        handler: (event) => {
          event.preventDefault();
          void this.signInWithForm();
        },
      },
      {
        type: 'click',
        selector: '.apple-signin',
        name: 'apple_signin',
        handler: () => this.socialSignIn('apple'),
      },
      { type: 'click', selector: '.fb-signin', name: 'fb_signin', handler: () => this.socialSignIn('fb') },
      {
        type: 'click',
        selector: '.password-toggle',
        name: 'toggle_password_visibility',
        handler: (event) => {
          event.preventDefault();
          this.togglePassword();
        },
      },
    ];
  }

  override templateData(): unknown {
    const strings = this.__globalStringManager;
    return {
      username: this.username,
      forgotPasswordPage: this.forgotPasswordPage,
      getStartedPage: this.getStartedPage,
      errors: ERROR_CLASSES.map(([name, , text]) => ({
        name,
        text: strings.getWithDefault(`login.error.${name}`, text),
      })),
    };
  }

  override postRender(): void {
    const stored = this.__window.localStorage?.getItem(AUTO_LOGIN_KEY);
    if (stored != null) void this.autoLogin(stored);
    this.setToggleIcon('icon-password-show');
  }

  private field(name: string): HTMLInputElement {
    return this.$(`input[name="${name}"]`) as HTMLInputElement;
  }

  private credentials(username: string, password: string): LoginCredentials {
    return {
      username,
      password,
      gdpr_cookie_acceptance: this.__cookieManager.get('accepted_all_cookies') === 'true',
    };
  }

  async signInWithForm(): Promise<void> {
    const credentials = this.credentials(this.field('avatarname').value, this.field('password').value);
    this.setLoading(true);
    await this.signIn(credentials);
  }

  private async autoLogin(stored: string): Promise<void> {
    let credentials: LoginCredentials;
    try {
      const record = JSON.parse(stored) as { username?: unknown; password?: unknown };
      // Read once: gone before anything can fail, so a broken record never signs in twice.
      this.__window.localStorage?.removeItem(AUTO_LOGIN_KEY);
      if (typeof record.username !== 'string' || typeof record.password !== 'string') {
        throw new Error('The record needs a user name and a password.');
      }
      const password = await this.__externalWindow.decryptString(record.password);
      credentials = this.credentials(record.username, password);
    } catch (err) {
      console.error(`Unable to auto login: ${describeFailure(err)}`);
      this.__window.localStorage?.removeItem(AUTO_LOGIN_KEY);
      return;
    }
    await this.signIn(credentials);
  }

  private async signIn(credentials: LoginCredentials): Promise<void> {
    try {
      await this.__loginManager.performLoginFromCredentials(
        this.serviceProvider as ServiceProvider,
        credentials,
      );
      this.setLoading(false);
      await this.postLoginChecks();
    } catch (err) {
      // The error carries its code and the platform's message only, never the request.
      const record =
        err instanceof Error ? { code: (err as { code?: unknown }).code, message: err.message } : err;
      console.error(`Error logging in: ${JSON.stringify(record, null, 4)}`);
      const errorClass = errorClassFor((err as { code?: unknown } | undefined)?.code);
      this.showError(errorClass);
      this.setLoading(false);
      if (errorClass === 'cookie-unaccept') this.showCookieDialog();
    }
  }

  /** Only a creator goes on into the studio; any other account is signed out again. */
  private async postLoginChecks(): Promise<void> {
    try {
      const login = this.__loginManager.getCurrent();
      // Dropping the record from the cache reads it again at once; this waits for that read.
      this.__rest.invalidate(login.restUrl);
      await login.populated();
      const user = await this.__loginManager.loadCurrentUser();
      if (user.get('is_creator') === true) {
        reloadPage(this.__window);
        return;
      }
      const strings = this.__globalStringManager;
      const dialog = this.__dialogManager.confirm({
        title: strings.get('login_notcreator_title'),
        text: strings.get('login_notcreator_text'),
        yes: strings.get('Go'),
      });
      try {
        await dialog.finished;
        void this.__externalWindow.open(this.creatorLandingPage);
      } finally {
        await this.__loginManager.logout();
      }
    } catch (err) {
      console.error(`Something went wrong logging in... ${describeFailure(err)}`);
      throw new LoginFailure();
    }
  }

  private showError(errorClass: string): void {
    for (const element of this.$all('.login-error')) {
      const active = element.dataset.errorClass === errorClass;
      element.hidden = !active;
      element.classList.toggle('active', active);
    }
  }

  private setLoading(on: boolean): void {
    this.$el.classList.toggle('loading', on);
    const button = this.$<HTMLButtonElement>('.login-button');
    if (button) button.disabled = on;
  }

  private showCookieDialog(): void {
    const strings = this.__globalStringManager;
    const dialog = this.__dialogManager.confirm({
      title: strings.get('login_cookie_unaccept_error.title'),
      text: strings.get('login_cookie_unaccept_error.text'),
      yes: strings.get('Go'),
      no: strings.get('Later'),
    });
    dialog.finished.then(
      () => void this.__externalWindow.open(this.getStartedPage),
      () => {},
    );
  }

  private togglePassword(): void {
    const field = this.field('password');
    const showing = field.type === 'password';
    field.type = showing ? 'text' : 'password';
    this.setToggleIcon(showing ? 'icon-password-hide' : 'icon-password-show');
  }

  private setToggleIcon(name: string): void {
    const toggle = this.$('.password-toggle');
    if (toggle) {
      toggle.innerHTML = this.__iconManager.iconHtml(name);
      toggle.dataset.icon = name;
    }
  }

  private socialSignIn(type: SocialType): void {
    const strings = this.__globalStringManager;
    if (this.__window.navigator?.onLine === false) {
      this.__dialogManager.alert({
        title: strings.get('generic_offline_error_title'),
        text: strings.get('generic_offline_error_message'),
      });
      return;
    }
    const successful = () => void this.postLoginChecks().catch(() => {});
    const unsuccessful = () => {
      const dialog = this.__dialogManager.confirm({
        title: strings.get(`login_${type}_error_exclamation`),
        text: strings.get(`login_${type}_error_explanation`),
        yes: strings.get('Go'),
      });
      dialog.finished
        .then(
          () => void this.__externalWindow.open(this.creatorLandingPage),
          () => {},
        )
        .finally(() => void this.__loginManager.logout());
    };
    const error = () => {
      const alert = this.__dialogManager.alert({
        title: strings.get('login_socialerror_title'),
        text: strings.get('login_socialerror_text'),
      });
      alert.finished.then(undefined, () => {}).finally(() => void this.__loginManager.logout());
    };
    if (type === 'apple') this.socialLogin.appleOauthLogin(successful, unsuccessful, error);
    else this.socialLogin.fbOauthLogin(successful, unsuccessful, error);
  }
}

/** The checks after a sign-in failed; the form shows its "unknown" message. */
class LoginFailure extends Error {
  constructor() {
    super('The checks after the sign-in failed.');
    this.name = 'LoginFailure';
  }
}
