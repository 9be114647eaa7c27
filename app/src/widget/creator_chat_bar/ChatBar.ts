// The chat bar under a product tab's 3D view: the creator picks a solo action or a trigger from a
// menu, or types a trigger's name, and the bar fires one `sendInput` payload that the tab plays
// on its scene. Two typed commands take snapshots instead.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ChatBarMenu, ChatBarMenuArgs } from './ChatBarMenu';
import { PidActionMenu } from './PidActionMenu';
import { SoloActionMenu } from './SoloActionMenu';

type MenuClass = new () => ChatBarMenu;
type Listener = (...args: never[]) => void;

/** What the chat bar uses of the product tab. */
export interface ChatBarSubmode {
  /**
   * May give nothing; the bar then listens to no model and keeps the scene it was opened with.
   */
  getDataModel():
    | { on(name: string, cb: Listener, ctx?: unknown): unknown; off(...a: unknown[]): unknown }
    | undefined;
  getPanel(name: string): unknown;
  getSnapshotManager(): { takePhoto(command?: string): Promise<unknown> | undefined } | undefined;
}

export interface ChatBarArgs extends UiContextArgs {
  submode?: ChatBarSubmode;
  /**
   * Menu types to build, in tab order. Without it the bar has no menus, and typed text finds no
   * action.
   */
  menus?: string[];
  productScene?: unknown;
  actionCategoryListFactory?: ChatBarMenuArgs['actionCategoryListFactory'];
  menuFactories?: Record<string, MenuClass>;
}

const BUILT_IN_MENUS: Record<string, MenuClass> = {
  solo_actions: SoloActionMenu,
  pid_actions: PidActionMenu,
};

/**
 * Written in lower case because `__send` lowercases the text before looking it up here.
 */
const SNAPSHOT_COMMANDS = new Set(['*hiressnap', '*hiresnobg']);

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** Menu classes of the chat bar by menu type, in place of the built-in ones. */
    menuFactories: Record<string, MenuClass>;
  }
}

