// The login mode: a header and the login form, shown while nobody is signed in.
import { Mode, Submode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { IconManager } from '../../manager/IconManager';
import { LoginWidget } from './LoginWidget';
import 'css!./login.scss';

export class LoginSubmode extends Submode {
  static override dependencies: Dependencies = [
    ...Submode.dependencies,
    'globalStringManager',
    'iconManager',
  ];
  static {
    registerClass('LoginSubmode', LoginSubmode);
  }
  override uiContextName = 'login_submode';
  override className = 'login-submode submode';
  declare private __globalStringManager: StringManager;
  declare private __iconManager: IconManager;

  override render(): this {
    const header = this.__globalStringManager.getWithDefault('login_page_header', 'Sign in to Quvo Studio');
    this.$el.innerHTML = `<header class="login-header"><span class="login-logo">${this.__iconManager.iconHtml(
      'icon-logo',
    )}</span><h1>${escapeHtml(header)}</h1></header><div class="login-body"></div>`;
    return this;
  }

  override postRender(): void {
    this.createChildContext(LoginWidget, { $parentElement: this.$('.login-body') as HTMLElement });
  }
}

export class LoginMode extends Mode {
  static {
    registerClass('LoginMode', LoginMode);
  }
  override uiContextName = 'login_mode';
  override className = 'mode login-mode';

  override submodes() {
    return { __default__: [LoginSubmode] as [typeof LoginSubmode] };
  }
}
