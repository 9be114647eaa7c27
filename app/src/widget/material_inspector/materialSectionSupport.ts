// What the material's sections share: values that follow a layer change, switches that a
// missing texture makes unusable, and tooltips beside those the dropdowns give their rows.
import type Backbone from 'backbone';
import type { StringManager } from '../../../common/services/StringManager';
import type { UiContext } from '../../../common/ui/UiContext';
import { sameSetting, sectionTip } from '../base_inspector/sectionSupport';
import {
  switchState,
  ToggleSwitchWidget,
  type ToggleSwitchWidgetArgs,
} from '../input_widgets/ToggleSwitchWidget';
import type { TooltipManager } from '../tooltip/TooltipManager';

/** What a follow-up needs of the project's undo history. */
export interface FollowUpHistory {
  isMakingStep(): boolean;
  attach(redo: () => void, undo: () => void): void;
}

/**
 * Writes values that follow from a change of the material's layer. Inside the step that made the
 * layer change they join that step, so one undo takes both back; while a step is replayed they
 * are only written (the step carries them already); a layer change that was an undo step of its
 * own outside any other step (`noUndo` unset) gets its follow-up as a step too. Answers whether
 * anything was written.
 */
export function followLayerChange(
  history: FollowUpHistory | undefined,
  model: Backbone.Model,
  values: Record<string, unknown>,
  layerChangeOptions: { noUndo?: unknown } | undefined,
): boolean {
  const changed = Object.fromEntries(
    Object.entries(values).filter(([key, value]) => !sameSetting(model.get(key), value)),
  );
  if (Object.keys(changed).length === 0) return false;
  const before = Object.fromEntries(Object.keys(changed).map((key) => [key, model.get(key)]));
  const quiet = { noUndo: true } as Backbone.ModelSetOptions;
  if (history?.isMakingStep()) {
    model.set(changed, quiet);
    history.attach(
      () => model.set(changed, quiet),
      () => model.set(before, quiet),
    );
  } else if (layerChangeOptions?.noUndo) {
    model.set(changed, quiet);
  } else {
    model.set(changed);
  }
  return true;
}

/** Shows a switch usable or not; an unusable one shows off and leaves its stored value alone. */
export function showSwitchUsable(
  widget: ToggleSwitchWidget | undefined,
  usable: boolean,
  stored: unknown,
): void {
  if (!widget) return;
  widget.toggleDisabled(!usable);
  widget.setToggleSwitchValue(usable && switchState(stored));
}

/** A section tooltip for each `data-tooltip` element below `root`, but a dropdown's options: it tips its own rows. */
export function sectionTooltips(manager: TooltipManager, root: HTMLElement): Array<{ delete(): void }> {
  return [...root.querySelectorAll<HTMLElement>('[data-tooltip]')]
    .filter((el) => !el.closest('.creator-dropdown'))
    .map((el) => sectionTip(manager, el, el.dataset.tooltip ?? ''));
}

/** A switch of a section over one key, with its label and tooltip keys and any further arguments. */
export interface SectionSwitchSpec<K extends string = string> {
  key: K;
  id: string;
  label: string;
  tooltip: string;
  extra?: (strings: StringManager) => Partial<ToggleSwitchWidgetArgs>;
}

/** The empty boxes the switches of a section are placed in, as markup. */
export function switchBoxes(specs: readonly SectionSwitchSpec[], uniqueId: string): string {
  return specs
    .map((s) => `<div class="toggle-switch-container ${s.id}-toggle-switch-container-${uniqueId}"></div>`)
    .join('');
}

/** Creates each switch in its box as a child of `host`, bound to the key of `model`, kept by key. */
export function createSwitches<K extends string>(
  host: UiContext,
  model: Backbone.Model,
  specs: readonly SectionSwitchSpec<K>[],
  strings: StringManager,
  into: Map<K, ToggleSwitchWidget>,
): void {
  for (const spec of specs) {
    const widget = host.createChildContext(ToggleSwitchWidget, {
      $parentElement: host.$(`.${spec.id}-toggle-switch-container-${host.uniqueId()}`) as HTMLElement,
      model,
      dataSetting: spec.key,
      toggleSwitchID: spec.id,
      label: strings.get(spec.label),
      tooltip: strings.get(spec.tooltip),
      ...spec.extra?.(strings),
    });
    into.set(spec.key, widget);
  }
}

/** Deletes the switches and forgets them. */
export function deleteSwitches(switches: Map<string, ToggleSwitchWidget>): void {
  for (const widget of switches.values()) widget.delete();
  switches.clear();
}
