import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { AssetModel } from '../../model/project/AssetModel';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { previewOf } from './textureRules';

/** One tile's model: an asset, or the tile that offers ways of adding a texture. */
export interface TextureTileAttributes {
  asset?: AssetModel;
  isAddTextureBtn?: boolean;
}

/** The hover name of an image tile: the file name and, when it has data, its size. */
export function tileTooltipName(asset: Pick<AssetModel, 'name' | 'data'>): string {
  const name = asset.name() ?? '';
  const data = asset.data();
  if (!data || data.length === 0) return name;
  return `${name} (${Math.max(1, Math.round(data.length / 1024))}kb)`;
}

/** One tile: a click selects its asset or, on the add tile, asks for ways of adding a texture. */
export class TextureListItem extends UiContext {
  static override dependencies: Dependencies = ['tooltipManager'];
  static {
    registerClass('TextureListItem', TextureListItem);
  }
  override uiContextName = 'texture_list_item';
  override className = 'texture-list-item';
  override tagName = 'li';

  declare private __tooltipManager: TooltipManager;
  declare model: Backbone.Model;
  private image: HTMLImageElement | null = null;

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = args.model;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', name: 'set_image', handler: this.clicked }];
  }

  override render(): this {
    const asset = this.model.get('asset') as AssetModel | undefined;
    if (!asset) {
      this.$el.innerHTML = '<span class="add-texture">+</span>';
      return this;
    }
    const image = this.$el.ownerDocument.createElement('img');
    image.draggable = false;
    image.src = previewOf(asset.asDataURI()) ?? '';
    image.dataset.tooltipName = tileTooltipName(asset);
    this.$el.replaceChildren(image);
    this.image = image;
    return this;
  }

  override postRender(): void {
    if (this.image) this.__tooltipManager.registerTip(this.image, { type: 'preview', alwaysShow: true });
  }

  override delete(): void {
    if (this.image) this.__tooltipManager.unregisterTip(this.image);
    super.delete();
  }

  private clicked(event: Event): void {
    const asset = this.model.get('asset') as AssetModel | undefined;
    if (asset) this.trigger('select', asset);
    else this.trigger('showTextureOptions', event);
  }
}

/** A row of texture tiles over a collection of tile models, in the collection's order. */
export class TextureList extends ListPresenter {
  static {
    registerClass('TextureList', TextureList);
  }
  override uiContextName = 'texture_list';
  override className = 'texture-list';
  override tagName = 'ul';

  override initialize(args: UiContextArgs & { collection: Backbone.Collection }): void {
    super.initialize({ ...args, itemFactory: TextureListItem });
  }
}
