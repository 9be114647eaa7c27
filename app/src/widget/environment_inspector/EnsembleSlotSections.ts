/*
 * Builds the sections that tie an ensemble to a colour-grading or fog slot of the room. The
 * abstract base class draws the rows, offers the slot ids and handles a choice; the subclasses
 * supply the effect kind, find a slot by its id and store it. A pick goes from the dropdown to
 * chosen, into the ensemble's model, and ends in a request for a preview. Changes of the model
 * come back through modelChanged, which matches the changed keys to rows. Both paths depend on the
 * row map, so a row is registered there before it is filled.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import type { ColorGradingSlot, FogSlot } from '../../model/project/EnvironmentComponent';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import {
  COLOR_GRADING_EFFECT,
  DEFAULT_SLOT_EFFECT,
  type EffectKind,
  FOG_SLOT_EFFECT,
  NONE,
  rowsToDraw,
  rowValues,
  type SlotEnvironment,
  slotChoices,
} from './slotEffects';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./environmentInspector.scss';

interface SlotSectionProject {
  needsPreview(flag: boolean): void;
  getTempComponentManager(): { getEnvironment(): unknown };
}

export interface EnsembleSlotSubmode {
  getDataModel(): unknown;
}

export interface EnsembleSlotSectionArgs extends UiContextArgs {
  model: ActionEnsembleModel;
  submode: EnsembleSlotSubmode;
}

interface Row {
  chooser: CreatorDropdown;
  duration: MinMaxInputWidget | undefined;
}

/**
 * An ensemble's section that switches the scene to one of the room's slots while the ensemble
 * plays: one row, naming a slot by its id, with the frames of the effect.
 */
