// One product tab's row of action buttons in the product toolbar (Preview, Save, Submit). It is
// seen only while its tab is selected, and a button shows the progress of the long task it started
// by filling its background from the left.

import buttonTemplate from 'hb!./button.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { TabBar, type ToolbarTab } from './TabBar';

export interface ButtonDefinition {
  /** Names the button, its CSS class, its `data-action` and the event it fires. */
  type: string;
  text: string;
  tooltipText?: string;
  positionBasedOnWidth?: boolean;
  horizontalOffset?: number;
  pointerOffset?: number;
  /** Carried along by some definitions; the button does not show it. */
  iconName?: string;
}

interface TabLimit {
  isMaxProductTabsReached(): boolean;
  toggleMenuItem(name: string, shouldShow: boolean): void;
}

/** Buttons whose menu items (of the same name) do what they do: the menus follow their states. */
const MIRRORED_IN_MENUS = ['preview', 'save', 'publish'];

export interface ButtonBarArgs extends UiContextArgs {
  tab: ToolbarTab;
  buttonDefs: ButtonDefinition[];
}

const LOADING_CLASS = 'loading-in-progress';
const LOADING_BACKGROUND = 'rgb(64, 64, 64)';
const DONE_PART = 'rgb(222, 179, 89)';
const TO_DO_PART = 'rgba(222, 179, 89, 0.5)';

export class ButtonBar extends TabBar {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalNav',
    'dialogManager',
    'globalStringManager',
    'tooltipManager?',
  ];
  static {
    registerClass('ButtonBar', ButtonBar);
  }
  override uiContextName = 'button_bar';
  override className = 'button-bar hidden';
  declare private __globalNav: TabLimit;
  declare private __dialogManager: CreatorDialogManager;
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager | undefined;
  private buttonDefs: ButtonDefinition[] = [];
  private readonly tipped: HTMLElement[] = [];
  /** Why a button is off, by type: its tip says so while it is disabled. */
  private readonly disabledReasons = new Map<string, string>();

  override initialize(args: ButtonBarArgs): void {
    super.initialize(args);
    this.buttonDefs = [...requireProperty(args, 'buttonDefs')];
    this.$el.hidden = true;
    this.followTab(requireProperty(args, 'tab'));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.action-button',
        name: 'click_button',
        handler: (_e, button) => this.onClick((button as HTMLElement).dataset.action ?? ''),
      },
    ];
  }

  override render(): this {
    this.$el.innerHTML = this.buttonDefs.map((def) => buttonTemplate(def)).join('');
    return this;
  }

  override postRender(): void {
    for (const def of this.buttonDefs) {
      const button = this.button(def.type);
      if (!button || !def.tooltipText) continue;
      this.tipped.push(button);
      this.registerTipOf(def.type);
    }
  }

  /**
   * What the tip of the button of `type` says while it is disabled; none gives back its usual
   * tip. A greyed-out button that does not say why leaves the creator guessing.
   */
  setDisabledReason(type: string, reason: string | undefined): void {
    if (reason) this.disabledReasons.set(type, reason);
    else this.disabledReasons.delete(type);
    this.registerTipOf(type);
  }

  /** Enables (true) or disables (false) the button of `type`; without a state it flips it. */
  toggleButton(type: string, newState?: boolean): void {
    const button = this.button(type);
    if (!button) return;
    const enable = newState ?? button.disabled;
    if (enable) button.removeAttribute('disabled');
    else button.setAttribute('disabled', 'disabled');
    if (this.disabledReasons.has(type)) this.registerTipOf(type);
    if (!this.isHidden()) this.mirrorInMenus(type);
  }

  override show(): void {
    super.show();
    // The menus speak for the tab in front: they take this bar's states when it comes forward.
    for (const type of MIRRORED_IN_MENUS) this.mirrorInMenus(type);
  }

  startLoading(type: string): void {
    const button = this.button(type);
    if (!button) return;
    this.toggleButton(type, false);
    button.classList.add(LOADING_CLASS);
    button.style.backgroundColor = LOADING_BACKGROUND;
  }

  /** Fills the button from the left up to `fraction` (0 to 1) of its width. */
  progressLoading(type: string, fraction: number): void {
    const button = this.button(type);
    if (!button) return;
    const p = fraction * 100;
    button.style.backgroundImage = `linear-gradient(to right, ${DONE_PART} ${p}%, ${TO_DO_PART} ${p}%, ${TO_DO_PART} 100%)`;
  }

  /** Ends the loading look; Save stays disabled, as there is nothing new to save after its task. */
  completeLoading(type: string): void {
    const button = this.button(type);
    if (!button) return;
    button.classList.remove(LOADING_CLASS);
    button.style.backgroundImage = 'none';
    button.style.backgroundColor = '';
    if (type !== 'save') this.toggleButton(type, true);
  }

  getButton(type: string): HTMLButtonElement | null {
    return this.button(type);
  }

  override delete(): void {
    if (this.isDeleted) return;
    for (const element of this.tipped) this.__tooltipManager?.unregisterTip(element);
    super.delete();
  }

  private onClick(type: string): void {
    if (this.isHidden() || !type) return;
    if (type === 'create' && this.__globalNav.isMaxProductTabsReached()) {
      const strings = this.__globalStringManager;
      this.__dialogManager.alert({
        title: strings.get('dialog_max_tab_count_reached_error_title'),
        text: strings.get('dialog_max_tab_count_reached_error_text'),
        ok: strings.get('OK'),
      });
      return;
    }
    this.trigger(type);
  }

  private registerTipOf(type: string): void {
    const button = this.button(type);
    const usual = this.buttonDefs.find((def) => def.type === type)?.tooltipText;
    if (!button || !this.tipped.includes(button)) return;
    const reason = button.disabled ? this.disabledReasons.get(type) : undefined;
    // The bar sits at the window's top, under the tab row: its tips open below it.
    this.__tooltipManager?.registerTip(button, { type: 'info', text: reason ?? usual, position: 'bottom' });
  }

  private mirrorInMenus(type: string): void {
    const button = this.button(type);
    if (button && MIRRORED_IN_MENUS.includes(type)) this.__globalNav.toggleMenuItem(type, !button.disabled);
  }

  private button(type: string): HTMLButtonElement | null {
    return (
      this.$all<HTMLButtonElement>('.action-button').find((button) => button.dataset.action === type) ?? null
    );
  }
}
