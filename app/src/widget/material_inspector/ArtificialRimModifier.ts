/*
 * Edits the rim settings of one material and keeps the widgets in step with its model. Rendering
 * first writes plain markup with placeholders, then postRender puts the dropdown, colour picker,
 * edge inputs and switches into it, so that order is required. A chosen source goes through
 * commitSetting, while a picked colour is recorded as an undo step of its own. Changes of the
 * model from elsewhere come back through refresh, which updates only the source and colour
 * widgets. Colours are kept in the model as text and converted at the picker's boundary.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { commitSetting } from '../base_inspector/sectionSupport';
import { ColorPicker } from '../color_picker/ColorPicker';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import type { ToggleSwitchWidget } from '../input_widgets/ToggleSwitchWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';
import type { MaterialSectionProject } from './MaterialTransparency';
import {
  createSwitches,
  deleteSwitches,
  type SectionSwitchSpec,
  sectionTooltips,
  switchBoxes,
} from './materialSectionSupport';

export interface ArtificialRimArgs extends UiContextArgs {
  componentModel: Backbone.Model;
  projectModel: MaterialSectionProject;
  submode: unknown;
}

/** The step of the rim's multiplier slider. */
export const INPUT_VALUE_STEP = 0.01;

type RimSwitchKey = 'affectEmission' | 'affectAlpha';

const SWITCHES: readonly SectionSwitchSpec<RimSwitchKey>[] = [
  {
    key: 'affectEmission',
    id: 'affect-emission',
    label: 'material_layer.affect_emission',
    tooltip: 'tooltip.material_inspector.artificial_rim.affect_emission',
    // A function, because the multiplier's label needs the string manager, which this constant
    // does not have.
    extra: (strings) => ({
      hasMultiplier: true,
      multiplierID: 'affect-emission-multiplier',
      multiplierDataSetting: 'affectEmissionMultiplier',
      multiplierLabel: strings.get('artificial_rim.affect_emission_multiplier'),
      step: INPUT_VALUE_STEP,
      multiplierMin: 0.1,
      multiplierMax: 1,
    }),
  },
  {
    key: 'affectAlpha',
    id: 'affect-alpha',
    label: 'material_layer.affect_alpha',
    tooltip: 'tooltip.material_inspector.artificial_rim.affect_alpha',
  },
];

/**
 * The colour channels run from 0 to 255 as in the picker, but alpha runs from 0 to 1 and is not
 * scaled by the conversions.
 */
export interface RimColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The stored text of a picked colour: each channel from 0 to 1 with two decimals ("1.00 0.00 0.00 1.00"). */
export function rimColorText({ r, g, b, a }: RimColor): string {
  // Two decimals are coarser than 255 steps, so a round trip can shift a channel: 100 / 255 is
  // stored as "0.39", which reads back as 99.45 and rounds to 99.
  return [r / 255, g / 255, b / 255, a].map((v) => v.toFixed(2)).join(' ');
}

/** The picker's colour of a stored text: whole channels from 0 to 255 and the alpha as stored. */
export function rimColorOf(text: unknown): RimColor {
  const parts = String(text ?? '')
    .trim()
    .split(/\s+/)
    .map(Number);
  // A part that is absent or not a number gives a full channel: "1.00 0.50" becomes r 255, g 128,
  // b 255, with alpha 1.
  const channel = (i: number) => (Number.isFinite(parts[i]) ? Math.round(parts[i]! * 255) : 255);
  return { r: channel(0), g: channel(1), b: channel(2), a: Number.isFinite(parts[3]) ? parts[3]! : 1 };
}

/**
 * The artificial rim of a material: its colour source (the ambient light or a colour of its own),
 * the edge where it starts and ends, and whether it also works on the emission and the alpha.
 * Its on/off key belongs to the effects section around it.
 */
