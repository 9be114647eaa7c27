// One product tab's row of scene options (import, room decoration, view switches, snapshots,
// camera presets, pausing the animations). The bar only reports what the creator chose, as events
// named after the option; the tab's editing submode acts on them.

import barTemplate from 'hb!./specialOptionsButtonBar.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { type TrackedEvent, UiContext } from '../../../common/ui/UiContext';
import { TabBar } from '../product_toolbar/TabBar';
import type { TooltipManager } from '../tooltip/TooltipManager';
import 'css!./specialOptionsToolbar.scss';

/** The view switches, in the order the view menu lists them. */
export const viewMenuItems = [
  'skeleton',
  'lights',
  'particles',
  'grid',
  'mcg_pose',
  'mcg_skin',
  'labels',
  'highlight_selection',
  'camera_controls',
].map((name) => ({ name, labelKey: `special_options.view_mode.${name}` }));

/** The folder that holds the creators' drafts; a draft inside it can be opened in the file browser. */
const PROJECTS_ROOT_NAME = 'Quvo Studio Projects';

/**
 * One switch as read from the page: the setting it stands for and whether it is on.
 */
export interface ToggleSwitchStatus {
  name: string;
  isChecked: boolean;
}

interface Preferences {
  get(key: string): unknown;
}

/**
 * The flags are optional methods. Callers compare the result with true, so a missing method counts
 * as not allowed.
 */
interface FeatureFlags {
  isQA?(): boolean;
  canSeeCameraPresets?(): boolean;
  canPauseAnimations?(): boolean;
  canSeeScriptComponents?(): boolean;
}

interface SelectedTabSource {
  getSelectedTab():
    | {
        getMode(): string;
        getTabData(): { productPath?: string; projectModel?: unknown };
      }
    | undefined;
}

interface BarWindow {
  platformOS?: string;
}

