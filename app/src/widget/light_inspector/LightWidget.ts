/*
 * Renders the settings of one light and carries edits between the controls, the component model
 * and the engine. `render` writes bare markup, `postRender` makes the scene light where needed,
 * and `start` builds the controls, fills them and begins to listen. An edit goes through `write`
 * into the model, whose change event runs `componentChanged`; that sends the matching engine calls
 * and shows the values again. The `showing` flag keeps this redisplay from being taken for a new
 * edit. The alignment and gizmo buttons call the engine directly, and `delete` takes back what
 * `start` set up in the scene.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ToastManager } from '../../manager/toast/ToastManager';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { commitSetting, dataTooltips, fieldConstraintData } from '../base_inspector/sectionSupport';
import { ColorPicker } from '../color_picker/ColorPicker';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { RangeSlider } from '../range_slider/RangeSlider';
import {
  type BoneProject,
  SkeletonInspectorNodeSelector,
} from '../skeleton_inspector/SkeletonInspectorNodeSelector';
import type { TooltipManager } from '../tooltip/TooltipManager';
import {
  callsForChange,
  copiedSettings,
  LIGHT_DEFAULTS,
  LIGHT_FIELDS,
  type LightCall,
  pickerRgb,
  roundedList,
  rowsForType,
  storedColor,
  transformDiffers,
} from './lightSettings';

interface Member {
  value: number;
  name: string;
}

/**
 * Members are looked up by name, as in `LightType.POINT`; the member goes to the engine, and its
 * `value` serves as the option value in a dropdown.
 */
type Enumeration = Record<string, Member>;

/** The scene light record as the scene lists it. */
export type SceneLightRecord = Record<string, unknown> & { localInstanceID: number; source?: string };

/** The light operations of the engine's chat policy object that the widget makes. */
export interface LightPolicy {
  /**
   * The calls on a light address it by furniture id and scene light id together; only
   * `setGizmoMode` and `hideLightGizmos` name no light.
   */
  setLightDisplayName(fid: string, id: number, name: string): void;
  setLightEnable(fid: string, id: number, on: boolean, source: Member): void;
  setLightUsed(fid: string, id: number, on: boolean): void;
  reAttachLightToFurniture(fid: string, id: number, bone: string, keepGlobalOrientation: boolean): void;
  setLightType(fid: string, id: number, type: Member): void;
  setLightColor(fid: string, id: number, color: number[]): void;
  setLightBrightness(fid: string, id: number, value: number): void;
  setLightRadius(fid: string, id: number, value: number): void;
  setLightSpotCone(fid: string, id: number, value: number): void;
  setLightSpotSoftness(fid: string, id: number, value: number): void;
  setLightLocalTransform(fid: string, id: number, translate: number[], rotate: number[]): void;
  alignLightPositionToOtherLightPosition(
    fid: string,
    id: number,
    other: number,
    x: boolean,
    y: boolean,
    z: boolean,
  ): void;
  alignLightPositionToOtherLightAxis(fid: string, id: number, other: number, axis: Member): void;
  alignLightRotationToOtherLightRotation(fid: string, id: number, other: number): void;
  copyLightPropertiesFromOtherLight(fid: string, id: number, other: number): void;
  setGizmoMode(mode: Member): void;
  showLightGizmoTranslate(fid: string, id: number): void;
  showLightGizmoRotate(fid: string, id: number): void;
  resetLightTransform(fid: string, id: number): void;
  hideLightGizmos(): void;
}

/** What the widget uses of the product scene. */
export interface LightScene {
  getMorvane(): unknown;
  getPolicyChat(): unknown;
  /**
   * Returns the new light's id; the widget takes -1 to mean that no light was made.
   */
  addLight(fid: string, bone: string, type: Member, color: number[], keepGlobalOrientation: boolean): number;
  getAllLights(): { lights: SceneLightRecord[] };
  getSceneLight(localInstanceID: number, source: string): SceneLightRecord | undefined;
  getExistingLights(lightIdToExclude: unknown): { name: string; id: number }[];
  getLightTypeFromInt(n: number): Member;
  getLightTypeFromString(text: string): Member;
  getLightTypeAsString(type: Member | undefined): string;
  getLightAxisFromInt(n: number): Member | undefined;
  isDebugOn(type: string): boolean;
  toggleDebugLight(on: boolean): void;
  updateLightTransform(): void;
  setCurrentlySelectedLight(light: Backbone.Model | undefined): void;
  removeCurrentlySelectedLight(): void;
}

