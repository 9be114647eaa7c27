/*
 * Renders an action's head fields as markup, then swaps its selects for dropdown widgets and keeps
 * them and the model in agreement. Data runs both ways: a committed text field or a dropdown
 * choice is written to the model, and a change to the model's name or tovrinActionType comes back
 * through keepInStep. Comparisons on both paths stop a value from circling round. postRender
 * depends on the elements render has written, and the product type and feature flags decide which
 * fields appear.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { InputManager } from '../../manager/InputManager';
import type { ActionComponent } from '../../model/project/ActionComponent';
import { dataTooltips } from '../base_inspector/sectionSupport';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { convertedTovrinType, stanceOrTrigger, type TovrinOption, tovrinOptions } from './actionRules';

/** What the headpiece asks of the signed-in creator's feature flags. */
export interface ActionFeatureFlags {
  canSeeNewActionType(): boolean;
  enabledActionType(): boolean;
  canSeeFogSlots(): boolean;
}

/** What the headpiece uses of the project that owns the action. */
export interface ActionProject {
  getProductType(): string;
  needsPreview(flag: boolean): void;
  trigger(name: string, ...args: unknown[]): unknown;
}

export interface ActionHeadpieceArgs extends UiContextArgs {
  model: ActionComponent;
  project: ActionProject;
}

const STANCE_OPTIONS: readonly TovrinOption[] = [
  ['Not supported yet', 'not_supported'],
  ['Custom Name', 'custom'],
];
const NOT_SUPPORTED = 'this is not supported yet';
const CUSTOM_FIELD_PRODUCTS = new Set(['furniture', 'room']);

/**
 * Turns [text, value] pairs into option markup. Both halves are escaped because the result goes
 * into innerHTML; an empty list gives an empty string.
 */
