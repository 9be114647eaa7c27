/*
 * Lets the user edit an ambient colour and up to two lighting switches, which are stored in
 * different places. The colour travels both ways between the picker and the component model:
 * picked writes the picker's channels, componentChanged brings model changes back. The switches go
 * through the project's undo manager, which is given one function for doing and undoing, and each
 * run rewrites the project info and asks for a preview. The picker exists only after postRender,
 * so both colour handlers return early without it.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { dataTooltips } from '../base_inspector/sectionSupport';
import { ColorPicker } from '../color_picker/ColorPicker';
import type { TooltipManager } from '../tooltip/TooltipManager';
import {
  AMBIENT_SWITCHES,
  type AmbientSwitch,
  type InfoProject,
  switchState,
  withSwitch,
} from './ambientSwitches';

export interface AmbientLightArgs extends UiContextArgs {
  model: Backbone.Model;
  projectModel: InfoProject;
  submode: unknown;
  breadCrumbs?: string[];
  title?: string;
}

/**
 * Maps the component's attributes to the picker's channels. componentChanged uses it both to
 * filter the changed keys and to translate them.
 */
const COLOR_KEYS = { ambientColorR: 'r', ambientColorG: 'g', ambientColorB: 'b' } as const;
type ColorKey = keyof typeof COLOR_KEYS;

/**
 * The room's ambient colour, which the environment component keeps, and the two lighting
 * switches that the product keeps in its project info.
 */
