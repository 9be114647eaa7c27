import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface ToggleSwitchData {
  model: Backbone.Model;
  toggleSwitchID: string;
  dataSetting: string;
  label?: string;
  hasMultiplier?: boolean;
  multiplierID?: string;
  multiplierDataSetting?: string;
}

/**
 * A labelled switch over one true/false setting of a model, for sub-sections until the
 * inspectors' own toggle switch (with its multiplier slider) takes its place.
 */
export class PlainToggleSwitch extends UiContext {
  static {
    registerClass('PlainToggleSwitch', PlainToggleSwitch);
  }
  override uiContextName = 'toggle_switch';
  override className = 'toggle-switch-widget';

  declare model: Backbone.Model;
  declare private switchId: string;
  declare private setting: string;
  declare private label: string;

  override initialize(args: UiContextArgs & ToggleSwitchData): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.switchId = requireProperty(args, 'toggleSwitchID');
    this.setting = requireProperty(args, 'dataSetting');
    this.label = optionalProperty(args, 'label', '');
    this.listenTo(this.model, `change:${this.setting}`, () => this.showSetting());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'change', selector: 'input', name: 'toggle_switch_change', handler: this.switched }];
  }

  override render(): this {
    const id = escapeHtml(this.switchId);
    this.$el.innerHTML =
      `<label class="toggle-switch" for="${id}"><input type="checkbox" id="${id}" data-validate="off">` +
      `<span class="toggle-switch-track"></span><span class="toggle-switch-label">${escapeHtml(this.label)}</span></label>`;
    this.showSetting();
    return this;
  }

  isOn(): boolean {
    return Boolean(this.model.get(this.setting));
  }

  private showSetting(): void {
    const input = this.$<HTMLInputElement>('input');
    if (input) input.checked = this.isOn();
  }

  private switched(_event: Event, input: Element): void {
    this.model.set(this.setting, (input as HTMLInputElement).checked);
  }
}