export interface LightProject extends BoneProject {
  getProductType(): string;
}

export interface LightSubmode {
  getProductScene(): LightScene | undefined;
  getDataModel(): unknown;
}

export interface LightWidgetArgs extends UiContextArgs {
  model: Backbone.Model;
  projectModel: LightProject;
  submode: LightSubmode;
  breadCrumbs?: string[];
  title?: string;
  collapsed?: boolean;
}

/**
 * Each pair holds the member's name in the engine's `LightType` enumeration and the key of its
 * label.
 */
const TYPES = [
  ['POINT', 'light_inspector.type.point'],
  ['DIRECTIONAL', 'light_inspector.type.directional'],
  ['SPOT', 'light_inspector.type.spot'],
] as const;
const AXES = [
  ['X_AXIS', 'light_inspector.axis.x'],
  ['Y_AXIS', 'light_inspector.axis.y'],
  ['Z_AXIS', 'light_inspector.axis.z'],
] as const;
const SLIDERS = [
  ['brightness', '0.01'],
  ['spotCone', '1'],
  ['spotSoftness', '0.01'],
] as const;
type SliderKey = (typeof SLIDERS)[number][0];
/**
 * Each name is both the component's attribute and the checkbox's `data-setting`, so `showValues`
 * and `checkChanged` need no mapping between them.
 */
const CHECKS = ['used', 'enabled', 'keepGlobalOrientation'] as const;

/**
 * The one section of the light inspector. It makes the scene light of a studio light that has
 * none, shows the light's settings, and keeps the scene light in step with the component: every
 * change of the component, from a control, from undo and redo or from any other writer, reaches
 * the engine through the component's change event. A skeleton light is shown, never changed.
 */
