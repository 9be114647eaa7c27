import markup from 'hb!./twoFactorChangeEmail.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { UiContext } from '../../../app/common/ui/UiContext';

/** The form for changing the account's e-mail address under two-factor protection. */
export class TwoFactorChangeEmail extends UiContext {
  static {
    registerClass('TwoFactorChangeEmail', TwoFactorChangeEmail);
  }
  override uiContextName = 'two_factor_change_email';
  override className = 'two-factor-change-email';

  override render(): this {
    this.renderContent(this.$el, markup, {});
    return this;
  }
}
