// Sign-in through an Apple or Facebook account. The platform's social sign-in page runs in the
// host's sign-in window; its answer comes back to this page on the channel "appleData".
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';

export type SocialCallback = () => void;

/** Kept in local storage so that a later start can tell that a social account was ever used. */
const EVER_LOGGED_IN_KEY = 'social_login_used';

export class SocialLogin extends BaseClass {
  static {
    registerClass('SocialLogin', SocialLogin);
  }
  private signedIn = false;

  checkLoginState(): void {
    this.signedIn = globalThis.localStorage?.getItem(EVER_LOGGED_IN_KEY) === 'true';
  }

  hadEverLoggedIn(): boolean {
    return this.signedIn;
  }

  logout(): void {
    this.signedIn = false;
    globalThis.localStorage?.removeItem(EVER_LOGGED_IN_KEY);
  }

  appleOauthLogin(successful: SocialCallback, unsuccessful: SocialCallback, error: SocialCallback): void {
    this.oauthLogin('apple', successful, unsuccessful, error);
  }

  fbOauthLogin(successful: SocialCallback, unsuccessful: SocialCallback, error: SocialCallback): void {
    this.oauthLogin('fb', successful, unsuccessful, error);
  }

  // The page has no way yet to ask the host for its sign-in window, so every social sign-in ends
  // in the error callback, which tells the creator to use the form instead.
  private oauthLogin(
    kind: string,
    _ok: SocialCallback,
    _notLinked: SocialCallback,
    error: SocialCallback,
  ): void {
    console.warn(`The ${kind} sign-in window cannot be opened from this page.`);
    error();
  }
}