export class LightWidget extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager', 'toastManager'];
  static {
    registerClass('LightWidget', LightWidget);
  }
  override uiContextName = 'light_widget';
  override className = 'light-widget';

  /**
   * `declare` emits no field of its own, so a value already put on the instance by a base class is
   * not reset to undefined when this class's fields are initialised.
   */
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __toastManager: ToastManager;
  declare model: Backbone.Model;
  declare private project: LightProject;
  declare private submode: LightSubmode;
  declare private breadCrumbs: string[];
  declare private title: string;
  declare private scene: LightScene | undefined;
  declare private policy: LightPolicy | undefined;
  declare private morvane: Record<string, Enumeration> | undefined;
  private tips: Array<{ delete(): void }> = [];
  private readonly sliders = new Map<SliderKey, RangeSlider>();
  private typeDropdown: CreatorDropdown | undefined;
  private lightsDropdown: CreatorDropdown | undefined;
  private axisDropdown: CreatorDropdown | undefined;
  private picker: ColorPicker | undefined;
  private boneSelector: SkeletonInspectorNodeSelector | undefined;
  /**
   * True once `start` has made this light the scene's selected one; `delete` clears the selection
   * only then.
   */
  private selected = false;
  // Set while the widget itself moves a control, whose report is then no edit.
  private showing = false;

  override initialize(args: LightWidgetArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.project = requireProperty(args, 'projectModel');
    this.submode = requireProperty(args, 'submode');
    this.breadCrumbs = optionalProperty(args, 'breadCrumbs', [] as string[]);
    this.title = optionalProperty(args, 'title', '');
    // The scene, its policy object and its enumerations are fetched once here. Without a scene all
    // three stay undefined; the values can still be shown, but no engine call is made.
    this.scene = this.submode.getProductScene();
    this.policy = this.scene?.getPolicyChat() as LightPolicy | undefined;
    this.morvane = this.scene?.getMorvane() as Record<string, Enumeration> | undefined;
  }

  isStudioLight(): boolean {
    // A component without a `lightSource` counts as a studio light, so only an explicit `SKELETON`
    // makes the widget read-only.
    return (this.model.get('lightSource') ?? 'STUDIO') !== 'SKELETON';
  }

  private text(key: string, args?: Record<string, unknown>): string {
    // The result goes into `innerHTML` strings and attribute values, so translated text has to be
    // escaped here.
    return escapeHtml(this.__globalStringManager.get(key, args));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The first selector asks for `data-setting`, which the x, y and z alignment checkboxes lack:
    // ticking those writes nothing to the component and is only read when a transform button is
    // clicked. The dropdowns, sliders, colour picker and bone selector are not listed, because
    // `buildControls` attaches their handlers.
    return [
      {
        type: 'change',
        selector: 'input[type=checkbox][data-setting]',
        name: 'checkbox_change',
        handler: (_e, input) => this.checkChanged(input as HTMLInputElement),
      },
      { type: 'commit', selector: '.light-name', name: 'name_change', handler: this.nameCommitted },
      { type: 'commit', selector: '.light-radius', name: 'radius_change', handler: this.radiusCommitted },
      {
        type: 'click',
        selector: '.light-transform-tools [data-action]',
        name: 'transform_light',
        handler: (_e, button) => this.transform((button as HTMLElement).dataset.action ?? ''),
      },
      {
        type: 'click',
        selector: '.light-gizmo-tools [data-action]',
        name: 'show_hide_gizmo',
        handler: (_e, button) => this.gizmo((button as HTMLElement).dataset.action ?? ''),
      },
    ];
  }

  override render(): this {
    const m = this.model;
    const editable = this.isStudioLight();
    const off = editable ? '' : ' disabled';
    const limits = fieldConstraintData(LIGHT_FIELDS, this.__globalStringManager);
    // Joins the setting and the suffix into one key, so `limit('radius', 'Min')` reads
    // `limits.radiusMin`; a limit that is not defined gives an empty attribute.
    const limit = (key: string, name: string) => escapeHtml(String(limits[`${key}${name}`] ?? ''));
    const typeOptions = TYPES.map(
      ([name, label]) =>
        `<option value="${this.memberValue('LightType', name)}">${this.text(label)}</option>`,
    ).join('');
    const axisOptions = AXES.map(
      ([name, label]) => `<option value="${this.memberValue('AxisType', name)}">${this.text(label)}</option>`,
    ).join('');
    const check = (setting: string, label: string, tooltip?: string) =>
      `<label class="light-check light-check-${setting}"${tooltip ? ` data-tooltip="${this.text(tooltip)}"` : ''}>` +
      `<input type="checkbox" data-setting="${setting}" data-validate="off"${off}><span>${this.text(label)}</span></label>`;
    const slider = (key: SliderKey, step: string, label: string) =>
      `<div class="light-row light-${key}-row"><span class="light-label">${this.text(label)}</span>` +
      `<input type="range" class="light-${key}" data-setting="${key}" min="${limit(key, 'Min')}" max="${limit(key, 'Max')}" step="${step}" title="${limit(key, 'Title')}"${off}></div>`;
    const button = (action: string, label: string) =>
      `<button type="button" class="light-button" data-action="${action}"${off}>${this.text(label)}</button>`;
    this.$el.classList.toggle('skeleton-light', !editable);
    // The row with the `used` checkbox stands outside `.light-settings`. `showRows` hides that
    // block for an unused light, and the checkbox has to stay in view so that the light can be
    // switched on again.
    this.$el.innerHTML =
      (this.title ? `<div class="light-title">${escapeHtml(this.title)}</div>` : '') +
      (m.get('hasAncestor') === true
        ? `<div class="light-row light-used-row">${check('used', 'Use Light', 'tooltip.light.used')}</div>`
        : '') +
      '<div class="light-settings">' +
      `<div class="light-row">${check('enabled', 'light_inspector.enabled')}</div>` +
      `<div class="light-row"><span class="light-label">${this.text('light_inspector.name')}</span>` +
      `<input type="text" class="light-name" data-setting="name" required${off}></div>` +
      '<div class="light-row light-bone-row"><div class="light-bone-placeholder"></div></div>' +
      `<div class="light-row">${check('keepGlobalOrientation', 'light_inspector.keep_global_orientation')}</div>` +
      `<div class="light-row"><span class="light-label">${this.text('light_inspector.type')}</span>` +
      `<select class="light-type"${off}>${typeOptions}</select></div>` +
      `<div class="light-row light-color-row"><span class="light-label">${this.text('light_inspector.color')}</span>` +
      '<span class="light-color-placeholder"></span></div>' +
      slider('brightness', '0.01', 'light_inspector.brightness') +
      `<div class="light-row light-radius-row"><span class="light-label">${this.text('light_inspector.radius')}</span>` +
      `<input type="number" class="light-radius" data-setting="radius" min="${limit('radius', 'Min')}" max="${limit('radius', 'Max')}" step="any" title="${limit('radius', 'Title')}"${off}></div>` +
      slider('spotCone', '1', 'light_inspector.spot_cone') +
      slider('spotSoftness', '0.01', 'light_inspector.spot_softness') +
      '<div class="light-tools">' +
      `<div class="light-row light-transform-choices"><span class="light-label">${this.text('light_inspector.other_light')}</span>` +
      `<select class="light-existing"${off}></select></div>` +
      '<div class="light-row light-transform-tools">' +
      `<div class="light-axes">${['x', 'y', 'z']
        .map(
          (a) =>
            `<label class="light-check"><input type="checkbox" class="light-align-${a}" data-validate="off"${off}><span>${a.toUpperCase()}</span></label>`,
        )
        .join('')}</div>` +
      button('align-position', 'light_inspector.align_position') +
      `<select class="light-axis"${off}>${axisOptions}</select>` +
      button('align-axis', 'light_inspector.align_axis') +
      button('align-rotation', 'light_inspector.align_rotation') +
      button('copy-from', 'light_inspector.copy_from') +
      '</div>' +
      '<div class="light-row light-gizmo-tools">' +
      button('show-translate', 'light_inspector.show_translate') +
      button('show-rotate', 'light_inspector.show_rotate') +
      button('reset-transform', 'light_inspector.reset_transform') +
      button('hide-gizmo', 'light_inspector.hide_gizmo') +
      '</div></div></div>';
    return this;
  }

  /**
   * Gives the option value for an enumeration member, or an empty text when the engine's
   * enumerations are absent or lack the name.
   */
  private memberValue(enumeration: string, name: string): string {
    const member = this.morvane?.[enumeration]?.[name];
    return member ? String(member.value) : '';
  }

  override postRender(): void {
    // A skeleton light, or a studio light whose `lightCreated` is already true, needs no new scene
    // light and starts at once.
    if (this.isStudioLight() && this.model.get('lightCreated') !== true) this.createWhenBonesKnown();
    else this.start();
  }

  /** A new light hangs on the product's first bone, which the scene may not have reported yet. */
  private createWhenBonesKnown(): void {
    // Without a scene there is nothing to wait for: `createSceneLight` then fails at once, shows
    // its message, and the controls still appear.
    if (this.project.getBoneList().length > 0 || !this.scene) {
      this.createSceneLight();
      this.start();
      return;
    }
    void this.project.boneListPopulated().then(() => {
      // The widget may have been deleted while the bones were awaited; going on would add a light
      // to the scene for a panel that is gone.
      if (this.isDeleted) return;
      this.createSceneLight();
      this.start();
    });
  }

  /**
   * Makes the scene light and fills the component from it in one write without an undo step,
   * `lightCreated` among it, so that opening the light again never makes a second one. A light the
   * scene does not list after `addLight` counts as not made.
   */
  createSceneLight(furnitureInstanceId?: string, bone?: string): boolean {
    const scene = this.scene;
    // A room's lights are addressed with furniture id `0`, those of any other product with
    // `projectFid`, unless the caller names an instance.
    const fid = furnitureInstanceId ?? (this.project.getProductType() === 'room' ? '0' : 'projectFid');
    const onBone = bone ?? this.project.getBoneList()[0] ?? '';
    const type = this.morvane?.LightType?.POINT;
    // A missing scene or a missing `POINT` member gives the same -1 as a refused light, so one
    // branch below handles all three. The default colour is copied, which keeps the shared
    // defaults out of the engine's hands.
    const made =
      scene && type
        ? scene.addLight(fid, onBone, type, [...LIGHT_DEFAULTS.color], LIGHT_DEFAULTS.keepGlobalOrientation)
        : -1;
    const light = made === -1 ? undefined : scene?.getSceneLight(made, 'STUDIO');
    if (!light) {
      if (made !== -1) console.error(`The scene does not list the light ${made} that it made.`);
      // `lightCreated` stays false after a failure, so the next rendering of this component tries
      // again.
      this.quietSet({ lightCreated: false });
      this.__toastManager.show({ type: 'error', description: 'Unable to create light.' });
      return false;
    }
    // Without bones the light hangs at the product's root and is named as the scene names lights
    // without a name of their own.
    const name = onBone || `Light ${made}`;
    // On the first display this write comes before `start` attaches the change listener, so it is
    // not sent back to the engine. The values come from the new light and the defaults. With id 7
    // on a bone `spine`, the name is `spine` and the internal name `Light7`; without a bone the
    // name is `Light 7`.
    this.quietSet({
      lightSource: 'STUDIO',
      name,
      internalName: `Light${made}`,
      enabled: light.enabled !== false,
      used: light.used !== false,
      localRotate: roundedList(light.localRotate),
      localTranslate: roundedList(light.localTranslate),
      localInstanceID: made,
      furnitureInstanceId: fid,
      bone: onBone,
      type: scene!.getLightTypeAsString(type),
      color: [...LIGHT_DEFAULTS.color],
      brightness: LIGHT_DEFAULTS.brightness,
      radius: LIGHT_DEFAULTS.radius,
      spotCone: LIGHT_DEFAULTS.spotCone,
      spotSoftness: LIGHT_DEFAULTS.spotSoftness,
      keepGlobalOrientation: LIGHT_DEFAULTS.keepGlobalOrientation,
      lightCreated: true,
    });
    // The name is sent directly because no change listener passes it on at this point, and only if
    // the scene lists the light under another one.
    if (light.displayName !== name) this.policy?.setLightDisplayName(fid, made, name);
    return true;
  }

  /** A write that is no undo step of its own. */
  private quietSet(values: Record<string, unknown>): void {
    // `noUndo` is not among Backbone's own options, hence the widened type. The change event still
    // fires, so listeners see a quiet write like any other.
    const quiet: Backbone.ModelSetOptions & { noUndo: boolean } = { noUndo: true };
    this.model.set(values, quiet);
  }

  /**
   * The order matters. The controls must exist before `showValues` can fill them, the tooltips are
   * collected from the finished element, and the model is listened to last, when there is
   * something to update.
   */
  private start(): void {
    if (this.isDeleted) return;
    if (this.scene) {
      this.scene.setCurrentlySelectedLight(this.model);
      this.selected = true;
      this.scene.toggleDebugLight(true);
    }
    this.buildControls();
    this.showValues();
    this.tips = dataTooltips(this.__tooltipManager, this.$el);
    this.listenTo(this.model, 'change', () => this.componentChanged());
    // A refused value leaves the component as it was; the controls show that again.
    this.listenTo(this.model, 'invalid', () => this.showValues());
  }

  private buildControls(): void {
    const m = this.model;
    const disabled = !this.isStudioLight();
    // The selector is given the stored bone at once; a skeleton light gets it disabled, like the
    // other controls.
    this.boneSelector = this.createChildContext(SkeletonInspectorNodeSelector, {
      $parentElement: this.$('.light-bone-placeholder') as HTMLElement,
      projectModel: this.project,
      componentModel: m,
      displayedAt: 'lightInspector',
      nodeName: String(m.get('bone') ?? ''),
      shouldDisable: disabled,
    });
    this.listenTo(this.boneSelector, CustomEventTriggers.boneSelectionUpdated.name, (bone: string) => {
      // `showValues` also moves this selector, and a report caused by that must not be written
      // back as an edit.
      if (!this.showing) this.write('bone', bone);
    });
    this.picker = this.createChildContext(ColorPicker, {
      $replaceElement: this.$('.light-color-placeholder') as HTMLElement,
      rgb: pickerRgb(m.get('color')),
      // The light's submode is the product editor, whose project the picker reads; the light's
      // own view of the submode leaves that project untyped.
      submode: this.submode as unknown as PickerSubmode,
      title: this.title,
      breadCrumbs: this.breadCrumbs,
      disabled,
    });
    this.listenTo(this.picker, 'change', () => {
      if (this.picker) this.write('color', storedColor(this.picker.get('rgb') as never));
    });
    this.typeDropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.light-type') as HTMLSelectElement,
      isDisabled: disabled,
    });
    this.listenTo(this.typeDropdown, 'change', () => this.typeChosen());
    // Listed once the light is made, so that its own new id is left out.
    const existing = this.$('select.light-existing') as HTMLSelectElement;
    // The select is filled before `CreatorDropdown` replaces it. The blank first option stands for
    // no light chosen, which `otherLight` reads as undefined.
    existing.innerHTML = ['<option value=""></option>']
      .concat(
        (this.scene?.getExistingLights(m.get('localInstanceID')) ?? []).map(
          (l) => `<option value="${escapeHtml(String(l.id))}">${escapeHtml(String(l.name ?? ''))}</option>`,
        ),
      )
      .join('');
    this.lightsDropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.light-existing') as HTMLSelectElement,
      isDisabled: disabled,
    });
    this.axisDropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.light-axis') as HTMLSelectElement,
      isDisabled: disabled,
    });
    // The axis list has no blank option, so the first axis is chosen from the start.
    this.axisDropdown.selectByIndex(0);
    for (const [key] of SLIDERS) {
      const range = this.$(`input.light-${key}`) as HTMLInputElement;
      // The stored value is put on the range input before `RangeSlider` takes its place.
      range.value = String(m.get(key) ?? '');
      this.sliders.set(
        key,
        this.createChildContext(RangeSlider, {
          $replaceElement: range,
          onChange: (value: number) => {
            // Only a movement made by the user is written; `setValue` in `showValues` runs with
            // the flag set.
            if (!this.showing) this.write(key, Number(value));
          },
        }),
      );
    }
  }

  /** The controls show the component's values, without any of them writing. */
  private showValues(): void {
    const m = this.model;
    this.showing = true;
    try {
      for (const setting of CHECKS) {
        const input = this.$<HTMLInputElement>(`input[data-setting="${setting}"]`);
        // Only an explicit false clears the box, so a component without the attribute shows it
        // ticked. The engine calls in `push` read these attributes by the same rule.
        if (input) input.checked = m.get(setting) !== false;
      }
      const name = this.$<HTMLInputElement>('.light-name');
      // A field that has the focus is left alone, as replacing its value would overwrite what is
      // being typed. The radius field follows the same rule.
      if (name && name.ownerDocument.activeElement !== name) name.value = String(m.get('name') ?? '');
      const radius = this.$<HTMLInputElement>('.light-radius');
      if (radius && radius.ownerDocument.activeElement !== radius)
        radius.value = String(m.get('radius') ?? '');
      // The component stores the type as text while the options carry the member's number, so the
      // text is turned into its member first. If `SPOT` had the value 2, the stored text for it
      // would select the option `2`.
      if (this.scene)
        this.typeDropdown?.selectByValue(
          String(this.scene.getLightTypeFromString(String(m.get('type') ?? '')).value),
        );
      for (const [key, slider] of this.sliders) {
        const value = m.get(key);
        // A setting the component lacks leaves its slider where it is; `Number(null)` would
        // otherwise move it to 0.
        if (value !== undefined && value !== null) slider.setValue(Number(value));
      }
      this.picker?.setColor(pickerRgb(m.get('color')));
      const bone = String(m.get('bone') ?? '');
      // The selector is touched only if it shows another bone, and an empty bone leaves its
      // present choice in place.
      if (this.boneSelector && bone && this.boneSelector.nodeName() !== bone)
        this.boneSelector.setValue(bone);
    } finally {
      // Reset in `finally`, because a flag left set after an error would make the guarded controls
      // ignore every later edit.
      this.showing = false;
    }
    this.showRows();
  }

  private showRows(): void {
    // The radius row and the two spot rows follow the light's type, and the whole settings block
    // follows `used`, where a missing value counts as used.
    const rows = rowsForType(this.model.get('type'));
    const show = (selector: string, on: boolean) => {
      const row = this.$(selector);
      if (row) row.hidden = !on;
    };
    show('.light-radius-row', rows.radius);
    show('.light-spotCone-row', rows.spot);
    show('.light-spotSoftness-row', rows.spot);
    show('.light-settings', this.model.get('used') !== false);
  }

  /** One rule for every control: an inherited light becomes the project's in the same step. */
  private write(key: string, value: unknown): void {
    // The check stands here as well as in the disabled controls, so no path through `write` can
    // change a skeleton light.
    if (this.isStudioLight()) commitSetting(this.model, key, value);
  }

  private checkChanged(input: HTMLInputElement): void {
    const setting = input.dataset.setting;
    if (setting) this.write(setting, input.checked);
  }

  private nameCommitted(_event: Event, input: Element): void {
    this.write('name', (input as HTMLInputElement).value);
  }

  private radiusCommitted(_event: Event, input: Element): void {
    const value = Number((input as HTMLInputElement).value);
    // Text that is no number gives `NaN`, which is not written.
    if (Number.isFinite(value)) this.write('radius', value);
  }

  private typeChosen(): void {
    // `showValues` selects a type as well, and that must not be recorded or written as the user's
    // choice.
    if (this.showing || !this.scene || !this.typeDropdown) return;
    // The dropdown is not among `trackedEvents`, so its use is recorded by hand.
    this.__recordEvent('change', { name: 'change_light_type', selector: 'select.light-type' });
    const type = this.scene.getLightTypeFromInt(Number.parseInt(this.typeDropdown.val(), 10));
    // The dropdown's number goes back through the enumeration member to the text form that the
    // component stores, the reverse of the step in `showValues`.
    this.write('type', this.scene.getLightTypeAsString(type));
    this.showRows();
  }

  private get fid(): string {
    return String(this.model.get('furnitureInstanceId') ?? '');
  }

  private get id(): number {
    // Read from the component on each use, since the id exists only after the light was made;
    // before that it is `NaN`.
    return Number(this.model.get('localInstanceID'));
  }

  /** The component's change, made in the scene light by the call table. */
  private componentChanged(): void {
    if (this.isDeleted) return;
    const m = this.model;
    const policy = this.policy;
    // Engine calls need a scene, a policy and a studio light that was really made.
    // `changedAttributes` returns false when nothing changed, hence the empty object. The controls
    // are refreshed in either case.
    if (policy && this.scene && this.isStudioLight() && m.get('lightCreated') === true)
      for (const call of callsForChange(Object.keys(m.changedAttributes() || {}))) this.push(policy, call);
    this.showValues();
  }

  /**
   * Makes one engine call with the component's present values. The table names only the call, so
   * several changed attributes can share one, as `bone` and `keepGlobalOrientation` are both
   * arguments of the reattachment.
   */
  private push(policy: LightPolicy, call: LightCall): void {
    const m = this.model;
    const { fid, id } = this;
    const scene = this.scene!;
    switch (call) {
      case 'setLightDisplayName':
        policy.setLightDisplayName(fid, id, String(m.get('name') ?? ''));
        break;
      case 'setLightEnable':
        policy.setLightEnable(fid, id, m.get('enabled') !== false, this.sourceMember());
        break;
      case 'setLightUsed':
        policy.setLightUsed(fid, id, m.get('used') !== false);
        break;
      case 'reAttachLightToFurniture':
        policy.reAttachLightToFurniture(
          fid,
          id,
          String(m.get('bone') ?? ''),
          m.get('keepGlobalOrientation') !== false,
        );
        break;
      case 'setLightType':
        policy.setLightType(fid, id, scene.getLightTypeFromString(String(m.get('type') ?? '')));
        break;
      case 'setLightColor':
        // The engine gets a copy, so it cannot alter the component's own array in place.
        policy.setLightColor(fid, id, [...((m.get('color') as number[] | undefined) ?? [])]);
        break;
      case 'setLightBrightness':
        policy.setLightBrightness(fid, id, Number(m.get('brightness')));
        break;
      case 'setLightRadius':
        policy.setLightRadius(fid, id, Number(m.get('radius')));
        break;
      case 'setLightSpotCone':
        policy.setLightSpotCone(fid, id, Number(m.get('spotCone')));
        break;
      case 'setLightSpotSoftness':
        policy.setLightSpotSoftness(fid, id, Number(m.get('spotSoftness')));
        break;
      case 'setLightLocalTransform': {
        // The scene's own moves come back rounded and equal; what differs came from undo, redo or another writer.
        const light = scene.getSceneLight(id, 'STUDIO');
        const translate = m.get('localTranslate');
        const rotate = m.get('localRotate');
        // If either list differs, both are sent, as the engine call takes position and rotation
        // together. A light the scene does not list, or a component without both lists, sends
        // nothing. Without the comparison, a move made by the scene would be sent back to it.
        if (
          light &&
          Array.isArray(translate) &&
          Array.isArray(rotate) &&
          (transformDiffers(translate, light.localTranslate) || transformDiffers(rotate, light.localRotate))
        )
          policy.setLightLocalTransform(fid, id, [...translate], [...rotate]);
        return;
      }
    }
  }

  private sourceMember(): Member {
    const sources = this.morvane?.LightSource ?? {};
    // A source name that the enumeration lacks falls back to `STUDIO`.
    return (sources[String(this.model.get('lightSource') || 'STUDIO')] ?? sources.STUDIO)!;
  }

  private otherLight(): number | undefined {
    const value = this.lightsDropdown?.val() ?? '';
    // The blank option must be caught before the conversion, because `Number('')` is 0 and would
    // pass for a light's id.
    return value === '' ? undefined : Number(value);
  }

  private checked(axis: string): boolean {
    return this.$<HTMLInputElement>(`.light-align-${axis}`)?.checked === true;
  }

  /**
   * These actions all work against another light, so nothing happens until one is chosen in the
   * dropdown.
   */
  transform(action: string): void {
    const policy = this.policy;
    const scene = this.scene;
    const other = this.otherLight();
    if (!policy || !scene || other === undefined || !this.isStudioLight()) return;
    const { fid, id } = this;
    switch (action) {
      case 'align-position': {
        const [x, y, z] = ['x', 'y', 'z'].map((a) => this.checked(a)) as [boolean, boolean, boolean];
        // With no axis ticked there is nothing to align.
        if (!x && !y && !z) return;
        policy.alignLightPositionToOtherLightPosition(fid, id, other, x, y, z);
        break;
      }
      case 'align-axis': {
        const axis = scene.getLightAxisFromInt(Number.parseInt(this.axisDropdown?.val() ?? '0', 10));
        if (!axis) return;
        policy.alignLightPositionToOtherLightAxis(fid, id, other, axis);
        break;
      }
      case 'align-rotation':
        policy.alignLightRotationToOtherLightRotation(fid, id, other);
        break;
      case 'copy-from': {
        policy.copyLightPropertiesFromOtherLight(fid, id, other);
        // The engine has copied the other light's properties by now, so the component is filled
        // from this light's own scene record. The order cannot be turned round: read earlier, the
        // record would still hold the old values.
        const light = scene.getSceneLight(id, 'STUDIO');
        if (light) {
          const values = copiedSettings(light);
          // Copied values the index would not keep for an inherited light would be lost on saving.
          if (this.model.get('source') === 'ancestor') values.source = 'project';
          // The copy adds no undo step, but its change event still runs `componentChanged`, which
          // refreshes the controls.
          this.quietSet(values);
        }
        break;
      }
      default:
        // An unknown action returns here, so the scene's transform update below runs only after an
        // engine call was made.
        return;
    }
    scene.updateLightTransform();
  }

  gizmo(action: string): void {
    const policy = this.policy;
    const modes = this.morvane?.GizmoMode;
    // Without the gizmo modes even the reset is skipped, although it uses none of them.
    if (!policy || !modes || !this.isStudioLight()) return;
    const { fid, id } = this;
    switch (action) {
      case 'show-translate':
        // The mode is set before the gizmo is shown, and the rotate action keeps the same order.
        policy.setGizmoMode(modes.TRANSLATE!);
        policy.showLightGizmoTranslate(fid, id);
        return;
      case 'show-rotate':
        policy.setGizmoMode(modes.ROTATE!);
        policy.showLightGizmoRotate(fid, id);
        return;
      case 'reset-transform':
        policy.resetLightTransform(fid, id);
        // Of these actions only the reset moves the light, so it alone asks the scene to update
        // the transform.
        this.scene?.updateLightTransform();
        return;
      case 'hide-gizmo':
        policy.setGizmoMode(modes.DISABLED!);
        policy.hideLightGizmos();
        return;
    }
  }

  override delete(): void {
    // A second call does nothing, so the scene's selection is not cleared again after another
    // light may have taken it.
    if (this.isDeleted) return;
    for (const tip of this.tips) tip.delete();
    this.tips = [];
    // Listening ends before the scene is tidied up, so a model change during that no longer
    // reaches the controls or the engine.
    this.stopListening(this.model);
    const scene = this.scene;
    // False for a widget deleted while still waiting for the bones: it never selected a light, so
    // the selection and gizmos are left as they are.
    if (scene && this.selected) {
      // `start` switched the debug display on; it stays on if the scene's own `lights` debug
      // setting asks for it.
      if (!scene.isDebugOn('lights')) scene.toggleDebugLight(false);
      scene.removeCurrentlySelectedLight();
      this.policy?.hideLightGizmos();
    }
    super.delete();
  }
}
