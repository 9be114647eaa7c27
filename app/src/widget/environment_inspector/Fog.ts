/*
 * Shows and edits the single fog of a room through a colour picker and two distance inputs. A
 * committed distance or a picked colour goes into the component model; the model's change event
 * comes back and refreshes the control concerned. Comparing colours before writing keeps these two
 * directions from chasing each other. render makes the inputs, and postRender then puts the picker
 * in its placeholder.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { setRevertValue } from '../../manager/InputManager';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { commitSetting } from '../base_inspector/sectionSupport';
import { ColorPicker } from '../color_picker/ColorPicker';

export interface FogArgs extends UiContextArgs {
  model: Backbone.Model;
  submode: unknown;
  breadCrumbs?: string[];
  title?: string;
}

/** The distances a single fog accepts. */
export const FOG_DISTANCE = Object.freeze({ min: 0, max: 10000 });

/**
 * Each entry holds the input's name, the model key it edits and the string key of its label. The
 * model key travels in data-setting, where showDistances and committed read it back.
 */
const DISTANCES = [
  ['distance_near', 'fogNear', 'environment.fog.near'],
  ['distance_far', 'fogFar', 'environment.fog.far'],
] as const;
const COLOR_KEYS = ['fogColorR', 'fogColorG', 'fogColorB'] as const;

/** The one fog of a room where fog slots are not offered: its colour and its two distances. */
export class Fog extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('Fog', Fog);
  }
  override uiContextName = 'fog';
  override className = 'environment-fog';

  declare private __globalStringManager: StringManager;
  declare model: Backbone.Model;
  declare private submode: unknown;
  declare private breadCrumbs: string[];
  declare private title: string;
  picker: ColorPicker | undefined;
  /**
   * The state last given to the picker. Its toggleDisabled takes no argument, so this copy tells
   * whether a call is due.
   */
  private pickerDisabled = false;

  override initialize(args: FogArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.submode = requireProperty(args, 'submode');
    this.breadCrumbs = optionalProperty(args, 'breadCrumbs', [] as string[]);
    this.title = optionalProperty(args, 'title', '');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'commit', selector: 'input.fog-distance', name: 'change_distance', handler: this.committed },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    const { min, max } = FOG_DISTANCE;
    const hint = escapeHtml(s.get('field_constraints.decimal_number_range', { min, max }));
    this.$el.innerHTML =
      `<div class="fog-row"><span class="fog-label">${escapeHtml(s.get('environment.fog.color'))}</span>` +
      '<div class="color-picker-placeholder"></div></div>' +
      DISTANCES.map(
        ([name, key, label]) =>
          `<label class="fog-row"><span class="fog-label">${escapeHtml(s.get(label))}</span>` +
          `<input type="number" class="fog-distance" name="${name}" data-setting="${key}" min="${min}" max="${max}" step="any" required title="${hint}"></label>`,
      ).join('');
    this.showDistances();
    return this;
  }

  override postRender(): void {
    this.pickerDisabled = !this.fogOn();
    this.picker = this.createChildContext(ColorPicker, {
      $replaceElement: this.$('.color-picker-placeholder') as HTMLElement,
      rgb: this.componentColor(),
      submode: this.submode as PickerSubmode,
      title: this.title,
      breadCrumbs: this.breadCrumbs,
      disabled: this.pickerDisabled,
    });
    this.picker.$el.hidden = this.pickerDisabled;
    this.listenTo(this.picker, 'change', () => this.picked());
    this.listenTo(this.model, 'change', () => this.componentChanged());
  }

  private fogOn(): boolean {
    return this.model.get('fogEnabled') === true;
  }

  private componentColor(): { r: number; g: number; b: number } {
    // A missing or non-numeric channel becomes 0: undefined and the text abc both give 0, while
    // the text 0.5 gives 0.5.
    const channel = (key: string) => Number(this.model.get(key) ?? 0) || 0;
    return { r: channel('fogColorR'), g: channel('fogColorG'), b: channel('fogColorB') };
  }

  private showDistances(): void {
    for (const input of this.$all<HTMLInputElement>('input.fog-distance')) {
      const value = String(this.model.get(input.dataset.setting ?? '') ?? '');
      // An input with the focus keeps what is being typed, though its revert value still moves to
      // the model's value.
      if (input.ownerDocument.activeElement !== input) input.value = value;
      setRevertValue(input, value);
    }
  }

  private committed(_event: Event, field: Element): void {
    const input = field as HTMLInputElement;
    const key = input.dataset.setting;
    // Number turns blank text into 0, which lies inside the range, so blank input needs its own
    // test or clearing a field would store 0. Both bounds are allowed: 0 and 10000 pass, 10000.5
    // does not, and NaN fails the comparison.
    const value = Number(input.value);
    // The input checks let only a value in range commit; anything else never reaches the room.
    if (!key || input.value.trim() === '' || !(value >= FOG_DISTANCE.min && value <= FOG_DISTANCE.max))
      return;
    commitSetting(this.model, key, value);
  }

  private picked(): void {
    if (!this.picker) return;
    const { r, g, b } = this.picker.get('rgb');
    const now = this.componentColor();
    // A change event that only echoes the model's own colour stops here and is not written again.
    if (now.r === r && now.g === g && now.b === b) return;
    this.model.set({ source: 'project', fogColorR: r, fogColorG: g, fogColorB: b });
  }

  /**
   * A colour key updates the picker, and a change of either distance refreshes both inputs.
   * changedAttributes answers false when nothing changed, hence the empty object.
   */
  private componentChanged(): void {
    const changed = Object.keys(this.model.changedAttributes() || {});
    if (this.picker && changed.some((key) => (COLOR_KEYS as readonly string[]).includes(key)))
      this.picker.setColor(this.componentColor());
    if (changed.includes('fogNear') || changed.includes('fogFar')) this.showDistances();
  }

  /** Shows or hides the picker as the component's fog switch stands. */
  toggleDisabled(): void {
    // With pickerDisabled true and the fog now on, off is false; the two differ, so the picker is
    // toggled once and false is stored. A second call finds them equal and does not toggle it
    // back.
    const off = !this.fogOn();
    if (!this.picker) return;
    if (off !== this.pickerDisabled) {
      this.picker.toggleDisabled();
      this.pickerDisabled = off;
    }
    this.picker.$el.hidden = off;
  }
}