export class ArtificialRimModifier extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager'];
  static {
    registerClass('ArtificialRimModifier', ArtificialRimModifier);
  }
  override uiContextName = 'artificial_rim_modifier';
  override className = 'artificial-rim-modifier disabled';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private material: Backbone.Model;
  declare private project: MaterialSectionProject;
  declare private submode: unknown;
  private dropdown: CreatorDropdown | undefined;
  private picker: ColorPicker | undefined;
  private edges: MinMaxInputWidget | undefined;
  private readonly switches = new Map<RimSwitchKey, ToggleSwitchWidget>();
  /**
   * Tooltips are owned here: they are deleted before a new set is made and again when the section
   * is deleted.
   */
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: ArtificialRimArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    this.submode = requireProperty(args, 'submode');
    // Listening starts before anything is rendered, so refresh must cope with a dropdown and
    // picker that do not exist yet.
    this.listenTo(this.material, 'change', () => this.refresh());
  }

  /**
   * Writes only the frame. The select, the colour placeholder and the edge row are looked up by
   * postRender through these same attributes and classes, so both methods must change together.
   */
  override render(): this {
    const strings = this.__globalStringManager;
    const text = (key: string) => escapeHtml(strings.get(key));
    const source = String(this.material.get('artificialRimSource') ?? 'ambient');
    const id = this.uniqueId();
    const option = (value: string, key: string) =>
      `<option value="${value}"${value === source ? ' selected' : ''}>${text(key)}</option>`;
    this.$el.innerHTML =
      `<div class="artificial-rim-param rim-source"><span class="param-label">${text('artificial_rim.source')}</span>` +
      `<select data-setting="artificialRimSource">${option('ambient', 'artificial_rim.source.ambient')}${option('color', 'artificial_rim.source.color')}</select></div>` +
      `<div class="artificial-rim-param rim-color"><span class="param-label">${text('artificial_rim.color')}</span>` +
      `<span class="rim-color-placeholder"></span></div>` +
      `<div class="artificial-rim-param rim-edge"></div>` +
      switchBoxes(SWITCHES, id);
    return this;
  }

  override postRender(): void {
    const strings = this.__globalStringManager;
    const m = this.material;
    // The select written by render is handed over with its options and its selected entry, which
    // is how the dropdown gets the current source.
    this.dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select[data-setting="artificialRimSource"]') as HTMLSelectElement,
    });
    this.listenTo(this.dropdown, 'change', () => this.sourceChosen());
    const color = rimColorOf(m.get('artificialRimColor'));
    this.picker = this.createChildContext(ColorPicker, {
      $replaceElement: this.$('.rim-color-placeholder') as HTMLElement,
      rgb: color,
      includeAlpha: true,
      submode: this.submode as PickerSubmode,
      title: strings.get('artificial_rim.color'),
      breadCrumbs: [
        strings.get('Material'),
        String(m.get('name') ?? ''),
        strings.get('artificial_rim.title'),
      ],
    });
    this.listenTo(this.picker, 'change', () => this.colorPicked());
    // The edge inputs work on the material directly, between 0 and 1 in steps of 0.01. The
    // fallbacks 0 and 0.5 apply only to a missing value; a stored 0 is kept.
    this.edges = this.createChildContext(MinMaxInputWidget, {
      $parentElement: this.$('.rim-edge') as HTMLElement,
      model: m,
      inputSetIdentifier: `rim-edge-${this.uniqueId()}`,
      label: strings.get('artificial_rim.edge'),
      minSettings: {
        dataSetting: 'rimEdgeStartAt',
        value: (m.get('rimEdgeStartAt') as number) ?? 0,
        classIdentifier: 'rim-edge-start',
        note: strings.get('artificial_rim.edge_start'),
      },
      maxSettings: {
        dataSetting: 'rimEdgeEndAt',
        value: (m.get('rimEdgeEndAt') as number) ?? 0.5,
        classIdentifier: 'rim-edge-end',
        note: strings.get('artificial_rim.edge_end'),
      },
      tooltip: strings.get('tooltip.material_inspector.artificial_rim.edge'),
      inputRangeMin: 0,
      inputRangeMax: 1,
      stepValue: 0.01,
    });
    createSwitches(this, m, SWITCHES, strings, this.switches);
    this.toggleShownFields('source');
    // splice(0) empties the list while handing over the old tooltips, so rendering again does not
    // leave the earlier set behind.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = sectionTooltips(this.__tooltipManager, this.$el);
  }

  getDropdown(): CreatorDropdown | undefined {
    return this.dropdown;
  }

  getColorPicker(): ColorPicker | undefined {
    return this.picker;
  }

  getEdges(): MinMaxInputWidget | undefined {
    return this.edges;
  }

  getSwitch(key: RimSwitchKey): ToggleSwitchWidget | undefined {
    return this.switches.get(key);
  }

  /** For "source": shows the colour row for any source but the ambient light. */
  toggleShownFields(key: string, value?: unknown): void {
    if (key !== 'source') return;
    // A passed value wins over the model's, which lets sourceChosen switch the row before the
    // setting is committed.
    const source = value === undefined ? this.material.get('artificialRimSource') : value;
    this.$('.artificial-rim-param.rim-color')?.classList.toggle('hidden', source === 'ambient');
  }

  private sourceChosen(): void {
    const value = this.dropdown?.val();
    if (value === undefined) return;
    this.toggleShownFields('source', value);
    // A value is stored as a number only if the parsed integer prints back to the same text: "12"
    // becomes 12, while "ambient" and "012" stay text.
    const whole = Number.parseInt(value, 10);
    commitSetting(this.material, 'artificialRimSource', String(whole) === value ? whole : value);
  }

  /**
   * Builds one undo step from the picked colour. The old text is read before the step runs, so
   * both closures keep fixed values however the model changes later.
   */
  private colorPicked(): void {
    const picker = this.picker;
    if (!picker) return;
    const color = { ...picker.get('rgb'), a: picker.get('alpha') };
    const next = rimColorText(color);
    const kept = this.material.get('artificialRimColor');
    const m = this.material;
    // Both writes carry noUndo, since the step that can be undone is the one given to the undo
    // manager here.
    const quiet = { noUndo: true } as Backbone.ModelSetOptions;
    this.project.undoManager().do(
      () => {
        // The undo manager can hold this step longer than the section lives, so the picker is
        // touched only while the section exists; the material is written either way.
        if (!this.isDeleted) this.picker?.setColor(color);
        m.set('artificialRimColor', next, quiet);
      },
      () => {
        // Undo rebuilds the picker's colour from the stored text, so it has that text's
        // two-decimal precision, whereas redo uses the channels as picked.
        if (!this.isDeleted) this.picker?.setColor(rimColorOf(kept));
        m.set('artificialRimColor', kept, quiet);
      },
    );
  }

  private refresh(): void {
    if (this.isDeleted) return;
    // Backbone keeps the attributes of the latest change here, so a widget whose key did not
    // change is left alone.
    const changed = this.material.changed;
    if (Object.hasOwn(changed, 'artificialRimSource')) {
      const select = this.dropdown?.select;
      // Setting a select's value from code fires no change event, so the label is refreshed by
      // hand. A source that is not among the options leaves nothing selected, and the label then
      // gets undefined.
      if (select) select.value = String(changed.artificialRimSource ?? '');
      this.dropdown?.refreshLabel(select?.selectedOptions[0]);
      this.toggleShownFields('source');
    }
    if (Object.hasOwn(changed, 'artificialRimColor'))
      this.picker?.setColor(rimColorOf(changed.artificialRimColor));
  }

  /**
   * Switches and tooltips are released before the base class tears down the section itself.
   */
  override delete(): void {
    deleteSwitches(this.switches);
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }
}
