// The editor's colour picker popup: live by default, or with a Save that hands back the colour.
import { registerClass } from '../../../common/core/classRegistry';
import { VisualColorPickerPopup } from '../../widget/color_swatch/VisualColorPickerPopup';

export class ColorPickerPopup extends VisualColorPickerPopup {
  static {
    registerClass('ColorPickerPopup', ColorPickerPopup);
  }
  override uiContextName = 'colorpicker_popup';
}
