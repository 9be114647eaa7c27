/*
 * Renders one scaler row from its model and turns input into events on the component model,
 * without writing to the row's own model. A DOM change or a bone pick goes through validation and
 * is reduced to the touched fields, then leaves as an update, or as an override request when the
 * row is inherited. The way back is separate: the owner sets the model and triggers updateUI, and
 * the row rewrites just the changed attributes. A flag shared by both paths stops such a refresh
 * from being announced as a new edit.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { Random } from '../../../common/services/Random';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { ScalerEntry } from '../../model/project/ScalerComponent';
import { ContextMenu } from '../context_menu/ContextMenu';
import {
  type BoneProject,
  SkeletonInspectorNodeSelector,
} from '../skeleton_inspector/SkeletonInspectorNodeSelector';
import type { TooltipManager } from '../tooltip/TooltipManager';

export interface ScalerListItemArgs extends UiContextArgs {
  model: Backbone.Model;
  projectModel: BoneProject;
  componentModel: Backbone.Model;
}

/**
 * The order counts: scaleInputs() returns the fields in this order and its callers unpack them as
 * x, y, z.
 */
const SCALE_IDS = ['scalerX', 'scalerY', 'scalerZ'] as const;
/**
 * Forms the start of the switch's element id. changedData() looks for it inside the id, since a
 * random suffix follows.
 */
const ENABLED_MARK = 'special-options-menu';
/**
 * Accepts "12", "-3" and " 7 "; refuses "1.5" and an empty field.
 */
const WHOLE_NUMBER = /^\s*-?\d+\s*$/;
/**
 * Accepts "2", "1.", ".5" and "-0.25"; refuses a lone ".", an empty field, "+1" and "1e3".
 */
const DECIMAL_NUMBER = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A row's change as announced: the index goes as the text typed in its field. */
type RowChange = Omit<Partial<ScalerEntry>, 'index'> & { index?: string };

/**
 * One bone scaler: its switch, bone, index and scale factors. A row changes no data: it announces
 * each change on the scaler component, and the inspector carries it out and refreshes the row.
 */
