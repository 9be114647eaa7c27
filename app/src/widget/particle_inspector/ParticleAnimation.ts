/*
 * Edits the tile grid, cycle count and played range of a texture sheet, writing to the component
 * under one shared key prefix. The single fields are committed here, whereas the range widget
 * receives the component and writes its own two keys. A change of the tile count ties the two
 * together: it recomputes the last tile, resets a range that no longer fits, clears old errors and
 * moves the widget's upper bound before anything is stored. Changes of the component come back
 * through refresh, which updates the number fields.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { labelTips } from './labelTips';
import { lastTileIndex, rangeStranded, samePlaneField } from './particleShapeLogic';
import { numberCommit } from './sectionEvents';

interface ParticleAnimationArgs extends UiContextArgs {
  componentModel: ParticleV2Component;
}

/**
 * Component keys carry this prefix, while the default record is keyed by the bare field name;
 * value() cuts it off, turning "textureSheetAnimation/tilesX" into "tilesX".
 */
const PREFIX = 'textureSheetAnimation/';
/**
 * Both range keys are handed to the widget as its data settings and used again when a tile change
 * resets the range, so the two uses must agree.
 */
const START = `${PREFIX}cycleStartIndex`;
const END = `${PREFIX}cycleEndIndex`;
const SINGLE = [
  { field: 'tilesX', min: 1, max: 512 },
  { field: 'tilesY', min: 1, max: 512 },
  { field: 'cycles', min: 1, max: 64 },
] as const;

/**
 * The texture-sheet animation of a particle: the sheet's tiles across and down, the cycles and the
 * range of tiles played. A tile change moves the range's upper bound and resets a range it strands.
 */
