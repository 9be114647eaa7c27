/*
 * Draws the controls for a material's texture animation and keeps them in step with the material's
 * Backbone model. An edit travels from an input's commit event or the mode dropdown through
 * committedValue into commitSetting; the model's change event then comes back to refresh, which
 * rewrites just the controls whose keys changed. Rows of both modes are in the markup from the
 * first render, and a mode switch only toggles their hidden class, so values in hidden rows stay
 * current. render has to run before postRender, because the dropdown replaces the select that
 * render wrote.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { commitSetting, type FieldConstraint, fieldConstraintData } from '../base_inspector/sectionSupport';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { sectionTooltips } from './materialSectionSupport';

export interface TextureAnimationArgs extends UiContextArgs {
  componentModel: Backbone.Model;
}

export type AnimationMode = 'cycle' | 'scroll';

/** The numeric fields, each with its row group and bounds; whole numbers unless decimal. */
export const ANIMATION_FIELDS: readonly (FieldConstraint & { group: string })[] = [
  { name: 'cellCount', group: 'number-of-cells', min: 1, max: 1048576 },
  { name: 'startCell', group: 'start-cell', min: 0, max: 1024 },
  { name: 'framesPerCell', group: 'frames-per-cell', min: 1, max: 18000 },
  { name: 'cellWidth', group: 'cell-size', min: 1, max: 1024 },
  { name: 'cellHeight', group: 'cell-size', min: 1, max: 1024 },
  { name: 'offsetX', group: 'offset', min: -1024, max: 1024 },
  { name: 'offsetY', group: 'offset', min: -1024, max: 1024 },
  { name: 'directionX', group: 'direction', min: -99999, max: 99999, type: 'decimal' },
  { name: 'directionY', group: 'direction', min: -99999, max: 99999, type: 'decimal' },
];

/** The row groups each mode shows, in screen order. */
export const SHOWN_GROUPS: Readonly<Record<AnimationMode, readonly string[]>> = {
  cycle: ['number-of-cells', 'start-cell', 'frames-per-cell', 'cell-size', 'offset'],
  scroll: ['direction', 'frames-per-cell', 'offset'],
};

/**
 * Both render and toggleShownFields walk this list, so a group named in ANIMATION_FIELDS but
 * missing here would not be drawn. It is the union of the groups of both modes.
 */
const GROUP_ORDER = ['number-of-cells', 'start-cell', 'frames-per-cell', 'cell-size', 'offset', 'direction'];

const MODES: readonly { value: AnimationMode; label: string; tooltip: string }[] = [
  { value: 'cycle', label: 'Cycling', tooltip: 'tooltip.material_inspector.texture_animation.mode_cycling' },
  {
    value: 'scroll',
    label: 'Scrolling',
    tooltip: 'tooltip.material_inspector.texture_animation.mode_scrolling',
  },
];

/** A committed text as the value to store: whole numbers as numbers, anything else as typed. */
export function committedValue(text: string): number | string {
  // The round trip through parseInt decides the type: " 12 " becomes the number 12, while "1.5"
  // parses to 1, which does not match the text, so the string "1.5" is kept. "007" and mode names
  // such as "scroll" stay text for the same reason, and blank text gives an empty string.
  const trimmed = text.trim();
  const whole = Number.parseInt(trimmed, 10);
  return String(whole) === trimmed ? whole : trimmed;
}

/**
 * How the material's texture moves: cycling through the cells of a texture sheet or scrolling in
 * a direction. Each field writes its own key of the material as one step; the rows shown follow
 * the stored mode.
 */
