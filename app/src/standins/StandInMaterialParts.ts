// What the material inspector shows that later parts of the studio bring: the texture picker.
import Backbone from 'backbone';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import { Popup, type PopupArgs } from '../dialog/popup/Popup';
import type { TempAssetManager } from '../manager/asset_manager/TempAssetManager';
import type { AssetModel } from '../model/project/AssetModel';
import type { MaterialLayer } from '../model/project/MaterialComponent';
import type { MaterialInspectorParts } from '../widget/material_inspector/materialParts';
import { TextureList } from '../widget/material_inspector/TextureList';

interface PickerArgs extends PopupArgs {
  type: string;
  model: MaterialLayer;
  submode: { getDataModel(): { getTempAssetManager(): TempAssetManager } };
}

/** The project's and the ancestors' images as tiles; a pick sets the layer's texture of the type. */
class StandInTexturePickerPopup extends Popup<void> {
  static {
    registerClass('StandInTexturePickerPopup', StandInTexturePickerPopup);
  }
  override uiContextName = 'texture_picker_popup';
  override className = 'popup-dialog texture-picker-popup';
  declare private type: string;
  declare private layer: MaterialLayer;
  declare private store: TempAssetManager;

  override initialize(args: PickerArgs): void {
    super.initialize({ ...args, instantApply: true });
    this.type = requireProperty(args, 'type');
    this.layer = requireProperty(args, 'model');
    this.store = requireProperty(args, 'submode').getDataModel().getTempAssetManager();
  }

  override postRender(): void {
    const body = this.$('.popup-body') as HTMLElement;
    for (const source of ['project', 'ancestor'] as const) {
      const tiles = this.store.getAssets('texture', [source]).map((asset) => ({ asset }));
      const list = this.createChildContext(TextureList, {
        $parentElement: body,
        collection: new Backbone.Collection(tiles),
      });
      list.$el.dataset.source = source;
      this.listenTo(list, 'select', (asset: AssetModel) => this.pick(asset));
    }
  }

  private pick(asset: AssetModel): void {
    this.layer.set(this.type, { assetName: asset.name(), texture: asset.asDataURI() });
    this.done();
  }
}

export const STAND_IN_MATERIAL_PARTS: Pick<MaterialInspectorParts, 'TexturePickerPopup'> = {
  TexturePickerPopup: StandInTexturePickerPopup,
};