export class ParticleAnimation extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'tooltipManager'];
  static {
    registerClass('ParticleAnimation', ParticleAnimation);
  }
  override uiContextName = 'particle_animation';
  override className = 'particle-animation';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare component: ParticleV2Component;
  range: MinMaxInputWidget | undefined;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: ParticleAnimationArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.listenTo(this.component, 'change', () => this.refresh());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [numberCommit((input) => this.commitField(input))];
  }

  private value(key: string): unknown {
    const stored = this.component.get(key);
    // Only undefined and null fall back to the default. A plain truth test would also discard a
    // stored 0, which is a valid start index.
    if (stored !== undefined && stored !== null) return stored;
    return (this.component.getDefaultValue('textureSheetAnimation') as Record<string, unknown>)[
      key.slice(PREFIX.length)
    ];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const c = fieldConstraintData(
      SINGLE.map(({ field, min, max }) => ({ name: field, min, max })),
      strings,
    );
    const rows = SINGLE.map(
      ({ field }) =>
        `<div class="field"><span class="sub-widget-label" data-tooltip="${escapeHtml(strings.get(`tooltip.particle.animation.${field}`))}">` +
        `${escapeHtml(strings.get(`particle_animation.${field}`))}</span>` +
        `<input type="number" step="1" id="${field}-particle-animation-${this.uniqueId()}" data-setting="${PREFIX}${field}"` +
        ` min="${c[`${field}Min`]}" max="${c[`${field}Max`]}" title="${escapeHtml(String(c[`${field}Title`]))}"` +
        ` value="${escapeHtml(String(this.value(PREFIX + field)))}"></div>`,
    ).join('');
    this.$el.innerHTML = `${rows}<div class="field"><div class="range-container"></div></div>`;
    return this;
  }

  override postRender(): void {
    // The array is emptied as its tips are deleted, so another rendering does not leave tips
    // behind on labels that are gone.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = labelTips(this.__tooltipManager, this.$all('[data-tooltip]'));
    const strings = this.__globalStringManager;
    const shown = (key: string) => this.component.get(key) ?? 1;
    // The upper bound is worked out from the tile inputs, so render must have put them in place
    // first.
    this.range = this.createChildContext(MinMaxInputWidget, {
      $replaceElement: this.$('.range-container') as HTMLElement,
      model: this.component,
      inputSetIdentifier: 'cycles',
      label: strings.get('particle_animation.range'),
      tooltip: strings.get('tooltip.particle.animation.range'),
      inputRangeMin: 0,
      inputRangeMax: this.shownLastTile(),
      stepValue: 1,
      minSettings: { dataSetting: START, value: shown(START), classIdentifier: 'cycle-start', note: 'Start' },
      maxSettings: { dataSetting: END, value: shown(END), classIdentifier: 'cycle-end', note: 'End' },
    });
  }

  private tileInput(field: 'tilesX' | 'tilesY'): HTMLInputElement {
    return this.$<HTMLInputElement>(`input[data-setting="${PREFIX}${field}"]`) as HTMLInputElement;
  }

  private shownLastTile(): number {
    // The counts are read from the fields, not from the component. When tilesX goes from 4 to 2,
    // the component still holds 4 while the edit is being handled, and only the field already
    // shows 2.
    const tiles = (field: 'tilesX' | 'tilesY') => Number.parseInt(this.tileInput(field).value, 10);
    return lastTileIndex(tiles('tilesX'), tiles('tilesY'));
  }

  private commitField(input: HTMLInputElement): void {
    // The range writes its two keys itself, checked against each other and the sheet.
    if (input.closest('.min-max-input')) return;
    const key = input.dataset.setting;
    if (!key) return;
    // Whole numbers are stored: "4.7" is read as 4. If the stored value already matches, the edit
    // ends before it touches the range or the component.
    const value = Number.parseInt(input.value, 10);
    if (samePlaneField(this.component.get(key), value)) return;
    const write: Record<string, unknown> = {};
    // Only the two tile counts change how many tiles there are; an edit of the cycles skips this
    // block and is stored directly.
    if ((key === `${PREFIX}tilesX` || key === `${PREFIX}tilesY`) && this.range) {
      const last = this.shownLastTile();
      const [startInput, endInput] = this.rangeInputs();
      const start = Number.parseFloat(startInput.value);
      const end = Number.parseFloat(endInput.value);
      if (rangeStranded(start, end, last)) {
        // Reset before the tile count, in the one step that changes the sheet, so that one undo
        // brings back the sheet and its range together.
        write[START] = 0;
        write[END] = 0;
        // The fields are set at once, without waiting for the refresh after the write, so that
        // they already read 0 when the widget gets its new bound.
        startInput.value = '0';
        endInput.value = '0';
      }
      // Errors are cleared even if the range stays as it was, because they were judged against the
      // previous sheet.
      for (const field of [startInput, endInput]) {
        field.classList.remove('error');
        this.__tooltipManager.removeErrorTip(field);
      }
      this.range.updateBounds('max', last);
    }
    // For a reset with tilesX set to 2, one call writes start 0, end 0, the project source and the
    // tile count.
    this.component.set({ ...write, source: 'project', [key]: value });
  }

  private rangeInputs(): [HTMLInputElement, HTMLInputElement] {
    // These classes are the classIdentifier values given to the widget in postRender and must
    // match them. The casts hide a missing input, so callers need the widget to exist, which
    // commitField checks through range.
    return [
      this.$<HTMLInputElement>('input.cycle-start') as HTMLInputElement,
      this.$<HTMLInputElement>('input.cycle-end') as HTMLInputElement,
    ];
  }

  private refresh(): void {
    if (this.isDeleted) return;
    for (const input of this.$all<HTMLInputElement>('input[type=number][data-setting]')) {
      // Any number input with a data-setting passes through value(), whose default lookup relies
      // on the key starting with the shared prefix.
      const text = String(this.value(input.dataset.setting as string) ?? '');
      if (input.value !== text) input.value = text;
    }
  }

  override delete(): void {
    // Tips go first and the widget reference is dropped, so a late commit no longer enters the
    // range handling.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.range = undefined;
    super.delete();
  }
}
