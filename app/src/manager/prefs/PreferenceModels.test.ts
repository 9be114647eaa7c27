// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppPreferenceModel } from './PreferenceModels';

describe('the app preference model', () => {
  it('reads what was stored over its defaults and writes the whole model back on each change', () => {
    localStorage.clear();
    localStorage.setItem('7_defaultAppPreferences', JSON.stringify({ ShowTooltips: false, MaxFPS: 30 }));
    const model = new AppPreferenceModel();
    const shown = vi.fn();
    model.on('change:ShowTooltips', shown);
    model.attachStorage(localStorage, '7_defaultAppPreferences');
    // The stored values are set before the model starts writing back, and ShowTooltips goes from
    // its default true to false, so its listener hears one change.
    expect(shown).toHaveBeenCalledTimes(1);
    model.set('AutoUpdateAssets', true);
    // TutorialAutoTrigger was not in the stored text; it appears because the write covers the
    // whole model, defaults included.
    expect(JSON.parse(localStorage.getItem('7_defaultAppPreferences')!)).toEqual({
      ShowTooltips: false,
      TutorialAutoTrigger: true,
      MaxFPS: 30,
      AutoUpdateAssets: true,
    });
  });

  // The first text fails to parse, while the other two parse to an array and to null, which are
  // not plain objects. All three paths end in the same single warning.
  it.each(['not json', '[1,2]', 'null'])('keeps its defaults when the stored text is %j', (text) => {
    localStorage.clear();
    localStorage.setItem('8_defaultAppPreferences', text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const model = new AppPreferenceModel();
    model.attachStorage(localStorage, '8_defaultAppPreferences');
    expect(model.toJSON()).toEqual({ ShowTooltips: true, TutorialAutoTrigger: true });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
