import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { HighlighterManager } from '../../manager/highlighter/HighlighterManager';
import {
  animationIterationCount,
  animationType,
  shapeAnimation,
} from '../../manager/highlighter/highlighterEnums';
import type { ActionComponent } from '../../model/project/ActionComponent';
import type { ActionEnsembleCollection } from '../../model/project/ActionEnsembleCollection';
import { fieldConstraintData, setOwnedByProject } from '../base_inspector/sectionSupport';
import { SortableList } from '../sortable_list/SortableList';
import type { TooltipManager } from '../tooltip/TooltipManager';
import type { ActionProject } from './ActionInspectorHeadpiece';
import {
  type ActiveEffectsReport,
  activeRows,
  type FollowUpHistory,
  type LoopMode,
  loopMode,
  shownLoopCount,
  wholeNumber,
  writeFollowUp,
} from './actionRules';
import { EnsembleListItem, type EnsembleSubmode } from './EnsembleListItem';

export interface ActionEnsemblesArgs extends UiContextArgs {
  model: ActionComponent;
  submode: EnsembleSubmode;
}

const PICKING = ['next', 'random', 'same'] as const;
const LOOPS: readonly LoopMode[] = ['times', 'infinitely'];
const COUNT_BOUNDS = { name: 'count', min: 0, max: 99 } as const;

