/*
 * Shows one key frame as a list row and carries edits between that row and its model. A committed
 * number or a picked colour is written to the model, whose change event then runs the refresh that
 * brings fields, fixed state and swatch back in line. The menu works differently: tweening
 * rewrites a whole list on the component, while duplicating and deleting go through the
 * component's key frame collection. Rendering must come before the post-render step, because the
 * colour swatch takes the place of a placeholder in the rendered markup.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { ParticleEvolutionCollection } from '../../model/project/ParticleEvolutionCollection';
import type { ParticleEvolutionModel } from '../../model/project/ParticleEvolutionModel';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import type { PickerSubmode } from '../../model/project/PickerProject';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import { ColorSwatch } from '../color_swatch/ColorSwatch';
import { ContextMenu } from '../context_menu/ContextMenu';
import type { TooltipManager } from '../tooltip/TooltipManager';
import {
  EVOLUTION_MENU_TEXTS,
  type EvolutionMenuItem,
  evolutionMenuItems,
  isFixedTime,
  type TweenKind,
  timeChangeAllowed,
  tweenedList,
} from './particleInspectorLogic';

export interface EvolutionTimelineItemArgs extends UiContextArgs {
  model: ParticleEvolutionModel;
  componentModel: ParticleV2Component;
  submode: unknown;
}

/**
 * The order counts: render puts the first entry before the colour cell and the other two after it.
 * Each name serves both as the model attribute and as the data-setting by which refresh and
 * commitField find their field.
 */
const FIELDS = [
  { name: 'time', min: 0, max: 1, step: '0.001', type: 'decimal' },
  { name: 'scale', min: 0, max: 1000, step: '0.001', type: 'decimal' },
  { name: 'rotation', min: -648000, max: 648000, step: '1', type: 'decimal' },
] as const;

/**
 * Tweening reads the list under this component key and writes the result back under the same key.
 */
const TWEEN_LISTS: Readonly<Record<TweenKind, 'lifeColor' | 'lifeScale' | 'lifeRotation'>> = {
  color: 'lifeColor',
  scale: 'lifeScale',
  rotation: 'lifeRotation',
};

/** Alerts that a key frame cannot go where it was asked to: its time is taken. */
export function alertTimeTaken(dialogs: Pick<CreatorDialogManager, 'alert'>, strings: StringManager): void {
  // A refused time edit, a refused duplicate and the inspector's create button all end here, so
  // the user gets the same message for each.
  dialogs.alert({
    title: strings.get('error_message.timeline_not_added'),
    text: strings.get('error_message.duplicate_timeline'),
    ok: strings.get('OK'),
  });
}

/**
 * One key frame of the evolution timeline: its time, colour, scale and rotation, and a menu that
 * tweens a value between the neighbouring keys, duplicates the key or deletes it. The first and
 * the last key keep their times and cannot be dragged.
 */
