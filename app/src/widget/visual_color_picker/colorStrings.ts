import type { Dictionary } from '../../../common/services/StringManager';

/** English texts of the colour controls; the page's string manager takes this dictionary at start-up. */
export const colorStrings: Dictionary = {
  dialog_duplicate_color_already_in_list_error_title: 'Color already saved',
  dialog_duplicate_color_already_in_list_error_text: 'This color is already in the project palette.',
  OK: 'OK',
  A: 'A',
  'visual_color_picker.color_list.tooltip.add_color': 'Save the current color to the project palette',
  'visual_color_picker.format.rgb': 'RGB',
  'visual_color_picker.format.hsv': 'HSV',
  'visual_color_picker.format.hex': 'Hex',
  'visual_color_picker.hex_title': 'Six hexadecimal digits, for example #ff8800',
  'visual_color_picker.palette': 'Project palette',
  'color_picker.red': 'R',
  'color_picker.green': 'G',
  'color_picker.blue': 'B',
  'color_picker.alpha_title': 'Opacity from 0 to 1',
  'color_picker.component_title': 'A whole number from 0 to 255',
};
