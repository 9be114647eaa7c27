import { Mode, Submode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { StringManager } from '../../../common/services/StringManager';
import { standInTemplates } from '../standInTemplates';

/** The sign-in screen's first form: it says that nobody is signed in. */
export class LoginDefaultSubmode extends Submode {
  static override dependencies = ['globalStringManager?'];
  static {
    registerClass('LoginDefaultSubmode', LoginDefaultSubmode);
  }
  override uiContextName = 'login_default_submode';
  override className = 'submode submode-login';
  override template = standInTemplates.login;
  declare __globalStringManager: StringManager | undefined;

  override templateData(): unknown {
    const strings = this.__globalStringManager;
    return {
      title: strings?.getWithDefault('login.title', 'Sign in to Quvo Studio') ?? 'Sign in to Quvo Studio',
      text:
        strings?.getWithDefault('login.not_signed_in', 'You are not signed in.') ?? 'You are not signed in.',
    };
  }
}

export class LoginMode extends Mode {
  static {
    registerClass('LoginMode', LoginMode);
  }
  override uiContextName = 'login_mode';
  override className = 'mode login-mode stand-in-mode';

  override submodes() {
    return { __default__: [LoginDefaultSubmode] as [typeof LoginDefaultSubmode] };
  }
}
