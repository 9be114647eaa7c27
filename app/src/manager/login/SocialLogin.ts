// Sign-in through an Apple or Facebook account. The platform's social sign-in page runs in the
// host's sign-in window; its answer names the account (a one-time token) or says that the social
// account is linked to none. The token is traded for a session through the host's HTTP client,
// so the session lands in the host's cookie jar like a typed sign-in's.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RestClient } from '../../../common/rest/RestClient';
import type { SocialSignInKind } from '../../../core/bridge/studio';
import { hostService } from '../../desktop/hostServices';

export type SocialCallback = () => void;

/** Kept in local storage so that a later start can tell that a social account was ever used. */
const EVER_LOGGED_IN_KEY = 'social_login_used';

/** What the sign-in page answers; anything else counts as a failed sign-in. */
interface SocialAnswer {
  type: 'social-sign-in';
  linked: boolean;
  token?: string;
}

function socialAnswer(data: unknown): SocialAnswer | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const answer = value as Partial<SocialAnswer> | null;
  if (!answer || typeof answer !== 'object' || answer.type !== 'social-sign-in') return undefined;
  if (typeof answer.linked !== 'boolean') return undefined;
  if (answer.token !== undefined && typeof answer.token !== 'string') return undefined;
  return answer as SocialAnswer;
}

export class SocialLogin extends BaseClass {
  static override dependencies: Dependencies = ['rest', 'apiDomain'];
  static {
    registerClass('SocialLogin', SocialLogin);
  }
  declare private __rest: RestClient;
  declare private __apiDomain: string;
  /** Told once a social sign-in has made a session (the login manager forgets its cached record). */
  onSignedIn: () => void = () => {};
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

  private oauthLogin(
    kind: SocialSignInKind,
    successful: SocialCallback,
    unsuccessful: SocialCallback,
    error: SocialCallback,
  ): void {
    void this.signIn(kind).then(
      (outcome) => (outcome === 'signed-in' ? successful : outcome === 'not-linked' ? unsuccessful : error)(),
      (err: unknown) => {
        console.error(`The ${kind} sign-in failed:`, err);
        error();
      },
    );
  }

  private async signIn(kind: SocialSignInKind): Promise<'signed-in' | 'not-linked' | 'failed'> {
    const answer = socialAnswer(await hostService('studio').openSocialSignIn(kind));
    // A closed window or an answer of another shape is no sign-in.
    if (!answer) return 'failed';
    if (!answer.linked) return 'not-linked';
    if (!answer.token) return 'failed';
    await this.__rest.post(`${this.__apiDomain.replace(/\/+$/, '')}/social/${kind}/session`, {
      token: answer.token,
    });
    this.signedIn = true;
    globalThis.localStorage?.setItem(EVER_LOGGED_IN_KEY, 'true');
    this.onSignedIn();
    return 'signed-in';
  }
}