function optionsMarkup(options: readonly TovrinOption[]): string {
  return options
    .map(([text, value]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`)
    .join('');
}

/** The action's name (and with it its stance or trigger type), its Tovrin action type and its sound. */
export class ActionInspectorHeadpiece extends UiContext {
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'globalStringManager',
    'inputManager',
    'tooltipManager',
  ];
  static {
    registerClass('ActionInspectorHeadpiece', ActionInspectorHeadpiece);
  }
  override uiContextName = 'action_inspector_headpiece';
  override className = 'action-inspector-headpiece';

  declare private __featureAccessManager: ActionFeatureFlags;
  declare private __globalStringManager: StringManager;
  declare private __inputManager: InputManager;
  declare private __tooltipManager: TooltipManager;
  declare model: ActionComponent;
  declare private project: ActionProject;
  private tovrinDropdown: CreatorDropdown | undefined;
  private stanceDropdown: CreatorDropdown | undefined;
  /**
   * Handles for the tooltips made by the last postRender, kept so they can be deleted before new
   * ones are made or when the view goes.
   */
  private tips: { delete(): void }[] = [];

  override initialize(args: ActionHeadpieceArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.project = requireProperty(args, 'project');
    this.listenTo(this.model, 'change:name change:tovrinActionType', () => this.keepInStep());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // Inputs without a data-setting also match this selector; committed ignores them because it
    // finds no key to write to.
    return [
      { type: 'commit', selector: 'input[type="text"]', name: 'change_action_data', handler: this.committed },
    ];
  }

  private get productType(): string {
    return this.project.getProductType();
  }

  private nameField(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('#action_inspector_name');
  }

  override render(): this {
    const s = this.__globalStringManager;
    const flags = this.__featureAccessManager;
    const a = this.model;
    const type = String(a.get('type') ?? '');
    const customFields = CUSTOM_FIELD_PRODUCTS.has(this.productType);
    // Both extra fields need a furniture or room product and the exact type string. A room action
    // of type 'Avatar Trigger' shows the trigger field and hides the stance one; for another
    // product neither shows, whatever the type.
    const showTrigger = customFields && type === 'Avatar Trigger';
    const showStance = customFields && type === 'Custom Avatar Stance';
    // The sound may be stored as a plain string or as an object with a Name. A missing or empty
    // name falls back to the string manager's text for 'None'.
    const stored = a.get('sound') as { Name?: unknown } | string | undefined;
    const soundName = typeof stored === 'string' ? stored : stored?.Name;
    const sound = soundName ? String(soundName) : s.get('None');
    const newTypes = flags.canSeeNewActionType();
    const options = tovrinOptions(this.productType, newTypes);
    // Conversion writes to the model during render, and only for creators who can see the new
    // types. It runs before postRender, so the dropdown there selects the converted value.
    if (newTypes) this.convertTovrinType();
    const name = String(a.get('name') ?? '');
    const triggerName = a.get('triggerName');
    const label = (key: string) => `<label class="action-label">${escapeHtml(s.get(key))}</label>`;
    // The stance container is written even when it does not apply, only hidden, whereas the
    // trigger and type fields are left out altogether. postRender reads that hidden state to
    // decide whether a stance dropdown is needed. Stored and translated values pass through
    // escapeHtml before they enter the markup.
    this.$el.innerHTML =
      `<div class="action-field">${label('action_inspector.headpiece.name')}` +
      `<input type="text" id="action_inspector_name" class="action-name" data-setting="name" required pattern="[^\\s]+"` +
      ` value="${escapeHtml(name)}" title="${escapeHtml(s.get('action_inspector.headpiece.name_title'))}"` +
      ` data-tooltip="${escapeHtml(s.get('tooltip.action_inspector.name'))}"></div>` +
      (name === ''
        ? `<div class="action-no-name">${escapeHtml(s.get('action_inspector.headpiece.no_name'))}</div>`
        : '') +
      (flags.enabledActionType()
        ? `<div class="action-field action-type-field">${label('action_inspector.headpiece.type')}<span class="action-type">${escapeHtml(type)}</span></div>`
        : '') +
      (showTrigger
        ? `<div class="action-field custom-trigger-container">${label('action_inspector.headpiece.custom_trigger')}` +
          `<input type="text" class="custom-trigger" disabled value="${escapeHtml(triggerName ? String(triggerName) : NOT_SUPPORTED)}"></div>`
        : '') +
      `<div class="action-field custom-stance-container"${showStance ? '' : ' hidden'}>${label('action_inspector.headpiece.custom_stance')}` +
      `<select class="custom-stance-select">${optionsMarkup(STANCE_OPTIONS)}</select>` +
      `<input type="text" id="custom_stance_name" class="custom-stance-name" hidden` +
      ` aria-label="${escapeHtml(s.get('action_inspector.headpiece.custom_stance_name'))}"></div>` +
      `<div class="action-field">${label('action_inspector.headpiece.tovrin_action_type')}` +
      `<div class="tovrin-type-holder" data-tooltip="${escapeHtml(s.get('tooltip.action_inspector.tovrin_action_type'))}">` +
      `<select class="tovrin-type-select">${optionsMarkup(options)}</select></div></div>` +
      `<div class="action-field">${label('action_inspector.headpiece.sound')}` +
      `<span class="action-sound" data-tooltip="${escapeHtml(s.get('tooltip.action_inspector.sound'))}">${escapeHtml(sound)}</span></div>`;
    return this;
  }

  override postRender(): void {
    if (!this.$('.custom-stance-container')?.hidden) {
      const stance = this.createChildContext(CreatorDropdown, {
        $replaceElement: this.$('.custom-stance-select') as HTMLSelectElement,
      });
      this.stanceDropdown = stance;
      this.listenTo(stance, 'change', () => this.showStanceName());
      // The listener only runs on a later change, so the name field's first state is set here.
      this.showStanceName();
    }
    const tovrin = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('.tovrin-type-select') as HTMLSelectElement,
    });
    this.tovrinDropdown = tovrin;
    this.listenTo(tovrin, 'change', () => this.tovrinChosen(tovrin.val()));
    // The listener is already attached at this point. Should the selection be reported as a
    // change, tovrinChosen sees the value the model already holds and returns, so showing an
    // action does not mark it with the project source.
    if (this.model.has('tovrinActionType'))
      tovrin.selectByValue(String(this.model.get('tovrinActionType') ?? ''));
    this.dropTips();
    this.tips = dataTooltips(this.__tooltipManager, this.$el);
  }

  /** Older actions get the Tovrin action type their product type asks for, as a step of its own. */
  private convertTovrinType(): void {
    const current = this.model.get('tovrinActionType');
    const wanted = convertedTovrinType(this.productType, String(this.model.get('name') ?? ''), current);
    if (wanted !== current) this.model.set('tovrinActionType', wanted);
  }

  private showStanceName(): void {
    const field = this.$<HTMLInputElement>('#custom_stance_name');
    if (field) field.hidden = this.stanceDropdown?.val() !== 'custom';
  }

  private committed(_event: Event, target: Element): void {
    const field = target as HTMLInputElement;
    const key = field.dataset.setting;
    const value = field.value.trim();
    if (!key || value === '') return;
    // A field left as it was (its focus-out commits too) keeps an inherited action inherited.
    if (this.model.get(key) === value) return;
    // The new value and the project source go to the model in one set call, along with the type if
    // it changes, so listeners see them together.
    const record: Record<string, unknown> = { source: 'project', [key]: value };
    if (key === 'name') {
      // The name decides between stance and trigger only; a type chosen for the action (a
      // furniture trigger, say) stays what the creator chose.
      const current = this.model.get('type');
      // Only an unset, empty, 'stance' or 'trigger' type is derived from the name. With the type
      // 'Avatar Trigger', ruled is false, type equals current and the record carries no type.
      const ruled = current === undefined || current === '' || current === 'stance' || current === 'trigger';
      const type = ruled ? stanceOrTrigger(value) : current;
      if (type !== current) {
        record.type = type;
        this.project.trigger(CustomEventTriggers.reloadTriggers.name);
      }
      this.project.needsPreview(true);
    }
    this.model.set(record);
  }

  private tovrinChosen(value: string): void {
    if (value === this.model.get('tovrinActionType')) return;
    this.model.set({ tovrinActionType: value, source: 'project' });
  }

  /**
   * Brings the widgets back in line when the model changes from elsewhere. After an ordinary
   * commit the field and the model already agree, so the first block is skipped. Typing ' wave '
   * over another name stores 'wave', the two differ, and the field is rewritten, validated again
   * and reported as an unsaved change.
   */
  private keepInStep(): void {
    const field = this.nameField();
    const name = String(this.model.get('name') ?? '');
    if (field && field.value !== name) {
      field.value = name;
      // The outcome is not used here; without the catch, a failed validation would surface as an
      // unhandled rejection.
      this.__inputManager.validateTarget(field).catch(() => undefined);
      this.project.trigger(CustomEventTriggers.unsavedChanges.name, true);
      this.project.needsPreview(true);
    }
    const tovrin = this.model.get('tovrinActionType');
    if (this.tovrinDropdown && this.tovrinDropdown.val() !== String(tovrin ?? ''))
      this.tovrinDropdown.selectByValue(String(tovrin ?? ''));
  }

  private dropTips(): void {
    for (const tip of this.tips) tip.delete();
    this.tips = [];
  }

  override delete(): void {
    this.dropTips();
    super.delete();
  }
}
