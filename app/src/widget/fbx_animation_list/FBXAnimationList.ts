// The animations and morphs of an FBX file on the wizard's third page, one box per record.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FbxResource } from '../../manager/fbx/FbxRecords';
import { checkBox, el } from '../fbx_list_parts/fbxDom';

export interface FBXAnimationListArgs extends UiContextArgs {
  animations: FbxResource[];
}

export class FBXAnimationList extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('FBXAnimationList', FBXAnimationList);
  }
  override uiContextName = 'fbx_animation_list';
  override className = 'fbx-animation-list fbx-list';
  declare private __globalStringManager: StringManager;
  declare private animations: FbxResource[];

  override initialize(args: FBXAnimationListArgs): void {
    super.initialize(args);
    this.animations = requireProperty(args, 'animations');
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const strings = this.__globalStringManager;
    const header = el(doc, 'div', { class: 'fbx-list-header' }, [
      checkBox(doc, { class: 'select-all', 'data-type': 'animation', checked: true }, [
        strings.get('fbx_import.body.animation'),
      ]),
    ]);
    const rows = this.animations.map((animation) => {
      const type = String(animation.get('type') ?? '');
      const duration = animation.get('duration');
      return el(doc, 'div', { class: 'fbx-list-row', 'data-type': type }, [
        el(doc, 'div', { class: 'fbx-cell fbx-name-cell' }, [
          checkBox(
            doc,
            {
              class: 'check-item',
              id: `fbx-animation-${animation.cid}`,
              'data-id': animation.cid,
              'data-type': type,
              checked: true,
            },
            [String(animation.get('name') ?? '')],
          ),
        ]),
        el(doc, 'div', { class: 'fbx-cell fbx-animation-type' }, [
          strings.getWithDefault(`fbx_import.body.type_${type}`, type),
        ]),
        el(doc, 'div', { class: 'fbx-cell fbx-animation-duration' }, [
          duration === undefined || duration === '' ? '' : `${String(duration)} s`,
        ]),
      ]);
    });
    this.$el.replaceChildren(header, el(doc, 'div', { class: 'fbx-list-rows' }, rows));
    return this;
  }
}
