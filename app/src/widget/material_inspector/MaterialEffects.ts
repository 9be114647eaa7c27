/*
 * Builds the surface effects part of the material inspector and keeps it in step with the material
 * and its texture layer. Rendering writes empty containers and a plain range input, and the step
 * after it fills them with child widgets, so the two must run in that order. Edits go from the
 * widgets to the material, and the material's change events come back through refresh, which
 * updates only what the changed keys call for. Layer changes take a second path, applyLayerRules,
 * which enables or disables controls according to the texture files present and may switch effects
 * off.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../../common/ui/UiContext';
import type { LayerChannel, MaterialComponent } from '../../model/project/MaterialComponent';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { sectionTip, setOwnedByProject } from '../base_inspector/sectionSupport';
import { ColorPicker } from '../color_picker/ColorPicker';
import { switchState, ToggleSwitchWidget } from '../input_widgets/ToggleSwitchWidget';
import { RangeSlider } from '../range_slider/RangeSlider';
import { SubsectionWidget } from '../subsection/SubsectionWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { ArtificialRimModifier } from './ArtificialRimModifier';
import type { MaterialSectionProject } from './MaterialTransparency';
import { followLayerChange, showSwitchUsable } from './materialSectionSupport';
import { TextureAnimation } from './TextureAnimation';

export interface EffectsProject extends MaterialSectionProject {
  getProductType(): string;
}

export interface MaterialEffectsArgs extends UiContextArgs {
  componentModel: MaterialComponent;
  projectModel: EffectsProject;
  /**
   * Handed on to child widgets and the colour picker; this section reads nothing from it.
   */
  submode: unknown;
}

export type EffectKey = 'emission' | 'iridescence' | 'reflections' | 'textureAnimation' | 'artificialRim';

interface EffectSpec {
  key: EffectKey;
  /**
   * The material key given to the switch and read back by applyLayerRules. It can differ from the
   * effect's key: textureAnimation is stored under enableAnimation.
   */
  setting: string;
  /**
   * Part of the container's class name, which render writes and postRender looks up again, so both
   * have to build it the same way.
   */
  id: string;
  /** The texture types of which one must have a file for the switch to be usable. */
  needs?: readonly LayerChannel[];
  /** Whether a missing texture also switches the effect off. */
  offWithoutTexture?: boolean;
  /**
   * Widget placed inside the sub-section; without one the sub-section gets only its switch.
   */
  child?: UiContextClass;
}

/** The sub-sections in screen order. */
export const EFFECTS: readonly EffectSpec[] = [
  { key: 'emission', setting: 'emission', id: 'emission', needs: ['emission'], offWithoutTexture: true },
  {
    key: 'iridescence',
    setting: 'iridescenceEnable',
    id: 'iridescence',
    needs: ['specular'],
    offWithoutTexture: true,
  },
  { key: 'reflections', setting: 'reflections', id: 'reflections', needs: ['specular'] },
  { key: 'textureAnimation', setting: 'enableAnimation', id: 'texture-animation', child: TextureAnimation },
  {
    key: 'artificialRim',
    setting: 'enableArtificialRim',
    id: 'artificial-rim',
    child: ArtificialRimModifier,
  },
];

/** The texture types of which one must have a file for the reflectivity slider to be usable. */
export const FRESNEL_NEEDS: readonly LayerChannel[] = ['normal', 'specular'];

/** Product types whose materials have no convex reflections. */
const NO_REFLECTIONS = new Set(['room', 'furniture']);

/** A stored 0-to-1 value as the whole percentage the slider shows; none shows the middle. */
export function reflectivityPercent(value: unknown): number {
  // Number(null) and Number('') both give 0, so empty values are caught before the conversion. A
  // stored 0 stays 0, and 0.256 becomes 26.
  if (value === null || value === undefined || value === '') return 50;
  return Math.round(Number(value) * 100);
}

/** The stored subsurface channels of a picked colour, each to the nearest thousandth. */
export function subsurfaceChannels(rgb: { r: number; g: number; b: number }): Record<string, number> {
  // Three decimals are enough to get the same byte back: 128 / 255 is stored as 0.502, and 0.502 *
  // 255 rounds to 128 again in subsurfaceColor.
  const channel = (v: number) => Math.round((v / 255) * 1000) / 1000;
  return { subSurfaceRed: channel(rgb.r), subSurfaceGreen: channel(rgb.g), subSurfaceBlue: channel(rgb.b) };
}

/**
 * A change to one of these keys makes refresh recolour the picker; they are the keys
 * subsurfaceChannels writes.
 */
