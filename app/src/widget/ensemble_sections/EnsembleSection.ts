import type Backbone from 'backbone';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import type { UndoManager } from '../../model/project/UndoManager';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';
import 'css!./ensembleSections.scss';

/** What the ensemble sections use of the product tab's project. */
export interface SectionProject extends Backbone.Events {
  needsPreview(flag: boolean): void;
  undoManager(): UndoManager;
  getTempAssetManager(): TempAssetManager;
  getTempComponentManager(): { getAllParticles(): readonly (Backbone.Model | null | undefined)[] };
}

export interface SectionSubmode {
  getDataModel(): unknown;
}

export interface EnsembleSectionArgs extends UiContextArgs {
  model: ActionEnsembleModel;
  submode: SectionSubmode;
}

export interface SectionFlags {
  canSeeTotalFrames(): boolean;
}

/** Every tooltip of an ensemble section points up from below its element. */
export const SECTION_TIP = Object.freeze({
  pointerDirection: 'up',
  pointerOffset: 10,
  horizontalOffset: 0,
  verticalOffset: 25,
} as const);

/** The bounds every duration pair starts from; an animation's end bound follows its frame count. */
export const DURATION_RANGE = Object.freeze({ min: 0, max: 9999, step: 0.001 });

/** A number without the float noise that scaling adds (0.07 × 100 shows 7, not 7.000000000000001). */
export function tidy(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

/** A stored fraction as the percent its field shows. */
export function percentOf(value: unknown): number {
  return tidy(Number(value) * 100);
}

/** Equal as stored settings: a number and its text form count as one value. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === undefined || v === null;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (String(a) === String(b)) return true;
  const blank = (v: unknown) => String(v).trim() === '';
  return !blank(a) && !blank(b) && Number(a) === Number(b);
}

export interface DurationOptions {
  /** Names the pair's container: `<widgetId>-input-container-<section id>` (and `-<row>`). */
  widgetId: string;
  pairId: string;
  row?: number;
  label: string;
  startKey: string;
  endKey: string;
  start: unknown;
  end: unknown;
  startId: string;
  endId: string;
  max?: number;
}

/**
 * What the sections of the ensemble popup share: the commit of their own fields, the preview
 * request after each write, the duration pairs, collapse and expand, fields hidden while an effect
 * has nothing chosen, and their tooltips.
 */
