// The materials of an FBX file on the wizard's second page: a box, the slot and five texture
// places per material, with a size mark on textures too large to upload.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { kilobytesOf } from '../../../core/fbx/importChoices';
import { MaxAssetSize } from '../../manager/asset_manager/AssetImport';
import type { FbxResource, FbxTexture } from '../../manager/fbx/FbxRecords';
import { checkBox, el, skeletonItemCell } from '../fbx_list_parts/fbxDom';

export interface FBXMaterialListArgs extends UiContextArgs {
  materials: FbxResource[];
  assignedMaterials?: FbxResource[];
  /** Bytes above which a texture is too large to upload. */
  maxAssetSize?: number;
}

export const TEXTURE_TYPES = ['Diffuse Color', 'Opacity', 'Normal', 'Specular', 'Emission'] as const;

export class FBXMaterialList extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('FBXMaterialList', FBXMaterialList);
  }
  override uiContextName = 'fbx_material_list';
  override className = 'fbx-material-list fbx-list';
  declare private __globalStringManager: StringManager;
  declare private materials: FbxResource[];
  declare assignedMaterials: FbxResource[];
  declare private maxAssetSize: number;

  override initialize(args: FBXMaterialListArgs): void {
    super.initialize(args);
    this.materials = requireProperty(args, 'materials');
    this.assignedMaterials = optionalProperty(args, 'assignedMaterials', [] as FbxResource[]);
    this.maxAssetSize = optionalProperty(args, 'maxAssetSize', MaxAssetSize);
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const strings = this.__globalStringManager;
    const header = el(doc, 'div', { class: 'fbx-list-header' }, [
      checkBox(doc, { class: 'select-all', id: 'fbx-material-all', 'data-type': 'material', checked: true }, [
        strings.get('fbx_import.body.material'),
        ' (',
        el(doc, 'span', { class: 'num-selected-materials' }, ['0']),
        ')',
      ]),
      el(doc, 'span', { class: 'fbx-column-title' }, [strings.get('fbx_import.body.material_id')]),
      el(doc, 'span', { class: 'fbx-column-title' }, [strings.get('fbx_import.body.texture')]),
    ]);
    const rows = this.materials.map((material) => {
      const skeletonId = String(material.get('skeletonId') ?? '');
      const textures = (material.get('textures') ?? []) as FbxTexture[];
      const places = TEXTURE_TYPES.map((type) =>
        this.texturePlace(
          doc,
          type,
          textures.find((t) => t.type === type),
        ),
      );
      return el(doc, 'div', { class: 'fbx-list-row', 'data-skeleton-id': skeletonId }, [
        skeletonItemCell(doc, `fbx-material-${material.cid}`, material),
        el(doc, 'div', { class: 'fbx-cell fbx-slot-cell', 'data-skeleton-id': skeletonId }, [
          String(material.get('slot') ?? ''),
        ]),
        el(
          doc,
          'div',
          { class: 'fbx-cell material-thumbs', 'data-id': material.cid, 'data-skeleton-id': skeletonId },
          places,
        ),
      ]);
    });
    this.$el.replaceChildren(header, el(doc, 'div', { class: 'fbx-list-rows' }, rows));
    return this;
  }

  private texturePlace(doc: Document, type: string, texture: FbxTexture | undefined): HTMLElement {
    if (!texture) return el(doc, 'div', { class: 'fbx-texture-place empty', 'data-type': type });
    const image = () =>
      texture.found && texture.imageAsBase64EncodedString
        ? el(doc, 'img', { src: texture.imageAsBase64EncodedString, alt: '' })
        : el(doc, 'i', { class: 'icon-missing' });
    const tooLarge = texture.size !== undefined && texture.size > this.maxAssetSize;
    const size = texture.size === undefined ? '' : ` (${kilobytesOf(texture.size)}kb)`;
    const missing = !texture.found;
    const strings = this.__globalStringManager;
    return el(
      doc,
      'div',
      {
        class: `fbx-texture-place${missing ? ' missing' : ''}`,
        'data-type': type,
        ...(missing ? { title: strings.get('fbx_import.body.texture_missing', { name: texture.name }) } : {}),
      },
      [
        el(doc, 'div', { class: `fbx-import-material-thumb${tooLarge ? ' size-error' : ''}` }, [image()]),
        el(doc, 'div', { class: 'fbx-import-material-preview' }, [
          image(),
          el(doc, 'div', { class: 'fbx-texture-type' }, [type]),
          el(doc, 'div', { class: 'fbx-texture-name' }, [`${texture.name}${size}`]),
          ...(missing
            ? [
                el(doc, 'div', { class: 'fbx-texture-missing' }, [
                  strings.get('fbx_import.body.texture_missing_help'),
                ]),
              ]
            : []),
        ]),
      ],
    );
  }

  /** Shows a texture found later in the thumbnail and preview of its place. */
  showTexture(materialId: string, texture: FbxTexture): void {
    const thumbs = this.$all('.material-thumbs').find((t) => t.dataset.id === materialId);
    const place = [...(thumbs?.querySelectorAll<HTMLElement>('.fbx-texture-place') ?? [])].find(
      (p) => p.dataset.type === texture.type,
    );
    if (!place || !texture.imageAsBase64EncodedString) return;
    place.classList.remove('missing');
    place.removeAttribute('title');
    place.querySelector('.fbx-texture-missing')?.remove();
    for (const holder of place.querySelectorAll('.fbx-import-material-thumb, .fbx-import-material-preview')) {
      const image = holder.querySelector('img, i.icon-missing');
      const img = el(this.$el.ownerDocument, 'img', { src: texture.imageAsBase64EncodedString, alt: '' });
      if (image) image.replaceWith(img);
      else holder.prepend(img);
    }
  }
}