const SUBSURFACE_KEYS = ['subSurfaceRed', 'subSurfaceGreen', 'subSurfaceBlue'] as const;

/**
 * The surface effects of a material: emission, iridescence, convex reflections, texture animation
 * and the artificial rim, each a sub-section with its own switch; the reflectivity of the fresnel
 * reflection; and subsurface shading with its colour. Effects that work on a texture are usable
 * only while the layer holds a file of it.
 */
export class MaterialEffects extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'featureAccessManager?',
    'tooltipManager?',
  ];
  static {
    registerClass('MaterialEffects', MaterialEffects);
  }
  override uiContextName = 'material_effects';
  override className = 'material-effects';

  declare private __globalStringManager: StringManager;
  /**
   * May be undefined; the slider is then still disabled, but without a tip that gives the reason.
   */
  declare private __tooltipManager: TooltipManager | undefined;
  declare private material: MaterialComponent;
  declare private project: EffectsProject;
  declare private submode: unknown;
  /**
   * Filled in postRender and emptied in delete, so an empty map also tells layerChanged that there
   * are no widgets to update.
   */
  private readonly subsections = new Map<EffectKey, SubsectionWidget>();
  private slider: RangeSlider | undefined;
  /** Says, while the reflectivity slider is off, which texture turns it on. */
  private sliderReason: { delete(): void } | undefined;
  private subsurfaceSwitch: ToggleSwitchWidget | undefined;
  private picker: ColorPicker | undefined;
  // Set while the section itself moves the slider, whose report is then no edit.
  private showing = false;

  /**
   * Listening to the layer starts here, before the widgets exist; layerChanged ignores what
   * arrives in between. The layer is looked up once, so the listener stays with that object.
   */
  override initialize(args: MaterialEffectsArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    this.submode = requireProperty(args, 'submode');
    const layer = this.material.getLayer();
    if (layer)
      this.listenTo(layer, 'change', (_l: unknown, options: { noUndo?: unknown }) =>
        this.layerChanged(layer, options),
      );
  }

  /**
   * A project without getProductType counts as having an empty type, which is not in the set, so
   * reflections are offered.
   */
  private offersReflections(): boolean {
    return !NO_REFLECTIONS.has(String(this.project.getProductType?.() ?? ''));
  }

  /**
   * Render, postRender and the layer rules all loop over this list, so a section that was not
   * drawn is not looked up either. A 'room' product gets four effects instead of five.
   */
  private effects(): readonly EffectSpec[] {
    return this.offersReflections() ? EFFECTS : EFFECTS.filter((e) => e.key !== 'reflections');
  }

  /**
   * Writes markup only. The container classes include uniqueId, which must return the same value
   * in postRender, or the children would find no parent element.
   */
  override render(): this {
    const strings = this.__globalStringManager;
    const text = (key: string) => escapeHtml(strings.get(key));
    const id = this.uniqueId();
    this.$el.innerHTML =
      this.effects()
        .map(
          (e) =>
            `<div class="effect-subsection ${e.id}-subsection-container-${id}" data-effect="${e.key}"></div>`,
        )
        .join('') +
      `<div class="effect-setting reflectivity-setting"><span class="param-label" data-tooltip="${text('tooltip.material_inspector.reflectivity')}">${text('material_effects.reflectivity')}</span>` +
      `<input type="range" name="reflectivity_slider" id="reflectivity-${id}" data-setting="fresnelReflection" min="0" max="100" step="1"` +
      ` value="${reflectivityPercent(this.material.get('fresnelReflection'))}"></div>` +
      `<div class="effect-setting subsurface-setting"><div class="toggle-switch-container subsurface-shader-toggle-switch-container-${id}"></div>` +
      `<div class="sub-section subsurface-color"><span class="subsurface-color-placeholder"></span></div></div>`;
    return this;
  }

  /**
   * The sub-sections and the slider are created before the closing calls, because showRimUsable
   * and applyLayerRules look them up and quietly skip whatever is not there yet.
   */
  override postRender(): void {
    const strings = this.__globalStringManager;
    const m = this.material;
    const model = m;
    for (const effect of this.effects()) {
      const section = this.createChildContext(SubsectionWidget, {
        $parentElement: this.$(`.${effect.id}-subsection-container-${this.uniqueId()}`) as HTMLElement,
        includeToggleSwitch: true,
        toggleSwitchData: {
          model,
          toggleSwitchID: effect.id,
          dataSetting: effect.setting,
          label: strings.get(`material_effects.${effect.key}`),
          tooltip: strings.get(`tooltip.material_inspector.effects.${effect.key}`),
        },
        ...(effect.child
          ? {
              childWidgetClass: effect.child,
              childWidgetData: { componentModel: m, projectModel: this.project, submode: this.submode },
            }
          : {}),
      });
      this.subsections.set(effect.key, section);
    }
    this.setUpSubsurface();
    // Takes the place of the range input from render, which already carries the limits, the step
    // and the starting value.
    this.slider = this.createChildContext(RangeSlider, {
      $replaceElement: this.$('input[name="reflectivity_slider"]') as HTMLInputElement,
      onChange: (value: number) => this.reflectivityMoved(value),
    });
    // Also fires for edits made by this section itself, so refresh has to cope with values its
    // widgets already show.
    this.listenTo(m, 'change', () => this.refresh());
    this.listenTo(m, 'change:enableArtificialRim', () => this.showRimUsable());
    this.showRimUsable();
    // Without a list of changed types, no effect counts as having lost its texture, so this call
    // adjusts controls and leaves the material alone.
    this.applyLayerRules(undefined, undefined);
  }

  getSubsection(key: EffectKey): SubsectionWidget | undefined {
    return this.subsections.get(key);
  }

  getSlider(): RangeSlider | undefined {
    return this.slider;
  }

  getSubsurfaceSwitch(): ToggleSwitchWidget | undefined {
    return this.subsurfaceSwitch;
  }

  getColorPicker(): ColorPicker | undefined {
    return this.picker;
  }

  /**
   * Creates the subsurface switch and its picker and ties them to the material. Folding listens
   * both to the switch and to the material, so the colour area follows a click as well as a value
   * set from elsewhere.
   */
  private setUpSubsurface(): void {
    const strings = this.__globalStringManager;
    const m = this.material;
    this.subsurfaceSwitch = this.createChildContext(ToggleSwitchWidget, {
      $parentElement: this.$(`.subsurface-shader-toggle-switch-container-${this.uniqueId()}`) as HTMLElement,
      model: m,
      dataSetting: 'subSurfaceShader',
      toggleSwitchID: 'subsurface-shader',
      label: strings.get('inspector_panel.subsurface_shader'),
    });
    this.picker = this.createChildContext(ColorPicker, {
      $replaceElement: this.$('.subsurface-color-placeholder') as HTMLElement,
      rgb: this.subsurfaceColor(),
      submode: this.submode as PickerSubmode,
      title: strings.get('material.subsurface_shading.color_picker_popup.title'),
      breadCrumbs: [
        strings.get('Material'),
        String(m.get('name') ?? ''),
        strings.get('inspector_panel.subsurface_shader'),
      ],
    });
    // All three channels are stored together, even when the new colour differs in one of them
    // only.
    this.listenTo(this.picker, 'change', () => {
      if (this.picker) setOwnedByProject(m, subsurfaceChannels(this.picker.get('rgb')));
    });
    this.listenTo(this.subsurfaceSwitch, 'toggleSwitchChanged', (on: boolean) => this.foldSubsurface(on));
    this.listenTo(m, 'change:subSurfaceShader', (_m: unknown, on: unknown) =>
      this.foldSubsurface(switchState(on)),
    );
    this.foldSubsurface(switchState(m.get('subSurfaceShader')));
  }

  /**
   * The way back from subsurfaceChannels. A missing channel counts as 1, so a material without a
   * stored colour shows white, 255 in each channel.
   */
  private subsurfaceColor(): { r: number; g: number; b: number } {
    const channel = (key: string) => Math.round(Number(this.material.get(key) ?? 1) * 255);
    return { r: channel('subSurfaceRed'), g: channel('subSurfaceGreen'), b: channel('subSurfaceBlue') };
  }

  private foldSubsurface(on: boolean): void {
    this.$('.subsurface-setting .sub-section')?.classList.toggle('collapsed', !on);
  }

  /**
   * Greys the rim's controls through a class on the child widget and leaves their stored values
   * alone. It does nothing when the sub-section or its child does not exist.
   */
  private showRimUsable(): void {
    const rim = this.subsections.get('artificialRim')?.getChildWidget();
    rim?.$el.classList.toggle('disabled', !switchState(this.material.get('enableArtificialRim')));
  }

  /**
   * One type with a non-empty file name is enough, so a normal map alone keeps the reflectivity
   * slider usable. A material without a layer has no files.
   */
  private hasFile(types: readonly LayerChannel[]): boolean {
    const channels = this.material.getLayer()?.channels();
    return types.some((t) => Boolean(channels?.[t]?.assetName));
  }

  /**
   * The layer's changed keys name the texture types just touched, which lets applyLayerRules tell
   * a texture taken away now from one that was missing before.
   */
  private layerChanged(layer: Backbone.Model, options: { noUndo?: unknown } | undefined): void {
    if (this.isDeleted || this.subsections.size === 0) return;
    this.applyLayerRules(Object.keys(layer.changed), options);
  }

  /**
   * Makes each texture-bound control usable exactly while its texture has a file. A layer change
   * that takes the texture away also switches emission and iridescence off; drawing writes nothing.
   */
  private applyLayerRules(
    changedTypes: string[] | undefined,
    options: { noUndo?: unknown } | undefined,
  ): void {
    const m = this.material;
    const range = this.slider?.range;
    if (range && this.slider) {
      // The flag sits on the input itself and toggleDisabled takes no argument, so the flag is set
      // first.
      range.disabled = !this.hasFile(FRESNEL_NEEDS);
      this.slider.toggleDisabled();
      this.showSliderReason(range.disabled);
    }
    for (const effect of this.effects()) {
      // Texture animation and the artificial rim name no texture, so the layer has no say over
      // their switches.
      if (!effect.needs) continue;
      const usable = this.hasFile(effect.needs);
      // Clearing the specular texture gives ['specular'] here: iridescence is then set to false,
      // while reflections, which lacks offWithoutTexture, keeps its stored value and only has its
      // switch updated.
      const removed = changedTypes?.some((t) => effect.needs!.includes(t as LayerChannel)) === true;
      // noUndo follows the spread, so it is true whatever the layer's own options held; the other
      // options are passed along.
      if (!usable && removed && effect.offWithoutTexture)
        followLayerChange(
          this.project.undoManager(),
          m,
          { [effect.setting]: false },
          {
            ...options,
            noUndo: true,
          },
        );
      // The setting is read only now, after a possible switch-off, not taken from an earlier read.
      showSwitchUsable(
        this.subsections.get(effect.key)?.getToggleSwitchWidget(),
        usable,
        m.get(effect.setting),
      );
    }
  }

  /**
   * Keeps at most one tip. Repeated calls while disabled leave it in place, and forgetting it on
   * enabling lets the next disabling create a new one.
   */
  private showSliderReason(disabled: boolean): void {
    if (!disabled) {
      this.sliderReason?.delete();
      this.sliderReason = undefined;
    } else if (!this.sliderReason && this.slider && this.__tooltipManager) {
      const reason = this.__globalStringManager.get('material_effects.reflectivity_needs_texture');
      this.sliderReason = sectionTip(this.__tooltipManager, this.slider.$el, reason);
    }
  }

  /**
   * Writes only when the whole percentage differs. A stored 0.254 shows as 25, so a report of 25
   * leaves it unrounded, while 26 stores 0.26.
   */
  private reflectivityMoved(value: number): void {
    if (this.showing) return;
    const percent = Math.round(Number(value));
    if (Number.isNaN(percent)) return;
    const stored = this.material.get('fresnelReflection');
    // With nothing stored this is NaN, which equals no number, so even a report of 50, the
    // position shown for an empty value, is written.
    const storedPercent =
      stored === null || stored === undefined ? Number.NaN : Math.round(Number(stored) * 100);
    if (percent === storedPercent) return;
    this.material.set({ source: 'project', fresnelReflection: percent / 100 });
  }

  /**
   * Checks for own keys rather than values, because a key that was removed is still listed as
   * changed, with undefined as its value.
   */
  private refresh(): void {
    if (this.isDeleted) return;
    const changed = this.material.changed;
    if (SUBSURFACE_KEYS.some((k) => Object.hasOwn(changed, k))) this.picker?.setColor(this.subsurfaceColor());
    if (Object.hasOwn(changed, 'fresnelReflection') && this.slider) {
      this.showing = true;
      // The flag is lowered even if setValue throws; left up, it would make reflectivityMoved
      // ignore the user's later edits. It covers only reports made during this call.
      try {
        this.slider.setValue(reflectivityPercent(changed.fresnelReflection));
      } finally {
        this.showing = false;
      }
    }
    // A switch the layer leaves unusable keeps showing off, whatever its key now holds.
    if (this.effects().some((e) => e.needs && Object.hasOwn(changed, e.setting)))
      this.applyLayerRules(undefined, undefined);
  }

  /**
   * Listening stops first, so nothing the children do while they are being deleted leads back into
   * refresh or the layer rules.
   */
  override delete(): void {
    this.stopListening();
    this.subsurfaceSwitch?.delete();
    for (const section of this.subsections.values()) section.delete();
    this.subsections.clear();
    this.sliderReason?.delete();
    this.slider?.delete();
    this.picker?.delete();
    super.delete();
  }
}
