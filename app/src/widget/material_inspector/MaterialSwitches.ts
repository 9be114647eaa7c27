/*
 * Builds inspector sections made of toggle switches, each bound to one attribute of a Backbone
 * model. A shared base class turns a list of switch descriptions into empty boxes in render, and
 * postRender then puts a ToggleSwitchWidget into each box, so render has to run first. Both passes
 * ask specs() for the list and meet through a class name made from the switch id and the section's
 * unique id. The subclasses supply the list, and one of them lengthens it by feature flag and
 * hides a box according to another switch's value.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import { switchState, ToggleSwitchWidget } from '../input_widgets/ToggleSwitchWidget';

export interface SwitchSectionArgs extends UiContextArgs {
  componentModel: Backbone.Model;
  projectModel: unknown;
}

/** One switch of a section: its key, element id, label key and optional tooltip key. */
export interface SwitchSpec {
  /**
   * Serves both as the model attribute the switch edits and as its key in the switches map, so it
   * must be unique within a list: a duplicate would push the earlier widget out of the map, and
   * delete would miss it.
   */
  key: string;
  /**
   * Becomes part of a class name that is later used in a selector, so it must hold no spaces or
   * other characters that need escaping there.
   */
  id: string;
  label: string;
  tooltip?: string;
}

const GENERAL_PROPERTIES: readonly SwitchSpec[] = [
  {
    key: 'twoSided',
    id: 'two-sided',
    label: 'inspector_panel.two_sided',
    tooltip: 'tooltip.material_inspector.two_sided',
  },
  {
    key: 'selfIlluminated',
    id: 'self-illuminated',
    label: 'inspector_panel.self_illuminated',
    tooltip: 'tooltip.material_inspector.self_illuminated',
  },
  {
    key: 'ignoreFog',
    id: 'ignore-fog',
    label: 'inspector_panel.ignore_fog',
    tooltip: 'tooltip.material_inspector.ignore_fog',
  },
  {
    key: 'enableVertexColors',
    id: 'enable-vertex-colors',
    label: 'inspector_panel.enable_vertex_colors',
    tooltip: 'tooltip.material_inspector.enable_vertex_colors',
  },
];
const ADMIN_PROPERTIES: readonly SwitchSpec[] = [
  { key: 'useDynamicTexture', id: 'dynamic-texture', label: 'inspector_panel.use_dynamic_texture' },
  {
    key: 'isDynamicTextureFullSurface',
    id: 'dynamic-texture-full-surface',
    label: 'inspector_panel.dynamic_texture_full_surface',
  },
  { key: 'castsShadows', id: 'casts-shadows', label: 'inspector_panel.casts_shadows' },
  { key: 'receivesShadows', id: 'receives-shadows', label: 'inspector_panel.receives_shadows' },
];
const LAYERING: readonly SwitchSpec[] = [
  {
    key: 'skinComposite',
    id: 'skin-composite',
    label: 'inspector_panel.skin_composite',
    tooltip: 'tooltip.material_inspector.skin_composite',
  },
  { key: 'overridable', id: 'overridable', label: 'inspector_panel.overridable' },
];

/** The switches a properties section shows: the admin four only with their feature flag. */
export function propertySwitches(canSeeAdminSettings: boolean): readonly SwitchSpec[] {
  // With the flag the result is a new array of eight, the general switches first; without it the
  // shared constant itself is returned, which the readonly type keeps callers from changing.
  return canSeeAdminSettings ? [...GENERAL_PROPERTIES, ...ADMIN_PROPERTIES] : GENERAL_PROPERTIES;
}

