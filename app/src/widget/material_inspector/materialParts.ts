import type { UiContext, UiContextClass } from '../../../common/ui/UiContext';
import type { Popup } from '../popup/Popup';

/** The material file dropdown as the headpiece drives it. */
export interface AssetDropdownView extends UiContext {
  /** Shows an entry without telling `onChange`; null or an unknown name shows the none entry. */
  setVal(name: string | null | undefined): void;
}

/**
 * What the material inspector shows that other parts of the studio bring: the popups of its
 * texture rows and the asset dropdown of its headpiece, by their names.
 */
export interface MaterialInspectorParts {
  TexturePickerPopup: UiContextClass<Popup>;
  ColorPickerPopup: UiContextClass<Popup>;
  ColorFilterPopup: UiContextClass<Popup>;
  CombineTexturePopup: UiContextClass<Popup>;
  AssetDropdown: UiContextClass<AssetDropdownView>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    materialInspectorParts: MaterialInspectorParts;
  }
}
