import { Mode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import { GeneralSettingsSubmode } from './GeneralSettingsSubmode';

/** The settings tab's mode: its one screen is the preferences screen. */
export class SettingsMode extends Mode {
  static {
    registerClass('SettingsMode', SettingsMode);
  }
  override uiContextName = 'settings_mode';
  override className = 'mode settings-mode';

  override submodes() {
    return { __default__: [GeneralSettingsSubmode] as [typeof GeneralSettingsSubmode] };
  }
}