export class TextureAnimation extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'featureAccessManager?',
  ];
  /**
   * Runs when the module is evaluated, so importing it is enough to register the class.
   */
  static {
    registerClass('TextureAnimation', TextureAnimation);
  }
  override uiContextName = 'texture_animation';
  override className = 'texture-animation';

  /**
   * With declare these lines emit no field, so construction cannot reset a value that was assigned
   * from outside or in initialize.
   */
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private material: Backbone.Model;
  private dropdown: CreatorDropdown | undefined;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: TextureAnimationArgs): void {
    super.initialize(args);
    this.material = requireProperty(args, 'componentModel');
    // Undo, other views and this form's own commits arrive here alike, so the handlers below write
    // to the model and leave the redrawing to refresh.
    this.listenTo(this.material, 'change', () => this.refresh());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The selector takes inputs only; the mode select is replaced by a dropdown and reports
    // through modeChosen instead.
    return [
      { type: 'commit', selector: 'input[data-setting]', name: 'change_input', handler: this.committed },
    ];
  }

  private mode(): string {
    // A material without a stored mode counts as cycling. Only null and undefined fall back; other
    // values pass through as text, which is why the result is a plain string.
    return String(this.material.get('animationMode') ?? 'cycle');
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const mode = this.mode();
    // The model's cid goes into the element ids so that controls of different materials in one
    // page do not share an id.
    const id = this.material.cid;
    const limits = fieldConstraintData(ANIMATION_FIELDS, strings);
    const text = (key: string) => escapeHtml(strings.get(key));
    // An unset key gives an empty input, not a zero. Decimal fields need step "any", since a step
    // of 1 would make the browser treat 0.5 as invalid.
    const input = (f: (typeof ANIMATION_FIELDS)[number]) =>
      `<input type="number" id="${f.name}-${id}" name="${f.name}" data-setting="${f.name}"` +
      ` min="${f.min}" max="${f.max}" step="${f.type === 'decimal' ? 'any' : '1'}" required` +
      ` title="${escapeHtml(String(limits[`${f.name}Title`] ?? ''))}"` +
      ` value="${escapeHtml(String(this.material.get(f.name) ?? ''))}">`;
    // Only the frames-per-cell label carries a tooltip, and its key includes the mode read at this
    // render.
    const rows = GROUP_ORDER.map((group) => {
      const tip =
        group === 'frames-per-cell'
          ? ` data-tooltip="${text(`tooltip.material_inspector.texture_animation.${mode}.frames_per_cell`)}"`
          : '';
      const inputs = ANIMATION_FIELDS.filter((f) => f.group === group)
        .map(input)
        .join('');
      return (
        `<div class="animation-param ${group}"><span class="param-label"${tip}>` +
        `${text(`texture_animation.${group}`)}</span><span class="param-inputs">${inputs}</span></div>`
      );
    }).join('');
    const options = MODES.map(
      (o) =>
        `<option value="${o.value}"${o.value === mode ? ' selected' : ''} data-tooltip="${text(o.tooltip)}">${text(o.label)}</option>`,
    ).join('');
    this.$el.innerHTML =
      `<div class="animation-mode"><span class="param-label">${text('texture_animation.mode')}</span>` +
      `<select id="animationMode-${id}" data-setting="animationMode">${options}</select></div>${rows}`;
    // Has to follow the innerHTML assignment, because it sets classes on the rows just written.
    this.toggleShownFields(mode);
    return this;
  }

  override postRender(): void {
    const select = this.$<HTMLSelectElement>('select[data-setting="animationMode"]')!;
    this.dropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
    this.listenTo(this.dropdown, 'change', () => this.modeChosen());
    // splice(0) empties the list while handing out the old tips, so each handle is deleted once
    // even if postRender runs again.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = sectionTooltips(this.__tooltipManager, this.$el);
  }

  getDropdown(): CreatorDropdown | undefined {
    return this.dropdown;
  }

  /** Shows the rows of the mode (the stored one when none is given) and hides the rest. */
  toggleShownFields(mode?: string): void {
    // A stored mode that is not in the table yields an empty list, which hides every row instead
    // of throwing.
    const shown = SHOWN_GROUPS[(mode ?? this.mode()) as AnimationMode] ?? [];
    for (const group of GROUP_ORDER)
      for (const row of this.$all(`.animation-param.${group}`))
        row.classList.toggle('hidden', !shown.includes(group));
  }

  private modeChosen(): void {
    const value = this.dropdown?.val();
    if (value === undefined) return;
    commitSetting(this.material, 'animationMode', committedValue(value));
  }

  private committed(_event: Event, input: Element): void {
    const field = input as HTMLInputElement;
    const key = field.dataset.setting;
    // A blank field leaves the stored value alone. Number inputs also report an empty value for
    // text that is no number, so such text ends here too.
    if (!key || field.value.trim() === '') return;
    commitSetting(this.material, key, committedValue(field.value));
  }

  private refresh(): void {
    if (this.isDeleted) return;
    // Backbone's changed holds the keys of the latest set, so untouched inputs keep what the user
    // is typing. Keys without a control here are skipped.
    for (const [key, value] of Object.entries(this.material.changed)) {
      const el = this.$<HTMLInputElement | HTMLSelectElement>(`[data-setting="${CSS.escape(key)}"]`);
      if (!el) continue;
      el.value = String(value ?? '');
      if (key === 'animationMode') {
        // The visible dropdown is a separate widget from the element found by the selector, so it
        // is told the value as well, and the rows follow the new mode.
        this.dropdown?.selectByValue(String(value));
        this.toggleShownFields(String(value));
      }
    }
  }

  override delete(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }
}
