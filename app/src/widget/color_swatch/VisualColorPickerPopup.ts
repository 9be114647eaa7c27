/*
 * Shows a picker on a colour model that the opener still holds, so edits land in that shared model
 * and not in a copy. The picker's share of the arguments waits in `pickerArgs` until `postRender`,
 * because the picker needs the rendered `.popup-body` as its parent. From then on the picker's
 * `change` events drive both the model's update and the popup's own `change`.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { ColorModel, Rgba } from '../../model/project/ColorModel';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { Popup, type PopupArgs } from '../popup/Popup';
import { VisualColorPicker } from '../visual_color_picker/VisualColorPicker';

export interface VisualColorPickerPopupArgs extends PopupArgs {
  color: ColorModel;
  submode: PickerSubmode;
  title?: string;
  noAlpha?: boolean;
  onColorChange?: () => void;
}

/**
 * A popup around the visual colour picker, editing the opener's colour in place. Each finished
 * edit tells the colour's users (`triggerUpdate`) and fires `change` with {r, g, b, a}; saving
 * (without instant apply) finishes with the colour.
 */
export class VisualColorPickerPopup extends Popup<Rgba> {
  static {
    registerClass('VisualColorPickerPopup', VisualColorPickerPopup);
  }
  override uiContextName = 'color_picker_popup';
  override className = 'popup-dialog color-picker-popup';

  declare color: ColorModel;
  declare picker: VisualColorPicker;
  declare private pickerArgs: Omit<VisualColorPickerPopupArgs, keyof PopupArgs>;

  override initialize(args: VisualColorPickerPopupArgs): void {
    // The resolved `instantApply` comes after the spread, so it wins over the raw argument; left
    // out, it counts as true. `postRender` hands the same setting on to the picker.
    super.initialize({ ...args, instantApply: optionalProperty(args, 'instantApply', true) });
    this.color = requireProperty(args, 'color');
    this.pickerArgs = {
      color: this.color,
      submode: requireProperty(args, 'submode'),
      title: optionalProperty(args, 'title', ''),
      noAlpha: optionalProperty(args, 'noAlpha', false),
      onColorChange: args.onColorChange,
    };
  }

  override postRender(): void {
    const title = this.$('.popup-title');
    if (title) title.textContent = this.pickerArgs.title ?? '';
    this.picker = this.createChildContext(VisualColorPicker, {
      $parentElement: this.$('.popup-body') as HTMLElement,
      color: this.color,
      submode: this.pickerArgs.submode,
      noAlpha: this.pickerArgs.noAlpha,
      instantApply: this.instantApply,
      onColorChange: this.pickerArgs.onColorChange,
    });
    this.listenTo(this.picker, 'change', (rgb: Rgba) => {
      // The model's users are told first, so they have been notified by the time the popup's own
      // listeners run.
      this.color.triggerUpdate();
      this.trigger('change', rgb);
    });
  }

  override done(data?: Rgba): void {
    // Finishing without data reports the colour as the model holds it now; data given by the
    // caller takes precedence.
    super.done(data ?? this.color.get('rgb'));
  }
}
