/*
 * Shows a material's transparency settings as inspector controls and keeps them in step with the
 * model. The markup is first written from the model's values, then the select and the range input
 * are replaced by widgets and the switches are created, so render must precede postRender. User
 * edits are written to the material, whose change event leads back through refresh to the
 * controls. A change of the layer's opacity can move the mode and rebuilds the whole section.
 * Which modes are offered and which inputs are usable is decided by the functions of
 * transparencyRules.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { UndoManager } from '../../model/project/UndoManager';
import { commitSetting } from '../base_inspector/sectionSupport';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import type { ToggleSwitchWidget } from '../input_widgets/ToggleSwitchWidget';
import { RangeSlider } from '../range_slider/RangeSlider';
import type { TooltipManager } from '../tooltip/TooltipManager';
import {
  createSwitches,
  deleteSwitches,
  followLayerChange,
  type SectionSwitchSpec,
  sectionTooltips,
  showSwitchUsable,
  switchBoxes,
} from './materialSectionSupport';
import {
  afterOpacityChange,
  canPreventReflection,
  DEFAULT_ALPHA_THRESHOLD,
  MODE_KEYS,
  MODE_NAMES,
  offeredModes,
  usesAlphaThreshold,
  usesPriority,
} from './transparencyRules';

/**
 * The section asks for the undo manager at the time of each use and keeps no reference to it.
 */
export interface MaterialSectionProject {
  undoManager(): UndoManager;
}

export interface MaterialTransparencyArgs extends UiContextArgs {
  componentModel: MaterialComponent;
  projectModel: MaterialSectionProject;
}

/** The step of the alpha threshold's slider and box. */
export const ALPHA_THRESHOLD_STEP = 0.01;

type SwitchKey = 'localTransparencyWriteToDepthBufferV2' | 'preventReflection';

const SWITCHES: readonly SectionSwitchSpec<SwitchKey>[] = [
  {
    key: 'localTransparencyWriteToDepthBufferV2',
    id: 'depth-buffer',
    label: 'material_transparency.depth_buffer',
    tooltip: 'tooltip.material_inspector.transparency.depth_buffer',
  },
  {
    key: 'preventReflection',
    id: 'prevent-reflection',
    label: 'material_transparency.prevent_reflection',
    tooltip: 'tooltip.material_inspector.transparency.prevent_reflection',
  },
];

/**
 * How the material blends with what lies behind it: the mode, the alpha threshold of the tested
 * modes, the draw priority and depth writing of the blended ones, and reflections on clear pixels.
 * The modes follow the opacity map: adding or removing one in the texture section moves the mode.
 */
