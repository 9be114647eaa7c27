// The choice of a new action's type; Save hands back the chosen type.
import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import { ACTION_TYPES, type ActionType } from '../../model/project/actionIndex';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';

export class ActionTypePopup extends Popup<ActionType> {
  static {
    registerClass('ActionTypePopup', ActionTypePopup);
  }
  override uiContextName = 'action_type_popup';
  override className = 'popup-dialog action-type-popup';

  override initialize(args: PopupArgs): void {
    super.initialize({ ...args, instantApply: false });
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    const text = (key: string) => strings?.getWithDefault(key, key) ?? key;
    const title = this.$('.popup-title');
    if (title) title.textContent = text('action_type_popup.title');
    const group = `action-type-${this.uniqueId()}`;
    (this.$('.popup-body') as HTMLElement).innerHTML =
      `<div class="action-type-choices" role="radiogroup">${ACTION_TYPES.map(
        (type, i) =>
          `<label class="action-type-choice"><input type="radio" name="${group}" value="${escapeHtml(type)}"` +
          `${i === 0 ? ' checked' : ''}><span>${escapeHtml(text(type))}</span></label>`,
      ).join('')}</div>`;
  }

  private chosen(): ActionType {
    const value = this.$<HTMLInputElement>('.action-type-choices input:checked')?.value;
    return ACTION_TYPES.find((t) => t === value) ?? ACTION_TYPES[0];
  }

  override done(data?: ActionType): void {
    super.done(data ?? this.chosen());
  }
}