export class ScalerListItem extends UiContext {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'globalStringManager',
    'random',
    'tooltipManager',
  ];
  static {
    registerClass('ScalerListItem', ScalerListItem);
  }
  override uiContextName = 'scaler_list_item';
  override className = 'scaler-list-item';

  declare private __contextMenuManager: ContextMenuManager;
  declare private __globalStringManager: StringManager;
  declare private __random: Random;
  declare private __tooltipManager: TooltipManager;
  declare model: Backbone.Model;
  declare private project: BoneProject;
  declare private component: Backbone.Model;
  private picker: SkeletonInspectorNodeSelector | undefined;
  /**
   * True while updateUI() writes to the controls. A change that reaches sendChange() in that time
   * is dropped, or a refresh could come back as an edit.
   */
  private syncingUI = false;

  override initialize(args: ScalerListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.project = requireProperty(args, 'projectModel');
    this.component = requireProperty(args, 'componentModel');
    // The row waits for this explicit trigger instead of Backbone's own change events, so it
    // refreshes once per set, after the attributes are in place.
    this.listenTo(this.model, CustomEventTriggers.updateUI.name, () => this.updateUI());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        // The bone picker's own text input speaks through its pick, not its change.
        type: 'change',
        selector: 'input:not(.data-list-input)',
        name: 'update_scaler',
        handler: (event) => this.sendChange(event),
      },
      {
        type: 'click',
        selector: '.more',
        name: 'show_more_menu',
        handler: (event) => this.showMoreMenu(event),
      },
    ];
  }

  /**
   * The three getters below sort a row into exactly one state. The source is tested first, so an
   * inherited row counts as ancestor whatever its doesOverride says; a project row with
   * doesOverride true is overriding, and the rest are plain project rows.
   */
  private get isAncestor(): boolean {
    return this.model.get('source') === 'ancestor';
  }

  private get isOverriding(): boolean {
    return !this.isAncestor && this.model.get('doesOverride') === true;
  }

  private get isProjectRow(): boolean {
    return !this.isAncestor && !this.isOverriding;
  }

  override render(): this {
    const s = this.__globalStringManager;
    const scale = (this.model.get('scale') ?? {}) as ScalerEntry['scale'];
    // Ids of this row alone: the error tips are kept by element id, so rows must not share one.
    const mark = this.__random.getString();
    const enabledId = `${ENABLED_MARK}-${mark}`;
    // Inherited and overriding rows can't have their index edited: an override carries the index
    // of the entry it replaces.
    const locked = !this.isProjectRow;
    const scaleInput = (name: (typeof SCALE_IDS)[number], value: unknown) =>
      `<input type="text" class="scaler-value" id="${name}-${mark}" name="${name}" data-validate="off" value="${escapeHtml(String(value ?? ''))}">`;
    this.$el.innerHTML =
      '<div class="scaler-row-head">' +
      `<input type="checkbox" class="scaler-enabled" id="${enabledId}" data-setting="enabled" data-validate="off">` +
      `<label for="${enabledId}">${escapeHtml(s.get('scaler_inspector.field_label.enabled'))}</label>` +
      '<button type="button" class="more" aria-haspopup="menu"></button></div>' +
      `<div class="scaler-field"><label class="scaler-label" data-for="node">${escapeHtml(s.get('scaler_inspector.field_label.node'))}</label><div class="node"></div></div>` +
      `<div class="scaler-field"><label class="scaler-label" data-for="index">${escapeHtml(s.get('scaler_inspector.field_label.index'))}</label>` +
      `<input type="text" class="scaler-index" id="index-${mark}" name="index" data-validate="off" value="${escapeHtml(String(this.model.get('index') ?? ''))}"${locked ? ' disabled' : ''}></div>` +
      `<div class="scaler-field"><label class="scaler-label" data-for="scale">${escapeHtml(s.get('scaler_inspector.field_label.scale'))}</label>` +
      `<div class="scaler-values">${scaleInput('scalerX', scale.x)}${scaleInput('scalerY', scale.y)}${scaleInput('scalerZ', scale.z)}</div></div>`;
    this.$el.classList.toggle('hidden', this.model.get('isOverridden') === true);
    this.$el.dataset.key = String(this.model.get('key') ?? '');
    this.$el.dataset.kind = this.isAncestor ? 'ancestor' : this.isOverriding ? 'overriding' : 'project';
    // A missing value counts as on. Otherwise the parsed number decides: "1" checks the box, "0"
    // clears it, and text that gives no number clears it too.
    const on = this.model.get('on');
    const enabled = this.enabledSwitch();
    if (enabled) {
      const number = Number.parseInt(String(on), 10);
      enabled.checked = on === undefined || on === null || (!Number.isNaN(number) && number !== 0);
    }
    return this;
  }

  /**
   * The picker is put into the `.node` element that render() writes, so it can only be made
   * afterwards. It is disabled under the same condition as the index field.
   */
  override postRender(): void {
    this.picker = this.createChildContext(SkeletonInspectorNodeSelector, {
      $parentElement: this.$('.node') as HTMLElement,
      projectModel: this.project,
      componentModel: this.component,
      displayedAt: 'scalerInspector',
      nodeName: String(this.model.get('name') ?? 'None'),
      includeNone: true,
      shouldDisable: !this.isProjectRow,
    });
    // The wrapper drops the event's arguments. sendChange() must be called without one here,
    // because that is how changedData() knows the bone was picked.
    this.listenTo(this.picker, CustomEventTriggers.boneSelectionUpdated.name, () => this.sendChange());
  }

  private enabledSwitch(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input[data-setting="enabled"]');
  }

  private scaleInputs(): HTMLInputElement[] {
    return SCALE_IDS.map((name) => this.$(`input[name="${name}"]`) as HTMLInputElement);
  }

  /** Marks a typed value that is not a number of its kind; answers whether it may be sent. */
  private checkTyped(field: HTMLInputElement): boolean {
    const isIndex = field.name === 'index';
    // Fields that aren't numbers, such as the switch, pass without a check.
    if (!isIndex && !(SCALE_IDS as readonly string[]).includes(field.name)) return true;
    const ok = (isIndex ? WHOLE_NUMBER : DECIMAL_NUMBER).test(field.value);
    if (ok) {
      // The error class and the tip are set and cleared together, so a corrected field loses both
      // at once.
      field.classList.remove('error');
      this.__tooltipManager.removeErrorTip(field);
    } else {
      field.classList.add('error');
      const key = isIndex ? 'scaler_inspector.error.index' : 'scaler_inspector.error.scale';
      this.__tooltipManager.showErrorTip(field, { text: this.__globalStringManager.get(key) });
    }
    return ok;
  }

  /**
   * Looks through the tips of the whole application and keeps to those attached inside this row,
   * so an error in another row doesn't block this one.
   */
  private hasOwnErrorTip(): boolean {
    return Object.values(this.__tooltipManager.getCurrentErrorTooltips()).some((tip) =>
      this.$el.contains(tip.$attachedElement as Node),
    );
  }

  private sendChange(event?: Event): void {
    if (this.syncingUI) return;
    const target = event?.target as HTMLInputElement | undefined;
    // The edited field is checked before the row is searched for tips, so that correcting the last
    // wrong field can let its own change through.
    if (target && !this.checkTyped(target)) return;
    // One wrong field holds back the whole row. With "abc" in the x factor, even flipping the
    // switch announces nothing until x is corrected.
    if (this.hasOwnErrorTip()) return;
    const changed = this.changedData(target);
    const key = this.model.get('key');
    // An inherited entry isn't edited in place. Its first change asks for an override under the
    // same key, with `true` as the overriding flag and the change as its data; later edits are
    // made on the new row.
    if (this.isAncestor) this.component.trigger(CustomEventTriggers.addScaler.name, true, key, changed);
    else this.component.trigger(CustomEventTriggers.updateScaler.name, key, changed);
  }

  /** The fields the change touched; an ancestor row then shows the inherited values again. */
  private changedData(target: HTMLInputElement | undefined): RowChange {
    // No target means the bone picker called, and the name is read from the picker's text input.
    if (!target) {
      const text = this.$<HTMLInputElement>('.data-list-input')?.value ?? '';
      return { name: text };
    }
    const id = target.id ?? '';
    if (id.includes(ENABLED_MARK)) {
      // The new state is read before the next line flips the box back. Unchecking an inherited row
      // that is on sends "0" and leaves that row checked, as the "0" belongs to the override.
      const on = target.checked ? '1' : '0';
      if (this.isAncestor) target.checked = !target.checked;
      return { on };
    }
    if ((SCALE_IDS as readonly string[]).includes(target.name)) {
      // All three factors go out even if one was typed, because the update replaces the scale
      // object as a whole. Typing 2 for x in a 1, 1, 1 row sends 2, 1, 1. The values are read
      // before showScale() can overwrite them.
      const [x, y, z] = this.scaleInputs().map((input) => input.value);
      if (this.isAncestor) this.showScale();
      return { scale: { x: x ?? '', y: y ?? '', z: z ?? '' } };
    }
    if (target.name === 'index') return { index: target.value };
    return {};
  }

  /**
   * Writes the model's factors into the fields, a missing one as empty text. Setting a value from
   * code fires no DOM change event, so this is also usable outside updateUI().
   */
  private showScale(): void {
    const scale = (this.model.get('scale') ?? {}) as ScalerEntry['scale'];
    const [x, y, z] = this.scaleInputs();
    if (x) x.value = String(scale.x ?? '');
    if (y) y.value = String(scale.y ?? '');
    if (z) z.value = String(scale.z ?? '');
  }

  private showMoreMenu(event: Event): void {
    const key = this.model.get('key');
    // Both entries are shown on every row and differ only in being enabled: a plain project row
    // can be deleted, an overriding row reverted, an inherited row neither.
    const item = (name: string, text: string, enabled: boolean, isReverting: boolean) => ({
      name,
      text: this.__globalStringManager.get(text),
      classNames: enabled ? [] : ['disabled'],
      handler: () => {
        // The disabled entry is marked by a class alone, so the handler tests the flag again. The
        // flag is the one from when the menu was opened.
        if (enabled) this.component.trigger(CustomEventTriggers.removeScaler.name, isReverting, key);
      },
    });
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items: [
        item('scaler_remove', 'Delete', this.isProjectRow, false),
        item('scaler_revert', 'Revert', this.isOverriding, true),
      ],
      displayOptions: { above: true, right: false },
    });
  }

  /**
   * Relies on changedAttributes(), which describes the model's latest set. The trigger must
   * therefore follow each set directly, or the changes of an earlier set go unseen. It gives false
   * when nothing changed, hence the empty object.
   */
  private updateUI(): void {
    this.syncingUI = true;
    try {
      for (const attribute of Object.keys(this.model.changedAttributes() || {}))
        this.showAttribute(attribute);
    } finally {
      // Reset in `finally`, because a throw while refreshing would otherwise leave the row silent
      // for good.
      this.syncingUI = false;
    }
  }

  private showAttribute(attribute: string): void {
    switch (attribute) {
      case 'on': {
        const enabled = this.enabledSwitch();
        // Compared as text, so the number 1 and the string "1" both check the box.
        if (enabled) enabled.checked = String(this.model.get('on')) === '1';
        break;
      }
      case 'scale':
        this.showScale();
        break;
      // A new source can change whether the index is editable, so it shares the steps of a new
      // name.
      case 'source':
      case 'name': {
        this.picker?.setValue(String(this.model.get('name') ?? ''));
        const index = this.$<HTMLInputElement>('input[name="index"]');
        if (index) index.disabled = !this.isProjectRow;
        break;
      }
      case 'index': {
        const index = this.$<HTMLInputElement>('input[name="index"]');
        if (index) index.value = String(this.model.get('index') ?? '');
        break;
      }
      case 'isOverridden':
        this.$el.classList.toggle('hidden', this.model.get('isOverridden') === true);
        break;
      // Listed so that this expected attribute doesn't end in the warning of the default case.
      case 'doesOverride':
        break;
      case 'key':
        console.warn('Something is wrong, scaler key should never be updated.');
        break;
      default:
        console.warn('An unexpected attribute has been changed, doing nothing');
    }
  }

  /**
   * Error tips belong to the shared tooltip manager, so the row takes its own away before it goes.
   * Object.values gives a separate array, which keeps the loop steady while tips are removed.
   */
  override delete(): void {
    for (const tip of Object.values(this.__tooltipManager.getCurrentErrorTooltips()))
      if (this.$el.contains(tip.$attachedElement as Node))
        this.__tooltipManager.removeErrorTip(tip.$attachedElement);
    this.picker = undefined;
    super.delete();
  }
}
