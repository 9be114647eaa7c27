/*
 * Draws a checkbox bound to one model key and, with `hasMultiplier`, a slider bound to a second.
 * `initialize` settles the keys and the multiplier's starting value, `render` writes the markup,
 * and `postRender` swaps the plain range input for a `RangeSlider` and adds the tips. User input
 * runs through `toggled` and `sliderReported` to the model and then out as an event. Model changes
 * come back through listeners into `setToggleSwitchValue` and `setRangeValue`, which touch a
 * control only when it differs, so the two directions do not chase each other.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { setOwnedByProject } from '../base_inspector/sectionSupport';
import { RangeSlider } from '../range_slider/RangeSlider';
import type { PointerTooltipOptions } from '../tooltip/PointerTooltip';
import type { TooltipManager } from '../tooltip/TooltipManager';

export interface ToggleSwitchWidgetArgs extends UiContextArgs {
  model: Backbone.Model;
  toggleSwitchID: string;
  label: string;
  dataSetting: string;
  /**
   * Decides what is drawn while the model has no value for the key; drawing does not write it to
   * the model.
   */
  defaultValue?: boolean;
  tooltip?: string;
  tooltipArgs?: Partial<PointerTooltipOptions>;
  hasMultiplier?: boolean;
  /**
   * This and `multiplierDataSetting` become required once `hasMultiplier` is true.
   */
  multiplierID?: string;
  multiplierDataSetting?: string;
  multiplierLabel?: string;
  multiplierTooltip?: string;
  multiplierTooltipArgs?: Partial<PointerTooltipOptions>;
  /**
   * Used when the model has no usable multiplier; 0.5 if left out.
   */
  multiplierDefaultValue?: number;
  step?: number;
  multiplierMin?: number;
  multiplierMax?: number;
}

/** A stored switch value as on or off: texts as whole numbers ("0" off, "1" on), others by truth. */
export function switchState(value: unknown): boolean {
  // Plain truth would read the text "0" as on. Parsing as a whole number gives "0" off and "2" on,
  // and "0.5" is cut to 0, so it is off too.
  if (typeof value === 'string') {
    const number = Number.parseInt(value, 10);
    return !Number.isNaN(number) && number !== 0;
  }
  return Boolean(value);
}

/**
 * An on/off switch bound to one key of a model, optionally with a multiplier slider bound to a
 * second key. It writes the model itself and reports each change for hosts that show or hide
 * dependent fields.
 */
export class ToggleSwitchWidget extends UiContext {
  static override dependencies: Dependencies = ['tooltipManager'];
  static {
    registerClass('ToggleSwitchWidget', ToggleSwitchWidget);
  }
  override uiContextName = 'toggle_switch_widget';
  override className = 'toggle-switch-widget';

  declare private __tooltipManager: TooltipManager;
  declare model: Backbone.Model;
  declare private args: ToggleSwitchWidgetArgs;
  declare private setting: string;
  declare private multiplierSetting: string | undefined;
  declare private multiplierValue: number;
  private slider: RangeSlider | undefined;
  /**
   * Collects the tips of both controls, so `delete` can remove them together.
   */
  private readonly tips: Array<{ delete(): void }> = [];

  override initialize(args: ToggleSwitchWidgetArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // Checked here for an early error; `render` reads both from `args` later.
    requireProperty(args, 'toggleSwitchID');
    requireProperty(args, 'label');
    this.setting = requireProperty(args, 'dataSetting');
    this.args = args;
    if (args.hasMultiplier) {
      requireProperty(args, 'multiplierID');
      this.multiplierSetting = requireProperty(args, 'multiplierDataSetting');
      // Going through `String` accepts a number or a text: "0.75" gives 0.75, while a missing key
      // becomes "undefined" and parses to NaN.
      const stored = Number.parseFloat(String(this.model.get(this.multiplierSetting)));
      // A stored 0 counts as not set, just like a missing value, and is replaced by the default.
      if (Number.isNaN(stored) || stored === 0) {
        this.multiplierValue = optionalProperty(args, 'multiplierDefaultValue', 0.5);
        // Written before the listener below is attached, so it does not call `setRangeValue`. The
        // cast is needed because Backbone's option type has no `noUndo`.
        this.model.set(this.multiplierSetting, this.multiplierValue, {
          noUndo: true,
        } as Backbone.ModelSetOptions);
      } else {
        this.multiplierValue = stored;
      }
      this.listenTo(this.model, `change:${this.multiplierSetting}`, (_m: unknown, value: unknown) =>
        this.setRangeValue(Number(value)),
      );
    }
    this.listenTo(this.model, `change:${this.setting}`, (_m: unknown, value: unknown) =>
      this.setToggleSwitchValue(switchState(value)),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: '.toggle-switch-field input[type=checkbox]',
        name: 'toggle_switch_change',
        handler: this.toggled,
      },
    ];
  }

  override render(): this {
    const a = this.args;
    const id = `${a.toggleSwitchID}-${this.uniqueId()}`;
    const stored = this.model.get(this.setting);
    // The default stands in for undefined and null alone: a stored false stays off even when
    // `defaultValue` is true.
    const on = switchState(
      stored === undefined || stored === null ? optionalProperty(a, 'defaultValue', false) : stored,
    );
    // Ids, keys and labels are escaped because they go into markup that is assigned as
    // `innerHTML`.
    let html =
      `<div class="toggle-switch-field"><label class="toggle-switch" for="${escapeHtml(id)}">` +
      `<input type="checkbox" id="${escapeHtml(id)}" data-setting="${escapeHtml(this.setting)}" data-validate="off"${on ? ' checked' : ''}>` +
      `<span class="toggle-switch-track"></span><span class="toggle-switch-label">${escapeHtml(a.label)}</span></label></div>`;
    if (a.hasMultiplier && this.multiplierSetting) {
      const sliderId = `${a.multiplierID}-${this.uniqueId()}`;
      html +=
        `<div class="multiplier-field"><span class="multiplier-label">${escapeHtml(optionalProperty(a, 'multiplierLabel', 'Multiplier'))}</span>` +
        `<input type="range" id="${escapeHtml(sliderId)}" data-setting="${escapeHtml(this.multiplierSetting)}"` +
        ` step="${optionalProperty(a, 'step', 0.001)}" min="${optionalProperty(a, 'multiplierMin', 0.01)}"` +
        ` max="${optionalProperty(a, 'multiplierMax', 1)}" value="${this.multiplierValue}"></div>`;
    }
    this.$el.innerHTML = html;
    return this;
  }

  override postRender(): void {
    const range = this.$<HTMLInputElement>('.multiplier-field input[type=range]');
    if (range) {
      // Comes before the tips, because the multiplier's tip must point at the slider's own element
      // and not at the range input it replaces.
      this.slider = this.createChildContext(RangeSlider, {
        $replaceElement: range,
        onChange: (value: number) => this.sliderReported(value),
      });
    }
    this.makeTip(this.$('.toggle-switch-field'), this.args.tooltip, this.args.tooltipArgs);
    if (this.slider)
      this.makeTip(this.slider.$el, this.args.multiplierTooltip, this.args.multiplierTooltipArgs);
  }

  val(): boolean {
    return this.checkbox().checked;
  }

  /**
   * Setting `checked` by script fires no DOM change event, so `toggled` does not run: nothing is
   * written and no `toggleSwitchChanged` goes out.
   */
  setToggleSwitchValue(value: boolean): void {
    const box = this.checkbox();
    if (box.checked !== Boolean(value)) box.checked = Boolean(value);
  }

  setRangeValue(value: number): void {
    // Without a slider, that is before `postRender` or with no multiplier, the call does nothing;
    // the same goes for a model value that is not a number.
    if (!this.slider || Number.isNaN(value)) return;
    // When the change began at the slider, it already shows the value and is not set again.
    if (Number.parseFloat(this.slider.range.value) !== value) this.slider.setValue(value);
  }

  toggleDisabled(isDisabled: boolean): void {
    const box = this.checkbox();
    if (box.disabled !== isDisabled) box.disabled = isDisabled;
    this.slider?.toggleDisabled(isDisabled);
  }

  getSlider(): RangeSlider | undefined {
    return this.slider;
  }

  override delete(): void {
    // `splice(0)` empties the list while handing over its contents, so a repeated `delete` does
    // not remove a tip twice.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.slider = undefined;
    super.delete();
  }

  private checkbox(): HTMLInputElement {
    // The cast hides a possible null, so `val`, `setToggleSwitchValue` and `toggleDisabled` need
    // the markup to be there.
    return this.$<HTMLInputElement>('.toggle-switch-field input[type=checkbox]') as HTMLInputElement;
  }

  private toggled(): void {
    const checked = this.val();
    // A stored "1" already means on, so switching to on leaves that text as it is. The undefined
    // test covers a switch drawn on by `defaultValue`: turning it off gives false, which equals
    // the state read from undefined, and without the test the choice would never be stored.
    if (switchState(this.model.get(this.setting)) !== checked || this.model.get(this.setting) === undefined)
      setOwnedByProject(this.model, { [this.setting]: checked });
    // Sent even when nothing had to be written, and after the write, so listeners find the new
    // state in the model.
    this.trigger('toggleSwitchChanged', checked);
  }

  /**
   * Stores the number, writes it to the model and then reports it, so a `rangeChanged` listener
   * reads the same value from both.
   */
  private sliderReported(value: number): void {
    const number = Number.parseFloat(String(value));
    this.multiplierValue = number;
    if (this.multiplierSetting) setOwnedByProject(this.model, { [this.multiplierSetting]: number });
    this.trigger('rangeChanged', number);
  }

  private makeTip(
    target: HTMLElement | null,
    text: string | undefined,
    extra?: Partial<PointerTooltipOptions>,
  ): void {
    // A control without tip text gets no tip.
    if (!target || !text) return;
    // `extra` is spread last and wins over the defaults: `{ pointerOffset: 4 }` replaces the 10
    // and keeps "right".
    this.tips.push(
      this.__tooltipManager.createTooltip({
        $targetElement: target,
        text,
        pointerDirection: 'right',
        pointerOffset: 10,
        ...extra,
      }),
    );
  }
}