export class ChatBar extends UiContext {
  /**
   * The trailing question mark marks a service the bar can do without; `__menuFactoryTable` then
   * falls back to the built-in menus.
   */
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'menuFactories?',
  ];
  static {
    registerClass('ChatBar', ChatBar);
  }
  override uiContextName = 'chat_bar_widget';
  override className = 'chat-bar-widget';

  declare private __globalStringManager: StringManager;
  declare private __menuFactories: Record<string, MenuClass> | undefined;

  declare submode: ChatBarSubmode;
  declare projectModel: ReturnType<ChatBarSubmode['getDataModel']>;
  /**
   * Insertion order matters: the first menu added is the one the toggle opens when none has been
   * chosen yet.
   */
  readonly menus = new Map<string, ChatBarMenu>();
  currentMenuType: string | undefined;
  declare private __args: ChatBarArgs;
  declare private __scene: unknown;

  override initialize(args: ChatBarArgs): void {
    if (!args.submode) throw new Error('ChatBar: the argument "submode" is required.');
    this.__args = args;
    this.submode = args.submode;
    this.projectModel = args.submode.getDataModel();
    this.__scene = args.productScene;
    super.initialize(args);
    if (this.projectModel)
      this.listenTo(this.projectModel, CustomEventTriggers.sceneUpdated.name, (scene: unknown) => {
        // An update without a scene keeps the last one. Menus already built are not handed the new
        // scene from here; the trigger menu listens for the same event itself.
        if (scene) this.__scene = scene;
      });
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.menu-toggle', name: 'toggle_menu', handler: () => this.__toggleMenus() },
      { type: 'click', selector: '.btn-send', name: 'chat', handler: () => void this.__send() },
      {
        type: 'click',
        selector: '.menu-tabs > li',
        name: 'menu_tab',
        handler: (_e: Event, tab: Element) => this.__onClickMenuTab(tab as HTMLElement),
      },
      {
        type: 'keypress',
        selector: '.input-text',
        name: 'keypress',
        handler: (e: Event) => this.__onKeypress(e as KeyboardEvent),
      },
      { type: 'input', selector: '.input-text', name: 'input', handler: () => this.__updateSendButton() },
    ];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    this.$el.innerHTML =
      '<div class="menu-bar magic-line-menu"><ul class="menu-tabs"></ul><div class="magic-line" hidden></div></div>' +
      '<div class="menu-holder"></div>' +
      '<div class="bar"><button type="button" class="menu-toggle">' +
      '<i class="icon-chat-smile" aria-hidden="true"></i><i class="icon-chat-close" aria-hidden="true"></i></button>' +
      '<textarea class="input-text no-focus" rows="1"></textarea>' +
      '<button type="submit" class="btn btn-small btn-ghost btn-strokeless btn-send" data-room-type="chat" disabled></button></div>';
    (this.$('.input-text') as HTMLTextAreaElement).placeholder = strings.get(
      'chat_bar_widget.test_trigger_actions',
    );
    (this.$('.btn-send') as HTMLElement).textContent = strings.get('chat_bar_widget.test');
    return this;
  }

  override postRender(): void {
    // The menus and tabs are placed inside elements made by `render`, so they can only be built
    // afterwards.
    this.__createMenus();
  }

  private __menuFactoryTable(): Record<string, MenuClass> {
    // The first table found is used whole, with no merging: an argument holding only `pid_actions`
    // leaves `solo_actions` without a class, although a built-in one exists.
    return this.__args.menuFactories ?? this.__menuFactories ?? BUILT_IN_MENUS;
  }

  private __createMenus(): void {
    const factories = this.__menuFactoryTable();
    // Until the tab has an inventory panel, the trigger menu keeps the product names it reads itself.
    const inventoryPanel = this.submode.getPanel('InventoryPanel') ?? { furnitureProducts: {} };
    for (const type of this.__args.menus ?? []) {
      const Menu = factories[type];
      // A type without a class is skipped and gets neither menu nor tab.
      if (!Menu) continue;
      const menu = this.createChildContext(
        Menu as never,
        {
          $parentElement: this.$('.menu-holder') as HTMLElement,
          projectModel: this.projectModel,
          actionCategoryListFactory: this.__args.actionCategoryListFactory,
          productScene: this.__scene,
          inventoryPanel,
        } as never,
      ) as ChatBarMenu;
      this.listenTo(menu, 'change', () => this.__updateSendButton());
      this.listenTo(menu, 'send', () => void this.__send());
      this.menus.set(type, menu);
      const tab = document.createElement('li');
      tab.dataset.menu = type;
      // The label's key is built from the type, so `solo_actions` reads `solo_actions_tab`; a new
      // menu type needs a string under that pattern.
      tab.textContent = this.__globalStringManager.get(`${type}_tab`);
      this.$('.menu-tabs')?.append(tab);
      // Picks made in a menu are fired again from the bar, so its opener needs to listen in one
      // place for both picks and typed commands.
      this.listenTo(menu, CustomEventTriggers.sendInput.name, (payload: unknown) =>
        this.trigger(CustomEventTriggers.sendInput.name, payload),
      );
    }
  }

  private __toggleMenus(): void {
    // `toggle` returns whether the class is now present, so `open` is the state after the press.
    // Closing leaves `currentMenuType` alone, and the next opening returns to the same menu.
    const open = this.$el.classList.toggle('menus-open');
    if (!open) {
      for (const menu of this.menus.values()) menu.hideCatalog();
      return;
    }
    const type = this.currentMenuType ?? this.menus.keys().next().value;
    // With no menus the type is undefined, and the bar opens without a catalog.
    if (type !== undefined) this.__showMenu(type);
  }

  private __onClickMenuTab(tab: HTMLElement): void {
    const type = tab.dataset.menu;
    if (type === undefined) return;
    // The class is added, not toggled, so pressing a tab while the menus are open switches menus
    // instead of closing them.
    this.$el.classList.add('menus-open');
    this.__showMenu(type);
  }

  private __showMenu(type: string): void {
    this.__setSelectedMenu(type);
    for (const [name, menu] of this.menus) {
      // Not awaited: the menu becomes visible at once and its catalog fills in later. The base
      // menu logs a failed load and allows another try on the next showing.
      if (name === type) void menu.showCatalog();
      else menu.hideCatalog();
    }
  }

  __setSelectedMenu(type: string): void {
    this.currentMenuType = type;
    const tab = this.$(`.menu-tabs > li[data-menu="${CSS.escape(type)}"]`) as HTMLElement | null;
    if (!tab) return;
    for (const sibling of tab.parentElement?.children ?? [])
      sibling.classList.toggle('active', sibling === tab);
    const line = this.$('.magic-line') as HTMLElement;
    line.hidden = false;
    // A computed margin such as `8px` parses to 8; one that holds no number counts as 0.
    const margin = Number.parseFloat(getComputedStyle(tab).marginLeft) || 0;
    // Places the line under the tab relative to the tab list: a tab at 120 in a list at 20 with a
    // margin of 8 gives 108px. It relies on measured layout, so the tabs must be displayed when
    // this runs.
    line.style.marginLeft = `${tab.offsetLeft - (tab.parentElement as HTMLElement).offsetLeft + margin}px`;
    line.style.width = `${tab.offsetWidth}px`;
  }

  /** Enter sends; Shift+Enter keeps a new line. */
  private __onKeypress(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Keeps the browser from adding a line break to the text that is being sent.
    event.preventDefault();
    void this.__send();
  }

  private __input(): HTMLTextAreaElement {
    return this.$('.input-text') as HTMLTextAreaElement;
  }

  private __updateSendButton(): void {
    (this.$('.btn-send') as HTMLButtonElement).disabled = !this.hasInput();
  }

  hasInput(): boolean {
    // Text made only of spaces or line breaks counts as empty, for the button as well as for
    // sending.
    return this.get().trim() !== '';
  }

  get(): string {
    return this.__input().value;
  }

  clear(): void {
    this.__input().value = '';
    // Setting the value from code raises no `input` event, so the button has to be updated by
    // hand.
    this.__updateSendButton();
  }

  _getProductScene(): unknown {
    return this.__scene;
  }

  /** The solo menu is asked first, then the trigger menu; a failed lookup keeps the text. */
  async __send(): Promise<void> {
    // Enter and a menu's `send` event get here without the button, so its disabled state does not
    // cover them.
    if (!this.hasInput()) return;
    const command = this.get().trim().toLowerCase();
    if (SNAPSHOT_COMMANDS.has(command)) {
      void this.submode
        .getSnapshotManager()
        ?.takePhoto(command)
        ?.catch(() => {});
      // Leaves before the text is cleared, so the same snapshot can be taken again. A failed photo
      // is ignored, and without a snapshot manager nothing happens.
      return;
    }
    // Stays undefined when no menu knows the command. A solo action travels as its node in
    // `solo_action`, while a trigger travels as plain text: typing " Wave " gives `{ message:
    // 'wave' }`. A menu that was not built counts as not knowing the command.
    let payload: Record<string, unknown> | undefined;
    try {
      const solo = await (this.menus.get('solo_actions') as SoloActionMenu | undefined)?.getActionNodeByName(
        command,
      );
      if (solo) payload = { solo_action: solo };
      else if (await (this.menus.get('pid_actions') as PidActionMenu | undefined)?.isValidAction(command))
        payload = { message: command };
    } catch (err) {
      console.warn(`The command "${command}" could not be checked: `, err);
      return;
    }
    // The lookups are asynchronous, so the bar may have been deleted meanwhile; its input must not
    // be touched then.
    if (this.isDeleted) return;
    // An unknown command is cleared too; it simply fires nothing.
    this.clear();
    if (payload) this.trigger(CustomEventTriggers.sendInput.name, payload);
  }
}