export class AmbientLight extends UiContext {
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'globalStringManager',
    'tooltipManager',
  ];
  static {
    registerClass('AmbientLight', AmbientLight);
  }
  override uiContextName = 'ambient_light';
  override className = 'ambient-light';

  declare private __featureAccessManager: { canSeeHdrParams?(): boolean };
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare model: Backbone.Model;
  declare private project: InfoProject;
  declare private submode: unknown;
  declare private breadCrumbs: string[];
  declare private title: string;
  /**
   * Read once in initialize for render to draw from. Later toggles change the checkbox and the
   * project info, not this record.
   */
  declare private states: Record<AmbientSwitch['setting'], boolean>;
  picker: ColorPicker | undefined;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: AmbientLightArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.project = requireProperty(args, 'projectModel');
    this.submode = requireProperty(args, 'submode');
    this.breadCrumbs = optionalProperty(args, 'breadCrumbs', [] as string[]);
    this.title = optionalProperty(args, 'title', '');
    this.states = {
      localAmbient: switchState(this.project, AMBIENT_SWITCHES.localAmbient),
      hdrParams: switchState(this.project, AMBIENT_SWITCHES.hdrParams),
    };
  }

  /** The section offers no values to read. */
  get(name: string): never {
    throw new Error(`Tried to get '${name}' from Ambient Light`);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: 'input.id-local-ambient',
        name: 'change_toggle',
        // On a change event the checkbox already holds its new state, so that is the state passed
        // on.
        handler: (_e, input) =>
          this.switched(AMBIENT_SWITCHES.localAmbient, (input as HTMLInputElement).checked),
      },
      {
        type: 'change',
        selector: 'input.id-hdr-params',
        name: 'change_toggle',
        handler: (_e, input) =>
          this.switched(AMBIENT_SWITCHES.hdrParams, (input as HTMLInputElement).checked),
      },
    ];
  }

  /**
   * The check is optional on the manager: without the method, or with any answer but true, the HDR
   * row is not drawn.
   */
  private showsHdr(): boolean {
    return this.__featureAccessManager.canSeeHdrParams?.() === true;
  }

  override render(): this {
    const s = this.__globalStringManager;
    const id = this.uniqueId();
    // The id joins the switch's stem with this section's unique id, and switched finds the
    // checkbox again by the same pair.
    const toggle = (sw: AmbientSwitch) =>
      `<label class="ambient-switch toggle-switch" data-tooltip="${escapeHtml(s.get(sw.tooltipKey))}">` +
      `<input type="checkbox" class="toggle-switch ${sw.className}" id="${sw.idStem}-${id}" data-setting="${sw.setting}" data-validate="off"${this.states[sw.setting] ? ' checked' : ''}>` +
      `<span class="toggle-switch-track"></span><span class="toggle-switch-label">${escapeHtml(s.get(sw.labelKey))}</span></label>`;
    this.$el.innerHTML =
      `<div class="ambient-row"><span class="ambient-label">${escapeHtml(s.get('environment.ambient_light.color'))}</span>` +
      '<div class="color-picker-placeholder"></div></div>' +
      `<div class="ambient-row">${toggle(AMBIENT_SWITCHES.localAmbient)}</div>` +
      (this.showsHdr() ? `<div class="ambient-row">${toggle(AMBIENT_SWITCHES.hdrParams)}</div>` : '');
    return this;
  }

  override postRender(): void {
    const m = this.model;
    // The picker takes the placeholder's place, so render has to have run. Number lets channels
    // stored as text reach it as numbers.
    this.picker = this.createChildContext(ColorPicker, {
      $replaceElement: this.$('.color-picker-placeholder') as HTMLElement,
      rgb: {
        r: Number(m.get('ambientColorR')),
        g: Number(m.get('ambientColorG')),
        b: Number(m.get('ambientColorB')),
      },
      submode: this.submode as PickerSubmode,
      title: this.title,
      breadCrumbs: this.breadCrumbs,
    });
    this.listenTo(this.picker, 'change', () => this.picked());
    this.tips = dataTooltips(this.__tooltipManager, this.$el);
    this.listenTo(m, 'change', () => this.componentChanged());
  }

  private picked(): void {
    if (!this.picker) return;
    const { r, g, b } = this.picker.get('rgb');
    const m = this.model;
    // Stops the round trip: after componentChanged has set the picker to the model's colour, a
    // change reported by the picker finds equal channels and writes nothing. Number makes a stored
    // "12" equal to 12.
    if (
      Number(m.get('ambientColorR')) === r &&
      Number(m.get('ambientColorG')) === g &&
      Number(m.get('ambientColorB')) === b
    )
      return;
    // One set call for all the channels makes Backbone fire a single change event, so
    // componentChanged runs once and not once per channel.
    m.set({ source: 'project', ambientColorR: r, ambientColorG: g, ambientColorB: b });
  }

  /** One picker update per change of the component, however many channels it touched. */
  private componentChanged(): void {
    if (!this.picker) return;
    // changedAttributes answers false when nothing changed, hence the empty object. Other
    // attributes, such as the source written by picked, are filtered out here.
    const changed = Object.keys(this.model.changedAttributes() || {}).filter(
      (key): key is ColorKey => key in COLOR_KEYS,
    );
    if (changed.length === 0) return;
    // Works on a copy, so the object the picker handed out is not altered. Channels that did not
    // change keep the picker's value: if only ambientColorG changed, r and b stay as they are.
    const color = { ...this.picker.get('rgb') };
    for (const key of changed) color[COLOR_KEYS[key]] = Number(this.model.get(key));
    this.picker.setColor(color);
  }

  /** One undo step of the project; each step reads the record as it is when it runs. */
  private switched(sw: AmbientSwitch, on: boolean): void {
    // Serves both directions. The checkbox is set here as well because an undo or redo comes
    // without a click on it; if the element is gone, the project is still updated.
    const apply = (state: boolean) => {
      const input = this.$<HTMLInputElement>(`#${sw.idStem}-${this.uniqueId()}`);
      if (input) input.checked = state;
      // The write asks for no undo entry of its own, since the pair of functions given to the undo
      // manager below already covers it.
      this.project.setInfo(
        'ModelDefinitionAttributes',
        withSwitch(this.project.info('ModelDefinitionAttributes'), sw, state),
        { noUndo: true },
      );
      this.project.needsPreview(true);
    };
    // The event comes from a checkbox that has just flipped, so the state to return to is the
    // opposite of the new one.
    this.project.undoManager().do(
      () => apply(on),
      () => apply(!on),
    );
  }

  override delete(): void {
    // splice(0) empties the list while handing over its tooltips, so a second call finds none left
    // to delete.
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }
}
