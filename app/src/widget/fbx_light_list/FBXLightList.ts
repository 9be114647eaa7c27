// The lights of an FBX file, one box per light with its bone and what it replaces.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { checkBox, el } from '../fbx_list_parts/fbxDom';

export interface FbxLight {
  cid: string;
  name?: string;
  bone: string;
  isReplacingLight: boolean;
  replaceLightsText: string;
}

export interface FBXLightListArgs extends UiContextArgs {
  lights: FbxLight[];
}

export class FBXLightList extends UiContext {
  static {
    registerClass('FBXLightList', FBXLightList);
  }
  override uiContextName = 'fbx_light_list';
  override className = 'fbx-light-list fbx-list';
  declare private lights: FbxLight[];

  override initialize(args: FBXLightListArgs): void {
    super.initialize(args);
    this.lights = requireProperty(args, 'lights');
  }

  getLights(): FbxLight[] {
    return this.lights;
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const header = el(doc, 'div', { class: 'fbx-list-header' }, [
      checkBox(doc, { class: 'select-all', 'data-type': 'light' }, [
        '(',
        el(doc, 'span', { class: 'num-selected-lights' }, ['0']),
        ')',
      ]),
    ]);
    const rows = this.lights.map((light) =>
      el(doc, 'div', { class: 'fbx-list-row' }, [
        el(doc, 'div', { class: 'fbx-cell fbx-name-cell' }, [
          checkBox(doc, { class: 'check-item', 'data-id': light.cid, 'data-type': 'light' }, [
            light.name ?? light.bone,
          ]),
        ]),
        el(doc, 'div', { class: 'fbx-cell fbx-light-bone' }, [light.bone]),
        el(doc, 'div', { class: 'fbx-cell fbx-light-replaces' }, [
          light.isReplacingLight ? light.replaceLightsText : '',
        ]),
      ]),
    );
    this.$el.replaceChildren(header, el(doc, 'div', { class: 'fbx-list-rows' }, rows));
    return this;
  }
}