export class MaterialTransparency extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager'];
  static {
    registerClass('MaterialTransparency', MaterialTransparency);
  }
  override uiContextName = 'material_transparency';
  override className = 'material-transparency';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private material: MaterialComponent;
  declare private project: MaterialSectionProject;
  /**
   * This and the slider exist only between postRender and clearControls, which is why other
   * methods reach them with optional chaining.
   */
  private dropdown: CreatorDropdown | undefined;
  private slider: RangeSlider | undefined;
  private readonly switches = new Map<SwitchKey, ToggleSwitchWidget>();
  /**
   * Owned by this section: the entries are deleted before new ones are registered and when the
   * controls are cleared.
   */
  private tips: Array<{ delete(): void }> = [];
  // Set while the section itself moves the slider, whose report is then no edit.
  private showing = false;

  override initialize(args: MaterialTransparencyArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    // Listens to every attribute; refresh then picks out the ones that have a control here.
    this.listenTo(this.material, 'change', () => this.refresh());
    // The listener is tied to the layer present now, and a material without one gets none. The
    // options are those given to the layer's set call, so noUndo can be passed on.
    const layer = this.material.getLayer();
    if (layer)
      this.listenTo(layer, 'change', (_l: unknown, options: { noUndo?: unknown }) =>
        this.layerChanged(layer, options),
      );
  }

  /**
   * The priority box stays a plain input, so its edits arrive here, while the mode and the
   * threshold report through their widgets.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: 'input[data-setting="transparencyOverride"]',
        name: 'update_transparency',
        handler: this.priorityCommitted,
      },
    ];
  }

  /**
   * Falls back to an empty object so that callers can read assetName without checking for a layer
   * or a map. The name decides which modes are offered, whereas hasImage looks at the texture to
   * decide which inputs are usable.
   */
  private opacity(): { assetName?: unknown; texture?: unknown } {
    return this.material.getLayer()?.channels().opacity ?? {};
  }

  private hasImage(type: 'opacity' | 'normal' | 'specular' | 'emission'): boolean {
    return Boolean(this.material.getLayer()?.channels()[type]?.texture);
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const m = this.material;
    // A missing mode becomes NaN here, which finds no name in MODE_NAMES and so adds no option
    // below.
    const mode = Number(m.get('transparencyMode'));
    const modes = offeredModes(
      Boolean(this.opacity().assetName),
      m.get('allowAlphaTestPlusCompositeBlend') === true,
    );
    // A stored mode the map does not allow is still shown as it is, not as another.
    if (!modes.includes(mode) && MODE_NAMES[mode - 1]) modes.push(mode);
    const options = modes
      .map((n) => {
        // Modes count from 1 and MODE_NAMES from 0: mode 3 takes its name from index 2, and that
        // name leads to the key of the label and tooltip strings.
        const key = MODE_KEYS[MODE_NAMES[n - 1]!];
        return (
          `<option value="${n}"${n === mode ? ' selected' : ''}` +
          ` data-tooltip="${escapeHtml(strings.get(`tooltip.material_inspector.transparency_option.${key}`))}">` +
          `${escapeHtml(strings.get(`material.transparency_option.${key}`))}</option>`
        );
      })
      .join('');
    // Only null and undefined fall back to the default; a stored threshold of 0 is a valid value
    // and must stay 0.
    const threshold = m.get('alphaThreshold');
    const thresholdValue =
      threshold === null || threshold === undefined ? DEFAULT_ALPHA_THRESHOLD : threshold;
    const label = (key: string, tip: string) =>
      `<span class="setting-label" data-tooltip="${escapeHtml(strings.get(tip))}">${escapeHtml(strings.get(key))}</span>`;
    const id = this.uniqueId();
    // Replaces the whole content, including elements that widgets may hold, so redraw clears the
    // controls before coming here. Strings and stored values are escaped because they become
    // markup.
    this.$el.innerHTML =
      `<div class="transparency-setting mode-setting">${label('material_transparency.mode', 'tooltip.material_inspector.transparency.mode')}` +
      `<select data-setting="transparencyMode">${options}</select></div>` +
      `<div class="transparency-setting alpha-threshold-setting">${label('material_transparency.alpha_threshold', 'tooltip.material_inspector.transparency.alpha_threshold')}` +
      `<input type="range" id="alpha-threshold-${id}" data-setting="alphaThreshold" min="0" max="1" step="${ALPHA_THRESHOLD_STEP}"` +
      ` value="${escapeHtml(String(thresholdValue))}"></div>` +
      `<div class="transparency-setting priority-setting">${label('material_transparency.priority', 'tooltip.material_inspector.transparency.priority')}` +
      `<input type="number" id="transparency-priority-${id}" data-setting="transparencyOverride" step="1" required` +
      ` value="${escapeHtml(String(m.get('transparencyOverride') ?? 0))}"></div>` +
      switchBoxes(SWITCHES, id);
    return this;
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    const select = this.$<HTMLSelectElement>('select[data-setting="transparencyMode"]')!;
    // The select must exist by now, and render has filled it with the options and the selected
    // mode that the dropdown takes over.
    this.dropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
    this.listenTo(this.dropdown, 'change', () => this.modeChosen());
    this.slider = this.createChildContext(RangeSlider, {
      $replaceElement: this.$('input[data-setting="alphaThreshold"]') as HTMLInputElement,
      onChange: (value: number) => this.thresholdMoved(value),
    });
    createSwitches(this, this.material, SWITCHES, strings, this.switches);
    // Has to follow the creation of the slider and the switches, since updateStates skips controls
    // that do not exist yet.
    this.updateStates();
    // Comes last so that the tooltips are gathered from the finished content, after the widgets
    // have replaced the plain inputs.
    this.registerTips();
  }

  getDropdown(): CreatorDropdown | undefined {
    return this.dropdown;
  }

  getSlider(): RangeSlider | undefined {
    return this.slider;
  }

  getSwitch(key: SwitchKey): ToggleSwitchWidget | undefined {
    return this.switches.get(key);
  }

  private registerTips(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = sectionTooltips(this.__tooltipManager, this.$el);
  }

  /** Enables the inputs the mode and the textures give a meaning; the others show disabled. */
  updateStates(): void {
    const mode = Number(this.material.get('transparencyMode'));
    const range = this.slider?.range;
    if (range && this.slider) {
      range.disabled = !usesAlphaThreshold(mode);
      this.slider.toggleDisabled();
    }
    const opacityImage = this.hasImage('opacity');
    // The draw priority and the depth-writing switch share this one condition, so they are enabled
    // and disabled together.
    const priority = usesPriority(mode, opacityImage);
    const box = this.$<HTMLInputElement>('input[data-setting="transparencyOverride"]');
    if (box) box.disabled = !priority;
    const m = this.material;
    showSwitchUsable(
      this.switches.get('localTransparencyWriteToDepthBufferV2'),
      priority,
      m.get('localTransparencyWriteToDepthBufferV2'),
    );
    // One image among the normal, specular and emission maps is enough; the rule weighs it
    // together with the mode and the opacity image.
    const other = this.hasImage('normal') || this.hasImage('specular') || this.hasImage('emission');
    showSwitchUsable(
      this.switches.get('preventReflection'),
      canPreventReflection(mode, opacityImage, other),
      m.get('preventReflection'),
    );
  }

  private modeChosen(): void {
    const chosen = Number.parseInt(this.dropdown?.val() ?? '', 10);
    const m = this.material;
    // Ignores an unreadable value and the mode already stored. The second test also ends the loop
    // when refresh or apply selects the model's own mode in the dropdown and that reports a
    // change.
    if (Number.isNaN(chosen) || chosen === m.get('transparencyMode')) return;
    // The source is saved with the mode, since choosing a mode sets it to project. Going from mode
    // 1 to 3 writes project and 3, and undoing restores the earlier source and 1.
    const previous = { source: m.get('source'), transparencyMode: m.get('transparencyMode') };
    const next = { source: 'project', transparencyMode: chosen };
    const apply = (values: typeof previous) => {
      m.set(values, { noUndo: true });
      // An undo step can outlive the section: the model is still set then, but the deleted
      // controls are left alone.
      if (this.isDeleted) return;
      this.updateStates();
      this.dropdown?.selectByValue(String(values.transparencyMode));
    };
    this.project.undoManager().do(
      () => apply(next),
      () => apply(previous),
      {},
      { fileLocation: 'MaterialTransparency', change: 'Mode change', from: previous, to: next },
    );
  }

  private thresholdMoved(value: number): void {
    // Without this test a value coming from the model, such as one restored by undo, would be
    // committed again as a new edit.
    if (this.showing) return;
    const number = Number.parseFloat(String(value));
    if (Number.isNaN(number)) return;
    commitSetting(this.material, 'alphaThreshold', number);
  }

  private priorityCommitted(_event: Event, input: Element): void {
    // Reads whole numbers only: 2.7 becomes 2 and -3 stays -3, while an empty box gives NaN and
    // nothing is committed.
    const value = Number.parseInt((input as HTMLInputElement).value, 10);
    if (Number.isNaN(value)) return;
    commitSetting(this.material, 'transparencyOverride', value);
  }

  private layerChanged(layer: Backbone.Model, options: { noUndo?: unknown } | undefined): void {
    // The layer reports changes of its other attributes too; only opacity bears on the modes.
    if (!Object.hasOwn(layer.changed, 'opacity')) return;
    this.updateStates();
    const m = this.material;
    // Works out the mode and threshold from the present values and from whether an opacity map is
    // still named after the change.
    const next = afterOpacityChange(
      m.get('transparencyMode'),
      m.get('alphaThreshold'),
      Boolean(this.opacity().assetName),
    );
    followLayerChange(this.project.undoManager(), m, { ...next, source: 'project' }, options);
    // The model has been updated by the call above even if the section is gone; only the drawing
    // and the event below are skipped.
    if (this.isDeleted) return;
    // The list of offered modes is built in render alone, so a gained or lost map needs a full
    // rebuild, not just updateStates.
    this.redraw();
    m.trigger('changeLayers', m);
  }

  /**
   * The old widgets must go before render overwrites their elements, and postRender needs the new
   * markup, so the order is fixed.
   */
  private redraw(): void {
    this.clearControls();
    this.render();
    this.postRender();
  }

  private refresh(): void {
    if (this.isDeleted) return;
    // Backbone keeps here the attributes altered by the latest set. An unset one is present with
    // the value undefined, hence the hasOwn tests instead of tests on the value.
    const changed = this.material.changed;
    if (Object.hasOwn(changed, 'transparencyMode')) {
      this.dropdown?.selectByValue(String(changed.transparencyMode));
      this.updateStates();
    }
    if (Object.hasOwn(changed, 'transparencyOverride')) {
      const box = this.$<HTMLInputElement>('input[data-setting="transparencyOverride"]');
      // Uses the same fallback of 0 as render, so an unset priority looks alike after an update
      // and after a rebuild.
      if (box) box.value = String(changed.transparencyOverride ?? 0);
    }
    if (Object.hasOwn(changed, 'alphaThreshold') && this.slider) {
      const value = changed.alphaThreshold;
      this.showing = true;
      // The flag must fall back even if setValue throws, or thresholdMoved would drop every later
      // move by the user.
      try {
        this.slider.setValue(value === null || value === undefined ? DEFAULT_ALPHA_THRESHOLD : Number(value));
      } finally {
        this.showing = false;
      }
    }
    if (
      Object.hasOwn(changed, 'localTransparencyWriteToDepthBufferV2') ||
      Object.hasOwn(changed, 'preventReflection')
    )
      this.updateStates();
  }

  /**
   * Leaves the section without controls but still usable, so redraw can build new ones. A repeated
   * call finds empty lists and undefined fields and does nothing more.
   */
  private clearControls(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
    deleteSwitches(this.switches);
    if (this.dropdown) {
      // Drops the listener first, so a dropdown on its way out can no longer reach modeChosen, and
      // rebuilding does not pile up listeners on old widgets.
      this.stopListening(this.dropdown);
      this.dropdown.delete();
      this.dropdown = undefined;
    }
    this.slider?.delete();
    this.slider = undefined;
  }

  override delete(): void {
    this.clearControls();
    super.delete();
  }
}
