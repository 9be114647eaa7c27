/*
 * Assembles the inspector of one material from a headpiece and a column of section widgets that
 * all receive the same material model. The base class draws first, and render then adds the parts
 * to what it has built. The project model is fetched from the submode once and shared by the
 * sections that need it.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import { MaterialEffects } from './MaterialEffects';
import { MaterialInspectorHeadpiece } from './MaterialInspectorHeadpiece';
import { MaterialLayerList } from './MaterialLayerItem';
import { MaterialLayering, MaterialProperties } from './MaterialSwitches';
import { MaterialTransparency } from './MaterialTransparency';

/** The sections of the material inspector, in display order. */
export const MATERIAL_SECTIONS = ['texture', 'transparency', 'effects', 'properties', 'layering'] as const;

interface InspectedSubmode {
  getDataModel(): unknown;
}

/**
 * The inspector of a material component: the headpiece (name, material file, usage) over the
 * texture, transparency, effects, properties and layering sections. It holds nothing of its own;
 * its parts read and write the material and the project's stores.
 */
export class MaterialInspector extends BaseInspector {
  static override dependencies: Dependencies = [
    'inspectorCollapsedStates',
    'contextMenuManager',
    'featureAccessManager?',
  ];
  static {
    registerClass('MaterialInspector', MaterialInspector);
  }
  override uiContextName = 'material_inspector';
  override className = 'base-inspector material-inspector inspector';
  override inspectorKind = 'material';
  /**
   * The same five names return in render's table, where each is the key of the stored collapsed
   * state and the name given to addSubWidget, so the two lists must agree.
   */
  override sectionNames = MATERIAL_SECTIONS;

  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private material: MaterialComponent;

  override initialize(args: InspectorArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel') as MaterialComponent;
  }

  override render(): this {
    super.render();
    const submode = this.submode as InspectedSubmode;
    const projectModel = submode.getDataModel();
    const material = this.material;
    this.addToHeadpiece(MaterialInspectorHeadpiece, {
      componentModel: material,
      submode,
      featureAccessManager: this.__featureAccessManager,
      slots: [],
    });
    // Only a stored true folds a section; a name without stored state is passed on as not
    // collapsed.
    const collapsed = (name: string) => this.collapsedState[name] === true;
    // The third part of each entry is what the section needs besides the material: the texture
    // list takes the submode and view id for its popups, the others the project model, and effects
    // the submode as well.
    const sections = [
      ['texture', MaterialLayerList, { submode, viewId: this.viewId }],
      ['transparency', MaterialTransparency, { projectModel }],
      ['effects', MaterialEffects, { projectModel, submode }],
      ['properties', MaterialProperties, { projectModel }],
      ['layering', MaterialLayering, { projectModel }],
    ] as const;
    for (const [name, Class, extra] of sections)
      this.addSubWidget(Class, { componentModel: material, ...extra, collapsed: collapsed(name) }, name);
    return this;
  }
}