export abstract class EnsembleSection extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'featureAccessManager',
  ];

  declare protected __globalStringManager: StringManager;
  declare protected __tooltipManager: TooltipManager;
  declare protected __featureAccessManager: SectionFlags;
  declare model: ActionEnsembleModel;
  declare protected submode: SectionSubmode;
  declare protected project: SectionProject;
  private readonly tips = new Map<Element, { delete(): void }>();
  private readonly pairs = new Map<string, MinMaxInputWidget>();

  override initialize(args: EnsembleSectionArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.submode = requireProperty(args, 'submode');
    this.project = this.submode.getDataModel() as SectionProject;
    this.listenTo(this.model, 'change', () => {
      if (!this.isDeleted) this.modelChanged(Object.keys(this.model.changed ?? {}));
    });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: 'input[data-setting]',
        name: 'change_animation',
        // The duration pairs write their two keys themselves.
        handler: (_event, input) => {
          if (!input.closest('.min-max-input')) this.committed(input as HTMLInputElement);
        },
      },
      { type: 'click', selector: '.expand-section-icon', name: 'expanded_section', handler: this.expand },
      {
        type: 'click',
        selector: '.collapse-section-icon',
        name: 'collapsed_section',
        handler: this.collapse,
      },
    ];
  }

  protected abstract committed(input: HTMLInputElement): void;
  protected abstract modelChanged(keys: string[]): void;

  protected strings(key: string, parameters?: Record<string, unknown>): string {
    return this.__globalStringManager.get(key, parameters as never);
  }

  /** The section's header: its title and the two icons that fold it. */
  protected headerHtml(title: string): string {
    return (
      `<div class="ensemble-section-header"><span class="header-text">${escapeHtml(title)}</span>` +
      `<button type="button" class="expand-section-icon icon-expand" aria-label="${escapeHtml(this.strings('ensemble_popup.expand'))}" hidden></button>` +
      `<button type="button" class="collapse-section-icon icon-collapse" aria-label="${escapeHtml(this.strings('ensemble_popup.collapse'))}"></button></div>`
    );
  }

  /** The elements that carry the folded state; the row sections name more than their root. */
  protected foldedElements(): HTMLElement[] {
    return [this.$el];
  }

  setCollapsed(collapsed: boolean): void {
    for (const element of this.foldedElements()) element.classList.toggle('collapsed', collapsed);
    const expand = this.$<HTMLElement>('.expand-section-icon');
    const collapse = this.$<HTMLElement>('.collapse-section-icon');
    if (expand) expand.hidden = !collapsed;
    if (collapse) collapse.hidden = collapsed;
  }

  isCollapsed(): boolean {
    return this.$el.classList.contains('collapsed');
  }

  private expand(): void {
    this.setCollapsed(false);
  }

  private collapse(): void {
    this.setCollapsed(true);
  }

  /**
   * Stores a committed value under `key` unless it equals the stored one, then asks for a preview.
   * Answers whether it wrote.
   */
  protected write(key: string, value: unknown): boolean {
    if (looselyEqual(this.model.get(key), value)) return false;
    this.model.set(key, value);
    this.project.needsPreview(true);
    return true;
  }

  /** Hides or shows every field of an effect but its chooser. */
  protected showFields(root: Element, shown: boolean): void {
    for (const element of root.querySelectorAll('.effect-setting:not(.asset)'))
      element.classList.toggle('hidden', !shown);
  }

  /** Hover tooltips for what was just drawn below `root`, replacing those made for the same elements. */
  protected registerTips(root: Element = this.$el): void {
    for (const element of root.querySelectorAll<HTMLElement>('[data-tooltip]')) {
      this.tips.get(element)?.delete();
      this.tips.set(
        element,
        this.__tooltipManager.createTooltip({
          $targetElement: element,
          text: element.dataset.tooltip ?? '',
          ...SECTION_TIP,
        }),
      );
    }
  }

  /** Draws a duration pair anew, so that it shows the stored (or just seeded) values. */
  protected buildDuration(options: DurationOptions): MinMaxInputWidget | undefined {
    const suffix = options.row === undefined ? '' : `-${options.row}`;
    const container = this.$(`.${options.widgetId}-input-container-${this.uniqueId()}${suffix}`);
    const key = `${options.widgetId}${suffix}`;
    this.pairs.get(key)?.delete();
    this.pairs.delete(key);
    if (!container) return undefined;
    const pair = this.createChildContext(MinMaxInputWidget, {
      $parentElement: container,
      model: this.model,
      label: this.strings(options.label),
      tooltip: this.strings('tooltip.ensemble_popup.duration'),
      inputRangeMin: DURATION_RANGE.min,
      inputRangeMax: options.max ?? DURATION_RANGE.max,
      stepValue: DURATION_RANGE.step,
      inputSetIdentifier: options.pairId,
      minSettings: {
        dataSetting: options.startKey,
        value: options.start as number,
        classIdentifier: options.startId,
        note: 'Start',
      },
      maxSettings: {
        dataSetting: options.endKey,
        value: options.end as number,
        classIdentifier: options.endId,
        note: 'End',
      },
    });
    this.pairs.set(key, pair);
    return pair;
  }

  protected durationPair(widgetId: string, row?: number): MinMaxInputWidget | undefined {
    return this.pairs.get(`${widgetId}${row === undefined ? '' : `-${row}`}`);
  }

  override delete(): void {
    for (const tip of this.tips.values()) tip.delete();
    this.tips.clear();
    this.pairs.clear();
    super.delete();
  }
}