/** The action's ensembles as a reorderable list, with play, the picking rule and the loop count above. */
export class ActionEnsembles extends UiContext {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'highlighterManager',
  ];
  static {
    registerClass('ActionEnsembles', ActionEnsembles);
  }
  override uiContextName = 'action_ensembles';
  override className = 'action-ensembles';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __highlighterManager: HighlighterManager;
  declare model: ActionComponent;
  declare private submode: EnsembleSubmode;
  declare private project: ActionProject & { undoManager(): FollowUpHistory };
  private list: SortableList | undefined;
  private listened: ActionEnsembleCollection | undefined;
  private tips: { delete(): void }[] = [];

  override initialize(args: ActionEnsemblesArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.submode = requireProperty(args, 'submode');
    this.project = this.submode.getDataModel() as typeof this.project;
    const a = this.model;
    this.listenTo(a, CustomEventTriggers.reverted.name, () => {
      this.render();
      this.postRender();
    });
    this.listenTo(a, 'change:ensemblePicking', () => this.showPicking());
    this.listenTo(a, 'change:maximumStateChanges', () => this.refreshLoop());
    this.listenTo(
      this.project,
      CustomEventTriggers.activeEffectsNotification.name,
      (report?: ActiveEffectsReport) => this.showActive(report),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.play-action', name: 'play_action', handler: () => this.play() },
      { type: 'click', selector: '.picking-button', name: 'config_ensemble_picking', handler: this.picked },
      { type: 'click', selector: '.loop-button', name: 'config_action_loop', handler: this.loopChosen },
      {
        type: 'commit',
        selector: '.loop-count',
        name: 'set_max_state_changes',
        handler: this.countCommitted,
      },
    ];
  }

  private ensembles(): ActionEnsembleCollection {
    return this.model.getEnsembles();
  }

  override render(): this {
    const s = this.__globalStringManager;
    const bounds = fieldConstraintData([COUNT_BOUNDS], s);
    const button = (kind: string, value: string, tooltip: string) =>
      `<button type="button" class="${kind}" data-value="${value}" data-checked="0"` +
      ` data-tooltip="${escapeHtml(s.get(tooltip))}">${escapeHtml(s.get(`action_inspector.ensembles.${kind === 'picking-button' ? 'picking' : 'loop'}.${value}`))}</button>`;
    this.list?.delete();
    this.list = undefined;
    this.$el.innerHTML =
      '<div class="action-controls">' +
      `<button type="button" class="play-action" data-tooltip="${escapeHtml(s.get('tooltip.action_inspector.play'))}">${escapeHtml(s.get('action_inspector.ensembles.play'))}</button>` +
      `<div class="control-group picking-group"><span class="control-label">${escapeHtml(s.get('action_inspector.ensembles.picking'))}</span>` +
      PICKING.map((v) => button('picking-button', v, `tooltip.action_inspector.picking.${v}`)).join('') +
      '</div>' +
      `<div class="control-group loop-group"><span class="control-label">${escapeHtml(s.get('action_inspector.ensembles.loop'))}</span>` +
      LOOPS.map((v) => button('loop-button', v, `tooltip.action_inspector.loop.${v}`)).join('') +
      `<input type="number" class="loop-count" id="action_loop_count" data-setting="maximumStateChanges" step="1"` +
      ` min="${bounds.countMin}" max="${bounds.countMax}" title="${escapeHtml(String(bounds.countTitle))}"` +
      ` value="${escapeHtml(String(this.model.get('displayOnlyMaxStateChanges') ?? ''))}"></div>` +
      '</div>' +
      `<div class="ensembles-empty" hidden>${escapeHtml(s.get('action_inspector.ensembles.empty'))}</div>` +
      '<div class="ensemble-list-container"></div>';
    return this;
  }

  override postRender(): void {
    this.showPicking();
    this.refreshLoop();
    const ensembles = this.ensembles();
    const list = this.createChildContext(SortableList, {
      $parentElement: this.$('.ensemble-list-container') as HTMLElement,
      itemFactory: EnsembleListItem,
      collection: ensembles,
      componentModel: this.model,
      submode: this.submode,
    } as never);
    this.list = list;
    this.listenTo(list, 'drop', () => this.reordered());
    if (this.listened) this.stopListening(this.listened);
    this.listened = ensembles;
    this.listenTo(ensembles, `add remove reset ${CustomEventTriggers.resetEnsembles.name}`, () =>
      this.refreshEmpty(),
    );
    this.refreshEmpty();
    this.dropTips();
    for (const target of this.$all('[data-tooltip]'))
      this.tips.push(
        this.__tooltipManager.createTooltip({
          $targetElement: target,
          text: target.dataset.tooltip ?? '',
          pointerDirection: 'down',
          pointerOffset: 28,
          verticalOffset: -50,
          horizontalOffset: 30,
          positionBasedOnWidth: true,
        }),
      );
  }

  /** The rows in collection order. */
  rows(): EnsembleListItem[] {
    return (this.list?.children() ?? []) as EnsembleListItem[];
  }

  play(): void {
    const name = String(this.model.get('name') ?? '').split(',')[0] ?? '';
    const saves = this.submode.serviceProvider?.get('productSaves') as
      | { needsPreview?(): boolean }
      | undefined;
    if (saves?.needsPreview?.()) {
      this.submode
        .previewProduct?.()
        .catch((error: unknown) => console.error('The preview before playing failed', error));
      this.submode.setDeferredAction?.(name);
      return;
    }
    this.project.trigger(CustomEventTriggers.playActionEnsemble.name, name);
  }

  private countField(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.loop-count');
  }

  private check(selector: string, value: string): void {
    for (const b of this.$all(selector)) b.dataset.checked = b.dataset.value === value ? '1' : '0';
  }

  private showPicking(): void {
    this.check('.picking-button', String(this.model.get('ensemblePicking') ?? ''));
  }

  private picked(_event: Event, button: Element): void {
    const value = (button as HTMLElement).dataset.value ?? '';
    this.check('.picking-button', value);
    setOwnedByProject(this.model, { ensemblePicking: value });
  }

  private showLoopMode(mode: LoopMode): void {
    this.check('.loop-button', mode);
    const field = this.countField();
    if (field) field.disabled = mode === 'infinitely';
  }

  private loopChosen(_event: Event, button: Element): void {
    const mode = (button as HTMLElement).dataset.value as LoopMode;
    this.showLoopMode(mode);
    if (mode === 'infinitely') {
      setOwnedByProject(this.model, { maximumStateChanges: 0 });
      return;
    }
    const kept = wholeNumber(this.model.get('displayOnlyMaxStateChanges'));
    const count = kept > 0 ? kept : wholeNumber(this.countField()?.value);
    if (Number.isNaN(count) || count === 0) return;
    setOwnedByProject(this.model, { maximumStateChanges: count });
  }

  private countCommitted(_event: Event, target: Element): void {
    const field = target as HTMLInputElement;
    // Disabling the focused field makes it lose the focus, which commits it: no count was entered.
    if (field.disabled) return;
    const n = wholeNumber(field.value);
    if (Number.isNaN(n)) {
      this.refreshLoop();
      return;
    }
    setOwnedByProject(this.model, { maximumStateChanges: n, displayOnlyMaxStateChanges: n });
  }

  private refreshLoop(): void {
    const max = this.model.get('maximumStateChanges');
    const mode = loopMode(max);
    this.showLoopMode(mode);
    const field = this.countField();
    if (field) field.value = String(shownLoopCount(max, this.model.get('displayOnlyMaxStateChanges')) ?? '');
    if (mode === 'times')
      writeFollowUp(this.project.undoManager(), this.model, { displayOnlyMaxStateChanges: max });
  }

  private refreshEmpty(): void {
    const empty = this.$('.ensembles-empty');
    if (empty) empty.hidden = this.ensembles().length > 0;
  }

  /** The list has moved the ensemble (one step); the action becomes the project's within that step. */
  private reordered(): void {
    writeFollowUp(this.project.undoManager(), this.model, { source: 'project' }, true);
    this.project.needsPreview(true);
  }

  private showActive(report: ActiveEffectsReport | undefined): void {
    const rows = this.rows();
    const active = report ? activeRows(report, rows.length, String(this.model.get('name') ?? '')) : new Set();
    const h = this.__highlighterManager;
    rows.forEach((row, i) => {
      if (!active.has(i)) {
        h.removeHighlightToTarget(row.$el);
        return;
      }
      if (h.isHighlighted(row.$el)) return;
      h.highlight(row.$el, animationType.SHAPE, shapeAnimation.FADE, animationIterationCount.INFINITE);
      h.highlight(
        row.$el,
        animationType.SHAPE,
        shapeAnimation.FLICKER,
        animationIterationCount.FIXEDCOUNT,
        1,
      );
    });
  }

  private dropTips(): void {
    for (const tip of this.tips) tip.delete();
    this.tips = [];
  }

  override delete(): void {
    const h = this.__highlighterManager;
    for (const row of this.rows()) h.removeHighlightToTarget(row.$el);
    this.dropTips();
    super.delete();
  }
}
