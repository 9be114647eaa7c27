import type { Dictionary } from '../../../common/services/StringManager';

/** English texts of the popup frame; the page's string manager takes this dictionary at start-up. */
export const popupStrings: Dictionary = {
  'popup_dialog.save': 'Save',
};