/** A section made only of on/off switches over keys of the material. */
abstract class SwitchSection extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  declare protected __globalStringManager: StringManager;
  /**
   * Declared for the type checker only: a real field could be initialised to undefined after the
   * base constructor and wipe a value set by then.
   */
  declare protected material: Backbone.Model;
  declare protected projectModel: unknown;
  protected readonly switches = new Map<string, ToggleSwitchWidget>();

  /**
   * Called once by render and once by postRender, and both calls must give the same switches, or
   * postRender looks for a box that was not made.
   */
  protected abstract specs(): readonly SwitchSpec[];

  override initialize(args: SwitchSectionArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel');
    this.projectModel = args.projectModel;
  }

  /**
   * The unique id keeps sections with the same switches apart: for id two-sided and unique id 7
   * the class is two-sided-toggle-switch-container-7.
   */
  protected containerClass(spec: SwitchSpec): string {
    return `${spec.id}-toggle-switch-container-${this.uniqueId()}`;
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    this.$el.replaceChildren(
      ...this.specs().map((spec) => {
        const box = doc.createElement('div');
        box.className = `toggle-switch-container ${this.containerClass(spec)}`;
        return box;
      }),
    );
    return this;
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    for (const spec of this.specs()) {
      // The cast hides a possible null, which holds only because render has already made the box.
      // A spec without a tooltip passes no tooltip property at all.
      const widget = this.createChildContext(ToggleSwitchWidget, {
        $parentElement: this.$(`.${this.containerClass(spec)}`) as HTMLElement,
        model: this.material,
        dataSetting: spec.key,
        toggleSwitchID: spec.id,
        label: strings.get(spec.label),
        ...(spec.tooltip ? { tooltip: strings.get(spec.tooltip) } : {}),
      });
      this.switches.set(spec.key, widget);
    }
  }

  getSwitch(key: string): ToggleSwitchWidget | undefined {
    return this.switches.get(key);
  }

  /**
   * Deletes the widgets before the base class tears down the section; clearing the map makes
   * getSwitch return undefined from then on.
   */
  override delete(): void {
    for (const widget of this.switches.values()) widget.delete();
    this.switches.clear();
    super.delete();
  }
}

/** The rendering properties of a material; the admin switches only for accounts with their flag. */
export class MaterialProperties extends SwitchSection {
  /**
   * This list replaces the inherited one instead of adding to it, so globalStringManager has to be
   * repeated.
   */
  static override dependencies: Dependencies = ['globalStringManager', 'featureAccessManager?'];
  static {
    registerClass('MaterialProperties', MaterialProperties);
  }
  override uiContextName = 'material_properties';
  override className = 'material-properties';
  declare private __featureAccessManager: FeatureAccess | undefined;

  protected specs(): readonly SwitchSpec[] {
    // Comparing with true makes a missing manager, a missing method and any other return value all
    // lead to the general switches alone.
    return propertySwitches(this.__featureAccessManager?.canSeeAdminMaterialSettings?.() === true);
  }

  override postRender(): void {
    super.postRender();
    // Without the admin switches there is no full-surface box, so neither the first update nor the
    // listener is needed.
    if (!this.switches.has('useDynamicTexture')) return;
    // The listener reports later changes only, so the state at opening has to be applied once by
    // hand.
    this.showFullSurface();
    this.listenTo(this.material, 'change:useDynamicTexture', () => this.showFullSurface());
  }

  private showFullSurface(): void {
    // Spells out the class that containerClass builds for the id dynamic-texture-full-surface; if
    // that id or the pattern changes, this must follow.
    const box = this.$(`.dynamic-texture-full-surface-toggle-switch-container-${this.uniqueId()}`);
    // Only the box is hidden while dynamic textures are off; the stored
    // isDynamicTextureFullSurface value stays as it is.
    box?.classList.toggle('hidden', !switchState(this.material.get('useDynamicTexture')));
  }
}

/** Skin compositing and the overridable flag of a material. */
export class MaterialLayering extends SwitchSection {
  static {
    registerClass('MaterialLayering', MaterialLayering);
  }
  override uiContextName = 'material_layering';
  override className = 'material-layering';

  protected specs(): readonly SwitchSpec[] {
    return LAYERING;
  }
}