export class SpecialOptionsButtonBar extends TabBar {
  /**
   * The names ending in "?" belong to the fields declared as possibly undefined, which are
   * therefore read with optional chaining.
   */
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'defaultAppPreferences',
    'featureAccessManager',
    'globalStringManager',
    'window',
    'globalNav?',
    'tooltipManager?',
  ];
  static {
    registerClass('SpecialOptionsButtonBar', SpecialOptionsButtonBar);
  }
  override uiContextName = 'special_options_button_bar';
  override className = 'special-options-button-bar';
  declare private __defaultAppPreferences: Preferences;
  declare private __featureAccessManager: FeatureFlags;
  declare private __window: BarWindow;
  declare private __globalNav: SelectedTabSource | undefined;
  declare private __tooltipManager: TooltipManager | undefined;
  /**
   * Local record of the animation button's state; it flips with each click and decides which of
   * the two buttons shows.
   */
  private paused = false;
  /**
   * Elements given a tip, kept so that delete can unregister exactly these.
   */
  private readonly tipped: HTMLElement[] = [];
  /**
   * An arrow function held in a field keeps one identity, which removing the listener in delete
   * depends on.
   */
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const open = this.$all('.menu-body').filter((body) => !body.hidden);
    if (open.length === 0) return;
    // The listener runs in the capture phase on the document, so an Escape that closes a menu goes
    // no further down. With no menu open the method has already returned and the key passes
    // untouched.
    event.stopPropagation();
    for (const body of open) body.hidden = true;
  };

  /**
   * The opener selectors use direct children of the menu, so a click on an entry inside the menu
   * body does not also count as a click on the opener.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        // The label opens its menu as the icon and the arrow do: the whole button is the opener.
        selector: '.menu > .option-icon, .menu > .option-text, .menu > .option-arrow',
        name: 'toggle_menu',
        handler: (_e, opener) => this.toggleMenuBody(opener.parentElement as HTMLElement),
      },
      {
        type: 'click',
        selector: '.special-options-button.button',
        name: 'click_option',
        handler: (_e, button) => this.__onClickOption(button as HTMLElement),
      },
      {
        type: 'click',
        selector: '.menu-body .import-option',
        name: 'click_import_item',
        handler: (_e, option) => this.__onImportClick(option as HTMLElement),
      },
      {
        type: 'click',
        selector: '.menu-body .action-option',
        name: 'click_menu_item',
        handler: (_e, option) => this.__onActionClick(option as HTMLElement),
      },
      {
        type: 'change',
        selector: '.toggle-switch',
        name: 'change_toggle',
        handler: (_e, toggle) => this.__onChangeToggle(toggle as HTMLInputElement),
      },
    ];
  }

  /**
   * Builds the markup from the platform and the access flags as they are now; a flag that changes
   * later shows only after another render.
   */
  override render(): this {
    const flags = this.__featureAccessManager;
    const isMac = this.__window.platformOS === 'darwin';
    this.$el.innerHTML = barTemplate({
      barId: this.uniqueId(),
      isMac,
      isQA: flags.isQA?.() === true,
      canSeeCameraPresets: flags.canSeeCameraPresets?.() === true,
      canPauseAnimations: flags.canPauseAnimations?.() === true,
      viewMenuItems,
      shortcutHint: `${isMac ? '⌘ ' : 'Ctrl+'}.`,
    });
    return this;
  }

  /**
   * Needs the markup from render, since it looks up buttons and switches in it. Setting a switch
   * from code fires no change event, so these starting values are not reported as choices.
   */
  override postRender(): void {
    this.$el.ownerDocument.addEventListener('keydown', this.onKeyDown, true);
    for (const element of this.$all('.special-options-button.button[data-tooltip]')) {
      this.__tooltipManager?.registerTip(element, {
        type: 'info',
        text: element.dataset.tooltip ?? '',
        // The bar sits at the window's top, under the tab row: its tips open below it.
        position: 'bottom',
      });
      this.tipped.push(element);
    }
    this.checkbox('labels').checked = true;
    this.checkbox('camera_controls').checked =
      this.__defaultAppPreferences.get('EnableCameraControl') === true;
    const tab = this.__globalNav?.getSelectedTab();
    const path = tab?.getTabData().productPath ?? '';
    const openFolder = this.$('.open-local-project');
    // The entry shows only for a tab in "product" mode whose path contains the drafts folder's
    // name. Without a selected tab the path is empty and the entry stays hidden.
    if (openFolder) openFolder.hidden = !(tab?.getMode() === 'product' && path.includes(PROJECTS_ROOT_NAME));
    // The project may not be loaded yet; the type is then undefined, which leaves room decoration
    // visible and hides the script entry.
    this.showProductType(productTypeOf(tab?.getTabData().projectModel));
  }

  /**
   * Room products have no room decoration, and only furniture may carry scripts; the type is known
   * once the tab's project has loaded.
   */
  showProductType(productType: string | undefined): void {
    const roomDeco = this.$('.room-deco');
    if (roomDeco) roomDeco.hidden = productType === 'room';
    const scripts = this.$('.script-editor');
    // Both conditions must hold: a furniture product without the access flag still hides the
    // entry.
    if (scripts)
      scripts.hidden = !(
        productType === 'furniture' && this.__featureAccessManager.canSeeScriptComponents?.() === true
      );
  }

  /**
   * Menus are closed first, so a bar shown again does not come back with one open.
   */
  override hide(): void {
    for (const body of this.$all('.menu-body')) body.hidden = true;
    super.hide();
  }

  /**
   * Reads the switches themselves, as the bar keeps no copy of their state. The list follows their
   * order in the markup.
   */
  getToggleSwitchStatus(): ToggleSwitchStatus[] {
    return this.$all<HTMLInputElement>('.toggle-switch').map((toggle) => ({
      name: toggle.dataset.setting ?? '',
      isChecked: toggle.checked,
    }));
  }

  override delete(): void {
    if (this.isDeleted) return;
    for (const element of this.tipped) this.__tooltipManager?.unregisterTip(element);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document after the bar is gone.
    this.$el.ownerDocument.removeEventListener('keydown', this.onKeyDown, true);
    this.paused = false;
    super.delete();
  }

  private __onClickOption(button: HTMLElement): void {
    // Menu openers can match the same selector as plain buttons; they are left to toggleMenuBody
    // and trigger no option event.
    if (this.isHidden() || button.classList.contains('menu')) return;
    // An absent or empty action becomes "default", so a click on a plain button always triggers
    // some event.
    const action = button.dataset.action || 'default';
    this.trigger(action);
    if (action !== 'toggleAnimations') return;
    // The event goes out before the flip. On the first click paused turns from false to true,
    // which hides the pause button and shows the play button; the second click reverses this.
    this.paused = !this.paused;
    const pause = this.$('.pause.pause-animations');
    const play = this.$('.play.pause-animations');
    if (pause) pause.hidden = this.paused;
    if (play) play.hidden = !this.paused;
  }

  /**
   * Closes the menu even when the entry has no setting and nothing is triggered.
   */
  private __onImportClick(option: HTMLElement): void {
    this.closeMenuOf(option);
    const setting = option.dataset.setting;
    if (setting) this.trigger(setting);
  }

  private __onActionClick(option: HTMLElement): void {
    this.closeMenuOf(option);
    const setting = option.dataset.setting;
    // The argument is the raw attribute text, or undefined when the entry has none; listeners must
    // convert it themselves.
    if (setting) this.trigger(setting, option.dataset.args);
  }

  private __onChangeToggle(toggle: HTMLInputElement): void {
    const setting = toggle.dataset.setting;
    // By the time of a change event the checkbox holds its new state, so the listener receives the
    // wanted state and not the former one.
    if (setting) this.trigger(setting, { shouldTurnOn: toggle.checked });
  }

  private toggleMenuBody(menu: HTMLElement): void {
    // Only the menu's own body is looked up, not one nested deeper. Other open menus are left as
    // they are.
    const body = menu.querySelector<HTMLElement>(':scope > .menu-body');
    if (body) body.hidden = !body.hidden;
  }

  private closeMenuOf(option: HTMLElement): void {
    const body = option.closest<HTMLElement>('.menu-body');
    if (body) body.hidden = true;
  }

  /**
   * The cast hides a possible null: the template must hold a switch for the name asked for, or
   * postRender throws when it sets the state.
   */
  private checkbox(name: string): HTMLInputElement {
    return this.$(`.menu-item-${name}-toggle`) as HTMLInputElement;
  }
}

function productTypeOf(projectModel: unknown): string | undefined {
  const project = projectModel as { getProductType?(): string } | undefined;
  // The tab data types the model as unknown, so the method is tested for before the call; a tab
  // without such a model gives undefined.
  return typeof project?.getProductType === 'function' ? project.getProductType() : undefined;
}