abstract class EnsembleSlotSection extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  declare protected __globalStringManager: StringManager;
  declare model: ActionEnsembleModel;
  declare protected submode: EnsembleSlotSubmode;
  declare protected project: SlotSectionProject;
  /** The slot ids offered, `none` first; taken once, when the section is made. */
  declare choices: string[];
  /**
   * Subclasses set this with a field initialiser, which runs after the base constructor.
   * initialize reads it, so it has to run once construction is complete.
   */
  protected abstract readonly kind: EffectKind;
  private readonly rows = new Map<number, Row>();
  freeIndex = 0;

  override initialize(args: EnsembleSlotSectionArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.submode = requireProperty(args, 'submode');
    this.project = this.submode.getDataModel() as SlotSectionProject;
    this.choices = slotChoices(this.kind, this.environment());
  }

  /**
   * Fetched on each call and not kept, so the lookup made for a pick asks the project again,
   * unlike the list in choices.
   */
  protected environment(): SlotEnvironment | undefined {
    return this.project.getTempComponentManager().getEnvironment() as SlotEnvironment | undefined;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.expand-section-icon',
        name: 'expanded_section',
        handler: () => this.setCollapsed(false),
      },
      {
        type: 'click',
        selector: '.collapse-section-icon',
        name: 'collapsed_section',
        handler: () => this.setCollapsed(true),
      },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    this.$el.innerHTML =
      '<div class="section-header"><span class="collapse-section-icon" role="button"></span>' +
      '<span class="expand-section-icon" role="button"></span>' +
      `<span class="section-title header-text">${escapeHtml(s.get(this.kind.titleKey))}</span></div>` +
      '<div class="section-rows"></div>';
    return this;
  }

  /**
   * Needs the container made by render, since addRow appends to it. The section starts open when
   * rowsToDraw reports an assigned effect, and collapsed otherwise.
   */
  override postRender(): void {
    const { rows, freeIndex, assigned } = rowsToDraw(this.kind, this.model.attributes);
    this.freeIndex = freeIndex;
    for (const n of rows) this.addRow(n);
    this.setCollapsed(!assigned);
    this.listenTo(this.model, 'change', () => this.modelChanged());
  }

  isCollapsed(): boolean {
    return this.$el.classList.contains('collapsed');
  }

  setCollapsed(collapsed: boolean): void {
    this.$el.classList.toggle('collapsed', collapsed);
    const collapse = this.$('.collapse-section-icon');
    const expand = this.$('.expand-section-icon');
    if (collapse) collapse.hidden = collapsed;
    if (expand) expand.hidden = !collapsed;
  }

  /** The indices of the rows shown. */
  rowIndices(): number[] {
    return [...this.rows.keys()];
  }

  private rowElement(n: number): HTMLElement | null {
    return this.$<HTMLElement>(`.slot-effect-row[data-index="${n}"]`);
  }

  /**
   * Slot ids are escaped both as option value and as text. The none entry shows a translated word
   * but keeps NONE as its value, which chosen and fillRow compare against.
   */
  private addRow(n: number): void {
    const k = this.kind;
    const options = this.choices
      .map(
        (id) =>
          `<option value="${escapeHtml(id)}">${escapeHtml(id === NONE ? this.__globalStringManager.get('None') : id)}</option>`,
      )
      .join('');
    const row = this.$el.ownerDocument.createElement('div');
    row.className = 'slot-effect-row';
    row.dataset.index = String(n);
    row.innerHTML =
      `<div class="effect-title">${escapeHtml(k.rowTitle)}</div>` +
      `<div class="${k.settingClass} effect-setting asset" data-index="${n}">` +
      `<select class="${k.chooserClass}" data-index="${n}">${options}</select></div>` +
      `<div class="${k.settingClass} effect-setting" data-index="${n}">` +
      `<div class="${k.widgetId}-input-container-${this.uniqueId()}-${n}"></div></div>`;
    // fillRow and buildDuration search below the section's element and in the row map, and return
    // silently when either lacks the row. So the row is attached here and registered before the
    // two calls at the end.
    this.$('.section-rows')?.append(row);
    const chooser = this.createChildContext(CreatorDropdown, {
      $replaceElement: row.querySelector('select') as HTMLSelectElement,
    });
    this.listenTo(chooser, 'change', () => this.chosen(n, chooser.val()));
    this.rows.set(n, { chooser, duration: undefined });
    this.fillRow(n);
    this.buildDuration(n);
  }

  /** Shows the row's slot, and hides its fields while it has none. */
  private fillRow(n: number): void {
    const row = this.rows.get(n);
    const element = this.rowElement(n);
    if (!row || !element) return;
    const values = rowValues(this.kind, this.model.attributes, n);
    row.chooser.selectByValue(String(values.slotName));
    // The asset setting holds the chooser itself and is left out, or a row without a slot would
    // lose the means to be given one.
    for (const setting of element.querySelectorAll<HTMLElement>(
      `.${this.kind.settingClass}.effect-setting:not(.asset)`,
    ))
      setting.classList.toggle('hidden', values.slotName === NONE);
  }

  /**
   * Makes the frame inputs anew from the model's present values, which are handed over at
   * construction. A previous widget is deleted first, as the new one goes into the same container.
   */
  private buildDuration(n: number): void {
    const row = this.rows.get(n);
    const place = this.$(`.${this.kind.widgetId}-input-container-${this.uniqueId()}-${n}`);
    if (!row || !place) return;
    row.duration?.delete();
    const s = this.__globalStringManager;
    const values = rowValues(this.kind, this.model.attributes, n);
    const prefix = this.kind.prefix(n);
    row.duration = this.createChildContext(MinMaxInputWidget, {
      $parentElement: place,
      model: this.model as never,
      label: s.get('ensemble_popup.particle.duration'),
      tooltip: s.get('tooltip.ensemble_popup.duration'),
      inputRangeMin: 0,
      inputRangeMax: 9999,
      stepValue: 0.001,
      inputSetIdentifier: this.kind.pairId(n),
      minSettings: {
        dataSetting: `${prefix}/startingFrame`,
        value: values.startingFrame as number,
        classIdentifier: `duration-${n}-start`,
        note: 'Start',
      },
      maxSettings: {
        dataSetting: `${prefix}/endingFrame`,
        value: values.endingFrame as number,
        classIdentifier: `duration-${n}-end`,
        note: 'End',
      },
    });
  }

  /** The slot record of that id in the room's environment, read as it is now. */
  protected abstract lookup(id: string): ColorGradingSlot | FogSlot | undefined;

  /** The creator picked an entry of row n's chooser. */
  chosen(n: number, value: string): void {
    const prefix = this.kind.prefix(n);
    const key = (name: string) => `${prefix}/${name}`;
    // A slot that left the room after the list was drawn counts as no slot.
    const slot = value === NONE ? undefined : this.lookup(value);
    if (!slot) {
      // The keys listed by the kind leave in one call. The duration widget is not rebuilt on this
      // path; the next slot picked makes a new one.
      this.model.unset(this.kind.keys.map(key));
      this.fillRow(n);
    } else {
      // The answer tells a first pick from a switch between slots. On a switch the frames stay: a
      // row running from 10 to 50 keeps that range under its new slot.
      const hadEffect = this.writeSlot(n, value, slot);
      if (!hadEffect) {
        // Reached when the row had no effect. The set is silent, so no change event announces the
        // defaults and modelChanged does not run for them; the rebuild of the duration widget
        // below is what brings them into view.
        this.model.set(
          {
            [key('startingFrame')]: DEFAULT_SLOT_EFFECT.startingFrame,
            [key('endingFrame')]: DEFAULT_SLOT_EFFECT.endingFrame,
            [key('state')]: DEFAULT_SLOT_EFFECT.state,
          },
          { silent: true, noUndo: true } as never,
        );
      }
      this.fillRow(n);
      this.buildDuration(n);
    }
    this.project.needsPreview(true);
  }

  /** Writes the chosen slot; answers whether the row had an effect before. */
  protected abstract writeSlot(n: number, id: string, slot: ColorGradingSlot | FogSlot): boolean;

  /**
   * Maps changed model keys back to rows. For a kind named x, the key effects/x2/slotName gives
   * row 2 and the field slotName. Keys that do not match the pattern, or whose row is not drawn,
   * are passed over.
   */
  private modelChanged(): void {
    const pattern = new RegExp(`^effects/${this.kind.name}(\\d+)/(.+)$`);
    for (const [changed, value] of Object.entries(this.model.changedAttributes() || {})) {
      const match = pattern.exec(changed);
      if (!match) continue;
      const n = Number(match[1]);
      const row = this.rows.get(n);
      const element = this.rowElement(n);
      if (!row || !element) continue;
      const last = match[2] as string;
      // The slot name decides both the chooser's entry and whether the frames are visible, so the
      // whole row is refreshed.
      if (last === 'slotName') this.fillRow(n);
      else {
        const field = element.querySelector<HTMLInputElement>(`[data-setting="${CSS.escape(last)}"]`);
        if (field) field.value = value === undefined ? '' : String(value);
      }
    }
  }

  /**
   * Emptied first, so a model change arriving during teardown finds no row and touches no widget.
   */
  override delete(): void {
    this.rows.clear();
    super.delete();
  }
}

