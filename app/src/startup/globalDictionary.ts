// The page's dictionaries, combined once for the global string manager. The studio's own texts
// come first so that they win over a control's default text of the same key.
import type { Dictionary } from '../../common/services/StringManager';
import { listingStrings } from '../dialog/listing/listingStrings';
import dialogStrings from '../i18n/dialogs.json';
import studioStrings from '../i18n/global.json';
import productStrings from '../i18n/product.json';
import { lookStrings } from '../manager/dressup/lookStrings';
import { managerStrings } from '../manager/managerStrings';
import { menuStrings } from '../manager/menu/menuStrings';
import { infoPanelStrings } from '../mode/product/panel/info/infoPanelStrings';
import { infoSectionStrings } from '../mode/product/panel/info/infoSectionStrings';
import { tokenStrings } from '../mode/product/panel/info/tokenStrings';
import { submissionStrings } from '../mode/product/submissionStrings';
import { actionInspectorStrings } from '../widget/action_inspector/actionInspectorStrings';
import { ensembleSectionStrings } from '../widget/ensemble_sections/ensembleSectionStrings';
import { filterStrings } from '../widget/filter_widgets/filterStrings';
import { popupStrings } from '../widget/popup/popupStrings';
import { tileStrings } from '../widget/tiles/tileStrings';
import { tooltipStrings } from '../widget/tooltip/tooltipStrings';
import { colorStrings } from '../widget/visual_color_picker/colorStrings';

/**
 * Position in this array is priority, so a new dictionary belongs after the ones whose texts must
 * win over it. For example, a key found in both `studioStrings` and `tooltipStrings` is meant to
 * show the studio's text, since that entry stands first. Nothing is merged here: the array only
 * lists the dictionaries, and duplicate keys stay in each of them. The first three come from JSON
 * files, whose inferred types are cast to `Dictionary`; the others are exported by the modules
 * whose texts they hold, and need no cast.
 */
export const globalDictionary: Dictionary[] = [
  studioStrings as Dictionary,
  dialogStrings as Dictionary,
  productStrings as Dictionary,
  managerStrings,
  lookStrings,
  menuStrings,
  popupStrings,
  tooltipStrings,
  tileStrings,
  filterStrings,
  colorStrings,
  infoPanelStrings,
  listingStrings,
  tokenStrings,
  infoSectionStrings,
  submissionStrings,
  actionInspectorStrings,
  ensembleSectionStrings,
];
