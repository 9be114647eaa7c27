/*
 * Builds the inspector panel of one light. After the base class has rendered, it adds a single
 * `LightWidget` section and hands it the component, the project, the submode and the breadcrumbs.
 * One section name serves the section list, the collapsed state, the lookup and the deletion, so
 * these must keep using the same constant.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { BaseInspector } from '../base_inspector/BaseInspector';
import { type LightProject, type LightSubmode, LightWidget } from './LightWidget';
import { breadCrumbsOf } from './lightSettings';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!../skeleton_inspector/skeletonInspector.scss';
import 'css!./lightInspector.scss';

const SECTION = 'light_widget';

/** A light of a room or furniture product: no headpiece, one section, the light widget. */
export class LightInspector extends BaseInspector {
  static override dependencies: Dependencies = [
    'featureAccessManager?',
    'fileDialogManager?',
    'globalStringManager',
    'popupManager?',
    'toastManager',
  ];
  static {
    registerClass('LightInspector', LightInspector);
  }
  override uiContextName = 'light_inspector';
  override className = 'light-inspector no-headpiece inspector';
  override inspectorKind = 'lights';
  override sectionNames = [SECTION] as const;

  declare private __globalStringManager: StringManager;

  override render(): this {
    super.render();
    const component = this.componentModel;
    // `LightWidget` requires a model, so without a component no light section is added.
    if (!component) return this;
    const strings = this.__globalStringManager;
    const submode = this.submode as LightSubmode;
    this.addSubWidget(
      LightWidget,
      {
        model: component,
        projectModel: submode.getDataModel() as LightProject,
        submode,
        breadCrumbs: breadCrumbsOf([
          strings.get('Environment'),
          String(component.get('name') ?? ''),
          strings.get('inspector_panel.light_widget'),
        ]),
        collapsed: this.collapsedState[SECTION] === true,
      },
      SECTION,
    );
    return this;
  }

  getLightWidget(): LightWidget | undefined {
    // The sub-widget is a wrapper around the section; its context is the `LightWidget` itself.
    return this.getSubWidget(SECTION)?.getContext() as LightWidget | undefined;
  }

  override delete(): void {
    // The section is deleted ahead of the base class's own teardown, and the optional call covers
    // a panel that has none.
    this.getSubWidget(SECTION)?.delete();
    super.delete();
  }
}