/** The ensemble's colour-grading effect: a room's colour-grading slot and its frames. */
export class EnsembleColorGrading extends EnsembleSlotSection {
  static {
    registerClass('EnsembleColorGrading', EnsembleColorGrading);
  }
  override uiContextName = 'ensemble_colorgrading';
  override className = 'ensemble-colorgrading ensemble-slot-section';
  protected readonly kind = COLOR_GRADING_EFFECT;

  /**
   * Without an environment this gives undefined, which chosen treats like NONE and clears the row.
   */
  protected lookup(id: string): ColorGradingSlot | undefined {
    return this.environment()?.getColorGradient(id);
  }

  protected writeSlot(n: number, id: string, slot: ColorGradingSlot): boolean {
    const prefix = this.kind.prefix(n);
    // Read before the writes below, which would otherwise make the answer true for a first pick
    // too.
    const had = this.model.get(`${prefix}/asset`) !== undefined;
    this.model.set(`${prefix}/asset`, slot.FileName);
    this.model.set(`${prefix}/slotName`, id);
    return had;
  }
}

/** The ensemble's fog slot effect: a room's fog slot and its frames. */
export class EnsembleFogSlots extends EnsembleSlotSection {
  static {
    registerClass('EnsembleFogSlots', EnsembleFogSlots);
  }
  override uiContextName = 'ensemble_fogslots';
  override className = 'ensemble-fogslots ensemble-slot-section';
  protected readonly kind = FOG_SLOT_EFFECT;

  protected lookup(id: string): FogSlot | undefined {
    return this.environment()?.getFogSlot(id);
  }

  /**
   * Stores the id alone, with no file name. A stored null or NONE counts as no effect, so a pick
   * after either still receives the default frames.
   */
  protected writeSlot(n: number, id: string): boolean {
    const key = `${this.kind.prefix(n)}/slotName`;
    const before = this.model.get(key);
    this.model.set(key, id);
    return before !== undefined && before !== null && before !== NONE;
  }
}
