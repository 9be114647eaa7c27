import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../../common/ui/UiContext';
import type { CollapsedMap, InspectorCollapsedStates } from '../../manager/InspectorCollapsedStates';
import { InspectorSubWidget } from './InspectorSubWidget';

/** What the inspector panel hands every inspector. */
export interface InspectorArgs extends UiContextArgs {
  $parentElement?: Element;
  componentModel?: Backbone.Model;
  submode: unknown;
  viewId?: string;
}

/**
 * The frame every inspector stands on: a headpiece area and collapsible sections below it. The
 * sections start as the user last left those of the same inspector kind on this page.
 */
export class BaseInspector extends UiContext {
  static override dependencies: Dependencies = ['inspectorCollapsedStates'];
  static {
    registerClass('BaseInspector', BaseInspector);
  }
  override uiContextName = 'base_inspector';
  override className = 'base-inspector';
  /** The kind whose collapsed sections are remembered; each concrete inspector names its own. */
  inspectorKind = 'base';
  /** Section names in display order, for the default collapsed map. */
  sectionNames: readonly string[] = [];

  declare protected __inspectorCollapsedStates: InspectorCollapsedStates;
  declare componentModel: Backbone.Model | undefined;
  declare submode: unknown;
  declare viewId: string | undefined;
  declare collapsedState: CollapsedMap;
  protected headpiece: UiContext | undefined;
  protected readonly subWidgets: InspectorSubWidget[] = [];

  override initialize(args: InspectorArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
    this.componentModel = args.componentModel;
    this.viewId = optionalProperty(args, 'viewId', undefined);
    this.collapsedState = this.__inspectorCollapsedStates.get(this.inspectorKind);
    // The panel clears the error tips of this origin when it shows another component.
    this.$el.dataset.tooltipOrigin = 'component_inspector';
  }

  override render(): this {
    // A redraw starts from empty areas: the sections and headpiece drawn before go with their elements.
    for (const section of this.subWidgets.splice(0)) section.delete();
    this.headpiece?.delete();
    this.headpiece = undefined;
    this.$el.innerHTML = '<div class="headpiece"></div><div class="subwidgets"></div>';
    if (Object.keys(this.collapsedState).length === 0 && this.sectionNames.length > 0) {
      this.collapsedState = Object.fromEntries(this.sectionNames.map((name) => [name, false]));
      this.updateInspectorDefaultCollapsedState(this.inspectorKind, this.collapsedState);
    }
    return this;
  }

  addToHeadpiece<V extends UiContext>(ViewClass: UiContextClass<V>, args: Record<string, unknown> = {}): V {
    this.headpiece?.delete();
    const view = this.createChildContext(ViewClass, {
      ...args,
      $parentElement: this.$('.headpiece') as HTMLElement,
    } as never);
    this.headpiece = view;
    return view;
  }

  /** Appends a section; one of the same name is replaced. */
  addSubWidget(
    ViewClass: UiContextClass,
    args: Record<string, unknown> & { collapsed?: boolean },
    sectionName: string,
  ): InspectorSubWidget {
    const old = this.subWidgets.findIndex((s) => s.sectionName === sectionName);
    const frame = this.createChildContext(InspectorSubWidget, {
      $parentElement: this.$('.subwidgets') as HTMLElement,
      sectionName,
      collapsed: args.collapsed === true,
      ViewClass,
      viewArgs: args,
      owner: this,
    });
    if (old >= 0) {
      const [replaced] = this.subWidgets.splice(old, 1, frame);
      // Only a section still in the sections area gives up its place; the new one stays where it was put otherwise.
      if (replaced?.$el.parentElement === frame.$el.parentElement) replaced?.$el.replaceWith(frame.$el);
      replaced?.delete();
    } else {
      this.subWidgets.push(frame);
    }
    return frame;
  }

  getSubWidget(sectionName: string): InspectorSubWidget | undefined {
    return this.subWidgets.find((s) => s.sectionName === sectionName);
  }

  updateInspectorDefaultCollapsedState(kind: string, map: CollapsedMap): void {
    this.__inspectorCollapsedStates.set(kind, map);
  }

  updateSubwidgetDefaultCollapsedState(sectionName: string, collapsed: boolean): void {
    this.collapsedState = { ...this.collapsedState, [sectionName]: collapsed };
    this.__inspectorCollapsedStates.setSection(this.inspectorKind, sectionName, collapsed);
  }

  override delete(): void {
    this.headpiece = undefined;
    this.subWidgets.length = 0;
    super.delete();
  }
}