export class EvolutionTimelineItem extends UiContext {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'dialogManager',
    'globalStringManager',
    'popupManager',
    'tooltipManager',
  ];
  static {
    registerClass('EvolutionTimelineItem', EvolutionTimelineItem);
  }
  override uiContextName = 'evolution_timeline_item';
  override className = 'evolution-timeline-item sortable-list-item';
  override tagName = 'li';

  declare private __contextMenuManager: ContextMenuManager;
  declare private __dialogManager: Pick<CreatorDialogManager, 'alert'>;
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare model: ParticleEvolutionModel;
  declare component: ParticleV2Component;
  declare private submode: unknown;
  private swatch: ColorSwatch | undefined;

  override initialize(args: EvolutionTimelineItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.component = requireProperty(args, 'componentModel');
    this.submode = requireProperty(args, 'submode');
    // This also fires for changes the row itself has made, so refresh has to cope with fields that
    // already show the right text.
    this.listenTo(this.model, 'change', () => this.refresh());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: 'input',
        name: 'evolution_timeline_change',
        handler: (_e, input) => this.commitField(input as HTMLInputElement),
      },
      {
        type: 'click',
        selector: '.action-more',
        name: 'evolution_timeline_item_more_options',
        handler: (event) => this.showMenu(event),
      },
    ];
  }

  override render(): this {
    // Titles come from the constraint data under the field's name plus "Title". Title and value
    // are escaped because the whole row is assigned as markup.
    const c = fieldConstraintData(FIELDS, this.__globalStringManager);
    // The unique id keeps the input ids of several rows in one timeline apart.
    const base = `particle-evolution-${this.uniqueId()}`;
    const field = (f: (typeof FIELDS)[number]) =>
      `<div class="evolution-${f.name}"><input type="number" id="${base}-${f.name}" data-setting="${f.name}" ` +
      `min="${f.min}" max="${f.max}" step="${f.step}" data-skip-validities="stepMismatch" ` +
      `title="${escapeHtml(String(c[`${f.name}Title`]))}" value="${escapeHtml(String(this.model.get(f.name)))}"></div>`;
    this.$el.innerHTML =
      '<span class="sortable-list-grip" aria-hidden="true"></span>' +
      `${field(FIELDS[0])}<div class="evolution-color"></div>${field(FIELDS[1])}${field(FIELDS[2])}` +
      '<span class="action-more" role="button"></span>';
    return this;
  }

  override postRender(): void {
    // Until this runs there is no swatch, and the methods that use it return early. The colour is
    // loaded only after the swatch exists, and the fixed state is set here because no change event
    // has yet done it.
    this.swatch = this.createChildContext(ColorSwatch, {
      $replaceElement: this.$('.evolution-color') as HTMLElement,
      submode: this.submode as PickerSubmode,
      additionalClasses: 'evolution-color vertical-timeline',
      allowPopup: true,
      onColorChange: () => this.colourChanged(),
    });
    // The callback and the event lead to the same method, so colourChanged must bear being called
    // again with a colour the model already holds.
    this.listenTo(this.swatch, 'change', () => this.colourChanged());
    this.showColour();
    this.refreshFixed();
  }

  /** The fixed state follows the key's time: its class, its time field and whether it can be dragged. */
  refreshFixed(): void {
    // A key at 0 gets the start class, a key at 1 the end class and a key at 0.5 neither. The
    // classes are toggled both ways, so a key whose time changes also loses the mark it had.
    const time = this.model.get('time') as number;
    const fixed = isFixedTime(time);
    this.$el.classList.toggle('timeline-start', time === 0);
    this.$el.classList.toggle('timeline-end', time === 1);
    this.$el.draggable = !fixed;
    const input = this.$<HTMLInputElement>('[data-setting="time"]');
    if (input) input.disabled = fixed;
  }

  getSwatch(): ColorSwatch | undefined {
    return this.swatch;
  }

  private refresh(): void {
    this.refreshFixed();
    // Typing "0.50" over a scale of 0.2 stores the number 0.5. The change event then brings
    // control here, where "0.50" differs from "0.5" and the field is rewritten in the model's
    // form.
    for (const { name } of FIELDS) {
      const input = this.$<HTMLInputElement>(`[data-setting="${name}"]`);
      const text = String(this.model.get(name));
      if (input && input.value !== text) input.value = text;
    }
    this.showColour();
  }

  private showColour(): void {
    // A model change may arrive before the swatch is created or after delete has dropped it; there
    // is nothing to paint then.
    if (this.swatch)
      this.component.componentColorToPicker(this.model.get('color') as number[], this.swatch.color);
  }

  private collection(): ParticleEvolutionCollection {
    return this.component.getEvolutionCollection();
  }

  private commitField(input: HTMLInputElement): void {
    const key = input.dataset.setting;
    const value = Number(input.value);
    // The blank test is needed as well as the number test, because Number('') is 0 and clearing a
    // field would otherwise store zero.
    if (!key || input.value.trim() === '' || !Number.isFinite(value)) return;
    if (key === 'time') {
      const current = this.model.get('time') as number;
      // The times in use are taken from the component's lifeColor list, and the current time is
      // passed along so that the check can tell this key from its neighbours.
      const times = this.component.get('lifeColor').map((e: { time: number }) => e.time);
      if (!timeChangeAllowed(times, current, value)) {
        // The model has not changed, so no refresh will follow; the old time has to be put back by
        // hand.
        input.value = String(current);
        alertTimeTaken(this.__dialogManager, this.__globalStringManager);
        return;
      }
    }
    // Besides narrowing the type for the calls below, this keeps an input with another
    // data-setting from writing to the model.
    if (key !== 'time' && key !== 'scale' && key !== 'rotation') return;
    if (this.model.get(key) === value) return;
    this.model.set(key, value);
  }

  private colourChanged(): void {
    if (!this.swatch) return;
    const colour = this.component.colorPickerToComponentColor(this.swatch.color);
    // Colours are arrays, so they are compared by content through their JSON text. When the picker
    // yields the colour already stored, as it can after showColour has loaded it, the write
    // carries the noUndo option.
    const same = JSON.stringify(colour) === JSON.stringify(this.model.get('color'));
    this.model.set('color', colour, same ? ({ noUndo: true } as Backbone.ModelSetOptions) : undefined);
  }

  private showMenu(event: Event): void {
    // The record type demands a handler for every menu item name, so a new name does not compile
    // until it has one here. Which of them appear depends on the key's time.
    const handlers: Record<EvolutionMenuItem, () => void> = {
      tween_color: () => this.tween('color'),
      tween_scale: () => this.tween('scale'),
      tween_rotation: () => this.tween('rotation'),
      duplicate_timeline: () => this.duplicate(),
      delete_timeline: () => this.deleteKey(),
    };
    const items = evolutionMenuItems(this.model.get('time') as number).map((name) => ({
      name,
      text: this.__globalStringManager.get(EVOLUTION_MENU_TEXTS[name]),
      handler: handlers[name],
    }));
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items,
      displayOptions: { above: false, right: false },
    });
  }

  private tween(kind: TweenKind): void {
    const key = TWEEN_LISTS[kind];
    const list = this.component.get(key) as { time: number }[];
    // The list and this key's time are enough to work out the new list. With no result nothing is
    // written; otherwise the source and the list go to the component in a single set call.
    const tweened = tweenedList(kind, list, this.model.get('time') as number);
    if (tweened) this.component.set({ source: 'project', [key]: tweened });
  }

  private duplicate(): void {
    // The spread hands the collection an attribute object of its own. A falsy result means that
    // the key was not inserted.
    if (!this.collection().insert({ ...this.model.getData() }, { after: true }))
      alertTimeTaken(this.__dialogManager, this.__globalStringManager);
  }

  private deleteKey(): void {
    // A field left with the focus would be judged again once the row is gone, raising its tip anew.
    const focused = this.$el.ownerDocument.activeElement;
    // Blurring comes before the loop below, so that an error tip raised by leaving the field is
    // cleared along with the others. The model is removed last, while the row's inputs can still
    // be found up to that point.
    if (focused instanceof HTMLElement && this.$el.contains(focused)) focused.blur();
    for (const input of this.$all<HTMLInputElement>('input')) {
      input.classList.remove('error');
      this.__tooltipManager.removeErrorTip(input);
    }
    this.collection().remove(this.model);
  }

  override delete(): void {
    // The tips are held by the tooltip manager, so they are taken away while the inputs can still
    // be looked up in the row.
    for (const input of this.$all<HTMLInputElement>('input')) this.__tooltipManager.removeErrorTip(input);
    this.swatch = undefined;
    super.delete();
  }
}
